/*
 * Runs the pull side of a synchroniser against scripted server pages and a real test database,
 * then compares stored rows, notices, log lines and the reached timestamp. The handler passed to
 * buildSyncer decides what a request gets, and awaiting ready lets the start-up pass finish before
 * anything is asserted. One group mixes storable and unstorable records in the pages; the other
 * checks when a pull that keeps receiving new timestamps is stopped and when it may go on. A later
 * sync() continues from the timestamp that the start-up pass left behind.
 */
import type { DbRecord } from '../../core/DbRecord';
import { describe, expect, it } from 'vitest';
import { IDLE_PAGE_LIMIT } from './pullProgress';
import { buildSyncer, page, type Handler } from './syncerFixture';
import { createReadyDb } from '../../db/testDb';

const keyed = (field: string, key: unknown): DbRecord => ({ [field]: key, description: 'x' });

// Each table with a good record and one that cannot be stored under the table's key.
const CASES: [string, string, DbRecord, DbRecord, unknown][] = [
  [
    'Branches',
    '_id',
    keyed('branchPK', { _id: 'B1', countryId: 'MX' }),
    keyed('branchPK', { _id: 'B2', countryId: 'MX' }),
    { description: 'sin branchPK' },
  ],
  [
    'States',
    '_id',
    keyed('statePK', { _id: 'S1', countryId: 'MX' }),
    keyed('statePK', { _id: 'S2', countryId: 'MX' }),
    keyed('statePK', { countryId: 'MX' }),
  ],
  [
    'SalesRelation',
    'salesOrgId',
    keyed('salesRelationPK', { salesOrgId: 'O1', distChannelId: 'D', sectorId: 'S' }),
    keyed('salesRelationPK', { salesOrgId: 'O2', distChannelId: 'D', sectorId: 'S' }),
    keyed('salesRelationPK', 'O3'),
  ],
  [
    'ProductLines',
    '_id',
    keyed('productLinePK', { _id: 'L1', processTypeId: 'Z020' }),
    keyed('productLinePK', { _id: 'L2', processTypeId: 'Z020' }),
    keyed('productLinePK', { _id: 'L3', processTypeId: '' }),
  ],
  [
    'OpportunityStatus',
    '_id',
    keyed('opportunityStatusPK', { _id: 'E1', processTypeId: 'ZOPT' }),
    keyed('opportunityStatusPK', { _id: 'E2', processTypeId: 'ZOPT' }),
    { opportunityStatusPK: null },
  ],
  [
    'AccountsContacts',
    'contactId',
    { account_contact: { accountId: 'A1', contactId: 'C1' }, primary: true },
    { account_contact: { accountId: 'A1', contactId: 'C2' }, primary: false },
    { accountId: 'A1', contactId: 'C3' },
  ],
  [
    'Reasons',
    '_id',
    { _id: 'R1', description: 'a' },
    { _id: 'R2', description: 'b' },
    { description: 'sin _id' },
  ],
  [
    'Visits',
    '_id',
    { id: 'V1', razonId: 'R1', accountId: 'A1' },
    { id: 'V2', razonId: 'R1', accountId: 'A1' },
    'not a record',
  ],
];

