import type { DbRecord } from '../../core/DbRecord';
import { isPending } from '../shared/saveNotices';
import { displayText as text, isTrue } from '../shared/values';

/**
 * The merged list as the screen shows it: divider entries for initial letters, sorted by the
 * customer's name, filtered by a search text. Pure functions over the records of `getAll`.
 *
 * Entries are keyed by kind and `_id`, so an ordinary and a Plenvor opportunity that share an
 * identifier are listed, shown and edited separately.
 */

export type OpportunityKind = 'ordinary' | 'plenvor';

export interface OpportunityEntry {
  /** Unique in the list: kind and `_id`, or the divider's letter. */
  key: string;
  isDivider: boolean;
  /** `_id` of the opportunity, or the divider's letter. */
  id: string;
  isPlenvor: boolean;
  /** The customer's display name; the letter for a divider. */
  title: string;
  description: string;
  hasError: boolean;
  /** A change made on the device waits to be sent. */
  pending: boolean;
  /** Lower-case names a search text is looked for in. */
  searchIn: readonly string[];
  /** Lower-case customer name, then lower-case description. */
  sortName: string;
  sortDescription: string;
}

export function kindOf(isPlenvor: unknown): OpportunityKind {
  return isTrue(isPlenvor) ? 'plenvor' : 'ordinary';
}

export function opportunityKey(kind: OpportunityKind, id: unknown): string {
  return `${kind}:${text(id)}`;
}

const customerOf = (record: DbRecord): DbRecord | undefined =>
  typeof record.account === 'object' && record.account !== null ? (record.account as DbRecord) : undefined;

/** An account is named by `name`; a prospect by `name1`, a blank and `name2`. */
export function displayName(customer: DbRecord | undefined, isProspect: unknown): string {
  if (!customer) return '';
  return isTrue(isProspect) ? `${text(customer.name1)} ${text(customer.name2)}` : text(customer.name);
}

/** The divider letter: the first character of the customer's name, upper case; empty when none. */
function letterOf(record: DbRecord): string {
  const customer = customerOf(record);
  const name = text(isTrue(record.isProspectOpportunity) ? customer?.name1 : customer?.name);
  const [first = ''] = name;
  return first.toUpperCase();
}

function searchFields(record: DbRecord): string[] {
  const customer = customerOf(record);
  if (!customer) return [];
  const names = isTrue(record.isProspectOpportunity) ? [customer.name1, customer.name2] : [customer.name];
  return names.filter((name) => typeof name === 'string').map((name) => name.toLowerCase());
}

function opportunityEntry(record: DbRecord): OpportunityEntry {
  const customer = customerOf(record);
  const isPlenvor = isTrue(record.isPlenvorOpportunity);
  return {
    key: opportunityKey(kindOf(isPlenvor), record._id),
    isDivider: false,
    id: text(record._id),
    isPlenvor,
    title: displayName(customer, record.isProspectOpportunity),
    description: text(record.description),
    hasError: text(record.errorMessage) !== '',
    pending: isPending(record),
    searchIn: searchFields(record),
    sortName: text(customer?.name ?? customer?.name1).toLowerCase(),
    sortDescription: text(record.description).toLowerCase(),
  };
}

function dividerEntry(letter: string): OpportunityEntry {
  return {
    key: `divider:${letter}`,
    isDivider: true,
    id: letter,
    isPlenvor: false,
    title: letter,
    description: '',
    hasError: false,
    pending: false,
    searchIn: [letter.toLowerCase()],
    sortName: letter.toLowerCase(),
    sortDescription: '',
  };
}

// Code-unit order of the lower-case texts: a letter's divider always directly precedes its entries.
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The entries with one divider per initial letter, ordered by name and then description. */
export function buildEntries(records: readonly DbRecord[]): OpportunityEntry[] {
  const letters = new Set(records.map(letterOf));
  const entries = [...[...letters].map(dividerEntry), ...records.map(opportunityEntry)];
  // Stable: a divider comes before an entry whose name is its letter alone.
  return entries.sort(
    (a, b) => compareText(a.sortName, b.sortName) || compareText(a.sortDescription, b.sortDescription),
  );
}

/** The entries whose names contain the text in any letter case, in the same order; all for none. */
export function filterEntries(
  entries: readonly OpportunityEntry[],
  search: string,
): readonly OpportunityEntry[] {
  if (search === '') return entries;
  const wanted = search.toLowerCase();
  return entries.filter((entry) => entry.searchIn.some((name) => name.includes(wanted)));
}
