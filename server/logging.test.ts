/*
 * Verifies what reaches the log and what must stay out of it. The first block reads the lines a
 * whole test server writes for its requests; the second mounts serverLogging on a bare Fastify
 * app, so redaction and the split between info and error can be seen without the server's routes.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../src/platform/logFixture';
import { serverLogging } from './logging';
import { harness, loggedRequests, type Harness } from './testing/testServer';

describe('request log', () => {
  let h: Harness;
  afterEach(() => h.close());

  const pull = (token: string, headers: Record<string, string> = {}) =>
    h.server.app.inject({ url: '/sync/resat?tst=0', headers: { 'auth-token': token, ...headers } });

  it('logs each request under its own id with the app build that sent it, never its token', async () => {
    h = await harness();
    const token = await h.login();
    await pull(token, { 'x-app-version': '1.4.0+77' });
    // Not a token from a login, so the answer is 401; a refused request has to be logged like a
    // successful one.
    await pull('caducado');
    // Leaves out the login request, which is logged too.
    const pulls = loggedRequests(h.logs).filter((request) => request.url === '/sync/resat?tst=0');
    expect(pulls).toMatchObject([
      { method: 'GET', appVersion: '1.4.0+77', statusCode: 200 },
      { method: 'GET', statusCode: 401 },
    ]);
    expect(new Set(pulls.map((request) => request.reqId)).size).toBe(2);
    // Searches the raw lines, not just the request entries, so a token leaking through any other
    // message would be caught.
    expect(h.logs.join('\n')).not.toContain(token);
  });

  // Request lines are written at info, so a level of warn removes them even while request logging
  // is on.
  it.each([
    ['requests are not to be logged', { logRequests: false }],
    ['the level is above info', { logLevel: 'warn' as const }],
  ])('logs no request when %s', async (_name, options) => {
    h = await harness(options);
    await pull(await h.login());
    expect(loggedRequests(h.logs)).toEqual([]);
  });
});

describe('serverLogging', () => {
  it('hides tokens and PINs however a request is logged', async () => {
    const sink = captureLog();
    // Request logging is off here, so the handler's own line is the one that carries the request
    // data.
    const app = Fastify(serverLogging(sink, 'info', false));
    app.post('/echo', async (request) => {
      // Logs headers and body whole, as a careless handler might. The key names matter: redaction
      // works by path, and `headers` and `body` at the top level match the configured ones.
      request.log.info({ headers: request.headers, body: request.body }, 'echo');
      return {};
    });
    await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'auth-token': 'secreto-de-sesion', 'x-app-version': '1.4.0' },
      payload: { email: 'demo@talvek.mx', pin: '4821' },
    });
    await app.close();
    const log = sink.lines.join('\n');
    // The build and the e-mail must survive, which shows that only the secrets are censored and
    // the line is not simply missing.
    expect(log).toContain('1.4.0');
    expect(log).toContain('demo@talvek.mx');
    expect(log).not.toContain('secreto-de-sesion');
    expect(log).not.toContain('4821');
  });

  it('hands error lines to the error side of the log and the rest to the info side', async () => {
    const errors: string[] = [];
    const infos: string[] = [];
    const sink = { info: (line: string) => infos.push(line), error: (line: string) => errors.push(line) };
    const app = Fastify(serverLogging(sink, 'info', false));
    app.get('/', async (request) => {
      request.log.info('bien');
      request.log.error('roto');
      // Pino numbers info 30, error 50 and fatal 60; the split is at 50, so fatal joins error.
      request.log.fatal('perdido');
      return {};
    });
    await app.inject({ url: '/' });
    await app.close();
    const messages = (lines: string[]) => lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
    expect(messages(infos)).toEqual(['bien']);
    expect(messages(errors)).toEqual(['roto', 'perdido']);
  });
});
