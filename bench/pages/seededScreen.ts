import { nextTick } from 'vue';
import { CacheService } from '../../src/core/CacheService';
import type { DbRecord } from '../../src/core/DbRecord';
import { EventBus } from '../../src/core/eventBus';
import { AgendaShown } from '../../src/core/AgendaShown';
import { LoadAppService } from '../../src/core/LoadAppService';
import { SettingsService } from '../../src/core/SettingsService';
import { DBService } from '../../src/db/DBService';
import { TableChanges } from '../../src/db/tableChanges';
import type { TableName } from '../../src/db/schema';
import type { MonitoringService } from '../../src/platform/connectivity/MonitoringService';
import type { HttpClient } from '../../src/platform/http/HttpClient';
import type { Logger } from '../../src/platform/log';
import { createDatabaseOpener } from '../../src/platform/sql/openDatabase';
import {
  createMemoryCredentialStore,
  createMemoryKeyValueStore,
} from '../../src/platform/storage/memoryStores';
import { systemClock } from '../../src/platform/timers';
import { createRepositories } from '../../src/repositories/createRepositories';
import { SESSION_SYNC_KEYS } from '../../src/sync/endpoints';
import { benchScreenContext } from './benchScreenContext';

/** Records of one table in the server's wire shape. */
export interface SeedBatch {
  table: TableName;
  records: DbRecord[];
}

export const benchLogger: Logger = { info: () => undefined, error: (message) => console.error(message) };

// The screens read local tables only; nothing here may reach a server.
const offline: HttpClient = {
  send: async () => ({ kind: 'noAnswer', status: 0, reason: 'network', detail: 'offline' }),
};

const offlineMonitor: MonitoringService = {
  isOnline: () => false,
  isOffline: () => true,
  startWatching: () => () => undefined,
};

/** The app's browser database with every table and nothing in it, before any synchroniser starts. */
export async function openBenchDatabase() {
  const logger = benchLogger;
  const settings = await SettingsService.load({
    sessionSyncKeys: SESSION_SYNC_KEYS,
    store: createMemoryKeyValueStore(),
    credentials: createMemoryCredentialStore(),
    logger,
    clock: systemClock,
  });
  const desktop = { isIPad: () => false, isIOS: () => false, isAndroid: () => false };
  const db = new DBService({ settings, opener: createDatabaseOpener(logger), platform: desktop, logger });
  db.openDb();
  await db.initializeDBTables();
  return { db, settings };
}

export type BenchDatabase = Awaited<ReturnType<typeof openBenchDatabase>>;

/** Writes records in the server's wire shape into their table, as a pulled page is written. */
export async function writeBatch({ db }: BenchDatabase, { table, records }: SeedBatch): Promise<void> {
  await db.dbConn().writeMany(db.queriesList[table].insert, records.map(db.prepareParams[table]));
}

/** The repositories over the database, offline, with the synchronisers of `tables` (every table when omitted) started. */
export async function startRepositories({ db, settings }: BenchDatabase, tables?: ReadonlySet<string>) {
  const bus = new EventBus();
  const parts = {
    db,
    http: offline,
    monitor: offlineMonitor,
    settings,
    loadApp: new LoadAppService(),
    agendaShown: new AgendaShown(),
    cache: new CacheService(),
    bus,
    tableChanges: new TableChanges(systemClock, benchLogger),
    clock: systemClock,
    logger: benchLogger,
  };
  const repositories = createRepositories({ ...parts, onSessionExpired: () => undefined });
  const members = repositories.members.filter((member) => !tables || tables.has(member.table));
  for (const member of members) member.initialize();
  await Promise.all(members.flatMap((member) => member.currentSyncer()?.ready ?? []));
  return { db, bus, repositories, context: benchScreenContext({ ...parts, repositories }) };
}

/**
 * The app's browser database and repositories, offline, with the batches written in and the
 * synchronisers of `tables` (every table when omitted) started over them.
 */
export async function openSeededRepositories(batches: SeedBatch[], tables?: ReadonlySet<string>) {
  const database = await openBenchDatabase();
  for (const batch of batches) await writeBatch(database, batch);
  return startRepositories(database, tables);
}

/** Until a change is drawn: Vue's update, then the next frame. */
export async function drawn(): Promise<void> {
  await nextTick();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** Milliseconds of the work until its result is drawn. */
export async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  await drawn();
  return performance.now() - start;
}

/**
 * The drawing floor: the markup the app drew in `element` written into a fresh element in its
 * place, timed to the paint the same way; the app's element is shown again afterwards.
 */
export async function timedMarkup(element: HTMLElement): Promise<number> {
  const host = element.cloneNode(false) as HTMLElement;
  const markup = element.innerHTML;
  element.style.display = 'none';
  element.before(host);
  const start = performance.now();
  host.innerHTML = markup;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  const ms = performance.now() - start;
  host.remove();
  element.style.display = '';
  return ms;
}

/** Milliseconds of the work alone, for the raw engine's figures. */
export async function timedRaw(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}
