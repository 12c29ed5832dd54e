/**
 * What the slime screen does with each touch and each frame: which half a touch fell on, the
 * squeeze, its sound and haptic cue, stage changes with their lines and effects, the burst's
 * timeline, the new slime after it, and what a pause drops. Its collaborators come in through
 * `PinchScreenDeps`, so the whole sequence runs in tests without a browser.
 */
import { PinchState, pinchBurstSeconds, pinchStages, ThumbTapTracker } from './pinch_state';

export type PinchCue = 'thumb' | 'thumbPair' | 'evolve' | 'burst' | 'landing';
export type PinchDelivery = 'pop' | 'sigh' | 'quip' | 'nervous';

export interface PinchScreenDeps {
  /** Wall-clock milliseconds. */
  now(): number;
  playSqueeze(): void;
  /** The two sounds of the pop. */
  playBurst(): void;
  stopSounds(): void;
  cue(cue: PinchCue): void;
  cancelCues(): void;
  addSqueeze(): void;
  flush(): void;
  clearFx(): void;
  /** One ring in page coordinates. */
  ring(origin: { x: number; y: number }, colors: readonly string[], count: number, spread: number): void;
  say(key: string, delivery: PinchDelivery, finale: boolean): void;
  /** The celebration timer of the stage. */
  triggerEffect(level: number, terminal: boolean): void;
  clearEffect(): void;
  /** The slime's centre in page coordinates, or null while the stage is not laid out. */
  slimeOrigin(): { x: number; y: number } | null;
  /** The stage's width, or null while it is not laid out. */
  stageWidth(): number | null;
}

/** The greeting of every new slime. */
export const pinchGreeting = pinchStages[0].line;
export const pinchFinaleLine = '好吧，我被你捏炸了……';

/** Burst timeline, seconds after the bursting squeeze. */
export const pinchExplodeAt = 0.34;
export const pinchLandingAt = 1.12;
export const pinchFinaleAt = 1.16;

/** Without a laid-out stage, the left half is taken as the first 200 pixels. */
const fallbackHalf = 200;

export class PinchScreenState {
  readonly s = new PinchState();
  readonly tracker = new ThumbTapTracker();
  /** When the bubble last popped in: stage change, new slime, start-up or new art. */
  stageChangedAtMs: number;
  /** Bumped on every squeeze; the chips and the progress bar follow it. */
  squeezeTick = 0;
  /** Something the layout shows changed (the hint, the progress label). */
  onLayoutChange: () => void = () => undefined;

  constructor(private readonly deps: PinchScreenDeps) {
    this.stageChangedAtMs = deps.now();
  }

  /** After the first frame: a clean stage and the first slime's greeting. */
  greet(): void {
    this.deps.clearFx();
    this.deps.say(pinchGreeting, 'quip', false);
  }

  /** The art arrived or failed: the bubble pops in again over what is now drawn. */
  artChanged(): void {
    this.stageChangedAtMs = this.deps.now();
  }

  isLeft(x: number): boolean {
    const w = this.deps.stageWidth();
    return w !== null && w > 0 ? x < w / 2 : x < fallbackHalf;
  }

  down(pointer: number, x: number): void {
    const s = this.s;
    if (s.burst) {
      // The pop plays out in full; after it, this touch brings the next slime and squeezes it.
      if (s.burstTime < pinchBurstSeconds) return;
      this.tracker.clear();
      s.reset();
      this.deps.clearEffect();
      this.deps.clearFx();
      this.stageChangedAtMs = this.deps.now();
      this.deps.say(pinchGreeting, 'pop', false);
      this.onLayoutChange();
    }
    const left = this.isLeft(x);
    const thumbs = this.tracker.down(left, this.deps.now(), pointer);
    if (thumbs === 0) return;
    const result = s.pinch(thumbs, left);
    if (!result) return;
    this.squeezeTick += 1;
    this.deps.addSqueeze();
    this.deps.playSqueeze();
    if (result.burst) {
      // The burst's own effects follow on the frames.
      this.deps.clearFx();
      this.onLayoutChange();
    }
    if (result.stageChanged) {
      this.stageFx(result.stage);
      this.onLayoutChange();
    }
    if (!result.burst && !result.stageChanged) this.deps.cue(thumbs === 1 ? 'thumb' : 'thumbPair');
  }

  up(pointer: number): void {
    this.tracker.up(pointer);
  }

  tick(dt: number): void {
    const s = this.s;
    const before = s.burstTime;
    s.update(dt);
    if (!s.burst) return;
    const after = s.burstTime;
    const crossed = (t: number) => before < t && after >= t;
    if (crossed(pinchExplodeAt)) this.explodeFx();
    if (crossed(pinchLandingAt)) this.deps.cue('landing');
    if (crossed(pinchFinaleAt)) this.deps.say(pinchFinaleLine, 'sigh', true);
  }

  pause(): void {
    this.deps.clearEffect();
    this.deps.cancelCues();
    this.tracker.clear();
    this.deps.stopSounds();
    this.deps.flush();
  }

  private explodeFx(): void {
    this.deps.clearFx();
    this.deps.triggerEffect(5, true);
    this.deps.playBurst();
    this.deps.cue('burst');
  }

  private stageFx(stage: number): void {
    const st = pinchStages[stage];
    this.stageChangedAtMs = this.deps.now();
    this.deps.clearFx();
    this.deps.triggerEffect(stage, false);
    this.deps.cue('evolve');
    this.deps.say(st.line, stage <= 1 ? 'quip' : 'nervous', false);
    this.deps.ring(this.deps.slimeOrigin() ?? { x: 0, y: 0 }, [st.light], 1, 5);
  }
}
