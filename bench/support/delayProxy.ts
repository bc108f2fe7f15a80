import { fork } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

export interface DelayProxy {
  url: string;
  port: number;
  /**
   * Where requests go (answered 502 while unset) and the milliseconds added before each answer is
   * passed on; changed between rounds, when a round starts a new server.
   */
  configure(target: string | undefined, delayMs: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A slow link on loopback: forwards every request to the target and holds each answer for
 * `delayMs` before passing it on, bytes and headers unchanged (compression included). The app
 * and the raw baseline both go through it, so both pay the same delay per answer. It runs in a
 * process of its own, so its waits do not queue behind the server's work, as a link's would not.
 */
export async function startDelayProxy(port = 0): Promise<DelayProxy> {
  const child = fork(fileURLToPath(new URL('./delayProxyProcess.ts', import.meta.url)), [String(port)], {
    execArgv: ['--import', 'tsx'],
  });
  const [bound] = (await once(child, 'message')) as [number];
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    configure: async (target, delayMs) => {
      child.send({ target, delayMs });
      await once(child, 'message');
    },
    close: async () => {
      child.send('close');
      await once(child, 'exit');
    },
  };
}
