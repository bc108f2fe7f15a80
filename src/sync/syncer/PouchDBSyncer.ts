import type { DbRecord } from '../../core/DbRecord';
import type { BindValue, SqlRow, SqlStatement } from '../../platform/sql/SqlExecutor';
import { nextTurn, type TimerHandle } from '../../platform/timers';
import { nextChangeStamp } from './changeStamp';
import { runPullLoop, type PullContext, type PullEnd, type PullState } from './pullLoop';
import { toPushedRows } from './pushChanges';
import type { PushContext } from './pushContext';
import { pushInPackets } from './packetPush';
import { PACKET_LIMITS } from './pushPackets';
import { PushLedger } from './pushLedger';
import { TableStore, type LikePair, type TableStatement } from './tableStore';
import { NoticeBook } from './noticeBook';
import { noticeTexts } from './noticeTexts';
import { firstLoadPriority, withPriority } from './pullPriority';
import type { HttpRequest } from '../../platform/http/HttpClient';
import { isKeyedById, lacksId } from './rowKeys';
import type { PushedRow, SyncerOptions, SyncPassOutcome } from './syncerTypes';
import { errorText } from '../../platform/log';

const SLEEP_TIME_MS = 180_000;

/**
 * The synchroniser of one table and the only gateway to it: start-up fill, push of dirty rows,
 * paged pulls, the periodic timer, and the table's local reads and writes.
 */
export class PouchDBSyncer {
  readonly cacheKey: string;
  readonly sleepTime = SLEEP_TIME_MS;
  /** The dirty rows of the current push, in push form. */
  pushedRows: PushedRow[] = [];
  /** Resolves once start-up has ended, whatever its outcome. */
  readonly ready: Promise<void>;

  private readonly store: TableStore;
  private readonly notices: NoticeBook;
  private readonly pushLedger: PushLedger;
  private readonly keyedById: boolean;
  private readonly pull: PullState;
  private timer: TimerHandle | undefined;
  private retired = false;
  /** Until then a change is announced once, by the start-up itself. */
  private startedUp = false;
  private lastPullEnd: PullEnd | undefined;
  private lastCompletePassAt: number | undefined;
  /** Settles when the pass (or start-up pull) under way has ended. */
  private running: Promise<void> | undefined;
  private queued: Promise<SyncPassOutcome> | undefined;

  constructor(private readonly options: SyncerOptions) {
    this.cacheKey = options.table + 'Cache';
    this.store = new TableStore(options.db, options.table, options.changes);
    this.notices = new NoticeBook(options.db, options.table, () => options.clock.now(), options.logger);
    this.pushLedger = new PushLedger(options.table, this.notices, options.clock, options.logger);
    this.keyedById = isKeyedById(options.table);
    const firstSync = options.settings !== undefined && options.settings.getSettings().firstSyncDone !== true;
    this.pull = {
      latestSync: options.latestSync,
      comparedSync: undefined,
      obtained: undefined,
      firstSync,
      firstSyncStart: firstSync ? options.clock.now() : undefined,
    };
    this.ready = this.startUp();
  }

  get timerRunning(): boolean {
    return this.timer !== undefined;
  }

  get latestSync(): PullState['latestSync'] {
    return this.pull.latestSync;
  }

  get isFirstSync(): boolean {
    return this.pull.firstSync;
  }

  /** How the last pull loop ended; undefined while none has run (offline since construction). */
  get pullEnd(): PullEnd | undefined {
    return this.lastPullEnd;
  }

  /**
   * When this synchroniser last ended a pass that sent what it pushed and pulled to the end
   * (epoch milliseconds); undefined while none has.
   */
  get lastCompletePass(): number | undefined {
    return this.lastCompletePassAt;
  }

  /**
   * One sync pass. Passes of one table never overlap: a pass asked for while one runs is run
   * once after it, and every caller asking meanwhile shares that one.
   */
  sync(): Promise<SyncPassOutcome> {
    if (!this.running) return this.begin();
    this.queued ??= this.running.then(() => {
      this.queued = undefined;
      return this.begin();
    });
    return this.queued;
  }

  /**
   * Settles once start-up and the pass under way or asked for have ended; never rejects. The
   * pass is looked up after start-up, so passes asked for in the same turn are waited for too.
   */
  async settled(): Promise<void> {
    await this.ready;
    await (this.queued ?? this.running);
  }

  startSync(): void {
    if (this.timer !== undefined || this.retired) return;
    this.timer = this.options.clock.setInterval(() => void this.sync(), this.sleepTime);
  }

  stopSync(): void {
    if (this.timer === undefined) return;
    this.options.clock.clear(this.timer);
    this.timer = undefined;
  }

