import { createApp, defineComponent, h, watch } from 'vue';
import { IonContent, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import { AppEvents } from '../../src/core/events';
import { foldForSearch } from '../../src/core/textFolding';
import { containsPattern } from '../../src/db/likePattern';
import { AccountsCtrl } from '../../src/features/accounts/AccountsCtrl';
import AccountDetail from '../../src/features/accounts/pages/AccountDetail.vue';
import AccountList from '../../src/features/accounts/pages/AccountList.vue';
import { AccountCatalogueCtrl } from '../../src/features/pickers/accounts/AccountCatalogueCtrl';
import { screenContextKey } from '../../src/features/shared/screenContext';
import PagedRows from '../../src/features/pickers/accounts/PagedRows.vue';
import { accountRowText } from '../../src/features/pickers/rowTexts';
import type { SqlExecutor } from '../../src/platform/sql/SqlExecutor';
import { systemClock } from '../../src/platform/timers';
import {
  benchLogger as logger,
  drawn,
  openBenchDatabase,
  startRepositories,
  timed,
  timedMarkup,
  timedRaw,
  writeBatch,
  type BenchDatabase,
  type SeedBatch,
} from './seededScreen';

export interface AccountFigures {
  accounts: number;
  contacts: number;
  myAccounts: number;
  invoicesOfOpened: number;
  /** The picker's first page read after its enter event, until its first rows are drawn. */
  pickerFirstMs: number[];
  /** The same, until all 100 rows of the page are drawn. */
  pickerWholePageMs: number[];
  /** Same run: the same page read straight through the engine. */
  rawPickerFirstMs: number[];
  /** A three-letter search until its first page is drawn. */
  pickerSearchMs: number[];
  rawPickerSearchMs: number[];
  /** Same run: the drawing floor, the markup the app drew written into the page. */
  floorPickerSearchMs: number[];
  /** The accounts tab's list read, put under its initials and drawn on an empty screen. */
  listMs: number[];
  rawListMs: number[];
  floorListMs: number[];
  /** One keystroke in the tab's own search box, until the list it leaves is drawn. */
  listKeystrokeMs: number[];
  /** Same run: the same text looked for with a plain scan of the listed names. */
  rawListKeystrokeMs: number[];
  floorListKeystrokeMs: number[];
  /** A tap on the account with the most invoices until its detail and invoices are drawn. */
  detailMs: number[];
  rawDetailMs: number[];
  floorDetailMs: number[];
}

declare global {
  interface Window {
    /** Writes one slice of a table's records: a territory's records at once would not fit the page. */
    writeAccountRecords(batch: SeedBatch): Promise<void>;
    /** Starts the screen over the records written. */
    seedAccounts(): Promise<void>;
    measureAccounts(runs: number, openedId: string): Promise<AccountFigures>;
  }
}

const PICKER_KEY = 'BenchAccountPicker';

async function openScreen(database: BenchDatabase) {
  const { db, bus, repositories, context } = await startRepositories(database);
  const { values } = context;
  const accounts = new AccountsCtrl({ repositories, bus, values, clock: systemClock, logger });
  await accounts.started;
  const picker = new AccountCatalogueCtrl(repositories, { bus, clock: systemClock, logger });
  picker.init(PICKER_KEY);
  return { accounts, picker, bus, context, sql: db.dbConn(), queries: db.queriesList };
}

type Screen = Awaited<ReturnType<typeof openScreen>>;
let screen: Screen | undefined;

/** The picker's rows, the accounts list and the chosen account's detail side by side. */
function mount({ accounts, picker, context }: Screen): void {
  const Root = defineComponent(() => () => {
    const account = accounts.state.account;
    return h('div', { style: 'display:flex;height:100vh' }, [
      h('div', { id: 'bench-picker', style: 'width:360px;position:relative' }, [
        h(IonContent, () => [
          h(PagedRows, {
            list: picker.listState,
            text: accountRowText,
            selectedId: undefined,
            next: () => picker.loadMore(),
          }),
        ]),
      ]),
      h(
        'div',
        { id: 'bench-list', style: 'width:400px;position:relative;display:flex;flex-direction:column' },
        [h(AccountList, { ctrl: accounts })],
      ),
      h(
        'div',
        { id: 'bench-detail', style: 'flex:1;overflow:auto' },
        account ? [h(AccountDetail, { ctrl: accounts, account })] : [],
      ),
    ]);
  });
  // As the app provides it: the detail's customer links take what they need from it.
  createApp(Root).use(IonicVue).provide(screenContextKey, context).mount('#screen');
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`No #${id} on the page`);
  return found;
}

/** Settles when the picker holds the rows of a new first page (it waits before taking the next). */
function firstPageOf({ picker }: Screen): Promise<void> {
  return new Promise((resolve) => {
    const stop = watch(
      () => picker.listState.accounts.length,
      (rows) => {
        if (rows === 0) return;
        stop();
        resolve();
      },
      { flush: 'sync' },
    );
  });
}

/** Settles once the picker shows as many rows as it holds. */
async function allRowsDrawn(rows: number): Promise<void> {
  while (document.querySelectorAll('[data-test="picker-row"]').length < rows) await drawn();
}

let database: Promise<BenchDatabase> | undefined;

