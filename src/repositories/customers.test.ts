/*
 * Checks the customer repositories (accounts, contacts and their links, prospects, invoices and
 * deliveries) by seeding rows, starting the tables concerned and then reading through the harness.
 * The contact tests share withLinks, whose rows each stand for one reason to be included or left
 * out. The last test looks at the other direction: it reads the recorded requests to see which
 * links a push carried.
 */
import type { DbRecord } from '../core/DbRecord';
import { describe, expect, it, vi } from 'vitest';
import { activity } from '../sync/syncer/syncerFixture';
import { createRepositoryHarness, type RepositoryHarness } from './repositoryFixture';

/**
 * Sorted, so that a test of which rows come back does not hang on their order; tests that check
 * the order map the rows themselves. An undefined answer becomes an empty list.
 */
const ids = (rows: readonly DbRecord[] | undefined) => (rows ?? []).map((row) => row._id).sort();

describe('getMyAccounts', () => {
  it('lists, once each and by name, the accounts with a ReSAT that is not of the given status', async () => {
    const h = await createRepositoryHarness();
    await h.seed('Accounts', [
      { _id: 'CLOSED', name: 'Aceros' },
      { _id: 'OPEN3', name: 'Zinc y Color' },
      { _id: 'OPEN1', name: 'Barnices' },
      { _id: 'TASKS', name: 'Cromados' },
      { _id: 'PROSPECT', name: 'Duelas' },
      { _id: 'IDLE', name: 'Esmaltes' },
    ]);
    // Each account left out has its own reason: CLOSED has only the excluded status, TASKS only a
    // task, PROSPECT only a prospect's activity, and IDLE nothing. OPEN3 has three activities, to
    // show that it is still listed once.
    await h.seed('Activities', [
      activity('V1', { accountId: 'CLOSED', statusId: 'E0005' }),
      ...['V2', 'V3', 'V4'].map((id) => activity(id, { accountId: 'OPEN3', statusId: 'E0001' })),
      activity('V5', { accountId: 'OPEN1', statusId: 'E0002' }),
      activity('T1', { accountId: 'TASKS', isTask: 1 }),
      activity('P1', { accountId: 'PROSPECT', isProspect: 1 }),
    ]);
    await h.start('Accounts');
    const mine = await h.repos.AccountDBService.accounts.getMyAccounts({ _id: 'E0005' });
    // Barnices sorts before Zinc y Color, so OPEN1 leads although it was seeded after OPEN3.
    expect(mine.map((account) => account._id)).toEqual(['OPEN1', 'OPEN3']);
  });
});

