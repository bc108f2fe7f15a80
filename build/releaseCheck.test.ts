/*
 * Checks which environments a native release build accepts and what it reports about the others.
 * The first table exercises the list of problems directly, whatever kind of build it is; the
 * second goes through the gate that throws, where the release switch decides whether problems
 * matter. Environments are passed in as plain objects, so process.env plays no part.
 */
import { describe, expect, it } from 'vitest';
import { refuseUnsafeRelease, releaseProblems } from './releaseCheck';

describe('a native release build', () => {
  it.each([
    ['a public https address', { VITE_MIDDLEWARE_URL: 'https://middleware.example.mx' }, []],
    ['an address with a port and a path', { VITE_MIDDLEWARE_URL: ' https://api.example.mx:8443/vorn ' }, []],
    ['no address', {}, ['VITE_MIDDLEWARE_URL is not set']],
    ['a blank address', { VITE_MIDDLEWARE_URL: '  ' }, ['VITE_MIDDLEWARE_URL is not set']],
    [
      'plain HTTP',
      { VITE_MIDDLEWARE_URL: 'http://middleware.example.mx' },
      ['VITE_MIDDLEWARE_URL must use https'],
    ],
    [
      'no scheme',
      { VITE_MIDDLEWARE_URL: 'middleware.example.mx' },
      ['VITE_MIDDLEWARE_URL is not an address'],
    ],
    [
      'localhost',
      { VITE_MIDDLEWARE_URL: 'https://localhost:8080' },
      ['VITE_MIDDLEWARE_URL names this machine'],
    ],
    [
      'the emulator host',
      { VITE_MIDDLEWARE_URL: 'https://10.0.2.2:8080' },
      ['VITE_MIDDLEWARE_URL names this machine'],
    ],
    [
      'cleartext left on',
      { VITE_MIDDLEWARE_URL: 'https://middleware.example.mx', NATIVE_CLEARTEXT: '1' },
      ['NATIVE_CLEARTEXT is set'],
    ],
    [
      'both wrong',
      { VITE_MIDDLEWARE_URL: 'http://10.0.2.2:8080', NATIVE_CLEARTEXT: '1' },
      ['VITE_MIDDLEWARE_URL must use https', 'NATIVE_CLEARTEXT is set'],
    ],
  ])('with %s', (_case, env, expected) => {
    // Compares only the start of each line, in order. An extra problem is matched against "?" and
    // a missing one shortens the list, so both fail.
    const problems = releaseProblems(env);
    expect(problems.map((line, index) => line.startsWith(expected[index] ?? '?'))).toEqual(
      expected.map(() => true),
    );
  });

  it.each([
    ['a development build, whatever it names', { NATIVE_CLEARTEXT: '1' }, false],
    ['a release without an address', { CAPACITOR_RELEASE: '1' }, true],
    [
      'a sound release',
      { CAPACITOR_RELEASE: '1', VITE_MIDDLEWARE_URL: 'https://middleware.example.mx' },
      false,
    ],
  ])('is refused or let through: %s', (_case, env, refused) => {
    const run = () => refuseUnsafeRelease(env);
    if (refused) expect(run).toThrow('Native release build refused');
    else expect(run).not.toThrow();
  });
});
