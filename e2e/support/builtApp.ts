import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import type { RunningServer } from '../../server/app';
import { repoRoot } from './appServer';
import { launchBrowser, type BrowserSession } from './browser';
import { startQuietServer } from './journey';

export interface BuiltApp {
  /** The reference server serving the production build and the API on one origin. */
  readonly served: RunningServer;
  readonly browser: BrowserSession;
}

/**
 * Builds the app for production into `outDir` (emptied first), the middleware at `middlewareUrl`.
 * `appBuild` labels the build's version, so two builds tell themselves apart.
 */
export async function buildApp(outDir: string, middlewareUrl: string, appBuild?: string): Promise<void> {
  process.env.VITE_MIDDLEWARE_URL = middlewareUrl;
  if (appBuild === undefined) delete process.env.APP_BUILD;
  else process.env.APP_BUILD = appBuild;
  try {
    await build({
      root: repoRoot,
      configFile: `${repoRoot}vite.config.ts`,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    delete process.env.APP_BUILD;
  }
}

/**
 * The production build of the app in a temporary folder, served with the API, and a browser on it.
 * `seed` runs once the server is up, before the first sign-in.
 */
export function useBuiltApp(seed?: (served: RunningServer) => void): BuiltApp {
  let builtDir = '';
  let served: RunningServer | undefined;
  let browser: BrowserSession | undefined;

  beforeAll(async () => {
    builtDir = await mkdtemp(join(tmpdir(), 'talvek-built-'));
    // The server reads the folder per request, so it can start before the build fills it.
    served = await startQuietServer({ dataDir: ':memory:', staticDir: builtDir });
    seed?.(served);
    await buildApp(builtDir, served.url);
    browser = await launchBrowser(served.url);
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await served?.close();
    if (builtDir) await rm(builtDir, { recursive: true, force: true });
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The built app is not started yet');
    return value;
  };
  return {
    get served() {
      return started(served);
    },
    get browser() {
      return started(browser);
    },
  };
}
