import { knex, type Knex } from 'knex';
import type BetterSqlite3 from 'better-sqlite3';
import { RowSet } from './json';
import { AGEN, PAKET, PENGIRIMAN, PENGIRIMAN_LENGKAP, STORED_TABLES, type Field, type Table } from './fields';

/**
 * Opens the SQLite file. Integers come back as bigint and reals as number (safe
 * integers), which keeps 250 and 250.0 apart all the way to the JSON writer.
 */
export function openDatabase(file: string): Knex {
  return knex({
    client: 'better-sqlite3',
    connection: { filename: file },
    useNullAsDefault: true,
    pool: {
      afterCreate(conn: BetterSqlite3.Database, done: (err: Error | null, conn: BetterSqlite3.Database) => void) {
        conn.defaultSafeIntegers(true);
        conn.pragma('journal_mode = WAL');
        done(null, conn);
      },
    },
  });
}

/**
 * Column type per kind. "number" columns are BLOB, which has no type affinity, so SQLite
 * keeps each value's storage class: an integer stays INTEGER and 250.0 stays REAL.
 * REAL affinity suits real columns (it turns any integer into a real). The id of a
 * table with a numeric key is its rowid, so new records get the next free id.
 */
function columnType(table: Table, field: Field): string {
  if (field.key === table.idKey) return field.kind === 'text' ? 'TEXT PRIMARY KEY' : 'INTEGER PRIMARY KEY';
  return { text: 'TEXT', number: 'BLOB', real: 'REAL' }[field.kind];
}

/** Creates the tables, the flat shipment view and the index of the day's list. */
export async function createSchema(db: Knex): Promise<void> {
  for (const table of STORED_TABLES) {
    await db.schema.createTable(table.name, (t) => {
      for (const field of table.fields) t.specificType(field.key, columnType(table, field));
    });
  }
  await db.schema.alterTable(PENGIRIMAN.name, (t) => t.index(['tanggal', 'agen_asal']));
  await db.schema.alterTable(PENGIRIMAN.name, (t) => t.index(['no_sp']));
  await db.schema.alterTable('incoming_inspection', (t) => t.index(['no_sp']));

  const own = new Set(PENGIRIMAN.fields.map((f) => f.key));
  const columns = PENGIRIMAN_LENGKAP.fields.map((f) => {
    if (own.has(f.key)) return `s.${f.key}`;
    if (f.key === 'tlc_asal') return 'asal.tlc AS tlc_asal';
    if (f.key === 'tlc_tujuan') return 'tujuan.tlc AS tlc_tujuan';
    return `k.${f.key}`;
  });
  await db.raw(
    `CREATE VIEW ${PENGIRIMAN_LENGKAP.name} AS SELECT ${columns.join(', ')} FROM ${PENGIRIMAN.name} s` +
      ` LEFT JOIN ${PAKET.name} k ON k.id_paket = s.id_paket` +
      ` LEFT JOIN ${AGEN.name} asal ON asal.kode_agen = s.agen_asal` +
      ` LEFT JOIN ${AGEN.name} tujuan ON tujuan.kode_agen = s.agen_tujuan`,
  );
}

const statements = new WeakMap<BetterSqlite3.Database, Map<string, BetterSqlite3.Statement>>();

/**
 * Runs a select that knex built and yields its rows as arrays. For the 1000-shipment
 * list this takes less than half the time of knex's row objects (94 keys each), and
 * RowSet lets the JSON writer skip building them at all.
 */
export async function selectRows(db: Knex, query: Knex.QueryBuilder): Promise<RowSet> {
  const { sql, bindings } = query.toSQL().toNative();
  const conn = (await db.client.acquireConnection()) as BetterSqlite3.Database;
  try {
    let cache = statements.get(conn);
    if (!cache) statements.set(conn, (cache = new Map()));
    let statement = cache.get(sql);
    if (!statement) {
      // Filters combine freely, so the cache is bounded.
      if (cache.size >= 200) cache.clear();
      statement = conn.prepare(sql).raw(true);
      cache.set(sql, statement);
    }
    const rows = statement.all(...(bindings as unknown[])) as unknown[][];
    return new RowSet(
      statement.columns().map((c) => c.name),
      rows,
    );
  } finally {
    await db.client.releaseConnection(conn);
  }
}
