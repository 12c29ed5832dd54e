// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PinchDents, type PinchDentsView } from './pinch_dents';
import { gaugeBarAlpha, gaugeBarLength, gaugeGeometry } from './pinch_gauge_painter';
import { dentStrips, PinchLayers, type PinchLayersInput, seamAlphas, stripEdges, stripTransform } from './pinch_layers';
import {
  type PinchArtView,
  type PinchPaintInput,
  type PinchSheet,
  type PinchStateView,
  paintPinch,
} from './pinch_painter';

/**
 * Six numbers in the order canvas and CSS `matrix()` use: a point maps to x' = m[0]·x + m[2]·y +
 * m[4] and y' = m[1]·x + m[3]·y + m[5], as `apply` computes it.
 */
type M = [number, number, number, number, number, number];
const identity: M = [1, 0, 0, 1, 0, 0];
/**
 * The product does `q` first and `p` second, so a later canvas call or an inner element goes on
 * the right. With p a move by 10 along x and q a scale by 2, x = 3 lands at 3 · 2 + 10 = 16.
 */
const mul = (p: M, q: M): M => [
  p[0] * q[0] + p[2] * q[1],
  p[1] * q[0] + p[3] * q[1],
  p[0] * q[2] + p[2] * q[3],
  p[1] * q[2] + p[3] * q[3],
  p[0] * q[4] + p[2] * q[5] + p[4],
  p[1] * q[4] + p[3] * q[5] + p[5],
];
const apply = (t: M, x: number, y: number) => ({ x: t[0] * x + t[2] * y + t[4], y: t[1] * x + t[3] * y + t[5] });

/**
 * One `drawImage` call, kept as its four corners in the order top left, top right, bottom left,
 * bottom right. `close` compares corners by index, so every recorder must keep this order.
 */
interface Drawn {
  readonly corners: Array<{ x: number; y: number }>;
}

/**
 * Counts of `drawImage` and `getImageData` calls over every recording context. They are not reset
 * between tests, so a test notes the value first and compares differences.
 */
let draws = 0;
let reads = 0;
let readable = false;

/** Just enough of a 2D context to learn where each picture lands. */
function recordingContext(drawn: Drawn[]): CanvasRenderingContext2D {
  // The current transform lives in this closure, one per context, and is replaced rather than
  // mutated; `save` can therefore push it as it is.
  let t: M = identity;
  const stack: M[] = [];
  const ctx = {
    save: () => stack.push(t),
    restore: () => {
      t = stack.pop() ?? identity;
    },
    setTransform: (a: number, b: number, c: number, d: number, e: number, f: number) => {
      t = [a, b, c, d, e, f];
    },
    transform: (a: number, b: number, c: number, d: number, e: number, f: number) => {
      t = mul(t, [a, b, c, d, e, f]);
    },
    translate: (x: number, y: number) => {
      t = mul(t, [1, 0, 0, 1, x, y]);
    },
    scale: (x: number, y: number) => {
      t = mul(t, [x, 0, 0, y, 0, 0]);
    },
    drawImage: (...args: number[]) => {
      draws += 1;
      // Only the nine-argument `drawImage` is understood: slice(5) drops the image and the source
      // rectangle, leaving where the picture lands.
      const [dx, dy, dw, dh] = args.slice(5);
      drawn.push({
        corners: [apply(t, dx, dy), apply(t, dx + dw, dy), apply(t, dx, dy + dh), apply(t, dx + dw, dy + dh)],
      });
    },
    // A fixed 10 pixels per character lets text be laid out without a font, with the same result
    // on every machine.
    measureText: (s: string) => ({ width: 10 * s.length }),
    createRadialGradient: () => ({ addColorStop: () => undefined }),
    getImageData: (_x: number, _y: number, w: number, h: number) => {
      // The read is counted before it is known to succeed, so a failed read counts too. With
      // `readable` false the layers get undefined and fall back to copying each strip with
      // `drawImage`, which shows up in `draws`.
      reads += 1;
      // unreadable unless a test says otherwise: the strips then copy their columns whole
      return readable ? { data: new Uint8ClampedArray(w * h * 4).fill(255), width: w, height: h } : undefined;
    },
  };
  // Any method not listed above becomes a function that does nothing, so painters may call the
  // whole 2D API. Writes such as `fillStyle` are dropped, and the `set` trap must return true,
  // because a false one throws in strict module code.
  return new Proxy(ctx, {
    get: (target, key) => (key in target ? target[key as keyof typeof target] : () => undefined),
    set: () => true,
  }) as unknown as CanvasRenderingContext2D;
}

