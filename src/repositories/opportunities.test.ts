/*
 * Tests the merged opportunity list, its limited beginning and the opportunity status look-ups
 * through a repository harness. Each test builds its own harness, so cached statuses and stored
 * rows never pass between tests. List tests seed the tables and then start them before reading;
 * status tests publish catalogue rows on the peer and let a start or a sync bring them in.
 */
import type { DbRecord } from '../core/DbRecord';
import { describe, expect, it } from 'vitest';
import type { OpportunityStatusCatalogue } from './opportunities';
import { createRepositoryHarness, pathFor, wire, type RepositoryHarness } from './repositoryFixture';

/**
 * The merged list needs all four: two tables hold the opportunities and two hold the customers
 * joined to them.
 */
const CUSTOMER_TABLES = ['Accounts', 'Prospects', 'Opportunities', 'Plenvor'] as const;

async function withOpportunities(): Promise<RepositoryHarness> {
  const h = await createRepositoryHarness();
  await h.seed('Accounts', [{ _id: 'ACC-1', name: 'Pinturas Norte' }]);
  // O-BY-CRM below refers to this prospect as 4100, so only the match on `crmId` can find it; its
  // `_id` is P-LOCAL.
  await h.seed('Prospects', [{ _id: 'P-LOCAL', crmId: '4100', name1: 'Ferre', name2: 'Sur' }]);
  await h.seed('Opportunities', [
    { _id: 'O-CLIENT', accountId: 'ACC-1', isProspectOpportunity: 0 },
    { _id: 'O-BY-CRM', accountId: '4100', isProspectOpportunity: 1 },
    { _id: 'O-NO-PROSPECT', accountId: 'P-GONE', isProspectOpportunity: 1 },
  ]);
  await h.seed('Plenvor', [{ _id: 'PL-NO-ACCOUNT', accountId: 'ACC-GONE', isProspectOpportunity: 0 }]);
  await h.start(...CUSTOMER_TABLES);
  return h;
}

describe('the merged opportunity list', () => {
  it('puts ordinary opportunities first, marks the Plenvor ones and joins each customer', async () => {
    const h = await withOpportunities();
    const list = await h.repos.OpportunityDBService.listRows();
    // Keyed by id so that the customer checks do not depend on the order, which is asserted
    // separately.
    const byId = new Map(list.map((record) => [record._id, record]));

    expect(list.map((record) => record._id)).toEqual([
      'O-CLIENT',
      'O-BY-CRM',
      'O-NO-PROSPECT',
      'PL-NO-ACCOUNT',
    ]);
    expect(list.map((record) => record.isPlenvorOpportunity)).toEqual([undefined, undefined, undefined, 1]);
    expect(byId.get('O-CLIENT')?.account).toMatchObject({ _id: 'ACC-1', name: 'Pinturas Norte' });
    expect(byId.get('O-BY-CRM')?.account).toMatchObject({ _id: 'P-LOCAL', name1: 'Ferre' });
    // The two misses differ: an account not on the device gives an empty object, while a missing
    // prospect leaves the record with no `account` property at all.
    expect(byId.get('PL-NO-ACCOUNT')?.account).toEqual({});
    expect(byId.get('O-NO-PROSPECT')).not.toHaveProperty('account');
  });

  it('reads only what the list shows and marks: no photos, notes or other fields of either kind', async () => {
    const h = await createRepositoryHarness();
    // Both kinds get the same long fields, so a list query that read `photos` or `note_data` would
    // add a key to the sets compared below.
    const heavy = { accountId: 'ACC-1', photos: '[{"_id":"F1","file":"AAAA"}]', note_data: 'Notas' };
    await h.seed('Accounts', [{ _id: 'ACC-1', name: 'Pinturas Norte', street: 'Av. Juárez' }]);
    await h.seed('Opportunities', [{ _id: 'O-1', ...heavy, statusId: 'E0001' }]);
    await h.seed('Plenvor', [{ _id: 'PL-1', ...heavy, currentSaleTalvek: 5 }]);
    await h.start(...CUSTOMER_TABLES);
    const list = await h.repos.OpportunityDBService.listRows();
    // Keys are sorted, so column order does not matter. The kinds differ in two ways: ordinary
    // rows carry `crmId`, Plenvor rows carry `idCrm` and the mark.
    expect(list.map((record) => Object.keys(record).sort())).toEqual([
      [
        '_id',
        'account',
        'accountId',
        'crmId',
        'description',
        'dirty',
        'errorMessage',
        'isProspectOpportunity',
      ],
      [
        '_id',
        'account',
        'accountId',
        'description',
        'dirty',
        'errorMessage',
        'idCrm',
        'isPlenvorOpportunity',
        'isProspectOpportunity',
      ],
    ]);
    // The seeded `street` is absent because the join reads only the customer's names.
    expect(list.map((record) => record.account)).toEqual([
      { _id: 'ACC-1', name: 'Pinturas Norte' },
      { _id: 'ACC-1', name: 'Pinturas Norte' },
    ]);
  });

  it('fails whole when a customer look-up fails', async () => {
    const h = await withOpportunities();
    // Dropped after the start, so the opportunities themselves can still be read and the failure
    // comes from the customer names. The list rejects instead of returning records without
    // customers.
    await h.sql.run('DROP TABLE Prospects');
    await expect(h.repos.OpportunityDBService.listRows()).rejects.toThrow();
  });
});

