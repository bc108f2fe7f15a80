/*
 * Keeps the state of the sync status screen current while it is shown, and runs a sync on demand.
 * `show` subscribes to sync events and table changes and starts a connectivity timer; `hide`
 * undoes all three. Events, table notices and a finished sync lead to the same `refresh`, which
 * reads the repository again and rebuilds the lines. Refreshes can overlap, so each takes a
 * number, and the lists and notices of an older one are dropped.
 */
import { reactive } from 'vue';
import type { EventBus } from '../../core/eventBus';
import { AppEvents } from '../../core/events';
import { formatDateTime } from '../../core/formatting';
import type { PushingTableName } from '../../db/schema';
import type { TableSubscriptions } from '../../db/tableChanges';
import type { MonitoringService } from '../../platform/connectivity/MonitoringService';
import type { Logger } from '../../platform/log';
import { errorText } from '../../platform/log';
import type { Clock, TimerHandle } from '../../platform/timers';
import type { RefusedRecord, SyncStatusDBService, WaitingChanges } from '../../repositories/syncStatus';
import type { SessionSync } from '../../session/SessionSync';
import { syncStatusTexts, TABLE_LABELS } from './syncStatusTexts';
import { toPendingLine, type PendingLine } from './pendingLines';
import { toNoticeLines, type NoticeLines } from './syncNoticeLines';

/**
 * The monitor is asked for its answer at this interval, since the controller receives only
 * `isOffline` and no notice of a change.
 */
const CONNECTIVITY_CHECK_MS = 2000;

/** The tables whose rows the screen lists: what waits, what was refused, what is held back. */
const SHOWN_TABLES = Object.keys(TABLE_LABELS) as PushingTableName[];

interface WaitingLine extends WaitingChanges {
  label: string;
}

export interface RefusedLine extends RefusedRecord {
  tableLabel: string;
  /** False where no screen shows such a record. */
  canOpen: boolean;
}

export interface SyncStatusState {
  online: boolean;
  /**
   * Ready to show: a formatted time, or the text for "never".
   */
  lastCompleteSync: string;
  waiting: WaitingLine[];
  totalWaiting: number;
  refused: RefusedLine[];
  /** Records the server holds back, oldest first. */
  pending: PendingLine[];
  syncing: boolean;
  /**
   * Both are zero from the start of a sync until its first table is reported.
   */
  progress: { done: number; total: number };
  /** What the last "Sincronizar ahora" achieved. */
  outcome: string | undefined;
  /** Records the synchroniser could not move: too large to push, or unstorable in a pull. */
  notices: NoticeLines;
}

export interface SyncStatusCtrlDeps {
  repositories: {
    SyncStatusDBService: Pick<
      SyncStatusDBService,
      'waitingChanges' | 'refusedRecords' | 'pendingRecords' | 'syncNotices'
    >;
  };
  sync: SessionSync;
  monitor: Pick<MonitoringService, 'isOffline'>;
  bus: Pick<EventBus, 'on'>;
  tableChanges: TableSubscriptions;
  clock: Clock;
  logger: Logger;
  /** Opens a refused record where a screen shows it; tables no screen shows are not offered. */
  opener: { canOpen(record: RefusedRecord): boolean; open(record: RefusedRecord): Promise<void> };
}

/** The representative's view of what waits to be sent, what the server refused, and a sync on demand. */
export class SyncStatusCtrl {
  readonly state: SyncStatusState = reactive({
    online: false,
    lastCompleteSync: '',
    waiting: [],
    totalWaiting: 0,
    refused: [],
    pending: [],
    syncing: false,
    progress: { done: 0, total: 0 },
    outcome: undefined,
    notices: { tooLarge: [], skipped: [] },
  });

  /**
   * This, the next field and the timer are set only between `show` and `hide`.
   */
  private stopListening: (() => void) | undefined;
  private stopFollowing: (() => void) | undefined;
  private connectivityTimer: TimerHandle | undefined;
  /**
   * The number of the newest refresh.
   */
  private reading = 0;

  constructor(private readonly deps: SyncStatusCtrlDeps) {}

