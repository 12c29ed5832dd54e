/**
 * The slime's model and the thumb pairing. Plain data driven by the screen with explicit times;
 * nothing in this file reads the clock, the DOM or any service.
 */
import type { Argb } from '../../core/paint/argb';

export interface PinchStage {
  /** Fill at which the stage begins. */
  readonly from: number;
  /** Source key of the mood's name. */
  readonly mood: string;
  /** Source key of what the slime says on reaching the stage. */
  readonly line: string;
  readonly light: Argb;
  readonly mid: Argb;
  readonly dark: Argb;
}

export const pinchStages: readonly PinchStage[] = [
  { from: 0, mood: '不屑', line: '就这？有点痒痒的~', light: 0xffc4f29a, mid: 0xff7ed957, dark: 0xff46a759 },
  { from: 15, mood: '郑重', line: '喂，我可没那么好捏', light: 0xffd6ef96, mid: 0xff9bd54e, dark: 0xff5fa23e },
  { from: 35, mood: '紧张', line: '等等，你认真的…？', light: 0xfff2ec93, mid: 0xffdcd452, dark: 0xff9f9b33 },
  { from: 58, mood: '害怕', line: '你、你冷静一点啊！', light: 0xffe9f79d, mid: 0xffc4dd52, dark: 0xff80ad45 },
  { from: 80, mood: '惊恐', line: '救命——要、要炸了！', light: 0xffffeea0, mid: 0xffd4de59, dark: 0xff87b444 },
  { from: 92, mood: '求饶', line: '大哥饶命！我错了！', light: 0xfff4f6a3, mid: 0xffccde60, dark: 0xff82b547 },
];

const pinchLastStage = pinchStages.length - 1;
/** The meter value at which the slime bursts. */
export const pinchFull = 100;
/** How long the burst plays before a touch can bring the next slime, in seconds. */
export const pinchBurstSeconds = 1.6;

/** Squeeze added by one thumb and by a two-thumb pair. */
const singleFill = 2;
const pairFill = 4.5;
const maxWobble = 1.25;
const singleKick = 0.72;
const pairKick = 1.0;
/** Envelope decay per second of the spring wobble. */
const wobbleDecay = 3.6;
/** 2π × 2.3 Hz: the wobble's angular frequency. */
const wobbleOmega = 14.451326206513047;
/** Below this envelope the slime is considered at rest. */
const wobbleRest = 0.012;
const leanKick = 0.85;
/** Below these the lean no longer shows and the gauge is no longer drawn. */
const leanRest = 0.01;
const gripRest = 0.02;
/** Decay per second of lean and grip marks. */
const markDecay = 4;

/** The stage a fill value has reached: the highest stage whose threshold it has passed. */
export function stageOfFill(fill: number): number {
  let stage = 0;
  for (let i = 0; i < pinchStages.length; i++) {
    if (pinchStages[i].from <= fill) stage = i;
  }
  return stage;
}

export interface PinchResult {
  readonly stage: number;
  readonly stageChanged: boolean;
  readonly burst: boolean;
}

export class PinchState {
  fill = 0;
  totalSqueezes = 0;
  burst = false;
  burstTime = 0;
  bursts = 0;
  sinceSqueeze = 1e9;
  wobbleAmp = 0;
  wobble = 0;
  lean = 0;
  leftGrip = 0;
  rightGrip = 0;

  get stageIndex(): number {
    return stageOfFill(this.fill);
  }

  private get _nextThreshold(): number {
    const next = this.stageIndex + 1;
    return next < pinchStages.length ? pinchStages[next].from : pinchFull;
  }

  /** How far the fill has come within the current stage, 0 … 1. */
  progress(): number {
    const from = pinchStages[this.stageIndex].from;
    const to = this._nextThreshold;
    if (!(to > from)) return 1;
    return Math.min(1, Math.max(0, (this.fill - from) / (to - from)));
  }

