/*
 * Follows the pull loop from request to stored page: which timestamp each request carries, what
 * ends the loop and what is reported on the way. Handlers stand in for the server, usually by
 * shifting pages off a list, and h.calls records the callbacks in order. The loop moves on by
 * sending back the newSyncTST of the page before, and ends when a page returns the timestamp it
 * was asked with. pullEnd tells how it ended, and only a full run switches first-sync mode off.
 * The last group covers the overlap, where the next request leaves before the current page is
 * mapped or stored.
 */
import type { SqlExecutor } from '../../platform/sql/SqlExecutor';
import type { DbRecord } from '../../core/DbRecord';
import { describe, expect, it, vi } from 'vitest';
import { answer, buildSyncer, page } from './syncerFixture';
import { createReadyDb } from '../../db/testDb';

const reason = (id: string): DbRecord => ({ _id: id, description: `Motivo ${id}`, updatedDate: 1 });

describe('pulling into an empty table at start-up', () => {
  it('pages until an empty page, stores every page and reports readiness after the loop', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    const pages = [page([reason('R1'), reason('R2')], 10), page([reason('R3')], 20), page([], 20)];
    const h = buildSyncer(db, 'Reasons', () => pages.shift() ?? page([], 20));
    await h.syncer.ready;

    // Each tst is the newSyncTST of the previous answer: 0 leads to 10, 10 to 20, and the empty
    // page repeats 20, so no fourth request follows.
    expect(h.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:9/sync/test?tst=0',
      'http://127.0.0.1:9/sync/test?tst=10',
      'http://127.0.0.1:9/sync/test?tst=20',
    ]);
    expect(h.requests[0]?.headers).toEqual({ 'auth-token': 'secret-token' });
    // A stored page reports its timestamp, then timer, then changes. The closing empty page has
    // nothing to store and reports timer alone, and initialize comes last.
    expect(h.calls).toEqual([
      'sync:10',
      'timer',
      'changes',
      'sync:20',
      'timer',
      'changes',
      'timer',
      'initialize',
    ]);
    expect(await sql.run('SELECT _id FROM Reasons ORDER BY _id')).toEqual([
      { _id: 'R1' },
      { _id: 'R2' },
      { _id: 'R3' },
    ]);
  });

  it('stops after a page whose newSyncTST equals the tst it was asked with', async () => {
    const { service: db } = await createReadyDb();
    const h = buildSyncer(db, 'Reasons', () => page([reason('R1')], 0));
    await h.syncer.ready;
    expect(h.requests).toHaveLength(1);
    // The page that ends the loop still has its record handled: it is reported like any other page
    // before readiness.
    expect(h.calls).toEqual(['sync:0', 'timer', 'changes', 'initialize']);
  });

  it('sends no request when offline and still reports readiness', async () => {
    const { service: db } = await createReadyDb();
    const h = buildSyncer(db, 'Reasons', () => page([], 0), { online: () => false });
    await h.syncer.ready;
    expect(h.requests).toHaveLength(0);
    expect(h.calls).toEqual(['initialize']);
  });
});

describe('failed and malformed pages', () => {
  // The last three answers arrive with a good status and fail on their shape, so they share one
  // log text; the first two are logged with their status, 0 standing for no answer.
  it.each([
    ['server error', answer(null, 500), 'Error on pop Reasons 500'],
    [
      'no answer',
      { kind: 'noAnswer', status: 0, reason: 'timeout', detail: '' } as const,
      'Error on pop Reasons 0',
    ],
    ['a body that is not an object', answer('<html>oops</html>'), 'malformed answer'],
    [
      'records that are not a list',
      answer({ syncRecords: { R1: reason('R1') }, newSyncTST: 5 }),
      'malformed answer',
    ],
    ['records without a usable newSyncTST', answer({ syncRecords: [reason('R1')] }), 'malformed answer'],
  ])('%s ends the loop, stores nothing and keeps the timestamp', async (_name, outcome, logged) => {
    const { service: db, engine: sql } = await createReadyDb();
    const h = buildSyncer(db, 'Reasons', () => outcome);
    await h.syncer.ready;
    // One request means that the loop does not retry within the pass.
    expect(h.requests).toHaveLength(1);
    expect(h.syncer.latestSync).toBe(0);
    // Readiness is reported even though nothing was loaded, so a failed first pull does not keep
    // the app waiting.
    expect(h.calls).toEqual(['initialize']);
    expect(h.log.lines.join('\n')).toContain(logged);
    expect(h.log.lines).toContain('Error in loop Reasons');
    expect(await sql.run('SELECT COUNT(*) AS n FROM Reasons')).toEqual([{ n: 0 }]);
  });

  it('a 401 calls onUnauthorizedToken once and ends the loop; the token is never logged', async () => {
    const { service: db } = await createReadyDb();
    const h = buildSyncer(db, 'Visits', () => answer(null, 401));
    await h.syncer.ready;
    // The session callback comes before readiness, and no page callbacks run.
    expect(h.calls).toEqual(['unauthorized', 'initialize']);
    // One line for the table; the end of the session is logged once elsewhere.
    expect(h.log.lines).toEqual(['Error on pop Visits 401']);
    expect(h.log.lines.join('\n')).not.toContain('secret-token');
  });
});

