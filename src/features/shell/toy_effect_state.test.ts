/*
 * Checks the effect timer and the repaint gate as plain objects, stepped with explicit seconds.
 * After a look at the idle start, the timer cases trigger an effect, advance or clear it, and read
 * its fields, each on a new instance. The gate case feeds one gate a sequence of frames, because
 * each answer depends on the frame before.
 */
import { describe, expect, it } from 'vitest';
import { AuraRepaintGate, ToyEffectState } from './toy_effect_state';

function runFor(e: ToyEffectState, seconds: number) {
  // Steps of 0.01 s stay under the 0.05 s cap in `update`, so the whole time counts. Without
  // rounding, a quotient a hair above a whole number would run one step more.
  const steps = Math.round(seconds / 0.01);
  for (let i = 0; i < steps; i++) e.update(0.01);
}

describe('ToyEffectState', () => {
  it('starts idle: elapsed 10, level 0, not terminal, not active', () => {
    const e = new ToyEffectState();
    expect([e.elapsed, e.level, e.terminal, e.active]).toEqual([10, 0, false, false]);
  });

  it.each([
    ['an ordinary effect', false, 0.9],
    ['a terminal effect', true, 1.4],
  ])('%s stays active until %s s exactly', (_name, terminal, limit) => {
    const e = new ToyEffectState();
    e.trigger(3, { terminal });
    runFor(e, limit - 0.01);
    expect(e.active).toBe(true);
    // Set by hand because summed steps need not land on the limit exactly; `active` compares with
    // `<`, so at 0.9 or 1.4 the effect is already over.
    e.elapsed = limit;
    expect(e.active).toBe(false);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 0, -0.1])(
    'update(%s) leaves elapsed unchanged',
    (dt) => {
      const e = new ToyEffectState();
      e.trigger(1);
      e.update(0.02);
      e.update(dt);
      expect(e.elapsed).toBeCloseTo(0.02, 10);
    },
  );

  it('a long step counts as 0.05 s and elapsed saturates at 10', () => {
    const e = new ToyEffectState();
    e.trigger(1);
    e.update(0.2);
    expect(e.elapsed).toBeCloseTo(0.05, 10);
    // 400 steps of 0.05 s would add 20 s; `Math.min` then returns the idle value itself, so the
    // exact `toBe` holds.
    for (let i = 0; i < 400; i++) e.update(0.05);
    expect(e.elapsed).toBe(10);
  });

  it('clear ends a terminal effect at once and keeps the level', () => {
    const e = new ToyEffectState();
    e.trigger(5, { terminal: true });
    e.clear();
    expect([e.active, e.terminal, e.level, e.elapsed]).toEqual([false, false, 5, 10]);
  });

  it('trigger without terminal resets a previous terminal flag', () => {
    const e = new ToyEffectState();
    e.trigger(5, { terminal: true });
    e.trigger(2);
    expect(e.terminal).toBe(false);
  });
});

describe('AuraRepaintGate', () => {
  it('asks for a frame while a celebration plays, once after it, and when the key changes; never at rest', () => {
    const gate = new AuraRepaintGate();
    const steps: [boolean, string, boolean][] = [
      [false, '0.9', true], // first frame: the aura has never been told
      [false, '0.9', false], // resting near the threshold: the ring breathes by itself
      [false, '0.9', false],
      [false, '0.92', true], // the progress moved
      [true, '0', true], // an evolution starts
      [true, '0', true],
      [false, '0', true], // the frame after it ends clears the burst
      [false, '0', false],
    ];
    expect(steps.map(([active, key]) => gate.due(active, key))).toEqual(steps.map((s) => s[2]));
    // Forgets the key, so the same '0' that was just refused is due again.
    gate.reset();
    expect(gate.due(false, '0')).toBe(true);
  });
});
