/*
 * Lets the synchroniser talk to a running reference server over HTTP and compares the local
 * database with the server's store. The first group shares one server and its store across tests,
 * so each test that writes there uses record ids of its own, while syncerFor supplies a new local
 * database per call. Faults and link limits are switched on to provoke lost answers, expired
 * sessions and oversized bodies. The second group starts its own server with a smaller body limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../server/app';
import { startSignedInServer } from '../../../testing/serverFixture';
import type { DbRecord } from '../../core/DbRecord';
import type { HttpClient } from '../../platform/http/HttpClient';
import { createFetchHttpClient } from '../../platform/http/fetchHttpClient';
import { inProcessHttpWorker } from '../../platform/http/httpWorkerFixture';
import { withPagePrefetch } from '../../platform/http/workerHttpClient';
import { captureLog } from '../../platform/logFixture';
import { PouchDBSyncer } from './PouchDBSyncer';
import { activity, quietSyncerOptions } from './syncerFixture';
import { createReadyDb } from '../../db/testDb';

// The synchroniser against the reference server over real HTTP on loopback.
let server: RunningServer;
let token: string;
const http = createFetchHttpClient();

beforeAll(async () => {
  // The page size of 20 is the divisor in the page counts below; change them together.
  ({ server, token } = await startSignedInServer({ pageSize: 20 }));
});

afterAll(() => server.close());

/** A slow link: a request whose body needs longer than the time-out to travel gets no answer. */
function slowLink(bytesWithinTimeOut: number): HttpClient {
  return {
    send: async (request) => {
      // Size is measured in UTF-8 bytes of the JSON body. A request without a body counts as
      // "null", 4 bytes, so pulls get through, and the time-out is answered at once without
      // waiting.
      const bytes = new TextEncoder().encode(JSON.stringify(request.body ?? null)).byteLength;
      if (bytes <= bytesWithinTimeOut) return http.send(request);
      return { kind: 'noAnswer', status: 0, reason: 'timeout', detail: 'no answer within 60000 ms' };
    },
  };
}

async function syncerFor(
  table: string,
  path: string,
  client: HttpClient = http,
  settings?: ConstructorParameters<typeof PouchDBSyncer>[0]['settings'],
) {
  const { service: db, engine: sql } = await createReadyDb();
  const events: string[] = [];
  // The callbacks come after the spread so that they replace those of the quiet options. Settings
  // are spread in when given, which otherwise leaves the key untouched instead of setting it to
  // undefined.
  const syncer = new PouchDBSyncer({
    ...quietSyncerOptions({ url: server.url + path, table, db, http: client, token }),
    ...(settings ? { settings } : {}),
    onSync: () => events.push('sync'),
    onUnauthorizedToken: () => events.push('unauthorized'),
  });
  // The start-up pass is finished on return, so events already holds its entries and a test that
  // counts later ones has to clear the array.
  await syncer.ready;
  return { syncer, sql, events };
}

