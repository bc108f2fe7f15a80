/*
 * Starts a listening server and sends it real HTTP requests with fetch, comparing how plain and
 * percent-encoded spellings of a path are answered. The first hook logs in once, and its token
 * goes with the later GETs. The cases separate three outcomes: a spelling that decodes to a route,
 * one that stays a different path, and one that cannot be decoded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listeningHarness } from './testing/testServer';

/**
 * Percent-encoded spellings of an API path reach its route, so they must get its cache header and
 * its faults too; spellings the router does not take for the route must not reach it.
 */
describe('API paths as the router reads them', () => {
  let h: Awaited<ReturnType<typeof listeningHarness>>;
  let token: string;
  beforeAll(async () => {
    h = await listeningHarness({
      faults: { errors: { '/sync/resat': { share: 1, status: 503 } } },
    });
    // The hook can call `logIn`, declared further down, because hooks run only after the describe
    // body has finished.
    token = ((await (await logIn('/auth')).json()) as { token: string }).token;
  });
  afterAll(() => h.close());

  const logIn = (path: string) =>
    fetch(`${h.server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@talvek.mx', pin: '1234' }),
    });

  const get = (path: string) => fetch(`${h.server.url}${path}`, { headers: { 'auth-token': token } });

  // Either hex case must work: "/sy%6ec/r%65s%61t" decodes to "/sync/resat" and so meets that
  // path's 503. The visits rows have no fault set and show that decoding alone does no harm.
  it.each([
    ['/sync/resat?tst=0', 503],
    ['/%73ync/resat?tst=0', 503],
    ['/sync/%72esat?tst=0', 503],
    ['/sy%6Ec/resat?tst=0', 503],
    ['/sy%6ec/r%65s%61t?tst=0', 503],
    ['/sync/visits?tst=0', 200],
    ['/sync/vi%73its?tst=0', 200],
    ['/%5F_admin/faults', 200],
    ['/%5f%5fadmin/faults', 200],
  ])('%s answers %i without being kept by any cache', async (path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('hands out a token at /%61uth without letting a cache keep it', async () => {
    const response = await logIn('/%61uth');
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('waits the latency of the path however it is spelt', async () => {
    h.server.faults.set({ latencyMs: { '/sync/visits': 700 } });
    // Earlier requests may have left entries, so the list is emptied before the two counted pulls.
    h.sleeps.length = 0;
    await get('/sync/visits?tst=0');
    await get('/sync/vi%73its?tst=0');
    expect(h.sleeps).toEqual([700, 700]);
  });

  // An escaped slash stays an escape, so "/sync%2Fresat" is one segment and not the two of
  // "/sync/resat".
  it.each(['/sync%2Fresat?tst=0', '/sync%2fresat?tst=0', '/sync/catalog%2Fstatus?tst=0'])(
    '%s is no route of the API: 404, and no records',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('syncRecords');
    },
  );

  // "%zz" has no hex digits, "resat%" ends in a bare percent sign, and "%E0%A4%A" breaks off
  // inside a character.
  it.each(['/%zz/resat?tst=0', '/sync/%zz?tst=0', '/sync/resat%?tst=0', '/%E0%A4%A'])(
    '%s, a malformed encoding, is a 400 without a cache',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(400);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(await response.json()).toMatchObject({ error: 'Solicitud no válida' });
    },
  );
});
