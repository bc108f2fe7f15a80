import { vi } from 'vitest';
import { AgendaShown } from '../core/AgendaShown';
import { EventBus } from '../core/eventBus';
import { createDefaultSettings, SETTINGS_KEY, type SettingsRecord } from '../core/settingsRecord';
import { QUERY_FRAGMENTS } from '../db/queryFragments';
import type { TableName } from '../db/schema';
import { captureLog } from '../platform/logFixture';
import type { DatabaseOpenStatus } from '../platform/sql/DatabaseOpenStatus';
import { createMemoryCredentialStore, createMemoryKeyValueStore } from '../platform/storage/memoryStores';
import { systemClock } from '../platform/timers';
import type { SessionOutcome } from '../sync/LoginService';
import type { LoadReport } from '../sync/orchestration/SyncOrchestration';
import { loadSessionSettings } from '../sync/sessionSettings';
import { SessionStart } from './SessionStart';
import { SignInFlow, type SignInFlowDeps } from './SignInFlow';
import type { SignInView } from './signInPhase';

export const SERVER_URL = 'http://127.0.0.1:8080';
export const AGENDA = '/tab/activities';

export interface SignInWorldOptions {
  /** Fields of the stored record; the token goes to the credential store. */
  stored?: Partial<SettingsRecord>;
  loginOutcome?: SessionOutcome;
  recoveryOutcome?: SessionOutcome;
  /** How opening ends; a list gives one status per opening, the last one for every later one. */
  database?: DatabaseOpenStatus | DatabaseOpenStatus[];
  /** Tables the database reports as lost and created again. */
  lostTables?: TableName[];
  /** Rows with a change not pushed yet in each table; 'unreadable' makes counting them fail. */
  unpushedPerTable?: number | 'unreadable';
  /** Makes every transaction fail, as a full disk does. */
  failWrites?: boolean;
}

/**
 * A session start over the real settings store and bus, with a scripted server, database and an
 * orchestration whose load the test completes by hand. `calls` records what reached them, in order.
 */
export async function buildSignInWorld(options: SignInWorldOptions = {}) {
  const { token, ...storedText } = options.stored ?? {};
  const store = createMemoryKeyValueStore({
    [SETTINGS_KEY]: JSON.stringify({ ...createDefaultSettings(), ...storedText }),
  });
  const credentials = createMemoryCredentialStore(token ? { [SETTINGS_KEY]: token } : {});
  const logger = captureLog({ errorsOnly: true });
  const settings = await loadSessionSettings({ store, credentials, logger });
  const bus = new EventBus();
  const agendaShown = new AgendaShown();
  const calls: string[] = [];
  const record = (name: string) => () => void calls.push(name);
  let finishLoad: (report: LoadReport) => void = () => undefined;
  const orchestration = {
    hasSession: false,
    initializeDB: vi.fn(
      () =>
        new Promise<LoadReport>((resolve) => {
          calls.push('initializeDB');
          orchestration.hasSession = true;
          finishLoad = resolve;
        }),
    ),
    startSyncTimer: vi.fn(record('startSyncTimer')),
    watchConnectivity: vi.fn(record('watchConnectivity')),
  };
  const loginService = {
    login: vi.fn(async () => options.loginOutcome ?? { status: 200, body: { token: 'fresh-token' } }),
    pinRecovery: vi.fn(async () => options.recoveryOutcome ?? { status: 200, body: undefined }),
  };
  const statements: string[] = [];
  const db = {
    queries: QUERY_FRAGMENTS,
    dbConn: () => ({
      run: async (sql: string) => {
        statements.push(sql);
        if (!sql.startsWith('SELECT COUNT(*)')) return [];
        const unpushed = options.unpushedPerTable ?? 0;
        if (unpushed === 'unreadable') throw new Error('disk I/O error');
        return [{ count: unpushed }];
      },
      writeMany: async () => undefined,
      writeTogether: async (list: readonly { sql: string }[]) => {
        if (options.failWrites) throw new Error('database or disk is full');
        statements.push(...list.map(({ sql }) => sql));
      },
      close: async () => undefined,
    }),
    openDb: vi.fn(record('openDb')),
    initializeDBTables: vi.fn(async () => {
      calls.push('initializeDBTables');
      return true;
    }),
    lostTables: async () => options.lostTables ?? [],
  };
  const ready: DatabaseOpenStatus = { state: 'ready', warning: null };
  const openings = options.database === undefined ? [] : [options.database].flat();
  const navigation = { navigate: vi.fn((path: string) => void calls.push('navigate ' + path)) };
  bus.on('ActivitiesLoaded', record('ActivitiesLoaded'));
  const session = new SessionStart({
    settings,
    db,
    loginService,
    orchestration,
    agendaShown,
    bus,
    logger,
    serverUrl: SERVER_URL,
    databaseOpened: async () => (openings.length > 1 ? openings.shift() : openings[0]) ?? ready,
  });
  return {
    session,
    settings,
    store,
    credentials,
    bus,
    agendaShown,
    orchestration,
    loginService,
    db,
    statements,
    navigation,
    calls,
    logger,
    logLines: logger.lines,
    /** Completes the load under way, as if the last table had reported. */
    finishLoad: (report: LoadReport = { unfinished: [] }) => finishLoad(report),
    /** Ends the session under way, as a refused token does. */
    endSession: () => {
      orchestration.hasSession = false;
      finishLoad({ unfinished: [] });
    },
  };
}

export type SignInWorld = Awaited<ReturnType<typeof buildSignInWorld>>;

/** A sign-in flow on that world; `phases` names every phase it entered, in order. */
export async function buildSignInFlow(
  options: SignInWorldOptions & Partial<Pick<SignInFlowDeps, 'landingPath' | 'confirmDiscard'>> = {},
) {
  const world = await buildSignInWorld(options);
  const views: SignInView[] = [];
  const flow = new SignInFlow({
    session: world.session,
    bus: world.bus,
    navigation: world.navigation,
    clock: systemClock,
    logger: world.logger,
    confirmDiscard: options.confirmDiscard ?? (async () => true),
    agendaPath: AGENDA,
    ...(options.landingPath ? { landingPath: options.landingPath } : {}),
    onChange: (view) => views.push(view),
  });
  const phases = () =>
    views.filter((view, i) => view.phase !== views[i - 1]?.phase).map(({ phase }) => phase.name);
  return { ...world, flow, views, phases };
}
