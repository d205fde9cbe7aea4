import type { Params } from '@feathersjs/feathers';
import type { Knex } from 'knex';
import type { Table } from '../fields';
import { findPage, type Order, type Page } from './list';

/** A list that clients only read: agents, employees, remarks, versions. */
export class ListService {
  constructor(
    private readonly db: Knex,
    private readonly table: Table,
    private readonly order?: Order,
  ) {}

  find(params?: Params): Promise<Page> {
    return findPage(this.db, this.table, params?.query, this.order);
  }
}