describe('against the reference server', () => {
  it('fills an empty table page by page with every record exactly once', async () => {
    const { sql, events } = await syncerFor('Accounts', '/sync/account/list');
    const expected = server.store.count('Accounts');
    // With 20 records or fewer a single page would do, and the test would say nothing about
    // paging.
    expect(expected).toBeGreaterThan(20);
    expect(await sql.run('SELECT COUNT(*) AS n FROM Accounts')).toEqual([{ n: expected }]);
    // One event is expected per page with records: 45 records, for example, would give 3, and the
    // closing empty page adds none.
    expect(events.length).toBe(Math.ceil(expected / 20));
  });

  it('fills it the same in a first load with each next page fetched ahead, asking for every page once', async () => {
    const worker = inProcessHttpWorker();
    const { sql, events } = await syncerFor(
      'Accounts',
      '/sync/account/list',
      withPagePrefetch(http, worker.port, { logger: captureLog() }),
      { getSettings: () => ({ firstSyncDone: false }) },
    );
    const expected = server.store.count('Accounts');
    const pages = Math.ceil(expected / 20);
    expect(await sql.run('SELECT COUNT(*) AS n FROM Accounts')).toEqual([{ n: expected }]);
    expect(events.length).toBe(pages);
    // Every page with records, then the empty one that ends the loop.
    expect(worker.fetched).toHaveLength(pages + 1);
    // Equal length and set size mean that no URL was fetched twice, so a page fetched ahead is
    // used instead of requested again.
    expect(new Set(worker.fetched).size).toBe(pages + 1);
    // Each page after the first went out before the loop asked for it.
    const fetchedBeforeAsked = worker.fetched.filter(
      (url) => worker.order.indexOf(`fetched ${url}`) < worker.order.indexOf(`asked ${url}`),
    );
    expect(fetchedBeforeAsked).toHaveLength(pages);
  });

  it('commits a new visit, pulls back its CRM id, and refuses one for an unknown customer', async () => {
    const { syncer, sql } = await syncerFor('Activities', '/sync/resat');
    const account = server.store.records('Accounts')[0] as { _id: string };
    await syncer.put(activity('NEW-1', { accountId: account._id, note_data: 'Uno\nDos' }));
    await syncer.put(activity('NEW-2', { accountId: 'NO-EXISTE' }));
    // The push counts as sent although NEW-2 is refused, because the server did answer for both
    // rows.
    expect(await syncer.sync()).toEqual({ push: 'sent' });

    const rows = await sql.run(
      "SELECT _id, dirty, idCrm, errorMessage, note_data FROM Activities WHERE _id LIKE 'NEW-%' ORDER BY _id",
    );
    expect(rows[0]).toMatchObject({ _id: 'NEW-1', dirty: 0, note_data: 'Uno\nDos' });
    // The id is assigned on the server, so its presence shows that the pull of the same pass ran
    // after the commit.
    expect(rows[0]?.idCrm).toMatch(/\d+/);
    // A refused row becomes clean as well; the stored message is what distinguishes it from an
    // accepted one.
    expect(rows[1]).toMatchObject({ _id: 'NEW-2', dirty: 0 });
    expect(String(rows[1]?.errorMessage)).not.toBe('');
  });

  it('a stored visit without _id no longer keeps a good one from reaching the server', async () => {
    const { syncer, sql } = await syncerFor('Activities', '/sync/resat');
    const account = server.store.records('Accounts')[2] as { _id: string };
    await syncer.put(activity('LOST', { accountId: account._id }));
    await sql.run("UPDATE Activities SET _id = NULL WHERE _id = 'LOST'");
    await syncer.put(activity('GOOD-1', { accountId: account._id }));
    expect(await syncer.sync()).toEqual({ push: 'sent' });
    expect(await sql.run("SELECT dirty FROM Activities WHERE _id = 'GOOD-1'")).toEqual([{ dirty: 0 }]);
    // The row without a key stays dirty although the pass reports 'sent'.
    expect(await sql.run('SELECT dirty FROM Activities WHERE _id IS NULL')).toEqual([{ dirty: 1 }]);
  });

  it('a push whose answer was lost is sent again and stored once', async () => {
    const { syncer, sql } = await syncerFor('Activities', '/sync/resat');
    const account = server.store.records('Accounts')[1] as { _id: string };
    await syncer.put(activity('LOST-1', { accountId: account._id }));
    // The server stores the visit but its answer is lost, so the client cannot tell this from a
    // push that failed and must keep the row dirty.
    server.faults.set({ dropAfterCommit: ['/sync/resat'] });
    expect(await syncer.sync()).toMatchObject({ push: 'failed' });
    expect(await sql.run("SELECT dirty FROM Activities WHERE _id = 'LOST-1'")).toEqual([{ dirty: 1 }]);
    server.faults.clear();
    await syncer.sync();
    expect(await sql.run("SELECT dirty FROM Activities WHERE _id = 'LOST-1'")).toEqual([{ dirty: 0 }]);
    const stored = server.store.records('Activities', 'U001').filter((r) => r._id === 'LOST-1');
    // The same record reached the server twice; one stored copy shows that repeating a push by id
    // does no harm.
    expect(stored).toHaveLength(1);
  });

  it('300 visits with photos reach the server over a link too slow for them in one packet', async () => {
    const link = slowLink(4_000_000);
    const { syncer, sql } = await syncerFor('Activities', '/sync/resat', link);
    const account = server.store.records('Accounts')[2] as { _id: string };
    // Photos alone make 300 × 20,000 = 6,000,000 bytes, above the 4,000,000 that the link lets
    // through, so the pass can succeed only by splitting the rows into packets.
    const photo = { _id: 'FOTO', file: 'A'.repeat(20_000) };
    const ids = Array.from({ length: 300 }, (_, index) => `SLOW-${index}`);
    for (const id of ids) await syncer.put(activity(id, { accountId: account._id, photos: [photo] }));
    expect(await syncer.sync()).toEqual({ push: 'sent' });

    expect(await sql.run('SELECT COUNT(*) AS n FROM Activities WHERE dirty = 1')).toEqual([{ n: 0 }]);
    const stored = server.store
      .records('Activities', 'U001')
      .filter((r) => String(r._id).startsWith('SLOW-'));
    // Sorting both sides ignores arrival order, while comparing whole lists still reveals a
    // missing or duplicated visit.
    expect(stored.map((r) => r._id).sort()).toEqual([...ids].sort());
  });

  it('a refused new contact keeps the server message', async () => {
    const { syncer, sql } = await syncerFor('Contacts', '/sync/contact');
    await syncer.put({ _id: 'NEW-C', name: 'Ana', email: 'no es correo' });
    expect(await syncer.sync()).toEqual({ push: 'sent' });
    expect(await sql.run("SELECT dirty, errorMessage FROM Contacts WHERE _id = 'NEW-C'")).toEqual([
      { dirty: 0, errorMessage: 'El correo electrónico no es válido.' },
    ]);
  });

  it('after the session expires a pull answers 401 and only the callback runs', async () => {
    const { syncer, events } = await syncerFor('Visits', '/sync/visits');
    // Emptied in place, because the callbacks push into this same array; the entries of the
    // start-up pass would otherwise be counted.
    events.length = 0;
    // The fault stays set afterwards, and this is the last test to use the shared server.
    server.faults.set({ expireTokens: true });
    await syncer.sync();
    expect(events).toEqual(['unauthorized']);
  });
});

