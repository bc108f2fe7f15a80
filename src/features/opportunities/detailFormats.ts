import { formatNumber, monthNames } from '../../core/formatting';

/**
 * How the detail panels write amounts and dates, in the es-MX conventions of `Intl`. A value
 * that is not a number shows empty.
 */

const asNumber = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;

/** "1,234.50": exactly two decimals with digit grouping. */
export function twoDecimals(value: unknown): string {
  return formatNumber(asNumber(value), { minDigits: 2, maxDigits: 2 });
}

/** "1,234.5": digit grouping, up to two decimals; nothing shown when no number was given. */
export function groupedNumber(value: unknown): string {
  return formatNumber(asNumber(value));
}

/**
 * "dic 21, 2026": the close date by the device's calendar day, month abbreviated in Spanish. The
 * form stores the chosen day's local midnight as a UTC instant; its UTC day is the day before
 * east of UTC.
 */
export function closeDateText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (value === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const day = String(date.getDate()).padStart(2, '0');
  return `${monthNames('short')[date.getMonth()]} ${day}, ${date.getFullYear()}`;
}

/** A whole share as it is ("67"); nothing shown when it is not a number. */
export function wholeNumber(value: unknown): string {
  return formatNumber(asNumber(value), { maxDigits: 0 });
}
