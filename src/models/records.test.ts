/*
 * Runs the record codecs from JSON to a record and back, first with fixed cases for single rules
 * and then with generated records. The table of codecs drives both shared suites, which take their
 * expected keys, fields and kinds from the codec's own table. Some inputs go through a compiled
 * and a loop reader, and through `parse` and `parseCareful`, and must give the same result
 * whichever pair handles them. The last suite loads fresh modules over a replaced mark, so it must
 * use the classes of those modules and not the ones imported here.
 */
import * as fc from 'fast-check';

import { itemAt } from '@/helpers/item_at';
import { JsonObject, parse, Real, stringify, type JsonValue } from '@/helpers/json';
import { parseCareful } from '@/helpers/json/json.testing';
import { MoAgen } from '@/models/mo_agen';
import { MoIncomingInspection } from '@/models/mo_incoming_inspection';
import { MoKaryawan } from '@/models/mo_karyawan';
import { MoKetInspection } from '@/models/mo_ket_inspection';
import { MoPaket } from '@/models/mo_paket';
import { MoPengiriman } from '@/models/mo_pengiriman';
import { RecordError, type FieldKind, type FieldRow } from '@/models/record';
import { recordByLoop, recordWithLayout } from '@/models/record.testing';

/**
 * The cast checks nothing, so this is for texts that hold an object; tests that need an array,
 * null or a bare value call `parse` themselves.
 */
const json = (text: string) => parse(text) as JsonObject;
/**
 * Built from MoAgen's own table, so both readers can be held to one set of expectations.
 */
const MoAgenByLoop = recordByLoop('MoAgen', MoAgen.table);
const keysOf = (obj: JsonObject) => [...obj.keys()];

/** What the tests use of any codec; method parameters let every record's codec stand in. */
interface AnyCodec {
  /**
   * A row holds the JSON key, the field name, the kind, and optionally how the key is used; the
   * tests read them as row[0] to row[3].
   */
  readonly table: readonly FieldRow[];
  fromJson(json: JsonValue | undefined): object;
  toJson(record: object): JsonObject;
  toNonNullJson(record: object): JsonObject;
  create(fields?: object): object;
}
/**
 * The number counts table rows, including keys that are read but not written: MoPengiriman has 73
 * rows, yet its written object has 71 keys.
 */
const codecs: [string, AnyCodec, number][] = [
  ['MoAgen', MoAgen, 38],
  ['MoPengiriman', MoPengiriman, 73],
  ['MoPaket', MoPaket, 22],
  ['MoIncomingInspection', MoIncomingInspection, 3],
  ['MoKetInspection', MoKetInspection, 2],
  ['MoKaryawan', MoKaryawan, 52],
];
/**
 * A row without a fourth member counts as 'readWrite'. The filter keeps the table's order, which
 * is the order the written keys are compared in.
 */
const written = (codec: AnyCodec) => codec.table.filter((row) => (row[3] ?? 'readWrite') === 'readWrite');

describe.each(codecs)('%s', (_, codec, keyCount) => {
  it('reads the expected keys, each snake_case key named by its lowerCamelCase field', () => {
    expect(codec.table).toHaveLength(keyCount);
    // Only an underscore followed by a small letter is folded: "lat_agen" must name the field
    // latAgen. A field spelled otherwise in the table fails here.
    for (const [key, field] of codec.table)
      expect(key.replace(/_([a-z])/g, (__, c: string) => c.toUpperCase())).toBe(field);
  });

  it('gives no value for an empty object, and writes every key as null', () => {
    const rec = codec.fromJson(json('{}'));
    // Fields that exist with undefined and fields that are left out both pass, so this holds for
    // either record layout.
    expect(Object.values(rec).every((v) => v === undefined)).toBe(true);
    const out = codec.toJson(rec);
    // Compares the order as well as the set of keys, so moving a row in a table changes what is
    // written and expected alike.
    expect(keysOf(out)).toEqual(written(codec).map((row) => row[0]));
    expect(out.values().every((v) => v === null)).toBe(true);
    expect(codec.toNonNullJson(rec).size).toBe(0);
  });

  // An array and null are refused although `typeof` calls both objects; the reader may not take
  // them for a record without values.
  it.each([['[]'], ['null'], ['"x"'], ['1']])('refuses %s as a whole record', (text) => {
    expect(() => codec.fromJson(parse(text))).toThrow(RecordError);
  });
});

