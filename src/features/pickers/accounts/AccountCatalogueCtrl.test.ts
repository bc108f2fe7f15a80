/*
 * Runs the account picker on seeded accounts and checks its paging, its search and its answers
 * while the tests move the time by hand. The shared set-up subscribes the picker but loads
 * nothing; a test then emits the enter event and lets the page delay pass before it looks at the
 * list. A spy on the page read shows how often and with which offsets the database was asked.
 * Calls that start a page settle only after that delay, so tests move the time before they await
 * them, or do not await them.
 */
import type { DbRecord } from '../../../core/DbRecord';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../../core/events';
import { AccountsMember } from '../../../repositories/customers';
import { elapse, pickerHarness } from '../pickerFixture';
import { AccountCatalogueCtrl } from './AccountCatalogueCtrl';
import { NEXT_PAGE_DELAY_MS } from './PagedAccountList';

// Restores the real timers after each test, so faked time does not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Ids are padded to three digits, so 250 records run from A000 to A249 and stay distinct.
 */
const numbered = (count: number, name: (n: number) => string): DbRecord[] =>
  Array.from({ length: count }, (_, n) => ({ _id: `A${String(n).padStart(3, '0')}`, name: name(n) }));

/**
 * Returns a picker that is already listening for its enter event but has not read anything.
 */
async function accountPicker(accounts: DbRecord[]) {
  const t = await pickerHarness({ accounts });
  const ctrl = new AccountCatalogueCtrl(t.h.repos, t.deps);
  ctrl.init('AccountNewOpportunity');
  // The picker looks up `searchPage` on the member at each read, so a spy set after `init` still
  // sees every call.
  const reads = vi.spyOn(t.h.repos.AccountDBService.accounts, 'searchPage');
  const ids = () => ctrl.listState.accounts.map((row) => row._id);
  // The load settles only when the page delay has run out, so the time has to move between
  // starting it and awaiting it.
  const scroll = async () => {
    const done = ctrl.loadMore();
    await elapse(NEXT_PAGE_DELAY_MS);
    await done;
  };
  return { ...t, ctrl, reads, ids, scroll };
}

