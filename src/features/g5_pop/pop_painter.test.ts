/*
 * Paints boards onto real in-memory canvases and reads pixels back, so the painter is judged by
 * its output and not by its calls. Sheets in flat primary colours turn "which picture shows here"
 * into a test of one channel. The first group goes through the whole `paint`; the second covers
 * the break, both in fragments and under reduced motion. The last group takes the separate
 * pictures that `PopLayers` places on the page and holds them against the whole painting or
 * against a second painter that has no cached work. Board states are reached by pressing and
 * stepping `PopState`, or by restoring a press mask.
 */
import { type Canvas, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { artSourceWidth } from './pop_art_layout';
import type { PopArtImages, PopImage } from './pop_art_types';
import { fragmentPieceRect, fragmentRegions } from './pop_break_painter';
import { PopGeometry, rectCenter } from './pop_geometry';
import { type LayerFactory, PopPainter, type PopPaintInput } from './pop_painter';
import { PopState, popThemes } from './pop_state';

/**
 * With a pixel ratio of 1 throughout, stage coordinates and canvas pixels are the same numbers, so
 * geometry results can be probed directly.
 */
const W = 400;
const H = 900;
/**
 * Gives the painter its off-page layers from the Node canvas library, as there is no DOM here.
 * `finish` hands back the very canvas that was drawn on, so a layer must be complete before it is
 * used as an image.
 */
const makeLayer: LayerFactory = (w, h) => {
  const c = createCanvas(w, h);
  return {
    ctx: c.getContext('2d') as unknown as CanvasRenderingContext2D,
    finish: () => c as unknown as CanvasImageSource,
  };
};

function solidSheet(color: string): PopImage {
  // The height follows from the width in the proportion 1422 to `artSourceWidth`, so the sheet
  // keeps its shape at a width of 880.
  const c = createCanvas(880, Math.round((1422 * 880) / artSourceWidth));
  const ctx = c.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, c.width, c.height);
  return c as unknown as PopImage;
}

/** Raised sheet pure red, pressed sheet pure blue: a probe tells which one shows. */
const probeArt: PopArtImages = { raised: solidSheet('#ff0000'), pressed: solidSheet('#0000ff') };

/**
 * Each call builds a new painter, so nothing cached by an earlier render can influence the result.
 * `extra` is spread last and therefore overrides the defaults, including the size.
 */
function render(
  state: PopState,
  extra: Partial<PopPaintInput> = {},
): { canvas: Canvas; px: (x: number, y: number) => number[] } {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  new PopPainter(makeLayer).paint(ctx, {
    size: { width: W, height: H, pixelRatio: 1 },
    state,
    art: null,
    loading: false,
    reduceMotion: false,
    ...extra,
  });
  const data = canvas.getContext('2d').getImageData(0, 0, W, H).data;
  return {
    canvas,
    px: (x, y) => {
      // Four bytes per pixel, row by row: x = 10, y = 2 gives (2 * 400 + 10) * 4 = 3240. A point
      // outside the canvas is not caught: an x past the right edge reads from the next row.
      const o = (Math.round(y) * W + Math.round(x)) * 4;
      return [data[o], data[o + 1], data[o + 2], data[o + 3]];
    },
  };
}

const g = new PopGeometry(W, H);
const c5 = g.center(5);
const half = 80 * g.scale;