/** An element's CSS transform as a matrix (translate, matrix and scale, as the layers write them). */
function cssMatrix(el: HTMLElement): M {
  let t: M = identity;
  // CSS applies a transform list as a product from left to right, hence each function is
  // multiplied on the right. `parseFloat` drops the px unit, and a `scale` with one number uses it
  // for both axes. Functions other than these three are passed over as if they were the identity.
  for (const [, fn, args] of el.style.transform.matchAll(/(\w+)\(([^)]*)\)/g)) {
    const v = args.split(',').map((a) => Number.parseFloat(a));
    if (fn === 'translate') t = mul(t, [1, 0, 0, 1, v[0], v[1]]);
    else if (fn === 'matrix') t = mul(t, v as M);
    else if (fn === 'scale') t = mul(t, [v[0], 0, 0, v[1] ?? v[0], 0, 0]);
  }
  return t;
}

/** Where each layer canvas's drawn picture lands on the stage, through its ancestors' transforms. */
function layerPictures(root: HTMLElement, drawnBy: Map<HTMLCanvasElement, Drawn[]>): Drawn[] {
  const out: Drawn[] = [];
  for (const canvas of root.querySelectorAll('canvas')) {
    let hidden = false;
    // The start is the canvas's own place, which `Picture` writes as left and top rather than as a
    // transform. A canvas never painted has empty values there, and NaN then becomes 0.
    let t: M = [1, 0, 0, 1, Number.parseFloat(canvas.style.left) || 0, Number.parseFloat(canvas.style.top) || 0];
    // Climbing from the parent outwards, each ancestor's matrix goes in front of what is gathered
    // so far. This holds because the layers' boxes all have their transform origin at 0 0. An
    // ancestor set to display none drops the canvas, which keeps the slime's picture out while a
    // burst frame shows.
    for (let el = canvas.parentElement; el && el !== root; el = el.parentElement) {
      if (el.style.display === 'none') hidden = true;
      t = mul(cssMatrix(el), t);
    }
    if (hidden) continue;
    for (const d of drawnBy.get(canvas) ?? []) out.push({ corners: d.corners.map((c) => apply(t, c.x, c.y)) });
  }
  return out;
}

function sheet(cells: number): PinchSheet {
  // A plain object will do for the image, since the recording context never looks at its pixels.
  // Cells stand three to a row at 100 pixels each, so cell 4 is at (100, 100).
  const image = { width: 300, height: 100 * Math.ceil(cells / 3) } as unknown as CanvasImageSource;
  const rect = (i: number) => ({ x: (i % 3) * 100, y: Math.floor(i / 3) * 100, w: 100, h: 100 });
  return { image, bounds: Array.from({ length: cells }, (_, i) => rect(i)), cell: rect };
}
const art: PinchArtView = { stages: sheet(6), burst: sheet(9) };

const W = 360;
const H = 560;

function state(over: Partial<PinchStateView> = {}): PinchStateView {
  // `fill` and `stageIndex` are independent here: the layers choose the picture from `stageIndex`,
  // so a test that wants another mood must set it and not only the fill.
  return {
    fill: 40,
    burst: false,
    burstTime: 0,
    wobble: 0,
    lean: 0,
    leftGrip: 0,
    rightGrip: 0,
    stageIndex: 2,
    ...over,
  };
}

/** What the screen hands the layers for a state, under reduced motion and with no words shown. */
function stillInput(s: PinchStateView): PinchLayersInput {
  return {
    state: s,
    art,
    artLoading: false,
    speech: '',
    stageChangedAtMs: 0,
    nowMs: 0,
    reduceMotion: true,
    bannerShown: true,
  };
}

