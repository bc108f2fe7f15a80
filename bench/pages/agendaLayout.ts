/*
 * Measures in a browser page how long it takes to lay out one day of activities and to switch
 * between days. On load it mounts a small Vue grid and starts opening a local database through the
 * app's own services, with memory stores and an offline client, then seeds it with a generated
 * week. `ready` resolves once the rows are in and the repositories have started. `measureAgenda`
 * awaits that promise before running two timed loops, which share `calendar` and `shown`.
 * Replacing the value of `shown` is what makes the grid redraw.
 */
import { SESSION_SYNC_KEYS } from '../../src/sync/endpoints';
import type { DbRecord } from '../../src/core/DbRecord';
import { createApp, h, nextTick, shallowRef } from 'vue';
import { CacheService } from '../../src/core/CacheService';
import { EventBus } from '../../src/core/eventBus';
import { LoadAppService } from '../../src/core/LoadAppService';
import type { Logger } from '../../src/platform/log';
import { SettingsService } from '../../src/core/SettingsService';
import { DBService } from '../../src/db/DBService';
import type { TableName } from '../../src/db/schema';
import {
  Calendar,
  DayLayout,
  emptyLaidOutDay,
  GRID_ROW_LABELS,
  repositoryLookups,
} from '../../src/features/activities/calendar';
import type { HttpClient } from '../../src/platform/http/HttpClient';
import { createDatabaseOpener } from '../../src/platform/sql/openDatabase';
import {
  createMemoryCredentialStore,
  createMemoryKeyValueStore,
} from '../../src/platform/storage/memoryStores';
import { systemClock } from '../../src/platform/timers';
import { createRepositories } from '../../src/repositories/createRepositories';
import { ACTIVITY_STATUSES, REASONS, TASK_STATUSES, weekActivities } from './agendaWeek';

export interface AgendaFigures {
  activitiesInWeek: number;
  /** Layout pass of one day's activities, grid redrawn. */
  layoutMs: number[];
  /** Day switch: select the day, read the table, keep the day's rows, lay out, redraw. */
  daySwitchMs: number[];
  /** Filled cells of the last drawn day, to show the grid really was drawn. */
  filledCells: number;
  /**
   * Largest column count met in the layout loop; the day-switch loop does not add to it.
   */
  widestDay: number;
}

declare global {
  interface Window {
    agendaReady: Promise<void>;
    measureAgenda(repeats: number): Promise<AgendaFigures>;
  }
}

const logger: Logger = { info: () => undefined, error: (message) => console.error(message) };
// The agenda only reads local tables; nothing here may reach a server.
const offline: HttpClient = {
  // Resolves with a `noAnswer` result instead of rejecting, so a caller sees an ordinary network
  // failure and not an exception.
  send: async () => ({ kind: 'noAnswer', status: 0, reason: 'network', detail: 'offline' }),
};

async function openRepositories() {
  const settings = await SettingsService.load({
    sessionSyncKeys: SESSION_SYNC_KEYS,
    store: createMemoryKeyValueStore(),
    credentials: createMemoryCredentialStore(),
    logger,
    clock: systemClock,
  });
  const desktop = { isIPad: () => false, isIOS: () => false, isAndroid: () => false };
  const db = new DBService({ settings, opener: createDatabaseOpener(logger), platform: desktop, logger });
  // The database is opened and its tables created before the repositories are built over it and
  // before `seed` writes to it.
  db.openDb();
  await db.initializeDBTables();
  const repositories = createRepositories({
    db,
    http: offline,
    monitor: { isOnline: () => false },
    settings,
    loadApp: new LoadAppService(),
    cache: new CacheService(),
    bus: new EventBus(),
    clock: systemClock,
    logger,
    onSessionExpired: () => undefined,
  });
  const seed = (table: TableName, rows: DbRecord[]) =>
    db.dbConn().writeMany(db.queriesList[table].insert, rows.map(db.prepareParams[table]));
  return { repositories, seed };
}

const calendar = new Calendar(Date.now());
/**
 * Shallow, so only assigning a new `value` triggers a redraw; changing cells inside the current
 * day would not.
 */
