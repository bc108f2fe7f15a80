import { createApp } from 'vue';
import type { RouteLocationNormalized } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import { warmFormatters } from '../core/formatting';
import { errorText, type Logger } from '../platform/log';
import { systemClock } from '../platform/timers';
import App from './App.vue';
import { createAppContext } from './compositionRoot';
import { hookVueErrors } from './failures/errorHooks';
import { screenContextOf } from './context';
import { screenContextKey } from '../features/shared/screenContext';
import { middlewareUrl } from './buildSettings';
import { ionicDialogs } from './ionicDialogs';
import type { DatabaseAdapters } from './databaseAdapters';
import { createPlatformServices } from './platformServices';
import { loadLoginPage, preloadAgenda, preloadTabPages, router } from './router';
import { startScreenFrame } from './screenFrame';
import { startShellServices } from './shellServices';
import { guardStartUp } from './startUpGuard';

/** What the page's entry hands the app; the entry shows a failure before the first screen. */
export interface EntryParts {
  /** When the platform reported ready, on the system clock. */
  platformReadyAt: number;
  /** The database's adapters, with which the entry started the opening at the ready. */
  database: DatabaseAdapters;
  /** A failure before the first screen is up. */
  failed: () => void;
  /** The first screen is up. */
  started: () => void;
}

const isTab = (route: RouteLocationNormalized) => route.matched.some((record) => record.name === 'tab');

/** Runs the work when the page has nothing else to do (a second later where idle time is not told). */
function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 5_000 });
  else systemClock.setTimeout(work, 1_000);
}

/** The services, the platform-ready preparation of the sign-in, then the screens. */
export async function startApp(logger: Logger, entry: EntryParts): Promise<void> {
  // Fetched alongside the services; a failure here shows again when the router loads the page.
  loadLoginPage().catch((error: unknown) => logger.error('Preloading the login page: ' + errorText(error)));
  const context = await createAppContext({
    platform: await createPlatformServices(logger, entry.database),
    dialogs: ionicDialogs,
    // The login page and the tabs replace each other; neither is a step back to the other.
    navigation: { navigate: (path) => void router.replace(path) },
    clock: systemClock,
    logger,
    serverUrl: middlewareUrl(),
  });
  // The address is written and the entry's connection adopted; the start-up decision counts from the ready.
  context.sessionStart.platformReady(entry.platformReadyAt);
  guardStartUp(router, () => context.orchestration.hasSession);
  // Server and user texts are shown as text: no markup inside alerts or other overlays.
  const app = createApp(App);
  hookVueErrors(app, logger, entry.failed);
  app.use(IonicVue, { innerHTMLTemplatesEnabled: false }).use(router);
  app.provide(screenContextKey, screenContextOf(context));
  startScreenFrame({ values: context.values, window, logger });
  await router.isReady();
  app.mount('#app');
  entry.started();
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
