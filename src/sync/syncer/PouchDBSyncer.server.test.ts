import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { createFetchHttpClient } from '../../platform/http/fetchHttpClient';
import { PouchDBSyncer } from './PouchDBSyncer';
import { activity, captureLog, openTestDatabase, quietSyncerOptions } from './syncerFixture';

// The synchroniser against the reference server over real HTTP on loopback.
let server: RunningServer;
let token: string;
const http = createFetchHttpClient();

beforeAll(async () => {
  server = await startServer({
    port: 0,
    dataDir: ':memory:',
    pageSize: 20,
    logRequests: false,
    logger: captureLog(),
  });
  const login = await http.send({
    method: 'POST',
    url: `${server.url}/auth`,
    headers: { 'Content-Type': 'application/json' },
    body: { email: 'demo@talvek.mx', pin: '1234' },
  });
  token = (login.kind === 'answer' ? (login.body as { token: string }).token : '') || 'no token';
});

afterAll(() => server.close());

async function syncerFor(table: string, path: string) {
  const { db, sql } = await openTestDatabase();
  const events: string[] = [];
  const syncer = new PouchDBSyncer({
    ...quietSyncerOptions({ url: server.url + path, table, db, http, token }),
    onSync: () => events.push('sync'),
    onUnauthorizedToken: () => events.push('unauthorized'),
  });
  await syncer.ready;
  return { syncer, sql, events };
}

describe('against the reference server', () => {
  it('fills an empty table page by page with every record exactly once', async () => {
    const { sql, events } = await syncerFor('Accounts', '/sync/account/list');
    const expected = server.store.count('Accounts');
    expect(expected).toBeGreaterThan(20);
    expect(await sql.run('SELECT COUNT(*) AS n FROM Accounts')).toEqual([{ n: expected }]);
    expect(events.length).toBe(Math.ceil(expected / 20));
  });

  it('commits a new visit, pulls back its CRM id, and refuses one for an unknown customer', async () => {
    const { syncer, sql } = await syncerFor('Activities', '/sync/resat');
    const account = server.store.records('Accounts')[0] as { _id: string };
    await syncer.put(activity('NEW-1', { accountId: account._id, note_data: 'Uno\nDos' }));
    await syncer.put(activity('NEW-2', { accountId: 'NO-EXISTE' }));
    expect(await syncer.sync()).toEqual({ push: 'sent' });

    const rows = await sql.run(
      "SELECT _id, dirty, idCrm, errorMessage, note_data FROM Activities WHERE _id LIKE 'NEW-%' ORDER BY _id",
    );
    expect(rows[0]).toMatchObject({ _id: 'NEW-1', dirty: 0, note_data: 'Uno\nDos' });
    expect(rows[0]?.idCrm).toMatch(/\d+/);
    expect(rows[1]).toMatchObject({ _id: 'NEW-2', dirty: 0 });
    expect(String(rows[1]?.errorMessage)).not.toBe('');
  });

  it('a push whose answer was lost is sent again and stored once', async () => {
    const { syncer, sql } = await syncerFor('Activities', '/sync/resat');
    const account = server.store.records('Accounts')[1] as { _id: string };
    await syncer.put(activity('LOST-1', { accountId: account._id }));
    server.faults.set({ dropAfterCommit: ['/sync/resat'] });
    expect(await syncer.sync()).toMatchObject({ push: 'failed' });
    expect(await sql.run("SELECT dirty FROM Activities WHERE _id = 'LOST-1'")).toEqual([{ dirty: 1 }]);
    server.faults.clear();
    await syncer.sync();
    expect(await sql.run("SELECT dirty FROM Activities WHERE _id = 'LOST-1'")).toEqual([{ dirty: 0 }]);
    const stored = server.store.records('Activities', 'U001').filter((r) => r._id === 'LOST-1');
    expect(stored).toHaveLength(1);
  });

  it('after the session expires a pull answers 401 and only the callback runs', async () => {
    const { syncer, events } = await syncerFor('Visits', '/sync/visits');
    events.length = 0;
    server.faults.set({ expireTokens: true });
    await syncer.sync();
    expect(events).toEqual(['unauthorized']);
  });
});
