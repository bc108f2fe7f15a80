import type { FastifyInstance } from 'fastify';

const loopbackOrigin = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
/** The pages of a development build in the Android and iOS WebViews. */
const webViewOrigins = ['https://localhost', 'capacitor://localhost'];

export function isAllowedOrigin(origin: string, allowedOrigins: readonly string[]): boolean {
  return loopbackOrigin.test(origin) || webViewOrigins.includes(origin) || allowedOrigins.includes(origin);
}

/**
 * The dev build of the app runs on another port and calls this server from the browser: allowed
 * origins get the CORS headers and their preflights are answered; other origins are refused.
 */
export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && isAllowedOrigin(origin, allowedOrigins)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
  });

  app.options('*', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isAllowedOrigin(origin, allowedOrigins)) return reply.code(403).send();
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'auth-token, content-type')
      .header('access-control-max-age', '600')
      .send();
  });
}
