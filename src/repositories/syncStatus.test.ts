/*
 * Checks how stored rows become waiting counts, refused records and notices, by comparing whole
 * answers of SyncStatusDBService. Each test opens its own harness on a fixed clock, puts rows
 * straight into the tables and then calls one read, so no synchronisation takes part.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../platform/timers';
import { activity } from '../sync/syncer/syncerFixture';
import { createRepositoryHarness } from './repositoryFixture';
import { SYNC_NOTICE_STATEMENTS } from '../db/syncNotices';

/**
 * Ages below are offsets from this instant, and the harness clock returns it too, so the one-day
 * limit does not move with the machine's date.
 */
const NOW = Date.UTC(2026, 11, 23, 12);
const HOUR = 60 * 60 * 1000;
const clock = { ...systemClock, now: () => NOW };

describe('the sync status read', () => {
  it('counts the waiting changes of every pushing table, links included, and those older than a day', async () => {
    const h = await createRepositoryHarness({ clock });
    // The limit is NOW minus 24 hours: A1 at 2 hours is inside it, A2 at 30 is past it, and A3 is
    // as old but not dirty. That makes count 2, olderThanADay 1.
    await h.seed('Activities', [
      activity('A1', { dirty: 1, changedOn: NOW - 2 * HOUR }),
      activity('A2', { dirty: 1, changedOn: NOW - 30 * HOUR }),
      activity('A3', { dirty: 0, changedOn: NOW - 30 * HOUR }),
    ]);
    await h.seed('AccountsContacts', [
      { account_contact: { accountId: 'P1', contactId: 'C1' }, dirty: true, changedOn: NOW - 50 * HOUR },
    ]);
    const waiting = await h.repos.SyncStatusDBService.waitingChanges();
    expect(waiting.filter((line) => line.count > 0)).toEqual([
      { table: 'Activities', count: 2, olderThanADay: 1 },
      { table: 'AccountsContacts', count: 1, olderThanADay: 1 },
    ]);
    // Tables with nothing waiting still give a line with count 0; only the filter above hid them.
    expect(waiting.map((line) => line.table)).toHaveLength(7);
  });

  it('lists the refused records of every table that keeps the message, newest first', async () => {
    const h = await createRepositoryHarness({ clock });
    await h.seed('Activities', [
      activity('T1', {
        isTask: 1,
        description: 'Llamar',
        errorMessage: 'El estatus E0009 no es válido.',
        changedOn: 2,
      }),
      activity('V1', { description: 'Visita', errorMessage: '', changedOn: 3 }),
    ]);
    await h.seed('Prospects', [
      {
        _id: 'P1',
        name1: 'Pinturas',
        name2: 'del Norte',
        errorMessage: 'El correo electrónico no es válido.',
      },
    ]);
    await h.seed('Contacts', [
      { _id: 'C1', name: 'Ana', lastName: 'Ruiz', errorMessage: 'El correo electrónico no es válido.' },
    ]);
    // Newest first holds within a table; the tables themselves follow the key order of REFUSABLE.
    // V1 is newer than T1 but its message is empty, so it is not listed.
    expect(await h.repos.SyncStatusDBService.refusedRecords()).toEqual([
      {
        table: 'Activities',
        id: 'T1',
        label: 'Llamar',
        errorMessage: 'El estatus E0009 no es válido.',
        isTask: true,
      },
      {
        table: 'Prospects',
        id: 'P1',
        label: 'Pinturas del Norte',
        errorMessage: 'El correo electrónico no es válido.',
      },
      { table: 'Contacts', id: 'C1', label: 'Ana Ruiz', errorMessage: 'El correo electrónico no es válido.' },
    ]);
  });

  it("reads the synchroniser's notices newest first, leaving out rows it cannot place", async () => {
    const h = await createRepositoryHarness({ clock });
    const add = (...params: (string | number | null)[]) => h.sql.run(SYNC_NOTICE_STATEMENTS.add, params);
    await add('Activities', 'tooLarge', 'V1', 'Visita', 'Muy grande.', 1, 5);
    // Same table, kind and key as the next call, so the two are merged into one notice: 2 + 1
    // gives count 3.
    await add('Branches', 'skippedPull', '', null, 'Sin clave.', 2, 9);
    await add('Branches', 'skippedPull', '', null, 'Sin clave.', 1, 10);
    // Its last value, 11, would put it first, but isTableName rejects the name and the row is
    // dropped.
    await add('NoSuchTable', 'tooLarge', 'X', 'X', 'X', 1, 11);
    expect(await h.repos.SyncStatusDBService.syncNotices()).toEqual([
      { table: 'Branches', kind: 'skippedPull', key: '', label: '', message: 'Sin clave.', count: 3 },
      { table: 'Activities', kind: 'tooLarge', key: 'V1', label: 'Visita', message: 'Muy grande.', count: 1 },
    ]);
  });
});
