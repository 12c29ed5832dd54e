/**
 * What the slime screen does with each touch and each frame: which half a touch fell on, the
 * squeeze, its sound and haptic cue, stage changes with their lines and effects, the burst's
 * timeline, the new slime after it, and what a pause drops. Every collaborator (store, sounds,
 * haptics, effects, clock, where the stage is) comes in through `PinchScreenDeps`, so the whole
 * sequence runs in tests without a browser.
 */
import type { FxPoint } from '../../core/fx/fx_controller';
import { type ToyPorts, type ToyScreenState, ToyTickSet } from '../shell/toy_contract';
import { AuraRepaintGate, ToyEffectState } from '../shell/toy_effect_state';
import { PinchDents, type PinchDentsView } from './pinch_dents';
import { PinchState, pinchBurstSeconds, pinchStages, ThumbTapTracker } from './pinch_state';

export type PinchSound = 'slimeSqueeze' | 'pop' | 'squish';
export type PinchCue = 'thumbSoft' | 'thumbFirm' | 'thumbDeep' | 'evolve' | 'burst' | 'landing';
export type PinchArtStatus = 'loading' | 'ready' | 'failed';

export interface PinchScreenDeps extends ToyPorts<PinchSound, PinchCue, 'clear' | 'ring'> {
  readonly store: { addSqueeze(): void; flush(): void };
  /** The slime's centre in page coordinates, or null while the stage is not laid out. */
  readonly slimeOrigin: () => FxPoint | null;
  /** The stage's width, or null while it is not laid out. */
  readonly stageWidth: () => number | null;
  /**
   * Where a touch at stage x falls across the slime's body: −1 its left edge, 1 its right; null
   * while the stage is not laid out (the touch then presses the middle of its own half).
   */
  readonly acrossSlime?: (x: number) => number | null;
  /** Whether motion is reduced: the dents then ease in and out without springing. */
  readonly reduceMotion?: () => boolean;
}

/**
 * What the slime's layers, its aura and the drawn stand-in read each frame: the model, when the
 * bubble last popped in, the celebration timer and how far the art has come. A read-only view;
 * only the screen's own operations change what stands behind it.
 */
export interface PinchFrameView {
  readonly state: Readonly<PinchState>;
  /** When the bubble last popped in: stage change, new slime, start-up or new art. */
  readonly stageChangedAtMs: number;
  readonly effect: Readonly<ToyEffectState>;
  readonly artStatus: PinchArtStatus;
  /** Where the thumbs press into the body. */
  readonly dents: PinchDentsView;
}

/** The greeting of every new slime. */
export const pinchGreeting = pinchStages[0].line;
export const pinchFinaleLine = '好吧，我被你捏炸了……';

/** Burst timeline, seconds after the bursting squeeze. */
const explodeAtSeconds = 0.34;
const landingAtSeconds = 1.12;
const finaleAtSeconds = 1.16;

/**
 * The squeeze cue of each thumb: a tick while calm, firmer from the nervous moods on, and one step
 * firmer for the second thumb of a pair, so it is felt beside the first rather than lost in it.
 */
export function thumbCue(stage: number, thumbs: number): PinchCue {
  const cues: readonly PinchCue[] = ['thumbSoft', 'thumbFirm', 'thumbDeep'];
  const step = (stage >= 4 ? 2 : stage >= 2 ? 1 : 0) + (thumbs >= 2 ? 1 : 0);
  return cues[Math.min(2, step)];
}

/** Without a laid-out stage, the left half is taken as the first 200 pixels. */
const fallbackHalfPx = 200;

export class PinchScreenState implements ToyScreenState<PinchFrameView> {
  private readonly model = new PinchState();
  private readonly tracker = new ThumbTapTracker();
  private readonly dents = new PinchDents();
  private readonly effectState = new ToyEffectState();
  private stageChangedAt: number;
  private art: PinchArtStatus = 'loading';
  /** Whether the last frame showed anything moving (so one more frame puts it at rest). */
  private animating = false;
  private ticking = false;
  /**
   * frame: each frame the stage must show anew. tap: every counted squeeze (the chips and the
   * progress bar, the mood's name among it). rebuild: the burst, a new slime or the art changed
   * what the screen lays out (the hint, the stand-in). aura: the frames the stage aura must
   * update — while a celebration plays, once after it, and when the progress or the mood
   * changes; the ring near the next mood needs none.
   */
  readonly ticks = new ToyTickSet();
  /** Which frames the aura must be told about (it breathes its ring by itself). */
  private readonly auraGate = new AuraRepaintGate();

  private readonly view: PinchFrameView;

  constructor(private readonly deps: PinchScreenDeps) {
    this.stageChangedAt = deps.nowMs();
    const self = this;
    this.view = {
      state: this.model,
      get stageChangedAtMs() {
        return self.stageChangedAt;
      },
      effect: this.effectState,
      get artStatus() {
        return self.art;
      },
      get dents() {
        return self.dents.view;
      },
    };
  }

  get state(): Readonly<PinchState> {
    return this.model;
  }

  /** What the layers read: the same object every time, its values those of the moment. */
  get frame(): PinchFrameView {
    return this.view;
  }

  /** After the first frame: a clean stage and the first slime's greeting. */
  greet(): void {
    this.deps.fx.clear();
    this.deps.say(pinchGreeting, { delivery: 'quip' });
  }

