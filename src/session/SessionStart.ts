import type { EventBus } from '../core/eventBus';
import { AppEvents } from '../core/events';
import type { AgendaShown } from '../core/AgendaShown';
import type { SettingsService } from '../core/SettingsService';
import type { DBService } from '../db/DBService';
import type { Logger } from '../platform/log';
import type { DatabaseOpenStatus } from '../platform/sql/DatabaseOpenStatus';
import { ENDPOINTS, forgetLostTables, USER_WORK_SYNC_KEYS } from '../sync/endpoints';
import type { LoginData, LoginService, PinRecoveryData, SessionOutcome } from '../sync/LoginService';
import type { SyncOrchestration, UnfinishedTable } from '../sync/orchestration/SyncOrchestration';
import { claimUserWork, previousUserChanges } from './previousUserWork';

export type { SessionOutcome, UnfinishedTable };

/** How a load ended: the session ended meanwhile, a first load left tables unfinished, or loaded. */
export type LoadOutcome =
  | { readonly kind: 'ended' }
  | { readonly kind: 'unfinished'; readonly unfinished: readonly UnfinishedTable[]; readonly tables: number }
  | { readonly kind: 'loaded' };

export interface SessionStartDeps {
  settings: Pick<SettingsService, 'getSettings' | 'setSettings' | 'clearUserInfo'>;
  db: Pick<DBService, 'openDb' | 'initializeDBTables' | 'lostTables' | 'dbConn' | 'queries'>;
  loginService: Pick<LoginService, 'login' | 'pinRecovery'>;
  orchestration: Pick<
    SyncOrchestration,
    'initializeDB' | 'startSyncTimer' | 'watchConnectivity' | 'hasSession'
  >;
  agendaShown: Pick<AgendaShown, 'wasShown'>;
  bus: Pick<EventBus, 'emit'>;
  logger: Logger;
  /** The built-in middleware address: scheme, host and port, no trailing slash. */
  serverUrl: string;
  /** How opening the local database ended. */
  databaseOpened: () => Promise<DatabaseOpenStatus>;
}

/** What the stored settings say at start: a loaded session, a session still to load, or none. */
export type StoredSession = 'loaded' | 'unloaded' | 'none';

/** Starting a session: the database, the sign-in requests, the user's tables and the first load. */
export class SessionStart {
  /** When the platform reported ready at launch, until the first login page takes it. */
  private launchReadyAt: number | undefined;

  constructor(private readonly deps: SessionStartDeps) {}

  /**
   * At launch, once the services exist, for a platform that reported ready at `at` (the sign-in's
   * clock): the login page's preparation runs now instead of once the page's code has loaded.
   */
  platformReady(at: number): void {
    this.prepare();
    this.launchReadyAt = at;
  }

  /** The launch's ready moment, prepared for already; only the first login page gets it. */
  takeLaunchReady(): number | undefined {
    const at = this.launchReadyAt;
    this.launchReadyAt = undefined;
    return at;
  }

  /** At every creation of the login page: the built-in address is the one used; the database opens. */
  prepare(): void {
    const { settings, db, serverUrl } = this.deps;
    const record = settings.getSettings();
    record.urlServer = serverUrl;
    settings.setSettings(record);
    db.openDb();
  }

  databaseOpened(): Promise<DatabaseOpenStatus> {
    return this.deps.databaseOpened();
  }

  /** Tables the database lost and created again pull from the start. */
  async recoverLostTables(): Promise<void> {
    const lost = await this.deps.db.lostTables();
    if (lost.length === 0) return;
    const { settings, logger } = this.deps;
    logger.error(`Tables lost from the local database, created again: ${lost.join(', ')}`);
    const record = settings.getSettings();
    forgetLostTables(record, lost);
    settings.setSettings(record);
  }

  storedSession(): StoredSession {
    const record = this.deps.settings.getSettings();
    if (!record.token) return 'none';
    return record.firstSyncDone === true ? 'loaded' : 'unloaded';
  }

  /** No session at start: whatever the record kept of a user goes, and the tables are created. */
  startWithout(): Promise<boolean> {
    this.deps.settings.clearUserInfo();
    return this.deps.db.initializeDBTables();
  }

  signIn(data: LoginData): Promise<SessionOutcome> {
    return this.deps.loginService.login(data);
  }

  pinRecovery(data: PinRecoveryData): Promise<SessionOutcome> {
    return this.deps.loginService.pinRecovery(data);
  }

  /**
   * The changes another user left unpushed that `begin` would discard for `email`: 0 when there
   * are none, undefined when they could not be counted.
   */
  previousUserChanges(email: string): Promise<number | undefined> {
    const { settings, db, logger } = this.deps;
    return previousUserChanges(db, settings.getSettings(), email, logger);
  }

  /** A signed-in user: their tables pull from the start, the token (and their name, if told) stored. */
  async begin(token: string, email: string, name?: string): Promise<void> {
    const { settings, db, logger } = this.deps;
    const record = settings.getSettings();
    await claimUserWork(db, record, email, logger);
    for (const key of USER_WORK_SYNC_KEYS) record.latestSync[key] = 0;
    record.token = token;
    if (name === undefined) delete record.userName;
    else record.userName = name;
    settings.setSettings(record);
  }

  /**
   * Loads every table. A first load that left a table unfinished is reported, so nothing opens
   * on partial tables; a later start goes on with what the device holds.
   */
  async load(): Promise<LoadOutcome> {
    const { settings, orchestration } = this.deps;
    const firstLoad = settings.getSettings().firstSyncDone !== true;
    const report = await orchestration.initializeDB();
    if (!orchestration.hasSession) return { kind: 'ended' };
    if (firstLoad && report.unfinished.length > 0) {
      return { kind: 'unfinished', unfinished: report.unfinished, tables: ENDPOINTS.length };
    }
    return { kind: 'loaded' };
  }

  /** After the load: the agenda hears of its rows, the timers and the connectivity watch start. */
  run(announceActivities: boolean): void {
    const { orchestration, agendaShown, bus } = this.deps;
    if (announceActivities && agendaShown.wasShown()) bus.emit(AppEvents.activitiesLoaded);
    orchestration.startSyncTimer();
    orchestration.watchConnectivity();
  }
}
