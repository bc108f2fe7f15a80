/*
 * Runs the contact picker against seeded repositories, a real event bus and fake timers.
 * `contactPicker` seeds four contacts and their account links, sets the picker up and returns
 * helpers that read the listed ids and raise the enter event. The tests then follow the list
 * through text changes, account contexts and overlapping reloads, and check the delayed answers.
 * Time has to be advanced with `elapse` before answers or event-driven reloads can be observed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../../core/events';
import { elapse, link, pickerHarness } from '../pickerFixture';
import { ContactCatalogueCtrl, type ContactPickerOptions } from './ContactCatalogueCtrl';

// `pickerHarness` switches to fake timers, so each test has to hand the real ones back.
afterEach(() => vi.useRealTimers());

const KEY = 'ContactNewActivity';

async function contactPicker(options?: ContactPickerOptions) {
  const t = await pickerHarness({
    contacts: [
      { _id: 'C1', name: 'Beto', lastName: 'Ruiz', crmId: '' },
      { _id: 'C2', name: 'Ana', lastName: "O'Brien", crmId: '' },
      { _id: 'C3', name: 'Carla', lastName: '100% Color', crmId: '' },
      { _id: 'C4', name: 'Dora', lastName: '1000 Color', crmId: '' },
    ],
    links: [link('ACC-1', 'C1'), link('ACC-1', 'C3'), link('ACC-1', 'C4'), link('P-9', 'C2')],
  });
  const ctrl = new ContactCatalogueCtrl(t.h.repos, t.deps);
  const ready = ctrl.init(KEY, options);
  // Checked before awaiting: `reload` raises the flag synchronously, ahead of its first `await`,
  // while an account-only picker without a context returns before reaching it.
  expect(ctrl.state.isLoading).toBe(options?.accountOnly !== true);
  await ready;
  t.deps.record(KEY);
  const ids = () => ctrl.state.contacts.map((row) => row._id);
  // The bus handler discards the reload's promise, so time is advanced by 0 ms to let the read
  // settle.
  const enter = async (payload?: unknown) => {
    t.bus.emit(AppEvents.enterProspectContact, payload);
    await elapse(0);
  };
  return { ...t, ctrl, ids, enter };
}

describe('contact picker', () => {
  it('lists every contact by name at set-up and reloads on every change of the text', async () => {
    const { ctrl, ids, enter } = await contactPicker();
    expect(ids()).toEqual(['C2', 'C1', 'C3', 'C4']);
    await ctrl.setFilterText('o');
    expect(ids()).toEqual(['C2', 'C1', 'C3', 'C4']);
    await ctrl.setFilterText("o'");
    expect(ids()).toEqual(['C2']);
    // The percent sign must match literally: as a wildcard it would also find C4, "1000 Color".
    await ctrl.setFilterText('100%');
    expect(ids()).toEqual(['C3']);
    await ctrl.setFilterText('');
    await enter();
    expect(ids()).toHaveLength(4);
    expect(ctrl.state.showNew).toBe(false);
  });

  it("narrows to an account's contacts once given its context, and keeps that context", async () => {
    const { ctrl, ids, enter } = await contactPicker();
    ctrl.select('C2');
    await enter({ accountId: 'ACC-1', crmId: 'ACC-1', erased: false });
    expect(ids()).toEqual(['C1', 'C3', 'C4']);
    expect(ctrl.state.selectedId).toBe('C2');

    // No link is seeded for P-LOCAL, so C2 can only be found through the `crmId` P-9.
    await enter({ accountId: 'P-LOCAL', crmId: 'P-9', erased: true });
    expect(ids()).toEqual(['C2']);
    expect(ctrl.state.selectedId).toBeUndefined();

    // An enter event without a context neither reloads nor clears the stored one; the reload that
    // follows still uses P-9.
    await enter();
    await ctrl.setFilterText('');
    expect(ids()).toEqual(['C2']);
  });

  it("reads nothing for an account-only picker until a form names the account, then only that account's", async () => {
    const { ctrl, ids, enter, h } = await contactPicker({ accountOnly: true });
    const everyContact = vi.spyOn(h.repos.ContactDBService.contacts, 'searchByName');
    await ctrl.setFilterText('a');
    await enter();
    expect([ids(), ctrl.state.isLoading]).toEqual([[], false]);
    await enter({ accountId: 'ACC-1', crmId: 'ACC-1', erased: true });
    // The text "a" typed earlier was kept although nothing was read: of C1, C3 and C4 it drops C1,
    // Beto Ruiz.
    expect(ids()).toEqual(['C3', 'C4']);
    expect(everyContact).not.toHaveBeenCalled();
  });

  it('answers a row with its id, "Regresar" with the selection or "", "Eliminar Selección" with null', async () => {
    const { ctrl, answers } = await contactPicker({ showNew: true });
    expect(ctrl.state.showNew).toBe(true);
    ctrl.goBack();
    ctrl.select('C1');
    ctrl.goBack();
    ctrl.removeSelection();
    ctrl.goBack();
    // Each payload is fixed when its method is called, so clearing the selection later leaves the
    // earlier "C1" answers intact.
    await elapse(150);
    expect(answers).toEqual([
      [KEY, ''],
      [KEY, 'C1'],
      [KEY, 'C1'],
      [KEY, null],
      [KEY, ''],
    ]);
  });

  it('keeps the rows of the latest text when an earlier reload answers last', async () => {
    const { ctrl, ids, h } = await contactPicker();
    const contacts = h.repos.ContactDBService.contacts;
    // Bound before the spy is installed; otherwise the mock would end up calling itself.
    const real = contacts.searchByName.bind(contacts);
    let releaseSlow: () => void = () => undefined;
    vi.spyOn(contacts, 'searchByName').mockImplementation(async (text) => {
      const rows = await real(text);
      if (text === 'Beto') await new Promise<void>((release) => (releaseSlow = release));
      return rows;
    });
    // Not awaited, because it stays pending until released. Set-up was reload 1, this is 2 and
    // "Ana" is 3, so on resuming it finds 2 outdated and leaves both rows and loading flag alone.
    void ctrl.setFilterText('Beto');
    await ctrl.setFilterText('Ana');
    releaseSlow();
    await elapse(0);
    expect(ids()).toEqual(['C2']);
    expect(ctrl.state.isLoading).toBe(false);
  });
});
