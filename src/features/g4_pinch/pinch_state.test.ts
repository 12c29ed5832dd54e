/*
 * Drives the slime model and the thumb pairing with explicit squeezes, time steps and touch times,
 * and compares the resulting numbers with values worked out from the model's constants. Squeezes
 * change fill, stage, lean, grips and bounce amplitude at once, while the visible wobble and the
 * fading come only from update, so many tests alternate the two. The pairing tests feed the
 * tracker down and up calls in order, since each answer depends on the fingers still held and on
 * the last tap.
 */
import { describe, expect, it } from 'vitest';
import { PinchState, pinchBurstSeconds, pinchStages, stageOfFill, ThumbTapTracker } from './pinch_state';

/**
 * Alternates sides starting with the left and lets no time pass between squeezes. Only the last
 * result comes back, or null when n is 0.
 */
function squeezeTimes(s: PinchState, n: number, thumbs = 1) {
  let last = null;
  for (let i = 0; i < n; i++) last = s.pinch(thumbs, i % 2 === 0);
  return last;
}

describe('PinchState squeezes', () => {
  // One thumb adds 2, so tap 7 gives 14 and tap 8 gives 16, past the threshold of 15. Taps 29, 40
  // and 46 land exactly on 58, 80 and 92, which shows that a threshold belongs to the stage it
  // opens.
  it.each([
    // taps, stage reached, whether that tap changed stage
    [7, 0, false],
    [8, 1, true],
    [18, 2, true],
    [29, 3, true],
    [40, 4, true],
    [45, 4, false],
    [46, 5, true],
    [49, 5, false],
  ])('one-thumb tap %i lands on stage %i (changed: %s)', (taps, stage, changed) => {
    const s = new PinchState();
    const r = squeezeTimes(s, taps);
    expect(r).toEqual({ stage, stageChanged: changed, burst: false });
    expect(s.fill).toBeCloseTo(2 * taps, 9);
    expect(s.totalSqueezes).toBe(taps);
  });

  // Fifty single squeezes of 2 make exactly 100. With pairs of 4.5, 22 squeezes reach 99 and the
  // 23rd would make 103.5, which is capped at 100.
  it.each([
    [1, 50],
    [2, 23],
  ])('%i-thumb squeezes burst exactly on squeeze %i, not one earlier', (thumbs, n) => {
    const s = new PinchState();
    expect(squeezeTimes(s, n - 1, thumbs)?.burst).toBe(false);
    expect(s.burst).toBe(false);
    expect(s.pinch(thumbs, true)).toEqual({ stage: 5, stageChanged: false, burst: true });
    expect(s.burst).toBe(true);
    expect(s.fill).toBe(100);
    expect(s.bursts).toBe(1);
  });

  it('98 to 100 reports the burst at stage 5 without a stage change', () => {
    const s = new PinchState();
    s.fill = 98;
    expect(s.pinch(1, false)).toEqual({ stage: 5, stageChanged: false, burst: true });
  });

  it('ignores squeezes while burst and holds burstTime at 1.6', () => {
    const s = new PinchState();
    s.fill = 98;
    s.pinch(1, true);
    expect(s.pinch(1, true)).toBeNull();
    expect(s.totalSqueezes).toBe(1);
    // Forty steps of 0.05 add up to 2 s, past the 1.6 s limit, so the exact comparison below
    // relies on the cap.
    for (let i = 0; i < 40; i++) s.update(0.05);
    expect(s.burstTime).toBe(1.6);
    s.update(0.05);
    expect(s.burstTime).toBe(1.6);
  });

  it('reset brings a fresh slime but keeps the visit counters', () => {
    const s = new PinchState();
    squeezeTimes(s, 50);
    s.update(0.3);
    s.reset();
    // The huge sinceSqueeze makes any leftover envelope vanish, so the first kick on a fresh slime
    // stands alone.
    expect(s).toMatchObject({
      fill: 0,
      burst: false,
      burstTime: 0,
      wobble: 0,
      wobbleAmp: 0,
      lean: 0,
      leftGrip: 0,
      rightGrip: 0,
      sinceSqueeze: 1e9,
      totalSqueezes: 50,
      bursts: 1,
    });
    // A result other than null also shows that the burst no longer blocks squeezes.
    expect(s.pinch(1, true)?.stage).toBe(0);
  });

  it('marks lean and grips by the side that squeezed', () => {
    const s = new PinchState();
    s.pinch(1, true);
    expect([s.lean, s.leftGrip, s.rightGrip]).toEqual([0.85, 1, 0]);
    // Marks decay by 4 per second, so a quarter of a second scales them by e^-1.
    s.update(0.25);
    expect(s.lean).toBeCloseTo(0.85 * Math.exp(-1), 9);
    s.pinch(1, false);
    // A squeeze replaces the lean instead of adding to it, so what was left of +0.85 has no effect
    // here.
    expect(s.lean).toBe(-0.85);
    expect(s.rightGrip).toBe(1);
    s.pinch(2, true);
    expect([s.lean, s.leftGrip, s.rightGrip]).toEqual([0, 1, 1]);
  });

  // Progress is measured between neighbouring thresholds: 46.5 gives (46.5 - 35) / (58 - 35) =
  // 0.5. The last stage has no next threshold and runs to 100, so 96 gives 4 / 8.
  it.each([
    [0, 0, 0],
    [14, 0, 14 / 15],
    [15, 1, 0],
    [46.5, 2, 0.5],
    [92, 5, 0],
    [96, 5, 0.5],
    [100, 5, 1],
  ])('fill %d is stage %i with progress %d', (fill, stage, progress) => {
    const s = new PinchState();
    s.fill = fill;
    expect(s.stageIndex).toBe(stage);
    expect(s.progress()).toBeCloseTo(progress, 9);
  });

  it('stage thresholds follow the table', () => {
    expect(pinchStages.map((st) => st.from)).toEqual([0, 15, 35, 58, 80, 92]);
    expect([14.99, 15, 57.9, 58, 91.9, 92, 100].map(stageOfFill)).toEqual([0, 1, 2, 3, 4, 5, 5]);
  });
});

