import type { AppValues } from '../core/appValues';
import type { EventBus } from '../core/eventBus';
import { AppEvents } from '../core/events';
import type { LoadAppService } from '../core/LoadAppService';
import type { SettingsService } from '../core/SettingsService';
import type { DBService } from '../db/DBService';
import type { TableName } from '../db/schema';
import type { MonitoringService } from '../platform/connectivity/MonitoringService';
import type { Dialogs } from '../platform/dialogs/Dialogs';
import { errorText, type Logger } from '../platform/log';
import type { Navigation } from '../platform/navigation/Navigation';
import { dropJournalContent } from '../platform/sql/removedRows';
import type { RepositoryMember } from '../sync/orchestration/RepositoryMember';
import { ENDPOINTS, KEPT_PUSHING_TABLES, USER_WORK_TABLES } from '../sync/endpoints';
import type { LoginService } from '../sync/LoginService';
import type { SyncOrchestration } from '../sync/orchestration/SyncOrchestration';
import type { SyncStatusDBService } from '../repositories/syncStatus';

/** A holder of the record being worked on (activity, opportunity, prospect). */
interface Cleanable {
  clean(): void;
}

export interface LogOutDeps {
  settings: Pick<SettingsService, 'getSettings' | 'clearUserInfo'>;
  loadApp: Pick<LoadAppService, 'clearPromises'>;
  /** The 37 repository members of the session, in member order. */
  members: readonly RepositoryMember[];
  holders: { activity: Cleanable; opportunity: Cleanable; prospect: Cleanable };
  values: Pick<AppValues, 'activity' | 'opportunity'>;
  bus: Pick<EventBus, 'emit'>;
  dialogs: Pick<Dialogs, 'alert'>;
  navigation: Navigation;
  /** Ends the connectivity watch of the session, so a reconnect syncs nothing of it. */
  orchestration: Pick<SyncOrchestration, 'endSession'>;
  /** Asks the server to revoke the token at a sign-out. */
  loginService: Pick<LoginService, 'logout'>;
  monitor: Pick<MonitoringService, 'isOnline'>;
  /** The connection the deletions run on; its journal is dropped after them. */
  db: Pick<DBService, 'dbConn'>;
  logger: Logger;
  /** The kept versions of refused records and the pending notes, user work of their own. */
  keptRecords: Pick<SyncStatusDBService, 'forgetKeptRecords'>;
}

/** The order in which the synchronisers are stopped: the user's own work first, then member order. */
export const STOP_ORDER: readonly TableName[] = [
  ...USER_WORK_TABLES,
  ...ENDPOINTS.map((endpoint) => endpoint.table).filter((table) => !USER_WORK_TABLES.includes(table)),
];

/** After its table is emptied, the holder of the record shown from it forgets that record. */
const HOLDER_OF: Partial<Record<TableName, keyof LogOutDeps['holders']>> = {
  Activities: 'activity',
  Plenvor: 'opportunity',
  Prospects: 'prospect',
};

export const LOGIN_PATH = '/login';
export const EXPIRED_TITLE = 'Sesión no válida';
export const EXPIRED_MESSAGE = 'Su sesión ha expirado, inicie sesión de nuevo.';

/** Ends the session: the user's own tables are emptied, customers and catalogues are kept. */
export class LogOut {
  constructor(private readonly deps: LogOutDeps) {}

  /**
   * Ends the session. A sign-out (the user was warned) empties the user's tables whole and drops
   * the unpushed rows of the kept customer tables (contacts and links made with a prospect), so
   * nothing of this user is left to go out under the next one's token; the server is asked to
   * revoke the token. After an expired token `keepUnpushed` keeps every row the server has not
   * got yet — a day of check-outs must not vanish because a token ran out — for this user's next
   * login. Either way the journal is dropped after the deletions, so no copy of a removed row
   * stays readable in the database's files.
   */
  prepLogOutClean(options: { keepUnpushed?: boolean } = {}): void {
    const { settings, loadApp, holders, values, bus, orchestration } = this.deps;
    const signingOut = options.keepUnpushed !== true;
    const token = settings.getSettings().token;
    orchestration.endSession();
    // Retiring (not only stopping) makes answers still under way write nothing into the
    // tables emptied below; the next login builds new synchronisers.
    for (const member of this.inStopOrder()) member.currentSyncer()?.retire();
    if (signingOut && token) this.revoke(token);
    loadApp.clearPromises();
    // The deletions are issued, not awaited: the executor runs them before any later statement.
    for (const table of USER_WORK_TABLES) {
      this.clear(table, options);
      const holder = HOLDER_OF[table];
      if (holder) holders[holder].clean();
    }
    if (signingOut) {
      this.dropUnpushed(KEPT_PUSHING_TABLES);
      this.deps.keptRecords.forgetKeptRecords();
    }
    this.dropJournal();
    settings.clearUserInfo();
    values.activity = undefined;
    values.opportunity = undefined;
    bus.emit(AppEvents.cleanAccountSelection);
    bus.emit(AppEvents.cleanProspectSelection);
    bus.emit(AppEvents.cleanOpportunitySelection);
    bus.emit(AppEvents.logOutApp);
  }

  /** The server refused the token: clean up, tell the user, then go to the login form. */
  async prepLogOut(): Promise<void> {
    this.prepLogOutClean({ keepUnpushed: true });
    // Called from sync callbacks that do not wait: a failed alert must still lead to the login.
    await this.deps.dialogs.alert({ title: EXPIRED_TITLE, message: EXPIRED_MESSAGE }).catch(() => undefined);
    this.deps.navigation.navigate(LOGIN_PATH);
  }

  private inStopOrder(): RepositoryMember[] {
    const rank = (member: RepositoryMember) => {
      const index = STOP_ORDER.indexOf(member.table);
      return index === -1 ? STOP_ORDER.length : index;
    };
    // A stable sort keeps members of the same table (none today) in member order.
    return [...this.deps.members].sort((a, b) => rank(a) - rank(b));
  }

  /**
   * Not awaited and only online: the sign-out must not wait on the network, and the token is
   * gone from the device whatever the server answers (the service logs the outcome).
   */
  private revoke(token: string): void {
    if (!this.deps.monitor.isOnline()) return;
    void this.deps.loginService.logout(token);
  }

  private dropUnpushed(tables: readonly TableName[]): void {
    for (const member of this.deps.members) {
      if (tables.includes(member.table)) member.currentSyncer()?.dbClearUnpushed();
    }
  }

  private dropJournal(): void {
    const { db, logger } = this.deps;
    dropJournalContent(db.dbConn()).catch((error: unknown) =>
      logger.error('Dropping the journal after the session end failed: ' + errorText(error)),
    );
  }

  private clear(table: TableName, options: { keepUnpushed?: boolean }): void {
    for (const member of this.deps.members) {
      if (member.table === table) member.currentSyncer()?.dbClear(options);
    }
  }
}