describe('the slime as moved layers', () => {
  const drawnBy = new Map<HTMLCanvasElement, Drawn[]>();
  beforeEach(() => {
    drawnBy.clear();
    // A regular function is needed to receive the canvas as `this`. Each `getContext` call starts
    // a new list, and `Picture.paint` asks for its context at every paint, so the map holds just
    // the latest picture of each canvas.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const list: Drawn[] = [];
      drawnBy.set(this, list);
      return recordingContext(list);
    } as never);
  });
  afterEach(() => vi.restoreAllMocks());

  // Runs one input through the whole-stage painter and through fresh layers. Reduced motion is the
  // default because breath and shiver run as browser animations in the layers, which `cssMatrix`
  // cannot see in the style.
  function both(s: PinchStateView, reduceMotion = true) {
    const input: PinchLayersInput & PinchPaintInput = {
      width: W,
      height: H,
      state: s,
      art,
      artLoading: false,
      speech: '',
      stageChangedAtMs: 0,
      nowMs: 10_000,
      reduceMotion,
      bannerShown: true,
    };
    const painted: Drawn[] = [];
    paintPinch(recordingContext(painted), input);
    const layers = new PinchLayers(document);
    // The size must come before the first `sync`, which hides everything while width or height is
    // 0.
    layers.resize(W, H);
    layers.sync(input);
    return { painted, layered: layerPictures(layers.root, drawnBy), layers };
  }

  // Pictures are matched by drawing order, so the count is checked first. One decimal means within
  // 0.05 pixels, which leaves room for the layers writing positions with two decimals and scales
  // with four.
  const close = (a: Drawn[], b: Drawn[]) => {
    expect(b).toHaveLength(a.length);
    for (let i = 0; i < a.length; i++) {
      for (let j = 0; j < a[i].corners.length; j++) {
        expect(b[i].corners[j].x).toBeCloseTo(a[i].corners[j].x, 1);
        expect(b[i].corners[j].y).toBeCloseTo(a[i].corners[j].y, 1);
      }
    }
  };

  it.each([
    ['at rest', state()],
    ['bouncing and leaning left after a squeeze', state({ wobble: 0.8, lean: 0.85, fill: 62, stageIndex: 3 })],
    ['squashed by a bounce while leaning right', state({ wobble: -1.1, lean: -0.5 })],
    ['squashing before the pop', state({ burst: true, burstTime: 0.12, fill: 100, stageIndex: 5 })],
    ['settling after the pop', state({ burst: true, burstTime: 1.2, fill: 100, stageIndex: 5 })],
  ])('%s, the picture lands where the whole-stage painter draws it', (_name, s) => {
    const { painted, layered } = both(s);
    close(painted, layered);
  });

  it('under reduced motion the burst shows its last frame at once', () => {
    // The layers swap the burst time of 0.05 for the full length of the burst under reduced
    // motion, and the painter has to land on the same picture.
    const { painted, layered } = both(state({ burst: true, burstTime: 0.05, fill: 100, stageIndex: 5 }), true);
    close(painted, layered);
  });

  it('a bounce moves the picture without painting it again, and a new mood paints it once', () => {
    const layers = new PinchLayers(document);
    layers.resize(W, H);
    const input = (s: PinchStateView): PinchLayersInput => ({ ...stillInput(s), reduceMotion: false });
    layers.sync(input(state()));
    const pictures = () => draws;
    const first = pictures();
    // Wobble and lean change only transforms; the picture is keyed by the mood, which stays 2
    // here. Strips cut ahead wait for an idle callback, which cannot run inside this synchronous
    // test, so they add nothing to the count.
    for (const wobble of [0.9, -0.6, 0.3, 0]) layers.sync(input(state({ wobble, lean: wobble })));
    expect(pictures()).toBe(first);
    layers.sync(input(state({ fill: 60, stageIndex: 3 })));
    expect(pictures()).toBe(first + 1);
  });

  it('a fading grip gauge is slid and faded inside its track, with nothing painted', () => {
    const layers = new PinchLayers(document);
    layers.resize(W, H);
    const input = stillInput;
    layers.sync(input(state()));
    const first = draws;
    const len = gaugeGeometry(W, H, 'left').len;
    // The shadow's box carries the same `will-change` and is matched too, but it comes later in
    // the page order, so indexes 0 and 1 are the left and right bars. Both spellings are accepted
    // because the style may be read back with or without the space.
    const bars = () =>
      [...layers.root.querySelectorAll<HTMLElement>('div > div')].filter(
        (el) => el.style.willChange === 'transform, opacity' || el.style.willChange === 'transform,opacity',
      );
    for (const grip of [1, 0.5, 0.1]) {
      layers.sync(input(state({ leftGrip: grip })));
      const left = bars()[0];
      // the gauge shows the grip in steps of 1/255
      const g = Math.round(grip * 255) / 255;
      // A grip of 0.5 gives 127.5, rounded to 128, so the expected length is computed from 128/255
      // ≈ 0.502 rather than from 0.5. The bar has the track's full length and is pushed down by
      // the part that should not show.
      expect(Number.parseFloat(left.style.transform.replace('translateY(', ''))).toBeCloseTo(
        len - gaugeBarLength(len, g),
        1,
      );
      expect(Number(left.style.opacity)).toBeCloseTo(gaugeBarAlpha(g), 2);
      expect(bars()[1].style.opacity).toBe('0');
    }
    // Rounding alone would leave 0.01 at level 3 of 255, so the dark bar has to come from the
    // gauge painter's own curve.
    layers.sync(input(state({ leftGrip: 0.01 })));
    expect(bars()[0].style.opacity).toBe('0');
    expect(draws).toBe(first);
  });

  describe('what runs on its own', () => {
    const started: Array<{ el: Element; options: KeyframeAnimationOptions; cancelled: boolean }> = [];
    beforeEach(() => {
      started.length = 0;
      (HTMLElement.prototype as { animate?: unknown }).animate = function (
        this: Element,
        _frames: Keyframe[],
        options: KeyframeAnimationOptions,
      ) {
        const entry = { el: this, options, cancelled: false };
        started.push(entry);
        return { cancel: () => (entry.cancelled = true) } as unknown as Animation;
      };
    });
    afterEach(() => {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    });
    // The endless filter leaves out one-off animations such as the bubble's pop.
    const running = () => started.filter((a) => !a.cancelled && a.options.iterations === Number.POSITIVE_INFINITY);
    const input = (reduceMotion: boolean, s = state({ fill: 90, stageIndex: 4 })): PinchLayersInput => ({
      state: s,
      art,
      artLoading: false,
      speech: '',
      stageChangedAtMs: 0,
      nowMs: 0,
      reduceMotion,
      bannerShown: true,
    });

    it('the stars, the breath and the shiver near bursting run as browser animations, and none under reduced motion', () => {
      const layers = new PinchLayers(document);
      layers.resize(W, H);
      layers.sync(input(false));
      // five stars, the breath of the slime and of its shadow, the shiver
      expect(running()).toHaveLength(8);
      // `setAnimation` cancels the animation of that name before it looks at the new frames, so
      // passing null is what stops each one.
      layers.sync(input(true));
      expect(running()).toHaveLength(0);
    });

    it('layers taken off the page and put back start their animations again', () => {
      const layers = new PinchLayers(document);
      layers.resize(W, H);
      layers.sync(input(false));
      const before = running().length;
      layers.dispose();
      expect(running()).toHaveLength(0);
      // The same size is accepted again only because `dispose` set the stored one to 0; otherwise
      // `resize` would return early. `dispose` also forgets the motion setting, which makes the
      // next `sync` start the stars and the breath.
      layers.resize(W, H);
      layers.sync(input(false));
      expect(running()).toHaveLength(before);
    });
  });
});

