/**
 * What every toy screen reads first: its texts, navigation home, the store with the sound setting,
 * and the haptic cues. The sound player differs per toy (the engine, or the slider's own clicks),
 * so each screen reads that itself.
 */

import { gameHapticsProvider } from '../../core/fx/game_haptics';
import { useGameCount, useTr } from '../../core/l10n/l10n_react';
import { useGo } from '../../core/routing';
import { appStoreProvider } from '../../core/storage/app_store';
import { useProvider, useService } from '../../core/use_service';

export function useToyServices() {
  const tr = useTr();
  const gameCount = useGameCount();
  const go = useGo();
  const store = useProvider(appStoreProvider);
  const haptics = useProvider(gameHapticsProvider);
  const muted = useService(store, (s) => s.settings.muted);
  return { tr, gameCount, go, store, haptics, muted };
}
