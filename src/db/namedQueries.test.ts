/*
 * Runs the named SQL strings against a database from `createReadyDb` and checks the rows that come
 * back or remain. Each test writes records in the form the server sends, so they pass through the
 * table mappers first, then binds values in the order of the query's placeholders. The fixtures
 * place rows just outside a single condition, so a row that wrongly appears or vanishes points to
 * the condition that changed.
 */
import { describe, expect, it } from 'vitest';
import { readCount } from './queryFragments';
import { createReadyDb, type TestDb } from './testDb';

/**
 * Midnight of a date in the fixed-width text form the columns hold: `2016-07-10` gives
 * `2016-07-10T00:00:00.000Z`. With every part zero-padded, comparing the texts in SQL orders them
 * as dates.
 */
const day = (date: string): string => `${date}T00:00:00.000Z`;

describe('pruning', () => {
  // The cut-off is 10 July. The row exactly on it stays because the comparison is a strict `<`,
  // and the row without a date stays because a comparison with NULL is not true. The second case
  // differs from the first in `dirty` alone, which is enough to keep it.
  it.each([
    ['planned before the cut-off', day('2016-07-01'), 0, false],
    ['planned before the cut-off but not pushed yet', day('2016-07-01'), 1, true],
    ['planned exactly at the cut-off', day('2016-07-10'), 0, true],
    ['planned after the cut-off', day('2016-07-20'), 0, true],
    ['without a planned date', undefined, 0, true],
  ])('deleteOlderThanTwoWeeks, an activity %s: kept = %s', async (_, plannedDate, dirty, kept) => {
    const db = await createReadyDb();
    await db.write('Activities', [{ _id: 'A1', plannedDate, dirty }]);
    // The cut-off is bound by the caller; the statement reads no clock, so the result depends on
    // nothing but these dates.
    await db.run(db.service.queriesList.Activities.deleteOlderThanTwoWeeks, [day('2016-07-10')]);
    expect(await db.rows('Activities')).toHaveLength(kept ? 1 : 0);
  });

  it('deleteOlderThanMonth removes the visits before the first of the month only', async () => {
    const db = await createReadyDb();
    // V1 lies one millisecond before the cut-off and V2 exactly on it, which pins the boundary
    // from both sides. Unlike the activities' query, this one has no `dirty` condition.
    await db.write('Visits', [
      { id: 'V1', plannedDate: '2016-05-31T23:59:59.999Z' },
      { id: 'V2', plannedDate: day('2016-06-01') },
      { id: 'V3', plannedDate: '2016-06-15T17:30:00.000Z' },
    ]);
    await db.run(db.service.queriesList.Visits.deleteOlderThanMonth, [day('2016-06-01')]);
    expect((await db.rows('Visits')).map((row) => row._id)).toEqual(['V2', 'V3']);
  });
});

/**
 * Holds just the reason R1 and the line PL1, so a visit naming R9 or PL9 finds no partner in the
 * inner joins and drops out of the result.
 */
async function withVisitCatalogues(db: TestDb): Promise<void> {
  await db.write('Reasons', [{ _id: 'R1', description: 'Cobranza' }]);
  // The same code under two process types must not duplicate the joined rows.
  await db.write('ProductLines', [
    { productLinePK: { _id: 'PL1', processTypeId: 'Z020' }, description: 'Arquitectónico' },
    { productLinePK: { _id: 'PL1', processTypeId: 'Z010' }, description: 'Tarea de arquitectónico' },
  ]);
}

describe('selectVisitsByAccount', () => {
  it('of activities: at most 7 rows of the account and status, newest first, catalogue misses left out', async () => {
    const db = await createReadyDb();
    await withVisitCatalogues(db);
    // `extra` is spread last, so a case can replace any default field and leave the others
    // matching the query.
    const visit = (id: string, date: string, extra: Record<string, unknown> = {}) => ({
      _id: id,
      accountId: 'C1',
      statusId: 'E0005',
      reasonId: 'R1',
      productLineId: 'PL1',
      plannedDate: day(date),
      idCrm: `crm-${id}`,
      ...extra,
    });
    // A1 to A9 fall on 1 to 9 July and all qualify. The four rows that must be left out are dated
    // in August, newer than those nine, so if a filter let one through it would take a place at
    // the top of the seven and not go unnoticed beyond the limit.
    await db.write('Activities', [
      ...Array.from({ length: 9 }, (_, i) => visit(`A${i + 1}`, `2016-07-0${i + 1}`)),
      visit('noReason', '2016-08-01', { reasonId: 'R9' }),
      visit('noLine', '2016-08-02', { productLineId: 'PL9' }),
      visit('otherAccount', '2016-08-03', { accountId: 'C2' }),
      visit('open', '2016-08-04', { statusId: 'E0001' }),
    ]);
    // The order follows the placeholders: process type, account, then the status, which the
    // activities' query appends to the part it shares with visits.
    const rows = await db.run(db.service.queriesList.Activities.selectVisitsByAccount, [
      'Z020',
      'C1',
      'E0005',
    ]);
    expect(rows.map((row) => row._id)).toEqual(['A9', 'A8', 'A7', 'A6', 'A5', 'A4', 'A3']);
    // Compares the whole row, so a column added to or dropped from the select list fails here.
    // `productLine` is the text stored under Z020, not the one under Z010.
    expect(rows[0]).toEqual({
      _id: 'A9',
      plannedDate: day('2016-07-09'),
      idCrm: 'crm-A9',
      reason: 'Cobranza',
      productLine: 'Arquitectónico',
    });
  });

  it('of visits: every matching visit, newest first, catalogue misses left out', async () => {
    const db = await createReadyDb();
    await withVisitCatalogues(db);
    const visit = (id: string, date: string, razonId = 'R1') => ({
      id,
      accountId: 'C1',
      razonId,
      lineaProductoId: 'PL1',
      plannedDate: day(date),
    });
    // V1 to V8 fall on 10 to 17 June. Eight rows are one more than the activities' limit of seven,
    // so getting all of them back shows that visits are not cut. V9 is the newest but names the
    // unknown reason R9.
    await db.write(
      'Visits',
      Array.from({ length: 8 }, (_, i) => visit(`V${i + 1}`, `2016-06-1${i}`)).concat(
        visit('V9', '2016-06-30', 'R9'),
      ),
    );
    const rows = await db.run(db.service.queriesList.Visits.selectVisitsByAccount, ['Z020', 'C1']);
    expect(rows.map((row) => row._id)).toEqual(['V8', 'V7', 'V6', 'V5', 'V4', 'V3', 'V2', 'V1']);
  });
});

