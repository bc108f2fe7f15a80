import type { DbRecord } from '../../core/DbRecord';
import { displayText } from '../shared/values';

/** The description of a looked-up record; empty when the look-up found nothing. */
export function description(record: DbRecord | undefined): string {
  return displayText(record?.description);
}
