import type { ServerApp } from './context';
import type { FaultSwitch, Sleep } from './faults';
import { isApiPath, isPrivatePath, routedPath } from './requestPath';

declare module 'fastify' {
  interface FastifyRequest {
    /** The path as the router read it (see `routedPath`): every path rule is decided on it. */
    routedPath: string;
  }
}

/** Tokens and personal data: no browser cache or proxy may keep these answers. */
export function markPrivateAnswers(app: ServerApp): void {
  app.decorateRequest('routedPath', '');
  app.addHook('onRequest', async (request, reply) => {
    // The router refuses a malformed path before any hook runs, so it always decodes here.
    request.routedPath = routedPath(request.url) ?? '';
    if (isPrivatePath(request.routedPath)) reply.header('cache-control', 'no-store');
  });
}

/** Latency and error faults of the API paths; after CORS, so a page can read a faulted status. */
export function applyFaults(app: ServerApp, faults: FaultSwitch, sleep: Sleep): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.routedPath;
    if (request.method === 'OPTIONS' || !isApiPath(path)) return undefined;
    const latency = faults.latencyFor(path);
    if (latency > 0) await sleep(latency);
    const status = faults.errorStatusFor(path);
    if (status === undefined) return undefined;
    request.log.info({ fault: status }, `Fault: ${request.method} ${path} answered ${status}`);
    return reply.code(status).send({ error: 'Falla simulada del servidor' });
  });
}
