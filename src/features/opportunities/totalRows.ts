/*
 * Turns one totals object into six labelled rows for display, the three amounts first and their
 * three percentages after them in the same order.
 */
import type { PlenvorTotals } from './plenvorTotals';

export interface TotalRow {
  label: string;
  /**
   * Undefined when there are no totals at all, so a reader of the row must handle a missing
   * amount.
   */
  value: number | undefined;
  test: string;
}

/** The totals and percentages as the Plenvor panels list them. */
export function totalRows(totals: PlenvorTotals | undefined): TotalRow[] {
  // The six rows exist even without totals; the optional chaining then leaves just their values
  // undefined.
  return [
    { label: 'Total Talvek Vorn', value: totals?.totalSumTalvekVorn, test: 'total-talvek' },
    { label: 'Total competencia', value: totals?.unit4Cp, test: 'total-competition' },
    {
      label: 'Total Potencial',
      value: totals?.totalSumTalvekVornNPurchaseCompetition,
      test: 'total-potential',
    },
    { label: '% Total Talvek', value: totals?.totalPorcentTalvekVorn, test: 'percent-talvek' },
    { label: '% Total competencia', value: totals?.totalPorcentCompetition, test: 'percent-competition' },
    {
      label: '% Total Potencial',
      value: totals?.porcentSumTalvekVornNPurchaseCompetition,
      test: 'percent-potential',
    },
  ];
}
