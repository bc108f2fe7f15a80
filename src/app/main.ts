import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The utility classes the pages use: ion-padding, ion-text-wrap.
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import { Capacitor } from '@capacitor/core';
import { APP_VERSION } from '../core/appVersion';
import { openLocalDatabase } from '../db/localDatabase';
import { consoleLogger } from '../platform/log';
import { whenPlatformReady } from '../platform/platformReady';
import { systemClock } from '../platform/timers';
import { createDatabaseAdapters } from './databaseAdapters';
import { failureText, hookWindowErrors } from './failures/errorHooks';
import { lookForFix, retryStart } from './failures/retryStart';
import { showStartFailure } from './failures/startFailure';

// The page's entry is kept small: the platform's ready is told as soon as the document is parsed,
// not once the app's code (Vue, Ionic, every service) has loaded, which takes a good part of the
// start-up decision's delay; that code loads from here, while the database opens.
const logger = consoleLogger;
let started = false;

/** Until the first screen is up, a failure would leave the page blank: say so and offer a retry. */
function failedToStart(): void {
  if (started) return;
  started = true;
  const root = document.getElementById('app') ?? document.body;
  const workers = Capacitor.isNativePlatform() ? undefined : navigator.serviceWorker;
  lookForFix(workers);
  showStartFailure(root, APP_VERSION, () => void retryStart(workers, () => window.location.reload()));
}

hookWindowErrors(window, logger);
logger.info(`Starting version ${APP_VERSION}`);
const platformReady = whenPlatformReady(document).then(() => {
  const platformReadyAt = systemClock.now();
  const database = createDatabaseAdapters(logger);
  // The app's own opening, once its services exist, takes over this connection.
  openLocalDatabase(database.opener, database.facts);
  return { platformReadyAt, database };
});
Promise.all([platformReady, import('./startApp')])
  .then(([ready, { startApp }]) =>
    startApp(logger, { ...ready, failed: failedToStart, started: () => (started = true) }),
  )
  .catch((error: unknown) => {
    logger.error('The application could not start: ' + failureText(error));
    failedToStart();
  });
