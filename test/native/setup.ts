// Before any test module loads: Nitro's proxy, with the camera's hybrid objects.
import { installNitro } from './nitro';
import './vision_camera';

installNitro();
