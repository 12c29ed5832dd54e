/**
 * The motion curves that make a strike feel physical: the jolt, the squash, the evolve pop and
 * the mallet swing, plus the stage scale. Pure functions of the times the screen keeps.
 */
import { bezierEaseOutBack, bezierEaseOutCubic, clamp } from '../../core/paint/paint_math';
import { auraRadius } from '../shell/toy_aura_painter';

export interface FishTransformValues {
  readonly joltX: number;
  readonly joltDeg: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

export interface FishMotionInput {
  readonly nowMs: number;
  readonly hitAtMs: number;
  readonly evolveAtMs: number;
  readonly squash: number;
  readonly broken: boolean;
  readonly reduceMotion: boolean;
}

const rest: FishTransformValues = { joltX: 0, joltDeg: 0, scaleX: 1, scaleY: 1 };

function squashScale(b: number, peak: number, rebound: number): number {
  if (b < 0.22) return 1 + (peak - 1) * (b / 0.22);
  if (b < 0.55) return peak + (rebound - peak) * ((b - 0.22) / 0.33);
  return rebound + (1 - rebound) * ((b - 0.55) / 0.45);
}

/** The evolve pop: shrinks at once, swells past full size, settles. */
export function evolvePop(nowMs: number, evolveAtMs: number): number {
  const x = (nowMs - evolveAtMs) / 550;
  if (x < 0 || x > 1) return 1;
  if (x < 0.55) return 0.82 + (0.32 * x) / 0.55;
  return 1.14 - (0.14 * (x - 0.55)) / 0.45;
}

export function fishTransform(m: FishMotionInput): FishTransformValues {
  if (m.reduceMotion || m.broken) return rest;
  let joltX = 0;
  let joltDeg = 0;
  const bj = (m.nowMs - m.hitAtMs) / 210;
  if (bj >= 0 && bj <= 1) {
    joltX = 3.2 * Math.sin(5 * Math.PI * bj) * (1 - bj) * m.squash;
    joltDeg = 1.15 * Math.sin(4 * Math.PI * bj) * (1 - bj) * m.squash;
  }
  let scaleX = 1;
  let scaleY = 1;
  const bs = (m.nowMs - m.hitAtMs) / 220;
  if (bs >= 0 && bs <= 1) {
    const k = m.squash;
    scaleX = squashScale(bs, 1 + 0.12 * k, 1 - 0.045 * k);
    scaleY = squashScale(bs, 1 - 0.2 * k, 1 + 0.075 * k);
  }
  const pop = evolvePop(m.nowMs, m.evolveAtMs);
  return { joltX, joltDeg, scaleX: scaleX * pop, scaleY: scaleY * pop };
}

const deg = Math.PI / 180;

/** Mallet angle in radians: raised at the strike, swung down past rest, settled. */
export function malletAngle(nowMs: number, malletAtMs: number, reduceMotion: boolean): number {
  if (reduceMotion) return 0;
  const x = (nowMs - malletAtMs) / 230;
  if (x < 0 || x > 1) return 0;
  if (x < 0.48) return (-37 + 29 * bezierEaseOutBack(x / 0.48)) * deg;
  return -8 * (1 - bezierEaseOutCubic((x - 0.48) / 0.52)) * deg;
}

/** The mallet fades away as the woodfish bursts. */
export function malletOpacity(broken: boolean, breakElapsedMs: number): number {
  if (!broken) return 1;
  return clamp(1 - (breakElapsedMs - 48) / 140, 0, 1);
}

/** The largest stage scale beside the chips and voice line: a tenth over the woodfish's own size. */
const plainScaleMost = 1.1;

/**
 * The largest stage scale in focus view, where the toy has the screen to itself: the woodfish
 * grows to the stage's width on a large phone (360 px wide on a 430 px one) rather than sit at
 * 264 px in an empty stage.
 */
export const focusScaleMost = 1.5;

/** Uniform scale of the 240 × 260 stage content in the space available, at most `most`. */
export function stageScale(width: number, height: number, most = plainScaleMost): number {
  return Math.max(0, Math.min(most, (width - 24) / 240, (height - 24) / 260));
}

/** The woodfish's touch box, before the stage scale. */
const stageBox = { width: 300, height: 230 } as const;

/**
 * Where the aura sits on a stage of `width` × `height`: sized from the woodfish's touch box as
 * the stage scale shows it, centred at 65 % of that box's height (the woodfish's belly). The box
 * is centred on the stage.
 */
export function fishAuraLayout(
  width: number,
  height: number,
  most = plainScaleMost,
): { box: { width: number; height: number }; center: { x: number; y: number } } {
  const s = stageScale(width, height, most);
  const box = { width: stageBox.width * s, height: stageBox.height * s };
  return { box, center: { x: width / 2, y: height / 2 + (0.65 - 0.5) * box.height } };
}

/**
 * The square the aura is drawn in on a stage of `width` × `height`, in stage coordinates: its
 * glow fades out 1.5 aura radii from the centre and its sparkles stay inside that, so layers
 * this size hold every aura pixel while costing far less to draw than the whole stage.
 */
export function fishAuraSquare(
  width: number,
  height: number,
  most = plainScaleMost,
): { left: number; top: number; size: number } {
  const { box, center } = fishAuraLayout(width, height, most);
  const half = Math.ceil(1.5 * auraRadius(box.width, box.height) + auraSquareMarginPx);
  return { left: center.x - half, top: center.y - half, size: 2 * half };
}

/** Room round the glow for the sparkles' points, pixels. */
const auraSquareMarginPx = 12;

/** Break progress handed to the painter: 0…1 over the first 800 ms after the shattering. */
export function breakProgress(broken: boolean, breakElapsedMs: number): number {
  return broken ? clamp(Math.round(breakElapsedMs) / 800, 0, 1) : 0;
}
