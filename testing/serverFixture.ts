import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import { createFetchHttpClient } from '../src/platform/http/fetchHttpClient';
import { captureLog } from '../src/platform/logFixture';

/** The reference server for Node tests: a free loopback port, data in memory, a quiet log. */
export function startReferenceServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, dataDir: ':memory:', logRequests: false, logger: captureLog(), ...options });
}

/** The reference server and a session token of the demo user. */
export async function startSignedInServer(
  options: ServerOptions = {},
): Promise<{ server: RunningServer; token: string }> {
  const server = await startReferenceServer(options);
  const login = await createFetchHttpClient().send({
    method: 'POST',
    url: `${server.url}/auth`,
    headers: { 'Content-Type': 'application/json' },
    body: { email: 'demo@talvek.mx', pin: '1234' },
  });
  const token = login.kind === 'answer' ? (login.body as { token?: string }).token : undefined;
  if (!token) throw new Error('The demo user could not sign in');
  return { server, token };
}
