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

/** The two session requests. Both go out without a token and hand back every outcome. */
export class LoginService {
  constructor(private readonly deps: LoginServiceDeps) {}

  login(data: LoginData): Promise<SessionOutcome> {
    return this.post('/auth', { email: data.email, pin: data.pin });
  }

  pinRecovery(data: PinRecoveryData): Promise<SessionOutcome> {
    return this.post('/pin/recovery', { email: data.email });
  }

  private async post(path: string, body: Record<string, string>): Promise<SessionOutcome> {
    const base = this.deps.settings.getSettings().urlServer;
    if (!base) {
      this.deps.logger.error('No server address for ' + path);
      return { status: 0, body: undefined };
    }
    const outcome = await this.deps.http.send({
      method: 'POST',
      url: base + path,
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    if (outcome.kind === 'answer') return { status: outcome.status, body: outcome.body };
    this.deps.logger.error(`No answer to ${path}: ${outcome.reason} (${outcome.detail})`);
    return { status: 0, body: undefined };
  }
}