describe('PopPainter', () => {
  it('draws nothing while the art is loading', () => {
    const { px } = render(new PopState(), { loading: true });
    // Alpha is the channel to check, because black paint would also leave the three colour
    // channels at zero.
    expect(px(c5.x, c5.y)[3]).toBe(0);
    expect(px(W / 2, H / 2)[3]).toBe(0);
  });

  it('without art paints gradient bubbles lit from the upper left when raised and the lower right when pressed', () => {
    const s = new PopState({ pressedMask: 1 << 6 });
    const { px } = render(s);
    const lum = (p: number[]) => p[0] + p[1] + p[2];
    const c6 = g.center(6);
    // An offset of 0.45 radii on both axes puts the probe about 0.64 radii from the centre, well
    // inside the bubble and clear of its rim.
    const off = half * 0.45;
    expect(lum(px(c5.x - off, c5.y - off))).toBeGreaterThan(lum(px(c5.x + off, c5.y + off)));
    expect(lum(px(c6.x + off, c6.y + off))).toBeGreaterThan(lum(px(c6.x - off, c6.y - off)));
    expect(px(c5.x, c5.y)[3]).toBe(255);
  });

  it.each([
    ['at the moment of the press the pressed sheet is not yet shown', 0, 'raised'],
    ['0.15 s after the press the bubble is fully pressed', 0.15, 'pressed'],
  ])('%s', (_name, age, shows) => {
    const s = new PopState();
    s.update(0.05);
    // A segment whose ends coincide is a tap. At column 1.5 and row 1.5 it lands on bubble 5, that
    // is row 1 * 4 columns + column 1.
    s.pressSegment(1.5, 1.5, 1.5, 1.5);
    // The clock is moved by hand after the press, so the press is exactly `age` old without any
    // other effect of `update`.
    s.clock += age;
    const p = render(s, { art: probeArt }).px(c5.x, c5.y);
    expect(shows === 'raised' ? p[0] : p[2]).toBeGreaterThan(250);
    expect(shows === 'raised' ? p[2] : p[0]).toBeLessThan(5);
  });

  it('the press ring shows just outside the bubble and is gone after 0.24 s', () => {
    const ringProbe = (age: number) => {
      const s = new PopState();
      s.update(0.05);
      s.pressSegment(1.5, 1.5, 1.5, 1.5);
      // The probe follows the growing ring: at 0.06 s it sits 2 * 0.25 - 0.2 = 0.3 px beyond the
      // rim, and from 0.24 s on it stays at 1.8 px.
      s.clock += age;
      // Just beyond the rim of bubble 5, between it and its right-hand neighbour.
      return render(s, { art: probeArt }).px(c5.x + half + 2 * Math.min(1, age / 0.24) - 0.2, c5.y);
    };
    const early = ringProbe(0.06);
    const late = ringProbe(0.3);
    expect(late).toEqual([255, 0, 0, 255]);
    // The raised sheet is pure red with no green in it, so a green value here must come from the
    // ring drawn over it.
    expect(early[1]).toBeGreaterThan(20);
  });

  it('a bubble restored from the save shows fully pressed with no ring', () => {
    const p = render(new PopState({ pressedMask: 1 << 5 }), { art: probeArt }).px(c5.x, c5.y);
    // Exact equality rules out a half-faded dimple as well as a trace of the ring, since either
    // would mix another colour into the blue.
    expect(p).toEqual([0, 0, 255, 255]);
  });

  it('a painter kept from board to board shows no dimple left over from the last board', () => {
    const canvas = createCanvas(W, H);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    const painter = new PopPainter(makeLayer);
    const paint = (state: PopState) => {
      ctx.clearRect(0, 0, W, H);
      painter.paint(ctx, {
        size: { width: W, height: H, pixelRatio: 1 },
        state,
        art: probeArt,
        loading: false,
        reduceMotion: false,
      });
      return Array.from(canvas.getContext('2d').getImageData(Math.round(c5.x), Math.round(c5.y), 1, 1).data);
    };
    // A fixed board keeps its theme, so the same cut sheets serve the next board.
    const s = new PopState({ fixedTheme: 0, pressedMask: 0xfffff & ~1 });
    expect(paint(s)).toEqual([0, 0, 255, 255]);
    // Bubble 0 was the one left unpressed, so this tap completes the board and starts the break.
    s.pressSegment(0.5, 0.5, 0.5, 0.5);
    // 36 steps of 0.05 s make 1.8 s, enough for the break and the entrance to finish; the phase
    // check below confirms it before any pixel is compared.
    for (let i = 0; i < 36; i++) s.update(0.05);
    expect(s.phase).toBe('ready');
    expect(paint(s)).toEqual([255, 0, 0, 255]);
    // Another board object (the fixed one) with the same theme starts from its own presses.
    const other = new PopState({ fixedTheme: 0, pressedMask: 1 << 5 });
    expect(paint(other)).toEqual([0, 0, 255, 255]);
    // The same painter now gets a board with no presses right after one with bubble 5 pressed, so
    // a dimple remembered by theme alone would show up as blue.
    expect(paint(new PopState({ fixedTheme: 0 }))).toEqual([255, 0, 0, 255]);
  });

  it('a fresh board slides in from the right, or only fades in with reduced motion', () => {
    const entering = () => {
      const s = new PopState({ pressedMask: 0xfffff & ~1 });
      s.pressSegment(0.5, 0.5, 0.5, 0.5);
      // 31 steps of 0.05 s plus 0.02 s stop the state 1.57 s after the last press, while the new
      // board is still on its way in.
      for (let i = 0; i < 31; i++) s.update(0.05);
      s.update(0.02);
      return s;
    };
    const leftEdge = g.board.left + 10;
    const midY = H / 2;
    const sliding = render(entering(), { art: probeArt });
    // Ten pixels inside the resting board's left edge is still empty while the board stands off to
    // the right. Under reduced motion the same spot is already covered, but only partly opaque.
    expect(sliding.px(leftEdge, midY)[3]).toBe(0);
    const fading = render(entering(), { art: probeArt, reduceMotion: true });
    const a = fading.px(leftEdge, midY)[3];
    expect(a).toBeGreaterThan(0);
    expect(a).toBeLessThan(255);
  });
});

