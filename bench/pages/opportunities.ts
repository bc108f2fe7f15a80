import { createApp, defineComponent, h, nextTick } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import { createAppValues } from '../../src/core/appValues';
import { CacheService } from '../../src/core/CacheService';
import type { DbRecord } from '../../src/core/DbRecord';
import { EventBus } from '../../src/core/eventBus';
import { LoadAppService } from '../../src/core/LoadAppService';
import { Message } from '../../src/core/Message';
import { SettingsService } from '../../src/core/SettingsService';
import { DBService } from '../../src/db/DBService';
import type { TableName } from '../../src/db/schema';
import { OpportunitiesCtrl } from '../../src/features/opportunities/OpportunitiesCtrl';
import OpportunityList from '../../src/features/opportunities/pages/OpportunityList.vue';
import OrdinaryDetail from '../../src/features/opportunities/pages/OrdinaryDetail.vue';
import PlenvorDetail from '../../src/features/opportunities/pages/PlenvorDetail.vue';
import type { HttpClient } from '../../src/platform/http/HttpClient';
import type { Logger } from '../../src/platform/log';
import { createDatabaseOpener } from '../../src/platform/sql/openDatabase';
import type { SqlExecutor } from '../../src/platform/sql/SqlExecutor';
import {
  createMemoryCredentialStore,
  createMemoryKeyValueStore,
} from '../../src/platform/storage/memoryStores';
import { systemClock } from '../../src/platform/timers';
import { createRepositories } from '../../src/repositories/createRepositories';
import { SESSION_SYNC_KEYS } from '../../src/sync/endpoints';

/** Records of one table in the server's wire shape. */
export interface SeedBatch {
  table: TableName;
  records: DbRecord[];
}

export interface OpportunityFigures {
  ordinary: number;
  plenvor: number;
  /** The whole list read, built and its first rows drawn. */
  listMs: number[];
  /** Same run: both tables read straight through the database engine, nothing built or drawn. */
  rawListMs: number[];
  /** One keystroke of a search: the list filtered and drawn. */
  keystrokeMs: number[];
  /** Same run: the same texts looked for with a plain scan of the raw rows. */
  rawKeystrokeMs: number[];
  /** A tap on an entry until its detail is drawn (descriptions arrive after). */
  detailMs: number[];
  /** Same run: the tapped row read straight by its identifier. */
  rawDetailMs: number[];
  /** Entries drawn after the last search, to show the list really was drawn. */
  drawnEntries: number;
}

declare global {
  interface Window {
    seedOpportunities(batches: SeedBatch[]): Promise<void>;
    measureOpportunities(runs: number): Promise<OpportunityFigures>;
  }
}

const logger: Logger = { info: () => undefined, error: (message) => console.error(message) };
// The screen reads local tables only; nothing here may reach a server.
const offline: HttpClient = {
  send: async () => ({ kind: 'noAnswer', status: 0, reason: 'network', detail: 'offline' }),
};

async function openScreen(batches: SeedBatch[]) {
  const settings = await SettingsService.load({
    sessionSyncKeys: SESSION_SYNC_KEYS,
    store: createMemoryKeyValueStore(),
    credentials: createMemoryCredentialStore(),
    logger,
    clock: systemClock,
  });
  const desktop = { isIPad: () => false, isIOS: () => false, isAndroid: () => false };
  const db = new DBService({ settings, opener: createDatabaseOpener(logger), platform: desktop, logger });
  db.openDb();
  await db.initializeDBTables();
  const bus = new EventBus();
  const repositories = createRepositories({
    db,
    http: offline,
    monitor: { isOnline: () => false },
    settings,
    loadApp: new LoadAppService(),
    cache: new CacheService(),
    bus,
    clock: systemClock,
    logger,
    onSessionExpired: () => undefined,
  });
  for (const { table, records } of batches) {
    await db.dbConn().writeMany(db.queriesList[table].insert, records.map(db.prepareParams[table]));
  }
  const seeded = new Set(batches.map(({ table }) => table));
  const members = repositories.members.filter((member) => seeded.has(member.table));
  for (const member of members) member.initialize();
  await Promise.all(members.map((member) => member.currentSyncer()?.ready));
  const values = createAppValues();
  const dialogs = { alert: async () => undefined, confirm: async () => false };
  const ctrl = new OpportunitiesCtrl({
    repositories,
    bus,
    values,
    message: new Message(dialogs),
    dialogs,
    camera: { getPicture: async () => '' },
    clock: systemClock,
    logger,
  });
  await ctrl.started;
  return { ctrl, values, sql: db.dbConn() };
}