describe('contacts of an account or prospect (the two-id rule)', () => {
  // The dirty flag and changedOn of 1 differ from the contact's own values, which lets a later
  // test tell whose column a joined row shows.
  const link = (accountId: string, contactId: string, isActive = true) => ({
    account_contact: { accountId, contactId },
    primary: false,
    isActive,
    dirty: true,
    changedOn: 1,
  });

  // P-LOCAL and CRM-9 act as the two ids of one prospect, with C1 linked under the first and C2
  // under the second. The link to C3 is inactive, NOT-ARRIVED has no contact row, and C4 belongs
  // to an account.
  async function withLinks(): Promise<RepositoryHarness> {
    const h = await createRepositoryHarness();
    await h.seed('Contacts', [
      { _id: 'C1', name: "Ana O'Brien", lastName: 'Ruiz', crmId: '' },
      { _id: 'C2', name: 'Beto', lastName: '100% Pintura', crmId: '7001' },
      { _id: 'C3', name: 'Carla', lastName: 'Inactiva', crmId: '' },
      { _id: 'C4', name: 'Dora', lastName: 'Cliente', crmId: '' },
    ]);
    await h.seed('AccountsContacts', [
      link('P-LOCAL', 'C1'),
      link('CRM-9', 'C2'),
      link('P-LOCAL', 'C3', false),
      link('P-LOCAL', 'NOT-ARRIVED'),
      link('ACC-1', 'C4'),
    ]);
    await h.start('Contacts', 'AccountsContacts');
    return h;
  }

  it.each([
    ['a prospect with a blank crmId', 'P-LOCAL', '  ', ['C1']],
    ['a prospect without crmId', 'P-LOCAL', undefined, ['C1']],
    ['a prospect the CRM has taken', 'P-LOCAL', 'CRM-9', ['C1', 'C2']],
    ['an account, its id twice', 'ACC-1', 'ACC-1', ['C4']],
  ])(
    '%s: only active links whose contact is present, read and counted',
    async (_case, id, crmId, expected) => {
      const h = await withLinks();
      const links = h.repos.ContactDBService.accountsContacts;
      expect(ids(await links.getContacts(id, crmId))).toEqual(expected);
      // The list and the count come from separate statements, so both are held to the same
      // expectation to keep their conditions in step.
      expect(await links.getContactsCount(id, crmId)).toBe(expected.length);
    },
  );

  it("gives the contact's dirty and changedOn where both tables have them", async () => {
    const h = await withLinks();
    const [row] = (await h.repos.ContactDBService.accountsContacts.getContacts('ACC-1', 'ACC-1')) ?? [];
    // isActive was seeded as true and is read back as 1. The link was seeded dirty, so the 0 can
    // only be the contact's.
    expect(row).toMatchObject({ accountId: 'ACC-1', contactId: 'C4', isActive: 1, dirty: 0, name: 'Dora' });
    expect(row?.changedOn).not.toBe(1);
  });

  it('filters by bound LIKE patterns, so quotes and percent signs are only text', async () => {
    const h = await withLinks();
    const links = h.repos.ContactDBService.accountsContacts;
    const search = (text: string) =>
      links.getContactsByFilter(
        [
          ['name', `%${text}%`],
          ['lastName', `%${text}%`],
        ],
        'name',
        'P-LOCAL',
        'CRM-9',
      );
    expect(ids(await search("O'Brien"))).toEqual(['C1']);
    // The pattern becomes %100%%, which finds C2 by the last name '100% Pintura'.
    expect(ids(await search('100%'))).toEqual(['C2']);
    // Beto matches through Pintura, his last name. Carla contains the letter too, but her link is
    // inactive, and Dora is linked to another account.
    expect((await search('a')).map((row) => row.name)).toEqual(["Ana O'Brien", 'Beto']);
    // A column name cannot be bound like a pattern, so it is checked against the known columns
    // before the statement is put together; the four contacts counted next show that nothing ran.
    await expect(
      links.getContactsByFilter([['name; DROP TABLE Contacts', '%']], 'name', 'P-LOCAL'),
    ).rejects.toThrow(/Unknown contact column/);
    expect(await h.sql.run('SELECT COUNT(*) AS n FROM Contacts')).toEqual([{ n: 4 }]);
  });

  it('getContacts logs a failed read and answers with nothing', async () => {
    const h = await withLinks();
    // Dropping the table after the start makes the read fail in the database, past any check for a
    // started table.
    await h.sql.run('DROP TABLE Contacts');
    expect(await h.repos.ContactDBService.accountsContacts.getContacts('ACC-1', 'ACC-1')).toBeUndefined();
    expect(h.log.lines.some((line) => line.startsWith('Error reading contacts'))).toBe(true);
  });
});

