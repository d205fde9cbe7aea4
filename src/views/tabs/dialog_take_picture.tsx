import { StyleSheet, View } from 'react-native';

import { GradientContainer } from '@/views/gradient_container';
import { SimpleAppbar } from '@/views/simple_appbar';
import { CameraNotYet } from '@/views/tabs/dialog_scan_sp';

/** The photo capture page; until the camera is built in, it says so. */
export function DialogTakePicture() {
  return (
    <View style={styles.screen} testID="take-picture.screen">
      <SimpleAppbar title="Take Picture" />
      <View style={styles.body}>
        <GradientContainer />
        <CameraNotYet />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, justifyContent: 'center' },
});
