import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  AppState,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Appbar, Button, FAB, IconButton, Snackbar, Text } from 'react-native-paper';

import { debugLog } from '@/helpers/debug_log';
import { formatReal } from '@/helpers/json';
import {
  type CameraController,
  type CameraDescription,
  cameraErrorOf,
  type ExposureMode,
  type FlashMode,
  type FocusMode,
  type NormalisedPoint,
  type PictureFile,
  preferredCamera,
} from '@/platform/camera';
import { useCamera } from '@/platform/camera/context';
import { useIncomingInspection } from '@/providers/state_graph';
import type { RootStackParamList } from '@/views/routes';
import { LocalPhoto } from '@/views/preview_photo';
import { MaterialIcons } from '../icons';

const blue = '#2196F3';
const orange = '#FF9800';
const grey = '#9E9E9E';
const veryLightGrey = '#FAFAFA';

/** How long a setting row takes to open or close. */
export const rowAnimationMs = 300;
/** The ease-in cubic curve the rows open and close on. */
const easeInCubic = Easing.bezier(0.55, 0.055, 0.675, 0.19);

/** A real as the page writes it: the shortest decimal that reads back, always with a fraction. */
export function offsetText(value: number): string {
  return formatReal(value);
}

/** The zoom of a pinch: the zoom at its start times its scale, kept within the camera's range. */
export function pinchZoom(zoomAtStart: number, scale: number, minZoom: number, maxZoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoomAtStart * scale));
}

/** A tap on the preview as a point across it, 0 to 1 each way. */
export function tapPoint(x: number, y: number, width: number, height: number): NormalisedPoint {
  return { x: x / width, y: y / height };
}

/** The message of a camera error: its code, and on the next line its description or "null". */
export function cameraErrorMessage(code: string, description: string | undefined): string {
  return `Error: ${code}\n${description ?? 'null'}`;
}

/** The debug line of a camera error. */
export function cameraErrorLogLine(code: string, description: string | undefined): string {
  return description === undefined ? `Error: ${code}` : `Error: ${code}\nError Message: ${description}`;
}

type RowName = 'flash' | 'exposure' | 'focus';
const rowNames: readonly RowName[] = ['flash', 'exposure', 'focus'];

/** One folding row's animation, with the value it stands at now. */
type RowAnimation = { value: Animated.Value; at: { current: number }; running?: Animated.CompositeAnimation };

function createRowAnimation(): RowAnimation {
  const value = new Animated.Value(0);
  const at = { current: 0 };
  value.addListener(({ value: now }) => (at.current = now));
  return { value, at };
}

function runRow(row: RowAnimation, to: number): void {
  row.running?.stop();
  row.running = Animated.timing(row.value, {
    toValue: to,
    duration: rowAnimationMs,
    easing: easeInCubic,
    useNativeDriver: false,
  });
  row.running.start();
}

/**
 * The photo page: the back camera's preview with pinch zoom and tap to meter, the
 * mode buttons and their folding rows, the capture button and the last picture's
 * thumbnail. Each picture goes at once to the inspection being recorded.
 */
