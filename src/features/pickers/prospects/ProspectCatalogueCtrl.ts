import { reactive } from 'vue';
import type { EventBus } from '../../../core/eventBus';
import { AppEvents } from '../../../core/events';
import { type Logger, errorAsJson } from '../../../platform/log';
import type { ProspectRow } from '../../../db/schema';
import type { Clock } from '../../../platform/timers';
import type { Repositories } from '../../../repositories/createRepositories';
import { LOCALE } from '../../../core/formatting';
import { answerLater } from '../pickerAnswer';

export type ProspectPickerRepositories = Pick<Repositories, 'ProspectDBService'>;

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

const lowerText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value.toLowerCase() : typeof value === 'number' ? String(value) : undefined;

/** A prospect passes when its `crmId`, `name1` or `name2` contains the text, in any letter case. */
export function prospectMatches(prospect: Readonly<Record<string, unknown>>, filterText: string): boolean {
  if (filterText === '') return true;
  const wanted = filterText.toLowerCase();
  return [prospect.crmId, prospect.name1, prospect.name2].some((value) => lowerText(value)?.includes(wanted));
}

const collator = new Intl.Collator(LOCALE);

/** A sorted copy: the rows may be a cached list. */
const sortByName1 = (rows: readonly ProspectRow[]): ProspectRow[] =>
  [...rows].sort((a, b) => collator.compare(lowerText(a.name1) ?? '', lowerText(b.name1) ?? ''));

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

  get rows(): ProspectRow[] {
    return this.state.prospects.filter((prospect) => prospectMatches(prospect, this.state.filterText));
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
