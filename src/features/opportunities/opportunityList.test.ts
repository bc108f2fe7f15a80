import type { DbRecord } from '../../core/DbRecord';
import { describe, expect, it } from 'vitest';
import { buildEntries, filterEntries } from './opportunityList';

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

const RECORDS = [
  client('O1', 'barniz del Norte', 'Esmaltes'),
  prospect('O2', 'Abarrotes', 'López', 'Primer pedido'),
  plenvor('O1', 'Barniz del Norte', 'Abril'),
  client('O3', "'La Esquina'", 'Pinturas'),
  client('O4', undefined, 'Sin cliente'),
  client('O5', 'Ábaco', 'Selladores'),
  client('O6', 'aceros', 'Impermeabilizantes', { errorMessage: 'Cliente bloqueado' }),
];

const titles = (entries: readonly { title: string; isDivider: boolean }[]) =>
  entries.map((entry) => (entry.isDivider ? `[${entry.title}]` : entry.title));

describe('the merged list', () => {
  it('groups under initial letters, by name then description, each letter before its entries', () => {
    expect(titles(buildEntries(RECORDS))).toEqual([
      '[]',
      '',
      "[']",
      "'La Esquina'",
      '[A]',
      'Abarrotes López',
      'aceros',
      '[B]',
      'Barniz del Norte',
      'barniz del Norte',
      '[Á]',
      'Ábaco',
    ]);
  });

  it('lists an ordinary and a Plenvor opportunity sharing an identifier as two entries', () => {
    const entries = buildEntries(RECORDS).filter((entry) => entry.id === 'O1');
    expect(entries.map((entry) => [entry.key, entry.isPlenvor])).toEqual([
      ['plenvor:O1', true],
      ['ordinary:O1', false],
    ]);
    expect(new Set(buildEntries(RECORDS).map((entry) => entry.key)).size).toBe(12);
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

  it.each([
    ['', 12],
    ['a', 7],
    ['AB', 1],
    ['lópez', 1],
    ['sin cliente', 0],
    ["'", 2],
  ])('"%s" keeps %d entries', (search, count) => {
    expect(filterEntries(entries, search)).toHaveLength(count);
  });

  it("keeps the letter's divider for one letter and no divider for two", () => {
    expect(titles(filterEntries(entries, 'a'))).toEqual([
      "'La Esquina'",
      '[A]',
      'Abarrotes López',
      'aceros',
      'Barniz del Norte',
      'barniz del Norte',
      'Ábaco',
    ]);
    expect(titles(filterEntries(entries, 'ba'))).toEqual([
      'Abarrotes López',
      'Barniz del Norte',
      'barniz del Norte',
      'Ábaco',
    ]);
  });
});
