/*
 * Checks the geometry and timing of the board's break through its pure functions, without a
 * canvas. Outlines are compared between neighbouring fragments, poses are compared with the motion
 * formula, and the squeeze is sampled around its turning points. All cases share one fixed board
 * and cell size, and phase times count from the start of the break, with the burst at 0.24 s.
 */
import { describe, expect, it } from 'vitest';
import { compression, fragmentOutline, fragmentPose, fragmentRegions } from './pop_break_painter';
import type { Rect } from './pop_geometry';

const board: Rect = { left: 48, top: 264, right: 352, bottom: 635.7 };
const cell = 65.7;
const W = board.right - board.left;
const H = board.bottom - board.top;
const M = { x: (board.left + board.right) / 2, y: (board.top + board.bottom) / 2 };

/** Edge e (0 top, 1 right, 2 bottom, 3 left) of fragment n: its 9 points. */
const edge = (n: number, e: number) => fragmentOutline(n, board, cell).slice(9 * e, 9 * e + 9);

describe('fragment outlines', () => {
  // Neighbours match because both compute the same wave phase for a shared edge: the right edge of
  // 0 uses 21 and the left edge of 1 uses 1 + 20 = 21.
  it.each([
    ['0 right / 1 left', 0, 1, 1, 3],
    ['1 right / 2 left', 1, 1, 2, 3],
    ['4 right / 5 left', 4, 1, 5, 3],
    ['0 bottom / 3 top', 0, 2, 3, 0],
    ['4 bottom / 7 top', 4, 2, 7, 0],
    ['5 bottom / 8 top', 5, 2, 8, 0],
  ])('the shared edge %s has the same points from both sides', (_name, n, e, m, f) => {
    const a = edge(n, e);
    // Each outline runs clockwise, so the two fragments list their common edge in opposite
    // directions.
    const b = [...edge(m, f)].reverse();
    for (let k = 0; k < 9; k++) {
      expect(a[k].x).toBeCloseTo(b[k].x, 9);
      expect(a[k].y).toBeCloseTo(b[k].y, 9);
    }
    // And it really is wavy, not a straight cut.
    const across = e === 1 ? a.map((p) => p.x) : a.map((p) => p.y);
    expect(Math.max(...across) - Math.min(...across)).toBeGreaterThan(0.02 * cell);
  });

  it.each([
    [0, 0, 'y', board.top],
    [0, 3, 'x', board.left],
    [2, 1, 'x', board.right],
    [8, 2, 'y', board.bottom],
    [7, 2, 'y', board.bottom],
  ] as const)('fragment %i edge %i on the board border is straight', (n, e, axis, value) => {
    for (const p of edge(n, e)) expect(p[axis]).toBeCloseTo(value, 9);
  });

  it('the regions tile the board at the fixed fractions', () => {
    const r = fragmentRegions(board);
    expect(r[4].left).toBeCloseTo(board.left + 0.281 * W, 9);
    expect(r[4].right).toBeCloseTo(board.left + 0.714 * W, 9);
    expect(r[4].top).toBeCloseTo(board.top + 0.213 * H, 9);
    expect(r[4].bottom).toBeCloseTo(board.top + 0.584 * H, 9);
    expect(r[8].right).toBe(board.right);
    expect(r[8].bottom).toBe(board.bottom);
  });
});

describe('fragment poses', () => {
  const regions = fragmentRegions(board);

  it.each([0, 0.1, 0.24])('at phase time %s every fragment stands in its place', (t) => {
    for (let n = 0; n < 9; n++) {
      const pose = fragmentPose(n, regions[n], board, { x: 300, y: 600 }, t);
      expect(pose.offset.x).toBeCloseTo(0, 12);
      expect(pose.offset.y).toBeCloseTo(0, 12);
      expect(pose.rotation).toBeCloseTo(0, 12);
      expect(pose.scaleX).toBe(1);
      expect(pose.scaleY).toBe(1);
      const p = { x: regions[n].left, y: regions[n].top };
      expect(pose.transform(p).x).toBeCloseTo(p.x, 9);
      expect(pose.transform(p).y).toBeCloseTo(p.y, 9);
    }
  });

  it('with the burst at the board centre the burst-side drift is zero', () => {
    const t = 0.74;
    const x = 0.5;
    const n = 4;
    // Repeats the per-fragment scatter of the pose formula: for n = 4 this is 28 % 11 = 6, a
    // sideways share of 0.25 × 0.1. The time 0.74 is 0.5 s after the burst.
    const k = (7 * n) % 11;
    const pose = fragmentPose(n, regions[n], board, M, t);
    const c = { x: (regions[n].left + regions[n].right) / 2 };
    const expected = (W / 4.6) * ((3.8 * (c.x - M.x)) / W + 0.25 * (k / 10 - 0.5)) * x;
    expect(pose.offset.x).toBeCloseTo(expected, 9);
    // A burst off to the left pushes the fragments to the right.
    expect(fragmentPose(n, regions[n], board, { x: board.left, y: M.y }, t).offset.x).toBeGreaterThan(expected);
  });

  it('fragments are thrown up, then fall below where they started', () => {
    // The lift is linear in time and the fall quadratic. For fragment 1, 0.1 s after the burst
    // gives about -0.04 board heights, while 1.31 s gives about +3.
    const early = fragmentPose(1, regions[1], board, M, 0.34);
    const late = fragmentPose(1, regions[1], board, M, 1.55);
    expect(early.offset.y).toBeLessThan(0);
    expect(late.offset.y).toBeGreaterThan(H);
  });

  it('transform scales before it rotates', () => {
    const pose = fragmentPose(0, regions[0], board, M, 0.3);
    const c = { x: (regions[0].left + regions[0].right) / 2, y: (regions[0].top + regions[0].bottom) / 2 };
    // The point lies level with the centre, so the vertical scale drops out and one scaled
    // distance is enough to predict both coordinates.
    const p = pose.transform({ x: c.x + 10, y: c.y });
    const dx = 10 * pose.scaleX;
    expect(p.x).toBeCloseTo(c.x + pose.offset.x + Math.cos(pose.rotation) * dx, 9);
    expect(p.y).toBeCloseTo(c.y + pose.offset.y + Math.sin(pose.rotation) * dx, 9);
  });
});

describe('compression', () => {
  // The squeeze builds from 0.055 to 0.24 s as a cube, so halfway, at 0.1475, it is 0.5³ = 0.125.
  // It then releases over 0.09 s, reaching 0 at 0.33.
  it.each([
    [0, 0],
    [0.055, 0],
    [0.1475, 0.125],
    [0.2399999, 1],
    [0.24, 1],
    [0.285, 1 - (1 - (1 - 0.5) ** 3)],
    [0.33, 0],
    [1, 0],
  ])('at %s s the squeeze is %s', (t, c) => {
    expect(compression(t)).toBeCloseTo(c, 4);
  });
});
