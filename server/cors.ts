import fastifyCors from '@fastify/cors';
import type { ServerApp } from './context';

const loopbackOrigin = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
/** The pages of a development build in the Android and iOS WebViews. */
const webViewOrigins = ['https://localhost', 'capacitor://localhost'];

function isAllowedOrigin(origin: string | undefined, allowedOrigins: readonly string[]): boolean {
  if (!origin) return false;
  return loopbackOrigin.test(origin) || webViewOrigins.includes(origin) || allowedOrigins.includes(origin);
}

/**
 * The dev build of the app runs on another port and calls this server from the browser: allowed
 * origins get the CORS headers and their preflights are answered. A preflight of any other origin
 * reaches no route, and the not-found handler refuses it.
 */
export async function registerCors(app: ServerApp, allowedOrigins: readonly string[]): Promise<void> {
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, isAllowedOrigin(origin, allowedOrigins)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['auth-token', 'content-type', 'x-app-version'],
    maxAge: 600,
  });
}
