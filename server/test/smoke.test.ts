/*
 * Checks that better-sqlite3 can run a query and that `fetch` is global.
 */
import Database from 'better-sqlite3';
it('runs in node', async () => {
  const db = new Database(':memory:');
  expect(db.prepare('select 1 as x').get()).toEqual({ x: 1 });
  expect(typeof fetch).toBe('function');
});
