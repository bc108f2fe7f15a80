/*
 * Checks the folding rule on hand-picked texts, then runs the fixture's searches through one
 * filter over rows built from its names, so folded text kept from one case serves the next.
 */
import { describe, expect, it } from 'vitest';
import { NAMES, SEARCHES } from './searchCasesFixture';
import { foldForSearch, foldedFields, rowFilter } from './textFolding';

describe('foldForSearch', () => {
  it.each([
    ['Árbol', 'arbol'],
    ['MONTAÑA', 'montana'],
    ['GÜERA', 'guera'],
    ['ÉÍÓÚ áéíóú', 'eiou aeiou'],
    // A name stored decomposed folds like one stored composed.
    ['Ñandu\u0301', 'nandu'],
    ["O'Hara 100%_", "o'hara 100%_"],
  ])('%s folds to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('keeps fields apart, numbers searched as text, missing fields empty', () => {
    expect(foldedFields(['Peña', 4100, null, undefined])).toBe('pena\u00014100\u0001\u0001');
  });
});

describe('rowFilter', () => {
  const rows = NAMES.map((name, index) => ({ _id: `R${String(index)}`, name }));
  const filter = rowFilter(['name']);

  it.each(SEARCHES)('%s: "%s"', (_case, text, found) => {
    expect(filter(rows, text).map((row) => row.name)).toEqual(NAMES.filter((name) => found.includes(name)));
  });

  it('keeps every row for an empty text and searches each named field', () => {
    expect(filter(rows, '')).toBe(rows);
    // Both sides are folded, so "r1" finds the ids R1 and R10; an R11 would match too, so the
    // fixture must hold exactly eleven names.
    expect(rowFilter(['_id', 'name'])(rows, 'r1').map((row) => row._id)).toEqual(['R1', 'R10']);
  });
});
