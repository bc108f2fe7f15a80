/** A value as SQLite stores it. */
export type SqlValue = string | number | null;

/** What callers may hand in as a parameter; see `toSqlValue` for how it is stored. */
export type BindValue = SqlValue | boolean | undefined | bigint | object;

export type SqlRow = Record<string, SqlValue>;

/** One statement with its positional parameters. */
export interface SqlStatement {
  sql: string;
  params: readonly BindValue[];
}

/**
 * The one connection to the local database. Statements run strictly in the order issued;
 * a failure rejects with the database's error and never breaks the queue.
 */
export interface SqlExecutor {
  /** Runs one statement with positional parameters; resolves with its rows (empty for writes). */
  run(sql: string, params?: readonly BindValue[]): Promise<SqlRow[]>;
  /** Runs one statement once per parameter list inside one transaction: all rows or none. */
  writeMany(sql: string, paramLists: readonly (readonly BindValue[])[]): Promise<void>;
  /** Runs writes to several tables inside one transaction: all of them or none. */
  writeTogether(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}
