/*
 * Drives login, PIN recovery, lockout and sign-out through HTTP requests, then checks statuses,
 * bodies, log lines and stored rows. Most requests use Fastify's inject, which needs no socket;
 * the parallel-guess suite fetches from a listening server instead. Suites without lockouts share
 * one server between their tests, while the lockout tests each build their own, because failure
 * counts and the advanced clock would otherwise carry over. The harness supplies a movable clock,
 * a list of requested sleeps and the collected log, so no test waits for a real lock to pass.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { databaseFileName } from '../db/database';
import { harness, listeningHarness, loggedRequests, type Harness } from '../testing/testServer';

describe('login and PIN recovery', () => {
  // One server serves the whole suite, so failures add up across tests. Only one row sends a wrong
  // PIN for the demo e-mail, which stays far from the ten that lock it.
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.close());

  // The two inactive rows belong together: the 401 that reveals an inactive account appears only
  // with the right PIN, while a wrong PIN gets the same 204 as an unknown e-mail.
  it.each([
    ['the demo user with the right PIN', { email: 'demo@talvek.mx', pin: '1234' }, 200],
    ['an e-mail typed with capitals and blanks', { email: '  Demo@Talvek.MX ', pin: '1234' }, 200],
    ['the second representative', { email: 'maria.lopez@talvek.mx', pin: '5678' }, 200],
    ['a wrong PIN', { email: 'demo@talvek.mx', pin: '4321' }, 204],
    ['an unknown e-mail', { email: 'nadie@talvek.mx', pin: '1234' }, 204],
    ['the inactive user with the right PIN', { email: 'inactivo@talvek.mx', pin: '1234' }, 401],
    ['the inactive user with a wrong PIN', { email: 'inactivo@talvek.mx', pin: '0000' }, 204],
    ['a body without PIN', { email: 'demo@talvek.mx' }, 400],
    ['a PIN sent as a number', { email: 'demo@talvek.mx', pin: 1234 }, 400],
  ])('/auth with %s answers %i', async (_name, payload, status) => {
    const response = await h.server.app.inject({ method: 'POST', url: '/auth', payload });
    expect(response.statusCode).toBe(status);
    // 32 random bytes are 256 bits; at 6 bits per base64url character that makes 43 characters
    // without padding.
    if (status === 200) expect(response.json().token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The else below pairs with this if, so every answer other than 200 is checked for the absence
    // of a token.
    if (status === 200) expect(typeof response.json().name).toBe('string');
    else expect(response.body).not.toContain('token');
  });

  it('answers a body that is not JSON with 400', async () => {
    // The payload is a raw string that breaks off after the pin key, so parsing fails before the
    // handler runs. An object here would be serialised into valid JSON and miss the case.
    const response = await h.server.app.inject({
      method: 'POST',
      url: '/auth',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "demo@talvek.mx", "pin": ',
    });
    expect(response.statusCode).toBe(400);
  });

  it('hands out a different token at every login and writes neither token nor PIN to the log', async () => {
    // Earlier tests have already logged requests on this shared server; the mark lets the slice
    // below hold just these two logins.
    const earlier = h.logs.length;
    const first = await h.login();
    const second = await h.login();
    expect(first).not.toBe(second);
    const log = h.logs.join('\n');
    const logins = loggedRequests(h.logs.slice(earlier)).filter((request) => request.url === '/auth');
    // Matching against an array also fixes its length, so exactly two login requests must have
    // been logged.
    expect(logins).toMatchObject([
      { method: 'POST', statusCode: 200 },
      { method: 'POST', statusCode: 200 },
    ]);
    expect(log).not.toContain(first);
    // Searches for the quoted key as a logged JSON body would show it; four digits alone could
    // turn up by chance in a time or an id.
    expect(log).not.toContain('"pin"');
  });

  it.each([
    ['demo@talvek.mx', 200],
    ['nadie@talvek.mx', 204],
    ['inactivo@talvek.mx', 401],
  ])('/pin/recovery for %s answers %i', async (email, status) => {
    const response = await h.server.app.inject({ method: 'POST', url: '/pin/recovery', payload: { email } });
    expect(response.statusCode).toBe(status);
    // This includes works on an array, so a log entry must equal the whole sentence. Each e-mail
    // occurs in one row, so an entry from another row cannot satisfy it.
    const notified = h.logs.includes(`PIN recovery notification would be sent to ${email}`);
    expect(notified).toBe(status === 200);
  });

  it('answers /pin/recovery without e-mail with 400', async () => {
    const response = await h.server.app.inject({ method: 'POST', url: '/pin/recovery', payload: {} });
    expect(response.statusCode).toBe(400);
  });
});

describe('stored secrets', () => {
  it('keeps PINs as salted scrypt hashes and tokens only as digests', async () => {
    const h = await harness();
    const token = await h.login();
    // A second, read-only connection sees the raw rows while the server still has the file open,
    // which WAL mode permits. This needs a real folder in dataDir, since a ':memory:' database
    // cannot be shared this way.
    const db = new Database(join(h.server.config.dataDir, databaseFileName), { readonly: true });
    const users = db.prepare('SELECT email, salt, pinHash FROM users').all() as {
      email: string;
      salt: Buffer;
      pinHash: Buffer;
    }[];
    const sessions = db.prepare('SELECT tokenHash FROM sessions').all() as { tokenHash: string }[];
    db.close();
    await h.close();

    const demo = users.find((user) => user.email === 'demo@talvek.mx');
    const inactive = users.find((user) => user.email === 'inactivo@talvek.mx');
    // Same PIN, different salts: the hashes differ.
    expect(demo?.pinHash.equals(inactive?.pinHash ?? Buffer.alloc(0))).toBe(false);
    // latin1 turns each byte into one character, so a PIN stored as plain text would be visible in
    // the string.
    expect(demo?.pinHash.toString('latin1')).not.toContain('1234');
    expect(sessions.map((session) => session.tokenHash)).not.toContain(token);
  });
});

describe('bounded guessing', () => {
  // Reassigned by each test with its own limits, and closed after each one.
  let h: Harness;
  afterEach(() => h.close());

  // inject accepts a made-up client address, which lets a test play several clients against the
  // per-address count.
  const post = (url: string, payload: object, remoteAddress = '127.0.0.1') =>
    h.server.app.inject({ method: 'POST', url, payload, remoteAddress });
  // Leaving out remoteAddress passes undefined on, and the default of post then applies.
  const attempt = (email: string, pin: string, remoteAddress?: string) =>
    post('/auth', { email, pin }, remoteAddress);
  // 15 minutes are 900,000 ms, the same as the default loginLockMinutes; Retry-After gives it in
  // seconds, as "900".
  const lockMs = 15 * 60_000;

  it('locks an e-mail after its attempts are spent, for everyone and even with the right PIN', async () => {
    h = await harness();
    for (let n = 0; n < 10; n += 1) expect((await attempt('demo@talvek.mx', '0000')).statusCode).toBe(204);
    // The other capitalisation and the other address show that the lock belongs to the normalised
    // e-mail and not to the client that caused it.
    const locked = await attempt('Demo@Talvek.mx', '1234', '10.0.0.7');
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe(String(lockMs / 1000));
    expect(locked.json().error).toBe('Demasiados intentos; intente de nuevo en 15 min.');
    // Another user behind the same address is not held up by that e-mail's lock.
    expect((await attempt('maria.lopez@talvek.mx', '5678')).statusCode).toBe(200);
    // Advancing by exactly the lock time must be enough, so the lock may not include its last
    // instant.
    h.clock.advance(lockMs);
    expect((await attempt('demo@talvek.mx', '1234')).statusCode).toBe(200);
    // Attempts must be refused outright and not slowed down, so no sleep may have been requested.
    expect(h.sleeps).toEqual([]);
  });

  it("clears an e-mail's count with a success, but not the address's failures", async () => {
    h = await harness({ loginAddressAttempts: 11 });
    // Nine failures stop one short of the e-mail's limit of ten. The success then clears that
    // count; had it stayed, the second of the next two failures would meet a lock instead of 204.
    // For the address, 9 + 2 failures reach its limit of 11, so the other user is refused there
    // but not from 10.0.0.8.
    for (let n = 0; n < 9; n += 1) await attempt('demo@talvek.mx', '0000');
    expect((await attempt('demo@talvek.mx', '1234')).statusCode).toBe(200);
    for (let n = 0; n < 2; n += 1) expect((await attempt('demo@talvek.mx', '0000')).statusCode).toBe(204);
    expect((await attempt('maria.lopez@talvek.mx', '5678')).statusCode).toBe(429);
    expect((await attempt('maria.lopez@talvek.mx', '5678', '10.0.0.8')).statusCode).toBe(200);
  });

  it('locks an address trying many e-mails, and forgets attempts after a quiet period', async () => {
    h = await harness({ loginAddressAttempts: 6 });
    // Each e-mail fails just once, so no e-mail comes near its own limit and only the address can
    // be locked.
    for (let n = 0; n < 5; n += 1) await attempt(`usuario${n}@talvek.mx`, '0000', '10.0.0.9');
    h.clock.advance(lockMs + 1);
    expect((await attempt('usuario5@talvek.mx', '0000', '10.0.0.9')).statusCode).toBe(204);
    // Together with the attempt right after the pause, these five make six failures, the limit set
    // above, so even the right PIN is then refused from this address.
    for (let n = 0; n < 5; n += 1) await attempt(`otro${n}@talvek.mx`, '0000', '10.0.0.9');
    expect((await attempt('demo@talvek.mx', '1234', '10.0.0.9')).statusCode).toBe(429);
    expect((await attempt('demo@talvek.mx', '1234', '10.0.0.8')).statusCode).toBe(200);
  });

  it('bounds PIN-recovery requests per e-mail the same way and keeps their answers', async () => {
    h = await harness();
    const recover = (email: string) => post('/pin/recovery', { email });
    const statuses = [];
    for (let n = 0; n < 11; n += 1) statuses.push((await recover('demo@talvek.mx')).statusCode);
    expect(statuses).toEqual([...Array<number>(10).fill(200), 429]);
    // The eleventh request, answered 429, must not produce a notification.
    expect(h.logs.filter((line) => line.startsWith('PIN recovery notification'))).toHaveLength(10);
    expect((await recover('nadie@talvek.mx')).statusCode).toBe(204);
    expect((await recover('inactivo@talvek.mx')).statusCode).toBe(401);
    // Recovery requests do not lock the login.
    expect((await attempt('demo@talvek.mx', '1234')).statusCode).toBe(200);
  });
});

describe('1,000 parallel guesses over real HTTP', () => {
  it("find no PIN and leave another user's login alone", async () => {
    // Needs a listening server because fetch opens real connections, so the requests overlap as
    // they would in use.
    const h = await listeningHarness();
    const login = (email: string, pin: string) =>
      fetch(`${h.server.url}/auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, pin }),
      }).then((response) => response.status);
    try {
      // The right PIN is among the guesses, late enough to arrive after the lock.
      const pins = Array.from({ length: 1000 }, (_, n) => String(n).padStart(4, '0')).map((pin) =>
        pin === '0500' ? '1234' : pin === '1234' ? '0500' : pin,
      );
      // The guesses are started but not awaited, so the other user's login is sent while they are
      // in flight. '0500' and '1234' have traded places, which puts the right PIN at index 500 and
      // still sends each of the 1,000 values once.
      const guesses = Promise.all(pins.map((pin) => login('demo@talvek.mx', pin)));
      const other = await login('maria.lopez@talvek.mx', '5678');
      const statuses = await guesses;
      expect(other).toBe(200);
      expect(statuses).not.toContain(200);
      // Exactly ten guesses may be checked, however many arrive together. A count taken only after
      // the slow hash would let more of them through before the lock closed; the other 990 must
      // get 429.
      expect(statuses.filter((status) => status === 204)).toHaveLength(10);
      expect(statuses.filter((status) => status === 429)).toHaveLength(990);
    } finally {
      // Runs after a failed expectation too, so the listening server does not outlive the test.
      await h.close();
    }
  }, 60_000);
});

describe('sign-out', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.close());

  // A pull serves as the probe for a token: 200 while its session lives, 401 once it has ended.
  const pull = (token: string) =>
    h.server.app.inject({ method: 'GET', url: '/sync/resat?tst=0', headers: { 'auth-token': token } });
  const logout = (headers: Record<string, string>) =>
    h.server.app.inject({ method: 'POST', url: '/auth/logout', headers });

  it("revokes the token at once and leaves the user's other sessions alone", async () => {
    const signedOut = await h.login();
    const other = await h.login();
    // Shows that the token works before sign-out; without this, the 401 further down would prove
    // nothing.
    expect((await pull(signedOut)).statusCode).toBe(200);

    const response = await logout({ 'auth-token': signedOut });

    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
    expect((await pull(signedOut)).statusCode).toBe(401);
    expect((await pull(other)).statusCode).toBe(200);
    expect(h.logs.join('\n')).not.toContain(signedOut);
  });

  it.each([
    ['an unknown token', { 'auth-token': 'no-such-token' }],
    ['no token', {}],
  ])('answers 204 to %s', async (_name, headers) => {
    // The answer is the same as for a real sign-out, so it does not tell whether the token
    // existed.
    expect((await logout(headers)).statusCode).toBe(204);
  });

  it('answers 204 again to a token already revoked', async () => {
    const token = await h.login();
    expect((await logout({ 'auth-token': token })).statusCode).toBe(204);
    // Revoking deletes by digest, and a delete that matches no row is not an error, so repeating a
    // sign-out is harmless.
    expect((await logout({ 'auth-token': token })).statusCode).toBe(204);
  });
});
