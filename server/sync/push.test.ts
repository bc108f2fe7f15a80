/*
 * Pushes records through an in-process server and checks each result in up to three places: the
 * two answer lists, the store and the next pull. The cases share one server and one store, started
 * once, so whatever a case commits is still there for the later ones. That is why most cases use
 * an `_id` of their own, and why pulls start from a `currentSeq` read just before the push. The
 * demo user's own records are looked up under `U001`. A record missing from both answer lists is
 * pending: it was neither stored nor refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activity, contact, link, opportunity, plenvor, prospect } from '../testing/pushFixtures';
import { fixedNow, harness, type Harness } from '../testing/testServer';
import { syncTable } from '../db/syncTables';

describe('pushes', () => {
  let h: Harness;
  let demo: string;
  beforeAll(async () => {
    h = await harness();
    demo = await h.login();
  });
  afterAll(() => h.close());

  // A function and not a constant, because `h` is still unset while this body runs to collect the
  // tests; `beforeAll` assigns it later.
  const store = () => h.server.store;
  const pathOf = (table: string) => syncTable(table).path;

  it('commits a new activity, gives it a CRM id and brings the server version in the next pull', async () => {
    // Taken before the push and passed as the pull's `tst`, so the page holds just what changed
    // since and the length of 1 below is meaningful.
    const before = store().currentSeq;
    const answer = await h.push('/sync/resat', demo, [activity()]);
    expect(answer).toEqual({
      status: 200,
      body: { committedRecords: [activity()._id], rolledBackRecords: [] },
    });

    const page = await h.pull('/sync/resat', demo, before);
    expect(page.syncRecords).toHaveLength(1);
    // This is the pull form: the note has a real line break, `isTask` is a boolean and `dirty` is
    // false, whatever form the device sent them in.
    expect(page.syncRecords[0]).toMatchObject({
      _id: activity()._id,
      idCrm: expect.stringMatching(/^\d{10}$/),
      note_data: 'Primera línea\nSegunda línea',
      photos: [{ _id: 'f0a1', file: '/9j/4AAQSkZJRg' }],
      survey: ['Q01', 'Q03'],
      signature: '/9j/firma',
      isTask: false,
      dirty: false,
    });
    // `received` keeps the record as the device sent it, before `toPullForm` converts it, so it
    // equals the fixture itself.
    expect(store().received('Activities', 'U001')).toContainEqual(activity());
  });

  it('stores the same push twice as one record that keeps its CRM id', async () => {
    const record = activity({ _id: 'e0e0e0e0-1111-4222-8333-444455556666' });
    await h.push('/sync/resat', demo, [record]);
    const first = store().get('Activities', 'U001', record._id);
    const again = await h.push('/sync/resat', demo, [record]);
    expect(again.body.committedRecords).toEqual([record._id]);
    // Counts over the full list, since `get` returns one record and could not show a second copy.
    const copies = store()
      .records('Activities', 'U001')
      .filter((stored) => stored._id === record._id);
    expect(copies).toHaveLength(1);
    expect(copies[0]?.idCrm).toBe(first?.idCrm);
  });

  // The last column names the field that holds the CRM id, which differs by table: `idCrm` for
  // Plenvor, `crmId` for the other three.
  it.each([
    ['Opportunities', opportunity(), 'crmId'],
    ['Plenvor', plenvor(), 'idCrm'],
    ['Prospects', prospect(), 'crmId'],
    ['Contacts', contact(), 'crmId'],
  ])('assigns the CRM id of a committed %s record', async (table, record, field) => {
    const answer = await h.push(pathOf(table), demo, [record]);
    expect(answer.body.committedRecords).toEqual([record._id]);
    expect(store().get(table, 'U001', record._id)?.[field]).toMatch(/^\d{10}$/);
  });

  // `toPullForm` copies a pushed `errorMessage` like any other text field, so the empty text
  // expected here has to come from the commit itself.
  it.each([
    ['Contacts', contact({ _id: 'corregido-c', errorMessage: 'El correo electrónico no es válido.' })],
    ['Prospects', prospect({ _id: 'corregido-p', errorMessage: 'El correo electrónico no es válido.' })],
  ])('clears the errorMessage of a corrected %s record it commits', async (table, record) => {
    expect((await h.push(pathOf(table), demo, [record])).body.committedRecords).toEqual([record._id]);
    expect(store().get(table, 'U001', record._id)?.errorMessage).toBe('');
  });

  // With `isProspect` set, an id that matches no prospect would end as pending. A commit therefore
  // shows that the lookup accepts the CRM id as well as the `_id`.
  it('accepts an activity for a prospect named by its CRM id', async () => {
    const known = store()
      .records('Prospects', 'U001')
      .find((stored) => stored.crmId !== '');
    const record = activity({
      _id: 'c0ffee00-1111-4222-8333-444455556666',
      accountId: known?.crmId,
      isProspect: true,
    });
    expect((await h.push('/sync/resat', demo, [record])).body.committedRecords).toEqual([record._id]);
  });

  // Each row breaks one rule of its table. In r4 the domain `davila` has no dot, and the pattern
  // needs at least two labels; in r5 the name is blank once trimmed. In r8 the status `E0012` is
  // looked up under `ZOPT` because the opportunity is not flagged as a prospect's; the same status
  // is committed under `ZOPP` in the pending case further down.
  it.each([
    ['Activities', activity({ _id: 'r1', accountId: '999' }), 'La cuenta 999 no existe.'],
    ['Activities', activity({ _id: 'r2', accountId: '' }), 'El ReSAT no tiene cuenta asignada.'],
    ['Activities', activity({ _id: 'r3', statusId: 'E0009' }), 'El estatus E0009 no es válido.'],
    ['Prospects', prospect({ _id: 'r4', email: 'compras@davila' }), 'El correo electrónico no es válido.'],
    ['Prospects', prospect({ _id: 'r5', name1: ' ' }), 'El nombre del prospecto es obligatorio.'],
    ['Contacts', contact({ _id: 'r6', email: 'sin arroba' }), 'El correo electrónico no es válido.'],
    ['Accounts', { _id: 'r7', name: 'Nueva', dirty: true }, 'La cuenta r7 no existe.'],
    [
      'Opportunities',
      opportunity({ _id: 'r8', statusId: 'E0012' }),
      'El estatus E0012 no es válido para el tipo de oportunidad ZOPT.',
    ],
    ['Plenvor', plenvor({ _id: 'r9', accountId: 'nadie' }), 'La cuenta nadie no existe.'],
  ])('refuses a %s record and sends it back with its errorMessage (%#)', async (table, record, message) => {
    const answer = await h.push(pathOf(table), demo, [record]);
    expect(answer.status).toBe(200);
    expect(answer.body.committedRecords).toEqual([]);
    expect(answer.body.rolledBackRecords).toEqual([
      expect.objectContaining({ _id: record._id, dirty: false, errorMessage: message }),
    ]);
    // The server had no earlier image of these records, so a refusal must leave nothing behind
    // under their ids.
    expect(store().get(table, 'U001', record._id)).toBeUndefined();
  });

  it('answers a refused change to a known record with the server image, which stays as it was', async () => {
    // `isTask === false` matters because tasks have their own closed statuses and another status
    // catalogue. The push below moves the record from `E0005` to `E0001`, which the rule on closed
    // activities refuses.
    const closed = store()
      .records('Activities', 'U001')
      .find((stored) => stored.statusId === 'E0005' && stored.isTask === false);
    if (!closed) throw new Error('the demo data holds closed ReSATs');
    const answer = await h.push('/sync/resat', demo, [
      { ...closed, statusId: 'E0001', dirty: true, isTask: 0 },
    ]);
    // The answer is the stored image plus the message: the pushed `E0001` must not appear in it,
    // and `isTask` is the stored boolean, not the pushed 0.
    expect(answer.body.rolledBackRecords).toEqual([
      { ...closed, errorMessage: 'La actividad ya fue cerrada y no puede modificarse.' },
    ]);
    expect(store().get('Activities', 'U001', String(closed._id))).toEqual(closed);
  });

  it('leaves records for a prospect it does not know yet pending, and commits them once it arrives', async () => {
    const newProspect = prospect({ _id: 'prospecto-nuevo' });
    // One record from each table whose rules can wait for a prospect. The flag is sent as `true`
    // and as `1` on purpose: the rules compare with `=== true`, so the 1 counts only once
    // `toPullForm` has made it a boolean.
    const waiting: [string, Record<string, unknown>][] = [
      ['Activities', activity({ _id: 'p-visita', accountId: newProspect._id, isProspect: true })],
      [
        'Opportunities',
        opportunity({
          _id: 'p-opp',
          accountId: newProspect._id,
          isProspectOpportunity: true,
          statusId: 'E0012',
        }),
      ],
      ['Plenvor', plenvor({ _id: 'p-plenvor', accountId: newProspect._id, isProspectOpportunity: 1 })],
    ];
    for (const [table, record] of waiting) {
      const answer = await h.push(pathOf(table), demo, [record]);
      // Both lists empty is how pending looks to the device, which then keeps the record dirty and
      // pushes it again.
      expect(answer.body).toEqual({ committedRecords: [], rolledBackRecords: [] });
      expect(store().get(table, 'U001', String(record._id))).toBeUndefined();
    }
    await h.push(pathOf('Prospects'), demo, [newProspect]);
    // The same records go out again unchanged; the arrival of the prospect is the only difference
    // between the two rounds.
    for (const [table, record] of waiting) {
      expect((await h.push(pathOf(table), demo, [record])).body.committedRecords).toEqual([record._id]);
    }
  });

  it('refuses every change to an account, which only the CRM may change, with the server image', async () => {
    const [account] = store().records('Accounts');
    if (!account) throw new Error('the demo data holds accounts');
    // The changed name has to be missing from the answer, which carries the server's own name, so
    // the device drops its edit.
    const answer = await h.push(pathOf('Accounts'), demo, [{ ...account, name: 'Renombrada', dirty: true }]);
    expect(answer.body).toEqual({
      committedRecords: [],
      rolledBackRecords: [
        { ...account, errorMessage: `La cuenta ${String(account._id)} solo puede modificarse en el CRM.` },
      ],
    });
    expect(store().get('Accounts', '', String(account._id))).toEqual(account);
  });

  it('commits each record of a mixed packet on its own', async () => {
    const good = activity({ _id: 'mix-good' });
    const bad = activity({ _id: 'mix-bad', accountId: 'nadie' });
    // The bad record goes first, so the good one is committed only if a refusal does not stop the
    // rest of the packet.
    const answer = await h.push('/sync/resat', demo, [bad, good]);
    expect(answer.body.committedRecords).toEqual(['mix-good']);
    expect(answer.body.rolledBackRecords.map((record) => record._id)).toEqual(['mix-bad']);
  });

  // A malformed body is turned down as a whole: m1 and m3 are well formed, yet must not be stored
  // because of the record beside them. The `undefined` `_id` disappears when the payload is
  // written as JSON, so that record arrives without the field.
  it.each([
    ['no changes field', { currentTST: 1 }],
    ['changes that are not a list', { currentTST: 1, changes: {} }],
    ['a record without _id', { currentTST: 1, changes: [activity({ _id: undefined })] }],
    [
      'photos as text',
      { currentTST: 1, changes: [activity({ _id: 'm1' }), activity({ _id: 'm2', photos: '[]' })] },
    ],
    ['a record that is not an object', { currentTST: 1, changes: [activity({ _id: 'm3' }), 'x'] }],
    ['currentTST as text', { currentTST: 'ahora', changes: [activity({ _id: 'm4' })] }],
  ])('answers 400 to a push with %s and stores nothing', async (_name, payload) => {
    const seq = store().currentSeq;
    const received = store().received('Activities').length;
    // Sent with `inject` directly, because `h.push` builds the envelope itself and could not leave
    // out `changes` or send `currentTST` as text.
    const response = await h.server.app.inject({
      method: 'POST',
      url: '/sync/resat',
      headers: { 'auth-token': demo },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(store().currentSeq).toBe(seq);
    expect(store().received('Activities')).toHaveLength(received);
  });

  it('lists a committed contact link as its key object and leaves a link to an unknown contact pending', async () => {
    const before = store().currentSeq;
    // A link has no `_id`, so the committed list names it by its two-part key. The second link
    // waits for its contact and so appears in neither list.
    const answer = await h.push('/sync/account_contact', demo, [link('C0000002'), link('no-existe')]);
    expect(answer.body).toEqual({
      committedRecords: [{ accountId: '1000001', contactId: 'C0000002' }],
      rolledBackRecords: [],
    });
    const page = await h.pull('/sync/account_contact', demo, before);
    expect(page.syncRecords).toEqual([
      {
        account_contact: { accountId: '1000001', contactId: 'C0000002' },
        primary: false,
        isActive: true,
        dirty: false,
        changedOn: fixedNow,
      },
    ]);
  });

  it('turns a committed closed ReSAT into a visit of the next visits pull', async () => {
    const before = store().currentSeq;
    const closed = activity({
      _id: 'closed-resat',
      statusId: 'E0005',
      reasonId: 'Z02',
      productLineId: 'PL03',
    });
    // The task is closed with the same status, and the single visit expected below shows that it
    // produces none.
    await h.push('/sync/resat', demo, [
      closed,
      activity({ _id: 'closed-task', statusId: 'E0005', isTask: 1 }),
    ]);
    // Visits use other field names than activities: `reasonId` comes back as `razonId`,
    // `productLineId` as `lineaProductoId` and `idCrm` as `crmId`.
    const visits = await h.pull('/sync/visits', demo, before);
    const idCrm = store().get('Activities', 'U001', 'closed-resat')?.idCrm;
    expect(visits.syncRecords).toEqual([
      {
        id: 'closed-resat',
        accountId: '1000001',
        razonId: 'Z02',
        lineaProductoId: 'PL03',
        plannedDate: '2024-06-12T00:00:00.000Z',
        changedOn: fixedNow,
        crmId: idCrm,
      },
    ]);
  });

  it("stores another representative's push of the same _id as her own record", async () => {
    const maria = await h.login('maria.lopez@talvek.mx', '5678');
    // This is the record the first case committed, so the comparison below relies on that case
    // having run earlier in the same store.
    const mine = store().get('Activities', 'U001', activity()._id);
    await h.push('/sync/resat', maria, [activity({ description: 'De María' })]);
    expect(store().get('Activities', 'U002', activity()._id)?.description).toBe('De María');
    expect(store().get('Activities', 'U001', activity()._id)).toEqual(mine);
  });
});
