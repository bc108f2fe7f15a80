/*
 * Registers the login and PIN-recovery routes. A login waits its turn, is checked against a stored
 * or decoy hash, and then either records a failure or clears the e-mail's count and gets a session
 * token. Recovery looks the user up and logs a notification line for an active one.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { normaliseEmail } from '../db/users';
import { hashPin, pinMatches, type PinHash } from './pin';

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'pin'],
    properties: { email: { type: 'string', maxLength: 254 }, pin: { type: 'string', maxLength: 64 } },
  },
};

const recoverySchema = {
  body: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 254 } } },
};

export function registerAuthRoutes(app: FastifyInstance, context: ServerContext): void {
  const { users, sessions, throttle, logger } = context;
  // Unknown e-mails are checked against a throw-away hash so they take as long as known ones.
  let decoy: Promise<PinHash> | undefined;

  app.post<{ Body: { email: string; pin: string } }>(
    '/auth',
    { schema: loginSchema },
    async (request, reply) => {
      const { email, pin } = request.body;
      const emailKey = `email:${normaliseEmail(email)}`;
      // Failures count under both keys, so changing the address or the e-mail leaves the other
      // count standing.
      const keys = [emailKey, `ip:${request.ip}`];
      await throttle.waitTurn(keys);
      const user = users.findByEmail(email);
      // Keeps the promise, not its result, so concurrent first logins share one hash computation.
      decoy ??= hashPin('decoy');
      const matches = await pinMatches(pin, user?.pin ?? (await decoy));
      if (!user || !matches) {
        throttle.recordFailure(keys);
        return reply.code(204).send();
      }
      // Checked only after the PIN matched; a wrong PIN for an inactive user has already received
      // the ordinary 204.
      if (!user.active) return reply.code(401).send({ error: 'Usuario inactivo' });
      // Only the e-mail's count is cleared: one good account must not reset a guessing address.
      throttle.recordSuccess([emailKey]);
      return { token: sessions.issue(user.id) };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/pin/recovery',
    { schema: recoverySchema },
    async (request, reply) => {
      const user = users.findByEmail(request.body.email);
      if (!user) return reply.code(204).send();
      if (!user.active) return reply.code(401).send({ error: 'Usuario inactivo' });
      logger.info(`PIN recovery notification would be sent to ${user.email}`);
      return {};
    },
  );
}
