import { loginTexts } from './loginTexts';

/** The progress bar is full after 36 of the 37 tables; the label reaches 100 % with the 37th. */
export const PROGRESS_MAX = 36;

/**
 * The PIN field after a change: empty or one to four digits stay; anything else loses its last
 * character and then everything from the first non-digit on. It stays text, so a leading zero stays.
 */
export function sanitizePin(text: string): string {
  if (/^\d{0,4}$/.test(text)) return text;
  return /^\d*/.exec(text.slice(0, -1))?.[0] ?? '';
}

/**
 * The messages of one sign-in attempt, in order; offline replaces them all. Empty when the
 * request may go out.
 */
export function signInFormErrors(username: string, pin: string, offline: boolean): string[] {
  if (offline) return [loginTexts.offline];
  const errors: string[] = [];
  if (username === '') errors.push(loginTexts.missingUser);
  if (pin === '') errors.push(loginTexts.missingPin);
  else if (pin.length !== 4) errors.push(loginTexts.wrongPinShape);
  return errors;
}

// A run: one or more characters that are none of < > ( ) [ ] . , ; : white space @ "
const RUN = '[^<>()\\[\\].,;:\\s@"]';
const EMAIL = new RegExp(`^(?:${RUN}+(?:\\.${RUN}+)*|".+")@(?:${RUN}+\\.)+${RUN}{2,}$`);

/** A local part (dot-joined runs, or quoted text), the at sign, and a domain whose last run has two or more characters. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** The progress value × 2.7, halves rounded up, as a whole percentage. */
function progressPercent(progressVal: number): number {
  // In tenths the product is a whole number, so a half is exact and rounds up.
  return Math.floor((progressVal * 27 + 5) / 10);
}

export function progressLabel(progressVal: number): string {
  return `${progressPercent(progressVal)}%`;
}
