import type { DbRecord } from '../../core/DbRecord';
import { initialLetter, sortedByName } from '../../core/nameOrder';
import { displayText } from './values';

/**
 * A list under initial letters: one divider per letter a reader sees at the start of the name
 * field ("Árbol" under "A", "Ñandú" under "Ñ"; the empty text for a record without a name), each
 * sorted before the records it heads, in the one Spanish order of `core/nameOrder.ts`. A divider
 * has `_id` and the name field equal to its letter and `isDivider` set.
 *
 * Public API: `DividedRow`, `isDivider(row)`, `withInitialDividers(rows, nameField)`.
 */
export type DividedRow = DbRecord & { isDivider?: true };

export function isDivider(row: DbRecord): boolean {
  return row.isDivider === true;
}

export function withInitialDividers(rows: readonly DbRecord[], nameField: string): DividedRow[] {
  const nameOf = (row: DbRecord) => displayText(row[nameField]);
  const letters = new Set(rows.map((row) => initialLetter(nameOf(row))));
  const dividers: DividedRow[] = [...letters].map((letter) => ({
    _id: letter,
    [nameField]: letter,
    isDivider: true,
  }));
  // Stable: a divider stays before a record named by its letter alone.
  return sortedByName([...dividers, ...rows], nameOf);
}
