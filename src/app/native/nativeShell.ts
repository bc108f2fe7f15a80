import type { AppPlugin } from '@capacitor/app';
import type { MonitoringService } from '../../platform/connectivity/MonitoringService';
import { type Logger, errorText } from '../../platform/log';
import type { SyncOrchestration } from '../../sync/orchestration/SyncOrchestration';

/** Below overlays (100) and menus (99), above the router's step back (0). */
const IN_PLACE_BACK_STEP = 50;
/** Below the router outlet's own step back (0): heard only when nothing else takes the key. */
const LAST_BACK_STEP = -1;

export interface NativeShellDeps {
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>;
  /** Where Ionic asks who takes the back key (`ionBackButton`). */
  document: Pick<Document, 'addEventListener'>;
  /** True while an alert, action sheet, popover, modal, picker or menu is open. */
  hasOpenOverlay: () => boolean;
  /** True when the router's history has an entry to go back to. */
  canGoBack: () => boolean;
  /** The way back of a form, sub-form, picker or view shown on screen ("Cancelar", "Regresar"). */
  findBackStep: () => { click(): void } | undefined;
  orchestration: Pick<SyncOrchestration, 'syncAllNow'>;
  monitor: Pick<MonitoringService, 'isOnline'>;
  logger: Logger;
}

interface BackButtonDetail {
  register(priority: number, handler: (next: () => void) => void | Promise<void>): void;
}

/**
 * The Android back key and the return to the foreground. With a listener on the key, Capacitor
 * hands it to Ionic, which closes the top overlay, then an open menu; then the way back of a form,
 * picker or view shown on screen is taken, then the tab's history; only when none of them took
 * it does the app leave the screen. It is sent to the background rather than ended: an edit
 * under way lives in memory and must survive. Coming back to the foreground starts one pass of
 * every table, as a regained connection does.
 */
export async function startNativeShell(deps: NativeShellDeps): Promise<void> {
  const { app, document, hasOpenOverlay, canGoBack, findBackStep, orchestration, monitor, logger } = deps;
  const attempt = (what: string, work: () => Promise<unknown>) =>
    work().catch((error: unknown) => logger.error(`${what} failed: ${errorText(error)}`));

  document.addEventListener('ionBackButton', (event) => {
    const { detail } = event as CustomEvent<BackButtonDetail>;
    // A form or picker shown in place closes as its own button closes it (a form asks first).
    detail.register(IN_PLACE_BACK_STEP, (next) => {
      const step = findBackStep();
      if (step) step.click();
      else next();
    });
    detail.register(LAST_BACK_STEP, () => {
      // The router's own step hands the key on even when it went back; an overlay Ionic did not
      // close (a form that asks before it closes) keeps the app here too.
      if (canGoBack() || hasOpenOverlay()) return;
      void attempt('Leaving for the background', () => app.minimizeApp());
    });
  });
  await Promise.all([
    attempt('Listening to the back key', () => app.addListener('backButton', () => undefined)),
    attempt('Listening to the app state', () =>
      app.addListener('appStateChange', ({ isActive }) => {
        if (isActive && monitor.isOnline()) orchestration.syncAllNow();
      }),
    ),
  ]);
}

/** The last way back shown, in page order: a picker inside a form, a popover over the page. */
export function visibleBackStep(page: Pick<Document, 'querySelectorAll'>): HTMLElement | undefined {
  const steps = [...page.querySelectorAll<HTMLElement>('[data-back-step]')];
  return steps.filter(isShown).at(-1);
}

/** `checkVisibility` is missing from older Android WebViews; a hidden element has no boxes. */
function isShown(element: HTMLElement): boolean {
  const check: unknown = Reflect.get(element, 'checkVisibility');
  return typeof check === 'function' ? element.checkVisibility() : element.getClientRects().length > 0;
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker, ion-loading';

/** vue-router keeps the previous address in the history entry's state; none at the first one. */
export function historyHasBack(history: Pick<History, 'state'>): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && (state as { back?: unknown }).back != null;
}

/** Ionic keeps a dismissed overlay's element hidden for a moment; an open menu shows its class. */
export function overlayOpenIn(page: Pick<Document, 'querySelectorAll'>): boolean {
  const open = [...page.querySelectorAll(OVERLAYS)].some(
    (element) => !element.classList.contains('overlay-hidden'),
  );
  return open || page.querySelectorAll('ion-menu.show-menu').length > 0;
}
