import type { HttpClient } from '../../src/platform/http/HttpClient';
import type { SqlExecutor } from '../../src/platform/sql/SqlExecutor';
import type { CredentialStore, KeyValueStore } from '../../src/platform/storage/KeyValueStore';
import type { Clock, TimerHandle } from '../../src/platform/timers';

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * One run of the app's process. Killing it is what a killed app looks like from outside: nothing
 * it started afterwards happens, no answer reaches it, no timer fires and no write lands, while
 * whatever it had already handed to the database or the server stays done.
 */
export class ProcessLife {
  private alive = true;
  private readonly timers = new Set<TimerHandle>();
  private stopTimer: (handle: TimerHandle) => void = () => undefined;

  get isAlive(): boolean {
    return this.alive;
  }

  kill(): void {
    this.alive = false;
    for (const handle of this.timers) this.stopTimer(handle);
    this.timers.clear();
  }

  /** Runs the work only while alive; its outcome reaches the caller only if still alive then. */
  gate<T>(work: () => Promise<T>): Promise<T> {
    if (!this.alive) return never();
    return work().then(
      (value) => (this.alive ? value : never<T>()),
      (error: unknown) => (this.alive ? Promise.reject(error) : never<T>()),
    );
  }

  sql(inner: SqlExecutor): SqlExecutor {
    return {
      run: (text, params) => this.gate(() => inner.run(text, params)),
      writeMany: (text, lists) => this.gate(() => inner.writeMany(text, lists)),
      writeTogether: (list) => this.gate(() => inner.writeTogether(list)),
      close: () => this.gate(() => inner.close()),
    };
  }

  http(inner: HttpClient): HttpClient {
    return { send: (request) => this.gate(() => inner.send(request)) };
  }

  /** Timers of a dead process never fire; `scale` shortens every wait (1 = real time). */
  clock(inner: Clock, scale: number): Clock {
    this.stopTimer = (handle) => inner.clear(handle);
    const track = (handle: TimerHandle) => {
      this.timers.add(handle);
      return handle;
    };
    return {
      now: () => inner.now(),
      setTimeout: (callback, ms) => {
        const handle = track(
          inner.setTimeout(() => {
            this.timers.delete(handle);
            if (this.alive) callback();
          }, ms / scale),
        );
        return handle;
      },
      setInterval: (callback, ms) =>
        track(
          inner.setInterval(() => {
            if (this.alive) callback();
          }, ms / scale),
        ),
      clear: (handle) => {
        this.timers.delete(handle);
        inner.clear(handle);
      },
    };
  }

  store(inner: KeyValueStore): KeyValueStore {
    return {
      get: (key) => this.gate(() => inner.get(key)),
      set: (key, value) => {
        if (this.alive) inner.set(key, value);
      },
      remove: (key) => {
        if (this.alive) inner.remove(key);
      },
    };
  }

  credentials(inner: CredentialStore): CredentialStore {
    return {
      get: (key) => this.gate(() => inner.get(key)),
      set: (key, value) => this.gate(() => inner.set(key, value)),
      remove: (key) => this.gate(() => inner.remove(key)),
    };
  }
}