  /** Ends this synchroniser for good (logout): no timer, and late answers write nothing. */
  retire(): void {
    this.stopSync();
    this.retired = true;
  }

  async get(id: unknown): Promise<DbRecord> {
    if (this.options.useCache) {
      const rows = await this.getAll();
      return rows.find((row) => row._id === id) ?? {};
    }
    return (await this.store.readById(id))[0] ?? {};
  }

  async getComposite(id: unknown, countryId: unknown): Promise<DbRecord> {
    return (await this.store.readComposite(id, countryId))[0] ?? {};
  }

  async getAll(): Promise<SqlRow[]> {
    const { cache, useCache } = this.options;
    if (useCache && cache) {
      const cached = cache.get(this.cacheKey);
      if (cached !== undefined) {
        await nextTurn(this.options.clock);
        return cached as SqlRow[];
      }
    }
    const rows = await this.store.readAll();
    if (useCache && cache) cache.put(this.cacheKey, rows);
    return rows;
  }

  getByLimit(limit: number, offset: number): Promise<SqlRow[]> {
    return this.store.readPage(limit, offset);
  }

  getAllOrderByColumnAndLimit(column: string, limit: number, offset: number): Promise<SqlRow[]> {
    return this.store.readPage(limit, offset, column);
  }

  getAllOrderByColumnAndLike(pairs: readonly LikePair[], orderColumn: string): Promise<SqlRow[]> {
    return this.store.readLike(pairs, orderColumn);
  }

  getAllOrderByColumnAndLimitAndLike(
    pairs: readonly LikePair[],
    orderColumn: string,
    limit: number,
    offset: number,
  ): Promise<SqlRow[]> {
    return this.store.readLike(pairs, orderColumn, { limit, offset });
  }

  /**
   * Marks the caller's record dirty with a new `changedOn`, then writes it. Rejects a record
   * without `_id` in a table keyed by it, writing nothing.
   */
  async put(record: DbRecord): Promise<SqlRow[]> {
    return this.store.write(this.markChanged(record));
  }

  /** What `put` would write, for one transaction with rows of other tables; throws where `put` rejects. */
  putStatement(record: DbRecord): TableStatement {
    return this.store.insertFor(this.markChanged(record));
  }

  /**
   * Writes statements of this and other tables in one transaction, all or none; the tables of
   * the `putStatement`s among them are announced once it has committed.
   */
  writeTogether(statements: readonly SqlStatement[]): Promise<void> {
    return this.store.writeTogether(statements);
  }

  private markChanged(record: DbRecord): DbRecord {
    if (this.keyedById && lacksId(record)) {
      throw new Error(`${this.options.table}: a record without _id cannot be stored`);
    }
    record.dirty = 1;
    record.changedOn = nextChangeStamp(this.options.clock.now());
    return record;
  }

  remove(record: DbRecord): Promise<SqlRow[]> {
    return this.store.remove(record._id);
  }

  executeCustom(statement: string, params: readonly BindValue[] = []): Promise<SqlRow[]> {
    return this.store.run(statement, params);
  }

  /**
   * Starts deleting every row; nobody waits for it. With `keepUnpushed`, rows holding a change
   * the server has not got yet stay, so they go out with the next session.
   */
  dbClear(options: { keepUnpushed?: boolean } = {}): void {
    const deletion = options.keepUnpushed ? this.store.clearSynced() : this.store.clear();
    deletion.catch((error: unknown) => this.logError('Error clearing table', error));
    // What was noted about the table's rows goes with them; a kept row is noted again if need be.
    void this.notices.clear();
  }

  /** Starts deleting the rows the server has not got yet; nobody waits for it. */
  dbClearUnpushed(): void {
    this.store.clearUnpushed().catch((error: unknown) => this.logError('Error clearing table', error));
  }

  private async startUp(): Promise<void> {
    let failed = false;
    try {
      const count = await this.store.count();
      if (count === 0) {
        if (this.options.monitor.isOnline()) await this.exclusive(() => this.firstLoad());
      } else {
        const outcome = await this.sync();
        if (outcome.push === 'failed') failed = true;
        else if (this.isActive()) this.options.onChanges();
      }
    } catch (error) {
      failed = true;
      this.logError('Error counting table', error);
    }
    if (!this.isActive()) return;
    this.startedUp = true;
    this.options.onInitialize?.();
    if (failed) this.options.logger.error(`${this.options.table} ready for access`);
  }

