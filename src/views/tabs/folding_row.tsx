import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

/** How long a setting row takes to open or close. */
export const rowAnimationMs = 300;
/** The ease-in cubic curve the rows open and close on. */
const easeInCubic = Easing.bezier(0.55, 0.055, 0.675, 0.19);

export type RowName = 'flash' | 'exposure' | 'focus';
const rowNames: readonly RowName[] = ['flash', 'exposure', 'focus'];

/** One folding row's animation, with the value it stands at now. */
export type RowAnimation = { value: Animated.Value; at: { current: number }; running?: Animated.CompositeAnimation };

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

/** The three rows' animations, created at opening and stopped at closing; opening one closes the others. */
export function useFoldingRows() {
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

export type FoldingRowProps = { animation: RowAnimation; testID: string; children: ReactNode };

/** A row shown as far as its animation has opened it; the rest is clipped. */
export function FoldingRow({ animation, testID, children }: FoldingRowProps) {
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

const styles = StyleSheet.create({ folding: { overflow: 'hidden' } });
