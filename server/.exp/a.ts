/*
 * Prints how integers and floats keep their kind through SQLite, first with better-sqlite3
 * directly and then through knex, and how lossless-json treats number forms, a __proto__ key and
 * duplicate keys.
 */
import Database from 'better-sqlite3';
import knexFactory from 'knex';
import { parse } from 'lossless-json';
const db = new Database(':memory:');
db.defaultSafeIntegers(true);
db.exec('create table t (a BLOB, b REAL, c TEXT)');
db.prepare('insert into t values (?,?,?)').run(250, 250, 'x');
db.prepare('insert into t values (?,?,?)').run(250n, 250.5, 'y');
// In JavaScript 250.0 is the same number as 250; only a BigInt such as 250n binds as an SQLite
// integer.
db.prepare('insert into t values (?,?,?)').run(250.0, 1, 'z');
console.log(db.prepare('select a, typeof(a) ta, b, typeof(b) tb from t').all());
// SQLite compares integers and reals by value, so 250n matches all three rows.
console.log(db.prepare('select count(*) n from t where a = ?').get(250n));
const k = knexFactory({ client: 'better-sqlite3', connection: { filename: ':memory:' }, useNullAsDefault: true, pool: { afterCreate: (c: any, done: any) => { c.defaultSafeIntegers(true); done(null, c); } } });
(async () => {
  await k.raw('create table t (a BLOB, b REAL)');
  await k('t').insert({ a: 250n, b: 3 });
  await k('t').insert({ a: 2.0, b: 3.5 });
  console.log(await k('t').select('*', k.raw('typeof(a) as ta')));
  console.log(await k('t').where({ a: 250n }).count({ n: '*' }));
  await k.destroy();
  // The text decides the type: 250.0 becomes a number, 250 a BigInt.
  const o: any = parse('{"__proto__": {"x": 1}, "a": 250.0, "b": 250}', undefined, (s: string) => (/^-?\d+$/.test(s) ? BigInt(s) : Number(s)));
  console.log(o, Object.getPrototypeOf(o) === Object.prototype, o.x, Object.keys(o));
  try { console.log(parse('{"a":1,"a":2}')); } catch (e) { console.log('dup', (e as Error).message); }
})();
