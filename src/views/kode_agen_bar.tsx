import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textForm } from '@/helpers/text_form';
import { useAgen, useWatch } from '@/providers/state_graph';
import { grey } from '@/settings/swatches';

/**
 * The current agent's badge in the home app bar: its code over its TLC, "null" for
 * none; none at all when the agent could not be loaded (the tabs say so).
 */
export function KodeAgenBar() {
  const { currentAgen, isLoadFailed } = useWatch(useAgen());
  if (isLoadFailed && currentAgen === undefined) return null;
  return (
    <View style={styles.card} testID="agen.bar">
      <Text style={styles.kode} numberOfLines={1} testID="agen.bar.kode">
        {textForm(currentAgen?.kodeAgen)}
      </Text>
      <Text style={styles.tlc} numberOfLines={1} testID="agen.bar.tlc">
        {textForm(currentAgen?.tlc)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.2)',
  },
  kode: { fontSize: 10, lineHeight: 13, fontWeight: 'bold', color: grey.shade900 },
  tlc: { fontSize: 12, lineHeight: 15, fontStyle: 'italic', color: grey.shade900 },
});
