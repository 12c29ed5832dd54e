/**
 * The spinner's wind: a looping recording that rises out of silence above 80 % of top speed and
 * plays slower as the spinner slows. It owns one media player for the life of the spinner screen.
 *
 * Player calls are asynchronous, so targets can change while one is in flight: `applying` keeps a
 * single apply loop running, `dirty` makes the latest target win, and `serial` together with the
 * mute check abandons a start or rate change that a newer target has overtaken.
 */
import { type Provider, provider } from '../../core/app_providers';
import { audioPlayerFactoryProvider } from '../../core/audio/audio_player_factory';
import { watchSetting } from '../../core/audio/watch_setting';
import { appStoreProvider } from '../../core/storage/app_store';
import type { AudioPlayer, AudioPlayerFactory } from '../../platform/audio_player';
import { debugLog, errorText } from '../../platform/debug_log';

export const SPIN_WIND_ASSET = 'audio/g2_spin/high_speed_wind_loop.wav';
export const SPIN_WIND_FAILURE_PREFIX = 'Spinner recording unavailable: ';

export interface SpinAudioDeps {
  /** The player's current mute setting, read at the moment of use. */
  readonly muted: () => boolean;
  readonly playerFactory: AudioPlayerFactory;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export class SpinAudio {
  private readonly muted: () => boolean;
  private readonly playerFactory: AudioPlayerFactory;
  private player: AudioPlayer | null = null;
  private loading: Promise<void> | null = null;
  private ready = false;
  private disposed = false;
  private playing = false;
  private applying = false;
  private dirty = false;
  private active = false;
  private progress = 0;
  private _targetVolume = 0;
  private _targetRate = 1;
  private appliedVolume: number | null = null;
  private appliedRate: number | null = null;
  private serial = 0;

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
    this.serial += 1;
    this.dirty = true;
    this._schedule();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ready = false;
    this.dirty = false;
    this.serial += 1;
    this._release();
  }

  private async _load(): Promise<void> {
    if (this.disposed) return;
    try {
      const player = this.playerFactory();
      this.player = player;
      await player.setPlayerMode('mediaPlayer');
      if (this.disposed) return;
      await player.setVolume(0);
      if (this.disposed) return;
      await player.setReleaseMode('loop');
      if (this.disposed) return;
      await player.setSource({ path: SPIN_WIND_ASSET, mimeType: 'audio/wav' });
      if (this.disposed) return;
      this.ready = true;
      this.dirty = true;
      this._schedule();
    } catch (error) {
      this._fail(error);
    }
  }

  private _schedule(): void {
    if (!this.ready || this.disposed || this.applying) return;
    this.applying = true;
    void this._apply().finally(() => {
      this.applying = false;
      if (this.dirty) this._schedule();
    });
  }

  private async _apply(): Promise<void> {
    while (this.dirty && this.ready && !this.disposed) {
      const player = this.player;
      if (!player) return;
      this.dirty = false;
      const s = this.serial;
      const v = this.muted() ? 0 : this._targetVolume;
      const r = this._targetRate;
      const stillValid = () => !this.disposed && this.ready && this.serial === s && !this.muted();
      try {
        if (v !== 0) {
          if (!this.playing) {
            // Start silent so the first audible sample comes at the right rate and volume.
            await player.setVolume(0);
            this.appliedVolume = 0;
            if (!stillValid()) continue;
            await player.resume();
            this.playing = true;
            this.appliedRate = null;
            if (!stillValid()) continue;
          }
          if (this.appliedRate !== r) {
            await player.setPlaybackRate(r);
            this.appliedRate = r;
            if (!stillValid()) continue;
          }
          if (this.appliedVolume !== v) {
            await player.setVolume(v);
            this.appliedVolume = v;
          }
        } else if (this.playing) {
          await player.setVolume(0);
          this.appliedVolume = 0;
          if (this.disposed) return;
          await player.pause();
          this.playing = false;
        }
      } catch (error) {
        this._fail(error);
        return;
      }
    }
  }

  private _fail(error: unknown): void {
    this.ready = false;
    this.dirty = false;
    this._release();
    if (!this.disposed) debugLog(SPIN_WIND_FAILURE_PREFIX + errorText(error));
  }

  private _release(): void {
    const player = this.player;
    this.player = null;
    this.playing = false;
    if (!player) return;
    try {
      void player.dispose().catch(() => {});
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
      watchSetting(store, (s) => s.settings.muted, () => audio.refreshMute()),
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