describe('open documents of an account', () => {
  it.each([
    ['Invoices', 'status'],
    ['Deliveries', 'productStatus'],
  ] as const)('%s.findAllByAccount keeps only the %s "I" and "U"', async (table, column) => {
    const db = await createReadyDb();
    // The lower-case `i` checks that the SQL comparison respects case, and the missing status that
    // NULL is not in the list.
    const statuses = ['I', 'U', 'P', 'i', undefined];
    await db.write(
      table,
      statuses.map((status, i) => ({ _id: `D${i}`, accountId: 'C1', [column]: status })),
    );
    // A status that would match, under another account: without the account condition the result
    // would hold a second `I`.
    await db.write(table, [{ _id: 'other', accountId: 'C2', [column]: 'I' }]);
    const rows = await db.run(db.service.queriesList[table].findAllByAccount, ['C1']);
    // Sorted here because the query has no ORDER BY and promises no row order.
    expect(rows.map((row) => row[column]).sort()).toEqual(['I', 'U']);
  });
});

describe('contacts of an account or prospect', () => {
  // Four links, two of which can never be found: the one to P3 is inactive and the one to
  // `missing` has no contact row. P1 hangs on the id PR1 and P2 on 9001, so finding both takes
  // both ids.
  async function linkedContacts(): Promise<TestDb> {
    const db = await createReadyDb();
    await db.write('Contacts', [
      { _id: 'P1', name: 'Ana', dirty: 1, changedOn: 111 },
      { _id: 'P2', name: 'Beto', dirty: 0, changedOn: 222 },
      { _id: 'P3', name: 'Inactiva' },
    ]);
    // `changedOn` is 5 on every link but 111 and 222 on the contacts, so a result shows which
    // table the value came from.
    const link = (accountId: string, contactId: string, isActive = true) => ({
      account_contact: { accountId, contactId },
      primary: contactId === 'P1',
      isActive,
      dirty: 0,
      changedOn: 5,
    });
    await db.write('AccountsContacts', [
      link('PR1', 'P1'),
      link('9001', 'P2'),
      link('PR1', 'P3', false),
      link('PR1', 'missing'),
    ]);
    return db;
  }

  // The query has two placeholders for the account, so a caller with one id binds it twice. They
  // are joined by OR within one WHERE, so a link that matches both is still returned once.
  it.each([
    ['the _id twice', ['PR1', 'PR1'], ['P1']],
    ['the _id and the crmId', ['PR1', '9001'], ['P1', 'P2']],
    ['an unknown id', ['X', 'X'], []],
  ])('with %s finds the active links whose contact exists', async (_, ids, contacts) => {
    const db = await linkedContacts();
    const { findAllByAccount, countAllByAccount } = db.service.queriesList.AccountsContacts;
    const rows = await db.run(findAllByAccount, ids);
    expect(rows.map((row) => row._id).sort()).toEqual(contacts);
    // List and count are built from the same FROM and WHERE text; this check fails if the two ever
    // drift apart.
    expect(readCount(await db.run(countAllByAccount, ids))).toBe(contacts.length);
  });

  it('gives the link fields and, where the names clash, the contact values', async () => {
    const db = await linkedContacts();
    const rows = await db.run(db.service.queriesList.AccountsContacts.findAllByAccount, ['PR1', 'PR1']);
    // `isPrimary` comes from the record's field `primary`, stored as 1.
    expect(rows[0]).toMatchObject({ accountId: 'PR1', contactId: 'P1', isPrimary: 1, isActive: 1 });
    // The link itself holds `dirty` 0 and `changedOn` 5; the 1 and 111 belong to the contact.
    expect(rows[0]).toMatchObject({ _id: 'P1', name: 'Ana', dirty: 1, changedOn: 111 });
  });
});

