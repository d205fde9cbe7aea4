import './setup_views';

import { installDeviceInfo } from './native/device_info';

// The device library's own JavaScript loads (main.tsx imports the device adapter) over
// the fake of its native module.
installDeviceInfo();
