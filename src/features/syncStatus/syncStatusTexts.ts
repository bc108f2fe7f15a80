/*
 * Holds the Spanish wording of the sync status tab: fixed strings, functions where a number goes
 * into the sentence, and a label for each table whose changes are sent. The label map is typed by
 * PushingTableName, so a new pushing table needs a label before the code compiles.
 */
import type { PushingTableName } from '../../db/schema';

/** What the representative calls each table whose changes are sent. */
export const TABLE_LABELS: Readonly<Record<PushingTableName, string>> = {
  Activities: 'ReSATs y tareas',
  Accounts: 'Clientes',
  Contacts: 'Contactos',
  AccountsContacts: 'Contactos de clientes y prospectos',
  Opportunities: 'Oportunidades',
  Plenvor: 'Oportunidades Plenvor',
  Prospects: 'Prospectos',
};

export const syncStatusTexts = {
  title: 'Sincronización',
  connection: 'Conexión',
  online: 'En línea',
  offline: 'Sin conexión',
  lastCompleteSync: 'Última sincronización completa',
  never: 'Aún no se ha completado ninguna',
  waiting: 'Cambios en espera de envío',
  nothingWaiting: 'No hay cambios en espera.',
  // The singular and plural differ only in the number, because the heading already names what is
  // counted.
  olderThanADay: (count: number) => (count === 1 ? '1 con más de un día' : `${count} con más de un día`),
  refused: 'Registros rechazados por el servidor',
  nothingRefused: 'No hay registros rechazados.',
  open: 'Abrir',
  syncNow: 'Sincronizar ahora',
  // The first number is the tables finished, the second the total.
  syncing: (done: number, total: number) => `Sincronizando… ${done} de ${total} tablas`,
  syncComplete: 'Sincronización completa.',
  syncIncomplete: 'La sincronización no se completó. Se intentará de nuevo automáticamente.',
  needsConnection: 'Se necesita conexión para sincronizar.',
} as const;
