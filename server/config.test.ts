/*
 * Checks that readConfig falls back to the defaults, converts each variable to its setting, and
 * throws on values it cannot accept.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig, readConfig } from './config';

describe('readConfig', () => {
  it('uses the defaults for an empty environment', () => {
    // The explicit empty object keeps process.env out, so the machine's own variables cannot
    // affect the result.
    expect(readConfig({})).toEqual(defaultConfig);
  });

  it('reads every setting from the environment', () => {
    // Each value differs from its default, so a variable that was ignored or read under a wrong
    // name would fail the comparison.
    const config = readConfig({
      HOST: '0.0.0.0',
      PORT: '9090',
      DATA_DIR: 'datos',
      PAGE_SIZE: '50',
      PAGE_MAX_BYTES: '100000',
      PUSH_MAX_BYTES: '2000000',
      PUSH_MAX_RECORDS: '50',
      LOGIN_EMAIL_ATTEMPTS: '5',
      LOGIN_ADDRESS_ATTEMPTS: '50',
      LOGIN_LOCK_MINUTES: '30',
      TOKEN_TTL_MINUTES: '5',
      DEMO_SIZE: '2.5',
      DEMO_SEED: '42',
      REGENERATE: '1',
      FAULTS: '{"latencyMs":{"*":100},"dropAfterCommit":["/sync/resat"]}',
      STATIC_DIR: 'dist',
      ALLOWED_ORIGINS: 'https://a.mx, https://b.mx',
      LOG_LEVEL: 'warn',
    });
    expect(config).toEqual({
      host: '0.0.0.0',
      port: 9090,
      dataDir: 'datos',
      pageSize: 50,
      pageMaxBytes: 100000,
      pushMaxBytes: 2000000,
      pushMaxRecords: 50,
      loginEmailAttempts: 5,
      loginAddressAttempts: 50,
      loginLockMinutes: 30,
      tokenTtlMinutes: 5,
      demoSize: 2.5,
      demoSeed: 42,
      regenerate: true,
      faults: { latencyMs: { '*': 100 }, dropAfterCommit: ['/sync/resat'] },
      staticDir: 'dist',
      allowedOrigins: ['https://a.mx', 'https://b.mx'],
      logLevel: 'warn',
    });
  });

  // Rows cover text that is no number, values below the minimum (100 bytes where 1024 is the
  // least), a fraction where an integer is needed, and an unknown log level.
  it.each([
    ['PORT', 'ocho'],
    ['PAGE_SIZE', '0'],
    ['DEMO_SIZE', '-1'],
    ['TOKEN_TTL_MINUTES', '1.5'],
    ['PUSH_MAX_BYTES', '100'],
    ['LOGIN_EMAIL_ATTEMPTS', '0'],
    ['FAULTS', '{"errors":{"*":{"share":3,"status":500}}}'],
    ['FAULTS', 'no es json'],
    ['LOG_LEVEL', 'verbose'],
  ])('refuses %s=%s instead of starting with a surprise', (name, value) => {
    // Only one variable is set and the rest take their defaults, so the error must come from that
    // one.
    expect(() => readConfig({ [name]: value })).toThrow();
  });
});
