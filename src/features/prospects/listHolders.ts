import type { DbRecord } from '../../core/DbRecord';
import { errorAsJson, type Logger } from '../../platform/log';
import type { ListHolder } from './newProspectState';

/**
 * Empties a supplied picker list in place (the picker holds the very same list) and fills it
 * again; a read outdated meanwhile (another country picked) leaves it to the newer one.
 */
export async function refillList(
  holder: ListHolder,
  read: () => Promise<DbRecord[]>,
  isCurrent: () => boolean,
  logger: Logger,
): Promise<void> {
  holder.obj.splice(0);
  holder.showSpinner = true;
  let rows: DbRecord[] = [];
  try {
    rows = await read();
  } catch (error) {
    logger.error('Error reading a list of the prospect form ' + errorAsJson(error));
  }
  if (!isCurrent()) return;
  holder.obj.push(...rows);
  holder.showSpinner = false;
}
