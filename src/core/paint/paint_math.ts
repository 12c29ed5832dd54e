/**
 * The small numeric helpers every painter and model uses: clamping, blending and the timing
 * curves. One definition each, so two curves never share a name.
 */

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The cubic polynomial ease-out, 1 − (1 − t)³, for t in 0…1. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/** A CSS-style cubic Bézier timing curve through (0, 0) and (1, 1), as a function of progress. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  const dx = (t: number) => 3 * (1 - t) * (1 - t) * x1 + 6 * (1 - t) * t * (x2 - x1) + 3 * t * t * (1 - x2);
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = bx(t) - x;
      if (Math.abs(err) < 1e-7) return by(t);
      const d = dx(t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    // Newton stalled: bisect instead.
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const v = bx(t);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return by(t);
  };
}

/** The Bézier curves CSS and the app's motion specs name, as functions of progress. */
export const bezierEaseOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);
export const bezierEaseOut = cubicBezier(0, 0, 0.58, 1);
export const bezierEaseInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1.0);
export const bezierEaseOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** A time long past, in milliseconds: nothing that started "never" is still running. */
export const never = -1_073_741_824;
