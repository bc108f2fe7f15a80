/*
 * Exercises a syncer from its local side: storing and reading records, caching, the periodic
 * timer, overlapping passes and retirement. Going offline through the online override keeps the
 * start-up pull from sending anything, so a test can look at put alone or count later requests
 * from zero. The remaining tests script the answers and, where order matters, hold one open to see
 * what runs meanwhile. Nearly all wait for ready first; the retirement test does not, since it
 * must act while the first request is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DbRecord } from '../../core/DbRecord';
import { CacheService } from '../../core/CacheService';
import type { HttpOutcome } from '../../platform/http/HttpClient';
import { activity, buildSyncer, page } from './syncerFixture';
import { createReadyDb } from '../../db/testDb';

const reason = (id: string) => ({ _id: id, description: `Motivo ${id}`, updatedDate: 1 });

describe('local reads and writes', () => {
  it('put marks the caller record dirty with a new changedOn and replaces the whole row', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    const { syncer } = buildSyncer(db, 'Activities', () => page([], 0), { online: () => false });
    await syncer.ready;
    await syncer.put(activity('V1', { description: 'primera', signature: 'FIRMA' }));
    const second = activity('V1', { description: 'segunda' });
    await syncer.put(second);
    // The marks are set on the object the caller passed in, not only on the stored row.
    expect(second).toMatchObject({ dirty: 1, changedOn: expect.any(Number) });
    // The second record brings no signature and FIRMA is gone from the row: put does not merge
    // with what was stored.
    expect(await sql.run('SELECT description, signature, dirty FROM Activities')).toEqual([
      { description: 'segunda', signature: '', dirty: 1 },
    ]);
    expect(await syncer.get('V1')).toMatchObject({ description: 'segunda' });
    // A missing key gives an empty object, so callers cannot test the result for null.
    expect(await syncer.get('missing')).toEqual({});
  });

  it.each<[string, string, DbRecord]>([
    ['Activities', 'no _id', {}],
    ['Activities', 'a null _id', { _id: null }],
    ['Opportunities', 'an empty _id', { _id: '' }],
    ['Prospects', 'a blank _id', { _id: '  ' }],
  ])('%s: a record with %s is refused and nothing is stored', async (table, _name, key) => {
    const { service: db, engine: sql } = await createReadyDb();
    const { syncer } = buildSyncer(db, table, () => page([], 0), { online: () => false });
    await syncer.ready;
    const record: DbRecord = { ...activity('V1'), ...key };
    // Spreading an empty object leaves the V1 id in place, so the case without a key has to delete
    // it.
    if (!('_id' in key)) delete record._id;
    await expect(syncer.put(record)).rejects.toThrow(`${table}: a record without _id cannot be stored`);
    // putStatement throws at once, whereas put returns a promise that rejects.
    expect(() => syncer.putStatement(record)).toThrow('without _id');
    // The key is checked before the record is marked, so a refused record goes back to the caller
    // unchanged.
    expect(record.dirty).toBeUndefined();
    expect(await sql.run(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
  });

  it('LIKE reads bind their patterns and refuse column names that are not identifiers', async () => {
    const { service: db } = await createReadyDb();
    const names = ["Pinturas O'Brien", 'Ferretería 100% "Norte"', 'Comex Sur'];
    const accounts = names.map((name, i) => ({ _id: `A${i}`, name, address: '', phone: '' }));
    const { syncer } = buildSyncer(db, 'Accounts', () => page(accounts, 1));
    await syncer.ready;
    // All addresses are empty, so a row found by name alone shows that the column patterns are
    // joined with OR.
    const pick = async (pattern: string) =>
      (
        await syncer.getAllOrderByColumnAndLike(
          [
            ['name', pattern],
            ['address', pattern],
          ],
          'name',
        )
      ).map((r) => r.name);
    expect(await pick("%O'Brien%")).toEqual(["Pinturas O'Brien"]);
    expect(await pick('%100%')).toEqual(['Ferretería 100% "Norte"']);
    // All three names contain an r and sort as Comex, Ferretería, Pinturas. A limit of 1 with an
    // offset of 1 skips Comex and gives Ferretería, so the limit comes before the offset.
    expect(await syncer.getAllOrderByColumnAndLimitAndLike([['name', '%r%']], 'name', 1, 1)).toMatchObject([
      { name: 'Ferretería 100% "Norte"' },
    ]);
    // Column names cannot be bound as parameters, so a name that is not an identifier throws
    // before a promise is returned.
    expect(() => syncer.getAllOrderByColumnAndLike([['name; DROP TABLE Accounts', '%']], 'name')).toThrow();
    expect(await syncer.getAllOrderByColumnAndLimit('name', 2, 0)).toHaveLength(2);
  });

  it('with the cache flag, getAll and get serve the first read for the rest of the run', async () => {
    const { service: db } = await createReadyDb();
    // The first two pages serve the start-up pull and the last two the later pass, which brings
    // R2.
    const pages = [page([reason('R1')], 1), page([], 1), page([reason('R2')], 2), page([], 2)];
    const cache = new CacheService();
    const { syncer } = buildSyncer(db, 'Reasons', () => pages.shift() ?? page([], 2), {
      cache,
      useCache: true,
    });
    await syncer.ready;
    expect((await syncer.getAll()).map((r) => r._id)).toEqual(['R1']);
    await syncer.sync();
    expect((await syncer.getAll()).map((r) => r._id)).toEqual(['R1']);
    // get looks in the cached list as well, so R2 is not found even though a pass has pulled it
    // since.
    expect(await syncer.get('R2')).toEqual({});
    expect(cache.get('ReasonsCache')).toHaveLength(1);
  });
});

describe('timer, overlapping passes and retirement', () => {
  // Runs after a failed test too; fake timers left in place would stall the tests below that wait
  // on setImmediate.
  afterEach(() => vi.useRealTimers());

  it('startSync twice runs one timer, a pass every 180000 ms; stopSync stops it', async () => {
    vi.useFakeTimers();
    const { service: db } = await createReadyDb();
    // Offline during start-up, so the start-up pass adds no request and the counts below begin at
    // zero.
    let online = false;
    const g = buildSyncer(db, 'Reasons', () => page([], 0), { online: () => online });
    await g.syncer.ready;
    online = true;
    g.syncer.startSync();
    g.syncer.startSync();
    await vi.advanceTimersByTimeAsync(179_999);
    expect(g.requests).toHaveLength(0);
    // The last millisecond completes 180000. A second timer from the second startSync would fire
    // here as well and could ask for a pass of its own.
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(g.requests).toHaveLength(1));
    g.syncer.stopSync();
    g.syncer.stopSync();
    // Two whole periods go by without a pass, and the repeated stopSync above did no harm.
    await vi.advanceTimersByTimeAsync(360_000);
    expect(g.requests).toHaveLength(1);
    expect(g.syncer.timerRunning).toBe(false);
  });

  it('a pass asked for while one runs waits for it; callers meanwhile share one later pass', async () => {
    const { service: db } = await createReadyDb();
    let inFlight = 0;
    let maxInFlight = 0;
    const h = buildSyncer(db, 'Reasons', async () => {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // Keeps each request open for a turn, so that two passes running together would show up in
      // maxInFlight.
      await new Promise((resolve) => setImmediate(resolve));
      inFlight -= 1;
      return page([], 0);
    });
    await h.syncer.ready;
    const before = h.requests.length;
    await Promise.all([h.syncer.sync(), h.syncer.sync(), h.syncer.sync()]);
    expect(maxInFlight).toBe(1);
    // Each pass makes one request. The first call runs at once and the other two share the pass
    // after it, hence 2 and not 3.
    expect(h.requests.length - before).toBe(2);
  });

  it('an answer that arrives after retirement writes nothing and calls nothing', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    let release: (outcome: HttpOutcome) => void = () => undefined;
    const h = buildSyncer(db, 'Activities', () => new Promise<HttpOutcome>((resolve) => (release = resolve)));
    // Gives the start-up pull a turn to send its request, whose handler puts the real resolver
    // into release.
    await new Promise((resolve) => setImmediate(resolve));
    h.syncer.retire();
    release(page([activity('V1')], 5));
    await h.syncer.ready;
    // Not even initialize is reported, yet ready still resolves, so code waiting on a retired
    // syncer does not hang.
    expect(h.calls).toEqual([]);
    expect(await sql.run('SELECT COUNT(*) AS n FROM Activities')).toEqual([{ n: 0 }]);
    h.syncer.startSync();
    expect(h.syncer.timerRunning).toBe(false);
  });
});
