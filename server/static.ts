import fastifyStatic from '@fastify/static';
import { basename, extname, relative, resolve, sep } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { ServerApp } from './context';
import { routedPath } from './requestPath';

/** Files a new build replaces under the same name: an installed app must ask again to see one. */
const revalidatedFiles = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);
const hashedFolder = 'assets';

/** How long a browser may keep a built file: hashed ones for good, the shell never unasked. */
function cacheControlFor(root: string, file: string): string {
  const [folder] = relative(root, file).split(sep);
  if (folder === hashedFolder && extname(file) !== '') return 'public, max-age=31536000, immutable';
  if (revalidatedFiles.has(basename(file))) return 'no-cache';
  return 'public, max-age=3600';
}

const apiPrefixes = ['/sync/', '/auth', '/pin/', '/__admin'];

/**
 * Client-side routes ("/tab/activities") get the app shell; a missing asset, a path that climbs out
 * of the folder and anything under an API prefix, however its slashes are spelt, stay a 404.
 */
export function opensAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = routedPath(request.url);
  if (path === undefined) return false;
  let fullyDecoded: string;
  try {
    fullyDecoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  if (apiPrefixes.some((prefix) => fullyDecoded.startsWith(prefix))) return false;
  if (fullyDecoded.includes('\0') || fullyDecoded.split(/[/\\]/).includes('..')) return false;
  return extname(fullyDecoded) === '';
}

/** Serves a built web app from `dir` (ETag, Last-Modified, ranges) for every GET the API does not answer. */
export async function registerStatic(app: ServerApp, dir: string): Promise<void> {
  const root = resolve(dir);
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(root, file));
    },
  });
}
