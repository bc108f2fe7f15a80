/*
 * Feeds made-up environments to `createPlatformFacts` and compares its three answers at once. The
 * cases are built so that different iPad clues decide: the user agent, a Mac user agent with a
 * touch screen, or the screen size alone. The platform comes before all of them, so an iPad user
 * agent on the web counts for nothing.
 */
import { describe, expect, it } from 'vitest';
import { createPlatformFacts, type DeviceEnvironment } from './device';

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD_UA =
  'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const MAC_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

/**
 * The shorter side is what counts: 390 is below the tablet limit of 744, while 820 is above it.
 */
const phone = { width: 390, height: 844 };
const tablet = { width: 820, height: 1180 };

describe('createPlatformFacts', () => {
  // The iPad posing as a Mac is given the phone screen so that only its touch points can decide.
  // The one known by its screen has an iPhone user agent and no touch points, and lies in
  // landscape: min(1024, 768) is 768, which still reaches 744.
  it.each<[string, DeviceEnvironment, { iPad: boolean; iOS: boolean; android: boolean }]>([
    [
      'an iPhone',
      { platform: 'ios', userAgent: IPHONE_UA, maxTouchPoints: 5, screen: phone },
      { iPad: false, iOS: true, android: false },
    ],
    [
      'an iPad that says so',
      { platform: 'ios', userAgent: IPAD_UA, maxTouchPoints: 5, screen: tablet },
      { iPad: true, iOS: true, android: false },
    ],
    [
      'an iPad posing as a Mac',
      { platform: 'ios', userAgent: MAC_UA, maxTouchPoints: 5, screen: phone },
      { iPad: true, iOS: true, android: false },
    ],
    [
      'an iPad known by its screen only',
      { platform: 'ios', userAgent: IPHONE_UA, maxTouchPoints: 0, screen: { width: 1024, height: 768 } },
      { iPad: true, iOS: true, android: false },
    ],
    [
      'an Android tablet',
      { platform: 'android', userAgent: ANDROID_UA, maxTouchPoints: 10, screen: tablet },
      { iPad: false, iOS: false, android: true },
    ],
    [
      'a desktop browser, even a touch Mac or one claiming iPad',
      { platform: 'web', userAgent: IPAD_UA, maxTouchPoints: 5, screen: tablet },
      { iPad: false, iOS: false, android: false },
    ],
  ])('%s', (_, environment, expected) => {
    const facts = createPlatformFacts(environment);
    expect({ iPad: facts.isIPad(), iOS: facts.isIOS(), android: facts.isAndroid() }).toEqual(expected);
  });

  it('reads a plain browser as no device', () => {
    // Without an argument the facts come from Capacitor and the globals of the test run; a missing
    // navigator or screen reads as empty text and zeros.
    const facts = createPlatformFacts();
    expect([facts.isIPad(), facts.isIOS(), facts.isAndroid()]).toEqual([false, false, false]);
  });
});
