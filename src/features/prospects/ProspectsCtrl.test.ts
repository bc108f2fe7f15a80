/*
 * Checks the prospects screen from its list to the detail of one prospect, using the repositories,
 * bus and values that prospectsHarness supplies. Tests drive the controller through its methods or
 * bus events and compare its state. Bus handlers start their reads without returning a promise,
 * and readProspect resolves before descriptions and contacts arrive, so checks on those results
 * wait for h.settle() first.
 */
import type { DbRecord } from '../../core/DbRecord';
import { describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../core/events';
import { Message } from '../../core/Message';
import { prospect, prospectsHarness, type ProspectsHarness } from './prospectsFixture';
import { ProspectsCtrl, ROWS_PER_STEP } from './ProspectsCtrl';

/**
 * A harness passed in wins over the prospects argument, which is then ignored; a test that seeds
 * other tables first passes its own.
 */
async function openScreen(prospects: DbRecord[], harness?: ProspectsHarness) {
  const h = harness ?? (await prospectsHarness(prospects));
  const alerts: string[] = [];
  // The Message is real and its dialogs are stubs: alert texts are collected for the test to
  // compare, and a confirmation is answered with yes.
  const message = new Message({
    alert: async ({ message: text }) => void alerts.push(text),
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
  // The constructor starts the first load itself; without this wait the tests would look at an
  // empty list.
  await ctrl.started;
  return { h, ctrl, alerts };
}

/**
 * Flattens the list to strings so that order and dividers can be compared together: a divider gets
 * '#' before its id, a prospect shows its id alone.
 */
const shownIds = (ctrl: ProspectsCtrl) =>
  ctrl.state.prospects.map((row) => `${row.isDivider ? '#' : ''}${String(row._id)}`);

describe('the prospects list', () => {
  it('is ordered by the first name with one divider per initial, whatever its letter case', async () => {
    const { ctrl } = await openScreen([
      prospect('P3', { name1: 'barniz del Bajío' }),
      prospect('P1', { name1: 'Acabados Finos' }),
      prospect('P2', { name1: 'Barnices Norte' }),
      prospect('P4', { name1: null }),
    ]);
    // A null name sorts first, under a divider with an empty id. 'Barnices Norte' and 'barniz del
    // Bajío' share the one divider '#B' although their initials differ in case.
    expect(shownIds(ctrl)).toEqual(['#', 'P4', '#A', 'P1', '#B', 'P2', 'P3']);
    expect(ctrl.state.showSpinner).toBe(false);
  });

  // Dividers are searched like rows. 'b' keeps '#B' but drops '#A', while P1 stays through its
  // second name 'Bajío'; '-100' is part of 'P-1001' and matches no divider, so P1 stands alone.
  it.each([
    ['an empty text shows everything', '', ['#A', 'P1', '#B', 'P2', 'P3']],
    ['a part of a CRM number', '-100', ['P1']],
    ['the second name, in any letter case', 'NORTE', ['P2']],
    ['one letter keeps the dividers holding it', 'b', ['P1', '#B', 'P2', 'P3']],
    ['a prospect without CRM number is found by its names only', 'undefined', []],
  ])('is searched: %s', async (_case, text, ids) => {
    const { ctrl } = await openScreen([
      prospect('P1', { name1: 'Acabados', name2: 'Bajío', crmId: 'P-1001' }),
      prospect('P2', { name1: 'Barnices', name2: 'Norte' }),
      prospect('P3', { name1: 'Brochas', name2: null, crmId: null }),
    ]);
    ctrl.search(text);
    expect(shownIds(ctrl)).toEqual(ids);
    // Loading the list filters it too but asks for no scroll; the single request comes from the
    // search.
    expect(ctrl.state.scrollToTopRequests).toBe(1);
  });

  it('draws a hundred rows at a time as the end comes into view', async () => {
    // Zero-padded ids, P000 to P249, keep text order equal to number order and make the later
    // search for 'P01' match exactly P010 to P019.
    const many = Array.from({ length: 250 }, (_, i) => prospect(`P${String(i).padStart(3, '0')}`));
    const { ctrl } = await openScreen(many);
    expect(ctrl.shownRows).toHaveLength(ROWS_PER_STEP);
    ctrl.showMore();
    ctrl.showMore();
    // The 250 prospects share one divider, which counts as a row. The drawn count goes from 100 to
    // 200, and the second step is capped at 251 instead of reaching 300.
    expect([ctrl.shownRows.length, ctrl.hasMore]).toEqual([251, false]);
    ctrl.search('P01');
    // A search sets the drawn count back to 100, which already covers the ten matches, so nothing
    // more is offered.
    expect([ctrl.shownRows.length, ctrl.hasMore]).toEqual([10, false]);
  });

  it('lifts the busy layer when the logout empties the screen while a prospect is read', async () => {
    const { h, ctrl } = await openScreen([prospect('P1')]);
    // Deliberately not awaited: the busy flag is set before the read first yields, and the logout
    // event has to arrive while the read is still pending.
    const reading = ctrl.readProspect('P1');
    expect(h.values.isLoadingView).toBe(true);
    h.bus.emit(AppEvents.cleanProspectSelection);
    await reading;
    // The logout raises the reading counter, so the late result is dropped instead of filling the
    // emptied screen, yet the busy flag is still lowered.
    expect([h.values.isLoadingView, ctrl.state.prospect]).toEqual([false, undefined]);
  });

  it('shows its first screen of rows and reads the rest only once it is painted', async () => {
    const many = Array.from({ length: 250 }, (_, i) => prospect(`P${String(i).padStart(3, '0')}`));
    const h = await prospectsHarness(many);
    const member = h.repos.ProspectDBService.prospects;
    const readAll = vi.spyOn(member, 'listRows');
    let painted: () => void = () => undefined;
    const ctrl = new ProspectsCtrl({
      repositories: h.repos,
      bus: h.bus,
      values: h.values,
      message: new Message({
        alert: async () => undefined,
        confirm: async () => true,
        notify: async () => undefined,
      }),
      logger: h.log,
      afterPaint: () => new Promise<void>((resolve) => (painted = resolve)),
    });
    await h.settle();
    const firstScreen = ctrl.state.prospects.filter((row) => !row.isDivider);
    expect([
      ctrl.state.showSpinner,
      firstScreen.length,
      firstScreen[0]?._id,
      readAll.mock.calls.length,
    ]).toEqual([false, ROWS_PER_STEP, 'P000', 0]);
    painted();
    await ctrl.started;
    expect(ctrl.state.prospects.filter((row) => !row.isDivider)).toHaveLength(250);
  });

  it('is read again on "loadProspects", keeping the chosen prospect, and emptied at logout', async () => {
    const { h, ctrl } = await openScreen([prospect('P1')]);
    await ctrl.readProspect('P1');
    // Written directly to the table, so the screen cannot know of P2 until the event makes it read
    // again.
    await h.seed('Prospects', [prospect('P2')]);
    h.bus.emit(AppEvents.loadProspects);
    await h.settle();
    expect(shownIds(ctrl)).toEqual(['#P', 'P1', 'P2']);
    expect(ctrl.state.prospect?._id).toBe('P1');

    h.bus.emit(AppEvents.cleanProspectSelection);
    // No settle is needed here, because the logout handler empties the state synchronously.
    expect([ctrl.state.prospects, ctrl.state.prospect]).toEqual([[], undefined]);
  });
});

describe('the detail of a prospect', () => {
  it('is the same record read by CRM number or by id, and is kept as a copy in the holder', async () => {
    const { h, ctrl } = await openScreen([prospect('P1', { crmId: 'P-1001' })]);
    await ctrl.readProspect('P-1001');
    // Taken before the second read, which puts a new record into state.prospect.
    const byCrm = ctrl.state.prospect;
    await ctrl.readProspect('P1');
    expect(ctrl.state.prospect).toEqual(byCrm);
    expect(h.repos.ProspectService.get()).toEqual(byCrm);
    expect(h.repos.ProspectService.get()).not.toBe(ctrl.state.prospect);
    expect(h.values.isLoadingView).toBe(false);
  });

  // Neither code is enough by itself: '01' is 'Alto' as marketability and 'Distribuidor' as
  // prospect type, and 'JAL' has to be looked up within 'GT' to give 'Jalapa'.
  it('describes every code: a marketing code under both attributes, the state of the own country', async () => {
    const { h, ctrl } = await openScreen([
      prospect('P1', {
        countryId: 'GT',
        stateId: 'JAL',
        marketabilityId: '01',
        prospectTypeId: '01',
        salesOrgId: '1000',
        distributionChannelId: '10',
        sectorId: '20',
      }),
    ]);
    await ctrl.readProspect('P1');
    await h.settle();
    // Reduces each record to its text. toEqual ignores keys whose value is undefined, so a field
    // left as an empty record need not appear in the expected object.
    const descriptions = Object.fromEntries(
      Object.entries(ctrl.state.descriptions).map(([field, record]) => [field, record.description]),
    );
    expect(descriptions).toEqual({
      salesOrg: 'Talvek México',
      distributionChannel: 'Mayoreo',
      sector: 'Arquitectónico',
      marketability: 'Alto',
      prospectType: 'Distribuidor',
      country: 'Guatemala',
      state: 'Jalapa',
    });
  });

  it('leaves a description empty for a code that is not found', async () => {
    const { h, ctrl } = await openScreen([prospect('P1', { countryId: 'XX', sectorId: '99' })]);
    await ctrl.readProspect('P1');
    await h.settle();
    expect([ctrl.state.descriptions.country, ctrl.state.descriptions.sector]).toEqual([{}, {}]);
  });

  // Each link reads as contact id, primary, isActive. Being active comes before being primary:
  // with C1 primary but inactive, the active C2 is shown.
  it.each([
    [
      'the primary contact',
      [
        ['C1', 0, 1],
        ['C2', 1, 1],
      ],
      ['C2'],
    ],
    [
      'the first when none is primary',
      [
        ['C1', 0, 1],
        ['C2', 0, 1],
      ],
      ['C1'],
    ],
    [
      'the first active when the primary link is inactive',
      [
        ['C1', 1, 0],
        ['C2', 0, 1],
      ],
      ['C2'],
    ],
    ['none when every link is inactive', [['C1', 1, 0]], []],
  ] as const)('shows %s', async (_case, links, ids) => {
    const h = await prospectsHarness([prospect('P1', { crmId: 'P-1001' })]);
    await h.seed('Contacts', [
      { _id: 'C1', name: 'Ana', lastName: 'Ruiz' },
      { _id: 'C2', name: 'Luis', lastName: 'Soto' },
    ]);
    // The first link is stored under the CRM number and the second under the id, so the cases pass
    // only if links of both kinds are found for the same prospect.
    await h.seed(
      'AccountsContacts',
      links.map(([contactId, primary, isActive], index) => ({
        account_contact: { accountId: index === 0 ? 'P-1001' : 'P1', contactId },
        primary,
        isActive,
      })),
    );
    const { ctrl } = await openScreen([], h);
    await ctrl.readProspect('P1');
    await h.settle();
    expect(ctrl.state.contacts.map((contact) => contact._id)).toEqual(ids);
  });

  it('keeps what it showed when the prospect cannot be read', async () => {
    const { h, ctrl } = await openScreen([prospect('P1')]);
    await ctrl.readProspect('P1');
    // Dropping the table makes the next read throw. The controller logs the error and stops before
    // it touches the state, which is why P1 stays on display.
    await h.sql.run('DROP TABLE Prospects');
    await ctrl.readProspect('P2');
    expect(ctrl.state.prospect?._id).toBe('P1');
    expect(h.values.isLoadingView).toBe(false);
    expect(h.log.lines.some((line) => line.startsWith('Error reading prospect'))).toBe(true);
  });

  // The refusal text is stored on the prospect itself, so the prospect has to be read before the
  // alert can show it.
  it('offers the server\'s refusal through "Mostrar"', async () => {
    const { ctrl, alerts } = await openScreen([prospect('P1', { errorMessage: 'RFC duplicado' })]);
    await ctrl.readProspect('P1');
    await ctrl.showErrorAlert();
    expect(alerts).toEqual(['RFC duplicado']);
  });
});
