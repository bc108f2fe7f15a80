/*
 * Turns table definitions into the SQL text that creates, fills, extends and drops tables; nothing
 * is run here. Names, types and defaults go into the text as they stand, so the definitions must
 * already hold valid SQL, while row values are left to `?` placeholders.
 */
import { insertColumnNames, type ColumnDefinition, type TableDefinition, type TableName } from './schema';

function columnClause(column: ColumnDefinition, singleKey: boolean): string {
  const parts = [column.name];
  if (column.type) parts.push(column.type);
  if (singleKey) parts.push('PRIMARY KEY');
  // Compared with `undefined` rather than tested for truth, so a default of 0 still gets its
  // clause.
  if (column.defaultValue !== undefined) parts.push(`DEFAULT ${column.defaultValue}`);
  return parts.join(' ');
}

export function createTableStatement(name: TableName, table: TableDefinition): string {
  // A key of one column is marked on that column; a key of several, such as `a` and `b`, becomes a
  // closing `PRIMARY KEY (a, b)` clause.
  const singleKey = table.primaryKey.length === 1 ? table.primaryKey[0] : undefined;
  const clauses = table.columns.map((column) => columnClause(column, column.name === singleKey));
  if (singleKey === undefined) clauses.push(`PRIMARY KEY (${table.primaryKey.join(', ')})`);
  return `CREATE TABLE IF NOT EXISTS ${name} (${clauses.join(', ')})`;
}

/**
 * Every write names every column, so a write with an existing key replaces the whole row.
 * The statement must end with `VALUES (?, ...)`: the browser adapter rewrites that tail.
 */
export function insertStatement(name: TableName, table: TableDefinition): string {
  // The parameters of a write must follow this same column order, since the placeholders carry no
  // names.
  const columns = insertColumnNames(table);
  const placeholders = columns.map(() => '?').join(', ');
  return `INSERT OR REPLACE INTO ${name} (${columns.join(', ')}) VALUES (${placeholders})`;
}

export function addColumnStatement(name: TableName, column: ColumnDefinition): string {
  // Never marked as the key: SQLite cannot add a primary key column to an existing table.
  return `ALTER TABLE ${name} ADD COLUMN ${columnClause(column, false)}`;
}

export function dropTableStatement(name: TableName): string {
  return `DROP TABLE IF EXISTS ${name}`;
}
