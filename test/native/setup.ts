// Before any test module loads: the native sides that the libraries find at
// start — Nitro's proxy with the camera's hybrid objects, the Expo modules and
// the device-info module.
import { installDeviceInfo } from './device_info';
import { installExpoModules } from './expo_modules';
import { installNitro } from './nitro';
import './vision_camera';

installNitro();
installExpoModules();
installDeviceInfo();
