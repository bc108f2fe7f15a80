import { reactive } from 'vue';
import type { AppValues } from '../../../core/appValues';
import type { EventBus } from '../../../core/eventBus';
import { AppEvents } from '../../../core/events';
import { errorText, type Logger } from '../../../platform/log';
import { generateUUID } from '../../../core/Utilities';
import type { DbRecord } from '../../../core/DbRecord';
import type { ActivityRow, ContactRow, MaybeRow } from '../../../db/schema';
import type { Dialogs } from '../../../platform/dialogs/Dialogs';
import { nextTurn, type Clock } from '../../../platform/timers';
import type { ScreenRepositories } from '../../../repositories/screenRepositories';
import { notifySaved } from '../../shared/saveNotices';
import { isBlank } from '../../shared/values';
import { processTypeOf, type ActivityProcessType } from '../rules/activityCodes';
import { flagsOf } from '../agenda/activityDetail';
import { ActivityLookups, type LookupRepositories } from '../agenda/activityLookups';
import type { Customer } from '../../../repositories/customers';
import { localMidnight } from '../rules/agendaDates';
import { GenericNotesCtrl } from '../../shared/notes/GenericNotesCtrl';
import { ContactCatalogueCtrl } from '../../pickers/contacts/ContactCatalogueCtrl';
import { PickerTaps } from '../../shared/pickerTaps';
import { fieldMessages, isDoubleBooked, timeMessages } from './newActivityChecks';
import { buildActivity } from './newActivityRecord';
import { newActivityTexts as texts } from './newActivityTexts';

/** The keys the form gives its pickers and its notes view; each answers under its key. */
export const NEW_ACTIVITY_KEYS = {
  reason: 'ReasonNewActivity',
  productLine: 'ProductLineNewActivity',
  priority: 'PriorityNewActivity',
  account: 'AccountNewActivity',
  contact: 'ContactNewActivity',
  notes: 'NoteNewActivity',
} as const;

/** The sub-views of the form, by the flag on the current activity's `state` that shows each. */
const SUB_VIEW_FLAGS = ['reasonShow', 'product_lineShow', 'account', 'contact', 'priority', 'notes'] as const;
export type SubViewFlag = (typeof SUB_VIEW_FLAGS)[number];

export interface NewActivityState {
  isOpen: boolean;
  /** True until the form is ready to be filled in. */
  showSpinner: boolean;
  isTask: boolean;
  processType: ActivityProcessType;
  /** The planned day, local midnight; kept between openings. */
  date: Date;
  /** Seconds after midnight. */
  start: number;
  end: number;
  reason: MaybeRow<'Reasons'> | undefined;
  productLine: MaybeRow<'ProductLines'> | undefined;
  priority: MaybeRow<'TaskPriorities'> | undefined;
  status: MaybeRow<'Status'> | undefined;
  customer: Customer | undefined;
  contact: ContactRow | undefined;
  numContacts: number;
  errorList: string[];
  /** While false "Guardar" is hidden and the form is covered. */
  savingAllowed: boolean;
}

export interface NewActivityDeps {
  repositories: LookupRepositories & Pick<ScreenRepositories, 'ActivityDBService' | 'ActivityService'>;
  bus: Pick<EventBus, 'on' | 'emit'>;
  values: Pick<AppValues, 'activity'>;
  dialogs: Pick<Dialogs, 'confirm' | 'notify'>;
  clock: Clock;
  logger: Logger;
  /** Shows a record just stored in the agenda's detail, once the form has closed. */
  showSaved?: (id: unknown, isTask: boolean) => void;
}

/** The answer of the customer picker. */
interface CustomerAnswer {
  id?: unknown;
  isProspect?: unknown;
  changed?: unknown;
  erased?: unknown;
}

const HOUR = 3600;

/**
 * The form of a new ReSAT or task, opened from the agenda's "Nuevo". While it is open the
 * current activity is the new blank record; the activity shown before is put aside and comes
 * back when the form closes. Saving is the only way into the table.
 */
export class NewActivityCtrl {
  readonly state: NewActivityState;
  readonly notes: GenericNotesCtrl;
  /** Lists the chosen customer's contacts, read when the picker opens: none before. */
  readonly contactPicker: ContactCatalogueCtrl;
  private readonly lookups: ActivityLookups;
  private readonly taps = new PickerTaps<SubViewFlag>();
  private shownBefore: DbRecord | undefined;
  private unsubscribes: (() => void)[] = [];

