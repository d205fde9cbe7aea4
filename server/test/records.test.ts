/*
 * Checks how JSON text turns into values and then into a table row, without starting a server. The
 * first group passes text through readJson and writeJson and compares what comes back; the second
 * passes parsed text on to readBody, which checks it against a field list. Both rest on readJson
 * keeping 250 and 250.0 apart, since readBody tells integers from reals by that.
 */
import { AGEN, INCOMING_INSPECTION } from '../src/fields';
import { readJson, writeJson } from '../src/json';
import { readBody } from '../src/records';

describe('JSON that keeps the form of numbers', () => {
  // An exponent makes a number real even when its value is whole, so 1e3 comes back as 1000.0.
  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so an integer must not pass through
  // one.
  it.each([
    ['250', '250'],
    ['250.0', '250.0'],
    ['-0.0', '-0.0'],
    ['250.50', '250.5'],
    ['1e3', '1000.0'],
    ['1.5E-7', '1.5e-7'],
    ['1e21', '1e+21'],
    ['9007199254740993', '9007199254740993'],
    ['[1,1.0,{"a":[2.0,null,true,"x\\"y"]}]', '[1,1.0,{"a":[2.0,null,true,"x\\"y"]}]'],
    ['{"__proto__":{"x":1},"b":2}', '{"__proto__":{"x":1},"b":2}'],
  ])('reads %s and writes it back as %s', (text, written) => {
    expect(writeJson(readJson(text))).toBe(written);
  });

  it('does not let a "__proto__" key reach the prototype', () => {
    const value = readJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((value as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe('body checks by field kind', () => {
  const body = (text: string) => readBody(AGEN, readJson(text), { addressId: 251n });

  it.each([
    ['{"lat_agen":-6.175}', { lat_agen: -6.175 }],
    ['{"lat_agen":-6.0}', { lat_agen: -6 }],
    ['{"lat_agen":-6e0}', { lat_agen: -6 }],
    ['{"lat_agen":null}', { lat_agen: null }],
    ['{"komisi_kirim":250}', { komisi_kirim: 250n }],
    ['{"komisi_kirim":250.0}', { komisi_kirim: 250 }],
    ['{"no_telp":"021-555"}', { no_telp: '021-555' }],
  ])('takes %s', (text, row) => {
    expect(body(text)).toEqual(row);
  });

  // 1e400 overflows a double to Infinity, so it has to be refused and not stored.
  it.each([
    ['an integral number in a real field', '{"lat_agen":-6}'],
    ['text in a real field', '{"lat_agen":"-6.175"}'],
    ['a number in a text field', '{"no_telp":5550123}'],
    ['an array in a number field', '{"komisi_kirim":[250]}'],
    ['a boolean in a number field', '{"komisi_kirim":false}'],
    ['a real too large to store', '{"lat_agen":1e400}'],
  ])('refuses %s', (_case, text) => {
    expect(() => body(text)).toThrow(/Invalid agen data/);
  });

  it('reports every problem of a body at once', () => {
    expect(() => body('{"lat_agen":-6,"no_telp":1,"warna":"x"}')).toThrow(/lat_agen.*no_telp.*warna/);
  });

  it('compares a repeated id by value', () => {
    // The address holds the bigint 5n and the body the real 5.0, which === would call different.
    // The matching id is accepted but left out of the row.
    expect(
      readBody(INCOMING_INSPECTION, readJson('{"id_incoming_inspection":5.0,"note_inspection":"x"}'), {
        addressId: 5n,
      }),
    ).toEqual({
      note_inspection: 'x',
    });
  });
});
