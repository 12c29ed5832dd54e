/*
 * Drives the dents with explicit time steps and checks both the published view and the body shape
 * computed from it. The first group follows single presses through holding, release, replacement
 * and clearing; the second lets two thumbs settle and measures height, pull and widening. A press
 * needs later updates to gain depth, so most cases press first, run frames and then read the view.
 */
import { describe, expect, it } from 'vitest';
import { bodyHeightAt, bodyStretch, dentStrength, PinchDents, pairPull } from './pinch_dents';

/** Runs the dents for `seconds` in frames of 1/60 s; returns the deepest and shallowest depth seen. */
function run(d: PinchDents, seconds: number, mood = 0, still = false) {
  // The infinities survive if no thumb is in the view, so extremes mean something only when a dent
  // exists for at least one frame.
  let most = Number.NEGATIVE_INFINITY;
  let least = Number.POSITIVE_INFINITY;
  for (let t = 0; t < seconds; t += 1 / 60) {
    d.update(1 / 60, mood, still);
    for (const th of d.view.thumbs) {
      most = Math.max(most, th.depth);
      least = Math.min(least, th.depth);
    }
  }
  return { most, least };
}

describe('a thumb pressing the slime', () => {
  it('a quick tap still sinks a dent, which springs back past flat on release and settles', () => {
    const d = new PinchDents();
    d.press(1, -0.3);
    d.update(0.05, 0, false);
    d.release(1);
    const { most, least } = run(d, 2);
    expect(most).toBeGreaterThan(0.25);
    expect(least).toBeLessThan(-0.02);
    // Once depth and speed are both small, a released dent is dropped from the list, which is also
    // what ends `moving`.
    expect(d.view.thumbs).toEqual([]);
    expect(d.moving).toBe(false);
  });

  it('sinks deeper the longer it holds, then rests without asking for frames', () => {
    const d = new PinchDents();
    d.press(1, 0.4);
    run(d, 0.15);
    const early = d.view.thumbs[0].depth;
    run(d, 1.5);
    const late = d.view.thumbs[0].depth;
    expect(late).toBeGreaterThan(early);
    expect(late).toBeGreaterThan(0.9);
    // Rest needs a hold of at least 3 × 0.35 = 1.05 s, which the two runs together pass at about
    // 1.65 s.
    expect(d.moving).toBe(false);
  });

  it('dents a nervous slime deeper than a calm one under the same hold', () => {
    const heldFor = (mood: number) => {
      const d = new PinchDents();
      d.press(1, 0);
      run(d, 1.5, mood);
      return bodyHeightAt(d.view, 0);
    };
    expect(heldFor(0)).toBeLessThan(0.92);
    // Depth reaches about 0.994 in both runs, so only mood differs: 1 − 0.12 × 0.994 ≈ 0.88 when
    // calm against 1 − 0.24 × 0.994 ≈ 0.76.
    expect(heldFor(1)).toBeLessThan(heldFor(0) - 0.08);
  });

  it('under reduced motion it eases in and out and never overshoots', () => {
    const d = new PinchDents();
    d.press(1, 0.2);
    run(d, 0.3, 0.5, true);
    d.release(1);
    const { least } = run(d, 1, 0.5, true);
    // Easing approaches its target exponentially from one side, so the depth cannot cross zero.
    expect(least).toBeGreaterThanOrEqual(0);
    expect(d.view.thumbs).toEqual([]);
  });

  it('keeps one dent per side: a new press there takes the old one’s place', () => {
    const d = new PinchDents();
    d.press(1, -0.5);
    d.press(2, -0.1);
    d.press(3, 0.5);
    expect(d.view.thumbs.map((t) => t.u)).toEqual([-0.1, 0.5]);
  });

  it('keeps a thumb beside the slime on its nearest flank', () => {
    const d = new PinchDents();
    d.press(1, -9);
    d.press(2, Number.POSITIVE_INFINITY);
    // −9 is clamped to the flank, while a non-finite place falls back to the middle. Zero counts
    // as the right side, so both dents stay.
    expect(d.view.thumbs.map((t) => t.u)).toEqual([-0.72, 0]);
  });

  it('forgets every dent at once on a clear', () => {
    const d = new PinchDents();
    d.press(1, -0.5);
    run(d, 0.2);
    d.clear();
    expect(dentStrength(d.view)).toBe(0);
  });
});

describe('the body under two thumbs', () => {
  function squeezed(mood = 0.5) {
    const d = new PinchDents();
    d.press(1, -0.45);
    d.press(2, 0.45);
    run(d, 1.2, mood);
    return d.view;
  }

  it('dips under each thumb and rises between them', () => {
    const v = squeezed();
    expect(bodyHeightAt(v, -0.45)).toBeLessThan(0.9);
    expect(bodyHeightAt(v, 0.45)).toBeLessThan(0.9);
    // At mood 0.5 the middle gains about 0.089 from the bulge and loses about 0.037 to the two
    // dents, giving roughly 1.05 against 0.85 under a thumb.
    expect(bodyHeightAt(v, 0)).toBeGreaterThan(bodyHeightAt(v, -0.45) + 0.05);
    // far from both thumbs the body stands almost as painted
    expect(bodyHeightAt(v, -1)).toBeGreaterThan(0.95);
  });

  it('is pulled wider by a pair than by one thumb of the same depth', () => {
    const pair = squeezed();
    const one = new PinchDents();
    one.press(1, -0.45);
    run(one, 1.2, 0.5);
    expect(pairPull(pair)).toBeGreaterThan(0.9);
    expect(pairPull(one.view)).toBe(0);
    // Two dents alone would give exactly twice the widening; the pair's extra pull term lifts it
    // to about 0.151 against 0.044.
    expect(bodyStretch(pair)).toBeGreaterThan(2 * bodyStretch(one.view));
  });

  it('stands as painted with no thumb on it', () => {
    const d = new PinchDents();
    for (const u of [-1, -0.3, 0, 0.6, 1]) expect(bodyHeightAt(d.view, u)).toBe(1);
    expect(bodyStretch(d.view)).toBe(0);
  });
});
