import type { DbRecord } from '../../core/DbRecord';
import { JPEG_DATA_PREFIX } from '../../platform/camera/dataUrl';
import type { RefusableTable } from '../../repositories/syncStatus';
import { FIELD_LABELS } from './fieldLabels';
import { syncStatusTexts } from './syncStatusTexts';
import { readableText } from './valueTexts';

/** A value as the comparison shows it: text, or small images with a text for them. */
export type ShownValue = { kind: 'text'; text: string } | { kind: 'images'; sources: string[]; text: string };

export interface ComparedField {
  field: string;
  label: string;
  device: ShownValue;
  server: ShownValue;
  differs: boolean;
}

/** Bookkeeping of the row, not what the representative entered. */
const NOT_SHOWN = new Set(['_id', 'dirty', 'changedOn', 'errorMessage', 'account_contact', 'updatedDate']);
const FLAGS = new Set(['isTask', 'isProspect', 'isProspectOpportunity']);
const NOTES = new Set(['note_data', 'note']);
const LISTS = new Set(['photos', 'survey']);

/** Photos and the signature are base64 JPEG text; anything else is not made an image address. */
const BASE64 = /^[A-Za-z0-9+/=\s]+$/;
const imageSource = (value: unknown): string | undefined =>
  typeof value === 'string' && BASE64.test(value) ? JPEG_DATA_PREFIX + value.replace(/\s/g, '') : undefined;

const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** The row form keeps lists as JSON text and flags as 0/1, the server's form as lists and booleans. */
function canonical(field: string, value: unknown): unknown {
  if (isBlank(value)) return null;
  if (LISTS.has(field) && typeof value === 'string') {
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return value;
    }
  }
  if (FLAGS.has(field)) return value === true || value === 1 || value === '1';
  if (NOTES.has(field) && typeof value === 'string') return value.replaceAll('\\n', '\n');
  if (typeof value === 'number') return String(value);
  return value;
}

function photoSources(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((photo: unknown) => {
    const source =
      typeof photo === 'object' && photo !== null ? imageSource((photo as DbRecord).file) : undefined;
    return source === undefined ? [] : [source];
  });
}

function shown(field: string, value: unknown): ShownValue {
  const texts = syncStatusTexts.comparison;
  if (field === 'photos') {
    const count = Array.isArray(value) ? value.length : 0;
    return { kind: 'images', sources: photoSources(value), text: texts.photos(count) };
  }
  if (field === 'signature') {
    const source = imageSource(value);
    if (source !== undefined) return { kind: 'images', sources: [source], text: texts.signed };
    return { kind: 'text', text: value === null ? texts.unsigned : texts.signed };
  }
  if (field === 'survey')
    return { kind: 'text', text: texts.answers(Array.isArray(value) ? value.length : 0) };
  if (value === null) return { kind: 'text', text: texts.empty };
  if (typeof value === 'boolean') return { kind: 'text', text: value ? texts.yes : texts.no };
  if (typeof value === 'string') return { kind: 'text', text: readableText(field, value) };
  return { kind: 'text', text: JSON.stringify(value) };
}

/**
 * Field by field, the device's version beside the server's: the fields the screens name first,
 * in their order, then any other field either side holds.
 */
export function compareFields(table: RefusableTable, device: DbRecord, server: DbRecord): ComparedField[] {
  const labels = FIELD_LABELS[table];
  const others = [...new Set([...Object.keys(device), ...Object.keys(server)])]
    .filter((field) => !(field in labels) && !NOT_SHOWN.has(field))
    .sort();
  return [...Object.keys(labels), ...others].flatMap((field) => {
    const mine = canonical(field, device[field]);
    const theirs = canonical(field, server[field]);
    if (mine === null && theirs === null) return [];
    return [
      {
        field,
        label: labels[field] ?? field,
        device: shown(field, mine),
        server: shown(field, theirs),
        differs: JSON.stringify(mine) !== JSON.stringify(theirs),
      },
    ];
  });
}
