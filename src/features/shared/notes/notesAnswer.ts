import type { DbRecord } from '../../../core/DbRecord';
import { viewFlagsOf } from '../viewFlags';

interface NotesFlags {
  notes?: boolean;
  isNoteEditable?: boolean;
}

/**
 * The notes view shown over a record went back with its text: it closes, and the answer names the
 * view to show again, the editor it was opened from or the read-only detail; nothing when the notes
 * were not open.
 */
export function takeNotesAnswer(record: DbRecord, text: unknown): 'editor' | 'detail' | undefined {
  const flags = viewFlagsOf<NotesFlags>(record);
  if (!flags.notes) return undefined;
  flags.notes = false;
  // Read-only notes hand back the text they were shown; only the editor changes it.
  if (!flags.isNoteEditable) return 'detail';
  record.note_data = typeof text === 'string' ? text : '';
  return 'editor';
}
