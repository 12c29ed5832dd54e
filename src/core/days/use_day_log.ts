/**
 * Keeps the relief log told when another tab wrote it. The log itself is started by the screens
 * that need it (every toy reads it before its first touch, so no play goes uncounted), and its
 * code stays out of the home screen's first load; a write from another tab only matters once it
 * runs here. Everything happens in an effect, so rendering, also ahead of time on a server,
 * touches no storage.
 */
import { useEffect } from 'react';
import { useContainer } from '../use_service';
import { dayLogKey } from './day_log_key';

export function useDayLogRunning(): void {
  const container = useContainer();
  useEffect(() => {
    let stop = false;
    const onStorage = (e: StorageEvent) => {
      if (e.key !== dayLogKey && e.key !== null) return;
      void import('./day_log')
        .then(({ dayLogProvider }) => {
          if (!stop && container.has(dayLogProvider)) container.read(dayLogProvider).adoptExternal();
        })
        .catch(() => undefined);
    };
    window.addEventListener('storage', onStorage);
    return () => {
      stop = true;
      window.removeEventListener('storage', onStorage);
    };
  }, [container]);
}
