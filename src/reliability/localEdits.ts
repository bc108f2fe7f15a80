/*
 * Plays a user's edits against the running app: picks rows from the device database, drives the
 * screen controllers, answers their pickers over the bus, and then reads the database again to see
 * what was stored. Random choices come from the `random` passed in, and `tag` is the text an edit
 * writes so that its result can be recognised. New records are found again by that tag, existing
 * ones by id. An edit that cannot be made or was not stored comes back as `skipped` with a reason.
 * `settle` is awaited before results are read.
 */
import type { Random } from '../../server/demo/prng';
import type { DbRecord } from '../core/DbRecord';
import { NOTES_KEY as AGENDA_NOTES } from '../features/activities/checkIn/CheckInViews';
import { NEW_ACTIVITY_KEYS } from '../features/activities/newActivity/NewActivityCtrl';
import { NOTES_KEY as OPPORTUNITY_NOTES } from '../features/opportunities/OpportunitiesCtrl';
import type { SqlRow } from '../platform/sql/SqlExecutor';
import type { FieldValue, Link } from './ledger';
import { fillContact, type ContactChoice } from './prospectContact';
import { settle } from './settle';
import type { RunningApp, Screens } from './simulatedDevice';

/**
 * What one local edit came to: the fields it wrote (a new contact and its link too), or why the
 * form did not store it.
 */
export type EditOutcome =
  | { stored: FieldValue[]; creation?: FieldValue; prospectId?: string; contact?: FieldValue; link?: Link }
  | { skipped: string };

/** The record an edit works on, when the run chose it (one whose push is in flight). */
export interface Target {
  /**
   * The `_id` the edit must use; when absent, the edit picks among the rows that qualify.
   */
  only?: string;
}

const SIGNATURE = btoa('firma del cliente');
const HOUR = 3600;

async function rows(app: RunningApp, sql: string, params: string[] = []): Promise<SqlRow[]> {
  return app.sql.run(sql, params);
}

async function stored(app: RunningApp, table: string, id: string): Promise<SqlRow | undefined> {
  return (await rows(app, `SELECT * FROM ${table} WHERE _id = ?`, [id]))[0];
}

const pickId = async (
  app: RunningApp,
  random: Random,
  sql: string,
  only?: string,
): Promise<string | undefined> => {
  // The id condition is appended with `AND`, so a query passed together with `only` must already
  // have a `WHERE`. The other conditions still apply: a task that has since been closed is not
  // found, and the result is undefined.
  const found = only === undefined ? await rows(app, sql) : await rows(app, `${sql} AND _id = ?`, [only]);
  return found.length === 0 ? undefined : String(random.pick(found)._id);
};

/** The working copy the detail pane shows, which the form's fields are bound to. */
function working(app: RunningApp): DbRecord | undefined {
  return app.context.values.activity;
}

/**
 * "Check in" on an open ReSAT, a note, the signature (`signature`, or a small one) and perhaps a
 * photo, then "Check out".
 */
export async function checkOut(
  app: RunningApp,
  screens: Screens,
  random: Random,
  tag: string,
  signature = SIGNATURE,
) {
  const id = await pickId(
    app,
    random,
    "SELECT _id FROM Activities WHERE isTask = 0 AND statusId IN ('E0001', 'E0002')",
  );
  if (!id) return { skipped: 'no open ReSAT' };
  const { agenda } = screens;
  await agenda.readActivity(id, false);
  await agenda.startCheckIn();
  const form = working(app);
  // Makes sure the working copy is the chosen record before anything is written to it; otherwise
  // the note and signature could land on another activity.
  if (form?._id !== id) return { skipped: 'check-in did not open' };
  agenda.showNotes(true);
  app.context.bus.emit(AGENDA_NOTES, tag);
  // These two fields are set directly on the working copy, while the note goes through the bus
  // like a picker's answer.
  Object.assign(form, { signature, payment_reference: tag });
  if (random.chance(0.3)) await agenda.takePicture();
  await agenda.endCheckIn();
  await settle();
  // Success is judged by the row in the database, not by the absence of form errors; the errors
  // only explain a skip.
  return storedAs(app, 'Activities', id, { note_data: tag, statusId: 'E0005' }, agenda.state.errorList);
}

