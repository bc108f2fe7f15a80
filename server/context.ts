import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { Logger } from '../src/platform/log';
import type { Clock } from '../src/platform/timers';
import type { SessionStore } from './auth/sessions';
import type { AttemptGate } from './auth/attemptGate';
import type { ServerConfig } from './config';
import type { RecordStore } from './db/recordStore';
import type { UserDirectory } from './db/users';
import type { RegenerateOptions } from './demo/seeding';
import type { FaultSwitch, Sleep } from './faults';

/** Everything the routes share; built once per server. */
export interface ServerContext {
  config: ServerConfig;
  store: RecordStore;
  users: UserDirectory;
  sessions: SessionStore;
  /** Login attempts and PIN-recovery requests, each bounded on its own. */
  loginGate: AttemptGate;
  recoveryGate: AttemptGate;
  faults: FaultSwitch;
  logger: Logger;
  clock: Pick<Clock, 'now'>;
  sleep: Sleep;
  /** Throws every record away and generates the demo data afresh. */
  regenerate(options?: RegenerateOptions): Promise<void>;
}

/** The server's Fastify instance: route bodies and queries are typed from their JSON schemas. */
export type ServerApp = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;
