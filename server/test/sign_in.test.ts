import { itemAt } from '@/helpers/item_at';
import {
  BUDI,
  SITI,
  UNKNOWN,
  call,
  freeShipmentNumbers,
  postSignIn,
  signIn,
  signInBody,
  startDevServer,
  type DevServer,
} from './helpers';

/**
 * Used for two servers of the last group as well, so that a token from one has a signature the
 * other accepts.
 */
const SECRET = 'sign-in-test-secret-0123456789abcdef';

describe('sign-in in demo mode', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ secret: SECRET });
  });
  afterAll(() => server.close());

  it('answers a known account with exactly the token and the user', async () => {
    const { text } = await postSignIn(server.apiUrl, signInBody(`demo:${BUDI}`));
    const answer = JSON.parse(text);
    // Object.keys also fixes the order of the two keys and fails on an extra one.
    expect(Object.keys(answer)).toEqual(['accessToken', 'user']);
    // Three parts of base64url characters joined by dots, the compact form of a JWT.
    expect(answer.accessToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(answer.user).toEqual({ _id: '1201', nik: '20190451', namaKaryawan: 'Budi Santoso' });
    expect(text).toContain('"_id":"1201"');
  });

  it('signs in an employee without an outlet as well', async () => {
    const { text } = await postSignIn(server.apiUrl, signInBody(`demo:${SITI}`));
    expect(JSON.parse(text).user).toEqual({ _id: '1202', nik: '20170112', namaKaryawan: 'Siti Rahayu' });
  });

  // An unknown account is not an error: the token is there but null. Comparing the whole answer
  // shows that user and error are both absent.
  it('answers an account that is no employee with neither user, error nor token', async () => {
    const { text } = await postSignIn(server.apiUrl, signInBody(`demo:${UNKNOWN}`));
    expect(JSON.parse(text)).toEqual({ accessToken: null });
  });

  it('takes the address without its trailing slash too', async () => {
    // Calls fetch directly because the path itself is what is tested here.
    const res = await fetch(`${server.apiUrl}/authentication`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: signInBody(`demo:${BUDI}`),
    });
    expect((await res.json()).user._id).toBe('1201');
  });

  // The bodies are written out as text and not built with signInBody, since some are not valid
  // JSON and others must differ in a single field.
  it.each([
    ['a body that is not JSON', 'strategy=google'],
    ['a truncated body', '{"strategy":"google",'],
    ['an array', '["google"]'],
    ['another strategy', '{"strategy":"local","access_token":"demo:budi.santoso@example.com"}'],
    ['no access token', '{"strategy":"google"}'],
    ['a numeric access token', '{"strategy":"google","access_token":5}'],
    ['an unknown field', '{"strategy":"google","access_token":"demo:budi.santoso@example.com","email":"x"}'],
    ['a demo token without an email', '{"strategy":"google","access_token":"demo:budi"}'],
    ['a Google token while no verifier is configured', '{"strategy":"google","access_token":"ya29.a0AfH6SMB"}'],
  ])('answers %s with an error object and no token', async (_case, body) => {
    const { status, text } = await postSignIn(server.apiUrl, body);
    const answer = JSON.parse(text);
    // Any 4xx will do, but a 5xx fails: bad input has to be answered as the client's mistake, even
    // when it cannot be parsed.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    // With error as the only key there is no accessToken at all, unlike the null an unknown
    // account gets.
    expect(Object.keys(answer)).toEqual(['error']);
    expect(typeof answer.error.message).toBe('string');
    expect(answer.error.message.length).toBeGreaterThan(0);
  });

  it('says plainly that Google sign-in is not configured', async () => {
    const { text } = await postSignIn(server.apiUrl, signInBody('ya29.real-looking-token'));
    expect(JSON.parse(text).error.message).toMatch(/not configured/);
  });
});

describe('sign-in outside demo mode', () => {
  let server: DevServer;
  // Stands in for the check with Google, so no request leaves the machine. It either returns the
  // email of the account or throws, and the text of what it throws is expected in the answer
  // below.
  const verifyGoogleToken = async (accessToken: string) => {
    if (accessToken === 'google-token-of-budi') return BUDI;
    throw new Error('Google refused the token');
  };
  beforeAll(async () => {
    server = await startDevServer({ demo: false, verifyGoogleToken });
  });
  afterAll(() => server.close());

  it('refuses demo tokens', async () => {
    const { text } = await postSignIn(server.apiUrl, signInBody(`demo:${BUDI}`));
    const answer = JSON.parse(text);
    // Undefined means that the key is absent; a null token, the answer for an unknown account,
    // would fail here.
    expect(answer.accessToken).toBeUndefined();
    expect(answer.error.message).toMatch(/demo mode/);
  });

  it('signs in with the account the verifier names', async () => {
    const { text } = await postSignIn(server.apiUrl, signInBody('google-token-of-budi'));
    expect(JSON.parse(text).user.nik).toBe('20190451');
  });

  it("passes the verifier's refusal on as the error message", async () => {
    const { text } = await postSignIn(server.apiUrl, signInBody('forged'));
    expect(JSON.parse(text)).toEqual({ error: { message: 'Google refused the token' } });
  });
});

