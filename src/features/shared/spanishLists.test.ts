/*
 * Puts one shared set of names and searches through three lists and two pickers, so that all of
 * them must order and filter Spanish names alike. Each opener fills its list with the names, under
 * ids made from their position, and returns a function that applies a search text and gives back
 * the visible rows. Rows are turned back into names, with dividers in brackets, so one expected
 * order serves every list. The lists without dividers are held to the same order with the
 * bracketed entries taken out.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DbRecord } from '../../core/DbRecord';
import { createAppValues } from '../../core/appValues';
import { EventBus } from '../../core/eventBus';
import { Message } from '../../core/Message';
import { NAMES, SEARCHES, UNDER_DIVIDERS } from '../../core/searchCasesFixture';
import { systemClock } from '../../platform/timers';
import { createRepositoryHarness, wire } from '../../repositories/repositoryFixture';
import { activity } from '../../sync/syncer/syncerFixture';
import { AccountsCtrl } from '../accounts/AccountsCtrl';
import { buildEntries, filterEntries } from '../opportunities/opportunityList';
import { visibleCatalogue } from '../pickers/catalogue/catalogueView';
import { elapse, pickerHarness } from '../pickers/pickerFixture';
import { ProspectCatalogueCtrl } from '../pickers/prospects/ProspectCatalogueCtrl';
import { prospect, prospectsHarness } from '../prospects/prospectsFixture';
import { ProspectsCtrl } from '../prospects/ProspectsCtrl';
import { AppEvents } from '../../core/events';

const idOf = (index: number) => `ID-${String(index).padStart(2, '0')}`;
/**
 * Leads from a row back to the name it was seeded with. A row whose id was not seeded comes out as
 * undefined, which no expected list contains, so the comparison fails.
 */
const nameOfId = new Map<unknown, string>(NAMES.map((name, index) => [idOf(index), name]));
/** A row's name, a divider's letter in brackets. */
const shown = (rows: readonly DbRecord[]) =>
  rows.map((row) => (row.isDivider === true ? `[${String(row._id)}]` : nameOfId.get(row._id)));

/** Each list as the representative sees it: the whole list, and after typing a text. */
type ListUnderTest = (text: string) => Promise<readonly (string | undefined)[]>;

async function accountsList(): Promise<ListUnderTest> {
  const h = await createRepositoryHarness();
  await h.seed('Status', [wire.simple('E0001', 'Abierto'), wire.simple('E0005', 'Cerrado')]);
  await h.seed(
    'Accounts',
    NAMES.map((name, index) => ({ _id: idOf(index), name })),
  );
  await h.seed(
    'Activities',
    NAMES.map((_, index) => activity(`V${String(index)}`, { accountId: idOf(index), statusId: 'E0001' })),
  );
  await h.start('Status', 'Accounts', 'Activities');
  // Narrows the harness's bus to the class the controller is given below, and stops the opener at
  // once if it is something else.
  if (!(h.deps.bus instanceof EventBus)) throw new Error('The harness has no event bus');
  const ctrl = new AccountsCtrl({
    repositories: h.repos,
    bus: h.deps.bus,
    values: createAppValues(),
    clock: systemClock,
    logger: h.log,
  });
  await ctrl.started;
  return async (text) => {
    // The rows are read straight after the call with nothing awaited, so a search must have taken
    // effect by the time it returns.
    ctrl.search(text);
    return shown(ctrl.state.accounts);
  };
}

async function prospectsList(): Promise<ListUnderTest> {
  const h = await prospectsHarness(NAMES.map((name, index) => prospect(idOf(index), { name1: name })));
  const message = new Message({
    alert: async () => undefined,
    confirm: async () => true,
    notify: async () => undefined,
  });
  const ctrl = new ProspectsCtrl({
    repositories: h.repos,
    bus: h.bus,
    values: h.values,
    message,
    logger: h.log,
  });
  await ctrl.started;
  return async (text) => {
    ctrl.search(text);
    return shown(ctrl.state.prospects);
  };
}

async function prospectPicker(): Promise<ListUnderTest> {
  const t = await pickerHarness({
    prospects: NAMES.map((name, index) => ({ _id: idOf(index), name1: name, crmId: '' })),
  });
  const ctrl = new ProspectCatalogueCtrl(t.h.repos, t.deps);
  ctrl.init('ProspectNewOpportunity');
  // Sent after `init`, and followed by a step of fake time so that work started by the event can
  // run before real time comes back.
  t.bus.emit(AppEvents.enterProspect);
  await elapse(0);
  // The picker's harness runs on fake time; the other lists read on real time.
  vi.useRealTimers();
  return async (text) => {
    ctrl.state.filterText = text;
    return shown(ctrl.rows);
  };
}

/**
 * Needs no repository: the entries are built once and filtered afresh for each text. A divider
 * carries its letter as its id.
 */
async function opportunitiesList(): Promise<ListUnderTest> {
  const entries = buildEntries(
    NAMES.map((name, index) => ({
      _id: idOf(index),
      isProspectOpportunity: 0,
      account: { _id: idOf(index), name },
    })),
  );
  return async (text) =>
    filterEntries(entries, text).map((entry) => (entry.isDivider ? `[${entry.id}]` : nameOfId.get(entry.id)));
}

async function cataloguePicker(): Promise<ListUnderTest> {
  const list = NAMES.map((description, index) => ({ _id: idOf(index), description }));
  return async (filterText) =>
    shown(
      visibleCatalogue(list, { orderValue: 'description', reverseValue: false, showId: false, filterText }),
    );
}

/**
 * The flag says whether the list has divider rows. It decides which expected order applies and
 * whether the divider test at the end runs for that list.
 */
const LISTS = [
  ['accounts list', accountsList, true],
  ['prospects list', prospectsList, true],
  ['prospect picker', prospectPicker, false],
  ['opportunities list', opportunitiesList, true],
  ['catalogue picker', cataloguePicker, false],
] as const;

/**
 * Takes the order from the whole list and not from the search case: `[A], Ana, [B], Beto` with
 * `Beto, [B]` found gives `[B], Beto`. A divider named in `found` drops out where the whole list
 * has none.
 */
const inOrderOf = (order: readonly string[], found: readonly string[]) =>
  order.filter((entry) => found.includes(entry));

describe.each(LISTS)('the %s', (_list, open, hasDividers) => {
  // Opened once and shared by the tests of this block, so searches follow one another on the same
  // list and each must replace the one before.
  const list = open();
  const whole = hasDividers ? UNDER_DIVIDERS : UNDER_DIVIDERS.filter((entry) => !entry.startsWith('['));

  it('is in the Spanish order, under the letters a reader sees', async () => {
    expect(await (await list)('')).toEqual(whole);
  });

  it.each(SEARCHES)('finds by %s: "%s"', async (_what, text, found) => {
    expect(await (await list)(text)).toEqual(inOrderOf(whole, found));
  });
});

describe.each(LISTS.filter(([, , hasDividers]) => hasDividers))('the %s under dividers', (_list, open) => {
  it("keeps one letter's dividers, accents aside, for one letter", async () => {
    // A list of its own, untouched by the searches above.
    const list = await open();
    // Both dividers must stay, N before Ñ, and no other letter's.
    expect((await list('ñ')).filter((entry) => entry?.startsWith('['))).toEqual(['[N]', '[Ñ]']);
  });
});
