import { BadRequest, Forbidden, NotFound } from '@feathersjs/errors';
import type { NullableId, Params } from '@feathersjs/feathers';
import type { Knex } from 'knex';
import { PENGIRIMAN, PENGIRIMAN_LENGKAP } from '../fields';
import { parseId, readBody, type Row } from '../records';
import { claimsOf } from './karyawan';
import { findPage, type Page } from './list';

/** The columns a client may write: the inspected marking, nothing of the shipment itself. */
const MARKING_FIELDS = ['is_inspected', 'tanggal_inspected', 'jam_inspected', 'nik_inspected'] as const;

/** A real day of the calendar, yyyy-MM-dd. */
function isDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The forms the app writes: "y" or "n"; the local date yyyy-MM-dd; the 24-hour time HH:mm:ss. Each may be null. */
const MARKING_FORMS: Record<string, { test: (text: string) => boolean; form: string }> = {
  is_inspected: { test: (text) => text === 'y' || text === 'n', form: '"y" or "n"' },
  tanggal_inspected: { test: isDate, form: 'a date YYYY-MM-DD' },
  jam_inspected: { test: (text) => /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(text), form: 'a time HH:MM:SS' },
};

/**
 * The marking of a PATCH body, checked: only the four marking fields, each in its form,
 * and the inspector is the signed-in employee. Anything else is refused before a write.
 */
function readMarking(data: unknown, ownNik: string | null): Row {
  const changes = readBody(PENGIRIMAN, data);
  const others = Object.keys(data as object).filter((key) => !(MARKING_FIELDS as readonly string[]).includes(key));
  if (others.length > 0) {
    throw new BadRequest(`Only the inspected marking may be changed, not ${others.map((k) => `'${k}'`).join(', ')}`);
  }
  const malformed = Object.entries(MARKING_FORMS).filter(([key, { test }]) => {
    const value = changes[key];
    return typeof value === 'string' && !test(value);
  });
  if (malformed.length > 0) {
    const problems = malformed.map(([key, { form }]) => `'${key}' must be ${form} or null`);
    throw new BadRequest(`Invalid marking: ${problems.join('; ')}`, { errors: problems });
  }
  if (ownNik === null || changes.nik_inspected !== ownNik) {
    throw new Forbidden("'nik_inspected' must be the signed-in employee's own nik");
  }
  return changes;
}

/**
 * Shipments. Lists and answers carry the flat object of PENGIRIMAN_LENGKAP (the
 * shipment with its parcel's keys); a PATCH writes the inspected marking only.
 */
export class PengirimanService {
  constructor(private readonly db: Knex) {}

  find(params?: Params): Promise<Page> {
    return findPage(this.db, PENGIRIMAN_LENGKAP, params?.query);
  }

  async patch(id: NullableId, data: unknown, params?: Params): Promise<Row> {
    const key = parseId(id);
    const changes = readMarking(data, claimsOf(params)?.nik ?? null);
    return this.db.transaction(async (trx) => {
      const found = await trx(PENGIRIMAN.name)
        .where({ [PENGIRIMAN.idKey]: key })
        .update(changes);
      if (!found) throw new NotFound(`No shipment with id ${key}`);
      return (await trx(PENGIRIMAN_LENGKAP.name)
        .where({ [PENGIRIMAN_LENGKAP.idKey]: key })
        .first()) as Row;
    });
  }
}
