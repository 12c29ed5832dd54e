/**
 * Small change notifiers for per-frame work. A toy's loop bumps a `Notifier` each frame and its
 * canvas layers repaint imperatively on it, so frames never go through React state.
 * Both are `Watchable`s, so `useService(notifier, (n) => n)` works where a re-render is wanted.
 */
import type { Watchable } from '../../core/use_service';

type Listener = () => void;

export interface Listenable {
  subscribe(listener: Listener): () => void;
}

export class Notifier implements Watchable<number> {
  private readonly listeners = new Set<Listener>();
  private count = 0;

  /** Tells every listener; the snapshot becomes a new number. */
  bump(): void {
    this.count++;
    for (const l of [...this.listeners]) l();
  }

  get value(): number {
    return this.count;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getSnapshot(): number {
    return this.count;
  }
}

/** A value with listeners; setting an equal value (by `Object.is`) notifies no one. */
export class ValueNotifier<T> implements Watchable<T> {
  private readonly listeners = new Set<Listener>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getSnapshot(): T {
    return this.current;
  }
}
