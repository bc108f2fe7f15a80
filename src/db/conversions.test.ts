/*
 * Pins the value conversions between a record's row form and its push form, above all what happens
 * to missing values. The two flag directions are not inverses: the text "1" becomes 0 on the way
 * into a row, while the text "0" counts as true on the way out.
 */
import { describe, expect, it } from 'vitest';
import {
  convertToBool,
  handleBoolean,
  handleNotePull,
  handleNotePush,
  handleNumericUndefined,
  handleUndefined,
  handleUndefinedArray,
} from './conversions';
import { jsonToList } from '../core/jsonList';

describe('conversions', () => {
  it.each([
    [1, 1],
    [0, 0],
    [2, 2],
    [true, 1],
    [false, 0],
    [undefined, 0],
    [null, 0],
    ['1', 0],
    ['true', 0],
  ])('handleBoolean(%j) is %j', (value, expected) => {
    expect(handleBoolean(value)).toBe(expected);
  });

  it.each([
    [1, true],
    [0, false],
    ['0', true],
    ['', false],
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
    [[], true],
    [{}, true],
  ])('convertToBool(%j) is %j', (value, expected) => {
    expect(convertToBool(value)).toBe(expected);
  });

  it.each([
    [handleUndefined, undefined, ''],
    [handleUndefined, null, ''],
    [handleUndefined, 0, 0],
    [handleNumericUndefined, undefined, null],
    [handleNumericUndefined, null, null],
    [handleNumericUndefined, 0, 0],
    [handleUndefinedArray, undefined, []],
    [handleUndefinedArray, null, null],
  ])('%o(%j) is %j', (convert, value, expected) => {
    // null tells the three apart: handleUndefined turns it into empty text, the other two let it
    // through. A missing list becomes a fresh array, which needs toEqual rather than toBe.
    expect(convert(value)).toEqual(expected);
  });

  it.each([
    ['line\nbreaks\n', 'line\\nbreaks\\n'],
    ['one line', 'one line'],
  ])('notes travel escaped: %j <-> %j', (row, push) => {
    expect(handleNotePush(row)).toBe(push);
    expect(handleNotePull(push)).toBe(row);
  });

  it.each([null, undefined, 42, ['a\\n'], { text: 'a\\n' }])('note conversions pass %j through', (value) => {
    // toBe shows that arrays and objects come back as the same reference, so escaped text inside
    // them stays unconverted.
    expect(handleNotePull(value)).toBe(value);
    expect(handleNotePush(value)).toBe(value);
  });

  it('keeps unreadable list text instead of failing the push', () => {
    expect(jsonToList('[{"_id":"p1"}]')).toEqual([{ _id: 'p1' }]);
    expect(jsonToList('not json')).toBe('not json');
    expect(jsonToList(null)).toBeNull();
  });
});
