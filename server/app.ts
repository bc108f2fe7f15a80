import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { consoleLogger, type Logger } from '../src/platform/log';
import { systemClock, type Clock } from '../src/platform/timers';
import { registerAdminRoutes } from './admin';
import { registerAuthRoutes } from './auth/routes';
import { SessionStore } from './auth/sessions';
import { AttemptGate } from './auth/attemptGate';
import { defaultConfig, type ServerConfig } from './config';
import type { RegenerateOptions, ServerContext } from './context';
import { registerCors } from './cors';
import { openDatabase } from './db/database';
import { RecordStore } from './db/recordStore';
import { UserDirectory } from './db/users';
import { demoRegenerator, seedAtStart } from './demo/seeding';
import { FaultSwitch, realSleep, type Sleep } from './faults';
import { registerStatic } from './static';
import { registerPullRoutes } from './sync/pull';
import { registerPushRoutes } from './sync/push';
import { tooLarge } from './sync/pushLimits';

export interface ServerOptions extends Partial<ServerConfig> {
  clock?: Pick<Clock, 'now'>;
  /** Waits of the latency fault; tests pass a fake. */
  sleep?: Sleep;
  logger?: Logger;
  /** One log line per request (method, path with query, status, time); never headers or bodies. */
  logRequests?: boolean;
}

export interface TalvekServer {
  app: FastifyInstance;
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

const isApiPath = (path: string) => path.startsWith('/sync/') || path === '/auth' || path === '/pin/recovery';
const isPrivatePath = (path: string) => isApiPath(path) || path.startsWith('/__admin');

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
    logger: false,
    bodyLimit,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });
  app.decorateRequest('userId', '');
  registerCors(app, config.allowedOrigins);
  // Sync JSON shrinks about tenfold; bodies the device sends stay plain so the body limit means what it says.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // Tokens and personal data: no browser cache or proxy may keep these answers.
    if (isPrivatePath(path)) reply.header('cache-control', 'no-store');
    if (request.method === 'OPTIONS' || !isApiPath(path)) return undefined;
    const latency = faults.latencyFor(path);
    if (latency > 0) await sleep(latency);
    const status = faults.errorStatusFor(path);
    if (status === undefined) return undefined;
    logger.info(`Fault: ${request.method} ${path} answered ${status}`);
    return reply.code(status).send({ error: 'Falla simulada del servidor' });
  });
  if (logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      logger.info(`${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }
  app.setErrorHandler(async (error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) {
      const limit = request.routeOptions.bodyLimit;
      return reply.code(413).send(tooLarge(`El cuerpo de la solicitud supera ${limit} bytes.`));
    }
    if (status >= 500) {
      logger.error(`Error handling ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
      return reply.code(status).send({ error: 'Error interno del servidor' });
    }
    return reply.code(status).send({ error: 'Solicitud no válida', message: error.message });
  });

  registerAuthRoutes(app, context);
  registerPullRoutes(app, context);
  registerPushRoutes(app, context);
  registerAdminRoutes(app, context);
  if (config.staticDir) registerStatic(app, config.staticDir);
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
