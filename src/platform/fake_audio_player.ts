/**
 * An audio player for tests. It records every call, keeps the state a real player would have
 * (volume, rate, source, playing), and can be told to fail a step. Like the real player, every
 * step but loading acts at once: a failing step returns false and reports to `onError`, and a
 * start needs a loaded source. Loading can be held pending until the test lets it go, so the
 * callers' waits can be driven by hand.
 *
 *   const factory = new FakeAudioPlayerFactory();
 *   factory.missing.add('audio/synth/pop.wav');      // that file "is not packaged"
 *   factory.onCreate = (p) => p.hold();               // every load waits for the test
 *   …
 *   factory.players[0].release();                     // let it load
 */
import type {
  AssetSource,
  AudioContextConfig,
  AudioPlayer,
  AudioPlayerFactory,
  AudioPlayerStep,
  PlayerMode,
  ReleaseMode,
} from './audio_player';

export type { AudioPlayerStep } from './audio_player';

export interface FakeAudioCall {
  readonly step: AudioPlayerStep;
  readonly arg?: unknown;
}

interface HeldLoad {
  readonly apply: () => void;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

export class FakeAudioPlayer implements AudioPlayer {
  onError: ((error: unknown) => void) | null = null;
  /** Every call in order, including failed and held ones. */
  readonly calls: FakeAudioCall[] = [];
  context: AudioContextConfig | null = null;
  mode: PlayerMode | null = null;
  releaseMode: ReleaseMode | null = null;
  /** The source once it has loaded. */
  source: AssetSource | null = null;
  volume = 1;
  rate = 1;
  playing = false;
  disposed = false;
  /** How many times playback started (each `resume` that went through while stopped or paused). */
  starts = 0;

  private readonly failing = new Map<AudioPlayerStep, unknown>();
  private holding = false;
  private readonly held: HeldLoad[] = [];

  constructor(private readonly shouldFail: (step: AudioPlayerStep, arg: unknown) => unknown = () => undefined) {}

  /** Makes every later call of `step` fail with `error` (until `succeed(step)`). */
  fail(step: AudioPlayerStep, error: unknown = new Error(`${step} failed`)): this {
    this.failing.set(step, error);
    return this;
  }

  succeed(step: AudioPlayerStep): this {
    this.failing.delete(step);
    return this;
  }

  /**
   * Makes every later `setSource` wait until `release` (or `rejectHeld`) lets it go. Loading is
   * the only step that can be held: every other step acts at once.
   */
  hold(_step: 'setSource' = 'setSource'): this {
    this.holding = true;
    return this;
  }

  /** Stops holding loads and completes the ones held so far, in order. */
  release(_step: 'setSource' = 'setSource'): void {
    this.holding = false;
    for (const h of this.takeHeld()) {
      h.apply();
      h.resolve();
    }
  }

  /** Fails the loads held so far. */
  rejectHeld(_step: 'setSource' = 'setSource', error: unknown = new Error('held load failed')): void {
    this.holding = false;
    for (const h of this.takeHeld()) h.reject(error);
  }

  /** How many loads are waiting right now. */
  get heldLoads(): number {
    return this.held.length;
  }

  /** The recorded steps, in order, optionally only those in `only`. */
  steps(only?: readonly AudioPlayerStep[]): AudioPlayerStep[] {
    return this.calls.map((c) => c.step).filter((s) => !only || only.includes(s));
  }

  setAudioContext(config: AudioContextConfig): boolean {
    return this.call('setAudioContext', config, () => {
      this.context = config;
    });
  }

  setPlayerMode(mode: PlayerMode): boolean {
    return this.call('setPlayerMode', mode, () => {
      this.mode = mode;
    });
  }

  setReleaseMode(mode: ReleaseMode): boolean {
    return this.call('setReleaseMode', mode, () => {
      this.releaseMode = mode;
    });
  }

  setSource(source: AssetSource): Promise<void> {
    this.calls.push({ step: 'setSource', arg: source });
    const error =
      this.failing.get('setSource') ??
      this.shouldFail('setSource', source) ??
      (this.disposed ? new Error('audio player disposed') : undefined);
    if (error !== undefined) return Promise.reject(error);
    this.playing = false;
    this.source = null;
    const apply = () => {
      if (!this.disposed) this.source = source;
    };
    if (this.holding) {
      return new Promise<void>((resolve, reject) => {
        this.held.push({ apply, resolve, reject });
      });
    }
    apply();
    return Promise.resolve();
  }

  setVolume(volume: number): boolean {
    return this.call('setVolume', volume, () => {
      this.volume = volume;
    });
  }

  setPlaybackRate(rate: number): boolean {
    return this.call('setPlaybackRate', rate, () => {
      this.rate = rate;
    });
  }

  resume(): boolean {
    return this.call('resume', undefined, () => {
      if (!this.source) throw new Error('no audio source loaded');
      if (this.playing) return;
      this.playing = true;
      this.starts += 1;
    });
  }

  pause(): boolean {
    return this.call('pause', undefined, () => {
      this.playing = false;
    });
  }

  stop(): boolean {
    return this.call('stop', undefined, () => {
      this.playing = false;
    });
  }

  dispose(): boolean {
    return this.call('dispose', undefined, () => {
      this.playing = false;
      this.disposed = true;
    });
  }

  private call(step: AudioPlayerStep, arg: unknown, apply: () => void): boolean {
    this.calls.push(arg === undefined ? { step } : { step, arg });
    try {
      const error = this.failing.get(step) ?? this.shouldFail(step, arg);
      if (error !== undefined) throw error;
      if (this.disposed && step !== 'dispose') throw new Error('audio player disposed');
      apply();
      return true;
    } catch (error) {
      this.onError?.(error);
      return false;
    }
  }

  private takeHeld(): HeldLoad[] {
    const taken = [...this.held];
    this.held.length = 0;
    return taken;
  }
}

/**
 * Hands out fake players and keeps them in creation order. `missing` lists asset paths whose
 * `setSource` rejects, the way a player reports a file that is not packaged.
 */
export class FakeAudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = [];
  readonly missing = new Set<string>();
  /** Runs on every new player before it is handed out (to set failures or holds). */
  onCreate: ((player: FakeAudioPlayer) => void) | null = null;

  readonly create: AudioPlayerFactory = () => {
    const player = new FakeAudioPlayer((step, arg) => {
      if (step === 'setSource' && this.missing.has((arg as AssetSource).path)) {
        return new Error(`asset ${(arg as AssetSource).path}: HTTP 404`);
      }
      return undefined;
    });
    this.players.push(player);
    this.onCreate?.(player);
    return player;
  };

  /** The players whose source is `path`, in creation order. */
  withSource(path: string): FakeAudioPlayer[] {
    return this.players.filter((p) =>
      p.calls.some((c) => c.step === 'setSource' && (c.arg as AssetSource).path === path),
    );
  }
}
