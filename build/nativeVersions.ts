/**
 * The native projects' versions, taken from package.json's: the name as it is, and a build
 * number that grows with every release, major * 10000 + minor * 100 + patch (0.1.0 is 100).
 */
export function buildNumber(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`package.json's version is not major.minor.patch: ${version}`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99)
    throw new Error(`Minor and patch must stay below 100 for the build number: ${version}`);
  return major * 10000 + minor * 100 + patch;
}

/** The version name without its pre-release or build part, which the stores refuse. */
function releaseName(version: string): string {
  return version.replace(/[-+].*$/, '');
}

function replaceAll(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`No ${what} found to set`);
  return text.replace(new RegExp(pattern.source, 'g'), replacement);
}

/** android/app/build.gradle with `versionCode` and `versionName` set. */
export function withAndroidVersions(gradle: string, version: string): string {
  const code = replaceAll(gradle, /versionCode \d+/, `versionCode ${buildNumber(version)}`, 'versionCode');
  return replaceAll(code, /versionName "[^"]*"/, `versionName "${releaseName(version)}"`, 'versionName');
}

/** The Xcode project with `MARKETING_VERSION` and `CURRENT_PROJECT_VERSION` set in every configuration. */
export function withIosVersions(project: string, version: string): string {
  const marketing = replaceAll(
    project,
    /MARKETING_VERSION = [^;]*;/,
    `MARKETING_VERSION = ${releaseName(version)};`,
    'MARKETING_VERSION',
  );
  return replaceAll(
    marketing,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`,
    'CURRENT_PROJECT_VERSION',
  );
}
