import { INDEX_STATEMENTS } from './indexes';
import { TABLE_DEFINITIONS, type TableName } from './schema';
import { createTableStatement } from './sqlGeneration';
import { UNPUSHED_GUARD_STATEMENTS } from './unpushedGuards';

/** Everything the app creates for one table: the table, its indexes and its guard trigger. */
export function tableSchemaStatements(table: TableName): string[] {
  const extras = [...INDEX_STATEMENTS, ...UNPUSHED_GUARD_STATEMENTS].filter((entry) => entry.table === table);
  return [createTableStatement(table, TABLE_DEFINITIONS[table]), ...extras.map((entry) => entry.sql)];
}
