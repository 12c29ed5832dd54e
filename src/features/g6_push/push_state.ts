/**
 * The slider's plate, as a pure model: detents along a travel of 0 (bottom) … 1 (top), a finger
 * that must pull past a resistance-dependent threshold before the next detent is taken, one-detent
 * snaps with their dwell, the clicks they produce, full pushes, combos and the titanium finale in
 * which the plate comes off. Nothing here reads the clock or the DOM: the screen steps it.
 */
import { clamp, easeOutCubic } from '../../core/paint/paint_math';

/** One click: the plate arrived on the next detent. */
export interface PushGrain {
  /** +1 when the plate moved up a detent, −1 down. */
  readonly direction: 1 | -1;
  /** The snap's mean speed, in travels per second. */
  readonly speed: number;
  /** 0 (lightest resistance) … 1 (heaviest). */
  readonly weight: number;
}

/** What one frame step produced. */
export interface PushEvent {
  readonly grains: readonly PushGrain[];
  readonly endReached: boolean;
  /** The combo count when it reached a milestone in this step, else 0. */
  readonly milestone: number;
  /** The plate came off in this step. */
  readonly finale: boolean;
}

const milestones: readonly number[] = [10, 30, 60, 100, 150, 200, 300, 500];
/** Counted end reaches before the next top reach makes the plate come off. */
const finaleReaches = 20;
/** How long the plate's flight and landing take, seconds. */
export const pushFinaleSeconds = 1.7;
/** Seconds within which the next end reach keeps the combo going. */
export const pushComboWindowSeconds = 2;

const subStepSeconds = 1 / 240;
const maxStepSeconds = 0.05;

/** Resistance 1…5 as 0…1. */
function weightOf(resistance: number): number {
  return (resistance - 1) / 4;
}

/** Detent widths the finger must pass beyond the target before the next detent is taken. */
function thresholdOf(resistance: number): number {
  return 0.54 + 0.34 * weightOf(resistance);
}

export class PushState {
  finaleArmed = false;
  finalePushes = 0;
  detached = false;
  finaleTime = 0;
  segments = 6;
  resistance = 3;
  clock = 0;
  position = 0;
  dragging = false;
  fullPushes = 0;
  combo = 0;
  bestCombo = 0;
  flash = 0;
  shake = 0;
  dragPos = 0;
  target = 0;
  current = 0;
  lastEnd = 0;
  comboTimer = 1e9;
  snapFrom = 0;
  snapTo: number | null = null;
  snapTime = 0;
  snapDuration = 0;
  dwell = 0;

  /** Share of the counted end reaches towards the finale, 0…1. */
  get finaleProgress(): number {
    return clamp(this.finalePushes / finaleReaches, 0, 1);
  }

  /** Resting on a detent with no finger on it and nothing moving. */
  get atRest(): boolean {
    return (
      !this.dragging &&
      this.snapTo === null &&
      this.target === this.current &&
      Math.abs(this.position - this.current / this.segments) < 1e-4
    );
  }

  private get weight(): number {
    return weightOf(this.resistance);
  }

  /** New feel: the plate moves to the nearest detent of the new spacing and stops there. */
  configure(resistance: number, segments: number): void {
    if (this.detached) return;
    const prevSegments = this.segments;
    const prevLastEnd = this.lastEnd;
    const n = Math.round(clamp(Number.isFinite(segments) ? segments : this.segments, 1, 8));
    this.segments = n;
    this.resistance = Math.round(clamp(Number.isFinite(resistance) ? resistance : this.resistance, 1, 5));
    // Math.round rounds halves up, which is what a plate standing exactly between two new
    // detents should do.
    const k = clamp(Math.round(this.position * n), 0, n);
    this.current = k;
    this.target = k;
    this.position = k / n;
    this.dragPos = k / n;
    this.lastEnd = k === 0 ? 0 : k === n || prevLastEnd === prevSegments ? n : 0;
    this.snapTo = null;
    this.dwell = 0;
    this.snapDuration = 0;
    this.snapTime = 0;
    this.flash = 0;
    this.shake = 0;
    this.dragging = false;
  }

  /** A fresh plate at the bottom; lifetime counters and the feel stay. */
  reset(): void {
    this.detached = false;
    this.finaleTime = 0;
    this.finalePushes = 0;
    this.position = 0;
    this.dragPos = 0;
    this.current = 0;
    this.target = 0;
    this.lastEnd = 0;
    this.snapTo = null;
    this.dwell = 0;
    this.snapDuration = 0;
    this.snapTime = 0;
    this.dragging = false;
    this.flash = 0;
    this.shake = 0;
    this.combo = 0;
    this.comboTimer = 1e9;
  }

