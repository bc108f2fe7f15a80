/** The account pickers start a new list for a search text of three characters or more, or none. */
const MIN_SEARCH_LENGTH = 3;

export function startsNewSearch(text: string): boolean {
  return text.length === 0 || text.length >= MIN_SEARCH_LENGTH;
}
