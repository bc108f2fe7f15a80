import { reactive } from 'vue';
import type { EventBus } from '../../../core/eventBus';
import { AppEvents } from '../../../core/events';
import { type Logger, errorAsJson } from '../../../platform/log';
import type { ProspectRow } from '../../../db/schema';
import type { Clock } from '../../../platform/timers';
import type { ScreenRepositories } from '../../../repositories/screenRepositories';
import { sortedByName } from '../../../core/nameOrder';
import { rowFilter } from '../../../core/textFolding';
import { displayText } from '../../shared/values';
import { answerLater } from '../pickerAnswer';

export type ProspectPickerRepositories = Pick<ScreenRepositories, 'ProspectDBService'>;

export interface ProspectCatalogueState {
  emitName: string;
  filterText: string;
  prospects: ProspectRow[];
  firstEntry: boolean;
  selectedId: unknown;
}

export interface ProspectPickerDeps {
  bus: Pick<EventBus, 'emit' | 'on'>;
  clock: Pick<Clock, 'setTimeout'>;
  logger: Logger;
}

/** The prospects whose `crmId`, `name1` or `name2` contains the text, case and accents aside. */
export const prospectsMatching = rowFilter(['crmId', 'name1', 'name2']);

/** A sorted copy, in the Spanish order: the rows may be a cached list. */
const sortByName1 = (rows: readonly ProspectRow[]): ProspectRow[] =>
  sortedByName(rows, (row) => displayText(row.name1));

/**
 * The prospect picker. Public API: `init(key)`; every prospect is read on the first
 * "enterProspect" and searched in memory (`rows`, ordered by `name1`); `select(id)` answers the
 * key with the prospect's `_id`, `goBack()` ("Regresar") with nothing; `dispose()`.
 */
export class ProspectCatalogueCtrl {
  readonly state: ProspectCatalogueState = reactive({
    emitName: '',
    filterText: '',
    prospects: [],
    firstEntry: true,
    selectedId: undefined,
  });
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly repositories: ProspectPickerRepositories,
    private readonly deps: ProspectPickerDeps,
  ) {}

  init(key: string): void {
    this.dispose();
    Object.assign(this.state, {
      emitName: key,
      filterText: '',
      prospects: [],
      firstEntry: true,
      selectedId: undefined,
    });
    this.unsubscribe = this.deps.bus.on(AppEvents.enterProspect, () => void this.onEnter());
  }

  get rows(): readonly ProspectRow[] {
    return prospectsMatching(this.state.prospects, this.state.filterText);
  }

  select(id: unknown): void {
    this.state.selectedId = id;
    answerLater(this.deps, this.state.emitName, id);
  }

  goBack(): void {
    answerLater(this.deps, this.state.emitName);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private async onEnter(): Promise<void> {
    if (!this.state.firstEntry) return;
    this.state.firstEntry = false;
    try {
      const rows = await this.repositories.ProspectDBService.prospects.getAll();
      this.state.prospects = sortByName1(rows);
    } catch (error) {
      this.deps.logger.error('Error loading prospects ' + errorAsJson(error));
    }
  }
}
