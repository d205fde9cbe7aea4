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

import { formatReal } from '@/helpers/json';
import type { NormalisedPoint } from '@/platform/camera';
import { useIncomingInspection, useServices, useWatch } from '@/providers/state_graph';
import { touchButtonContent, touchIconButton } from '@/settings/global_theme';
import type { RootStackParamList } from '@/views/routes';
import { LocalPhoto } from '@/views/preview_photo';
import { PhotoCapture } from '@/views/tabs/photo_capture';
import { MaterialIcons } from '@/views/icons';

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

/** A tap on the preview as a point across it, 0 to 1 each way. */
export function tapPoint(x: number, y: number, width: number, height: number): NormalisedPoint {
  return { x: x / width, y: y / height };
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
  const { camera } = useServices();
  const insp = useIncomingInspection();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [capture] = useState(() => new PhotoCapture(camera, insp));
  const photo = useWatch(capture);

  // Opening starts the camera; closing releases it, whatever it is doing.
  useEffect(() => {
    photo.open();
    return () => photo.close();
  }, [photo]);

  // The camera is let go while the application is not in front, and opened again when it returns.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'inactive' || next === 'background') photo.releaseForInactive();
      else if (next === 'active') photo.resume();
    });
    return () => subscription.remove();
  }, [photo]);

  const rows = useFoldingRows();
  const { controller, capturedFile, message } = photo;

  if (photo.isInitialising) {
    return (
      <View style={styles.progress} testID="take-picture.screen">
        <ActivityIndicator size="large" testID="take-picture.progress" />
      </View>
    );
  }

  const isReady = controller?.value.isInitialized === true;
  return (
    <View style={styles.screen} testID="take-picture.screen">
      <Appbar.Header mode="small" elevated>
        <Appbar.BackAction accessibilityLabel="Back" style={touchIconButton} onPress={() => navigation.goBack()} />
        <Appbar.Content title="Inspection Photo" />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={styles.previewArea} testID="take-picture.preview-area">
          {isReady ? (
            <View style={styles.fill}>
              <camera.Preview controller={controller} style={styles.fill} />
              <TouchSurface
                onPointers={(count) => photo.setPointerCount(count)}
                onScaleStart={() => photo.handleScaleStart()}
                onScaleUpdate={(scale) => photo.handleScaleUpdate(scale)}
                onTap={(point) => photo.onViewFinderTap(point)}
              />
            </View>
          ) : (
            <Text style={styles.tapCamera}>Tap a camera</Text>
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
          <View style={styles.settingRow}>
            <ModeChoice
              caption="Focus Mode"
              testID="focus"
              inForce={controller?.value.focusMode}
              isEnabled={controller !== undefined}
              onSet={(mode) => void photo.onSetFocusModeButtonPressed(mode)}
              onResetPoint={() => photo.resetPoint('focus')}
            />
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

/** The three rows' animations, created at opening and stopped at closing; opening one closes the others. */
function useFoldingRows() {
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
  const toggle = (name: RowName) => {
    if (rows[name].at.current === 1) {
      runRow(rows[name], 0);
      return;
    }
    runRow(rows[name], 1);
    for (const other of rowNames) if (other !== name) runRow(rows[other], 0);
  };
  return { ...rows, toggle };
}

const modeColor = (isInForce: boolean) => (isInForce ? orange : blue);

/** The flash, exposure and focus buttons that fold their rows open, and the orientation lock. */
function ModeButtonRow({ photo, onToggle }: { photo: PhotoCapture; onToggle(name: RowName): void }) {
  const isEnabled = photo.controller !== undefined;
  const isLocked = photo.controller?.value.lockedCaptureOrientation !== undefined;
  return (
    <View style={styles.modeRow}>
      {(
        [
          ['flash', 'flash-on', 'Flash mode'],
          ['exposure', 'exposure', 'Exposure mode'],
          ['focus', 'center-focus-strong', 'Focus mode'],
        ] as const
      ).map(([row, icon, label]) => (
        <IconButton
          key={row}
          icon={({ size }) => <MaterialIcons name={icon} size={size} color={blue} />}
          accessibilityLabel={label}
          style={touchIconButton}
          disabled={!isEnabled}
          onPress={() => onToggle(row)}
        />
      ))}
      <IconButton
        icon={({ size }) => (
          <MaterialIcons
            name={isLocked ? 'screen-lock-rotation' : 'screen-rotation'}
            size={size}
            color={blue}
            testID={isLocked ? 'orientation.locked' : 'orientation.free'}
          />
        )}
        accessibilityLabel="Capture orientation lock"
        style={touchIconButton}
        disabled={!isEnabled}
        onPress={() => void photo.onCaptureOrientationLockButtonPressed()}
      />
    </View>
  );
}

/** The four flash modes, the one in force in orange. */
function FlashRow({ photo }: { photo: PhotoCapture }) {
  const inForce = photo.controller?.value.flashMode;
  return (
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
          style={touchIconButton}
          disabled={photo.controller === undefined}
          icon={({ size }) => (
            <MaterialIcons name={icon} size={size} color={modeColor(inForce === mode)} testID={`flash.${mode}.icon`} />
          )}
          onPress={() => void photo.onSetFlashModeButtonPressed(mode)}
        />
      ))}
    </View>
  );
}

/** The exposure modes, and the offset between the camera's lowest and highest. */
function ExposureRow({ photo }: { photo: PhotoCapture }) {
  const { minExposureOffset: min, maxExposureOffset: max } = photo;
  return (
    <View style={styles.settingRow}>
      <ModeChoice
        caption="Exposure Mode"
        testID="exposure"
        inForce={photo.controller?.value.exposureMode}
        isEnabled={photo.controller !== undefined}
        onSet={(mode) => void photo.onSetExposureModeButtonPressed(mode)}
        onResetPoint={() => photo.resetPoint('exposure')}
      />
      <Text style={styles.caption}>Exposure Offset</Text>
      <View style={styles.offsetLine}>
        <Text testID="exposure.min">{offsetText(min)}</Text>
        <OffsetSlider
          min={min}
          max={max}
          value={photo.exposureOffset}
          isEnabled={min !== max}
          onChange={(value) => void photo.setExposureOffset(value)}
        />
        <Text testID="exposure.max">{offsetText(max)}</Text>
      </View>
    </View>
  );
}

/** A caption over "AUTO" and "LOCKED", the mode in force in orange; holding "AUTO" resets the point. */
function ModeChoice({
  caption,
  testID,
  inForce,
  isEnabled,
  onSet,
  onResetPoint,
}: {
  caption: string;
  testID: string;
  inForce: 'auto' | 'locked' | undefined;
  isEnabled: boolean;
  onSet(mode: 'auto' | 'locked'): void;
  onResetPoint(): void;
}) {
  return (
    <>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.textButtons}>
        <Button
          testID={`${testID}.auto`}
          contentStyle={touchButtonContent}
          textColor={modeColor(inForce === 'auto')}
          disabled={!isEnabled}
          onPress={() => onSet('auto')}
          onLongPress={onResetPoint}
        >
          AUTO
        </Button>
        <Button
          testID={`${testID}.locked`}
          contentStyle={touchButtonContent}
          textColor={modeColor(inForce === 'locked')}
          disabled={!isEnabled}
          onPress={() => onSet('locked')}
        >
          LOCKED
        </Button>
      </View>
    </>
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
      accessibilityLabel="Exposure Offset"
      accessibilityState={{ disabled: !isEnabled }}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={offsetText(value)}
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
