import { createApp, defineComponent, h } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import { AppEvents } from '../../src/core/events';
import { NAMED_QUERIES } from '../../src/db/namedQueries';
import { Message } from '../../src/core/Message';
import { FIRST_SCREEN_ROWS, OpportunitiesCtrl } from '../../src/features/opportunities/OpportunitiesCtrl';
import { afterNextPaint } from '../../src/features/shared/afterNextPaint';
import OpportunityList from '../../src/features/opportunities/pages/OpportunityList.vue';
import OrdinaryDetail from '../../src/features/opportunities/pages/OrdinaryDetail.vue';
import PlenvorDetail from '../../src/features/opportunities/pages/PlenvorDetail.vue';
import { screenContextKey } from '../../src/features/shared/screenContext';
import type { SqlExecutor } from '../../src/platform/sql/SqlExecutor';
import { systemClock } from '../../src/platform/timers';
import {
  benchLogger as logger,
  drawn,
  openSeededRepositories,
  timed,
  timedMarkup,
  timedRaw,
  type SeedBatch,
} from './seededScreen';

export interface OpportunityFigures {
  ordinary: number;
  plenvor: number;
  /** Onto an empty list: until its first screen of rows is painted. */
  listMs: number[];
  /** Same run: both tables' first screens read straight through the database engine. */
  rawFirstScreenMs: number[];
  /** Same run: until the whole list is read, built and drawn. */
  completeListMs: number[];
  /** Same run: both tables read straight through the database engine, nothing built or drawn. */
  rawListMs: number[];
  /** Same run: the drawing floor, the markup the app drew for the list written into the page. */
  floorListMs: number[];
  /** One keystroke of a search: the list filtered and drawn. */
  keystrokeMs: number[];
  /** Same run: the same texts looked for with a plain scan of the raw rows. */
  rawKeystrokeMs: number[];
  /** The list's markup after the keystroke written into the page. */
  floorKeystrokeMs: number[];
  /** A tap on an entry until its detail is drawn (descriptions arrive after). */
  detailMs: number[];
  /** Same run: the tapped row read straight by its identifier. */
  rawDetailMs: number[];
  /** The detail's markup written into the page. */
  floorDetailMs: number[];
  /** Entries drawn after the last search, to show the list really was drawn. */
  drawnEntries: number;
}

declare global {
  interface Window {
    seedOpportunities(batches: SeedBatch[]): Promise<void>;
    measureOpportunities(runs: number): Promise<OpportunityFigures>;
  }
}

async function openScreen(batches: SeedBatch[]) {
  const { db, bus, repositories, context } = await openSeededRepositories(
    batches,
    new Set(batches.map(({ table }) => table)),
  );
  const { values } = context;
  const dialogs = { alert: async () => undefined, confirm: async () => false, notify: async () => undefined };
  const paints = { firstScreenAt: Number.NaN };
  const ctrl = new OpportunitiesCtrl({
    repositories,
    bus,
    values,
    message: new Message(dialogs),
    dialogs,
    camera: { getPicture: async () => '' },
    clock: systemClock,
    logger,
    // As the app's, noting when the first screen has been painted.
    afterPaint: () => afterNextPaint().then(() => void (paints.firstScreenAt = performance.now())),
  });
  await ctrl.started;
  return { ctrl, bus, values, paints, context, sql: db.dbConn() };
}

type Screen = Awaited<ReturnType<typeof openScreen>>;
let screen: Screen | undefined;

/** The list panel beside the detail of the opportunity on display, as the tab draws them. */
function mount({ ctrl, values, context }: Screen): void {
  const Root = defineComponent(() => () => {
    const record = values.opportunity;
    // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- .vue types reach only the app's configuration
    const detail = !record ? null : ctrl.state.isPlenvor ? PlenvorDetail : OrdinaryDetail;
    return h('div', { style: 'display:flex;height:100vh' }, [
      h('div', { id: 'bench-list', style: 'width:400px;position:relative' }, [
        h('div', { class: 'ion-page' }, [h(OpportunityList, { ctrl })]),
      ]),
      h(
        'div',
        { id: 'bench-detail', style: 'flex:1;overflow:auto' },
        detail && record ? [h(detail, { ctrl, record })] : [],
      ),
    ]);
  });
  createApp(Root).use(IonicVue).provide(screenContextKey, context).mount('#screen');
}

window.seedOpportunities = async (batches) => {
  screen = await openScreen(batches);
  mount(screen);
  await drawn();
};

const readBoth = (sql: SqlExecutor) =>
  Promise.all([sql.run('SELECT * FROM Opportunities'), sql.run('SELECT * FROM Plenvor')]);
const readFirstScreens = (sql: SqlExecutor) =>
  Promise.all([
    sql.run(NAMED_QUERIES.Opportunities.selectFirstListRows, [FIRST_SCREEN_ROWS]),
    sql.run(NAMED_QUERIES.Plenvor.selectFirstListRows, [FIRST_SCREEN_ROWS]),
  ]);

/** From an emptied list (as after a sign-out) until its first screen is painted, and until it is whole. */
async function timedFirstLoad({ ctrl, bus, paints }: Screen): Promise<{ first: number; complete: number }> {
  bus.emit(AppEvents.cleanOpportunitySelection);
  await drawn();
  paints.firstScreenAt = Number.NaN;
  const start = performance.now();
  const complete = await timed(() => ctrl.loadOpportunities());
  // No first screen painted (nothing read first): the whole list is the first thing drawn.
  const first = Number.isNaN(paints.firstScreenAt) ? complete : paints.firstScreenAt - start;
  return { first, complete };
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`No #${id} on the page`);
  return found;
}

window.measureOpportunities = async (runs) => {
  if (!screen) throw new Error('Seed the opportunities first');
  const { ctrl, sql } = screen;
  const [ordinaryRows, plenvorRows] = await readBoth(sql);
  const figures: OpportunityFigures = {
    ordinary: ordinaryRows.length,
    plenvor: plenvorRows.length,
    listMs: [],
    rawFirstScreenMs: [],
    completeListMs: [],
    rawListMs: [],
    floorListMs: [],
    keystrokeMs: [],
    rawKeystrokeMs: [],
    floorKeystrokeMs: [],
    detailMs: [],
    rawDetailMs: [],
    floorDetailMs: [],
    drawnEntries: 0,
  };
  for (let run = 0; run < runs; run++) {
    figures.rawListMs.push(await timedRaw(() => readBoth(sql)));
    figures.rawFirstScreenMs.push(await timedRaw(() => readFirstScreens(sql)));
    const { first, complete } = await timedFirstLoad(screen);
    figures.listMs.push(first);
    figures.completeListMs.push(complete);
    figures.floorListMs.push(await timedMarkup(element('bench-list')));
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
    figures.floorKeystrokeMs.push(await timedMarkup(element('bench-list')));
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
    figures.floorDetailMs.push(await timedMarkup(element('bench-detail')));
  }
  return figures;
};
