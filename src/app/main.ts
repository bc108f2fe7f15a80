import { createApp } from 'vue';
import type { RouteLocationNormalized } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The utility classes the pages use: ion-padding, ion-text-wrap.
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import { Capacitor } from '@capacitor/core';
import { APP_VERSION } from '../core/appVersion';
import { warmFormatters } from '../core/formatting';
import { consoleLogger, errorText } from '../platform/log';
import { systemClock } from '../platform/timers';
import App from './App.vue';
import { createAppContext } from './compositionRoot';
import { failureText, hookVueErrors, hookWindowErrors } from './failures/errorHooks';
import { lookForFix, retryStart } from './failures/retryStart';
import { showStartFailure } from './failures/startFailure';
import { screenContextOf } from './context';
import { screenContextKey } from '../features/shared/screenContext';
import { middlewareUrl } from './buildSettings';
import { ionicDialogs } from './ionicDialogs';
import { createPlatformServices } from './platformServices';
import { loadLoginPage, preloadAgenda, preloadTabPages, router } from './router';
import { startScreenFrame } from './screenFrame';
import { startShellServices } from './shellServices';
import { guardStartUp } from './startUpGuard';

const logger = consoleLogger;
const isTab = (route: RouteLocationNormalized) => route.matched.some((record) => record.name === 'tab');
let started = false;

/** Runs the work when the page has nothing else to do (a second later where idle time is not told). */
function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 5_000 });
  else systemClock.setTimeout(work, 1_000);
}

/** Until the first screen is up, a failure would leave the page blank: say so and offer a retry. */
function failedToStart(): void {
  if (started) return;
  started = true;
  const root = document.getElementById('app') ?? document.body;
  const workers = Capacitor.isNativePlatform() ? undefined : navigator.serviceWorker;
  lookForFix(workers);
  showStartFailure(root, APP_VERSION, () => void retryStart(workers, () => window.location.reload()));
}

async function start(): Promise<void> {
  logger.info(`Starting version ${APP_VERSION}`);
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
  const app = createApp(App);
  hookVueErrors(app, logger, failedToStart);
  app.use(IonicVue, { innerHTMLTemplatesEnabled: false }).use(router);
  app.provide(screenContextKey, screenContextOf(context));
  startScreenFrame({ values: context.values, window, logger });
  await router.isReady();
  app.mount('#app');
  started = true;
  preloadAgenda().catch((error: unknown) => logger.error('Preloading the agenda: ' + errorText(error)));
  whenIdle(warmFormatters);
  // The other tabs' pages once the first tab is up and the page is idle, never during a load.
  const stopWatchingTabs = router.afterEach((to, _from, failure) => {
    if (failure || !isTab(to)) return;
    stopWatchingTabs();
    whenIdle(() => {
      preloadTabPages().catch((error: unknown) => logger.error('Preloading the tabs: ' + errorText(error)));
    });
  });
  startShellServices(
    context,
    (listener) =>
      router.afterEach((to, _from, failure) => {
        if (!failure && isTab(to)) listener();
      }),
    logger,
  );
}

hookWindowErrors(window, logger);
start().catch((error: unknown) => {
  logger.error('The application could not start: ' + failureText(error));
  failedToStart();
});
