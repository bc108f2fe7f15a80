/*
 * Generates one demo data set when the module loads and checks it through small lookup helpers
 * that share the resulting `batches`. The cases cover repeatability, unique keys, required
 * catalogue codes, references between tables, the agenda around today, accented names and scaling.
 * Since the cases read the same batches and none changes them, they can run in any order. Cases
 * that need another seed or size call the generator again for themselves.
 */
import { describe, expect, it } from 'vitest';
import type { PullRecord } from '../db/recordStore';
import { joinKey, recordKey, syncTable, syncTables } from '../db/syncTables';
import { isValidEmail } from '../sync/pushRules';
import { fixedNow } from '../testing/testServer';
import { addDays, dayText, mondayOf, startOfLocalDay } from './dates';
import { ACCENTED_ACCOUNT_NAMES } from './accentedInitials';
import { generateDemoData, type DemoBatch } from './generate';

const options = { size: 1, seed: 7, now: fixedNow };
const batches = generateDemoData(options);

/**
 * A table can be spread over several batches: Contacts come from the customers, from each
 * representative and from the accented set, so their records are joined here. Leaving `userId` out
 * takes them all, while an empty string selects just the shared batches; that is why the test is
 * against `undefined` and not for a falsy value.
 */
function records(table: string, userId?: string): PullRecord[] {
  return batches
    .filter((batch: DemoBatch) => batch.table === table && (userId === undefined || batch.userId === userId))
    .flatMap((batch) => batch.records);
}

/**
 * Keys are built with the same `recordKey` and table definitions the sync tables export, so the
 * lookups follow each table's own key definition.
 */
const keys = (table: string) => new Set(records(table).map((record) => recordKey(syncTable(table), record)));
/**
 * One part is compared as plain text, several are joined with `joinKey`. The parts must come in
 * the key's own order, such as code before process type in `has('ProductLines', 'PL01', 'Z020')`;
 * swapped parts simply find nothing.
 */
const has = (table: string, ...parts: unknown[]) =>
  keys(table).has(parts.length > 1 ? joinKey(parts) : String(parts[0]));

