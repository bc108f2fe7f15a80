/*
 * Checks the exact log line written for failures nobody caught, both those heard on the window and
 * those Vue passes to its error handler. The window cases dispatch made-up events on a plain event
 * target; the component cases call the installed handler directly, without mounting anything.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App, ComponentPublicInstance } from 'vue';
import { captureLog } from '../../platform/logFixture';
import { hookVueErrors, hookWindowErrors } from './errorHooks';

/** An event as the window dispatches it, with the fields its kind carries. */
function windowEvent(type: string, fields: Record<string, unknown>): Event {
  // The hooks read these fields by name, so a plain event carrying them is enough.
  return Object.assign(new Event(type), fields);
}

/**
 * The stack is fixed because `failureText` prefers it to the message; a real one would change with
 * the file's path and break the expected lines.
 */
const thrown = Object.assign(new Error('boom'), { stack: 'Error: boom\n    at start (main.js:3:7)' });

describe('window errors nobody caught are logged with where they arose', () => {
  // The place is written only when there is a file name: `main.js`, 3 and 7 give ` (main.js:3:7)`,
  // an empty name gives nothing. With `error` undefined the event's message is logged in its
  // stead.
  it.each([
    [
      'a script error with its file, line and stack',
      windowEvent('error', {
        message: 'Uncaught Error: boom',
        filename: 'main.js',
        lineno: 3,
        colno: 7,
        error: thrown,
      }),
      'Uncaught error (main.js:3:7): Error: boom\n    at start (main.js:3:7)',
    ],
    [
      'a script error without an error object (another origin)',
      windowEvent('error', { message: 'Script error.', filename: '', lineno: 0, colno: 0, error: undefined }),
      'Uncaught error: Script error.',
    ],
    [
      'a rejection with an Error',
      windowEvent('unhandledrejection', { reason: thrown }),
      'Unhandled rejection: Error: boom\n    at start (main.js:3:7)',
    ],
    [
      'a rejection with a plain value',
      windowEvent('unhandledrejection', { reason: { code: 5 } }),
      'Unhandled rejection: {"code":5}',
    ],
  ])('%s', (_case, event, line) => {
    const source = new EventTarget();
    const logger = captureLog();
    const undo = hookWindowErrors(source, logger);
    source.dispatchEvent(event);
    undo();
    // Dispatched again after the undo: a listener left behind would log a second line and fail the
    // comparison.
    source.dispatchEvent(event);
    expect(logger.lines).toEqual([line]);
  });
});

describe('errors thrown in components', () => {
  // Only `$.type` is read to find the name, `name` before `__name`, so nothing else is filled in.
  const instance = (type: object) => ({ $: { type } }) as unknown as ComponentPublicInstance;
  it.each([
    [
      'a script-setup page by its file name',
      instance({ __name: 'LoginPage' }),
      'Error in LoginPage (render function): ',
    ],
    ['a named component', instance({ name: 'IonButton' }), 'Error in IonButton (render function): '],
    ['an error outside any component', null, 'Error in the application (render function): '],
  ])('are logged with %s and the phase, and reported', (_case, component, prefix) => {
    // A bare `config` is all the hook needs, as it only sets `errorHandler` there.
    const app = { config: {} } as Pick<App, 'config'>;
    const logger = captureLog();
    const onFailure = vi.fn();
    hookVueErrors(app, logger, onFailure);
    app.config.errorHandler?.(thrown, component, 'render function');
    expect(logger.lines).toEqual([prefix + thrown.stack]);
    expect(onFailure).toHaveBeenCalledOnce();
  });
});
