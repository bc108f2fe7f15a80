import { loadSessionSettings } from '../../sync/sessionSettings';
import type { LoadReport } from '../../sync/orchestration/SyncOrchestration';
import type { TableName } from '../../db/schema';
import { vi } from 'vitest';
import { watch } from 'vue';
import { EventBus } from '../../core/eventBus';
import { AgendaShown } from '../../core/AgendaShown';
import { createDefaultSettings, SETTINGS_KEY, type SettingsRecord } from '../../core/settingsRecord';
import { createFakeMonitor } from '../../platform/connectivity/fakeMonitor';
import type { DatabaseOpenStatus } from '../../platform/sql/DatabaseOpenStatus';
import { createMemoryCredentialStore, createMemoryKeyValueStore } from '../../platform/storage/memoryStores';
import { systemClock } from '../../platform/timers';
import type { SessionOutcome } from '../../sync/LoginService';
import { QUERY_FRAGMENTS } from '../../db/queryFragments';
import { SessionStart } from '../../session/SessionStart';
import { LoginCtrl } from './LoginCtrl';
import { captureLog } from '../../platform/logFixture';

export const SERVER_URL = 'http://127.0.0.1:8080';

export interface LoginFixtureOptions {
  /** Fields of the stored record; the token goes to the credential store. */
  stored?: Partial<SettingsRecord>;
  online?: boolean;
  loginOutcome?: SessionOutcome;
  recoveryOutcome?: SessionOutcome;
  /** How opening ends; a list gives one status per opening, the last one for every later one. */
  database?: DatabaseOpenStatus | DatabaseOpenStatus[];
  /** Tables the database reports as lost and created again. */
  lostTables?: TableName[];
  /** Where the start was headed. */
  landingPath?: string;
  /** The answer to a confirmation; "Sí" unless told. */
  confirms?: boolean;
  /** Rows with a change not pushed yet in each table; 'unreadable' makes counting them fail. */
  unpushedPerTable?: number | 'unreadable';
  /** Makes every transaction fail, as a full disk does. */
  failWrites?: boolean;
}

/**
 * A login controller over the real settings store, load barrier and bus, with a scripted
 * server and an orchestration whose load the test completes by hand. Expects fake timers.
 */
export async function buildLoginFixture(options: LoginFixtureOptions = {}) {
  const { token, ...storedText } = options.stored ?? {};
  const store = createMemoryKeyValueStore({
    [SETTINGS_KEY]: JSON.stringify({ ...createDefaultSettings(), ...storedText }),
  });
  const credentials = createMemoryCredentialStore(token ? { [SETTINGS_KEY]: token } : {});
  const logger = captureLog({ errorsOnly: true });
  const logLines = logger.lines;
  const settings = await loadSessionSettings({
    store,
    credentials,
    logger,
  });
  const bus = new EventBus();
  const agendaShown = new AgendaShown();
  const monitor = createFakeMonitor(options.online ?? true);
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
  const values = { logginMessage: undefined as string | undefined };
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
  const questions: string[] = [];
  const dialogs = {
    confirm: vi.fn(async ({ message }: { message: string }) => {
      questions.push(message);
      return options.confirms ?? true;
    }),
  };
  const ctrl = new LoginCtrl({
    session,
    monitor,
    dialogs,
    bus,
    values,
    navigation,
    clock: systemClock,
    logger,
    ...(options.landingPath ? { landingPath: options.landingPath } : {}),
  });
  return {
    ctrl,
    state: ctrl.state,
    settings,
    store,
    credentials,
    bus,
    agendaShown,
    monitor,
    orchestration,
    loginService,
    db,
    statements,
    dialogs,
    /** The confirmation messages shown, in order. */
    questions,
    values,
    calls,
    logLines,
    /** Completes the load under way, as if the last table had reported. */
    finishLoad: (report: LoadReport = { unfinished: [] }) => finishLoad(report),
    /** Ends the session under way, as a refused token does. */
    endSession: () => {
      orchestration.hasSession = false;
      finishLoad({ unfinished: [] });
    },
  };
}

export type LoginFixture = Awaited<ReturnType<typeof buildLoginFixture>>;

/** Settles once the login form is shown: the start-up decision is over and nothing loads. */
export function formShown(ctrl: LoginCtrl): Promise<void> {
  return new Promise<void>((resolve) => {
    const stop = watch(
      () => ctrl.state.isLoading,
      (isLoading) => {
        if (isLoading) return;
        resolve();
        queueMicrotask(() => stop());
      },
      { immediate: true },
    );
  });
}
