/*
 * Draws the camera's controls: a line of mode buttons and the rows for flash, exposure and focus.
 * The views keep no state of their own; they read the capture object they are given and send
 * presses back to it, or to the caller when a row is to fold open. They do not subscribe to that
 * object either, so the parent has to render them again after it changes. Without a camera
 * controller the mode buttons are disabled, while the offset slider goes by its range alone.
 */
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import type { PhotoCapture } from '@/providers/photo_capture';
import { touchButtonContent, touchIconButton } from '@/settings/global_theme';
import { blue, grey, orange } from '@/settings/swatches';
import { MaterialIcons } from '@/views/icons';
import { OffsetSlider, offsetText } from '@/views/offset_slider';
import type { RowName } from '@/views/tabs/folding_row';

/**
 * Without a controller the mode in force is undefined and matches no button, so the mode choices
 * are all blue.
 */
const modeColor = (isInForce: boolean) => (isInForce ? orange.shade500 : blue.shade500);

/** The flash, exposure and focus buttons that fold their rows open, and the orientation lock. */
export function ModeButtonRow({ photo, onToggle }: { photo: PhotoCapture; onToggle(name: RowName): void }) {
  // The fold buttons and the lock depend on the controller alone, not on which row is open; this
  // view is not told that.
  const isEnabled = photo.controller !== undefined;
  // Locked means that some orientation is set, whichever it is. Without a controller the result is
  // false, so the button shows the free icon and is disabled.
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
          icon={({ size }) => <MaterialIcons name={icon} size={size} color={blue.shade500} />}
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
            color={blue.shade500}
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
export function FlashRow({ photo }: { photo: PhotoCapture }) {
  // Compared with each button's mode when its icon is drawn: with "auto" in force the second icon
  // is orange and the other three are blue.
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
export function ExposureRow({ photo }: { photo: PhotoCapture }) {
  // Equal bounds leave nothing to slide, so the slider is enabled only when they differ: 0 and 0
  // disable it, -2 and 2 enable it. The same two values are printed at its ends.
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
          testID="exposure.slider"
          label="Exposure Offset"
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

/** The focus modes. */
export function FocusRow({ photo }: { photo: PhotoCapture }) {
  // Wired like the exposure choice but without an offset line. The word passed to resetPoint tells
  // the capture object which of the two points is meant, so it must match the row.
  return (
    <View style={styles.settingRow}>
      <ModeChoice
        caption="Focus Mode"
        testID="focus"
        inForce={photo.controller?.value.focusMode}
        isEnabled={photo.controller !== undefined}
        onSet={(mode) => void photo.onSetFocusModeButtonPressed(mode)}
        onResetPoint={() => photo.resetPoint('focus')}
      />
    </View>
  );
}

/**
 * Shared by exposure and focus, which offer the same two modes; the callbacks decide which camera
 * setting is changed.
 */
type ModeChoiceProps = {
  caption: string;
  /**
   * Prefix of the button ids: "focus" gives "focus.auto" and "focus.locked".
   */
  testID: string;
  /**
   * Undefined while there is no controller; neither button is then marked.
   */
  inForce: 'auto' | 'locked' | undefined;
  /**
   * Applies to both buttons, and a disabled "AUTO" takes no long press either.
   */
  isEnabled: boolean;
  onSet(mode: 'auto' | 'locked'): void;
  /**
   * Called for a long press on "AUTO". React Native then leaves out the normal press, so holding
   * the button resets the point without also calling onSet.
   */
  onResetPoint(): void;
};

/** A caption over "AUTO" and "LOCKED", the mode in force in orange; holding "AUTO" resets the point. */
function ModeChoice({ caption, testID, inForce, isEnabled, onSet, onResetPoint }: ModeChoiceProps) {
  // A fragment, so that caption and buttons become direct children of the caller's row and take
  // its centring and background.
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

/**
 * The setting row centres its children, which would shrink them to their content. The button and
 * offset lines therefore stretch themselves: the buttons need the full width to spread out, and
 * the slider needs it for room between its two end labels.
 */
const styles = StyleSheet.create({
  modeRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  flashRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  settingRow: { backgroundColor: grey.shade50, alignItems: 'center', paddingVertical: 4 },
  caption: { textAlign: 'center' },
  textButtons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  offsetLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 12, gap: 8 },
});
