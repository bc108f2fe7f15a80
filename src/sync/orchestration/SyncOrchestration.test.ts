/*
 * Exercises the orchestration with real synchronisers on an in-memory database, while server,
 * connectivity and clock are faked. In `buildFixture` each member's `initialize` puts a promise on
 * the load barrier and its synchroniser's `onInitialize` resolves it, which is what `initializeDB`
 * waits for. Tests script the server through `answerFor`, move time by hand, then read `requests`,
 * `ready`, `log` and `record`. Timers are faked before a fixture is built, and a session has to be
 * started before timers or connectivity have any effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadAppService } from '../../core/LoadAppService';
import type { DBService } from '../../db/DBService';
import type { HttpOutcome, HttpRequest } from '../../platform/http/HttpClient';
import { createFakeMonitor, type FakeMonitor } from '../../platform/connectivity/fakeMonitor';
import { systemClock } from '../../platform/timers';
import type { RepositoryMember } from './RepositoryMember';
import { ENDPOINTS } from '../endpoints';
import { PouchDBSyncer } from '../syncer/PouchDBSyncer';
import { captureLog } from '../../platform/logFixture';
import { answer } from '../syncer/syncerFixture';
import { SyncOrchestration } from './SyncOrchestration';
import type { SettingsService } from '../../core/SettingsService';
import type { SettingsRecord } from '../../core/settingsRecord';
import { createReadyDb } from '../../db/testDb';

/**
 * Three minutes. It has to agree with the synchronisers' own period, since the timer test steps
 * this far and expects exactly one pull per table.
 */
const TIMER_PERIOD_MS = 180_000;

interface Fixture {
  orchestration: SyncOrchestration;
  monitor: FakeMonitor;
  members: RepositoryMember[];
  requests: HttpRequest[];
  /** Tables whose start-up has ended, in the order they reported. */
  ready: string[];
  log: ReturnType<typeof captureLog>;
  /** The settings record the orchestration records a finished first load in. */
  record: SettingsRecord;
  settings: Pick<SettingsService, 'getSettings' | 'setSettings'>;
}

/**
 * The 37 tables with real synchronisers on one in-memory database, built the way a member
 * builds them; `answerFor` scripts the server.
 */
async function buildFixture(options: {
  online: boolean;
  filled?: boolean;
  /**
   * May return a promise, so a test can hold back one table's answer or never give it.
   */
  answerFor?: (request: HttpRequest) => Promise<HttpOutcome> | HttpOutcome;
}): Promise<Fixture> {
  const { service: db } = await createReadyDb();
  if (options.filled) await fillEveryTable(db);
  const monitor = createFakeMonitor(options.online);
  // Members and orchestration share this one barrier; with two, `initializeDB` would not wait for
  // the promises the members push.
  const loadApp = new LoadAppService();
  const requests: HttpRequest[] = [];
  const ready: string[] = [];
  const log = captureLog();
  const answerFor = options.answerFor ?? (() => answer({ syncRecords: [], newSyncTST: 0 }));
  const http = {
    send: async (request: HttpRequest) => {
      // Recorded before the answer is asked for, so a request whose answer is held back is listed
      // as well.
      requests.push(request);
      return answerFor(request);
    },
  };
  const members = ENDPOINTS.map((endpoint): RepositoryMember => {
    let syncer: PouchDBSyncer | undefined;
    return {
      table: endpoint.table,
      currentSyncer: () => syncer,
      initialize() {
        // The promise executor runs at once, so `release` is already the real resolver when the
        // synchroniser is built below and can report.
        let release: () => void = () => undefined;
        loadApp.pushPromise(new Promise<void>((resolve) => (release = resolve)));
        // Matters on a second login: the synchroniser of the earlier session must stop acting
        // before its successor takes the same table.
        syncer?.retire();
        syncer = new PouchDBSyncer({
          url: 'http://127.0.0.1:9' + endpoint.path,
          table: endpoint.table,
          db,
          http,
          monitor,
          token: 'token-under-test',
          latestSync: 0,
          onChanges: () => undefined,
          onSync: () => undefined,
          onSyncTimer: () => undefined,
          onInitialize: () => {
            release();
            ready.push(endpoint.table);
          },
          clock: systemClock,
          logger: log,
        });
      },
    };
  });
  const record: SettingsRecord = { firstSyncDone: false, latestSync: {} };
  // `setSettings` can do nothing because `getSettings` hands out the same object each time and the
  // orchestration changes it in place, so `record` shows what was written.
  const settings = { getSettings: () => record, setSettings: () => undefined };
  const orchestration = new SyncOrchestration({ members, loadApp, monitor, logger: log, settings });
  return { orchestration, monitor, members, requests, ready, log, record, settings };
}

