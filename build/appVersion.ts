import { readFileSync } from 'node:fs';

/**
 * The version the app reports (on its login page, in the `X-App-Version` header of every
 * request): package.json's version, followed as semver build metadata by `APP_BUILD` when a
 * build names one (`0.1.0+ci.42`), so a report from the field is matched to one build.
 */
export function appVersion(packageVersion: string, build: string | undefined): string {
  const label = build?.trim().replace(/[^0-9A-Za-z.-]+/g, '-');
  return label ? `${packageVersion}+${label}` : packageVersion;
}

export function packageVersion(root: URL): string {
  const text = readFileSync(new URL('package.json', root), 'utf8');
  const { version } = JSON.parse(text) as { version?: unknown };
  if (typeof version !== 'string') throw new Error('package.json has no version');
  return version;
}
