import type { OpenedDatabase } from '../../src/platform/sql/DatabaseOpenStatus';
import { createDatabaseOpener } from '../../src/platform/sql/openDatabase';

declare global {
  interface Window {
    /** The browser database as the app opens it, for the journeys to drive. */
    databaseUnderTest: OpenedDatabase;
  }
}

const database = createDatabaseOpener().openDevelopment(
  'public.talvek',
  '1.0',
  'Talvek Vorn',
  5 * 1024 * 1024,
);
window.databaseUnderTest = database;
void database.opened.then((status) => {
  const shown = document.getElementById('status');
  if (shown) shown.textContent = 'message' in status ? status.message : status.state;
});
