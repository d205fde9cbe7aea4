/*
 * Renders the agent tab over in-memory services and reads its rows back from the screen as pairs
 * of label and value. One test leaves the agent unset and the other fetches one through a scripted
 * server answer, after the tab is already on screen, so it also covers the tab's redrawing when
 * the agent arrives. Both compare the labels with the same written-out list.
 */
import { act, screen, within } from '@testing-library/react-native';

import { createMemoryServices, renderPage } from '@test/render_helpers';
import { dataAnswer, scriptGets } from '@test/scripted_http';
import { TabAgen } from './tab_agen';

/**
 * Written out here instead of imported from the tab, so a changed label, a lost field or a new
 * order in the tab fails the tests.
 */
const labels = [
  'Kode Agen',
  'Kode Desa',
  'Kode Kantor Perwakilan',
  'Nama Agen',
  'Alamat Agen',
  'Tanggal Opening',
  'No Telp',
  'No Hp',
  'Komisi Kirim',
  'Komisi Terima',
  'Gudang Cargo',
  'TLC',
  'Status Agen',
  'Grup Transfer',
  'Image',
  'Stok Minimum',
  'Stok Maksimum',
  'Komisi Transit',
  'Komisi Antar Tujuan',
  'Komisi Lain',
  'UMR',
  'Jalur',
  'Target Bulanan',
  'Tlc Kota',
  'Is Pengirim',
  'Is Penerima',
  'Is Tt',
  'Delivery',
  'Agen Aktif',
  'Lat Agen',
  'Lng Agen',
  'Id Tipe Agen',
  'One Day',
  'Tanggal Closing',
  'Keterangan Agen',
  'Nik Pic Agen',
  'Id Supplier',
  'Allow Ka',
];

// Written as the server writes it: 250 an integer, 250.0 a real.
const agentJson = `[{"kode_agen":"251","kode_desa":"3171","nama_agen":null,"tanggal_opening":"2019-03-01",
  "komisi_kirim":250,"komisi_terima":250.0,"tlc":"JKT","image":"agen/251.jpg","umr":4900000,
  "lat_agen":-6.2,"lng_agen":106.816666,"is_tt":"y","id_supplier":7}]`;

/**
 * Takes the text straight from the children of each cell. getByText throws on more than one match,
 * so every label and value cell must hold exactly one text. The result keeps screen order, which
 * the order checks depend on.
 */
const rows = () =>
  screen
    .getAllByTestId('agen.row')
    .map((row) => [
      within(within(row).getByTestId('row2c.label')).getByText(/.*/).props.children,
      within(within(row).getByTestId('row2c.value')).getByText(/.*/).props.children,
    ]);

describe('TabAgen', () => {
  it('lists the 38 fields in record order, every value "null" while there is no current agent', () => {
    renderPage(<TabAgen />);
    expect(rows()).toEqual(labels.map((label) => [label, 'null']));
  });

  // The tab is rendered before the fetch, and act lets the state change reach the screen before
  // the rows are read. "Komisi Kirim" and "Komisi Terima" differ just in how the server wrote
  // them, so 250 and 250.0 must stay apart on the way to the text. A field that is null
  // (nama_agen) and one that is absent (allow_ka) both read "null".
  it('shows each field of the current agent in its text form once the agent is known', async () => {
    const fixture = createMemoryServices();
    scriptGets(fixture, { 'quarn-agen': dataAnswer(agentJson) });
    renderPage(<TabAgen />, fixture.graph);
    await act(() => fixture.graph.agen._getFetchAgen('251'));
    const value = Object.fromEntries(rows());
    expect(rows().map(([label]) => label)).toEqual(labels);
    expect(value).toMatchObject({
      'Kode Agen': '251',
      'Kode Desa': '3171',
      'Nama Agen': 'null',
      'Tanggal Opening': '2019-03-01',
      'Komisi Kirim': '250',
      'Komisi Terima': '250.0',
      TLC: 'JKT',
      Image: 'agen/251.jpg',
      UMR: '4900000',
      'Lat Agen': '-6.2',
      'Lng Agen': '106.816666',
      'Is Tt': 'y',
      'Id Supplier': '7',
      'Allow Ka': 'null',
    });
  });
});
