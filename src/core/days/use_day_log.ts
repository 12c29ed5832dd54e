/**
 * Starts the relief log with the app and keeps it told when another tab wrote it. The log's
 * code arrives in its own chunk once the first screen is up (the toys, which are what it
 * counts, read it themselves before their first touch). Everything happens in an effect, so
 * rendering, also ahead of time on a server, touches no storage.
 */
import { useEffect } from 'react';
import { useContainer } from '../use_service';
import { dayLogKey } from './day_log_key';

export function useDayLogRunning(): void {
  const container = useContainer();
  useEffect(() => {
    let stop = false;
    let adopt: (() => void) | undefined;
    const onStorage = (e: StorageEvent) => {
      if (e.key === dayLogKey || e.key === null) adopt?.();
    };
    window.addEventListener('storage', onStorage);
    void import('./day_log')
      .then(({ dayLogProvider }) => {
        if (stop) return;
        const log = container.read(dayLogProvider);
        adopt = () => log.adoptExternal();
      })
      .catch(() => undefined);
    return () => {
      stop = true;
      window.removeEventListener('storage', onStorage);
    };
  }, [container]);
}
