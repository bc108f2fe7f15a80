/*
 * Checks the Plenvor arithmetic from whole records down to its helpers. Records built by `plenvor`
 * go through `getTotalTalvekVorn` to test unit conversion, sums and shares, and the last two
 * groups test `verifyFieldContent` and `roundTo` alone. Several rounding values are the raw shares
 * that the record cases produce, so a failure there can explain one above.
 */
import type { DbRecord } from '../../core/DbRecord';
import { describe, expect, it } from 'vitest';
import { getTotalTalvekVorn, roundTo, verifyFieldContent } from './plenvorTotals';

/**
 * The identifier passed as the ton unit; another identifier, such as KG, is simply not tons.
 */
const TON = 'TN';

/** A Plenvor record whose brand figures are spread over the first brands. */
function plenvor(brands: (number | string | null)[], purchaseCompetition: unknown, units: [string, string]) {
  // Joined to `currentSale`, these must spell the names in `BRAND_FIELDS`; a figure under another
  // name would not be summed. Brands without a value stay undefined and count as 0.
  const fields = ['Talvek', 'Quendra', 'Lomix', 'Dunarel', 'Tesvio', 'Zenprint', 'Zenlaca', 'KOVAL'];
  const record: DbRecord = { unitId: units[0], unitIdForCp: units[1], purchaseCompetition };
  brands.forEach((value, index) => (record[`currentSale${fields[index]}`] = value));
  return record;
}

describe('the totals of a Plenvor opportunity', () => {
  // The totals are listed in the order the test body reads them: competitor figure, brand sum,
  // potential, two whole shares and their sum. For 3 against 997 the shares are 0.3 and 99.7; the
  // fraction 0.3 is below a half, so the first is cut to 0 and the second rounded to 100.
  it.each([
    {
      name: 'same unit, 50 against 25',
      record: plenvor([20, '10', 15.5, 4.5], 25, ['KG', 'KG']),
      totals: [25, 50, 75, 67, 33, 100],
    },
    {
      name: 'same unit, 3 against 997',
      record: plenvor([1, 2], '997', ['KG', 'KG']),
      totals: [997, 3, 1000, 0, 100, 100],
    },
    {
      name: 'competitor figure in tons counts as kilos',
      record: plenvor([1000], 2, ['KG', TON]),
      totals: [2000, 1000, 3000, 33, 67, 100],
    },
    {
      name: 'brand figures in tons: the competitor kilos count as tons',
      record: plenvor([1.5], 500, [TON, 'KG']),
      totals: [0.5, 1.5, 2, 75, 25, 100],
    },
    {
      name: 'a competitor figure of 0 in another unit',
      record: plenvor([4], 0, [TON, 'KG']),
      totals: [0, 4, 4, 100, 0, 100],
    },
    {
      name: 'a negative competitor figure in another unit',
      record: plenvor([4], -3, [TON, 'KG']),
      totals: [0, 4, 4, 100, 0, 100],
    },
    {
      name: 'all nine figures empty',
      record: plenvor([null, '', null, '', null, '', null, ''], '', ['', '']),
      totals: [0, 0, 0, 0, 0, 0],
    },
  ])('$name', ({ record, totals }) => {
    const t = getTotalTalvekVorn(record, TON);
    expect([
      t.unit4Cp,
      t.totalSumTalvekVorn,
      t.totalSumTalvekVornNPurchaseCompetition,
      t.totalPorcentTalvekVorn,
      t.totalPorcentCompetition,
      t.porcentSumTalvekVornNPurchaseCompetition,
    ]).toEqual(totals);
  });

  it('keeps the two-decimal shares in their sum while the whole shares complement each other', () => {
    // 1 of 3: 33.33 and 66.67 add up to 100.00; the whole shares become 33 and 67.
    const t = getTotalTalvekVorn(plenvor([1], 2, ['KG', 'KG']), TON);
    // The fraction of 33.33 is below a half, so it is cut to 33 while 66.67 is rounded to 67.
    expect([t.totalPorcentTalvekVorn, t.totalPorcentCompetition]).toEqual([33, 67]);
    expect(t.porcentSumTalvekVornNPurchaseCompetition).toBe(100);
  });

  it('turns every result into not-a-number when a figure does not begin with a number', () => {
    const t = getTotalTalvekVorn(plenvor(['abc'], 5, ['KG', 'KG']), TON);
    // `slice(1)` skips `unit4Cp`, the first property returned, which is still 5 because only a
    // brand figure is unreadable. This relies on the property order of the result.
    expect(Object.values(t).slice(1).every(Number.isNaN)).toBe(true);
  });

  // In the first case 799,999.92 t stand against 0.001 t. The raw shares, about 99.9999999875 and
  // 0.000000125, become 100 and 0 at two decimals.
  it.each([
    {
      name: 'eight brands of 99,999.99 t against 1 kg',
      record: plenvor(Array<string>(8).fill('99999.99'), '1', [TON, 'KG']),
      percentages: [100, 0, 100],
    },
    {
      name: '0.01 kg against 999,999.99 t',
      record: plenvor(['0.01'], '999999.99', ['KG', TON]),
      percentages: [0, 100, 100],
    },
  ])('keeps the percentages of a share too small to show: $name', ({ record, percentages }) => {
    const t = getTotalTalvekVorn(record, TON);
    expect([
      t.totalPorcentTalvekVorn,
      t.totalPorcentCompetition,
      t.porcentSumTalvekVornNPurchaseCompetition,
    ]).toEqual(percentages);
  });

  // Neither unit can be recognised as tons, so the competitor's 2000 is divided by 1000.
  it('takes units that differ as kilos against tons when the ton unit was never read', () => {
    expect(getTotalTalvekVorn(plenvor([1], 2000, ['KG', 'L']), undefined).unit4Cp).toBe(2);
  });
});

describe('reading a figure', () => {
  // `parseFloat` reads the leading number and ignores the rest, so "7 kg" is 7.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['12.5', 12.5],
    ['7 kg', 7],
    [3, 3],
  ])('%j reads as %j', (value, expected) => expect(verifyFieldContent(value)).toBe(expected));

  it('reads text that does not begin with a number as not-a-number', () => {
    expect(verifyFieldContent('kg 7')).toBeNaN();
  });
});

describe('rounding halves upward', () => {
  // Upward means towards positive infinity, so 1.005 gives 1.01 but -1.005 gives -1. `toBe` tells
  // 0 from -0, which makes the -0.001 case check the sign as well. The last value is 2^52 + 1,
  // already whole and returned unchanged.
  it.each([
    [1.005, 2, 1.01],
    [66.666, 2, 66.67],
    [2.5, 0, 3],
    [0.3, 0, 0],
    [1.25e-7, 2, 0],
    [99.9999999875, 2, 100],
    [-1.005, 2, -1],
    [-0.001, 2, 0],
    [4503599627370497, 0, 4503599627370497],
  ])('%d to %d decimals is %d', (value, decimals, expected) =>
    expect(roundTo(value, decimals)).toBe(expected),
  );
});
