/** Reading the loosely typed values of stored rows the same way on every screen. */

/** Flags come as 0/1 from rows and as booleans from the screens. */
export function isTrue(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** Missing, null or blank text. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A field as shown: blank when missing, otherwise its text. */
export function displayText(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
}
