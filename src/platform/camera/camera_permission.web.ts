import type { CameraPermission } from '.';

/**
 * The browser's camera permission. A page cannot reopen the browser's question: once
 * refused, the user allows the camera in the site's settings, and the next
 * getUserMedia (the page trying again) asks where the browser still asks.
 */
export const cameraPermission: CameraPermission = {
  refusedHint:
    'The browser does not let Tesvan use the camera. Allow the camera for this site (the camera or lock ' +
    'icon in the address bar, or the site settings), then press "Try again".',
  askAgain: async () => {},
};