describe('MoAgen', () => {
  // A number without a fraction stays a plain number, and one written with a fraction becomes a
  // Real, even 250.0. Without that difference 250.0 would come back as 250.
  it.each([
    ['250', 250, '250'],
    ['250.5', new Real(250.5), '250.5'],
    ['250.0', new Real(250), '250.0'],
  ])('keeps komisi_kirim %s in its form', (text, value, writtenText) => {
    const agen = MoAgen.fromJson(json(`{"komisi_kirim":${text}}`));
    expect(agen.komisiKirim).toEqual(value);
    // The comma closes the number: without it, the expected 250 would also be found in 250.0 or
    // 250.5.
    expect(stringify(MoAgen.toJson(agen))).toContain(`"komisi_kirim":${writtenText},`);
  });

  // Node, Go and .NET write 106.0 as 106; a database that keeps an unknown coordinate as 0 writes 0.
  // Each reader meets them: the engine's object (compiled and loop) and the careful road's object.
  describe.each([
    ['compiled, engine road', MoAgen, (text: string) => json(text)],
    ['loop, engine road', MoAgenByLoop, (text: string) => json(text)],
    ['compiled, careful road', MoAgen, (text: string) => parseCareful(text) as JsonObject],
    ['loop, careful road', MoAgenByLoop, (text: string) => parseCareful(text) as JsonObject],
  ])('the %s reader', (_, codec, read) => {
    // A field of kind 'real' becomes a Real even when the text has no fraction, so -6 is read as
    // -6 and written as -6.0. The last case has more digits than a double holds: it is rounded on
    // reading, and the rounded value is written in full digits, without an exponent.
    it.each([
      ['-6.175', -6.175, '-6.175'],
      ['-6', -6, '-6.0'],
      ['0', 0, '0.0'],
      ['-0', -0, '-0.0'],
      ['110', 110, '110.0'],
      ['1E2', 100, '100.0'],
      ['12345678901234567890', Number('12345678901234567890'), '12345678901234567000.0'],
    ])('reads lng_agen %s as a real and writes it back with its fraction', (text, value, writtenText) => {
      const agen = codec.fromJson(read(`{"kode_agen":"251","lat_agen":-6.2,"lng_agen":${text}}`));
      expect(agen.lngAgen).toBeInstanceOf(Real);
      // Object.is tells 0 from -0, which === does not, so a lost sign would fail the "-0" case.
      expect(Object.is(agen.lngAgen!.value, value)).toBe(true);
      expect(stringify(codec.toJson(agen))).toContain(`"lng_agen":${writtenText},`);
    });
  });

  // No kind converts: a number in quotes is refused for a real, and bare digits are refused for a
  // text. In the kode_agen case the object holds that key twice, and the valid first value must
  // not hide the bad second one.
  it.each([
    ['lat_agen', '"-6.175"'],
    ['lng_agen', 'true'],
    ['no_telp', '21555'],
    ['kode_agen', 'true'],
    ['komisi_kirim', '"250"'],
    ['nama_agen', '{}'],
    ['umr', '[1]'],
  ])('refuses %s: %s, naming the key', (key, value) => {
    expect(() => MoAgen.fromJson(json(`{"kode_agen":"251","${key}":${value}}`))).toThrow(
      expect.objectContaining({ name: 'RecordError', key, message: expect.stringContaining(`"${key}"`) }),
    );
  });

  // "__proto__" has to stay an ordinary unknown key. If it set the prototype or were searched, the
  // nested kode_agen "x" could reach the record in place of "251".
  it('ignores unknown keys, also "__proto__" and "constructor"', () => {
    const agen = MoAgen.fromJson(json('{"zz":1,"__proto__":{"kode_agen":"x"},"constructor":"y","kode_agen":"251"}'));
    expect(agen).toEqual(MoAgen.create({ kodeAgen: '251' }));
    expect(keysOf(MoAgen.toJson(agen))).not.toContain('zz');
  });

  it('keeps texts exactly as sent', () => {
    // Blanks at both ends survive, and the flag "Y" stays a text instead of becoming a boolean.
    expect(MoAgen.fromJson(json('{"nama_agen":"  Agen 01 ","is_tt":"Y"}'))).toMatchObject({
      namaAgen: '  Agen 01 ',
      isTt: 'Y',
    });
  });
});

