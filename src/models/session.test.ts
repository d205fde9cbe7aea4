// The session's readers: the stored record, in the bytes the application has always written, and
// the sign-in answer, as the company's server and others send it.
import * as fc from 'fast-check';

import { formatLocalIso } from '@/helpers/clock';

import { messageOf, readSignInAnswer, readStoredSession, type Session, writeStoredSession } from './session';

/** The stored record as the application wrote it before it had a reader of its own. */
function writtenBefore(session: Session): string {
  // JSON.stringify keeps the order in which members are listed here, and absent ones become null
  // instead of being dropped. It does not use the session's codec, so it can serve as an
  // independent expectation for the generated sessions.
  return JSON.stringify({
    token: session.token ?? null,
    userId: session.userId ?? null,
    expiryDate: formatLocalIso(session.expiry),
    nik: session.nik ?? null,
    namaKaryawan: session.namaKaryawan ?? null,
  });
}

/**
 * Months count from zero, so 10 is November. The date is built in local time, as the stored text
 * has no zone, so the expected text is the same in any time zone.
 */
const expiry = new Date(2021, 10, 8, 14, 5, 9, 123);
const budi = { token: 'eyJhbGciOiJIUzI1NiJ9.e30.sig', userId: '7', nik: '20190451', namaKaryawan: 'Budi Santoso' };

