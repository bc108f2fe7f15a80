/*
 * Checks the ledger's verdict on small hand-built states: each case records edits, links or size
 * refusals in a fresh Ledger, then asks for a verdict against a fake server and a database made by
 * createReadyDb. The server side is a plain map of table to records, and the device side is real
 * SQL rows, since the ledger queries the device itself. A verdict leaves the ledger's records as
 * they were, so several cases ask again after changing the server, the device or the edits.
 */
import { describe, expect, it } from 'vitest';
import type { PullRecord } from '../../server/db/recordStore';
import { createReadyDb } from '../../src/db/testDb';
import { SYNC_NOTICE_STATEMENTS } from '../../src/db/syncNotices';
import { Ledger, type ServerRecords } from './ledger';

const USER = 'U001';

/**
 * The owner argument of `records` is ignored, so these cases don't cover per-user ownership. A
 * table that isn't listed reads as empty.
 */
function serverHolding(tables: Record<string, PullRecord[]>): ServerRecords {
  return { records: (table) => tables[table] ?? [] };
}

const note = (id: string, value: string) => ({
  table: 'Opportunities' as const,
  id,
  field: 'note_data',
  value,
});
const status = (id: string, value: string) => ({
  table: 'Opportunities' as const,
  id,
  field: 'statusId',
  value,
});

/**
 * Each call opens a new database, so a second call within a test stands for a device without the
 * earlier rows. Only `_id` and `dirty` are filled in; a link row is keyed by both its ends, so the
 * link test inserts its own.
 */
async function deviceWith(rows: { table: string; id: string; dirty: number }[], tooLarge: string[] = []) {
  const db = await createReadyDb();
  for (const { table, id, dirty } of rows) {
    await db.run(`INSERT INTO ${table} (_id, dirty) VALUES (?, ?)`, [id, dirty]);
  }
  // The ledger looks a notice up by table, kind `tooLarge` and record key; the title, text and
  // numbers after them don't affect the verdict.
  for (const id of tooLarge) {
    await db.run(SYNC_NOTICE_STATEMENTS.add, [
      'Activities',
      'tooLarge',
      id,
      'Visita',
      'Demasiado grande',
      1,
      0,
    ]);
  }
  return db.service.dbConn();
}