describe('MoPengiriman and MoPaket', () => {
  const marking = {
    isInspected: 'y',
    tanggalInspected: '2024-05-01',
    jamInspected: '13:04:05',
    nikInspected: '20190451',
  };

  // A field given as undefined counts as having no value: the second case sets nikInspected so,
  // and its key disappears from the body rather than being sent as null.
  it.each([
    [marking, ['is_inspected', 'tanggal_inspected', 'jam_inspected', 'nik_inspected']],
    [{ ...marking, nikInspected: undefined }, ['is_inspected', 'tanggal_inspected', 'jam_inspected']],
  ])('sends the inspected marking %# with only its keys, in order', (fields, keys) => {
    const body = MoPengiriman.toNonNullJson(MoPengiriman.create(fields));
    expect(keysOf(body)).toEqual(keys);
  });

  it('reads but never writes tlc_asal and tlc_tujuan, nor the parcel', () => {
    const text = '{"no_sp":"251","tlc_asal":"JKT","tlc_tujuan":"SRG","isi_paket":"Baju"}';
    const sp = MoPengiriman.fromJson(json(text));
    // The isi_paket in the text does not fill `paket`; the parcel has to be read by MoPaket from
    // the same text and attached afterwards, as the next line does.
    expect(sp).toMatchObject({ noSp: '251', tlcAsal: 'JKT', tlcTujuan: 'SRG', paket: undefined });
    sp.paket = MoPaket.fromJson(json(text));
    const out = MoPengiriman.toJson(sp);
    // 73 rows less tlc_asal and tlc_tujuan leave 71. The attached parcel adds no key of its own.
    expect(out.size).toBe(71);
    expect(keysOf(out)).not.toEqual(expect.arrayContaining(['tlc_asal']));
    expect(keysOf(out)).not.toContain('tlc_tujuan');
    expect(keysOf(out)).not.toContain('isi_paket');
    // The two tlc keys hold values here and are still left out, so it is the row's mode that
    // decides and not whether a value is present.
    expect(keysOf(MoPengiriman.toNonNullJson(sp))).toEqual(['no_sp']);
  });

  it('refuses a no_sp sent as a number', () => {
    expect(() => MoPengiriman.fromJson(json('{"no_sp":2512612190001}'))).toThrow(/"no_sp"/);
  });

  // Shipment and parcel lie flat in one object, and each codec picks its own keys from it. Only
  // id_paket is used by both here, so both records carry 5.
  it('reads the parcel from the shipment object, sharing id_paket and ignoring the shipment keys', () => {
    const obj = json('{"id_pengiriman":1,"id_paket":5,"no_sp":"x","berat":12,"volume":12.5}');
    const paket = MoPaket.fromJson(obj);
    expect(paket).toEqual(MoPaket.create({ idPaket: 5, berat: 12, volume: new Real(12.5) }));
    expect(MoPengiriman.fromJson(obj).idPaket).toBe(5);
    expect(stringify(MoPaket.toJson(paket))).toMatch(/"berat":12,"volume":12\.5,/);
  });

  it('gives a parcel without value for a shipment without parcel keys', () => {
    // The result is an empty record and not undefined, so a caller that wants to know whether
    // there is a parcel must look at its fields.
    expect(MoPaket.fromJson(json('{"no_sp":"x","tlc_asal":"JKT"}'))).toEqual(MoPaket.create());
  });

  it('fails on a bad value under a key read after the parcel gap', () => {
    // This key is never written back, yet its type is still checked on reading.
    expect(() => MoPengiriman.fromJson(json('{"tlc_tujuan":1}'))).toThrow(/"tlc_tujuan"/);
  });

  // The key p comes second, first, not at all and second again, so values must be found by key and
  // not by position. The text "x" passes `parse`; it is refused only when that one object is read,
  // and the three before it stay usable.
  it('reads a list of shipments whose objects differ in their keys', () => {
    const list = parse(
      '[{"no_sp":"a","p":1},{"p":2.5,"no_sp":"b"},{"no_sp":"c"},{"no_sp":"d","p":"x"}]',
    ) as JsonObject[];
    expect(list.slice(0, 3).map((obj) => [MoPengiriman.fromJson(obj).noSp, MoPengiriman.fromJson(obj).p])).toEqual([
      ['a', 1],
      ['b', new Real(2.5)],
      ['c', undefined],
    ]);
    expect(() => MoPengiriman.fromJson(list[3])).toThrow(/"p"/);
  });
});

