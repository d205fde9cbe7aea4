/*
 * Draws the current agent as a scrolling list of label and value rows, and reloads it on a pull or
 * on a retry. The rows are fixed once from the model's field table, and a render just fills in the
 * values from the watched agent state. Pulling down and the failure line's retry share one
 * refresh, which runs the home reload over both the agent and the shipment state.
 */
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { textForm } from '@/helpers/text_form';
import { MoAgen } from '@/models/mo_agen';
import { useAgen, usePengiriman, useWatch } from '@/providers/state_graph';
import { GradientContainer } from '@/views/gradient_container';
import { LoadFailedLine } from '@/views/load_failed_line';
import { Row2C } from '@/views/row_2c';
import { reloadHome, useReload } from '@/views/use_reload';

/**
 * Taking the keys from the model makes the label table below a compile-time check: a field added
 * to MoAgen without a label, or a label for a field that is gone, does not compile.
 */
type AgenField = keyof MoAgen;

// Keyed by field, so that every field has exactly one label; the order is the record's.
const labels: Record<AgenField, string> = {
  kodeAgen: 'Kode Agen',
  kodeDesa: 'Kode Desa',
  kodeKantorPerwakilan: 'Kode Kantor Perwakilan',
  namaAgen: 'Nama Agen',
  alamatAgen: 'Alamat Agen',
  tanggalOpening: 'Tanggal Opening',
  noTelp: 'No Telp',
  noHp: 'No Hp',
  komisiKirim: 'Komisi Kirim',
  komisiTerima: 'Komisi Terima',
  gudangCargo: 'Gudang Cargo',
  tlc: 'TLC',
  statusAgen: 'Status Agen',
  grupTransfer: 'Grup Transfer',
  image: 'Image',
  stokMinimum: 'Stok Minimum',
  stokMaksimum: 'Stok Maksimum',
  komisiTransit: 'Komisi Transit',
  komisiAntarTujuan: 'Komisi Antar Tujuan',
  komisiLain: 'Komisi Lain',
  umr: 'UMR',
  jalur: 'Jalur',
  targetBulanan: 'Target Bulanan',
  tlcKota: 'Tlc Kota',
  isPengirim: 'Is Pengirim',
  isPenerima: 'Is Penerima',
  isTt: 'Is Tt',
  delivery: 'Delivery',
  agenAktif: 'Agen Aktif',
  latAgen: 'Lat Agen',
  lngAgen: 'Lng Agen',
  idTipeAgen: 'Id Tipe Agen',
  oneDay: 'One Day',
  tanggalClosing: 'Tanggal Closing',
  keteranganAgen: 'Keterangan Agen',
  nikPicAgen: 'Nik Pic Agen',
  idSupplier: 'Id Supplier',
  allowKa: 'Allow Ka',
};

/**
 * The order on screen comes from MoAgen.table, not from the label record, which is just looked up
 * by field name. The entry for kodeAgen becomes { field: 'kodeAgen', label: 'Kode Agen' }. Built
 * once at module load, since neither source depends on the agent.
 */
const rows = MoAgen.table.map(([, field]) => ({ field, label: labels[field] }));

/**
 * The agent tab: every field of the current agent in its text form, "null" throughout
 * for none; after a failed load, the failure line above them, or alone without an agent.
 */
export function TabAgen() {
  // Watching the state is what redraws the tab when the agent or the failure flag changes. The
  // shipment state below is taken without a watch, because it is just handed to the reload and
  // nothing of it is shown.
  const agen = useWatch(useAgen());
  const peng = usePengiriman();
  const { currentAgen, isLoadFailed } = agen;
  // Memoised so that useReload gets the same function on every render until one of the two state
  // objects is replaced.
  const load = useCallback(() => reloadHome(agen, peng), [agen, peng]);
  const { isRefreshing, refresh } = useReload('reload agent', load);
  // Rows are dropped just when the load failed and there is no agent to show. With a failed load
  // and an agent still held, the old values stay under the failure line. With no failure and no
  // agent, the rows stay and each value reads "null", because the optional access below passes
  // undefined to textForm.
  const shown = isLoadFailed && currentAgen === undefined ? [] : rows;
  return (
    <View style={styles.tab} testID="tab.agen">
      <GradientContainer>
        <ScrollView
          focusable
          style={styles.tab}
          refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
        >
          {isLoadFailed ? <LoadFailedLine onRetry={refresh} /> : null}
          {shown.map(({ field, label }) => (
            <View key={field} testID="agen.row">
              <Row2C
                label={label}
                value={textForm(currentAgen?.[field])}
                labelFlex={3}
                valueFlex={5}
                dense={false}
                fontSize={14}
                fontWeight="400"
              />
            </View>
          ))}
        </ScrollView>
      </GradientContainer>
    </View>
  );
}

/**
 * Shared by the outer view and the scroll view, so both fill the height they are given.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
});