/**
 * One row of column defaults is enough to make a table non-empty; it needs every column to accept
 * its default or null.
 */
async function fillEveryTable(db: DBService): Promise<void> {
  for (const { table } of ENDPOINTS) await db.dbConn().run(`INSERT INTO "${table}" DEFAULT VALUES`, []);
}

/**
 * Only GET requests count as pulls. The pathname drops host and query, so the result compares
 * directly with the endpoints' paths.
 */
const pulledPaths = (requests: HttpRequest[]) =>
  requests.filter((request) => request.method === 'GET').map((request) => new URL(request.url).pathname);
const runningTimers = (members: RepositoryMember[]) =>
  members.filter((member) => member.currentSyncer()?.timerRunning).length;

/** Steps fake time until the work is done: the synchronisers yield a turn between pages. */
async function underFakeTime<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  // The async variant also lets promise callbacks run between timers, which is how `done` gets
  // set. The work has to settle, as nothing else ends the loop.
  while (!done) await vi.advanceTimersToNextTimerAsync();
  return work;
}

/** An empty page for every table, and a 503 for the one whose path is given. */
const failingPath = (path: string | undefined) => (request: HttpRequest) =>
  path !== undefined && request.url.includes(path)
    ? answer(null, 503)
    : answer({ syncRecords: [], newSyncTST: 0 });

/** The session as the login road leaves it: loaded, timers started, connectivity followed. */
async function startSession(fixture: Fixture): Promise<void> {
  // The load comes first because it creates the session; without one the next two calls return
  // without doing anything.
  await underFakeTime(fixture.orchestration.initializeDB());
  fixture.orchestration.startSyncTimer();
  fixture.orchestration.watchConnectivity();
}

// Put in place before each fixture, so the timers its synchronisers set can be stepped and
// counted.
beforeEach(() => {
  vi.useFakeTimers();
});

// Going back to real timers discards the fake ones still pending, so a periodic timer left running
// cannot reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('a start with a stored token while offline', () => {
  it('completes without the server, starts no timer, and the first reconnect syncs every table', async () => {
    const fixture = await buildFixture({ online: false, filled: true });
    await startSession(fixture);
    expect(fixture.ready).toHaveLength(37);
    expect(fixture.requests).toEqual([]);
    // `startSyncTimer` was called, but it returns early while the monitor is offline.
    expect(runningTimers(fixture.members)).toBe(0);

    fixture.monitor.goOnline();
    // `syncAllNow` does not hand back its passes, so there is nothing to await. Two short steps
    // let them send their requests while staying far below the timer period, so the pulls seen
    // come from the reconnect and not from a tick.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(pulledPaths(fixture.requests)).toEqual(ENDPOINTS.map((endpoint) => endpoint.path));
    expect(runningTimers(fixture.members)).toBe(37);
  });
});