describe('against a reference server that takes bodies of at most 1 MiB', () => {
  let limited: { server: RunningServer; token: string };
  beforeAll(async () => {
    limited = await startSignedInServer({ pushMaxBytes: 1024 * 1024 });
  });
  afterAll(() => limited.server.close());

  it('a check-out of 1.2 MB no longer keeps the four after it from the server; it is marked', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    // Built directly, since syncerFor is tied to the address and token of the shared server.
    const syncer = new PouchDBSyncer(
      quietSyncerOptions({
        url: limited.server.url + '/sync/resat',
        table: 'Activities',
        db,
        http,
        token: limited.token,
      }),
    );
    await syncer.ready;
    const account = limited.server.store.records('Accounts')[0] as { _id: string };
    const checkOut = (id: string, extra: DbRecord = {}) =>
      activity(id, { accountId: account._id, statusId: 'E0005', ...extra });
    // Three photos of 400,000 characters make 1,200,000 bytes, above the server's 1,048,576 but
    // below the 2 MB packet limit, so the client's own limit does not keep this visit back.
    const photos = ['F1', 'F2', 'F3'].map((_id) => ({ _id, file: 'A'.repeat(400_000) }));
    // BIG is stored first, which puts it ahead of the four small visits that must still get
    // through.
    await syncer.put(checkOut('BIG', { note_data: 'Nota larga '.repeat(1000), photos }));
    for (const id of ['OK-1', 'OK-2', 'OK-3', 'OK-4']) await syncer.put(checkOut(id));

    // The pass reports failure because BIG could not be delivered, even though the other four
    // were.
    expect(await syncer.sync()).toMatchObject({ push: 'failed' });
    const arrived = limited.server.store.records('Activities', 'U001').map((record) => record._id);
    expect(arrived).toEqual(expect.arrayContaining(['OK-1', 'OK-2', 'OK-3', 'OK-4']));
    expect(arrived).not.toContain('BIG');
    expect(await sql.run('SELECT _id FROM Activities WHERE dirty = 1')).toEqual([{ _id: 'BIG' }]);
    // The notice names the record by its key, so the visit that stays dirty can be told apart from
    // those merely waiting for the next pass.
    expect(await sql.run('SELECT kind, recordKey FROM SyncNotices')).toEqual([
      { kind: 'tooLarge', recordKey: 'BIG' },
    ]);
  });
});
