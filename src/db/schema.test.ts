/*
 * Checks that the table definitions, the insert statements generated from them, the record
 * mappings and the row types agree with each other and with what the SQL engine does. Tests that
 * touch the database open their own through `createReadyDb`, write records through the mapping and
 * read the rows back. Cases run over `TABLE_NAMES` extend themselves to a newly added table,
 * provided `anyTableRecord` carries the key object its mapping needs.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { TABLE_DEFINITIONS, TABLE_NAMES, type ActivityRow, type InvoiceRow } from './schema';
import { createReadyDb } from './testDb';

describe('table definitions', () => {
  it.each(TABLE_NAMES)('%s: insert positions are 1..n and the key names its columns', (name) => {
    const { columns, primaryKey } = TABLE_DEFINITIONS[name];
    // `map` gives a new array, so sorting it leaves the definition's create order untouched. The
    // numeric comparison matters from ten columns up, as the default sort compares as text and
    // would put 10 before 2.
    const positions = columns.map((c) => c.insertPosition).sort((a, b) => a - b);
    // This catches both gaps and duplicates: positions 1, 2, 2, 4 would differ from the expected
    // 1, 2, 3, 4.
    expect(positions).toEqual(columns.map((_, index) => index + 1));
    for (const key of primaryKey) expect(columns.map((c) => c.name)).toContain(key);
  });

  it('generates the insert statement in insert order, one placeholder per column', async () => {
    const { service } = await createReadyDb();
    expect(service.queriesList.Branches.insert).toBe(
      'INSERT OR REPLACE INTO Branches (_id, description, updatedDate, countryId) VALUES (?, ?, ?, ?)',
    );
    // The 28 repeated placeholders plus the last one make 29, the number of columns in Activities,
    // so adding a column there means raising this count.
    expect(service.queriesList.Activities.insert).toMatch(
      /^INSERT OR REPLACE INTO Activities \(_id, accountId, reasonId, description, statusId, productLineId, .* isProspect\) VALUES \((\?, ){28}\?\)$/,
    );
  });

  it('declares the types and defaults the engine reports', async () => {
    const db = await createReadyDb();
    const info = await db.run("SELECT name, type, dflt_value, pk FROM pragma_table_info('ProductLines')");
    // `pk` is the column's 1-based place within the primary key and 0 outside it, so the values 1
    // and 2 also fix the key order `_id`, `processTypeId`.
    expect(info).toEqual([
      { name: '_id', type: 'TEXT', dflt_value: null, pk: 1 },
      { name: 'description', type: 'TEXT', dflt_value: null, pk: 0 },
      { name: 'updatedDate', type: 'INTEGER', dflt_value: null, pk: 0 },
      { name: 'processTypeId', type: '', dflt_value: null, pk: 2 },
    ]);
    const dirty = await db.run(
      "SELECT type, dflt_value FROM pragma_table_info('Activities') WHERE name = 'dirty'",
    );
    // SQLite reports a default as the text of its expression, hence '0' and not the number 0.
    expect(dirty).toEqual([{ type: 'BOOL', dflt_value: '0' }]);
  });
});

describe('row types', () => {
  it('name for each column the kind of value a read of it returns', () => {
    // These expectations are settled by the type checker and do nothing at run time. `plannedDate`
    // and `startTime` are both declared INTEGER; only the marker type `IsoTextColumn` makes the
    // first a string. `_id` excludes null because it is the key.
    expectTypeOf<ActivityRow['_id']>().toEqualTypeOf<string>();
    expectTypeOf<ActivityRow['description']>().toEqualTypeOf<string | null>();
    expectTypeOf<ActivityRow['plannedDate']>().toEqualTypeOf<string | null>();
    expectTypeOf<ActivityRow['startTime']>().toEqualTypeOf<number | null>();
    expectTypeOf<ActivityRow['isTask']>().toEqualTypeOf<number | null>();
    expectTypeOf<ActivityRow['photos']>().toEqualTypeOf<string | null>();
    expectTypeOf<InvoiceRow['amountDue']>().toEqualTypeOf<number | null>();
  });

  // Each value is chosen so that mapping or column affinity decides the result. The number 12
  // becomes text in a TEXT column, an ISO date stays text in an INTEGER column because it does not
  // read as a number, `true` comes back as a number, and the photo list comes back as JSON text.
  it.each([
    ['Activities', 'description', 12, 'string'],
    ['Activities', 'plannedDate', '2026-10-07T09:00:00.000Z', 'string'],
    ['Activities', 'checkInDate', '2026-10-07T09:30:00.000Z', 'string'],
    ['Activities', 'startTime', 36000000, 'number'],
    ['Activities', 'isTask', true, 'number'],
    ['Activities', 'photos', [{ _id: 'p', file: 'x' }], 'string'],
    ['Invoices', 'amountDue', 1250.5, 'number'],
  ] as const)('%s.%s written as %j reads back as a %s', async (table, column, value, kind) => {
    const db = await createReadyDb();
    await db.write(table, [{ _id: 'K1', [column]: value }]);
    const [row] = await db.rows(table);
    // If no row came back, `row?.` would yield undefined and the kind 'undefined', so the case
    // fails on the comparison without throwing first.
    expect(typeof row?.[column]).toBe(kind);
  });
});

/** One record that every table's mapping can read, key objects included. */
const anyTableRecord = {
  _id: 'K1',
  id: 'K1',
  description: 'uno',
  account_contact: { accountId: 'C1', contactId: 'P1' },
  productLinePK: { _id: 'K1', processTypeId: 'Z020' },
  branchPK: { _id: 'K1', countryId: 'MX' },
  salesRelationPK: { salesOrgId: 'O1', distChannelId: 'D1', sectorId: 'S1' },
  statePK: { _id: 'K1', countryId: 'MX' },
  marketingPK: { _id: 'K1', prospectAttrId: 'Z1' },
  salePhasePK: { _id: 'K1', processTypeId: 'ZOPT' },
  opportunityStatusPK: { _id: 'K1', processTypeId: 'ZOPT' },
  opportunityMotivePK: { _id: 'K1', processTypeId: 'ZOPT' },
};