describe('selectByUser', () => {
  it('lists each account with an open visit once, by name, ignoring tasks, prospects and closed visits', async () => {
    const db = await createReadyDb();
    const accounts = ['Zeta', 'Alfa', 'Cerrada', 'Tareas', 'Prospecto', 'SinEstado'];
    await db.write(
      'Accounts',
      accounts.map((name) => ({ _id: name, name })),
    );
    const activity = (id: string, accountId: string, extra: Record<string, unknown> = {}) => ({
      _id: id,
      accountId,
      statusId: 'E0001',
      isTask: false,
      isProspect: false,
      ...extra,
    });
    // Each account that must be missing has a single activity that breaks a single condition, so
    // each filter is tested alone. Zeta has two open activities, which would list it twice without
    // DISTINCT.
    await db.write('Activities', [
      activity('1', 'Zeta'),
      activity('2', 'Zeta', { statusId: 'E0002' }),
      activity('3', 'Alfa'),
      activity('4', 'Cerrada', { statusId: 'E0005' }),
      activity('5', 'Tareas', { isTask: true }),
      activity('6', 'Prospecto', { isProspect: true }),
      activity('7', 'SinEstado', { statusId: undefined }),
    ]);
    // The bound status is the closed one, the status to leave out. Zeta was written first, so its
    // last place comes from the ordering by name.
    const rows = await db.run(db.service.queriesList.Accounts.selectByUser, ['E0005']);
    expect(rows.map((row) => row.name)).toEqual(['Alfa', 'SinEstado', 'Zeta']);
  });
});

describe('catalogue look-ups', () => {
  it('findSalesRelation names the three parts and drops a relation with an unknown part', async () => {
    const db = await createReadyDb();
    await db.write('SalesOrgs', [{ _id: 'O1', description: 'Org' }]);
    await db.write('DistChannels', [{ _id: 'D1', description: 'Canal' }]);
    await db.write('Sectors', [{ _id: 'S1', description: 'Sector' }]);
    const relation = (sectorId: string) => ({
      salesRelationPK: { salesOrgId: 'O1', distChannelId: 'D1', sectorId },
    });
    // S9 has no row in `Sectors`, and one failed inner join is enough to drop the whole relation.
    await db.write('SalesRelation', [relation('S1'), relation('S9')]);
    expect(await db.run(db.service.queriesList.SalesRelation.findSalesRelation)).toEqual([
      {
        salesOrgId: 'O1',
        salesDescription: 'Org',
        distChannelId: 'D1',
        distChannelDescription: 'Canal',
        sectorId: 'S1',
        sectorDescription: 'Sector',
      },
    ]);
  });

  it.each(['SalesPhases', 'OpportunityStatus'] as const)(
    '%s.selectByProccessType filters by process type',
    async (table) => {
      const db = await createReadyDb();
      // The mapper takes the key columns from a nested object whose name differs between the two
      // tables; under the wrong name the write would fail.
      const key = table === 'SalesPhases' ? 'salePhasePK' : 'opportunityStatusPK';
      // Both rows share the `_id` 01, so they can be told apart only by process type, which is
      // part of what identifies them.
      await db.write(table, [
        { [key]: { _id: '01', processTypeId: 'ZOPT' }, description: 'cliente' },
        { [key]: { _id: '01', processTypeId: 'ZOPP' }, description: 'prospecto' },
      ]);
      const rows = await db.run(db.service.queriesList[table].selectByProccessType, ['ZOPP']);
      expect(rows).toEqual([
        { _id: '01', processTypeId: 'ZOPP', description: 'prospecto', updatedDate: null },
      ]);
    },
  );

  // The flag is a constant in the select list, which is why records written without it still
  // return 1.
  it('the Plenvor list rows mark every row as a Plenvor opportunity', async () => {
    const db = await createReadyDb();
    await db.write('Plenvor', [{ _id: 'PV1' }, { _id: 'PV2' }]);
    const rows = await db.run(db.service.queriesList.Plenvor.selectListRows);
    expect(rows.map((row) => [row._id, row.isPlenvorOpportunity])).toEqual([
      ['PV1', 1],
      ['PV2', 1],
    ]);
  });

  it.each(['Contacts', 'Prospects'] as const)('%s.findByCrmIdOrId matches either id', async (table) => {
    const db = await createReadyDb();
    await db.write(table, [
      { _id: 'local', crmId: '' },
      { _id: 'uuid', crmId: '9001' },
    ]);
    // Contacts compare `crmId` first and Prospects `_id` first. Binding the same id twice makes
    // that order irrelevant.
    const find = (id: string) => db.run(db.service.queriesList[table].findByCrmIdOrId, [id, id]);
    expect((await find('9001')).map((row) => row._id)).toEqual(['uuid']);
    expect((await find('local')).map((row) => row._id)).toEqual(['local']);
  });
});
