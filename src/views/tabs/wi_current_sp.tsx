/*
 * Shows who sends what to whom for the current shipment, and optionally offers to drop the choice
 * or go on to inspect it. The provider owns the current shipment; a subscription brings its
 * changes here, and the rows are derived from the record at each draw. "Cancel" only writes to the
 * provider, and the redraw follows from its notification. The hooks for reading the shipment and
 * for inspecting are exported, so other pages can use the same behaviour.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { textForm } from '@/helpers/text_form';
import type { MoPengiriman } from '@/models/mo_pengiriman';
import type { Pengiriman } from '@/providers/pengiriman';
import { usePengiriman } from '@/providers/state_graph';
import type { RootStackParamList } from '@/views/routes';
import { defaultElevatedButton, touchButtonContent } from '@/settings/global_theme';
import { Row2C } from '@/views/row_2c';
import { MaterialCommunityIcons, MaterialIcons } from '@/views/icons';

/** The current shipment of `peng`, redrawing the caller only when it becomes another record or none. */
export function useCurrentSp(peng: Pengiriman): MoPengiriman | undefined {
  // Kept stable per `peng`: a new function at each draw would make React unsubscribe and subscribe
  // again each time.
  const subscribe = useCallback((onChange: () => void) => peng.addListener(onChange), [peng]);
  // React compares snapshots by identity, so a field changed in place on the same record would not
  // redraw the caller; the record has to be replaced.
  return useSyncExternalStore(subscribe, () => peng.currentSp);
}

/** The label and value rows of a shipment summary, in order. */
function currentSpRows(sp: MoPengiriman | undefined): [label: string, value: string][] {
  // Only the flag 'n' gives an empty value. A missing flag, or no shipment at all, takes the other
  // branch, where missing details are written out: a record marked 'y' without details reads "null
  // null null".
  const inspection =
    sp?.isInspected === 'n'
      ? ''
      : `${textForm(sp?.nikInspected)} ${textForm(sp?.tanggalInspected)} ${textForm(sp?.jamInspected)}`;
  // Tests read these rows by position, with "Inspection" at index 5, so a new row in between
  // shifts them.
  return [
    ['SP', `${textForm(sp?.noSp)} (${textForm(sp?.tlcAsal)}-${textForm(sp?.tlcTujuan)})`],
    ['Pengirim', textForm(sp?.namaPengirim)],
    ['Penerima', textForm(sp?.namaPenerima)],
    ['Alamat Penerima', textForm(sp?.alamatPenerima)],
    ['Isi', textForm(sp?.paket?.isiPaket)],
    ['Inspection', inspection],
  ];
}

/**
 * The label doubles as the React key, so labels must differ from one another within a summary.
 */
function rowCol(label: string, value: string) {
  return (
    <Row2C key={label} label={label} value={value} labelFlex={3} valueFlex={5} dense fontSize={13} fontWeight="400" />
  );
}

/** "Inspect": replaces the page that shows the current shipment by the inspection dialog. */
export function useInspect(): () => void {
  // The explicit stack type is needed for `replace`, which the general navigation type does not
  // offer. Replacing takes the calling page off the stack, so closing the inspection leads to the
  // page below it.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return () => navigation.replace('DialogInspection');
}

/** The current shipment's summary; with `showButtons`, "Cancel" and "Inspect" below it. */
export function WiCurrentSp({ showButtons }: { showButtons: boolean }) {
  // With no current shipment the rows are still drawn, from undefined fields; a caller that wants
  // nothing shown then has to leave this component out.
  const peng = usePengiriman();
  const sp = useCurrentSp(peng);
  const inspect = useInspect();
  return (
    <View style={styles.column} testID="sp.current">
      {currentSpRows(sp).map(([label, value]) => rowCol(label, value))}
      {showButtons ? (
        <View style={styles.buttons}>
          <Button
            mode="contained"
            testID="sp.cancel"
            style={defaultElevatedButton}
            contentStyle={[styles.iconAfter, touchButtonContent]}
            icon={({ size, color }) => <MaterialCommunityIcons name="close-circle-outline" size={size} color={color} />}
            onPress={() => peng.setCurrentSp('')}
          >
            Cancel
          </Button>
          <Button
            mode="contained"
            testID="sp.inspect"
            style={defaultElevatedButton}
            contentStyle={[styles.iconAfter, touchButtonContent]}
            icon={({ size, color }) => <MaterialIcons name="search" size={size} color={color} />}
            onPress={inspect}
          >
            Inspect
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `iconAfter` reverses the button's content row, which puts the icon to the right of its label.
 */
const styles = StyleSheet.create({
  column: { padding: 8, justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 12 },
  iconAfter: { flexDirection: 'row-reverse' },
});
