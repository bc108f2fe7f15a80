/*
 * Exercises the switchable faults from three sides: through the admin routes that set them,
 * through the sync paths that suffer them, and directly on the parser and the counter logic. Most
 * tests inject requests in process, while the dropped answer needs a listening server, because a
 * destroyed connection shows up as a failed fetch. Tests that need a server build their own
 * harness, so rules, tokens and regenerated data do not carry over from one to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ACCENTED_ACCOUNT_NAMES } from './demo/accentedInitials';
import { FaultSwitch, parseFaultSettings } from './faults';
import { harness, listeningHarness, type Harness } from './testing/testServer';

/** About 60 generated accounts per unit of size, and the fixed ones with accented initials. */
const accountsAtSize = (size: number) => 60 * size + ACCENTED_ACCOUNT_NAMES.length;

describe('fault switches', () => {
  let h: Harness;
  // Closes whatever harness the test stored in `h`, so each test in this block has to assign it;
  // one that did not would close the previous harness a second time.
  afterEach(() => h.close());

  const admin = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object, remoteAddress?: string) =>
    h.server.app.inject({ method, url: `/__admin${url}`, payload, remoteAddress });

  it('fails the given share of requests of one path, counting rather than drawing lots', async () => {
    h = await harness();
    const token = await h.login();
    // With share 0.5 the value floor(n * 0.5) runs 0, 1, 1, 2 for requests 1 to 4. It steps up at
    // the second and fourth, which are the ones that fail.
    await admin('POST', '/faults', { errors: { '/sync/visits': { share: 0.5, status: 503 } } });
    const statuses: number[] = [];
    for (let n = 0; n < 4; n += 1) {
      const response = await h.server.app.inject({
        url: '/sync/visits?tst=0',
        headers: { 'auth-token': token },
      });
      statuses.push(response.statusCode);
    }
    // Another path has no rule of its own and there is no "*" rule, so it must stay unaffected.
    const other = await h.server.app.inject({ url: '/sync/resat?tst=0', headers: { 'auth-token': token } });
    expect(statuses).toEqual([200, 503, 200, 503]);
    expect(other.statusCode).toBe(200);

    expect((await admin('DELETE', '/faults')).statusCode).toBe(204);
    const healed = await h.server.app.inject({ url: '/sync/visits?tst=0', headers: { 'auth-token': token } });
    expect(healed.statusCode).toBe(200);
  });

  it('adds latency per path, falling back to the rule for every path', async () => {
    h = await harness({ faults: { latencyMs: { '*': 40, '/sync/resat': 900 } } });
    const token = await h.login();
    await h.server.app.inject({ url: '/sync/resat?tst=0', headers: { 'auth-token': token } });
    await h.server.app.inject({ url: '/sync/visits?tst=0', headers: { 'auth-token': token } });
    // The first 40 belongs to the login, which falls back to "*". The path's own rule replaces "*"
    // instead of adding to it, so the second delay is 900 and not 940.
    expect(h.sleeps).toEqual([40, 900, 40]);
  });

  it('expires every current token at once', async () => {
    h = await harness();
    const token = await h.login();
    expect((await admin('POST', '/expire-tokens')).statusCode).toBe(204);
    const response = await h.server.app.inject({
      url: '/sync/resat?tst=0',
      headers: { 'auth-token': token },
    });
    expect(response.statusCode).toBe(401);
    // Expiry hits only the sessions issued so far, so a login made afterwards must work without
    // any reset.
    const fresh = await h.login();
    const again = await h.server.app.inject({ url: '/sync/resat?tst=0', headers: { 'auth-token': fresh } });
    expect(again.statusCode).toBe(200);
  });

  // The last three rows come from loopback and are refused all the same, even with the server's
  // own kind of origin: a local address is not enough when the request comes from a web page.
  it.each([
    ['a peer that is not on loopback', '10.1.2.3', {}],
    ['a page of a foreign origin', '127.0.0.1', { origin: 'https://ejemplo.com' }],
    ['a page on this machine', '127.0.0.1', { origin: 'http://localhost:5173' }],
    ['a page of the own origin', '127.0.0.1', { origin: 'http://127.0.0.1:8080' }],
  ])('refuses the admin API to %s', async (_name, remoteAddress, headers) => {
    h = await harness();
    const response = await h.server.app.inject({
      method: 'POST',
      url: '/__admin/expire-tokens',
      remoteAddress,
      headers,
    });
    expect(response.statusCode).toBe(403);
  });

  it('answers 400 to fault settings it cannot use and keeps the current ones', async () => {
    h = await harness({ faults: { dropAfterCommit: ['/sync/resat'] } });
    // A share of 2 lies outside 0..1, so parsing throws. The GET that follows shows that a refused
    // change leaves the earlier settings whole.
    const response = await admin('POST', '/faults', { errors: { '*': { share: 2, status: 503 } } });
    expect(response.statusCode).toBe(400);
    expect((await admin('GET', '/faults')).json()).toEqual({ dropAfterCommit: ['/sync/resat'] });
  });

  // The rows cover wrong types, sizes that are too small or too large, a fractional seed and an
  // unknown key. The unknown key has to be refused as well, so that a misspelt option does not
  // silently regenerate with defaults.
  it.each([
    { size: 'abc' },
    { size: 0 },
    { size: -2 },
    { size: 1e9 },
    { seed: 1.5 },
    { seed: 'x' },
    { tamaño: 2 },
  ])('answers 400 to regenerate %o and keeps every record', async (payload) => {
    h = await harness();
    // Regenerating moves the sequence forward, as the last test of this block shows, so an
    // unchanged number means that nothing was rewritten.
    const seq = h.server.store.currentSeq;
    const response = await admin('POST', '/regenerate', payload);
    expect(response.statusCode).toBe(400);
    expect(h.server.store.currentSeq).toBe(seq);
    expect(h.server.store.count('Accounts')).toBe(accountsAtSize(1));
  });

  it('regenerates without a body with the configured size and seed', async () => {
    h = await harness();
    const response = await h.server.app.inject({ method: 'POST', url: '/__admin/regenerate' });
    expect(response.statusCode).toBe(200);
    expect(h.server.store.count('Accounts')).toBe(accountsAtSize(1));
  });

  it('regenerates the data on request, with sequence numbers past every earlier one', async () => {
    h = await harness();
    const before = h.server.store.currentSeq;
    const response = await admin('POST', '/regenerate', { size: 2 });
    expect(response.json().seq).toBeGreaterThan(before);
    const records = await admin('GET', '/records?table=Accounts');
    // Only the generated accounts grow with the size: size 2 gives 120 plus the fixed accented
    // ones, which are not doubled.
    expect(records.json()).toHaveLength(accountsAtSize(2));
  });
});

