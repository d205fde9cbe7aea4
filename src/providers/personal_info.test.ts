/*
 * Checks how the signed-in employee's personnel record is asked for, which answers are accepted,
 * and what remains after one that is not. In every failure tested getInfo resolves to a blank
 * record, while the state keeps the record it read last. The return value and `karyawan` therefore
 * agree after a success and part after a failure, and hasAgen goes by the kept one. As in the
 * shipments tests, the dev server supplies full data and the capture server fixed answers and
 * recorded requests.
 */
import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';
import { MoKaryawan } from '@/models/mo_karyawan';

import { appHeaders } from '@test/capture_server';
import { withLoopbackServers } from '@test/loopback_servers';
import {
  countNotifications,
  createWorld,
  queryBreakers,
  restoreSession,
  serverlessUrls,
  storedToken,
} from '@test/state_fixture';
import { itemAt } from '@/helpers/item_at';

const servers = withLoopbackServers();

/**
 * What getInfo resolves to on failure; it is compared by content, since each call may build its
 * own.
 */
const blank = MoKaryawan.create({});

/** A world whose API is the capture server, signed in from a stored session. */
async function captured(nik = '20190451') {
  const world = createWorld({ urls: { ...servers.dev.urls, apiBaseUrl: servers.capture.url } });
  await restoreSession(world, { nik });
  return world;
}

const answer = (body: string, status = 200) => {
  servers.capture.answer = { status, body };
};

describe('getInfo', () => {
  it("fetches the signed-in employee's record from the dev server", async () => {
    const world = createWorld({ urls: servers.dev.urls, email: servers.dev.emails.withAgen });
    // The request is made with the signed-in employee's number, so the sign-in has to come first.
    await world.auth.signinWithGoogle();
    const notified = countNotifications(world.personalInfo);

    const karyawan = await world.personalInfo.getInfo();

    expect(karyawan).toMatchObject({ nik: '20190451', nama: 'Budi Santoso', kodeAgen: '251', idKaryawan: 1201 });
    expect(world.personalInfo.karyawan).toBe(karyawan);
    expect(world.personalInfo.hasAgen).toBe(true);
    // This successful fetch tells no listener, so the caller has to use the awaited result.
    expect(notified()).toBe(0);
  });

  it('asks for the employee by number with exactly the two standard headers', async () => {
    answer('{"data":[]}');
    await (await captured('20190451')).personalInfo.getInfo();
    expect(servers.capture.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/vellmarsk-karyawan?nik=20190451'],
    ]);
    expect(appHeaders(itemAt(servers.capture.requests, 0))).toEqual([
      ['Content-Type', 'application/json; charset=UTF-8'],
      ['Authorization', `Bearer ${storedToken}`],
    ]);
  });

  it('takes the first of two employees and ignores keys it does not know', async () => {
    // The first element decides: the result is 118 and not 251, although both records convert.
    answer('{"data":[{"nik":"1","kode_agen":"118","hobi":"catur"},{"nik":"2","kode_agen":"251"}]}');
    const world = await captured();
    const karyawan = await world.personalInfo.getInfo();
    expect([karyawan.nik, karyawan.kodeAgen]).toEqual(['1', '118']);
    expect(Object.values(karyawan)).not.toContain('catur');
    expect(world.personalInfo.karyawan).toBe(karyawan);
  });

  describe('yields the blank record and keeps the record fetched before', () => {
    // One value of the wrong type rejects the whole record, even beside a good `nik`. That holds
    // for fields that are checked but not kept, such as `saldo_kupon_makan`, so a text there costs
    // the entire record.
    it.each([
      ['an empty list', 200, '{"data":[]}'],
      ['an expired token, answered without "data"', 401, '{"name":"NotAuthenticated","message":"jwt expired"}'],
      ['a body that is not JSON', 502, '<html>Bad Gateway</html>'],
      ['"data" that is not a list', 200, '{"data":{"nik":"1"}}'],
      ['a first element that is not an object', 200, '{"data":[7]}'],
      ['"id_karyawan" as a string of digits', 200, '{"data":[{"id_karyawan":"1201","nik":"3"}]}'],
      [
        '"saldo_kupon_makan" as text, although it is not kept',
        200,
        '{"data":[{"nik":"3","saldo_kupon_makan":"75000"}]}',
      ],
      ['"id_lokasi_absensi" as text, although it is not kept', 200, '{"data":[{"nik":"3","id_lokasi_absensi":"7"}]}'],
      ['"id_group_absensi" as a real in text', 200, '{"data":[{"nik":"3","id_group_absensi":"1.0"}]}'],
    ])('for %s', async (_, status, body) => {
      const world = await captured();
      // A good record comes first, so that there is something for the failing answer to overwrite.
      answer('{"data":[{"nik":"20190451","kode_agen":"251"}]}');
      const first = await world.personalInfo.getInfo();

      answer(body, status);
      expect(await world.personalInfo.getInfo()).toEqual(blank);
      expect(world.personalInfo.karyawan).toBe(first);
      expect(world.personalInfo.hasAgen).toBe(true);
    });

    it('when the server cannot be reached, and logs why', async () => {
      const world = createWorld({ urls: await serverlessUrls() });
      await restoreSession(world);
      // Drops whatever the set-up logged, so that the two lines expected below are those of
      // getInfo alone.
      clearDebugLog();
      expect(await world.personalInfo.getInfo()).toEqual(blank);
      // The blank record is only returned and never stored: with no earlier success, the kept
      // record stays undefined.
      expect(world.personalInfo.karyawan).toBeUndefined();
      expect(debugLines()).toEqual(['calling getInfo', expect.stringContaining('ECONNREFUSED')]);
    });
  });

  it.each(queryBreakers)('sends nothing for an employee number holding %j', async (breaker) => {
    const world = await captured(`2019${breaker}0451`);
    // Here too getInfo resolves to the blank record, where the shipments load rejects for such a
    // code.
    expect(await world.personalInfo.getInfo()).toEqual(blank);
    expect(servers.capture.requests).toEqual([]);
  });
});

describe('hasAgen', () => {
  it('is false before any record was fetched', async () => {
    expect((await captured()).personalInfo.hasAgen).toBe(false);
  });

  // The last column is raw JSON text put into the answer, so '""' is an empty string and undefined
  // leaves the key out. A single blank counts as an outlet, because the code is not trimmed.
  it.each([
    ['""', false, '""'],
    ['null', false, 'null'],
    ['left out', false, undefined],
    ['a single blank', true, '" "'],
    ['a code', true, '"118"'],
  ])('with kode_agen %s is %s', async (_, expected, value) => {
    // For '"118"' this builds {"data":[{"nik":"1","kode_agen":"118"}]}; for undefined the record
    // holds only `nik`.
    answer(`{"data":[{"nik":"1"${value === undefined ? '' : `,"kode_agen":${value}`}}]}`);
    const world = await captured();
    await world.personalInfo.getInfo();
    expect(world.personalInfo.hasAgen).toBe(expected);
  });
});
