/*
 * Runs the server in memory with small limits to show where pushes are refused, how a large push
 * is applied and where pull pages end. The first suite shares one server, so its tests compare
 * against the current sequence instead of assuming an empty store. The second suite checks the
 * cache header over successful and refused answers alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activity } from '../testing/pushFixtures';
import { harness, type Harness } from '../testing/testServer';
import { sliceSize } from './applyPush';

describe('limits of pushes and pull pages', () => {
  let h: Harness;
  let demo: string;
  beforeAll(async () => {
    // With slices of 50 the record limit is 150: exactly three full slices pass, and 151 records
    // are too many.
    h = await harness({ pushMaxBytes: 256 * 1024, pushMaxRecords: 3 * sliceSize, pageMaxBytes: 4096 });
    demo = await h.login();
  });
  afterAll(() => h.close());

  const activities = (count: number, prefix: string) =>
    Array.from({ length: count }, (_, n) => activity({ _id: `${prefix}-${n}`, photos: [] }));
  const push = (changes: unknown[]) =>
    h.server.app.inject({
      method: 'POST',
      url: '/sync/resat',
      headers: { 'auth-token': demo },
      payload: { currentTST: 1, changes },
    });

  it.each([
    [
      'more bytes than allowed',
      [activity({ _id: 'grande', photos: [{ _id: 'f', file: 'A'.repeat(300_000) }] })],
      'supera 262144 bytes',
    ],
    [
      'more records than allowed',
      activities(3 * sliceSize + 1, 'muchos'),
      `trae ${3 * sliceSize + 1} registros; el máximo es ${3 * sliceSize}`,
    ],
  ])('answers 413 to a push with %s and stores nothing', async (_name, changes, message) => {
    const seq = h.server.store.currentSeq;
    const response = await push(changes);
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({
      error: 'Paquete demasiado grande',
      message: expect.stringContaining(message),
    });
    // Storing a record moves the sequence, so an unchanged value shows that nothing was written.
    expect(h.server.store.currentSeq).toBe(seq);
  });

  it('applies a push of several slices completely and answers its records in order', async () => {
    const changes = activities(3 * sliceSize, 'lote');
    const response = await push(changes);
    expect(response.statusCode).toBe(200);
    expect(response.json().committedRecords).toEqual(changes.map((change) => change._id));
  });

  it('ends a pull page once it passes the byte limit, and still sends a record larger than the limit', async () => {
    // Pulling from this sequence leaves out the records stored by the tests above.
    const before = h.server.store.currentSeq;
    const big = activity({ _id: 'foto-grande', photos: [{ _id: 'f', file: 'B'.repeat(10_000) }] });
    // The big record goes last so that it gets the highest sequence and must arrive on the final
    // page.
    await push([...activities(40, 'pagina'), big]);
    const pages: number[] = [];
    const pulled: unknown[] = [];
    for (let tst = before; ;) {
      const page = await h.pull('/sync/resat', demo, tst);
      if (page.syncRecords.length === 0) break;
      const bytes = Buffer.byteLength(JSON.stringify(page.syncRecords));
      // A page of one record is exempt, because the 10,000-character file cannot fit in 4096
      // bytes. For the others, one byte per record is added for the commas of the array.
      if (page.syncRecords.length > 1) expect(bytes).toBeLessThanOrEqual(4096 + page.syncRecords.length);
      pages.push(page.syncRecords.length);
      pulled.push(...page.syncRecords.map((record) => record._id));
      tst = page.newSyncTST;
    }
    // At least three pages, the last holding just the big record, means the forty small ones were
    // split over two or more.
    expect(pages.length).toBeGreaterThan(2);
    expect(pages.at(-1)).toBe(1);
    expect(pulled).toEqual([...activities(40, 'pagina').map((change) => change._id), 'foto-grande']);
  });
});

describe('answers that must not be cached', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.close());

  it.each([
    ['POST', '/auth', { email: 'demo@talvek.mx', pin: '1234' }],
    ['POST', '/auth', { email: 'demo@talvek.mx', pin: '0000' }],
    ['POST', '/pin/recovery', { email: 'demo@talvek.mx' }],
    ['GET', '/sync/resat?tst=0', undefined],
    ['GET', '/sync/catalog/status?tst=0', undefined],
    ['POST', '/sync/prospect', { currentTST: 1, changes: [] }],
    ['GET', '/sync/visits?tst=0', 'no token'],
  ] as const)('%s %s carries Cache-Control: no-store', async (method, url, payload) => {
    // The text "no token" in the payload column is a marker: that row sends a token that was not
    // issued, and no payload.
    const token = payload === 'no token' ? 'ninguno' : await h.login();
    const response = await h.server.app.inject({
      method,
      url,
      headers: { 'auth-token': token },
      payload: typeof payload === 'object' ? payload : undefined,
    });
    // The rows end in different statuses, such as 204 for the wrong PIN, so this only rules out a
    // server error that happens to carry the header.
    expect(response.statusCode).toBeLessThan(500);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
