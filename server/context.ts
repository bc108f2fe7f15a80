import type { Logger } from '../src/core/log';
import type { Clock } from '../src/platform/timers';
import type { SessionStore } from './auth/sessions';
import type { LoginThrottle, Sleep } from './auth/throttle';
import type { ServerConfig } from './config';
import type { RecordStore } from './db/recordStore';
import type { UserDirectory } from './db/users';
import type { FaultSwitch } from './faults';

export interface RegenerateOptions {
  size?: number;
  seed?: number;
}

/** Everything the routes share; built once per server. */
export interface ServerContext {
  config: ServerConfig;
  store: RecordStore;
  users: UserDirectory;
  sessions: SessionStore;
  throttle: LoginThrottle;
  faults: FaultSwitch;
  logger: Logger;
  clock: Pick<Clock, 'now'>;
  sleep: Sleep;
  /** Throws every record away and generates the demo data afresh. */
  regenerate(options?: RegenerateOptions): Promise<void>;
}
