import { Pressable, StyleSheet, Text } from 'react-native';

import { useServices } from '@/providers/state_graph';
import { red } from '@/settings/swatches';

/** The one line that a failed load shows, in place of what is missing or above what is kept. */
export const loadFailedText = 'Gagal memuat data. Tarik untuk memuat ulang.';

/** The same line where the content cannot be pulled (a browser): a press is what loads again. */
export const loadFailedTapText = 'Gagal memuat data. Ketuk untuk memuat ulang.';

/**
 * A compact line saying that the last load failed; it blocks nothing. A press loads
 * again, as pulling the content does where the platform has a pull; the line names the
 * gesture that the platform has.
 */
export function LoadFailedLine({ onRetry }: { onRetry: () => void }) {
  const { pullToRefresh } = useServices();
  return (
    <Pressable
      testID="load.failed"
      accessibilityRole="button"
      accessibilityLiveRegion="polite"
      onPress={onRetry}
      style={styles.line}
    >
      <Text style={styles.text} numberOfLines={2}>
        {pullToRefresh.canPull ? loadFailedText : loadFailedTapText}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 48 high, as every control that takes a press.
  line: {
    alignSelf: 'stretch',
    minHeight: 48,
    justifyContent: 'center',
    marginHorizontal: 8,
    marginVertical: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  // Material red 900 on near-white: a failure, readable on every part of the gradient.
  text: { fontSize: 13, color: red.shade900 },
});