// Past 64 fields Hermes builds a record with only the fields that have a value: the same record to
// every reader of it, and a shipment read from a list stays within Hermes's fast layout.
describe.each([
  ['compiled', true],
  ['loop', false],
])('the %s reader of a shipment as on Hermes', (_, isCompiled) => {
  // Same table and nested parcel as MoPengiriman; only the layout differs, and isCompiled selects
  // which of the two readers is tested with it.
  const sparse = recordWithLayout(
    'MoPengiriman',
    MoPengiriman.table,
    { paket: MoPaket },
    { isCompiled, isSparse: true },
  );
  // Two members must leave no field behind: p because it is null, and berat because it belongs to
  // the parcel and not to the shipment.
  const text = '{"id_pengiriman":1,"no_sp":"251","berat":12.0,"p":null,"cbm":0.5,"tlc_asal":"JKT"}';

  it.each([
    ['the native road', json(text)],
    ['the careful road', parseCareful(text) as JsonObject],
  ])('holds only the fields with a value, read on %s', (__, obj) => {
    const rec = sparse.fromJson(obj);
    expect(Object.keys(rec)).toEqual(['idPengiriman', 'noSp', 'cbm', 'tlcAsal']);
    // toEqual treats a missing field and an undefined one as equal, which lets the sparse record
    // match the full one. The key list above is what shows that the fields are really absent.
    expect(rec).toEqual(MoPengiriman.fromJson(obj));
    expect(stringify(sparse.toJson(rec))).toBe(stringify(MoPengiriman.toJson(MoPengiriman.fromJson(obj))));
  });

  it('builds a record with only the fields given', () => {
    expect(Object.keys(sparse.create({ noSp: '1', paket: MoPaket.create() }))).toEqual(['noSp', 'paket']);
  });
});

describe('MoIncomingInspection and MoKetInspection', () => {
  // The third case gives its fields in reverse, and the keys still come out in table order.
  it.each([
    [{ noSp: '123' }, ['no_sp']],
    [{ idIncomingInspection: 7, noSp: '123' }, ['id_incoming_inspection', 'no_sp']],
    [
      { noteInspection: 'Basah', noSp: '123', idIncomingInspection: 7 },
      ['id_incoming_inspection', 'no_sp', 'note_inspection'],
    ],
  ])('sends %j with the keys %j', (fields, keys) => {
    expect(keysOf(MoIncomingInspection.toNonNullJson(MoIncomingInspection.create(fields)))).toEqual(keys);
  });

  it.each([
    ['{"id_incoming_inspection":"7"}', undefined],
    ['{"id_incoming_inspection":7}', 7],
    ['{"id_incoming_inspection":7.0}', new Real(7)],
    ['{}', undefined],
  ])('reads the id of %s', (text, id) => {
    // The search includes the quotes, so only the string "7" takes the refusal branch; its
    // undefined in the table is not compared. 7 and 7.0 must stay different: a plain number and a
    // Real.
    if (text.includes('"7"')) expect(() => MoIncomingInspection.fromJson(json(text))).toThrow(RecordError);
    else expect(MoIncomingInspection.fromJson(json(text)).idIncomingInspection).toEqual(id);
  });

  it('writes a remark as its two keys', () => {
    expect(stringify(MoKetInspection.toJson(MoKetInspection.create({ idKetInspection: 3 })))).toBe(
      '{"id_ket_inspection":3,"ket_inspection":null}',
    );
  });
});

