/*
 * Checks the woodfish's progress model on its own, with no clock, store or screen. Models are
 * built at a chosen strike count, struck or reset, and read back through their result, counters
 * and record. The tables sit on both sides of the thresholds, where an off-by-one would show, and
 * the later cases cover a pinned material, which counts merit but holds progress still.
 */
import { describe, expect, it } from 'vitest';
import { FishState } from './fish_state';

function tapsTo(progressTaps: number): FishState {
  return new FishState({ merit: progressTaps, progressTaps });
}

describe('FishState', () => {
  // The first column counts strikes already made, and `tap` adds one before it compares: 11
  // becomes 12 and evolves, while 12 becomes 13 and stays. The 156th strike reports only the
  // break, with the stage still 6.
  it.each([
    // before, stage after, evolved, broke
    [0, 0, false, false],
    [10, 0, false, false],
    [11, 1, true, false],
    [12, 1, false, false],
    [27, 2, true, false],
    [47, 3, true, false],
    [71, 4, true, false],
    [99, 5, true, false],
    [125, 6, true, false],
    [126, 6, false, false],
    [154, 6, false, false],
    [155, 6, false, true],
  ])('strike after %i progress taps lands on stage %i (evolved %s, broke %s)', (before, stage, evolved, broke) => {
    const s = tapsTo(before);
    expect(s.tap()).toEqual({ stageIndex: stage, evolved, broke });
    expect(s.progressTaps).toBe(before + 1);
    expect(s.broken).toBe(broke);
  });

  // Progress restarts at each threshold: 6 of 12 is 0.5, 12 itself is 0 of the next span, and 141
  // is (141 − 126) / (156 − 126) = 0.5.
  it.each([
    [0, 0],
    [6, 0.5],
    [12, 0],
    [141, 0.5],
    [155, 29 / 30],
  ])('progress at %i taps is %f, measured within the current material', (taps, expected) => {
    expect(tapsTo(taps).progress()).toBeCloseTo(expected, 10);
  });

  it('a shattered woodfish refuses further strikes without counting them', () => {
    const s = tapsTo(155);
    s.tap();
    expect(s.tap()).toBeNull();
    expect(s.merit).toBe(156);
    expect(s.progressTaps).toBe(156);
  });

  it('Fixed mode counts merit for 1000 strikes but never progresses, evolves or shatters', () => {
    // At 150, six strikes in Auto would shatter it, so 1000 pinned ones would surely show any leak
    // into progress.
    const s = new FishState({ merit: 3, progressTaps: 150, fixedStage: 4 });
    for (let i = 0; i < 1000; i++) {
      const r = s.tap();
      expect(r).toEqual({ stageIndex: 4, evolved: false, broke: false });
    }
    expect(s.merit).toBe(1003);
    expect(s.progressTaps).toBe(150);
    expect(s.broken).toBe(false);
    expect(s.stageIndex).toBe(4);
  });

  // Without a numeric progress, merit 40 stands in and lands in 28…47, stage 2; a stored 5 wins
  // over merit. The choice of -1 must be ignored while `fixed` is false.
  it.each([
    [{ merit: 40, broken: false }, 40, 2],
    [{ merit: 40, broken: false, progress: null }, 40, 2],
    [{ merit: 40, broken: false, progress: 5 }, 5, 0],
    [{ merit: 0, broken: true, progress: 156 }, 156, 6],
  ])('a record %o starts with %i progress taps (stage %i)', (record, taps, stage) => {
    const s = FishState.fromRecord(record, { fixed: false, choice: -1 });
    expect(s.progressTaps).toBe(taps);
    expect(s.stageIndex).toBe(stage);
    expect(s.fixedStage).toBeNull();
  });

  it('a fixed play mode pins the chosen material over the progress', () => {
    const s = FishState.fromRecord({ merit: 130, broken: false, progress: 130 }, { fixed: true, choice: 1 });
    expect(s.stageIndex).toBe(1);
    s.fixedStage = null;
    expect(s.stageIndex).toBe(6);
  });

  it('reset makes a fresh wooden woodfish but keeps the pinned material', () => {
    const s = new FishState({ merit: 156, broken: true, progressTaps: 156, fixedStage: 3 });
    s.reset();
    expect(s.toRecord()).toEqual({ merit: 0, broken: false, progress: 0 });
    expect(s.fixedStage).toBe(3);
  });
});
