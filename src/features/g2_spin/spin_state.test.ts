/*
 * Checks the spinner's physics one step at a time. The cases build a state, usually with its speed
 * set directly, run one or more steps with fixed durations, then compare the fields with values
 * worked out from the same formulas. Friction is applied before angle and energy are computed, so
 * many expected values start from the slowed speed, not the starting one. Exact matches are kept
 * for clamped or untouched values; computed ones get a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { noEvent, SpinState } from './spin_state';

/**
 * Stage and energy pass through the constructor's clamping, but velocity is assigned directly, so
 * no swipe factor or speed cap applies to it.
 */
function spinning(velocity: number, stage = 0, energy = 0): SpinState {
  const s = new SpinState(stage, energy);
  s.velocity = velocity;
  return s;
}

describe('SpinState construction', () => {
  // Non-finite input is tested before clamping, so an infinite energy becomes 0 and not 100.
  it.each([
    [-3, -5, 0, 0],
    [9, 250, 4, 100],
    [2, 40.5, 2, 40.5],
    [Number.NaN, Number.POSITIVE_INFINITY, 0, 0],
  ])('clamps a saved record (stage %s, energy %s) into range', (stage, energy, wantStage, wantEnergy) => {
    const s = new SpinState(stage, energy);
    expect(s.stage).toBe(wantStage);
    expect(s.energy).toBe(wantEnergy);
    expect([s.velocity, s.angle, s.spriteAngle, s.spinSeconds, s.flyTime, s.flying]).toEqual([0, 0, 0, 0, 0, false]);
  });
});

