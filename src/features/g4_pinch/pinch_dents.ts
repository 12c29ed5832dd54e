/**
 * Where the thumbs press into the slime, and how deep. Each thumb sinks a dent into the body
 * under it, deeper the longer it holds and the more nervous the mood; with a thumb on each side
 * the body between them stretches up and out; let go, and each dent springs back past flat and
 * settles. Plain data driven with explicit `dt`: nothing here reads the clock or the DOM.
 *
 * Places across the body are `u`: −1 at the picture's left edge, 0 at the middle, 1 at its right.
 */

export interface DentView {
  readonly u: number;
  /** 0 flat … 1 fully pressed; a little below 0 while springing back past flat. */
  readonly depth: number;
}

export interface PinchDentsView {
  readonly thumbs: readonly DentView[];
  /** The mood's share of the way to bursting, 0 … 1: later moods give softer, deeper dents. */
  readonly mood: number;
}

/** Dents keep to the body: a thumb beside the slime presses its nearest flank. */
const reach = 0.72;
/** Width of one dent, in `u`. */
const dentSigma = 0.3;
/** Depth of a full dent as a share of the body's height, in the calmest and in the last mood. */
const calmDepth = 0.12;
const lastDepth = 0.24;
/** A touch sinks at once to this share of a full dent, then deeper while it holds. */
const touchShare = 0.55;
/** Seconds of holding to go most of the rest of the way down. */
const holdSeconds = 0.35;
/** The spring: 3.2 Hz; damped hard while pressed, loosely when it springs back. */
const omega = 2 * Math.PI * 3.2;
const heldDamping = 0.85;
const freeDamping = 0.32;
/** A quick tap still shows: the press starts with this speed into the body, per second. */
const pressKick = 9;
/** Below these a released dent has settled and is forgotten. */
const restDepth = 0.004;
const restSpeed = 0.02;
/** Under reduced motion a dent eases to its depth with this time constant and never overshoots. */
const stillTau = 0.06;
const maxStep = 1 / 240;

interface Thumb {
  readonly pointer: number;
  readonly u: number;
  held: boolean;
  heldFor: number;
  depth: number;
  speed: number;
}

function gauss(x: number): number {
  return Math.exp(-x * x);
}

export class PinchDents {
  private thumbs: Thumb[] = [];
  private moodShare = 0;
  private snapshot: PinchDentsView = { thumbs: [], mood: 0 };

  /** A thumb came down at `u`. One dent per side of the body: a new press there takes its place. */
  press(pointer: number, u: number): void {
    const at = Math.max(-reach, Math.min(reach, Number.isFinite(u) ? u : 0));
    const side = at < 0;
    this.thumbs = this.thumbs.filter((t) => t.pointer !== pointer && t.u < 0 !== side);
    this.thumbs.push({ pointer, u: at, held: true, heldFor: 0, depth: 0, speed: pressKick });
    this.publish();
  }

  release(pointer: number): void {
    for (const t of this.thumbs) if (t.pointer === pointer) t.held = false;
  }

  /** Every dent gone at once (a pause, a burst, a new slime). */
  clear(): void {
    this.thumbs = [];
    this.publish();
  }

  /** Advances the dents by `dt` seconds; `mood` is 0 … 1. */
  update(dt: number, mood: number, reduceMotion: boolean): void {
    this.moodShare = Math.max(0, Math.min(1, mood));
    if (!(dt > 0) || this.thumbs.length === 0) {
      this.publish();
      return;
    }
    for (const t of this.thumbs) {
      if (t.held) t.heldFor += dt;
      const target = t.held ? touchShare + (1 - touchShare) * (1 - Math.exp(-t.heldFor / holdSeconds)) : 0;
      if (reduceMotion) {
        t.depth = target + (t.depth - target) * Math.exp(-dt / stillTau);
        t.speed = 0;
        continue;
      }
      const zeta = t.held ? heldDamping : freeDamping;
      for (let left = dt; left > 1e-9; left -= maxStep) {
        const h = Math.min(maxStep, left);
        t.speed += (omega * omega * (target - t.depth) - 2 * zeta * omega * t.speed) * h;
        t.depth += t.speed * h;
      }
    }
    this.thumbs = this.thumbs.filter((t) => t.held || Math.abs(t.depth) > restDepth || Math.abs(t.speed) > restSpeed);
    this.publish();
  }

  /** Whether a dent still moves, so the stage needs another frame. A held, settled dent does not. */
  get moving(): boolean {
    return this.thumbs.some((t) => {
      if (!t.held) return true;
      const target = touchShare + (1 - touchShare) * (1 - Math.exp(-t.heldFor / holdSeconds));
      return Math.abs(target - t.depth) > restDepth || Math.abs(t.speed) > restSpeed || t.heldFor < 3 * holdSeconds;
    });
  }

  get view(): PinchDentsView {
    return this.snapshot;
  }

  private publish(): void {
    const thumbs = this.thumbs.map((t) => ({ u: t.u, depth: t.depth }));
    const same =
      thumbs.length === this.snapshot.thumbs.length &&
      thumbs.every((t, i) => t.u === this.snapshot.thumbs[i].u && t.depth === this.snapshot.thumbs[i].depth) &&
      this.snapshot.mood === this.moodShare;
    if (!same) this.snapshot = { thumbs, mood: this.moodShare };
  }
}

/** How far a view presses in at all: 0 when the body stands as painted. */
export function dentStrength(view: PinchDentsView): number {
  let most = 0;
  for (const t of view.thumbs) most = Math.max(most, Math.abs(t.depth));
  return most;
}

/** How much a thumb on each side pulls the body between them, 0 … 1. */
export function pairPull(view: PinchDentsView): number {
  let left = 0;
  let right = 0;
  for (const t of view.thumbs) {
    if (t.u < 0) left = Math.max(left, t.depth);
    else right = Math.max(right, t.depth);
  }
  return Math.max(0, Math.min(left, right));
}

/**
 * The body's height at `u` as a share of its painted height: below 1 under a thumb, a little
 * above it between two thumbs that squeeze together (the slime bulges up where it is pushed to).
 */
export function bodyHeightAt(view: PinchDentsView, u: number): number {
  const full = calmDepth + (lastDepth - calmDepth) * view.mood;
  let h = 1;
  for (const t of view.thumbs) h -= full * t.depth * gauss((u - t.u) / dentSigma);
  const pull = pairPull(view);
  if (pull > 0 && view.thumbs.length >= 2) {
    const us = view.thumbs.map((t) => t.u);
    const mid = (Math.min(...us) + Math.max(...us)) / 2;
    h += 0.5 * full * pull * gauss((u - mid) / (1.3 * dentSigma));
  }
  return Math.max(0.55, h);
}

/** The body's widening as a share of its width: thumbs squeezing together push it out sideways. */
export function bodyStretch(view: PinchDentsView): number {
  const full = calmDepth + (lastDepth - calmDepth) * view.mood;
  let sum = 0;
  for (const t of view.thumbs) sum += t.depth;
  return 0.25 * full * sum + 0.35 * full * pairPull(view);
}
