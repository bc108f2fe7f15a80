/*
 * Checks how records change on their way into a table and back out to a push. Records are written
 * through the table mappers and the stored rows compared; push mappers then run on copies, since
 * they alter the row they get. The last group joins both directions: a row that is stored, pushed
 * and stored again must not change, except for its `dirty` flag.
 */
import type { DbRecord } from '../core/DbRecord';
import { describe, expect, it } from 'vitest';
import { PUSHING_TABLES, type PushingTableName, type TableName } from './schema';
import { createReadyDb } from './testDb';

const photo = { _id: 'ph1', file: '/9j/4AAQ' };

describe('lists', () => {
  // A missing list becomes `[]` for activities but NULL for opportunities and Plenvor, while an
  // explicit null stays NULL even for activities. Text is stored as it is, not encoded a second
  // time, which matters for a value that is already JSON.
  it.each([
    ['Activities', {}, { photos: '[]', survey: '[]' }],
    [
      'Activities',
      { photos: [photo], survey: ['Q1', 'Q2'] },
      { photos: '[{"_id":"ph1","file":"/9j/4AAQ"}]', survey: '["Q1","Q2"]' },
    ],
    ['Activities', { photos: '["already text"]' }, { photos: '["already text"]', survey: '[]' }],
    ['Activities', { photos: null }, { photos: null }],
    ['Opportunities', {}, { photos: null }],
    ['Opportunities', { photos: [] }, { photos: '[]' }],
    ['Plenvor', {}, { photos: null }],
  ] as const)('%s %j is stored as %j', async (table, fields, stored) => {
    const db = await createReadyDb();
    await db.write(table, [{ _id: 'R1', ...fields }]);
    expect((await db.rows(table))[0]).toMatchObject(stored);
  });
});

describe('notes', () => {
  it.each([
    ['Activities', 'note_data'],
    ['Opportunities', 'note_data'],
    ['Plenvor', 'note_data'],
    ['Prospects', 'note'],
  ] as const)('%s.%s: stored with real line breaks, pushed escaped', async (table, column) => {
    const db = await createReadyDb();
    // `typed` holds a real line break and `pulled` a backslash followed by the letter n. Both must
    // end up as the same stored text, and a missing note as an empty text, not NULL.
    await db.write(table, [
      { _id: 'typed', [column]: 'Llamar\nal gerente' },
      { _id: 'pulled', [column]: 'Llamar\\nal gerente' },
      { _id: 'missing' },
    ]);
    const rows = await db.rows(table);
    expect(rows.map((row) => row[column])).toEqual(['Llamar\nal gerente', 'Llamar\nal gerente', '']);

    // The push mapper writes into its argument, so it gets a copy of the stored row.
    const pushed: DbRecord = { ...rows[0] };
    db.service.preparePushParams[table]?.(pushed);
    expect(pushed[column]).toBe('Llamar\\nal gerente');
  });
});

describe('flags', () => {
  // Only `true` and the number 1 set the flag in these cases; the text `'1'` counts as off, as
  // does a missing value.
  it.each([
    [true, 1],
    [false, 0],
    [1, 1],
    [0, 0],
    ['1', 0],
    [undefined, 0],
  ])('an activity flag given as %j is stored as %j', async (value, stored) => {
    const db = await createReadyDb();
    await db.write('Activities', [{ _id: 'A1', isTask: value, isProspect: value, dirty: value }]);
    expect((await db.rows('Activities'))[0]).toMatchObject({
      isTask: stored,
      isProspect: stored,
      dirty: stored,
    });
  });

  it('an account-contact link: primary and active stored as 1, pushed with its key object', async () => {
    const db = await createReadyDb();
    await db.write('AccountsContacts', [
      { account_contact: { accountId: 'C1', contactId: 'P1' }, primary: true, isActive: true, dirty: true },
    ]);
    const row: DbRecord = { ...(await db.rows('AccountsContacts'))[0] };
    // The key object has become two flat columns, and `primary` is stored under the name
    // `isPrimary`.
    expect(row).toMatchObject({ accountId: 'C1', contactId: 'P1', isPrimary: 1, isActive: 1, dirty: 1 });

    db.service.preparePushParams.AccountsContacts?.(row);
    // Only `dirty` turns into a boolean; the other two flags leave as numbers.
    expect(row).toMatchObject({
      isPrimary: 1,
      isActive: 1,
      dirty: true,
      account_contact: { accountId: 'C1', contactId: 'P1' },
    });
  });
});

