import { markRaw, reactive } from 'vue';
import type { AppValues } from '../../core/appValues';
import type { EventBus } from '../../core/eventBus';
import { AppEvents } from '../../core/events';
import { rowFilter } from '../../core/textFolding';
import type { AccountRow, DeliveryRow, InvoiceRow, MaybeRow } from '../../db/schema';
import { errorAsJson, type Logger } from '../../platform/log';
import type { Clock } from '../../platform/timers';
import type { VisitOfAccount } from '../../repositories/activities';
import type { LinkedContactRow } from '../../repositories/contacts';
import type { ScreenRepositories } from '../../repositories/screenRepositories';
import { BusyRead } from '../shared/busyRead';
import { withInitialDividers, type DividedRow } from '../shared/initialDividers';
import { displayText } from '../shared/values';
import { daysOverdue, movedToLocal, newestFirst, shownContacts, totalDebt } from './accountDetail';

/** Rows drawn at first and added at each scroll to the end of the list. */
export const ROWS_PER_STEP = 100;

export type AccountSection = 'invoices' | 'deliveries' | 'visits';

/** An invoice or visit with the day it is shown for (its UTC day, read locally). */
export type Dated<Shown extends object> = Shown & { shownDate?: Date; daysOverdue?: number };

/** The account on display: its debt is the total of its open invoices once they are read. */
export type ShownAccount = Omit<AccountRow, 'amountDue'> & { amountDue: AccountRow['amountDue'] | number };

export interface AccountsState {
  accounts: readonly DividedRow[];
  accountsInit: readonly DividedRow[];
  filterText: string;
  account: ShownAccount | undefined;
  invoices: Dated<InvoiceRow>[];
  contacts: LinkedContactRow[];
  deliveries: DeliveryRow[];
  visits: Dated<VisitOfAccount>[];
  closeStatus: MaybeRow<'Status'> | undefined;
  section: AccountSection;
  showSpinner: boolean;
  shownCount: number;
  scrollToTopRequests: number;
}

type AccountsRepositories = Pick<
  ScreenRepositories,
  | 'AccountDBService'
  | 'CatalogueDBService'
  | 'ContactDBService'
  | 'InvoiceDBService'
  | 'DeliveryDBService'
  | 'VisitsDBService'
>;

export interface AccountsCtrlDeps {
  repositories: AccountsRepositories;
  bus: Pick<EventBus, 'on'>;
  values: Pick<AppValues, 'isLoadingView'>;
  clock: Pick<Clock, 'now'>;
  logger: Logger;
}

const text = displayText;

/** `_id` or `name` contains the text, case and accents aside; dividers are searched like accounts. */
const filterAccounts = rowFilter(['_id', 'name']);

/**
 * The accounts screen: the user's accounts under their initials, searchable, and the detail of
 * the chosen one with its open invoices, pending deliveries and last visits. It only reads.
 * Built once per run, when its tab is first shown.
 */
export class AccountsCtrl {
  readonly state: AccountsState = reactive({
    accounts: [],
    accountsInit: [],
    filterText: '',
    account: undefined,
    invoices: [],
    contacts: [],
    deliveries: [],
    visits: [],
    closeStatus: undefined,
    section: 'invoices',
    showSpinner: true,
    shownCount: ROWS_PER_STEP,
    scrollToTopRequests: 0,
  });
  private loads = 0;
  private readings = 0;
  private readonly busy = new BusyRead();

  /** Settles when the first list has been shown. */
  readonly started: Promise<void>;

  constructor(private readonly deps: AccountsCtrlDeps) {
    deps.bus.on(AppEvents.loadMyAccounts, () => {
      this.forgetAccount();
      void this.loadAccounts();
    });
    deps.bus.on(AppEvents.cleanAccountSelection, () => this.forgetEverything());
    this.started = this.loadAccounts();
  }

  /** Reads the user's accounts and rebuilds the list; a newer load supersedes this one. */
  async loadAccounts(): Promise<void> {
    const load = ++this.loads;
    const { state } = this;
    state.showSpinner = true;
    const rows = await this.guard('accounts', [], async () => {
      const status = await this.deps.repositories.CatalogueDBService._status.getCloseStatus();
      state.closeStatus = status;
      return this.deps.repositories.AccountDBService.accounts.getMyAccounts(status);
    });
    if (load !== this.loads) return;
    // Raw: the rows are only shown, and proxies would slow the search of thousands of them.
    state.accountsInit = markRaw(withInitialDividers(rows, 'name'));
    this.showFiltered();
    state.showSpinner = false;
  }

