/**
 * JSON text of a failure for the log. `JSON.stringify` of an Error gives "{}", so its name,
 * message and own fields (a driver's `code`, say) are spelled out.
 */
export function errorAsJson(error: unknown): string {
  if (error instanceof Error) {
    return JSON.stringify({ ...error, name: error.name, message: error.message });
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
