/**
 * Application log. One seam so tests can capture lines; never pass the session token here.
 */
export interface Logger {
  info(message: string): void;
  error(message: string): void;
}

export const consoleLogger: Logger = {
  info: (message) => console.log(message),
  error: (message) => console.error(message),
};

/** Drops every line: for runs whose log nobody reads. */
export const silentLogger: Logger = { info: () => undefined, error: () => undefined };

/** The text of anything thrown or rejected: an Error's message, a string as it is, else its JSON. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * JSON text of a failure for the log, with every detail. `JSON.stringify` of an Error gives "{}",
 * so its name, message and own fields (a driver's `code`, say) are spelled out.
 */
export function errorAsJson(error: unknown): string {
  if (error instanceof Error) {
    // eslint-disable-next-line @typescript-eslint/no-misused-spread -- its own fields (code, status) go with it
    return JSON.stringify({ ...error, name: error.name, message: error.message });
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
