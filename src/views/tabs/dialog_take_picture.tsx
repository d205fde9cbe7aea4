/*
 * Shows a camera preview with its controls and sends touches and presses on to a PhotoCapture,
 * which holds all the camera state. The hook at the end creates that object, opens it when the
 * page mounts and closes it when the page goes. Every change it reports renders the page again:
 * first a progress indicator, then the preview with its touch surface, or a text and perhaps a
 * permission hint where the camera cannot be used. The page itself keeps no camera state, so what
 * it shows comes from PhotoCapture.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Snackbar, Text } from 'react-native-paper';

import { PhotoCapture } from '@/providers/photo_capture';
import { useIncomingInspection, useServices, useWatch } from '@/providers/state_graph';
import { touchIconButton } from '@/settings/global_theme';
import { grey } from '@/settings/swatches';
import { CameraRefused } from '@/views/camera_refused';
import { MaterialIcons } from '@/views/icons';
import { LocalPhoto } from '@/views/preview_photo';
import type { RootStackParamList } from '@/views/routes';
import { ExposureRow, FlashRow, FocusRow, ModeButtonRow } from '@/views/tabs/camera_settings';
import { FoldingRow, useFoldingRows } from '@/views/tabs/folding_row';
import { TouchSurface } from '@/views/touch_surface';

/**
 * The photo page: the back camera's preview with pinch zoom and tap to meter, the
 * mode buttons and their folding rows, the capture button and the last picture's
 * thumbnail. Each picture goes at once to the inspection being recorded.
 */
export function DialogTakePicture() {
  const { camera } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const photo = usePhotoCapture();
  // Holds the animations of the three folding rows in one place, so that opening one can close
  // another. The mode buttons get just the toggle.
  const rows = useFoldingRows();
  const { controller, capturedFile, message } = photo;

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order at every render.
  if (photo.isInitialising) {
    return (
      <View style={styles.progress} testID="take-picture.screen">
        <ActivityIndicator size="large" testID="take-picture.progress" />
      </View>
    );
  }

  // Decides both the preview and the capture button, so a picture cannot be requested while "Tap a
  // camera" is shown. The check for a controller below is still needed, as the preview cannot be
  // rendered without one.
  const isReady = photo.isCameraUsable;
  // Two keys matter in here. The thumbnail is keyed by its path, so a new picture mounts a fresh
  // photo instead of reusing the last one, and the snackbar by its message, so a new message
  // starts its own display time even while an older one is showing.
  return (
    <View style={styles.screen} testID="take-picture.screen">
      <Appbar.Header mode="small" elevated role="banner">
        <Appbar.BackAction accessibilityLabel="Back" style={touchIconButton} onPress={() => navigation.goBack()} />
        <Appbar.Content title="Inspection Photo" />
      </Appbar.Header>
      <View style={styles.body} role="main">
        <View style={styles.previewArea} testID="take-picture.preview-area">
          {isReady && controller !== undefined ? (
            <View style={styles.fill}>
              <camera.Preview controller={controller} style={styles.fill} />
              <TouchSurface
                testID="take-picture.touch"
                onPointers={(count) => photo.setPointerCount(count)}
                onScaleStart={() => photo.handleScaleStart()}
                onScaleUpdate={(scale) => photo.handleScaleUpdate(scale)}
                onTap={(point) => photo.onViewFinderTap(point)}
              />
            </View>
          ) : (
            <>
              <Text style={styles.tapCamera}>Tap a camera</Text>
              {photo.isPermissionRefused ? (
                <CameraRefused
                  hint={camera.permission.refusedHint}
                  onRetry={() => void photo.askPermissionAgain()}
                  testID="take-picture.refused"
                />
              ) : null}
            </>
          )}
        </View>
        <ModeButtonRow photo={photo} onToggle={rows.toggle} />
        <FoldingRow animation={rows.flash} testID="row.flash">
          <FlashRow photo={photo} />
        </FoldingRow>
        <FoldingRow animation={rows.exposure} testID="row.exposure">
          <ExposureRow photo={photo} />
        </FoldingRow>
        <FoldingRow animation={rows.focus} testID="row.focus">
          <FocusRow photo={photo} />
        </FoldingRow>
        {capturedFile === undefined ? null : (
          <Pressable
            style={styles.thumbnail}
            accessibilityRole="imagebutton"
            accessibilityLabel="Photo thumbnail"
            testID="take-picture.thumbnail"
            onPress={() => navigation.navigate('PreviewPhoto', { path: capturedFile.path })}
          >
            <LocalPhoto key={capturedFile.path} path={capturedFile.path} size={{ width: 64, height: 64 }} />
          </Pressable>
        )}
      </View>
      <FAB
        icon={({ size, color }) => <MaterialIcons name="camera-alt" size={size} color={color} />}
        style={styles.capture}
        accessibilityLabel="Take picture"
        testID="take-picture.capture"
        disabled={!isReady}
        onPress={() => void photo.onTakePictureButtonPressed()}
      />
      <Snackbar
        key={message?.key}
        visible={message !== undefined}
        onDismiss={() => photo.dismissMessage()}
        testID="take-picture.message"
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The page's camera state, opened with the page and closed with it; the camera is let go
 * while the application is not in front, and opened again when it returns.
 */
function usePhotoCapture(): PhotoCapture {
  const { camera, appState } = useServices();
  const insp = useIncomingInspection();
  // The initialiser function runs once per mounted page, so renders share one PhotoCapture and the
  // camera is not set up anew each time. Later changes to the three arguments would not reach it.
  const [capture] = useState(() => new PhotoCapture(camera, insp, appState));
  const photo = useWatch(capture);

  // Opening starts the camera and follows the application's lifecycle; closing releases
  // the camera, whatever it is doing, and stops following.
  useEffect(() => {
    // Opened in an effect and not while rendering, so a render that never mounts does not take the
    // camera. A different photo object would close the old one and open the new.
    photo.open();
    return () => photo.close();
  }, [photo]);
  return photo;
}

/**
 * The preview area takes the height the rows leave, so it shrinks as a row unfolds. The thumbnail
 * and the capture button are positioned absolutely: they float over the page and take no space
 * from it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  previewArea: {
    flex: 1,
    backgroundColor: 'black',
    borderColor: grey.shade500,
    borderWidth: 3,
    padding: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
  },
  tapCamera: { color: 'white', fontSize: 24, fontWeight: '900', textAlign: 'center' },
  thumbnail: { position: 'absolute', right: 0, bottom: 150, margin: 5, width: 64, height: 64 },
  capture: { position: 'absolute', alignSelf: 'center', bottom: 16 + 150, borderRadius: 28 },
});
