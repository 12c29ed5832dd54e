/**
 * The app-wide service container. Each entry creates its single instance lazily on first
 * read; the root may override entries with values (the bootstrap overrides the preference
 * store, tests override anything); disposing the container disposes what it created.
 *
 * Entries are declared beside the service they hand out and gathered here.
 */
import type { PreferenceStore } from '../platform/preferences';

export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
  // A method, so that any entry is a `Provider<unknown>` to the container that holds entries of
  // every type: the container hands each value back only to the entry that made it.
  dispose?(value: T): void;
  /** Reference-counted entries are disposed when the last holder releases them. */
  readonly refCounted?: boolean;
}

export function provider<T>(
  name: string,
  create: (container: Container) => T,
  options: { dispose?: (value: T) => void; refCounted?: boolean } = {},
): Provider<T> {
  return { name, create, dispose: options.dispose, refCounted: options.refCounted };
}

interface Slot {
  value: unknown;
  holders: number;
  owned: boolean;
}

export class Container {
  private slots = new Map<Provider<unknown>, Slot>();
  private disposed = false;

  constructor(overrides: ReadonlyArray<Override> = []) {
    for (const o of overrides) this.slots.set(o.provider, { value: o.value, holders: 0, owned: false });
  }

  /** Reads the entry, creating its instance on first read. */
  read<T>(p: Provider<T>): T {
    const slot = this.slots.get(p);
    if (slot) return slot.value as T;
    if (this.disposed) throw new Error(`container disposed; cannot create ${p.name}`);
    const value = p.create(this);
    this.slots.set(p, { value, holders: 0, owned: true });
    return value;
  }

  /** Holds a reference-counted entry; the returned function releases the hold. */
  acquire<T>(p: Provider<T>): { value: T; release: () => void } {
    const value = this.read(p);
    const slot = this.slots.get(p)!;
    slot.holders += 1;
    let released = false;
    return {
      value,
      release: () => {
        if (released) return;
        released = true;
        slot.holders -= 1;
        if (p.refCounted && slot.holders <= 0 && this.slots.get(p) === slot) {
          this.slots.delete(p);
          if (slot.owned) p.dispose?.(value);
        }
      },
    };
  }

  /** Whether an instance currently exists for the entry (created or overridden). */
  has<T>(p: Provider<T>): boolean {
    return this.slots.has(p);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const all = [...this.slots.entries()].reverse();
    this.slots.clear();
    for (const [p, slot] of all) {
      if (!slot.owned) continue;
      try {
        p.dispose?.(slot.value);
      } catch {
        // one failing disposal must not keep the others alive
      }
    }
  }
}

/** An entry set to a fixed value at the root; `override` keeps the value's type tied to the entry. */
export interface Override {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

export function override<T>(p: Provider<T>, value: T): Override {
  return { provider: p, value };
}

/** The preference store; the bootstrap always overrides it once the store has loaded. */
export const sharedPrefsProvider: Provider<PreferenceStore> = provider<PreferenceStore>('sharedPrefsProvider', () => {
  throw new Error('需要 override');
});