describe('look-ups by _id or crmId', () => {
  it.each([
    [
      'contact',
      'Contacts',
      (h: RepositoryHarness, id: unknown) => h.repos.ContactDBService.contacts.getContactByCrmIdOrId(id),
    ],
    [
      'prospect',
      'Prospects',
      (h: RepositoryHarness, id: unknown) => h.repos.ProspectDBService.prospects.getProspectByCrmIdOrId(id),
    ],
  ] as const)(
    'a %s is found by either id; a blank id finds nothing and runs no query',
    async (_kind, table, find) => {
      const h = await createRepositoryHarness();
      await h.seed(table, [
        { _id: 'LOCAL-1', name: 'Sin CRM', name1: 'Sin CRM', crmId: '' },
        { _id: 'LOCAL-2', name: 'Con CRM', name1: 'Con CRM', crmId: '4100' },
      ]);
      await h.start(table);
      expect((await find(h, '4100'))?._id).toBe('LOCAL-2');
      expect((await find(h, 'LOCAL-2'))?._id).toBe('LOCAL-2');
      expect(await find(h, 'MISSING')).toBeUndefined();

      // Set up after the successful look-ups, so it sees only the blank ones. The undefined answer
      // alone would not show that the query was skipped.
      const run = vi.spyOn(h.sql, 'run');
      for (const blank of ['', '   ', undefined, null]) expect(await find(h, blank)).toBeUndefined();
      expect(run).not.toHaveBeenCalled();
    },
  );
});

describe('open invoices and pending deliveries', () => {
  it.each([
    [
      'invoices',
      'Invoices',
      'status',
      (h: RepositoryHarness) => h.repos.InvoiceDBService.getInvoicesByAccount('A1'),
    ],
    [
      'deliveries',
      'Deliveries',
      'productStatus',
      (h: RepositoryHarness) => h.repos.DeliveryDBService.getAllByAccount('A1'),
    ],
  ] as const)('only the %s of the account with status "I" or "U"', async (_kind, table, column, read) => {
    const h = await createRepositoryHarness({ firstSyncDone: true });
    // Each triple is id, account and status, the last stored in the column the case names. X1
    // fails on its status and I2 on its account, which leaves I1 and U1.
    await h.seed(
      table,
      [
        ['I1', 'A1', 'I'],
        ['U1', 'A1', 'U'],
        ['X1', 'A1', 'X'],
        ['I2', 'A2', 'I'],
      ].map(([_id, accountId, status]) => ({ _id, accountId, [column]: status })),
    );
    await h.start(table);
    expect(ids(await read(h))).toEqual(['I1', 'U1']);
  });
});

describe('pushing contact links', () => {
  it('holds back a link to a new contact the server refused, and pushes it once the contact is accepted', async () => {
    const h = await createRepositoryHarness();
    // Both contacts carry an error message, but C-KNOWN has a crmId: the server accepted it once,
    // so only C-REFUSED counts as a refused new contact.
    await h.seed('Contacts', [
      { _id: 'C-REFUSED', name: 'Ana', crmId: '', errorMessage: 'El correo electrónico no es válido.' },
      { _id: 'C-KNOWN', name: 'Beto', crmId: '7001', errorMessage: 'El correo electrónico no es válido.' },
    ]);
    const dirtyLink = (contactId: string) => ({
      account_contact: { accountId: 'ACC-1', contactId },
      primary: false,
      isActive: true,
      dirty: true,
    });
    // C-ELSEWHERE has no contact row here. Only links to refused contacts are held back, so this
    // one still goes out.
    await h.seed('AccountsContacts', [
      dirtyLink('C-REFUSED'),
      dirtyLink('C-KNOWN'),
      dirtyLink('C-ELSEWHERE'),
    ]);
    await h.start('Contacts', 'AccountsContacts');
    // One inner list per POST, in the order sent: index 0 is the push made during start, index 1
    // the one made by the later sync.
    const pushedContacts = () =>
      h.requests
        .filter((request) => request.method === 'POST')
        .map((request) => (request.body as { changes: { account_contact: { contactId: string } }[] }).changes)
        .map((changes) => changes.map((change) => change.account_contact.contactId));
    expect(pushedContacts()).toEqual([['C-KNOWN', 'C-ELSEWHERE']]);

    // Seeds the same _id again, now with a crmId and no error, as the contact looks once accepted.
    await h.seed('Contacts', [{ _id: 'C-REFUSED', name: 'Ana', crmId: '7002', errorMessage: '' }]);
    await h.sync('AccountsContacts');
    // The released link joins the two from the first push, which are sent again.
    expect(pushedContacts()[1]).toEqual(['C-REFUSED', 'C-KNOWN', 'C-ELSEWHERE']);
  });
});
