import type { DbRecord } from '../../core/DbRecord';
import { TABLE_DEFINITIONS, TABLE_NAMES, type TableName } from '../../db/schema';

const isTableName = (table: string): table is TableName => (TABLE_NAMES as readonly string[]).includes(table);

/** Whether the table's rows are named by `_id` alone; a link row is named by its two ids instead. */
export function isKeyedById(table: string): boolean {
  if (!isTableName(table)) return false;
  const { primaryKey } = TABLE_DEFINITIONS[table];
  return primaryKey.length === 1 && primaryKey[0] === '_id';
}

/** A record without `_id` names no row: stored, it could never be matched, and the server refuses it. */
export function lacksId(record: DbRecord): boolean {
  const id = record._id;
  if (typeof id === 'string') return id.trim() === '';
  return typeof id !== 'number' || !Number.isFinite(id);
}
