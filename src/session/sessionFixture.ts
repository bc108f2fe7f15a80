/*
 * Builds a `LogOut` over a real database, in-memory settings and credential stores and one
 * synchroniser per table, while its other collaborators are mostly recorders. Several of them push
 * to one shared `timeline`, so a test can assert the order of the steps. The session starts
 * offline, and `setOnline` flips one flag that the synchronisers and the monitor both read at call
 * time. A handler from `slowFirstAnswer` can be given to a table to hold its first request open.
 */
import { loadSessionSettings } from '../sync/sessionSettings';
import type { DbRecord } from '../core/DbRecord';
import { createAppValues } from '../core/appValues';
import { EventBus } from '../core/eventBus';
import { LoadAppService } from '../core/LoadAppService';
import { TABLE_NAMES, type TableName } from '../db/schema';
import type { HttpOutcome, HttpRequest } from '../platform/http/HttpClient';
import { createMemoryCredentialStore, createMemoryKeyValueStore } from '../platform/storage/memoryStores';
import type { RepositoryMember } from '../sync/orchestration/RepositoryMember';
import { captureLog } from '../platform/logFixture';
import { buildSyncer, page, type SyncerHarness } from '../sync/syncer/syncerFixture';
import { SyncStatusDBService } from '../repositories/syncStatus';
import { systemClock } from '../platform/timers';
import { LogOut } from './LogOut';
import { createReadyDb } from '../db/testDb';

/** The first request waits until the test answers it (a slow server); later ones get empty pages. */
export function slowFirstAnswer() {
  // Unset until the first request arrives; calling `answer` before that does nothing, and the
  // request will still wait.
  let answerFirst: ((outcome: HttpOutcome) => void) | undefined;
  let first: HttpRequest | undefined;
  const handler = (request: HttpRequest): Promise<HttpOutcome> => {
    // `first` doubles as the flag: it is set before the promise is returned, so a second request
    // made meanwhile gets an empty page at once.
    if (first) return Promise.resolve(page([], 0));
    first = request;
    return new Promise((resolve) => (answerFirst = resolve));
  };
  return {
    handler,
    // A function, since `first` is assigned later; a plain property would stay undefined.
    first: () => first,
    answer: (outcome: HttpOutcome) => answerFirst?.(outcome),
  };
}

/**
 * A signed-in session over the real engine: one real synchroniser per table, seeded rows,
 * and a timeline of everything the logout touches, in the order it happened.
 */
export async function openSession(
  options: {
    handlers?: Partial<Record<TableName, Parameters<typeof buildSyncer>[2]>>;
    /** Runs while the alert is open. */
    duringAlert?: () => Promise<void>;
  } = {},
) {
  const { service: db, engine: sql } = await createReadyDb();
  const timeline: string[] = [];
  let online = false;

  const store = createMemoryKeyValueStore();
  const credentials = createMemoryCredentialStore();
  const settings = await loadSessionSettings({
    store,
    credentials,
    logger: captureLog(),
  });
  const record = settings.getSettings();
  record.token = 'session-token';
  // Three different values, so a test can tell which of them was kept or changed.
  record.latestSync.accounts = 1_700_000_000;
  record.latestSync.activities = 1_700_000_100;
  record.latestSync.app = 1_700_000_200;
  record.firstSyncDone = true;
  settings.setSettings(record);

  const harnesses = new Map<TableName, SyncerHarness>();
  const members: RepositoryMember[] = TABLE_NAMES.map((table) => {
    const handler = options.handlers?.[table] ?? (() => page([], 0));
    // Passed as a function, so a later `setOnline` reaches synchronisers that are already built.
    const harness = buildSyncer(db, table, handler, { online: () => online });
    harnesses.set(table, harness);
    return { table, initialize: () => undefined, currentSyncer: () => harness.syncer };
  });
  // Every synchroniser is ready before the session is handed over, so no start-up work is left to
  // mix with the test's own steps.
  await Promise.all([...harnesses.values()].map((h) => h.syncer.ready));

  const loadApp = new LoadAppService();
  const bus = new EventBus();
  const values = createAppValues();
  const alerts: { title?: string; message: string }[] = [];
  const revoked: string[] = [];
  const logger = captureLog();
  const cleanable = (name: string) => ({ clean: () => timeline.push(`clean ${name}`) });
  const logOut = new LogOut({
    settings,
    loadApp,
    members,
    holders: {
      activity: cleanable('activity'),
      opportunity: cleanable('opportunity'),
      prospect: cleanable('prospect'),
    },
    values,
    bus,
    dialogs: {
      alert: async (alert) => {
        // The alert is recorded when it opens but enters the timeline only when it closes.
        // Whatever `duringAlert` adds to the timeline therefore comes before 'alert'.
        alerts.push(alert);
        await options.duringAlert?.();
        timeline.push('alert');
      },
    },
    navigation: { navigate: (path) => timeline.push(path) },
    orchestration: { endSession: () => timeline.push('end watch') },
    loginService: {
      logout: async (token) => {
        // Revoked tokens go to their own list, not to the timeline, so the timeline does not show
        // when the revocation happened.
        revoked.push(token);
        return { status: 204, body: undefined };
      },
    },
    monitor: { isOnline: () => online },
    db,
    logger,
    keptRecords: new SyncStatusDBService({ db, clock: systemClock, logger }),
  });

  // Writes straight to the engine with the table's own insert and parameter mapping, without
  // passing through a synchroniser.
  const write = (table: TableName, records: DbRecord[]) =>
    sql.writeMany(db.queriesList[table].insert, records.map(db.prepareParams[table]));
  // -1 stands for a count that returned no row, so it can't be mistaken for an empty table.
  const count = async (table: TableName) =>
    Number((await sql.run(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n ?? -1);

  return {
    db,
    sql,
    settings,
    credentials,
    loadApp,
    bus,
    values,
    alerts,
    revoked,
    logger,
    timeline,
    logOut,
    members,
    syncer: (table: TableName): SyncerHarness => {
      const harness = harnesses.get(table);
      if (!harness) throw new Error(`No synchroniser for ${table}`);
      return harness;
    },
    setOnline: (value: boolean) => (online = value),
    write,
    count,
  };
}
