import { reactive } from 'vue';
import type { EventBus } from '../../../core/eventBus';
import type { Logger } from '../../../platform/log';
import type { Clock } from '../../../platform/timers';
import { answerLater } from '../pickerAnswer';
import { startsNewSearch } from '../searchRule';
import { PagedAccountList, type PageRead, type PagedListState } from './PagedAccountList';

export interface PagedPickerDeps {
  bus: Pick<EventBus, 'emit' | 'on'>;
  clock: Pick<Clock, 'setTimeout'>;
  logger: Logger;
}

export interface PagedPickerState {
  emitName: string;
  filterText: string;
  /** True until the first enter event has loaded the list. */
  firstEntry: boolean;
  selectedId: unknown;
}

/**
 * What the two account pickers share: they wait for their enter event, then page through the
 * rows, and start a new list when the search text reaches three characters or is emptied.
 * `dispose()` unsubscribes; the page calls it when the form that embeds the picker closes.
 */
export abstract class PagedPicker {
  readonly state: PagedPickerState = reactive({
    emitName: '',
    filterText: '',
    firstEntry: true,
    selectedId: undefined,
  });
  protected readonly list: PagedAccountList;
  private unsubscribe: (() => void) | undefined;

  protected constructor(
    protected readonly deps: PagedPickerDeps,
    private readonly enterEvent: string,
  ) {
    this.list = new PagedAccountList(deps);
  }

  get listState(): PagedListState {
    return this.list.state;
  }

  /** Loads the next page (infinite scroll); resolves when the scroll may end its load. */
  loadMore(): Promise<void> {
    return this.list.loadPage();
  }

  setFilterText(text: string): Promise<void> {
    this.state.filterText = text;
    if (this.state.firstEntry || !startsNewSearch(text)) return Promise.resolve();
    return this.startList();
  }

  /** A row tapped: it becomes the selected one. */
  select(id: unknown): void {
    this.state.selectedId = id;
    this.answer(this.rowPayload(id));
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  protected setUp(key: string): void {
    this.dispose();
    Object.assign(this.state, { emitName: key, filterText: '', firstEntry: true, selectedId: undefined });
    this.unsubscribe = this.deps.bus.on(this.enterEvent, () => void this.onEnter());
  }

  protected startList(): Promise<void> {
    return this.list.restart(this.state.filterText, this.currentRead());
  }

  protected answer(payload?: unknown): void {
    answerLater(this.deps, this.state.emitName, payload);
  }

  /** The read of the rows the picker lists now. */
  protected abstract currentRead(): PageRead;
  protected abstract rowPayload(id: unknown): unknown;

  /** Later enter events keep the list the picker already holds. */
  private onEnter(): Promise<void> {
    if (!this.state.firstEntry) return Promise.resolve();
    this.state.firstEntry = false;
    return this.startList();
  }
}