  /** The art arrived or failed: the bubble pops in again over what is now drawn. */
  artChanged(status: PinchArtStatus): void {
    this.art = status;
    this.stageChangedAt = this.deps.nowMs();
    this.ticks.rebuild.bump();
    this.ticks.frame.bump();
  }

  isLeft(x: number): boolean {
    const w = this.deps.stageWidth();
    return w !== null && w > 0 ? x < w / 2 : x < fallbackHalfPx;
  }

  /** A finger (or key) came down at x, in stage coordinates. */
  down(pointer: number, x: number): void {
    const s = this.model;
    const d = this.deps;
    if (s.burst) {
      // The pop plays out in full; after it, this touch brings the next slime and squeezes it.
      if (s.burstTime < pinchBurstSeconds) return;
      this.tracker.clear();
      this.dents.clear();
      s.reset();
      this.effectState.clear();
      d.fx.clear();
      this.stageChangedAt = d.nowMs();
      d.say(pinchGreeting, { delivery: 'pop' });
      this.ticks.rebuild.bump();
    }
    const left = this.isLeft(x);
    const thumbs = this.tracker.down(left, d.nowMs(), pointer);
    if (thumbs === 0) return;
    const result = s.pinch(thumbs, left);
    if (!result) return;
    // The sound first: it is what the thumb waits for; the count and the save can follow.
    d.audio.play('slimeSqueeze');
    d.store.addSqueeze();
    if (!result.burst) this.dents.press(pointer, d.acrossSlime?.(x) ?? (left ? -0.4 : 0.4));
    if (result.burst) {
      // The burst's own effects follow on the frames.
      this.dents.clear();
      d.fx.clear();
      this.ticks.rebuild.bump();
    }
    // A new mood changes only what the layers, the aura and the header follow on their own.
    if (result.stageChanged) this.stageFx(result.stage);
    // Every thumb is felt on its own, firmer as the slime grows nervous.
    if (!result.burst && !result.stageChanged) d.haptics.play(thumbCue(result.stage, thumbs));
    this.ticks.tap.bump();
    this.ticks.frame.bump();
  }

  up(pointer: number): void {
    this.tracker.up(pointer);
    this.dents.release(pointer);
    this.ticks.frame.bump();
  }

  /** Whether a frame is being worked out now (its changes are shown within it). */
  get inFrame(): boolean {
    return this.ticking;
  }

  /** One frame; `dt` in seconds. False once nothing moves, so the loop may sleep until a touch. */
  onTick(dt: number): boolean {
    this.ticking = true;
    try {
      return this.step(dt);
    } finally {
      this.ticking = false;
    }
  }

  private step(dt: number): boolean {
    const s = this.model;
    this.effectState.update(dt);
    const before = s.burstTime;
    s.update(dt);
    this.dents.update(dt, s.burst ? 0 : s.fill / 100, this.deps.reduceMotion?.() ?? false);
    if (s.burst) {
      const after = s.burstTime;
      const crossed = (t: number) => before < t && after >= t;
      if (crossed(explodeAtSeconds)) this.explodeFx();
      if (crossed(landingAtSeconds)) this.deps.haptics.play('landing');
      if (crossed(finaleAtSeconds)) this.deps.say(pinchFinaleLine, { delivery: 'sigh', finale: true });
    }
    const moving = this.needsFrames();
    const was = this.animating;
    this.animating = moving;
    // The frame after the last moving one shows everything at rest (and clears the aura).
    if (moving || was) this.ticks.frame.bump();
    this.tellAura();
    return moving || was;
  }

  pause(): void {
    this.effectState.clear();
    this.deps.haptics.cancel();
    this.tracker.clear();
    this.dents.clear();
    this.deps.audio.stopAll();
    this.deps.store.flush();
    this.ticks.frame.bump();
    this.tellAura();
  }

  /** The screen closes: nothing of the slime keeps sounding over the next one. */
  dispose(): void {
    this.deps.audio.stopAll();
  }

  /** The progress the aura's ring shows: none while the slime bursts. */
  private auraProgress(): number {
    return this.model.burst ? 0 : this.model.progress();
  }

  private tellAura(): void {
    if (this.auraGate.due(this.effectState.active, `${this.auraProgress()},${this.model.stageIndex}`))
      this.ticks.aura.bump();
  }

  /**
   * The slime moves, a celebration plays, or the stand-in is drawn. The aura's ring near the next
   * mood breathes by itself.
   */
  private needsFrames(): boolean {
    return this.model.moving || this.dents.moving || this.effectState.active || this.art === 'failed';
  }

  private explodeFx(): void {
    const d = this.deps;
    d.fx.clear();
    this.effectState.trigger(5, { terminal: true });
    d.audio.play('pop', { rate: 0.65, vol: 0.72 });
    d.audio.play('squish', { rate: 0.7, vol: 0.85 });
    d.haptics.play('burst');
  }

  private stageFx(stage: number): void {
    const st = pinchStages[stage];
    const d = this.deps;
    this.stageChangedAt = d.nowMs();
    d.fx.clear();
    this.effectState.trigger(stage);
    d.haptics.play('evolve');
    d.say(st.line, { delivery: stage <= 1 ? 'quip' : 'nervous' });
    d.fx.ring(d.slimeOrigin() ?? { x: 0, y: 0 }, [st.light], 1, 5);
  }
}
