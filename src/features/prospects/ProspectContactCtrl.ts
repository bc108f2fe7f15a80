import type { DbRecord } from '../../core/DbRecord';
import type { EventBus } from '../../core/eventBus';
import { AppEvents } from '../../core/events';
import { copyFromObj } from '../../core/Utilities';
import { errorAsJson, type Logger } from '../../platform/log';
import type { ScreenRepositories } from '../../repositories/screenRepositories';
import { refillList } from './listHolders';
import { contactMessages, isMissing } from './prospectChecks';
import type { ProspectLookups } from './prospectLookups';
import type { NewProspectState } from './newProspectState';

export const CONTACT_PICKER_KEY = 'ContactNewProspect';
const NEW_CONTACT_EVENT = 'NewContactNewProspect';

type Listen = (event: string, handler: (payload: unknown) => void) => void;

export interface ProspectContactDeps {
  repositories: Pick<ScreenRepositories, 'ContactDBService' | 'StateDBService'>;
  bus: Pick<EventBus, 'emit'>;
  logger: Logger;
}

/** A contact with something typed or chosen in it; the shown country and state do not count. */
export function isEmptyContact(contact: DbRecord): boolean {
  return Object.entries(contact).every(
    ([field, value]) => field === 'country' || field === 'state' || isMissing(value),
  );
}

/** The contact as the "Contacts" table stores it: without the records shown beside it. */
export function contactRow(contact: DbRecord): DbRecord {
  const row = { ...contact };
  delete row.country;
  delete row.state;
  return row;
}

/**
 * The contact person of a new prospect: one chosen with the contact picker, or one entered in
 * the sub-form "Persona de contacto". A confirmed new contact stays the prospect's contact when
 * the sub-form is left again with "Regresar", with the values it was confirmed with, and when
 * the picker is left with "Regresar"; "Eliminar Selección" removes it.
 */
export class ProspectContactCtrl {
  private confirmedContact: DbRecord | undefined;
  private countryPicks = 0;
  private contactReads = 0;

  constructor(
    private readonly state: NewProspectState,
    private readonly lookups: ProspectLookups,
    private readonly deps: ProspectContactDeps,
  ) {}

  listen(on: Listen): void {
    this.confirmedContact = undefined;
    on(CONTACT_PICKER_KEY, (id) => void this.picked(id));
    on(NEW_CONTACT_EVENT, (confirmed) => void this.answered(confirmed === true));
    on('CountryNewProspectContact', (id) => void this.countryPicked(id));
    on('StateNewProspectContact', (id) => void this.statePicked(id));
  }

  /** "Persona de contacto": the contact picker, which then lists every contact. */
  showPicker(): void {
    this.state.view = 'contactPicker';
    this.deps.bus.emit(AppEvents.enterProspectContact);
  }

  /** "Nuevo" in the picker: a contact chosen from the list gives way to an empty one. */
  startNew(): void {
    const { state } = this;
    if (!isMissing(state.contact._id)) state.contact = {};
    state.subFormErrors = [];
    state.view = 'contact';
  }

  confirm(): void {
    const errors = contactMessages(this.state.contact);
    this.state.subFormErrors = errors;
    if (errors.length === 0) this.deps.bus.emit(NEW_CONTACT_EVENT, true);
  }

  goBack(): void {
    this.state.subFormErrors = [];
    this.deps.bus.emit(NEW_CONTACT_EVENT, false);
  }

  private async picked(id: unknown): Promise<void> {
    const { state } = this;
    state.view = 'fields';
    const read = ++this.contactReads;
    // "Regresar" with nothing chosen in the list answers "": a confirmed new contact stays.
    // Only "Eliminar Selección" (null) takes it away.
    if (id === '' && state.isNewContact) return;
    if (isMissing(id)) {
      state.contactId = undefined;
      state.contact = {};
      state.isNewContact = false;
      this.confirmedContact = undefined;
      return;
    }
    state.confirmed.contact = true;
    state.contactId = id;
    state.isNewContact = false;
    const contact = await this.readContact(id);
    if (read === this.contactReads) state.contact = contact;
  }

  private async answered(confirmed: boolean): Promise<void> {
    const { state } = this;
    this.contactReads++;
    if (confirmed) {
      state.view = 'fields';
      state.confirmed.contact = true;
      state.contactId = undefined;
      state.isNewContact = true;
      this.confirmedContact = copyFromObj(state.contact);
      return;
    }
    if (!state.confirmed.contact) {
      state.contact = {};
      state.isNewContact = false;
      state.view = 'contactPicker';
      return;
    }
    state.view = 'fields';
    if (!isMissing(state.contactId)) state.contact = await this.readContact(state.contactId);
    else if (state.isNewContact && this.confirmedContact) state.contact = copyFromObj(this.confirmedContact);
    else state.contact = {};
  }

  private async countryPicked(id: unknown): Promise<void> {
    const { state } = this;
    state.view = 'contact';
    if (isMissing(id)) return;
    const pick = ++this.countryPicks;
    const isCurrent = () => pick === this.countryPicks;
    const { contact } = state;
    contact.countryId = id;
    contact.stateId = undefined;
    contact.state = {};
    const { StateDBService } = this.deps.repositories;
    await Promise.all([
      this.lookups.record('country', id).then((country) => {
        if (isCurrent()) contact.country = country;
      }),
      refillList(
        state.contactStates,
        () => StateDBService.getStatesByCountry(String(id)),
        isCurrent,
        this.deps.logger,
      ),
    ]);
  }

  private async statePicked(id: unknown): Promise<void> {
    const { state } = this;
    state.view = 'contact';
    if (isMissing(id)) return;
    state.contact.stateId = id;
    state.contact.state = await this.lookups.state(id, state.contact.countryId);
  }

  private async readContact(id: unknown): Promise<DbRecord> {
    try {
      return (await this.deps.repositories.ContactDBService.contacts.getContactByCrmIdOrId(id)) ?? {};
    } catch (error) {
      this.deps.logger.error('Error reading contact ' + errorAsJson(error));
      return {};
    }
  }
}
