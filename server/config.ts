import { parseFaultSettings, type FaultSettings } from './faults';
import { logLevels, type LogLevel } from './logging';

/** Every setting of the server; `readConfig` fills it from the environment. */
export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the server's database file; ':memory:' keeps everything in memory. */
  dataDir: string;
  pageSize: number;
  /** A pull page also ends once its records pass this many bytes (it always holds one record). */
  pageMaxBytes: number;
  /** Largest push body, and most records in one push; larger pushes are answered 413. */
  pushMaxBytes: number;
  pushMaxRecords: number;
  /** Login attempts counted for one e-mail, or from one address, before it is locked. */
  loginEmailAttempts: number;
  loginAddressAttempts: number;
  loginLockMinutes: number;
  tokenTtlMinutes: number;
  /** Scale factor of the demo data volume; 1 is a comfortable demo. */
  demoSize: number;
  demoSeed: number;
  /** Throw the stored records away at start and generate the demo data afresh. */
  regenerate: boolean;
  faults: FaultSettings;
  /** Optional folder of a built web app served beside the API (same origin). */
  staticDir: string | undefined;
  /** Origins allowed besides any http://localhost:*, http://127.0.0.1:* and the WebView origins. */
  allowedOrigins: string[];
  /** Least level of the request and error log ("silent" for none). */
  logLevel: LogLevel;
}

export const defaultConfig: ServerConfig = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: '.server-data',
  pageSize: 500,
  pageMaxBytes: 4 * 1024 * 1024,
  pushMaxBytes: 8 * 1024 * 1024,
  pushMaxRecords: 1000,
  loginEmailAttempts: 10,
  loginAddressAttempts: 100,
  loginLockMinutes: 15,
  tokenTtlMinutes: 720,
  demoSize: 1,
  demoSeed: 20240601,
  regenerate: false,
  faults: {},
  staticDir: undefined,
  allowedOrigins: [],
  logLevel: 'info',
};

type Env = Record<string, string | undefined>;

export function readConfig(env: Env = process.env): ServerConfig {
  return {
    host: text(env.HOST) ?? defaultConfig.host,
    port: integer(env, 'PORT', defaultConfig.port, 0),
    dataDir: text(env.DATA_DIR) ?? defaultConfig.dataDir,
    pageSize: integer(env, 'PAGE_SIZE', defaultConfig.pageSize, 1),
    pageMaxBytes: integer(env, 'PAGE_MAX_BYTES', defaultConfig.pageMaxBytes, 1),
    pushMaxBytes: integer(env, 'PUSH_MAX_BYTES', defaultConfig.pushMaxBytes, 1024),
    pushMaxRecords: integer(env, 'PUSH_MAX_RECORDS', defaultConfig.pushMaxRecords, 1),
    loginEmailAttempts: integer(env, 'LOGIN_EMAIL_ATTEMPTS', defaultConfig.loginEmailAttempts, 1),
    loginAddressAttempts: integer(env, 'LOGIN_ADDRESS_ATTEMPTS', defaultConfig.loginAddressAttempts, 1),
    loginLockMinutes: integer(env, 'LOGIN_LOCK_MINUTES', defaultConfig.loginLockMinutes, 1),
    tokenTtlMinutes: integer(env, 'TOKEN_TTL_MINUTES', defaultConfig.tokenTtlMinutes, 1),
    demoSize: positiveNumber(env, 'DEMO_SIZE', defaultConfig.demoSize),
    demoSeed: integer(env, 'DEMO_SEED', defaultConfig.demoSeed, 0),
    regenerate: env.REGENERATE === '1' || env.REGENERATE === 'true',
    faults: text(env.FAULTS) ? parseFaultSettings(JSON.parse(env.FAULTS ?? '')) : {},
    staticDir: text(env.STATIC_DIR),
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    logLevel: logLevel(env.LOG_LEVEL),
  };
}

function logLevel(value: string | undefined): LogLevel {
  const raw = text(value);
  if (raw === undefined) return defaultConfig.logLevel;
  const level = logLevels.find((known) => known === raw);
  if (!level) throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  return level;
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env[name]);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min) throw new Error(`${name} must be an integer >= ${min}`);
  return value;
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = text(env[name]);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}
