/** The escape character of every LIKE the query fragments build (`like` in `queryFragments.ts`). */
const LIKE_ESCAPE = '\\';

/**
 * The bound LIKE pattern that finds `text` anywhere in a column. `%` and `_` typed by the user
 * are wildcards to LIKE, so they (and the escape character itself) are escaped to match as text;
 * a quote needs nothing, since the pattern is a bound value and never part of the statement.
 */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (char) => LIKE_ESCAPE + char) + '%';
}
