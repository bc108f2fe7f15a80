/*
 * Builds demo agenda entries around a given day: planned activities over five weeks and past
 * visits for accounts. A day loop decides date, kind, status and times, and a shared record
 * builder fills in the rest from the catalogues and the customers passed in. That builder is also
 * called directly with ready-made slots. All draws come from the one random source in the input,
 * so adding, removing or reordering a draw changes the records made after it.
 */
import type { PullRecord } from '../db/recordStore';
import { productLines } from './catalogues';
import { pad } from './customers';
import { addDays, hour, minute, mondayOf, plannedDate, wallClock } from './dates';
import type { Random } from './prng';
import { simpleCatalogues } from './simpleCatalogues';
import { notes } from './vocabulary';

export interface AgendaInput {
  random: Random;
  /** Makes the record ids of one user distinct from another's. */
  prefix: string;
  accounts: readonly PullRecord[];
  prospects: readonly PullRecord[];
  /**
   * Keyed by account `_id`. An account without an entry is allowed and gives activities with an
   * empty `contactId`.
   */
  contactsByAccount: ReadonlyMap<string, readonly PullRecord[]>;
  today: Date;
  /** Activities on each day of the current week and on each weekday of the other weeks. */
  perDay: { currentWeek: number; otherWeekdays: number };
  changedOn: number;
  /**
   * Called once for each activity and visit, so it has to return a new number every time.
   */
  crmId: () => string;
}

/**
 * Codes are read from the catalogues once, at module load, so generated records refer to entries
 * that exist there. An unknown table gives an empty list.
 */
const codes = (table: string): string[] => (simpleCatalogues[table] ?? []).map(([id]) => id);
const reasons = codes('Reasons');
const questions = codes('Questions');
const paymentTypes = codes('PaymentTypes');
const priorities = codes('TaskPriorities');
const motives = codes('TaskMotives');
const resatLines = (productLines.Z020 ?? []).map(([id]) => id);
const taskLines = (productLines.Z010 ?? []).map(([id]) => id);

const serverErrors = [
  'La cuenta está bloqueada por crédito en el CRM.',
  'No se pudo registrar la visita: el contacto ya no existe.',
  'La tarea excede la fecha límite permitida.',
];

const taskTitles = [
  'Llamar para confirmar cotización',
  'Enviar lista de precios 2025',
  'Revisar saldo vencido con crédito',
  'Preparar muestrario para obra',
];

type When = 'past' | 'today' | 'future';

/**
 * Walks round a fixed cycle with `n`, so statuses are spread evenly and without a random draw. For
 * a past ReSAT with `n` = 5 the cycle has four entries, 5 % 4 = 1, and the result is E0005. E0005
 * stands twice there, so half of the past ReSATs are closed.
 */
function statusOf(isTask: boolean, when: When, n: number): string {
  const cycles: Record<When, readonly string[]> = isTask
    ? { past: ['E0005', 'E0003', 'E0002'], today: ['E0001', 'E0002'], future: ['E0001', 'E0002'] }
    : { past: ['E0005', 'E0005', 'E0002', 'E0001'], today: ['E0001', 'E0002', 'E0005'], future: ['E0001'] };
  const cycle = cycles[when];
  return cycle[n % cycle.length] ?? 'E0001';
}

/**
 * ReSATs and tasks from Monday two weeks back to Sunday two weeks ahead: every day of the current
 * week, weekdays of the others. Every second item starts 30 minutes into the one before, so days
 * carry overlapping entries; a few carry a server error.
 */
export function generateActivities(input: AgendaInput): PullRecord[] {
  const { random, today } = input;
  const activities: PullRecord[] = [];
  const firstDay = addDays(mondayOf(today), -14);
  for (let offset = 0; offset < 35; offset += 1) {
    const date = addDays(firstDay, offset);
    // Offset 0 is the Monday two weeks back, so 14 to 20 are the current week and 34 is the last
    // Sunday. Weekends outside the current week get a count of 0.
    const currentWeek = offset >= 14 && offset < 21;
    const weekday = date.getDay() >= 1 && date.getDay() <= 5;
    const count = currentWeek ? input.perDay.currentWeek : weekday ? input.perDay.otherWeekdays : 0;
    // Dates compare by their millisecond value, so `today` has to be the same instant as the
    // generated day to count as 'today'.
    const when: When = date < today ? 'past' : date > today ? 'future' : 'today';
    let previousStart = 9 * hour;
    const kinds = { resats: 0, tasks: 0 };
    for (let i = 0; i < count; i += 1) {
      // One item in three is a task, and adding the offset moves its place from day to day: offset
      // 14 makes items 0 and 3 tasks, offset 15 makes item 2 one.
      const isTask = (offset + i) % 3 === 2;
      // Consecutive items of a kind walk through its status cycle, so today shows each status.
      const statusIndex = offset + (isTask ? kinds.tasks++ : kinds.resats++);
      // Even items start 90 minutes times `i` after 8:00, wrapped at nine hours; odd ones start 30
      // minutes after the item before. Items 0 to 3 start at 8:00, 8:30, 11:00 and 11:30, and item
      // 6 wraps back to 8:00.
      const startTime =
        i % 2 === 1 ? previousStart + 30 * minute : 8 * hour + ((i * 90 * minute) % (9 * hour));
      previousStart = startTime;
      const serial = activities.length + 1;
      activities.push(
        activity(input, {
          _id: `ACT-${input.prefix}-${pad(serial, 6)}`,
          date,
          isTask,
          statusId: statusOf(isTask, when, statusIndex),
          startTime,
          endTime: startTime + (isTask ? 30 : random.pick([60, 90])) * minute,
          errorMessage: (offset * 7 + i) % 9 === 4 ? random.pick(serverErrors) : '',
        }),
      );
    }
  }
  return activities;
}

