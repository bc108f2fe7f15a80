import { compareSortKeys, initialLetter, sortKey } from '../../core/nameOrder';
import { foldForSearch } from '../../core/textFolding';
import type { OpportunityListRow } from '../../repositories/opportunities';
import { isPending } from '../shared/saveNotices';
import { displayText as text, isTrue } from '../shared/values';

/**
 * The merged list as the screen shows it: divider entries for initial letters, sorted by the
 * customer's name, filtered by a search text. Pure functions over the records of `listRows`.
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
  /** Folded names (`core/textFolding.ts`) a search text is looked for in. */
  searchIn: readonly string[];
  /** Sort keys (`core/nameOrder.ts`) of the customer name, then of the description. */
  sortName: string;
  sortDescription: string;
}

export function kindOf(isPlenvor: unknown): OpportunityKind {
  return isTrue(isPlenvor) ? 'plenvor' : 'ordinary';
}

export function opportunityKey(kind: OpportunityKind, id: unknown): string {
  return `${kind}:${text(id)}`;
}

/** The names a customer is shown and searched by. */
type Named = { readonly name?: unknown; readonly name1?: unknown; readonly name2?: unknown };

/** What the list reads of an opportunity of the merged list. */
type ListedOpportunity = Partial<
  Pick<
    OpportunityListRow,
    '_id' | 'description' | 'errorMessage' | 'isProspectOpportunity' | 'isPlenvorOpportunity'
  >
> & { readonly account?: Named };

const customerOf = (record: ListedOpportunity): Named | undefined => record.account;

/** An account is named by `name`; a prospect by `name1`, a blank and `name2`. */
export function displayName(customer: Named | undefined, isProspect: unknown): string {
  if (!customer) return '';
  return isTrue(isProspect) ? `${text(customer.name1)} ${text(customer.name2)}` : text(customer.name);
}

/** The divider letter of the customer's name, as a reader sees it; empty when none. */
function letterOf(record: ListedOpportunity): string {
  const customer = customerOf(record);
  return initialLetter(text(isTrue(record.isProspectOpportunity) ? customer?.name1 : customer?.name));
}

function searchFields(record: ListedOpportunity): string[] {
  const customer = customerOf(record);
  if (!customer) return [];
  const names = isTrue(record.isProspectOpportunity) ? [customer.name1, customer.name2] : [customer.name];
  return names.filter((name) => typeof name === 'string').map(foldForSearch);
}

function opportunityEntry(record: ListedOpportunity): OpportunityEntry {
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
    sortName: sortKey(text(customer?.name ?? customer?.name1)),
    sortDescription: sortKey(text(record.description)),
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
    searchIn: [foldForSearch(letter)],
    sortName: sortKey(letter),
    sortDescription: '',
  };
}

/** The entries with one divider per initial letter, ordered by name and then description. */
export function buildEntries(records: readonly ListedOpportunity[]): OpportunityEntry[] {
  const letters = new Set(records.map(letterOf));
  const entries = [...[...letters].map(dividerEntry), ...records.map(opportunityEntry)];
  // Stable: a divider comes before an entry whose name is its letter alone.
  return entries.sort(
    (a, b) =>
      compareSortKeys(a.sortName, b.sortName) || compareSortKeys(a.sortDescription, b.sortDescription),
  );
}

/** The entries whose names contain the text, case and accents aside, in the same order; all for none. */
export function filterEntries(
  entries: readonly OpportunityEntry[],
  search: string,
): readonly OpportunityEntry[] {
  if (search === '') return entries;
  const wanted = foldForSearch(search);
  return entries.filter((entry) => entry.searchIn.some((name) => name.includes(wanted)));
}
