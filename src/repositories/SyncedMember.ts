import type { DbRecord } from '../core/DbRecord';
import { AppEvents, type AppEventName } from '../core/events';
import type { MaybeRow, Row, TableName, Writable } from '../db/schema';
import { nextTurn } from '../platform/timers';
import type { BindValue, SqlRow } from '../platform/sql/SqlExecutor';
import { ENDPOINTS, PUSH_AFTER, type Endpoint, type SyncAccessor } from '../sync/endpoints';
import { PouchDBSyncer } from '../sync/syncer/PouchDBSyncer';
import type { SyncerOptions, SyncTimestamp } from '../sync/syncer/syncerTypes';
import type { RepositoryMember } from '../sync/orchestration/RepositoryMember';
import type { RepositoryDeps } from './repositoryDeps';

/** What one member adds to the common callbacks. */
export interface MemberVariant {
  /** Emitted in this order on the next turn after the table may have changed. */
  readonly changeEvents?: readonly AppEventName[];
  /** Checked when the change events are due; they are dropped while it is false. */
  readonly announceChangesWhile?: () => boolean;
  /** Business tables keep `latestSync.app` as the time of their last pull and announce "SyncChanged". */
  readonly tracksLastPull?: boolean;
  /** Runs after the timestamp of a stored page has been saved, before "SyncChanged". */
  readonly afterPageSaved?: (syncer: PouchDBSyncer) => void;
  /** Leaves out dirty rows that must not be pushed yet. */
  readonly selectPushable?: (rows: SqlRow[]) => Promise<SqlRow[]>;
}

function endpointFor(table: TableName): Readonly<Endpoint> {
  const endpoint = ENDPOINTS.find((row) => row.table === table);
  if (!endpoint) throw new Error(`No endpoint row for table ${table}`);
  return endpoint;
}

/**
 * The repository member pattern, written once: builds the table's synchroniser from the settings
 * record and the endpoint row, reports its start-up to the load barrier and keeps the table's
 * pull timestamp in the settings record current.
 */
export abstract class SyncedMember<Table extends TableName = TableName> implements RepositoryMember {
  readonly table: Table;
  protected readonly endpoint: Readonly<Endpoint>;
  private syncer: PouchDBSyncer | undefined;
  private releaseCompletion: (() => void) | undefined;

  protected constructor(
    protected readonly deps: RepositoryDeps,
    table: Table,
    accessor: SyncAccessor,
    private readonly variant: MemberVariant = {},
  ) {
    this.endpoint = endpointFor(table);
    if (this.endpoint.accessor !== accessor) {
      throw new Error(`${table} is reached through ${this.endpoint.accessor}, not ${accessor}`);
    }
    this.table = table;
  }

  initialize(): void {
    let resolve: () => void = () => undefined;
    const completion = new Promise<void>((done) => (resolve = done));
    this.deps.loadApp.pushPromise(completion);

    // A retired synchroniser never reports its start-up, so its completion is released here;
    // otherwise a barrier that still lists it would wait forever.
    this.syncer?.retire();
    this.releaseCompletion?.();
    this.releaseCompletion = resolve;
    this.syncer = this.build(resolve);
  }

  currentSyncer(): PouchDBSyncer | undefined {
    return this.syncer;
  }

  /** Whether the table is open: from its first `initialize` until the session ends. */
  isOpen(): boolean {
    return this.syncer !== undefined;
  }

  /** One stored record by `_id`, `{}` when there is none; rejects when the table is not open. */
  async get(id: unknown): Promise<MaybeRow<Table>> {
    return this.oneOrEmpty(await this.requireSyncer().get(id));
  }

  /** Every stored record; rejects when the table is not open. */
  async getAll(): Promise<Row<Table>[]> {
    return this.rowsOf(await this.requireSyncer().getAll());
  }

  /** Marks the record dirty with a new `changedOn` and writes it through the synchroniser. */
  async put(record: Writable<Table>): Promise<void> {
    await this.requireSyncer().put(record);
  }

  /**
   * The rows of a named query of this table; `Selected` names what it selects when that is not
   * the table's columns (a join, a list of a few fields).
   */
  protected async query<Selected extends object = Row<Table>>(
    statement: string,
    params: readonly BindValue[] = [],
  ): Promise<Selected[]> {
    return this.rowsOf<Selected>(await this.requireSyncer().executeCustom(statement, params));
  }

