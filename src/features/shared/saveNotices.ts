import type { DbRecord } from '../../core/DbRecord';
import type { Dialogs } from '../../platform/dialogs/Dialogs';
import { errorText, type Logger } from '../../platform/log';
import { isTrue } from './values';

/** What a save stored, as its notice names it. */
const STORED = {
  checkOut: 'Check-out guardado',
  taskUpdate: 'Tarea actualizada',
  newResat: 'ReSAT guardado',
  newTask: 'Tarea guardada',
  newOpportunity: 'Oportunidad guardada',
  editedOpportunity: 'Cambios de la oportunidad guardados',
  newProspect: 'Prospecto guardado',
} as const;

export type SavedKind = keyof typeof STORED;

export const PENDING_MARK = 'pendiente de envío';

/** A row whose change made on the device the server has not got yet. */
export function isPending(record: DbRecord | undefined): boolean {
  return isTrue(record?.dirty);
}

/** The notice after a save: what was stored on the device and that the next sync sends it. */
export function savedNotice(kind: SavedKind): string {
  return `${STORED[kind]} en el dispositivo. Se enviará con la próxima sincronización.`;
}

/** Shows the notice without holding the save up; a notice that cannot be shown is only logged. */
export function notifySaved(dialogs: Pick<Dialogs, 'notify'>, logger: Logger, kind: SavedKind): void {
  void dialogs.notify({ message: savedNotice(kind) }).catch((error: unknown) => {
    logger.error('Save notice could not be shown: ' + errorText(error));
  });
}
