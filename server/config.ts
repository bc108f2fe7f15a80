import { parseFaultSettings, type FaultSettings } from './faults';

/** Every setting of the server; `readConfig` fills it from the environment. */
export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the server's database file; ':memory:' keeps everything in memory. */
  dataDir: string;
  pageSize: number;
  tokenTtlMinutes: number;
  /** Scale factor of the demo data volume; 1 is a comfortable demo. */
  demoSize: number;
  demoSeed: number;
  /** Throw the stored records away at start and generate the demo data afresh. */
  regenerate: boolean;
  faults: FaultSettings;
  /** Optional folder of a built web app served beside the API (same origin). */
  staticDir: string | undefined;
  /** Origins allowed besides any http://localhost:* and http://127.0.0.1:*. */
  allowedOrigins: string[];
}

export const defaultConfig: ServerConfig = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: '.server-data',
  pageSize: 500,
  tokenTtlMinutes: 720,
  demoSize: 1,
  demoSeed: 20240601,
  regenerate: false,
  faults: {},
  staticDir: undefined,
  allowedOrigins: [],
};

type Env = Record<string, string | undefined>;

export function readConfig(env: Env = process.env): ServerConfig {
  return {
    host: text(env.HOST) ?? defaultConfig.host,
    port: integer(env, 'PORT', defaultConfig.port, 0),
    dataDir: text(env.DATA_DIR) ?? defaultConfig.dataDir,
    pageSize: integer(env, 'PAGE_SIZE', defaultConfig.pageSize, 1),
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
  };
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
