/*
 * Drives createWorkerHost against a real in-memory SQLite engine to check how queued bulk writes
 * are grouped into transactions. `setUp` opens the host, wraps the connection's `savepoint` to
 * count outermost transactions, and collects replies in an array that the tests poll with `until`.
 * Requests are issued without awaiting them, so several are in the queue when the host drains it.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeParamLists } from './paramPages';
import type { WorkerRequest, WorkerResponse } from './protocol';
import { createWorkerHost } from './workerHost';
import { toConnection, type Connection } from './workerStatements';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** A host on an in-memory database that counts the transactions it commits. */
async function setUp() {
  const connection: Connection = toConnection(sqlite3, new sqlite3.oo1.DB(':memory:'));
  connection.db.exec('CREATE TABLE T (k TEXT PRIMARY KEY NOT NULL, n INTEGER NOT NULL)');
  let transactions = 0;
  const savepoint = connection.db.savepoint.bind(connection.db);
  connection.db.savepoint = ((work: Parameters<typeof savepoint>[0]) => {
    // Autocommit is non-zero while no transaction is open, so the savepoint each writeMany opens
    // inside writeGroup is not counted. The count is taken on entry, before the work can fail.
    if (sqlite3.capi.sqlite3_get_autocommit(connection.db) !== 0) transactions++;
    return savepoint(work);
  }) as typeof savepoint;
  const responses: WorkerResponse[] = [];
  // The immediately resolved turn still defers the drain to a microtask, so writes issued in the
  // same synchronous run are queued before the host takes its group.
  const handle = createWorkerHost(
    async () => connection,
    (response) => responses.push(response),
    () => Promise.resolve(),
  );
  let id = 0;
  const send = (request: DistributiveOmit<WorkerRequest, 'id'>) => handle({ ...request, id: ++id });
  send({ kind: 'open', filename: '/test' });
  await until(() => responses.length === 1);
  // Dropping the answer to `open` leaves indexes starting at 0 for the test, while ids go on from
  // 2.
  responses.length = 0;
  const write = (rows: (string | number | null)[][]) =>
    send({ kind: 'writeMany', sql: 'INSERT INTO T (k, n) VALUES (?, ?)', lists: encodeParamLists(rows) });
  const read = () => send({ kind: 'run', sql: 'SELECT k FROM T ORDER BY k', params: [] });
  return { responses, write, read, transactions: () => transactions };
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the worker host', () => {
  it('commits bulk writes queued together as one transaction and answers each, in order', async () => {
    const host = await setUp();
    host.write([['a', 1]]);
    host.write([['b', 2]]);
    host.write([['c', 3]]);
    host.read();
    host.write([['d', 4]]);
    await until(() => host.responses.length === 5);
    expect(host.responses.map((response) => [response.id, response.ok])).toEqual([
      [2, true],
      [3, true],
      [4, true],
      [5, true],
      [6, true],
    ]);
    expect(host.responses[3]).toMatchObject({
      rowsJson: JSON.stringify([{ k: 'a' }, { k: 'b' }, { k: 'c' }]),
    });
    // a, b and c share one transaction; the read ends that group, so d gets its own.
    expect(host.transactions()).toBe(2);
  });

  it('fails only the write that breaks its group; the others are stored', async () => {
    const host = await setUp();
    host.write([['a', 1]]);
    host.write([
      ['b', 2],
      ['x', null],
    ]);
    host.write([['c', 3]]);
    host.read();
    await until(() => host.responses.length === 4);
    expect(host.responses.map((response) => response.ok)).toEqual([true, false, true, true]);
    expect(host.responses[1]).toMatchObject({ message: expect.stringContaining('NOT NULL') });
    // The failed write loses b as well as x, because its two rows are stored together or not at
    // all.
    expect(host.responses[3]).toMatchObject({ rowsJson: JSON.stringify([{ k: 'a' }, { k: 'c' }]) });
  });
});
