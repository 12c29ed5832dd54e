/**
 * While a sheet or dialog is open, the phone's back gesture should close it rather than leave
 * the screen under it, and should do nothing at all while the game data is being cleared.
 *
 * Opening a modal adds one history entry that is a copy of the current one (same address, same
 * router state). The back gesture then only steps off that copy: the router sees the same entry
 * again and keeps the screen, and `onBack` closes the modal. Closing the modal any other way
 * steps off the copy quietly.
 */
import { useEffect, useEffectEvent, useRef } from 'react';

export function useBackGuard(active: boolean, onBack: () => void): void {
  // the back gesture runs the latest `onBack`
  const onBackNow = useEffectEvent(onBack);
  const pushed = useRef(false);
  const ignorePops = useRef(0);

  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onPop = () => {
      if (ignorePops.current > 0) {
        ignorePops.current -= 1;
        return;
      }
      if (!pushed.current) return;
      pushed.current = false;
      onBackNow();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  useEffect(() => {
    if (typeof window === 'undefined') return;
    if (active && !pushed.current) {
      window.history.pushState(window.history.state, '', window.location.href);
      pushed.current = true;
    } else if (!active && pushed.current) {
      pushed.current = false;
      ignorePops.current += 1;
      window.history.back();
    }
  });
}
