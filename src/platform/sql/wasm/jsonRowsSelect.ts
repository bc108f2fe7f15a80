/**
 * Reads leave the worker as one JSON text built by SQLite itself: stepping and reading each
 * value from JavaScript cost 2.1 s for 100,000 rows of 8 columns in Chromium, json_group_array
 * 0.14 s. Texts are re-made (|| '') so a JSON value from json_each or -> stays a string
 * instead of being embedded, and blobs come out as their text, as from the row-by-row path.
 */
export function jsonRowsSelect(sql: string, columnNames: readonly string[]): string | null {
  // The subquery renames repeated names (case-insensitively), so those reads take the slow path.
  if (new Set(columnNames.map((name) => name.toLowerCase())).size !== columnNames.length) return null;
  const members = columnNames.map((name) => {
    const column = `"${name.replaceAll('"', '""')}"`;
    const value = `CASE typeof(${column}) WHEN 'text' THEN ${column} || '' WHEN 'blob' THEN CAST(${column} AS TEXT) ELSE ${column} END`;
    return `'${name.replaceAll("'", "''")}', ${value}`;
  });
  const inner = sql.replace(/[\s;]+$/, '');
  // The line breaks keep a trailing "-- comment" of the statement from swallowing the ")".
  return `SELECT json_group_array(json_object(${members.join(', ')})) FROM (\n${inner}\n)`;
}
