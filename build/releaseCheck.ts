/** Hosts that are never the middleware of a phone in the field. */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2', '0.0.0.0']);

/** The switch that makes a native build a release: `npm run sync:native:release` sets it. */
export const RELEASE_SWITCH = 'CAPACITOR_RELEASE';

export function isRelease(env: NodeJS.ProcessEnv): boolean {
  return env[RELEASE_SWITCH] === '1';
}

/**
 * Why a native release build would go out wrong, one line per problem; none when it is sound.
 * Without an address the app would call https://localhost:8080 on the phone, and plain HTTP
 * would carry the PIN, the token and the customers' data in the clear.
 */
export function releaseProblems(env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  const address = env.VITE_MIDDLEWARE_URL?.trim();
  if (!address) {
    problems.push('VITE_MIDDLEWARE_URL is not set: name the middleware, e.g. https://middleware.example.mx');
  } else {
    const url = URL.canParse(address) ? new URL(address) : undefined;
    if (!url) problems.push(`VITE_MIDDLEWARE_URL is not an address: ${address}`);
    else if (url.protocol !== 'https:') problems.push(`VITE_MIDDLEWARE_URL must use https: ${address}`);
    else if (LOCAL_HOSTS.has(url.hostname))
      problems.push(`VITE_MIDDLEWARE_URL names this machine: ${address}`);
  }
  if (env.NATIVE_CLEARTEXT) {
    problems.push('NATIVE_CLEARTEXT is set: a release never allows plain HTTP; unset it');
  }
  return problems;
}

/** Stops a release build that would go out wrong; a development build passes untouched. */
export function refuseUnsafeRelease(env: NodeJS.ProcessEnv): void {
  if (!isRelease(env)) return;
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    throw new Error(`Native release build refused:\n  - ${problems.join('\n  - ')}`);
  }
}
