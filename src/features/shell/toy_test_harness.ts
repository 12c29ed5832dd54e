/**
 * The one driver every toy controller's tests use: recording fakes of the shared ports, a manual
 * clock, and `tick(ms)` to run the frame loop by hand. Everything a controller does to the outside
 * lands, in order, in one log of plain lines, so a test reads like what a player would hear, feel
 * and see:
 *
 *   sound ding · sound thud 0.65 0.7 (rate, volume) · sound stopAll
 *   haptic tap · haptic cancel
 *   fx clear · ring 1 2.2 (count, spread) · particle 2 47 (count, distance) · text +1 功德
 *   say 你好 · say 你好 quip · say 再见 sigh finale
 *
 * Only tests import this file.
 */
import type { FxColor, FxPoint } from '../../core/fx/fx_controller';
import type { HapticCue } from '../../core/fx/game_haptics';
import type { ToySoundId } from '../toys';
import type { SayLine, ToyAudio, ToyFx, ToyHaptics, ToyPorts, ToyScreenState } from './toy_contract';

/** A number as the log writes it: at most three decimals. */
function figure(n: number | undefined): string {
  return n === undefined ? '-' : String(Number(n.toFixed(3)));
}

export interface ToyHarnessOptions {
  /** Where the manual clock starts, ms. */
  readonly nowMs?: number;
  /** What the effects layer says of reduced motion. */
  readonly reduceMotion?: boolean;
}

export class ToyHarness {
  /** Everything the controller did to the outside, in order. */
  readonly log: string[] = [];
  /** Each ring and particle burst's origin and colours, and each float text's place and time. */
  readonly rings: { origin: FxPoint; colors: readonly FxColor[] }[] = [];
  readonly texts: { position: FxPoint; atMs: number }[] = [];
  /** The manual clock, ms; `tick` moves it, tests may too. */
  nowMs: number;
  reduceMotion: boolean;

  constructor(options: ToyHarnessOptions = {}) {
    this.nowMs = options.nowMs ?? 100_000;
    this.reduceMotion = options.reduceMotion ?? false;
  }

  readonly clock = (): number => this.nowMs;

  /** Records a line of the test's own (a store call, a wind update) in the same log. */
  readonly note = (line: string): void => {
    this.log.push(line);
  };

  /** The sound engine. */
  audio<Id extends ToySoundId = ToySoundId>(): ToyAudio<Id> {
    return {
      play: (id, o) => this.note(o ? `sound ${id} ${figure(o.rate)} ${figure(o.vol)}` : `sound ${id}`),
      stopAll: () => this.note('sound stopAll'),
    };
  }

  /** The haptic cues. */
  haptics<Cue extends HapticCue = HapticCue>(): ToyHaptics<Cue> {
    return { play: (cue) => this.note(`haptic ${cue}`), cancel: () => this.note('haptic cancel') };
  }

  /** The effects layer. */
  readonly fx: ToyFx = this.makeFx();

  private makeFx(): ToyFx {
    const h = this;
    return {
      get reduceMotion() {
        return h.reduceMotion;
      },
      clear: () => h.note('fx clear'),
      ring: (origin, colors, count, spread) => {
        h.rings.push({ origin, colors });
        h.note(`ring ${figure(count)} ${figure(spread)}`);
      },
      particle: (origin, colors, count, distance) => {
        h.rings.push({ origin, colors });
        h.note(`particle ${figure(count)} ${figure(distance)}`);
      },
      floatText: (position, text) => {
        h.texts.push({ position, atMs: h.nowMs });
        h.note(`text ${text}`);
      },
    };
  }

  /** The voice line. */
  readonly say: SayLine = (key, o) => {
    this.note(`say ${key}${o?.delivery ? ` ${o.delivery}` : ''}${o?.finale ? ' finale' : ''}`);
  };

  /** Every shared port at once, for a controller's deps: the fakes above and the manual clock. */
  ports<Sound extends ToySoundId = ToySoundId, Cue extends HapticCue = HapticCue>(): ToyPorts<Sound, Cue> {
    return { audio: this.audio<Sound>(), haptics: this.haptics<Cue>(), fx: this.fx, say: this.say, nowMs: this.clock };
  }

  /** The log's lines since the last `take`, and forgets them. */
  take(): string[] {
    return this.log.splice(0, this.log.length);
  }

  /** The lines of one kind ("sound", "haptic", "say", …), without the kind. */
  of(kind: string): string[] {
    const prefix = `${kind} `;
    return this.log.filter((l) => l.startsWith(prefix)).map((l) => l.slice(prefix.length));
  }

  /** The voice lines said, their keys only. */
  said(): string[] {
    return this.of('say').map((l) => l.split(' ')[0]);
  }

  /**
   * Runs the controller's loop for `ms` milliseconds in frames of `frameMs`, the clock moving
   * with them; what each frame's `onTick` answered.
   */
  tick(screen: Pick<ToyScreenState, 'onTick'>, ms: number, frameMs = 50): boolean[] {
    const moving: boolean[] = [];
    for (let t = 0; t < ms - 1e-9; t += frameMs) {
      this.nowMs += frameMs;
      moving.push(screen.onTick(frameMs / 1000));
    }
    return moving;
  }
}

/** A fresh harness. */
export function toyHarness(options?: ToyHarnessOptions): ToyHarness {
  return new ToyHarness(options);
}
