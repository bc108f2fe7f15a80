/*
 * Runs a fixed set of ten opportunities through `buildEntries` and checks the order, dividers,
 * keys and error marks of the merged list. The same records then feed `filterEntries`, so the
 * search counts depend on the dividers as well as on the opportunities. Adding or renaming a
 * record shifts the expected titles and counts in both groups.
 */
import type { DbRecord } from '../../core/DbRecord';
import { describe, expect, it } from 'vitest';
import { buildEntries, filterEntries } from './opportunityList';

/**
 * With `name` undefined the account is left out altogether, which gives the list a record without
 * a customer. `fields` is spread last, so it can add to or override the defaults.
 */
const client = (
  _id: string,
  name: string | undefined,
  description = '',
  fields: DbRecord = {},
): DbRecord => ({
  _id,
  description,
  isProspectOpportunity: 0,
  ...(name === undefined ? {} : { account: { _id: `A-${_id}`, name } }),
  ...fields,
});
const prospect = (_id: string, name1: string, name2: string, description = ''): DbRecord => ({
  _id,
  description,
  isProspectOpportunity: 1,
  account: { _id: `P-${_id}`, name1, name2 },
});
const plenvor = (_id: string, name: string, description = ''): DbRecord =>
  client(_id, name, description, { isPlenvorOpportunity: 1 });

/**
 * `O1` occurs as an ordinary and as a Plenvor record, and the first letters cover lower case, an
 * accent, an apostrophe, Ñ and no name at all.
 */
const RECORDS = [
  client('O1', 'barniz del Norte', 'Esmaltes'),
  prospect('O2', 'Abarrotes', 'López', 'Primer pedido'),
  plenvor('O1', 'Barniz del Norte', 'Abril'),
  client('O3', "'La Esquina'", 'Pinturas'),
  client('O4', undefined, 'Sin cliente'),
  client('O5', 'Ábaco', 'Selladores'),
  client('O6', 'aceros', 'Impermeabilizantes', { errorMessage: 'Cliente bloqueado' }),
  client('O7', 'Ñandú', 'Esmaltes'),
  client('O8', 'Nogal', 'Selladores'),
  client('O9', 'Oro', 'Primer pedido'),
];

/**
 * Brackets tell a divider from an entry whose title is the same text, as with the two empty
 * titles.
 */
const titles = (entries: readonly { title: string; isDivider: boolean }[]) =>
  entries.map((entry) => (entry.isDivider ? `[${entry.title}]` : entry.title));

describe('the merged list', () => {
  // The two Barniz entries tie on name, so the descriptions decide: "Abril" comes before
  // "Esmaltes".
  it('groups under the letters a reader sees, in Spanish order, each letter before its entries', () => {
    expect(titles(buildEntries(RECORDS))).toEqual([
      '[]',
      '',
      "[']",
      "'La Esquina'",
      '[A]',
      'Ábaco',
      'Abarrotes López',
      'aceros',
      '[B]',
      'Barniz del Norte',
      'barniz del Norte',
      '[N]',
      'Nogal',
      '[Ñ]',
      'Ñandú',
      '[O]',
      'Oro',
    ]);
  });

  it('lists an ordinary and a Plenvor opportunity sharing an identifier as two entries', () => {
    const entries = buildEntries(RECORDS).filter((entry) => entry.id === 'O1');
    expect(entries.map((entry) => [entry.key, entry.isPlenvor])).toEqual([
      ['plenvor:O1', true],
      ['ordinary:O1', false],
    ]);
    // Ten records plus seven dividers make 17 distinct keys.
    expect(new Set(buildEntries(RECORDS).map((entry) => entry.key)).size).toBe(17);
  });

  it('marks the entries the server refused', () => {
    expect(
      buildEntries(RECORDS)
        .filter((entry) => entry.hasError)
        .map((entry) => entry.id),
    ).toEqual(['O6']);
  });
});

describe('searching the list', () => {
  const entries = buildEntries(RECORDS);

  // Dividers count too: "'" finds its divider and 'La Esquina'. "sin cliente" is only a
  // description, which is not searched, and "%" and "_" are plain characters, not wildcards.
  it.each([
    ['', 17],
    ['a', 9],
    ['AB', 2],
    ['ábaco', 1],
    ['lópez', 1],
    ['LOPEZ', 1],
    ['nandu', 1],
    ['ÑANDÚ', 1],
    ['sin cliente', 0],
    ["'", 2],
    ['%', 0],
    ['_', 0],
  ])('"%s" keeps %d entries', (search, count) => {
    expect(filterEntries(entries, search)).toHaveLength(count);
  });

  it("keeps the letter's divider for one letter and no divider for two", () => {
    expect(titles(filterEntries(entries, 'a'))).toEqual([
      "'La Esquina'",
      '[A]',
      'Ábaco',
      'Abarrotes López',
      'aceros',
      'Barniz del Norte',
      'barniz del Norte',
      'Nogal',
      'Ñandú',
    ]);
    // The text may sit anywhere in a name, so "ba" finds Ábaco and Abarrotes, but no one-letter
    // divider can contain it.
    expect(titles(filterEntries(entries, 'ba'))).toEqual([
      'Ábaco',
      'Abarrotes López',
      'Barniz del Norte',
      'barniz del Norte',
    ]);
  });
});