describe('demo data', () => {
  it('is the same for the same seed and day, and different for another seed', () => {
    expect(generateDemoData(options)).toEqual(batches);
    expect(generateDemoData({ ...options, seed: 8 })).not.toEqual(batches);
  });

  it('fills every synchronised table and gives no two records of a table the same key', () => {
    for (const { table, perUser } of syncTables) {
      // A per-user table is checked for each active user apart, because its keys need to be unique
      // within one user. Shared tables sit under the empty user id, where this also catches
      // contact serials that overlap between generators.
      for (const userId of perUser ? ['U001', 'U002'] : ['']) {
        const rows = records(table, userId);
        expect(rows.length, `${table} ${userId}`).toBeGreaterThan(0);
        expect(new Set(rows.map((row) => recordKey(syncTable(table), row))).size, table).toBe(rows.length);
      }
    }
  });

  it('holds every code the app relies on', () => {
    expect(['E0001', 'E0002', 'E0005'].every((code) => has('Status', code))).toBe(true);
    expect(['E0001', 'E0002', 'E0003', 'E0005'].every((code) => has('TaskStatus', code))).toBe(true);
    for (const type of ['Z020', 'Z010', 'ZOPT', 'ZOPP', 'ZPLV']) {
      expect(
        records('ProductLines').some((row) => (row.productLinePK as PullRecord).processTypeId === type),
      ).toBe(true);
    }
    // The same product line has to exist under both process types, which works because the type is
    // part of the key.
    expect(has('ProductLines', 'PL01', 'Z020') && has('ProductLines', 'PL01', 'Z010')).toBe(true);
    // Status codes repeat across process types, E0001 for instance, so each code is looked up
    // together with its type.
    const statuses = {
      ZOPT: ['E0001', 'E0005', 'E0007'],
      ZOPP: ['E0012', 'E0015', 'E0017'],
      ZPLV: ['E0001', 'E0002'],
    };
    for (const [type, codes] of Object.entries(statuses)) {
      for (const code of codes) expect(has('OpportunityStatus', code, type), `${code} ${type}`).toBe(true);
    }
    expect(has('OpportunityMotive', 'Z1ZOPTCLI10001', 'ZOPT')).toBe(true);
    expect(has('UnitMeasurement', 'TN')).toBe(true);
    expect(has('Marketing', '01', 'Z1') && has('Marketing', '01', 'Z2')).toBe(true);
    for (const country of ['MX', 'US', 'CR', 'BR', 'PA']) {
      expect(has('Countries', country)).toBe(true);
      expect(records('States').some((row) => (row.statePK as PullRecord).countryId === country)).toBe(true);
      expect(records('Branches').some((row) => (row.branchPK as PullRecord).countryId === country)).toBe(
        true,
      );
    }
    const areas = records('SalesRelation').map((row) => row.salesRelationPK as PullRecord);
    // Exactly one sales area names a sector that the Sectors catalogue lacks. `generateProspects`
    // filters such areas out, and the prospect checks in the next case depend on the remaining
    // ones.
    expect(areas.filter((area) => !has('Sectors', area.sectorId))).toHaveLength(1);
    expect(
      areas.every((area) => has('SalesOrgs', area.salesOrgId) && has('DistChannels', area.distChannelId)),
    ).toBe(true);
  });

  it('only refers to codes and records that exist', () => {
    for (const userId of ['U001', 'U002']) {
      const prospects = records('Prospects', userId);
      // Three kinds of id count as a customer: an account key, a prospect's `_id` and a prospect's
      // `crmId`. Both prospect forms occur, because `generateOpportunities` writes the `crmId`
      // when there is one, while `generatePlenvor` writes the `_id`. Prospects are limited to this
      // user's own.
      const isCustomer = (id: unknown) =>
        has('Accounts', id) || prospects.some((prospect) => prospect._id === id || prospect.crmId === id);
      // Activities point to contacts by `crmId`, whereas the account links further down use the
      // contact's key, hence the separate set.
      const contactCrmIds = new Set(records('Contacts').map((row) => row.crmId));
      for (const activity of records('Activities', userId)) {
        // Tasks and visits share the Activities table; `isTask` decides which status catalogue and
        // which product line type apply.
        const type = activity.isTask ? 'Z010' : 'Z020';
        expect(has(activity.isTask ? 'TaskStatus' : 'Status', activity.statusId)).toBe(true);
        expect(has('ProductLines', activity.productLineId, type)).toBe(true);
        if (!activity.isTask) expect(has('Reasons', activity.reasonId)).toBe(true);
        // An empty account or contact id means that none is set, so there is nothing to look up.
        if (activity.accountId !== '') expect(isCustomer(activity.accountId)).toBe(true);
        if (activity.contactId !== '') expect(contactCrmIds.has(activity.contactId)).toBe(true);
        for (const question of activity.survey as string[]) expect(has('Questions', question)).toBe(true);
      }
      for (const visit of records('Visits', userId)) {
        expect(has('Reasons', visit.razonId) && has('ProductLines', visit.lineaProductoId, 'Z020')).toBe(
          true,
        );
        // Visits must name a real account; unlike activities, they may not refer to a prospect.
        expect(has('Accounts', visit.accountId)).toBe(true);
      }
      for (const opportunity of records('Opportunities', userId)) {
        const type = opportunity.isProspectOpportunity ? 'ZOPP' : 'ZOPT';
        expect(has('OpportunityStatus', opportunity.statusId, type)).toBe(true);
        // An empty motive is a normal result of `statusAndMotive`, when the status has no motives
        // or the random draw leaves it out.
        if (opportunity.motiveId !== '')
          expect(has('OpportunityMotive', opportunity.motiveId, type)).toBe(true);
        expect(has('ProductLines', opportunity.productLineId, type)).toBe(true);
        expect(has('SalesPhases', opportunity.salePhaseId, type)).toBe(true);
        expect(isCustomer(opportunity.accountId)).toBe(true);
      }
      for (const plenvor of records('Plenvor', userId)) {
        expect(has('OpportunityStatus', plenvor.statusId, 'ZPLV')).toBe(true);
        expect(has('ProductLines', plenvor.productLineId, 'ZPLV')).toBe(true);
        expect(isCustomer(plenvor.accountId)).toBe(true);
      }
      for (const prospect of prospects) {
        expect(
          has('Marketing', prospect.marketabilityId, 'Z1') && has('Marketing', prospect.prospectTypeId, 'Z2'),
        ).toBe(true);
        // The three values are checked as one combined key, since each could exist alone without
        // the combination being a sales area.
        expect(
          has('SalesRelation', prospect.salesOrgId, prospect.distributionChannelId, prospect.sectorId),
        ).toBe(true);
        expect(has('States', prospect.stateId, prospect.countryId)).toBe(true);
        expect(has('Branches', prospect.branchId, prospect.countryId)).toBe(true);
        expect(isValidEmail(prospect.email)).toBe(true);
      }
      // Both kinds are certain at size 1: of the eight prospects, numbers 2 and 5 counted from
      // zero get no `crmId` and the others do.
      expect(prospects.some((prospect) => prospect.crmId === '')).toBe(true);
      expect(prospects.some((prospect) => prospect.crmId !== '')).toBe(true);
    }
    for (const row of [...records('Invoices'), ...records('Deliveries')])
      expect(has('Accounts', row.accountId)).toBe(true);
    for (const row of records('AccountsContacts')) {
      const { accountId, contactId } = row.account_contact as PullRecord;
      expect(has('Contacts', contactId)).toBe(true);
      // Links are shared records, so the prospects of all users are searched, and by `_id` even
      // for one that has a `crmId`.
      expect(
        has('Accounts', accountId) || records('Prospects').some((prospect) => prospect._id === accountId),
      ).toBe(true);
    }
  });

  it("fills the demo user's agenda around today, with every status, overlaps and server errors", () => {
    const today = startOfLocalDay(fixedNow);
    const activities = records('Activities', 'U001');
    // The first ten characters are the local calendar day, the same text `dayText` gives. Parsing
    // the value as a date instead could shift it by a day, because the Z suffix does not reflect
    // the server's time zone.
    const days = new Set(activities.map((activity) => String(activity.plannedDate).slice(0, 10)));
    for (let offset = 0; offset < 7; offset += 1)
      expect(days.has(dayText(addDays(mondayOf(today), offset)))).toBe(true);
    expect(days.has(dayText(addDays(mondayOf(today), -14)))).toBe(true);
    // Counted from Monday, 14 days lead to the Monday two weeks ahead and 4 more to its Friday, so
    // the agenda has to reach that far.
    expect(days.has(dayText(addDays(mondayOf(today), 18)))).toBe(true);

    const resatStatuses = new Set(activities.filter((a) => !a.isTask).map((a) => a.statusId));
    const taskStatuses = new Set(activities.filter((a) => a.isTask).map((a) => a.statusId));
    expect([...resatStatuses].sort()).toEqual(['E0001', 'E0002', 'E0005']);
    expect([...taskStatuses].sort()).toEqual(['E0001', 'E0002', 'E0003', 'E0005']);
    expect(activities.some((activity) => activity.errorMessage !== '')).toBe(true);

    const onToday = activities.filter(
      (activity) => activity.plannedDate === `${dayText(today)}T00:00:00.000Z`,
    );
    // Two entries overlap when each starts before the other ends. With strict comparisons, one
    // ending at 10:00 and another starting at 10:00 do not count, and `a !== b` keeps an entry
    // from overlapping itself.
    const overlapping = onToday.some((a) =>
      onToday.some(
        (b) => a !== b && Number(a.startTime) < Number(b.endTime) && Number(b.startTime) < Number(a.endTime),
      ),
    );
    expect(overlapping).toBe(true);
    for (const activity of activities) {
      // 1_800_000 ms is half an hour, so starts must fall on a half-hour grid.
      expect(Number(activity.startTime) % 1_800_000).toBe(0);
      expect(activity.plannedDate).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/);
    }
  });

  it('has names with accents, apostrophes, quotes and percent signs', () => {
    const names = records('Accounts').map((account) => String(account.name));
    for (const mark of ['á', "'", '"', '%'])
      expect(
        names.some((name) => name.includes(mark)),
        mark,
      ).toBe(true);
  });

  it("names accounts, prospects and contacts with each accented initial and Ñ, in the demo user's lists", () => {
    const initials = ['Á', 'É', 'Ó', 'Ú', 'Ñ'];
    // Filtering the initials rather than the names keeps their order, so a failing comparison
    // shows directly which letter is absent.
    const startsWithEach = (names: unknown[]) =>
      initials.filter((initial) => names.some((name) => String(name).startsWith(initial)));
    expect(startsWithEach(records('Accounts').map((account) => account.name))).toEqual(initials);
    expect(startsWithEach(records('Prospects', 'U001').map((prospect) => prospect.name1))).toEqual(initials);
    expect(startsWithEach(records('Contacts').map((contact) => contact.name))).toEqual(initials);
    const openVisits = records('Activities', 'U001').filter((a) => !a.isTask && a.statusId !== 'E0005');
    const accented = records('Accounts').filter((account) =>
      initials.includes(String(account.name).charAt(0)),
    );
    // `every` would also pass on an empty list; the check above that accounts exist for each
    // initial rules that out.
    expect(accented.every((account) => openVisits.some((visit) => visit.accountId === account._id))).toBe(
      true,
    );
  });

  it('grows with the size setting', () => {
    const double = generateDemoData({ ...options, size: 2 });
    const count = (data: DemoBatch[], table: string) =>
      data.filter((batch) => batch.table === table).reduce((sum, batch) => sum + batch.records.length, 0);
    // The accented accounts are a fixed list that ignores the size, so they are subtracted before
    // the counts are compared.
    const fixed = ACCENTED_ACCOUNT_NAMES.length;
    expect(count(double, 'Accounts') - fixed).toBe(2 * (count(batches, 'Accounts') - fixed));
    // Invoices are held to a looser bound than accounts, growth by more than half, while a
    // catalogue must not grow at all.
    expect(count(double, 'Invoices')).toBeGreaterThan(1.5 * count(batches, 'Invoices'));
    expect(count(double, 'Status')).toBe(count(batches, 'Status'));
  });
});