/** The page's pixel buffer, which this DOM lacks. */
class TestImageData {
  readonly data: Uint8ClampedArray;
  /**
   * Covers just the width and height form that `stripPixels` uses. Four bytes per pixel start at
   * 0, so the columns a strip does not fill stay transparent.
   */
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4);
  }
}

describe('the burst, where pictures are handed over as bitmaps', () => {
  let handedOver = 0;
  beforeEach(() => {
    handedOver = 0;
    // This DOM has no offscreen canvases: one that records what is drawn on it stands in.
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        /**
         * The size must be readable and writable: the layers look up a kept surface by its width
         * and height, and set both to 0 when they let it go.
         */
        constructor(
          public width: number,
          public height: number,
        ) {}
        getContext() {
          return recordingContext([]);
        }
        transferToImageBitmap() {
          return { close: () => undefined };
        }
      },
    );
    // The bitmap path needs both the offscreen class and this renderer. Other kinds of context
    // still get the recorder, for instance the one used to measure text.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
      kind === 'bitmaprenderer'
        ? {
            transferFromImageBitmap: () => {
              handedOver++;
            },
          }
        : recordingContext([])) as never);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['painted ahead while the page is idle, so no frame of the burst draws one', true, 0],
    ['drawn when shown when the page is never idle', false, 2],
  ])("the burst's frames are %s", (_name, idleRuns, drawnWhenShown) => {
    const pending: Array<(deadline: IdleDeadline) => void> = [];
    const layers = new PinchLayers(document, (cb) => pending.push(cb));
    layers.resize(W, H);
    // Idle work may queue more idle work, so the queue is run until it is empty. For the page that
    // is never idle, the requests are thrown away unrun.
    const idle = () => {
      while (idleRuns && pending.length > 0) pending.shift()?.({ didTimeout: false, timeRemaining: () => 50 });
      if (!idleRuns) pending.length = 0;
    };
    // waiting in the last mood
    layers.sync({ ...stillInput(state({ stageIndex: 5, fill: 96 })), reduceMotion: false });
    // Waiting in the last mood asks for the burst frame of time 0.2 ahead. The first time in the
    // loop must show that same frame and the second the one after it, which is requested as the
    // first is shown.
    idle();
    let drawn = 0;
    for (const burstTime of [0.25, 0.36]) {
      // Noted right before `sync`, so drawing done during idle time between frames is not charged
      // to a frame.
      const before = draws;
      layers.sync({ ...stillInput(state({ burst: true, burstTime, fill: 100, stageIndex: 5 })), reduceMotion: false });
      if (draws > before) drawn++;
      idle();
    }
    expect(drawn).toBe(drawnWhenShown);
    // Proves that bitmaps were really used; the row without idle time would also count 2 on plain
    // 2D canvases.
    expect(handedOver).toBeGreaterThan(0);
  });
});