  constructor(private readonly deps: NewActivityDeps) {
    this.lookups = new ActivityLookups(deps.repositories, deps.logger);
    this.notes = new GenericNotesCtrl(deps.bus, NEW_ACTIVITY_KEYS.notes);
    this.contactPicker = new ContactCatalogueCtrl(deps.repositories, deps);
    this.state = reactive({
      isOpen: false,
      showSpinner: true,
      isTask: false,
      processType: processTypeOf(false),
      date: localMidnight(deps.clock.now()),
      start: 0,
      end: 0,
      reason: undefined,
      productLine: undefined,
      priority: undefined,
      status: undefined,
      customer: undefined,
      contact: undefined,
      numContacts: 0,
      errorList: [],
      savingAllowed: true,
    });
  }

  /** The record being built: the current activity while the form is open. */
  get record(): DbRecord | undefined {
    return this.state.isOpen ? this.deps.values.activity : undefined;
  }

  /**
   * Opens the form. `selectedDay` is the agenda's selected day: when it is today or later it
   * becomes the form's date (in whatever month it lies); otherwise the previous date stays.
   */
  async openPopover(selectedDay: Date, isTask: boolean): Promise<void> {
    const { state, deps } = this;
    deps.bus.emit(AppEvents.closeSelectPopover);
    if (state.isOpen) this.closePopover();
    const now = deps.clock.now();
    const today = localMidnight(now);
    const day = localMidnight(selectedDay);
    if (day.getTime() >= today.getTime()) state.date = day;
    else if (state.date.getTime() < today.getTime()) state.date = today;
    const hourStart = new Date(now).getHours() * HOUR;
    Object.assign(state, {
      isTask,
      processType: processTypeOf(isTask),
      showSpinner: true,
      start: hourStart,
      end: hourStart + HOUR,
      numContacts: 0,
      errorList: [],
      savingAllowed: true,
      isOpen: true,
    });
    this.forgetShown();

    this.shownBefore = deps.values.activity;
    deps.repositories.ActivityService.set(this.shownBefore);
    const record = deps.repositories.ActivityService.newActivity();
    record.isTask = isTask;
    record.contactId = null;
    flagsOf(record).isNewActivity = true;
    deps.values.activity = record;
    // The reactive view of the record, which is what the current activity reads back as.
    const current = deps.values.activity;
    this.listen();
    void this.contactPicker.init(NEW_ACTIVITY_KEYS.contact, { accountOnly: true });

    const status = await this.openStatus();
    if (deps.values.activity === current) {
      state.status = status;
      current.statusId = status?._id ?? '';
    }
    await nextTurn(deps.clock);
    state.showSpinner = false;
  }

  showReason = (): void => this.showSubView('reasonShow');
  showProductLine = (): void => this.showSubView('product_lineShow');
  showPriority = (): void => this.showSubView('priority');

  showAccount(): void {
    this.showSubView('account');
    this.deps.bus.emit(AppEvents.enterAccountProspect);
  }

  /** Opens only while the chosen customer has contacts. */
  showContact(): void {
    const { customer, numContacts } = this.state;
    const record = this.record;
    if (!record || numContacts <= 0) return;
    this.showSubView('contact');
    this.deps.bus.emit(AppEvents.enterProspectContact, {
      accountId: customer?._id,
      crmId: customer?.crmId,
      erased: isBlank(record.contactId),
    });
  }

  showNewNotes(): void {
    const record = this.record;
    if (!record) return;
    this.showSubView('notes');
    this.notes.show(record.note_data, true);
  }

  /** The flag of the sub-view shown instead of the fields, if any. */
  get shownSubView(): SubViewFlag | undefined {
    const flags = this.record?.state as Partial<Record<SubViewFlag, boolean>> | undefined;
    return SUB_VIEW_FLAGS.find((flag) => flags?.[flag] === true);
  }

  /** "Ok" of the date picker. */
  setDate(day: Date): void {
    this.state.date = localMidnight(day);
  }

  setStart(seconds: number): void {
    this.state.start = seconds;
  }

  setEnd(seconds: number): void {
    this.state.end = seconds;
  }