describe('a pulled page with a record that cannot be stored', () => {
  it.each(CASES)(
    '%s: the good records are stored, the bad one is left out and counted, the timestamp advances',
    async (table, keyColumn, first, second, bad) => {
      const { service: db, engine: sql } = await createReadyDb();
      // The bad record sits between two good ones, so the case also shows that storing goes on
      // after a failure. The second page is empty and repeats timestamp 7, which ends the loop.
      const pages = [page([first, bad as DbRecord, second], 7), page([], 7)];
      // Once the scripted pages are used up, further requests get the same empty page, which the
      // extra sync() below depends on.
      const h = buildSyncer(db, table, () => pages.shift() ?? page([], 7));
      await h.syncer.ready;

      expect(await sql.run(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 2 }]);
      // COUNT of a column skips NULLs, so this together with COUNT(*) proves that both rows really
      // carry their key.
      expect(await sql.run(`SELECT COUNT(${keyColumn}) AS n FROM ${table}`)).toEqual([{ n: 2 }]);
      expect(h.syncer.latestSync).toBe(7);
      expect(h.syncer.pullEnd).toBe('end');
      // The index in the message counts from zero within the page: the bad record is the second of
      // three, hence 1.
      expect(h.log.lines.filter((line) => line.includes(table))).toEqual([
        expect.stringMatching(new RegExp(`^Pulled ${table} record 1 left out: `)),
      ]);
      expect(await sql.run("SELECT tableName, count FROM SyncNotices WHERE kind = 'skippedPull'")).toEqual([
        { tableName: table, count: 1 },
      ]);
      await h.syncer.sync();
      // The start-up pass asks from 0 and then from 7; the explicit pass asks from 7 again, so the
      // skipped record does not hold the timestamp back.
      expect(h.requests.map((r) => r.url.split('?')[1])).toEqual(['tst=0', 'tst=7', 'tst=7']);
    },
  );

  it('a page of nothing but bad records still advances, and the count grows page by page', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    // Two bad records in the first page and one in the second add up to the count of 3 expected
    // below.
    const pages = [page([{ description: 'a' }, { description: 'b' }], 3), page([{ description: 'c' }], 4)];
    const h = buildSyncer(db, 'Branches', () => pages.shift() ?? page([], 4));
    await h.syncer.ready;
    expect(h.syncer.latestSync).toBe(4);
    expect(await sql.run("SELECT count FROM SyncNotices WHERE tableName = 'Branches'")).toEqual([
      { count: 3 },
    ]);
    // Emptying the table (a session end) takes its notices along.
    h.syncer.dbClear();
    expect(await sql.run('SELECT COUNT(*) AS n FROM SyncNotices')).toEqual([{ n: 0 }]);
  });
});

describe('a server that keeps sending a new timestamp', () => {
  /** Answers with `records(n)` for the n-th request, and stops a runaway loop at 1000 pages. */
  const endless = (records: (n: number) => DbRecord[]): Handler => {
    // The counter lives in the handler, so timestamps keep rising across passes as well as within
    // one.
    let n = 0;
    return () => {
      n += 1;
      return n > 1000 ? page([], n) : page(records(n), n);
    };
  };
  const reason = (id: string): DbRecord => ({ _id: id, description: id });

  // After the opening requests none of these cases offers anything new to store; the second one,
  // for instance, alternates R1, R0, R1, R0.
  it.each([
    ['the same records every time', () => [reason('R1'), reason('R2')]],
    ['two pages in turn', (n: number) => [reason(`R${n % 2}`)]],
    ['only records that cannot be stored', () => [{ description: 'sin _id' }]],
  ])(
    'with %s: the pass stops, logs it, and the next pass goes on from the stored timestamp',
    async (_case, records) => {
      const { service: db } = await createReadyDb();
      const h = buildSyncer(db, 'Reasons', endless(records));
      await h.syncer.ready;

      expect(h.syncer.pullEnd).toBe('stalled');
      const asked = h.requests.length;
      // Opening pages can still bring new rows (two of them in the alternating case), so the bound
      // leaves some room above the idle limit.
      expect(asked).toBeLessThanOrEqual(IDLE_PAGE_LIMIT + 3);
      expect(h.log.lines.filter((line) => line.startsWith('Pull of Reasons stopped'))).toHaveLength(1);
      const stored = h.syncer.latestSync;
      await h.syncer.sync();
      // The length taken before the second pass is the index of that pass's first request.
      expect(h.requests[asked]?.url.endsWith(`?tst=${String(stored)}`)).toBe(true);
    },
  );

  it('a long first load whose every page brings new records is not cut', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    const pages = 200;
    // The answer depends on the timestamp asked for: tst=0 yields R0a and R0b with timestamp 1,
    // tst=199 yields the last pair with 200, and tst=200 yields an empty page. That makes 400
    // distinct rows.
    const h = buildSyncer(db, 'Reasons', (request) => {
      const tst = Number(new URL(request.url).searchParams.get('tst'));
      return tst >= pages ? page([], tst) : page([reason(`R${tst}a`), reason(`R${tst}b`)], tst + 1);
    });
    await h.syncer.ready;
    expect(h.syncer.pullEnd).toBe('end');
    expect(await sql.run('SELECT COUNT(*) AS n FROM Reasons')).toEqual([{ n: 2 * pages }]);
  });
});
