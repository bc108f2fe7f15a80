/** The list behind a JSON column; NULL stays null and unreadable text is passed on untouched. */
export function jsonToList(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}
