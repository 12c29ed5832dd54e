/**
 * The slider's detent click: one recorded click for a step up and one for a step down, each
 * played from its own pool of six low-latency players that are loaded before the first push.
 * A click only stops, sets the volume of and restarts a loaded player, calls that all act at
 * once, so it starts within the task of the frame that produced it, never later: a late click
 * sounds worse than a missing one. Clicks rotate through the pool; a click that comes round to
 * a player still sounding cuts that one short.
 */

import { type Provider, provider } from '../../core/app_providers';
import { sfxAudioContext } from '../../core/audio/audio_engine';
import { audioPlayerFactoryProvider } from '../../core/audio/audio_player_factory';
import { clamp } from '../../core/paint/paint_math';
import { appStoreProvider } from '../../core/storage/app_store';
import { type AudioPlayer, type AudioPlayerFactory, setUpPlayer } from '../../platform/audio_player';
import { debugLog, errorText } from '../../platform/debug_log';

export const pushClipUp = 'g6-push/detent_up_v4.wav';
export const pushClipDown = 'g6-push/detent_down_v4.wav';
const pushPoolSize = 6;
const pushAudioLoadFailure = 'Recorded push audio could not load: ';
const pushAudioPlayFailure = 'Recorded push audio failed: ';

export type PushDirection = 1 | -1;

export interface PushAudioDeps {
  /** The player's mute setting, read at each click. */
  readonly muted: () => boolean;
  readonly playerFactory: AudioPlayerFactory;
  /** Where failures are written (the debug log in the app). */
  readonly log?: (line: string) => void;
}

/** A click's volume: heavier resistance is louder, a fast snap a touch brighter (0.42 … 1). */
export function pushClickVolume(speed: number, weight: number): number {
  const w = Number.isFinite(weight) ? clamp(weight, 0, 1) : 0;
  const s = Number.isFinite(speed) ? clamp(Math.abs(speed) / 20, 0, 1) : 0;
  return w * 0.52 + 0.42 + s * 0.06;
}

export class PushAudio {
  private readonly muted: () => boolean;
  private readonly playerFactory: AudioPlayerFactory;
  private readonly log: (line: string) => void;
  private clips = new Map<PushDirection, AudioPlayer[]>();
  private readonly counters = new Map<PushDirection, number>([
    [1, 0],
    [-1, 0],
  ]);
  private readonly made: AudioPlayer[] = [];
  private disposed = false;
  private loading: Promise<void> | null = null;
  /** Set at every click that reached a player's start, for the latency figure. */
  onStarted: ((direction: PushDirection) => void) | null = null;

  constructor(deps: PushAudioDeps) {
    this.muted = deps.muted;
    this.playerFactory = deps.playerFactory;
    this.log = deps.log ?? debugLog;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether the pool of `direction` is loaded. */
  ready(direction: PushDirection): boolean {
    return this.clips.has(direction);
  }

  /** Loads both pools once; later calls share the same load. */
  init(): Promise<void> {
    this.loading ??= this._load();
    return this.loading;
  }

  play(direction: PushDirection, speed: number, weight: number): void {
    if (this.disposed || this.muted()) return;
    const pool = this.clips.get(direction);
    if (!pool || pool.length === 0) return;
    const k = this.counters.get(direction) ?? 0;
    const player = pool[k % pool.length];
    this.counters.set(direction, k + 1);
    // Each step reports its own failure to the player's `onError`; a failed one ends the click.
    if (player.stop() && player.setVolume(pushClickVolume(speed, weight)) && player.resume())
      this.onStarted?.(direction);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clips = new Map();
    for (const p of this.made) {
      p.onError = null;
      try {
        p.dispose();
      } catch {
        // a player that cannot be disposed is simply dropped
      }
    }
    this.made.length = 0;
  }

  private async _load(): Promise<void> {
    const sources: Array<[PushDirection, string]> = [
      [1, pushClipUp],
      [-1, pushClipDown],
    ];
    try {
      for (const [direction, path] of sources) {
        if (this.disposed) return;
        const pool: AudioPlayer[] = [];
        for (let i = 0; i < pushPoolSize; i++) {
          const player = this.playerFactory();
          this.made.push(player);
          pool.push(player);
        }
        // "stop" keeps the source loaded after the click ends, ready for the next start.
        await Promise.all(
          pool.map((player) =>
            setUpPlayer(player, {
              context: sfxAudioContext,
              mode: 'lowLatency',
              release: 'stop',
              source: { path, mimeType: 'audio/wav' },
            }),
          ),
        );
        if (this.disposed) return;
        for (const player of pool) {
          player.onError = (error) => {
            if (!this.disposed) this.log(pushAudioPlayFailure + errorText(error));
          };
        }
        this.clips.set(direction, pool);
      }
    } catch (error) {
      if (!this.disposed) this.log(pushAudioLoadFailure + errorText(error));
    }
  }
}

/** One click sound per app; its players start loading as soon as anything reads it. */
export const pushAudioProvider: Provider<PushAudio> = provider<PushAudio>(
  'pushAudioProvider',
  (c) => {
    const store = c.read(appStoreProvider);
    const audio = new PushAudio({
      muted: () => store.getSnapshot().settings.muted,
      playerFactory: c.read(audioPlayerFactoryProvider),
    });
    void audio.init();
    return audio;
  },
  { dispose: (audio) => audio.dispose() },
);
