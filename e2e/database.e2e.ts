/*
 * Runs the app's SQLite database inside a real browser page and checks opening, persistence,
 * all-or-nothing bulk writes, value types and the one-tab limit. One server, browser and tab are
 * started once and shared, and the tests depend on their order: the table Kept filled by the
 * second test is read again by the last, which also closes the shared tab. Statements pass through
 * `run` and `writeMany`, which execute in the page and return a failure as a value instead of
 * rejecting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseMessages } from '../src/platform/sql/DatabaseOpenStatus';
import type { SqlValue } from '../src/platform/sql/SqlExecutor';
import { startAppServer, type AppServer } from './support/appServer';
import { launchBrowser, type BrowserSession, type TestPage } from './support/browser';

const PAGE = '/e2e/pages/database.html';

let server: AppServer;
let browser: BrowserSession;
let tab: TestPage;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser(server.url);
  tab = await browser.openPage(PAGE);
});

// The optional calls cover a setup that stopped halfway: if the browser never launched, the server
// is still closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Runs one statement in the page; a failure comes back as its message. */
const run = (page: TestPage, sql: string, params: SqlValue[] = []) =>
  page.page.evaluate(
    ([sql, params]) =>
      window.databaseUnderTest.run(sql, params).then(
        (rows) => ({ rows }),
        (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }),
      ),
    [sql, params] as const,
  );

/**
 * Runs one statement once per parameter list. Success and failure both come back as a string, so a
 * test compares the outcome directly.
 */
const writeMany = (page: TestPage, sql: string, lists: SqlValue[][]) =>
  page.page.evaluate(
    ([sql, lists]) =>
      window.databaseUnderTest.writeMany(sql, lists).then(
        () => 'stored',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      ),
    [sql, lists] as const,
  );

describe('the browser database', () => {
  it('opens, and says the browser does not promise to keep the data', async () => {
    const status = await tab.page.evaluate(() => window.databaseUnderTest.opened);
    // Headless Chromium grants no persistent storage to a site without engagement.
    expect(status).toEqual({ state: 'ready', warning: databaseMessages.storageNotPersistent });
  });

  it('still holds what was written after the page is reloaded', async () => {
    await run(tab, 'CREATE TABLE Kept (k TEXT PRIMARY KEY, n INTEGER)');
    // Indexes run from 0 to 499, so the sum expected below is 499 * 500 / 2 = 124750.
    const rows = Array.from({ length: 500 }, (_, index) => [`k${index}`, index]);
    expect(await writeMany(tab, 'INSERT OR REPLACE INTO Kept (k, n) VALUES (?, ?)', rows)).toBe('stored');

    // The reload discards everything the page held in memory, so the counts below can come only
    // from stored data.
    await tab.page.reload();
    expect(await run(tab, 'SELECT count(*) AS rows, sum(n) AS total FROM Kept')).toEqual({
      rows: [{ rows: 500, total: (499 * 500) / 2 }],
    });
  });

  it('stores none of the rows of a bulk write whose third row fails', async () => {
    await run(tab, 'CREATE TABLE Strict (k TEXT PRIMARY KEY, name TEXT NOT NULL)');
    // Two valid rows precede the failing one, so a count of 0 proves they were rolled back, not
    // merely that writing stopped at the third.
    const outcome = await writeMany(tab, 'INSERT OR REPLACE INTO Strict (k, name) VALUES (?, ?)', [
      ['a', 'uno'],
      ['b', 'dos'],
      ['c', null],
      ['d', 'cuatro'],
    ]);
    expect(outcome).toContain('NOT NULL constraint failed: Strict.name');
    expect(await run(tab, 'SELECT count(*) AS rows FROM Strict')).toEqual({ rows: [{ rows: 0 }] });
  });

  it('reads text, integers, reals and NULL back as they were stored', async () => {
    // Column n declares no type, and d is an INTEGER column given a date text: SQLite keeps text
    // that does not look like a number as text.
    await run(tab, 'CREATE TABLE Typed (t TEXT, i INTEGER, r REAL, n, d INTEGER)');
    await run(tab, 'INSERT INTO Typed VALUES (?, ?, ?, ?, ?)', [
      'Pinturas ñ "MX"',
      42,
      2.5,
      null,
      '2024-05-01T10:00:00.000Z',
    ]);
    // `typeof` is taken inside the page, before the values are serialised for the test. A null
    // reports 'object'.
    const typed = await tab.page.evaluate(async () => {
      const [row] = await window.databaseUnderTest.run('SELECT * FROM Typed');
      return Object.entries(row ?? {}).map(([column, value]) => [column, value, typeof value]);
    });
    expect(typed).toEqual([
      ['t', 'Pinturas ñ "MX"', 'string'],
      ['i', 42, 'number'],
      ['r', 2.5, 'number'],
      ['n', null, 'object'],
      ['d', '2024-05-01T10:00:00.000Z', 'string'],
    ]);
  });

  it('tells a second tab that another one holds the database, until that one closes', async () => {
    const second = await browser.openPage(PAGE);
    const message = databaseMessages.openInAnotherTab;
    expect(await second.page.evaluate(() => window.databaseUnderTest.opened)).toEqual({
      state: 'busy',
      message,
    });
    expect(await run(second, 'SELECT count(*) AS rows FROM Kept')).toEqual({ error: message });
    expect(await second.page.textContent('#status')).toBe(message);
    await second.screenshot('database-second-tab');

    // The second tab made its attempt to open while the first was alive, so it has to reload after
    // the first closes. The 500 rows are those of the second test.
    await tab.page.close();
    await second.page.reload();
    expect(await run(second, 'SELECT count(*) AS rows FROM Kept')).toEqual({ rows: [{ rows: 500 }] });
  });
});
