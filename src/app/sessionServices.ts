/*
 * Builds the session's services from one set of parts and returns them as a group. Construction
 * follows the dependencies: the sync orchestration and the login service come first, because both
 * the logout and the session start receive them. Those two therefore act on the same instances
 * that the caller gets back.
 */
import type { AgendaShown } from '../core/AgendaShown';
import type { AppValues } from '../core/appValues';
import type { EventBus } from '../core/eventBus';
import type { LoadAppService } from '../core/LoadAppService';
import type { SettingsService } from '../core/SettingsService';
import type { DBService } from '../db/DBService';
import type { MonitoringService } from '../platform/connectivity/MonitoringService';
import type { Dialogs } from '../platform/dialogs/Dialogs';
import type { HttpClient } from '../platform/http/HttpClient';
import type { Logger } from '../platform/log';
import type { Navigation } from '../platform/navigation/Navigation';
import type { DatabaseOpenStatus } from '../platform/sql/DatabaseOpenStatus';
import type { Repositories } from '../repositories/createRepositories';
import { LogOut } from '../session/LogOut';
import { SessionStart } from '../session/SessionStart';
import { LoginService } from '../sync/LoginService';
import { SyncOrchestration } from '../sync/orchestration/SyncOrchestration';

/** The services the session's start, sync and end are built from. */
export interface SessionParts {
  settings: SettingsService;
  loadApp: LoadAppService;
  agendaShown: AgendaShown;
  bus: EventBus;
  values: AppValues;
  db: DBService;
  http: HttpClient;
  monitor: MonitoringService;
  dialogs: Dialogs;
  navigation: Navigation;
  logger: Logger;
  repositories: Repositories;
  /** The built-in middleware address: scheme, host and port, no trailing slash. */
  serverUrl: string;
  /**
   * Handed on as a function and not called here, so wiring the services does not itself wait for
   * the database.
   */
  databaseOpened: () => Promise<DatabaseOpenStatus>;
}

/**
 * These instances hold references to one another. A second orchestration or login service built
 * elsewhere would not be the one that logOut and sessionStart use.
 */
export interface SessionServices {
  orchestration: SyncOrchestration;
  loginService: LoginService;
  logOut: LogOut;
  sessionStart: SessionStart;
}

/** The sync orchestration, the login service, the logout and the session start, wired together. */
export function createSessionServices(parts: SessionParts): SessionServices {
  const { settings, loadApp, agendaShown, bus, values, db, http, monitor, logger, repositories } = parts;
  // Takes the same repositories.members list as the logout below, so a table added there reaches
  // both.
  const orchestration = new SyncOrchestration({
    members: repositories.members,
    loadApp,
    monitor,
    logger,
    settings,
  });
  const loginService = new LoginService({ http, settings, logger });
  // The only service here given dialogs, navigation and the shared values. Its holders are three
  // individual repositories, passed by name in addition to the members list.
  const logOut = new LogOut({
    settings,
    loadApp,
    members: repositories.members,
    holders: {
      activity: repositories.ActivityService,
      opportunity: repositories.OpportunityService,
      prospect: repositories.ProspectService,
    },
    values,
    bus,
    dialogs: parts.dialogs,
    navigation: parts.navigation,
    orchestration,
    loginService,
    monitor,
    db,
    logger,
    keptRecords: repositories.SyncStatusDBService,
  });
  // Receives the server address and the database's opening, which no other service here is given.
  const sessionStart = new SessionStart({
    settings,
    db,
    loginService,
    orchestration,
    agendaShown,
    bus,
    logger,
    serverUrl: parts.serverUrl,
    databaseOpened: parts.databaseOpened,
  });
  return { orchestration, loginService, logOut, sessionStart };
}
