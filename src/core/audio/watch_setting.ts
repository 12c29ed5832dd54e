/**
 * Follows one boolean of the store's settings: `onChange` runs only when that value changes,
 * never for unrelated updates of the store.
 */
import type { Watchable } from '../use_service';

export interface SettingsSnapshot {
  readonly settings: {
    readonly muted: boolean;
    readonly musicEnabled: boolean;
    readonly haptics: boolean;
    readonly standardHaptics: boolean;
  };
}

export function watchSetting<S extends SettingsSnapshot>(
  store: Watchable<S>,
  select: (state: S) => boolean,
  onChange: (value: boolean) => void,
): () => void {
  let last = select(store.getSnapshot());
  return store.subscribe(() => {
    const next = select(store.getSnapshot());
    if (next === last) return;
    last = next;
    onChange(next);
  });
}
