/*
 * Checks what happens to a table's secondary indexes while its first pull runs, and which priority
 * the requests of that pull carry. pagesNotingIndexes serves as the server: it hands out the
 * scripted pages and reads the indexes from the same database the syncer is writing to. Those
 * snapshots are compared with INDEX_STATEMENTS, once during the load and again after ready. A
 * table's rows have to be inserted before buildSyncer, since the start-up pull begins from there.
 */
import { describe, expect, it } from 'vitest';
import type { SqlExecutor } from '../../platform/sql/SqlExecutor';
import { INDEX_STATEMENTS } from '../../db/indexes';
import { activity, answer, buildSyncer, page, type Handler } from './syncerFixture';
import { createReadyDb } from '../../db/testDb';

/**
 * SQLite stores a null sql for the indexes it makes itself for primary keys and unique
 * constraints, so the last condition leaves just the ones created by a statement. Sorting makes
 * the list comparable with allIndexesOf.
 */
const indexesOf = async (sql: SqlExecutor, table: string): Promise<string[]> =>
  (
    await sql.run(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
      [table],
    )
  )
    .map((row) => String(row.name))
    .sort();

const allIndexesOf = (table: string) =>
  INDEX_STATEMENTS.filter((index) => index.table === table)
    .map((index) => index.name)
    .sort();

const contact = (id: string) => ({ _id: id, name: `Contacto ${id}`, crmId: `CRM-${id}` });

/** Answers the given pages in turn and notes the table's indexes as each page after the first is asked for. */
function pagesNotingIndexes(sql: SqlExecutor, table: string, pages: ReturnType<typeof page>[]) {
  const seen: string[][] = [];
  let asked = 0;
  const handler: Handler = async () => {
    if (asked++ > 0) seen.push(await indexesOf(sql, table));
    // The scripted list is used up by shifting; once it is empty, further requests get an empty
    // page.
    return pages.shift() ?? page([], 99);
  };
  return { seen, handler };
}

describe('secondary indexes around a first load', () => {
  it.each([
    ['reaching the end', [page([contact('C1')], 10), page([contact('C2')], 20), page([], 20)]],
    ['ended by a failed page', [page([contact('C1')], 10), answer(null, 500)]],
  ])('an empty table loads without them and has every one when ready, %s', async (_case, pages) => {
    const { service: db, engine: sql } = await createReadyDb();
    const { seen, handler } = pagesNotingIndexes(sql, 'Contacts', pages);
    const h = buildSyncer(db, 'Contacts', handler);
    await h.syncer.ready;

    // Without this check an empty list would let the loop below pass with nothing verified.
    expect(seen.length).toBeGreaterThan(0);
    for (const during of seen) expect(during).toEqual([]);
    // Holds for the load cut short by a 500 too: the indexes come back however the loop ended.
    expect(await indexesOf(sql, 'Contacts')).toEqual(allIndexesOf('Contacts'));
    expect(h.calls.at(-1)).toBe('initialize');
  });

  it('keeps the day index of activities through the load, for the pruning after every page', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    const { seen, handler } = pagesNotingIndexes(sql, 'Activities', [
      page([activity('A1')], 10),
      page([activity('A2')], 20),
    ]);
    const h = buildSyncer(db, 'Activities', handler);
    await h.syncer.ready;

    // The second request goes out before the first page is stored, so this snapshot shows that the
    // other indexes were gone before the first row was written.
    expect(seen[0]).toEqual(['idx_Activities_plannedDate']);
    expect(await indexesOf(sql, 'Activities')).toEqual(allIndexesOf('Activities'));
  });

  it('a table that already holds rows keeps them through its pass', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    // This one row makes the table non-empty before the syncer looks at it, which is what keeps
    // the indexes in place.
    await db.dbConn().run("INSERT INTO Contacts (_id, name, dirty) VALUES ('C0', 'Ya guardado', 0)");
    const { seen, handler } = pagesNotingIndexes(sql, 'Contacts', [page([contact('C1')], 10), page([], 10)]);
    const h = buildSyncer(db, 'Contacts', handler);
    await h.syncer.ready;

    // Exactly one snapshot is expected: two requests are made, and the first is not noted.
    expect(seen).toEqual([allIndexesOf('Contacts')]);
  });
});

describe('the order of a first load’s requests', () => {
  const firstSyncSettings = { getSettings: () => ({ firstSyncDone: false }) };

  it.each([
    ['a first-sync table goes ahead', { settings: firstSyncSettings }, 'high'],
    ['any other table waits behind', {}, 'low'],
  ] as const)('into an empty table, %s', async (_case, overrides, priority) => {
    const { service: db } = await createReadyDb();
    const h = buildSyncer(db, 'Invoices', () => page([], 0), overrides);
    await h.syncer.ready;
    await h.syncer.sync();

    // Each pass makes one request, because page([], 0) repeats the timestamp asked for. The later
    // pass carries no priority although the table is still empty, so only the start-up load is
    // ranked.
    expect(h.requests.map((request) => request.priority)).toEqual([priority, undefined]);
  });
});
