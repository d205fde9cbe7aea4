import { useRef } from 'react';
import { type GestureResponderEvent, StyleSheet, View, type ViewStyle } from 'react-native';

import type { NormalisedPoint } from '@/platform/camera';

/** A tap on the surface as a point across it, 0 to 1 each way. */
export function tapPoint(x: number, y: number, width: number, height: number): NormalisedPoint {
  return { x: x / width, y: y / height };
}

export type TouchSurfaceProps = {
  testID: string;
  /** The number of fingers on the surface, at each change and 0 when the last is lifted. */
  onPointers(count: number): void;
  onScaleStart(): void;
  /** The spread of two fingers against their spread when the pinch started. */
  onScaleUpdate(scale: number): void;
  onTap(point: NormalisedPoint): void;
};

type Touch = { locationX: number; locationY: number; pageX: number; pageY: number };

/** The distance between the first two fingers; none (0) with fewer than two. */
function spread(touches: readonly Touch[]): number {
  const [a, b] = touches;
  if (a === undefined || b === undefined) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * Covers its parent and turns touches into pointer counts, pinches (start, and
 * scale since the start) and taps (the point across the surface).
 */
export function TouchSurface({ testID, onPointers, onScaleStart, onScaleUpdate, onTap }: TouchSurfaceProps) {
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
      testID={testID}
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

// In a browser, every touch on the surface belongs to the page: without this the
// browser takes a pinch for zooming the whole page, or a drag for scrolling it, and
// the pinch's fingers move under the page's own zoom. Native views ignore it.
const pageOwnsTouches = { touchAction: 'none' } as ViewStyle;
