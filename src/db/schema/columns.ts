/** Declared column types; BOOL and the untyped column rely on SQLite's type affinity. */
export type ColumnType = 'TEXT' | 'INTEGER' | 'REAL' | 'BOOL' | '';

export interface ColumnDefinition {
  readonly name: string;
  readonly type: ColumnType;
  /** 1-based position in the insert statement, which is the order of the mapped parameters. */
  readonly insertPosition: number;
  readonly defaultValue?: number;
}

export interface TableDefinition {
  /** Columns in the order of the create statement. */
  readonly columns: readonly ColumnDefinition[];
  readonly primaryKey: readonly string[];
}

/** name, type and, for the few columns that declare one, the default. */
type ColumnSpec = readonly [name: string, type: ColumnType, defaultValue?: number];

/** name, type, insert position and an optional default. */
type PositionedColumnSpec = readonly [
  name: string,
  type: ColumnType,
  insertPosition: number,
  defaultValue?: number,
];

function column(
  name: string,
  type: ColumnType,
  insertPosition: number,
  defaultValue?: number,
): ColumnDefinition {
  return defaultValue === undefined
    ? { name, type, insertPosition }
    : { name, type, insertPosition, defaultValue };
}

/** A table whose insert statement lists the columns as they were created. */
export function inCreateOrder(primaryKey: readonly string[], specs: readonly ColumnSpec[]): TableDefinition {
  return {
    primaryKey,
    columns: specs.map(([name, type, defaultValue], index) => column(name, type, index + 1, defaultValue)),
  };
}

/** A table whose insert statement orders the columns differently from the create statement. */
export function withInsertPositions(
  primaryKey: readonly string[],
  specs: readonly PositionedColumnSpec[],
): TableDefinition {
  return {
    primaryKey,
    columns: specs.map(([name, type, insertPosition, defaultValue]) =>
      column(name, type, insertPosition, defaultValue),
    ),
  };
}

/** Column names in insert order. */
export function insertColumnNames(table: TableDefinition): string[] {
  return [...table.columns].sort((a, b) => a.insertPosition - b.insertPosition).map((c) => c.name);
}