  search(filterText: string): void {
    this.state.filterText = filterText;
    this.state.scrollToTopRequests++;
    this.showFiltered();
  }

  /** The end of the list came into view. */
  showMore(): void {
    this.state.shownCount = Math.min(this.state.shownCount + ROWS_PER_STEP, this.state.accounts.length);
  }

  get hasMore(): boolean {
    return this.state.shownCount < this.state.accounts.length;
  }

  get shownRows(): readonly DividedRow[] {
    return this.state.accounts.slice(0, this.state.shownCount);
  }

  /** "Deuda Total", "Pedidos Pendientes", "Fecha última visita". */
  chooseSection(section: AccountSection): void {
    this.state.section = section;
  }

  /**
   * A tap on an account: its detail. The busy flag is lifted once the account is read; the four
   * detail reads then answer in any order, and the returned promise settles after all of them.
   */
  async readAccount(id: unknown): Promise<void> {
    const reading = ++this.readings;
    const { values, repositories } = this.deps;
    const account = await this.busy.cover(values, () =>
      this.guard('account', undefined, () => repositories.AccountDBService.accounts.get(id)),
    );
    // "loadMyAccounts" or "cleanAccountSelection" arrived meanwhile, or another tap.
    if (reading !== this.readings) return;
    if (!account || account._id === undefined) return;
    const { state } = this;
    Object.assign(state, { account, invoices: [], contacts: [], deliveries: [], visits: [] });
    const current = () => reading === this.readings;
    const invoices = this.readInvoices(account).then((invoices) => {
      if (!current() || !state.account) return;
      state.invoices = invoices;
      state.account.amountDue = totalDebt(invoices);
    });
    const contacts = this.guard('contacts', undefined, () =>
      repositories.ContactDBService.accountsContacts.getContacts(account._id, account._id),
    ).then((rows) => {
      if (current()) state.contacts = shownContacts(rows);
    });
    const deliveries = this.guard('deliveries', [], () =>
      repositories.DeliveryDBService.getAllByAccount(account._id),
    ).then((rows) => {
      if (current()) state.deliveries = [...rows].sort((a, b) => compareText(a.code, b.code));
    });
    const visits = this.guard('visits', [], () =>
      repositories.VisitsDBService.getVisitsByAccount(account),
    ).then((rows) => {
      if (current()) state.visits = newestFirst(rows.map((row) => this.dated(row, 'plannedDate')));
    });
    await Promise.all([invoices, contacts, deliveries, visits]);
  }

  private async readInvoices(account: AccountRow): Promise<Dated<InvoiceRow>[]> {
    const rows = await this.guard('invoices', [], () =>
      this.deps.repositories.InvoiceDBService.getInvoicesByAccount(account._id),
    );
    const now = this.deps.clock.now();
    return newestFirst(
      rows.map((row) => {
        const dated = this.dated(row, 'date');
        return { ...dated, daysOverdue: daysOverdue(dated.shownDate, now) };
      }),
    );
  }

  private dated<Shown extends object>(row: Shown, field: keyof Shown): Dated<Shown> {
    return { ...row, shownDate: movedToLocal(row[field]) };
  }

  private showFiltered(): void {
    const { state } = this;
    state.accounts = markRaw([...filterAccounts(state.accountsInit, state.filterText)]);
    state.shownCount = ROWS_PER_STEP;
  }

  private forgetAccount(): void {
    this.readings++;
    Object.assign(this.state, { account: undefined, invoices: [], contacts: [], deliveries: [], visits: [] });
  }

  private forgetEverything(): void {
    this.loads++;
    this.forgetAccount();
    Object.assign(this.state, { accountsInit: [], accounts: [], filterText: '', shownCount: ROWS_PER_STEP });
  }

  /** A failed read is logged and stands for its fallback. */
  private async guard<T>(what: string, fallback: T, read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      this.deps.logger.error(`Error reading ${what} ${errorAsJson(error)}`);
      return fallback;
    }
  }
}

/** Ascending as text: "10" before "9". */
function compareText(a: unknown, b: unknown): number {
  const [x, y] = [text(a), text(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}
