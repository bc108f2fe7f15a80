import type { DbRecord } from '../../core/DbRecord';
import { LOCALE } from '../../core/formatting';
import { displayText } from '../shared/values';
import { prospectMatches } from '../pickers/prospects/ProspectCatalogueCtrl';

/**
 * The prospects list as the screen and the prospect pickers show it: sorted by `name1`, one
 * divider per initial, searched in memory.
 *
 * Public API: `ProspectRow`, `isDivider(row)`, `withDividers(prospects)`, `filterProspects(list, text)`;
 * the row texts and the search rule are the prospect picker's (`pickers/rowTexts.ts`).
 */
export interface ProspectRow extends DbRecord {
  /** Set on divider rows only: a heading that cannot be chosen. */
  isDivider?: true;
}

const collator = new Intl.Collator(LOCALE);

export function isDivider(row: ProspectRow): boolean {
  return row.isDivider === true;
}

/** The first character of `name1`, upper-cased; the empty text for a prospect without a name. */
function initialOf(prospect: DbRecord): string {
  return displayText(prospect.name1).charAt(0).toUpperCase();
}

/** A divider sorts before the prospects that share its text; otherwise the order is by `name1`. */
function byName(a: ProspectRow, b: ProspectRow): number {
  const order = collator.compare(displayText(a.name1), displayText(b.name1));
  if (order !== 0) return order;
  return Number(isDivider(b)) - Number(isDivider(a));
}

export function withDividers(prospects: readonly DbRecord[]): ProspectRow[] {
  const initials = new Set(prospects.map(initialOf));
  const dividers: ProspectRow[] = [...initials].map((initial) => ({
    _id: initial,
    name1: initial,
    isDivider: true,
  }));
  return [...prospects, ...dividers].sort(byName);
}

/** The rows, dividers included, whose `crmId`, `name1` or `name2` contains the text. */
export function filterProspects<T extends DbRecord>(list: readonly T[], search: string): readonly T[] {
  if (search === '') return list;
  return list.filter((row) => prospectMatches(row, search));
}
