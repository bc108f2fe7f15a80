import type { DbRecord } from '../../../core/DbRecord';
import type { ContactRow } from '../../../db/schema';
import type { Customer, CustomerName } from '../../../repositories/customers';
import { formatCurrency, formatTime, monthNames, weekdayNames } from '../../../core/formatting';
import { displayText as text, isBlank, isTrue } from '../../shared/values';
import { agendaTexts } from './agendaTexts';
import { plannedDayUtc, wallClockDate } from './agendaDates';

// Planned days and wall-clock times are shown as written, never converted to another zone.
const AS_WRITTEN = { timeZone: 'UTC' } as const;

const twoDigits = (n: number): string => String(n).padStart(2, '0');
const mondayFirst = (day: Date): number => (day.getUTCDay() + 6) % 7;

/** A wall-clock time in the locale's short form ("9:00 a.m."); blank when missing. */
export function shortTime(ms: unknown): string {
  const date = wallClockDate(ms);
  return date ? formatTime(date, AS_WRITTEN) : '';
}

/** The time of a check-in or check-out stamp (local wall-clock ISO text); blank when there is none. */
export function stampTime(stamp: unknown): string {
  if (typeof stamp !== 'string' || stamp.trim() === '') return '';
  const date = new Date(stamp);
  return Number.isNaN(date.getTime()) ? '' : formatTime(date, AS_WRITTEN);
}

/** "lunes 21 de 9:00 a.m. a 10:00 a.m.": weekday, day, start and end of the planned day. */
export function planLine(activity: DbRecord): string {
  const day = plannedDayUtc(activity.plannedDate);
  const dayText = day ? `${weekdayNames('long')[mondayFirst(day)]} ${twoDigits(day.getUTCDate())}` : '';
  return `${dayText} de ${shortTime(activity.startTime)} a ${shortTime(activity.endTime)}`;
}

/** "dic 21, 2026 9:00 a.m.": the planned day with the start or the end time. */
export function dayAndTime(activity: DbRecord, time: 'startTime' | 'endTime'): string {
  const day = plannedDayUtc(activity.plannedDate);
  const dayText = day
    ? `${monthNames('short')[day.getUTCMonth()]} ${twoDigits(day.getUTCDate())}, ${day.getUTCFullYear()}`
    : '';
  return `${dayText} ${shortTime(activity[time])}`.trim();
}

export function idText(activity: DbRecord): string {
  return isBlank(activity.idCrm) ? agendaTexts.pendingSync : text(activity.idCrm);
}

/** A prospect is named by `name1` and `name2`, an account by `name`. */
export function customerName(customer: Customer | CustomerName | undefined, isProspect: unknown): string {
  if (!customer) return '';
  return isTrue(isProspect) ? `${text(customer.name1)} ${text(customer.name2)}` : text(customer.name);
}

export function contactName(contact: ContactRow | undefined): string {
  return contact ? `${text(contact.name)} ${text(contact.lastName)}` : '';
}

/** The amount collected in the locale's currency form; blank when none was entered. */
export function amountText(amount: unknown): string {
  if (isBlank(amount)) return '';
  const value = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(value) ? formatCurrency(value) : text(amount);
}

/** Notes count only when they hold more than blanks. */
export function hasNotes(noteData: unknown): boolean {
  return !isBlank(noteData);
}

export function description(record: DbRecord | undefined): string {
  return text(record?.description);
}
