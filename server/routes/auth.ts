import type { FastifyReply } from 'fastify';
import type { ServerApp, ServerContext } from '../context';
import { normaliseEmail } from '../db/users';
import type { AttemptResult, GateOutcome } from '../auth/attemptGate';
import { hashPin, pinMatches, type PinHash } from '../db/pinHash';

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'pin'],
    properties: { email: { type: 'string', maxLength: 254 }, pin: { type: 'string', maxLength: 64 } },
  },
} as const;

const recoverySchema = {
  body: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 254 } } },
} as const;

interface Answer {
  status: number;
  body?: object;
}

/** A locked e-mail or address is told when to come back; any other outcome is answered as decided. */
function send(reply: FastifyReply, outcome: GateOutcome<Answer>): FastifyReply {
  if (outcome.kind === 'locked') {
    const minutes = Math.ceil(outcome.retryAfterMs / 60_000);
    return reply
      .code(429)
      .header('retry-after', String(Math.ceil(outcome.retryAfterMs / 1000)))
      .send({ error: `Demasiados intentos; intente de nuevo en ${minutes} min.` });
  }
  return reply.code(outcome.value.status).send(outcome.value.body);
}

export function registerAuthRoutes(app: ServerApp, context: ServerContext): void {
  const { users, sessions, loginGate, recoveryGate, logger } = context;
  // Unknown e-mails are checked against a throw-away hash so they take as long as known ones.
  let decoy: Promise<PinHash> | undefined;

  app.post('/auth', { schema: loginSchema }, async (request, reply) => {
    const { email, pin } = request.body;
    const outcome = await loginGate.run(
      normaliseEmail(email),
      request.ip,
      async (): Promise<AttemptResult<Answer>> => {
        const user = users.findByEmail(email);
        decoy ??= hashPin('decoy');
        const matches = await pinMatches(pin, user?.pin ?? (await decoy));
        if (!user || !matches) return { succeeded: false, value: { status: 204 } };
        // The inactive user proved the PIN too: the e-mail's count is cleared, but no session.
        if (!user.active)
          return { succeeded: true, value: { status: 401, body: { error: 'Usuario inactivo' } } };
        const body = { token: sessions.issue(user.id), name: user.name };
        return { succeeded: true, value: { status: 200, body } };
      },
    );
    return send(reply, outcome);
  });

  // Sign-out: 204 whatever the token, so the answer tells nobody whether a token was live.
  app.post('/auth/logout', async (request, reply) => {
    const header = request.headers['auth-token'];
    if (typeof header === 'string' && header !== '') sessions.revoke(header);
    return reply.code(204).send();
  });

  // Every request counts, as each one may send a notification or tell whether an e-mail is known.
  app.post('/pin/recovery', { schema: recoverySchema }, async (request, reply) => {
    const outcome = await recoveryGate.run(
      normaliseEmail(request.body.email),
      request.ip,
      async (): Promise<AttemptResult<Answer>> => {
        const user = users.findByEmail(request.body.email);
        if (!user) return { succeeded: false, value: { status: 204 } };
        if (!user.active)
          return { succeeded: false, value: { status: 401, body: { error: 'Usuario inactivo' } } };
        logger.info(`PIN recovery notification would be sent to ${user.email}`);
        return { succeeded: false, value: { status: 200, body: {} } };
      },
    );
    return send(reply, outcome);
  });
}
