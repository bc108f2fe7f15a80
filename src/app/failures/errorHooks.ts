import type { App, ComponentPublicInstance } from 'vue';
import { type Logger, errorText } from '../../platform/log';

/** Where the window's failures are heard; tests hand in a plain event target. */
export type ErrorSource = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** An Error's stack (which names its message), anything else as text. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : errorText(error);
}

/**
 * Logs every error nobody caught, with where it arose: a script error with its file and line, a
 * rejection nobody handled with its reason. Returns the undo.
 */
export function hookWindowErrors(source: ErrorSource, logger: Logger): () => void {
  const onError = (event: Event) => {
    const { message, filename, lineno, colno } = event as ErrorEvent;
    const error: unknown = (event as ErrorEvent).error;
    const where = filename ? ` (${filename}:${lineno}:${colno})` : '';
    logger.error(`Uncaught error${where}: ${error === undefined ? message : failureText(error)}`);
  };
  const onRejection = (event: Event) => {
    logger.error('Unhandled rejection: ' + failureText((event as PromiseRejectionEvent).reason));
  };
  source.addEventListener('error', onError);
  source.addEventListener('unhandledrejection', onRejection);
  return () => {
    source.removeEventListener('error', onError);
    source.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Logs an error thrown in a component (render, watcher, hook, handler) with the component and
 * the phase Vue names; `onFailure` hears it too, so an error before the first screen is shown
 * can replace the blank page.
 */
export function hookVueErrors(app: Pick<App, 'config'>, logger: Logger, onFailure: () => void): void {
  app.config.errorHandler = (error, instance, info) => {
    logger.error(`Error in ${componentName(instance)} (${info}): ${failureText(error)}`);
    onFailure();
  };
}

function componentName(instance: ComponentPublicInstance | null): string {
  if (!instance) return 'the application';
  const type = instance.$.type as { name?: string; __name?: string };
  return type.name ?? type.__name ?? 'a component';
}
