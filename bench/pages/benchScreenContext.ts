import type { AgendaShown } from '../../src/core/AgendaShown';
import { createSessionServices } from '../../src/app/sessionServices';
import { createAppValues } from '../../src/core/appValues';
import type { EventBus } from '../../src/core/eventBus';
import type { LoadAppService } from '../../src/core/LoadAppService';
import { Message } from '../../src/core/Message';
import type { SettingsService } from '../../src/core/SettingsService';
import type { DBService } from '../../src/db/DBService';
import type { TableChanges } from '../../src/db/tableChanges';
import type { ScreenContext } from '../../src/features/shared/screenContext';
import type { MonitoringService } from '../../src/platform/connectivity/MonitoringService';
import type { HttpClient } from '../../src/platform/http/HttpClient';
import type { Logger } from '../../src/platform/log';
import type { Clock } from '../../src/platform/timers';
import type { Repositories } from '../../src/repositories/createRepositories';

/** What the bench builds its repositories from, and the repositories. */
export interface BenchParts {
  db: DBService;
  http: HttpClient;
  monitor: MonitoringService;
  settings: SettingsService;
  loadApp: LoadAppService;
  agendaShown: AgendaShown;
  bus: EventBus;
  tableChanges: TableChanges;
  clock: Clock;
  logger: Logger;
  repositories: Repositories;
}

/**
 * The context the app provides to its pages (`screenContextOf`), built over the bench's offline
 * services, so a page component mounted alone finds what it finds in the app. Dialogs answer at
 * once and navigation goes nowhere: the bench only draws and reads.
 */
export function benchScreenContext(parts: BenchParts): ScreenContext {
  const { settings, agendaShown, bus, tableChanges, monitor, clock, logger, repositories } = parts;
  const dialogs = { alert: async () => undefined, confirm: async () => false, notify: async () => undefined };
  const navigation = { navigate: () => undefined };
  const values = createAppValues();
  const { orchestration, logOut, sessionStart } = createSessionServices({
    ...parts,
    values,
    dialogs,
    navigation,
    serverUrl: 'http://127.0.0.1',
    databaseOpened: async () => ({ state: 'ready', warning: null }),
  });
  return {
    repositories,
    session: { start: sessionStart, logOut, sync: orchestration },
    settings,
    agendaShown,
    bus,
    tableChanges,
    values,
    message: new Message(dialogs, logger),
    dialogs,
    navigation,
    camera: { getPicture: async () => '' },
    monitor,
    clock,
    logger,
  };
}
