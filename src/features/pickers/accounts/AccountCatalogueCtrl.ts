import { AppEvents } from '../../../core/events';
import type { ScreenRepositories } from '../../../repositories/screenRepositories';
import type { PageRead } from './PagedAccountList';
import { PagedPicker, type PagedPickerDeps } from './PagedPicker';

export type AccountPickerRepositories = Pick<ScreenRepositories, 'AccountDBService'>;

/**
 * The account picker. Public API: `init(key)`; the list loads on the first "enterAccount";
 * `setFilterText`, `loadMore`, `listState`, `state`; `select(id)` answers the key with the
 * account's `_id`, `goBack()` ("Regresar") with nothing; `dispose()`.
 */
export class AccountCatalogueCtrl extends PagedPicker {
  constructor(
    private readonly repositories: AccountPickerRepositories,
    deps: PagedPickerDeps,
  ) {
    super(deps, AppEvents.enterAccount);
  }

  init(key: string): void {
    this.setUp(key);
  }

  goBack(): void {
    this.answer();
  }

  protected currentRead(): PageRead {
    const { accounts } = this.repositories.AccountDBService;
    return (text, limit, offset) => accounts.searchPage(text, limit, offset);
  }

  protected rowPayload(id: unknown): unknown {
    return id;
  }
}