  /** "Guardar". */
  async submitForm(): Promise<void> {
    const { state } = this;
    const record = this.record;
    if (!record || !state.savingAllowed) return;
    state.savingAllowed = false;
    const messages = timeMessages(state.start, state.end);
    messages.push(...fieldMessages(record, state.isTask));
    if (state.isTask && messages.length > 0) return this.refuse(messages);
    if (isDoubleBooked(await this.readDay(state.date), state.date, state.start, state.end)) {
      messages.push(state.isTask ? texts.taskOverlap : texts.resatOverlap);
    }
    if (messages.length > 0) return this.refuse(messages);
    const storedId = await this.addActivity(record);
    if (storedId !== undefined) {
      this.closePopover();
      this.deps.showSaved?.(storedId, state.isTask);
    } else this.refuse([state.isTask ? texts.taskNotStored : texts.resatNotStored]);
  }

  /** Stores the new record; its id once it is in the table. */
  async addActivity(record: DbRecord): Promise<string | undefined> {
    const { state, deps } = this;
    flagsOf(record).isNewActivity = false;
    const times = { day: state.date, start: state.start, end: state.end };
    const row = buildActivity(record, times, generateUUID(deps.clock.now()));
    try {
      await deps.repositories.ActivityDBService.put(row);
    } catch (error) {
      deps.logger.error('Error storing new activity ' + errorText(error));
      flagsOf(record).isNewActivity = true;
      return undefined;
    }
    notifySaved(deps.dialogs, deps.logger, state.isTask ? 'newTask' : 'newResat');
    if (!state.isTask) deps.bus.emit(AppEvents.loadMyAccounts);
    void nextTurn(deps.clock).then(() => deps.bus.emit(AppEvents.activitiesLoaded));
    return String(row._id);
  }

  /** "Cancelar": asks first; "Si" discards the new record. */
  async showCancelPopup(): Promise<void> {
    const confirmed = await this.deps.dialogs.confirm({
      title: this.state.isTask ? texts.cancelTask : texts.cancelResat,
      message: texts.cancelQuestion,
      cancelText: 'No',
      confirmText: 'Si',
    });
    if (confirmed) this.closePopover();
  }

  /** The activity put aside comes back (the very object, so a check-in under way keeps its edits). */
  closePopover(): void {
    const { state, deps } = this;
    if (!state.isOpen) return;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.contactPicker.dispose();
    this.taps.left();
    this.forgetShown();
    const held = deps.repositories.ActivityService.get();
    deps.values.activity = held ? (this.shownBefore ?? held) : undefined;
    this.shownBefore = undefined;
    Object.assign(state, { savingAllowed: true, isOpen: false });
  }

  private refuse(messages: string[]): void {
    this.state.errorList = messages;
    this.state.savingAllowed = true;
  }

  private forgetShown(): void {
    Object.assign(this.state, {
      reason: undefined,
      productLine: undefined,
      priority: undefined,
      customer: undefined,
      contact: undefined,
    });
  }

  private showSubView(shown: SubViewFlag): void {
    const record = this.record;
    if (!record) return;
    const flags = flagsOf(record) as Partial<Record<SubViewFlag, boolean>>;
    for (const flag of SUB_VIEW_FLAGS) flags[flag] = flag === shown;
    if (shown === 'notes') this.taps.left();
    else this.taps.opened(shown, record);
  }

  /** Hides the sub-view; false when it was not shown (an answer meant for another form). */
  private hideSubView(flag: SubViewFlag): boolean {
    const record = this.record;
    const flags = record?.state as Partial<Record<SubViewFlag, boolean>> | undefined;
    if (!flags?.[flag]) return false;
    flags[flag] = false;
    return true;
  }

  /**
   * Whether a picker's answer is taken: the first hides the picker; a second quick tap, arriving
   * once it is hidden, still counts (see PickerTaps).
   */
  private takesAnswer(record: DbRecord, flag: SubViewFlag): boolean {
    return this.hideSubView(flag) || this.taps.takes(flag, record, false);
  }

  private listen(): void {
    const { bus } = this.deps;
    const on = (key: string, handler: (payload: unknown) => unknown) =>
      this.unsubscribes.push(bus.on(key, (payload) => void handler(payload)));
    on(NEW_ACTIVITY_KEYS.reason, (id) => this.catalogueAnswered('reasonShow', 'reasonId', id));
    on(NEW_ACTIVITY_KEYS.productLine, (id) =>
      this.catalogueAnswered('product_lineShow', 'productLineId', id),
    );
    on(NEW_ACTIVITY_KEYS.priority, (id) => this.catalogueAnswered('priority', 'priorityId', id));
    on(NEW_ACTIVITY_KEYS.account, (answer) => this.customerAnswered(answer));
    on(NEW_ACTIVITY_KEYS.contact, (id) => this.contactAnswered(id));
    on(NEW_ACTIVITY_KEYS.notes, (text) => this.notesAnswered(text));
  }

