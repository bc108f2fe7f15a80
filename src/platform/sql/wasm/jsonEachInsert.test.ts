/*
 * Covers the two halves of a bulk insert: rewriting the statement to read its rows from one JSON
 * parameter, and encoding the parameter lists as that JSON. Statements the rewrite cannot express
 * must yield null, and lists JSON cannot carry must come back as plain values. The encoding is
 * compared with `toSqlValues`, so both routes store the same data.
 */
import { describe, expect, it } from 'vitest';
import type { BindValue } from '../SqlExecutor';
import { toSqlValues } from '../toSqlValue';
import { toJsonEachInsert } from './jsonEachInsert';
import { encodeParamLists } from './paramPages';

describe('toJsonEachInsert', () => {
  it.each([
    [
      'INSERT OR REPLACE INTO T (a, b) VALUES (?, ?)',
      'INSERT OR REPLACE INTO T (a, b) SELECT value->>0, value->>1 FROM jsonb_each(?)',
    ],
    ['insert into T (a)\n  values(?);\n', 'insert into T (a)\n  SELECT value->>0 FROM jsonb_each(?)'],
    [
      'REPLACE INTO T VALUES ( ? ,? , ?)',
      'REPLACE INTO T SELECT value->>0, value->>1, value->>2 FROM jsonb_each(?)',
    ],
  ])('rewrites %j', (sql, rewritten) => {
    expect(toJsonEachInsert(sql)?.sql).toBe(rewritten);
  });

  // Each shape fails one of two tests: it does not start with INSERT or REPLACE, or it does not
  // end in a single VALUES group made only of bare question marks.
  it.each([
    'UPDATE T SET a = ? WHERE b = ?',
    'DELETE FROM T WHERE a IN (VALUES (?))',
    'INSERT INTO T (a) VALUES (?1)',
    "INSERT INTO T (a, b) VALUES (?, 'x')",
    'INSERT INTO T (a) VALUES (?), (?)',
    'INSERT INTO T (a) SELECT ? WHERE 1',
    'SELECT 1 UNION VALUES (?)',
  ])('leaves %j to row-by-row binding', (sql) => {
    expect(toJsonEachInsert(sql)).toBeNull();
  });
});

describe('encodeParamLists', () => {
  it('refuses lists of different lengths instead of storing NULLs', () => {
    // The first list sets the expected length, and the message counts lists from 1, so the short
    // second list is reported as list 2.
    expect(() => encodeParamLists([['a', 1], ['b']])).toThrow('list 2 holds 1');
  });

  it('sends Infinity as plain values, which JSON cannot carry', () => {
    expect(encodeParamLists([[1, Infinity]])).toEqual({
      kind: 'values',
      columnCount: 2,
      rows: [[1, Infinity]],
    });
  });

  it.each<[string, BindValue]>([
    ['a text', 'ñandú "x" \\ 🎨'],
    ['a number', -0.5],
    ['NULL', null],
    ['a missing value', undefined],
    ['true', true],
    ['false', false],
    ['a big integer', 12n],
    ['a list', ['a', 1]],
    ['a record', { photos: [{ _id: 'p' }] }],
  ])('writes %s as it is stored, on a page of plain lists', (_, value) => {
    const lists: BindValue[][] = [
      ['k0', 1],
      ['k1', value],
      ['k2', 2],
      ['k3', 'x'],
    ];
    // Four values per page at two columns makes two lists per page, so the four lists span two
    // pages and the value under test shares the first with a plain list.
    const encoded = encodeParamLists(lists, 4);
    expect(encoded.kind).toBe('json');
    const pages = encoded.kind === 'json' ? encoded.pages : [];
    expect(pages.flatMap((page) => JSON.parse(page) as unknown[])).toEqual(lists.map(toSqlValues));
  });

  it('sends a big integer past the largest number as plain values', () => {
    // 2^1100 lies beyond the double range, so Number turns it into Infinity, which JSON would
    // write as null.
    expect(encodeParamLists([['k', 2n ** 1100n]]).kind).toBe('values');
  });
});
