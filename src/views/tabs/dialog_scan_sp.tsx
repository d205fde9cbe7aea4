import { StyleSheet, View } from 'react-native';

import { GradientContainer } from '@/views/gradient_container';
import { SimpleAppbar } from '@/views/simple_appbar';

/** The QR scanner page. */
export function DialogScanSp() {
  return (
    <View style={styles.screen}>
      <SimpleAppbar title="Scan SP" />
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
