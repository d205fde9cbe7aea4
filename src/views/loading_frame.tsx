import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { generalColors } from '@/settings/plain_theme';
import { GradientContainer } from '@/views/gradient_container';

/** Paper's large indicator: 48 points across. */
const SIZE = 48;

/**
 * The loading view drawn once: the platform's own indicator turns by itself (a CSS animation on the
 * web), where Paper's animated one renders on every frame, and a page waiting behind it waits for them.
 * It stands where a page's code is still loading.
 */
export function LoadingFrame() {
  return (
    <GradientContainer>
      <View style={styles.center}>
        <ActivityIndicator testID="loading" accessibilityLabel="Loading" color={generalColors.primary} size={SIZE} />
      </View>
    </GradientContainer>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
