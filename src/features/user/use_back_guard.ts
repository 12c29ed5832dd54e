/**
 * While a sheet or dialog is open, the phone's back gesture should close it rather than leave
 * the screen under it (and should do nothing at all while the game data is being cleared).
 * The browser has already moved back in history when it tells us, so the guard steps forward
 * again before the router sees the move, then hands the gesture to `onBack`.
 */
import { useEffect, useRef } from 'react';
import { useRouter } from '../../core/router';

function entryIndex(state: unknown): number | null {
  const idx = (state as { __lumacove?: { index?: unknown } } | null)?.__lumacove?.index;
  return typeof idx === 'number' ? idx : null;
}

export function useBackGuard(active: boolean, onBack: () => void): void {
  const router = useRouter();
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    const here = router.location.index;
    let restoring = 0;
    const onPop = (e: PopStateEvent) => {
      // Runs before the router's own listener (capture on the window), so the router never
      // learns of a move that is undone at once.
      e.stopImmediatePropagation();
      if (restoring > 0) {
        restoring -= 1;
        return;
      }
      const at = entryIndex(e.state);
      const delta = at === null ? 1 : here - at;
      if (delta !== 0) {
        restoring += 1;
        window.history.go(delta);
      }
      onBackRef.current();
    };
    window.addEventListener('popstate', onPop, { capture: true });
    return () => window.removeEventListener('popstate', onPop, { capture: true });
  }, [active, router]);
}