describe('the beginning of the merged list', () => {
  // In the list's order: no customer, álamo, Barniz twice, Capa (a prospect by crmId), Zinc twice.
  async function withCustomers(): Promise<RepositoryHarness> {
    const h = await createRepositoryHarness();
    await h.seed('Accounts', [
      { _id: 'ACC-A', name: 'álamo' },
      { _id: 'ACC-B', name: 'Barniz' },
      { _id: 'ACC-Z', name: 'Zinc' },
    ]);
    await h.seed('Prospects', [{ _id: 'P-1', crmId: '4100', name1: 'Capa', name2: 'Sur' }]);
    // Rows go in out of customer order, so insertion order cannot produce the expected results: a
    // limit of 1 must give O-GONE, not O-Z.
    await h.seed('Opportunities', [
      { _id: 'O-Z', accountId: 'ACC-Z', isProspectOpportunity: 0 },
      { _id: 'O-B1', accountId: 'ACC-B', isProspectOpportunity: 0 },
      { _id: 'O-P', accountId: '4100', isProspectOpportunity: 1 },
      { _id: 'O-GONE', accountId: 'ACC-GONE', isProspectOpportunity: 0 },
      { _id: 'O-B2', accountId: 'ACC-B', isProspectOpportunity: 0 },
    ]);
    await h.seed('Plenvor', [
      { _id: 'PL-Z', accountId: 'ACC-Z', isProspectOpportunity: 0 },
      { _id: 'PL-A', accountId: 'ACC-A', isProspectOpportunity: 0 },
    ]);
    await h.start(...CUSTOMER_TABLES);
    return h;
  }

  // The lower of the two tables' last keys decides the cut. With a limit of 1 the tables offer
  // O-GONE and PL-A; O-GONE, having no customer, sorts first, so PL-A is dropped. With 10 both
  // tables give fewer rows than the limit, so neither sets a cut and all seven remain.
  it.each([
    [1, ['O-GONE']],
    // Barniz's second opportunity ties with the second one's customer; Zinc sorts after.
    [2, ['O-B1', 'O-B2', 'O-GONE', 'PL-A']],
    // Plenvor gave all it has, but only up to Barniz is the whole beginning of the ordinary ones.
    [3, ['O-B1', 'O-B2', 'O-GONE', 'PL-A']],
    [10, ['O-B1', 'O-B2', 'O-GONE', 'O-P', 'O-Z', 'PL-A', 'PL-Z']],
  ])('with a limit of %i holds every opportunity up to the last customer reached', async (limit, ids) => {
    const h = await withCustomers();
    const first = await h.repos.OpportunityDBService.firstListRows(limit);
    // Sorted by id because `firstListRows` returns ordinary rows followed by Plenvor rows, not the
    // list's display order. Only membership is checked here.
    expect(first.map((record) => record._id).sort()).toEqual(ids);
  });

  it('gives each opportunity as the whole list does, its customer joined, no key of its own', async () => {
    const h = await withCustomers();
    const service = h.repos.OpportunityDBService;
    const byId = new Map((await service.listRows()).map((record) => [record._id, record]));
    // The limit exceeds the seven seeded rows, so each one is compared. A `listKey` left on a
    // record would break the equality.
    for (const record of await service.firstListRows(10)) expect(record).toEqual(byId.get(record._id));
  });
});

describe('opportunity statuses', () => {
  type Getter = (statuses: OpportunityStatusCatalogue) => Promise<DbRecord>;
  const status = (id: string, processTypeId: string) =>
    wire.keyed('opportunityStatusPK', { _id: id, processTypeId }, `${id} ${processTypeId}`);

  it.each<[string, string, string, Getter]>([
    ['Plenvor reviewed', 'E0002', 'ZPLV', (s) => s.getPlenvortReviewedStatus()],
    ['prospect approved', 'E0015', 'ZOPP', (s) => s.getProspectApprovedStatus()],
    ['prospect rejected', 'E0017', 'ZOPP', (s) => s.getProspectRejectedStatus()],
    ['client new order', 'E0007', 'ZOPT', (s) => s.getClientNewOrderStatus()],
    ['client rejected', 'E0005', 'ZOPT', (s) => s.getClientRejectedStatus()],
  ])('%s is the status of its own process type, kept for the run', async (_case, id, processType, get) => {
    const h = await createRepositoryHarness();
    const statuses = h.repos.OpportunityDBService.opportunityStatus;
    // The same id is also published under a second process type, for example E0007 under ZOPP
    // beside ZOPT. A look-up by id alone could then return the wrong row.
    const other = processType === 'ZOPT' ? 'ZOPP' : 'ZOPT';
    h.peer.publish(pathFor('OpportunityStatus'), status(id, other), status(id, processType));

    // Reading before the start rejects, and that failure is not remembered: the same catalogue
    // object answers once the table has started.
    await expect(get(statuses)).rejects.toThrow(/initialize/);
    await h.start('OpportunityStatus');
    const found = await get(statuses);
    expect(found).toMatchObject({ _id: id, processTypeId: processType });
    // Identity, not just equality: the second call returns the remembered record itself.
    expect(await get(statuses)).toBe(found);
  });

  it('a status read before the catalogue was pulled stays empty for the run', async () => {
    const h = await createRepositoryHarness();
    const statuses = h.repos.OpportunityDBService.opportunityStatus;
    // Nothing has been published yet, so the catalogue starts empty and the two reads below keep
    // an empty list and an empty record.
    await h.start('OpportunityStatus');
    expect(await statuses.getByProcessType('ZPLV')).toEqual([]);
    expect(await statuses.getPlenvortReviewedStatus()).toEqual({});

    h.peer.publish(pathFor('OpportunityStatus'), status('E0002', 'ZPLV'));
    // The sync happens after those first reads, and the kept answers are not renewed by it. Code
    // that needs a status must therefore first ask for it once the catalogue has been pulled.
    await h.sync('OpportunityStatus');
    expect(await statuses.getByProcessType('ZPLV')).toEqual([]);
    expect(await statuses.getPlenvortReviewedStatus()).toEqual({});
  });
});
