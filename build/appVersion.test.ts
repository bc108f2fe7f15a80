/*
 * Checks how a build label joins the version: a missing or blank one adds nothing, and disallowed
 * characters turn into hyphens.
 */
import { describe, expect, it } from 'vitest';
import { appVersion } from './appVersion';

describe('the version a build reports', () => {
  it.each([
    ['no build label', undefined, '0.1.0'],
    ['a blank label', '  ', '0.1.0'],
    ['a label', 'ci.42', '0.1.0+ci.42'],
    ['a label with characters semver does not allow', 'rama/feat 7', '0.1.0+rama-feat-7'],
  ])('with %s', (_case, label, expected) => {
    expect(appVersion('0.1.0', label)).toBe(expected);
  });
});
