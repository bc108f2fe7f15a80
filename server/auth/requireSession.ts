import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionStore } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's session token; set on every sync route. */
    userId: string;
  }
}

/** Answers 401 to a missing, unknown or expired "auth-token" before anything else is read. */
export function requireSession(sessions: SessionStore) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const header = request.headers['auth-token'];
    const userId = sessions.userIdOf(typeof header === 'string' ? header : undefined);
    if (!userId) return reply.code(401).send({ error: 'Sesión no válida' });
    request.userId = userId;
    return undefined;
  };
}