describe('PopPainter during the break', () => {
  /** A context that counts what the board drawing does, while drawing for real. */
  function countingPainter(): { ctx: CanvasRenderingContext2D; images: () => number } {
    const canvas = createCanvas(W, H);
    const real = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    let images = 0;
    // Native canvas methods and accessors need the real context as their receiver, not the proxy.
    // Methods are therefore bound to the target, and property reads and writes name it as
    // receiver, so setting a fill style reaches the real canvas.
    const ctx = new Proxy(real, {
      get(target, prop) {
        if (prop === 'drawImage') {
          return (...args: unknown[]) => {
            images++;
            return (target.drawImage as (...a: unknown[]) => void).apply(target, args);
          };
        }
        const v = Reflect.get(target, prop, target);
        return typeof v === 'function' ? v.bind(target) : v;
      },
      set(target, prop, value) {
        return Reflect.set(target, prop, value, target);
      },
    });
    return { ctx, images: () => images };
  }

  it('each fragment draws only the art cells and bubbles that meet it', () => {
    const s = new PopState({ pressedMask: 0xfffff & ~1 });
    s.pressSegment(0.5, 0.5, 0.5, 0.5);
    // Six steps of 0.05 s bring the break to 0.3 s, when the board is already in fragments.
    for (let i = 0; i < 6; i++) s.update(0.05);
    const { ctx, images } = countingPainter();
    // No layer factory: fragment shadows are drawn directly, so every image drawn is board art.
    new PopPainter().paint(ctx, {
      size: { width: W, height: H, pixelRatio: 1 },
      state: s,
      art: probeArt,
      loading: false,
      reduceMotion: false,
    });
    // The whole board is 20 cells and 20 pressed bubbles; nine unlimited copies would be 360.
    expect(images()).toBeGreaterThan(40);
    // Cells and bubbles crossed by a cut are drawn once for each fragment they meet, so the count
    // exceeds 40. The upper limit allows under 17 images per fragment on average, against 40 for a
    // full copy.
    expect(images()).toBeLessThan(150);
  });

  it('with reduced motion the board fades out and nothing of it is drawn after the burst', () => {
    const s = new PopState({ pressedMask: 0xfffff & ~1 });
    s.pressSegment(0.5, 0.5, 0.5, 0.5);
    s.update(0.05);
    s.update(0.05);
    // After 0.1 s the fade is under way but not finished, so the alpha must lie strictly between
    // clear and opaque.
    const mid = render(s, { art: probeArt, reduceMotion: true }).px(c5.x, c5.y)[3];
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(255);
    for (let i = 0; i < 4; i++) s.update(0.05);
    const after = render(s, { art: probeArt, reduceMotion: true })
      .canvas.getContext('2d')
      .getImageData(0, 0, W, H).data;
    // Every fourth byte, starting at index 3, is an alpha value; a single nonzero one means
    // something was still drawn.
    expect(after.some((v, i) => i % 4 === 3 && v !== 0)).toBe(false);
  });
});