describe('what the ledger owes after quiescence', () => {
  // Both edits of O1 share the key Opportunities/O1/note_data, so 'b' replaces 'a' and only 'b' is
  // owed. A server still holding 'a' therefore counts as a loss.
  it.each([
    ['the last value on the server', [note('O1', 'a'), note('O1', 'b')], [{ _id: 'O1', note_data: 'b' }], []],
    [
      'an older value on the server',
      [note('O1', 'a'), note('O1', 'b')],
      [{ _id: 'O1', note_data: 'a' }],
      ['O1'],
    ],
    ['nothing on the server (left pending)', [note('O1', 'a')], [], ['O1']],
  ])('an edit with %s', async (_case, edits, held, lostIds) => {
    const ledger = new Ledger();
    for (const edit of edits) ledger.edited(edit, USER);
    const verdict = await ledger.verdict(serverHolding({ Opportunities: held }), await deviceWith([]));
    // A lost line starts with table/id/field, so the second part is the record id.
    expect(verdict.lost.map((line) => line.split('/')[1])).toEqual(lostIds);
  });

  it('owes nothing a "yes" discarded, and after a new edit of the record only what that edit wrote', async () => {
    const ledger = new Ledger();
    ledger.edited(status('O1', 'E0015'), USER);
    ledger.edited(note('O1', 'a'), USER);
    ledger.discard(['Opportunities/O1']);
    // The server's status differs from the discarded E0015. Once the new note makes O1 owed again,
    // that old status would show up as lost if discarding had only marked the record and not also
    // deleted its edits.
    const server = serverHolding({ Opportunities: [{ _id: 'O1', statusId: 'E0012', note_data: 'b' }] });
    expect((await ledger.verdict(server, await deviceWith([]))).lost).toEqual([]);
    ledger.edited(note('O1', 'b'), USER);
    expect((await ledger.verdict(server, await deviceWith([]))).lost).toEqual([]);
    // 'c' replaces 'b' under the same field key while the server still holds 'b', which gives
    // exactly one loss.
    ledger.edited(note('O1', 'c'), USER);
    expect((await ledger.verdict(server, await deviceWith([]))).lost).toHaveLength(1);
  });

  it('counts a refused edit as kept when the device keeps its version, else as lost', async () => {
    const ledger = new Ledger();
    ledger.edited(note('O1', 'mine'), USER);
    const server = serverHolding({ Opportunities: [{ _id: 'O1', note_data: 'theirs' }] });
    const db = await createReadyDb();
    const device = db.service.dbConn();
    expect((await ledger.verdict(server, device)).lost).toHaveLength(1);
    // The kept copy counts only because its note_data equals the edit's value; a refused copy
    // holding another value would leave the edit lost.
    await db.run(
      'INSERT INTO RefusedCopies (tableName, recordKey, deviceRecord, serverRecord, refusedAt) VALUES (?, ?, ?, ?, 0)',
      ['Opportunities', 'O1', JSON.stringify({ _id: 'O1', note_data: 'mine' }), '{}'],
    );
    const verdict = await ledger.verdict(server, device);
    expect(verdict.lost).toEqual([]);
    expect(verdict.keptRefused).toEqual(['Opportunities/O1/note_data']);
  });

  it('counts a link the server left pending as lost, and its row as dirty', async () => {
    const ledger = new Ledger();
    ledger.linked({ accountId: 'P1', contactId: 'C1' });
    const db = await createReadyDb();
    await db.run('INSERT INTO AccountsContacts (accountId, contactId, dirty) VALUES (?, ?, 1)', ['P1', 'C1']);
    const verdict = await ledger.verdict(serverHolding({}), db.service.dbConn());
    expect(verdict.lost).toEqual(['AccountsContacts/P1|C1: 0 on the server']);
    expect(verdict.dirty).toHaveLength(1);
    // The server nests both ends of a link under `account_contact`; they join to P1|C1, the key
    // the ledger stored.
    const delivered = serverHolding({
      AccountsContacts: [{ account_contact: { accountId: 'P1', contactId: 'C1' } }],
    });
    expect((await ledger.verdict(delivered, await deviceWith([]))).lost).toEqual([]);
  });

  // The last column is the expected number of vanished records. A held record counts as kept only
  // with both a row at dirty = 1 and a notice, so lacking either one gives 1. It never appears as
  // lost or dirty, because held records are excluded from both lists.
  it.each([
    ['kept dirty with its too-large notice', [{ table: 'Activities', id: 'A1', dirty: 1 }], ['A1'], 0],
    ['kept dirty without a notice', [{ table: 'Activities', id: 'A1', dirty: 1 }], [], 1],
    ['marked clean', [{ table: 'Activities', id: 'A1', dirty: 0 }], ['A1'], 1],
    ['gone from the device', [], ['A1'], 1],
  ])('a too-large record %s', async (_case, rows, tooLarge, vanished) => {
    const ledger = new Ledger();
    ledger.edited({ table: 'Activities', id: 'A1', field: 'note_data', value: 'x' }, USER);
    ledger.tooLarge('Activities', 'A1');
    const verdict = await ledger.verdict(serverHolding({}), await deviceWith(rows, tooLarge));
    expect(verdict.lost).toEqual([]);
    expect(verdict.dirty).toEqual([]);
    expect(verdict.vanished).toHaveLength(vanished);
  });

  it('a too-large record let go by the closing sign-out is held, not lost', async () => {
    const ledger = new Ledger();
    ledger.edited({ table: 'Activities', id: 'A1', field: 'note_data', value: 'x' }, USER);
    ledger.tooLarge('Activities', 'A1');
    // The release judges the record on this device, where it is still dirty and marked, so nothing
    // is noted as vanished. The next verdict sees an empty device, yet finds no held record left
    // to look for, and `held` still counts the released one.
    await ledger.releaseHeld(await deviceWith([{ table: 'Activities', id: 'A1', dirty: 1 }], ['A1']));
    const verdict = await ledger.verdict(serverHolding({}), await deviceWith([]));
    expect(verdict).toMatchObject({ lost: [], vanished: [], dirty: [] });
    expect(ledger.held).toBe(1);
  });
});
