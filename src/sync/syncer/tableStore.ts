import type { DbRecord } from '../../core/DbRecord';
import type { BindValue, SqlRow, SqlStatement } from '../../platform/sql/SqlExecutor';
import { PUSHING_TABLES } from '../../db/schema';
import { deferredIndexesOf } from '../../db/indexes';
import type { TableAnnouncer } from '../../db/tableChanges';
import type { SyncDatabase } from './syncerTypes';

/** A (column, LIKE pattern) pair; the column comes from code, the pattern is bound. */
export type LikePair = readonly [column: string, pattern: string];

/** A write of a synchronised table's row, named by its table so the commit can announce it. */
export interface TableStatement extends SqlStatement {
  readonly table: string;
}

/** The statements of one write of a push answer; made when it is issued, so a mapping fault stays its own. */
export type WriteBack = () => readonly SqlStatement[];

const tableOf = (statement: SqlStatement): string[] =>
  'table' in statement && typeof statement.table === 'string' ? [statement.table] : [];

const tablesOf = (statements: readonly SqlStatement[]): string[] => [...new Set(statements.flatMap(tableOf))];

const isPushingTable = (table: string): boolean => (PUSHING_TABLES as readonly string[]).includes(table);

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Column and table names enter statement text, so only plain identifiers are accepted. */
function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid column name: ${JSON.stringify(name)}`);
  return name;
}

/**
 * The local reads and writes of one table, composed from the shared query fragments. Every write
 * that commits is announced (the tables it changed, once per transaction); one that fails is not.
 */
export class TableStore {
  constructor(
    readonly db: SyncDatabase,
    readonly table: string,
    private readonly changes?: TableAnnouncer,
  ) {
    identifier(table);
  }

  private get q(): SyncDatabase['queries'] {
    return this.db.queries;
  }

  run(sql: string, params: readonly BindValue[] = []): Promise<SqlRow[]> {
    return this.db.dbConn().run(sql, params);
  }

  async count(): Promise<number> {
    const rows = await this.run(this.q.count + this.table);
    const first = rows[0];
    return first ? Number(Object.values(first)[0]) : 0;
  }

  readAll(): Promise<SqlRow[]> {
    return this.run(this.q.selectAll + this.table);
  }

  readDirty(): Promise<SqlRow[]> {
    return this.run(this.q.selectAll + this.table + this.q.whereDirty);
  }

  readById(id: unknown): Promise<SqlRow[]> {
    return this.run(this.q.selectAll + this.table + this.q.byId, [id as BindValue]);
  }

  readComposite(id: unknown, countryId: unknown): Promise<SqlRow[]> {
    return this.run(this.q.selectAll + this.table + this.q.byCompositeId, [
      id as BindValue,
      countryId as BindValue,
    ]);
  }

  readPage(limit: number, offset: number, orderColumn?: string): Promise<SqlRow[]> {
    const order = orderColumn === undefined ? '' : this.q.orderBy + identifier(orderColumn);
    return this.run(this.q.selectAll + this.table + order + this.q.byLimit, [limit, offset]);
  }

  readLike(
    pairs: readonly LikePair[],
    orderColumn: string,
    page?: { limit: number; offset: number },
  ): Promise<SqlRow[]> {
    if (pairs.length === 0) throw new Error('A LIKE read needs at least one (column, pattern) pair');
    const condition = pairs.map(([column]) => identifier(column) + this.q.like).join(this.q.or);
    const params: BindValue[] = pairs.map(([, pattern]) => pattern);
    let sql = this.q.selectAll + this.table + this.q.where + '(' + condition + ')';
    sql += this.q.orderBy + identifier(orderColumn);
    if (page) {
      sql += this.q.byLimit;
      params.push(page.limit, page.offset);
    }
    return this.run(sql, params);
  }

  write(record: DbRecord): Promise<SqlRow[]> {
    return this.announced(this.run(this.insertStatement(), this.map(record)));
  }

  /** The statement `write` would run, for a caller that writes it together with others. */
  insertFor(record: DbRecord): TableStatement {
    return { sql: this.insertStatement(), params: this.map(record), table: this.table };
  }

  /**
   * Writes statements of this and other tables in one transaction: all of them or none. The
   * tables named by its `TableStatement`s are announced once it has committed.
   */
  writeTogether(statements: readonly SqlStatement[]): Promise<void> {
    return this.announced(this.db.dbConn().writeTogether(statements), tablesOf(statements));
  }

  /** Writes records already mapped with the table's mapping, in one transaction (a pull's commit). */
  writeMapped(paramLists: readonly BindValue[][]): Promise<void> {
    return this.announced(this.db.dbConn().writeMany(this.insertStatement(), paramLists));
  }

  /**
   * Issues the writes of a push answer in order and does not wait for them: they run in issue
   * order, so later reads see them. The table is announced once, when the last has settled and
   * if any of them committed, so a screen hears of a write-back once rather than once per row.
   */
  issueWriteBack(writes: readonly WriteBack[], onError: (error: unknown) => void): void {
    const conn = this.db.dbConn();
    const landed = writes.map(async (statementsOf) => {
      try {
        const statements = statementsOf();
        const [only] = statements;
        if (statements.length === 1 && only) await conn.run(only.sql, only.params);
        else await conn.writeTogether(statements);
        return true;
      } catch (error) {
        onError(error);
        return false;
      }
    });
    void Promise.all(landed).then((results) => {
      if (results.includes(true)) this.changes?.announce([this.table]);
    });
  }

  /**
   * Before a first load into the empty table: the indexes it can build after its last page. Issued
   * at once, as the creations are: 37 tables starting together otherwise queue their round trips
   * one behind another before their first request.
   */
  async dropDeferredIndexes(): Promise<void> {
    await Promise.all(deferredIndexesOf(this.table).drop.map((sql) => this.run(sql)));
  }

  /** Issues every statement at once: whatever the database is asked afterwards runs after them. */
  async createDeferredIndexes(): Promise<void> {
    await Promise.all(deferredIndexesOf(this.table).create.map((sql) => this.run(sql)));
  }

  remove(id: unknown): Promise<SqlRow[]> {
    return this.announced(this.run(this.q.remove + this.table + this.q.byId, [id as BindValue]));
  }

  clear(): Promise<SqlRow[]> {
    return this.announced(this.run(this.q.remove + this.table));
  }

  /** Deletes the rows the server already has; a table without `dirty` holds only such rows. */
  clearSynced(): Promise<SqlRow[]> {
    if (!isPushingTable(this.table)) return this.clear();
    return this.announced(this.run(this.q.remove + this.table + this.q.where + 'dirty = 0'));
  }

  /** Deletes the rows holding a change the server has not got yet; a table without `dirty` has none. */
  clearUnpushed(): Promise<SqlRow[]> {
    if (!isPushingTable(this.table)) return Promise.resolve([]);
    return this.announced(this.run(this.q.remove + this.table + this.q.whereDirty));
  }

  private async announced<T>(write: Promise<T>, tables: readonly string[] = [this.table]): Promise<T> {
    const result = await write;
    this.changes?.announce(tables);
    return result;
  }

  private insertStatement(): string {
    const entry = this.db.queriesList[this.table];
    if (!entry) throw new Error(`No insert statement for table ${this.table}`);
    return entry.insert;
  }

  private map(record: DbRecord): BindValue[] {
    const mapping = this.db.prepareParams[this.table];
    if (!mapping) throw new Error(`No record mapping for table ${this.table}`);
    return mapping(record);
  }
}
