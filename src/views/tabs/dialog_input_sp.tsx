import { StyleSheet, View } from 'react-native';

import { GradientContainer } from '@/views/gradient_container';
import { SimpleAppbar } from '@/views/simple_appbar';

/** The SP number input page. */
export function DialogInputSp() {
  return (
    <View style={styles.screen}>
      <SimpleAppbar title="Input No SP" />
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
