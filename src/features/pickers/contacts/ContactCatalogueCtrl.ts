import { reactive } from 'vue';
import type { EventBus } from '../../../core/eventBus';
import { AppEvents } from '../../../core/events';
import { type Logger, errorAsJson } from '../../../platform/log';
import type { ContactRow } from '../../../db/schema';
import type { BindValue } from '../../../platform/sql/SqlExecutor';
import type { Clock } from '../../../platform/timers';
import type { ScreenRepositories } from '../../../repositories/screenRepositories';
import { answerLater } from '../pickerAnswer';

export type ContactPickerRepositories = Pick<ScreenRepositories, 'ContactDBService'>;

/** The account or prospect whose contacts the picker lists, as the forms send it. */
export interface ContactContext {
  accountId: unknown;
  crmId?: unknown;
  /** True when the form has no contact yet: the picker forgets its selection. */
  erased?: boolean;
}

export interface ContactPickerOptions {
  /** Offers "Nuevo" (the new prospect form's new-contact sub-form). */
  showNew?: boolean;
  /**
   * Lists only the contacts of the account or prospect a form names on entering: nothing is read
   * before, so a form does not read every contact of the territory when it opens.
   */
  accountOnly?: boolean;
}

export interface ContactCatalogueState {
  emitName: string;
  filterText: string;
  contacts: ContactRow[];
  isLoading: boolean;
  firstEntry: boolean;
  selectedId: unknown;
  context: ContactContext | undefined;
  showNew: boolean;
}

export interface ContactPickerDeps {
  bus: Pick<EventBus, 'emit' | 'on'>;
  clock: Pick<Clock, 'setTimeout'>;
  logger: Logger;
}

const isContext = (payload: unknown): payload is ContactContext =>
  typeof payload === 'object' && payload !== null && 'accountId' in payload;

/**
 * The contact picker. Public API: `init(key, options?)` loads every contact at once (with
 * `accountOnly`, nothing until a context comes); "enterProspectContact" with a `ContactContext`
 * narrows the list to that account's or prospect's contacts for the rest of the picker's life;
 * `setFilterText` reloads on every change; answers: `select(id)` the contact's `_id`, `goBack()`
 * ("Regresar") the selected `_id` or "", `removeSelection()` ("Eliminar Selección") null;
 * `dispose()`. A reload outdated by a newer one (a further keystroke, a new context) is dropped.
 * Its page, `ContactCatalogue.vue`, takes `picker-key`, `show-new` (emits `new` on "Nuevo") and
 * `ctrl`, a picker the form sets up and keeps itself.
 */
export class ContactCatalogueCtrl {
  readonly state: ContactCatalogueState = reactive({
    emitName: '',
    filterText: '',
    contacts: [],
    isLoading: false,
    firstEntry: true,
    selectedId: undefined,
    context: undefined,
    showNew: false,
  });
  private reloads = 0;
  private accountOnly = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly repositories: ContactPickerRepositories,
    private readonly deps: ContactPickerDeps,
  ) {}

  init(key: string, options: ContactPickerOptions = {}): Promise<void> {
    this.dispose();
    Object.assign(this.state, {
      emitName: key,
      filterText: '',
      contacts: [],
      firstEntry: true,
      selectedId: undefined,
      context: undefined,
      showNew: options.showNew === true,
    });
    this.accountOnly = options.accountOnly === true;
    this.unsubscribe = this.deps.bus.on(
      AppEvents.enterProspectContact,
      (payload) => void this.onEnter(payload),
    );
    return this.reload();
  }

  setFilterText(text: string): Promise<void> {
    this.state.filterText = text;
    return this.reload();
  }

  select(id: unknown): void {
    this.state.selectedId = id;
    answerLater(this.deps, this.state.emitName, id);
  }

  goBack(): void {
    answerLater(this.deps, this.state.emitName, this.state.selectedId ?? '');
  }

  removeSelection(): void {
    this.state.selectedId = undefined;
    answerLater(this.deps, this.state.emitName, null);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private onEnter(payload: unknown): Promise<void> {
    const { state } = this;
    const firstEntry = state.firstEntry;
    state.firstEntry = false;
    if (isContext(payload)) {
      if (payload.erased === true) state.selectedId = undefined;
      state.context = { ...payload };
      return this.reload();
    }
    return firstEntry ? this.reload() : Promise.resolve();
  }

  private async reload(): Promise<void> {
    const reload = ++this.reloads;
    const { state } = this;
    if (this.accountOnly && !state.context) return;
    state.isLoading = true;
    const rows = await this.read(state.filterText, state.context);
    if (reload !== this.reloads) return;
    state.contacts = rows;
    state.isLoading = false;
  }

  private async read(text: string, context: ContactContext | undefined): Promise<ContactRow[]> {
    const { contacts, accountsContacts } = this.repositories.ContactDBService;
    try {
      const rows = context
        ? await accountsContacts.searchContacts(
            text,
            context.accountId as BindValue,
            context.crmId as BindValue,
          )
        : await contacts.searchByName(text);
      return Array.isArray(rows) ? rows : [];
    } catch (error) {
      this.deps.logger.error('Error loading contacts ' + errorAsJson(error));
      return [];
    }
  }
}
