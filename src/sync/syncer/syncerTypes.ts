import type { DbRecord } from '../../core/DbRecord';
import type { BindValue, SqlExecutor, SqlRow } from '../../platform/sql/SqlExecutor';
import type { HttpClient } from '../../platform/http/HttpClient';
import type { MonitoringService } from '../../platform/connectivity/MonitoringService';
import type { Clock } from '../../platform/timers';
import type { Logger } from '../../platform/log';
import type { SyncTimestamp } from '../../core/settingsRecord';
import type { TableAnnouncer } from '../../db/tableChanges';

export type { SyncTimestamp };

/** The part of the database service a synchroniser needs. */
export interface SyncDatabase {
  dbConn(): SqlExecutor;
  readonly queries: {
    selectAll: string;
    byId: string;
    byCompositeId: string;
    remove: string;
    count: string;
    orderBy: string;
    byLimit: string;
    where: string;
    like: string;
    whereDirty: string;
    or: string;
    and: string;
  };
  readonly queriesList: Readonly<Record<string, { insert: string }>>;
  readonly prepareParams: Readonly<Record<string, (record: DbRecord) => BindValue[]>>;
  readonly preparePushParams: Readonly<Partial<Record<string, (row: DbRecord) => void>>>;
}

interface SyncCache {
  get(key: string): unknown;
  put(key: string, value: unknown): void;
}

/** Only the first-sync tables are given the settings service, to know whether the first load is done. */
interface FirstSyncSettings {
  getSettings(): { firstSyncDone?: boolean };
}

/** Construction arguments, by name rather than by position. */
export interface SyncerOptions {
  url: string;
  table: string;
  db: SyncDatabase;
  http: HttpClient;
  monitor: Pick<MonitoringService, 'isOnline'>;
  token: string;
  latestSync: SyncTimestamp;
  onChanges: () => void;
  onSync: (newSyncTST: SyncTimestamp) => void;
  onUnauthorizedToken?: () => void;
  onInitialize?: () => void;
  onSyncTimer: () => void;
  cache?: SyncCache;
  useCache?: boolean;
  settings?: FirstSyncSettings;
  clock: Clock;
  logger: Logger;
  /** Settles when the passes of the tables this table's rows refer to have ended. */
  pushAfter?: () => Promise<void>;
  /** Leaves out dirty rows that must not go out yet; they stay dirty. */
  selectPushable?: (rows: SqlRow[]) => Promise<SqlRow[]>;
  /** Bounds of one push packet; the standard ones when absent. */
  packetLimits?: PacketLimits;
  /** Told of every committed write to the table; without it nothing is announced. */
  changes?: TableAnnouncer;
}

/** How a sync pass ended; passes never reject, so timers and reconnects cannot leak failures. */
export type SyncPassOutcome =
  { push: 'nothing' | 'sent' | 'skipped-offline' | 'retired' } | { push: 'failed'; reason: string };

/** A dirty row as read, converted to push form, with the stamp of the version that was read. */
export interface PushedRow {
  record: DbRecord;
  changedOn: unknown;
  /** The row as it was read, kept for the device's copy should the server refuse it. */
  row: SqlRow;
}

/** Bounds of one push packet: a slow link must still carry a packet within the request time-out. */
export interface PacketLimits {
  rows: number;
  bytes: number;
}
