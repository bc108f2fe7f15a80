import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The utility classes the pages use: ion-padding, ion-text-wrap.
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import { consoleLogger, errorText } from '../platform/log';
import { systemClock } from '../platform/timers';
import App from './App.vue';
import { createAppContext } from './compositionRoot';
import { screenContextOf } from './context';
import { screenContextKey } from '../features/shared/screenContext';
import { middlewareUrl } from './buildSettings';
import { ionicDialogs } from './ionicDialogs';
import { createPlatformServices } from './platformServices';
import { loadLoginPage, router } from './router';
import { startScreenFrame } from './screenFrame';
import { guardStartUp } from './startUpGuard';

async function start(): Promise<void> {
  const logger = consoleLogger;
  // Fetched alongside the services; a failure here shows again when the router loads the page.
  loadLoginPage().catch((error: unknown) => logger.error('Preloading the login page: ' + errorText(error)));
  const context = await createAppContext({
    platform: await createPlatformServices(logger),
    dialogs: ionicDialogs,
    // The login page and the tabs replace each other; neither is a step back to the other.
    navigation: { navigate: (path) => void router.replace(path) },
    clock: systemClock,
    logger,
    serverUrl: middlewareUrl(),
  });
  guardStartUp(router, () => context.orchestration.hasSession);
  // Server and user texts are shown as text: no markup inside alerts or other overlays.
  const app = createApp(App).use(IonicVue, { innerHTMLTemplatesEnabled: false }).use(router);
  app.provide(screenContextKey, screenContextOf(context));
  startScreenFrame({ values: context.values, window, logger });
  await router.isReady();
  app.mount('#app');
}

start().catch((error: unknown) => {
  consoleLogger.error('The application could not start: ' + errorText(error));
});
