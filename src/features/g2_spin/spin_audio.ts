/**
 * The spinner's wind: a looping recording that rises out of silence above 80 % of top speed and
 * plays slower as the spinner slows. It owns one media player for the life of the spinner screen.
 *
 * Each new target is applied to the player at once (its calls take effect before they return),
 * so the latest target always wins and a stop right after a start leaves the wind silent. Rate
 * and volume changes go to the running loop in place, which keeps it seamless. Only loading
 * waits; the target reached meanwhile is applied as soon as the recording has loaded.
 */

import { type Provider, provider } from '../../core/app_providers';
import { audioPlayerFactoryProvider } from '../../core/audio/audio_player_factory';
import { watchSetting } from '../../core/audio/watch_setting';
import { clamp } from '../../core/paint/paint_math';
import { appStoreProvider } from '../../core/storage/app_store';
import { type AudioPlayer, type AudioPlayerFactory, setUpPlayer } from '../../platform/audio_player';
import { debugLog, errorText } from '../../platform/debug_log';

export const SPIN_WIND_ASSET = 'audio/g2_spin/high_speed_wind_loop.wav';
const SPIN_WIND_FAILURE_PREFIX = 'Spinner recording unavailable: ';

export interface SpinAudioDeps {
  /** The player's current mute setting, read at the moment of use. */
  readonly muted: () => boolean;
  readonly playerFactory: AudioPlayerFactory;
}

export class SpinAudio {
  private readonly muted: () => boolean;
  private readonly playerFactory: AudioPlayerFactory;
  private player: AudioPlayer | null = null;
  private loading: Promise<void> | null = null;
  private ready = false;
  private disposed = false;
  private playing = false;
  private active = false;
  private progress = 0;
  private _targetVolume = 0;
  private _targetRate = 1;
  private appliedVolume: number | null = null;
  private appliedRate: number | null = null;

  constructor(deps: SpinAudioDeps) {
    this.muted = deps.muted;
    this.playerFactory = deps.playerFactory;
  }

  get targetVolume(): number {
    return this._targetVolume;
  }

  get targetRate(): number {
    return this._targetRate;
  }

  get isReady(): boolean {
    return this.ready;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts loading the recording once; later calls share the same load. */
  init(): Promise<void> {
    this.loading ??= this._load();
    return this.loading;
  }

  /** The spinner's state, every 0.05 s of play: `active` false once it has flown off. */
  update(active: boolean, progress: number): void {
    if (this.disposed) return;
    this.active = active;
    this.progress = Number.isFinite(progress) ? clamp(progress, 0, 1) : 0;
    this.refreshMute();
  }

  /** Fades the wind out at the next apply and pauses the player. */
  stop(): void {
    this.active = false;
    this.progress = 0;
    this.refreshMute();
  }

  /** Recomputes the target from the spinner's state and the mute setting. */
  refreshMute(): void {
    if (this.disposed) return;
    const x = clamp((this.progress - 0.8) / 0.2, 0, 1);
    const volume = !this.active || this.muted() ? 0 : x * x * (3 - 2 * x);
    const rate = clamp(this.progress, 0.5, 1);
    if (volume === this._targetVolume && rate === this._targetRate) return;
    this._targetVolume = volume;
    this._targetRate = rate;
    this._apply();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ready = false;
    this._release();
  }

  private async _load(): Promise<void> {
    if (this.disposed) return;
    try {
      const player = this.playerFactory();
      this.player = player;
      player.onError = (error) => this._fail(error);
      await setUpPlayer(player, {
        mode: 'mediaPlayer',
        volume: 0,
        release: 'loop',
        source: { path: SPIN_WIND_ASSET, mimeType: 'audio/wav' },
      });
      if (this.disposed || this.player !== player) return;
      this.ready = true;
      this._apply();
    } catch (error) {
      this._fail(error);
    }
  }

  /**
   * Brings the player to the current target. A failing call has already reported to `_fail`,
   * which released the player, so each one that returns false ends the work here.
   */
  private _apply(): void {
    const player = this.player;
    if (!player || !this.ready || this.disposed) return;
    const v = this.muted() ? 0 : this._targetVolume;
    const r = this._targetRate;
    if (v !== 0) {
      if (!this.playing) {
        // Start silent so the first audible sample comes at the right rate and volume.
        if (!player.setVolume(0)) return;
        this.appliedVolume = 0;
        if (!player.resume()) return;
        this.playing = true;
        this.appliedRate = null;
      }
      if (this.appliedRate !== r) {
        if (!player.setPlaybackRate(r)) return;
        this.appliedRate = r;
      }
      if (this.appliedVolume !== v) {
        if (!player.setVolume(v)) return;
        this.appliedVolume = v;
      }
    } else if (this.playing) {
      if (!player.setVolume(0)) return;
      this.appliedVolume = 0;
      if (!player.pause()) return;
      this.playing = false;
    }
  }

  private _fail(error: unknown): void {
    this.ready = false;
    this._release();
    if (!this.disposed) debugLog(SPIN_WIND_FAILURE_PREFIX + errorText(error));
  }

  private _release(): void {
    const player = this.player;
    this.player = null;
    this.playing = false;
    if (!player) return;
    player.onError = null;
    try {
      player.dispose();
    } catch {
      // a player that cannot even be disposed is simply dropped
    }
  }
}

/** What the provider must undo when the last spinner screen lets go of the wind. */
const unwatchMute = new WeakMap<SpinAudio, () => void>();

/**
 * The wind lives while a spinner screen holds it (`useHeldProvider`) and is disposed with the
 * last hold, so its player is never left open behind another screen.
 */
export const spinAudioProvider: Provider<SpinAudio> = provider<SpinAudio>(
  'spinAudioProvider',
  (c) => {
    const store = c.read(appStoreProvider);
    const audio = new SpinAudio({
      muted: () => store.getSnapshot().settings.muted,
      playerFactory: c.read(audioPlayerFactoryProvider),
    });
    void audio.init();
    unwatchMute.set(
      audio,
      watchSetting(
        store,
        (s) => s.settings.muted,
        () => audio.refreshMute(),
      ),
    );
    return audio;
  },
  {
    refCounted: true,
    dispose: (audio) => {
      unwatchMute.get(audio)?.();
      unwatchMute.delete(audio);
      audio.dispose();
    },
  },
);
