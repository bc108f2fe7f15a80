import { reactive } from 'vue';
import { AppEvents } from '../../../core/events';
import type { ScreenRepositories } from '../../../repositories/screenRepositories';
import type { PageRead } from './PagedAccountList';
import { PagedPicker, type PagedPickerDeps } from './PagedPicker';

export type AccountProspectRepositories = Pick<ScreenRepositories, 'AccountDBService' | 'ProspectDBService'>;

/** What the account-or-prospect picker answers. */
export interface AccountProspectAnswer {
  id?: unknown;
  isProspect?: boolean;
  changed: boolean;
  erased: boolean;
}

export interface AccountProspectMode {
  /** Prospects instead of client accounts ("Prospecto" of the switch). */
  isProspect: boolean;
  /** Whether "Eliminar Selección" is offered. */
  showDeselect: boolean;
}

/**
 * The account-or-prospect picker. Public API: `init(key, isProspectAcc, showDeselect)`; the list
 * loads on the first "enterAccountProspect"; `setMode(isProspect)` (the "Cliente"/"Prospecto"
 * switch), `setFilterText`, `loadMore`, `listState`, `state`, `mode`; answers with an
 * `AccountProspectAnswer`: `select(id)`, `goBack()` ("Regresar"), `removeSelection()`
 * ("Eliminar Selección"); `dispose()`.
 */
export class AccountProspectCatalogueCtrl extends PagedPicker {
  readonly mode: AccountProspectMode = reactive({ isProspect: false, showDeselect: false });

  constructor(
    private readonly repositories: AccountProspectRepositories,
    deps: PagedPickerDeps,
  ) {
    super(deps, AppEvents.enterAccountProspect);
  }

  init(key: string, isProspectAcc: boolean, showDeselect: boolean): void {
    this.setUp(key);
    Object.assign(this.mode, { isProspect: isProspectAcc, showDeselect });
  }

  /** A switch of mode starts a new list in that mode with the current search text. */
  setMode(isProspect: boolean): Promise<void> {
    this.mode.isProspect = isProspect;
    return this.startList();
  }

  goBack(): void {
    this.answer({ changed: false, erased: false } satisfies AccountProspectAnswer);
  }

  removeSelection(): void {
    this.state.selectedId = undefined;
    this.answer({ erased: true, changed: false } satisfies AccountProspectAnswer);
  }

  protected currentRead(): PageRead {
    const member = this.mode.isProspect
      ? this.repositories.ProspectDBService.prospects
      : this.repositories.AccountDBService.accounts;
    return (text, limit, offset) => member.searchPage(text, limit, offset);
  }

  protected rowPayload(id: unknown): AccountProspectAnswer {
    return { id, isProspect: this.mode.isProspect, changed: true, erased: false };
  }
}
