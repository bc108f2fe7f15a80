/*
 * Pushes activities and prospects to a running reference server and checks what stays on the
 * device when the server refuses a record or leaves it pending. Each test has its own device
 * database but all share the one server, so every record needs an id no other test uses. Syncers
 * are awaited until ready before put, so the start-up pull is over when the pushes begin. A
 * refusal ends in RefusedCopies and a pending record in PendingPushes, and the dirty flag tells
 * whether the row will be pushed again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../server/app';
import type { DbRecord } from '../../core/DbRecord';
import type { DBService } from '../../db/DBService';
import type { HttpClient } from '../../platform/http/HttpClient';
import { createFetchHttpClient } from '../../platform/http/fetchHttpClient';
import { startSignedInServer } from '../../../testing/serverFixture';
import { PouchDBSyncer } from './PouchDBSyncer';
import { activity, quietSyncerOptions } from './syncerFixture';
import { createReadyDb } from '../../db/testDb';

// What the device keeps of a refused record and of a record the server leaves pending, against
// the reference server over loopback.
let server: RunningServer;
let token: string;
const http = createFetchHttpClient();

beforeAll(async () => {
  ({ server, token } = await startSignedInServer({ pageSize: 50 }));
});

afterAll(() => server.close());

/**
 * The keys double as the table names syncerOn accepts, so a table without a path here does not
 * compile.
 */
const PATHS = { Activities: '/sync/resat', Prospects: '/sync/prospect' } as const;

function syncerOn(db: DBService, table: keyof typeof PATHS, client: HttpClient = http) {
  return new PouchDBSyncer(
    quietSyncerOptions({ url: server.url + PATHS[table], table, db, http: client, token }),
  );
}

async function activities(client?: HttpClient) {
  const { service: db, engine: sql } = await createReadyDb();
  const syncer = syncerOn(db, 'Activities', client);
  await syncer.ready;
  return { db, sql, syncer };
}

/**
 * The account does not exist on the server, which is the ground for the refusal. Photos, survey,
 * signature and a note of two lines are filled in because they are what a lost device version
 * would cost. Overrides are spread last and win.
 */
const checkOut = (id: string, overrides: DbRecord = {}): DbRecord =>
  activity(id, {
    accountId: 'NO-EXISTE',
    statusId: 'E0005',
    checkOutDate: '2026-12-21T10:30:00',
    survey: [{ questionId: 'Q1', answer: 'Sí' }],
    photos: [{ _id: 'F1', file: 'QUJD' }],
    signature: 'data:image/jpeg;base64,RklSTUE=',
    note_data: 'Pagó en efectivo\nVolver el lunes',
    ...overrides,
  });

describe('a refused record', () => {
  it('takes the server image and keeps the device version as it was pushed, photos and signature included', async () => {
    const { sql, syncer } = await activities();
    await syncer.put(checkOut('REF-1'));
    // Read before the pass, because afterwards the row holds the server's image and the pushed
    // version can no longer be compared.
    const [pushedRow] = await sql.run("SELECT * FROM Activities WHERE _id = 'REF-1'");
    // The push counts as sent although its record was refused: the exchange itself succeeded, and
    // the refusal is noted on the record.
    expect(await syncer.sync()).toEqual({ push: 'sent' });

    const [row] = await sql.run("SELECT dirty, errorMessage FROM Activities WHERE _id = 'REF-1'");
    // With dirty at 0 the refused record is not pushed again, while the message stays on the row.
    expect(row).toEqual({ dirty: 0, errorMessage: 'La cuenta NO-EXISTE no existe.' });
    const copies = await sql.run('SELECT * FROM RefusedCopies');
    expect(copies).toHaveLength(1);
    const [copy] = copies;
    expect(copy).toMatchObject({
      tableName: 'Activities',
      recordKey: 'REF-1',
      errorMessage: 'La cuenta NO-EXISTE no existe.',
    });
    // The copy is the whole raw row, so it matches column by column, including the dirty flag as
    // it stood at the push.
    expect(JSON.parse(String(copy?.deviceRecord))).toEqual(pushedRow);
    expect(JSON.parse(String(copy?.serverRecord))).toMatchObject({ _id: 'REF-1' });
  });

  it('keeps no copy when the row was changed again while its push was under way', async () => {
    const { service: db } = await createReadyDb();
    // The row is edited again once the server has answered and before the answer is applied.
    const editingLink: HttpClient = {
      send: async (request) => {
        const outcome = await http.send(request);
        // Only the push is a POST, so the start-up pull passes through untouched, before syncer
        // has been assigned. The edit lands after the server has judged the first version and
        // before the syncer sees the outcome.
        if (request.method === 'POST') await syncer.put(checkOut('REF-2', { note_data: 'Segunda versión' }));
        return outcome;
      },
    };
    const syncer = syncerOn(db, 'Activities', editingLink);
    await syncer.ready;
    await syncer.put(checkOut('REF-2'));
    await syncer.sync();

    const sql = db.dbConn();
    // The refusal concerns a version that is no longer in the row, so the newer edit stays dirty
    // for the next push and no copy is needed.
    expect(await sql.run("SELECT dirty, note_data FROM Activities WHERE _id = 'REF-2'")).toEqual([
      { dirty: 1, note_data: 'Segunda versión' },
    ]);
    expect(await sql.run('SELECT COUNT(*) AS n FROM RefusedCopies')).toEqual([{ n: 0 }]);
  });

  it('stays as the device had it, dirty, when its copy cannot be kept', async () => {
    const { sql, syncer } = await activities();
    // Makes storing the copy fail while the server still answers as usual.
    await sql.run('DROP TABLE RefusedCopies');
    await syncer.put(checkOut('REF-3'));
    await syncer.sync();
    // The server image is not taken without a copy, since that would overwrite the only signature
    // and photos; the row stays dirty instead.
    expect(await sql.run("SELECT dirty, signature FROM Activities WHERE _id = 'REF-3'")).toEqual([
      { dirty: 1, signature: 'data:image/jpeg;base64,RklSTUE=' },
    ]);
  });
});

describe('a record the server leaves pending', () => {
  it('is noted once with the time it was first left, and forgotten when the server commits it', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    const prospects = syncerOn(db, 'Prospects');
    const visits = syncerOn(db, 'Activities');
    await Promise.all([prospects.ready, visits.ready]);
    // The visit points to a prospect that the server has not received yet, so it can be neither
    // committed nor refused.
    await visits.put(activity('PEND-1', { accountId: 'PROSPECTO-NUEVO', isProspect: 1 }));
    const pendingOf = () =>
      sql.run("SELECT recordKey, pendingSince FROM PendingPushes WHERE tableName = 'Activities'");

    await visits.sync();
    const [first] = await pendingOf();
    expect(first?.recordKey).toBe('PEND-1');
    await visits.sync();
    // Comparing the whole list covers both rules: no second row is added, and pendingSince keeps
    // the time of the first pass.
    expect(await pendingOf()).toEqual([first]);
    expect(await sql.run("SELECT dirty FROM Activities WHERE _id = 'PEND-1'")).toEqual([{ dirty: 1 }]);

    await prospects.put({ _id: 'PROSPECTO-NUEVO', name1: 'Pinturas', name2: 'del Norte', email: 'a@b.mx' });
    // The prospect has to reach the server before the visit is pushed again, or the visit would be
    // left pending once more.
    await prospects.sync();
    await visits.sync();
    expect(await sql.run("SELECT dirty FROM Activities WHERE _id = 'PEND-1'")).toEqual([{ dirty: 0 }]);
    expect(await pendingOf()).toEqual([]);
  });
});
