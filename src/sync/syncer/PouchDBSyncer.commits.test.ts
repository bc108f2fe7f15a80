/*
 * Pulls the Reasons table from scripted answers and checks at which moment gathered pages reach
 * the database and how far latestSync moves with them. Each test builds a syncer over a fresh
 * database, lets its start-up pull run and compares stored rows with the reported timestamps.
 * Where time matters, manualClock is passed in so that a commit falls due only when the test
 * advances it, and until gives the asynchronous work turns to catch up. The failure cases show
 * which gathered pages survive: those before a failed request or a refused row do, those before a
 * 401 do not.
 */
import type { DbRecord } from '../../core/DbRecord';
import type { HttpOutcome } from '../../platform/http/HttpClient';
import type { SqlExecutor } from '../../platform/sql/SqlExecutor';
import type { Clock, TimerHandle } from '../../platform/timers';
import { describe, expect, it } from 'vitest';
import { COMMIT_MS, COMMIT_ROWS } from './pageBatch';
import { buildSyncer, page } from './syncerFixture';
import { createReadyDb } from '../../db/testDb';

/**
 * The page index is part of the key, so rows of different pages never replace one another and a
 * row count tells how many pages were stored.
 */
const reasons = (pageIndex: number, count: number): DbRecord[] =>
  Array.from({ length: count }, (_, i) => ({ _id: `R${pageIndex}-${i}`, description: 'Motivo' }));

/** Time that moves only when told; timers fire as it passes them, a next-turn timer at once. */
function manualClock() {
  let now = 0;
  let nextHandle = 0;
  const timers = new Map<number, { at: number; callback: () => void }>();
  const clock: Clock = {
    now: () => now,
    setTimeout: (callback, ms) => {
      // Zero delays go to the real timer, so code that only yields a turn runs on without advance,
      // and pending() does not count them.
      if (ms <= 0) return globalThis.setTimeout(callback, 0);
      timers.set(++nextHandle, { at: now + ms, callback });
      return nextHandle as unknown as TimerHandle;
    },
    // No interval ever fires here, so a periodic pass cannot add requests to those a test counts.
    setInterval: () => 0 as unknown as TimerHandle,
    clear: (handle) => void timers.delete(handle as unknown as number),
  };
  const advance = (ms: number) => {
    now += ms;
    for (const [handle, timer] of [...timers]) {
      if (timer.at > now) continue;
      // Removed before its callback runs, so pending() no longer counts it and the callback is
      // free to set a new timer.
      timers.delete(handle);
      timer.callback();
    }
  };
  return { clock, advance, pending: () => timers.size };
}

/**
 * If no row came back, Number(undefined) gives NaN, which fails the comparison instead of passing
 * for zero.
 */
const rowCount = async (sql: SqlExecutor) =>
  Number((await sql.run('SELECT COUNT(*) AS n FROM Reasons'))[0]?.n);

/** Lets the loop run on, turn by turn, until the condition holds. */
const until = async (condition: () => boolean | Promise<boolean>) => {
  for (let turn = 0; !(await condition()); turn++) {
    // The limit makes a condition that never holds fail with its own message rather than hang
    // until the test runner gives up.
    if (turn > 1000) throw new Error('never came to pass');
    await new Promise((resolve) => setImmediate(resolve));
  }
};

