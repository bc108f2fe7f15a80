import { type Logger, errorText } from '../../platform/log';
import type { MonitoringService } from '../../platform/connectivity/MonitoringService';
import type { SettingsService } from '../../core/SettingsService';
import type { TableName } from '../../db/schema';
import type { RepositoryMember } from './RepositoryMember';
import type { PullEnd } from '../syncer/pullLoop';

/** A table whose start-up did not pull it to its end, and how its last pull ended. */
export interface UnfinishedTable {
  table: TableName;
  end: PullEnd | 'not pulled';
}

/** What a load left undone; a first load is done only when nothing is. */
export interface LoadReport {
  unfinished: UnfinishedTable[];
}

/** How a sync of every table went: complete when every push went out and every pull reached its end. */
export interface FullSyncOutcome {
  complete: boolean;
}

export interface SyncOrchestrationDeps {
  /** The 37 members in member order. */
  members: readonly RepositoryMember[];
  loadApp: { waitForAccess(): Promise<void> };
  monitor: MonitoringService;
  logger: Logger;
  /** Where a first load is recorded as done, and when every table last synced completely. */
  settings: Pick<SettingsService, 'getSettings' | 'setSettings'>;
}

/**
 * Drives the synchronisers of all members together: builds them, waits for their start-up,
 * runs their timers and follows connectivity for as long as the session lasts.
 */
export class SyncOrchestration {
  /** Identifies the session whose synchronisers are current; undefined when there is none. */
  private session: object | undefined;
  private endWatch: (() => void) | undefined;
  /** Lets a load under way finish when its session ends first. */
  private abandonLoad: (() => void) | undefined;

  constructor(private readonly deps: SyncOrchestrationDeps) {}

  /** True from `initializeDB` until `endSession`. */
  get hasSession(): boolean {
    return this.session !== undefined;
  }

  /**
   * Completes once every member's synchroniser has ended its start-up, or once the session
   * has ended meanwhile (a retired synchroniser never reports); never fails. Reports the tables
   * that were not pulled to their end; when there are none, the first load is done.
   */
  async initializeDB(): Promise<LoadReport> {
    this.endSession();
    const session = {};
    this.session = session;
    const abandoned = new Promise<void>((resolve) => (this.abandonLoad = resolve));
    for (const member of this.deps.members) {
      try {
        member.initialize();
      } catch (error) {
        this.deps.logger.error(`Error initializing ${member.table}: ${errorText(error)}`);
      }
    }
    const loaded = this.deps.loadApp.waitForAccess().catch((error: unknown) => {
      this.deps.logger.error('Error waiting for the tables to load: ' + errorText(error));
    });
    await Promise.race([loaded, abandoned]);
    const unfinished = this.unfinishedTables();
    if (unfinished.length === 0 && this.session === session) this.recordFirstLoadDone();
    return { unfinished };
  }

  /** Starts a pass of every table without waiting for any, then the timers. */
  syncAllNow(): void {
    if (!this.session) return;
    for (const syncer of this.syncers()) void syncer.sync();
    this.startSyncTimer();
  }

  /**
   * A pass of every table, all asked for at once (a table whose pass runs gets one more after
   * it); `onProgress` hears of each table whose pass has ended. Never fails.
   */
  async syncEverything(onProgress?: (done: number, total: number) => void): Promise<FullSyncOutcome> {
    const session = this.session;
    if (!session) return { complete: false };
    const syncers = [...this.syncers()];
    let done = 0;
    const outcomes = await Promise.all(
      syncers.map(async (syncer) => {
        const outcome = await syncer.sync();
        done += 1;
        onProgress?.(done, syncers.length);
        return outcome;
      }),
    );
    const complete =
      this.session === session &&
      outcomes.every(({ push }) => push === 'sent' || push === 'nothing') &&
      syncers.every((syncer) => syncer.pullEnd === 'end');
    this.lastCompleteSync();
    return { complete };
  }

  /**
   * When every table had last ended a complete pass (the oldest of the tables' times), kept in
   * the settings record so it is known after a restart too; undefined while there was none.
   */
  lastCompleteSync(): number | undefined {
    const record = this.deps.settings.getSettings();
    const oldest = this.oldestCompletePass();
    if (oldest !== undefined && oldest > (record.lastCompleteSync ?? 0)) {
      record.lastCompleteSync = oldest;
      this.deps.settings.setSettings(record);
    }
    return record.lastCompleteSync;
  }

  startSyncTimer(): void {
    if (!this.session || !this.deps.monitor.isOnline()) return;
    for (const syncer of this.syncers()) syncer.startSync();
  }

  stopSyncTimer(): void {
    for (const syncer of this.syncers()) syncer.stopSync();
  }

  /**
   * Follows connectivity for the current session: regained connectivity syncs every table,
   * lost connectivity stops the timers. A later call replaces this watch.
   */
  watchConnectivity(): void {
    this.endWatching();
    const session = this.session;
    if (!session) return;
    // The check guards against a monitor that reports once more after its watch has ended.
    const forThisSession = (action: () => void) => () => {
      if (this.session === session) action();
    };
    this.endWatch = this.deps.monitor.startWatching(
      forThisSession(() => this.syncAllNow()),
      forThisSession(() => this.stopSyncTimer()),
    );
  }

  /** After logout: the ended session's synchronisers are never synced or started again. */
  endSession(): void {
    this.endWatching();
    this.session = undefined;
    this.abandonLoad?.();
    this.abandonLoad = undefined;
  }

  private recordFirstLoadDone(): void {
    const { settings } = this.deps;
    const record = settings.getSettings();
    if (record.firstSyncDone === true) return;
    record.firstSyncDone = true;
    settings.setSettings(record);
  }

  private oldestCompletePass(): number | undefined {
    let oldest = Infinity;
    for (const syncer of this.syncers()) {
      const time = syncer.lastCompletePass;
      if (time === undefined) return undefined;
      oldest = Math.min(oldest, time);
    }
    return Number.isFinite(oldest) ? oldest : undefined;
  }

  private unfinishedTables(): UnfinishedTable[] {
    const unfinished: UnfinishedTable[] = [];
    for (const member of this.deps.members) {
      const end = member.currentSyncer()?.pullEnd ?? 'not pulled';
      if (end !== 'end') unfinished.push({ table: member.table, end });
    }
    return unfinished;
  }

  private endWatching(): void {
    this.endWatch?.();
    this.endWatch = undefined;
  }

  private *syncers() {
    for (const member of this.deps.members) {
      const syncer = member.currentSyncer();
      if (syncer) yield syncer;
    }
  }
}