window.writeAccountRecords = async (batch) => {
  database ??= openBenchDatabase();
  await writeBatch(await database, batch);
};

window.seedAccounts = async () => {
  database ??= openBenchDatabase();
  screen = await openScreen(await database);
  mount(screen);
  await drawn();
};

/** The picker's page read as the app's statement reads it: the folded text in `searchText`, by `sortKey`. */
const rawPage = (sql: SqlExecutor, text: string) =>
  text === ''
    ? sql.run('SELECT * FROM Accounts ORDER BY sortKey LIMIT 100')
    : sql.run("SELECT * FROM Accounts WHERE searchText LIKE ? ESCAPE '\\' ORDER BY sortKey LIMIT 100", [
        containsPattern(foldForSearch(text)),
      ]);

window.measureAccounts = async (runs, openedId) => {
  if (!screen) throw new Error('Seed the accounts first');
  const current = screen;
  const { accounts, picker, bus, sql, queries } = current;
  const count = async (table: string) =>
    Number((await sql.run(`SELECT count(*) AS n FROM ${table}`))[0]?.n ?? 0);
  const figures: AccountFigures = {
    accounts: await count('Accounts'),
    contacts: await count('Contacts'),
    myAccounts: 0,
    invoicesOfOpened: 0,
    pickerFirstMs: [],
    pickerWholePageMs: [],
    rawPickerFirstMs: [],
    pickerSearchMs: [],
    rawPickerSearchMs: [],
    floorPickerSearchMs: [],
    listMs: [],
    rawListMs: [],
    floorListMs: [],
    listKeystrokeMs: [],
    rawListKeystrokeMs: [],
    floorListKeystrokeMs: [],
    detailMs: [],
    rawDetailMs: [],
    floorDetailMs: [],
  };

  for (let run = 0; run < runs; run++) {
    figures.rawPickerFirstMs.push(await timedRaw(() => rawPage(sql, '')));
    picker.init(PICKER_KEY);
    const start = performance.now();
    figures.pickerFirstMs.push(
      await timed(() => {
        const loaded = firstPageOf(current);
        bus.emit(AppEvents.enterAccount);
        return loaded;
      }),
    );
    await allRowsDrawn(picker.listState.accounts.length);
    figures.pickerWholePageMs.push(performance.now() - start);
  }

  // Three letters out of the names of the device's accounts, a different stretch every run.
  const names = (await sql.run('SELECT name FROM Accounts ORDER BY _id LIMIT 2000')).map((row) =>
    String(row.name ?? ''),
  );
  for (let run = 0; run < runs; run++) {
    const name = names[(run * 389) % names.length] ?? 'Pin';
    const from = (run * 7) % Math.max(1, name.length - 3);
    const typed = name.slice(from, from + 3);
    figures.rawPickerSearchMs.push(await timedRaw(() => rawPage(sql, typed)));
    figures.pickerSearchMs.push(
      await timed(() => {
        const loaded = firstPageOf(current);
        void picker.setFilterText(typed);
        return loaded;
      }),
    );
    // The rest of the page is drawn before the next read is timed.
    await allRowsDrawn(picker.listState.accounts.length);
    figures.floorPickerSearchMs.push(await timedMarkup(element('bench-picker')));
  }

  for (let run = 0; run < runs; run++) {
    figures.rawListMs.push(await timedRaw(() => sql.run(queries.Accounts.selectByUser, ['E0005'])));
    // From an empty screen, as when the tab is first opened: every row is drawn anew.
    bus.emit(AppEvents.cleanAccountSelection);
    await drawn();
    figures.listMs.push(await timed(() => accounts.loadAccounts()));
    figures.floorListMs.push(await timedMarkup(element('bench-list')));
  }
  figures.myAccounts = accounts.state.accountsInit.filter((row) => !row.isDivider).length;

  // Typing a listed account's name a letter at a time, a different one every run.
  const listed = accounts.state.accountsInit
    .filter((row) => !row.isDivider)
    .map((row) => String(row.name ?? ''));
  const lowerNames = listed.map((name) => name.toLowerCase());
  for (let run = 0; run < runs; run++) {
    const name = listed[(run * 389) % listed.length] ?? 'P';
    const typed = name.slice(0, 1 + (run % 6));
    figures.rawListKeystrokeMs.push(
      await timedRaw(() => lowerNames.filter((lower) => lower.includes(typed.toLowerCase()))),
    );
    figures.listKeystrokeMs.push(await timed(() => accounts.search(typed)));
    figures.floorListKeystrokeMs.push(await timedMarkup(element('bench-list')));
  }
  accounts.search('');
  await drawn();

  for (let run = 0; run < runs; run++) {
    figures.rawDetailMs.push(
      await timedRaw(() =>
        Promise.all([
          sql.run('SELECT * FROM Accounts WHERE _id = ?', [openedId]),
          sql.run(queries.Invoices.findAllByAccount, [openedId]),
        ]),
      ),
    );
    figures.detailMs.push(await timed(() => accounts.readAccount(openedId)));
    figures.floorDetailMs.push(await timedMarkup(element('bench-detail')));
  }
  figures.invoicesOfOpened = accounts.state.invoices.length;
  return figures;
};
