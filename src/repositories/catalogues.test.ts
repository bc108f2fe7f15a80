/*
 * Drives the catalogue repositories through a harness: rows are published on a peer, brought into
 * the tables by h.start or h.sync, and read back through the repositories. Lists that depend on a
 * key share one test body, fed by a table of cases that say how to read a list and one record of
 * it. The other tests cover failed reads, single records kept for the run, the fixed months,
 * regrouped sales areas and reads by country. A row has to be published before the start or sync
 * that is meant to bring it in.
 */
import type { DbRecord } from '../core/DbRecord';
import { describe, expect, it } from 'vitest';
import type { TableName } from '../db/schema';
import type { Repositories } from './createRepositories';
import { createRepositoryHarness, pathFor, wire } from './repositoryFixture';

/**
 * One case of the shared test: where to publish, the key name handed to wire.keyed, the field that
 * carries the key, and the two reads to check. byId takes the id before the key, whatever order
 * the repository method behind it wants.
 */
interface KeyedCase {
  table: TableName;
  pk: string;
  keyField: string;
  /**
   * Spread over the document after wire.keyed has built it, for a read that filters on more than
   * the key.
   */
  extra?: DbRecord;
  /** The answer is filtered from the cached list, so it is a new list each time. */
  filtered?: boolean;
  list: (repos: Repositories, key: string) => Promise<readonly DbRecord[]>;
  byId: (repos: Repositories, id: string, key: string) => Promise<DbRecord>;
}

interface ProcessTypeCatalogue {
  getByProcessType(processTypeId: string): Promise<readonly DbRecord[]>;
  getByIdAndProcessType(id: string, processTypeId: string): Promise<DbRecord>;
}

/** A catalogue read by the usual pair: its list for a process type and one record of that list. */
const byProcessType = (
  what: string,
  table: TableName,
  pk: string,
  catalogue: (repos: Repositories) => ProcessTypeCatalogue,
): [string, KeyedCase] => [
  `${what} by process type`,
  {
    table,
    pk,
    keyField: 'processTypeId',
    // The catalogue is looked up inside the call because the case table is built at module load,
    // before a harness exists.
    list: (r, key) => catalogue(r).getByProcessType(key),
    byId: (r, id, key) => catalogue(r).getByIdAndProcessType(id, key),
  },
];

const keyedCases: [string, KeyedCase][] = [
  byProcessType('product lines', 'ProductLines', 'productLinePK', (r) => r.CatalogueDBService.productLines),
  byProcessType('sales phases', 'SalesPhases', 'salePhasePK', (r) => r.OpportunityDBService.salePhase),
  [
    'opportunity statuses by process type',
    {
      table: 'OpportunityStatus',
      pk: 'opportunityStatusPK',
      keyField: 'processTypeId',
      list: (r, key) => r.OpportunityDBService.opportunityStatus.getByProcessType(key),
      // The read by id is called getByInitialStatus here, so this case cannot be built by
      // byProcessType.
      byId: (r, id, key) => r.OpportunityDBService.opportunityStatus.getByInitialStatus(id, key),
    },
  ],
  [
    'opportunity motives by status and process type',
    {
      table: 'OpportunityMotive',
      pk: 'opportunityMotivePK',
      keyField: 'processTypeId',
      extra: { statusId: 'S1' },
      filtered: true,
      // The status is fixed at S1, matching extra, so that the process type alone varies and can
      // play the part of the key.
      list: (r, key) => r.OpportunityMotiveDBService.getByStatusIdAndProcessType('S1', key),
      byId: (r, id, key) => r.OpportunityMotiveDBService.getByIdAndProcessType(id, key),
    },
  ],
  [
    'marketing values by attribute',
    {
      table: 'Marketing',
      pk: 'marketingPK',
      keyField: 'prospectAttrId',
      list: (r, key) => r.MarketingDBService.getByMarketabilityOrProspect(key),
      // This method wants the key first and the id second. Both are strings, so the compiler would
      // not notice a wrong order.
      byId: (r, id, key) => r.MarketingDBService.getByMarketabilityOrProspectAndId(key, id),
    },
  ],
];

