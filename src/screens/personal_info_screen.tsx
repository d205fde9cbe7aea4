import { StyleSheet, View } from 'react-native';

import { GradientContainer } from '@/views/gradient_container';
import { SimpleAppbar } from '@/views/simple_appbar';

/** The personal info page; the employee's record is not listed on it yet. */
export function PersonalInfoScreen() {
  return (
    <View style={styles.screen} testID="personal-info.screen">
      <SimpleAppbar title="Personal Info" />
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