describe('the stored session record', () => {
  // Spelled out rather than built, so that a change in member order, spacing or date form shows up
  // as a difference.
  const written =
    '{"token":"eyJhbGciOiJIUzI1NiJ9.e30.sig","userId":"7","expiryDate":"2021-11-08T14:05:09.123","nik":"20190451","namaKaryawan":"Budi Santoso"}';

  it('is written in the same bytes as before, and read back', () => {
    expect(writeStoredSession({ ...budi, expiry })).toBe(written);
    expect(readStoredSession(written)).toEqual({ ...budi, expiry });
  });

  // A null member and a missing one read alike, and the unknown member x is ignored. A Date holds
  // milliseconds, so .123456 is read as .123 and the same expiry fits every case.
  it.each([
    ['with nulls', '{"token":"T","userId":null,"expiryDate":"2021-11-08T14:05:09.123","nik":null,"namaKaryawan":null}'],
    ['without the user', '{"token":"T","expiryDate":"2021-11-08T14:05:09.123"}'],
    ['with its members in another order and one more', '{"expiryDate":"2021-11-08T14:05:09.123","x":[1],"token":"T"}'],
    ['with microseconds', '{"token":"T","expiryDate":"2021-11-08T14:05:09.123456"}'],
    ['with blanks', '{ "token" : "T",\n  "expiryDate" : "2021-11-08T14:05:09.123" }'],
  ])('is read %s', (_, text) => {
    expect(readStoredSession(text)).toEqual({ token: 'T', expiry });
  });

  // These are all valid JSON and give undefined without an error. The last four are not objects
  // and are turned away before the codec runs; the others lack a token or an end once read.
  it.each([
    ['without a token', '{"expiryDate":"2021-11-08T14:05:09.123"}'],
    ['with a null token', '{"token":null,"expiryDate":"2021-11-08T14:05:09.123"}'],
    ['with an empty token', '{"token":"","expiryDate":"2021-11-08T14:05:09.123"}'],
    ['without an end', '{"token":"T","nik":"1"}'],
    ['with a null end', '{"token":"T","expiryDate":null}'],
    ['that is an array', '[{"token":"T","expiryDate":"2021-11-08T14:05:09.123"}]'],
    ['that is a string', '"T"'],
    ['that is null', 'null'],
    ['that is a number', '5'],
  ])('gives no session for a record %s', (_, text) => {
    expect(readStoredSession(text)).toBeUndefined();
  });

  // The errors come from three steps: the first three texts fail in `parse`, the next four in the
  // codec's type check, and the last two when the end is parsed. February 30 must be refused and
  // not roll over into March, as it would with the Date constructor's numeric arguments.
  it.each([
    ['that is not JSON', '{"token":'],
    ['that is empty', ''],
    ['that is the bare token', 'T1'],
    ['with a number as token', '{"token":5,"expiryDate":"2021-11-08T14:05:09.123"}'],
    ['with a boolean as nik', '{"token":"T","expiryDate":"2021-11-08T14:05:09.123","nik":true}'],
    ['with an object as userId', '{"token":"T","expiryDate":"2021-11-08T14:05:09.123","userId":{}}'],
    ['with a number as end', '{"token":"T","expiryDate":1636380309123}'],
    ['with an unreadable end', '{"token":"T","expiryDate":"8 Nov 2021"}'],
    ['with an end past the calendar', '{"token":"T","expiryDate":"2021-02-30T00:00:00.000"}'],
  ])('refuses a record %s', (_, text) => {
    expect(() => readStoredSession(text)).toThrow();
  });

  // Draws single UTF-16 code units from 0 to 0xffff, so halves of surrogate pairs turn up alone,
  // as do control characters.
  const text = fc.string({ unit: fc.nat(0xffff).map((code) => String.fromCharCode(code)) });
  // An empty token is filtered out because it would be written but read back as no session.
  // Members outside requiredKeys are sometimes left out altogether, which covers the nulls in the
  // stored text.
  const sessions = fc.record(
    {
      token: text.filter((t) => t !== ''),
      userId: text,
      nik: text,
      namaKaryawan: text,
      expiry: fc.date({ min: new Date(2000, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }),
    },
    { requiredKeys: ['token', 'expiry'] },
  );

  it('is written as before and read back for any texts, lone surrogates and control characters too', () => {
    fc.assert(
      fc.property(sessions, (session) => {
        const stored = writeStoredSession(session);
        expect(stored).toBe(writtenBefore(session));
        const { expiry: end, ...identity } = readStoredSession(stored)!;
        const { expiry: given, ...kept } = session;
        // toEqual ignores undefined members, so one that was never given matches the undefined
        // that the reader returns for its null.
        expect(identity).toEqual(kept);
        // Compared as local text and not as moments: when a clock change repeats an hour, two
        // moments share one text without a zone, and reading can give back only one of them.
        expect(formatLocalIso(end)).toBe(formatLocalIso(given));
      }),
      { seed: 34, numRuns: 500 },
    );
  });
});

describe('the sign-in answer', () => {
  // What a Feathers server answers for its Google strategy.
  const feathers = JSON.stringify({
    accessToken: budi.token,
    authentication: { strategy: 'google', accessToken: 'ya29.google', payload: { iat: 1636355109, exp: 1636441509 } },
    user: {
      _id: '7',
      email: 'budi.santoso@example.com',
      googleId: '1234',
      nik: '20190451',
      namaKaryawan: 'Budi Santoso',
    },
  });

  // The cases fix the order of the checks. A non-null error wins even beside a user, and there no
  // token is demanded; `{}` lacks a token too, but is an unknown account because the user is
  // looked at first. An error whose message is not a text is still a refusal, with an undefined
  // message.
  it.each([
    ["of the company's server", feathers, { kind: 'signed-in', identity: budi }],
    ['with nulls in the user', '{"accessToken":"T","user":{"_id":null,"nik":null}}', identity({ token: 'T' })],
    ['with an empty user', '{"accessToken":"T","user":{}}', identity({ token: 'T' })],
    ['with a null error', '{"error":null,"accessToken":"T","user":{"nik":"9"}}', identity({ token: 'T', nik: '9' })],
    ['with the server message', '{"error":{"message":"Invalid Google token"}}', refusal('Invalid Google token')],
    ['with an error and a user', `{"error":{"message":"No"},"user":{"_id":"1"}}`, refusal('No')],
    ['with an error without words', '{"error":{"code":401}}', refusal(undefined)],
    ['with a number as message', '{"error":{"message":5}}', refusal(undefined)],
    ['with an error that is a text', '{"error":"denied"}', refusal(undefined)],
    ['without a user', '{}', { kind: 'unknown-account' }],
    ['with a null user', '{"accessToken":"T","user":null}', { kind: 'unknown-account' }],
  ])('is read %s', (_, body, outcome) => {
    expect(readSignInAnswer(body)).toEqual(outcome);
  });

  // A string here needs only to occur in the error's message, and a pattern is used where the
  // codec words the error. In the last case the token is valid, since it is checked before the
  // user's members are read.
  it.each([
    ['that is not JSON', '<html>gateway</html>', "Unexpected character '<' at position 0"],
    ['that is an array', '[{"accessToken":"T"}]', 'sign-in answer is not a JSON object'],
    ['that is a text', '"T"', 'sign-in answer is not a JSON object'],
    ['with a user that is a text', '{"accessToken":"T","user":"1"}', 'sign-in answer: "user" is not an object'],
    ['with a user that is an array', '{"accessToken":"T","user":[]}', 'sign-in answer: "user" is not an object'],
    ['without a token', '{"user":{"_id":"1"}}', 'sign-in answer without "accessToken"'],
    ['with an empty token', '{"accessToken":"","user":{"_id":"1"}}', 'sign-in answer without "accessToken"'],
    ['with a null token', '{"accessToken":null,"user":{"_id":"1"}}', 'sign-in answer without "accessToken"'],
    ['with a number as token', '{"accessToken":5,"user":{"_id":"1"}}', /"accessToken" must be a string/],
    ['with a number as nik', '{"accessToken":"T","user":{"nik":20190451}}', /"nik" must be a string/],
  ])('refuses an answer %s', (_, body, failure) => {
    expect(() => readSignInAnswer(body)).toThrow(failure);
  });

  // An error that is not an object is passed over for the top-level message, so "down" gives way
  // to "Down". An error object without a usable message does not fall back: 503 gives an empty
  // text. A body that cannot be parsed gives an empty text too and does not throw, so the result
  // can be appended as it is.
  it.each([
    ['{"error":{"message":"Maintenance"}}', ': Maintenance'],
    ['{"message":"Bad Gateway","code":502}', ': Bad Gateway'],
    ['{"error":"down","message":"Down"}', ': Down'],
    ['{"error":{"message":503}}', ''],
    ['{}', ''],
    ['[1]', ''],
    ['<html>502</html>', ''],
    ['', ''],
  ])("gives the message of the failure's body %s as %j", (body, message) => {
    expect(messageOf(body)).toBe(message);
  });
});

/**
 * Declared as a function so that it is hoisted: the case tables above call it while the suite is
 * being set up. A case lists only the members its answer carries, as toEqual takes the reader's
 * undefined ones as missing.
 */
function identity(given: Partial<Session>) {
  return { kind: 'signed-in', identity: given };
}

/**
 * An undefined message marks a refusal that came without a text; it stays an outcome of its own
 * kind and is not thrown.
 */
function refusal(message: string | undefined) {
  return { kind: 'error', message };
}