/**
 * What the caller decides about one activity; `activity` adds the customer, contact and closing
 * details. Times are amounts since the start of the day, in the unit of `hour` and `minute`.
 */
export interface Slot {
  _id: string;
  date: Date;
  isTask: boolean;
  statusId: string;
  startTime: number;
  endTime: number;
  errorMessage: string;
}

export function activity(input: AgendaInput, slot: Slot): PullRecord {
  const { random } = input;
  // The length test comes before the draw, so an empty prospect list is never picked from and uses
  // up no random number.
  const forProspect = !slot.isTask && input.prospects.length > 0 && random.chance(1 / 6);
  const customer = forProspect ? random.pick(input.prospects) : random.pick(input.accounts);
  // About half of the tasks belong to no customer. Their empty id finds no contacts, so
  // `contactId` stays empty too.
  const accountId = slot.isTask && random.chance(0.5) ? '' : String(customer._id);
  const contacts = input.contactsByAccount.get(accountId) ?? [];
  // Check-out, payment, document and survey data are filled for closed ReSATs alone. An entry in
  // E0002, task or ReSAT, has a check-in but no check-out.
  const closedResat = !slot.isTask && slot.statusId === 'E0005';
  const started = closedResat || slot.statusId === 'E0002';
  return {
    _id: slot._id,
    accountId,
    changedOn: input.changedOn,
    checkInDate: started ? wallClock(slot.date, slot.startTime) : '',
    checkOutDate: closedResat ? wallClock(slot.date, slot.endTime) : '',
    contactId: contacts.length > 0 ? String(random.pick(contacts).crmId) : '',
    currency: closedResat ? 'MXN' : '',
    description: slot.isTask ? random.pick(taskTitles) : random.chance(0.5) ? 'Visita programada' : null,
    dirty: false,
    documents_reception: closedResat ? `Factura FA${random.int(1000, 9999)}` : '',
    endTime: slot.endTime,
    note_data: closedResat || slot.isTask ? random.pick(notes) : '',
    payment_amount: closedResat ? random.amount(0, 50000) : '',
    payment_reference: closedResat ? `REF${random.int(10000, 99999)}` : '',
    paymentTypeId: closedResat ? random.pick(paymentTypes) : '',
    photos: [],
    plannedDate: plannedDate(slot.date),
    productLineId: random.pick(slot.isTask ? taskLines : resatLines),
    reasonId: slot.isTask ? '' : random.pick(reasons),
    signature: '',
    startTime: slot.startTime,
    statusId: slot.statusId,
    survey: closedResat ? questions.filter(() => random.chance(0.5)) : [],
    priorityId: slot.isTask ? random.pick(priorities) : '',
    motiveId: slot.isTask ? random.pick(motives) : '',
    isTask: slot.isTask,
    idCrm: input.crmId(),
    errorMessage: slot.errorMessage,
    isProspect: forProspect && accountId !== '',
  };
}

/** Past ReSATs per account over the last three months, in the server's visit form. */
export function generateVisits(
  input: Pick<AgendaInput, 'random' | 'prefix' | 'accounts' | 'today' | 'changedOn' | 'crmId'>,
): PullRecord[] {
  const { random } = input;
  const visits: PullRecord[] = [];
  for (const account of input.accounts) {
    // The count is drawn once, when the loop starts. Ids follow the length of the whole list, so
    // numbering runs on from one account to the next.
    for (let n = random.int(1, 3); n > 0; n -= 1) {
      visits.push({
        id: `VIS-${input.prefix}-${pad(visits.length + 1, 7)}`,
        accountId: account._id,
        razonId: random.pick(reasons),
        lineaProductoId: random.pick(resatLines),
        plannedDate: plannedDate(addDays(input.today, -random.int(1, 90))),
        changedOn: input.changedOn,
        crmId: input.crmId(),
      });
    }
  }
  return visits;
}
