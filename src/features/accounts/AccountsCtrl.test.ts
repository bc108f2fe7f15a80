/*
 * Runs the accounts controller over seeded repositories with the time held still, and checks what
 * its state offers the screen. `accountsScreen` seeds the tables, starts the repositories, builds
 * the controller and waits for its first list; `withDetail` adds the invoices, deliveries, visits
 * and contacts of one account. The tests then search, read an account or emit bus events, and
 * compare the state and the busy flag.
 */
import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { createAppValues } from '../../core/appValues';
import { EventBus } from '../../core/eventBus';
import { AppEvents } from '../../core/events';
import { systemClock } from '../../platform/timers';
import { createRepositoryHarness, wire } from '../../repositories/repositoryFixture';
import { activity } from '../../sync/syncer/syncerFixture';
import type { DbRecord } from '../../core/DbRecord';
import { link } from '../pickers/pickerFixture';
import { AccountsCtrl } from './AccountsCtrl';

/** Monday 21 December 2026, 10:15 in Mexico City. */
const NOW = Date.UTC(2026, 11, 21, 16, 15);
/**
 * An open activity by default; `fields` is spread last, so a test can give it another status.
 */
const open = (id: string, accountId: string, fields: DbRecord = {}) =>
  activity(id, { accountId, statusId: 'E0001', ...fields });

async function accountsScreen(accounts: DbRecord[], activities: DbRecord[]) {
  // Only `now` is fixed, so days overdue do not depend on the day of the run; the timers stay
  // real.
  const clock = { ...systemClock, now: () => NOW };
  const h = await createRepositoryHarness({ clock });
  await h.seed('Status', [wire.simple('E0001', 'Abierto'), wire.simple('E0005', 'Cerrado')]);
  await h.seed('Accounts', accounts);
  await h.seed('Activities', activities);
  await h.seed('Reasons', [wire.simple('R1', 'Cobranza')]);
  await h.seed('ProductLines', [
    wire.keyed('productLinePK', { _id: 'L1', processTypeId: 'Z020' }, 'Esmaltes'),
  ]);
  await h.start(
    'Status',
    'Accounts',
    'Activities',
    'Reasons',
    'ProductLines',
    'Contacts',
    'AccountsContacts',
    'Invoices',
    'Deliveries',
    'Visits',
  );
  const bus = h.deps.bus;
  // Narrows the harness's bus to the `EventBus` handed to the controller, and stops with a clear
  // message if it is something else.
  if (!(bus instanceof EventBus)) throw new Error('The repository harness has no event bus to listen on');
  const values = createAppValues();
  const ctrl = new AccountsCtrl({ repositories: h.repos, bus, values, clock, logger: h.log });
  // Without this wait the tests could look at the list before it is first filled.
  await ctrl.started;
  // Dividers are shown in brackets, so one flat list checks grouping and order together; a divider
  // with an empty id reads '[]'.
  const listed = () => ctrl.state.accounts.map((row) => (row.isDivider ? `[${String(row._id)}]` : row._id));
  return { h, ctrl, values, listed };
}

