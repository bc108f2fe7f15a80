/**
 * The amount fields' patterns: up to N whole digits, optionally a point and one or two decimals.
 * No sign, no thousands separator, no blanks; a number is tested in its ordinary decimal text.
 */

const patterns = new Map<number, RegExp>();

function patternFor(wholeDigits: number): RegExp {
  let pattern = patterns.get(wholeDigits);
  if (!pattern) {
    pattern = new RegExp(`^\\d{0,${wholeDigits}}(\\.\\d{1,2})?$`);
    patterns.set(wholeDigits, pattern);
  }
  return pattern;
}

/** Null, missing or empty text. */
export function validateField(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function decimalText(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : '';
}

/** True when the value is written as at most `wholeDigits` digits with up to two decimals. */
export function matchesAmount(value: unknown, wholeDigits: number): boolean {
  const text = decimalText(value);
  return text !== '' && patternFor(wholeDigits).test(text);
}

export const validateNumber = (value: unknown): boolean => matchesAmount(value, 5);
export const validateNumber6 = (value: unknown): boolean => matchesAmount(value, 6);
export const validateNumber10 = (value: unknown): boolean => matchesAmount(value, 10);
export const validateNumber13 = (value: unknown): boolean => matchesAmount(value, 13);

/** 'Favor de verificar el campo "…", puede tener hasta N enteros y 2 decimales'. */
function amountMessage(label: string, wholeDigits: number): string {
  return `Favor de verificar el campo "${label}", puede tener hasta ${wholeDigits} enteros y 2 decimales`;
}

export const addStringErrors = (label: string): string => amountMessage(label, 5);
export const addStringErrors6 = (label: string): string => amountMessage(label, 6);
export const addStringErrors10 = (label: string): string => amountMessage(label, 10);
export const addStringErrors13 = (label: string): string => amountMessage(label, 13);

/** 'Favor de llenar el campo "…"'. */
export function requiredMessage(label: string): string {
  return `Favor de llenar el campo "${label}"`;
}
