import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/helpers/debug_log';
import { WiListSp } from '@/views/tabs/wi_list_sp';

/** The inspected tab: today's inspected shipments, over the home screen's gradient background. */
export function TabInspected() {
  debugLog('build Inspected Tab');
  return (
    <View style={styles.tab} testID="tab.inspected">
      <WiListSp inspected />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, paddingTop: 4 },
});
