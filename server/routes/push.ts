/*
 * Gives each table marked as pushing a POST route that hands the body's changes to `applyPush` and
 * returns its answer as JSON. A fault setting can cut the connection instead, once the changes are
 * stored.
 */
import { requireSession } from '../auth/requireSession';
import type { ServerApp, ServerContext } from '../context';
import { applyPush } from '../sync/applyPush';
import { syncTables } from '../db/syncTables';
import { pushBodySchema } from '../sync/pushFields';
import { limitRecords } from '../sync/pushLimits';

/**
 * POST <path> on the seven pushing tables; a body that fails its schema is a 400 and stores nothing,
 * one over the byte or record limit a 413.
 */
export function registerPushRoutes(app: ServerApp, context: ServerContext): void {
  const onRequest = requireSession(context.sessions);
  const { pushMaxBytes, pushMaxRecords } = context.config;
  for (const entry of syncTables.filter((table) => table.pushes)) {
    const schema = { body: pushBodySchema(entry.table) };
    // Fastify runs `onRequest` before reading the body and `preValidation` before the schema
    // check, so a missing session is refused first and an oversized packet is counted before its
    // records are validated.
    const options = {
      schema,
      onRequest,
      bodyLimit: pushMaxBytes,
      preValidation: limitRecords(pushMaxRecords),
    };
    app.post(entry.path, options, async (request, reply) => {
      const answer = await applyPush(
        { store: context.store, logger: context.logger, now: context.clock.now() },
        entry,
        request.userId,
        request.body.changes,
      );
      if (context.faults.dropsAnswerAfterCommit(entry.path)) {
        context.logger.info(`Fault: answer of ${entry.path} dropped after commit`);
        // Hijacking stops Fastify from sending a reply of its own on the socket destroyed next.
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      return answer;
    });
  }
}
