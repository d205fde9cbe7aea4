// The day at an outlet against servers that write their JSON in other ways than ours: Python's
// json module writes ", " and ": ", JSON.stringify(v, null, 2) indents, Node writes every number
// as a double (106.0 goes out as 106), and Flask or Spring send a bare application/json with no
// charset. The records, reals as reals, and what the app writes back must not change with the writer.
import { numberValue, parse, Real, stringify, type JsonValue } from '@/helpers/json';
import { MoAgen } from '@/models/mo_agen';
import { MoPengiriman } from '@/models/mo_pengiriman';
import type { FieldRow } from '@/models/record';

import { type DevServer, startDevServer } from '@test/dev_server';
import { employees } from '@test/fixtures/employees';
import { createWorld } from '@test/state_fixture';

type Writer = { name: string; options: Parameters<typeof startDevServer>[0]; hasNodeNumbers: boolean };
const writers: Writer[] = [
  { name: 'compact', options: {}, hasNodeNumbers: false },
  { name: 'spaced', options: { json: 'spaced' }, hasNodeNumbers: false },
  { name: 'pretty', options: { json: 'pretty' }, hasNodeNumbers: false },
  { name: 'node', options: { json: 'node' }, hasNodeNumbers: true },
  { name: 'compact, no charset', options: { charset: 'none' }, hasNodeNumbers: false },
  { name: 'node, no charset', options: { json: 'node', charset: 'none' }, hasNodeNumbers: true },
];
const servers = new Map<string, DevServer>();

beforeAll(async () => {
  for (const writer of writers) servers.set(writer.name, await startDevServer(writer.options));
});
afterAll(() => Promise.all([...servers.values()].map((server) => server.close())));

/**
 * Each field of a record in the form it must keep: texts as they are, reals as reals, numbers in
 * their form; or only by value, where the server's numbers are doubles that cannot tell 250.0 from 250.
 */
function fieldForms(table: readonly FieldRow[], rec: object, isByValue: boolean): unknown[] {
  const fields = rec as Record<string, JsonValue | undefined>;
  return table.map(([key, field, kind]) => {
    const value = fields[field];
    if (value === undefined || typeof value === 'string') return [key, value];
    if (kind === 'real')
      return [key, value instanceof Real ? `real ${value.toString()}` : `not a real: ${String(value)}`];
    return [key, isByValue ? numberValue(value as Real) : stringify(value)];
  });
}

/** What Budi's day shows and stores: the outlets, his outlet, today's shipments, the stored choice. */
async function dayOn(server: DevServer, isByValue: boolean) {
  const world = createWorld({ urls: server.urls, email: employees.budi.email });
  await world.auth.signinWithGoogle();
  await world.agen.initAgen();
  await world.pengiriman.initPengiriman();
  await world.agen.getFetchAgens();
  const outlet = world.agen.agens.find((agen) => agen.kodeAgen === '251')!;
  await world.agen.setCurrentAgen('251');
  const stored = (await world.store.getString('currentAgen'))!;
  return {
    outlets: world.agen.agens.map((agen) => fieldForms(MoAgen.table, agen, isByValue)),
    current: fieldForms(MoAgen.table, outlet, isByValue),
    shipments: world.pengiriman.sps.map((sp) => fieldForms(MoPengiriman.table, sp, isByValue)),
    stored: fieldForms(MoAgen.table, MoAgen.fromJson(parse(stored)), isByValue),
    storedText: stored,
  };
}

describe('a server that writes its JSON in another way', () => {
  it.each(writers.filter((writer) => writer.name !== 'compact'))(
    '$name: the same day as compact, reals kept',
    async ({ name, hasNodeNumbers }) => {
      const compact = await dayOn(servers.get('compact')!, hasNodeNumbers);
      expect(compact.outlets.length).toBeGreaterThan(1);
      expect(compact.outlets).toContainEqual(expect.arrayContaining([['nama_agen', 'Agen Café Señor']]));
      expect(compact.current).toEqual(
        expect.arrayContaining([
          ['lat_agen', 'real -6.1754'],
          ['lng_agen', 'real 106.0'],
        ]),
      );
      expect(compact.storedText).toContain('"komisi_terima":250.0');
      const day = await dayOn(servers.get(name)!, hasNodeNumbers);
      expect(day).toEqual({ ...compact, storedText: expect.any(String) });
      // A real is written back with its fraction, whatever form it came in.
      expect(day.storedText).toContain('"lat_agen":-6.1754,"lng_agen":106.0,');
    },
  );
});
