/**
 * The home screen's looping theme. It plays while, and only while, the player is on the home
 * screen, the app is in the foreground and the music setting is on: it fades in on arriving
 * home, fades out when a toy opens, and cuts to silence at once when the app goes to the
 * background or the setting is switched off.
 *
 * Player calls are serialised: `applying` lets one `_apply` run at a time, `dirty` makes sure
 * the latest wish is applied after it, and `serial` aborts a start that a route or lifecycle
 * change overtook while it was waiting.
 */
import type { AssetSource, AudioPlayer, AudioPlayerFactory } from '../../platform/audio_player';
import { debugLog, errorText } from '../../platform/debug_log';
import { type Provider, provider } from '../app_providers';
import { appStoreProvider } from '../storage/app_store';
import { audioPlayerFactoryProvider } from './audio_player_factory';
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
  readonly playerFactory: AudioPlayerFactory;
  /** The music setting at creation. */
  readonly enabled: boolean;
  readonly fadeDurationMs?: number;
  readonly timers?: PeriodicTimers;
}

export class HomeMusic {
  private readonly playerFactory: AudioPlayerFactory;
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
  private applying = false;
  private dirty = false;
  private volume = 0;
  private appliedVolume = 0;
  private serial = 0;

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
    this.serial += 1;
    this._refresh();
  }

  setHome(value: boolean): void {
    if (this.disposed || value === this.home) return;
    this.home = value;
    this.serial += 1;
    this._refresh();
  }

  setEnabled(value: boolean): void {
    if (this.disposed || value === this.enabled) return;
    this.enabled = value;
    this.serial += 1;
    this._refresh();
  }

  /**
   * Called on every touch of the home screen: after a failure (or where the browser held audio
   * back until a touch) this is the occasion to try again.
   */
  retryPlayback(): void {
    if (this.shouldPlay && !this.disposed && !this.playing && !this.applying) this._refresh();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelFade();
    this.ready = false;
    this.dirty = false;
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
      const player = this.playerFactory();
      this.player = player;
      await player.setPlayerMode('mediaPlayer');
      if (this.disposed) return;
      await player.setVolume(0);
      if (this.disposed) return;
      await player.setReleaseMode('loop');
      if (this.disposed) return;
      await player.setSource(homeThemeSource);
      if (this.disposed) return;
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
        this._schedule();
      }, fadeStepMs);
      this.fadeTimer = timer;
      return;
    }
    this.volume = target;
    this._schedule();
  }

  private _schedule(): void {
    this.dirty = true;
    if (!this.ready || this.disposed || this.applying) return;
    this.applying = true;
    void this._apply().finally(() => {
      this.applying = false;
      if (this.dirty && this.ready && !this.disposed) this._schedule();
    });
  }

  private async _apply(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      while (this.dirty && this.ready && !this.disposed) {
        this.dirty = false;
        const v = this.enabled && this.foreground ? this.volume : 0;
        if (v > 0) {
          if (!this.playing) {
            if (!this.shouldPlay) continue;
            const s = this.serial;
            // Playback always starts from silence and is raised by the fade: no jump in.
            await player.setVolume(0);
            this.appliedVolume = 0;
            if (this.disposed) return;
            if (!this.shouldPlay || this.serial !== s) continue;
            await player.resume();
            this.playing = true;
            if (this.disposed) return;
            if (!this.shouldPlay || this.serial !== s) {
              await player.setVolume(0);
              this.appliedVolume = 0;
              if (this.disposed) return;
              await player.pause();
              this.playing = false;
              this.dirty = true;
              continue;
            }
          }
          if (this.appliedVolume !== v) {
            await player.setVolume(v);
            this.appliedVolume = v;
          }
        } else if (this.appliedVolume !== 0 || this.playing) {
          await player.setVolume(0);
          this.appliedVolume = 0;
          if (this.disposed) return;
          if (this.playing) {
            // Pausing keeps the position: the theme continues where it stopped.
            await player.pause();
            this.playing = false;
          }
        }
      }
    } catch (error) {
      this._fail(error);
    }
  }

  private _fail(error: unknown): void {
    this.cancelFade();
    this.ready = false;
    this.playing = false;
    this.dirty = false;
    this.volume = 0;
    this.appliedVolume = 0;
    this._release();
    if (!this.disposed) debugLog(`Home music unavailable: ${errorText(error)}`);
  }

  private _release(): void {
    const player = this.player;
    this.player = null;
    if (!player) return;
    try {
      player.dispose().catch(() => {});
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
      playerFactory: container.read(audioPlayerFactoryProvider),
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
