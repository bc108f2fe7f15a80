/**
 * Switchable faults for reliability tests. Rules are keyed by request path ("/sync/resat") or "*"
 * for every API path; a path's own rule wins over "*".
 */
interface ErrorFault {
  /** Share of requests answered with `status`, 0..1. */
  share: number;
  status: number;
}

export interface FaultSettings {
  latencyMs?: Record<string, number>;
  errors?: Record<string, ErrorFault>;
  /** Push paths whose answer is dropped (connection destroyed) after the commit. */
  dropAfterCommit?: string[];
  /** An action rather than a state: every session issued so far expires at once. */
  expireTokens?: boolean;
}

export class FaultSettingsError extends Error {}

export type Sleep = (ms: number) => Promise<void>;
export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function parseFaultSettings(input: unknown): FaultSettings {
  if (!isRecord(input)) throw new FaultSettingsError('faults must be a JSON object');
  const settings: FaultSettings = {};
  if (input.latencyMs !== undefined) {
    settings.latencyMs = mapValues(input.latencyMs, 'latencyMs', (value, key) => {
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
        throw new FaultSettingsError(`latencyMs.${key} must be a number of milliseconds >= 0`);
      }
      return value;
    });
  }
  if (input.errors !== undefined) {
    settings.errors = mapValues(input.errors, 'errors', (value, key) => {
      if (!isRecord(value)) throw new FaultSettingsError(`errors.${key} must be { share, status }`);
      const { share, status } = value;
      if (typeof share !== 'number' || !(share >= 0 && share <= 1)) {
        throw new FaultSettingsError(`errors.${key}.share must be between 0 and 1`);
      }
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
        throw new FaultSettingsError(`errors.${key}.status must be an HTTP error status`);
      }
      return { share, status };
    });
  }
  if (input.dropAfterCommit !== undefined) {
    const paths = input.dropAfterCommit;
    if (!Array.isArray(paths) || !paths.every((path): path is string => typeof path === 'string')) {
      throw new FaultSettingsError('dropAfterCommit must be a list of paths');
    }
    settings.dropAfterCommit = paths;
  }
  if (input.expireTokens !== undefined) {
    if (typeof input.expireTokens !== 'boolean')
      throw new FaultSettingsError('expireTokens must be a boolean');
    settings.expireTokens = input.expireTokens;
  }
  return settings;
}

export class FaultSwitch {
  private current: FaultSettings = {};
  private readonly counters = new Map<string, number>();

  constructor(private readonly expireAllTokens: () => void) {}

  get settings(): FaultSettings {
    return structuredClone(this.current);
  }

  /** Replaces every fault; counters start again so error shares stay repeatable. */
  set(settings: FaultSettings): void {
    const { expireTokens, ...standing } = settings;
    this.current = structuredClone(standing);
    this.counters.clear();
    if (expireTokens) this.expireAllTokens();
  }

  clear(): void {
    this.set({});
  }

  latencyFor(path: string): number {
    const latency = this.current.latencyMs ?? {};
    return latency[path] ?? latency['*'] ?? 0;
  }

  /**
   * The status to fail this request with, if any. Counter-based, not random: with share s the
   * n-th request fails when floor(n*s) steps up, so 0.5 fails every second request.
   */
  errorStatusFor(path: string): number | undefined {
    const errors = this.current.errors ?? {};
    const rule = errors[path] ?? errors['*'];
    if (!rule) return undefined;
    const n = (this.counters.get(path) ?? 0) + 1;
    this.counters.set(path, n);
    return Math.floor(n * rule.share) > Math.floor((n - 1) * rule.share) ? rule.status : undefined;
  }

  dropsAnswerAfterCommit(path: string): boolean {
    const paths = this.current.dropAfterCommit ?? [];
    return paths.includes(path) || paths.includes('*');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mapValues<T>(
  input: unknown,
  name: string,
  convert: (value: unknown, key: string) => T,
): Record<string, T> {
  if (!isRecord(input)) throw new FaultSettingsError(`${name} must be an object keyed by path`);
  return Object.fromEntries(Object.entries(input).map(([key, value]) => [key, convert(value, key)]));
}
