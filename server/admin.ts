/*
 * Adds a group of HTTP routes that change or inspect the running server through the shared
 * context. Each request first passes a guard on its peer address and headers, then any schema
 * check, and only then reaches its handler. Handlers keep no state of their own: they act on the
 * context's faults, sessions, store and users, so a change made here is seen by the server's other
 * routes at once.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerApp, ServerContext } from './context';
import { FaultSettingsError, parseFaultSettings } from './faults';
import { syncTables } from './db/syncTables';

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

const knownTables = new Set(syncTables.map((entry) => entry.table));

const recordsSchema = {
  querystring: {
    type: 'object',
    required: ['table'],
    properties: { table: { type: 'string' }, email: { type: 'string' } },
  },
} as const;

/** Sizes past this would generate for minutes and fill the disk. */
const maxRegenerateSize = 2000;

/**
 * The body may be null, and either field may be left out. A `size` of 2000 passes, while 0 or 2001
 * is answered with 400 before any data is regenerated.
 */
const regenerateSchema = {
  body: {
    type: ['object', 'null'],
    additionalProperties: false,
    properties: {
      size: { type: 'number', exclusiveMinimum: 0, maximum: maxRegenerateSize },
      seed: { type: 'integer', minimum: 0 },
    },
  },
} as const;

/**
 * Test and demo controls under /__admin: faults, token expiry, fresh data and what the server holds.
 * Only loopback peers get in, and no browser page at all: a request with an `Origin` header comes
 * from a page (any page on this machine could be one) and is refused.
 */
export function registerAdminRoutes(app: ServerApp, context: ServerContext): void {
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(request.socket.remoteAddress) || request.headers.origin !== undefined) {
      return reply.code(403).send({ error: 'Solo disponible desde el equipo local' });
    }
    // Returning undefined lets Fastify go on to the handler; returning the sent reply above ends
    // the request there.
    return undefined;
  };

  // Registering a plugin gives the routes their own scope, so the guard hook covers these routes
  // and not the rest of the app.
  app.register(
    async (scope) => {
      const admin = scope.withTypeProvider<JsonSchemaToTsProvider>();
      admin.addHook('onRequest', guard);

      admin.get('/faults', async () => context.faults.settings);
      admin.post('/faults', async (request, reply) => {
        try {
          // Parsing throws before `set` runs, so a rejected body leaves the current faults in
          // place.
          context.faults.set(parseFaultSettings(request.body));
        } catch (error) {
          if (error instanceof FaultSettingsError) return reply.code(400).send({ error: error.message });
          throw error;
        }
        return context.faults.settings;
      });
      admin.delete('/faults', async (_request, reply) => {
        context.faults.clear();
        return reply.code(204).send();
      });
      admin.post('/expire-tokens', async (_request, reply) => {
        context.sessions.expireAll();
        return reply.code(204).send();
      });
      admin.post('/regenerate', { schema: regenerateSchema }, async (request) => {
        const { size, seed } = request.body ?? {};
        await context.regenerate({ size, seed });
        return { seq: context.store.currentSeq };
      });

      // Returns either a user filter or a ready error, which callers tell apart by the `error`
      // key. The table is checked first, so an unknown table with an unknown e-mail gives 400, not
      // 404; without an e-mail the result is an empty object.
      const lookUp = ({
        table,
        email,
      }: {
        table: string;
        email?: string;
      }): { userId?: string } | { status: number; error: string } => {
        if (!knownTables.has(table)) return { status: 400, error: `Tabla desconocida: ${table}` };
        if (email === undefined) return {};
        const user = context.users.findByEmail(email);
        return user ? { userId: user.id } : { status: 404, error: `Usuario desconocido: ${email}` };
      };
      admin.get('/records', { schema: recordsSchema }, async (request, reply) => {
        const found = lookUp(request.query);
        if ('error' in found) return reply.code(found.status).send({ error: found.error });
        return context.store.records(request.query.table, found.userId ?? '');
      });
      admin.get('/received', { schema: recordsSchema }, async (request, reply) => {
        const found = lookUp(request.query);
        if ('error' in found) return reply.code(found.status).send({ error: found.error });
        return context.store.received(request.query.table, found.userId);
      });
    },
    { prefix: '/__admin' },
  );
}