describe('account picker paging', () => {
  it('loads 100, 100 and 50 of 250 accounts as the list is scrolled; one empty read ends it', async () => {
    // Adding 1000 gives every name four digits, Cliente 1000 to Cliente 1249, so text order and
    // number order agree.
    const { ctrl, bus, reads, scroll } = await accountPicker(numbered(250, (n) => `Cliente ${n + 1000}`));
    expect(reads).not.toHaveBeenCalled();

    bus.emit(AppEvents.enterAccount);
    await elapse(NEXT_PAGE_DELAY_MS);
    const sizes = [ctrl.listState.accounts.length];
    // The enter event brought 100 rows; the scrolls then add 100, 50 and none, and the last, empty
    // read is what ends the paging.
    for (let scrolls = 0; scrolls < 3; scrolls++) {
      await scroll();
      sizes.push(ctrl.listState.accounts.length);
    }

    expect(sizes).toEqual([100, 200, 250, 250]);
    // The offset grows by the page limit and not by the rows received, so after the page of 50 the
    // next read asks for 300, not 250.
    expect(reads.mock.calls.map(([, limit, offset]) => [limit, offset])).toEqual([
      [100, 0],
      [100, 100],
      [100, 200],
      [100, 300],
    ]);
    expect(ctrl.listState.moreData).toBe(false);
    // With `moreData` false a further scroll returns before reading, so the count stays at four.
    await scroll();
    expect(reads).toHaveBeenCalledTimes(4);
    // 250 distinct ids in 250 rows mean that no page overlapped another.
    expect(new Set(ctrl.listState.accounts.map((row) => row._id)).size).toBe(250);
  });

  it('accepts the next page only 500 ms after the last one', async () => {
    const { ctrl, bus, reads } = await accountPicker(numbered(150, (n) => `Cliente ${n}`));
    bus.emit(AppEvents.enterAccount);
    // At 499 ms the first page is in the list but its loading guard still stands, so this
    // `loadMore` returns at once and can be awaited.
    await elapse(NEXT_PAGE_DELAY_MS - 1);
    await ctrl.loadMore();
    expect(reads).toHaveBeenCalledTimes(1);
    // The 500th millisecond clears the guard; the next call reads and is not awaited, because it
    // would wait for a delay of its own.
    await elapse(1);
    void ctrl.loadMore();
    await elapse(0);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('keeps its list on a second enter event', async () => {
    const { ctrl, bus, reads, scroll } = await accountPicker(numbered(120, (n) => `Cliente ${n}`));
    bus.emit(AppEvents.enterAccount);
    await elapse(NEXT_PAGE_DELAY_MS);
    await scroll();
    // The first enter event and one scroll made two reads, for 100 and 20 rows. A restart here
    // would show up as a third read and a list cut back to 100.
    bus.emit(AppEvents.enterAccount);
    await elapse(NEXT_PAGE_DELAY_MS);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(ctrl.listState.accounts).toHaveLength(120);
  });
});

describe('account picker search', () => {
  // The names come in near pairs that differ in one character, such as "50%" and "500" or an
  // underscore and a space. A search that took the character as a wildcard or dropped it would
  // find both of a pair.
  const accounts: DbRecord[] = [
    { _id: 'A1', name: 'Abarrotes Luna' },
    { _id: 'A2', name: 'Barniz y Abedul' },
    { _id: 'A3', name: 'Colores' },
    { _id: 'ABE-9', name: 'Duelas' },
    { _id: 'A5', name: '50% Pinturas' },
    { _id: 'A6', name: '500 Pinturas' },
    { _id: 'A7', name: 'Pinturas_del_Sur' },
    { _id: 'A8', name: 'Pinturas del Sur' },
    { _id: 'A9', name: "Ferretería O'Brien" },
    { _id: 'A10', name: 'Ferretería OBrien' },
    { _id: 'A11', name: 'Vidrios 10\\4' },
  ];

  it('starts a new list at three characters or none; one or two keep the list', async () => {
    const { ctrl, bus, ids, reads } = await accountPicker(accounts);
    // Before the enter event the text is just stored, so even three characters cause no read.
    await ctrl.setFilterText('abe');
    await ctrl.setFilterText('');
    expect(reads).not.toHaveBeenCalled();

    bus.emit(AppEvents.enterAccount);
    await elapse(NEXT_PAGE_DELAY_MS);
    const full = ids();
    expect(full).toHaveLength(accounts.length);
    expect(full[0]).toBe('A5');

    // The steps build on each other: the second "ab" has to keep the two rows that "abe" found,
    // one by its name and one by its id, and the empty text brings the full list back.
    const steps: [string, unknown[]][] = [
      ['a', full],
      ['ab', full],
      ['abe', ['A2', 'ABE-9']],
      ['ab', ['A2', 'ABE-9']],
      ['', full],
    ];
    for (const [text, expected] of steps) {
      void ctrl.setFilterText(text);
      await elapse(NEXT_PAGE_DELAY_MS);
      expect([text, ids()]).toEqual([text, expected]);
    }
  });

  it.each([
    ['50%', ['A5']],
    ['as_d', ['A7']],
    ["O'B", ['A9']],
    ['10\\', ['A11']],
  ])('finds %j as typed, not as a wildcard', async (text, expected) => {
    const { ctrl, bus, ids, h } = await accountPicker(accounts);
    bus.emit(AppEvents.enterAccount);
    await elapse(NEXT_PAGE_DELAY_MS);
    void ctrl.setFilterText(text);
    await elapse(NEXT_PAGE_DELAY_MS);
    expect(ids()).toEqual(expected);
    // The typed quote, percent sign and backslash must act as plain search text, so the table
    // still holds all its rows afterwards.
    expect(await h.sql.run('SELECT COUNT(*) AS n FROM Accounts')).toEqual([{ n: accounts.length }]);
  });

  it('drops a late page of an older search, so the list shows the current text', async () => {
    const { ctrl, bus, h, ids } = await accountPicker(accounts);
    const member = h.repos.AccountDBService.accounts;
    // Taken from the prototype because the member's own `searchPage` is already a spy; calling it
    // through the member would run the mock again from inside itself.
    const real = AccountsMember.prototype.searchPage.bind(member);
    const held: { text: string; release: () => void }[] = [];
    vi.spyOn(member, 'searchPage').mockImplementation(async (text, limit, offset) => {
      const rows = await real(text, limit, offset);
      // The rows are read first and held back afterwards, so a released page arrives late with
      // real matches that would be visible if the list accepted them.
      if (text !== 'Colores') await new Promise<void>((release) => held.push({ text, release }));
      return rows;
    });

    bus.emit(AppEvents.enterAccount);
    // Lets the first read, with the empty text, reach `held` before the two searches outdate it.
    await elapse(0);
    void ctrl.setFilterText('Pinturas');
    void ctrl.setFilterText('Colores');
    await elapse(NEXT_PAGE_DELAY_MS);
    expect(ids()).toEqual(['A3']);

    // Both held pages belong to earlier lists. Accepting "Pinturas" would add four rows to A3.
    for (const page of held) page.release();
    await elapse(NEXT_PAGE_DELAY_MS);
    expect(held.map((page) => page.text)).toEqual(['', 'Pinturas']);
    expect(ids()).toEqual(['A3']);
    expect(ctrl.listState.isLoading).toBe(false);
  });
});

describe('account picker answers', () => {
  it('answers 150 ms after a tap with the row id, and after "Regresar" with nothing', async () => {
    // No enter event is sent: an answer does not depend on a loaded list, and `select` passes on
    // the id it is given.
    const { ctrl, deps, answers } = await accountPicker(accounts3());
    deps.record('AccountNewOpportunity');
    ctrl.select('A2');
    await elapse(149);
    expect(answers).toEqual([]);
    await elapse(1);
    ctrl.goBack();
    await elapse(150);
    expect(answers).toEqual([
      ['AccountNewOpportunity', 'A2'],
      ['AccountNewOpportunity', undefined],
    ]);
    // Going back answers with nothing but leaves the earlier selection in the state.
    expect(ctrl.state.selectedId).toBe('A2');
  });
});

function accounts3(): DbRecord[] {
  return numbered(3, (n) => `Cliente ${n}`);
}
