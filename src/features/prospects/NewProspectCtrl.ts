/*
 * Runs the new-prospect form from opening to storage. Picker answers arrive as bus events and fill
 * two parallel records: `newProspect` with the ids to be stored and `prospect` with the
 * descriptions shown for them. The contact, marketing and sales area controllers work on the same
 * state object and subscribe together with this one, so listeners exist from `openPopover` until
 * `close`. Saving checks the record, builds the rows, stores them, and then announces the reload,
 * closes the form and has the new prospect shown. Counters keep late async results from
 * overwriting newer ones.
 */
import { reactive } from 'vue';
import type { EventBus } from '../../core/eventBus';
import { AppEvents } from '../../core/events';
import { errorAsJson, type Logger } from '../../platform/log';
import { generateUUID } from '../../core/Utilities';
import type { DbRecord } from '../../core/DbRecord';
import type { Dialogs } from '../../platform/dialogs/Dialogs';
import { nextTurn, type Clock } from '../../platform/timers';
import type { ScreenRepositories } from '../../repositories/screenRepositories';
import type { NewProspectRows } from '../../repositories/prospects';
import { GenericNotesCtrl } from '../shared/notes/GenericNotesCtrl';
import { refillList } from './listHolders';
import { isMissing, prospectMessages } from './prospectChecks';
import { contactRow, isEmptyContact, ProspectContactCtrl } from './ProspectContactCtrl';
import { ProspectLookups, type ProspectLookupRepositories } from './prospectLookups';
import {
  emptyScreenRecord,
  initialNewProspectState,
  type NewProspectState,
  type NewProspectView,
} from './newProspectState';
import { ProspectMarketingAttributesCtrl } from './ProspectMarketingAttributesCtrl';
import { notifySaved } from '../shared/saveNotices';
import { ProspectSalesAreaCtrl } from './ProspectSalesAreaCtrl';

/**
 * The bus event on which the notes view answers; the notes controller is built with it and
 * `listen` subscribes to it, so both must use the same key.
 */
const NOTE_KEY = 'NoteNewProspect';
export const SAVE_FAILED = 'Error al crear Prospecto';

export interface NewProspectCtrlDeps {
  repositories: ProspectLookupRepositories &
    Pick<ScreenRepositories, 'ProspectDBService' | 'ProspectService' | 'BranchDBService' | 'StateDBService'>;
  bus: Pick<EventBus, 'on' | 'emit'>;
  dialogs: Pick<Dialogs, 'confirm' | 'notify'>;
  clock: Clock;
  logger: Logger;
  /** Shows a prospect just stored in the screen's detail. */
  showSaved?: (id: unknown) => void;
}

/**
 * The new-prospect form: names, address and contact data typed in, country, branch and state
 * picked, a note, and the marketing attributes and sales area entered in sub-forms. Built once
 * with the prospects screen; every opening starts from an empty prospect.
 */
export class NewProspectCtrl {
  /**
   * Shared by reference with the three sub-form controllers. Every opening therefore refills this
   * object in place; replacing it would leave them working on the old one.
   */
  readonly state: NewProspectState = reactive<NewProspectState>(initialNewProspectState());
  readonly notes: GenericNotesCtrl;
  readonly contact: ProspectContactCtrl;
  readonly marketing: ProspectMarketingAttributesCtrl;
  readonly salesArea: ProspectSalesAreaCtrl;
  private readonly lookups: ProspectLookups;
  private unsubscribers: (() => void)[] = [];
  /** The prospect the screen showed when the form opened, given back when it closes. */
  private inView: DbRecord | null = null;
  /**
   * Raised by each opening and each closing, so a changed number tells a waiting `openPopover`
   * that its opening is over.
   */
  private openings = 0;
  /**
   * Numbers the country picks, so that answers arriving for an earlier country can be recognised
   * and dropped.
   */
  private countryPicks = 0;