const shown = shallowRef(emptyLaidOutDay());

// A grid drawn from the laid-out cells, as the agenda draws its day panel.
createApp({
  render: () =>
    h(
      'table',
      GRID_ROW_LABELS.map((label, row) =>
        h('tr', [
          h('th', label),
          ...(shown.value.grid.cells[row] ?? []).map((entry) =>
            entry
              ? h('td', { class: entry.isTask ? 'task' : 'resat' }, [
                  entry.description,
                  entry.status ? h('span', { class: 'dot' }) : null,
                ])
              : h('td'),
          ),
        ]),
      ),
    ),
}).mount('#grid');

/**
 * Uses local date parts, padded to two digits: 3 March 2025 gives 2025-03-03. `toISOString` would
 * convert to UTC and could name the neighbouring day.
 */
const isoDay = (day: Date): string =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
/**
 * Compares the first ten characters as text, so 2025-03-03T00:00:00.000Z matches 2025-03-03 in
 * every time zone. Rows whose `plannedDate` is not a string are dropped.
 */
const ofDay = (rows: DbRecord[], day: Date): DbRecord[] =>
  rows.filter((row) => typeof row.plannedDate === 'string' && row.plannedDate.slice(0, 10) === isoDay(day));

const ready = (async () => {
  const { repositories, seed } = await openRepositories();
  // The rows are planned from the calendar's first date onwards, so the later filters by
  // `calendar.dates` find them.
  await seed('Activities', weekActivities(calendar.dates[0] ?? new Date()));
  await seed('Reasons', REASONS);
  await seed('Status', ACTIVITY_STATUSES);
  await seed('TaskStatus', TASK_STATUSES);
  const members = [
    repositories.ActivityDBService,
    repositories.CatalogueDBService.reasons,
    repositories.CatalogueDBService._status,
    repositories.TaskStatusDBService,
  ];
  for (const member of members) member.initialize();
  // A member without a current syncer gives undefined, which `Promise.all` counts as already done.
  await Promise.all(members.map((member) => member.currentSyncer()?.ready));
  const layout = new DayLayout(repositoryLookups(repositories), logger);
  const layOut = async (day: DbRecord[]) => {
    // When `layOut` resolves to a falsy value, the grid keeps the day it showed before.
    if (await layout.layOut(day)) shown.value = layout.day;
  };
  return { repositories, layOut };
})();
window.agendaReady = ready.then(() => undefined);

const timed = async (work: () => Promise<unknown>): Promise<number> => {
  const start = performance.now();
  await work();
  // Vue applies the redraw asynchronously; waiting for the tick puts the DOM update inside the
  // figure, though not the browser's paint.
  await nextTick();
  return performance.now() - start;
};

window.measureAgenda = async (repeats) => {
  const { repositories, layOut } = await ready;
  const activities = repositories.ActivityDBService.requireSyncer();
  const week = await activities.getAll();
  const layoutMs: number[] = [];
  const daySwitchMs: number[] = [];
  let widestDay = 1;
  for (let run = 0; run < repeats; run++) {
    // Filtered outside the timer, so only layout and redraw count. Runs cycle through the first
    // five dates, which hold ten seeded rows each; run 6 uses index 1 again.
    const day = ofDay(week, calendar.dates[run % 5] ?? calendar.today);
    layoutMs.push(await timed(() => layOut(day)));
    widestDay = Math.max(widestDay, shown.value.totalColumns);
  }
  for (let run = 0; run < repeats; run++) {
    daySwitchMs.push(
      await timed(async () => {
        // Must come before `calendar.today` is read below, which supplies the day to lay out. The
        // argument cycles from 0 to 6, so run 9 selects 2.
        calendar.selectDay(run % 7);
        const rows = await activities.getAll();
        await layOut(ofDay(rows, calendar.today));
      }),
    );
  }
  // The cells are counted after both loops, so they belong to the last day switched to.
  return {
    activitiesInWeek: week.length,
    layoutMs,
    daySwitchMs,
    filledCells: document.querySelectorAll('td.task, td.resat').length,
    widestDay,
  };
};
