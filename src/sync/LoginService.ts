import type { HttpClient } from '../platform/http/HttpClient';
import type { Logger } from '../platform/log';
import type { SettingsRecord } from '../core/settingsRecord';

export interface LoginData {
  email: string;
  pin: string;
}

export interface PinRecoveryData {
  email: string;
}

/** Status 0 means no answer arrived; every other status is the server's. */
export interface SessionOutcome {
  status: number;
  body: unknown;
}

export interface LoginServiceDeps {
  http: HttpClient;
  settings: { getSettings(): Pick<SettingsRecord, 'urlServer'> };
  logger: Logger;
}

/** How long a sign-out waits for the server's revocation; the session is gone on the device already. */
export const LOGOUT_TIMEOUT_MS = 5_000;

/**
 * The session requests. Login and PIN recovery go out without a token; the sign-out carries the
 * token it revokes. Every outcome is handed back, none rejects.
 */
export class LoginService {
  constructor(private readonly deps: LoginServiceDeps) {}

  login(data: LoginData): Promise<SessionOutcome> {
    return this.post('/auth', { email: data.email, pin: data.pin });
  }

  pinRecovery(data: PinRecoveryData): Promise<SessionOutcome> {
    return this.post('/pin/recovery', { email: data.email });
  }

  /**
   * Asks the server to revoke `token`. Logs how it ended: a 404 is a middleware without the
   * route, which only lets the token run out, so it is noted quietly rather than as an error.
   */
  async logout(token: string): Promise<SessionOutcome> {
    const path = '/auth/logout';
    const outcome = await this.post(path, undefined, { 'auth-token': token }, LOGOUT_TIMEOUT_MS);
    const { logger } = this.deps;
    if (outcome.status >= 200 && outcome.status < 300)
      logger.info('Sign-out: the server revoked the session token');
    else if (outcome.status === 404)
      logger.info('Sign-out: the server offers no revocation; the token runs out');
    else if (outcome.status !== 0)
      logger.error(`Sign-out: the server answered ${outcome.status} to the revocation`);
    return outcome;
  }

  private async post(
    path: string,
    body: Record<string, string> | undefined,
    headers: Record<string, string> = { 'Content-Type': 'application/json' },
    timeoutMs?: number,
  ): Promise<SessionOutcome> {
    const base = this.deps.settings.getSettings().urlServer;
    if (!base) {
      this.deps.logger.error('No server address for ' + path);
      return { status: 0, body: undefined };
    }
    const outcome = await this.deps.http.send({ method: 'POST', url: base + path, headers, body, timeoutMs });
    if (outcome.kind === 'answer') return { status: outcome.status, body: outcome.body };
    this.deps.logger.error(`No answer to ${path}: ${outcome.reason} (${outcome.detail})`);
    return { status: 0, body: undefined };
  }
}
