import { compareSortKeys, sortKey } from '../../../core/nameOrder';
import { foldForSearch } from '../../../core/textFolding';
import { displayText as text } from '../../shared/values';

/**
 * What the picker's list shows, as pure functions of its state.
 *
 * Public API: `CatalogueRecord`, `filterCatalogue(record, view)`, `sortCatalogue(list, view)`,
 * `visibleCatalogue(list, view)` (sorted, then filtered), `rowText(record, showId)`.
 */

export interface CatalogueRecord {
  _id?: unknown;
  description?: unknown;
  [field: string]: unknown;
}

export interface CatalogueView {
  orderValue: '_id' | 'description';
  reverseValue: boolean;
  showId: boolean;
  filterText: string;
}

/** Numbers by value; anything else by the Spanish order of its text. */
function orderValueOf(value: unknown): number | string {
  return typeof value === 'number' ? value : sortKey(text(value));
}

function compareValues(a: number | string, b: number | string): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return compareSortKeys(String(a), String(b));
}

/** A copy; the list itself may be the form's or the repository's cached one. */
function sortCatalogue(
  list: readonly CatalogueRecord[],
  view: Pick<CatalogueView, 'orderValue' | 'reverseValue'>,
): CatalogueRecord[] {
  const direction = view.reverseValue ? -1 : 1;
  return list
    .map((record) => ({ record, value: orderValueOf(record[view.orderValue]) }))
    .sort((a, b) => direction * compareValues(a.value, b.value))
    .map(({ record }) => record);
}

/** Case and accents aside; codes are searched too when they are shown. */
export function filterCatalogue(
  record: CatalogueRecord,
  view: Pick<CatalogueView, 'showId' | 'filterText'>,
): boolean {
  if (view.filterText === '') return true;
  const wanted = foldForSearch(view.filterText);
  if (foldForSearch(text(record.description)).includes(wanted)) return true;
  return view.showId && foldForSearch(text(record._id)).includes(wanted);
}

export function visibleCatalogue(list: readonly CatalogueRecord[], view: CatalogueView): CatalogueRecord[] {
  return sortCatalogue(list, view).filter((record) => filterCatalogue(record, view));
}

/** "Pinturas", or "B01 - Pinturas" when codes are shown. */
export function rowText(record: CatalogueRecord, showId: boolean): string {
  return showId ? `${text(record._id)} - ${text(record.description)}` : text(record.description);
}