  private async catalogueAnswered(flag: SubViewFlag, field: string, id: unknown): Promise<void> {
    const record = this.record;
    if (!record || !this.takesAnswer(record, flag) || isBlank(id)) return;
    record[field] = id;
    const { lookups, state } = this;
    const isLatest = this.taps.latest(field);
    if (flag === 'reasonShow') {
      const reason = await lookups.reason(id);
      if (isLatest()) state.reason = reason;
    } else if (flag === 'product_lineShow') {
      const productLine = await lookups.productLine(id, state.processType);
      if (isLatest()) state.productLine = productLine;
    } else {
      const priority = await lookups.priority(id);
      if (isLatest()) state.priority = priority;
    }
  }

  private async customerAnswered(payload: unknown): Promise<void> {
    const record = this.record;
    if (!record || !this.takesAnswer(record, 'account')) return;
    const answer: CustomerAnswer = typeof payload === 'object' && payload !== null ? payload : {};
    const { state } = this;
    if (answer.changed === true) {
      await this.chooseCustomer(answer.id, answer.isProspect === true);
    } else if (answer.erased === true) {
      // The look-up of a customer chosen before must not bring it back.
      this.taps.latest('accountId');
      Object.assign(record, { accountId: '', isProspect: false });
      this.clearContact(record);
      state.customer = undefined;
      state.numContacts = 0;
    }
  }

  /** The customer of the record being built, as its picker chooses it. */
  async chooseCustomer(id: unknown, isProspect: boolean): Promise<void> {
    const record = this.record;
    if (!record) return;
    const isLatest = this.taps.latest('accountId');
    record.accountId = id;
    record.isProspect = isProspect;
    this.clearContact(record);
    const customer = await this.lookups.customer(id, isProspect);
    if (!isLatest()) return;
    this.state.customer = customer;
    const contacts = customer ? await this.countContacts(customer) : 0;
    if (isLatest()) this.state.numContacts = contacts;
  }

  private async contactAnswered(id: unknown): Promise<void> {
    const record = this.record;
    if (!record || !this.takesAnswer(record, 'contact')) return;
    if (isBlank(id) && id !== null) return;
    const isLatest = this.taps.latest('contactId');
    if (id === null) return this.clearContact(record);
    const contact = await this.lookups.contact(id);
    if (!contact || !isLatest()) return;
    this.state.contact = contact;
    // The CRM's id is what the server knows; a contact the CRM has not taken yet keeps its own.
    record.contactId = isBlank(contact.crmId) ? contact._id : contact.crmId;
  }

  private notesAnswered(text: unknown): void {
    const record = this.record;
    if (!record || !this.hideSubView('notes')) return;
    record.note_data = typeof text === 'string' ? text : '';
  }

  private clearContact(record: DbRecord): void {
    record.contactId = null;
    this.state.contact = undefined;
  }

  private async countContacts(customer: Customer): Promise<number> {
    try {
      return await this.deps.repositories.ContactDBService.accountsContacts.getContactsCount(
        customer._id,
        customer.crmId,
      );
    } catch (error) {
      this.deps.logger.error('Error counting contacts ' + errorText(error));
      return 0;
    }
  }

  private async openStatus(): Promise<MaybeRow<'Status'> | undefined> {
    try {
      return await this.deps.repositories.CatalogueDBService._status.getOpenStatus();
    } catch (error) {
      this.deps.logger.error('Error reading the open status ' + errorText(error));
      return undefined;
    }
  }

  /**
   * The rows the double-booking check weighs: those planned on the day. An activity planned the
   * day before that runs past midnight is not among them, and never was.
   */
  private async readDay(day: Date): Promise<ActivityRow[]> {
    try {
      return await this.deps.repositories.ActivityDBService.getActivitiesOfDay(day);
    } catch (error) {
      this.deps.logger.error('Error reading activities ' + errorText(error));
      return [];
    }
  }
}