  /** The screen is shown: read everything and follow changes until `hide`. */
  show(): Promise<void> {
    // Ends an earlier showing first, so calling `show` twice does not leave a second set of
    // subscriptions and a timer nobody can stop.
    this.hide();
    // Subscribed before the first read, so a change that comes during it starts another read and
    // is not missed.
    this.stopListening = this.deps.bus.on(AppEvents.syncChanged, () => void this.refresh());
    this.stopFollowing = this.deps.tableChanges.subscribe(SHOWN_TABLES, () => void this.refresh());
    this.connectivityTimer = this.deps.clock.setInterval(
      () => this.readConnectivity(),
      CONNECTIVITY_CHECK_MS,
    );
    return this.refresh();
  }

  /**
   * Can be called when nothing is shown, and more than once: each handle is used if present and
   * then forgotten.
   */
  hide(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    if (this.connectivityTimer !== undefined) this.deps.clock.clear(this.connectivityTimer);
    this.connectivityTimer = undefined;
  }

  async refresh(): Promise<void> {
    // If refresh 1 is still reading when refresh 2 starts, the counter stands at 2, and the lists
    // that 1 brings back are discarded.
    const reading = ++this.reading;
    this.readConnectivity();
    const { SyncStatusDBService: status } = this.deps.repositories;
    try {
      // The three reads succeed or fail together: if one fails, the error is logged and the lists
      // keep what they showed. The notices and the last sync time are still read afterwards.
      const [waiting, refused, pending] = await Promise.all([
        status.waitingChanges(),
        status.refusedRecords(),
        status.pendingRecords(),
      ]);
      // A newer read overtook this one.
      if (reading !== this.reading) return;
      this.state.waiting = waiting
        .filter((line) => line.count > 0)
        .map((line) => ({ ...line, label: TABLE_LABELS[line.table] }));
      // Summed over all tables; those left out of the lines add zero.
      this.state.totalWaiting = waiting.reduce((sum, line) => sum + line.count, 0);
      this.state.refused = refused.map((record) => ({
        ...record,
        tableLabel: TABLE_LABELS[record.table],
        canOpen: this.deps.opener.canOpen(record),
      }));
      // Taken once, so all pending lines are measured against the same moment.
      const now = this.deps.clock.now();
      this.state.pending = pending.map((record) => toPendingLine(record, now));
    } catch (error) {
      this.deps.logger.error('Reading the sync status failed: ' + errorText(error));
    }
    // Handles its own failure, so an error in the notices does not keep the last sync time from
    // being updated.
    await this.readNotices(reading);
    const last = this.deps.sync.lastCompleteSync();
    this.state.lastCompleteSync = last === undefined ? syncStatusTexts.never : formatDateTime(last);
  }

  /** "Sincronizar ahora": a pass of every table, its progress counted table by table. */
  async syncNow(): Promise<void> {
    if (this.state.syncing) return;
    // Asked at the moment of the tap, because the timer's last answer may be up to one interval
    // old.
    this.readConnectivity();
    if (!this.state.online) {
      this.state.outcome = syncStatusTexts.needsConnection;
      return;
    }
    // Set before the first await, so a second tap during the pass returns at the check above.
    this.state.syncing = true;
    this.state.outcome = undefined;
    this.state.progress = { done: 0, total: 0 };
    try {
      const { complete } = await this.deps.sync.syncEverything((done, total) => {
        // A new object for each report, counted by the sync itself: 1 of 2, then 2 of 2.
        this.state.progress = { done, total };
      });
      this.state.outcome = complete ? syncStatusTexts.syncComplete : syncStatusTexts.syncIncomplete;
    } finally {
      // Cleared even when the pass throws, or no further sync could be started from this screen.
      this.state.syncing = false;
    }
    // Reads the counts again, now without the changes the pass has sent.
    await this.refresh();
  }

  get progressText(): string {
    return syncStatusTexts.syncing(this.state.progress.done, this.state.progress.total);
  }

  open(record: RefusedLine): Promise<void> {
    return this.deps.opener.open(record);
  }

  private async readNotices(reading: number): Promise<void> {
    try {
      const notices = await this.deps.repositories.SyncStatusDBService.syncNotices();
      // Takes the number of the refresh that called it, so notices from an overtaken one do not
      // replace newer ones.
      if (reading === this.reading) this.state.notices = toNoticeLines(notices);
    } catch (error) {
      this.deps.logger.error('Reading the sync notices failed: ' + errorText(error));
    }
  }

  private readConnectivity(): void {
    this.state.online = !this.deps.monitor.isOffline();
  }
}
