/*
 * Checks that a configured middleware address wins and loses its trailing slash, while a missing
 * or blank one falls back to the page's scheme and host on port 8080, with an IPv6 host put in
 * brackets.
 */
import { describe, expect, it } from 'vitest';
import { resolveMiddlewareUrl } from './buildSettings';

describe('resolveMiddlewareUrl', () => {
  it.each([
    ['https://mw.talvek.mx:8443/', { protocol: 'http:', hostname: 'localhost' }, 'https://mw.talvek.mx:8443'],
    ['http://127.0.0.1:41234', { protocol: 'http:', hostname: 'localhost' }, 'http://127.0.0.1:41234'],
    [undefined, { protocol: 'https:', hostname: 'app.talvek.mx' }, 'https://app.talvek.mx:8080'],
    ['  ', { protocol: 'http:', hostname: '192.168.1.20' }, 'http://192.168.1.20:8080'],
    [undefined, { protocol: 'http:', hostname: '::1' }, 'http://[::1]:8080'],
  ])('%j on %j is %s', (configured, page, expected) => {
    expect(resolveMiddlewareUrl(configured, page)).toBe(expected);
  });
});
