/*
 * Checks that records written offline reach a real server on loopback once the device goes online.
 * The device is put together from the app's own repositories and orchestration over a test
 * database, with settings kept in memory and a connectivity monitor the test controls. One switch
 * to online sets off the syncing, and when the syncers are at rest both ends are compared: the
 * server's records and the device's own rows.
 */
import { loadSessionSettings } from '../sync/sessionSettings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/app';
import { startSignedInServer } from '../../testing/serverFixture';
import { CacheService } from '../core/CacheService';
import { EventBus } from '../core/eventBus';
import { AgendaShown } from '../core/AgendaShown';
import { LoadAppService } from '../core/LoadAppService';
import { createFakeMonitor } from '../platform/connectivity/fakeMonitor';
import { createFetchHttpClient } from '../platform/http/fetchHttpClient';
import { createMemoryCredentialStore, createMemoryKeyValueStore } from '../platform/storage/memoryStores';
import { systemClock } from '../platform/timers';
import { createRepositories } from './createRepositories';
import { captureLog } from '../platform/logFixture';
import { activity } from '../sync/syncer/syncerFixture';
import { SyncOrchestration } from '../sync/orchestration/SyncOrchestration';
import { createReadyDb } from '../db/testDb';
import { TableChanges } from '../db/tableChanges';

// A device with every repository against the reference server on loopback.
let server: RunningServer;
/**
 * Filled in by beforeAll, so device() can only be called from inside a test.
 */
let token = '';
const http = createFetchHttpClient();
const log = captureLog();

beforeAll(async () => {
  ({ server, token } = await startSignedInServer({ demoSize: 0.05 }));
});

afterAll(() => server.close());

/**
 * Each call builds its own database, settings and repositories; only the server, its token, the
 * HTTP client and the log are shared.
 */
async function device() {
  const { service: db, engine: sql } = await createReadyDb();
  const settings = await loadSessionSettings({
    store: createMemoryKeyValueStore(),
    credentials: createMemoryCredentialStore(),
    logger: log,
    clock: systemClock,
  });
  const record = settings.getSettings();
  // Puts the session in place without a login, before the repositories are given these settings.
  Object.assign(record, { urlServer: server.url, token, firstSyncDone: true });
  settings.setSettings(record);
  const monitor = createFakeMonitor(false);
  const loadApp = new LoadAppService();
  const repos = createRepositories({
    db,
    http,
    monitor,
    settings,
    loadApp,
    agendaShown: new AgendaShown(),
    cache: new CacheService(),
    bus: new EventBus(),
    tableChanges: new TableChanges(systemClock, log),
    clock: systemClock,
    logger: log,
    onSessionExpired: () => undefined,
  });
  const orchestration = new SyncOrchestration({
    members: repos.members,
    loadApp,
    monitor,
    logger: log,
    settings,
  });
  await orchestration.initializeDB();
  orchestration.watchConnectivity();
  // Looks the syncers up at each call, so those created after device() returned are waited for as
  // well.
  const quiet = () => Promise.all(repos.members.flatMap((member) => member.currentSyncer()?.settled() ?? []));
  return { repos, sql, monitor, orchestration, quiet };
}

describe('a full sync against the reference server', () => {
  it('pushes a prospect planned offline before the opportunity and the visit that refer to it', async () => {
    const { repos, sql, monitor, orchestration, quiet } = await device();
    const prospect = { _id: 'PR-OFF-1', name1: 'Pinturas', name2: 'del Bajío', email: 'compras@bajio.mx' };
    // If getDb() gave nothing, the optional call would skip the write silently; the record count
    // on the server would then fail the test.
    await repos.ProspectDBService.prospects.getDb()?.put(prospect);
    const opportunity = {
      _id: 'OPP-OFF-1',
      accountId: prospect._id,
      description: 'Surtido para obra nueva',
      statusId: 'E0017',
      productLineId: 'OP01',
      isProspectOpportunity: 1,
    };
    await repos.OpportunityDBService.opportunities.getDb()?.put(opportunity);
    await repos.ActivityDBService.getPouchDb()?.put(
      activity('VIS-OFF-1', { accountId: prospect._id, isProspect: 1 }),
    );

    monitor.goOnline();
    // The checks below need the passes finished: before that, rows may still be dirty and records
    // not yet on the server.
    await quiet();
    orchestration.endSession();

    for (const [table, id] of [
      ['Prospects', 'PR-OFF-1'],
      ['Opportunities', 'OPP-OFF-1'],
      ['Activities', 'VIS-OFF-1'],
    ] as const) {
      // Exactly one: none means the record never arrived, two that it was stored twice. The order
      // of the pushes is not observed itself, only this outcome.
      expect(
        server.store.records(table, 'U001').filter((r) => r._id === id),
        table,
      ).toHaveLength(1);
      // COALESCE makes a null message and an empty one compare equal, so only a real error text or
      // an unsent row fails.
      expect(
        await sql.run(
          `SELECT dirty, COALESCE(errorMessage, '') AS errorMessage FROM ${table} WHERE _id = ?`,
          [id],
        ),
      ).toEqual([{ dirty: 0, errorMessage: '' }]);
    }
  });
});
