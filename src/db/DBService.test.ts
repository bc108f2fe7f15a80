/*
 * Runs DBService against SQLite engines and reads the outcome back from sqlite_master, the log and
 * the settings record. Handing the same engine to a second createTestDb plays a later start over
 * stored data, since the new service remembers no earlier schema check. With areDBTablesCreated
 * set, openDb starts that check itself; otherwise initializeDBTables does, so the cases await
 * lostTables or initializeDBTables before they look at the schema.
 */
import { describe, expect, it } from 'vitest';
import type { SqlExecutor } from '../platform/sql/SqlExecutor';
import { createNodeSqlExecutor } from '../platform/sql/nodeSqlExecutor';
import { DBService } from './DBService';
import { INDEX_STATEMENTS } from './indexes';
import { KEPT_RECORD_INDEXES, KEPT_RECORD_TABLES } from './keptRecords';
import { TABLE_NAMES } from './schema';
import { SYNC_NOTICES_TABLE } from './syncNotices';
import { createTestDb, type TestDb } from './testDb';
import { silentLogger } from '../platform/log';

/** The synchronised tables and the local ones beside them: the synchroniser's notices, the kept records. */
const ALL_TABLES = [...TABLE_NAMES, SYNC_NOTICES_TABLE, ...KEPT_RECORD_TABLES].sort();
const ALL_INDEXES = [...INDEX_STATEMENTS.map((i) => i.name), ...KEPT_RECORD_INDEXES].sort();

/**
 * Leaves out SQLite's own entries: the AUTOINCREMENT of RefusedCopies brings a sqlite_sequence
 * table, and text or composite primary keys bring sqlite_autoindex entries. The binary ORDER BY
 * gives the same order as sort() on the expected names.
 */
const tablesIn = async (db: TestDb, type: 'table' | 'index'): Promise<string[]> =>
  (await db.run('SELECT name FROM sqlite_master WHERE type = ? ORDER BY name', [type]))
    .map((row) => String(row.name))
    .filter((name) => !name.startsWith('sqlite_'));

describe('openDb', () => {
  it.each([
    ['isIPad', 'device|public.talvek|default'],
    ['isIOS', 'device|public.talvek|default'],
    ['isAndroid', 'device|public.talvek|default'],
    [undefined, 'development|public.talvek|1.0|Talvek Vorn|5242880'],
  ] as const)('on %s opens %s', (device, expected) => {
    const db = createTestDb({ device });
    db.service.openDb();
    expect(db.opened).toEqual([expected]);
  });

  it('refuses dbConn before the database is opened', () => {
    expect(() => createTestDb().service.dbConn()).toThrow(/openDb/);
  });

  it('a later openDb replaces the connection', () => {
    const handedOut: SqlExecutor[] = [];
    const opener = {
      openDevice: () => createNodeSqlExecutor(),
      openDevelopment: () => {
        handedOut.push(createNodeSqlExecutor());
        return handedOut[handedOut.length - 1] as SqlExecutor;
      },
    };
    // Built by hand so that each openDb gets an engine of its own to tell apart. The empty
    // settings keep openDb from starting a schema check, and with every platform flag false
    // openDevelopment is the opener used.
    const service = new DBService({
      settings: { getSettings: () => ({}) },
      opener,
      platform: { isIPad: () => false, isIOS: () => false, isAndroid: () => false },
      logger: silentLogger,
    });
    service.openDb();
    service.openDb();
    expect(service.dbConn()).toBe(handedOut[1]);
  });
});

/** A database whose tables an earlier version created, without the indexes; not opened yet. */
async function tablesOfAnEarlierVersion(): Promise<TestDb> {
  const engine = createNodeSqlExecutor();
  const earlier = createTestDb({ engine });
  earlier.service.openDb();
  await earlier.service.initializeDBTables();
  // RefusedCopies_record stays: its CREATE INDEX runs only together with the creation of a missing
  // RefusedCopies table, so once dropped here it would not come back and the comparisons with
  // ALL_INDEXES would fail.
  await Promise.all(INDEX_STATEMENTS.map((i) => engine.run(`DROP INDEX ${i.name}`)));
  return createTestDb({ engine, areDBTablesCreated: true });
}

