import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePengiriman } from '@/providers/state_graph';
import { GradientContainer } from '@/views/gradient_container';
import { SimpleAppbar } from '@/views/simple_appbar';
import { useCurrentSp, WiCurrentSp } from '@/views/tabs/wi_current_sp';

/** The QR scanner page; until the scanner is built in, it says so (the current shipment, if any, shows). */
export function DialogScanSp() {
  const isCurrent = useCurrentSp(usePengiriman()) !== undefined;
  return (
    <View style={styles.screen} testID="scan-sp.screen">
      <SimpleAppbar title="Scan SP" />
      <View style={styles.body}>
        <GradientContainer />
        {isCurrent ? <WiCurrentSp showButtons /> : <CameraNotYet />}
      </View>
    </View>
  );
}

/** Says that the camera is not available yet. */
export function CameraNotYet() {
  return (
    <View style={styles.notYet} testID="camera.unavailable">
      <MaterialIcons name="no-photography" size={48} color="#FFFFFF" />
      <Text variant="titleMedium" style={styles.text}>
        The camera is not available yet.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, justifyContent: 'center' },
  notYet: { alignItems: 'center', padding: 24 },
  text: { marginTop: 12, textAlign: 'center' },
});
