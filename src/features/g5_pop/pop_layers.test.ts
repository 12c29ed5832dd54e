// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { burstSeconds } from './pop_break_painter';
import { PopGeometry } from './pop_geometry';
import { PopLayers } from './pop_layers';
import { PopPainter } from './pop_painter';
import { PopState } from './pop_state';

/**
 * Wide enough that the 304-pixel cap on the board's width decides the scale: min(0.92 × 390, 304)
 * / 826.4 is about 0.368, below the height's (560 − 24) / 1010.4, about 0.53.
 */
const size = { width: 390, height: 560, pixelRatio: 1 };
const g = new PopGeometry(size.width, size.height);

let host: HTMLDivElement;
let paintStill: MockInstance<PopPainter['paintStill']>;
beforeEach(() => {
  // The pictures themselves are the painter's (tested there); here only which layer shows and
  // which picture is painted.
  const ctx = { setTransform: () => undefined, clearRect: () => undefined };
  // jsdom draws no canvas itself, so every canvas gets this one stub context. It has just two
  // methods; layer code that calls another one on it throws.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as RenderingContext);
  // The spy is kept because the tests count its calls: one call stands for one painting of the
  // still board.
  paintStill = vi.spyOn(PopPainter.prototype, 'paintStill').mockImplementation(() => undefined);
  for (const picture of ['paintShadow', 'paintDimple', 'paintPiece'] as const)
    vi.spyOn(PopPainter.prototype, picture).mockImplementation(() => undefined);
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => host.remove());

function layers() {
  const l = new PopLayers(host, new PopPainter());
  l.resize(size);
  return l;
}

/**
 * The cast hides a null, so a misspelt layer name makes the tests throw instead of passing as
 * hidden.
 */
const layer = (name: string) => host.querySelector(`[data-layer="${name}"]`) as HTMLElement;
/**
 * Looks at display on the layer and its direct parent, since hiding a group leaves its children's
 * own style untouched. Opacity is not considered: a fully faded layer still counts as shown.
 */
const shown = (name: string) =>
  layer(name).style.display !== 'none' && (layer(name).parentElement?.style.display ?? '') !== 'none';

function press(s: PopState, i: number) {
  // The centre of bubble i in grid units, such as (1.5, 1.5) for bubble 5. Start and end of the
  // segment are the same point, so it is a tap and not a swipe.
  const p = g.normalize(g.center(i));
  s.pressSegment(p.x, p.y, p.x, p.y);
}

/** A board with every bubble but the last pressed long ago, then the last pressed now. */
function completed(): PopState {
  // Bits 0 to 18 are set and bit 19 is clear, which leaves the bottom right bubble as the burst
  // centre.
  const s = new PopState({ pressedMask: 0xfffff & ~(1 << 19) });
  press(s, 19);
  return s;
}

/** Steps a board on by some seconds in frames (a board never takes a step over 50 ms). */
function advance(s: PopState, seconds: number) {
  // The 1e-9 threshold absorbs rounding left by the repeated subtraction, which could otherwise
  // add a tiny extra step.
  for (let left = seconds; left > 1e-9; left -= 0.05) s.update(Math.min(0.05, left));
}

/** Steps a breaking board on to phase time t (within the break). */
function stepTo(s: PopState, t: number) {
  // The last step is shortened to land on t. The loop ends early if the phase changes, and the cap
  // of 200 steps stops a stuck phase from hanging the test.
  for (let k = 0; k < 200 && s.phase === 'breaking' && s.phaseTime + 1e-9 < t; k++)
    s.update(Math.min(0.02, t - s.phaseTime));
}

describe('PopLayers', () => {
  it('a press shows its dimple fading in and its ring; the dimple stays on its own layer, the still board is not painted again', () => {
    const l = layers();
    l.update({ state: new PopState(), art: null, loading: false, reduceMotion: false });
    // Drops the first painting from the count. The switch to a fresh state below comes after this,
    // so a repaint caused by that alone would fail the test too.
    paintStill.mockClear();
    const s = new PopState();
    l.update({ state: s, art: null, loading: false, reduceMotion: false });
    expect(shown('dimple-5')).toBe(false);
    press(s, 5);
    s.update(0.05);
    l.update({ state: s, art: null, loading: false, reduceMotion: false });
    expect(shown('dimple-5')).toBe(true);
    expect(shown('ring-5')).toBe(true);
    expect(Number(layer('ring-5').style.opacity)).toBeLessThan(0.4);
    expect(shown('ring-6')).toBe(false);
    // A second press while the first still rings keeps both on their own layers.
    press(s, 6);
    // Bubble 5 is now 0.25 s past its press and bubble 6 is 0.2 s past its own.
    advance(s, 0.2);
    l.update({ state: s, art: null, loading: false, reduceMotion: false });
    expect(shown('dimple-5')).toBe(true);
    expect(shown('ring-5')).toBe(false);
    expect(shown('dimple-6')).toBe(true);
    // Once nothing moves the rings are gone and the dimples stay, fully shown.
    advance(s, 0.25);
    l.update({ state: s, art: null, loading: false, reduceMotion: false });
    for (const name of ['ring-5', 'ring-6']) expect(shown(name)).toBe(false);
    for (const name of ['dimple-5', 'dimple-6']) {
      expect(shown(name)).toBe(true);
      expect(layer(name).style.opacity).toBe('');
    }
    expect(paintStill).not.toHaveBeenCalled();
    l.dispose();
  });

  it('bubbles taken up from the save are painted into the still board, with no dimple layers', () => {
    const l = layers();
    const s = new PopState({ pressedMask: (1 << 3) | (1 << 12) });
    l.update({ state: s, art: null, loading: false, reduceMotion: false });
    expect(paintStill).toHaveBeenCalledTimes(1);
    // The third argument is the mask of pressed bubbles to paint in, here 8 + 4096 = 4104.
    expect(paintStill.mock.calls[0]?.[2]).toBe((1 << 3) | (1 << 12));
    for (const name of ['dimple-3', 'dimple-12']) expect(shown(name)).toBe(false);
    // a press after that still gets its own dimple
    press(s, 4);
    s.update(0.05);
    l.update({ state: s, art: null, loading: false, reduceMotion: false });
    expect(shown('dimple-4')).toBe(true);
    // Still the single call from the first update: the new press did not repaint the board.
    expect(paintStill).toHaveBeenCalledTimes(1);
    l.dispose();
  });

  it('nothing shows while the art loads', () => {
    const l = layers();
    l.update({ state: new PopState(), art: null, loading: true, reduceMotion: false });
    // The root is checked directly because shown() looks just one parent up.
    expect(host.firstElementChild && (host.firstElementChild as HTMLElement).style.display).toBe('none');
    l.update({ state: new PopState(), art: null, loading: false, reduceMotion: false });
    expect((host.firstElementChild as HTMLElement).style.display).toBe('');
  });

  it('the break squeezes the board, then throws nine moving pieces with strands and a pulse, then clears', () => {
    const l = layers();
    const s = completed();
    // Time only runs forward, so calls need rising values of t.
    const at = (t: number) => {
      stepTo(s, t);
      l.update({ state: s, art: null, loading: false, reduceMotion: false });
    };
    // Before the burst at 0.24 s but past the 0.055 s delay, so both the squeeze and its ring have
    // begun.
    at(0.18);
    expect(shown('shadow')).toBe(false);
    expect(shown('board')).toBe(true);
    expect(layer('squeeze').style.transform).toMatch(/scale/);
    expect(shown('squeeze-ring')).toBe(true);
    expect(shown('piece-4')).toBe(false);
    // 0.05 s after the burst, inside both the 0.16 s of the strands and the 0.25 s of the pulse.
    at(burstSeconds + 0.05);
    expect(shown('board')).toBe(false);
    expect(shown('squeeze-ring')).toBe(false);
    for (let n = 0; n < 9; n++) expect(shown(`piece-${n}`)).toBe(true);
    expect(shown('strands')).toBe(true);
    expect(shown('pulse')).toBe(true);
    const early = layer('piece-0').style.transform;
    // Strands and pulse have both run out by now, while the pieces are still in flight.
    at(burstSeconds + 0.4);
    expect(layer('piece-0').style.transform).not.toBe(early);
    expect(shown('strands')).toBe(false);
    expect(shown('pulse')).toBe(false);
    // The next board comes in: the pieces go, the board and its shadow are back.
    for (let k = 0; k < 200 && s.phase === 'breaking'; k++) s.update(0.02);
    expect(s.phase).toBe('entering');
    l.update({ state: s, art: null, loading: false, reduceMotion: false });
    for (let n = 0; n < 9; n++) expect(shown(`piece-${n}`)).toBe(false);
    expect(shown('board')).toBe(true);
    expect(shown('shadow')).toBe(true);
  });

  it('under reduced motion the break only fades the board out: no squeeze, pieces, strands or pulse', () => {
    const l = layers();
    const s = completed();
    const seen = new Set<string>();
    // The times fall on both sides of the burst. With full motion 0.2 would show the ring, and 0.3
    // the pieces, strands and pulse.
    for (const t of [0.05, 0.12, 0.2, 0.3, 0.6, 1.0]) {
      stepTo(s, t);
      l.update({ state: s, art: null, loading: false, reduceMotion: true });
      // Names are collected over all times, so a failure lists which layers appeared.
      for (const name of ['squeeze-ring', 'strands', 'pulse', 'piece-0', 'piece-4']) if (shown(name)) seen.add(name);
      expect(layer('squeeze').style.transform).toBe('');
      // Halfway to the burst, where a linear fade over 0.24 s stands at 0.5.
      if (t === 0.12) {
        const o = Number(layer('squeeze').style.opacity);
        expect(o).toBeGreaterThan(0);
        expect(o).toBeLessThan(1);
      }
    }
    expect([...seen]).toEqual([]);
    expect(shown('board')).toBe(false);
  });
});