describe('first-sync mode', () => {
  const settingsWith = (firstSyncDone: boolean) => ({ getSettings: () => ({ firstSyncDone }) });
  const invoice = (id: string) => ({
    _id: id,
    documentNo: id,
    accountId: 'A1',
    status: 'I',
    amountDue: 10.5,
  });

  it('sends firstSync with the build time on every page until the loop reaches the end', async () => {
    const { service: db } = await createReadyDb();
    const pages = [page([invoice('F1')], 3), page([], 3)];
    // Only now is fixed, so startTST can be compared exactly while timers keep running for real.
    const clock = { ...(await import('../../platform/timers')).systemClock, now: () => 1_700_000_000_000 };
    const h = buildSyncer(db, 'Invoices', () => pages.shift() ?? page([], 3), {
      settings: settingsWith(false),
      clock,
    });
    await h.syncer.ready;
    // Both pages carry the same startTST; the tst alone moves on, from 0 to 3.
    expect(h.requests.map((r) => r.url.split('?')[1])).toEqual([
      'tst=0&firstSync=true&startTST=1700000000000',
      'tst=3&firstSync=true&startTST=1700000000000',
    ]);
    expect(h.syncer.pullEnd).toBe('end');
    // The mode goes off in the syncer itself once the end is reached; the settings stub still says
    // that the first load is not done.
    expect(h.syncer.isFirstSync).toBe(false);
  });

  // The third entry builds the handler from the database and a switch for going offline, because
  // some failures have to be set up inside the running pull.
  it.each([
    ['a page fails', 'failed', () => () => answer(null, 503)],
    [
      'no answer comes',
      'unreachable',
      () => () => ({ kind: 'noAnswer', status: 0, reason: 'timeout', detail: '' }) as const,
    ],
    ['the answer is not a page', 'malformed', () => () => answer('<html></html>')],
    [
      'the disk is full',
      'noSpace',
      (sql: SqlExecutor) => async () => {
        // The trigger raises the text SQLite uses for a full disk, and the expected noSpace shows
        // that this text sets the failure apart from other write errors. IF NOT EXISTS is needed
        // because the handler runs again for each further request.
        await sql.run(
          "CREATE TRIGGER IF NOT EXISTS full BEFORE INSERT ON Invoices BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
        );
        return page([invoice('F1')], 3);
      },
    ],
    [
      'a page cannot be stored (a full disk)',
      'unstored',
      (sql: SqlExecutor) => async () => {
        await sql.run('DROP TABLE Invoices');
        // CHECK (0) is false for any row, so the new table refuses every insert with an error that
        // does not speak of space, and the loop ends as unstored.
        await sql.run('CREATE TABLE Invoices (_id TEXT PRIMARY KEY CHECK (0))');
        return page([invoice('F1')], 3);
      },
    ],
    [
      'connectivity is lost between pages',
      'offline',
      (_sql: SqlExecutor, goOffline: () => void) => () => {
        // Connectivity goes while the answer is being given, so the page itself arrives and the
        // loss is noticed only before a further request.
        goOffline();
        return page([invoice('F1')], 3);
      },
    ],
  ] as const)(
    'when %s the loop ends unfinished and first-sync mode stays',
    async (_case, end, handlerFor) => {
      const { service: db, engine: sql } = await createReadyDb();
      let online = true;
      const handler = handlerFor(sql, () => (online = false));
      const h = buildSyncer(db, 'Invoices', handler, { settings: settingsWith(false), online: () => online });
      await h.syncer.ready;
      expect(h.syncer.pullEnd).toBe(end);
      // Had the mode gone off here, the next pass would ask for the rest as an ordinary pull
      // although the first load never finished.
      expect(h.syncer.isFirstSync).toBe(true);
    },
  );

  it('is off when the settings record says the first load is done', async () => {
    const { service: db } = await createReadyDb();
    const h = buildSyncer(db, 'Invoices', () => page([], 0), { settings: settingsWith(true) });
    await h.syncer.ready;
    // The address ends right after the timestamp, so neither firstSync nor startTST was added.
    expect(h.requests[0]?.url.endsWith('?tst=0')).toBe(true);
  });
});