describe('PinchState wobble', () => {
  it('right after a squeeze the wobble is the new amplitude, at its positive peak', () => {
    const s = new PinchState();
    s.pinch(1, true);
    // A squeeze sets only the amplitude and wobble is computed in update, which ignores a step of
    // zero, hence the tiny step.
    s.update(1e-9);
    expect(s.wobbleAmp).toBe(0.72);
    expect(s.wobble).toBeCloseTo(0.72, 6);
  });

  it('leftover amplitude adds to the next kick and is capped at 1.25', () => {
    const s = new PinchState();
    s.pinch(1, true);
    s.update(0.1);
    s.pinch(1, false);
    // After 0.1 s about 0.50 of the first kick is left, giving roughly 1.22. The pair that follows
    // at once would bring it to about 2.22, so the cap applies.
    expect(s.wobbleAmp).toBeCloseTo(0.72 * Math.exp(-0.36) + 0.72, 9);
    s.pinch(2, true);
    expect(s.wobbleAmp).toBe(1.25);
  });

  it('oscillates at 2.3 Hz inside the decaying envelope', () => {
    const s = new PinchState();
    // A pair kicks with amplitude 1, so the envelope is the bare exponential.
    s.pinch(2, true);
    s.update(1 / (4 * 2.3)); // quarter period: crossing zero
    expect(s.wobble).toBeCloseTo(0, 9);
    s.update(1 / (4 * 2.3)); // half period: negative peak
    expect(s.wobble).toBeCloseTo(-Math.exp(-3.6 / 4.6), 6);
  });

  it('is exactly zero once the envelope falls under the rest threshold', () => {
    const s = new PinchState();
    s.pinch(1, true);
    // envelope 0.72·e^(−3.6 t) < 0.012 once t > ln(60)/3.6 ≈ 1.137 s
    s.update(1.13);
    expect(Math.abs(s.wobble)).toBeGreaterThan(0);
    s.update(0.01);
    expect(s.wobble).toBe(0);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, 0, -0.1])('ignores a step of %d', (dt) => {
    const s = new PinchState();
    s.pinch(1, true);
    s.update(0.1);
    // The spread copies the instance's own fields, so a change to any stored value would show.
    const before = { ...s };
    s.update(dt);
    expect({ ...s }).toEqual(before);
  });
});

describe('PinchState at rest', () => {
  /** Frames of 1/60 s until the slime stops moving, or null if it still moves after 10 s. */
  function framesUntilStill(s: PinchState): number | null {
    for (let i = 0; i < 600; i++) {
      // Checked before stepping, so the returned count equals the updates already made.
      if (!s.moving) return i;
      s.update(1 / 60);
    }
    return null;
  }

  it('a fresh slime does not move, so its frames can stop', () => {
    expect(new PinchState().moving).toBe(false);
  });

  it.each([
    ['one thumb', 1],
    ['two thumbs', 2],
  ])(
    'after a squeeze with %s it moves until bounce, lean and gauges have faded, then rests for good',
    (_name, thumbs) => {
      const s = new PinchState();
      s.pinch(thumbs, true);
      const frames = framesUntilStill(s);
      expect(frames).not.toBeNull();
      // the bounce is visible for about a second and a quarter, and it is still once resting
      expect(frames! / 60).toBeGreaterThan(1);
      // The bounce fades last: ln(60) / 3.6 ≈ 1.14 s for one thumb and ln(1 / 0.012) / 3.6 ≈ 1.23
      // s for two, while lean and grips need at most about 1.11 s.
      expect(frames! / 60).toBeLessThan(1.6);
      expect(s.wobble).toBe(0);
      expect(Math.abs(s.lean)).toBeLessThan(0.01);
      expect(Math.max(s.leftGrip, s.rightGrip)).toBeLessThan(0.02);
      for (let i = 0; i < 120; i++) s.update(1 / 60);
      expect(s.moving).toBe(false);
    },
  );

  it('a burst moves until it has played out in full, and a fresh slime rests', () => {
    const s = new PinchState();
    s.fill = 99;
    s.pinch(1, true);
    expect(s.burst).toBe(true);
    const frames = framesUntilStill(s);
    expect(s.burstTime).toBe(pinchBurstSeconds);
    // During a burst only burstTime decides, so the bounce settling earlier does not end the
    // movement. The small tolerance absorbs rounding in frames / 60.
    expect(frames! / 60).toBeGreaterThanOrEqual(pinchBurstSeconds - 1e-9);
    s.reset();
    expect(s.moving).toBe(false);
  });
});

