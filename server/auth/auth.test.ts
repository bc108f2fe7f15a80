import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseFileName } from '../db/database';
import { harness, type Harness } from '../testing/testServer';
import { forgetAfterMs } from './throttle';

describe('login and PIN recovery', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.close());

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
    if (status === 200) expect(response.json().token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    else expect(response.body).not.toContain('token');
  });

  it('answers a body that is not JSON with 400', async () => {
    const response = await h.server.app.inject({
      method: 'POST',
      url: '/auth',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "demo@talvek.mx", "pin": ',
    });
    expect(response.statusCode).toBe(400);
  });

  it('hands out a different token at every login and writes neither token nor PIN to the log', async () => {
    const first = await h.login();
    const second = await h.login();
    expect(first).not.toBe(second);
    const log = h.logs.join('\n');
    expect(log).toContain('POST /auth 200');
    expect(log).not.toContain(first);
    expect(log).not.toContain('"pin"');
  });

  it.each([
    ['demo@talvek.mx', 200],
    ['nadie@talvek.mx', 204],
    ['inactivo@talvek.mx', 401],
  ])('/pin/recovery for %s answers %i', async (email, status) => {
    const response = await h.server.app.inject({ method: 'POST', url: '/pin/recovery', payload: { email } });
    expect(response.statusCode).toBe(status);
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
    expect(demo?.pinHash.toString('latin1')).not.toContain('1234');
    expect(sessions.map((session) => session.tokenHash)).not.toContain(token);
  });
});

describe('slow-down of repeated failed logins', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(() => h.close());

  const attempt = (email: string, pin: string, remoteAddress = '127.0.0.1') =>
    h.server.app.inject({ method: 'POST', url: '/auth', payload: { email, pin }, remoteAddress });

  it('waits after five failures, doubling per failure, and a success clears the count', async () => {
    for (let n = 0; n < 7; n += 1) await attempt('demo@talvek.mx', '0000');
    expect(h.sleeps).toEqual([500, 1000]);

    // Even the right PIN waits its turn; afterwards the e-mail starts from zero.
    expect((await attempt('demo@talvek.mx', '1234', '127.0.0.2')).statusCode).toBe(200);
    expect(h.sleeps).toEqual([500, 1000, 2000]);
    await attempt('demo@talvek.mx', '0000', '127.0.0.3');
    await attempt('demo@talvek.mx', '0000', '127.0.0.3');
    expect(h.sleeps).toHaveLength(3);
  });

  it('slows down one address trying many e-mails, and forgets failures after a quiet spell', async () => {
    for (let n = 0; n < 6; n += 1) await attempt(`usuario${n}@talvek.mx`, '0000', '10.0.0.9');
    expect(h.sleeps).toEqual([500]);
    await attempt('otro@talvek.mx', '0000', '10.0.0.8');
    expect(h.sleeps).toEqual([500]);

    h.clock.advance(forgetAfterMs + 1);
    await attempt('usuario9@talvek.mx', '0000', '10.0.0.9');
    expect(h.sleeps).toEqual([500]);
  });
});