export function DialogTakePicture() {
  const camera = useCamera();
  const insp = useIncomingInspection();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const [, setCameras] = useState<CameraDescription[] | undefined>(undefined);
  const [controller, setController] = useState<CameraController | undefined>(undefined);
  const [capturedFile, setCapturedFile] = useState<PictureFile | undefined>(undefined);
  const [exposure, setExposure] = useState({ min: 0, max: 0, offset: 0 });
  const [isInitialising, setInitialising] = useState(true);
  const [, setRedraws] = useState(0);
  const redraw = useCallback(() => setRedraws((n) => n + 1), []);
  const [message, setMessage] = useState<{ text: string; key: number } | undefined>(undefined);

  // What the handlers read and write without redrawing.
  const live = useRef({
    controller: undefined as CameraController | undefined,
    isOpen: true,
    initCount: 0,
    isReleasedForInactive: false,
    minZoom: 1,
    maxZoom: 1,
    isZoomSupported: false,
    zoom: 1,
    zoomAtPinchStart: 1,
    pointerCount: 0,
  });

  const showInSnackBar = useCallback((text: string) => {
    // The page's own message bar: nothing is shown once the page has gone.
    if (!live.current.isOpen) return;
    setMessage({ text, key: Date.now() });
  }, []);

  const showCameraException = useCallback(
    (failure: unknown) => {
      const error = cameraErrorOf(failure);
      debugLog(cameraErrorLogLine(error.code, error.description));
      showInSnackBar(cameraErrorMessage(error.code, error.description));
    },
    [showInSnackBar],
  );

  const initCamera = useCallback(async () => {
    const state = live.current;
    state.initCount += 1;
    const run = state.initCount;
    // A later run (the application resumed again) supersedes this one.
    const isStale = () => run !== state.initCount || !state.isOpen;
    try {
      const previous = state.controller;
      if (previous !== undefined) await previous.release();
      let cameras: CameraDescription[];
      try {
        cameras = await camera.availableCameras();
      } catch (failure) {
        debugLog('availableCameras', failure);
        cameras = [];
      }
      if (isStale()) return;
      setCameras(cameras);
      const chosen = preferredCamera(cameras);
      if (chosen === undefined) return;
      const created = camera.createController(chosen, { resolutionPreset: 'medium', imageFormat: 'jpeg' });
      state.controller = created;
      setController(created);
      try {
        await created.initialize();
        if (isStale()) {
          await created.release();
          return;
        }
        await Promise.all([
          created
            .exposureOffsetRange()
            .then((range) => setExposure((was) => ({ ...was, min: range.min, max: range.max }))),
          created.zoomRange().then((range) => {
            state.minZoom = range.min;
            state.maxZoom = range.max;
            state.isZoomSupported = range.isSupported;
            // The level is kept within the camera's range from the start: a browser's
            // camera often counts from 100, and a first pinch from 1.0 would be held
            // at the lowest level however far the fingers spread.
            state.zoom = pinchZoom(state.zoom, 1, range.min, range.max);
          }),
        ]);
      } catch (failure) {
        if (!isStale()) showCameraException(failure);
      }
    } finally {
      if (!isStale()) {
        setInitialising(false);
        redraw();
      }
    }
  }, [camera, redraw, showCameraException]);

  // Opening starts the camera; closing releases it, whatever it is doing.
  useEffect(() => {
    const state = live.current;
    state.isOpen = true;
    void initCamera();
    return () => {
      state.isOpen = false;
      void state.controller?.release();
    };
  }, [initCamera]);

  // The camera is let go while the application is not in front, and opened again when it returns.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      const state = live.current;
      if (next === 'inactive' || next === 'background') {
        if (state.controller?.value.isInitialized) {
          state.isReleasedForInactive = true;
          void state.controller.release();
        }
      } else if (next === 'active' && state.isReleasedForInactive) {
        state.isReleasedForInactive = false;
        // The page opens with its progress indicator; on a resume it goes back to it.
        setInitialising(true);
        void initCamera();
      }
    });
    return () => subscription.remove();
  }, [initCamera]);

  // The three rows, created at opening and stopped at closing.
  const rows = useMemo(
    () => ({ flash: createRowAnimation(), exposure: createRowAnimation(), focus: createRowAnimation() }),
    [],
  );
  useEffect(
    () => () => {
      for (const name of rowNames) {
        rows[name].running?.stop();
        rows[name].value.removeAllListeners();
      }
    },
    [rows],
  );
  const toggleRow = (name: RowName) => {
    if (rows[name].at.current === 1) {
      runRow(rows[name], 0);
      return;
    }
    runRow(rows[name], 1);
    for (const other of rowNames) if (other !== name) runRow(rows[other], 0);
  };

  const setMode = async <M extends string>(
    apply: ((c: CameraController, mode: M) => Promise<void>) | undefined,
    mode: M,
    said: string,
  ) => {
    const c = live.current.controller;
    if (c === undefined || apply === undefined) return;
    try {
      await apply(c, mode);
    } catch (failure) {
      showCameraException(failure);
      return;
    }
    redraw();
    showInSnackBar(`${said}${mode}`);
  };
  const onSetFlashModeButtonPressed = (mode: FlashMode) =>
    setMode((c, m: FlashMode) => c.setFlashMode(m), mode, 'Flash mode set to ');
  const onSetExposureModeButtonPressed = (mode: ExposureMode) =>
    setMode((c, m: ExposureMode) => c.setExposureMode(m), mode, 'Exposure mode set to ');
  const onSetFocusModeButtonPressed = (mode: FocusMode) =>
    setMode((c, m: FocusMode) => c.setFocusMode(m), mode, 'Focus mode set to ');

  const setExposureOffset = async (offset: number) => {
    const c = live.current.controller;
    if (c === undefined) return;
    setExposure((was) => ({ ...was, offset }));
    try {
      await c.setExposureOffset(offset);
    } catch (failure) {
      showCameraException(failure);
    }
  };

  const onCaptureOrientationLockButtonPressed = async () => {
    const c = live.current.controller;
    if (c === undefined) return;
    try {
      if (c.value.lockedCaptureOrientation === undefined) {
        await c.lockCaptureOrientation();
        showInSnackBar(`Capture orientation locked to ${c.value.lockedCaptureOrientation}`);
      } else {
        await c.unlockCaptureOrientation();
        showInSnackBar('Capture orientation unlocked');
      }
    } catch (failure) {
      showCameraException(failure);
    }
  };

  const resetPoint = (which: 'exposure' | 'focus') => {
    const c = live.current.controller;
    if (c === undefined) return;
    const reset = which === 'exposure' ? c.setExposurePoint(undefined) : c.setFocusPoint(undefined);
    reset.catch((failure) => debugLog(`reset ${which} point`, failure));
    showInSnackBar(which === 'exposure' ? 'Resetting exposure point' : 'Resetting focus point');
  };

  const takePicture = async (): Promise<PictureFile | undefined> => {
    const c = live.current.controller;
    if (c === undefined || !c.value.isInitialized) {
      showInSnackBar('Error: select a camera first.');
      return undefined;
    }
    if (c.value.isTakingPicture) return undefined;
    try {
      return await c.takePicture();
    } catch (failure) {
      showCameraException(failure);
      return undefined;
    }
  };

  const onTakePictureButtonPressed = async () => {
    const file = await takePicture();
    // A picture that arrives after the page closed belongs to nobody.
    if (!live.current.isOpen) return;
    setCapturedFile(file);
    if (file !== undefined) {
      insp.setPhotoPath(file.path);
      showInSnackBar(`Picture saved to ${file.path}`);
    }
  };

  const onViewFinderTap = (point: NormalisedPoint) => {
    const c = live.current.controller;
    if (c === undefined) return;
    c.setExposurePoint(point).catch((failure) => debugLog('setExposurePoint', failure));
    c.setFocusPoint(point).catch((failure) => debugLog('setFocusPoint', failure));
  };

  const handleScaleStart = () => {
    live.current.zoomAtPinchStart = live.current.zoom;
  };

  const handleScaleUpdate = (scale: number) => {
    const state = live.current;
    const c = state.controller;
    if (c === undefined || state.pointerCount !== 2) return;
    state.zoom = pinchZoom(state.zoomAtPinchStart, scale, state.minZoom, state.maxZoom);
    if (state.isZoomSupported) c.setZoomLevel(state.zoom).catch((failure) => debugLog('setZoomLevel', failure));
  };

  if (isInitialising) {
    return (
      <View style={styles.progress} testID="take-picture.screen">
        <ActivityIndicator size="large" testID="take-picture.progress" />
      </View>
    );
  }

  const cameraState = controller?.value;
  const isReady = controller !== undefined && cameraState?.isInitialized === true;
  const hasController = controller !== undefined;
  const flashMode = cameraState?.flashMode;
  const exposureMode = cameraState?.exposureMode;
  const focusMode = cameraState?.focusMode;
  const modeColor = (isInForce: boolean) => (isInForce ? orange : blue);

  return (
    <View style={styles.screen} testID="take-picture.screen">
      <Appbar.Header mode="small" elevated>
        <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Inspection Photo" />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={styles.previewArea} testID="take-picture.preview-area">
          {isReady ? (
            <View style={styles.fill}>
              <camera.Preview controller={controller} style={styles.fill} />
              <TouchSurface
                onPointers={(count) => (live.current.pointerCount = count)}
                onScaleStart={handleScaleStart}
                onScaleUpdate={handleScaleUpdate}
                onTap={onViewFinderTap}
              />
            </View>
          ) : (
            <Text style={styles.tapCamera}>Tap a camera</Text>
          )}
        </View>

        <View style={styles.modeRow}>
          <IconButton
            icon={({ size }) => <MaterialIcons name="flash-on" size={size} color={blue} />}
            accessibilityLabel="Flash mode"
            disabled={!hasController}
            onPress={() => toggleRow('flash')}
          />
          <IconButton
            icon={({ size }) => <MaterialIcons name="exposure" size={size} color={blue} />}
            accessibilityLabel="Exposure mode"
            disabled={!hasController}
            onPress={() => toggleRow('exposure')}
          />
          <IconButton
            icon={({ size }) => <MaterialIcons name="center-focus-strong" size={size} color={blue} />}
            accessibilityLabel="Focus mode"
            disabled={!hasController}
            onPress={() => toggleRow('focus')}
          />
          <IconButton
            icon={({ size }) => (
              <MaterialIcons
                name={cameraState?.lockedCaptureOrientation === undefined ? 'screen-rotation' : 'screen-lock-rotation'}
                size={size}
                color={blue}
                testID={cameraState?.lockedCaptureOrientation === undefined ? 'orientation.free' : 'orientation.locked'}
              />
            )}
            accessibilityLabel="Capture orientation lock"
            disabled={!hasController}
            onPress={() => void onCaptureOrientationLockButtonPressed()}
          />
        </View>

        <FoldingRow animation={rows.flash} testID="row.flash">
          <View style={styles.flashRow}>
            {(
              [
                ['off', 'flash-off', 'Flash off'],
                ['auto', 'flash-auto', 'Flash auto'],
                ['always', 'flash-on', 'Flash always'],
                ['torch', 'highlight', 'Torch'],
              ] as const
            ).map(([mode, icon, label]) => (
              <IconButton
                key={mode}
                accessibilityLabel={label}
                disabled={!hasController}
                icon={({ size }) => (
                  <MaterialIcons
                    name={icon}
                    size={size}
                    color={modeColor(flashMode === mode)}
                    testID={`flash.${mode}.icon`}
                  />
                )}
                onPress={() => void onSetFlashModeButtonPressed(mode)}
              />
            ))}
          </View>
        </FoldingRow>

        <FoldingRow animation={rows.exposure} testID="row.exposure">
          <View style={styles.settingRow}>
            <Text style={styles.caption}>Exposure Mode</Text>
            <View style={styles.textButtons}>
              <Button
                testID="exposure.auto"
                textColor={modeColor(exposureMode === 'auto')}
                disabled={!hasController}
                onPress={() => void onSetExposureModeButtonPressed('auto')}
                onLongPress={() => resetPoint('exposure')}
              >
                AUTO
              </Button>
              <Button
                testID="exposure.locked"
                textColor={modeColor(exposureMode === 'locked')}
                disabled={!hasController}
                onPress={() => void onSetExposureModeButtonPressed('locked')}
              >
                LOCKED
              </Button>
            </View>
            <Text style={styles.caption}>Exposure Offset</Text>
            <View style={styles.offsetLine}>
              <Text testID="exposure.min">{offsetText(exposure.min)}</Text>
              <OffsetSlider
                min={exposure.min}
                max={exposure.max}
                value={exposure.offset}
                isEnabled={exposure.min !== exposure.max}
                onChange={(value) => void setExposureOffset(value)}
              />
              <Text testID="exposure.max">{offsetText(exposure.max)}</Text>
            </View>
          </View>
        </FoldingRow>

        <FoldingRow animation={rows.focus} testID="row.focus">
          <View style={styles.settingRow}>
            <Text style={styles.caption}>Focus Mode</Text>
            <View style={styles.textButtons}>
              <Button
                testID="focus.auto"
                textColor={modeColor(focusMode === 'auto')}
                disabled={!hasController}
                onPress={() => void onSetFocusModeButtonPressed('auto')}
                onLongPress={() => resetPoint('focus')}
              >
                AUTO
              </Button>
              <Button
                testID="focus.locked"
                textColor={modeColor(focusMode === 'locked')}
                disabled={!hasController}
                onPress={() => void onSetFocusModeButtonPressed('locked')}
              >
                LOCKED
              </Button>
            </View>
          </View>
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
        onPress={() => void onTakePictureButtonPressed()}
      />
      <Snackbar
        key={message?.key}
        visible={message !== undefined}
        onDismiss={() => setMessage(undefined)}
        testID="take-picture.message"
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

/** A row shown as far as its animation has opened it; the rest is clipped. */
function FoldingRow({ animation, testID, children }: { animation: RowAnimation; testID: string; children: ReactNode }) {
  const [fullHeight, setFullHeight] = useState(0);
  const height = animation.value.interpolate({ inputRange: [0, 1], outputRange: [0, fullHeight] });
  return (
    <Animated.View style={[styles.folding, { height }]} testID={testID}>
      <View
        testID={`${testID}.content`}
        onLayout={(event: LayoutChangeEvent) => setFullHeight(event.nativeEvent.layout.height)}
      >
        {children}
      </View>
    </Animated.View>
  );
}

type Touch = { locationX: number; locationY: number; pageX: number; pageY: number };

function spread(touches: readonly Touch[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * Covers the preview and turns touches into pointer counts, pinches (start, and
 * scale since the start) and taps (the point across the surface).
 */
function TouchSurface({
  onPointers,
  onScaleStart,
  onScaleUpdate,
  onTap,
}: {
  onPointers(count: number): void;
  onScaleStart(): void;
  onScaleUpdate(scale: number): void;
  onTap(point: NormalisedPoint): void;
}) {
  const size = useRef({ width: 0, height: 0 });
  const gesture = useRef({ startSpread: 0, isPinch: false, isTap: true, start: { x: 0, y: 0 } });
  const pointersOf = (event: GestureResponderEvent) => {
    const touches = event.nativeEvent.touches as unknown as Touch[];
    onPointers(touches.length);
    return touches;
  };
  const pinch = (touches: Touch[]) => {
    if (touches.length < 2) return;
    const state = gesture.current;
    state.isTap = false;
    if (!state.isPinch) {
      state.isPinch = true;
      state.startSpread = spread(touches);
      onScaleStart();
      return;
    }
    if (state.startSpread > 0) onScaleUpdate(spread(touches) / state.startSpread);
  };
  return (
    <View
      style={[StyleSheet.absoluteFill, pageOwnsTouches]}
      testID="take-picture.touch"
      onLayout={(event) => (size.current = event.nativeEvent.layout)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        const touches = pointersOf(event);
        gesture.current = {
          startSpread: 0,
          isPinch: false,
          isTap: touches.length <= 1,
          start: { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY },
        };
        pinch(touches);
      }}
      onResponderStart={(event) => pinch(pointersOf(event))}
      onResponderMove={(event) => {
        const touches = pointersOf(event);
        const { start } = gesture.current;
        const moved = Math.hypot(event.nativeEvent.locationX - start.x, event.nativeEvent.locationY - start.y);
        if (moved > 10) gesture.current.isTap = false;
        pinch(touches);
      }}
      onResponderEnd={(event) => {
        const touches = pointersOf(event);
        if (touches.length < 2) gesture.current.isPinch = false;
      }}
      onResponderRelease={(event) => {
        onPointers(0);
        const { width, height } = size.current;
        if (gesture.current.isTap && width > 0 && height > 0) {
          onTap(tapPoint(event.nativeEvent.locationX, event.nativeEvent.locationY, width, height));
        }
      }}
    />
  );
}

// In a browser, every touch on the preview belongs to the page: without this the
// browser takes a pinch for zooming the whole page, or a drag for scrolling it, and
// the pinch's fingers move under the page's own zoom. Native views ignore it.
const pageOwnsTouches = { touchAction: 'none' } as ViewStyle;

/** A continuous slider from `min` to `max`, showing its value while dragged. */
function OffsetSlider({
  min,
  max,
  value,
  isEnabled,
  onChange,
}: {
  min: number;
  max: number;
  value: number;
  isEnabled: boolean;
  onChange(value: number): void;
}) {
  const track = useRef<View>(null);
  const [width, setWidth] = useState(0);
  const [isDragging, setDragging] = useState(false);
  const fraction = max > min ? (Math.min(max, Math.max(min, value)) - min) / (max - min) : 0;
  const valueAt = useCallback(
    (x: number) => min + Math.min(1, Math.max(0, width > 0 ? x / width : 0)) * (max - min),
    [min, max, width],
  );
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => isEnabled,
        onMoveShouldSetPanResponder: () => isEnabled,
        onPanResponderGrant: (event) => {
          setDragging(true);
          onChange(valueAt(event.nativeEvent.locationX));
        },
        onPanResponderMove: (event) => onChange(valueAt(event.nativeEvent.locationX)),
        onPanResponderRelease: () => setDragging(false),
        onPanResponderTerminate: () => setDragging(false),
      }),
    [isEnabled, onChange, valueAt],
  );
  const step = (max - min) / 20;
  return (
    <View
      ref={track}
      style={styles.slider}
      testID="exposure.slider"
      accessible
      accessibilityRole="adjustable"
      accessibilityState={{ disabled: !isEnabled }}
      accessibilityValue={{ min, max, now: value, text: offsetText(value) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (!isEnabled) return;
        const next = value + (event.nativeEvent.actionName === 'increment' ? step : -step);
        onChange(Math.min(max, Math.max(min, next)));
      }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      {...responder.panHandlers}
    >
      <View style={[styles.sliderTrack, { backgroundColor: isEnabled ? blue : grey }]} pointerEvents="none" />
      <View
        pointerEvents="none"
        style={[styles.sliderThumb, { left: fraction * width - 8, backgroundColor: isEnabled ? blue : grey }]}
      />
      {isDragging ? (
        <Text style={[styles.sliderLabel, { left: fraction * width - 20 }]} pointerEvents="none">
          {offsetText(value)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  previewArea: {
    flex: 1,
    backgroundColor: 'black',
    borderColor: grey,
    borderWidth: 3,
    padding: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
  },
  tapCamera: { color: 'white', fontSize: 24, fontWeight: '900', textAlign: 'center' },
  modeRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  folding: { overflow: 'hidden' },
  flashRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  settingRow: { backgroundColor: veryLightGrey, alignItems: 'center', paddingVertical: 4 },
  caption: { textAlign: 'center' },
  textButtons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  offsetLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 12, gap: 8 },
  slider: { flex: 1, height: 40, justifyContent: 'center' },
  sliderTrack: { height: 4, borderRadius: 2 },
  sliderThumb: { position: 'absolute', width: 16, height: 16, borderRadius: 8, top: 12 },
  sliderLabel: { position: 'absolute', top: -6, width: 40, textAlign: 'center', fontSize: 11 },
  thumbnail: { position: 'absolute', right: 0, bottom: 150, margin: 5, width: 64, height: 64 },
  capture: { position: 'absolute', alignSelf: 'center', bottom: 16 + 150, borderRadius: 28 },
});
