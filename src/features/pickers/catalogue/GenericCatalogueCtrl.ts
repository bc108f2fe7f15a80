import { reactive } from 'vue';
import type { EventBus } from '../../../core/eventBus';
import type { Logger } from '../../../platform/log';
import { errorAsJson } from '../../../platform/log';
import type { Clock } from '../../../platform/timers';
import { answerLater } from '../pickerAnswer';
import { catalogueKeySpec, type CatalogueRepositories } from './catalogueKeys';
import { filterCatalogue, visibleCatalogue, type CatalogueRecord, type CatalogueView } from './catalogueView';

/**
 * The catalogue picker embedded once per field of a form.
 *
 * Public API:
 * - `new GenericCatalogueCtrl({ repositories, bus, clock, logger })`.
 * - `init(key, holder?)`: sets the picker up for a key of the key table; resolves once a list
 *   the picker reads itself has arrived (at once for a supplied list). Never rejects: a failed
 *   read is logged and shows the empty list.
 * - `go(id?)`: 150 ms later emits the key on the bus with `id` as payload ("Regresar": none).
 * - `filterCatalogue(record)`, `rows` (sorted, then filtered), `isEmpty`, `showSpinner`, `state`.
 *
 * A supplied list is the holder's `obj` itself, so the form's later filling shows up; the form
 * keeps the holder in its reactive state so that clearing `showSpinner` redraws the picker.
 */

export interface CatalogueHolder {
  obj: unknown;
  showSpinner?: boolean;
}

export interface GenericCatalogueState extends CatalogueView {
  emitName: string;
  genericCatalogue: CatalogueRecord[];
  dependentObj: CatalogueHolder | undefined;
  /** The picker's own loading flag; undefined when the holder's `showSpinner` governs. */
  isLoading: boolean | undefined;
  /** `_id` of the last row tapped. */
  selectedId: unknown;
}

export interface GenericCatalogueDeps {
  repositories: CatalogueRepositories;
  bus: Pick<EventBus, 'emit'>;
  clock: Pick<Clock, 'setTimeout'>;
  logger: Logger;
}

export class GenericCatalogueCtrl {
  readonly state: GenericCatalogueState = reactive({
    emitName: '',
    genericCatalogue: [],
    dependentObj: undefined,
    showId: false,
    filterText: '',
    orderValue: 'description',
    reverseValue: false,
    isLoading: undefined,
    selectedId: undefined,
  });

  // A set-up superseded by another must not fill the list with its late answer.
  private setUps = 0;

  constructor(private readonly deps: GenericCatalogueDeps) {}

  async init(key: string, holder?: CatalogueHolder): Promise<void> {
    const setUp = ++this.setUps;
    const { state } = this;
    const spec = catalogueKeySpec(key);
    Object.assign(state, {
      emitName: key,
      dependentObj: holder,
      genericCatalogue: [],
      filterText: '',
      selectedId: undefined,
      showId: spec?.showId ?? false,
      orderValue: spec?.orderValue ?? 'description',
      reverseValue: spec?.reverseValue ?? false,
      isLoading: holder && 'showSpinner' in holder ? undefined : true,
    });
    if (!spec) {
      this.deps.logger.error('Error unknown catalogue key ' + key);
      this.endOwnLoading();
      return;
    }
    if (!spec.load) {
      state.genericCatalogue = Array.isArray(holder?.obj) ? (holder.obj as CatalogueRecord[]) : [];
      this.endOwnLoading();
      return;
    }
    const { load } = spec;
    const list = await this.read(key, () => load(this.deps.repositories, holder?.obj));
    if (setUp !== this.setUps) return;
    state.genericCatalogue = list;
    this.endOwnLoading();
  }

  /** While true the page shows only "Regresar" and a loading indicator. */
  get showSpinner(): boolean {
    return this.state.isLoading ?? this.state.dependentObj?.showSpinner === true;
  }

  get isEmpty(): boolean {
    return this.state.genericCatalogue.length === 0;
  }

  get rows(): CatalogueRecord[] {
    return visibleCatalogue(this.state.genericCatalogue, this.state);
  }

  filterCatalogue(record: CatalogueRecord): boolean {
    return filterCatalogue(record, this.state);
  }

  go(id?: unknown): void {
    const event = this.state.emitName;
    if (id !== undefined) this.state.selectedId = id;
    answerLater(this.deps, event, id);
  }

  private endOwnLoading(): void {
    if (this.state.isLoading !== undefined) this.state.isLoading = false;
  }

  private async read(key: string, load: () => Promise<CatalogueRecord[]>): Promise<CatalogueRecord[]> {
    try {
      const rows = await load();
      return Array.isArray(rows) ? rows : [];
    } catch (error) {
      this.deps.logger.error(`Error loading catalogue ${key} ${errorAsJson(error)}`);
      return [];
    }
  }
}
