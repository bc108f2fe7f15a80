/*
 * Checks the sort key and the divider letter against fixed lists of Spanish names.
 */
import { describe, expect, it } from 'vitest';
import { LOCALE } from './formatting';
import { initialLetter, sortedByName } from './nameOrder';
import { IN_ORDER, NAMES } from './searchCasesFixture';

describe('the Spanish order', () => {
  it('ignores accents and case and puts ñ after n, as the locale does', () => {
    expect(sortedByName(NAMES, (name) => name)).toEqual(IN_ORDER);
    // The locale's own collator must give the same list, so the expected order does not rest on
    // the sort key alone. The spread copies NAMES because sort works in place.
    expect([...NAMES].sort(new Intl.Collator(LOCALE).compare)).toEqual(IN_ORDER);
  });

  it.each([
    [
      ['Peñasco', 'Árbol', 'Zeta', 'Abeto'],
      ['Abeto', 'Árbol', 'Peñasco', 'Zeta'],
    ],
    [
      ['Ñu', 'Nuez', 'Oro', 'nz'],
      ['Nuez', 'nz', 'Ñu', 'Oro'],
    ],
    [
      ['Año', 'Ano', 'Anzuelo'],
      ['Ano', 'Anzuelo', 'Año'],
    ],
    [
      ['Eléctrica', 'Elote', 'ELECTRA'],
      ['ELECTRA', 'Eléctrica', 'Elote'],
    ],
    // Names equal but for accents or case keep one order wherever they are sorted.
    [
      ['árbol', 'Arbol', 'arbol'],
      ['Arbol', 'arbol', 'árbol'],
    ],
  ])('%j sorts as %j', (names, sorted) => {
    expect(sortedByName(names, (name) => name)).toEqual(sorted);
  });
});

describe('initialLetter', () => {
  it.each([
    ['Árbol', 'A'],
    ['éxito', 'E'],
    ['Ñandú', 'Ñ'],
    ['ñu', 'Ñ'],
    ['Úrsula', 'U'],
    ['Ü', 'U'],
    ['"Ferretería"', '"'],
    ["'La Esquina'", "'"],
    ['N\u0303oño', 'Ñ'],
    ['', ''],
  ])('%s is under %s', (name, letter) => {
    // An N followed by a combining tilde is composed before the first character is taken, so it
    // gives Ñ and not N.
    expect(initialLetter(name)).toBe(letter);
  });
});