  /** What a single-record read of the synchroniser answers: a stored row of this table, or {}. */
  protected oneOrEmpty(record: DbRecord): MaybeRow<Table> {
    return record as MaybeRow<Table>;
  }

  /** The table's definition (or the query's columns) fixes what a read of it returns. */
  protected rowsOf<Selected extends object = Row<Table>>(rows: readonly SqlRow[]): Selected[] {
    return rows as Selected[];
  }

  /** The synchroniser for queries, which are only offered after `initialize`; fails before. */
  requireSyncer(): PouchDBSyncer {
    if (!this.syncer) throw new Error(`${this.table} has no synchroniser yet: initialize it first`);
    return this.syncer;
  }

  private build(releaseCompletion: () => void): PouchDBSyncer {
    const { deps, endpoint } = this;
    const record = deps.settings.getSettings();
    const syncer: PouchDBSyncer = new PouchDBSyncer({
      url: (record.urlServer ?? '') + endpoint.path,
      table: endpoint.table,
      db: deps.db,
      http: deps.http,
      monitor: deps.monitor,
      token: record.token ?? '',
      latestSync: record.latestSync[endpoint.settingsKey] ?? 0,
      onChanges: () => this.onChanges(),
      onSync: (newLatestSync) => this.onSync(newLatestSync, syncer),
      ...(endpoint.logoutOn401 ? { onUnauthorizedToken: () => deps.onSessionExpired() } : {}),
      onInitialize: () => {
        releaseCompletion();
        deps.bus.emit(AppEvents.loginProgress);
      },
      onSyncTimer: () => this.onSyncTimer(),
      ...(endpoint.cache ? { cache: deps.cache, useCache: true } : {}),
      ...(endpoint.firstSync ? { settings: deps.settings } : {}),
      ...this.pushOrderOptions(),
      changes: deps.tableChanges,
      clock: deps.clock,
      logger: deps.logger,
    });
    return syncer;
  }

  private pushOrderOptions(): Pick<SyncerOptions, 'pushAfter' | 'selectPushable'> {
    const { syncerOf } = this.deps;
    const referenced = PUSH_AFTER[this.table];
    const { selectPushable } = this.variant;
    return {
      ...(referenced && syncerOf
        ? {
            pushAfter: async () => {
              await Promise.all(referenced.flatMap((table) => syncerOf(table)?.settled() ?? []));
            },
          }
        : {}),
      ...(selectPushable ? { selectPushable } : {}),
    };
  }

  private onChanges(): void {
    const { changeEvents, announceChangesWhile } = this.variant;
    if (!changeEvents) return;
    void nextTurn(this.deps.clock).then(() => {
      if (announceChangesWhile && !announceChangesWhile()) return;
      for (const event of changeEvents) this.deps.bus.emit(event);
    });
  }

  private onSync(newLatestSync: SyncTimestamp, syncer: PouchDBSyncer): void {
    const { settings, bus } = this.deps;
    const record = settings.getSettings();
    record.latestSync[this.endpoint.settingsKey] = newLatestSync;
    settings.setSettings(record);
    this.variant.afterPageSaved?.(syncer);
    if (this.variant.tracksLastPull) bus.emit(AppEvents.syncChanged);
  }

  private onSyncTimer(): void {
    if (!this.variant.tracksLastPull) return;
    const { settings, bus } = this.deps;
    const record = settings.getSettings();
    record.latestSync.app = settings.now();
    settings.setSettings(record);
    bus.emit(AppEvents.syncChanged);
  }
}

/** A member whose synchroniser is handed out by `getPouchDb`. */
export class PouchDbMember<Table extends TableName = TableName> extends SyncedMember<Table> {
  constructor(deps: RepositoryDeps, table: Table, variant?: MemberVariant) {
    super(deps, table, 'getPouchDb', variant);
  }

  getPouchDb(): PouchDBSyncer | undefined {
    return this.currentSyncer();
  }
}

/** A member whose synchroniser is handed out by `getDb`. */
export class DbMember<Table extends TableName = TableName> extends SyncedMember<Table> {
  constructor(deps: RepositoryDeps, table: Table, variant?: MemberVariant) {
    super(deps, table, 'getDb', variant);
  }

  getDb(): PouchDBSyncer | undefined {
    return this.currentSyncer();
  }
}

/** The record operations of one table, as screens use them. */
export type RecordTable<Table extends TableName = TableName> = Pick<
  SyncedMember<Table>,
  'isOpen' | 'get' | 'getAll' | 'put'
>;
