/** Number, currency and date formatting of the Spanish (Mexico) locale. */
export const LOCALE = 'es-MX';

/** Time zone override, for tests and for showing a time as another zone would; default: the device's. */
export interface ZoneOption {
  timeZone?: string;
}

type DateInput = Date | number | string;

// Building an Intl formatter costs far more than using one; lists format thousands of values.
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify(options);
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(LOCALE, options);
    dateFormats.set(key, format);
  }
  return format;
}

function numberFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = JSON.stringify(options);
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(LOCALE, options);
    numberFormats.set(key, format);
  }
  return format;
}

function toDate(value: DateInput): Date | undefined {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function formatWith(value: DateInput, options: Intl.DateTimeFormatOptions, zone: ZoneOption): string {
  const date = toDate(value);
  return date ? dateFormat({ ...options, ...zone }).format(date) : '';
}

/** "21/12/2026"; an unreadable date gives the empty text. */
export function formatDate(value: DateInput, zone: ZoneOption = {}): string {
  return formatWith(value, { day: '2-digit', month: '2-digit', year: 'numeric' }, zone);
}

/** "2:05 p.m." */
export function formatTime(value: DateInput, zone: ZoneOption = {}): string {
  return formatWith(value, { timeStyle: 'short' }, zone);
}

/** "21 dic 2026, 2:05 p.m." */
export function formatDateTime(value: DateInput, zone: ZoneOption = {}): string {
  return formatWith(value, { dateStyle: 'medium', timeStyle: 'short' }, zone);
}

/** "1,234.5"; not a finite number gives the empty text. */
export function formatNumber(
  value: number,
  options: { minDigits?: number; maxDigits?: number } = {},
): string {
  if (!Number.isFinite(value)) return '';
  const { minDigits = 0, maxDigits = Math.max(minDigits, 2) } = options;
  return numberFormat({ minimumFractionDigits: minDigits, maximumFractionDigits: maxDigits }).format(value);
}

/** "$1,234.50" for pesos; other ISO currency codes as the locale writes them. */
export function formatCurrency(value: number, currency = 'MXN'): string {
  if (!Number.isFinite(value)) return '';
  try {
    return numberFormat({ style: 'currency', currency }).format(value);
  } catch {
    // An unknown currency code from the server must not break the screen.
    return `${numberFormat({ minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value)} ${currency}`;
  }
}

// Fixed noon-UTC dates of a known week and year, so no zone can move them to another day.
const MONDAY_2024_01_01 = Date.UTC(2024, 0, 1, 12);
const DAY_MS = 86_400_000;

/** Month names, January first: "enero" ... "diciembre"; `short` gives "ene" ... "dic". */
export function monthNames(style: 'long' | 'short' = 'long'): string[] {
  const format = dateFormat({ month: style, timeZone: 'UTC' });
  return Array.from({ length: 12 }, (_, month) => format.format(Date.UTC(2024, month, 15, 12)));
}

/** Weekday names, Monday first: "lunes" ... "domingo"; `short` gives "lun" ... "dom". */
export function weekdayNames(style: 'long' | 'short' = 'long'): string[] {
  const format = dateFormat({ weekday: style, timeZone: 'UTC' });
  return Array.from({ length: 7 }, (_, day) => format.format(MONDAY_2024_01_01 + day * DAY_MS));
}

/**
 * Builds the formatters the first screens use, so the locale's data are loaded before a screen
 * needs them: the first formatter of a page takes about 0.1 s on a phone.
 */
export function warmFormatters(): void {
  monthNames();
  weekdayNames('short');
  formatDate(0);
  formatTime(0);
  formatCurrency(0);
}
