/*
 * Renders the personnel page against an in-memory service graph whose HTTP `get` is replaced, and
 * compares the drawn rows with a table of labels and JSON keys. One helper builds the response
 * body together with the text expected for each key, so both come from the same source. Another
 * holds the answers back until the test releases them, which makes the busy view observable. The
 * tests cover a first load, a failure with and without a record held from before, a retry, and a
 * reopening of the page.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { HttpResponse } from '@/platform/http_client';

import { loadFailedText } from '@/views/load_failed_line';

import { createMemoryServices, renderPage } from '@test/render_helpers';
import { PersonalInfoScreen } from './personal_info_screen';

/** The page's rows: each label with the JSON key whose value it shows. */
const rows: readonly (readonly [string, string])[] = [
  ['ID', 'id_karyawan'],
  ['NIK', 'nik'],
  ['Nik Training', 'nik_training'],
  ['Nama', 'nama'],
  ['No Kk', 'no_kk'],
  ['Gender', 'gender'],
  ['No Ktp', 'no_ktp'],
  ['Alamat', 'alamat'],
  ['Telp', 'telp'],
  ['Telp Matrix', 'telp_matrix'],
  ['Agama', 'agama'],
  ['Tanggal Lahir', 'tanggal_lahir'],
  ['Tanggal Masuk', 'tanggal_masuk'],
  ['Tanggal Tetap', 'tanggal_tetap'],
  ['Tanggal Tidak Tetap', 'tanggal_tidak_tetap'],
  ['Tanggal Daftar', 'tanggal_daftar'],
  ['Tanggal Training', 'tanggal_training'],
  ['Tanggal Resign', 'tanggal_resign'],
  ['Status Pernikahan', 'status_pernikahan'],
  ['Status', 'status'],
  ['Id Jabatan', 'id_jabatan'],
  ['Pendidikan', 'pendidikan'],
  ['Keterangan Resign', 'keterangan_resign'],
  ['Old Divisi', 'old_divisi'],
  ['Kode Cabang', 'kode_cabang'],
  ['Id Fungsional', 'id_fungsional'],
  ['Id Golongan', 'id_golongan'],
  ['Rekening', 'rekening'],
  ['Kewarganegaraan', 'kewarganegaraan'],
  ['Instansi Sekolah', 'instansi_sekolah'],
  ['Jamsostek', 'jamsostek'],
  ['Tanggal Mt', 'tanggal_mt'],
  ['Kode Unit Bisnis', 'kode_unit_bisnis'],
  ['Kode Plafon Kupon', 'kode_plafon_kupon'],
  ['Penggajian Via', 'penggajian_via'],
  ['Unit Penggajian', 'unit_penggajian'],
  ['Id Pelamar', 'id_pelamar'],
  ['Kode Agen', 'kode_agen'],
  ['No Bpjs Ketenagakerjaan', 'no_bpjs_ketenagakerjaan'],
  ['No Bpjs Kesehatan', 'no_bpjs_kesehatan'],
  ['Program Studi', 'program_studi'],
  ['Tanggal Aktif Bpjs Ketenagakerjaan', 'tanggal_aktif_bpjs_ketenagakerjaan'],
  ['Tanggal Aktif Bpjs Kesehatan', 'tanggal_aktif_bpjs_kesehatan'],
  ['Email', 'email_karyawan'],
  ['Tempat Lahir', 'tempat_lahir_karyawan'],
  ['Absensi Online', 'absensi_online'],
  ['Wajib Lokasi', 'is_wajib_lokasi'],
  ['Tanggal Daftar Absensi', 'tanggal_daftar_absensi'],
  ['Lembur Berbayar', 'is_lembur'],
];

/** The number fields' JSON literals and how the page writes them; every other key holds a text. */
const numbers: Record<string, [literal: string, shown: string]> = {
  id_karyawan: ['17.0', '17.0'],
  id_jabatan: ['4', '4'],
  old_divisi: ['12.5', '12.5'],
  id_fungsional: ['9007199254740993', '9007199254740993'],
  id_golongan: ['0', '0'],
  id_pelamar: ['3', '3'],
};

/** An employee whose text fields each hold their own key, except a resignation date of null. */
function employeeBody(): { body: string; shown: Map<string, string> } {
  // Keyed by JSON key, so that a test can look up the expected text while it walks `rows` in page
  // order.
  const shown = new Map<string, string>();
  const members = rows.map(([, key]) => {
    // A JSON null is expected on the page as the word "null", not as an empty cell.
    if (key === 'tanggal_resign') {
      shown.set(key, 'null');
      return `"${key}":null`;
    }
    // Undefined for a key that holds a text: `nik` then gets the value "nik value", while
    // `id_jabatan` gets the number 4.
    const number = numbers[key];
    shown.set(key, number?.[1] ?? `${key} value`);
    // Number literals go into the JSON as written. Passing them through a JavaScript number first
    // would turn 17.0 into 17 and round 9007199254740993, which is above 2^53, to
    // 9007199254740992.
    return `"${key}":${number?.[0] ?? JSON.stringify(`${key} value`)}`;
  });
  // These three members have no entry in `rows`, so a page that drew them would fail the
  // comparison with the full list.
  members.push('"saldo_kupon_makan":15000', '"id_group_absensi":2', '"id_lokasi_absensi":7');
  return { body: `{"total":1,"data":[{${members.join(',')}}]}`, shown };
}