/** "Editar" on an open task: product line, motive, status and a note from its pickers, "Actualizar". */
export async function updateTask(
  app: RunningApp,
  screens: Screens,
  random: Random,
  tag: string,
  { only }: Target = {},
) {
  const id = await pickId(
    app,
    random,
    "SELECT _id FROM Activities WHERE isTask = 1 AND statusId IN ('E0001', 'E0002')",
    only,
  );
  const productLine = await pickId(app, random, "SELECT _id FROM ProductLines WHERE processTypeId = 'Z010'");
  const motive = await pickId(app, random, 'SELECT _id FROM TaskMotives');
  if (!id || !productLine || !motive) return { skipped: 'no open task or catalogue' };
  const { agenda } = screens;
  const { bus } = app.context;
  await agenda.readActivity(id, true);
  await agenda.startCheckIn();
  if (working(app)?._id !== id) return { skipped: 'task edit did not open' };
  // E0002 is listed twice, so it holds two of the four places. It keeps the task among the rows a
  // later `updateTask` can pick, while E0005 and E0003 take it out.
  const status = random.pick(['E0002', 'E0002', 'E0005', 'E0003']);
  // Each picker is shown before its answer is emitted, and the answer's key has to match the
  // picker just opened.
  agenda.showTaskProductLines();
  bus.emit('ProductLineCheckInTask', productLine);
  agenda.showTaskMotives();
  bus.emit('MotiveCheckInTask', motive);
  agenda.showTaskStatus();
  bus.emit('StatusCheckInTask', status);
  agenda.showNotes(true);
  bus.emit(AGENDA_NOTES, tag);
  await settle();
  await agenda.endTaskUpdate();
  await settle();
  // Only the note and the status are verified; the product line and motive chosen above are not
  // compared.
  return storedAs(app, 'Activities', id, { note_data: tag, statusId: status }, agenda.state.errorList);
}

/**
 * "Nuevo" in the agenda: a ReSAT (for an account, or for `prospect`) or a task, on its own hour
 * of a day weeks ahead so no two of the run overlap.
 */
export async function newActivity(
  app: RunningApp,
  screens: Screens,
  random: Random,
  tag: string,
  slot: number,
  customer: { isTask: boolean; prospect?: string },
): Promise<EditOutcome> {
  const { isTask, prospect } = customer;
  const reason = await pickId(app, random, 'SELECT _id FROM Reasons');
  const productLine = await pickId(app, random, "SELECT _id FROM ProductLines WHERE processTypeId = 'Z020'");
  const priority = await pickId(app, random, 'SELECT _id FROM TaskPriorities');
  const account = await pickId(app, random, 'SELECT _id FROM Accounts');
  // All four are required whichever form is used, although a task uses only the priority and a
  // ReSAT does not use it.
  if (!reason || !productLine || !priority || !account) return { skipped: 'no catalogue or account' };
  const form = isTask ? screens.newActivity.taskForm : screens.newActivity.resatForm;
  const { bus } = app.context;
  const day = new Date();
  // Twelve slots fill one day, starting three weeks ahead. Slot 30 gives 21 + 2 = 23 days from
  // today, and below, 30 % 12 = 6 puts it at 14:00. Slots must differ between calls for the hours
  // not to overlap.
  day.setDate(day.getDate() + 21 + Math.floor(slot / 12));
  await screens.newActivity.openForm(day, isTask);
  const record = form.record;
  if (!record) return { skipped: 'form did not open' };
  // `created` looks the row up by this description at the end, so the tag must not be in use by
  // another activity.
  record.description = tag;
  if (isTask) {
    form.showPriority();
    bus.emit(NEW_ACTIVITY_KEYS.priority, priority);
  } else {
    form.showReason();
    bus.emit(NEW_ACTIVITY_KEYS.reason, reason);
    form.showProductLine();
    bus.emit(NEW_ACTIVITY_KEYS.productLine, productLine);
    form.showAccount();
    bus.emit(NEW_ACTIVITY_KEYS.account, {
      id: prospect ?? account,
      isProspect: prospect !== undefined,
      changed: true,
      erased: false,
    });
  }
  form.showNewNotes();
  bus.emit(NEW_ACTIVITY_KEYS.notes, tag);
  await settle();
  // Times are seconds since midnight: slot 0 starts at 8 * 3600 = 28800, and slot 11, the last of
  // a day, starts at 19:00 and ends at 20:00.
  const start = 8 * HOUR + (slot % 12) * HOUR;
  form.setStart(start);
  form.setEnd(start + HOUR);
  await form.submitForm();
  await settle();
  // Copied before the form is closed, so the reported errors do not depend on what closing does to
  // the form's list.
  const errors = [...form.state.errorList];
  if (form.state.isOpen) form.closePopover();
  return created(app, 'Activities', 'description', tag, errors);
}

