import type { DbRecord } from '../../core/DbRecord';
import { prospectsMatching } from '../pickers/prospects/ProspectCatalogueCtrl';
import { withInitialDividers, type DividedRow } from '../shared/initialDividers';

/**
 * The prospects list as the screen shows it: sorted by `name1` under one divider per initial
 * (`shared/initialDividers.ts`), searched in memory with the prospect picker's rule.
 *
 * Public API: `ProspectRow`, `withDividers(prospects)`, `filterProspects(list, text)`.
 */
export type ProspectRow = DividedRow;

export function withDividers(prospects: readonly DbRecord[]): ProspectRow[] {
  return withInitialDividers(prospects, 'name1');
}

/** The rows, dividers included, whose `crmId`, `name1` or `name2` contains the text, case and accents aside. */
export function filterProspects<T extends DbRecord>(list: readonly T[], search: string): readonly T[] {
  return prospectsMatching(list, search);
}
