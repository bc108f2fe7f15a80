import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { repoRoot } from '../../e2e/support/appServer';
import { startServer, type RunningServer } from '../../server/app';

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * A folder for everything a benchmark writes, removed on exit however the run ends. Browser
 * profiles are made under the temp folder, so it is pointed here.
 */
export function scratchFolder(name: string): string {
  const scratch = mkdtempSync(join(tmpdir(), `talvek-${name}-bench-`));
  process.env.TMPDIR = scratch;
  // A browser still starting may add files meanwhile: hence the retries.
  process.on('exit', () => rmSync(scratch, { recursive: true, force: true, maxRetries: 5 }));
  return scratch;
}

/** A free loopback port: the build must know its server's address before the server starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('The probe got no port')),
      );
    });
  });
}

/**
 * The production build served by the reference server with fresh demo data, on one origin;
 * `benchPages` (paths under the repository, e.g. "bench/pages/accounts.html") are built beside it.
 */
export async function startBuiltSite(
  scratch: string,
  demoSize: number,
  benchPages: string[] = [],
): Promise<RunningServer> {
  const port = await freePort();
  process.env.VITE_MIDDLEWARE_URL = `http://127.0.0.1:${port}`;
  const distDir = join(scratch, 'dist');
  const pages = Object.fromEntries(benchPages.map((page, index) => [`bench${index}`, join(repoRoot, page)]));
  await build({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: distDir,
      emptyOutDir: true,
      rolldownOptions: { input: { index: join(repoRoot, 'index.html'), ...pages } },
    },
  });
  return startServer({
    host: '127.0.0.1',
    port,
    dataDir: join(scratch, 'server'),
    demoSize,
    regenerate: true,
    staticDir: distDir,
    logRequests: false,
    logger: { info: () => undefined, error: (line) => console.error(`server: ${line}`) },
  });
}