describe('server field names', () => {
  // The second record lacks the product line and the CRM id, and both are stored as empty text,
  // not NULL.
  it.each([
    [
      { id: 'V1', razonId: 'R1', lineaProductoId: 'PL1', crmId: '77' },
      { reasonId: 'R1', productLineId: 'PL1', idCrm: '77' },
    ],
    [
      { id: 'V1', razonId: 'R1' },
      { reasonId: 'R1', productLineId: '', idCrm: '' },
    ],
  ])('a visit %j is stored under the column names', async (record, stored) => {
    const db = await createReadyDb();
    await db.write('Visits', [
      { accountId: 'C1', plannedDate: '2016-07-01T00:00:00.000Z', changedOn: 5, ...record },
    ]);
    // Compares complete rows, so a server field name left over as a column would fail the test
    // too.
    expect(await db.rows('Visits')).toEqual([
      { _id: 'V1', accountId: 'C1', changedOn: 5, plannedDate: '2016-07-01T00:00:00.000Z', ...stored },
    ]);
  });
});

describe('records without their key object', () => {
  it.each([
    ['ProductLines', 'productLinePK'],
    ['Branches', 'branchPK'],
    ['SalesRelation', 'salesRelationPK'],
    ['States', 'statePK'],
    ['Marketing', 'marketingPK'],
    ['SalesPhases', 'salePhasePK'],
    ['OpportunityStatus', 'opportunityStatusPK'],
    ['OpportunityMotive', 'opportunityMotivePK'],
    ['AccountsContacts', 'account_contact'],
  ] as const)('%s without %s cannot be mapped', async (table: TableName, key) => {
    const { service } = await createReadyDb();
    // The three ways to lack the object: field absent, null, or a plain text. The `_id` at the top
    // level does not help, since the key is read from the nested object alone.
    for (const record of [{ _id: 'X' }, { _id: 'X', [key]: null }, { _id: 'X', [key]: 'X' }]) {
      // Calls the mapper directly, so the error is shown to come from the mapping, before any
      // statement runs.
      expect(() => service.prepareParams[table](record)).toThrow(
        `${table} record lacks its key object ${key}`,
      );
    }
  });
});

/** Pull-form records that use every conversion of their table. */
const pulled: Record<PushingTableName, DbRecord> = {
  Activities: {
    _id: 'A1',
    accountId: 'C1',
    plannedDate: '2016-07-01T00:00:00.000Z',
    startTime: 36000000,
    note_data: 'Primera línea\\nSegunda',
    photos: [photo],
    survey: ['Q1'],
    isTask: 0,
    isProspect: true,
    payment_amount: 1500,
    dirty: true,
  },
  Accounts: { _id: 'C1', name: 'Pinturas del Norte', amountDue: '100.50', dirty: 1 },
  Contacts: { _id: 'P1', name: 'Ana', crmId: '9001', dirty: true },
  AccountsContacts: {
    account_contact: { accountId: 'C1', contactId: 'P1' },
    primary: true,
    isActive: 1,
    dirty: 1,
  },
  Opportunities: { _id: 'O1', initialOrder: 0, note_data: 'a\nb', isProspectOpportunity: false, dirty: 1 },
  Plenvor: {
    _id: 'PV1',
    photos: [photo, photo],
    note_data: 'x',
    isProspectOpportunity: 1,
    currentSaleKOVAL: 3,
    dirty: 1,
  },
  Prospects: { _id: 'PR1', name1: 'Nueva', note: 'uno\\ndos\ntres', dirty: true },
};

describe('a pushed row written back after its commit', () => {
  it.each(PUSHING_TABLES)('%s: equals the row that was read, apart from dirty', async (table) => {
    const db = await createReadyDb();
    await db.write(table, [pulled[table]]);
    const [read] = await db.rows(table);
    // Makes sure the flag was set to begin with; otherwise clearing it later would prove nothing.
    expect(read?.dirty).toBe(1);

    // A copy keeps `read` as it was stored, because it is the expected value at the end.
    const pushForm: DbRecord = { ...read };
    db.service.preparePushParams[table]?.(pushForm);
    // The committed record comes back through JSON, and the syncer clears its dirty flag.
    const committed = { ...(JSON.parse(JSON.stringify(pushForm)) as DbRecord), dirty: 0 };
    await db.write(table, [committed]);

    // Expecting exactly one row also shows that the second write replaced the first and did not
    // add another. For a prospect, the note `uno\ndos\ntres` has real breaks once stored, is
    // escaped for the push, and must regain the same breaks here.
    expect(await db.rows(table)).toEqual([{ ...read, dirty: 0 }]);
  });
});
