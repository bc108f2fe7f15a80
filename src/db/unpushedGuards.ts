import { PUSHING_TABLES, TABLE_DEFINITIONS } from './schema';
import type { IndexStatement } from './indexes';

/**
 * A clean write (a pulled record, or a push answer written back) must never replace a row that
 * holds a change the server has not got yet: only the write-back of exactly the pushed version
 * (same `changedOn`) may. One trigger per table with a `dirty` column makes that hold for every
 * writer, inside the statement, so no other statement can slip in between check and write.
 */
export const UNPUSHED_GUARD_STATEMENTS: readonly IndexStatement[] = PUSHING_TABLES.map((table) => {
  const { primaryKey } = TABLE_DEFINITIONS[table];
  const sameKey = primaryKey.map((column) => `${column} = NEW.${column}`).join(' AND ');
  const name = `keepUnpushed_${table}`;
  const sql =
    `CREATE TRIGGER IF NOT EXISTS ${name} BEFORE INSERT ON ${table} ` +
    `WHEN NEW.dirty = 0 AND EXISTS (SELECT 1 FROM ${table} WHERE ${sameKey} ` +
    `AND dirty = 1 AND changedOn IS NOT NEW.changedOn) ` +
    `BEGIN SELECT RAISE(IGNORE); END`;
  return { table, name, sql };
});
