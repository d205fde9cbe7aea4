import { StyleSheet, View } from 'react-native';

import { GradientContainer } from '@/views/gradient_container';
import { SimpleAppbar } from '@/views/simple_appbar';

/** The inspection screen of the current shipment. */
export function DialogInspection() {
  return (
    <View style={styles.screen}>
      <SimpleAppbar title="Inspection" />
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