describe('a first load with empty tables', () => {
  it('waits for the slowest table before it completes', async () => {
    // Does nothing until the visits request arrives; the scripted answer then replaces it with the
    // function that lets that answer through.
    let releaseVisits: () => void = () => undefined;
    const fixture = await buildFixture({
      online: true,
      answerFor: (request) =>
        request.url.includes('/sync/visits')
          ? new Promise(
              (resolve) => (releaseVisits = () => resolve(answer({ syncRecords: [], newSyncTST: 0 }))),
            )
          : answer({ syncRecords: [], newSyncTST: 0 }),
    });
    let completed = false;
    const loading = fixture.orchestration.initializeDB().then(() => (completed = true));
    await vi.advanceTimersByTimeAsync(0);
    // 36 of 37 have reported, so one promise on the barrier is still open and the load may not
    // complete.
    expect(fixture.ready).toHaveLength(36);
    expect(fixture.ready).not.toContain('Visits');
    expect(completed).toBe(false);

    releaseVisits();
    await underFakeTime(loading);
    expect(fixture.ready.at(-1)).toBe('Visits');
  });

  it('completes when the session ends before every table has reported', async () => {
    const fixture = await buildFixture({
      online: true,
      answerFor: (request) =>
        request.url.includes('/sync/visits')
          ? new Promise(() => undefined)
          : answer({ syncRecords: [], newSyncTST: 0 }),
    });
    const loading = fixture.orchestration.initializeDB();
    await vi.advanceTimersByTimeAsync(1);
    // Once retired, a synchroniser never reports, so the visits promise stays open for good. Only
    // `endSession` on the next line can finish the load, by settling the other side of the race in
    // `initializeDB`.
    for (const member of fixture.members) member.currentSyncer()?.retire();
    fixture.orchestration.endSession();
    await loading;
    expect(fixture.orchestration.hasSession).toBe(false);
    expect(fixture.ready).not.toContain('Visits');
  });

  it('completes even when every start-up fails', async () => {
    const fixture = await buildFixture({
      online: true,
      // A start-up without an answer still has to report its end, or the barrier would stay
      // closed.
      answerFor: () => ({ kind: 'noAnswer', status: 0, reason: 'network', detail: 'refused' }),
    });
    await underFakeTime(fixture.orchestration.initializeDB());
    expect(fixture.ready).toHaveLength(37);
  });

  it.each([
    ['every table reaching its end', true, undefined, []],
    ['one table failing', true, '/sync/delivery', [{ table: 'Deliveries', end: 'failed' }]],
    ['no connection', false, undefined, ENDPOINTS.map(({ table }) => ({ table, end: 'not pulled' }))],
  ] as const)(
    'reports the tables not pulled to their end, and only a load that left none is done (%s)',
    async (_case, online, path, unfinished) => {
      const fixture = await buildFixture({ online, answerFor: failingPath(path) });
      const report = await underFakeTime(fixture.orchestration.initializeDB());
      expect(report.unfinished).toEqual(unfinished);
      // With deliveries answering 503 the report holds one entry and the flag stays false; offline
      // it holds all 37 as 'not pulled', because no pull has an end to show.
      expect(fixture.record.firstSyncDone).toBe(unfinished.length === 0);
    },
  );

  it('does not record a load whose session ended as done', async () => {
    const fixture = await buildFixture({ online: true });
    const loading = fixture.orchestration.initializeDB();
    // `initializeDB` has run to its first wait by now, so the session exists and is taken away in
    // mid-load. Recording needs that same session to be current, whatever the tables have reached.
    fixture.orchestration.endSession();
    await underFakeTime(loading);
    expect(fixture.record.firstSyncDone).toBe(false);
  });
});

describe('a sync of every table on demand', () => {
  const START = Date.UTC(2026, 11, 23, 9);
  // An hour apart, so a time left from the session start cannot pass for one set by the sync on
  // demand.
  const LATER = START + 3_600_000;

  it.each([
    ['every table reaches its end', undefined, true],
    ['one table fails', '/sync/delivery', false],
  ] as const)(
    'counts the tables as their passes end; when %s, that is the last complete sync',
    async (_case, path, complete) => {
      vi.setSystemTime(START);
      const fixture = await buildFixture({ online: true, filled: true, answerFor: failingPath(path) });
      await startSession(fixture);
      // One table without a complete pass is enough to leave this undefined, even when the other
      // 36 have one.
      expect(fixture.orchestration.lastCompleteSync()).toEqual(complete ? expect.any(Number) : undefined);

      vi.setSystemTime(LATER);
      const progress: string[] = [];
      const outcome = await underFakeTime(
        fixture.orchestration.syncEverything((done, total) => progress.push(`${done}/${total}`)),
      );
      expect(progress).toEqual(ENDPOINTS.map((_endpoint, index) => `${index + 1}/37`));
      expect(outcome.complete).toBe(complete);
      expect(fixture.record.lastCompleteSync).toEqual(complete ? expect.any(Number) : undefined);
      // The recorded time is the oldest of the 37, so reaching LATER proves that every table
      // passed again; a single one left at its start time would hold it an hour back.
      if (complete) expect(fixture.record.lastCompleteSync).toBeGreaterThanOrEqual(LATER);
    },
  );

  it('keeps the last complete sync when a later one fails, and has nothing to run without a session', async () => {
    let failing = false;
    const fixture = await buildFixture({
      online: true,
      filled: true,
      // `failing` is read at each request, so the same server can turn bad after a good start.
      answerFor: (request) =>
        failing ? failingPath('/sync/invoice')(request) : failingPath(undefined)(request),
    });
    await startSession(fixture);
    const recorded = fixture.orchestration.lastCompleteSync();
    expect(recorded).toEqual(expect.any(Number));
    failing = true;
    expect(await underFakeTime(fixture.orchestration.syncEverything())).toEqual({ complete: false });
    // The failed table keeps the time of its earlier pass, and since the oldest time counts, the
    // newer times of the others cannot carry the record past it.
    expect(fixture.orchestration.lastCompleteSync()).toBe(recorded);

    fixture.orchestration.endSession();
    // Needs no stepping of time: without a session it returns before asking for any pass.
    expect(await fixture.orchestration.syncEverything()).toEqual({ complete: false });
  });
});