describe('initializeDBTables', () => {
  it('creates all 37 tables, the notices and their indexes and sets the flag on the live record', async () => {
    const db = createTestDb();
    db.service.openDb();
    await expect(db.service.initializeDBTables()).resolves.toBe(true);
    expect(await tablesIn(db, 'table')).toEqual(ALL_TABLES);
    expect(await tablesIn(db, 'index')).toEqual(ALL_INDEXES);
    expect(db.settings.areDBTablesCreated).toBe(true);
    expect(db.errors).toEqual([]);
  });

  it('a second call in the same run touches nothing', async () => {
    const db = createTestDb();
    db.service.openDb();
    await db.service.initializeDBTables();
    const issued = db.statements.length;
    await expect(db.service.initializeDBTables()).resolves.toBe(true);
    // The first check's promise is kept for the connection, so the second call awaits it and sends
    // no SQL, not even the sqlite_master query.
    expect(db.statements).toHaveLength(issued);
  });

  it('adds the indexes to a database whose tables an earlier version created', async () => {
    const now = await tablesOfAnEarlierVersion();
    now.service.openDb();
    await now.service.initializeDBTables();
    expect(now.statements.some((sql) => sql.startsWith('CREATE TABLE'))).toBe(false);
    expect(await tablesIn(now, 'index')).toEqual(ALL_INDEXES);
  });

  it('drops the sort-key indexes an earlier version made, so the paged searches walk the wider ones', async () => {
    const now = await tablesOfAnEarlierVersion();
    for (const table of ['Accounts', 'Prospects']) {
      await now.engine.run(`CREATE INDEX idx_${table}_sortKey ON ${table} (sortKey)`);
    }
    now.service.openDb();
    await now.service.initializeDBTables();
    expect(await tablesIn(now, 'index')).toEqual(ALL_INDEXES);
    const plans = await Promise.all(
      ['Accounts', 'Prospects'].map((table) =>
        now.engine.run(
          `EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE (searchText LIKE ? ESCAPE '\\') ` +
            'ORDER BY sortKey LIMIT ? OFFSET ?',
          ['%pin%', 100, 0],
        ),
      ),
    );
    // The leading % rules out a range lookup, hence SCAN, but the index supplies the sortKey
    // order. A separate sorting step would appear as a further detail after " | ", so the exact
    // text also proves that no sort is done.
    expect(plans.map((plan) => plan.map((step) => step.detail).join(' | '))).toEqual([
      'SCAN Accounts USING INDEX idx_Accounts_sortKey_searchText',
      'SCAN Prospects USING INDEX idx_Prospects_sortKey_searchText',
    ]);
  });

  it('adds the indexes at openDb when the tables exist, for starts that never create tables', async () => {
    const now = await tablesOfAnEarlierVersion();
    now.service.openDb();
    // Nothing was missing, so the list is empty. It resolves only after the whole check, index
    // creation included, so the next query cannot run too early.
    await expect(now.service.lostTables()).resolves.toEqual([]);
    expect(await tablesIn(now, 'index')).toEqual(ALL_INDEXES);
  });

  it('creates the tables again at openDb when the settings say they exist but the database is new', async () => {
    const db = createTestDb({ areDBTablesCreated: true });
    db.service.openDb();
    // Only synchronised tables are reported, in TABLE_NAMES order. The notices and kept-record
    // tables are created again too, without appearing in this list.
    await expect(db.service.lostTables()).resolves.toEqual([...TABLE_NAMES]);
    expect(await tablesIn(db, 'table')).toEqual(ALL_TABLES);
    await db.write('Contacts', [{ _id: 'C1', name: 'Ana', dirty: 0 }]);
    expect(await db.rows('Contacts')).toMatchObject([{ _id: 'C1' }]);
    expect(db.errors).toEqual([]);
  });

  // With the flag set, openDb has already begun the check and lostTables awaits it; without the
  // flag, initializeDBTables begins it. Both must reach the same column repair.
  it.each([
    ['a start with a stored token', true, (db: TestDb) => db.service.lostTables()],
    ['a start with the form', false, (db: TestDb) => db.service.initializeDBTables()],
  ] as const)(
    'on %s adds a column that a table of an earlier version lacks, keeping its rows',
    async (_, areDBTablesCreated, start) => {
      const engine = createNodeSqlExecutor();
      await engine.run('CREATE TABLE Contacts (_id TEXT PRIMARY KEY, name TEXT, dirty BOOL DEFAULT 0)');
      await engine.run("INSERT INTO Contacts (_id, name) VALUES ('C0', 'Luis')");
      {
        const db = createTestDb({ engine, areDBTablesCreated });
        db.service.openDb();
        await start(db);
        await db.write('Contacts', [
          { _id: 'C1', name: 'Ana', errorMessage: 'El correo electrónico no es válido.' },
        ]);
        expect(await db.rows('Contacts', '_id')).toMatchObject([
          { _id: 'C0', name: 'Luis', errorMessage: null },
          { _id: 'C1', errorMessage: 'El correo electrónico no es válido.' },
        ]);
        expect(db.errors).toEqual([]);
      }
    },
  );

  it('logs a failed create, goes on with the other tables and still sets the flag', async () => {
    const engine = createNodeSqlExecutor();
    const failing: SqlExecutor = {
      ...engine,
      // The trailing space limits the failure to the table Reasons itself. That table has no entry
      // in INDEX_STATEMENTS; one that has, such as Contacts, would fail again at its CREATE INDEX
      // and log more than the single error expected below.
      run: (sql, params) =>
        sql.includes('TABLE IF NOT EXISTS Reasons ')
          ? Promise.reject(Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' }))
          : engine.run(sql, params),
    };
    const db = createTestDb({ engine: failing });
    db.service.openDb();
    await expect(db.service.initializeDBTables()).resolves.toBe(true);
    expect(db.errors).toEqual([
      'Error creating Table Reasons: {"code":"SQLITE_IOERR","name":"Error","message":"disk I/O error"}',
    ]);
    expect(await tablesIn(db, 'table')).toHaveLength(ALL_TABLES.length - 1);
    // The flag does not promise a full schema: with it set, the next openDb checks again and
    // retries the missing table.
    expect(db.settings.areDBTablesCreated).toBe(true);
  });

  it('without an open database logs and completes with false instead of rejecting', async () => {
    const db = createTestDb();
    await expect(db.service.initializeDBTables()).resolves.toBe(false);
    expect(db.errors[0]).toMatch(/^Error creating Tables: .*openDb/);
    expect(db.settings.areDBTablesCreated).toBeUndefined();
  });
});

describe('dropTables', () => {
  it('drops every table, clears the flag, and a later initialize creates them again', async () => {
    const db = createTestDb();
    db.service.openDb();
    await db.service.initializeDBTables();
    await expect(db.service.dropTables()).resolves.toBe(true);
    expect(await tablesIn(db, 'table')).toEqual([]);
    expect(db.settings.areDBTablesCreated).toBe(false);

    // dropTables forgets the finished schema check; were that promise kept, this call on the same
    // connection would return true and create nothing.
    await db.service.initializeDBTables();
    expect(await tablesIn(db, 'table')).toEqual(ALL_TABLES);
    expect(await tablesIn(db, 'index')).toEqual(ALL_INDEXES);
  });
});
