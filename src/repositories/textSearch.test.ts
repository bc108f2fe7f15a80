/*
 * Runs one shared list of names and searches through four repository reads and expects the same
 * hits in the same order from each. The names are stored under ids made from their position, and
 * result rows are turned back into names, which makes reads over different tables comparable. The
 * tests share one seeded harness, so none of them may change its data.
 */
import { describe, expect, it } from 'vitest';
import { IN_ORDER, NAMES, SEARCHES } from '../core/searchCasesFixture';
import type { SqlRow } from '../platform/sql/SqlExecutor';
import { createRepositoryHarness, type RepositoryHarness } from './repositoryFixture';

/**
 * Index 3 becomes ID-03. Accounts, prospects and contacts reuse the same ids, so one map can name
 * the rows of every read.
 */
const idOf = (index: number) => `ID-${String(index).padStart(2, '0')}`;
const nameOfId = new Map(NAMES.map((name, index) => [idOf(index), name]));

/** Every name as an account, a prospect (its first name) and a contact of the one account. */
async function seeded(): Promise<RepositoryHarness> {
  const h = await createRepositoryHarness();
  await h.seed(
    'Accounts',
    NAMES.map((name, index) => ({ _id: idOf(index), name })),
  );
  await h.seed(
    'Prospects',
    NAMES.map((name, index) => ({ _id: idOf(index), name1: name, name2: 'SA', crmId: '' })),
  );
  await h.seed(
    'Contacts',
    NAMES.map((name, index) => ({ _id: idOf(index), name, lastName: 'Ruiz' })),
  );
  // Every contact hangs on the account ACC, the one the fourth read asks for.
  await h.seed(
    'AccountsContacts',
    NAMES.map((_, index) => ({
      account_contact: { accountId: 'ACC', contactId: idOf(index) },
      primary: false,
      isActive: true,
      changedOn: 1,
    })),
  );
  await h.start('Accounts', 'Prospects', 'Contacts', 'AccountsContacts');
  return h;
}

/**
 * The limit of 100 must stay above the number of names, or the paged reads would cut the lists
 * they are compared with.
 */
const READS = {
  'account picker': (h: RepositoryHarness, text: string) =>
    h.repos.AccountDBService.accounts.searchPage(text, 100, 0),
  'prospect picker': (h: RepositoryHarness, text: string) =>
    h.repos.ProspectDBService.prospects.searchPage(text, 100, 0),
  'contact picker': (h: RepositoryHarness, text: string) =>
    h.repos.ContactDBService.contacts.searchByName(text),
  "an account's contacts": (h: RepositoryHarness, text: string) =>
    h.repos.ContactDBService.accountsContacts.searchContacts(text, 'ACC', 'ACC'),
} as const;

/**
 * Rows without an _id are named by their contactId; an unknown id becomes undefined and fails the
 * comparison.
 */
const names = (rows: readonly SqlRow[]) => rows.map((row) => nameOfId.get(String(row._id ?? row.contactId)));
/**
 * Pairs each read with each search. The function comes last because the test title takes its three
 * placeholders from the front.
 */
const CASES = Object.entries(READS).flatMap(([read, search]) =>
  SEARCHES.map(([what, text, found]) => [read, what, text, found, search] as const),
);

describe('searches in the database', () => {
  // Not awaited, since a describe body must be synchronous; each test awaits this same promise, so
  // seeding happens once.
  const harness = seeded();

  it.each(CASES)('%s, %s: "%s"', async (_read, _what, text, found, search) => {
    expect(names(await search(await harness, text))).toEqual(found);
  });

  it.each(Object.entries(READS))(
    '%s lists everything in the Spanish order for no text',
    async (_read, search) => {
      expect(names(await search(await harness, ''))).toEqual(IN_ORDER);
    },
  );

  it('pages the Spanish order and finds by number too', async () => {
    const h = await harness;
    const accounts = h.repos.AccountDBService.accounts;
    // Offset 4 starts where the first page ends: positions 0 to 3, then 4 to 7, with no gap or
    // repeat.
    const pages = [await accounts.searchPage('', 4, 0), await accounts.searchPage('', 4, 4)];
    expect(pages.map(names)).toEqual([IN_ORDER.slice(0, 4), IN_ORDER.slice(4, 8)]);
    // Typed in lower case, it still has to find ids such as ID-03, and the hits keep the order of
    // the names.
    expect(names(await accounts.searchPage('id-0', 2, 0))).toEqual(IN_ORDER.slice(0, 2));
  });

  it('never changes the statement, whatever is typed', async () => {
    const h = await harness;
    // The whole text is bound as a search pattern, so it just matches no name; the count below
    // shows the table still complete.
    expect(await READS['account picker'](h, "'; DROP TABLE Accounts; --")).toEqual([]);
    expect(await h.sql.run('SELECT COUNT(*) AS n FROM Accounts')).toEqual([{ n: NAMES.length }]);
  });
});