describe('SpinState.update guards', () => {
  it.each([0, -0.01, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'a bad frame step %s changes nothing',
    (dt) => {
      const s = spinning(1000, 1, 50);
      // The spread copies the instance's own fields, so a change to one of them shows up. The
      // return value is compared by identity with the shared frozen event.
      const before = { ...s };
      expect(s.update(false, false, dt)).toBe(noEvent);
      expect({ ...s }).toEqual(before);
    },
  );

  it('a long frame is treated as 0.05 s', () => {
    const a = spinning(1000);
    const b = spinning(1000);
    a.update(false, false, 0.2);
    b.update(false, false, 0.05);
    expect(a.velocity).toBeCloseTo(b.velocity, 10);
    expect(a.angle).toBeCloseTo(b.angle, 10);
    expect(a.energy).toBeCloseTo(b.energy, 10);
  });
});

describe('SpinState slowing down', () => {
  it('a free spinner at 59 °/s stops within 2 s', () => {
    const s = spinning(59);
    // Forty steps make 2 s. Each multiplies the speed by about 0.954 and takes off a further 1.5,
    // floored at exactly 0.
    for (let i = 0; i < 40; i++) s.update(false, false, 0.05);
    expect(s.velocity).toBe(0);
  });

  it('a finger resting on a slow spinner leaves only friction', () => {
    const s = spinning(59);
    s.update(true, false, 0.05);
    // Without the finger the step would also subtract 30 * 0.05 = 1.5.
    expect(s.velocity).toBeCloseTo(59 * Math.exp(-0.95 * 0.05), 10);
  });

  it('friction alone above the slow-stop speed', () => {
    const s = spinning(1000);
    s.update(false, false, 0.05);
    expect(s.velocity).toBeCloseTo(1000 * Math.exp(-0.0475), 10);
  });
});

describe('SpinState angles', () => {
  it('reduced motion turns the art at 180 °/s while the physical angle runs at full speed', () => {
    const s = spinning(3600);
    s.update(false, true, 0.05);
    // The angle advances by the speed after friction: about 3433 * 0.05 = 171.65 degrees, while
    // the art moves only 9.
    const v = 3600 * Math.exp(-0.0475);
    expect(s.spriteAngle).toBeCloseTo(180 * 0.05, 10);
    expect(s.angle).toBeCloseTo((v * 0.05) % 360, 8);
  });

  it('the art turns at most 1440 °/s and both angles stay within one turn', () => {
    const s = spinning(3600);
    for (let i = 0; i < 100; i++) {
      // Speed is restored before each step; otherwise friction would bring it under the 1440 cap
      // after about 20 steps.
      s.velocity = 3600;
      s.update(false, false, 0.05);
    }
    expect(s.spriteAngle).toBeCloseTo((100 * 1440 * 0.05) % 360, 6);
    expect(s.angle).toBeGreaterThanOrEqual(0);
    expect(s.angle).toBeLessThan(360);
  });
});

describe('SpinState energy', () => {
  // Friction runs before the threshold check, so 60 has already dropped to about 55.7 and drains
  // 0.15 in this step.
  it.each([
    ['drains at exactly 60 °/s', 60, 50, 50 - 3 * 0.05],
    ['never falls below 0', 0, 0.1, 0],
  ])('%s', (_name, velocity, energy, want) => {
    const s = spinning(velocity, 0, energy);
    s.update(false, false, 0.05);
    expect(s.energy).toBeCloseTo(want, 10);
  });

  it('rises with speed', () => {
    const s = spinning(3600, 0, 10);
    s.update(false, false, 0.05);
    // Progress after one step of friction is about 0.954, so the gain is about 24.26 * 0.05 =
    // 1.21.
    const p = Math.exp(-0.0475);
    expect(s.energy).toBeCloseTo(10 + (p * 16 + 9) * 0.05, 10);
  });

  it('spin time counts only above 60 °/s', () => {
    const slow = spinning(60);
    slow.update(true, false, 0.05);
    expect(slow.spinSeconds).toBe(0);
    const fast = spinning(500);
    fast.update(false, false, 0.05);
    expect(fast.spinSeconds).toBeCloseTo(0.05, 10);
  });

  it('a fixed form neither gains nor drains energy and never evolves', () => {
    // The two speeds reach both energy branches. Unpinned, 99.99 would fill the bar at 3600 and
    // lose 0.15 at rest.
    for (const velocity of [3600, 0]) {
      const s = spinning(velocity, 1, 99.99);
      s.fixedStage = 3;
      expect(s.update(false, false, 0.05)).toBe(noEvent);
      expect(s.energy).toBe(99.99);
      expect(s.stage).toBe(1);
      expect(s.shownStage).toBe(3);
    }
  });
});

describe('SpinState evolution and fly-off', () => {
  it('form 2 at 99.9 energy and full speed evolves to form 3 with an empty bar', () => {
    const s = spinning(3600, 2, 99.9);
    // One frame adds about 0.41, passing 100; the excess is dropped, not carried into the next
    // form.
    expect(s.update(false, false, 1 / 60)).toEqual({ evolved: true, flewOff: false, stage: 3 });
    expect(s.energy).toBe(0);
  });

  it('the last full bar flies off, keeps energy at 100 and then only advances the flight', () => {
    const s = spinning(3600, 4, 99.9);
    expect(s.update(false, false, 0.05)).toEqual({ evolved: false, flewOff: true, stage: 4 });
    expect(s.flying).toBe(true);
    expect(s.energy).toBe(100);
    expect(s.flyAngle).toBeCloseTo((s.angle * Math.PI) / 180 - Math.PI / 2, 10);
    const { velocity, angle } = s;
    // These steps total 2.5 s, beyond the flight's length, so flyTime ends exactly on its cap, and
    // the fly-off is reported only once.
    for (let i = 0; i < 50; i++) expect(s.update(false, false, 0.05)).toBe(noEvent);
    expect(s.flyTime).toBe(1.65);
    expect([s.velocity, s.angle, s.energy, s.stage]).toEqual([velocity, angle, 100, 4]);
    s.addSwipe(100, 0.01);
    expect(s.velocity).toBe(velocity);
  });

  it('reset brings a plastic spinner at rest and keeps the pinned form', () => {
    const s = spinning(3600, 4, 99.9);
    s.update(false, false, 0.05);
    s.fixedStage = 2;
    s.reset();
    expect([s.velocity, s.angle, s.spriteAngle, s.stage, s.energy, s.spinSeconds, s.flyTime, s.flyAngle]).toEqual([
      0, 0, 0, 0, 0, 0, 0, 0,
    ]);
    expect(s.flying).toBe(false);
    expect(s.fixedStage).toBe(2);
  });
});

describe('SpinState.addSwipe and brake', () => {
  // The factor is px per second divided by 900, held within 0.12 and 1.8: 1000 gives 1.11, 10
  // gives the floor, 10000 the ceiling.
  it.each([
    ['a 1000 px/s flick', 10, 0.01, 10 * 3.2 * (1000 / 900)],
    ['a slow drag uses the lowest factor', 10, 1, 10 * 3.2 * 0.12],
    ['a very fast flick uses the highest factor', 100, 0.01, 100 * 3.2 * 1.8],
  ])('%s', (_name, distance, seconds, want) => {
    const s = new SpinState(0, 0);
    s.addSwipe(distance, seconds);
    expect(s.velocity).toBeCloseTo(want, 6);
  });

  it('addSwipe(10, 0.01) adds about 35.6 °/s', () => {
    const s = new SpinState(0, 0);
    s.addSwipe(10, 0.01);
    expect(s.velocity).toBeCloseTo(35.6, 1);
  });

  // An infinite duration needs its own guard: its speed of 0 would be raised to the lowest factor
  // and still add 3.84.
  it.each([
    [0, 0.01],
    [-5, 0.01],
    [10, 0],
    [Number.NaN, 0.01],
    [10, Number.POSITIVE_INFINITY],
  ])('ignores a swipe of %s px over %s s', (d, t) => {
    const s = new SpinState(0, 0);
    s.addSwipe(d, t);
    expect(s.velocity).toBe(0);
  });

  it('never exceeds top speed', () => {
    const s = spinning(3500);
    s.addSwipe(500, 0.01);
    expect(s.velocity).toBe(3600);
  });

  it('braking 100 °/s for one 0.05 s frame stops the spinner', () => {
    const s = spinning(100);
    // One step leaves 100 * e^-0.9, about 40.7, which is under 60 and therefore snaps to 0.
    s.brake(0.05);
    expect(s.velocity).toBe(0);
  });

  it.each([0, -1, Number.NaN])('a brake step of %s changes nothing', (dt) => {
    const s = spinning(1000);
    s.brake(dt);
    expect(s.velocity).toBe(1000);
  });

  it('a long brake frame counts as 0.05 s', () => {
    // Starting at 3000 keeps the result, about 1220, above the snap to 0; an uncapped 1 s would
    // have stopped the spinner.
    const s = spinning(3000);
    s.brake(1);
    expect(s.velocity).toBeCloseTo(3000 * Math.exp(-0.9), 8);
  });
});