/** A fixture whose server answers each employee request with `answer`, once `release` is called. */
function withEmployeeAnswer(answer: HttpResponse) {
  // Each call builds its own services, so requests counted in one test do not leak into another.
  const fixture = createMemoryServices();
  const asked: string[] = [];
  let release = () => {};
  // The Promise constructor runs its callback at once, so `release` is already the real resolver
  // when it is returned below. Once resolved, the gate stays open, and later requests pass it
  // without a further release.
  const gate = new Promise<void>((resolve) => (release = resolve));
  fixture.http.get = async (url: string) => {
    // Noted before the wait, so a request counts as asked even while its answer is held back.
    asked.push(url);
    await gate;
    return answer;
  };
  return { fixture, asked, release };
}

/**
 * Turns a drawn row into its texts in order, for example ['NIK', 'nik value'], ready to compare
 * with a label and value pair.
 */
const cells = (row: ReturnType<typeof screen.getByTestId>) =>
  within(row)
    .getAllByText(/.*/)
    .map((text) => text.props.children);

describe('PersonalInfoScreen', () => {
  it('shows the busy view until the record comes, then its 49 rows in order with their text forms', async () => {
    const { body, shown } = employeeBody();
    const { fixture, asked, release } = withEmployeeAnswer({ status: 200, body });
    renderPage(<PersonalInfoScreen />, fixture.graph);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('personal-info.row')).toBeNull();
    // Must follow the checks on the busy view: once the gate opens, the rows replace it.
    release();
    const list = await screen.findAllByTestId('personal-info.row');
    expect(screen.queryByTestId('loading')).toBeNull();
    // One comparison of whole lists covers the number of rows, their order, their labels and their
    // values.
    expect(list.map(cells)).toEqual(rows.map(([label, key]) => [label, shown.get(key)]));
    // The title, and the value of the "Nama" row.
    expect(screen.getAllByText('nama value')).toHaveLength(2);
    // Opening the page sends a single request; a second load on mount would show here.
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['a refusal without a record', { status: 401, body: '{"error":{"message":"jwt expired"}}' }],
    ['no answer', new Error('Network request failed')],
  ])(
    'shows the failure line in place of the rows after %s, and the rows once a retry loads them',
    async (_, failed) => {
      const { body, shown } = employeeBody();
      const fixture = createMemoryServices();
      // Read anew at each request, so assigning it later changes what the retry receives.
      let answer: HttpResponse | Error = failed;
      fixture.http.get = async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      };
      renderPage(<PersonalInfoScreen />, fixture.graph);
      expect(await screen.findByText(loadFailedText)).toBeOnTheScreen();
      expect(screen.queryByTestId('personal-info.row')).toBeNull();
      // With no record to show, the page must not draw the text form of a missing value either.
      expect(screen.queryByText('null')).toBeNull();

      // Replaced before the press, because the retry asks the server straight away.
      answer = { status: 200, body };
      fireEvent.press(screen.getByTestId('load.failed'));
      const list = await screen.findAllByTestId('personal-info.row');
      expect(list.map(cells)).toEqual(rows.map(([label, key]) => [label, shown.get(key)]));
      expect(screen.queryByTestId('load.failed')).toBeNull();
    },
  );

  it('keeps the record held from an earlier load below the failure line', async () => {
    const { body, shown } = employeeBody();
    const fixture = createMemoryServices();
    let answer: HttpResponse | Error = { status: 200, body };
    fixture.http.get = async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    };
    // Loads the record through the graph before the page exists, so the provider already holds one
    // when the page's own load fails.
    await fixture.graph.personalInfo.getInfo();
    answer = new Error('Network request failed');
    renderPage(<PersonalInfoScreen />, fixture.graph);
    expect(await screen.findByText(loadFailedText)).toBeOnTheScreen();
    // Needs no further wait: the failure line and the held rows are drawn from the same state.
    const list = screen.getAllByTestId('personal-info.row');
    expect(list.map(cells)).toEqual(rows.map(([label, key]) => [label, shown.get(key)]));
  });

  it('fetches the record afresh each time it opens, and closes with its cancel icon', async () => {
    const { body } = employeeBody();
    const { fixture, asked, release } = withEmployeeAnswer({ status: 200, body });
    // Opened before the first render, so neither opening of the page waits at the gate.
    release();
    const first = renderPage(<PersonalInfoScreen />, fixture.graph);
    fireEvent.press(await screen.findByLabelText('Close'));
    expect(await screen.findByTestId('base.page')).toBeOnTheScreen();
    // The second render uses the same graph, so the provider still holds the first record and the
    // count below shows that it is fetched again regardless.
    first.unmount();
    renderPage(<PersonalInfoScreen />, fixture.graph);
    await screen.findAllByTestId('personal-info.row');
    expect(asked).toHaveLength(2);
  });
});
