/*
 * Checks that the opener keeps one connection per database name, through fake adapters that record
 * every database they make. Each fake settles to a scripted outcome, so a test decides whether an
 * opening ends ready, busy or failed. Log lines from both logger levels land in one shared list,
 * which lets their order be compared as well as their text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DatabaseOpenStatus, OpenedDatabase } from './DatabaseOpenStatus';
import { createDatabaseOpener } from './openDatabase';

function fakeDatabase(final: DatabaseOpenStatus): OpenedDatabase {
  let status: DatabaseOpenStatus = { state: 'opening' };
  // The status changes inside the same promise that callers await, so whoever has awaited `opened`
  // already reads the settled state.
  const opened = Promise.resolve(final).then((settled) => (status = settled));
  return {
    get status() {
      return status;
    },
    opened,
    run: vi.fn(async () => []),
    writeMany: vi.fn(async () => undefined),
    writeTogether: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
  };
}

function setUp(outcomes: DatabaseOpenStatus[]) {
  const lines: string[] = [];
  const made: OpenedDatabase[] = [];
  const next = () => {
    // The number of databases made so far picks the outcome: the first opening takes outcomes[0],
    // the second outcomes[1], and openings past the end of the list are ready.
    const database = fakeDatabase(outcomes[made.length] ?? { state: 'ready', warning: null });
    made.push(database);
    return database;
  };
  const opener = createDatabaseOpener(
    { info: (line) => lines.push(line), error: (line) => lines.push(`error: ${line}`) },
    { device: next, browser: next },
  );
  const open = () => opener.openDevelopment('public.talvek', '1.0', 'Talvek Vorn', 5 * 1024 * 1024);
  return { opener, open, made, lines };
}

describe('createDatabaseOpener', () => {
  it('hands a later open the connection the page already holds, opening or open', async () => {
    const { open, made } = setUp([]);
    const first = open();
    expect(open()).toBe(first);
    await first.opened;
    expect(open()).toBe(first);
    await open().run('SELECT 1');
    expect(made).toHaveLength(1);
    // The opener's wrapper always forwards two arguments, so an omitted parameter list arrives as
    // an explicit undefined.
    expect(made[0]?.run).toHaveBeenCalledWith('SELECT 1', undefined);
  });

  it.each<[string, (database: OpenedDatabase) => Promise<unknown>, DatabaseOpenStatus[]]>([
    ['was closed', (database) => database.close(), []],
    [
      'found another tab holding it',
      (database) => database.opened,
      [{ state: 'busy', message: 'otra pestaña' }],
    ],
    ['could not open', (database) => database.opened, [{ state: 'failed', message: 'sin espacio' }]],
  ])('opens anew after the previous one %s', async (_, settle, outcomes) => {
    const { open, made } = setUp(outcomes);
    // The fake's close leaves its status alone, so in the closed case only the opener's own closed
    // flag can force a new connection.
    await settle(open());
    const again = open();
    expect(made).toHaveLength(2);
    expect(await again.opened).toEqual({ state: 'ready', warning: null });
  });

  it('logs the development parameters and how the opening went, once per connection', async () => {
    const { open, opener, lines } = setUp([
      { state: 'ready', warning: 'sin garantía' },
      { state: 'failed', message: 'roto' },
    ]);
    await open().opened;
    // The entry's connection handed on to the app's own opening: nothing more to say.
    await open().opened;
    // A different name misses the held entry, so this opening takes the second scripted outcome
    // and fails.
    await opener.openDevice('other.db', 'default').opened;
    expect(lines).toEqual([
      'Opening development database public.talvek (version 1.0, "Talvek Vorn", 5242880 bytes)',
      'Database public.talvek open: sin garantía',
      'Opening device database other.db in location default',
      'error: Database other.db not open: roto',
    ]);
  });
});
