import type { SqlValue } from '../../platform/sql/SqlExecutor';

/** Declared column types; BOOL and the untyped column rely on SQLite's type affinity. */
export type ColumnType = 'TEXT' | 'INTEGER' | 'REAL' | 'BOOL' | '';

declare const isoText: unique symbol;
/** Declared INTEGER but holding ISO-8601 texts, which SQLite's affinity keeps as text. */
export type IsoTextColumn = 'INTEGER' & { readonly [isoText]: true };
export const ISO_TEXT_IN_INTEGER = 'INTEGER' as IsoTextColumn;

declare const jsonList: unique symbol;
/** TEXT holding the JSON text of a list; a write may hand in the list itself. */
export type JsonListColumn = 'TEXT' & { readonly [jsonList]: true };
export const JSON_LIST_IN_TEXT = 'TEXT' as JsonListColumn;

export interface ColumnDefinition<Name extends string = string, Type extends ColumnType = ColumnType> {
  readonly name: Name;
  readonly type: Type;
  /** 1-based position in the insert statement, which is the order of the mapped parameters. */
  readonly insertPosition: number;
  readonly defaultValue?: number;
}

export interface TableDefinition<
  Columns extends ColumnDefinition = ColumnDefinition,
  Key extends Columns['name'] = Columns['name'],
> {
  /** Columns in the order of the create statement. */
  readonly columns: readonly Columns[];
  readonly primaryKey: readonly Key[];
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

/** One definition per spec, so each column keeps its own name and type. */
type DefinitionOf<Spec> = Spec extends readonly [
  infer Name extends string,
  infer Type extends ColumnType,
  ...unknown[],
]
  ? ColumnDefinition<Name, Type>
  : never;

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

type DefinitionFor<Specs extends readonly unknown[], Key extends string> = TableDefinition<
  DefinitionOf<Specs[number]>,
  Key
>;

/** A table whose insert statement lists the columns as they were created. */
export function inCreateOrder<const Specs extends readonly ColumnSpec[], const Key extends Specs[number][0]>(
  primaryKey: readonly Key[],
  specs: Specs,
): DefinitionFor<Specs, Key>;
// The columns are built one for one from the specs, so they carry the specs' names and types.
export function inCreateOrder(primaryKey: readonly string[], specs: readonly ColumnSpec[]): TableDefinition {
  return {
    primaryKey,
    columns: specs.map(([name, type, defaultValue], index) => column(name, type, index + 1, defaultValue)),
  };
}

/** A table whose insert statement orders the columns differently from the create statement. */
export function withInsertPositions<
  const Specs extends readonly PositionedColumnSpec[],
  const Key extends Specs[number][0],
>(primaryKey: readonly Key[], specs: Specs): DefinitionFor<Specs, Key>;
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

/**
 * What a read gives for a column of that declared type. TEXT affinity turns numbers into text;
 * INTEGER, REAL and BOOL hold numbers (flags as 0 and 1); the untyped column keeps what it got.
 */
export type StoredValue<Type extends ColumnType> = Type extends IsoTextColumn
  ? string | null
  : Type extends 'TEXT'
    ? string | null
    : Type extends 'INTEGER' | 'REAL' | 'BOOL'
      ? number | null
      : SqlValue;

/** A stored row of a table definition: key columns are never NULL. */
export type RowOf<Definition extends TableDefinition> =
  Definition extends TableDefinition<infer Columns, infer Key>
    ? {
        [C in Columns as C['name']]: C['name'] extends Key
          ? NonNullable<StoredValue<C['type']>>
          : StoredValue<C['type']>;
      }
    : never;

/**
 * What a write accepts for a column of that declared type: the stored form, or the form the
 * record mapping converts (flags as true and false, lists as lists, a missing value).
 */
export type WrittenValue<Type extends ColumnType> =
  | StoredValue<Type>
  | undefined
  | (Type extends JsonListColumn ? readonly unknown[] : never)
  | (Type extends 'BOOL' ? boolean : never);

/**
 * A record a write accepts for a table definition: its columns in a form the mapping stores, and
 * any further field a screen keeps on it (view flags, shown descriptions), which is not stored.
 */
export type WritableOf<Definition extends TableDefinition> =
  Definition extends TableDefinition<infer Columns>
    ? { [C in Columns as C['name']]?: WrittenValue<C['type']> } & Readonly<Record<string, unknown>>
    : never;