describe('ThumbTapTracker pairing', () => {
  it.each([
    // first touch, second touch: [left, ms, pointer, lift first before second?], expected result of second
    ['right 80 ms after left', [true, 0, 1], [false, 80, 2], true, 2],
    ['right 110 ms after left', [true, 0, 1], [false, 110, 2], true, 2],
    ['right 111 ms after left', [true, 0, 1], [false, 111, 2], true, 1],
    ['same side 10 ms apart', [true, 0, 1], [true, 10, 2], true, 1],
    ['same side while held', [false, 0, 1], [false, 500, 2], false, 1],
    ['other side while held, long after', [true, 0, 1], [false, 5000, 2], false, 2],
    ['clock that went backwards', [true, 100, 1], [false, 50, 2], true, 1],
  ] as const)('%s', (_name, a, b, liftFirst, expected) => {
    const t = new ThumbTapTracker();
    expect(t.down(a[0], a[1], a[2])).toBe(1);
    // Lifting removes the finger from the held ones, leaving only the last tap to pair with, and
    // that is where the time limit counts. A finger still held pairs however late the other side
    // lands.
    if (liftFirst) t.up(a[2]);
    expect(t.down(b[0], b[1], b[2])).toBe(expected);
  });

  it('a held thumb pairs only once', () => {
    const t = new ThumbTapTracker();
    expect(t.down(true, 0, 1)).toBe(1); // held left
    expect(t.down(false, 300, 2)).toBe(2);
    t.up(2);
    // The held left finger is already used, and the last tap was on this same side.
    expect(t.down(false, 600, 3)).toBe(1);
    t.up(3);
    // a fresh left finger can pair with the next right touch again
    expect(t.down(true, 620, 4)).toBe(2);
  });

  it('a quick pair marks the held first finger as used', () => {
    const t = new ThumbTapTracker();
    t.down(true, 0, 1);
    expect(t.down(false, 40, 2)).toBe(2);
    // both are paired now: a third touch on the right finds no partner, and the last tap was paired
    expect(t.down(false, 60, 3)).toBe(1);
  });

  it('a paired tap does not pair again with the quick rule', () => {
    const t = new ThumbTapTracker();
    t.down(true, 0, 1);
    t.up(1);
    t.down(false, 50, 2); // pairs
    t.up(2);
    // The last tap is on the other side and only 40 ms old, so its paired flag alone prevents a
    // second pair.
    expect(t.down(true, 90, 3)).toBe(1);
  });

  it('a repeated down of the same pointer returns 0 and changes nothing', () => {
    const t = new ThumbTapTracker();
    t.down(true, 0, 7);
    const last = t.lastTap;
    expect(t.down(false, 10, 7)).toBe(0);
    // Compares identity: the repeated touch must return before a new tap record is stored.
    expect(t.lastTap).toBe(last);
    expect(t.active.get(7)).toEqual({ left: true, paired: false });
  });

  it('partners are taken in the order the fingers landed', () => {
    const t = new ThumbTapTracker();
    t.down(false, 0, 1);
    t.down(false, 500, 2);
    // Both right fingers are free; the map iterates in insertion order and the search stops at the
    // first match.
    expect(t.down(true, 1000, 3)).toBe(2);
    expect(t.active.get(1)?.paired).toBe(true);
    expect(t.active.get(2)?.paired).toBe(false);
  });

  it('clear forgets held fingers and the last tap', () => {
    const t = new ThumbTapTracker();
    t.down(true, 0, 1);
    t.clear();
    expect(t.down(false, 20, 2)).toBe(1);
    // Pointer 1 counts as new again after clear, where a remembered one would give 0, and it pairs
    // with finger 2, still held.
    expect(t.down(true, 20, 1)).toBe(2);
  });
});
