/**
 * A toy screen's keyed art bundles (the slime's stages, the board's themes, the slider's
 * finishes). Each key loads at most once and concurrent callers share that load; a preload runs
 * two loads at a time in list order; a failed key is remembered and never retried; everything
 * loaded is released when the screen disposes the loader, and a load that lands afterwards is
 * released at once instead of being kept.
 */
import type { Watchable } from '../use_service';

export const ArtStatus = {
  loading: 'loading',
  ready: 'ready',
  failed: 'failed',
} as const;
export type ArtStatus = (typeof ArtStatus)[keyof typeof ArtStatus];

export type ArtErrorHandler<K> = (key: K, error: unknown, stack: string | undefined) => void;

export class ArtLoader<K, V> implements Watchable<number> {
  private readonly loaded = new Map<K, V>();
  private readonly pending = new Map<K, Promise<V | null>>();
  private readonly failed = new Set<K>();
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private _disposed = false;

  constructor(
    private readonly loader: (key: K) => Promise<V>,
    private readonly release: (value: V) => void,
    private readonly onError: ArtErrorHandler<K>,
  ) {}

  get disposed(): boolean {
    return this._disposed;
  }

  status(key: K): ArtStatus {
    if (this.loaded.has(key)) return ArtStatus.ready;
    if (this.failed.has(key)) return ArtStatus.failed;
    return ArtStatus.loading;
  }

  value(key: K): V | null {
    return this.loaded.get(key) ?? null;
  }

  load(key: K): Promise<V | null> {
    if (this._disposed || this.failed.has(key)) return Promise.resolve(null);
    if (this.loaded.has(key)) return Promise.resolve(this.loaded.get(key) as V);
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;
    const run = this.run(key);
    this.pending.set(key, run);
    return run;
  }

  /** Loads the keys in order, two at a time; done when all are, or when disposed. */
  async preload(keys: readonly K[]): Promise<void> {
    let cursor = 0;
    const worker = async () => {
      while (!this._disposed && cursor < keys.length) {
        const key = keys[cursor++];
        await this.load(key);
      }
    };
    await Promise.all([worker(), worker()]);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const values = [...this.loaded.values()];
    this.loaded.clear();
    for (const v of values) this.safeRelease(v);
    this.listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    if (this._disposed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getSnapshot(): number {
    return this.version;
  }

  private async run(key: K): Promise<V | null> {
    try {
      let value: V;
      try {
        value = await this.loader(key);
      } catch (error) {
        if (!this._disposed) {
          this.failed.add(key);
          try {
            this.onError(key, error, error instanceof Error ? error.stack : undefined);
          } catch {
            // reporting must not turn a failed picture into a failed screen
          }
          this.notify();
        }
        return null;
      }
      if (this._disposed) {
        this.safeRelease(value);
        return null;
      }
      this.loaded.set(key, value);
      this.notify();
      return value;
    } finally {
      this.pending.delete(key);
    }
  }

  private safeRelease(value: V): void {
    try {
      this.release(value);
    } catch {
      // a value that cannot be freed is left to the garbage collector
    }
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
