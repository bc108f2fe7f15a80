/*
 * Pins how a package version becomes a build number and how both are written into Android and iOS
 * project text. The projects are short excerpts held as strings, so no project file is read or
 * changed. A version or a text that does not fit must throw.
 */
import { describe, expect, it } from 'vitest';
import { buildNumber, withAndroidVersions, withIosVersions } from './nativeVersions';

const gradle = `    defaultConfig {
        versionCode 1
        versionName "1.0"
    }`;

/**
 * Two configurations, so a replacement that stopped at the first match would be noticed.
 */
const project = `		504EC3171FED79650016851F /* Debug */ = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
		};
		504EC3181FED79650016851F /* Release */ = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
		};`;

describe('native versions from package.json', () => {
  // 2.13.7 gives 20000 + 1300 + 7 = 21307. Suffixes do not count, so 1.2.3-rc.1 has the same
  // number as 1.2.3.
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['2.13.7', 21307],
    ['1.2.3-rc.1', 10203],
    ['0.1.0+ci.4', 100],
  ])('%s has the build number %i', (version, expected) => {
    expect(buildNumber(version)).toBe(expected);
  });

  // 1.100.0 would come to 20000, the number of 2.0.0, hence the limit of 99.
  it.each(['1.0', 'v1.2.3', '1.100.0', '1.2.100'])('%s is refused', (version) => {
    expect(() => buildNumber(version)).toThrow();
  });

  it('sets the Android version code and name', () => {
    expect(withAndroidVersions(gradle, '0.1.0')).toBe(`    defaultConfig {
        versionCode 100
        versionName "0.1.0"
    }`);
  });

  it('sets the iOS versions in every configuration, without a pre-release part', () => {
    const set = withIosVersions(project, '1.2.3-rc.1');
    expect(set.match(/MARKETING_VERSION = [^;]*;/g)).toEqual([
      'MARKETING_VERSION = 1.2.3;',
      'MARKETING_VERSION = 1.2.3;',
    ]);
    expect(set.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual([
      'CURRENT_PROJECT_VERSION = 10203;',
      'CURRENT_PROJECT_VERSION = 10203;',
    ]);
  });

  it('says so when a project no longer has the setting', () => {
    expect(() => withAndroidVersions('defaultConfig {}', '0.1.0')).toThrow('No versionCode found to set');
  });
});
