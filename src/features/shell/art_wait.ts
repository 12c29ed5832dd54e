/**
 * Lets the stage's first-touch hint wait for the toy's art: every placeholder standing in for
 * art that is still loading holds the wait while it is on screen. The hint points at the toy, so
 * it is shown only once there is a toy to point at.
 */
import { createContext, useContext, useLayoutEffect } from 'react';

export class ArtWait {
  private holds = 0;
  private readonly listeners = new Set<() => void>();

  /** Pictures still loading under this stage. */
  readonly pending = (): number => this.holds;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Holds the wait until the returned function is called (once). */
  hold(): () => void {
    this.holds++;
    this.emit();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      this.emit();
    };
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const ArtWaitContext = createContext<ArtWait | null>(null);

/** Holds the stage's wait while `loading` (before the first paint, so nothing shows early). */
export function useHoldWhileLoading(loading: boolean): void {
  const wait = useContext(ArtWaitContext);
  useLayoutEffect(() => (loading && wait ? wait.hold() : undefined), [loading, wait]);
}
