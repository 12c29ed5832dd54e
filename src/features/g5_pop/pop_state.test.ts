/*
 * Drives the bubble board model with explicit segments and frame steps, so its hit test, phase
 * changes and stored record are checked without a screen or real time. Tests build their own
 * PopState, often from a pressed mask that leaves one bubble up; a tap on that bubble starts the
 * break, and repeated updates carry the board through breaking and entering back to ready. The
 * last group checks that the layout geometry agrees with the grid units the hit test works in.
 */
import { describe, expect, it } from 'vitest';
import { PopGeometry } from './pop_geometry';
import { PopState, popThemes } from './pop_state';

/** Grid-unit centre of bubble i. */
const centre = (i: number) => ({ x: (i % 4) + 0.5, y: Math.floor(i / 4) + 0.5 });
/**
 * Equal ends give a segment of zero length, so pressSegment keeps t at 0 and measures plain
 * distance from the point to each raised bubble's centre.
 */
const tap = (s: PopState, x: number, y: number) => s.pressSegment(x, y, x, y);
/**
 * 0xfffff sets the 20 bubble bits and the cleared one stays raised, so a single tap on `last`
 * completes the board.
 */
const stateWithAllBut = (last: number, theme = 0) => new PopState({ theme, pressedMask: 0xfffff & ~(1 << last) });
/**
 * Keeps each update's answer, so a test can tell in which step the phase changed. The default 0.05
 * s is the longest step the board accepts uncut.
 */
const step = (s: PopState, n: number, dt = 0.05) => {
  const changes: boolean[] = [];
  for (let k = 0; k < n; k++) changes.push(s.update(dt));
  return changes;
};

describe('PopState hit test', () => {
  // Reach is compared squared: 0.45² = 0.2025 is within 0.2116, while 0.47² = 0.2209 is outside.
  // Midway between neighbours both centres are 0.5 away, so neither is pressed.
  it.each([
    ['0.45 right of a centre presses it', 5, 0.45, 0, [5]],
    ['0.45 below a centre presses it', 5, 0, 0.45, [5]],
    ['0.47 right of a centre misses', 5, 0.47, 0, []],
    ['0.47 above a centre misses', 5, 0, -0.47, []],
    ['midway between two neighbours presses neither', 5, 0.5, 0, []],
  ])('tap %s', (_name, i, ox, oy, expected) => {
    const s = new PopState();
    const c = centre(i);
    expect(tap(s, c.x + ox, c.y + oy)).toEqual(expected);
    expect(s.pressedCount).toBe(expected.length);
  });

  it.each([
    ['left to right', -0.2, 3.9, [4, 5, 6, 7]],
    ['right to left', 3.9, -0.2, [7, 6, 5, 4]],
  ])('a row swipe %s returns the bubbles in the order met', (_name, fromX, toX, expected) => {
    const s = new PopState();
    // Order comes from t, the position along the segment: going right, bubble 4 is met at 0.7 /
    // 4.1 ≈ 0.17 and bubble 7 at 3.7 / 4.1 ≈ 0.90.
    expect(s.pressSegment(fromX, 1.5, toX, 1.5)).toEqual(expected);
    expect(s.lastPressed).toBe(expected[3]);
    expect(s.pressedCount).toBe(4);
  });

  it('bubbles pressed in one swipe share one press time', () => {
    const s = new PopState();
    s.update(0.03);
    s.pressSegment(0, 0.5, 4, 0.5);
    expect(s.pressedAt.slice(0, 4)).toEqual([0.03, 0.03, 0.03, 0.03]);
  });

  it('a diagonal swipe meets bubbles in order along the finger, not by index', () => {
    const s = new PopState();
    // The four centres lie at t = 0, 1/3, 2/3 and 1. Bubbles beside the diagonal are about 0.71
    // from it, out of reach.
    expect(s.pressSegment(3.5, 0.5, 0.5, 3.5)).toEqual([3, 6, 9, 12]);
  });

  it('a swipe over pressed bubbles returns only the raised ones, and over none changes nothing', () => {
    const s = new PopState({ pressedMask: 0b0101 << 4 });
    expect(s.pressSegment(0, 1.5, 4, 1.5)).toEqual([5, 7]);
    const before = s.pressedMask;
    // The line y = 1.0 runs 0.5 from the centres of the rows on either side, beyond the 0.46
    // reach, so lastPressed keeps its value too.
    expect(s.pressSegment(0, 1.0, 4, 1.0)).toEqual([]);
    expect(s.pressedMask).toBe(before);
    expect(s.lastPressed).toBe(7);
  });

  it.each([
    [Number.NaN, 0.5, 0.5, 0.5],
    [0.5, Number.POSITIVE_INFINITY, 0.5, 0.5],
    [0.5, 0.5, Number.NEGATIVE_INFINITY, 0.5],
    [0.5, 0.5, 0.5, Number.NaN],
  ])('a segment with a non-finite coordinate (%s, %s, %s, %s) presses nothing', (ax, ay, bx, by) => {
    const s = new PopState();
    expect(s.pressSegment(ax, ay, bx, by)).toEqual([]);
    expect(s.pressedCount).toBe(0);
  });

  it('pressing the last raised bubble starts the break, and presses while breaking or entering do nothing', () => {
    const s = stateWithAllBut(13);
    const c = centre(13);
    expect(tap(s, c.x, c.y)).toEqual([13]);
    expect(s.phase).toBe('breaking');
    expect(s.pressedCount).toBe(20);
    expect(tap(s, 0.5, 0.5)).toEqual([]);
    step(s, 31);
    expect(s.phase).toBe('entering');
    // Bubble 0 is raised again here, so it is the phase check that turns this tap away, not a
    // bubble already down.
    expect(tap(s, 0.5, 0.5)).toEqual([]);
    expect(s.pressedCount).toBe(0);
  });
});