/** "Nuevo" on the prospects screen, every field, picker and sub-form filled in, perhaps a contact. */
export async function newProspect(
  app: RunningApp,
  screens: Screens,
  random: Random,
  tag: string,
  contactChoice: ContactChoice = 'none',
): Promise<EditOutcome> {
  const form = screens.newProspect;
  const { bus } = app.context;
  // Settles after every answer, because later steps read lists from the form's state that an
  // earlier answer may have filled.
  const answer = async (key: string, payload: unknown) => {
    bus.emit(key, payload);
    await settle();
  };
  await form.openPopover();
  Object.assign(form.state.newProspect, {
    name1: `Prospecto ${tag}`,
    searchConcept1: tag,
    street: 'Av. Hidalgo',
    number: String(random.int(1, 999)),
    postalCode: '44100',
    municipality: 'Guadalajara',
    phoneNumber: '33 1234 5678',
    ext: '12',
    email: `compras.${tag.toLowerCase()}@ejemplo.mx`,
  });
  // The country is answered first; the branch and state below are then taken from the form's own
  // lists rather than from a query.
  await answer('CountryNewProspect', 'MX');
  const branch = form.state.branches.obj[0]?._id;
  const state = form.state.states.obj[0]?._id;
  const marketability = await pickId(app, random, "SELECT _id FROM Marketing WHERE prospectAttrId = 'Z1'");
  const prospectType = await pickId(app, random, "SELECT _id FROM Marketing WHERE prospectAttrId = 'Z2'");
  // Takes the first relation whose sales organisation, channel and sector all have an id; a partly
  // filled one is passed over.
  const relation = form.state.salesRelations.find((candidate) =>
    [candidate.salesOrg, candidate.distributionChannel, candidate.sector].every((part) => part._id),
  );
  const picks = await Promise.all(
    ['ClientSchemas', 'PriceListTypes', 'Categories', 'Currency'].map((table) =>
      pickId(app, random, `SELECT _id FROM ${table}`),
    ),
  );
  // The popover is already open at this point, so it has to be closed before skipping, or it would
  // stay open for the next edit.
  if (!branch || !state || !marketability || !prospectType || !relation || picks.includes(undefined)) {
    form.close();
    return { skipped: 'no catalogue for the prospect form' };
  }
  await answer('BranchNewProspect', branch);
  await answer('StateNewProspect', state);
  form.marketing.show();
  await answer('MarketabilityNewProspectMarketingAttributes', marketability);
  await answer('ProspectTypeNewProspectMarketingAttributes', prospectType);
  form.marketing.confirm();
  await form.salesArea.show();
  form.salesArea.chooseRelation(relation);
  // The names follow the order of the table list above, since `Promise.all` keeps the order of its
  // input; reorder both together.
  const [schema, priceList, category, currency] = picks;
  await answer('ClientSchemaNewProspectSalesArea', schema);
  await answer('PriceListTypeNewProspectSalesArea', priceList);
  await answer('CategoryNewProspectSalesArea', category);
  await answer('CurrencyNewProspectSalesArea', currency);
  form.salesArea.confirm();
  await settle();
  // The contact is filled in before the submit, but its stored fields can only be looked up
  // afterwards, once the prospect's id is known.
  const contact = await fillContact(app, form, random, tag, contactChoice);
  await form.submitForm();
  await settle();
  const errors = [...form.state.errorList];
  if (form.state.isOpen) form.close();
  const outcome = await created(app, 'Prospects', 'name1', `Prospecto ${tag}`, errors);
  // Without a stored prospect there is no id to look the contact up by, so the outcome goes back
  // unchanged.
  if (!('stored' in outcome) || !outcome.creation) return outcome;
  const prospectId = outcome.creation.id;
  return { ...outcome, prospectId, ...(await contact.stored(prospectId)) };
}

