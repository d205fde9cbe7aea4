/*
 * Draws the screen that starts an inspection: a card whose two buttons open the scan and the input
 * dialogs, with the list below it. Neither button passes a route parameter. What the dialogs share
 * is the current shipment, held by the provider that `usePengiriman` returns.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { debugLog } from '@/helpers/debug_log';
import { usePengiriman } from '@/providers/state_graph';
import { defaultElevatedButton, touchButtonContent } from '@/settings/global_theme';
import { WiListSp } from '@/views/tabs/wi_list_sp';
import { MaterialIcons } from '@/views/icons';

/** The inspection tab: the two ways of picking a shipment, and today's shipments not yet inspected. */
export function TabInspection() {
  debugLog('build Inspection Tab');
  const peng = usePengiriman();
  const navigation = useNavigation();
  return (
    <View style={styles.tab} testID="tab.inspection">
      <Card style={styles.card} mode="contained">
        <View style={styles.buttons}>
          <Button
            testID="inspection.scan"
            contentStyle={touchButtonContent}
            mode="contained"
            style={[defaultElevatedButton, styles.button]}
            icon={({ size, color }) => <MaterialIcons name="camera-alt" size={size} color={color} />}
            onPress={() => {
              // Runs before the navigation, so the scan dialog opens after the previous choice has
              // been replaced. "Input SP" has no such step and leaves the current shipment as it
              // is.
              peng.setCurrentSp('');
              navigation.navigate('DialogScanSp');
            }}
          >
            Scan SP
          </Button>
          <Button
            testID="inspection.input"
            contentStyle={touchButtonContent}
            mode="contained"
            style={[defaultElevatedButton, styles.button]}
            icon={({ size, color }) => <MaterialIcons name="keyboard" size={size} color={color} />}
            onPress={() => navigation.navigate('DialogInputSp')}
          >
            Input SP
          </Button>
        </View>
      </Card>
      <WiListSp inspected={false} />
    </View>
  );
}

/**
 * `flex: 1` on the tab gives the list, itself `flex: 1`, the height left under the card to scroll
 * in; on the buttons it splits the row evenly.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  card: { margin: 8, backgroundColor: 'rgba(255, 255, 255, 0.4)' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', padding: 10, gap: 10 },
  button: { flex: 1 },
});
