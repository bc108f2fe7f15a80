/*
 * Pins down which values count as an amount, which count as given at all, and the wording of the
 * message for a refused one.
 */
import { describe, expect, it } from 'vitest';
import { addStringErrors13, matchesAmount, validateField } from './numberPatterns';

describe('amount patterns', () => {
  // ".5" passes because zero whole digits are allowed, while "5." fails because a point needs a
  // decimal after it. The number 1e21 is refused since its text is "1e+21".
  it.each([
    // [value, whole digits, accepted]
    ['12345', 5, true],
    ['12345.6', 5, true],
    ['12345.67', 5, true],
    ['0', 5, true],
    ['.5', 5, true],
    [12345.67, 5, true],
    [1.5, 5, true],
    ['123456', 5, false],
    ['1.234', 5, false],
    ['5.', 5, false],
    ['.', 5, false],
    ['-5', 5, false],
    ['1,000', 5, false],
    [' 5', 5, false],
    ['', 5, false],
    [null, 5, false],
    ['123456', 6, true],
    ['1234567', 6, false],
    ['1234567890.12', 10, true],
    ['12345678901', 10, false],
    ['1234567890123.45', 13, true],
    ['12.345', 13, false],
    [1e21, 13, false],
  ])('%j with %d whole digits: %s', (value, digits, accepted) => {
    expect(matchesAmount(value, digits)).toBe(accepted);
  });

  it('names the field and its limits in the message', () => {
    expect(addStringErrors13('Pedido Inicial')).toBe(
      'Favor de verificar el campo "Pedido Inicial", puede tener hasta 13 enteros y 2 decimales',
    );
  });

  // A blank counts as given, so it goes on to the amount pattern and is refused there.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', true],
    [0, true],
  ])('%j counts as given: %s', (value, given) => expect(validateField(value)).toBe(given));
});
