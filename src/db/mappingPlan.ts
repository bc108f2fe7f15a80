import type { DbRecord } from '../core/DbRecord';
import type { BindValue } from '../platform/sql/SqlExecutor';
import { bindable } from './conversions';
import { TABLE_DEFINITIONS, insertColumnNames, type TableName } from './schema';

export type FieldReader = (record: DbRecord) => BindValue;
export type RecordMapper = (record: DbRecord) => BindValue[];

/**
 * Builds a table's mapper from its insert order: each column is read by its override, or else
 * taken unconverted from the field of its own name (a missing field becomes NULL).
 */
export function mapperFor(
  table: TableName,
  overrides: Readonly<Record<string, FieldReader>> = {},
): RecordMapper {
  const columns = insertColumnNames(TABLE_DEFINITIONS[table]);
  const unknownColumn = Object.keys(overrides).find((name) => !columns.includes(name));
  if (unknownColumn) throw new Error(`${table} has no column ${unknownColumn} to map`);
  const readers = columns.map((name): FieldReader => overrides[name] ?? ((record) => bindable(record[name])));
  return (record) => readers.map((read) => read(record));
}

/** Applies the same conversion to several columns read from their own fields. */
export function converted(
  columns: readonly string[],
  convert: (value: unknown) => unknown,
): Record<string, FieldReader> {
  return Object.fromEntries(
    columns.map((name): [string, FieldReader] => [name, (record) => bindable(convert(record[name]))]),
  );
}

/** A field read from another field name, optionally converted. */
export function from(field: string, convert: (value: unknown) => unknown = (value) => value): FieldReader {
  return (record) => bindable(convert(record[field]));
}

/**
 * The nested object that carries a record's key. Without it the record cannot be stored: the write
 * fails, and a pulled page leaves the record out.
 */
function nestedObject(record: DbRecord, table: TableName, key: string): DbRecord {
  const value = record[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${table} record lacks its key object ${key}`);
  }
  return value as DbRecord;
}

/** Columns filled from the fields of the same name inside a nested key object. */
export function fromKeyObject(
  table: TableName,
  key: string,
  columns: readonly string[],
): Record<string, FieldReader> {
  return Object.fromEntries(
    columns.map((name): [string, FieldReader] => [
      name,
      (record) => bindable(nestedObject(record, table, key)[name]),
    ]),
  );
}
