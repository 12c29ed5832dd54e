/*
 * Pins down which finish a push count unlocks and how far along it is to the next, with negative
 * and NaN counts falling back to the first finish at 0.
 */
import { describe, expect, it } from 'vitest';
import { PushFinish } from './push_finish';

describe('PushFinish', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [19, 0],
    [20, 1],
    [59, 1],
    [60, 2],
    [149, 2],
    [150, 3],
    [299, 3],
    [300, 4],
    [10000, 4],
    [Number.NaN, 0],
  ])('unlockedAt(%f) is %i', (pushes, finish) => {
    expect(PushFinish.unlockedAt(pushes)).toBe(finish);
  });

  // 40 pushes are halfway from 20 to 60: (40 − 20) / (60 − 20) = 0.5.
  it.each([
    [0, 0],
    [10, 0.5],
    [40, 0.5],
    [150, 0],
    [225, 0.5],
    [300, 1],
    [-3, 0],
    [Number.NaN, 0],
  ])('progress(%f) is %f', (pushes, share) => {
    expect(PushFinish.progress(pushes)).toBeCloseTo(share, 12);
  });
});