describe('PopState construction', () => {
  it('a mask of 0b101 starts bubbles 0 and 2 pressed long ago', () => {
    const s = new PopState({ pressedMask: 0b101 });
    expect(s.pressedCount).toBe(2);
    expect(s.pressedAt[0]).toBe(-1);
    expect(s.pressedAt[1]).toBeNull();
    expect(s.pressedAt[2]).toBe(-1);
    expect(s.phase).toBe('ready');
    expect(s.lastPressed).toBeNull();
  });

  it('bits above bubble 19 are ignored', () => {
    const s = new PopState({ pressedMask: (1 << 20) | (1 << 25) | 1 });
    expect(s.pressedCount).toBe(1);
    expect(s.pressedMask).toBe(1);
  });

  it('the fixed theme wins over the counter', () => {
    expect(new PopState({ theme: 4 }).effectiveTheme).toBe(4);
    expect(new PopState({ theme: 4, fixedTheme: 1 }).effectiveTheme).toBe(1);
  });
});

describe('PopState frame step', () => {
  it.each([
    ['an oversized step is clamped to 0.05 s', 0.2, 0.05],
    ['a zero step changes nothing', 0, 0],
    ['a negative step changes nothing', -0.1, 0],
    ['a NaN step changes nothing', Number.NaN, 0],
    ['an infinite step changes nothing', Number.POSITIVE_INFINITY, 0],
  ])('%s', (_name, dt, advanced) => {
    // The board must be breaking for this check, since phaseTime stands still while ready. An
    // infinite step is rejected like NaN, not clamped to 0.05.
    const s = stateWithAllBut(0);
    tap(s, 0.5, 0.5);
    expect(s.update(dt)).toBe(false);
    expect(s.clock).toBeCloseTo(advanced, 12);
    expect(s.phaseTime).toBeCloseTo(advanced, 12);
  });

  // Thirty steps reach about 1.5 s and the 31st about 1.55 s, the length of the break. Phase time
  // then restarts at 0, so entry takes four steps to 0.2 s and a fifth to pass 0.24 s.
  it('the break lasts exactly 31 steps of 0.05 s and the fresh board is ready 5 steps later', () => {
    const s = stateWithAllBut(0, 2);
    tap(s, 0.5, 0.5);
    const breakSteps = step(s, 31);
    expect(breakSteps.slice(0, 30).every((c) => !c)).toBe(true);
    expect(breakSteps[30]).toBe(true);
    expect(s.phase).toBe('entering');
    expect(s.pressedCount).toBe(0);
    expect(s.pressedMask).toBe(0);
    expect(s.theme).toBe(3);
    const enterSteps = step(s, 5);
    expect(enterSteps).toEqual([false, false, false, false, true]);
    expect(s.phase).toBe('ready');
    expect(s.phaseTime).toBe(0);
    // The break stays centred on the bubble pressed last.
    expect(s.lastPressed).toBe(0);
  });

  it('the theme after rainbow is pink', () => {
    const s = stateWithAllBut(0, 5);
    tap(s, 0.5, 0.5);
    step(s, 31);
    expect(s.theme).toBe(0);
  });

  it('a fixed board keeps its theme across breaks', () => {
    const s = new PopState({ fixedTheme: 3, pressedMask: 0xfffff & ~1 });
    tap(s, 0.5, 0.5);
    step(s, 31);
    // The automatic counter still moves from 0 to 1 when the break ends; the fixed theme simply
    // takes precedence over it.
    expect(s.effectiveTheme).toBe(3);
  });

  it('the clock runs in every phase while phase time runs only in a break or entry', () => {
    const s = new PopState();
    step(s, 3);
    expect(s.clock).toBeCloseTo(0.15, 12);
    expect(s.phaseTime).toBe(0);
  });
});

