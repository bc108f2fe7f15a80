/*
 * Drives `LoginService` through the real fetch client against a loopback HTTP server, so the
 * assertions see what actually went over the wire. A test sets `nextAnswer` before its call and
 * reads `received` after it; both are shared by the whole file. The cases without an answer swap
 * in a stub client or an empty address instead.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGOUT_TIMEOUT_MS, LoginService } from './LoginService';
import { createFetchHttpClient } from '../platform/http/fetchHttpClient';
import type { HttpClient } from '../platform/http/HttpClient';
import { captureLog } from '../platform/logFixture';

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
}

// A loopback peer whose next answer each test chooses, and which records what arrived.
let server: Server;
/**
 * Known only once `beforeAll` has the port. `service` reads it as a default on each call, so it
 * has to be called inside a test.
 */
let urlServer = '';
/**
 * Nothing empties this between tests: one that counts requests or reads the first one must assign
 * a new list before its call.
 */
let received: Received[] = [];
let nextAnswer: { status: number; body?: string } = { status: 200 };

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Recorded once the body is complete and before the answer goes out, so the entry is there
      // by the time the caller's promise settles.
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      response.writeHead(nextAnswer.status, nextAnswer.body ? { 'Content-Type': 'application/json' } : {});
      response.end(nextAnswer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  urlServer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The defaults apply only to undefined, so an explicit `url: ''` reaches the service as an empty
 * address.
 */
function service({
  http = createFetchHttpClient(),
  url = urlServer,
}: { http?: HttpClient; url?: string } = {}) {
  const logger = captureLog({ errorsOnly: true });
  const login = new LoginService({ http, settings: { getSettings: () => ({ urlServer: url }) }, logger });
  return { login, lines: logger.lines };
}

describe('LoginService on the wire', () => {
  // The pin begins with a zero to show that it travels as text; sent as a number, 0420 would
  // arrive as 420.
  it.each([
    [
      'login',
      '/auth',
      (s: LoginService) => s.login({ email: 'rep@example.mx', pin: '0420' }),
      '{"email":"rep@example.mx","pin":"0420"}',
    ],
    [
      'pinRecovery',
      '/pin/recovery',
      (s: LoginService) => s.pinRecovery({ email: 'rep@example.mx' }),
      '{"email":"rep@example.mx"}',
    ],
  ])('%s posts JSON to %s without a token', async (_case, path, call, body) => {
    received = [];
    nextAnswer = { status: 204 };
    await call(service().login);
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request).toMatchObject({ method: 'POST', url: path, body });
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers).not.toHaveProperty('auth-token');
  });

  // A 401 or a 500 resolves like a 200 does, so the caller has to look at the status. An answer
  // with no content gives an undefined body.
  it.each([
    [200, '{"token":"abc123"}', { token: 'abc123' }],
    [204, undefined, undefined],
    [401, undefined, undefined],
    [500, '{"message":"down"}', { message: 'down' }],
  ])('hands a %i answer back as an outcome', async (status, text, body) => {
    nextAnswer = { status, body: text };
    expect(await service().login.login({ email: 'rep@example.mx', pin: '1234' })).toEqual({ status, body });
  });
});

describe('LoginService.logout', () => {
  const TOKEN = 'tok-revoke-me';

  it('posts the token in the auth-token header, with no body, within its short time-out', async () => {
    received = [];
    nextAnswer = { status: 204 };
    const timeouts: (number | undefined)[] = [];
    const fetchClient = createFetchHttpClient();
    // The time-out never shows on the wire, so this client notes it and then passes the request on
    // to the real one.
    const http: HttpClient = {
      send: (request) => {
        timeouts.push(request.timeoutMs);
        return fetchClient.send(request);
      },
    };
    expect(await service({ http }).login.logout(TOKEN)).toEqual({ status: 204, body: undefined });
    const [request] = received;
    expect(request).toMatchObject({ method: 'POST', url: '/auth/logout', body: '' });
    expect(request?.headers['auth-token']).toBe(TOKEN);
    expect(request?.headers).not.toHaveProperty('content-type');
    expect(timeouts).toEqual([LOGOUT_TIMEOUT_MS]);
  });

  // A 404 is not logged as an error: the session can end on a server that has no revocation route.
  // Only the 500 gives an error line.
  it.each([
    ['revoked', 204, []],
    ['a middleware without the route', 404, []],
    ['a server error', 500, ['Sign-out: the server answered 500 to the revocation']],
  ])('logs %s (%i) as an error only when it is one, never the token', async (_case, status, errors) => {
    nextAnswer = { status };
    const logger = captureLog();
    // Both levels land in one list of lines, so the prefix is what tells errors from information.
    const login = new LoginService({
      http: createFetchHttpClient(),
      settings: { getSettings: () => ({ urlServer }) },
      logger: { info: logger.info, error: (line) => logger.error(`error: ${line}`) },
    });
    await login.logout(TOKEN);
    expect(logger.lines.filter((line) => line.startsWith('error: '))).toEqual(
      errors.map((line) => `error: ${line}`),
    );
    // Exactly one line per sign-out: for 204 and 404 it is an information line, which the token
    // check below covers too.
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('LoginService without an answer', () => {
  it('hands back status 0 and logs why', async () => {
    // The reason and detail reach only the log; the caller gets status 0 and no body.
    const offline: HttpClient = {
      send: async () => ({ kind: 'noAnswer', status: 0, reason: 'network', detail: 'fetch failed' }),
    };
    const { login, lines } = service({ http: offline });
    expect(await login.pinRecovery({ email: 'rep@example.mx' })).toEqual({ status: 0, body: undefined });
    expect(lines).toEqual(['No answer to /pin/recovery: network (fetch failed)']);
  });

  it('sends nothing while no server address is set', async () => {
    received = [];
    const { login, lines } = service({ url: '' });
    // The outcome is the same as for a network failure, so only the log line tells the two apart.
    expect(await login.login({ email: 'rep@example.mx', pin: '1234' })).toEqual({
      status: 0,
      body: undefined,
    });
    expect(received).toEqual([]);
    expect(lines).toEqual(['No server address for /auth']);
  });
});
