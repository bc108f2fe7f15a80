/*
 * Checks the prospect picker from its first enter event to its answers, over seeded rows and fake
 * time. One read fills the state, and every later search is computed from those rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../../core/events';
import { elapse, pickerHarness } from '../pickerFixture';
import { ProspectCatalogueCtrl } from './ProspectCatalogueCtrl';

afterEach(() => vi.useRealTimers());

describe('prospect picker', () => {
  it('reads every prospect on the first enter event and searches crmId and names in memory', async () => {
    const t = await pickerHarness({
      prospects: [
        { _id: 'P-1', crmId: '700123', name1: 'Zinc', name2: 'Luna' },
        { _id: 'P-2', crmId: '', name1: 'acabados', name2: 'Norte' },
        { _id: 'P-3', name1: 'Barnices' },
      ],
    });
    const ctrl = new ProspectCatalogueCtrl(t.h.repos, t.deps);
    ctrl.init('ProspectNewOpportunity');
    const reads = vi.spyOn(t.h.repos.ProspectDBService.prospects, 'requireSyncer');
    t.bus.emit(AppEvents.enterProspect);
    await elapse(0);
    t.bus.emit(AppEvents.enterProspect);
    await elapse(0);
    // The second enter event finds `firstEntry` already false and returns without reading.
    expect(reads).toHaveBeenCalledTimes(1);

    // Expected ids follow `name1`: acabados, Barnices, Zinc. "0012" matches inside 700123, and "b"
    // matches both acabados and Barnices.
    const cases: [string, string[]][] = [
      ['', ['P-2', 'P-3', 'P-1']],
      ['0012', ['P-1']],
      ['NORTE', ['P-2']],
      ['b', ['P-2', 'P-3']],
      ['700', ['P-1']],
    ];
    for (const [text, expected] of cases) {
      ctrl.state.filterText = text;
      expect([text, ctrl.rows.map((row) => row._id)]).toEqual([text, expected]);
    }

    t.deps.record('ProspectNewOpportunity');
    ctrl.select('P-3');
    // Answers undefined even though P-3 is selected; the contact picker would repeat its selection
    // here.
    ctrl.goBack();
    await elapse(150);
    expect(t.answers).toEqual([
      ['ProspectNewOpportunity', 'P-3'],
      ['ProspectNewOpportunity', undefined],
    ]);
  });
});