describe('PopPainter pictures for the layers', () => {
  const size = { width: W, height: H, pixelRatio: 1 };
  const sheet = (art: PopArtImages | null, state: PopState): PopPaintInput => ({
    size,
    state,
    art,
    loading: false,
    reduceMotion: false,
  });
  const canvasOf = () => {
    const canvas = createCanvas(W, H);
    return { canvas, ctx: canvas.getContext('2d') as unknown as CanvasRenderingContext2D };
  };
  const pixels = (canvas: Canvas) => canvas.getContext('2d').getImageData(0, 0, W, H).data;
  // Counts colour channels, not pixels, so one wrong pixel can add up to four. A difference of 1
  // is allowed for rounding when layers are blended in a different order.
  const differing = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
    let n = 0;
    for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 1) n++;
    return n;
  };
  const mask = (1 << 2) | (1 << 5) | (1 << 17);

  it.each([
    ['the art', probeArt],
    ['the painted board', null],
  ])('the shadow under the still board gives exactly the whole painting of a settled board, with %s', (_name, art) => {
    const state = new PopState({ theme: 3, pressedMask: mask });
    const whole = canvasOf();
    new PopPainter(makeLayer).paint(whole.ctx, sheet(art, state));
    const layered = canvasOf();
    const painter = new PopPainter(makeLayer);
    // The shadow has to go down first, as on the page, where its layer lies beneath the board;
    // painted second, it would darken the board.
    painter.paintShadow(layered.ctx, size);
    // The still board is told the mask; the state only brings the theme.
    painter.paintStill(layered.ctx, sheet(art, new PopState({ theme: 3 })), mask);
    expect(differing(pixels(whole.canvas), pixels(layered.canvas))).toBe(0);
  });

  it('a dimple laid over the still board gives the board with that bubble settled', () => {
    const painter = new PopPainter(makeLayer);
    const state = new PopState({ theme: 1 });
    const over = canvasOf();
    painter.paintStill(over.ctx, sheet(probeArt, state), mask);
    painter.paintDimple(over.ctx, sheet(probeArt, state), 9);
    const settled = canvasOf();
    painter.paintStill(settled.ctx, sheet(probeArt, state), mask | (1 << 9));
    expect(differing(pixels(over.canvas), pixels(settled.canvas))).toBe(0);
    // The dimple alone covers its own bubble and nothing else.
    const alone = canvasOf();
    painter.paintDimple(alone.ctx, sheet(probeArt, state), 9);
    const c9 = g.center(9);
    const px = (x: number, y: number) => [
      ...alone.canvas.getContext('2d').getImageData(Math.round(x), Math.round(y), 1, 1).data,
    ];
    expect(px(c9.x, c9.y)).toEqual([0, 0, 255, 255]);
    expect(px(c5.x, c5.y)[3]).toBe(0);
    // `PopLayers` gives a dimple a canvas of just this rectangle, so it must reach past the bubble
    // on both sides or the soft rim would be cut off.
    const r = painter.bubbleRect(size, 9);
    expect(r.left).toBeLessThan(c9.x - half);
    expect(r.right).toBeGreaterThan(c9.x + half);
  });

  it('each of the nine pieces shows the spent board inside its own region and stays inside its picture', () => {
    const painter = new PopPainter(makeLayer);
    const state = new PopState({ theme: 2, pressedMask: 0xfffff });
    const regions = fragmentRegions(g.board);
    for (let n = 0; n < 9; n++) {
      const { canvas, ctx } = canvasOf();
      painter.paintPiece(ctx, sheet(probeArt, state), n);
      const data = canvas.getContext('2d').getImageData(0, 0, W, H).data;
      const at = (x: number, y: number) =>
        Array.from(data.slice((Math.round(y) * W + Math.round(x)) * 4, (Math.round(y) * W + Math.round(x)) * 4 + 4));
      const m = rectCenter(regions[n]);
      // Beside the centre: a centre may fall on the seam between two art cells.
      expect(at(m.x + 4, m.y + 4)).toEqual([0, 0, 255, 255]);
      // For n from 0 to 8, (n + 4) % 9 is never n itself: 0 gives 4 and 8 gives 3. The centre of
      // that other region must stay clear.
      const other = rectCenter(regions[(n + 4) % 9]);
      expect(at(other.x, other.y)[3]).toBe(0);
      const box = fragmentPieceRect(n, g.board, g.cell);
      // Walks the alpha bytes and turns each index back into a pixel: i = 3207 is pixel 801, so x
      // = 1 and y = 2. The page crops a piece to this box, so paint outside it would be lost; one
      // pixel of slack covers fractional box edges.
      for (let i = 3; i < data.length; i += 4) {
        if (data[i] === 0) continue;
        const x = ((i - 3) / 4) % W;
        const y = Math.floor((i - 3) / 4 / W);
        expect(x >= box.left - 1 && x <= box.right + 1 && y >= box.top - 1 && y <= box.bottom + 1).toBe(true);
      }
    }
  });

  it("a second theme's pieces cast the same soft shadows, in that theme's deep colour", () => {
    // The painter blurs each piece's silhouette once per size and only tints it for a new theme.
    const painter = new PopPainter(makeLayer);
    const spent = (theme: number) => new PopState({ theme, pressedMask: 0xfffff });
    for (const n of [0, 4, 8]) {
      const a = canvasOf();
      // Theme 0 must be painted first, so that the theme 4 piece is made by a painter that already
      // holds this piece's silhouette. The new painter below has nothing to reuse and serves as
      // the reference.
      painter.paintPiece(a.ctx, sheet(probeArt, spent(0)), n);
      const b = canvasOf();
      painter.paintPiece(b.ctx, sheet(probeArt, spent(4)), n);
      const fresh = canvasOf();
      new PopPainter(makeLayer).paintPiece(fresh.ctx, sheet(probeArt, spent(4)), n);
      const pa = pixels(a.canvas);
      const pb = pixels(b.canvas);
      expect(differing(pb, pixels(fresh.canvas))).toBe(0);
      const deep = popThemes[4].deep;
      let shade = 0;
      let off = 0;
      for (let i = 0; i < pa.length; i += 4) {
        // the shadow alone: pixels the piece leaves mostly clear
        if (pb[i + 3] === 0 || pb[i + 3] > 52) continue;
        shade++;
        // Alpha carries the shadow's shape and the colour channels its tint, so the two themes
        // must agree in alpha while the colour is held against theme 4 alone.
        const sameShape = Math.abs(pa[i + 3] - pb[i + 3]) <= 1;
        // (a faint pixel's colour is too coarse to read)
        const ownColour =
          pb[i + 3] < 36 ||
          (Math.abs(pb[i] - ((deep >> 16) & 0xff)) <= 10 &&
            Math.abs(pb[i + 1] - ((deep >> 8) & 0xff)) <= 10 &&
            Math.abs(pb[i + 2] - (deep & 0xff)) <= 10);
        if (!sameShape || !ownColour) off++;
      }
      // a few pixels where the cut edge's stroke meets the frame's corner
      expect(off).toBeLessThanOrEqual(Math.ceil(shade / 50));
      // Without this minimum the test could pass with no shadow at all, as zero faults among zero
      // pixels meets the limit above.
      expect(shade).toBeGreaterThan(200);
    }
  });

  it("the next theme's sheets cut ahead, one a call, give the same board when it comes", () => {
    const other: PopArtImages = { raised: solidSheet('#00ff00'), pressed: solidSheet('#ffff00') };
    const ahead = new PopPainter(makeLayer);
    ahead.paintStill(canvasOf().ctx, sheet(probeArt, new PopState({ theme: 2 })), 0);
    // One call cuts one sheet, raised or pressed, and returns true; the third finds both done and
    // returns false. `PopLayers` relies on this to spread the work over idle turns and to know
    // when to stop.
    expect([1, 2, 3].map(() => ahead.prepareCut(size, other, 3))).toEqual([true, true, false]);
    const a = canvasOf();
    ahead.paintStill(a.ctx, sheet(other, new PopState({ theme: 3 })), mask);
    const b = canvasOf();
    new PopPainter(makeLayer).paintStill(b.ctx, sheet(other, new PopState({ theme: 3 })), mask);
    expect(differing(pixels(a.canvas), pixels(b.canvas))).toBe(0);
    // the board on show keeps its own sheets meanwhile
    const c = canvasOf();
    ahead.paintStill(c.ctx, sheet(probeArt, new PopState({ theme: 2 })), 0);
    // With an empty mask bubble 5 is raised, so it must be the first art's red; green would mean
    // the sheets cut ahead had taken its place.
    expect([...c.canvas.getContext('2d').getImageData(c5.x, c5.y, 1, 1).data]).toEqual([255, 0, 0, 255]);
  });
});
