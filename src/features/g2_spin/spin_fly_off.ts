/**
 * Where the flying spinner is at a moment of its flight: a wind-up shake, a short recoil, then a
 * tumbling, accelerating throw out of the stage along the flight direction. Under reduced motion
 * it fades where it stands instead.
 */
import { clamp01 } from '../../core/paint/paint_math';

/** When the spinner leaves its place, lands with a thud, and says its line; seconds of flight. */
export const flyLaunchSeconds = 0.32;
export const flyThudSeconds = 0.92;
export const flyLineSeconds = 1.0;
/** From here on the flying spinner is out of sight. */
const flyHiddenSeconds = 0.9;

export interface FlyOffInput {
  /** Seconds since the fly-off began. */
  readonly flyTime: number;
  /** Radians: the direction of flight. */
  readonly flyAngle: number;
  /** The spinner box's side. */
  readonly boxSide: number;
  /** The stage area's free width and height. */
  readonly stageWidth: number;
  readonly stageHeight: number;
  readonly reduceMotion: boolean;
}

export interface FlyOffPose {
  /** Radians about the screen's x axis (tipping forward). */
  readonly rotateX: number;
  /** Radians about the axis out of the screen. */
  readonly rotateZ: number;
  readonly dx: number;
  readonly dy: number;
  readonly opacity: number;
}

function easeInCubic(t: number): number {
  return t * t * t;
}

export function flyOffPose(input: FlyOffInput): FlyOffPose {
  const a = Number.isFinite(input.flyTime) ? Math.max(0, input.flyTime) : 0;
  const { reduceMotion, flyAngle: theta, boxSide: s } = input;
  const u = clamp01((a - flyLaunchSeconds) / 0.58);
  const q = u ** 1.65;
  const w = reduceMotion || a >= flyLaunchSeconds ? 0 : Math.sin(85 * a) * (a / flyLaunchSeconds);
  let recoil = 0;
  if (!reduceMotion) {
    recoil =
      a < flyLaunchSeconds
        ? -8 * easeInCubic(clamp01(a / flyLaunchSeconds))
        : -8 * (1 - clamp01((a - flyLaunchSeconds) / 0.09));
  }
  const spin = reduceMotion ? 0 : u;
  const move = !reduceMotion;
  let opacity = 1;
  if (a >= flyHiddenSeconds) opacity = 0;
  else if (reduceMotion) opacity = 1 - u;
  return {
    rotateX: 0.18 * w + 2.4 * spin,
    rotateZ: 0.09 * w + 3.8 * spin,
    dx: move ? Math.cos(theta) * (q * (input.stageWidth + s) + recoil) : 0,
    dy: move ? Math.sin(theta) * (q * (input.stageHeight + s) + recoil) : 0,
    opacity,
  };
}

/** The CSS transform for a pose; the box's own centre is the origin. */
export function flyOffTransform(pose: FlyOffPose): string {
  const f = (v: number) => (Math.abs(v) < 1e-6 ? 0 : Math.round(v * 1000) / 1000);
  return `translate(${f(pose.dx)}px, ${f(pose.dy)}px) rotateX(${f(pose.rotateX)}rad) rotateZ(${f(pose.rotateZ)}rad)`;
}