  dragStart(): void {
    if (this.detached) return;
    this.dragging = true;
    this.dragPos = this.target / this.segments;
  }

  /** The finger moved by `delta` travels (positive upwards). */
  dragBy(delta: number): void {
    if (!this.dragging || !Number.isFinite(delta)) return;
    const n = this.segments;
    const u = thresholdOf(this.resistance);
    this.dragPos = clamp(this.dragPos + delta, 0, 1);
    while (this.target < n && this.dragPos * n - this.target >= u) this.target += 1;
    while (this.target > 0 && this.target - this.dragPos * n >= u) this.target -= 1;
  }

  dragEnd(): void {
    this.dragging = false;
    this.dragPos = this.target / this.segments;
  }

  /** Advances the plate by dt seconds (at most 0.05 s per call) in fixed sub-steps. */
  update(dt: number): PushEvent | null {
    if (!Number.isFinite(dt) || dt <= 0) return null;
    let a = Math.min(dt, maxStepSeconds);
    this.clock += a;
    if (this.detached) {
      this.finaleTime = Math.min(pushFinaleSeconds, this.finaleTime + a);
      return null;
    }
    this.comboTimer += dt;
    const step: StepResult = { grains: null, endReached: false, milestone: 0, finale: false };
    while (a > 1e-9) {
      const s = Math.min(a, subStepSeconds);
      a -= s;
      this.subStep(s, step);
      if (this.detached) break;
    }
    if (this.flash < 0.01) this.flash = 0;
    if (this.shake < 0.01) this.shake = 0;
    if (step.grains === null && !step.endReached) return null;
    return { grains: step.grains ?? [], endReached: step.endReached, milestone: step.milestone, finale: step.finale };
  }

  private subStep(s: number, step: StepResult): void {
    const n = this.segments;
    const e = this.weight;
    this.flash *= Math.exp(-32 * s);
    this.shake *= Math.exp(-45 * s);
    if (this.snapTo === null) {
      if (this.dwell > 0) {
        this.dwell = Math.max(0, this.dwell - s);
        return;
      }
      if (this.target === this.current) {
        const u = thresholdOf(this.resistance);
        const give = this.dragging ? clamp((this.dragPos - this.current / n) * n, -u, u) : 0;
        const rest = clamp(this.current / n + (give * (0.42 - 0.375 * e)) / n, 0, 1);
        this.position += (rest - this.position) * (1 - Math.exp(-95 * s));
        if (Math.abs(rest - this.position) < 1e-5) this.position = rest;
        return;
      }
      // the snap starts at once and moves within this same step, so its click is not a step late
      this.snapFrom = this.position;
      this.snapTo = this.target > this.current ? this.current + 1 : this.current - 1;
      this.snapTime = 0;
      this.snapDuration = Math.abs(this.target - this.current) > 1 ? 0.018 - 0.008 * e : 0.047 - 0.032 * e;
    }
    this.snapTime += s;
    const h = clamp(this.snapTime / this.snapDuration, 0, 1);
    this.position = this.snapFrom + (this.snapTo / n - this.snapFrom) * easeOutCubic(h);
    if (h >= 1) this.completeSnap(step);
  }

  private completeSnap(step: StepResult): void {
    const n = this.segments;
    const e = this.weight;
    const v = this.current;
    const t = this.snapTo as number;
    this.current = t;
    this.snapTo = null;
    this.position = t / n;
    (step.grains ??= []).push({ direction: t > v ? 1 : -1, speed: 1 / (n * this.snapDuration), weight: e });
    this.flash = 0.35 + 0.6 * e;
    this.shake = 0.15 + 0.65 * e;
    this.dwell = (0.008 + 0.075 * e) * clamp(2 / n, 0.35, 1);
    if ((t !== 0 && t !== n) || t === this.lastEnd) return;
    this.lastEnd = t;
    this.fullPushes += 1;
    if (this.finaleArmed) {
      this.finalePushes += 1;
      if (this.finalePushes >= finaleReaches && t === n) {
        this.detached = true;
        this.finaleTime = 0;
        this.dragging = false;
        this.target = t;
        step.finale = true;
      }
    }
    this.combo = this.comboTimer <= pushComboWindowSeconds ? this.combo + 1 : 1;
    this.bestCombo = Math.max(this.bestCombo, this.combo);
    this.comboTimer = 0;
    this.shake = 0.3 + 0.7 * e;
    if (milestones.includes(this.combo)) step.milestone = this.combo;
    step.endReached = true;
  }
}

interface StepResult {
  grains: PushGrain[] | null;
  endReached: boolean;
  milestone: number;
  finale: boolean;
}
