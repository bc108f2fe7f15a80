import {
  Agent,
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface DelayProxy {
  url: string;
  port: number;
  /** Where requests go; answered 502 while unset. Changed when a round starts a new server. */
  target: string | undefined;
  /** Milliseconds added before each answer is passed on; changed between rounds. */
  delayMs: number;
  close(): Promise<void>;
}

/**
 * A slow link on loopback: forwards every request to the target and holds each answer for
 * `delayMs` before passing it on, bytes and headers unchanged (compression included). The app
 * and the raw baseline both go through it, so both pay the same delay per answer.
 */
export async function startDelayProxy(port = 0): Promise<DelayProxy> {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const state: { delayMs: number; target: string | undefined } = { delayMs: 0, target: undefined };

  const relay = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    if (state.target === undefined) {
      outgoing.writeHead(502).end();
      return;
    }
    const upstream = new URL(state.target);
    const upstreamRequest = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: upstream.host },
        agent,
      },
      (answer) => {
        const pass = () => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        };
        if (state.delayMs > 0) setTimeout(pass, state.delayMs);
        else pass();
      },
    );
    upstreamRequest.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(upstreamRequest);
  };

  const server = createServer(relay);
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    get target() {
      return state.target;
    },
    set target(value: string | undefined) {
      state.target = value;
    },
    get delayMs() {
      return state.delayMs;
    },
    set delayMs(value: number) {
      state.delayMs = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
