import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { grey } from '@/settings/swatches';
import { GradientContainer } from '@/views/gradient_container';

/**
 * The indicator's colour: a dark grey that stands out against every band of the gradient,
 * its light blue, its primary blue and its near-white (the primary blue would vanish on
 * the band it sits on).
 */
export const loadingColor = grey.shade900;

/** The indicator's size: Material's large circular progress indicator. */
const SIZE = 48;

/** The busy view: a circular progress indicator over the gradient background. */
export function LoadingScreen() {
  return (
    <GradientContainer>
      <View style={styles.center} role="main">
        <ActivityIndicator testID="loading" accessibilityLabel="Loading" color={loadingColor} size={SIZE} />
      </View>
    </GradientContainer>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
