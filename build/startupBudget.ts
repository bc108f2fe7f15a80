import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';

/**
 * What the app may load before its first screen: the entry chunk of index.html, the app it loads
 * at once, and every chunk those import statically. Measured at 636.6 kB raw and 183.6 kB
 * gzipped; the rest is margin.
 */
export const STARTUP_BUDGET: StartupBudget = { rawBytes: 655_000, gzipBytes: 190_000 };

/** The app the page's small entry loads as soon as it runs, from the project's root. */
export const STARTED_APP = 'src/app/startApp.ts';

export interface StartupBudget {
  rawBytes: number;
  gzipBytes: number;
}

type BundleChunk = Pick<Rollup.OutputChunk, 'type' | 'fileName' | 'code' | 'facadeModuleId' | 'imports'>;
export type Bundle = Record<string, BundleChunk | Pick<Rollup.OutputAsset, 'type' | 'fileName'>>;

export interface StartupSize {
  chunks: string[];
  rawBytes: number;
  gzipBytes: number;
}

/**
 * The chunks loaded at start, the entry first, with their sizes summed: the entry's, the chunk of
 * `appModule` (which the entry loads as soon as it runs) and every chunk they import statically.
 * What any of them imports dynamically (a lazy route, a plugin's web code) is left out.
 */
export function startupSize(
  bundle: Bundle,
  entryModule: string,
  appModule?: string,
): StartupSize | undefined {
  const chunkOf = (fileName: string) => {
    const output = bundle[fileName];
    return output?.type === 'chunk' ? output : undefined;
  };
  const chunkFor = (module: string) =>
    Object.values(bundle).find(
      (output): output is BundleChunk => output.type === 'chunk' && output.facadeModuleId === module,
    );
  const entry = chunkFor(entryModule);
  if (!entry) return undefined;
  const loaded = new Map<string, BundleChunk>();
  const visit = (chunk: BundleChunk) => {
    if (loaded.has(chunk.fileName)) return;
    loaded.set(chunk.fileName, chunk);
    for (const imported of chunk.imports) {
      const next = chunkOf(imported);
      if (next) visit(next);
    }
  };
  visit(entry);
  const app = appModule === undefined ? undefined : chunkFor(appModule);
  if (app) visit(app);
  const chunks = [...loaded.values()];
  return {
    chunks: chunks.map((chunk) => chunk.fileName),
    rawBytes: chunks.reduce((sum, chunk) => sum + Buffer.byteLength(chunk.code), 0),
    gzipBytes: chunks.reduce((sum, chunk) => sum + gzipSync(chunk.code).length, 0),
  };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** Why the start-up chunks are over the budget, one line per measure; none when they fit. */
export function budgetProblems(size: StartupSize, budget: StartupBudget): string[] {
  const named = size.chunks.join(' + ');
  const over = (measure: string, bytes: number, limit: number) =>
    bytes > limit
      ? [`The start-up chunk ${named} is ${kB(bytes)} ${measure}, over its budget of ${kB(limit)}`]
      : [];
  return [
    ...over('raw', size.rawBytes, budget.rawBytes),
    ...over('gzipped', size.gzipBytes, budget.gzipBytes),
  ];
}

/**
 * Fails `vite build` when what index.html loads at start outgrows the budget, so a screen or
 * library that should load with its route cannot slip into the first download unnoticed. Only a
 * production build is measured: under another NODE_ENV (the journeys' builds run under `test`)
 * Vue keeps its development checks and the chunk is not what ships.
 */
export function startupBudget(budget: StartupBudget = STARTUP_BUDGET): Plugin {
  let entryModule: string | undefined;
  let appModule: string | undefined;
  return {
    name: 'startup-budget',
    apply: 'build',
    configResolved(config) {
      entryModule = config.isProduction ? resolve(config.root, 'index.html') : undefined;
      appModule = resolve(config.root, STARTED_APP);
    },
    generateBundle(_options, bundle) {
      if (entryModule === undefined) return;
      const size = startupSize(bundle, entryModule, appModule);
      if (!size) return;
      const problems = budgetProblems(size, budget);
      if (problems.length > 0) {
        this.error(
          `${problems.join('\n')}. Load the new code with its route, or raise STARTUP_BUDGET in build/startupBudget.ts.`,
        );
      }
    },
  };
}