  constructor(private readonly deps: NewProspectCtrlDeps) {
    this.lookups = new ProspectLookups(deps.repositories, deps.logger);
    this.notes = new GenericNotesCtrl(deps.bus, NOTE_KEY);
    this.contact = new ProspectContactCtrl(this.state, this.lookups, deps);
    this.marketing = new ProspectMarketingAttributesCtrl(this.state, this.lookups, deps.bus);
    this.salesArea = new ProspectSalesAreaCtrl(this.state, this.lookups, deps.bus, deps.logger);
  }

  /** "Nuevo": an empty form, listening to its pickers and sub-forms while it is open. */
  async openPopover(): Promise<void> {
    const opening = ++this.openings;
    const { repositories, clock } = this.deps;
    this.inView = repositories.ProspectService.get();
    // Drops the listeners of an opening that was never closed, since `listen` below would
    // otherwise add a second set.
    this.unsubscribe();
    Object.assign(this.state, initialNewProspectState(), { isOpen: true });
    this.notes.show('', true);
    this.listen();
    // Not awaited, so the form does not wait for the sales relations to load.
    void this.salesArea.loadSalesRelations(repositories.SalesRelationDBService.salesRelation);
    await nextTurn(clock);
    // Example: opening 1 is closed during the wait, which raises the counter to 2, so opening 1 no
    // longer touches `isPreparing`.
    if (opening === this.openings) this.state.isPreparing = false;
  }

  /** The fields again, or the picker, notes or sub-form a row opens. */
  show(view: NewProspectView): void {
    const { newProspect, contact } = this.state;
    const needsCountry = view === 'BranchNewProspect' || view === 'StateNewProspect';
    // Branch and state lists are loaded per country; without one there is nothing to choose from,
    // and the view stays as it is.
    if (needsCountry && isMissing(newProspect.countryId)) return;
    if (view === 'StateNewProspectContact' && isMissing(contact.countryId)) return;
    if (view === 'notes') this.notes.show(this.state.newProspect.note, true);
    this.state.view = view;
  }

  /** "Guardar": every check, then the prospect written as one piece. */
  async submitForm(): Promise<void> {
    const { state } = this;
    if (!state.enableSaveForm) return;
    // Set before the first await, so a second tap during the write returns at the check above and
    // cannot store the prospect twice. Each failing path below has to enable it again.
    state.enableSaveForm = false;
    state.errorList = prospectMessages(state.newProspect);
    if (state.errorList.length > 0) {
      state.enableSaveForm = true;
      return;
    }
    // Built anew at every attempt, so a retry after a failed write carries freshly generated ids.
    const rows = this.rowsToStore();
    try {
      await this.deps.repositories.ProspectDBService.storeNewProspect(rows);
    } catch (error) {
      this.deps.logger.error('Error creating prospect ' + errorAsJson(error));
      // Nothing was stored: the representative may save again or cancel.
      state.errorList = [SAVE_FAILED];
      state.enableSaveForm = true;
      return;
    }
    notifySaved(this.deps.dialogs, this.deps.logger, 'newProspect');
    this.deps.bus.emit(AppEvents.loadProspects);
    this.close();
    // Taken from the built rows, because closing has already ended the form's own session.
    this.deps.showSaved?.(rows.prospect._id);
  }

  /**
   * The prospect under a new id; a contact entered as new under a new id too; the link by the
   * prospect's generated `_id` whenever there is a contact, chosen or new.
   */
  private rowsToStore(): NewProspectRows {
    const { state, deps } = this;
    // The generated `_id` comes after the spread and so wins over any `_id` in the state.
    const prospect: DbRecord = { ...state.newProspect, _id: generateUUID(deps.clock.now()) };
    if (isEmptyContact(state.contact)) return { prospect };
    const contact = state.isNewContact
      ? { ...contactRow(state.contact), _id: generateUUID(deps.clock.now()) }
      : undefined;
    // A new contact is linked by the id just generated, one chosen from the list by its own. With
    // C1 chosen, the result is a link to C1 and no contact row.
    const contactId = contact ? contact._id : state.contact._id;
    if (isMissing(contactId)) return { prospect };
    // The account side uses the id generated above, so the link fits the prospect row stored with
    // it.
    const link = { account_contact: { accountId: prospect._id, contactId }, primary: 0, isActive: 1 };
    return contact ? { prospect, contact, link } : { prospect, link };
  }

