import { describe, expect, it } from 'vitest';
import { createDefaultSettings } from '../core/settingsRecord';
import { createRepositoryHarness } from '../repositories/repositoryFixture';
import { captureLog } from '../platform/logFixture';
import { activity } from '../sync/syncer/syncerFixture';
import { notePending } from '../db/keptRecords';
import { claimUserWork, previousUserChanges } from './previousUserWork';

describe("another user's unpushed changes", () => {
  it('counts the changed rows of the tables a sign-in of someone else empties', async () => {
    const h = await createRepositoryHarness();
    await h.seed('Activities', [activity('A1', { dirty: 1 }), activity('A2', { dirty: 0 })]);
    await h.seed('Prospects', [{ _id: 'P1', name1: 'Pinturas', dirty: 1 }]);
    const record = { ...createDefaultSettings(), userEmail: 'maria.lopez@talvek.mx' };
    const log = captureLog();
    expect(await previousUserChanges(h.db, record, 'demo@talvek.mx', log)).toBe(2);
    expect(await previousUserChanges(h.db, record, ' Maria.Lopez@talvek.mx', log)).toBe(0);
    expect(await previousUserChanges(h.db, createDefaultSettings(), 'demo@talvek.mx', log)).toBe(0);
  });
});

describe('a sign-in after an expired session', () => {
  it.each([
    ['of another user forgets the notes kept for the previous one', 'demo@talvek.mx', 0],
    ['of the same user keeps them', 'maria.lopez@talvek.mx', 1],
  ])('%s', async (_, email, left) => {
    const h = await createRepositoryHarness();
    const note = notePending('Activities', 'A1', 1);
    await h.db.dbConn().run(note.sql, note.params);
    const record = { ...createDefaultSettings(), userEmail: 'maria.lopez@talvek.mx' };
    await claimUserWork(h.db, record, email, captureLog());
    expect(await h.db.dbConn().run('SELECT COUNT(*) AS n FROM PendingPushes')).toEqual([{ n: left }]);
  });
});
