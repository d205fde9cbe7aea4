import { StyleSheet, View } from 'react-native';

import { GradientContainer } from '@/views/gradient_container';
import { SimpleAppbar } from '@/views/simple_appbar';

/** The device information page. */
export function InfoAlat() {
  return (
    <View style={styles.screen} testID="info-alat.screen">
      <SimpleAppbar title="Device Info" />
      <View style={styles.body}>
        <GradientContainer />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
