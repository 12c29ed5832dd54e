/*
 * Pins the woodfish's motion curves, stage scale and aura layout to worked numbers, mostly at
 * times where one segment of a curve hands over to the next. Strike cases go through `at`, which
 * fixes the hit at 1000 ms; the evolve pop, mallet and layout cases call their functions directly.
 * No state is kept between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { bezierEaseOutBack, bezierEaseOutCubic } from '../../core/paint/paint_math';
import { auraRadius } from '../shell/toy_aura_painter';
import {
  evolvePop,
  fishAuraLayout,
  fishTransform,
  focusScaleMost,
  malletAngle,
  malletOpacity,
  stageScale,
} from './fish_motion';

/**
 * The far-past evolve time puts `evolvePop` beyond its 550 ms, where it returns 1, so a case sees
 * the strike alone unless `extra` overrides it.
 */
const at = (ms: number, squash = 1, extra: Partial<Parameters<typeof fishTransform>[0]> = {}) =>
  fishTransform({
    nowMs: 1000 + ms,
    hitAtMs: 1000,
    evolveAtMs: -1_073_741_824,
    squash,
    broken: false,
    reduceMotion: false,
    ...extra,
  });

describe('woodfish motion curves', () => {
  // The times are the joints of `squashScale` over 220 ms: 0.22 × 220 = 48.4 is the peak and 0.55
  // × 220 = 121 the rebound. Strength 1.2 gives 1 + 0.12 × 1.2 = 1.144.
  it.each([
    [48.4, 1, 1.12],
    [121, 1, 0.955],
    [220, 1, 1],
    [48.4, 1.2, 1.144],
    [0, 1, 1],
  ])('squash at %f ms with strength %f is %f wide', (ms, k, sx) => {
    expect(at(ms, k).scaleX).toBeCloseTo(sx, 3);
  });

  it('the woodfish flattens as it widens, then stretches', () => {
    expect(at(48.4).scaleY).toBeCloseTo(0.8, 3);
    expect(at(121).scaleY).toBeCloseTo(1.075, 3);
  });

  it.each([
    ['reduced motion', { reduceMotion: true }],
    ['a broken woodfish', { broken: true }],
  ])('%s neither jolts nor squashes', (_name, extra) => {
    // Evolving at 1000 would by itself scale by about 0.88 here, so exact rest values show that
    // the early return skips the pop too.
    expect(at(60, 1.2, { ...extra, evolveAtMs: 1000 })).toEqual({ joltX: 0, joltDeg: 0, scaleX: 1, scaleY: 1 });
  });

  it('the jolt fades out by 210 ms and the squash is over after 220 ms', () => {
    expect(Math.abs(at(30).joltX)).toBeGreaterThan(0.5);
    // 211 ms is past the jolt's window but inside the squash's, which keeps the two durations
    // apart.
    expect([at(211).joltX, at(211).joltDeg]).toEqual([0, 0]);
    expect(at(221)).toEqual({ joltX: 0, joltDeg: 0, scaleX: 1, scaleY: 1 });
  });

  it.each([
    [0, 0.82],
    [302.5, 1.14],
    [550, 1],
    [551, 1],
    [-1, 1],
  ])('evolve pop %f ms after evolving scales by %f', (ms, scale) => {
    expect(evolvePop(1000 + ms, 1000)).toBeCloseTo(scale, 6);
  });

  it('the mallet jumps up, swings past rest and settles', () => {
    const deg = Math.PI / 180;
    expect(malletAngle(1000, 1000, false)).toBeCloseTo(-37 * deg, 6);
    // Stops just short of the joint at 110.4 ms to reach the end of the first branch: -37 + 29 =
    // -8, where the second branch starts.
    expect(malletAngle(1000 + 0.48 * 230 - 1e-9, 1000, false)).toBeCloseTo(-8 * deg, 4);
    expect(malletAngle(1000 + 230, 1000, false)).toBeCloseTo(0, 6);
    expect(malletAngle(1000 + 231, 1000, false)).toBe(0);
    expect(malletAngle(1050, 1000, true)).toBe(0);
  });

  it('the mallet fades out between 48 and 188 ms of the burst', () => {
    expect([
      malletOpacity(false, 500),
      malletOpacity(true, 48),
      malletOpacity(true, 118),
      malletOpacity(true, 188),
    ]).toEqual([1, 1, 0.5, 0]);
  });

  it.each([
    [400, 300, 276 / 260],
    [4000, 4000, 1.1],
  ])('a %i × %i stage scales by %f', (w, h, s) => {
    expect(stageScale(w, h)).toBeCloseTo(s, 9);
  });

  it.each([
    // a 430 × 932 phone in focus view: the width decides, short of the cap
    [398, 832, focusScaleMost],
    // a 390 × 844 one: the stage's width, 334 px of woodfish
    [358, 744, 334 / 240],
    // the narrowest phone was already at its width
    [288, 496, 1.1],
    [4000, 4000, focusScaleMost],
  ])('in focus view a %i × %i stage scales by %f', (w, h, s) => {
    expect(stageScale(w, h, focusScaleMost)).toBeCloseTo(s, 9);
    // the aura follows the woodfish it glows round
    expect(fishAuraLayout(w, h, focusScaleMost).box.width).toBeCloseTo(300 * s, 6);
  });

  // 34.5 is 0.15 × 230, the shift from the box's middle down to 65 % of its height. On the first
  // stage the radius is 253 × 0.34 = 86.02.
  it.each([
    // a 390 × 844 phone leaves the stage 358 × 508: scale 1.1, so the box is 330 × 253
    [358, 508, 86.02, 254 + 34.5 * 1.1],
    [400, 300, ((230 * 276) / 260) * 0.34, 150 + 34.5 * (276 / 260)],
  ])('on a %i × %i stage the aura is sized from the scaled woodfish box (radius %f)', (w, h, radius, centreY) => {
    const { box, center } = fishAuraLayout(w, h);
    expect(auraRadius(box.width, box.height)).toBeCloseTo(radius, 2);
    expect(center.x).toBeCloseTo(w / 2, 9);
    expect(center.y).toBeCloseTo(centreY, 6);
    // the whole stage would have given a far larger aura
    expect(auraRadius(w, h)).toBeGreaterThan(radius);
  });

  it('timing curves match their standard shapes at the ends and overshoot where they should', () => {
    expect(bezierEaseOutCubic(0)).toBe(0);
    expect(bezierEaseOutCubic(1)).toBe(1);
    expect(bezierEaseOutCubic(0.5)).toBeGreaterThan(0.8);
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => bezierEaseOutBack((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1.05);
  });
});
