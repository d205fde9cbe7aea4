import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { GradientContainer } from '@/views/gradient_container';

/** The busy view: a circular progress indicator over the gradient background. */
export function LoadingScreen() {
  const { colors } = useTheme();
  return (
    <GradientContainer>
      <View style={styles.center}>
        <ActivityIndicator testID="loading" accessibilityLabel="Loading" color={colors.primary} size="large" />
      </View>
    </GradientContainer>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
