// The day at an outlet against servers that write their JSON in other layouts than ours: Python's
// json module writes ", " and ": ", Node's JSON.stringify(v, null, 2) indents. The records, number
// forms included, and what the app writes back must not change with the layout.
import { stringify } from '@/helpers/json';
import { MoAgen } from '@/models/mo_agen';
import { MoPengiriman } from '@/models/mo_pengiriman';

import { type DevServer, startDevServer } from '@test/dev_server';
import { employees } from '@test/fixtures/employees';
import { createWorld } from '@test/state_fixture';

const layouts = ['compact', 'spaced', 'pretty'] as const;
const servers = new Map<string, DevServer>();

beforeAll(async () => {
  for (const json of layouts) servers.set(json, await startDevServer({ json }));
});
afterAll(() => Promise.all([...servers.values()].map((server) => server.close())));

/** What Budi's day shows and stores: the outlets, his outlet, today's shipments, the stored choice. */
async function dayOn(server: DevServer) {
  const world = createWorld({ urls: server.urls, email: employees.budi.email });
  await world.auth.signinWithGoogle();
  await world.agen.initAgen();
  await world.pengiriman.initPengiriman();
  await world.agen.getFetchAgens();
  const outlet = world.agen.agens.find((agen) => agen.kodeAgen === '251')!;
  await world.agen.setCurrentAgen('251');
  return {
    outlets: world.agen.agens.map((agen) => stringify(MoAgen.toJson(agen))),
    current: stringify(MoAgen.toJson(outlet)),
    shipments: world.pengiriman.sps.map((sp) => stringify(MoPengiriman.toJson(sp))),
    stored: await world.store.getString('currentAgen'),
  };
}

describe('a server that writes another JSON layout', () => {
  it.each(layouts.filter((json) => json !== 'compact'))('%s: the same day as compact, reals kept', async (json) => {
    const compact = await dayOn(servers.get('compact')!);
    expect(compact.outlets.length).toBeGreaterThan(1);
    expect(compact.current).toContain('"komisi_terima":250.0');
    expect(compact.current).toContain('"lat_agen":-6.1754');
    expect(compact.current).toContain('"lng_agen":106.0');
    expect(await dayOn(servers.get(json)!)).toEqual(compact);
  });
});
