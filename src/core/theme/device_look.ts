/**
 * How this device shows the app, apart from any player's save: the look (follow the system, day
 * or night) and whether the toys open in focus view. Kept under a key of its own, so switching
 * saves, importing a save file or clearing the game data leaves it as the device's owner set it.
 */

import type { PreferenceStore } from '../../platform/preferences';
import { type Provider, provider, sharedPrefsProvider } from '../app_providers';

export const deviceLookKey = 'lumacove_device_v1';

export type ThemeChoice = 'system' | 'light' | 'dark';

export const themeChoices: readonly ThemeChoice[] = ['system', 'light', 'dark'];

export interface DeviceLookState {
  readonly theme: ThemeChoice;
  /** The toy screens hide their chips, voice line and progress so the toy fills the screen. */
  readonly focus: boolean;
}

const defaultDeviceLook: DeviceLookState = { theme: 'system', focus: false };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the stored text tolerantly: anything unreadable is the default for that field. */
export function readDeviceLook(text: string | null): DeviceLookState {
  let value: unknown;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    value = null;
  }
  if (!isRecord(value)) return defaultDeviceLook;
  const theme = themeChoices.find((c) => c === value.theme) ?? 'system';
  return { theme, focus: value.focus === true };
}

/**
 * The device's look, watched by the app root (the theme) and the toy screens (focus view). A
 * write that fails keeps the choice for this visit; the device simply forgets it next time.
 */
export class DeviceLook {
  private state: DeviceLookState;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly prefs: PreferenceStore) {
    this.state = readDeviceLook(prefs.getString(deviceLookKey));
  }

  getSnapshot = (): DeviceLookState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setTheme(theme: ThemeChoice): Promise<boolean> {
    return this.update({ theme });
  }

  setFocus(focus: boolean): Promise<boolean> {
    return this.update({ focus });
  }

  private update(change: Partial<DeviceLookState>): Promise<boolean> {
    const next = { ...this.state, ...change };
    if (next.theme === this.state.theme && next.focus === this.state.focus) return Promise.resolve(true);
    this.state = next;
    for (const l of [...this.listeners]) l();
    // Fields a later version adds are carried over, not dropped.
    let stored: unknown = null;
    try {
      stored = JSON.parse(this.prefs.getString(deviceLookKey) ?? 'null');
    } catch {
      stored = null;
    }
    const doc = { ...(isRecord(stored) ? stored : {}), theme: next.theme, focus: next.focus };
    return this.prefs.setString(deviceLookKey, JSON.stringify(doc));
  }
}

export const deviceLookProvider: Provider<DeviceLook> = provider(
  'deviceLookProvider',
  (c) => new DeviceLook(c.read(sharedPrefsProvider)),
);

export interface LookStorageReader {
  getItem(key: string): string | null;
}

/**
 * The look the page must wear before its first paint: "light" or "dark" when the device's owner
 * chose one, else null (the stylesheet follows the system). Copied as source text into the
 * page's inline head script, so it names nothing from outside its own body.
 */
export function chosenThemeAttribute(storage: () => LookStorageReader): 'light' | 'dark' | null {
  try {
    const doc = JSON.parse(storage().getItem('lumacove_device_v1') ?? 'null');
    const theme = doc !== null && typeof doc === 'object' ? doc.theme : null;
    return theme === 'light' || theme === 'dark' ? theme : null;
  } catch {
    return null;
  }
}
