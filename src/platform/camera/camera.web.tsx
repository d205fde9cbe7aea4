import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraPreviewProps, CameraService } from '.';

import { cameraPermission } from './camera_permission.web';
import { createWebCameraFacility, WebCameraController } from './web_camera';
import { browserCameraEnvironment } from './web_media';

const noStream = () => undefined;

/** The open stream of a controller in a video element; nothing for a closed one. */
function WebCameraPreview({ controller, style }: CameraPreviewProps) {
  const web = controller instanceof WebCameraController ? controller : undefined;
  const stream = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    web ? () => web.stream : noStream,
  );
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    element.srcObject = stream ?? null;
    // A muted video may play without a gesture; should the browser still refuse, the frame stays black.
    if (stream !== undefined) element.play().catch(() => {});
  }, [stream]);
  const isMirrored = controller.description.lensDirection === 'front';
  return (
    <View style={[styles.fill, style]}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        data-testid="camera.preview"
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: isMirrored ? 'scaleX(-1)' : undefined,
        }}
      />
    </View>
  );
}

let facility: ReturnType<typeof createWebCameraFacility> | undefined;
// Made on first use, so that importing this file touches no browser object.
const theFacility = () => (facility ??= createWebCameraFacility(browserCameraEnvironment()));

/** The browser's cameras. */
export const camera: CameraService = {
  availableCameras: () => theFacility().availableCameras(),
  createController: (description, options) => theFacility().createController(description, options),
  Preview: WebCameraPreview,
  permission: cameraPermission,
};

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'black' } });
