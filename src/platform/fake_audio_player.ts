/**
 * An audio player for tests. It records every call, keeps the state a real player would have
 * (volume, rate, source, playing), and can be told to fail a step or to hold a step pending
 * until the test lets it go, so the callers' waits and failure paths can be driven by hand.
 * It has no synchronous start steps, so the effects engine drives it through its awaited
 * start sequence, one step at a time.
 *
 *   const factory = new FakeAudioPlayerFactory();
 *   factory.missing.add('audio/synth/pop.wav');      // that file "is not packaged"
 *   factory.onCreate = (p) => p.hold('resume');       // every start waits for the test
 *   …
 *   factory.players[0].release('resume');             // let it go
 */
import type {
  AssetSource,
  AudioContextConfig,
  AudioPlayer,
  AudioPlayerFactory,
  PlayerMode,
  ReleaseMode,
} from './audio_player';

export type AudioPlayerStep = keyof AudioPlayer;

export interface FakeAudioCall {
  readonly step: AudioPlayerStep;
  readonly arg?: unknown;
}

interface HeldCall {
  readonly step: AudioPlayerStep;
  readonly apply: () => void;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

export class FakeAudioPlayer implements AudioPlayer {
  /** Every call in order, including failed and held ones. */
  readonly calls: FakeAudioCall[] = [];
  context: AudioContextConfig | null = null;
  mode: PlayerMode | null = null;
  releaseMode: ReleaseMode | null = null;
  source: AssetSource | null = null;
  volume = 1;
  rate = 1;
  playing = false;
  disposed = false;
  /** How many times playback started (each `resume` that went through). */
  starts = 0;

  private readonly failing = new Map<AudioPlayerStep, unknown>();
  private readonly holding = new Set<AudioPlayerStep>();
  private readonly held: HeldCall[] = [];

  constructor(private readonly shouldFail: (step: AudioPlayerStep, arg: unknown) => unknown = () => undefined) {}

  /** Makes every later call of `step` reject with `error` (until `succeed(step)`). */
  fail(step: AudioPlayerStep, error: unknown = new Error(`${step} failed`)): this {
    this.failing.set(step, error);
    return this;
  }

  succeed(step: AudioPlayerStep): this {
    this.failing.delete(step);
    return this;
  }

  /** Makes every later call of `step` wait until `release` (or `rejectHeld`) lets it go. */
  hold(step: AudioPlayerStep): this {
    this.holding.add(step);
    return this;
  }

  /** Stops holding `step` (or every step) and completes the calls held so far, in order. */
  release(step?: AudioPlayerStep): void {
    if (step) this.holding.delete(step);
    else this.holding.clear();
    for (const h of this.takeHeld(step)) {
      h.apply();
      h.resolve();
    }
  }

  /** Fails the calls of `step` (or every step) held so far. */
  rejectHeld(step?: AudioPlayerStep, error: unknown = new Error('held call failed')): void {
    if (step) this.holding.delete(step);
    else this.holding.clear();
    for (const h of this.takeHeld(step)) h.reject(error);
  }

  /** The steps waiting right now. */
  get heldSteps(): AudioPlayerStep[] {
    return this.held.map((h) => h.step);
  }

  /** The recorded steps, in order, optionally only those in `only`. */
  steps(only?: readonly AudioPlayerStep[]): AudioPlayerStep[] {
    return this.calls.map((c) => c.step).filter((s) => !only || only.includes(s));
  }

  setAudioContext(config: AudioContextConfig): Promise<void> {
    return this.call('setAudioContext', config, () => {
      this.context = config;
    });
  }

  setPlayerMode(mode: PlayerMode): Promise<void> {
    return this.call('setPlayerMode', mode, () => {
      this.mode = mode;
    });
  }

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    return this.call('setReleaseMode', mode, () => {
      this.releaseMode = mode;
    });
  }

  setSource(source: AssetSource): Promise<void> {
    return this.call('setSource', source, () => {
      this.source = source;
    });
  }

  setVolume(volume: number): Promise<void> {
    return this.call('setVolume', volume, () => {
      this.volume = volume;
    });
  }

  setPlaybackRate(rate: number): Promise<void> {
    return this.call('setPlaybackRate', rate, () => {
      this.rate = rate;
    });
  }

  resume(): Promise<void> {
    return this.call('resume', undefined, () => {
      this.playing = true;
      this.starts += 1;
    });
  }

  pause(): Promise<void> {
    return this.call('pause', undefined, () => {
      this.playing = false;
    });
  }

  stop(): Promise<void> {
    return this.call('stop', undefined, () => {
      this.playing = false;
    });
  }

  dispose(): Promise<void> {
    return this.call('dispose', undefined, () => {
      this.playing = false;
      this.disposed = true;
    });
  }

  private call(step: AudioPlayerStep, arg: unknown, apply: () => void): Promise<void> {
    this.calls.push(arg === undefined ? { step } : { step, arg });
    const error = this.failing.get(step) ?? this.shouldFail(step, arg);
    if (error !== undefined) return Promise.reject(error);
    if (this.holding.has(step)) {
      return new Promise<void>((resolve, reject) => {
        this.held.push({ step, apply, resolve, reject });
      });
    }
    apply();
    return Promise.resolve();
  }

  private takeHeld(step?: AudioPlayerStep): HeldCall[] {
    const taken = this.held.filter((h) => !step || h.step === step);
    const kept = this.held.filter((h) => step && h.step !== step);
    this.held.length = 0;
    this.held.push(...kept);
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
    return this.players.filter((p) => p.calls.some((c) => c.step === 'setSource' && (c.arg as AssetSource).path === path));
  }
}
