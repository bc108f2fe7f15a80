/*
 * Pulls from an in-memory server the way a device does, passing each page's `newSyncTST` into the
 * next request until a page comes back empty. On that loop rest the checks for completeness,
 * repeats and separation between two users. Other cases cover refused tokens and malformed
 * queries. Records are compared by `recordKey`, since the tables keep their keys in different
 * fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/testServer';
import { recordKey, syncTable, syncTables } from '../db/syncTables';

/**
 * Small enough that the tables paged below need more than one page, which the last check of that
 * test demands.
 */
const pageSize = 7;

describe('pulls', () => {
  let h: Harness;
  let demo: string;
  let maria: string;
  beforeAll(async () => {
    h = await harness({ pageSize });
    demo = await h.login();
    maria = await h.login('maria.lopez@talvek.mx', '5678');
  });
  afterAll(() => h.close());

  const get = (url: string, token?: string) =>
    h.server.app.inject({ url, headers: token === undefined ? {} : { 'auth-token': token } });

  describe('tokens', () => {
    let expired: string;
    beforeAll(async () => {
      expired = await h.login();
      // The clock moves by exactly the token's lifetime, so this also settles that a token is
      // already dead at the moment it expires.
      h.clock.advance(h.server.config.tokenTtlMinutes * 60_000);
      // The two tokens of the suite are issued again after the clock moved.
      demo = await h.login();
      maria = await h.login('maria.lopez@talvek.mx', '5678');
    });

    const tokens = [
      ['no token', undefined],
      ['an unknown token', 'bm90LWEtcmVhbC10b2tlbg'],
      ['an expired token', ''],
    ] as const;
    // Every table is tried with each of the three tokens: 37 times 3, or 111 cases.
    const cases = syncTables.flatMap((entry) =>
      tokens.map(([name, token]) => [entry.path, name, token] as const),
    );

    it.each(cases)('%s answers 401 to %s', async (path, _name, token) => {
      // The case table is built before any hook has run, when the expired token does not exist
      // yet, so it is put in here.
      const response = await get(`${path}?tst=0`, token === '' ? expired : token);
      expect(response.statusCode).toBe(401);
      expect(response.body).not.toContain('syncRecords');
    });

    it('answers 401 to pushes without a valid token too, before looking at the body', async () => {
      // The payload is not even JSON: a 401 shows that the session is checked before the body is
      // parsed.
      const response = await h.server.app.inject({ method: 'POST', url: '/sync/resat', payload: 'nonsense' });
      expect(response.statusCode).toBe(401);
    });
  });

  it.each(['Activities', 'Accounts', 'ProductLines', 'AccountsContacts', 'Visits'])(
    'pages %s from tst=0 to an empty page without repeating or missing a record',
    async (table) => {
      const entry = syncTable(table);
      const seen: string[] = [];
      const stamps: number[] = [];
      let tst = 0;
      for (;;) {
        const page = await h.pull(entry.path, demo, tst);
        expect(page.syncRecords.length).toBeLessThanOrEqual(pageSize);
        if (page.syncRecords.length === 0) {
          // An empty page has no last sequence to report and hands back the `tst` it was asked
          // for, so a device can keep its position.
          expect(page.newSyncTST).toBe(tst);
          break;
        }
        // A page with records must move the position forward, or this loop would fetch it again
        // without end.
        expect(page.newSyncTST).toBeGreaterThan(tst);
        stamps.push(page.newSyncTST);
        seen.push(...page.syncRecords.map((record) => recordKey(entry, record)));
        tst = page.newSyncTST;
      }
      expect(new Set(seen).size).toBe(seen.length);
      // No duplicates and a total equal to the store's own count together mean that nothing was
      // skipped.
      expect(seen.length).toBe(h.server.store.count(table, 'U001'));
      expect(stamps.length).toBeGreaterThan(1);
    },
  );

  it('accepts the first-sync parameters and answers them like any pull', async () => {
    const plain = await get('/sync/invoice?tst=0', demo);
    const first = await get('/sync/invoice?tst=0&firstSync=true&startTST=1718200000000', demo);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual(plain.json());
  });

  // The pattern takes digits only, which rules out a sign or a decimal point; a repeated `tst`
  // does not arrive as one string, and `firstSync` takes just "true" or "false".
  it.each([['tst=abc'], ['tst=-1'], ['tst='], ['tst=1.5'], [''], ['tst=1&tst=2'], ['tst=0&firstSync=yes']])(
    'answers 400 to the query "%s"',
    async (query) => {
      expect((await get(`/sync/resat?${query}`, demo)).statusCode).toBe(400);
    },
  );

  it("keeps each representative's own records apart and shares customers and catalogues", async () => {
    const all = async (path: string, token: string) => {
      const records: Record<string, unknown>[] = [];
      let tst = 0;
      for (;;) {
        const page = await h.pull(path, token, tst);
        if (page.syncRecords.length === 0) return records;
        records.push(...page.syncRecords);
        tst = page.newSyncTST;
      }
    };
    for (const entry of syncTables) {
      const mine = (await all(entry.path, demo)).map((record) => recordKey(entry, record));
      const hers = (await all(entry.path, maria)).map((record) => recordKey(entry, record));
      if (entry.perUser) {
        // Both lists must hold something first, because two empty lists would pass the overlap
        // check without proving anything.
        expect(mine.length, entry.table).toBeGreaterThan(0);
        expect(hers.length, entry.table).toBeGreaterThan(0);
        expect(
          mine.filter((key) => hers.includes(key)),
          entry.table,
        ).toEqual([]);
      } else {
        // Compares order as well as content: both users must get the shared records in the same
        // sequence.
        expect(hers, entry.table).toEqual(mine);
      }
    }
  });
});
