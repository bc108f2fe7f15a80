/**
 * The one folding rule of every search a representative types: letter case and accents are
 * ignored (á = a, ü = u, ñ = n), so "arbol", "ARBOL" and "árbol" find "Árbol". The database keeps
 * the folded text of the searched columns (`src/db/searchColumns.ts`) and the in-memory filters
 * fold the same way, so a search finds the same rows wherever it runs.
 *
 * Public API: `foldForSearch(text)`, `foldedFields(values)`, `rowFilter(fields)`.
 */

const MARKS = /\p{M}/gu;
/** Printable ASCII has nothing to decompose: most names skip the costlier steps (a first load folds every one). */
const BEYOND_PRINTABLE_ASCII = /[^\u0020-\u007e]/;

/** Separates the folded fields of one row; nobody types it, so no search spans two fields. */
const FIELD_SEPARATOR = '\u0001';

/** Lower case without accents: the decomposed form loses its combining marks. */
export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  return BEYOND_PRINTABLE_ASCII.test(lower) ? lower.normalize('NFD').replace(MARKS, '') : lower;
}

/** Text and numbers are searched; any other value (missing, null) matches nothing. */
function searchableText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The folded fields of one record joined into one text a folded search is looked for in. */
export function foldedFields(values: readonly unknown[]): string {
  return values.map((value) => foldForSearch(searchableText(value))).join(FIELD_SEPARATOR);
}

type Row = Readonly<Record<string, unknown>>;

/**
 * A filter keeping the rows whose fields contain the search text, folded. Each row's folded text
 * is built once and kept while the row lives, since a keystroke searches thousands of rows.
 */
export function rowFilter(
  fields: readonly string[],
): <T extends Row>(rows: readonly T[], search: string) => readonly T[] {
  const folded = new WeakMap<Row, string>();
  const foldedOf = (row: Row): string => {
    let text = folded.get(row);
    if (text === undefined) {
      text = foldedFields(fields.map((field) => row[field]));
      folded.set(row, text);
    }
    return text;
  };
  return (rows, search) => {
    if (search === '') return rows;
    const wanted = foldForSearch(search);
    return rows.filter((row) => foldedOf(row).includes(wanted));
  };
}
