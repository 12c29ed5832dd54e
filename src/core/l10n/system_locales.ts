/**
 * The device's preferred locales, followed live: the browser fires `languagechange` when the
 * player changes them, and every screen that follows the system re-renders at once.
 */
import type { Watchable } from '../use_service';

type Listener = () => void;

function readLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  const list = navigator.languages;
  if (list && list.length > 0) return [...list];
  return navigator.language ? [navigator.language] : [];
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

class SystemLocales implements Watchable<readonly string[]> {
  private listeners = new Set<Listener>();
  private snapshot: readonly string[] | null = null;
  private attached = false;

  private readonly onChange = () => {
    const next = readLanguages();
    if (this.snapshot && sameList(this.snapshot, next)) return;
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  };

  /** The same array until the list changes, so `useSyncExternalStore` sees a stable value. */
  getSnapshot(): readonly string[] {
    if (!this.snapshot) this.snapshot = readLanguages();
    return this.snapshot;
  }

  subscribe(listener: Listener): () => void {
    if (!this.attached && typeof window !== 'undefined') {
      this.attached = true;
      window.addEventListener('languagechange', this.onChange);
    }
    // The list may have changed while nobody listened.
    if (this.snapshot && !sameList(this.snapshot, readLanguages())) this.snapshot = readLanguages();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const systemLocales: Watchable<readonly string[]> = new SystemLocales();
