import { describe, expect, it } from 'vitest';
import { createDefaultSettings } from '../core/settingsRecord';
import { createRepositoryHarness } from '../repositories/repositoryFixture';
import { captureLog } from '../platform/logFixture';
import { activity } from '../sync/syncer/syncerFixture';
import { previousUserChanges } from './previousUserWork';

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
