/**
 * The home screen's looping theme. It plays while, and only while, the player is on the home
 * screen, the app is in the foreground and the music setting is on: it fades in on arriving
 * home, fades out when a toy opens, and cuts to silence at once when the app goes to the
 * background or the setting is switched off.
 *
 * Every change of route, lifecycle, setting or fade step is applied to the player at once (its
 * calls take effect before they return), so the player always follows the latest wish in the
 * order the wishes came. Only loading waits; a wish made meanwhile is applied when it loads.
 */
import { type AssetSource, type AudioPlayer, setUpPlayer } from '../../platform/audio_player';
import { debugLog, errorText } from '../../platform/debug_log';
import { firstTouch } from '../../platform/first_touch';
import { type Provider, provider } from '../app_providers';
import { appStoreProvider } from '../storage/app_store';
import { watchSetting } from './watch_setting';

export const homeThemeSource: AssetSource = Object.freeze({
  path: 'audio/music/home_theme_v2_loop.mp3',
  mimeType: 'audio/mpeg',
});

const fadeStepMs = 50;

export interface PeriodicTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: PeriodicTimers = {
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof globalThis.setInterval>),
};

export interface HomeMusicOptions {
  /** Makes the theme's player; the app's waits for the audio code, fetched on the first touch. */
  readonly playerFactory: () => AudioPlayer | Promise<AudioPlayer>;
  /** The music setting at creation. */
  readonly enabled: boolean;
  readonly fadeDurationMs?: number;
  readonly timers?: PeriodicTimers;
}

export class HomeMusic {
  private readonly playerFactory: () => AudioPlayer | Promise<AudioPlayer>;
  private readonly fadeDurationMs: number;
  private readonly timers: PeriodicTimers;
  private player: AudioPlayer | null = null;
  private loading: Promise<void> | null = null;
  private fadeTimer: unknown = null;
  private enabled: boolean;
  private home = false;
  private foreground = true;
  private ready = false;
  private playing = false;
  private disposed = false;
  private volume = 0;
  private appliedVolume = 0;

  constructor(options: HomeMusicOptions) {
    this.playerFactory = options.playerFactory;
    this.enabled = options.enabled;
    this.fadeDurationMs = options.fadeDurationMs ?? 1000;
    this.timers = options.timers ?? realTimers;
  }

  /** What a test or the debug view may read; nothing outside steers the music through it. */
  get state(): {
    readonly ready: boolean;
    readonly playing: boolean;
    readonly volume: number;
    readonly appliedVolume: number;
    readonly loading: boolean;
  } {
    return {
      ready: this.ready,
      playing: this.playing,
      volume: this.volume,
      appliedVolume: this.appliedVolume,
      loading: this.loading !== null,
    };
  }

  private get shouldPlay(): boolean {
    return this.home && this.enabled && this.foreground;
  }

  setForeground(value: boolean): void {
    if (this.disposed || value === this.foreground) return;
    this.foreground = value;
    this._refresh();
  }

  setHome(value: boolean): void {
    if (this.disposed || value === this.home) return;
    this.home = value;
    this._refresh();
  }

  setEnabled(value: boolean): void {
    if (this.disposed || value === this.enabled) return;
    this.enabled = value;
    this._refresh();
  }

  /**
   * Called on every touch of the home screen: after a failure (or where the browser held audio
   * back until a touch) this is the occasion to try again.
   */
  retryPlayback(): void {
    if (this.shouldPlay && !this.disposed && !this.playing) this._refresh();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelFade();
    this.ready = false;
    this._release();
  }

  private _refresh(): void {
    if (this.disposed) return;
    if (!this.shouldPlay || this.ready) {
      // Leaving home fades out; music off or the app in the background silences at once.
      this._fadeTo(!this.enabled || !this.foreground, this.shouldPlay ? 1 : 0);
      return;
    }
    if (!this.loading) this.loading = this._load();
  }

