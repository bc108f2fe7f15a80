import type { DbRecord } from '../../core/DbRecord';
import { isTrue } from '../shared/values';

/**
 * What the accounts screen derives from the rows it reads: the day of invoices and visits, the
 * days overdue, the total debt and the contact shown.
 */

const DAY_MS = 1000 * 3600 * 24;

/**
 * A stored instant as the local date whose reading is its UTC reading: an invoice dated
 * "2026-12-21T00:00:00Z" reads as 21 December on any device. Built from the UTC parts, not moved
 * by today's zone offset, which in a zone with summer time is not the date's own half the year.
 * Undefined for text that is not a date.
 */
export function movedToLocal(value: unknown): Date | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const instant = new Date(value);
  if (Number.isNaN(instant.getTime())) return undefined;
  const local = new Date(0);
  local.setFullYear(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  local.setHours(
    instant.getUTCHours(),
    instant.getUTCMinutes(),
    instant.getUTCSeconds(),
    instant.getUTCMilliseconds(),
  );
  return local;
}

/** Whole days since the (moved) date: 0 for today, 1 for yesterday. */
export function daysOverdue(moved: Date | undefined, now: number): number | undefined {
  return moved ? Math.floor((now - moved.getTime()) / DAY_MS) : undefined;
}

/** An amount as stored (text or number); anything unreadable counts as nothing. */
export function amountOf(value: unknown): number {
  const amount = typeof value === 'string' ? Number(value.trim()) : value;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
}

export function totalDebt(invoices: readonly DbRecord[]): number {
  return invoices.reduce((sum, invoice) => sum + amountOf(invoice.amountDue), 0);
}

/** The primary contacts, or the first contact when none is primary; none without contacts. */
export function shownContacts<Contact extends { readonly isPrimary?: unknown }>(
  rows: readonly Contact[] | undefined,
): Contact[] {
  if (!rows || rows.length === 0) return [];
  const primary = rows.filter((row) => isTrue(row.isPrimary));
  return primary.length > 0 ? primary : rows.slice(0, 1);
}

/** A copy sorted by the shown date, newest first; unreadable dates last. */
export function newestFirst<T extends { shownDate?: Date }>(rows: readonly T[]): T[] {
  const time = (row: T) => row.shownDate?.getTime() ?? Number.NEGATIVE_INFINITY;
  return [...rows].sort((a, b) => time(b) - time(a));
}
