import Database from 'better-sqlite3';
import type { BindValue, SqlExecutor, SqlRow, SqlStatement, SqlValue } from './SqlExecutor';
import { SECURE_DELETE } from './removedRows';
import { toSqlValues } from './toSqlValue';
import { errorText } from '../log';

/**
 * better-sqlite3 binds every JS number as REAL, so 5 bound into a TEXT column would be stored as
 * "5.0"; bound as a bigint it is stored as the browser and device engines store it.
 */
function bindable(params: readonly BindValue[] | undefined): (SqlValue | bigint)[] {
  return toSqlValues(params).map((value) => (Number.isSafeInteger(value) ? BigInt(value as number) : value));
}

/**
 * better-sqlite3 runs synchronously, so statements are trivially in issue order; results are
 * still handed back as promises so callers behave as they do with the asynchronous adapters.
 */
export function createNodeSqlExecutor(filename = ':memory:'): SqlExecutor {
  const db = new Database(filename);
  db.exec(SECURE_DELETE);
  const statements = new Map<string, Database.Statement>();

  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const runNow = (sql: string, params: readonly BindValue[] | undefined): SqlRow[] => {
    const statement = prepare(sql);
    const values = bindable(params);
    if (statement.reader) return statement.all(...values) as SqlRow[];
    statement.run(...values);
    return [];
  };

  const writeAll = db.transaction((sql: string, paramLists: readonly (readonly BindValue[])[]) => {
    const statement = prepare(sql);
    for (const params of paramLists) statement.run(...bindable(params));
  });

  const writeEach = db.transaction((statements: readonly SqlStatement[]) => {
    for (const { sql, params } of statements) prepare(sql).run(...bindable(params));
  });

  return {
    run: (sql, params) => settle(() => runNow(sql, params)),
    writeMany: (sql, paramLists) => settle(() => writeAll(sql, paramLists)),
    writeTogether: (statements) => settle(() => writeEach(statements)),
    close: () =>
      settle(() => {
        db.close();
      }),
  };
}

function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(errorText(error)));
  }
}
