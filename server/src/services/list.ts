import { BadRequest } from '@feathersjs/errors';
import type { Knex } from 'knex';
import type { Field, Table } from '../fields';
import { selectRows } from '../db';
import { RowSet } from '../json';
import type { Cell } from '../records';

/** Page size when a request names none, and the most a request may ask for. */
const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 1000;

/** The answer to every list request. */
export interface Page {
  total: bigint;
  limit: bigint;
  skip: bigint;
  data: RowSet;
}

interface ListQuery {
  filters: Record<string, Cell>;
  limit: number;
  skip: number;
}

const COUNT = /^\d{1,9}$/;
const INTEGER = /^-?\d{1,18}$/;
const DECIMAL = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/;

function parseCount(name: string, raw: string): number {
  if (!COUNT.test(raw)) throw new BadRequest(`Query parameter '${name}' must be a whole number, not '${raw}'`);
  return Number(raw);
}

function parseFilter(field: Field, raw: string): Cell {
  if (field.kind === 'text') return raw;
  if (INTEGER.test(raw)) return BigInt(raw);
  if (DECIMAL.test(raw) && Number.isFinite(Number(raw))) return Number(raw);
  throw new BadRequest(`Query field '${field.key}' must be a number, not '${raw}'`);
}

/**
 * The query language of list requests: `$limit` (clamped to MAX_LIMIT), `$skip`, and
 * plain equality filters on the table's keys. Anything else is a 400.
 */
function parseListQuery(table: Table, query: unknown): ListQuery {
  const result: ListQuery = { filters: {}, limit: DEFAULT_LIMIT, skip: 0 };
  const entries = typeof query === 'object' && query !== null ? Object.entries(query) : [];
  for (const [name, raw] of entries) {
    if (typeof raw !== 'string') {
      throw new BadRequest(`Query parameter '${name}' must be given once, as a plain value`);
    }
    if (name === '$limit') {
      result.limit = Math.min(parseCount(name, raw), MAX_LIMIT);
    } else if (name === '$skip') {
      result.skip = parseCount(name, raw);
    } else if (name.startsWith('$')) {
      throw new BadRequest(`Query parameter '${name}' is not supported`);
    } else {
      const field = table.byKey.get(name);
      if (!field) throw new BadRequest(`Unknown query field '${name}'`);
      result.filters[name] = parseFilter(field, raw);
    }
  }
  return result;
}

export interface Order {
  readonly column: string;
  readonly direction: 'asc' | 'desc';
}

/** One page of `table` (a table or view) matching the query, in the given order. */
export async function findPage(db: Knex, table: Table, query: unknown, order?: Order): Promise<Page> {
  const { filters, limit, skip } = parseListQuery(table, query);
  const { column, direction } = order ?? { column: table.idKey, direction: 'asc' };
  const counted = (await db(table.name).where(filters).count({ total: '*' }).first()) as
    { total: bigint | number } | undefined;
  const data =
    limit === 0
      ? new RowSet(
          table.fields.map((f) => f.key),
          [],
        )
      : await selectRows(
          db,
          db(table.name).select('*').where(filters).orderBy(column, direction).limit(limit).offset(skip),
        );
  return { total: BigInt(counted?.total ?? 0), limit: BigInt(limit), skip: BigInt(skip), data };
}
