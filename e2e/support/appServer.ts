import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface AppServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the repository with its own vite.config.ts on a free loopback port. Test pages live
 * under e2e/pages/ and bench/pages/ and are served only here, never built into the app.
 */
export async function startAppServer(): Promise<AppServer> {
  const server: ViteDevServer = await createServer({
    configFile: `${repoRoot}vite.config.ts`,
    root: repoRoot,
    logLevel: 'warn',
    clearScreen: false,
    // Pre-bundle what the test pages import up front: a dependency discovered later makes Vite
    // reload the page in the middle of a test. Other work in the tree must not reload it either.
    optimizeDeps: { entries: ['index.html', 'e2e/pages/*.html', 'bench/pages/*.html'] },
    cacheDir: 'node_modules/.vite-e2e',
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      watch: null,
      // A checkout whose node_modules links to another folder must still serve the engine's .wasm.
      fs: { allow: [repoRoot, realpathSync(`${repoRoot}node_modules`)] },
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('The app server did not report its port');
  }
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
