import { NotFound } from '@feathersjs/errors';
import type { NullableId, Params } from '@feathersjs/feathers';
import type { Knex } from 'knex';
import { INCOMING_INSPECTION as T } from '../fields';
import { parseId, readBody, type Row } from '../records';
import { findPage, type Page } from './list';

/** Recorded inspections: listed by SP number, created (201) and changed (200). */
export class IncomingInspectionService {
  constructor(private readonly db: Knex) {}

  find(params?: Params): Promise<Page> {
    return findPage(this.db, T, params?.query);
  }

  async create(data: unknown): Promise<Row> {
    const row = readBody(T, data, { serverAssignsId: true, required: ['no_sp'] });
    return this.db.transaction(async (trx) => {
      const [id] = await trx(T.name).insert(row);
      return (await trx(T.name)
        .where({ [T.idKey]: id })
        .first()) as Row;
    });
  }

  async patch(id: NullableId, data: unknown): Promise<Row> {
    const key = parseId(id);
    const changes = readBody(T, data, { addressId: key });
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
}
