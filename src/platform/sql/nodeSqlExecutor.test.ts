/*
 * Runs the executor on real in-memory databases, a new one per test, to check how values are
 * stored and that a failed group of writes leaves nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { createNodeSqlExecutor } from './nodeSqlExecutor';

describe('the Node SQL executor', () => {
  // Each value goes into a TEXT and an INTEGER column. Bound as REAL, 5 would read back from the
  // TEXT column as '5.0'; 2.5 stays a fraction even in the INTEGER column, because SQLite converts
  // only when nothing is lost.
  it.each([
    ['an integer', 5, '5', 5],
    ['a fraction', 2.5, '2.5', 2.5],
    ['a boolean', true, '1', 1],
    ['a missing value', undefined, null, null],
  ])('stores %s as the other engines do', async (_name, value, asText, asNumber) => {
    const sql = createNodeSqlExecutor();
    await sql.run('CREATE TABLE t (a TEXT, b INTEGER)');
    await sql.run('INSERT INTO t VALUES (?, ?)', [value, value]);
    expect(await sql.run('SELECT a, b FROM t')).toEqual([{ a: asText, b: asNumber }]);
  });

  it('writes a list in one transaction: a failing third row leaves none stored', async () => {
    const sql = createNodeSqlExecutor();
    await sql.run('CREATE TABLE t (id TEXT PRIMARY KEY, name TEXT NOT NULL)');
    const write = sql.writeMany('INSERT INTO t VALUES (?, ?)', [
      ['1', 'a'],
      ['2', 'b'],
      ['3', null],
    ]);
    await expect(write).rejects.toThrow(/NOT NULL/);
    // Rows '1' and '2' had been inserted before the null failed, so zero shows they were rolled
    // back.
    expect(await sql.run('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('writes to several tables together: a failing last write leaves the first unstored', async () => {
    const sql = createNodeSqlExecutor();
    await sql.run('CREATE TABLE a (id TEXT)');
    await sql.run('CREATE TABLE b (id TEXT NOT NULL)');
    const write = sql.writeTogether([
      { sql: 'INSERT INTO a VALUES (?)', params: ['1'] },
      { sql: 'INSERT INTO b VALUES (?)', params: [null] },
    ]);
    await expect(write).rejects.toThrow(/NOT NULL/);
    expect(await sql.run('SELECT COUNT(*) AS n FROM a')).toEqual([{ n: 0 }]);
    // The same two statements with a valid second value now store one row in each table, so the
    // sum is 2.
    await sql.writeTogether([
      { sql: 'INSERT INTO a VALUES (?)', params: ['1'] },
      { sql: 'INSERT INTO b VALUES (?)', params: ['2'] },
    ]);
    expect(await sql.run('SELECT (SELECT COUNT(*) FROM a) + (SELECT COUNT(*) FROM b) AS n')).toEqual([
      { n: 2 },
    ]);
  });
});
