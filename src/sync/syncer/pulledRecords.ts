import type { DbRecord } from '../../core/DbRecord';
import { TABLE_DEFINITIONS, insertColumnNames, isTableName } from '../../db/schema';
import { isRecord } from '../../platform/http/jsonShape';
import { errorText } from '../../platform/log';
import type { BindValue } from '../../platform/sql/SqlExecutor';
import type { SyncDatabase } from './syncerTypes';

/** A pulled record that cannot be stored, with the reason, for the log. */
export interface SkippedRecord {
  position: number;
  reason: string;
}

/** A pulled page sorted into what can be stored (mapped once) and what cannot. */
export interface CheckedPage {
  /** The storable records, stamped, in page order. */
  records: DbRecord[];
  /** The insert parameters of each storable record, in page order. */
  paramLists: BindValue[][];
  /** The key of each storable record, in the same order (`pageKey`). */
  keys: PageKey[];
  skipped: SkippedRecord[];
}

/** Where the table's key columns sit among its insert parameters. */
function keyPositions(table: string): number[] {
  if (!isTableName(table)) return [];
  const definition = TABLE_DEFINITIONS[table];
  const columns = insertColumnNames(definition);
  return definition.primaryKey.map((name) => columns.indexOf(name));
}

/** A record's key as one value: its only key column's value, or the values of several joined. */
export type PageKey = string | number;

const KEY_SEPARATOR = '\u0001';

// A first load keeps every key it stored, hundreds of thousands: a plain value is far cheaper
// to make and to look up than a JSON text of each key.
function pageKey(values: readonly BindValue[]): PageKey {
  const [only] = values;
  if (values.length === 1 && (typeof only === 'string' || typeof only === 'number')) return only;
  return values.map(String).join(KEY_SEPARATOR);
}

const isKeyValue = (value: BindValue): boolean =>
  typeof value === 'string' ? value.trim() !== '' : typeof value === 'number' && Number.isFinite(value);

/**
 * Maps every record of a page with the table's mapping. A record that is not an object, whose
 * mapping fails (its key object is missing), or whose key columns come out empty cannot be
 * stored under the table's key: it is left out, so the rest of the page is still stored.
 */
export function checkPulledRecords(
  db: Pick<SyncDatabase, 'prepareParams'>,
  table: string,
  records: readonly unknown[],
  stamp: { changedOn: number },
): CheckedPage {
  const mapping = db.prepareParams[table];
  if (!mapping) throw new Error(`No record mapping for table ${table}`);
  const positions = keyPositions(table);
  const page: CheckedPage = { records: [], paramLists: [], keys: [], skipped: [] };
  records.forEach((record, position) => {
    if (!isRecord(record)) {
      page.skipped.push({ position, reason: 'not an object' });
      return;
    }
    // The answer was parsed for this page alone: its records are stamped where they are rather
    // than copied, since a first load maps hundreds of thousands.
    const stamped: DbRecord = Object.assign(record, { changedOn: stamp.changedOn, dirty: 0 });
    let params: BindValue[];
    try {
      params = mapping(stamped);
    } catch (error) {
      page.skipped.push({ position, reason: errorText(error) });
      return;
    }
    const key = positions.map((index) => params[index]);
    if (!key.every(isKeyValue)) {
      page.skipped.push({ position, reason: 'empty key' });
      return;
    }
    page.records.push(stamped);
    page.paramLists.push(params);
    page.keys.push(pageKey(key));
  });
  return page;
}
