import type { DbRecord } from '../../core/DbRecord';
import { LOCALE } from '../../core/formatting';
import { displayText } from './values';

/**
 * A list under initial letters: one divider per distinct first character of the name field,
 * upper-cased (the empty text for a record without a name), each sorted before the records it
 * heads. A divider has `_id` and the name field equal to its initial and `isDivider` set.
 *
 * Public API: `DividedRow`, `isDivider(row)`, `withInitialDividers(rows, nameField)`.
 */
export type DividedRow = DbRecord & { isDivider?: true };

const collator = new Intl.Collator(LOCALE);

export function isDivider(row: DbRecord): boolean {
  return row.isDivider === true;
}

export function withInitialDividers(rows: readonly DbRecord[], nameField: string): DividedRow[] {
  const nameOf = (row: DbRecord) => displayText(row[nameField]);
  const initials = new Set(rows.map((row) => nameOf(row).charAt(0).toUpperCase()));
  const dividers: DividedRow[] = [...initials].map((initial) => ({
    _id: initial,
    [nameField]: initial,
    isDivider: true,
  }));
  return [...rows, ...dividers].sort(
    (a, b) => collator.compare(nameOf(a), nameOf(b)) || Number(isDivider(b)) - Number(isDivider(a)),
  );
}
