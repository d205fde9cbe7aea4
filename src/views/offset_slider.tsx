/*
 * Turns touches and assistive-technology actions on a horizontal track into values from min to
 * max. The parent owns the value: the slider reports through onChange and draws the value it is
 * given, keeping only the measured width and whether a drag is on. Input runs from a touch's x
 * through valueAt to onChange; drawing runs the other way, from value through fraction to the
 * thumb's position.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatReal } from '@/helpers/json';
import { blue, grey } from '@/settings/swatches';

/** A real as the slider writes it: the shortest decimal that reads back, always with a fraction. */
export function offsetText(value: number): string {
  return formatReal(value);
}

export type OffsetSliderProps = {
  testID: string;
  /** What assistive technology reads for the slider. */
  label: string;
  min: number;
  max: number;
  value: number;
  isEnabled: boolean;
  onChange(value: number): void;
};

/** A continuous slider from `min` to `max`, showing its value while dragged; a twentieth of the range a step. */
export function OffsetSlider({ testID, label, min, max, value, isEnabled, onChange }: OffsetSliderProps) {
  const track = useRef<View>(null);
  const [width, setWidth] = useState(0);
  const [isDragging, setDragging] = useState(false);
  // A value outside the range is drawn at the nearer end, and an empty range puts the thumb at the
  // left instead of dividing by zero. With min -2, max 2 and value 1 this is 0.75; on a width of
  // 200 the thumb is centred at 150.
  const fraction = max > min ? (Math.min(max, Math.max(min, value)) - min) / (max - min) : 0;
  // The inverse of fraction, with x cut to the track: for -2 to 2 on a width of 200, x 50 gives -1
  // and x 230 gives 2. Until the first layout the width is 0 and every x gives min.
  const valueAt = useCallback(
    (x: number) => min + Math.min(1, Math.max(0, width > 0 ? x / width : 0)) * (max - min),
    [min, max, width],
  );
  // The handlers close over these values; without the dependencies a drag would go on using an old
  // width or callback.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => isEnabled,
        onMoveShouldSetPanResponder: () => isEnabled,
        onPanResponderGrant: (event) => {
          setDragging(true);
          // locationX counts from the touched element. The track, thumb and label take no pointer
          // events, so that element is the slider itself.
          onChange(valueAt(event.nativeEvent.locationX));
        },
        onPanResponderMove: (event) => onChange(valueAt(event.nativeEvent.locationX)),
        onPanResponderRelease: () => setDragging(false),
        // Another view, such as a scrolling parent, can take the gesture over; no release follows
        // then, and the label would stay.
        onPanResponderTerminate: () => setDragging(false),
      }),
    [isEnabled, onChange, valueAt],
  );
  const step = (max - min) / 20;
  const color = isEnabled ? blue.shade500 : grey.shade500;
  return (
    <View
      ref={track}
      style={styles.slider}
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !isEnabled }}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={offsetText(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (!isEnabled) return;
        // For a range of -2 to 2 a step is 0.2, so an increment from 1.9 is cut to 2 below.
        const next = value + (event.nativeEvent.actionName === 'increment' ? step : -step);
        onChange(Math.min(max, Math.max(min, next)));
      }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      {...responder.panHandlers}
    >
      <View style={[styles.track, { backgroundColor: color }]} pointerEvents="none" />
      <View pointerEvents="none" style={[styles.thumb, { left: fraction * width - 8, backgroundColor: color }]} />
      {isDragging ? (
        <Text style={[styles.label, { left: fraction * width - 20 }]} pointerEvents="none">
          {offsetText(value)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The thumb's 16 and the label's 40 are halved in the left offsets above (8 and 20), and top 12
 * centres the thumb in the height of 40; change them together.
 */
const styles = StyleSheet.create({
  slider: { flex: 1, height: 40, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2 },
  thumb: { position: 'absolute', width: 16, height: 16, borderRadius: 8, top: 12 },
  label: { position: 'absolute', top: -6, width: 40, textAlign: 'center', fontSize: 11 },
});
