/*
 * Checks how locally changed rows travel to the server and what the answer does to them. Rows are
 * made dirty by an offline seeder, and a second synchroniser on the same database then pushes them
 * in its start-up pass and pulls afterwards. The handler tells the two apart by method: POST is a
 * push, GET is a pull. Assertions read three things: the recorded requests for what was sent and
 * in which order, the Activities or AccountsContacts table for the dirty flag and contents, and
 * the recorded callbacks for what was reported.
 */
import type { DbRecord } from '../../core/DbRecord';
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/http/HttpClient';
import { activity, answer, buildSyncer, page, type Handler } from './syncerFixture';
import type { SyncerOptions } from './syncerTypes';
import type { PouchDBSyncer } from './PouchDBSyncer';
import { createReadyDb } from '../../db/testDb';

type Body = { currentTST: number; changes: DbRecord[] };
/**
 * This is a cast, not a check: a request that was not made gives undefined, and reading changes
 * from it makes the test fail.
 */
const bodyOf = (request: HttpRequest | undefined) => request?.body as Body;

/** Seeds rows through a first synchroniser (offline, so it sends nothing), then builds the one under test. */
async function withDirtyActivities(
  records: DbRecord[],
  handler: (request: HttpRequest, seeder: PouchDBSyncer) => ReturnType<Handler>,
  overrides: Partial<SyncerOptions> = {},
) {
  // Both synchronisers share this database; that is how rows stored by the seeder become the work
  // of the one under test.
  const { service: db, engine: sql } = await createReadyDb();
  const seeder = buildSyncer(db, 'Activities', () => page([], 0), { online: () => false }).syncer;
  await seeder.ready;
  // The puts are awaited one after another, so the rows are stored in the order of the array.
  for (const record of records) await seeder.put(record);
  // The handler also receives the seeder, so a test can change a stored row while a request is
  // still being answered. The start-up pass of h is not awaited here; the tests do that through
  // h.syncer.ready.
  const h = buildSyncer(db, 'Activities', (request) => handler(request, seeder), overrides);
  return { sql, h };
}

/**
 * Anything but a POST gets an empty page at timestamp 0, so the pull brings no rows that could
 * blur the effect of the push answer.
 */
const pushOrPull =
  (pushAnswer: (request: HttpRequest) => unknown): Handler =>
  (request) =>
    request.method === 'POST' ? answer(pushAnswer(request)) : page([], 0);

