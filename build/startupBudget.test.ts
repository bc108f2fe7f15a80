/*
 * Checks the start-up size and its budget at two levels. Hand-made bundles of known sizes test
 * which chunks are counted and how an excess is worded; real Vite builds of a tiny page then test
 * that the plugin lets a build pass or makes it fail.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { budgetProblems, startupBudget, startupSize, type Bundle } from './startupBudget';

const ENTRY = '/app/index.html';
const APP = '/app/src/startApp.ts';
/**
 * One-byte characters, so the length of the code is also its size in bytes.
 */
const code = (bytes: number) => 'x'.repeat(bytes);
/**
 * Builds just the chunk fields these tests need. The facade module id is what ties a chunk to the
 * entry or the app.
 */
const chunk = (
  fileName: string,
  bytes: number,
  imports: string[] = [],
  facadeModuleId: string | null = null,
) => ({
  type: 'chunk' as const,
  fileName,
  code: code(bytes),
  facadeModuleId,
  imports,
});

/**
 * An entry that imports a shared chunk (which imports the entry back), the app it loads, which
 * imports the shared chunk too and a library, a lazy route, a plugin's lazy web code and a
 * stylesheet.
 */
const bundle: Bundle = {
  'index.js': chunk('index.js', 600, ['shared.js'], ENTRY),
  'shared.js': chunk('shared.js', 300, ['index.js']),
  'app.js': chunk('app.js', 2000, ['shared.js', 'vendor.js'], APP),
  'vendor.js': chunk('vendor.js', 100),
  'route.js': chunk('route.js', 5000, ['shared.js'], '/app/src/Route.vue'),
  'web.js': chunk('web.js', 700, [], '/app/node_modules/plugin/web.js'),
  'index.css': { type: 'asset', fileName: 'index.css' },
};

describe('the start-up size', () => {
  // 600 + 300 + 2000 + 100 = 3000 raw bytes. The shared chunk is reached from both the entry and
  // the app, and imports the entry back, yet counts once. Gzip sizes are taken per chunk and then
  // added, not measured on the joined code.
  it('sums the entry, the app it loads and what they import statically, once each, nothing lazy', () => {
    const size = startupSize(bundle, ENTRY, APP);
    expect(size).toEqual({
      chunks: ['index.js', 'shared.js', 'app.js', 'vendor.js'],
      rawBytes: 3000,
      gzipBytes: [600, 300, 2000, 100].reduce((sum, bytes) => sum + gzipSync(code(bytes)).length, 0),
    });
  });

  it('without an app to load, is the entry and what it imports statically', () => {
    expect(startupSize(bundle, ENTRY)?.chunks).toEqual(['index.js', 'shared.js']);
  });

  it('is unknown when the bundle holds no chunk of that entry', () => {
    expect(startupSize(bundle, '/elsewhere/index.html')).toBeUndefined();
  });

  // Against a budget of 8999 this size is one byte over, and rounding makes the message show 9.0
  // kB for both. A size equal to its budget passes.
  const size = { chunks: ['index.js', 'shared.js'], rawBytes: 9000, gzipBytes: 2500 };
  it.each([
    ['under both', { rawBytes: 10_000, gzipBytes: 3000 }, []],
    ['exactly at both', { rawBytes: 9000, gzipBytes: 2500 }, []],
    [
      'over raw',
      { rawBytes: 8999, gzipBytes: 3000 },
      ['The start-up chunk index.js + shared.js is 9.0 kB raw, over its budget of 9.0 kB'],
    ],
    [
      'over both',
      { rawBytes: 5000, gzipBytes: 2000 },
      [
        'The start-up chunk index.js + shared.js is 9.0 kB raw, over its budget of 5.0 kB',
        'The start-up chunk index.js + shared.js is 2.5 kB gzipped, over its budget of 2.0 kB',
      ],
    ],
  ])('against a budget %s', (_case, budget, problems) => {
    expect(budgetProblems(size, budget)).toEqual(problems);
  });
});

describe('the start-up budget in a build', () => {
  const root = mkdtempSync(join(tmpdir(), 'startup-budget-'));
  writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
  // Assigning the text to the page title is a side effect, so the bundler keeps it. The entry is
  // therefore over 2,000 bytes but far below 1,000,000.
  writeFileSync(join(root, 'main.js'), `document.title = ${JSON.stringify(code(4000))};\n`);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Runs a real build in memory under the given NODE_ENV. The gzip budget is far out of reach, so
  // the raw one alone decides.
  const buildWith = async (rawBytes: number, nodeEnv: string) => {
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = nodeEnv;
    try {
      return await build({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [startupBudget({ rawBytes, gzipBytes: 1_000_000 })],
        build: { write: false, minify: false },
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set is deleted again.
      if (before === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = before;
    }
  };

  // The second case has the same 2,000-byte budget that fails in production below, so only
  // NODE_ENV lets it pass.
  it.each([
    ['a production build that fits', 1_000_000, 'production'],
    ['a build under another NODE_ENV, not measured', 2000, 'test'],
  ])('passes %s', async (_case, rawBytes, nodeEnv) => {
    await expect(buildWith(rawBytes, nodeEnv)).resolves.toBeDefined();
  });

  it('fails a production build, naming the entry chunk, its size and the budget, once it outgrows it', async () => {
    // The pattern leaves the hash in the file name and the exact size open, as both depend on the
    // bundler's output.
    await expect(buildWith(2000, 'production')).rejects.toThrow(
      /The start-up chunk assets\/index-[\w-]+\.js is \d+\.\d kB raw, over its budget of 2\.0 kB/,
    );
  });
});
