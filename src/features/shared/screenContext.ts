import { inject, type InjectionKey } from 'vue';
import type { AppValues } from '../../core/appValues';
import type { EventBus } from '../../core/eventBus';
import type { AgendaShown } from '../../core/AgendaShown';
import type { Message } from '../../core/Message';
import type { SettingsService } from '../../core/SettingsService';
import type { TableSubscriptions } from '../../db/tableChanges';
import type { Camera } from '../../platform/camera/Camera';
import type { MonitoringService } from '../../platform/connectivity/MonitoringService';
import type { Dialogs } from '../../platform/dialogs/Dialogs';
import type { Navigation } from '../../platform/navigation/Navigation';
import type { Logger } from '../../platform/log';
import type { Clock } from '../../platform/timers';
import type { ScreenRepositories } from '../../repositories/screenRepositories';
import type { LogOut } from '../../session/LogOut';
import type { SessionStart } from '../../session/SessionStart';
import type { SessionSync } from '../../session/SessionSync';

/** The session operations a screen may start. */
interface SessionOperations {
  /** Sign-in: the database, the login requests, the first load. */
  readonly start: SessionStart;
  /** Sign-out, and the end of a session whose token the server refused. */
  readonly logOut: LogOut;
  /** A sync of every table on demand, and when every table last synced completely. */
  readonly sync: SessionSync;
}

/**
 * What a page may use: data only through the repositories' record operations and named queries,
 * the session operations, and the platform services a screen needs. No database, no HTTP client
 * and no synchroniser: those stay below.
 */
export interface ScreenContext {
  readonly repositories: ScreenRepositories;
  readonly session: SessionOperations;
  readonly settings: Pick<SettingsService, 'getSettings'>;
  readonly agendaShown: Pick<AgendaShown, 'markShown'>;
  readonly bus: EventBus;
  /** Follows tables by name: told after a pull, a push write-back or a local write to them commits. */
  readonly tableChanges: TableSubscriptions;
  /** The application-wide values (reactive). */
  readonly values: AppValues;
  /** The alert for a record the server refused. */
  readonly message: Message;
  readonly dialogs: Dialogs;
  readonly navigation: Navigation;
  readonly camera: Camera;
  readonly monitor: Pick<MonitoringService, 'isOffline'>;
  readonly clock: Clock;
  readonly logger: Logger;
}

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screenContext');

/** The context inside a component's setup; a page mounted without it is a wiring fault. */
export function useScreenContext(): ScreenContext {
  const context = inject(screenContextKey);
  if (!context) throw new Error('The screen context is not provided');
  return context;
}
