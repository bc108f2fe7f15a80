import type { DbRecord } from '../../core/DbRecord';
import { LOCALE } from '../../core/formatting';

/**
 * The prospects list as the screen and the prospect pickers show it: sorted by `name1`, one
 * divider per initial, searched in memory.
 *
 * Public API: `ProspectRow`, `isDivider(row)`, `withDividers(prospects)`, `matchesSearch(row, text)`,
 * `filterProspects(list, text)`, `prospectRowText(prospect)`, `prospectName(prospect)`.
 */
export interface ProspectRow extends DbRecord {
  /** Set on divider rows only: a heading that cannot be chosen. */
  isDivider?: true;
}

const collator = new Intl.Collator(LOCALE);

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

export function isDivider(row: ProspectRow): boolean {
  return row.isDivider === true;
}

/** The first character of `name1`, upper-cased; the empty text for a prospect without a name. */
function initialOf(prospect: DbRecord): string {
  return text(prospect.name1).charAt(0).toUpperCase();
}

/** A divider sorts before the prospects that share its text; otherwise the order is by `name1`. */
function byName(a: ProspectRow, b: ProspectRow): number {
  const order = collator.compare(text(a.name1), text(b.name1));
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

/** `crmId`, `name1` or `name2` contains the text in any letter case; absent fields do not match. */
export function matchesSearch(row: DbRecord, wanted: string): boolean {
  const lower = wanted.toLowerCase();
  return [row.crmId, row.name1, row.name2].some(
    (field) => field !== undefined && field !== null && text(field).toLowerCase().includes(lower),
  );
}

export function filterProspects<T extends DbRecord>(list: readonly T[], search: string): readonly T[] {
  if (search === '') return list;
  return list.filter((row) => matchesSearch(row, search));
}

/** "Pinturas del Norte SA" */
export function prospectName(prospect: DbRecord): string {
  return `${text(prospect.name1)} ${text(prospect.name2)}`;
}

/** "P-1001 - Pinturas del Norte SA", without the number while the CRM has not given one. */
export function prospectRowText(prospect: DbRecord): string {
  const crmId = text(prospect.crmId);
  return crmId === '' ? prospectName(prospect) : `${crmId} - ${prospectName(prospect)}`;
}
