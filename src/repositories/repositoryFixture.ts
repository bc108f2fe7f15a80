import { loadSessionSettings } from '../sync/sessionSettings';
import type { DbRecord } from '../core/DbRecord';
import { CacheService } from '../core/CacheService';
import { EventBus } from '../core/eventBus';
import { AppEvents } from '../core/events';
import { AgendaShown } from '../core/AgendaShown';
import { LoadAppService } from '../core/LoadAppService';
import type { TableName } from '../db/schema';
import type { HttpOutcome, HttpRequest } from '../platform/http/HttpClient';
import { createMemoryCredentialStore, createMemoryKeyValueStore } from '../platform/storage/memoryStores';
import { nextTurn, systemClock, type Clock } from '../platform/timers';
import { ENDPOINTS } from '../sync/endpoints';
import { captureLog } from '../platform/logFixture';
import { answer, scriptedHttp } from '../sync/syncer/syncerFixture';
import { createRepositories } from './createRepositories';
import type { RepositoryDeps } from './repositoryDeps';
import { createReadyDb } from '../db/testDb';
import { TableChanges } from '../db/tableChanges';

export const BASE_URL = 'http://127.0.0.1:9';

const pathOf = (request: HttpRequest): string => new URL(request.url).pathname;
const tstOf = (request: HttpRequest): number => Number(new URL(request.url).searchParams.get('tst'));

/**
 * A small server peer: records published per path get increasing versions, a pull answers those
 * newer than its `tst` (at most `pageSize`); a path can be made to fail or to hold its next answer.
 */
export function createPeer(pageSize = 100) {
  let version = 0;
  const published = new Map<string, { version: number; record: DbRecord }[]>();
  const failures = new Map<string, number>();
  const gates = new Map<string, Promise<void>>();
  const committing = new Set<string>();

  /** Commits every pushed record that has an `_id`, or none unless the path was told to. */
  function push(request: HttpRequest): HttpOutcome {
    const body = request.body as { changes?: DbRecord[] } | undefined;
    const committedRecords = committing.has(pathOf(request))
      ? (body?.changes ?? []).flatMap((change) => (change._id === undefined ? [] : [change._id]))
      : [];
    return answer({ committedRecords, rolledBackRecords: [] });
  }

  function pull(request: HttpRequest): HttpOutcome {
    const tst = tstOf(request);
    const newer = (published.get(pathOf(request)) ?? [])
      .filter((entry) => entry.version > tst)
      .slice(0, pageSize);
    const newSyncTST = Math.max(tst, ...newer.map((entry) => entry.version));
    return answer({ syncRecords: newer.map((entry) => entry.record), newSyncTST });
  }

  async function handle(request: HttpRequest): Promise<HttpOutcome> {
    const path = pathOf(request);
    const gate = gates.get(path);
    if (gate) {
      gates.delete(path);
      await gate;
    }
    const status = failures.get(path);
    if (status !== undefined) return answer({}, status);
    if (request.method === 'POST') return push(request);
    return pull(request);
  }

  return {
    handle,
    publish(path: string, ...records: DbRecord[]): void {
      const list = published.get(path) ?? [];
      for (const record of records) list.push({ version: ++version, record });
      published.set(path, list);
    },
    /** Pushes to this path are committed from now on. */
    commitPushes(path: string): void {
      committing.add(path);
    },
    failWith(path: string, status: number): void {
      failures.set(path, status);
    },
    /** The next request to this path waits for its answer until the returned function is called. */
    hold(path: string): () => void {
      let open: () => void = () => undefined;
      gates.set(path, new Promise<void>((resolve) => (open = resolve)));
      return () => open();
    },
  };
}

export function pathFor(table: TableName): string {
  const row = ENDPOINTS.find((endpoint) => endpoint.table === table);
  if (!row) throw new Error(`No endpoint for ${table}`);
  return row.path;
}

export interface HarnessOptions {
  clock?: Clock;
  online?: boolean;
  /** The agenda has been shown in this run, so changed activities are announced. */
  agendaShown?: boolean;
  firstSyncDone?: boolean;
  pageSize?: number;
}

/** Every repository over a real in-memory database, a scripted peer and recorded events. */
export async function createRepositoryHarness(options: HarnessOptions = {}) {
  const { service: db, engine: sql } = await createReadyDb();
  const peer = createPeer(options.pageSize);
  const http = scriptedHttp((request) => peer.handle(request));
  const store = createMemoryKeyValueStore();
  const log = captureLog();
  const clock = options.clock ?? systemClock;
  const settings = await loadSessionSettings({
    store,
    credentials: createMemoryCredentialStore(),
    logger: log,
    clock,
  });
  const record = settings.getSettings();
  record.urlServer = BASE_URL;
  record.token = 'session-token';
  record.firstSyncDone = options.firstSyncDone ?? false;
  settings.setSettings(record);

  const loadApp = new LoadAppService();
  const agendaShown = new AgendaShown();
  if (options.agendaShown === true) agendaShown.markShown();
  const bus = new EventBus();
  const events: string[] = [];
  for (const event of Object.values(AppEvents)) bus.on(event, () => events.push(event));
  let sessionExpired = 0;
  let online = options.online ?? true;

  const tableChanges = new TableChanges(clock, log);
  const deps: RepositoryDeps = {
    db,
    http: http.client,
    monitor: { isOnline: () => online },
    settings,
    loadApp,
    agendaShown,
    cache: new CacheService(),
    bus,
    tableChanges,
    clock,
    logger: log,
    onSessionExpired: () => sessionExpired++,
  };
  const repos = createRepositories(deps);
  const member = (table: TableName) => {
    const found = repos.members.find((candidate) => candidate.table === table);
    if (!found) throw new Error(`No member for ${table}`);
    return found;
  };

  return {
    repos,
    deps,
    bus,
    tableChanges,
    db,
    sql,
    peer,
    requests: http.requests,
    store,
    settings,
    loadApp,
    agendaShown,
    events,
    log,
    member,
    sessionExpiredCount: () => sessionExpired,
    setOnline: (value: boolean) => (online = value),
    /** Initialises the members of these tables and waits until their start-up has ended. */
    async start(...tables: TableName[]): Promise<void> {
      for (const table of tables) member(table).initialize();
      await Promise.all(tables.flatMap((table) => member(table).currentSyncer()?.ready ?? []));
      await nextTurn(clock);
    },
    /** Runs a sync pass of each table and lets its deferred events go out. */
    async sync(...tables: TableName[]): Promise<void> {
      await Promise.all(tables.flatMap((table) => member(table).currentSyncer()?.sync() ?? []));
      await nextTurn(clock);
    },
    /** Writes rows as a stored pull would (`dirty` 0 unless the record says otherwise). */
    seed(table: TableName, records: readonly DbRecord[]): Promise<void> {
      return db.dbConn().writeMany(db.queriesList[table].insert, records.map(db.prepareParams[table]));
    },
    storedLatestSync(): Record<string, unknown> {
      const text = store.entries.get('TalvekSettings') ?? '{}';
      return (JSON.parse(text) as { latestSync: Record<string, unknown> }).latestSync;
    },
  };
}

export type RepositoryHarness = Awaited<ReturnType<typeof createRepositoryHarness>>;

/** Pull forms of the catalogues whose key travels in a nested record. */
export const wire = {
  simple: (_id: string, description = `Desc ${_id}`): DbRecord => ({ _id, description, updatedDate: 1 }),
  keyed: (pk: string, key: DbRecord, description = 'Desc'): DbRecord => ({
    [pk]: key,
    description,
    updatedDate: 1,
  }),
};