  /** One squeeze by one thumb or by a pair; none once the slime has burst. */
  pinch(thumbs: number, left: boolean): PinchResult | null {
    if (this.burst) return null;
    const oldStage = this.stageIndex;
    const single = thumbs < 2;
    this.fill = Math.min(pinchFull, this.fill + (single ? singleFill : pairFill));
    this.totalSqueezes += 1;
    // What is left of the last bounce adds to the new kick, so fast squeezing bounces harder.
    this.wobbleAmp = Math.min(
      maxWobble,
      this.wobbleAmp * Math.exp(-wobbleDecay * this.sinceSqueeze) + (single ? singleKick : pairKick),
    );
    this.sinceSqueeze = 0;
    this.lean = single ? (left ? leanKick : -leanKick) : 0;
    if (!single) {
      this.leftGrip = 1;
      this.rightGrip = 1;
    } else if (left) {
      this.leftGrip = 1;
    } else {
      this.rightGrip = 1;
    }
    if (this.fill >= pinchFull) {
      this.burst = true;
      this.burstTime = 0;
      this.bursts += 1;
      // The burst speaks for itself: no stage change is reported even if a threshold was crossed.
      return { stage: pinchLastStage, stageChanged: false, burst: true };
    }
    const stage = this.stageIndex;
    return { stage, stageChanged: stage !== oldStage, burst: false };
  }

  update(dt: number): void {
    if (!Number.isFinite(dt) || dt <= 0) return;
    if (this.burst) this.burstTime = Math.min(pinchBurstSeconds, this.burstTime + dt);
    this.sinceSqueeze += dt;
    const envelope = this.wobbleAmp * Math.exp(-wobbleDecay * this.sinceSqueeze);
    this.wobble = envelope < wobbleRest ? 0 : envelope * Math.cos(wobbleOmega * this.sinceSqueeze);
    const decay = Math.exp(-markDecay * dt);
    this.lean *= decay;
    this.leftGrip *= decay;
    this.rightGrip *= decay;
  }

  /**
   * Whether anything of the slime still moves with the frames: the bounce, the lean, a grip
   * gauge or the burst. Once it is false the frames would draw the same picture again.
   */
  get moving(): boolean {
    if (this.burst) return this.burstTime < pinchBurstSeconds;
    return (
      this.wobbleAmp * Math.exp(-wobbleDecay * this.sinceSqueeze) >= wobbleRest ||
      Math.abs(this.lean) >= leanRest ||
      this.leftGrip >= gripRest ||
      this.rightGrip >= gripRest
    );
  }

  /** A fresh slime; the visit's counters stay. */
  reset(): void {
    this.fill = 0;
    this.burstTime = 0;
    this.wobbleAmp = 0;
    this.wobble = 0;
    this.lean = 0;
    this.leftGrip = 0;
    this.rightGrip = 0;
    this.burst = false;
    this.sinceSqueeze = 1e9;
  }
}

interface ActiveThumb {
  readonly left: boolean;
  paired: boolean;
}

interface LastTap {
  readonly timeMs: number;
  readonly left: boolean;
  readonly paired: boolean;
  readonly pointer: number;
}

/** A touch on the other half this soon after an unpaired one still makes a pair (110 ms pairs). */
const quickPairMs = 111;

/**
 * Decides whether a touch is a one-thumb or a two-thumb squeeze: a touch pairs with a finger held
 * on the other half that has not paired yet, or with an unpaired touch on the other half that came
 * just before, even if that finger already lifted. Each finger pairs at most once.
 */
export class ThumbTapTracker {
  /** Fingers down that were counted, in the order they landed. */
  readonly active = new Map<number, ActiveThumb>();
  lastTap: LastTap | null = null;

  /** 0 = already counted, 1 = one-thumb squeeze, 2 = two-thumb squeeze. */
  down(left: boolean, nowMs: number, pointer: number): 0 | 1 | 2 {
    if (this.active.has(pointer)) return 0;
    let partner: ActiveThumb | null = null;
    for (const thumb of this.active.values()) {
      if (thumb.left !== left && !thumb.paired) {
        partner = thumb;
        break;
      }
    }
    const last = this.lastTap;
    const quick =
      last !== null && !last.paired && last.left !== left && nowMs >= last.timeMs && nowMs - last.timeMs < quickPairMs;
    const paired = partner !== null || quick;
    if (partner) {
      partner.paired = true;
    } else if (quick && last) {
      const held = this.active.get(last.pointer);
      if (held) held.paired = true;
    }
    this.active.set(pointer, { left, paired });
    this.lastTap = { timeMs: nowMs, left, paired, pointer };
    return paired ? 2 : 1;
  }

  up(pointer: number): void {
    this.active.delete(pointer);
  }

  clear(): void {
    this.active.clear();
    this.lastTap = null;
  }
}
