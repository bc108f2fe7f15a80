import { registerSW } from 'virtual:pwa-register';
import { toastController } from '@ionic/vue';
import { type Logger, errorText } from '../../platform/log';
import type { Clock } from '../../platform/timers';
import { TAB_BAR_ID } from '../tabs/tabs';
import { watchForUpdates } from './updateChecks';
import { updateTexts } from './updateTexts';

/**
 * Registers the service worker and offers a new build when one is waiting. The page reloads
 * only on "Actualizar": until then the old worker keeps serving the old build, lazy pages
 * included, so nothing typed into an open form is lost by the offer.
 */
export function registerUpdates(clock: Clock, logger: Logger): void {
  const updateServiceWorker = registerSW({
    onNeedRefresh: () => {
      logger.info('A new version is waiting');
      void offerUpdate(() => void updateServiceWorker()).catch((error: unknown) =>
        logger.error('Offering the new version: ' + errorText(error)),
      );
    },
    onRegisteredSW: (_url, registration) => {
      if (registration) watchForUpdates({ registration, document, clock, logger });
    },
    onRegisterError: (error: unknown) => logger.error('Service worker not registered: ' + errorText(error)),
  });
}

async function offerUpdate(update: () => void): Promise<void> {
  // Above the tab bar when it is shown; a form's buttons are in its top toolbar.
  const tabBar = document.getElementById(TAB_BAR_ID);
  const toast = await toastController.create({
    message: updateTexts.available,
    position: 'bottom',
    ...(tabBar ? { positionAnchor: tabBar } : {}),
    buttons: [{ text: updateTexts.update, handler: update }],
    cssClass: 'update-prompt',
  });
  await toast.present();
}
