import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { debugLog } from '@/helpers/debug_log';
import { numberValue } from '@/helpers/json';
import { textForm } from '@/helpers/text_form';
import type { MoKetInspection } from '@/models/mo_ket_inspection';
import { touchButtonContent } from '@/settings/global_theme';
import { yellow } from '@/settings/swatches';
import { useIncomingInspection, useWatch } from '@/providers/state_graph';

/** Pale yellow behind a chosen remark. */
export const chosenColor = yellow.shade50;

/** The remark picker: one button per remark of the list as it is now, in wrapping centred lines. */
export function SelectKetContent() {
  const { listKet } = useIncomingInspection();
  return (
    <View style={styles.wrap} testID="ket.content">
      {listKet.map((ket, index) => (
        <SelectKetButton
          key={ket.idKetInspection === undefined ? `i${index}` : textForm(ket.idKetInspection)}
          ket={ket}
        />
      ))}
    </View>
  );
}

/** One remark; pale yellow while chosen for the current inspection, a press chooses or un-chooses it. */
function SelectKetButton({ ket }: { ket: MoKetInspection }) {
  const insp = useWatch(useIncomingInspection());
  const id = ket.idKetInspection === undefined ? undefined : numberValue(ket.idKetInspection);
  const isChosen =
    id !== undefined &&
    insp.currentListKet.some(
      (chosen) => chosen.idKetInspection !== undefined && numberValue(chosen.idKetInspection) === id,
    );
  return (
    <Button
      mode="outlined"
      compact
      testID="ket.option"
      contentStyle={touchButtonContent}
      buttonColor={isChosen ? chosenColor : undefined}
      onPress={() => {
        if (id === undefined) return;
        try {
          insp.toggleKet(id);
        } catch (failure) {
          debugLog('toggleKet', failure);
        }
      }}
    >
      {textForm(ket.ketInspection)}
    </Button>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 4, rowGap: 0 },
});