describe('PopState stored record', () => {
  it('a board saved while breaking at rainbow is stored as the empty pink board', () => {
    const s = stateWithAllBut(7, 5);
    tap(s, 3.5, 1.5);
    expect(s.phase).toBe('breaking');
    // (5 + 1) % 6 wraps to 0. The live board still has theme 5 and its bubbles down; record()
    // gives the result of the break ahead of time.
    expect(s.record()).toEqual({ theme: 0, pressed: 0 });
    step(s, 10);
    expect(s.record()).toEqual({ theme: 0, pressed: 0 });
  });

  it.each([
    ['ready with a few pressed', { theme: 2, pressedMask: 0b1011 }, { theme: 2, pressed: 0b1011 }],
    ['fresh', {}, { theme: 0, pressed: 0 }],
  ])('a %s board is stored as it stands', (_name, options, expected) => {
    expect(new PopState(options).record()).toEqual(expected);
  });

  it('every theme has six colours and its deep colour is the last', () => {
    expect(popThemes.map((t) => t.id)).toEqual(['pink', 'gold', 'lavender', 'ocean', 'earth', 'rainbow']);
    for (const t of popThemes) {
      expect(t.colors).toHaveLength(6);
      expect(t.deep).toBe(t.colors[5]);
    }
  });
});

describe('PopGeometry', () => {
  it('a 400 × 900 stage holds a 304 × 371.7 board centred on it', () => {
    const g = new PopGeometry(400, 900);
    // Width is the tighter limit: 304 / 826.4 ≈ 0.368 against 876 / 1010.4 ≈ 0.867. One scale
    // serves both axes, hence the height of 1010.4 × 0.3679 ≈ 371.7.
    expect(g.scale).toBeCloseTo(Math.min(304 / 826.4, 876 / 1010.4), 12);
    expect(g.scale).toBeCloseTo(0.3679, 4);
    expect(g.board.right - g.board.left).toBeCloseTo(304, 6);
    expect(g.board.bottom - g.board.top).toBeCloseTo(371.7, 1);
    expect((g.board.left + g.board.right) / 2).toBeCloseTo(200, 9);
    expect((g.board.top + g.board.bottom) / 2).toBeCloseTo(450, 9);
    expect(160 * g.scale).toBeCloseTo(58.9, 1);
  });

  it('a short stage is limited by its height and a degenerate one still has a tiny scale', () => {
    expect(new PopGeometry(400, 300).scale).toBeCloseTo(276 / 1010.4, 12);
    // A height of 300 leaves 276 for the board, so 24 leaves nothing and 10 less than nothing;
    // both rest on the 0.001 floor.
    expect(new PopGeometry(400, 24).scale).toBe(0.001);
    expect(new PopGeometry(400, 10).scale).toBe(0.001);
  });

  it.each([0, 3, 6, 13, 19])('bubble %i centre equals its source centre and normalises to its grid centre', (i) => {
    const g = new PopGeometry(390, 640);
    const col = i % 4;
    const row = Math.floor(i / 4);
    const c = g.center(i);
    // For bubble 13, column 1 and row 3, the source point is (391.6, 802.8) and the grid centre
    // (1.5, 3.5), the same centre pressSegment measures from.
    const s = g.fromSource({ x: 213 + 178.6 * col, y: 240 + 187.6 * row });
    expect(c.x).toBeCloseTo(s.x, 9);
    expect(c.y).toBeCloseTo(s.y, 9);
    const n = g.normalize(c);
    expect(n.x).toBeCloseTo(col + 0.5, 9);
    expect(n.y).toBeCloseTo(row + 0.5, 9);
  });
});
