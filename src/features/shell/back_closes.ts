/**
 * On a toy, the phone's back gesture closes the sheet or dialog on top before it leaves the toy,
 * as it does on the settings screen. Every sheet and dialog a toy opens registers how it closes
 * while it is open; the game shell keeps one guard entry in the history for as long as any is
 * open (the settings screen's own back guard), and a back gesture closes the one opened last.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useBackGuard } from '../user/use_back_guard';

type Listener = () => void;

export class BackClosers {
  private readonly open: Array<{ close: () => void }> = [];
  private readonly listeners = new Set<Listener>();

  get depth(): number {
    return this.open.length;
  }

  /** Registers an open sheet; the returned function takes it off again (idempotent). */
  push(close: () => void): () => void {
    const entry = { close };
    this.open.push(entry);
    this.emit();
    return () => {
      const at = this.open.indexOf(entry);
      if (at < 0) return;
      this.open.splice(at, 1);
      this.emit();
    };
  }

  /** Closes the sheet opened last; false when none is open. */
  closeTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    top.close();
    return true;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getDepth = (): number => this.open.length;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The toys' sheets and dialogs that are open now. */
const backClosers = new BackClosers();

/** While `open`, a back gesture calls `close` (the latest one given) instead of leaving the toy. */
export function useBackCloses(
  open: boolean,
  close: (() => void) | undefined,
  closers: BackClosers = backClosers,
): void {
  const latest = useRef(close);
  latest.current = close;
  const wanted = open && close !== undefined;
  useEffect(() => {
    if (!wanted) return;
    return closers.push(() => latest.current?.());
  }, [wanted, closers]);
}

/** Mounted once by the game shell: holds the guard entry while any of the toy's sheets is open. */
export function useToyBackGuard(closers: BackClosers = backClosers): void {
  const depth = useSyncExternalStore(closers.subscribe, closers.getDepth, closers.getDepth);
  useBackGuard(depth > 0, () => {
    closers.closeTop();
  });
}