describe('pushing dirty rows', () => {
  it('sends every dirty row in push form, then pulls, then reports changes and readiness', async () => {
    const visit = activity('V1', {
      photos: [{ _id: 'P1', file: 'AAAA' }],
      survey: ['Q1', 'Q2'],
      note_data: 'Primera línea\nSegunda línea',
    });
    const { h } = await withDirtyActivities(
      [visit],
      pushOrPull(() => ({ committedRecords: ['V1'] })),
    );
    await h.syncer.ready;

    const [push, pull] = h.requests;
    expect(push?.method).toBe('POST');
    expect(push?.headers).toEqual({ 'Content-Type': 'application/json', 'auth-token': 'secret-token' });
    // Push form differs from the plain record: the line break in the note travels as a backslash
    // followed by n, while photos and survey go out as arrays and dirty as a boolean.
    expect(bodyOf(push).changes).toMatchObject([
      {
        _id: 'V1',
        dirty: true,
        isProspect: false,
        isTask: 0,
        photos: [{ _id: 'P1', file: 'AAAA' }],
        survey: ['Q1', 'Q2'],
        note_data: 'Primera línea\\nSegunda línea',
      },
    ]);
    expect(pull?.method).toBe('GET');
    // In the start-up pass the timer comes before the change report, and readiness is reported
    // last; a later pass reports changes first and then sets the timer.
    expect(h.calls).toEqual(['timer', 'changes', 'initialize']);
  });

  it('a committed row is written back clean and otherwise exactly as it was read', async () => {
    // The answer also names an id that was not in the packet, which must neither fail the pass nor
    // create a row. The line break in the note shows that the escaping used for sending does not
    // leak into the stored row.
    const { sql, h } = await withDirtyActivities(
      [activity('V1', { survey: ['Q1'], note_data: 'a\nb' })],
      pushOrPull(() => ({ committedRecords: ['V1', 'NOT-PUSHED'] })),
    );
    // The whole row is captured so that the comparison covers all columns, with dirty as the sole
    // permitted difference.
    const before = (await sql.run('SELECT * FROM Activities'))[0];
    await h.syncer.ready;
    expect(await sql.run('SELECT * FROM Activities')).toEqual([{ ...before, dirty: 0 }]);
  });

  it('a refused row is replaced by the server image, clean, with its errorMessage', async () => {
    const serverImage = activity('V1', { statusId: 'E0001', errorMessage: 'La cuenta A1 no existe.' });
    const { sql, h } = await withDirtyActivities(
      [activity('V1', { statusId: 'E0005' }), activity('V2')],
      pushOrPull(() => ({ rolledBackRecords: [serverImage, activity('ELSEWHERE')] })),
    );
    await h.syncer.ready;
    // V1 takes the status and message of the server image. V2 appears in neither answer list and
    // therefore stays dirty, and ELSEWHERE, which was not pushed, gets no row.
    expect(await sql.run('SELECT _id, statusId, dirty, errorMessage FROM Activities ORDER BY _id')).toEqual([
      { _id: 'V1', statusId: 'E0001', dirty: 0, errorMessage: 'La cuenta A1 no existe.' },
      { _id: 'V2', statusId: 'E0001', dirty: 1, errorMessage: '' },
    ]);
  });

  it.each([
    ['refused', (record: DbRecord) => ({ rolledBackRecords: [{ ...record, errorMessage: 'No.' }] })],
    ['committed', (record: DbRecord) => ({ committedRecords: [record._id] })],
  ])('a later pass whose rows come back %s tells the screens once', async (_name, answerFor) => {
    // With one row per packet, V1 and V2 need two POSTs and get two answers, yet a single
    // 'changes' may be recorded for the pass.
    const { h } = await withDirtyActivities(
      [],
      (request) =>
        request.method === 'POST' ? answer(answerFor(bodyOf(request).changes[0] ?? {})) : page([], 0),
      { packetLimits: { rows: 1, bytes: 1_000_000 } },
    );
    await h.syncer.ready;
    await h.syncer.put(activity('V1', { statusId: 'E0005' }));
    await h.syncer.put(activity('V2', { statusId: 'E0005' }));
    // Emptying the array in place drops the start-up callbacks, so the assertion sees the later
    // pass alone.
    h.calls.length = 0;
    await h.syncer.sync();
    expect(h.calls).toEqual(['changes', 'timer']);
  });

  // The last case is a successful response with the wrong shape: committedRecords is a string
  // instead of a list. It has to count as a failed push, or V1 could be marked clean without a
  // valid confirmation.
  it.each([
    ['a failure status', () => answer(null, 500)],
    ['a 401', () => answer(null, 401)],
    ['no answer', () => ({ kind: 'noAnswer', status: 0, reason: 'network', detail: '' }) as const],
    ['a malformed answer', () => answer({ committedRecords: 'V1' })],
  ])('after %s the rows stay dirty, the pull still runs and the pass fails', async (_name, pushFailure) => {
    const { sql, h } = await withDirtyActivities([activity('V1')], (request) =>
      request.method === 'POST' ? pushFailure() : page([], 0),
    );
    await h.syncer.ready;
    // The failed packet is not repeated within the pass; the next attempt belongs to the following
    // sync().
    expect(h.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
    expect(await sql.run('SELECT dirty FROM Activities')).toEqual([{ dirty: 1 }]);
    // No 'changes' is recorded after the failed push, but the timer and readiness still come, so a
    // failing server does not block start-up.
    expect(h.calls).toEqual(['timer', 'initialize']);
    expect(await h.syncer.sync()).toMatchObject({ push: 'failed' });
  });

  it('a change made while the push was under way survives the commit and goes out next time', async () => {
    let pushes = 0;
    const { sql, h } = await withDirtyActivities(
      [activity('V1', { statusId: 'E0002' })],
      async (request, seeder) => {
        if (request.method !== 'POST') return page([], 0);
        pushes += 1;
        // This runs after the packet with E0002 was built and before its answer arrives. Clearing
        // dirty by id alone would then lose E0005 and the signature, since the server has
        // confirmed the older state.
        if (pushes === 1) await seeder.put(activity('V1', { statusId: 'E0005', signature: 'FIRMA' }));
        return answer({ committedRecords: bodyOf(request).changes.map((c) => c._id) });
      },
    );
    await h.syncer.ready;
    expect(await sql.run('SELECT statusId, signature, dirty FROM Activities')).toEqual([
      { statusId: 'E0005', signature: 'FIRMA', dirty: 1 },
    ]);
    await h.syncer.sync();
    // Each pass here makes one POST followed by one GET, so the second to last request is the push
    // of the second pass.
    expect(bodyOf(h.requests.at(-2)).changes).toMatchObject([{ _id: 'V1', statusId: 'E0005' }]);
    expect(await sql.run('SELECT dirty FROM Activities')).toEqual([{ dirty: 0 }]);
  });

  it('a pull never replaces a row whose change has not reached the server', async () => {
    // The push fails with 503 while the pull offers an older V1 with E0001. The local row must
    // win, because its signature exists nowhere else yet.
    const { sql, h } = await withDirtyActivities(
      [activity('V1', { statusId: 'E0005', signature: 'FIRMA' })],
      (request) =>
        request.method === 'POST' ? answer(null, 503) : page([activity('V1', { statusId: 'E0001' })], 4),
    );
    await h.syncer.ready;
    expect(await sql.run('SELECT statusId, signature, dirty FROM Activities')).toEqual([
      { statusId: 'E0005', signature: 'FIRMA', dirty: 1 },
    ]);
    // The timestamp moves on although the pulled record was not applied to the dirty row.
    expect(h.syncer.latestSync).toBe(4);
  });

  it('a committed account-contact link is recognised by its key object', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    const seeder = buildSyncer(db, 'AccountsContacts', () => page([], 0), { online: () => false });
    await seeder.syncer.ready;
    // Both links share account A1, so the contactId inside the key object decides which one the
    // answer confirms.
    const link = (contactId: string) => ({
      account_contact: { accountId: 'A1', contactId },
      primary: true,
      isActive: true,
    });
    await seeder.syncer.put(link('C1'));
    await seeder.syncer.put(link('C2'));
    const h = buildSyncer(
      db,
      'AccountsContacts',
      pushOrPull(() => ({ committedRecords: [{ accountId: 'A1', contactId: 'C2' }] })),
    );
    await h.syncer.ready;
    // The pushed form carries the flag as isPrimary with 1, although it was put as primary with
    // true.
    expect(bodyOf(h.requests[0]).changes[0]).toMatchObject({
      account_contact: { accountId: 'A1', contactId: 'C1' },
      isPrimary: 1,
      isActive: 1,
      dirty: true,
    });
    expect(await sql.run('SELECT contactId, dirty FROM AccountsContacts ORDER BY contactId')).toEqual([
      { contactId: 'C1', dirty: 1 },
      { contactId: 'C2', dirty: 0 },
    ]);
  });

  it('rows without _id stay stored and dirty, left out with one log line, and the others go out', async () => {
    const { sql, h } = await withDirtyActivities(
      [activity('V1'), activity('LOST1'), activity('V2'), activity('LOST2')],
      pushOrPull((request) => ({ committedRecords: bodyOf(request).changes.map((change) => change._id) })),
    );
    // The key is removed directly in the table after seeding, which yields two dirty rows that no
    // server answer could refer to.
    await sql.run("UPDATE Activities SET _id = NULL WHERE _id LIKE 'LOST%'");
    await h.syncer.ready;
    expect(bodyOf(h.requests[0]).changes.map((change) => change._id)).toEqual(['V1', 'V2']);
    expect(h.log.lines.filter((line) => line.includes('without _id'))).toEqual([
      'Activities: 2 dirty row(s) without _id left out of the push',
    ]);
    // The rows without a key keep their dirty flag, so leaving them out does not pass them off as
    // sent.
    expect(await sql.run('SELECT _id, dirty FROM Activities ORDER BY _id')).toEqual([
      { _id: null, dirty: 1 },
      { _id: null, dirty: 1 },
      { _id: 'V1', dirty: 0 },
      { _id: 'V2', dirty: 0 },
    ]);
  });

  // Seven rows at three per packet give V0-V2, V3-V5 and V6, and the second POST fails. After a
  // 503 the V6 packet still goes out, and the next pass starts with V7 before V3, V4 and V5. After
  // no answer or a 401 the pass stops there, so V6 waits and the next pass resumes in the old
  // order.
  it.each([
    [
      'a packet the server refuses does not hold the packets behind it; its rows go out last next time',
      answer(null, 503),
      [['V0', 'V1', 'V2'], ['V3', 'V4', 'V5'], ['V6'], ['V7', 'V3', 'V4'], ['V5']],
    ],
    [
      'no answer ends the push: the link is down',
      { kind: 'noAnswer', status: 0, reason: 'timeout', detail: '' } as const,
      [
        ['V0', 'V1', 'V2'],
        ['V3', 'V4', 'V5'],
        ['V3', 'V4', 'V5'],
        ['V6', 'V7'],
      ],
    ],
    [
      'a 401 ends the push: the session is refused',
      answer(null, 401),
      [
        ['V0', 'V1', 'V2'],
        ['V3', 'V4', 'V5'],
        ['V3', 'V4', 'V5'],
        ['V6', 'V7'],
      ],
    ],
  ])('sends packets one after another, each applied first: %s', async (_case, failure, expected) => {
    let pushes = 0;
    const { sql, h } = await withDirtyActivities(
      Array.from({ length: 7 }, (_, index) => activity(`V${index}`)),
      (request) => {
        if (request.method !== 'POST') return page([], 0);
        pushes += 1;
        // The failure happens once; later POSTs are confirmed in full, so the second pass can
        // empty the queue.
        if (pushes === 2) return failure;
        return answer({ committedRecords: bodyOf(request).changes.map((change) => change._id) });
      },
      { packetLimits: { rows: 3, bytes: 1_000_000 } },
    );
    // The start-up pass meets the failure.
    await h.syncer.ready;
    // A fresh row joins between the passes to show whether refused rows are placed behind it or
    // keep their place.
    await h.syncer.put(activity('V7'));
    expect(await h.syncer.sync()).toMatchObject({ push: 'sent' });
    const packets = h.requests
      .filter((r) => r.method === 'POST')
      .map((r) => bodyOf(r).changes.map((c) => c._id));
    expect(packets).toEqual(expected);
    expect(await sql.run('SELECT COUNT(*) AS n FROM Activities WHERE dirty = 1')).toEqual([{ n: 0 }]);
  });

  it('a packet holds at most 2 MB: rows with photos go out in several', async () => {
    // Three such rows carry about 1.8 MB and a fourth would bring the packet to 2.4 MB, so five
    // rows split into 3 and 2. No packetLimits are given, which puts the default limit to the
    // test.
    const photo = { _id: 'P', file: 'A'.repeat(600_000) };
    const { h } = await withDirtyActivities(
      Array.from({ length: 5 }, (_, index) => activity(`V${index}`, { photos: [photo] })),
      pushOrPull((request) => ({ committedRecords: bodyOf(request).changes.map((change) => change._id) })),
    );
    await h.syncer.ready;
    const sizes = h.requests.filter((r) => r.method === 'POST').map((r) => bodyOf(r).changes.length);
    expect(sizes).toEqual([3, 2]);
  });

  it('tables without a dirty column send no packet', async () => {
    const { service: db } = await createReadyDb();
    // The stored row makes sure that the table is not empty, so the missing POST cannot be
    // explained by a lack of rows.
    const seeded = buildSyncer(db, 'Reasons', () =>
      page([{ _id: 'R1', description: 'x', updatedDate: 1 }], 1),
    );
    await seeded.syncer.ready;
    const h = buildSyncer(db, 'Reasons', () => page([], 1), { latestSync: 1 });
    await h.syncer.ready;
    expect(h.requests.map((r) => r.method)).toEqual(['GET']);
    expect(h.calls).toEqual(['timer', 'changes', 'initialize']);
  });
});
