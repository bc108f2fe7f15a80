import { createReadStream, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

const apiPrefixes = ['/sync/', '/auth', '/pin/', '/__admin'];

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file a request path names inside `root`, never outside it; undefined when there is none. */
export function resolveStaticFile(root: string, urlPath: string): string | undefined {
  let pathname: string;
  try {
    pathname = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  if (pathname.includes('\0')) return undefined;
  const candidate = resolve(root, `.${pathname}`);
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  if (isFile(candidate)) return candidate;
  // Client-side routes ("/tab/activities") get the app shell; a missing asset stays a 404.
  const index = join(root, 'index.html');
  return extname(pathname) === '' && isFile(index) ? index : undefined;
}

/** Serves a built web app from `dir` for every GET that is not an API path, with SPA fallback. */
export function registerStatic(app: FastifyInstance, dir: string): void {
  const root = resolve(dir);
  const notFound = (reply: FastifyReply) => reply.code(404).send({ error: 'No encontrado' });
  // A catch-all route rather than the not-found handler, so the compression hook applies to it.
  app.get('/*', async (request, reply) => {
    const isApi = apiPrefixes.some((prefix) => request.url.startsWith(prefix));
    const file = isApi ? undefined : resolveStaticFile(root, request.url);
    if (!file) return notFound(reply);
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The shell must be revalidated so a new build is picked up; hashed assets may be cached.
    const cache = file.endsWith('index.html') || file.endsWith('sw.js') ? 'no-cache' : 'public, max-age=3600';
    return reply.type(type).header('cache-control', cache).send(createReadStream(file));
  });
  app.setNotFoundHandler(async (_request, reply) => notFound(reply));
}
