import { BadRequest, NotFound, Unprocessable } from '@feathersjs/errors';
import type { NullableId, Params } from '@feathersjs/feathers';
import type { Knex } from 'knex';
import { INCOMING_INSPECTION as T, PENGIRIMAN } from '../fields';
import { parseId, readBody, type Cell, type Row } from '../records';
import { findPage, type Page } from './list';

/** How long a create's idempotency key is remembered. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The keys of the creates of the last 24 hours, per user, with the body and the record each made. */
const KEYS = 'idempotency_key';

/** The Idempotency-Key header of a request, or undefined; 400 for a value that cannot be a key. */
function idempotencyKeyOf(headers: Params['headers']): string | undefined {
  const value: unknown = headers?.['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(value)) {
    throw new BadRequest('Idempotency-Key must be 1 to 255 visible ASCII characters');
  }
  return value;
}

/** A body's columns as one text, the same for the same values whatever their order (250 and 250.0 differ). */
function bodyText(row: Row): string {
  const sorted = Object.keys(row)
    .sort()
    .map((key) => [key, row[key]] as const);
  return JSON.stringify(sorted, (_, v: Cell) => (typeof v === 'bigint' ? `${v}n` : v));
}

/**
 * Recorded inspections: listed by SP number, created (201) and changed (200). A create
 * with an Idempotency-Key is made once, as the IETF Idempotency-Key draft has it: repeated
 * within 24 hours by the same user with the same body it answers the record it made; with
 * another body it is refused (422) and changes nothing, since a key stands for one request.
 */
export class IncomingInspectionService {
  private keysReady: Promise<void> | undefined;

  constructor(
    private readonly db: Knex,
    private readonly now: () => number = Date.now,
  ) {}

  find(params?: Params): Promise<Page> {
    return findPage(this.db, T, params?.query);
  }

  async create(data: unknown, params?: Params): Promise<Row> {
    const row = readBody(T, data, { serverAssignsId: true, required: ['no_sp'] });
    await this.requireShipment(row.no_sp);
    const key = idempotencyKeyOf(params?.headers);
    if (key === undefined) return this.db.transaction((trx) => this.insert(trx, row));
    await this.keyTable();
    const scope = String((params as { auth?: { sub?: unknown } } | undefined)?.auth?.sub ?? '');
    const body = bodyText(row);
    return this.db.transaction(async (trx) => {
      const now = this.now();
      await trx(KEYS)
        .where('created_at', '<=', now - KEY_LIFETIME_MS)
        .delete();
      const kept = (await trx(KEYS).where({ scope, key }).first()) as
        { body: string; record_id: bigint | number } | undefined;
      if (kept !== undefined) {
        if (kept.body !== body) {
          throw new Unprocessable('This Idempotency-Key was sent with another body; a changed record needs a new key');
        }
        const where = { [T.idKey]: kept.record_id };
        const made = (await trx(T.name).where(where).first()) as Row | undefined;
        if (made !== undefined) return made;
        await trx(KEYS).where({ scope, key }).delete();
      }
      const made = await this.insert(trx, row);
      await trx(KEYS).insert({ scope, key, body, record_id: made[T.idKey], created_at: now });
      return made;
    });
  }

  async patch(id: NullableId, data: unknown): Promise<Row> {
    const key = parseId(id);
    // An inspection is always of a shipment: a change may move it to another, never to none.
    const changes = readBody(T, data, { addressId: key, nonNull: ['no_sp'] });
    if (changes.no_sp !== undefined) await this.requireShipment(changes.no_sp);
    return this.db.transaction(async (trx) => {
      const found =
        Object.keys(changes).length > 0
          ? await trx(T.name)
              .where({ [T.idKey]: key })
              .update(changes)
          : (
              await trx(T.name)
                .where({ [T.idKey]: key })
                .count({ n: '*' })
                .first()
            )?.n;
      if (!found) throw new NotFound(`No inspection with id ${key}`);
      return (await trx(T.name)
        .where({ [T.idKey]: key })
        .first()) as Row;
    });
  }

  /** An inspection is of a shipment: a number that no shipment has is refused. */
  private async requireShipment(noSp: Cell | undefined): Promise<void> {
    const found = await this.db(PENGIRIMAN.name).where({ no_sp: noSp }).first(PENGIRIMAN.idKey);
    if (found === undefined) throw new BadRequest(`No shipment has the number '${String(noSp)}'`);
  }

  private async insert(trx: Knex.Transaction, row: Row): Promise<Row> {
    const [id] = await trx(T.name).insert(row);
    return (await trx(T.name)
      .where({ [T.idKey]: id })
      .first()) as Row;
  }

  /** The key table, made on first use so that a database seeded before it existed gets one too. */
  private keyTable(): Promise<void> {
    this.keysReady ??= (async () => {
      if (await this.db.schema.hasTable(KEYS)) return;
      await this.db.schema.createTable(KEYS, (t) => {
        t.text('scope').notNullable();
        t.text('key').notNullable();
        t.text('body').notNullable();
        t.integer('record_id').notNullable();
        t.integer('created_at').notNullable();
        t.primary(['scope', 'key']);
      });
    })();
    return this.keysReady;
  }
}
