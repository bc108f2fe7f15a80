/*
 * Checks the picker that lists either client accounts or prospects, with two records of each kind.
 * The set-up sends the enter event and waits out the page delay, so each test starts with the
 * clients on show. From there the tests change mode and search text, which both restart the same
 * list, and compare the answers sent for each button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../../core/events';
import { elapse, pickerHarness } from '../pickerFixture';
import { prospectRowText } from '../rowTexts';
import { AccountProspectCatalogueCtrl } from './AccountProspectCatalogueCtrl';
import { NEXT_PAGE_DELAY_MS } from './PagedAccountList';

afterEach(() => vi.useRealTimers());

const KEY = 'AccountNewActivity';

/**
 * `init` has to come before the enter event, because it is what subscribes the picker to it.
 */
async function customerPicker(showDeselect: boolean) {
  const t = await pickerHarness({
    accounts: [
      { _id: 'A1', name: 'Pinturas Luna' },
      { _id: 'A2', name: 'Barnices Sol' },
    ],
    prospects: [
      { _id: 'P-1', crmId: '700123', name1: 'Zinc', name2: 'Luna' },
      { _id: 'P-2', crmId: '', name1: 'Acabados', name2: 'Norte' },
    ],
  });
  const ctrl = new AccountProspectCatalogueCtrl(t.h.repos, t.deps);
  ctrl.init(KEY, false, showDeselect);
  t.deps.record(KEY);
  t.bus.emit(AppEvents.enterAccountProspect);
  await elapse(NEXT_PAGE_DELAY_MS);
  const ids = () => ctrl.listState.accounts.map((row) => row._id);
  return { ...t, ctrl, ids };
}

describe('account-or-prospect picker', () => {
  it('starts on clients and switches to prospects by name1, keeping the search text', async () => {
    const { ctrl, ids } = await customerPicker(false);
    expect(ids()).toEqual(['A2', 'A1']);

    void ctrl.setMode(true);
    await elapse(NEXT_PAGE_DELAY_MS);
    // P-2 has an empty `crmId`, so its text is the name alone, without a code and dash in front.
    expect(ctrl.listState.accounts.map(prospectRowText)).toEqual(['Acabados Norte', '700123 - Zinc Luna']);

    void ctrl.setFilterText('luna');
    await elapse(NEXT_PAGE_DELAY_MS);
    expect(ids()).toEqual(['P-1']);
    // "0012" occurs in no name, but it is part of the `crmId` 700123, so the prospect is found by
    // its code.
    void ctrl.setFilterText('0012');
    await elapse(NEXT_PAGE_DELAY_MS);
    expect(ids()).toEqual(['P-1']);

    // The switch keeps "0012", which matches no client, so the list is empty until the text
    // changes.
    void ctrl.setMode(false);
    await elapse(NEXT_PAGE_DELAY_MS);
    expect(ids()).toEqual([]);
    void ctrl.setFilterText('luna');
    await elapse(NEXT_PAGE_DELAY_MS);
    expect(ids()).toEqual(['A1']);
  });

  it('answers every button with its record, 150 ms later', async () => {
    const { ctrl, answers } = await customerPicker(true);
    expect(ctrl.mode.showDeselect).toBe(true);
    // The payload is built at the tap, so A1 stays a client answer although the mode changes
    // before the 150 ms are over.
    ctrl.select('A1');
    void ctrl.setMode(true);
    ctrl.select('P-1');
    ctrl.goBack();
    ctrl.removeSelection();
    // All four buttons were pressed at the same moment, so one wait delivers their answers in the
    // order of the presses.
    await elapse(150);
    expect(answers.map(([, payload]) => payload)).toEqual([
      { id: 'A1', isProspect: false, changed: true, erased: false },
      { id: 'P-1', isProspect: true, changed: true, erased: false },
      { changed: false, erased: false },
      { erased: true, changed: false },
    ]);
    expect(answers.every(([key]) => key === KEY)).toBe(true);
    // `removeSelection` clears the P-1 chosen before it; `goBack` alone would have left it.
    expect(ctrl.state.selectedId).toBeUndefined();
  });
});
