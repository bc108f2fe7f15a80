import type { AppValues } from '../core/appValues';
import type { CacheService } from '../core/CacheService';
import type { EventBus } from '../core/eventBus';
import type { AgendaShown } from '../core/AgendaShown';
import type { LoadAppService } from '../core/LoadAppService';
import type { Message } from '../core/Message';
import type { Logger } from '../platform/log';
import type { SettingsService } from '../core/SettingsService';
import type { DBService } from '../db/DBService';
import type { TableChanges } from '../db/tableChanges';
import type { MonitoringService } from '../platform/connectivity/MonitoringService';
import type { Dialogs } from '../platform/dialogs/Dialogs';
import type { HttpClient } from '../platform/http/HttpClient';
import type { Navigation } from '../platform/navigation/Navigation';
import type { DatabaseOpenStatus } from '../platform/sql/DatabaseOpenStatus';
import type { Clock } from '../platform/timers';
import type { ScreenContext } from '../features/shared/screenContext';
import type { Camera } from '../platform/camera/Camera';
import type { LogOut } from '../session/LogOut';
import type { SessionStart } from '../session/SessionStart';
import type { Repositories } from '../repositories/createRepositories';
import type { LoginService } from '../sync/LoginService';
import type { SyncOrchestration } from '../sync/orchestration/SyncOrchestration';

/** Every long-lived service, built once by the composition root; pages see only their `ScreenContext`. */
export interface AppContext {
  readonly settings: SettingsService;
  readonly loadApp: LoadAppService;
  readonly agendaShown: AgendaShown;
  readonly cache: CacheService;
  readonly bus: EventBus;
  /** The tables' committed changes: announced by the synchronisers, followed by screens. */
  readonly tableChanges: TableChanges;
  readonly db: DBService;
  readonly http: HttpClient;
  readonly monitor: MonitoringService;
  readonly loginService: LoginService;
  readonly orchestration: SyncOrchestration;
  readonly repositories: Repositories;
  readonly logOut: LogOut;
  readonly sessionStart: SessionStart;
  readonly camera: Camera;
  /** The alert for a record the server refused. */
  readonly message: Message;
  readonly dialogs: Dialogs;
  readonly navigation: Navigation;
  readonly clock: Clock;
  readonly logger: Logger;
  /** The application-wide values (reactive). */
  readonly values: AppValues;
  /** How opening the local database ended; the login page shows what the user must know. */
  databaseOpened(): Promise<DatabaseOpenStatus>;
}

/** The part of the context that pages are given. */
export function screenContextOf(context: AppContext): ScreenContext {
  return {
    repositories: context.repositories,
    session: { start: context.sessionStart, logOut: context.logOut, sync: context.orchestration },
    settings: context.settings,
    agendaShown: context.agendaShown,
    bus: context.bus,
    tableChanges: context.tableChanges,
    values: context.values,
    message: context.message,
    dialogs: context.dialogs,
    navigation: context.navigation,
    camera: context.camera,
    monitor: context.monitor,
    clock: context.clock,
    logger: context.logger,
  };
}