  /** "Cancelar": closes without writing anything once the representative confirms. */
  async cancel(): Promise<void> {
    const confirmed = await this.deps.dialogs.confirm({
      title: 'Cancelar Prospecto',
      message: '¿Desea cancelar la operación?',
      cancelText: 'No',
      confirmText: 'Si',
    });
    if (confirmed) this.close();
  }

  /**
   * The common end of a save and a confirmed cancel. `enableSaveForm` is left alone: after a save
   * it stays false until the next opening resets the state.
   */
  close(): void {
    this.openings++;
    this.unsubscribe();
    this.notes.show('', true);
    this.deps.repositories.ProspectService.set(this.inView);
    this.state.isOpen = false;
  }

  /**
   * Collects the unsubscriber of each subscription, those of the sub-forms included, so that one
   * call of `unsubscribe` releases them all.
   */
  private listen(): void {
    const on = (event: string, handler: (payload: unknown) => void) =>
      this.unsubscribers.push(this.deps.bus.on(event, handler));
    on('CountryNewProspect', (id) => void this.countryPicked(id));
    on('BranchNewProspect', (id) => void this.branchPicked(id));
    on('StateNewProspect', (id) => void this.statePicked(id));
    on(NOTE_KEY, (text) => this.noteAnswered(text));
    this.contact.listen(on);
    this.marketing.listen(on);
    this.salesArea.listen(on);
  }

  private unsubscribe(): void {
    // `splice(0)` empties the list while handing over its entries, so calling this twice in a row
    // does no harm.
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  private async countryPicked(id: unknown): Promise<void> {
    const { state, lookups } = this;
    state.view = 'fields';
    if (id === undefined || id === null || id === '') return;
    // Counted after the check for an empty answer: leaving the picker without a choice must not
    // invalidate a load still running for the current country.
    const pick = ++this.countryPicks;
    const { newProspect, prospect } = state;
    newProspect.countryId = id;
    // Branch and state belong to the former country, so their ids go at once, before any new list
    // has arrived.
    delete newProspect.stateId;
    delete newProspect.branchId;
    const screen = emptyScreenRecord();
    prospect.branch = screen.branch;
    prospect.state = screen.state;
    const { BranchDBService, StateDBService } = this.deps.repositories;
    const { logger } = this.deps;
    // A country picked meanwhile owns the lists and the shown country.
    const isCurrent = () => pick === this.countryPicks;
    // The three loads run side by side, each under the same `isCurrent` check. If MX is picked and
    // then PA, a late answer for MX no longer matches the counter and is ignored.
    await Promise.all([
      lookups.record('country', id).then((country) => {
        if (isCurrent()) prospect.country = country;
      }),
      refillList(state.branches, () => BranchDBService.getBranchesByCountry(String(id)), isCurrent, logger),
      refillList(state.states, () => StateDBService.getStatesByCountry(String(id)), isCurrent, logger),
    ]);
  }

  private async branchPicked(id: unknown): Promise<void> {
    const { state } = this;
    state.view = 'fields';
    if (id === undefined || id === null || id === '') return;
    state.newProspect.branchId = id;
    // The id is stored before this wait, so a submit in the meantime already includes the branch;
    // only its description comes later.
    state.prospect.branch = await this.lookups.branch(id, state.newProspect.countryId);
  }

  private async statePicked(id: unknown): Promise<void> {
    const { state } = this;
    state.view = 'fields';
    if (id === undefined || id === null || id === '') return;
    state.newProspect.stateId = id;
    state.prospect.state = await this.lookups.state(id, state.newProspect.countryId);
  }

  private noteAnswered(text: unknown): void {
    // An answer that is not text is stored as an empty note.
    this.state.newProspect.note = typeof text === 'string' ? text : '';
    this.state.view = 'fields';
  }
}