describe('lists per key, read once per run', () => {
  it.each(keyedCases)('%s', async (_case, { table, pk, keyField, extra, filtered, list, byId }) => {
    const h = await createRepositoryHarness();
    // For product lines, publish('X1', 'KA') sends wire.keyed('productLinePK', { _id: 'X1',
    // processTypeId: 'KA' }).
    const publish = (id: string, key: string) =>
      h.peer.publish(pathFor(table), { ...wire.keyed(pk, { _id: id, [keyField]: key }), ...extra });
    publish('X1', 'KA');
    publish('Y1', 'KB');
    await h.start(table);

    const first = await list(h.repos, 'KA');
    expect(first.map((row) => row._id)).toEqual(['X1']);
    // toBe demands the very same array, so a second read that returned equal rows would still
    // fail; filtered answers can only be compared by content.
    const sameList = (value: unknown) =>
      filtered ? expect(value).toEqual(first) : expect(value).toBe(first);
    // For the first case this is ProductLinesKACache. The motives' status is not part of the cache
    // key; the cached list equals the filtered answer because the published rows all carry S1.
    sameList(h.deps.cache.get(`${table}KACache`));
    expect((await byId(h.repos, 'X1', 'KA'))._id).toBe('X1');
    // Y1 is in the table, but under KB. A read by id that finds nothing under its key answers an
    // empty object, not undefined.
    expect(await byId(h.repos, 'Y1', 'KA')).toEqual({});

    // Neither a later pull nor the next session's synchroniser refreshes a list already read.
    publish('X2', 'KA');
    await h.sync(table);
    await h.start(table);
    // Proves that X2 did reach the table, so the unchanged list below comes from the cache and not
    // from a pull that brought nothing.
    expect(await h.sql.run(`SELECT _id FROM ${table} WHERE _id = 'X2'`)).toHaveLength(1);
    sameList(await list(h.repos, 'KA'));
    expect(await byId(h.repos, 'X2', 'KA')).toEqual({});
  });

  it('a failed list read caches nothing, so the next call reads again', async () => {
    const h = await createRepositoryHarness();
    const lines = h.repos.CatalogueDBService.productLines;
    // Nothing has been started yet, so the read rejects, and the entry it would have filled must
    // stay absent.
    await expect(lines.getByProcessType('Z020')).rejects.toThrow(/initialize/);
    expect(h.deps.cache.get('ProductLinesZ020Cache')).toBeUndefined();
    h.peer.publish(
      pathFor('ProductLines'),
      wire.keyed('productLinePK', { _id: 'L1', processTypeId: 'Z020' }),
    );
    await h.start('ProductLines');
    expect((await lines.getByProcessType('Z020')).map((row) => row._id)).toEqual(['L1']);
  });

  it('marketing codes match regardless of letter case, each spelling cached on its own', async () => {
    const h = await createRepositoryHarness();
    h.peer.publish(pathFor('Marketing'), wire.keyed('marketingPK', { _id: 'M1', prospectAttrId: 'Z1' }));
    await h.start('Marketing');
    const marketing = h.repos.MarketingDBService;
    const upper = await marketing.getByMarketabilityOrProspect('Z1');
    const lower = await marketing.getByMarketabilityOrProspect('z1');
    expect(lower).toEqual(upper);
    // 'z1' misses the entry stored for 'Z1' and reads again: equal rows in another array, kept
    // under the spelling that was asked for.
    expect(lower).not.toBe(upper);
    expect(h.deps.cache.get('Marketingz1Cache')).toBe(lower);
  });
});

