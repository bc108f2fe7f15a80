/** A field as text: missing and null are empty. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
}

/** The description of a looked-up record; empty when the look-up found nothing. */
export function description(record: DbRecord | undefined): string {
  return text(record?.description);
}

/** The description, or "Seleccionar" in an edit panel while nothing is described. */
export function descriptionOrChoose(record: DbRecord | undefined): string {
  return description(record) || 'Seleccionar';
}
import type { DbRecord } from '../../core/DbRecord';
