import { Forbidden } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { Knex } from 'knex';
import type { TokenClaims } from '../auth';
import { KARYAWAN } from '../fields';
import { findPage, type Page } from './list';

/** The signed-in employee of a request that passed the token check. */
export function claimsOf(params: Params | undefined): TokenClaims | undefined {
  return (params as { auth?: TokenClaims } | undefined)?.auth;
}

/**
 * Personnel records hold ID-card, family-card, bank and insurance numbers: an
 * employee reads only the record of the number the token was issued to.
 */
export class KaryawanService {
  constructor(private readonly db: Knex) {}

  find(params?: Params): Promise<Page> {
    const own = claimsOf(params)?.nik ?? null;
    const asked = (params?.query as Record<string, unknown> | undefined)?.nik;
    if (own === null || asked !== own) {
      throw new Forbidden('An employee may read only the record of their own nik');
    }
    return findPage(this.db, KARYAWAN, params?.query);
  }
}
