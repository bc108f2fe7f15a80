/*
 * Pushes several versions of one record with different `changedOn` stamps and checks which version
 * the store ends up with. It covers activities, shared contacts and contact links through the
 * server, then `deviceStamp` on its own. The cases share one server, so each uses its own record
 * and no stamp kept from one case can decide another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activity, contact, link } from '../testing/pushFixtures';
import { harness, type Harness } from '../testing/testServer';
import { joinKey } from '../db/syncTables';
import { deviceStamp } from './pushOrder';

// A request applied after a newer push of the same record (the device gave up on it, or it was
// still on its way) must not put the older version back.
describe('pushes of one record arriving out of order', () => {
  let h: Harness;
  let demo: string;
  let maria: string;
  beforeAll(async () => {
    h = await harness();
    demo = await h.login();
    maria = await h.login('maria.lopez@talvek.mx', '5678');
  });
  afterAll(() => h.close());

  // `stamp` is `unknown` so that a case can send a number, text or nothing at all; a push without
  // `by` comes from the demo user.
  type Push = { stamp: unknown; value: string; by?: 'demo' | 'maria' };

  // Pushes run in the order listed and the last column is the value that must remain. In the last
  // case the push without a stamp leaves nothing to compare with, so the 1000 that follows is
  // stored although 2000 was once committed.
  it.each<[string, Push[], string]>([
    [
      'an older stamp after a newer one keeps the newer',
      [
        { stamp: 2000, value: 'nueva' },
        { stamp: 1000, value: 'vieja' },
      ],
      'nueva',
    ],
    [
      'the same stamp again is stored as before',
      [
        { stamp: 2000, value: 'nueva' },
        { stamp: 2000, value: 'otra' },
      ],
      'otra',
    ],
    [
      'a newer stamp is stored',
      [
        { stamp: 1000, value: 'vieja' },
        { stamp: 2000, value: 'nueva' },
      ],
      'nueva',
    ],
    [
      'stamps sent as text are compared',
      [
        { stamp: '2000', value: 'nueva' },
        { stamp: '1000', value: 'vieja' },
      ],
      'nueva',
    ],
    [
      'a later push without a stamp is stored',
      [
        { stamp: 2000, value: 'nueva' },
        { stamp: undefined, value: 'sin' },
      ],
      'sin',
    ],
    [
      'after a push without a stamp, any stamped one is stored',
      [
        { stamp: 2000, value: 'nueva' },
        { stamp: undefined, value: 'sin' },
        { stamp: 1000, value: 'vieja' },
      ],
      'vieja',
    ],
  ])('activity: %s', async (_case, pushes, expected) => {
    // The id is made from the title's length, the number of pushes and the expected value. A new
    // case must differ in at least one of them, or it would share a record, and its stamp, with
    // another.
    const _id = `orden-${String(_case.length)}-${pushes.length}-${expected}`;
    for (const { stamp, value } of pushes) {
      const answer = await h.push('/sync/resat', demo, [
        activity({ _id, changedOn: stamp, note_data: value }),
      ]);
      // An overtaken push is answered as committed too, so the device stops sending a version that
      // will not be stored.
      expect(answer.body).toEqual({ committedRecords: [_id], rolledBackRecords: [] });
    }
    expect(h.server.store.get('Activities', 'U001', _id)?.note_data).toBe(expected);
  });

  it('answers the older push as committed and brings the newer version in the sender’s next pull', async () => {
    const _id = 'orden-pull';
    await h.push('/sync/resat', demo, [activity({ _id, changedOn: 2000, note_data: 'nueva' })]);
    // Read after the newer push, so the record shows up in the pull only if the older push made
    // the server send it again.
    const before = h.server.store.currentSeq;
    await h.push('/sync/resat', demo, [activity({ _id, changedOn: 1000, note_data: 'vieja' })]);
    const page = await h.pull('/sync/resat', demo, before);
    expect(page.syncRecords).toEqual([expect.objectContaining({ _id, note_data: 'nueva' })]);
  });

  it.each<[string, Push[], string]>([
    [
      'one user, older after newer',
      [
        { stamp: 2000, value: 'Nueva' },
        { stamp: 1000, value: 'Vieja' },
      ],
      'Nueva',
    ],
    // Another device's clock: its stamps say nothing about the order of the two edits.
    [
      'another user, older after newer',
      [
        { stamp: 2000, value: 'Nueva' },
        { stamp: 1000, value: 'Vieja', by: 'maria' },
      ],
      'Vieja',
    ],
  ])('shared contact: %s', async (_case, pushes, expected) => {
    const _id = `contacto-${String(_case.length)}`;
    for (const { stamp, value, by } of pushes) {
      // The token decides whose stamp it is. `isOvertaken` compares stamps of one user only, so
      // Maria's 1000 replaces the demo user's 2000, while the same 1000 from the demo user would
      // not.
      const token = by === 'maria' ? maria : demo;
      const answer = await h.push('/sync/contact', token, [contact({ _id, changedOn: stamp, name: value })]);
      expect(answer.body.committedRecords).toEqual([_id]);
    }
    expect(h.server.store.get('Contacts', '', _id)?.name).toBe(expected);
  });

  it('keeps the newer link and names the older one committed by its key object', async () => {
    // Takes a contact the store already holds, because a link to an unknown one would stay pending
    // and never reach the stamp comparison.
    const contactId = String(h.server.store.records('Contacts')[0]?._id);
    const key = { accountId: '1000001', contactId };
    await h.push('/sync/account_contact', demo, [{ ...link(contactId), changedOn: 2000, isPrimary: 1 }]);
    const older = await h.push('/sync/account_contact', demo, [
      { ...link(contactId), changedOn: 1000, isPrimary: 0 },
    ]);
    expect(older.body).toEqual({ committedRecords: [key], rolledBackRecords: [] });
    const stored = h.server.store.get('AccountsContacts', '', joinKey([key.accountId, key.contactId]));
    // Had the older push been stored, its `isPrimary: 0` would have turned this to false.
    expect(stored?.primary).toBe(true);
  });
});

describe('deviceStamp', () => {
  // The blank texts matter because `Number('')` is 0: read as a stamp, it would make the push look
  // older than any positive one. They must count as no stamp instead.
  it.each<[unknown, number | undefined]>([
    [1_766_700_000_000, 1_766_700_000_000],
    ['1766700000000', 1_766_700_000_000],
    ['', undefined],
    ['  ', undefined],
    ['mañana', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(deviceStamp(value)).toBe(expected);
  });
});
