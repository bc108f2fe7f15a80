/*
 * Checks what needs a server on a real port: CORS, static files with their cache headers,
 * compression, and the refusal of paths that lead out of the web folder. A temporary folder plays
 * the built app, and one server started in beforeAll serves all the tests. Its store is shared as
 * well, so the prospects that one test adds stay there for those that run after it. Most requests
 * go through fetch, which decompresses bodies by itself; the ETag check uses inject instead.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listeningHarness } from './testing/testServer';

describe('over real HTTP on 127.0.0.1', () => {
  let h: Awaited<ReturnType<typeof listeningHarness>>;
  let web: string;
  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'talvek-web-'));
    mkdirSync(join(web, 'assets'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Talvek</title>');
    writeFileSync(join(web, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
    // 30 characters repeated 200 times make 6000, well over the 1024 that the compression test
    // expects to read back.
    writeFileSync(join(web, 'assets', 'app.js'), 'export const plan = "semana";\n'.repeat(200));
    writeFileSync(join(web, 'sw.js'), 'self.skipWaiting();');
    writeFileSync(join(web, 'manifest.webmanifest'), '{"name":"Talvek"}');
    writeFileSync(join(web, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // Lies one level above the web folder, exactly where the '..' paths below point. It has to
    // exist, or a 404 there would prove only that there was nothing to find.
    writeFileSync(join(tmpdir(), 'talvek-secret.txt'), 'fuera');
    // The configured origin adds to the accepted ones: the localhost origins in the preflight test
    // pass without being listed here.
    h = await listeningHarness({ staticDir: web, allowedOrigins: ['https://campo.talvek.mx'] });
  });
  afterAll(async () => {
    // The server stops before the folder it serves is removed. The file outside that folder needs
    // its own removal.
    await h.close();
    rmSync(web, { recursive: true, force: true });
    rmSync(join(tmpdir(), 'talvek-secret.txt'), { force: true });
  });

  // Imitates the OPTIONS request a browser sends before a cross-origin call. It carries no token,
  // as browsers do not send one there, so the server must answer it without a login.
  const preflight = (origin: string) =>
    fetch(`${h.server.url}/sync/resat?tst=0`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'auth-token, content-type, x-app-version',
      },
    });

  // Covers development servers on two ports, the two local origins that Capacitor apps use, and
  // the origin configured above.
  it.each([
    'http://localhost:5173',
    'http://127.0.0.1:4173',
    'https://localhost',
    'capacitor://localhost',
    'https://campo.talvek.mx',
  ])('answers the CORS preflight of %s', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    // The origin is echoed exactly rather than answered with "*".
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')).toContain('auth-token');
    expect(response.headers.get('access-control-allow-headers')).toContain('content-type');
    expect(response.headers.get('access-control-allow-headers')).toContain('x-app-version');
  });

  it.each(['https://ejemplo.com', 'https://localhost:8443', 'capacitor://ejemplo.com'])(
    'refuses the preflight of %s',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('logs in and pulls with the allowed origin on the answers', async () => {
    const login = await fetch(`${h.server.url}/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://localhost:5173' },
      body: JSON.stringify({ email: 'demo@talvek.mx', pin: '1234' }),
    });
    // The real answer needs the header as much as the preflight does; without it the browser would
    // withhold the body from the page.
    expect(login.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const { token } = (await login.json()) as { token: string };
    const pull = await fetch(`${h.server.url}/sync/catalog/status?tst=0`, {
      headers: { 'auth-token': token },
    });
    const body = (await pull.json()) as { syncRecords: { _id: string }[] };
    expect(body.syncRecords.map((record) => record._id)).toEqual(['E0001', 'E0002', 'E0005']);
  });

  // No file exists for /tab/activities. It is a route inside the app, so the server answers with
  // index.html and a reload on that page works.
  it.each([
    ['/', 'text/html'],
    ['/tab/activities', 'text/html'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
  ])('serves %s of the built app as %s', async (path, type) => {
    const response = await fetch(`${h.server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
  });

  // Files under /assets/ may be kept for a year (31536000 seconds is 365 days) without asking
  // again, so their content must not change under the same name. The page, the service worker and
  // the manifest are revalidated on each use, which is how a browser notices a new build.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tab/activities', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3.wasm', 'public, max-age=31536000, immutable'],
    ['/icon.svg', 'public, max-age=3600'],
  ])('lets a browser keep %s by "%s" and revalidate it by its ETag', async (path, cacheControl) => {
    const response = await fetch(`${h.server.url}${path}`);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    const etag = response.headers.get('etag');
    expect(etag).toBeTruthy();
    // fetch would add "cache-control: no-cache" to a conditional request, which forbids a 304.
    const again = await h.server.app.inject({ url: path, headers: { 'if-none-match': etag ?? '' } });
    expect(again.statusCode).toBe(304);
  });

  // When the client accepts several encodings, Brotli wins over gzip and deflate.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
  ])('compresses sync answers and app files as %s when the client accepts %s', async (encoding, accepted) => {
    const login = await fetch(`${h.server.url}/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@talvek.mx', pin: '1234' }),
    });
    const { token } = (await login.json()) as { token: string };
    // One sync answer and one static file, so that both kinds of response are covered.
    for (const [path, headers] of [
      ['/sync/account/list?tst=0', { 'auth-token': token }],
      ['/assets/app.js', {}],
    ] as const) {
      const response = await fetch(`${h.server.url}${path}`, {
        headers: { ...headers, 'accept-encoding': accepted },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toBe(encoding);
      // Without Vary a shared cache could hand a Brotli body to a client that accepts only gzip.
      expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
      expect((await response.text()).length).toBeGreaterThan(1024);
    }
  });

  it('sends a compressed page of more than 64 kB whole, with its length, instead of streaming it', async () => {
    const login = await fetch(`${h.server.url}/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@talvek.mx', pin: '1234' }),
    });
    const { token } = (await login.json()) as { token: string };
    // The text has 66 characters, so four copies make 264, and 500 records hold 132,000 characters
    // in this field alone, about twice the 64 kB limit.
    const address = 'Avenida de los Insurgentes Sur, colonia del Valle, Benito Juárez, '.repeat(4);
    h.server.store.putMany(
      'Prospects',
      'U001',
      Array.from({ length: 500 }, (_, n) => ({ _id: `BIG-${n}`, name1: `Pinturas ${n}`, street: address })),
    );
    const response = await fetch(`${h.server.url}/sync/prospect?tst=0`, {
      headers: { 'auth-token': token, 'accept-encoding': 'br' },
    });
    // A streamed answer would have no content-length; the missing header reads as null, Number
    // turns that into 0, and the `sent > 0` check fails.
    const sent = Number(response.headers.get('content-length'));
    const page = await response.text();
    // `sent` counts compressed bytes and `page` is the decompressed text, so the first must be the
    // smaller.
    expect([page.length > 64 * 1024, sent > 0, sent < page.length]).toEqual([true, true, true]);
  });

  // None of these may fall back to index.html as /tab/activities does: a missing script answered
  // with HTML would fail in a confusing way, and a mistyped API path would look like a success.
  it.each([
    '/assets/missing.js',
    '/..%2ftalvek-secret.txt',
    '/%2e%2e/talvek-secret.txt',
    '/assets/..%2f..%2ftalvek-secret.txt',
    '/..%2f..%2fetc/passwd',
    '/sync/no-such-table',
    '/sync/resat/x',
    '/sync%2Fresat',
    '/%5F_admin%2ffaults',
  ])('answers %s with 404', async (path) => {
    expect((await fetch(`${h.server.url}${path}`)).status).toBe(404);
  });

  // Encoded backslashes and a null byte are refused outright with 403 instead of being looked up
  // and reported as 404.
  it.each(['/assets/..%5c..%5ctalvek-secret.txt', '/assets/..%5c..%5cetc', '/tab%00/activities'])(
    'refuses %s with 403',
    async (path) => {
      const response = await fetch(`${h.server.url}${path}`);
      expect(response.status).toBe(403);
      // The test's index.html contains a title tag, so its absence shows that the app page was not
      // sent along with the refusal.
      expect(await response.text()).not.toContain('<title>');
    },
  );
});