/** "Editar" on an opportunity of either kind: perhaps a new status, a motive where one is missing, a note; "Guardar". */
export async function editOpportunity(
  app: RunningApp,
  screens: Screens,
  random: Random,
  tag: string,
  target: Target & { plenvor?: boolean } = {},
) {
  // An explicit `false` counts as a choice and uses no random draw; only a missing value leaves
  // the kind to chance.
  const isPlenvor = target.plenvor ?? random.chance(0.3);
  const table = isPlenvor ? 'Plenvor' : 'Opportunities';
  const ctrl = screens.opportunities;
  const found =
    target.only === undefined
      ? await rows(app, `SELECT _id FROM ${table}`)
      : await rows(app, `SELECT _id FROM ${table} WHERE _id = ?`, [target.only]);
  let id: string | undefined;
  // Whether a row can be edited is known only after it is opened, so up to three draws are made. A
  // draw may repeat an earlier row, and when a single row was found every attempt opens that one.
  for (let attempt = 0; attempt < 3 && id === undefined && found.length > 0; attempt++) {
    const candidate = String(random.pick(found)._id);
    await ctrl.readOpportunity(candidate, isPlenvor);
    await settle();
    if (ctrl.canEdit) id = candidate;
  }
  if (!id) return { skipped: `no editable ${table} row` };
  ctrl.editMode();
  const { bus } = app.context;
  const keys = isPlenvor
    ? { status: 'StatusEditOpportunityPlenvor', motive: 'MotiveEditOpportunityPlenvor' }
    : { status: 'StatusEditOpportunity', motive: 'MotiveEditOpportunity' };
  // A Plenvor opportunity needs a motive, which only some statuses offer.
  const expected: Record<string, string> = { note_data: tag };
  const statuses = ctrl.state.statusList.obj;
  // With statuses on offer, the status changes on a one in ten chance, or whenever a Plenvor
  // record has no motive yet. The chance is drawn first, so it uses up a random number even when
  // the second condition would suffice.
  if (statuses.length > 0 && (random.chance(0.1) || (isPlenvor && !ctrl.opportunity?.motiveId))) {
    const status = random.pick(statuses)._id;
    ctrl.showStatuses();
    bus.emit(keys.status, status);
    await settle();
    if (typeof status === 'string') expected.statusId = status;
  }
  // Read after the status has settled, since the motives on offer can depend on it. A motive
  // already present is left alone.
  const motive = ctrl.state.motiveList.obj[0]?._id;
  if (motive !== undefined && !ctrl.opportunity?.motiveId) {
    ctrl.showMotives();
    bus.emit(keys.motive, motive);
  }
  ctrl.showNotes(true);
  bus.emit(OPPORTUNITY_NOTES, tag);
  await settle();
  await ctrl.saveChanges();
  await settle();
  const errors = [...ctrl.state.errorList];
  // Leaves edit mode after a refused save, so that the next edit does not start on this one's
  // unsaved changes. The errors were copied beforehand for the report.
  if (errors.length > 0) await ctrl.cancelEdit();
  return storedAs(app, table, id, expected, errors);
}

export type NewOpportunityKind = 'client' | 'prospect' | 'plenvor';

/**
 * "Nuevo" on the opportunities screen: a client, prospect (for `prospect`) or Plenvor
 * opportunity with every required row chosen from its picker.
 */