describe('MoKaryawan', () => {
  it.each([['saldo_kupon_makan'], ['id_group_absensi'], ['id_lokasi_absensi']])(
    'type-checks %s but does not keep it',
    (key) => {
      // The string "1" is refused although nothing would have been stored, while 1.5 below passes
      // the check and is dropped.
      expect(() => MoKaryawan.fromJson(json(`{"${key}":"1"}`))).toThrow(new RegExp(`"${key}"`));
      const rec = MoKaryawan.fromJson(json(`{"${key}":1.5,"nik":"1"}`));
      // 52 rows less the three that are only checked leave 49 fields. The count includes fields
      // that are undefined.
      expect(Object.keys(rec)).toHaveLength(49);
      expect(rec).toEqual(MoKaryawan.create({ nik: '1' }));
    },
  );

  it('refuses id_karyawan sent as a string of digits', () => {
    expect(() => MoKaryawan.fromJson(json('{"id_karyawan":"17"}'))).toThrow(RecordError);
  });

  it('reads the checked keys in their place among the stored ones', () => {
    const keys = MoKaryawan.table.map((row) => row[0]);
    // The end of a slice is exclusive, so this covers the rows at 44, 45 and 46. Index 51, checked
    // last, is the final row of 52.
    expect(keys.slice(44, 47)).toEqual(['tempat_lahir_karyawan', 'saldo_kupon_makan', 'absensi_online']);
    expect(keys.slice(48, 50)).toEqual(['id_group_absensi', 'is_lembur']);
    expect(keys[51]).toBe('id_lokasi_absensi');
  });
});

// Generated records: every stored field absent or a value of its kind.
const real = fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => new Real(d));
/**
 * Whole numbers from 2^53 up are generated as bigint, since a double cannot hold each of them
 * exactly; numbers with a fraction come as Real.
 */
const valueOf: Record<FieldKind, fc.Arbitrary<JsonValue>> = {
  text: fc.string({ unit: 'binary', maxLength: 6 }),
  number: fc.oneof(fc.maxSafeInteger(), fc.bigInt({ min: 2n ** 53n, max: 2n ** 70n }), real),
  real,
};
/** A JSON value of another type than `kind` accepts. */
const wrongFor: Record<FieldKind, fc.Arbitrary<JsonValue>> = {
  text: fc.oneof(fc.integer(), fc.boolean(), fc.constant<JsonValue>([]), fc.constant(JsonObject.from({}))),
  number: fc.oneof(fc.string(), fc.boolean(), fc.constant<JsonValue>([1]), fc.constant(JsonObject.from({ a: 1 }))),
  real: fc.oneof(fc.string(), fc.boolean(), fc.constant<JsonValue>([]), fc.constant(JsonObject.from({}))),
};

/**
 * Uses only rows that are also written: a value under a read-only key such as tlc_asal would be
 * missing after the round trip and fail the comparison. Values are matched to rows by index, so
 * both lists must keep the same order.
 */
function recordArbitrary(codec: AnyCodec) {
  const rows = written(codec);
  return fc
    .tuple(...rows.map((row) => fc.option(valueOf[row[2]], { nil: undefined, freq: 3 })))
    .map((values) => codec.create(Object.fromEntries(rows.map((row, i) => [row[1], values[i]]))));
}

/** Field-by-field equality; reals by value (so -0.0 and 0.0 stay apart), kept forms by type. */
type Rec = Record<string, unknown>;
function sameRecord(a: Rec, b: Rec): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x = a[key];
    const y = b[key];
    // A Real matches only another Real, so a 5.0 that came back as plain 5 counts as a difference.
    if (x instanceof Real) return y instanceof Real && Object.is(x.value, y.value);
    // Also separates a bigint from a number of the same value, and takes two undefined fields as
    // equal.
    return Object.is(x, y);
  });
}

/**
 * Gives the key that a refusal names, or undefined when nothing is thrown. Other errors are thrown
 * on, so a crash in the reader cannot pass for a refusal.
 */
function refusalKey(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof RecordError) return error.key;
    throw error;
  }
  return undefined;
}