describe('writes', () => {
  it.each(TABLE_NAMES)('%s: the mapping fills every placeholder and the row is stored', async (name) => {
    const db = await createReadyDb();
    const params = db.service.prepareParams[name](anyTableRecord);
    expect(params).toHaveLength(TABLE_DEFINITIONS[name].columns.length);
    // The same record goes in twice within one write; a single stored row shows that the second
    // replaced the first by primary key.
    await db.write(name, [anyTableRecord, anyTableRecord]);
    expect(await db.rows(name)).toHaveLength(1);
  });

  it('a second write with the same _id replaces every column of the row', async () => {
    const db = await createReadyDb();
    const first = {
      _id: 'A1',
      accountId: 'C1',
      description: 'primera',
      note_data: 'nota',
      photos: [{ _id: 'p', file: 'x' }],
      idCrm: '900',
      isTask: 1,
      startTime: 36000000,
    };
    await db.write('Activities', [first]);
    // The second record leaves out most fields on purpose. `INSERT OR REPLACE` deletes the old row
    // before inserting, so an omitted field takes its mapped default and never keeps the earlier
    // value.
    await db.write('Activities', [{ _id: 'A1', accountId: 'C2', isTask: 0 }]);

    const rows = await db.rows('Activities');
    expect(rows).toHaveLength(1);
    // Columns without a conversion, such as `description` and `startTime`, fall to null, while the
    // converted ones get their empty forms.
    expect(rows[0]).toMatchObject({
      accountId: 'C2',
      description: null,
      note_data: '',
      photos: '[]',
      idCrm: '',
      isTask: 0,
      startTime: null,
    });
  });

  it('keeps one product line code per process type', async () => {
    const db = await createReadyDb();
    const line = (processTypeId: string, description: string) => ({
      productLinePK: { _id: 'PL01', processTypeId },
      description,
      updatedDate: 1,
    });
    await db.write('ProductLines', [line('Z020', 'Visita'), line('Z010', 'Tarea')]);
    await db.write('ProductLines', [line('Z020', 'Visita renovada')]);
    // The pair is the key, so the second write replaces only PL01 with Z020. `toEqual` is
    // sensitive to order: Z010 has to come first although it was written second.
    expect(await db.rows('ProductLines', 'processTypeId')).toEqual([
      { _id: 'PL01', description: 'Tarea', updatedDate: 1, processTypeId: 'Z010' },
      { _id: 'PL01', description: 'Visita renovada', updatedDate: 1, processTypeId: 'Z020' },
    ]);
  });

  it('a list write that fails on its third row stores none of it', async () => {
    const db = await createReadyDb();
    const { insert } = db.service.queriesList.Accounts;
    const params = ['A1', 'A2', 'A3', 'A4'].map((id) =>
      db.service.prepareParams.Accounts({ _id: id, name: id }),
    );
    // Accounts has ten placeholders, so three values make the third row fail after A1 and A2 were
    // accepted. The list is cut after mapping because the mapper itself returns one value per
    // column.
    params[2] = params[2]?.slice(0, 3) ?? [];
    await expect(db.service.dbConn().writeMany(insert, params)).rejects.toThrow();
    expect(await db.rows('Accounts')).toEqual([]);
  });

  it('a page holding a record without its key object is not mapped, so nothing of it is written', async () => {
    const db = await createReadyDb();
    const page = [
      { statePK: { _id: 'JAL', countryId: 'MX' }, description: 'Jalisco' },
      { _id: 'NL', description: 'Nuevo León' },
    ];
    // A plain `_id` does not stand in for the key object, and the valid first record is held back
    // along with the faulty one.
    await expect(db.write('States', page)).rejects.toThrow('States record lacks its key object statePK');
    expect(await db.rows('States')).toEqual([]);
  });
});