describe('the slime under the thumbs', () => {
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => recordingContext([])) as never);
    if (typeof ImageData === 'undefined') vi.stubGlobal('ImageData', TestImageData);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    readable = false;
  });

  /** A point through a strip's perspective, in the strip's own frame (foot at y = 0, up is negative). */
  function through(transform: string, x: number, y: number) {
    if (transform === 'none') return { x, y };
    const m = transform
      .match(/matrix3d\(([^)]*)\)/)![1]
      .split(',')
      .map(Number);
    // `matrix3d` lists its numbers column by column, so entries 3, 7 and 15 give the divisor. For
    // heights 0.8 and 0.95 at width 20, the corner (20, -100) has divisor about 0.842: y = -80 /
    // 0.842 ≈ -95, and x = 16.84 / 0.842 ≈ 20.
    const w = m[3] * x + m[7] * y + m[15];
    return { x: (m[0] * x + m[4] * y + m[12]) / w, y: (m[1] * x + m[5] * y + m[13]) / w };
  }

  it.each([
    [1, 1],
    [0.8, 0.95],
    [0.95, 0.7],
  ])('a strip bent to heights %d and %d keeps its foot and edges, with the top between them', (sL, sR) => {
    const t = stripTransform(sL, sR, 20);
    const at = (x: number, y: number) => through(t, x, y);
    expect(at(0, 0)).toEqual({ x: 0, y: 0 });
    expect(at(20, 0).x).toBeCloseTo(20, 3);
    expect(at(0, -100).y).toBeCloseTo(-100 * sL, 2);
    expect(at(20, -100).x).toBeCloseTo(20, 3);
    expect(at(20, -100).y).toBeCloseTo(-100 * sR, 2);
    // evenly spread along an edge, so a neighbour sharing it meets it point for point
    expect(at(20, -50).y).toBeCloseTo(-50 * sR, 2);
  });

  it.each([
    [0, 0.25],
    [0.12, 0.25],
    [0.5, 0.75],
    [0.93, 0.75],
    [1, 0.25],
    [1, 0.75],
  ])(
    'where two strips overlap, a pixel of alpha %d shows that alpha with the right one over the left (share %d)',
    (a, t) => {
      const { over, under } = seamAlphas(a, t);
      // This is how the browser lays one translucent layer over another. For a = 0.5 and t = 0.25,
      // over is 0.125 and under is 0.375 / 0.875 ≈ 0.429, which together give 0.125 + 0.375 = 0.5.
      expect(over + under * (1 - over)).toBeCloseTo(a, 9);
      expect(over).toBeGreaterThanOrEqual(0);
      expect(under).toBeLessThanOrEqual(1);
    },
  );

  it.each([
    [411, 14],
    [613, 14],
    [100, 7],
  ])('strips of a %d-pixel picture meet on whole pixels and cover it all', (width, n) => {
    // Each edge is rounded by itself, so errors do not add up: 411 / 14 ≈ 29.36 gives edges 0, 29,
    // 59, 88, with strips 29 or 30 pixels wide.
    const edges = stripEdges(width, n);
    expect(edges).toHaveLength(n + 1);
    expect(edges[0]).toBe(0);
    expect(edges[n]).toBe(width);
    for (let i = 0; i < n; i++) {
      expect(Number.isInteger(edges[i])).toBe(true);
      expect(edges[i + 1] - edges[i]).toBeGreaterThanOrEqual(Math.floor(width / n));
    }
  });

  it.each([
    ['in one idle spell', 50],
    ['a slice per idle spell', 0],
  ])(
    "a new mood's strips are cut ahead while the page is idle (%s), so the squeeze that brings it reads and draws no pose",
    (_name, idleMs) => {
      // Without readable pixels the job marks itself failed at the first step and no strip is cut
      // ahead.
      readable = true;
      const pending: Array<(deadline: IdleDeadline) => void> = [];
      const layers = new PinchLayers(document, (cb) => pending.push(cb));
      layers.resize(W, H);
      const d = new PinchDents();
      const input = (stageIndex: number): PinchLayersInput => ({ ...stillInput(state({ stageIndex })), dents: d.view });
      layers.sync(input(3));
      expect(pending).toHaveLength(1);
      let spells = 0;
      // The cap of 100 makes a job that keeps asking for more time fail the test instead of
      // hanging it.
      while (pending.length > 0 && spells < 100) {
        spells++;
        pending.shift()?.({ didTimeout: false, timeRemaining: () => idleMs });
      }
      // With no time left a spell still does one step: the first paints and reads the pose, and
      // each later one cuts a strip, which makes 15 for 14 strips. With 50 ms on every check, all
      // the steps fit in one spell.
      expect(spells).toBe(idleMs > 0 ? 1 : dentStrips + 1);

      const [drew, read] = [draws, reads];
      d.press(1, 0.3);
      d.update(0.05, 0.5, false);
      layers.sync(input(3));
      const squeeze = layers.root.querySelector<HTMLElement>('[data-key="pinchSqueeze"]')!;
      expect(squeeze.style.display).toBe('');
      // The strips cut ahead are written with `putImageData`, which neither counter sees, so zero
      // means that the pose was neither drawn nor read again.
      expect([draws - drew, reads - read]).toEqual([0, 0]);
      // and the next mood's strips are asked for at once
      expect(pending).toHaveLength(1);
    },
  );

  it('a squeeze shows the body as bent strips that deepen without painting again; let go, the picture is back', () => {
    const layers = new PinchLayers(document);
    layers.resize(W, H);
    const input = (dents: PinchDentsView): PinchLayersInput => ({ ...stillInput(state()), dents });
    const d = new PinchDents();
    layers.sync(input(d.view));
    const squeeze = layers.root.querySelector<HTMLElement>('[data-key="pinchSqueeze"]')!;
    // The whole picture is the element just before the squeeze in their shared parent, so this
    // lookup depends on the order in which the constructor appends them.
    const picture = squeeze.previousElementSibling as HTMLCanvasElement;
    const strips = () => [...squeeze.querySelectorAll<HTMLCanvasElement>('canvas')];
    expect(strips()).toHaveLength(dentStrips);
    expect(squeeze.style.display).toBe('none');

    d.press(1, -0.4);
    d.update(0.1, 0.4, false);
    const before = draws;
    layers.sync(input(d.view));
    const painted = draws - before;
    // Nothing was cut ahead and the pixels are unreadable here, so the first press draws the pose
    // and then copies each strip's columns from it.
    expect(painted).toBeGreaterThanOrEqual(dentStrips);
    expect(squeeze.style.display).toBe('');
    expect(picture.style.display).toBe('none');
    const shallow = strips().map((s) => s.style.transform);
    for (let i = 0; i < 20; i++) {
      d.update(1 / 30, 0.4, false);
      layers.sync(input(d.view));
    }
    // The strips are keyed by mood, not by depth, so a deeper dent rewrites only their transforms.
    expect(draws - before).toBe(painted);
    expect(strips().map((s) => s.style.transform)).not.toEqual(shallow);

    d.release(1);
    // The dents ease out over several updates, so the loop steps until no thumb is left, for at
    // most 240 steps or four seconds of play.
    for (let i = 0; i < 240 && d.view.thumbs.length > 0; i++) {
      d.update(1 / 60, 0.4, false);
      layers.sync(input(d.view));
    }
    layers.sync(input(d.view));
    expect(squeeze.style.display).toBe('none');
    expect(picture.style.display).toBe('');
    // The resting picture kept its pixels while it was hidden, so bringing it back costs no
    // drawing.
    expect(draws - before).toBe(painted);
  });
});
