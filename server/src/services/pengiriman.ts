import { NotFound } from '@feathersjs/errors';
import type { NullableId, Params } from '@feathersjs/feathers';
import type { Knex } from 'knex';
import { PENGIRIMAN, PENGIRIMAN_LENGKAP } from '../fields';
import { parseId, readBody, type Row } from '../records';
import { findPage, type Page } from './list';

/**
 * Shipments. Lists and answers carry the flat object of PENGIRIMAN_LENGKAP (the
 * shipment with its parcel's keys); a PATCH changes the shipment's own columns only.
 */
export class PengirimanService {
  constructor(private readonly db: Knex) {}

  find(params?: Params): Promise<Page> {
    return findPage(this.db, PENGIRIMAN_LENGKAP, params?.query);
  }

  async patch(id: NullableId, data: unknown): Promise<Row> {
    const key = parseId(id);
    const changes = readBody(PENGIRIMAN, data, { addressId: key });
    return this.db.transaction(async (trx) => {
      const found =
        Object.keys(changes).length > 0
          ? await trx(PENGIRIMAN.name)
              .where({ [PENGIRIMAN.idKey]: key })
              .update(changes)
          : (
              await trx(PENGIRIMAN.name)
                .where({ [PENGIRIMAN.idKey]: key })
                .count({ n: '*' })
                .first()
            )?.n;
      if (!found) throw new NotFound(`No shipment with id ${key}`);
      return (await trx(PENGIRIMAN_LENGKAP.name)
        .where({ [PENGIRIMAN_LENGKAP.idKey]: key })
        .first()) as Row;
    });
  }
}