describe('timers and connectivity', () => {
  it('keeps one timer per table when started twice, each syncing its table once a period', async () => {
    const fixture = await buildFixture({ online: true, filled: true });
    await startSession(fixture);
    fixture.orchestration.startSyncTimer();
    // Counts every pending fake timer, so it also shows that the load left none of its own behind.
    expect(vi.getTimerCount()).toBe(37);

    // Emptied in place, because the fake `send` keeps pushing to this same array.
    fixture.requests.length = 0;
    // A pass yields one turn before it pulls; that turn falls just after the tick.
    await vi.advanceTimersByTimeAsync(TIMER_PERIOD_MS + 1);
    expect(pulledPaths(fixture.requests)).toEqual(ENDPOINTS.map((endpoint) => endpoint.path));
  });

  it('stops every timer when connectivity is lost and restarts them when it returns', async () => {
    const fixture = await buildFixture({ online: true, filled: true });
    await startSession(fixture);
    fixture.monitor.goOffline();
    expect(runningTimers(fixture.members)).toBe(0);

    fixture.monitor.goOnline();
    // No time has to pass: `syncAllNow` starts the passes without waiting for them and then the
    // timers, all within `goOnline`.
    expect(runningTimers(fixture.members)).toBe(37);
  });

  it('acts no more on the synchronisers of an ended session', async () => {
    const fixture = await buildFixture({ online: true, filled: true });
    await startSession(fixture);
    // `endSession` does not stop running timers itself; left on, their ticks would pull during the
    // period stepped below.
    fixture.orchestration.stopSyncTimer();
    fixture.orchestration.endSession();
    fixture.requests.length = 0;

    fixture.monitor.goOffline();
    fixture.monitor.goOnline();
    // The members still hold their synchronisers, so it is the missing session that makes this
    // call and the next do nothing.
    fixture.orchestration.syncAllNow();
    fixture.orchestration.startSyncTimer();
    await vi.advanceTimersByTimeAsync(TIMER_PERIOD_MS);
    expect(fixture.requests).toEqual([]);
    expect(runningTimers(fixture.members)).toBe(0);
  });

  it('follows connectivity for the new session after a new login', async () => {
    const fixture = await buildFixture({ online: true, filled: true });
    await startSession(fixture);
    fixture.orchestration.endSession();
    await startSession(fixture);
    fixture.requests.length = 0;

    fixture.monitor.goOffline();
    expect(runningTimers(fixture.members)).toBe(0);
    fixture.monitor.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    // 37 and not more: neither the first session's watch nor its retired synchronisers add a pull.
    expect(pulledPaths(fixture.requests)).toHaveLength(37);
  });
});

describe('members that fail to initialise', () => {
  it('are logged and do not hold up the others', async () => {
    const fixture = await buildFixture({ online: false });
    const broken: RepositoryMember = {
      table: 'Status',
      // With no synchroniser to offer, this member is passed over when `syncAllNow` goes through
      // them.
      currentSyncer: () => undefined,
      initialize: () => {
        throw new Error('no server address');
      },
    };
    const orchestration = new SyncOrchestration({
      members: [broken, ...fixture.members.slice(1)],
      loadApp: new LoadAppService(),
      monitor: fixture.monitor,
      logger: fixture.log,
      settings: fixture.settings,
    });
    await orchestration.initializeDB();
    orchestration.syncAllNow();
    expect(fixture.log.lines).toContain('Error initializing Status: no server address');
  });
});
