import { Capacitor } from '@capacitor/core';
import { type Logger, errorText } from '../platform/log';
import { systemClock } from '../platform/timers';
import type { AppContext } from './context';
import { installWhenNoFirstLoad } from './update/installMoment';

/**
 * What runs once the first screen is up, each in a chunk of its own: on the device the back key,
 * the return to the foreground and the removal of leftover service workers; in a browser the
 * installed app's worker and updates (the native shell is updated by its store), once no first
 * load needs the connections.
 */
export function startShellServices(
  context: Pick<AppContext, 'orchestration' | 'monitor' | 'settings'>,
  onTabShown: (listener: () => void) => () => void,
  logger: Logger,
): void {
  if (Capacitor.isNativePlatform()) {
    import('./native/leftoverWorkers')
      .then(({ removeLeftoverWorkers }) => removeLeftoverWorkers(navigator.serviceWorker, logger))
      .catch((error: unknown) => logger.error('Leftover service workers not removed: ' + errorText(error)));
    Promise.all([import('./native/nativeShell'), import('@capacitor/app')])
      .then(([{ startNativeShell, overlayOpenIn, historyHasBack, visibleBackStep }, { App: app }]) =>
        startNativeShell({
          app,
          document,
          hasOpenOverlay: () => overlayOpenIn(document),
          canGoBack: () => historyHasBack(window.history),
          findBackStep: () => visibleBackStep(document),
          orchestration: context.orchestration,
          monitor: context.monitor,
          logger,
        }),
      )
      .catch((error: unknown) => logger.error('Native shell not started: ' + errorText(error)));
  } else {
    const hasToken = () => Boolean(context.settings.getSettings().token);
    installWhenNoFirstLoad({ clock: systemClock, hasToken, onTabShown }, () => {
      import('./update/registerUpdates')
        .then(({ registerUpdates }) => registerUpdates(systemClock, logger))
        .catch((error: unknown) => logger.error('Update checks not started: ' + errorText(error)));
    });
  }
}
