import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BindValue, SqlRow } from '../SqlExecutor';
import { encodeParamLists } from './paramPages';
import { runToJson, writeMany } from './workerStatements';

// The worker's own engine, in memory: the same wasm build the browser runs.
let open: () => Database;
beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  open = () => new sqlite3.oo1.DB(':memory:');
});

let db: Database;
beforeEach(() => {
  db = open();
  db.exec('CREATE TABLE T (k TEXT PRIMARY KEY NOT NULL, v, t TEXT, i INTEGER, r REAL)');
});

const INSERT = 'INSERT OR REPLACE INTO T (k, v, t, i, r) VALUES (?, ?, ?, ?, ?)';
const read = (sql: string, params: BindValue[] = []) =>
  JSON.parse(runToJson(db, sql, params as never)) as SqlRow[];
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
  const stored = () =>
    read('SELECT k, typeof(v) tv, quote(v) v, t, typeof(i) ti, quote(i) i, quote(r) r FROM T ORDER BY rowid');

  it('stores the same from a JSON page as from values bound row by row', () => {
    const rows = values.map((value, index) => [`k${index}`, value, value, value, value]);
    const json = encodeParamLists(rows, 12);
    expect(json.kind === 'json' && json.pages.length).toBeGreaterThan(1);
    writeMany(db, INSERT, json);
    const fromJson = stored();

    db.exec('DELETE FROM T');
    writeMany(db, INSERT, {
      kind: 'values',
      columnCount: 5,
      rows: json.kind === 'json' ? json.pages.flatMap((p) => JSON.parse(p)) : [],
    });
    expect(fromJson).toHaveLength(values.length);
    expect(fromJson).toEqual(stored());
  });

  it('keeps the last row of a repeated key, as row by row', () => {
    const rows = ['a', 'b', 'a', 'c', 'a'].map((k, index) => [k, index, null, null, null]);
    writeMany(db, INSERT, encodeParamLists(rows, 5));
    expect(read('SELECT k, v FROM T ORDER BY k')).toEqual([
      { k: 'a', v: 4 },
      { k: 'b', v: 1 },
      { k: 'c', v: 3 },
    ]);
  });

  it.each([
    ['a JSON page', INSERT],
    ['values bound row by row', `${INSERT} -- not rewritable`],
  ])('stores no row at all when the third fails (%s)', (_, sql) => {
    const rows = [['a'], ['b'], [null], ['d']].map(([k]) => [k, 1, 'x', 2, 3.5]);
    expect(() => writeMany(db, sql, encodeParamLists(rows))).toThrow(/NOT NULL constraint failed: T\.k/);
    expect(count()).toBe(0);
    writeMany(db, sql, encodeParamLists([['ok', 1, 'x', 2, 3.5]]));
    expect(count()).toBe(1);
  });

  it('runs other statements once per list, inside a transaction the caller opened', () => {
    writeMany(db, INSERT, encodeParamLists(['a', 'b', 'c'].map((k) => [k, 0, '', 0, 0])));
    db.exec('BEGIN');
    writeMany(db, 'DELETE FROM T WHERE k = ?', encodeParamLists([['a'], ['c']]));
    db.exec('ROLLBACK');
    expect(count()).toBe(3);
    writeMany(db, 'DELETE FROM T WHERE k = ?', encodeParamLists([['a'], ['c']]));
    expect(read('SELECT k FROM T')).toEqual([{ k: 'b' }]);
  });

  it.each([
    ['too few', [['a', 1]]],
    ['too many', [['a', 1, 2, 3, 4, 5]]],
  ])('refuses lists with %s values', (_, rows) => {
    expect(() => writeMany(db, INSERT, encodeParamLists(rows))).toThrow('takes 5 values');
    expect(count()).toBe(0);
  });
});

describe('runToJson', () => {
  it('hands back text, integers, reals and NULL as they are stored', () => {
    db.exec("INSERT INTO T VALUES ('x', NULL, 'ñ', 9007199254740993, 2.5)");
    expect(read("SELECT k, v, t, i, r, 7 AS seven, x'6869' AS blob FROM T")).toEqual([
      { k: 'x', v: null, t: 'ñ', i: 9007199254740992, r: 2.5, seven: 7, blob: 'hi' },
    ]);
  });

  it('binds positional parameters and answers writes with no rows', () => {
    expect(read('INSERT INTO T (k, t) VALUES (?, ?)', ['a', "O'Brien"])).toEqual([]);
    expect(read('SELECT t FROM T WHERE k = ? AND t LIKE ?', ['a', '%Bri%'])).toEqual([{ t: "O'Brien" }]);
  });

  it('refuses a wrong number of parameters', () => {
    expect(() => read('SELECT * FROM T WHERE k = ?', [])).toThrow('takes 1 values; 0 were given');
  });
});