describe('accounts list', () => {
  // Chosen for the edges of the order: a lower-case initial, a leading quote, no name at all, and
  // an account whose only visit is closed.
  const accounts = [
    { _id: 'A1', name: 'aceros del Norte' },
    { _id: 'A2', name: 'Abarrotes Luna' },
    { _id: 'A3', name: "'La Esquina'" },
    { _id: 'A4' },
    { _id: 'B1', name: 'Barnices' },
    { _id: 'CLOSED', name: 'Cerrada' },
  ];
  const visits = [
    ...['A1', 'A2', 'A3', 'A4', 'B1'].map((id) => open(`V-${id}`, id)),
    open('V-CLOSED', 'CLOSED', { statusId: 'E0005' }),
  ];

  it('lists accounts with an open visit under their upper-case initials, by name', async () => {
    const { listed } = await accountsScreen(accounts, visits);
    // The nameless A4 comes first under an empty divider, then the quote. Under [A], 'Abarrotes'
    // precedes 'aceros' although the latter is lower case, and CLOSED is absent.
    expect(listed()).toEqual(['[]', 'A4', "[']", 'A3', '[A]', 'A2', 'A1', '[B]', 'B1']);
  });

  it('searches number and name; one letter keeps its divider, a longer text none', async () => {
    const { ctrl, listed } = await accountsScreen(accounts, visits);
    // 'b' also occurs inside 'Abarrotes', so A2 is found, but its [A] divider is dropped; only the
    // divider of the searched letter stays.
    ctrl.search('b');
    expect(listed()).toEqual(['A2', '[B]', 'B1']);
    // Matches 'Norte' whatever the case, and two letters leave no divider.
    ctrl.search('NO');
    expect(listed()).toEqual(['A1']);
    // A4 has no name, so it can only be found by its number.
    ctrl.search('a4');
    expect(listed()).toEqual(['A4']);
    // An empty search brings back all five accounts and their four dividers.
    ctrl.search('');
    expect(listed()).toHaveLength(9);
  });

  it('lists an account again once an open visit of it is stored and "loadMyAccounts" comes', async () => {
    const { h, ctrl, listed } = await accountsScreen(accounts, visits);
    // An account is read first, so that finding none at the end shows the event cleared it.
    await ctrl.readAccount('A1');
    expect(listed()).not.toContain('CLOSED');
    await h.seed('Activities', [open('V-NEW', 'CLOSED')]);
    h.deps.bus.emit(AppEvents.loadMyAccounts);
    // The event gives nothing to wait for; awaiting this call makes sure the list has been read
    // before it is checked.
    await ctrl.loadAccounts();
    expect(listed()).toContain('CLOSED');
    expect(ctrl.state.account).toBeUndefined();

    // The list must be empty as soon as `emit` returns, as nothing is awaited before the check.
    h.deps.bus.emit(AppEvents.cleanAccountSelection);
    expect(listed()).toEqual([]);
  });
});