describe('records looked up once per run', () => {
  it.each<[string, TableName, string, (r: Repositories) => Promise<DbRecord | undefined>]>([
    ['open status', 'Status', 'E0001', (r) => r.CatalogueDBService._status.getOpenStatus()],
    ['in-progress status', 'Status', 'E0002', (r) => r.CatalogueDBService._status.getInProgressStatus()],
    ['closed status', 'Status', 'E0005', (r) => r.CatalogueDBService._status.getCloseStatus()],
    ['ton unit', 'UnitMeasurement', 'TN', (r) => r.UnitMeasurementDBService.getTonUnit()],
  ])(
    '%s: a failure is logged and read again; a missing code stays empty for the run',
    async (_c, table, code, get) => {
      const h = await createRepositoryHarness();
      // Before the start the read fails; these getters log that and answer undefined, where the
      // list reads above reject.
      expect(await get(h.repos)).toBeUndefined();
      expect(h.log.lines.some((line) => line.startsWith('Error '))).toBe(true);

      await h.start(table);
      // Now the read succeeds and finds no such code. The empty object counts as a result and is
      // kept, so publishing the code afterwards changes nothing, whereas the undefined from the
      // failure was not kept.
      expect(await get(h.repos)).toEqual({});
      h.peer.publish(pathFor(table), wire.simple(code));
      await h.sync(table);
      await h.start(table);
      expect(await get(h.repos)).toEqual({});
    },
  );

  it('a code present at the first call is kept as the same record', async () => {
    const h = await createRepositoryHarness();
    h.peer.publish(pathFor('Status'), wire.simple('E0005', 'Cerrado'));
    await h.start('Status');
    const closed = await h.repos.CatalogueDBService._status.getCloseStatus();
    expect(closed).toMatchObject({ _id: 'E0005', description: 'Cerrado' });
    expect(await h.repos.CatalogueDBService._status.getCloseStatus()).toBe(closed);
  });
});

describe('catalogue reads', () => {
  it('months: a fixed list of twelve', async () => {
    const { repos } = await createRepositoryHarness();
    const { months } = repos.CatalogueDBService;
    // Index 0 gives '01' and index 11 gives '12'; the order counts too, since toEqual compares
    // position by position.
    expect(months.getAll().map((month) => month._id)).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    expect(months.get('01')).toEqual({ _id: '01', description: 'Enero' });
    expect(months.get('09')?.description).toBe('Septiembre');
    expect(months.get('13')).toBeUndefined();
  });

  it('sales-area combinations are regrouped, leave out incomplete ones and are cached', async () => {
    const h = await createRepositoryHarness();
    h.peer.publish(pathFor('SalesOrgs'), wire.simple('S1', 'Org Centro'));
    h.peer.publish(pathFor('DistChannels'), wire.simple('D1', 'Mayoreo'));
    h.peer.publish(pathFor('Sectors'), wire.simple('X1', 'Pinturas'));
    const relation = (sectorId: string) =>
      wire.keyed('salesRelationPK', { salesOrgId: 'S1', distChannelId: 'D1', sectorId });
    // The second combination names a sector that was not published, so it has to drop out rather
    // than appear without its sector.
    h.peer.publish(pathFor('SalesRelation'), relation('X1'), relation('MISSING'));
    await h.start('SalesOrgs', 'DistChannels', 'Sectors', 'SalesRelation');

    const relations = await h.repos.SalesRelationDBService.salesRelation.getSalesRelations();
    expect(relations).toEqual([
      {
        salesOrg: { _id: 'S1', description: 'Org Centro' },
        distributionChannel: { _id: 'D1', description: 'Mayoreo' },
        sector: { _id: 'X1', description: 'Pinturas' },
      },
    ]);
    expect(await h.repos.SalesRelationDBService.salesRelation.getSalesRelations()).toBe(relations);
    expect(h.deps.cache.get('SalesRelationCache')).toBe(relations);
  });

  it.each([
    ['branches', 'Branches', 'branchPK', (r: Repositories) => r.BranchDBService.getBranchesByCountry('MX')],
    ['states', 'States', 'statePK', (r: Repositories) => r.StateDBService.getStatesByCountry('MX')],
  ] as const)('%s of one country', async (_kind, table, pk, read) => {
    const h = await createRepositoryHarness();
    h.peer.publish(
      pathFor(table),
      wire.keyed(pk, { _id: 'JAL', countryId: 'MX' }),
      wire.keyed(pk, { _id: 'TX', countryId: 'US' }),
    );
    await h.start(table);
    expect((await read(h.repos)).map((row) => row._id)).toEqual(['JAL']);
  });
});
