/*
 * Checks the account history and day queries of the activity tables against seeded rows, with a
 * fresh harness per test. One shared case covers both visit tables, each with its own row builder
 * and read function, so they are held to the same filters and order and differ in the length of
 * the result. Unwanted rows are seeded next to the wanted ones to show that each condition of a
 * query takes effect.
 */
import type { DbRecord } from '../core/DbRecord';
import { describe, expect, it } from 'vitest';
import type { TableName } from '../db/schema';
import { activity } from '../sync/syncer/syncerFixture';
import type { Repositories } from './createRepositories';
import { createRepositoryHarness, wire } from './repositoryFixture';

/**
 * Padding to two digits keeps the text order equal to the date order: day 9 gives "2026-10-09",
 * which sorts before "2026-10-20".
 */
const day = (n: number) => `2026-10-${String(n).padStart(2, '0')}T00:00:00.000Z`;

/** Pull forms: visits travel under the server's own field names. */
const rows: Record<'Activities' | 'Visits', (id: string, fields: DbRecord) => DbRecord> = {
  // The status E0005 is the one the Activities read asks for, so the status never excludes a row
  // here. The account defaults to A1; one row below overrides it.
  Activities: (id, { reasonId, productLineId, plannedDate, accountId = 'A1' }) =>
    activity(id, { reasonId, productLineId, plannedDate, accountId, statusId: 'E0005' }),
  Visits: (id, { reasonId, productLineId, plannedDate, accountId = 'A1' }) => ({
    id,
    razonId: reasonId,
    lineaProductoId: productLineId,
    plannedDate,
    accountId,
  }),
};

// Nine rows qualify in both tables. The Activities query stops at seven, which drops the two
// oldest, OK1 and OK2; the Visits query returns all nine.
describe.each<[TableName & keyof typeof rows, (r: Repositories) => Promise<DbRecord[]>, number]>([
  ['Activities', (r) => r.ActivityDBService.getVisitsByAccount({ _id: 'A1' }, { _id: 'E0005' }), 7],
  ['Visits', (r) => r.VisitsDBService.getVisitsByAccount({ _id: 'A1' }), 9],
])('recent visits from %s', (table, read, expectedCount) => {
  it('are the account ReSATs whose reason and ReSAT product line exist, newest first', async () => {
    const h = await createRepositoryHarness();
    await h.seed('Reasons', [wire.simple('R1', 'Cobranza')]);
    // The queries bind process type Z020. L2 exists but is a Z010 line, so it tests the type and
    // not just a missing line.
    await h.seed('ProductLines', [
      wire.keyed('productLinePK', { _id: 'L1', processTypeId: 'Z020' }, 'Esmaltes'),
      wire.keyed('productLinePK', { _id: 'L2', processTypeId: 'Z010' }, 'Solo tareas'),
    ]);
    // Seeded oldest first, so the expected newest-first order cannot come from the order of
    // insertion.
    const ok = Array.from({ length: 9 }, (_, i) =>
      rows[table](`OK${i + 1}`, { reasonId: 'R1', productLineId: 'L1', plannedDate: day(i + 1) }),
    );
    // The three unwanted rows have later dates than all the wanted ones, so a condition that
    // failed would put its row at the head of the list, inside the limit of seven.
    await h.seed(table, [
      ...ok,
      rows[table]('NO-REASON', { reasonId: 'R9', productLineId: 'L1', plannedDate: day(20) }),
      rows[table]('TASK-LINE', { reasonId: 'R1', productLineId: 'L2', plannedDate: day(21) }),
      rows[table]('OTHER-ACCOUNT', {
        reasonId: 'R1',
        productLineId: 'L1',
        plannedDate: day(22),
        accountId: 'A2',
      }),
    ]);
    await h.start(table);

    const visits = await read(h.repos);
    expect(visits.map((visit) => visit._id)).toEqual(
      ['OK9', 'OK8', 'OK7', 'OK6', 'OK5', 'OK4', 'OK3', 'OK2', 'OK1'].slice(0, expectedCount),
    );
    expect(visits[0]).toMatchObject({ plannedDate: day(9), reason: 'Cobranza', productLine: 'Esmaltes' });
  });
});

describe('activities of one day', () => {
  it('are the rows planned for that calendar day, whatever time part their date carries', async () => {
    const h = await createRepositoryHarness();
    // The query takes texts from "2026-10-07" up to, but not including, "2026-10-08". DATE-ONLY
    // equals the lower bound and is kept. ODD-SUFFIX is kept because the tenth character, 7
    // against 8, decides before its suffix is compared.
    await h.seed('Activities', [
      activity('MIDNIGHT-UTC', { plannedDate: '2026-10-07T00:00:00.000Z' }),
      activity('LATE', { plannedDate: '2026-10-07T23:59:59.999Z' }),
      activity('DATE-ONLY', { plannedDate: '2026-10-07' }),
      activity('ODD-SUFFIX', { plannedDate: '2026-10-07\u{1F4C5}' }),
      activity('DAY-BEFORE', { plannedDate: '2026-10-06T23:59:59.999Z' }),
      activity('DAY-AFTER', { plannedDate: '2026-10-08T00:00:00.000Z' }),
      activity('OTHER-YEAR', { plannedDate: '2025-10-07T00:00:00.000Z' }),
      activity('NO-DATE', { plannedDate: 'pronto' }),
    ]);
    await h.start('Activities');

    // Month 9 is October. The day text is built from local date parts, so 18:30 local time gives
    // "2026-10-07" in whatever time zone the test runs.
    const rows = await h.repos.ActivityDBService.getActivitiesOfDay(new Date(2026, 9, 7, 18, 30));
    // Sorted here because the test makes no claim about the order of the rows.
    expect(rows.map((row) => row._id).sort()).toEqual(['DATE-ONLY', 'LATE', 'MIDNIGHT-UTC', 'ODD-SUFFIX']);
  });
});
