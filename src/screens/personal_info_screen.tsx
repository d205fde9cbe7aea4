/*
 * Shows one employee record as a list of labelled rows. The screen loads it through the personal
 * info provider on mount, and again on a pull or a retry, and keeps the outcome as a single state
 * value: undefined before the first answer, then a record with a failure flag. The row component
 * draws that value. Which fields appear, and in what order, is worked out once from the model's
 * table when the module loads.
 */
import { type ReactElement, type ReactNode, useCallback, useEffect, useState } from 'react';
import { RefreshControl, type RefreshControlProps, ScrollView, StyleSheet, View } from 'react-native';

import { textForm } from '@/helpers/text_form';
import { MoKaryawan } from '@/models/mo_karyawan';
import { usePersonalInfo } from '@/providers/state_graph';
import { LoadingScreen } from '@/views/loading_screen';
import { GradientContainer } from '@/views/gradient_container';
import { LoadFailedLine } from '@/views/load_failed_line';
import { Row2C } from '@/views/row_2c';
import { SimpleAppbar } from '@/views/simple_appbar';
import { useReload } from '@/views/use_reload';
import { useStillShown } from '@/views/use_still_shown';

/**
 * Because the labels are a Record over these keys, a field added to the model without a label here
 * does not compile.
 */
type Field = keyof MoKaryawan;

/** The label of each field of the record; every stored field has one. */
const labels: Record<Field, string> = {
  idKaryawan: 'ID',
  nik: 'NIK',
  nikTraining: 'Nik Training',
  nama: 'Nama',
  noKk: 'No Kk',
  gender: 'Gender',
  noKtp: 'No Ktp',
  alamat: 'Alamat',
  telp: 'Telp',
  telpMatrix: 'Telp Matrix',
  agama: 'Agama',
  tanggalLahir: 'Tanggal Lahir',
  tanggalMasuk: 'Tanggal Masuk',
  tanggalTetap: 'Tanggal Tetap',
  tanggalTidakTetap: 'Tanggal Tidak Tetap',
  tanggalDaftar: 'Tanggal Daftar',
  tanggalTraining: 'Tanggal Training',
  tanggalResign: 'Tanggal Resign',
  statusPernikahan: 'Status Pernikahan',
  status: 'Status',
  idJabatan: 'Id Jabatan',
  pendidikan: 'Pendidikan',
  keteranganResign: 'Keterangan Resign',
  oldDivisi: 'Old Divisi',
  kodeCabang: 'Kode Cabang',
  idFungsional: 'Id Fungsional',
  idGolongan: 'Id Golongan',
  rekening: 'Rekening',
  kewarganegaraan: 'Kewarganegaraan',
  instansiSekolah: 'Instansi Sekolah',
  jamsostek: 'Jamsostek',
  tanggalMt: 'Tanggal Mt',
  kodeUnitBisnis: 'Kode Unit Bisnis',
  kodePlafonKupon: 'Kode Plafon Kupon',
  penggajianVia: 'Penggajian Via',
  unitPenggajian: 'Unit Penggajian',
  idPelamar: 'Id Pelamar',
  kodeAgen: 'Kode Agen',
  noBpjsKetenagakerjaan: 'No Bpjs Ketenagakerjaan',
  noBpjsKesehatan: 'No Bpjs Kesehatan',
  programStudi: 'Program Studi',
  tanggalAktifBpjsKetenagakerjaan: 'Tanggal Aktif Bpjs Ketenagakerjaan',
  tanggalAktifBpjsKesehatan: 'Tanggal Aktif Bpjs Kesehatan',
  emailKaryawan: 'Email',
  tempatLahirKaryawan: 'Tempat Lahir',
  absensiOnline: 'Absensi Online',
  isWajibLokasi: 'Wajib Lokasi',
  tanggalDaftarAbsensi: 'Tanggal Daftar Absensi',
  isLembur: 'Lembur Berbayar',
};

/**
 * The fields in the order the page lists them: the record's order, except that the
 * location duty, the record's last field, follows online attendance.
 */
const fields: readonly Field[] = (() => {
  // Index 1 of a table row is read as the field's name, and rows whose index 3 is 'checkOnly' are
  // left out. The cast is not checked by the compiler: a name in the table must be a key of
  // MoKaryawan, or it finds no label.
  const stored = MoKaryawan.table.filter((row) => row[3] !== 'checkOnly').map((row) => row[1] as Field);
  const rest: Field[] = stored.filter((field) => field !== 'isWajibLokasi');
  // The field was filtered out above, so this insertion leaves it in the list once. With
  // absensiOnline at index 5 it goes in at 6; if absensiOnline were not in the table, indexOf
  // would give -1 and the field would come first, at 0.
  rest.splice(rest.indexOf('absensiOnline') + 1, 0, 'isWajibLokasi');
  return rest;
})();

/** What the page shows: the record fetched, or after a failure the one held from an earlier load, if any. */
type Shown = { karyawan: MoKaryawan | undefined; isFailed: boolean };

/** The signed-in employee's personnel record, fetched afresh each time the page opens. */
export function PersonalInfoScreen() {
  const personalInfo = usePersonalInfo();
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const isStillShown = useStillShown();

  // The effect below runs again whenever this callback changes, so its dependencies must keep
  // their identity between renders, or each render would start another fetch.
  const load = useCallback(
    () =>
      personalInfo.getInfo().then((fetched) => {
        if (!isStillShown()) return;
        // A failed load is told by the provider's flag once getInfo has fulfilled, not by a
        // rejection. The record is then taken from the provider instead of the answer, and may be
        // undefined.
        setShown(
          personalInfo.isLoadFailed
            ? { karyawan: personalInfo.karyawan, isFailed: true }
            : { karyawan: fetched, isFailed: false },
        );
      }),
    [personalInfo, isStillShown],
  );
  const { isRefreshing, refresh } = useReload('getInfo', load);

  // The first load calls load directly, not refresh; the loading view stands until it sets the
  // state.
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <View style={styles.screen} testID="personal-info.screen">
      {shown === undefined ? (
        <LoadingScreen />
      ) : (
        <KaryawanRows {...shown} refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}>
          {shown.isFailed ? <LoadFailedLine onRetry={refresh} /> : null}
        </KaryawanRows>
      )}
    </View>
  );
}

/**
 * Draws a finished load. Without a record the title is empty and there are no rows, but the scroll
 * view stays, so the retry line passed as children and the pull to refresh remain within reach.
 * After a failed load with a record still held, the retry line stands above the older rows.
 */
function KaryawanRows({
  karyawan,
  refreshControl,
  children,
}: Shown & { refreshControl: ReactElement<RefreshControlProps>; children: ReactNode }) {
  return (
    <>
      <SimpleAppbar title={karyawan === undefined ? '' : textForm(karyawan.nama)} />
      <View style={styles.body} role="main">
        <GradientContainer />
        <ScrollView focusable contentContainerStyle={styles.list} refreshControl={refreshControl}>
          {children}
          {karyawan === undefined
            ? null
            : fields.map((field) => (
                <View key={field} testID="personal-info.row">
                  <Row2C
                    label={labels[field]}
                    value={textForm(karyawan[field])}
                    labelFlex={3}
                    valueFlex={5}
                    dense={false}
                    fontSize={14}
                    fontWeight="normal"
                  />
                </View>
              ))}
        </ScrollView>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  list: { padding: 8 },
});