type Screen = Awaited<ReturnType<typeof openScreen>>;
let screen: Screen | undefined;

/** The list panel beside the detail of the opportunity on display, as the tab draws them. */
function mount({ ctrl, values }: Screen): void {
  const Root = defineComponent(() => () => {
    const record = values.opportunity;
    const detail = !record ? null : ctrl.state.isPlenvor ? PlenvorDetail : OrdinaryDetail;
    return h('div', { style: 'display:flex;height:100vh' }, [
      h('div', { style: 'width:400px;position:relative' }, [
        h('div', { class: 'ion-page' }, [h(OpportunityList, { ctrl })]),
      ]),
      h('div', { style: 'flex:1;overflow:auto' }, detail && record ? [h(detail, { ctrl, record })] : []),
    ]);
  });
  createApp(Root).use(IonicVue).mount('#screen');
}

/** Until the change is drawn: Vue's update, then the next frame. */
async function drawn(): Promise<void> {
  await nextTick();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  await drawn();
  return performance.now() - start;
}

async function timedRaw(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

window.seedOpportunities = async (batches) => {
  screen = await openScreen(batches);
  mount(screen);
  await drawn();
};

const readBoth = (sql: SqlExecutor) =>
  Promise.all([sql.run('SELECT * FROM Opportunities'), sql.run('SELECT * FROM Plenvor')]);

window.measureOpportunities = async (runs) => {
  if (!screen) throw new Error('Seed the opportunities first');
  const { ctrl, sql } = screen;
  const [ordinaryRows, plenvorRows] = await readBoth(sql);
  const figures: OpportunityFigures = {
    ordinary: ordinaryRows.length,
    plenvor: plenvorRows.length,
    listMs: [],
    rawListMs: [],
    keystrokeMs: [],
    rawKeystrokeMs: [],
    detailMs: [],
    rawDetailMs: [],
    drawnEntries: 0,
  };
  for (let run = 0; run < runs; run++) {
    figures.rawListMs.push(await timedRaw(() => readBoth(sql)));
    figures.listMs.push(await timed(() => ctrl.loadOpportunities()));
  }

  // Typing a customer's name a letter at a time, then clearing the box.
  const names = ctrl.state.entries.filter((entry) => !entry.isDivider).map((entry) => entry.title);
  const rawTexts = [...ordinaryRows, ...plenvorRows].map((row) =>
    String(row.description ?? '').toLowerCase(),
  );
  for (let run = 0; run < runs; run++) {
    const name = names[(run * 997) % names.length] ?? 'a';
    const typed = name.slice(0, 1 + (run % 6));
    figures.rawKeystrokeMs.push(
      await timedRaw(() => rawTexts.filter((text) => text.includes(typed.toLowerCase()))),
    );
    figures.keystrokeMs.push(await timed(() => ctrl.filterOpportunities(typed)));
  }
  figures.drawnEntries = document.querySelectorAll('[data-test="opportunity-entry"]').length;
  ctrl.filterOpportunities('');
  await drawn();

  const entries = ctrl.state.entries.filter((entry) => !entry.isDivider);
  for (let run = 0; run < runs; run++) {
    const entry = entries[(run * 7919) % entries.length];
    if (!entry) break;
    const table = entry.isPlenvor ? 'Plenvor' : 'Opportunities';
    figures.rawDetailMs.push(
      await timedRaw(() => sql.run(`SELECT * FROM ${table} WHERE _id = ?`, [entry.id])),
    );
    figures.detailMs.push(await timed(() => ctrl.readOpportunity(entry.id, entry.isPlenvor)));
  }
  return figures;
};
