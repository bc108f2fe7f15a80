import type { CacheService } from '../core/CacheService';
import type { EventBus } from '../core/eventBus';
import type { AgendaShown } from '../core/AgendaShown';
import type { LoadAppService } from '../core/LoadAppService';
import type { Logger } from '../platform/log';
import type { SettingsService } from '../core/SettingsService';
import type { DBService } from '../db/DBService';
import type { MonitoringService } from '../platform/connectivity/MonitoringService';
import type { HttpClient } from '../platform/http/HttpClient';
import type { Clock } from '../platform/timers';
import type { TableName } from '../db/schema';
import type { TableAnnouncer } from '../db/tableChanges';
import type { PouchDBSyncer } from '../sync/syncer/PouchDBSyncer';

/** What every repository is built from; the composition root supplies one set for the whole run. */
export interface RepositoryDeps {
  db: DBService;
  http: HttpClient;
  monitor: Pick<MonitoringService, 'isOnline'>;
  settings: Pick<SettingsService, 'getSettings' | 'setSettings' | 'now'>;
  loadApp: Pick<LoadAppService, 'pushPromise'>;
  agendaShown: Pick<AgendaShown, 'wasShown'>;
  cache: CacheService;
  bus: Pick<EventBus, 'emit'>;
  /** Where the synchronisers announce the tables their committed writes changed. */
  tableChanges: TableAnnouncer;
  clock: Clock;
  logger: Logger;
  /** Ends the session after the server refused the token (the logout itself lives elsewhere). */
  onSessionExpired: () => void;
  /** The current synchroniser of another table, so pushes can wait for the tables they refer to. */
  syncerOf?: (table: TableName) => PouchDBSyncer | undefined;
}