  private async _load(): Promise<void> {
    try {
      const made = this.playerFactory();
      const player = made instanceof Promise ? await made : made;
      if (this.disposed) {
        try {
          player.dispose();
        } catch {
          // a player made too late is dropped all the same
        }
        return;
      }
      this.player = player;
      player.onError = (error) => this._fail(error);
      await setUpPlayer(player, { mode: 'mediaPlayer', volume: 0, release: 'loop', source: homeThemeSource });
      if (this.disposed || this.player !== player) return;
      this.ready = true;
      this.loading = null;
      this._refresh();
    } catch (error) {
      this._fail(error);
    } finally {
      this.loading = null;
    }
  }

  private cancelFade(): void {
    if (this.fadeTimer === null) return;
    this.timers.clearInterval(this.fadeTimer);
    this.fadeTimer = null;
  }

  private _fadeTo(immediate: boolean, target: number): void {
    this.cancelFade();
    if (!immediate && this.volume !== target) {
      const from = this.volume;
      const steps = Math.min(1000, Math.max(1, Math.round(this.fadeDurationMs / fadeStepMs)));
      let n = 0;
      const timer = this.timers.setInterval(() => {
        n += 1;
        this.volume = from + (target - from) * Math.min(n / steps, 1);
        if (n >= steps && this.fadeTimer === timer) this.cancelFade();
        this._apply();
      }, fadeStepMs);
      this.fadeTimer = timer;
      return;
    }
    this.volume = target;
    this._apply();
  }

  /**
   * Brings the player to the current wish. A failing call has already reported to `_fail`,
   * which released the player, so each one that returns false ends the work here.
   */
  private _apply(): void {
    const player = this.player;
    if (!player || !this.ready || this.disposed) return;
    const v = this.enabled && this.foreground ? this.volume : 0;
    if (v > 0) {
      if (!this.playing) {
        // A fade still running after leaving home never restarts the theme.
        if (!this.shouldPlay) return;
        // Playback always starts from silence and is raised by the fade: no jump in.
        if (!player.setVolume(0)) return;
        this.appliedVolume = 0;
        if (!player.resume()) return;
        this.playing = true;
      }
      if (this.appliedVolume !== v) {
        if (!player.setVolume(v)) return;
        this.appliedVolume = v;
      }
    } else if (this.appliedVolume !== 0 || this.playing) {
      if (!player.setVolume(0)) return;
      this.appliedVolume = 0;
      if (this.playing) {
        // Pausing keeps the position: the theme continues where it stopped.
        if (!player.pause()) return;
        this.playing = false;
      }
    }
  }

  private _fail(error: unknown): void {
    this.cancelFade();
    this.ready = false;
    this.playing = false;
    this.volume = 0;
    this.appliedVolume = 0;
    this._release();
    if (!this.disposed) debugLog(`Home music unavailable: ${errorText(error)}`);
  }

  private _release(): void {
    const player = this.player;
    this.player = null;
    if (!player) return;
    player.onError = null;
    try {
      player.dispose();
    } catch {
      // a player that fails to release is dropped all the same
    }
  }
}

/** The single home-music service; it follows the music setting by itself. */
export const homeMusicProvider: Provider<HomeMusic> = provider<HomeMusic>(
  'homeMusicProvider',
  (container) => {
    const store = container.read(appStoreProvider);
    const music = new HomeMusic({
      // The audio code is not part of the first screen: it is fetched when the page is first
      // touched, which is also when the browser first lets the theme be heard.
      playerFactory: () =>
        firstTouch()
          .then(() => import('./audio_player_factory'))
          .then((m) => container.read(m.audioPlayerFactoryProvider)()),
      enabled: store.getSnapshot().settings.musicEnabled,
    });
    unwatchers.set(
      music,
      watchSetting(
        store,
        (s) => s.settings.musicEnabled,
        (on) => music.setEnabled(on),
      ),
    );
    return music;
  },
  {
    dispose: (music) => {
      unwatchers.get(music)?.();
      unwatchers.delete(music);
      music.dispose();
    },
  },
);

const unwatchers = new WeakMap<HomeMusic, () => void>();
