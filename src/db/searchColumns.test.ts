/*
 * Checks on a real SQL engine that `searchText` and `sortKey` are added to rows stored without
 * them, follow each later write of the name, and are gone from a row prepared for pushing. The
 * first test builds the older tables on a bare engine, opens a service over that same engine and
 * compares the rows before and after. The second starts from a ready database and takes one row
 * through write, overwrite and push preparation.
 */
import { describe, expect, it } from 'vitest';
import { createNodeSqlExecutor } from '../platform/sql/nodeSqlExecutor';
import type { SqlRow } from '../platform/sql/SqlExecutor';
import { preparePushParams } from './pushMapping';
import { TABLE_DEFINITIONS } from './schema';
import { fillSearchColumns, SEARCHED_TABLE_NAMES } from './searchColumnFill';
import { LOCAL_SEARCH_COLUMNS } from './searchColumns';
import { createTableStatement } from './sqlGeneration';
import { createReadyDb, createTestDb } from './testDb';

/**
 * A missing row becomes an empty object, so the comparison fails with a readable difference
 * instead of throwing here.
 */
const withoutSearchColumns = (row: SqlRow | undefined) =>
  Object.fromEntries(Object.entries(row ?? {}).filter(([column]) => !LOCAL_SEARCH_COLUMNS.includes(column)));

/** Rows as an earlier version stored them, before the search columns: one dirty, NULLs kept. */
async function databaseOfAnEarlierVersion() {
  const engine = createNodeSqlExecutor();
  for (const table of SEARCHED_TABLE_NAMES) {
    const definition = TABLE_DEFINITIONS[table];
    // Only the two derived columns are left out, so they are the one difference from the current
    // table definitions.
    const columns = definition.columns.filter((column) => !LOCAL_SEARCH_COLUMNS.includes(column.name));
    await engine.run(createTableStatement(table, { ...definition, columns }));
  }
  await engine.run("INSERT INTO Accounts (_id, name, dirty, changedOn) VALUES ('A1', 'Árbol Azul', 1, 5)");
  await engine.run(
    "INSERT INTO Prospects (_id, name1, name2, crmId, dirty) VALUES ('P1', 'Ñandú', NULL, NULL, 0)",
  );
  await engine.run(
    "INSERT INTO Contacts (_id, name, lastName, errorMessage, dirty, changedOn) VALUES ('C1', 'Ángel', 'Muñoz', NULL, 1, 7)",
  );
  // Kept in the order of `SEARCHED_TABLE_NAMES`; the rows read after opening use the same order,
  // so the two lists compare index by index.
  const before = await Promise.all(SEARCHED_TABLE_NAMES.map((table) => engine.run(`SELECT * FROM ${table}`)));
  return { engine, before };
}

describe('the search columns', () => {
  it('are filled on opening a database of an earlier version, leaving every stored value as it was', async () => {
    const { engine, before } = await databaseOfAnEarlierVersion();
    const db = createTestDb({ engine, areDBTablesCreated: true });
    db.service.openDb();
    // `openDb` is not awaited, so the rows are read only after `lostTables` has resolved.
    await db.service.lostTables();
    const after = await Promise.all(
      SEARCHED_TABLE_NAMES.map((table) => engine.run(`SELECT * FROM ${table}`)),
    );
    expect(after.map((rows) => rows.map(withoutSearchColumns))).toEqual(before);
    expect(after.map(([row]) => row?.searchText)).toEqual([
      'arbol azul\u0001a1',
      'angel\u0001munoz',
      'nandu\u0001\u0001',
    ]);
    expect(after.every(([row]) => typeof row?.sortKey === 'string')).toBe(true);
    expect(db.errors).toEqual([]);
    // Filling again finds no row left to fill.
    await expect(fillSearchColumns(engine, 'Accounts')).resolves.toBe(0);
  });

  it('follow every write of the name and stay on the device when the row is pushed', async () => {
    const db = await createReadyDb();
    await db.write('Accounts', [{ _id: 'A1', name: 'Peña', dirty: 1 }]);
    // The same `_id` replaces the whole row, so both columns must come from the new name; a stale
    // value would still hold 'pena'.
    await db.write('Accounts', [{ _id: 'A1', name: 'Álamo', dirty: 1 }]);
    const [row] = await db.rows('Accounts');
    expect(row).toMatchObject({ searchText: 'alamo\u0001a1', sortKey: 'alamo\u0001Álamo' });
    // A copy, because `preparePushParams` changes the object it is given.
    const pushed = { ...row };
    preparePushParams.Accounts(pushed);
    expect(Object.keys(pushed).filter((field) => LOCAL_SEARCH_COLUMNS.includes(field))).toEqual([]);
    expect(pushed).toMatchObject({ _id: 'A1', name: 'Álamo', dirty: true });
  });
});