  /**
   * Fills the empty table without the secondary indexes it can build afterwards, and issues them
   * however the pull ends, before start-up reports ready: the database runs them before any read
   * a screen makes. A process stopped in between finds them missing at the next opening, which
   * creates them.
   */
  private async firstLoad(): Promise<void> {
    await this.store
      .dropDeferredIndexes()
      .catch((error: unknown) => this.logError('Error dropping indexes', error));
    try {
      await this.pullLoop(true, firstLoadPriority(this.pull.firstSync));
    } finally {
      // Issued, not awaited: every later read runs after them, and the first screen is built
      // while the database builds them.
      void this.store
        .createDeferredIndexes()
        .catch((error: unknown) => this.logError('Error creating indexes', error));
    }
  }

  private begin(): Promise<SyncPassOutcome> {
    return this.exclusive(() => this.pass());
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = work();
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.running = settled;
    void settled.then(() => {
      if (this.running === settled) this.running = undefined;
    });
    return run;
  }

  private async pass(): Promise<SyncPassOutcome> {
    if (this.retired) return { push: 'retired' };
    if (!this.options.monitor.isOnline()) return { push: 'skipped-offline' };
    // Rows that refer to rows of other tables go out after those tables' pushes.
    await this.options.pushAfter?.().catch(() => undefined);
    if (this.retired) return { push: 'retired' };
    const dirty = await this.store.readDirty().catch((): SqlRow[] => []);
    const { selectPushable } = this.options;
    const selected = selectPushable ? await selectPushable(dirty).catch(() => dirty) : dirty;
    const pushable = this.pushLedger.inPushOrder(this.sendable(selected));
    this.pushedRows = toPushedRows(this.options.db, this.options.table, pushable);
    const limits = this.options.packetLimits ?? PACKET_LIMITS;
    const report = await pushInPackets(this.pushContext(), this.pushedRows, limits);
    if (this.isActive()) this.pushLedger.note(report);
    const pushed = report.result;
    await this.pullLoop(pushed.ok);
    if (!pushed.ok) return { push: 'failed', reason: pushed.reason };
    return { push: pushed.sent ? 'sent' : 'nothing' };
  }

  /**
   * A row without `_id` makes the server refuse its whole packet: it stays stored, dirty, and is
   * left out so the table's other rows still go out.
   */
  private sendable(rows: SqlRow[]): SqlRow[] {
    if (!this.keyedById) return rows;
    const named = rows.filter((row) => !lacksId(row));
    const left = rows.length - named.length;
    if (left > 0) {
      this.options.logger.error(
        `${this.options.table}: ${left} dirty row(s) without _id left out of the push`,
      );
    }
    return named;
  }

  private async pullLoop(pushSucceeded: boolean, priority?: HttpRequest['priority']): Promise<void> {
    const end = await runPullLoop(this.pullContext(priority), this.pull);
    this.lastPullEnd = end;
    if (end === 'end' && pushSucceeded) this.lastCompletePassAt = this.options.clock.now();
    // Only a loop that reached the end ends this table's first-sync mode, not one cut short by a
    // page that could not be stored or by lost connectivity. The first load as a whole is done
    // when every table reached its end, which the orchestration records.
    if (end === 'end') this.pull.firstSync = false;
  }

  private isActive(): boolean {
    return !this.retired;
  }

  private pushContext(): PushContext {
    const { url, table, token, http, clock, monitor } = this.options;
    return {
      url,
      table,
      token,
      http,
      store: this.store,
      now: () => clock.now(),
      isActive: () => this.isActive(),
      isOnline: () => monitor.isOnline(),
      onWriteError: (error) => this.logError('Error writing back pushed row', error),
      onWrittenBack: () => {
        if (this.startedUp && this.isActive()) this.options.onChanges();
      },
    };
  }

  private pullContext(priority: HttpRequest['priority']): PullContext {
    const options = this.options;
    const { url, table, token, http, clock, logger, monitor } = options;
    return {
      url,
      table,
      token,
      http: priority === undefined ? http : withPriority(http, priority),
      logger,
      store: this.store,
      clock,
      isOnline: () => monitor.isOnline(),
      isActive: () => this.isActive(),
      nextTurn: () => nextTurn(clock),
      onPageStored: (newSyncTST) => {
        options.onSync(newSyncTST);
        options.onSyncTimer();
        options.onChanges();
      },
      onPullSucceeded: () => options.onSyncTimer(),
      onUnauthorized: () => options.onUnauthorizedToken?.(),
      onRecordsSkipped: (count) => void this.notices.addSkipped(count, noticeTexts.skippedPull),
    };
  }

  private logError(what: string, error: unknown): void {
    const text = errorText(error);
    this.options.logger.error(`${what} ${this.options.table}: ${text}`);
  }
}