export async function newOpportunity(
  app: RunningApp,
  screens: Screens,
  random: Random,
  tag: string,
  choice: { kind: NewOpportunityKind; prospect?: string },
): Promise<EditOutcome> {
  const { kind, prospect } = choice;
  const ctrl = screens.opportunities;
  const { bus } = app.context;
  const processType = { client: 'ZOPT', prospect: 'ZOPP', plenvor: 'ZPLV' }[kind];
  // The queries are awaited one by one in the order written, so the random draws happen in a fixed
  // order too.
  const codes = {
    productLine: await pickId(
      app,
      random,
      `SELECT _id FROM ProductLines WHERE processTypeId = '${processType}'`,
    ),
    unit: await pickId(app, random, 'SELECT _id FROM UnitMeasurement'),
    account: await pickId(app, random, 'SELECT _id FROM Accounts'),
    group: await pickId(app, random, 'SELECT _id FROM OpportunityGroup'),
    origin: await pickId(app, random, 'SELECT _id FROM Origins'),
    priority: await pickId(app, random, 'SELECT _id FROM OpportunityPriorities'),
  };
  // Every code must exist even if the kind does not use it: a Plenvor opportunity takes no group,
  // origin or priority, yet is skipped without them.
  if (Object.values(codes).includes(undefined)) return { skipped: 'no catalogue for the opportunity form' };
  const customer =
    kind === 'prospect'
      ? (prospect ?? (await pickId(app, random, 'SELECT _id FROM Prospects')))
      : codes.account;
  if (!customer) return { skipped: 'no prospect for the opportunity form' };
  // Waits for the picker to be shown before answering, then lets the answer take effect before the
  // next field is chosen.
  const choose = async (form: { showPicker(key: string): Promise<void> }, key: string, payload: unknown) => {
    await form.showPicker(key);
    bus.emit(key, payload);
    await settle();
  };
  await ctrl.openNewOpportunity(kind);
  if (kind === 'plenvor') {
    const form = ctrl.newPlenvor;
    Object.assign(form.state.record, { description: tag, month: random.pick(form.months)._id });
    // A Plenvor opportunity goes to the given prospect in about three of ten cases and to an
    // account otherwise. Without a prospect no random number is drawn.
    const prospectCustomer = prospect !== undefined && random.chance(0.3);
    await choose(form, 'AccountNewOpportunityPlenvor', {
      id: prospectCustomer ? prospect : customer,
      isProspect: prospectCustomer,
      changed: true,
    });
    await choose(form, 'ProductLineNewOpportunityPlenvor', codes.productLine);
    await choose(form, 'UnitNewOpportunityPlenvor', codes.unit);
    await choose(form, 'UnitNewOpportunityPlenvorForCp', codes.unit);
    form.submitOppForm();
    // The submit call above is not awaited; the form's `lastWrite` is the promise to wait for, or
    // the lookup in `created` could run before the row is written.
    await form.lastWrite;
    await settle();
    const errors = [...form.state.errorList];
    if (form.state.isOpen) form.close();
    return created(app, 'Plenvor', 'description', tag, errors);
  }
  const form = ctrl.newOpportunity;
  Object.assign(form.state.record, {
    description: tag,
    potentialMonthlyPurchase: String(random.int(1, 9999)),
  });
  // The payload here is the bare id, unlike the Plenvor form's account, which also says whether it
  // is a prospect.
  await choose(form, kind === 'prospect' ? 'ProspectNewOpportunity' : 'AccountNewOpportunity', customer);
  await choose(form, 'ProductLineNewOpportunity', codes.productLine);
  await choose(form, 'UnitNewOpportunity', codes.unit);
  // Read only after the product line and unit are answered. An empty phase list is no reason to
  // skip; the field is simply left out.
  const phase = form.form.salePhaseList.obj[0]?._id;
  if (phase !== undefined) await choose(form, 'SalePhaseNewOpportunity', phase);
  await choose(form, 'GroupNewOpportunity', codes.group);
  await choose(form, 'OriginNewOpportunity', codes.origin);
  await choose(form, 'PriorityNewOpportunity', codes.priority);
  await form.submitOppForm();
  await settle();
  const errors = [...form.state.errorList];
  if (form.state.isOpen) form.close();
  return created(app, 'Opportunities', 'description', tag, errors);
}

/**
 * Reads the row again and requires every expected field to match strictly. If `statusId` should be
 * E0005 but the row holds E0002, the edit is skipped, with the form's errors or, without any, the
 * status found. A missing row is skipped too. On a match, each expected field becomes one
 * `FieldValue`.
 */
async function storedAs(
  app: RunningApp,
  table: 'Activities' | 'Opportunities' | 'Plenvor',
  id: string,
  expected: Record<string, string>,
  errors: readonly string[],
): Promise<EditOutcome> {
  const row = await stored(app, table, id);
  const matches =
    row !== undefined && Object.entries(expected).every(([field, value]) => row[field] === value);
  if (!matches) return { skipped: `not stored: ${errors.join(' / ') || JSON.stringify(row?.statusId)}` };
  return { stored: Object.entries(expected).map(([field, value]) => ({ table, id, field, value })) };
}

/**
 * Exactly one row may carry the value. None means the form stored nothing, and two mean a double
 * save or a reused tag; both are skipped with the count in the reason. On success the same object
 * serves as the stored field and as the creation.
 */
async function created(
  app: RunningApp,
  table: 'Activities' | 'Prospects' | 'Opportunities' | 'Plenvor',
  field: string,
  value: string,
  errors: readonly string[],
): Promise<EditOutcome> {
  const found = await rows(app, `SELECT _id FROM ${table} WHERE ${field} = ?`, [value]);
  if (found.length !== 1) return { skipped: `${found.length} rows stored: ${errors.join(' / ')}` };
  const creation = { table, id: String(found[0]?._id), field, value };
  return { stored: [creation], creation };
}
