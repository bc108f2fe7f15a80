/*
 * Starts the real server for tests on a temporary data folder, with a clock that moves only on
 * request, waits that end at once and a captured log. `harness` drives it in process and wraps
 * login, pull and push, while `listeningHarness` opens a real port. Both take their parts from
 * `harnessOptions` and must be closed, as `close` is what deletes the folder. `loggedRequests`
 * turns the captured log into one entry per request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, startServer, type ServerOptions, type TalvekServer } from '../app';
import { captureLog } from '../../src/platform/logFixture';

/** Wednesday 12 June 2024, 15:00 local time: a fixed generation day for repeatable data. */
export const fixedNow = new Date(2024, 5, 12, 15, 0).getTime();

export interface FakeClock {
  now(): number;
  advance(ms: number): void;
}

export function fakeClock(start = fixedNow): FakeClock {
  let current = start;
  // `void` drops the sum, so `advance` returns nothing; time stands still between calls.
  return { now: () => current, advance: (ms) => void (current += ms) };
}

export interface Harness {
  server: TalvekServer;
  clock: FakeClock;
  /** Every wait the server asked for (login slow-down, latency), resolved at once. */
  sleeps: number[];
  logs: string[];
  login(email?: string, pin?: string): Promise<string>;
  pull(
    path: string,
    token: string,
    tst?: number,
  ): Promise<{ syncRecords: Record<string, unknown>[]; newSyncTST: number }>;
  push(path: string, token: string, changes: unknown[]): Promise<{ status: number; body: PushAnswerBody }>;
  close(): Promise<void>;
}

export interface PushAnswerBody {
  committedRecords: unknown[];
  rolledBackRecords: Record<string, unknown>[];
}

/**
 * The caller's options are spread last and so replace the defaults, while the returned clock,
 * sleeps and logs are still the ones made here.
 */
function harnessOptions(options: ServerOptions) {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvek-server-'));
  const clock = fakeClock();
  const sleeps: number[] = [];
  const logger = captureLog();
  const logs = logger.lines;
  // Records the wait and resolves at once, so a test can check how long the server meant to wait
  // without waiting.
  const sleep = async (ms: number) => void sleeps.push(ms);
  return { dataDir, clock, sleeps, logs, serverOptions: { dataDir, clock, sleep, logger, ...options } };
}

export interface LoggedRequest {
  reqId: string;
  method?: string;
  url?: string;
  appVersion?: string;
  statusCode?: number;
}

/** Fastify's request lines of a captured log, one entry per request id: what came in, how it ended. */
export function loggedRequests(logs: readonly string[]): LoggedRequest[] {
  const byId = new Map<string, LoggedRequest>();
  for (const line of logs) {
    // The captured lines need not all be JSON; those that do not start with a brace are skipped
    // before parsing.
    if (!line.startsWith('{')) continue;
    const entry = JSON.parse(line) as {
      reqId?: string;
      req?: { method: string; url: string; appVersion?: string };
      res?: { statusCode: number };
    };
    if (!entry.reqId) continue;
    const logged = byId.get(entry.reqId) ?? { reqId: entry.reqId };
    // Merges the lines of one request: `req` brings the method and url, and a later `res` adds the
    // status. A request that was never answered keeps no `statusCode`, and entries stay in the
    // order their ids first appeared.
    byId.set(entry.reqId, {
      ...logged,
      ...entry.req,
      ...(entry.res && { statusCode: entry.res.statusCode }),
    });
  }
  return [...byId.values()];
}

/** An in-process server on a temporary data folder, driven with `app.inject`. */
export async function harness(options: ServerOptions = {}): Promise<Harness> {
  const { dataDir, clock, sleeps, logs, serverOptions } = harnessOptions(options);
  const server = await createServer(serverOptions);
  const { app } = server;
  return {
    server,
    clock,
    sleeps,
    logs,
    async login(email = 'demo@talvek.mx', pin = '1234') {
      const response = await app.inject({ method: 'POST', url: '/auth', payload: { email, pin } });
      if (response.statusCode !== 200) throw new Error(`login of ${email} answered ${response.statusCode}`);
      return response.json<{ token: string }>().token;
    },
    // Without `tst` the pull starts from 0. A failed login or pull throws, so a broken setup shows
    // up at once and not as a puzzling assertion later.
    async pull(path, token, tst = 0) {
      const response = await app.inject({ url: `${path}?tst=${tst}`, headers: { 'auth-token': token } });
      if (response.statusCode !== 200) throw new Error(`pull of ${path} answered ${response.statusCode}`);
      return response.json();
    },
    async push(path, token, changes) {
      const response = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'auth-token': token },
        payload: { currentTST: clock.now(), changes },
      });
      // Returns the status instead of throwing, since refused pushes are themselves under test.
      return { status: response.statusCode, body: response.json() };
    },
    async close() {
      // The server is closed first, so that it is no longer using the folder when it is deleted.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A server listening on 127.0.0.1 with a free port, for the tests where the wire matters. */
export async function listeningHarness(options: ServerOptions = {}) {
  const { dataDir, clock, sleeps, logs, serverOptions } = harnessOptions(options);
  // Port 0 lets the operating system pick a free port, so servers running in parallel do not
  // collide.
  const server = await startServer({ host: '127.0.0.1', port: 0, ...serverOptions });
  return {
    server,
    clock,
    sleeps,
    logs,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
