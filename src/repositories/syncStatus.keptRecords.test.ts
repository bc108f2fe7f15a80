/*
 * Follows what the device keeps when the server refuses a record or holds it back, through the
 * service that lists, resends and discards it. A refusal leaves two versions: the table row with
 * the server's image and a kept copy with the device's. The tests write both directly instead of
 * running a refused push, then check which version each operation changes. The last group seeds
 * unsent rows with pending notes and checks the order and the reason given for each.
 */
import { describe, expect, it } from 'vitest';
import type { DbRecord } from '../core/DbRecord';
import { keepRefusedCopy, notePending, recordKeyOf } from '../db/keptRecords';
import type { PushingTableName } from '../db/schema';
import { activity } from '../sync/syncer/syncerFixture';
import { createRepositoryHarness, type RepositoryHarness } from './repositoryFixture';

const REFUSAL = 'La cuenta A9 no existe.';

/**
 * The overrides come last, so a test can replace any default, even `_id`. The `changedOn` of 10
 * matches the `pushedStamp` in `refused`: the row was not edited after it was pushed.
 */
const checkOut = (overrides: DbRecord = {}): DbRecord =>
  activity('V1', {
    statusId: 'E0005',
    checkOutDate: '2026-12-21T10:30:00',
    signature: 'data:image/jpeg;base64,RklSTUE=',
    photos: JSON.stringify([{ _id: 'F1', file: 'QUJD' }]),
    note_data: 'Pagó en efectivo',
    dirty: 1,
    changedOn: 10,
    ...overrides,
  });

/** A refusal as the synchroniser leaves it: the row holds the server's image, the copy the device's. */
async function refused(
  h: RepositoryHarness,
  device: DbRecord,
  server: DbRecord,
  table: PushingTableName = 'Activities',
) {
  // The spread comes first, so the row ends up clean and carrying the refusal whatever the server
  // record says.
  await h.seed(table, [{ ...server, dirty: 0, errorMessage: REFUSAL }]);
  await h.db.dbConn().writeTogether([
    keepRefusedCopy({
      table,
      deviceRow: device,
      serverRecord: server,
      errorMessage: REFUSAL,
      pushedStamp: 10,
      refusedAt: 20,
    }),
  ]);
}

const copyIds = async (h: RepositoryHarness) =>
  (await h.repos.SyncStatusDBService.refusedCopies()).map((copy) => copy.id);

describe('the kept version of a refused record', () => {
  // V1 is refused twice and V2 once, which stores copies 1, 2 and 3. Writing V2 again with an
  // empty message then removes the refusal from its row but leaves copy 3 in place.
  it('is offered with its refused row, and listed by itself once the row no longer holds the refusal', async () => {
    const h = await createRepositoryHarness();
    await refused(h, checkOut(), activity('V1', { description: 'Visita del servidor' }));
    await refused(h, checkOut(), activity('V1', { description: 'Visita del servidor' }));
    await refused(h, checkOut({ _id: 'V2', description: 'Cobranza' }), activity('V2'));
    await h.seed('Activities', [activity('V2', { errorMessage: '' })]);
    // Dropping V2's copy leaves the two of V1, the lower id being the earlier refusal.
    const [older, newer] = (await copyIds(h)).sort((a, b) => a - b).filter((id) => id !== 3);

    const listed = await h.repos.SyncStatusDBService.refusedRecords();
    expect(older).toBeLessThan(Number(newer));
    // V1 appears once, paired with its newest copy. V2 has no refused row left, so its entry rests
    // on the copy alone, and its label is the description the device version was given.
    expect(listed).toEqual([
      expect.objectContaining({ table: 'Activities', id: 'V1', copyId: newer, errorMessage: REFUSAL }),
      expect.objectContaining({
        table: 'Activities',
        id: 'V2',
        label: 'Cobranza',
        copyId: 3,
        errorMessage: REFUSAL,
      }),
    ]);
  });

  // Each case gives the device's version, the server's image and the columns expected after
  // merging. The device's status E0002 survives the server's E0001 because that one is not closed.
  // In the last case E0003 replaces E0005 because E0003 counts as closed for a task; for an
  // activity that is not a task only E0005 does. The check-out date still comes from the device.
  it.each([
    [
      'keeps what the device entered and clears the refusal',
      checkOut({ statusId: 'E0002' }),
      activity('V1', { statusId: 'E0001', idCrm: '' }),
      {
        statusId: 'E0002',
        idCrm: '',
        signature: 'data:image/jpeg;base64,RklSTUE=',
        note_data: 'Pagó en efectivo',
      },
    ],
    [
      'takes the CRM id the server assigned when the device has none',
      checkOut({ idCrm: '' }),
      activity('V1', { idCrm: '4100' }),
      { idCrm: '4100', statusId: 'E0005' },
    ],
    [
      "keeps the device's CRM id when it has one",
      checkOut({ idCrm: '4000' }),
      activity('V1', { idCrm: '4100' }),
      { idCrm: '4000' },
    ],
    [
      'takes the status of an activity the server holds closed, which it would refuse to change',
      checkOut({ statusId: 'E0005', isTask: 1 }),
      activity('V1', { statusId: 'E0003', isTask: true }),
      { statusId: 'E0003', checkOutDate: '2026-12-21T10:30:00' },
    ],
  ])('sent again %s, as a new edit, and the copy goes', async (_, device, server, expected) => {
    const h = await createRepositoryHarness();
    // Start-up has to end before the refusal is written, so that its own pull and push do not meet
    // these rows.
    await h.start('Activities');
    await refused(h, device, server);
    const [id] = await copyIds(h);
    const status = h.repos.SyncStatusDBService;

    expect(await status.resendCopy(Number(id))).toBe('resent');
    const [row] = await h.sql.run("SELECT * FROM Activities WHERE _id = 'V1'");
    expect(row).toMatchObject({ ...expected, dirty: 1, errorMessage: '' });
    // The refused version was stamped 10; a later stamp marks the resent row as a new edit.
    expect(Number(row?.changedOn)).toBeGreaterThan(10);
    expect(await copyIds(h)).toEqual([]);
    // The copy was removed by the first call, so repeating it reports that instead of storing the
    // row again.
    expect(await status.resendCopy(Number(id))).toBe('gone');
  });

  it('is not sent over an edit of the row that has not been sent yet', async () => {
    const h = await createRepositoryHarness();
    await h.start('Activities');
    await refused(h, checkOut(), activity('V1'));
    // Stands for an edit made after the refusal: the row is dirty again, with stamp 30 against the
    // pushed 10. Resending the copy now would overwrite that note.
    await h.seed('Activities', [activity('V1', { note_data: 'Editada después', dirty: 1, changedOn: 30 })]);
    const [id] = await copyIds(h);

    expect(await h.repos.SyncStatusDBService.resendCopy(Number(id))).toBe('rowChanged');
    expect(await h.sql.run("SELECT note_data FROM Activities WHERE _id = 'V1'")).toEqual([
      { note_data: 'Editada después' },
    ]);
    // The copy survives the refused resend, so neither version is lost.
    expect(await copyIds(h)).toEqual([id]);
  });

  it('discarded, leaves the row with the server image', async () => {
    const h = await createRepositoryHarness();
    await refused(h, checkOut(), activity('V1', { statusId: 'E0001' }));
    const [id] = await copyIds(h);
    await h.repos.SyncStatusDBService.discardCopy(Number(id));
    // Discarding an id that is already gone must resolve without an error.
    await h.repos.SyncStatusDBService.discardCopy(Number(id));
    expect(await copyIds(h)).toEqual([]);
    expect(await h.sql.run("SELECT statusId, dirty FROM Activities WHERE _id = 'V1'")).toEqual([
      { statusId: 'E0001', dirty: 0 },
    ]);
  });
});

