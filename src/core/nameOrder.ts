/**
 * The one order of every list and picker (Spanish, Mexico): accents and letter case are ignored
 * and ñ is a letter of its own after n. SQLite on the device cannot be given a collation written
 * here, so the order is a sort key: the paged pickers sort by the key the database keeps
 * (`src/db/searchColumns.ts`), and the lists in memory compare the same keys, so both orders agree.
 *
 * Public API: `sortKey(name)`, `compareSortKeys(a, b)`, `sortedByName(rows, nameOf)`,
 * `initialLetter(name)`.
 */

const MARKS = /\p{M}/gu;
/** Printable ASCII has no accent and no ñ: most names skip the costlier steps. */
const BEYOND_PRINTABLE_ASCII = /[^\u0020-\u007e]/;
const N_TILDE = /n\u0303/g;
// Above every letter a name holds, so ñ sorts after every n and before o.
const AFTER_N = 'n\uffff';
// Below every character: equal keys are told apart by the name itself, so the order is total.
const NAME_SEPARATOR = '\u0001';

function baseLetters(name: string): string {
  const lower = name.toLowerCase();
  if (!BEYOND_PRINTABLE_ASCII.test(lower)) return lower;
  return lower.normalize('NFD').replace(N_TILDE, AFTER_N).replace(MARKS, '');
}

/** Orders as the Spanish reader does when the keys are compared as plain texts. */
export function sortKey(name: string): string {
  return baseLetters(name) + NAME_SEPARATOR + name;
}

/** Plain comparison, as SQLite's default order compares the stored keys. */
export function compareSortKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A sorted copy; each key is built once, since a list sorts thousands of rows. */
export function sortedByName<T>(rows: readonly T[], nameOf: (row: T) => string): T[] {
  return rows
    .map((row) => ({ row, key: sortKey(nameOf(row)) }))
    .sort((a, b) => compareSortKeys(a.key, b.key))
    .map(({ row }) => row);
}

/**
 * The letter a divider shows for a name: its first character in capitals without its accent
 * ("Árbol" under "A"), ñ its own ("Ñ"); the empty text for no name.
 */
export function initialLetter(name: string): string {
  const [first = ''] = name.normalize('NFC');
  const upper = first.toUpperCase();
  if (upper === 'Ñ') return upper;
  return upper.normalize('NFD').replace(MARKS, '').normalize('NFC');
}