// Plain boolean properties: 10,000 runs per record stay within a few seconds.
describe.each(codecs)('%s, generated', (_, codec) => {
  it('reads back what it wrote, through JSON text', () => {
    fc.assert(
      fc.property(recordArbitrary(codec), (rec) => {
        const text = stringify(codec.toJson(rec));
        // Derives the expected text by cutting the null members out of the full one:
        // {"a":1,"b":null} becomes {"a":1,} and then {"a":1}. Quotes inside a text are escaped, so
        // the pattern cannot match within a value.
        const nonNull = text.replace(/"[a-z_]+":null,?/g, '').replace(/,}$/, '}');
        return (
          sameRecord(codec.fromJson(parse(text)) as Rec, rec as Rec) && stringify(codec.toNonNullJson(rec)) === nonNull
        );
      }),
      { numRuns: 10_000 },
    );
  });

  it('fails the whole record when one field holds another type', () => {
    const rows = codec.table;
    // The row is drawn first because the wrong value depends on its kind. All rows take part,
    // including those that are read but not written.
    const mutation = fc
      .integer({ min: 0, max: rows.length - 1 })
      .chain((i) => fc.tuple(fc.constant(i), wrongFor[itemAt(rows, i)[2]]));
    fc.assert(
      fc.property(recordArbitrary(codec), mutation, (rec, [i, bad]) => {
        // The bad pair goes last: for a written key it must win over the valid value before it,
        // and for a read-only key it is the only one. The rest of the record is valid, so the
        // refusal has to name exactly this key.
        const entries = [...codec.toJson(rec), [itemAt(rows, i)[0], bad] as [string, JsonValue]];
        return refusalKey(() => codec.fromJson(parse(stringify(JsonObject.from(entries))))) === itemAt(rows, i)[0];
      }),
      { numRuns: 10_000 },
    );
  });
});

// The generated reader tests strings for the native road's mark: it must take the mark from the
// road's own constant, so that another mark still reads reals as reals and texts as texts.
describe.each([
  ['compiled', 'record'],
  ['loop', 'recordByLoop'],
] as const)('the %s reader with another mark', (_, declare) => {
  it('reads and writes back a record read on the native road', async () => {
    await jest.isolateModulesAsync(async () => {
      // Must run before the imports below, because doMock, unlike jest.mock, is not hoisted and
      // affects only modules loaded after it.
      jest.doMock('@/helpers/json/mark', () => ({ NUMBER_MARK: 0x02 }));
      // Hides the helper of the same name. The isolated registry loads its own Real and
      // JsonObject, so the expectations use json.Real; a Real from the top of the file belongs to
      // another class.
      const json = await import('@/helpers/json');
      const { nativeRoad } = await import('@/helpers/json/native_road');
      // Both modules are merged so that the declaring function can be picked by its name from the
      // case table.
      const codecs = { ...(await import('@/models/record')), ...(await import('@/models/record.testing')) };
      const codec = codecs[declare]('Marked', [
        ['nama', 'nama', 'text'],
        ['komisi', 'komisi', 'number'],
        ['lat', 'lat', 'real'],
        ['kode', 'kode', 'text'],
      ] as const);
      const text = '{"nama":"\\u0001 sent","komisi":250.5,"lat":-6.175,"kode":"\\u0002 sent"}';
      const [sent] = json.parse(`[${text}]`) as [InstanceType<typeof json.JsonObject>];
      // Replacing the escape removes the only character equal to the mark, so this text can take
      // the native road; the check below confirms that it did.
      const native = json.parse(text.replace('\\u0002', '\\u0003')) as InstanceType<typeof json.JsonObject>;
      expect(nativeRoad.nativeObjectOf(native)).toBeDefined();
      expect(codec.fromJson(native)).toEqual({
        nama: '\u0001 sent',
        komisi: new json.Real(250.5),
        lat: new json.Real(-6.175),
        kode: '\u0003 sent',
      });
      // A text holding the mark itself goes the careful road, and reads the same.
      expect(nativeRoad.nativeObjectOf(sent)).toBeUndefined();
      // Comparing with the source text also covers key order, the escapes and the fraction of
      // 250.5.
      expect(json.stringify(codec.toJson(codec.fromJson(sent)))).toBe(text);
    });
  });
});
