import { reactive } from 'vue';
import { type Logger, errorAsJson } from '../../../platform/log';
import type { SqlRow } from '../../../platform/sql/SqlExecutor';
import type { Clock } from '../../../platform/timers';

/** Reads one page of the rows containing text, in the list's order. */
export type PageRead = (text: string, limit: number, offset: number) => Promise<SqlRow[]>;

const ACCOUNTS_LIMIT = 100;
/** How long after a page the list accepts the next one, so one scroll does not load several. */
export const NEXT_PAGE_DELAY_MS = 500;

export interface PagedListState {
  accounts: SqlRow[];
  /** Offset of the next page. */
  accountsOffset: number;
  isLoading: boolean;
  /** While true, scrolling to the end of the list loads the next page. */
  moreData: boolean;
}

export interface PagedListDeps {
  clock: Pick<Clock, 'setTimeout'>;
  logger: Logger;
}

/**
 * The page-by-page list of the two account pickers. A page of fewer than 100 rows does not end
 * the paging; the next, empty page does.
 *
 * Every new list (`restart`) outdates the pages still on their way: a late page of an earlier
 * search or mode is dropped, so the list always ends with the rows of the current text, and the
 * new list reads at once instead of waiting for the old page's loading guard to clear.
 * The pages of one list all use the text it was started with.
 */
export class PagedAccountList {
  readonly state: PagedListState = reactive({
    accounts: [],
    accountsOffset: 0,
    isLoading: false,
    moreData: false,
  });

  private list = 0;
  private text = '';
  private read: PageRead = () => Promise.resolve([]);

  constructor(private readonly deps: PagedListDeps) {}

  /** Empties the list and loads its first page; its pages are read with `read`. */
  restart(text: string, read: PageRead): Promise<void> {
    this.list++;
    this.read = read;
    this.text = text;
    Object.assign(this.state, { accounts: [], accountsOffset: 0, isLoading: false, moreData: true });
    return this.loadPage();
  }

  /**
   * Loads the next page unless one is loading. Resolves when the list accepts the next page
   * again (the infinite scroll then ends its load), or at once when there is nothing to do.
   */
  async loadPage(): Promise<void> {
    const { state } = this;
    if (state.isLoading || !state.moreData) return;
    const list = this.list;
    state.isLoading = true;
    const rows = await this.readPage(state.accountsOffset);
    if (list !== this.list) return;
    if (rows.length === 0) {
      state.moreData = false;
      state.isLoading = false;
      return;
    }
    state.accounts.push(...rows);
    state.accountsOffset += ACCOUNTS_LIMIT;
    await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, NEXT_PAGE_DELAY_MS));
    if (list !== this.list) return;
    state.isLoading = false;
    state.moreData = true;
  }

  /** A failed read is logged and ends the paging like an empty page. */
  private async readPage(offset: number): Promise<SqlRow[]> {
    try {
      const rows = await this.read(this.text, ACCOUNTS_LIMIT, offset);
      return Array.isArray(rows) ? rows : [];
    } catch (error) {
      this.deps.logger.error('Error loading accounts page ' + errorAsJson(error));
      return [];
    }
  }
}
