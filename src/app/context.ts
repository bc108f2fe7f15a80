import { inject, type InjectionKey } from 'vue';
import type { AppValues } from '../core/appValues';
import type { CacheService } from '../core/CacheService';
import type { EventBus } from '../core/eventBus';
import type { LoadAppService } from '../core/LoadAppService';
import type { Message } from '../core/Message';
import type { Logger } from '../platform/log';
import type { SettingsService } from '../core/SettingsService';
import type { DBService } from '../db/DBService';
import type { MonitoringService } from '../platform/connectivity/MonitoringService';
import type { Dialogs } from '../platform/dialogs/Dialogs';
import type { HttpClient } from '../platform/http/HttpClient';
import type { Navigation } from '../platform/navigation/Navigation';
import type { DatabaseOpenStatus } from '../platform/sql/DatabaseOpenStatus';
import type { Clock } from '../platform/timers';
import type { LogOut } from '../features/session/LogOut';
import type { Repositories } from '../repositories/createRepositories';
import type { LoginService } from '../sync/LoginService';
import type { SyncOrchestration } from '../sync/orchestration/SyncOrchestration';

/** Every long-lived service, built once by the composition root and handed to pages. */
export interface AppContext {
  readonly settings: SettingsService;
  readonly loadApp: LoadAppService;
  readonly cache: CacheService;
  readonly bus: EventBus;
  readonly db: DBService;
  readonly http: HttpClient;
  readonly monitor: MonitoringService;
  readonly loginService: LoginService;
  readonly orchestration: SyncOrchestration;
  readonly repositories: Repositories;
  readonly logOut: LogOut;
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

export const appContextKey: InjectionKey<AppContext> = Symbol('appContext');

/** The context inside a component's setup; a page mounted without it is a wiring fault. */
export function useAppContext(): AppContext {
  const context = inject(appContextKey);
  if (!context) throw new Error('The application context is not provided');
  return context;
}