describe('account detail', () => {
  async function withDetail() {
    // The stored debts, 999 and 50, differ from the invoice sums, so a test can tell which of the
    // two is shown.
    const t = await accountsScreen(
      [
        { _id: 'A1', name: 'Aceros', amountDue: '999' },
        { _id: 'A2', name: 'Sin facturas', amountDue: '50' },
      ],
      [open('V1', 'A1'), open('V2', 'A2')],
    );
    const { h } = t;
    // Amounts are text and must be added as numbers: 1500.50 + 99.5 = 1600. I3, with status 'P',
    // is left out; counting it would give 1601. The older of the two listed invoices is seeded
    // first, so the newest-first order has to come from sorting.
    await h.seed('Invoices', [
      {
        _id: 'I1',
        documentNo: 'F1',
        contId: 'C',
        accountId: 'A1',
        date: '2026-12-20T00:00:00.000Z',
        amountDue: '1500.50',
        status: 'I',
      },
      {
        _id: 'I2',
        documentNo: 'F2',
        contId: 'C',
        accountId: 'A1',
        date: '2026-12-21T00:00:00.000Z',
        amountDue: '99.5',
        status: 'U',
      },
      {
        _id: 'I3',
        documentNo: 'F3',
        contId: 'C',
        accountId: 'A1',
        date: '2026-11-01T00:00:00.000Z',
        amountDue: '1',
        status: 'P',
      },
    ]);
    // Codes '9' and '10' sort differently as text and as numbers: as text, '10' comes first.
    await h.seed('Deliveries', [
      {
        _id: 'D1',
        code: '9',
        position: '1',
        accountId: 'A1',
        product: 'Esmalte',
        amount: '2',
        productStatus: 'I',
      },
      {
        _id: 'D2',
        code: '10',
        position: '2',
        accountId: 'A1',
        product: 'Barniz',
        amount: '1',
        productStatus: 'U',
      },
    ]);
    await h.seed('Visits', [
      // The server's field names of a visit.
      {
        id: 'S1',
        accountId: 'A1',
        plannedDate: '2026-12-01T00:00:00.000Z',
        razonId: 'R1',
        lineaProductoId: 'L1',
        crmId: '7001',
      },
      {
        id: 'S2',
        accountId: 'A1',
        plannedDate: '2026-12-15T00:00:00.000Z',
        razonId: 'R1',
        lineaProductoId: 'L1',
        crmId: '7002',
      },
    ]);
    // No contact is linked to an account here; the contact test adds the links it needs.
    await h.seed('Contacts', [
      { _id: 'K1', name: 'Ana', lastName: 'Ruiz' },
      { _id: 'K2', name: 'Beto', lastName: 'Paz' },
    ]);
    return t;
  }

  it('sums the open invoices, newest first, with days overdue and the UTC day; deliveries by code as text', async () => {
    const { ctrl, values } = await withDetail();
    // Not awaited yet, because the busy flag must already be up when the call returns and down
    // once the read is over.
    const reading = ctrl.readAccount('A1');
    expect(values.isLoadingView).toBe(true);
    await reading;
    expect(values.isLoadingView).toBe(false);
    const { state } = ctrl;
    expect(state.account?.amountDue).toBe(1600);
    // The dates are midnight UTC, which is still the evening before in Mexico City; `shownDate`
    // must nevertheless give the UTC day, 21 and 20. With today at the 21st, I1 is one day overdue
    // and I2 none.
    expect(
      state.invoices.map((invoice) => [invoice._id, invoice.shownDate?.getDate(), invoice.daysOverdue]),
    ).toEqual([
      ['I2', 21, 0],
      ['I1', 20, 1],
    ]);
    expect(state.deliveries.map((row) => row.code)).toEqual(['10', '9']);
    // Newest first, with the reason's text looked up from `razonId` R1.
    expect(state.visits.map((visit) => [visit.idCrm, visit.shownDate?.getDate(), visit.reason])).toEqual([
      ['7002', 15, 'Cobranza'],
      ['7001', 1, 'Cobranza'],
    ]);
  });

  it('without open invoices the debt is zero; the stored amount is shown until they are read', async () => {
    const { ctrl } = await withDetail();
    const shown: unknown[] = [];
    // A synchronous watcher records each assignment; the default one could merge the stored amount
    // and the final sum into a single call.
    watch(
      () => ctrl.state.account?.amountDue,
      (amount) => shown.push(amount),
      { flush: 'sync' },
    );
    await ctrl.readAccount('A2');
    // First the stored text '50', then the number 0 once no open invoice is found.
    expect([shown, ctrl.state.invoices]).toEqual([['50', 0], []]);
  });

  // The second column gives the `primary` flag of each link in turn, for K1, K2 and K3; the third
  // gives the contacts expected in the state. With false, true, true, both K2 and K3 are listed
  // and K1 is not.
  it.each([
    ['no primary contact: the first', [false, false], ['K1']],
    ['two primary contacts: the first of them', [false, true, true], ['K2', 'K3']],
    ['no contact', [], []],
  ])('contact with %s', async (_case, primaries, expected) => {
    const { h, ctrl } = await withDetail();
    await h.seed('Contacts', [{ _id: 'K3', name: 'Carla', lastName: 'Sol' }]);
    // Position n becomes contact K(n+1), so an empty list links nobody.
    await h.seed(
      'AccountsContacts',
      primaries.map((isPrimary, n) => ({ ...link('A1', `K${n + 1}`), primary: isPrimary })),
    );
    await ctrl.readAccount('A1');
    expect(ctrl.state.contacts.map((contact) => contact._id)).toEqual(expected);
  });

  it.each([AppEvents.loadMyAccounts, AppEvents.cleanAccountSelection])(
    'lifts the busy layer when "%s" arrives while the account is read, and shows no account',
    async (event) => {
      const { h, ctrl, values } = await withDetail();
      const reading = ctrl.readAccount('A1');
      // Makes sure the read is still under way when the event arrives.
      expect(values.isLoadingView).toBe(true);
      h.deps.bus.emit(event);
      // Waiting for the interrupted read shows that its late result does not bring the account
      // back.
      await reading;
      expect([values.isLoadingView, ctrl.state.account]).toEqual([false, undefined]);
    },
  );

  it('keeps what it showed when the account cannot be read', async () => {
    const { h, ctrl, values } = await withDetail();
    await ctrl.readAccount('A1');
    // Makes the next read fail. `readAccount` must still resolve, keep A1 in the state and lower
    // the busy flag.
    await h.sql.run('DROP TABLE Accounts');
    await ctrl.readAccount('A2');
    expect([ctrl.state.account?._id, values.isLoadingView]).toEqual(['A1', false]);
  });
});
