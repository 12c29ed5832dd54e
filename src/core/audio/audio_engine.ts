/**
 * The toys' one-shot sound effects. Every effect is preloaded into a small pool of players
 * when the engine is created, so a tap only picks a player and starts it; rapid repeats rotate
 * through the pool, and a repeat that comes round to a player still sounding cuts it short, so
 * at most the pool's size of copies of a sound overlap.
 *
 * A start is a few player calls that all act at once, so the sound begins inside `play()`,
 * within the tap that asked for it and ahead of anything else the tap set off; a `stopAll`
 * or a mute that follows it, even in the same turn, silences it.
 */
import {
  type AudioContextConfig,
  type AudioPlayer,
  type AudioPlayerFactory,
  setUpPlayer,
} from '../../platform/audio_player';
import { debugLog, errorText } from '../../platform/debug_log';
import { type Provider, provider } from '../app_providers';
import { appStoreProvider } from '../storage/app_store';
import { audioPlayerFactoryProvider, defaultAudioPlayerFactory } from './audio_player_factory';
import { type SoundEntry, type SoundId, type SoundTable, soundAsset, soundName, soundTableProvider } from './sound_id';
import { watchSetting } from './watch_setting';

/** Effects never take audio focus: they mix with whatever else is playing. */
export const sfxAudioContext: AudioContextConfig = Object.freeze({ focus: 'none' });

export interface AudioEngineOptions {
  /** Every sound the engine loads, in load order; a key it was not given plays nothing. */
  readonly sounds: SoundTable;
  /** Reads the player's current sound setting; asked at every use, never cached. */
  readonly muted: () => boolean;
  readonly playerFactory?: AudioPlayerFactory;
}

export interface PlayOptions {
  /** Playback-rate factor; 1.0 is natural pitch and speed. */
  readonly rate?: number;
  /** 0…1; values outside are clamped. */
  readonly vol?: number;
}

export class AudioEngine {
  private readonly sounds: SoundTable;
  private readonly _muted: () => boolean;
  private readonly playerFactory: AudioPlayerFactory;
  private readonly players = new Map<SoundId, AudioPlayer[]>();
  private readonly nextIndex = new Map<SoundId, number>();
  private _ready = false;
  private disposed = false;
  private loading: Promise<void> | null = null;

  constructor(options: AudioEngineOptions) {
    this.sounds = options.sounds;
    this._muted = options.muted;
    this.playerFactory = options.playerFactory ?? defaultAudioPlayerFactory;
  }

  /** True once every sound's loading has finished. */
  get ready(): boolean {
    return this._ready;
  }

  /** Loads every effect; only the first call loads, later calls share its task. */
  init(): Promise<void> {
    if (!this.loading) this.loading = this._load();
    return this.loading;
  }

  /** Fire and forget: starts a copy of the sound, or drops the request; never throws. */
  play(id: SoundId, options: PlayOptions = {}): void {
    try {
      if (this.disposed || !this._ready || this._muted()) return;
      const list = this.players.get(id);
      if (!list || list.length === 0) return;
      const n = list.length;
      const at = (((this.nextIndex.get(id) ?? 0) % n) + n) % n;
      this.nextIndex.set(id, at + 1);
      const player = list[at];
      // Stopping rewinds the player and cuts a copy that may still be sounding; a step that
      // fails leaves the sound silent and the player free for the next turn.
      if (
        player.stop() &&
        player.setPlaybackRate(options.rate ?? 1) &&
        player.setVolume(clampVolume(options.vol ?? 1))
      ) {
        player.resume();
      }
    } catch {
      // a sound effect never fails its caller
    }
  }

  /** Stops every sound at once. */
  stopAll(): void {
    for (const list of this.players.values()) {
      for (const player of list) quietly(() => player.stop());
    }
  }

  /** Final release of every player. */
  dispose(): void {
    this.disposed = true;
    for (const list of this.players.values()) {
      for (const player of list) quietly(() => player.dispose());
    }
    this.players.clear();
    this._ready = false;
  }

  private async _load(): Promise<void> {
    await Promise.all(Object.entries(this.sounds).map(([id, entry]) => this._loadSound(id, entry)));
    if (!this.disposed) this._ready = true;
  }

  private async _loadSound(id: SoundId, entry: SoundEntry): Promise<void> {
    const list: AudioPlayer[] = [];
    this.players.set(id, list);
    const pool = entry.pool;
    for (let attempt = 0; attempt < pool && !this.disposed; attempt++) {
      let player: AudioPlayer;
      try {
        player = this.playerFactory();
      } catch (error) {
        debugLog(`音效声部加载失败 ${soundName(id)}: ${errorText(error)}`);
        continue;
      }
      list.push(player);
      try {
        // Release mode "stop" keeps the source loaded after playback ends, so the player restarts.
        await setUpPlayer(player, {
          context: sfxAudioContext,
          mode: 'lowLatency',
          release: 'stop',
          source: soundAsset(entry),
        });
        if (this.disposed) return;
      } catch (error) {
        if (this.disposed) return;
        debugLog(`音效声部加载失败 ${soundName(id)}: ${errorText(error)}`);
        const at = list.indexOf(player);
        if (at >= 0) list.splice(at, 1);
        quietly(() => player.dispose());
      }
    }
  }
}

function clampVolume(v: number): number {
  if (Number.isNaN(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

/** Makes a player call whose failure changes nothing for the engine. */
function quietly(call: () => boolean): void {
  try {
    call();
  } catch {
    // ignored: a stop or dispose that fails changes nothing for the player
  }
}

/**
 * The single engine. Loading starts when the entry is first read (the toy screens read it as
 * they open, before the first tap); turning mute on silences everything at once.
 */
export const audioEngineProvider: Provider<AudioEngine> = provider<AudioEngine>(
  'audioEngineProvider',
  (container) => {
    const store = container.read(appStoreProvider);
    const engine = new AudioEngine({
      sounds: container.read(soundTableProvider),
      playerFactory: container.read(audioPlayerFactoryProvider),
      muted: () => store.getSnapshot().settings.muted,
    });
    void engine.init();
    const unwatch = watchSetting(
      store,
      (s) => s.settings.muted,
      (muted) => {
        if (muted) engine.stopAll();
      },
    );
    unwatchers.set(engine, unwatch);
    return engine;
  },
  {
    dispose: (engine) => {
      unwatchers.get(engine)?.();
      unwatchers.delete(engine);
      engine.dispose();
    },
  },
);

const unwatchers = new WeakMap<AudioEngine, () => void>();
