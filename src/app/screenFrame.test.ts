/*
 * Checks the start-up calls made on each platform and the position of the side-menu toggle.
 * fakeNative records the calls in order and can refuse chosen ones, and fakeWindow is an event
 * target with a height that a test can change before dispatching a rotation.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../platform/logFixture';
import { startScreenFrame, type ScreenFrameNative } from './screenFrame';

function fakeWindow(innerHeight: number) {
  const target = new EventTarget();
  return Object.assign(target, { innerHeight });
}

function fakeNative(platform: 'ios' | 'android' | 'web', failing: string[] = []) {
  const calls: string[] = [];
  const call = (name: string, options: unknown) => {
    // Recorded before the outcome is decided, so a refused call still counts among the calls made.
    calls.push(`${name} ${JSON.stringify(options)}`);
    return failing.includes(name) ? Promise.reject(new Error('not implemented')) : Promise.resolve();
  };
  const native: ScreenFrameNative = {
    isIOS: () => platform === 'ios',
    hasPlugin: () => platform !== 'web',
    keyboard: {
      setAccessoryBarVisible: (options) => call('accessoryBar', options),
      setScroll: (options) => call('scroll', options),
    },
    statusBar: {
      setStyle: (options) => call('style', options),
      setOverlaysWebView: (options) => call('overlay', options),
    },
  };
  return { native, calls };
}

describe('startScreenFrame', () => {
  // The order is compared too. Android has both plugins here, yet only the style call is expected,
  // since the others depend on isIOS.
  it.each([
    [
      'ios',
      [
        'overlay {"overlay":true}',
        'style {"style":"DEFAULT"}',
        'accessoryBar {"isVisible":false}',
        'scroll {"isDisabled":true}',
      ],
    ],
    ['android', ['style {"style":"DEFAULT"}']],
    ['web', []],
  ] as const)('on %s adjusts %j', (platform, expected) => {
    const { native, calls } = fakeNative(platform);
    startScreenFrame({ values: { sideToolPos: 0 }, window: fakeWindow(800), logger: captureLog(), native });
    expect(calls).toEqual(expected);
  });

  it('logs a refused native call and goes on with the others', async () => {
    const { native, calls } = fakeNative('ios', ['accessoryBar']);
    const log = captureLog();
    startScreenFrame({ values: { sideToolPos: 0 }, window: fakeWindow(800), logger: log, native });
    // The refusal is logged in a promise callback, so the test lets pending callbacks run before
    // reading the log.
    await Promise.resolve();
    expect(calls).toHaveLength(4);
    expect(log.lines).toEqual(['Screen frame: accessory bar failed: Error: not implemented']);
  });

  it('places the side-menu toggle at half the height minus 12, again after each rotation', () => {
    const values = { sideToolPos: 0 };
    const window = fakeWindow(844);
    const stop = startScreenFrame({ values, window, logger: captureLog(), native: fakeNative('web').native });
    // 844 / 2 - 12 = 410, and after the rotation 390 / 2 - 12 = 183. At 1024 a listener still
    // attached would give 500, so an unchanged 183 shows that stop() removed it.
    expect(values.sideToolPos).toBe(410);

    window.innerHeight = 390;
    window.dispatchEvent(new Event('orientationchange'));
    expect(values.sideToolPos).toBe(183);

    stop();
    window.innerHeight = 1024;
    window.dispatchEvent(new Event('orientationchange'));
    expect(values.sideToolPos).toBe(183);
  });
});
