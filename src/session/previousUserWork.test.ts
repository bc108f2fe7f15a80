/*
 * Runs the count and the claim of leftover work against a seeded database, for the same user and
 * for another one. The count leaves rows alone, while the claim deletes first and writes the new
 * owner to the settings record last. That order is why the tests look at both the tables and
 * `record.userEmail`, on success and on failure.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultSettings, type SettingsRecord } from '../core/settingsRecord';
import { createRepositoryHarness, type RepositoryHarness } from '../repositories/repositoryFixture';
import { captureLog } from '../platform/logFixture';
import { activity } from '../sync/syncer/syncerFixture';
import { notePending } from '../db/keptRecords';
import { claimUserWork, previousUserChanges } from './previousUserWork';

const MARIA = 'maria.lopez@talvek.mx';
const DEMO = 'demo@talvek.mx';
/**
 * Builds a fresh record on each call, because `claimUserWork` writes the new owner into the record
 * it is given.
 */
const lastUser = (userEmail = MARIA): SettingsRecord => ({ ...createDefaultSettings(), userEmail });

/** What Maria left when her token ran out: work of her own, and customer rows pulled or made. */
async function leftByMaria(): Promise<RepositoryHarness> {
  const h = await createRepositoryHarness();
  // Unpushed rows across the seed: A1, P1, C1 and the link P1–C1, which makes the 4 that the
  // counting test expects. A2, AC1, C0 and the link AC1–C0 carry no change.
  await h.seed('Activities', [activity('A1', { dirty: 1 }), activity('A2', { dirty: 0 })]);
  await h.seed('Prospects', [{ _id: 'P1', name1: 'Pinturas', dirty: 1 }]);
  await h.seed('Accounts', [{ _id: 'AC1', name: 'Ferretería Sur' }]);
  await h.seed('Contacts', [
    { _id: 'C0', name: 'Luis' },
    { _id: 'C1', name: 'Ana', dirty: 1 },
  ]);
  await h.seed('AccountsContacts', [
    { account_contact: { accountId: 'AC1', contactId: 'C0' }, isActive: true },
    { account_contact: { accountId: 'P1', contactId: 'C1' }, isActive: true, dirty: true },
  ]);
  return h;
}

/**
 * Tables seeded with two rows are read in a fixed order, so that two snapshots can be compared
 * with `toEqual`.
 */
const stored = async (h: RepositoryHarness) => ({
  activities: await h.db.dbConn().run('SELECT _id FROM Activities ORDER BY _id'),
  prospects: await h.db.dbConn().run('SELECT _id FROM Prospects'),
  accounts: await h.db.dbConn().run('SELECT _id FROM Accounts'),
  contacts: await h.db.dbConn().run('SELECT _id FROM Contacts ORDER BY _id'),
  links: await h.db.dbConn().run('SELECT accountId FROM AccountsContacts ORDER BY accountId'),
});

describe("another user's unpushed changes", () => {
  // Only the first case reaches the count. The second address equals the owner's once trimmed and
  // lowercased, and the third record has no owner, so both return 0 early.
  it.each([
    ['another user, counting the unpushed contact and link', lastUser(), DEMO, 4],
    ['the same user, written otherwise', lastUser(), ' Maria.Lopez@talvek.mx', 0],
    ['nobody recorded yet', createDefaultSettings(), DEMO, 0],
  ])('are counted for %s', async (_case, record, email, count) => {
    const h = await leftByMaria();
    expect(await previousUserChanges(h.db, record, email, captureLog())).toBe(count);
  });

  it('are all discarded when another user signs in; the clean customer rows stay', async () => {
    const h = await leftByMaria();
    const record = lastUser();

    await claimUserWork(h.db, record, DEMO, captureLog());

    // A2 goes although it has nothing to push: activities are removed whole, while accounts,
    // contacts and links lose only their unpushed rows.
    expect(await stored(h)).toEqual({
      activities: [],
      prospects: [],
      accounts: [{ _id: 'AC1' }],
      contacts: [{ _id: 'C0' }],
      links: [{ accountId: 'AC1' }],
    });
    expect(record.userEmail).toBe(DEMO);
    // The owner given here differs from the email, so the tables really are counted and the 0
    // means no unpushed row is left.
    expect(await previousUserChanges(h.db, lastUser(DEMO), MARIA, captureLog())).toBe(0);
  });

  it('stay whole for the same user', async () => {
    const h = await leftByMaria();
    const before = await stored(h);
    await claimUserWork(h.db, lastUser(), MARIA, captureLog());
    expect(await stored(h)).toEqual(before);
  });

  it('when they cannot all be removed, none is and the sign-in is refused, the owner unchanged', async () => {
    const h = await leftByMaria();
    const before = await stored(h);
    // The trigger makes one table refuse its deletes, so the removals from the other tables have
    // to be undone with it.
    await h.db
      .dbConn()
      .run(
        "CREATE TRIGGER refuse BEFORE DELETE ON AccountsContacts BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
      );
    const record = lastUser();

    await expect(claimUserWork(h.db, record, DEMO, captureLog())).rejects.toThrow('disk I/O error');

    // Removing only some would leave the link to go out under the next user's token.
    expect(await stored(h)).toEqual(before);
    // With the old owner still recorded, the next attempt by the other user is again seen as a
    // change of user.
    expect(record.userEmail).toBe(MARIA);
  });
});

describe('a sign-in after an expired session', () => {
  it.each([
    ['of another user forgets the notes kept for the previous one', 'demo@talvek.mx', 0],
    ['of the same user keeps them', 'maria.lopez@talvek.mx', 1],
  ])('%s', async (_, email, left) => {
    const h = await createRepositoryHarness();
    // The note is a row of its own in PendingPushes; no activity A1 is seeded, so the count below
    // depends on the note alone.
    const note = notePending('Activities', 'A1', 1);
    await h.db.dbConn().run(note.sql, note.params);
    const record = { ...createDefaultSettings(), userEmail: 'maria.lopez@talvek.mx' };
    await claimUserWork(h.db, record, email, captureLog());
    expect(await h.db.dbConn().run('SELECT COUNT(*) AS n FROM PendingPushes')).toEqual([{ n: left }]);
  });
});
