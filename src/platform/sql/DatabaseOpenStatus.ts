import { errorText } from '../log';
import { isOutOfSpace } from './outOfSpace';
import type { SqlExecutor } from './SqlExecutor';

/**
 * How opening the local database went, for a screen to show. `warning` and `message` are
 * Spanish texts meant for the user.
 */
export type DatabaseOpenStatus =
  | { state: 'opening' }
  /** Open; `warning` is set when the browser may evict the data (no persistent storage). */
  | { state: 'ready'; warning: string | null }
  /** Another tab or window of the application holds the database. */
  | { state: 'busy'; message: string }
  /** `detail` is the engine's own text, for the log only. */
  | { state: 'failed'; message: string; detail?: string };

/** An executor that also tells how its opening went. */
export interface OpenedDatabase extends SqlExecutor {
  /** The state right now: 'opening' until the database is ready or has failed. */
  readonly status: DatabaseOpenStatus;
  /** Settles with the final state once opening is over; never rejects. */
  readonly opened: Promise<DatabaseOpenStatus>;
}

/** The texts of those states and of statements refused because of them. */
export const databaseMessages = {
  openInAnotherTab:
    'La aplicación ya está abierta en otra pestaña o ventana. Ciérrela y vuelva a cargar esta página.',
  storageNotPersistent:
    'El navegador no garantiza conservar los datos de esta aplicación; no borre los datos del sitio.',
  cannotOpen: 'No se pudo abrir la base de datos local.',
  noSpaceToOpen:
    'No hay espacio suficiente en el dispositivo para abrir la base de datos local; libere espacio antes de reintentar.',
  stopped: (detail: string) => `La base de datos local dejó de responder: ${detail}`,
  closed: 'La base de datos local está cerrada.',
} as const;

/** A failed opening as the user reads it: lack of space told apart; the engine's words kept for the log. */
export function openingFailure(error: unknown): Extract<DatabaseOpenStatus, { state: 'failed' }> {
  const message = isOutOfSpace(error) ? databaseMessages.noSpaceToOpen : databaseMessages.cannotOpen;
  return { state: 'failed', message, detail: errorText(error) };
}