describe('commits of a pull, by size or by time', () => {
  // Two such pages hold COMMIT_ROWS rows exactly, so the second one gathered fills the batch: at
  // the request for tst=3 two pages are committed and the third is still to come.
  const bigPage = COMMIT_ROWS / 2;
  it.each([
    // Each request goes out before the page just answered is gathered, hence the lag of one.
    ['pages gathered until they hold enough rows', bigPage, 0, [0, 0, 0, 2]],
    ['small pages that arrive quickly, in one commit at the end', 1, 0, [0, 0, 0, 0]],
    ['small pages on a slow link, committed once the oldest waited long enough', 1, COMMIT_MS, [0, 0, 0, 2]],
  ])('%s', async (_case, perPage, msPerAnswer, committedAtRequest) => {
    const { service: db, engine: sql } = await createReadyDb();
    const { clock, advance } = manualClock();
    const committed: number[] = [];
    // The handler reads h, which works only because the first request goes out after buildSyncer
    // has returned.
    const h = buildSyncer(
      db,
      'Reasons',
      (request) => {
        // A page's timestamp is reported right after the commit that holds its rows.
        committed.push(h.calls.filter((call) => call.startsWith('sync:')).length);
        // Time passes before the answer is handed over, so in the slow case a page gathered
        // earlier falls due while a later answer is on its way.
        advance(msPerAnswer);
        const asked = Number(new URL(request.url).searchParams.get('tst'));
        // Timestamps 0, 1 and 2 each get a full page that leads to the next; tst=3 gets an empty
        // page with the same timestamp, which ends the loop.
        return asked < 3 ? page(reasons(asked, perPage), asked + 1) : page([], 3);
      },
      { clock },
    );
    await h.syncer.ready;

    expect(committed).toEqual(committedAtRequest);
    expect(await rowCount(sql)).toBe(3 * perPage);
    expect(h.syncer.latestSync).toBe(3);
    // Every page reports its own timestamp in order, even when one commit stored several of them.
    expect(h.calls.filter((call) => call.startsWith('sync:'))).toEqual(['sync:1', 'sync:2', 'sync:3']);
  });

  it('commits gathered pages when they fall due while the next answer is still coming', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    const { clock, advance, pending } = manualClock();
    let answerSecond: (outcome: HttpOutcome) => void = () => undefined;
    const h = buildSyncer(
      db,
      'Reasons',
      (request) => {
        if (request.url.endsWith('tst=0')) return page(reasons(0, 1), 1);
        // The resolver is kept outside, so the second answer stays open until the test sends it.
        if (request.url.endsWith('tst=1')) return new Promise((resolve) => (answerSecond = resolve));
        return page([], 2);
      },
      { clock },
    );
    // The second answer is awaited with the first page gathered, under a timer for its commit.
    await until(() => h.requests.length === 2 && pending() === 1);
    expect(await rowCount(sql)).toBe(0);

    advance(COMMIT_MS);
    // The commit is asynchronous, so the timer firing is not enough: latestSync has to be waited
    // for, with the second answer still withheld.
    await until(() => h.syncer.latestSync === 1);
    expect(await rowCount(sql)).toBe(1);

    answerSecond(page(reasons(1, 1), 2));
    await h.syncer.ready;
    expect(await rowCount(sql)).toBe(2);
    expect(h.syncer.latestSync).toBe(2);
  });

  it('keeps the pages before one that cannot be stored when their commit fails', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    // Only the single row of the second page is refused; those of the first and third would be
    // accepted.
    await sql.run(
      "CREATE TRIGGER refuseSecondPage BEFORE INSERT ON Reasons WHEN NEW._id = 'R1-0' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    const h = buildSyncer(db, 'Reasons', (request) => {
      const asked = Number(new URL(request.url).searchParams.get('tst'));
      return asked < 3 ? page(reasons(asked, 1), asked + 1) : page([], 3);
    });
    await h.syncer.ready;
    expect(await sql.run('SELECT _id FROM Reasons')).toEqual([{ _id: 'R0-0' }]);
    // The third page is dropped although its row is valid: a timestamp of 3 would make the next
    // pull start past R1-0, which was never stored.
    expect(h.syncer.latestSync).toBe(1);
    expect(h.log.lines.some((line) => line.includes('disco lleno'))).toBe(true);
  });

  it.each([
    ['a failed page', { kind: 'answer', status: 500, body: null }],
    ['no answer', { kind: 'noAnswer', status: 0, reason: 'network', detail: 'refused' }],
  ] as const)('keeps the pages gathered before %s', async (_case, outcome) => {
    const { service: db, engine: sql } = await createReadyDb();
    const h = buildSyncer(db, 'Reasons', (request) =>
      request.url.endsWith('tst=0') ? page(reasons(0, 2), 1) : outcome,
    );
    await h.syncer.ready;
    // The page gathered before the failure is complete, so it is still committed and the next pull
    // can start from tst=1.
    expect(await rowCount(sql)).toBe(2);
    expect(h.syncer.latestSync).toBe(1);
  });

  it('writes nothing gathered once the server refuses the session', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    const h = buildSyncer(db, 'Reasons', (request) =>
      request.url.endsWith('tst=0') ? page(reasons(0, 2), 1) : { kind: 'answer', status: 401, body: null },
    );
    await h.syncer.ready;
    // Unlike a 500 or a missing answer, a 401 discards the gathered page, so the timestamp stays
    // at 0 as well.
    expect(await rowCount(sql)).toBe(0);
    expect(h.syncer.latestSync).toBe(0);
    expect(h.calls).toContain('unauthorized');
  });
});
