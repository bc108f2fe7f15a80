import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { openDatabase, type ServerDatabase } from '../../server/db/database';
import { RecordStore, type PullRecord } from '../../server/db/recordStore';
import type { ChildMessage, ChildRequest } from './serverChild';

export interface ReferenceServerOptions {
  /** The server's data folder, which outlives every restart. */
  dataDir: string;
  demoSize: number;
  /** A push body past this is refused with 413. */
  pushMaxBytes: number;
}

const CHILD_ENTRY = fileURLToPath(new URL('./serverChild.ts', import.meta.url));
const START_TIMEOUT_MS = 30_000;
const BIND_ATTEMPTS = 20;

type Pending = { resolve: () => void; reject: (error: Error) => void };

/**
 * The reference server in a process of its own, on loopback. `restart` kills it with SIGKILL and
 * starts it again on the same data folder and the same port, so the app's address still holds.
 * The suite reads what it holds straight from its database file.
 */
export class ReferenceServer {
  private child: ChildProcess | undefined;
  private port = 0;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private reader: { db: ServerDatabase; store: RecordStore } | undefined;
  restarts = 0;

  private constructor(private readonly options: ReferenceServerOptions) {}

  static async start(options: ReferenceServerOptions): Promise<ReferenceServer> {
    const server = new ReferenceServer(options);
    await server.spawn();
    const db = openDatabase(options.dataDir);
    server.reader = { db, store: new RecordStore(db) };
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** What the server holds of a table, for a user or shared (''). */
  records(table: string, owner = ''): PullRecord[] {
    if (!this.reader) throw new Error('The reference server is not started');
    return this.reader.store.records(table, owner);
  }

  /** A change made in the CRM, stored by the server process itself. */
  put(table: string, owner: string, record: PullRecord): Promise<void> {
    const id = ++this.nextId;
    const child = this.child;
    if (!child) return Promise.reject(new Error('The reference server is down'));
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: ChildRequest = { id, kind: 'put', table, owner, record };
      child.send(request);
    });
  }

  /** The process dies where it stands and a new one starts on the same data and port. */
  async restart(): Promise<void> {
    await this.kill();
    this.restarts += 1;
    await this.spawn();
  }

  async close(): Promise<void> {
    await this.kill();
    this.reader?.db.close();
    this.reader = undefined;
  }

  private async kill(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGKILL');
    await exited;
    for (const [id, { reject }] of this.pending) {
      reject(new Error('The reference server was killed before it stored the change'));
      this.pending.delete(id);
    }
  }

  /** The port may still be held for a moment after a kill: a few tries, then a clear failure. */
  private async spawn(): Promise<void> {
    let failure = '';
    for (let attempt = 0; attempt < BIND_ATTEMPTS; attempt++) {
      const started = await this.spawnOnce();
      if (started === true) return;
      failure = started;
      await new Promise<void>((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`The reference server did not start: ${failure}`);
  }

  private spawnOnce(): Promise<true | string> {
    const { dataDir, demoSize, pushMaxBytes } = this.options;
    const child = fork(CHILD_ENTRY, [], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.port),
        DATA_DIR: dataDir,
        DEMO_SIZE: String(demoSize),
        PUSH_MAX_BYTES: String(pushMaxBytes),
        FAULTS: '',
      },
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-2000);
    });
    return new Promise<true | string>((resolve) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        resolve(`no answer within ${START_TIMEOUT_MS} ms ${errors}`);
      }, START_TIMEOUT_MS);
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        resolve(`exited (${code ?? signal}) ${errors}`);
      });
      child.on('message', (message: ChildMessage) => {
        if (message.kind === 'listening') {
          clearTimeout(timer);
          this.port = message.port;
          this.child = child;
          resolve(true);
          return;
        }
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.kind === 'done') waiting?.resolve();
        else waiting?.reject(new Error(message.error));
      });
    });
  }
}
