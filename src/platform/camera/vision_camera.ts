// The native camera libraries, loaded when a camera or scanner is first used
// rather than at start-up: their native modules are made on load, which costs the
// start of every run a camera-less user would never need, and which a test
// runtime without native modules cannot do at all.
/* eslint-disable @typescript-eslint/no-require-imports -- deferred loading, see above */
type VisionCameraModule = typeof import('react-native-vision-camera');
type BarcodeScannerModule = typeof import('react-native-vision-camera-barcode-scanner');
type NitroModule = typeof import('react-native-nitro-modules');

let visionCameraModule: VisionCameraModule | undefined;
let barcodeScannerModule: BarcodeScannerModule | undefined;
let nitroModule: NitroModule | undefined;

/** react-native-vision-camera. */
export function visionCamera(): VisionCameraModule {
  return (visionCameraModule ??= require('react-native-vision-camera') as VisionCameraModule);
}

/** Its barcode scanner plugin (ML Kit). */
export function barcodeScanner(): BarcodeScannerModule {
  return (barcodeScannerModule ??= require('react-native-vision-camera-barcode-scanner') as BarcodeScannerModule);
}

/** Nitro's helpers for handing functions to native views. */
export function nitro(): NitroModule {
  return (nitroModule ??= require('react-native-nitro-modules') as NitroModule);
}
