/*
 * Runs the app from its stored settings to the agenda against a reference server. The stores and
 * the database are created once for the whole run, while `launch` builds a new context, login page
 * and monitor over them, which is how a restart is played. The tests therefore depend on their
 * order: the first signs in and leaves a token behind, the second starts from that token and signs
 * out, the third finds the form again, and the last signs in anew before its token is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/app';
import { startReferenceServer } from '../../testing/serverFixture';
import { SETTINGS_KEY } from '../core/settingsRecord';
import { formShown } from '../features/login/loginFixture';
import { createFakeMonitor, type FakeMonitor } from '../platform/connectivity/fakeMonitor';
import type { HttpClient, HttpRequest } from '../platform/http/HttpClient';
import { createFetchHttpClient } from '../platform/http/fetchHttpClient';
import { createNodeSqlExecutor } from '../platform/sql/nodeSqlExecutor';
import { createMemoryCredentialStore, createMemoryKeyValueStore } from '../platform/storage/memoryStores';
import { ENDPOINTS } from '../sync/endpoints';
import { captureLog } from '../platform/logFixture';
import type { PlatformServices } from './compositionRoot';
import { launchApp, nodePlatform } from './platformFixture';

// One device (stores and database survive "restarts") against the reference server on loopback.
let server: RunningServer;
const store = createMemoryKeyValueStore();
const credentials = createMemoryCredentialStore();
const sql = createNodeSqlExecutor();
/**
 * Filled by the client in `platform` across launches. Tests empty it with `length = 0`, because
 * that client holds this same array.
 */
const requests: HttpRequest[] = [];
/**
 * Shared by the server and the app, so the search for the token in it covers what both sides log.
 */
const log = captureLog();

beforeAll(async () => {
  server = await startReferenceServer({ demoSize: 0.05, logger: log });
});

// When the server failed to start, `server` is still undefined here; the optional call keeps a
// second error from covering the first.
afterAll(() => server?.close());

function platform(monitor: FakeMonitor): PlatformServices {
  const fetchClient = createFetchHttpClient();
  const http: HttpClient = {
    send: (request) => {
      // Recorded before sending, so a request that fails is counted too.
      requests.push(request);
      return fetchClient.send(request);
    },
  };
  return nodePlatform({ sql, store, credentials, http, monitor });
}

/** A start of the app: a fresh context over the same device, and the login page on it. */
async function launch() {
  const monitor = createFakeMonitor(true);
  const { context, ctrl, navigated } = await launchApp({
    platform: platform(monitor),
    dialogs: { alert: async () => undefined, confirm: async () => true, notify: async () => undefined },
    logger: log,
    serverUrl: server.url,
  });
  return { context, ctrl, monitor, navigated };
}

describe('the app against the reference server', () => {
  it('signs in, loads every table with progress and opens the agenda', async () => {
    const { context, ctrl, navigated } = await launch();
    await formShown(ctrl);
    Object.assign(ctrl.state.loginData, { username: 'demo@talvek.mx', pin: '1234' });
    await ctrl.submit();

    expect(await navigated).toBe('/tab/activities');
    expect(ctrl.state.progressVal).toBe(37);
    expect(ctrl.progressLabel).toBe('100%');
    const record = context.settings.getSettings();
    expect(record.firstSyncDone).toBe(true);
    expect(record.urlServer).toBe(server.url);
    const [{ count }] = (await sql.run('SELECT count(*) AS count FROM Activities')) as [{ count: number }];
    expect(count).toBeGreaterThan(0);
    // Compares paths only, so the query of a request does not matter.
    const pulled = new Set(requests.map((request) => new URL(request.url).pathname));
    for (const { path } of ENDPOINTS) expect(pulled).toContain(path);

    // A missing token turns into the very value the next line rejects, so the two searches after
    // it run only with a real token.
    const token = record.token ?? '';
    expect(token).not.toBe('');
    expect(store.entries.get(SETTINGS_KEY)).not.toContain(token);
    expect(log.lines.join('\n')).not.toContain(token);
    // Closes this launch without signing out: the token stays stored, and the next test starts
    // from it.
    context.orchestration.stopSyncTimer();
    context.orchestration.endSession();
  });

  it('starts again with the stored token straight into the agenda, without the form', async () => {
    requests.length = 0;
    const { context, ctrl, monitor, navigated } = await launch();
    expect(await navigated).toBe('/tab/activities');
    expect(requests.some((request) => request.url.endsWith('/auth'))).toBe(false);
    expect(ctrl.state.progressVal).toBe(37);

    context.logOut.prepLogOutClean();
    // Emptied after signing out, so whatever is recorded below comes from the connection dropping
    // and returning, which must not start a synchronisation without a session.
    requests.length = 0;
    monitor.goOffline();
    monitor.goOnline();
    expect(requests).toEqual([]);
  });

  it('after signing out, starts with the form again', async () => {
    const { ctrl, context } = await launch();
    await formShown(ctrl);
    expect(context.settings.getSettings().token).toBeUndefined();
    expect(ctrl.state.isLoadingDatabase).toBe(false);
  });

  it('an expired token ends the session with one log line per table and one for the session', async () => {
    const { ctrl, context, monitor } = await launch();
    await formShown(ctrl);
    Object.assign(ctrl.state.loginData, { username: 'demo@talvek.mx', pin: '1234' });
    await ctrl.submit();
    const from = log.lines.length;
    // Listens before the fault is set, so the event cannot pass unheard.
    const sessionEnded = new Promise<void>((resolve) => context.bus.on('logOutApp', () => resolve()));
    server.faults.set({ expireTokens: true });
    // Dropping and restoring the connection is what makes the tables ask the server again, now
    // with a token it refuses.
    monitor.goOffline();
    monitor.goOnline();
    await sessionEnded;
    // The session can end while other tables are still waiting for their answer. Settling every
    // current syncer lets their lines reach the log before they are counted; members without one
    // add nothing.
    await Promise.all(
      context.repositories.members.flatMap((member) => member.currentSyncer()?.settled() ?? []),
    );

    const lines = log.lines.slice(from);
    expect(lines.filter((line) => line === 'Session ended: the server refused the token')).toHaveLength(1);
    const tableLines = lines.filter((line) => line.startsWith('Error'));
    expect(tableLines.length).toBeGreaterThan(0);
    for (const line of tableLines) expect(line).toMatch(/^Error on pop \w+ 401$/);
    // A set drops repeats, so equal sizes mean that no table logged its refusal twice.
    expect(new Set(tableLines).size).toBe(tableLines.length);
  });
});