describe('the records the server holds back', () => {
  // V-SENT has the oldest note, 50, but its row is clean, so it is left out. The visit and the
  // second link wait for the unsent prospect P-NEW, the first link for the unsent contact C-NEW.
  // O1 refers to A1, which is not among the unsent prospects, so its reason stays the general one
  // without a name.
  it('are listed oldest first with what they wait for, and only while they are still unsent', async () => {
    const h = await createRepositoryHarness();
    await h.seed('Prospects', [{ _id: 'P-NEW', name1: 'Pinturas', name2: 'del Norte', dirty: 1 }]);
    await h.seed('Contacts', [
      { _id: 'C-NEW', name: 'Ana', lastName: 'Ruiz', dirty: 1 },
      { _id: 'C-OK', name: 'Luis', crmId: '77', dirty: 0 },
    ]);
    await h.seed('Activities', [
      activity('V-P', { description: 'Visita al prospecto', accountId: 'P-NEW', isProspect: 1, dirty: 1 }),
      activity('V-SENT', { dirty: 0 }),
    ]);
    await h.seed('Opportunities', [{ _id: 'O1', description: 'Esmaltes', accountId: 'A1', dirty: 1 }]);
    // Links have no `_id`; their key is the account and contact pair, which `recordKeyOf` turns
    // into the key of the note.
    await h.seed('AccountsContacts', [
      { account_contact: { accountId: 'A1', contactId: 'C-NEW' }, dirty: true },
      { account_contact: { accountId: 'P-NEW', contactId: 'C-OK' }, dirty: true },
    ]);
    // The notes are written out of time order, so the expected 100, 200, 300, 400 can only come
    // from sorting by stamp.
    await h.db
      .dbConn()
      .writeTogether([
        notePending('Activities', 'V-P', 100),
        notePending('Activities', 'V-SENT', 50),
        notePending('Opportunities', 'O1', 400),
        notePending(
          'AccountsContacts',
          recordKeyOf('AccountsContacts', { accountId: 'A1', contactId: 'C-NEW' }),
          200,
        ),
        notePending(
          'AccountsContacts',
          recordKeyOf('AccountsContacts', { accountId: 'P-NEW', contactId: 'C-OK' }),
          300,
        ),
      ]);

    const pending = await h.repos.SyncStatusDBService.pendingRecords();
    expect(
      pending.map(({ table, label, pendingSince, reason }) => [table, label, pendingSince, reason]),
    ).toEqual([
      ['Activities', 'Visita al prospecto', 100, { kind: 'prospect', name: 'Pinturas del Norte' }],
      ['AccountsContacts', '', 200, { kind: 'contact', name: 'Ana Ruiz' }],
      ['AccountsContacts', '', 300, { kind: 'prospect', name: 'Pinturas del Norte' }],
      ['Opportunities', 'Esmaltes', 400, { kind: 'related' }],
    ]);
  });
});