describe('downloading the next page while the current one is stored', () => {
  it('asks for the next page before the current one is recorded as stored', async () => {
    const { service: db } = await createReadyDb();
    const pages = [page([reason('R1')], 10), page([reason('R2')], 20), page([], 20)];
    const seenAtRequest: string[][] = [];
    const h = buildSyncer(db, 'Reasons', () => {
      // Copied, because h.calls keeps growing and a reference would show the final list for every
      // request.
      seenAtRequest.push([...h.calls]);
      return pages.shift() ?? page([], 20);
    });
    await h.syncer.ready;
    // Index 1 is the request for tst=10, sent with R1 in hand but not yet reported as stored.
    expect(seenAtRequest[1]).not.toContain('sync:10');
    expect(h.calls.filter((call) => call.startsWith('sync:'))).toEqual(['sync:10', 'sync:20']);
  });

  it('asks for the next page before the current one’s records are mapped', async () => {
    const { service: db } = await createReadyDb();
    // The spy still calls the real mapping, so the rows are stored as usual while the order of
    // calls is recorded.
    const mapping = vi.spyOn(db.prepareParams, 'Reasons');
    const mapped = () => mapping.mock.calls.map(([record]) => String(record._id));
    const pages = [page([reason('R1')], 10), page([reason('R2')], 20), page([], 20)];
    const mappedAtRequest: string[][] = [];
    const h = buildSyncer(db, 'Reasons', () => {
      mappedAtRequest.push(mapped());
      return pages.shift() ?? page([], 20);
    });
    await h.syncer.ready;
    // Read before mockRestore, which also clears the recorded calls. Restoring ahead of the
    // expectations keeps a failed one from leaving the spy on the shared table.
    const mappedAtEnd = mapped();
    // The mapping table is shared by every database of the run.
    mapping.mockRestore();
    // At the second request R1 has been answered but not mapped; at the third R1 is mapped and R2
    // has only just arrived. Mapping thus trails the requests by one page.
    expect(mappedAtRequest).toEqual([[], [], ['R1']]);
    expect(mappedAtEnd).toEqual(['R1', 'R2']);
  });

  it('drops the pages gathered with a write that fails, and asks for them again next time', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    await sql.run(
      "CREATE TRIGGER refuseR1 BEFORE INSERT ON Reasons WHEN NEW._id = 'R1' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    // The answer to tst=20 repeats 20, so a pass makes three requests before the loop ends.
    const h = buildSyncer(db, 'Reasons', (request) =>
      request.url.endsWith('tst=0') ? page([reason('R1')], 10) : page([reason('R2')], 20),
    );
    await h.syncer.ready;
    expect(h.syncer.latestSync).toBe(0);
    // R2 would be accepted by itself, but it was gathered behind R1. Storing it and moving
    // latestSync to 20 would mean that R1 is never asked for again.
    expect(await sql.run('SELECT COUNT(*) AS n FROM Reasons')).toEqual([{ n: 0 }]);
    expect(h.log.lines.some((line) => line.includes('disco lleno'))).toBe(true);
    await h.syncer.sync();
    // The second pass starts over from tst=0, as the timestamp never moved. The trigger is still
    // there, so this pass stores nothing either and repeats the same three requests.
    expect(h.requests.map((r) => r.url.split('?')[1])).toEqual([
      'tst=0',
      'tst=10',
      'tst=20',
      'tst=0',
      'tst=10',
      'tst=20',
    ]);
  });
});