describe('bearer tokens', () => {
  let server: DevServer;
  let other: DevServer;
  let expiring: DevServer;
  let token: string;
  let foreignToken: string;
  let expiredToken: string;
  beforeAll(async () => {
    server = await startDevServer({ secret: SECRET });
    // Its tokens are well formed and current, so only the signature is wrong when they are sent to
    // the first server.
    other = await startDevServer({ secret: 'some-other-secret-0123456789abcdef' });
    // Same secret, tokens that have expired by the time they are issued.
    expiring = await startDevServer({ secret: SECRET, tokenLifetime: -60 });
    // Each token comes from a real sign-in at its own server. The expired one carries the right
    // signature, which leaves its expiry as the only reason to refuse it.
    token = await signIn(server.apiUrl);
    foreignToken = await signIn(other.apiUrl);
    expiredToken = await signIn(expiring.apiUrl);
  });
  afterAll(() => Promise.all([server.close(), other.close(), expiring.close()]));

  const MARKING =
    '{"is_inspected":"y","tanggal_inspected":"2021-11-08","jam_inspected":"07:05:09","nik_inspected":"20190451"}';
  // Method, path and body of the requests that need a token. Both the accepting and the refusing
  // tests run through this list, so a new data route added here is covered with a valid token and
  // with all four bad ones.
  const DATA_REQUESTS: [string, string, string | undefined][] = [
    ['GET', '/vellmarsk-karyawan?nik=20190451', undefined],
    ['GET', '/quarn-agen?agen_aktif=y&$limit=1000', undefined],
    ['GET', '/quarn-agen?kode_agen=251', undefined],
    ['GET', '/pengiriman?agen_asal=251&$limit=1000', undefined],
    ['PATCH', '/pengiriman/100001', MARKING],
    ['GET', '/keterangan-inspection?&$limit=1000', undefined],
    ['GET', '/incoming-inspection?no_sp=x&$limit=1000', undefined],
    ['POST', '/incoming-inspection', '{"no_sp":"<SP>"}'],
    ['PATCH', '/incoming-inspection/1', '{"note_inspection":"x"}'],
  ];

  it.each(DATA_REQUESTS)('%s %s answers with a valid token', async (method, path, body) => {
    const noSp = itemAt(await freeShipmentNumbers(server.apiUrl, token), 0);
    const { status } = await call(server.apiUrl + path, token, { method, body: body?.replace('<SP>', noSp) });
    expect([200, 201]).toContain(status);
  });

  // Functions, because the table is read while the tests are being defined and beforeAll assigns
  // the tokens only later. Plain values would all be undefined here and every such case would
  // repeat the one without a token.
  const refusals: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['a malformed token', () => 'not-a-jwt'],
    ['a token signed with another secret', () => foreignToken],
    ['an expired token', () => expiredToken],
  ];
  describe.each(refusals)('with %s', (_case, tokenOf) => {
    it.each(DATA_REQUESTS)('%s %s is refused with 401 and a message', async (method, path, body) => {
      // The body goes out with <SP> still in it, which names no shipment. An answer of 401 is
      // expected all the same, so the token has to be judged before the body.
      const { status, json } = await call(server.apiUrl + path, tokenOf(), { method, body });
      expect(status).toBe(401);
      expect(json.message).toEqual(expect.any(String));
    });
  });

  // Sends two refused writes of its own and compares the stored text before and after. It uses
  // shipment 100002 because the test with a valid token marks 100001, and it lists inspections by
  // the same no_sp the refused create carries, so a row written by mistake would appear.
  it('the refused writes changed nothing', async () => {
    const shipment = await call(`${server.apiUrl}/pengiriman?id_pengiriman=100002`, token);
    const inspections = await call(`${server.apiUrl}/incoming-inspection?no_sp=x`, token);
    await call(`${server.apiUrl}/pengiriman/100002`, expiredToken, { method: 'PATCH', body: '{"is_inspected":"y"}' });
    await call(`${server.apiUrl}/incoming-inspection`, undefined, { method: 'POST', body: '{"no_sp":"x"}' });
    expect((await call(`${server.apiUrl}/pengiriman?id_pengiriman=100002`, token)).text).toBe(shipment.text);
    expect((await call(`${server.apiUrl}/incoming-inspection?no_sp=x`, token)).text).toBe(inspections.text);
  });

  it('the version check needs no token', async () => {
    // Passing undefined as the token is the same call that gets 401 on the data routes.
    const { status, json } = await call(`${server.apiUrl}/app-version?kode_aplikasi=tesvan`, undefined);
    expect(status).toBe(200);
    expect(json.data[0].version).toBe('1.0.0+03');
  });
});
