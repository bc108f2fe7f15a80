import fastifyCompress from '@fastify/compress';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { consoleLogger, type Logger } from '../src/platform/log';
import { systemClock, type Clock } from '../src/platform/timers';
import { registerAdminRoutes } from './admin';
import { registerAuthRoutes } from './routes/auth';
import { SessionStore } from './auth/sessions';
import { AttemptGate } from './auth/attemptGate';
import { defaultConfig, type ServerConfig } from './config';
import type { ServerApp, ServerContext } from './context';
import { registerCors } from './cors';
import { openDatabase } from './db/database';
import { RecordStore } from './db/recordStore';
import { UserDirectory } from './db/users';
import { demoRegenerator, seedAtStart, type RegenerateOptions } from './demo/seeding';
import { FaultSwitch, realSleep, type Sleep } from './faults';
import { serverLogging } from './logging';
import { applyFaults, markPrivateAnswers } from './pathHooks';
import { opensAppShell, registerStatic } from './static';
import { registerPullRoutes } from './routes/pull';
import { registerPushRoutes } from './routes/push';
import { tooLarge } from './sync/pushLimits';

/**
 * Answers up to this size are compressed in one call rather than streamed through the thread
 * pool chunk by chunk, which on a many-core host added a few milliseconds to every page of a
 * first load's longest chain; larger answers (photo pages) still stream and keep the loop free.
 */
const SYNC_COMPRESSION_MAX_BYTES = 512 * 1024;

export interface ServerOptions extends Partial<ServerConfig> {
  clock?: Pick<Clock, 'now'>;
  /** Waits of the latency fault; tests pass a fake. */
  sleep?: Sleep;
  /** Where the server's lines go, Fastify's JSON lines (requests, errors) included. */
  logger?: Logger;
  /** Fastify's lines of each request (its id, method, path with query, app version, status, time). */
  logRequests?: boolean;
}

export interface TalvekServer {
  app: ServerApp;
  context: ServerContext;
  config: ServerConfig;
  faults: FaultSwitch;
  /** What the server holds and what it received, for tests and benchmarks to inspect. */
  store: RecordStore;
  regenerate(options?: RegenerateOptions): Promise<void>;
  close(): Promise<void>;
}

export interface RunningServer extends TalvekServer {
  url: string;
  port: number;
}

/** Logins and admin controls are small; pushes have their own, larger limit. */
const bodyLimit = 64 * 1024;

/**
 * Errors raised before routing. A malformed escape in the path ("%zz") is the client's: a 400, as
 * private as any API answer since the path cannot be judged.
 */
function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  reply.header('cache-control', 'no-store');
  if (error.code === 'FST_ERR_BAD_URL') {
    reply
      .code(400)
      .send({ error: 'Solicitud no válida', message: 'La dirección de la solicitud no es válida.' });
    return;
  }
  request.log.error({ err: error }, 'Error before routing');
  reply.code(500).send({ error: 'Error interno del servidor' });
}

/** Builds the server without listening; `app.inject` talks to it in-process. */
export async function createServer(options: ServerOptions = {}): Promise<TalvekServer> {
  const { clock = systemClock, sleep = realSleep, logger = consoleLogger, logRequests = true } = options;
  const config: ServerConfig = { ...defaultConfig };
  for (const key of Object.keys(defaultConfig) as (keyof ServerConfig)[]) {
    if (options[key] !== undefined) Object.assign(config, { [key]: options[key] });
  }

  const db = openDatabase(config.dataDir);
  const store = new RecordStore(db);
  const users = new UserDirectory(db);
  const sessions = new SessionStore(db, clock, config.tokenTtlMinutes);
  const faults = new FaultSwitch(() => sessions.expireAll());

  const seeding = { db, store, users, config, clock, logger };
  const regenerate = demoRegenerator(seeding);
  await seedAtStart(seeding, regenerate);

  const attemptLimits = {
    perEmail: config.loginEmailAttempts,
    perAddress: config.loginAddressAttempts,
    periodMs: config.loginLockMinutes * 60_000,
  };
  const context: ServerContext = {
    config,
    store,
    users,
    sessions,
    loginGate: new AttemptGate(clock, attemptLimits),
    recoveryGate: new AttemptGate(clock, attemptLimits),
    faults,
    logger,
    clock,
    sleep,
    regenerate,
  };
  faults.set(config.faults);

  const app = Fastify({
    ...serverLogging(logger, config.logLevel, logRequests),
    bodyLimit,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
    frameworkErrors: answerFrameworkError,
  }).withTypeProvider<JsonSchemaToTsProvider>();
  app.decorateRequest('userId', '');
  markPrivateAnswers(app);
  await registerCors(app, config.allowedOrigins);
  // Sync JSON shrinks about tenfold; bodies the device sends stay plain so the body limit means what it says.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    syncThreshold: SYNC_COMPRESSION_MAX_BYTES,
  });
  applyFaults(app, faults, sleep);
  app.setErrorHandler(async (error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) {
      const limit = request.routeOptions.bodyLimit;
      return reply.code(413).send(tooLarge(`El cuerpo de la solicitud supera ${limit} bytes.`));
    }
    if (status >= 500) {
      request.log.error({ err: error }, `Error handling ${request.method} ${request.routedPath}`);
      return reply.code(status).send({ error: 'Error interno del servidor' });
    }
    return reply.code(status).send({ error: 'Solicitud no válida', message: error.message });
  });
  // A preflight CORS did not allow reaches no route: it is refused, not "not found".
  app.setNotFoundHandler(async (request, reply) => {
    if (request.method === 'OPTIONS') return reply.code(403).send();
    if (config.staticDir && opensAppShell(request)) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'No encontrado' });
  });

  registerAuthRoutes(app, context);
  registerPullRoutes(app, context);
  registerPushRoutes(app, context);
  registerAdminRoutes(app, context);
  if (config.staticDir) await registerStatic(app, config.staticDir);
  await app.ready();

  return {
    app,
    context,
    config,
    faults,
    store,
    regenerate,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** Builds the server and listens on `host`:`port` (port 0 picks a free one). */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const server = await createServer(options);
  const { host, port } = server.context.config;
  try {
    await server.app.listen({ host, port });
  } catch (error) {
    await server.close();
    throw error;
  }
  const address = server.app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { ...server, url: `http://${urlHost}:${boundPort}`, port: boundPort };
}