describe('dropping the answer after the commit', () => {
  it('commits the push although the client gets no answer', async () => {
    // The harness is local and closed in `finally`, since the afterEach of the other block does
    // not reach this one.
    const h = await listeningHarness({ faults: { dropAfterCommit: ['/sync/resat'] } });
    try {
      const login = await fetch(`${h.server.url}/auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@talvek.mx', pin: '1234' }),
      });
      const { token } = (await login.json()) as { token: string };
      // Left without await on purpose: the promise is expected to reject, and the assertion below
      // takes it as it is.
      const pushed = fetch(`${h.server.url}/sync/resat`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'auth-token': token },
        body: JSON.stringify({
          currentTST: 1,
          changes: [
            { _id: 'dropped-1', accountId: '1000001', statusId: 'E0001', isTask: 0, reasonId: 'Z01' },
          ],
        }),
      });
      await expect(pushed).rejects.toThrow();
      // The pushed change carries no idCrm, so a ten-digit value shows that the server processed
      // and stored the record before it cut the connection.
      expect(h.server.store.get('Activities', 'U001', 'dropped-1')?.idCrm).toMatch(/^\d{10}$/);
    } finally {
      await h.close();
    }
  });
});

describe('parseFaultSettings', () => {
  // Each input sits in its own array because it.each spreads a row into arguments; `[[]]`
  // therefore passes an empty array, which is refused since the settings must be a plain object.
  // The other rows break one rule each: a negative latency, a status outside 400..599 and a string
  // in place of a list.
  it.each([
    [{ latencyMs: { '*': -1 } }],
    [{ errors: { '/sync/resat': { share: 0.5, status: 200 } } }],
    [{ dropAfterCommit: '/sync/resat' }],
    [[]],
  ])('rejects %j', (input) => {
    expect(() => parseFaultSettings(input)).toThrow();
  });

  it('starts counting again when the faults change', () => {
    // The callback would expire tokens, but neither `set` below asks for that, so it can do
    // nothing.
    const faults = new FaultSwitch(() => undefined);
    // With a share of 1/3, floor(n / 3) is 0, 0, 1 for the first three requests, so only the third
    // gets the 500.
    faults.set({ errors: { '*': { share: 1 / 3, status: 500 } } });
    const first = [1, 2, 3].map(() => faults.errorStatusFor('/auth'));
    faults.set({ errors: { '*': { share: 1 / 3, status: 500 } } });
    expect([1, 2, 3].map(() => faults.errorStatusFor('/auth'))).toEqual(first);
    expect(first).toEqual([undefined, undefined, 500]);
  });
});
