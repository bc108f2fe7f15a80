import type { Row } from '../../db/schema';
import type { LinkedContactRow } from '../../repositories/contacts';
import type { ProspectListRow } from '../../repositories/prospects';
import { markRaw, reactive } from 'vue';
import type { AppValues } from '../../core/appValues';
import type { EventBus } from '../../core/eventBus';
import { AppEvents } from '../../core/events';
import { errorAsJson, type Logger } from '../../platform/log';
import type { Message } from '../../core/Message';
import type { ScreenRepositories } from '../../repositories/screenRepositories';
import { BusyRead } from '../shared/busyRead';
import { filterProspects, withDividers, type ProspectRow } from './prospectList';
import {
  emptyDescriptions,
  ProspectLookups,
  type ProspectDescriptions,
  type ProspectLookupRepositories,
} from './prospectLookups';

/** Rows drawn at first and added at each scroll to the end: ten thousand rows at once take seconds. */
export const ROWS_PER_STEP = 100;

export interface ProspectsState {
  /** The list shown: prospects and their dividers that pass the search. */
  prospects: readonly ProspectRow[];
  /** The whole list as last loaded. */
  prospectsInit: readonly ProspectRow[];
  filterText: string;
  /** The chosen prospect, or none. */
  prospect: Row<'Prospects'> | undefined;
  descriptions: ProspectDescriptions;
  contacts: LinkedContactRow[];
  showSpinner: boolean;
  /** How many rows of `prospects` are drawn. */
  shownCount: number;
  scrollToTopRequests: number;
}

export interface ProspectsCtrlDeps {
  repositories: ProspectLookupRepositories &
    Pick<ScreenRepositories, 'ProspectDBService' | 'ProspectService'>;
  bus: Pick<EventBus, 'on'>;
  values: Pick<AppValues, 'isLoadingView'>;
  message: Pick<Message, 'showAlertError'>;
  logger: Logger;
}

/**
 * The prospects screen: the searchable list of the user's prospects and the detail of the chosen
 * one. Built once per run, when its tab is first shown; a logout empties it.
 */
export class ProspectsCtrl {
  readonly state: ProspectsState = reactive({
    prospects: [],
    prospectsInit: [],
    filterText: '',
    prospect: undefined,
    descriptions: emptyDescriptions(),
    contacts: [],
    showSpinner: true,
    shownCount: ROWS_PER_STEP,
    scrollToTopRequests: 0,
  });
  private readonly lookups: ProspectLookups;
  private loads = 0;
  private readings = 0;
  private readonly busy = new BusyRead();

  /** Settles when the first list has been shown. */
  readonly started: Promise<void>;

  constructor(private readonly deps: ProspectsCtrlDeps) {
    this.lookups = new ProspectLookups(deps.repositories, deps.logger);
    deps.bus.on(AppEvents.loadProspects, () => void this.loadProspects());
    deps.bus.on(AppEvents.cleanProspectSelection, () => this.forgetEverything());
    this.started = this.loadProspects();
  }

  /** Reads every prospect and rebuilds the list; a newer load supersedes this one. */
  async loadProspects(): Promise<void> {
    const load = ++this.loads;
    const rows = await this.readAll();
    if (load !== this.loads) return;
    // Raw: the rows are only shown, and proxies would slow the search of thousands of them.
    this.state.prospectsInit = markRaw(withDividers(rows));
    this.showFiltered();
    this.state.showSpinner = false;
  }

  /** A change of the search text. */
  search(text: string): void {
    this.state.filterText = text;
    this.state.scrollToTopRequests++;
    this.showFiltered();
  }

  /** The end of the list came into view. */
  showMore(): void {
    this.state.shownCount = Math.min(this.state.shownCount + ROWS_PER_STEP, this.state.prospects.length);
  }

  get hasMore(): boolean {
    return this.state.shownCount < this.state.prospects.length;
  }

  get shownRows(): readonly ProspectRow[] {
    return this.state.prospects.slice(0, this.state.shownCount);
  }

  /** A tap on a row: the prospect's detail, with its descriptions and contact read afterwards. */
  async readProspect(id: unknown): Promise<void> {
    const reading = ++this.readings;
    const { values, repositories } = this.deps;
    const prospect = await this.busy.cover(values, () => this.readOne(id));
    // "cleanProspectSelection" arrived meanwhile, or another tap.
    if (reading !== this.readings || !prospect) return;
    const { state } = this;
    state.prospect = prospect;
    repositories.ProspectService.set(prospect);
    const descriptions = reactive(emptyDescriptions());
    state.descriptions = descriptions;
    state.contacts = [];
    void this.lookups.describe(prospect, descriptions);
    void this.lookups.contacts(prospect).then((contacts) => {
      if (reading === this.readings) state.contacts = contacts;
    });
  }

  /** "Mostrar": the server's refusal of the chosen prospect. */
  showErrorAlert(): Promise<void> {
    const { prospect } = this.state;
    return this.deps.message.showAlertError(prospect, prospect?.errorMessage);
  }

  private showFiltered(): void {
    const { state } = this;
    state.prospects = markRaw([...filterProspects(state.prospectsInit, state.filterText)]);
    state.shownCount = ROWS_PER_STEP;
  }

  private async readAll(): Promise<ProspectListRow[]> {
    const prospects = this.deps.repositories.ProspectDBService.prospects;
    if (!prospects.isOpen()) return [];
    try {
      return await prospects.listRows();
    } catch (error) {
      this.deps.logger.error('Error reading prospects ' + errorAsJson(error));
      return [];
    }
  }

  private async readOne(id: unknown): Promise<Row<'Prospects'> | undefined> {
    try {
      return await this.deps.repositories.ProspectDBService.prospects.getProspectByCrmIdOrId(id);
    } catch (error) {
      this.deps.logger.error('Error reading prospect ' + errorAsJson(error));
      return undefined;
    }
  }

  private forgetEverything(): void {
    this.loads++;
    this.readings++;
    const { state } = this;
    state.prospect = undefined;
    state.descriptions = emptyDescriptions();
    state.contacts = [];
    state.prospectsInit = [];
    state.prospects = [];
    state.filterText = '';
    state.shownCount = ROWS_PER_STEP;
  }
}
