import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { consoleLogger, type Logger } from '../src/core/log';
import { systemClock, type Clock } from '../src/platform/timers';
import { registerAdminRoutes } from './admin';
import { registerAuthRoutes } from './auth/routes';
import { SessionStore } from './auth/sessions';
import { LoginThrottle, realSleep, type Sleep } from './auth/throttle';
import { defaultConfig, type ServerConfig } from './config';
import type { RegenerateOptions, ServerContext } from './context';
import { registerCors } from './cors';
import { openDatabase, readMeta, writeMeta } from './db/database';
import { RecordStore } from './db/recordStore';
import { UserDirectory } from './db/users';
import { demoUsers, generateDemoData, writeDemoData } from './demo/generate';
import { FaultSwitch } from './faults';
import { registerStatic } from './static';
import { registerPullRoutes } from './sync/pull';
import { registerPushRoutes } from './sync/push';

export interface ServerOptions extends Partial<ServerConfig> {
  clock?: Pick<Clock, 'now'>;
  /** Waits of the login slow-down and of the latency fault; tests pass a fake. */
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

/** Photos and signatures travel inside pushed records, so packets can be large. */
const bodyLimit = 64 * 1024 * 1024;

const isApiPath = (path: string) => path.startsWith('/sync/') || path === '/auth' || path === '/pin/recovery';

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

  const regenerate = async ({ size = config.demoSize, seed = config.demoSeed }: RegenerateOptions = {}) => {
    const now = clock.now();
    store.clear();
    writeDemoData(store, generateDemoData({ size, seed, now }));
    await users.save(demoUsers);
    writeMeta(db, 'generatedAt', new Date(now).toISOString());
    logger.info(`Demo data generated (size ${size}, seed ${seed}); sequence now ${store.currentSeq}`);
  };
  if (config.regenerate || readMeta(db, 'generatedAt') === undefined) await regenerate();

  const context: ServerContext = {
    config,
    store,
    users,
    sessions,
    throttle: new LoginThrottle(clock, sleep),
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
