/*
 * Checks the pure rules of the login form with tables of inputs and results: cleaning the PIN
 * field, accepting an e-mail address and rounding the progress label.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress, progressLabel, sanitizePin } from './loginRules';

describe('sanitizePin', () => {
  // Text that breaks the rule first loses its last character: "1a2b3" becomes "1a2b" and then "1".
  // "123456" keeps five digits, because one pass removes one character and does not cut to four.
  it.each([
    ['', ''],
    ['7', '7'],
    ['0123', '0123'],
    ['01234', '0123'],
    ['12a', '12'],
    ['a', ''],
    ['1a2b3', '1'],
    ['123456', '12345'],
  ])('%j becomes %j', (text, kept) => {
    expect(sanitizePin(text)).toBe(kept);
  });
});

describe('isEmailAddress', () => {
  it.each([
    'demo@talvek.mx',
    'ana.lopez@ventas.talvek.com.mx',
    '"ana lopez"@talvek.mx',
    'a+b@x.io',
    'ñandú@correo.mx',
  ])('accepts %j', (text) => {
    expect(isEmailAddress(text)).toBe(true);
  });

  it.each([
    ['a domain without a dot', 'demo@localhost'],
    ['a last run of one character', 'demo@talvek.m'],
    ['no local part', '@talvek.mx'],
    ['two dots in a row', 'ana..lopez@talvek.mx'],
    ['a leading dot', '.ana@talvek.mx'],
    ['white space', 'ana lopez@talvek.mx'],
    ['two at signs', 'a@b@talvek.mx'],
    ['an empty text', ''],
    ['a trailing dot in the domain', 'demo@talvek.mx.'],
    ['an empty quoted local part', '""@talvek.mx'],
  ])('refuses %s', (_, text) => {
    expect(isEmailAddress(text)).toBe(false);
  });
});

describe('progressLabel', () => {
  // With 5 tables, 5 × 27 + 5 = 140, and a tenth of that is 14, so the half in 13.5 rounds up.
  // With 37, 1004 / 10 is floored to 100.
  it.each([
    [0, '0%'],
    [5, '14%'],
    [15, '41%'],
    [35, '95%'],
    [36, '97%'],
    [37, '100%'],
  ])('after %i tables shows %s', (progressVal, label) => {
    expect(progressLabel(progressVal)).toBe(label);
  });
});
