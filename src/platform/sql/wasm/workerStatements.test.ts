/*
 * Runs the worker's statement functions on a real SQLite engine, with a fresh in-memory table for
 * each test. Bulk writes go through encodeParamLists as they do from the page, and results come
 * back through runToJson, so most checks exercise both directions. The cases compare the fast
 * forms (JSON pages for writes, a JSON subquery for reads) with the row-by-row paths, and check
 * that a failed write leaves nothing behind.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BindValue, SqlRow, SqlValue } from '../SqlExecutor';
import { encodeParamLists } from './paramPages';
import { runToJson, toConnection, writeMany, writeTogether, type Connection } from './workerStatements';

// The worker's own engine, in memory: the same wasm build the browser runs.
let open: () => Connection;
beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  open = () => toConnection(sqlite3, new sqlite3.oo1.DB(':memory:'));
});

let connection: Connection;
beforeEach(() => {
  connection = open();
  // `v` has no declared type and keeps what it is given, while the typed columns convert: '007'
  // stays text in `v` but becomes the integer 7 in `i`. `k` has no default, so a NULL key fails
  // even under INSERT OR REPLACE.
  connection.db.exec('CREATE TABLE T (k TEXT PRIMARY KEY NOT NULL, v, t TEXT, i INTEGER, r REAL)');
});

const INSERT = 'INSERT OR REPLACE INTO T (k, v, t, i, r) VALUES (?, ?, ?, ?, ?)';
const read = (sql: string, params: SqlValue[] = []) =>
  JSON.parse(runToJson(connection, sql, params)) as SqlRow[];
const count = () => read('SELECT count(*) AS n FROM T')[0]?.n;

describe('writeMany', () => {
  const values: BindValue[] = [
    'texto',
    '',
    'ñandú "comillas" \\ barra\nlínea \u0000 nulo 🎨',
    '007',
    '1e3',
    '{"not":"parsed"}',
    0,
    -0,
    -42,
    Number.MAX_SAFE_INTEGER,
    0.1,
    1 / 3,
    5e-324,
    1.7976931348623157e308,
    null,
    undefined,
    true,
    { photos: ['a'] },
  ];
  // typeof and quote expose the storage class and exact literal, which a plain read through JSON
  // would blur, such as the integer 1 against the real 1.0. Ordering by rowid also compares the
  // order of insertion.
  const stored = () =>
    read('SELECT k, typeof(v) tv, quote(v) v, t, typeof(i) ti, quote(i) i, quote(r) r FROM T ORDER BY rowid');

  it('stores the same from a JSON page as from values bound row by row', () => {
    const rows = values.map((value, index) => [`k${index}`, value, value, value, value]);
    const json = encodeParamLists(rows, 12);
    // If the encoder chose another form the expression is false and the matcher fails, so the rest
    // of the test surely works on several JSON pages.
    expect(json.kind === 'json' && json.pages.length).toBeGreaterThan(1);
    writeMany(connection, INSERT, json);
    const fromJson = stored();

    connection.db.exec('DELETE FROM T');
    // The second pass reuses the values parsed from the same pages, so a difference can come only
    // from how they are inserted, not from how they were encoded.
    writeMany(connection, INSERT, {
      kind: 'values',
      columnCount: 5,
      rows: json.kind === 'json' ? json.pages.flatMap((p) => JSON.parse(p)) : [],
    });
    // Without the length check, two equally empty tables would pass the comparison below.
    expect(fromJson).toHaveLength(values.length);
    expect(fromJson).toEqual(stored());
  });

  it('keeps the last row of a repeated key, as row by row', () => {
    // The index is the stored value, so key a is written with 0, 2 and 4 and must end at 4. The
    // repeats have to keep their order within a page and across pages.
    const rows = ['a', 'b', 'a', 'c', 'a'].map((k, index) => [k, index, null, null, null]);
    writeMany(connection, INSERT, encodeParamLists(rows, 5));
    expect(read('SELECT k, v FROM T ORDER BY k')).toEqual([
      { k: 'a', v: 4 },
      { k: 'b', v: 1 },
      { k: 'c', v: 3 },
    ]);
  });

  // The second case appends a comment to the SQL so that toJsonEachInsert does not rewrite it,
  // which sends the same lists through the row-by-row branch.
  it.each([
    ['a JSON page', INSERT],
    ['values bound row by row', `${INSERT} -- not rewritable`],
  ])('stores no row at all when the third fails (%s)', (_, sql) => {
    const rows = [['a'], ['b'], [null], ['d']].map(([k]) => [k, 1, 'x', 2, 3.5]);
    expect(() => writeMany(connection, sql, encodeParamLists(rows))).toThrow(
      /NOT NULL constraint failed: T\.k/,
    );
    expect(count()).toBe(0);
    // A further write shows that the failure left no savepoint open and the connection still
    // usable.
    writeMany(connection, sql, encodeParamLists([['ok', 1, 'x', 2, 3.5]]));
    expect(count()).toBe(1);
  });

  it('runs other statements once per list, inside a transaction the caller opened', () => {
    writeMany(connection, INSERT, encodeParamLists(['a', 'b', 'c'].map((k) => [k, 0, '', 0, 0])));
    connection.db.exec('BEGIN');
    writeMany(connection, 'DELETE FROM T WHERE k = ?', encodeParamLists([['a'], ['c']]));
    // The savepoint nests in the caller's transaction, so this undoes both deletes and the count
    // is 3 again; had writeMany committed by itself, it would be 1.
    connection.db.exec('ROLLBACK');
    expect(count()).toBe(3);
    writeMany(connection, 'DELETE FROM T WHERE k = ?', encodeParamLists([['a'], ['c']]));
    expect(read('SELECT k FROM T')).toEqual([{ k: 'b' }]);
  });

  it.each([
    ['too few', [['a', 1]]],
    ['too many', [['a', 1, 2, 3, 4, 5]]],
  ])('refuses lists with %s values', (_, rows) => {
    expect(() => writeMany(connection, INSERT, encodeParamLists(rows))).toThrow('takes 5 values');
    expect(count()).toBe(0);
  });
});

describe('writeTogether', () => {
  it('stores writes to several tables all together, or none of them when one fails', () => {
    connection.db.exec('CREATE TABLE U (k TEXT NOT NULL)');
    // Returns a function so that `toThrow` can make the call itself. With null the first insert
    // has already run when the second fails, so the zero counts prove a rollback.
    const both = (second: SqlValue) => () =>
      writeTogether(connection, [
        { sql: INSERT, params: ['a', 1, 't', 1, 1.5] },
        { sql: 'INSERT INTO U (k) VALUES (?)', params: [second] },
      ]);
    expect(both(null)).toThrow(/NOT NULL/);
    expect([count(), read('SELECT count(*) AS n FROM U')[0]?.n]).toEqual([0, 0]);
    both('u')();
    expect([count(), read('SELECT count(*) AS n FROM U')[0]?.n]).toEqual([1, 1]);
  });
});

describe('runToJson', () => {
  it('hands back text, integers, reals and NULL as they are stored', () => {
    connection.db.exec("INSERT INTO T VALUES ('x', NULL, 'ñ \"q\"', 9007199254740993, 2.5)");
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so it comes back as
    // 9007199254740992. Infinity shows that SQLite built the JSON, since JSON.stringify in the
    // row-by-row path would have turned it into null.
    expect(read("SELECT k, v, t, i, r, 7 AS seven, 1e999 AS inf, x'6869' AS blob FROM T")).toEqual([
      { k: 'x', v: null, t: 'ñ "q"', i: 9007199254740992, r: 2.5, seven: 7, inf: Infinity, blob: 'hi' },
    ]);
  });

  it.each([
    [
      'keeps the order of the statement',
      'SELECT k FROM T ORDER BY k DESC',
      [{ k: 'c' }, { k: 'b' }, { k: 'a' }],
    ],
    ['answers no rows with an empty list', 'SELECT k FROM T WHERE 0', []],
    [
      // Only SQLite's own JSON keeps Infinity, so `inf` shows the fast form ran.
      'keeps JSON values from json functions as texts',
      "SELECT value AS j, t -> '$' AS arrow, 1e999 AS inf FROM json_each('[[1]]'), T WHERE k = 'a'",
      [{ j: '[1]', arrow: '{"n":[1]}', inf: Infinity }],
    ],
    ['takes a trailing semicolon and comment', 'SELECT count(*) FROM T; -- all of them', [{ 'count(*)': 3 }]],
    ['reads repeated names as the row-by-row path does', 'SELECT 1 AS a, 2 AS A, 3 AS a', [{ a: 3, A: 2 }]],
    [
      'reads what cannot be a subquery',
      "PRAGMA table_info('T')",
      expect.arrayContaining([expect.objectContaining({ name: 'k', pk: 1 })]),
    ],
    [
      'runs a write that returns rows exactly once',
      "INSERT INTO T (k) VALUES ('d') RETURNING k",
      [{ k: 'd' }],
    ],
  ])('%s', (_, sql, expected) => {
    // Seeds three rows, hence the 3 from count(*) and the 4 after the RETURNING insert. That
    // insert is not read-only, so runToJson skips the JSON form and steps the statement directly.
    connection.db.exec(`INSERT INTO T (k, t) VALUES ('a', '{"n":[1]}'), ('b', NULL), ('c', NULL)`);
    expect(read(sql)).toEqual(expected);
    if (sql.includes('RETURNING')) expect(read('SELECT count(*) AS n FROM T')).toEqual([{ n: 4 }]);
  });

  it('binds positional parameters and answers writes with no rows', () => {
    expect(read('INSERT INTO T (k, t) VALUES (?, ?)', ['a', "O'Brien"])).toEqual([]);
    expect(read('SELECT t FROM T WHERE k = ? AND t LIKE ?', ['a', '%Bri%'])).toEqual([{ t: "O'Brien" }]);
  });

  // The parameter count is checked before anything is stepped. An error in the JSON form is
  // swallowed by selectJson, so the message for the bad JSON comes from the row-by-row run that
  // follows.
  it.each([
    ['a wrong number of parameters', 'SELECT * FROM T WHERE k = ?', [], 'takes 1 values; 0 were given'],
    ['a read that fails while running', "SELECT json('not json')", [], 'malformed JSON'],
  ])('refuses %s', (_, sql, params, message) => {
    expect(() => read(sql, params)).toThrow(message);
  });
});
