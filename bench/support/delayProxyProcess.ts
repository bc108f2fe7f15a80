/*
 * Relays each HTTP request arriving on a loopback port to a target server and holds the answer for
 * a set delay before passing it on. The parent process sends the target and the delay as messages;
 * both land in one shared state object that the relay reads while handling requests. The first
 * message back is the bound port, and each new setting is acknowledged, so the parent can wait for
 * either before it goes on.
 */
import {
  Agent,
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** The delay proxy's process; `delayProxy.ts` starts it and sets its target and delay. */
const port = Number(process.argv[2]);
const agent = new Agent({ keepAlive: true, maxSockets: 64 });
const state: { delayMs: number; target: string | undefined } = { delayMs: 0, target: undefined };

const relay = (incoming: IncomingMessage, outgoing: ServerResponse) => {
  if (state.target === undefined) {
    console.error(`delay proxy: ${incoming.method ?? ''} ${incoming.url ?? ''} before a target was set`);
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
      // Each answer has its own timer, started when its headers arrive, so the delays of parallel
      // requests overlap instead of adding up.
      if (state.delayMs > 0) setTimeout(pass, state.delayMs);
      else pass();
    },
  );
  upstreamRequest.on('error', (error) => {
    console.error(
      `delay proxy: ${incoming.method ?? ''} ${incoming.url ?? ''} failed upstream: ${error.message}`,
    );
    // Once the headers are out the status can no longer change, so the answer is just ended.
    if (!outgoing.headersSent) outgoing.writeHead(502);
    outgoing.end();
  });
  incoming.pipe(upstreamRequest);
};

const server = createServer(relay);
server.keepAliveTimeout = 60_000;
server.listen(port, '127.0.0.1', () => process.send?.((server.address() as AddressInfo).port));
process.on('message', (message: { target: string | undefined; delayMs: number } | 'close') => {
  if (message === 'close') {
    agent.destroy();
    // The callback of close waits for open connections, so kept-alive ones are cut first.
    server.closeAllConnections();
    server.close(() => process.exit(0));
    return;
  }
  Object.assign(state, message);
  process.send?.('configured');
});
// A benchmark that stops for any reason takes its proxy with it.
process.on('disconnect', () => process.exit(0));
