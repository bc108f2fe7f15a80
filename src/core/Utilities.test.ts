/*
 * Exercises the identifier, deep-copy and image-address helpers. Identifiers are made with real
 * randomness to check shape and uniqueness, then with a fixed clock and random source so that
 * their digits can be worked out by hand. Copies are checked by changing them and looking at the
 * original, addresses against a table of accepted and refused texts.
 */
import { describe, expect, it } from 'vitest';
import { copyFromObj, generateUUID, isShowableImageAddress } from './Utilities';

describe('generateUUID', () => {
  it.each([
    ['a hyphen', [9, 14, 19, 24], (c: string) => c === '-'],
    ['the version digit 4', [15], (c: string) => c === '4'],
    ['the variant digit 8, 9, a or b', [20], (c: string) => '89ab'.includes(c)],
  ])('has %s at positions %j (from 1, hyphens included)', (_what, positions, holds) => {
    // One random identifier could hold a right digit by chance; 200 in a row make that very
    // unlikely.
    for (let i = 0; i < 200; i++) {
      const id = generateUUID();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      // Positions count from 1 and string indexes from 0. The identifier and position are compared
      // too, so that a failure shows them.
      for (const position of positions)
        expect([id, position, holds(id[position - 1] ?? '')]).toEqual([id, position, true]);
    }
  });

  it('gives different identifiers within the same millisecond', () => {
    const now = 1_766_000_000_000;
    // The fixed clock adds the same amounts to every identifier, so only the random digits can
    // keep the 1000 apart.
    const ids = new Set(Array.from({ length: 1000 }, () => generateUUID(now)));
    expect(ids.size).toBe(1000);
  });

  it('mixes the clock into the leading digits and is purely random once the clock is used up', () => {
    const zero = () => 0;
    // With no randomness the digits are the clock's hexadecimal digits, lowest first.
    expect(generateUUID(0x1234_5678_9abc, zero)).toBe('cba98765-4321-4000-8000-000000000000');
    // (d mod 16 + floor(16u)) mod 16: 0xf + 15 wraps to 0xe; the variant keeps its top bits 10.
    const almostOne = () => 15 / 16;
    // Only the first digit sees the clock: d is 0 from then on, so x gives f and y gives (15 & 3)
    // | 8 = 11, or b.
    expect(generateUUID(0xf, almostOne)).toBe('efffffff-ffff-4fff-bfff-ffffffffffff');
  });
});

describe('copyFromObj', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['a text', 'ReSAT'],
    ['a boolean', false],
  ])('returns %s as it is', (_what, value) => {
    expect(copyFromObj(value)).toBe(value);
  });

  it('copies a record holding a list of records into new objects with equal contents', () => {
    const original = {
      _id: 'V1',
      checkInDate: new Date('2026-03-02T09:30:00'),
      photos: [{ _id: 'F1', file: 'AAAA' }],
      survey: { answers: [1, 2] },
    };
    const copy = copyFromObj(original);

    expect(copy).toEqual(original);
    expect(copy.photos).not.toBe(original.photos);
    expect(copy.photos[0]).not.toBe(original.photos[0]);
    expect(copy.checkInDate).not.toBe(original.checkInDate);
    for (const photo of copy.photos) photo.file = 'BBBB';
    copy.photos.push({ _id: 'F2', file: 'CCCC' });
    copy.survey.answers.push(3);
    copy.checkInDate.setFullYear(2000);
    // Compared with a freshly written literal, because a second reference to the original would
    // show the same changes.
    expect(original).toEqual({
      _id: 'V1',
      checkInDate: new Date('2026-03-02T09:30:00'),
      photos: [{ _id: 'F1', file: 'AAAA' }],
      survey: { answers: [1, 2] },
    });
  });

  it.each([
    ['a map', new Map([['a', 1]])],
    ['a set', new Set([1])],
    [
      'a class instance',
      new (class Point {
        x = 1;
      })(),
    ],
    ['a typed array inside a record', { data: new Uint8Array([1]) }],
  ])('refuses %s instead of flattening it', (_what, value) => {
    // Nested values are reached by recursion, so the typed array makes the whole copy fail instead
    // of leaving a partial record.
    expect(() => copyFromObj(value)).toThrow("Unable to copy obj! Its type isn't supported.");
  });
});

describe('isShowableImageAddress', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['  https://cdn.example.mx/logo.png', true],
    ['http://127.0.0.1/a.png', true],
    ['ftp://host/a.png', true],
    ['file:///a.png', true],
    ['blob:http://localhost/uuid', true],
    ['local://a.png', true],
    ['DATA:image/png;base64,AA', true],
    ['javascript:alert(1)', false],
    ['vbscript:x', false],
    ['/relative/a.png', false],
    ['', false],
    [' java\nscript:x', false],
    [undefined, false],
    [42, false],
  ])('%j -> %s', (address, expected) => {
    // Whitespace may precede the scheme but not split it: after the leading space, "java" and a
    // line break match no listed scheme.
    expect(isShowableImageAddress(address)).toBe(expected);
  });
});
