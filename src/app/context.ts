import { inject, type InjectionKey } from 'vue';
import type { CacheService } from '../core/CacheService';
import type { EventBus } from '../core/eventBus';
import type { LoadAppService } from '../core/LoadAppService';
import type { Logger } from '../core/log';
import type { SettingsService } from '../core/SettingsService';
import type { DBService, DbRecord } from '../db/DBService';
import type { MonitoringService } from '../platform/connectivity/MonitoringService';
import type { Dialogs } from '../platform/dialogs/Dialogs';
import type { HttpClient } from '../platform/http/HttpClient';
import type { Navigation } from '../platform/navigation/Navigation';
import type { DatabaseOpenStatus } from '../platform/sql/DatabaseOpenStatus';
import type { Clock } from '../platform/timers';
import type { RepositoryMember } from '../repositories/RepositoryMember';
import type { LoginService } from '../sync/LoginService';
import type { SyncOrchestration } from '../sync/orchestration/SyncOrchestration';

/** Values every screen may read and write (reactive). */
export interface AppValues {
  /** The activity (ReSAT or task) being worked on. */
  activity: DbRecord | undefined;
  /** The opportunity being shown or edited. */
  opportunity: DbRecord | undefined;
  /** True while a list screen loads a detail view; a blocking layer covers the screen. */
  isLoadingView: boolean;
  /** The loading message under the login progress bar. */
  logginMessage: string | undefined;
  /** Vertical position of the side-menu toggle of the list screens, in pixels. */
  sideToolPos: number;
}

/** The repositories as the composition root built them; members in member order. */
export interface AppRepositories {
  readonly members: readonly RepositoryMember[];
}

/** The session end as screens use it. */
export interface SessionEnd {
  prepLogOutClean(): void;
  prepLogOut(): void;
}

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
  readonly repositories: AppRepositories;
  readonly logOut: SessionEnd;
  readonly dialogs: Dialogs;
  readonly navigation: Navigation;
  readonly clock: Clock;
  readonly logger: Logger;
  readonly values: AppValues;
  /** How opening the local database went; the login page shows what the user must know. */
  databaseStatus(): DatabaseOpenStatus;
}

export const appContextKey: InjectionKey<AppContext> = Symbol('appContext');

/** The context inside a component's setup; a page mounted without it is a wiring fault. */
export function useAppContext(): AppContext {
  const context = inject(appContextKey);
  if (!context) throw new Error('The application context is not provided');
  return context;
}
