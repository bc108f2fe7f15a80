/*
 * Builds the app's services from the platform's adapters and hands them out as one `AppContext`.
 * The settings come first, because the database service, the repositories and the session services
 * take them; the session services come last, because they take the repositories. One dependency
 * runs against that order: a repository that meets an expired token must reach the logout, which
 * is built after it, so the callback looks it up in a holder filled at the end.
 */
import { loadSessionSettings } from '../sync/sessionSettings';
import { createAppValues } from '../core/appValues';
import { CacheService } from '../core/CacheService';
import { EventBus } from '../core/eventBus';
import { AgendaShown } from '../core/AgendaShown';
import { LoadAppService } from '../core/LoadAppService';
import { type Logger, errorText } from '../platform/log';
import { Message } from '../core/Message';
import { DBService } from '../db/DBService';
import { TableChanges } from '../db/tableChanges';
import type { LogOut } from '../session/LogOut';
import type { Camera } from '../platform/camera/Camera';
import type { MonitoringService } from '../platform/connectivity/MonitoringService';
import type { Dialogs } from '../platform/dialogs/Dialogs';
import type { HttpClient } from '../platform/http/HttpClient';
import type { Navigation } from '../platform/navigation/Navigation';
import type { PlatformFacts } from '../platform/sql/DatabaseOpener';
import type { CredentialStore, KeyValueStore } from '../platform/storage/KeyValueStore';
import type { Clock } from '../platform/timers';
import { createRepositories } from '../repositories/createRepositories';
import type { AppContext } from './context';
import { createSessionServices } from './sessionServices';
import { trackOpenings, type StatusOpener } from './trackedOpener';

/** What the platform supplies; the browser, the device and the tests each bring their own. */
export interface PlatformServices {
  /**
   * Goes to the settings loader together with `credentials`; neither is part of the finished
   * context.
   */
  store: KeyValueStore;
  credentials: CredentialStore;
  opener: StatusOpener;
  facts: PlatformFacts;
  http: HttpClient;
  monitor: MonitoringService;
  camera: Camera;
}

/**
 * What the caller chooses for one run. The clock and logger are handed on to the services, so a
 * test can replace them in one place.
 */
export interface AppContextOptions {
  platform: PlatformServices;
  dialogs: Dialogs;
  navigation: Navigation;
  clock: Clock;
  logger: Logger;
  /** The built-in middleware address: scheme, host and port, no trailing slash. */
  serverUrl: string;
}

/**
 * Builds every long-lived service once. Only the settings record is loaded asynchronously;
 * the database is opened later by the login page, at every start.
 */
export async function createAppContext(options: AppContextOptions): Promise<AppContext> {
  const { platform, dialogs, navigation, clock, logger, serverUrl } = options;
  const { http, monitor } = platform;
  // The only wait in this function: if loading rejects, the call rejects before any other service
  // is built.
  const settings = await loadSessionSettings({
    store: platform.store,
    credentials: platform.credentials,
    logger,
    clock,
  });
  // Wrapped before `DBService` receives it, so that the openings made through the service are the
  // ones `databaseOpened` reports on.
  const opener = trackOpenings(platform.opener);
  const db = new DBService({ settings, opener, platform: platform.facts, logger });
  const loadApp = new LoadAppService();
  const agendaShown = new AgendaShown();
  const cache = new CacheService();
  const bus = new EventBus((event, error) =>
    logger.error(`Listener of ${event} failed: ${errorText(error)}`),
  );
  const values = createAppValues();
  const tableChanges = new TableChanges(clock, logger);

  // The repositories report an expired token before the logout, which needs their members, exists.
  const late: { logOut?: LogOut } = {};
  const repositories = createRepositories({
    db,
    http,
    monitor,
    settings,
    loadApp,
    agendaShown,
    cache,
    bus,
    tableChanges,
    clock,
    logger,
    // Until `late.logOut` is set, an expired token is only logged. The logout is started without
    // being awaited, so the reporting repository is not held up by it.
    onSessionExpired: () => {
      logger.error('Session ended: the server refused the token');
      void late.logOut?.prepLogOut();
    },
  });
  // A function and not a stored result, since the database is opened again at every start and
  // callers need the latest outcome.
  const databaseOpened = () => opener.latestOpened();
  const { orchestration, loginService, logOut, sessionStart } = createSessionServices({
    settings,
    loadApp,
    agendaShown,
    bus,
    values,
    db,
    http,
    monitor,
    dialogs,
    navigation,
    logger,
    repositories,
    serverUrl,
    databaseOpened,
  });
  // From here on an expired token also ends the session.
  late.logOut = logOut;

  return {
    settings,
    loadApp,
    agendaShown,
    cache,
    bus,
    tableChanges,
    db,
    http,
    monitor,
    loginService,
    orchestration,
    repositories,
    logOut,
    sessionStart,
    camera: platform.camera,
    message: new Message(dialogs, logger),
    dialogs,
    navigation,
    clock,
    logger,
    values,
    databaseOpened,
  };
}
