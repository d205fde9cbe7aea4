// The dev server's demo accounts and the employees it seeds, as plain data that
// tests can read without loading the server.
/** An account offered by the demo sign-in; `demo:<email>` is its access token. */
export interface DemoAccount {
  email: string;
  label: string;
}

/** The demo sign-in's accounts; the last one is no employee and is refused. */
// The first three are the seeded employees' own (PEOPLE below reads them by place).
export const demoAccounts: readonly [DemoAccount, DemoAccount, DemoAccount, ...DemoAccount[]] = [
  { email: 'budi.santoso@example.com', label: 'Budi Santoso — staf agen 251' },
  { email: 'siti.rahayu@example.com', label: 'Siti Rahayu — kantor pusat, tanpa agen' },
  { email: 'agus.pratama@example.com', label: 'Agus Pratama — staf agen 118' },
  { email: 'tamu@example.com', label: 'Tamu — tidak terdaftar' },
];

/** The outlet that owns most of today's shipments. */
export const MAIN_AGENT = '251';

/** An active outlet whose name is not ASCII and whose coordinates are whole numbers (0, never surveyed). */
export const ACCENTED_AGENT = '109';

/** An employee of the seeded personnel records. */
export interface Person {
  id: bigint;
  nik: string;
  nama: string;
  email: string | null;
  kodeAgen: string | null;
  gender: 'L' | 'P';
}

/** The seeded employees; the first three are demo accounts. */
export const PEOPLE: readonly Person[] = [
  { id: 1201n, nik: '20190451', nama: 'Budi Santoso', email: demoAccounts[0].email, kodeAgen: MAIN_AGENT, gender: 'L' },
  { id: 1202n, nik: '20170112', nama: 'Siti Rahayu', email: demoAccounts[1].email, kodeAgen: null, gender: 'P' },
  { id: 1203n, nik: '20200733', nama: 'Agus Pratama', email: demoAccounts[2].email, kodeAgen: '118', gender: 'L' },
  {
    id: 1204n,
    nik: '20180290',
    nama: 'Dewi Anggraini',
    email: 'dewi.anggraini@example.com',
    kodeAgen: '',
    gender: 'P',
  },
  {
    id: 1205n,
    nik: '20160077',
    nama: 'Hendra Gunawan',
    email: 'hendra.gunawan@example.com',
    kodeAgen: '103',
    gender: 'L',
  },
  {
    id: 1206n,
    nik: '20210815',
    nama: 'Maya Kusuma',
    email: 'maya.kusuma@example.com',
    kodeAgen: MAIN_AGENT,
    gender: 'P',
  },
  { id: 1207n, nik: '20150034', nama: 'Rudi Hidayat', email: null, kodeAgen: '106', gender: 'L' },
  {
    id: 1208n,
    nik: '20220101',
    nama: 'Fitri Lestari',
    email: 'fitri.lestari@example.com',
    kodeAgen: null,
    gender: 'P',
  },
];
