/*
 * Renders the pinch scene onto an off-screen canvas and checks single pixels, so the drawing is
 * tested through its visible result rather than through recorded canvas calls. A default state and
 * default input are merged with the overrides a test passes, painted once, and handed back as a
 * pixel reader. Artwork is replaced by sheets of flat, distinct colours, so the colour found at a
 * point tells which cell was drawn. Sample points derive from the slime's centre and radius, which
 * the tests take from the painter itself.
 */
import { type Canvas, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { PinchRect } from './pinch_bounds';
import {
  bubbleLayoutCount,
  burstFrameAt,
  type PinchArtView,
  type PinchPaintInput,
  type PinchSheet,
  type PinchStateView,
  paintPinch,
  slimeCenter,
  slimeRadius,
} from './pinch_painter';

const W = 360;
const H = 480;

/**
 * Overrides are spread last, so they win. Nothing here derives stageIndex from fill, so a test
 * that changes one must set the other if it needs them to agree.
 */
function state(over: Partial<PinchStateView> = {}): PinchStateView {
  return {
    fill: 20,
    burst: false,
    burstTime: 0,
    wobble: 0,
    lean: 0,
    leftGrip: 0,
    rightGrip: 0,
    stageIndex: 1,
    ...over,
  };
}

/**
 * Paints once and reads all pixels straight away, so the returned reader sees a fixed snapshot. By
 * default the stage change lies 100 seconds back, which keeps the bubble's pop-in out of tests
 * that don't ask for it.
 */
function paint(over: Partial<PinchPaintInput> = {}, size = { w: W, h: H }) {
  const canvas = createCanvas(size.w, size.h);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  paintPinch(ctx, {
    width: size.w,
    height: size.h,
    state: state(),
    speech: '喂，我可没那么好捏',
    art: null,
    artLoading: false,
    nowMs: 100_000,
    stageChangedAtMs: 0,
    reduceMotion: false,
    bannerShown: false,
    ...over,
  });
  const data = canvas.getContext('2d').getImageData(0, 0, size.w, size.h).data;
  return (x: number, y: number) => {
    // Four bytes per pixel, row by row. Coordinates are rounded but not range-checked: an x past
    // the right edge would silently read from the next row.
    const i = (Math.round(y) * size.w + Math.round(x)) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]] as const;
  };
}

/** A sheet whose cell i is filled, inside a margin, with colours[i]. */
function solidSheet(columns: number, rows: number, cell: number, colours: readonly string[]): PinchSheet {
  const canvas: Canvas = createCanvas(columns * cell, rows * cell);
  const ctx = canvas.getContext('2d');
  const bounds: PinchRect[] = [];
  for (let i = 0; i < columns * rows; i++) {
    // The 4 pixel margin stays transparent on every side, so a 40 pixel cell holds a 32 pixel
    // solid square. bounds describes that square, while cell returns the full 40 pixels including
    // the margin.
    const x = (i % columns) * cell + 4;
    const y = Math.floor(i / columns) * cell + 4;
    ctx.fillStyle = colours[i];
    ctx.fillRect(x, y, cell - 8, cell - 8);
    bounds.push({ x, y, w: cell - 8, h: cell - 8 });
  }
  return {
    image: canvas as unknown as CanvasImageSource,
    bounds,
    cell: (i) => ({ x: (i % columns) * cell, y: Math.floor(i / columns) * cell, w: cell, h: cell }),
  };
}

const stageColours = ['#FF0000', '#00FF00', '#0000FF', '#FFFF00', '#00FFFF', '#FF00FF'];
/**
 * Red rises by 0x11 per frame, so a colour names its index: #550000 is frame 4 and #990000 is
 * frame 8.
 */
const burstColours = [
  '#110000',
  '#220000',
  '#330000',
  '#440000',
  '#550000',
  '#660000',
  '#770000',
  '#880000',
  '#990000',
];
const art: PinchArtView = { stages: solidSheet(3, 2, 40, stageColours), burst: solidSheet(3, 3, 40, burstColours) };

function rgb(hex: string): number[] {
  return [1, 3, 5].map((o) => Number.parseInt(hex.slice(o, o + 2), 16));
}

/**
 * Compares red, green and blue only; alpha is ignored. The default tolerance of 0 demands an exact
 * match, which flat colours allow as long as nothing is blended over them.
 */
function near(pixel: readonly number[], hex: string, tolerance = 0): boolean {
  return rgb(hex).every((v, i) => Math.abs(v - pixel[i]) <= tolerance);
}

const m = slimeCenter(W, H);
const R = slimeRadius(W, H);

describe('paintPinch', () => {
  it('draws nothing at all while the art is loading', () => {
    // A full left grip would make the gauge at x = 17 opaque, so its transparency here shows that
    // loading suppresses the gauges as well as the slime.
    const px = paint({ artLoading: true, state: state({ leftGrip: 1 }) });
    for (const [x, y] of [
      [m.x, m.y],
      [17, 0.7 * H],
      [0.15 * W, 0.15 * H],
    ]) {
      expect(px(x, y)[3]).toBe(0);
    }
  });

  it('flashes the gauge of the side that squeezed and leaves the other a faint track', () => {
    const px = paint({ state: state({ leftGrip: 1, rightGrip: 0.01 }) });
    expect(px(17, 0.75 * H)[3]).toBe(255);
    const right = px(W - 18, 0.75 * H)[3];
    expect(right).toBeGreaterThan(20);
    expect(right).toBeLessThan(45);
  });

  it.each([0, 1, 2, 3, 4, 5])('without art, stage %i is a drawn slime in its palette with an ink face', (k) => {
    const px = paint({ state: state({ stageIndex: k, fill: [0, 15, 35, 58, 80, 92][k] }), nowMs: 5000 });
    // the lower body, clear of the face, is opaque jelly: more green than blue
    const [r, g, b, a] = px(m.x, m.y + 0.7 * R);
    expect(a).toBe(255);
    expect(g).toBeGreaterThan(b + 40);
    expect(r).toBeLessThan(255);
    // the mouth sits on the centre line just below the middle: dark ink there
    const f = [0, 15, 35, 58, 80, 92][k] / 100;
    const mouthY = [0.206, 0.17, 0.165, 0.2, 0.2, 0.18][k];
    const nerves = [0, 0, 1.1, 1.9, 3.0, 4.0][k];
    const dy = 0.6 * nerves * Math.sin(0.061 * 5000 + 1.3);
    // The body is squashed towards its foot at m.y + R, so the mouth's height above the foot
    // shrinks with scaleY while dy shifts the whole. For stage 2, dy is about -0.66 and scaleY
    // about 0.957, which puts the mouth near m.y + 17.8 with R = 91.8. These factors must follow
    // the painter's own motion.
    const scaleY = 1 - 0.13 * f + 0.012 * Math.sin((2 * Math.PI * 5000) / 3400);
    const mouth = px(m.x, m.y + R + dy - (1 - mouthY) * R * scaleY);
    expect(Math.max(mouth[0], mouth[1], mouth[2])).toBeLessThan(140);
  });

  it('draws the splat, not a slime, after the burst without art', () => {
    const px = paint({ state: state({ burst: true, burstTime: 1.6, stageIndex: 5, fill: 100 }) });
    // the puddle's colour off to the side of the knocked-out face
    expect(near(px(m.x - 0.6 * R, m.y + 0.55 * R), '#CCDE60', 40)).toBe(true);
    // no body where the slime stood
    expect(px(m.x, m.y - 0.6 * R)[3]).toBe(0);
  });

  it('with art, stage k is drawn from its cell of the stage sheet', () => {
    for (const k of [0, 3, 5]) {
      expect(near(paint({ art, state: state({ stageIndex: k }) })(m.x, m.y), stageColours[k])).toBe(true);
    }
  });

  // At 0.1 s the burst has begun but the stage 5 picture still shows, not burst frame 0 (#110000).
  // Later times pick frames 1, 4 and 8, and reduced motion goes straight to frame 8 even at 0.05
  // s.
  it.each([
    [0.1, false, '#FF00FF'],
    [0.25, false, '#220000'],
    [0.5, false, '#550000'],
    [1.5, false, '#990000'],
    [0.05, true, '#990000'],
  ])('with art at burst time %d (reduced motion: %s) the slime shows %s', (t, reduceMotion, colour) => {
    const px = paint({ art, reduceMotion, state: state({ burst: true, burstTime: t, stageIndex: 5, fill: 100 }) });
    expect(near(px(m.x, m.y + 0.6 * R), colour)).toBe(true);
  });

  it('a burst frame drawn from its known ink matches the frame drawn whole', () => {
    // One frame with a soft-edged blob low in the cell, as the burst frames are.
    const cell = 64;
    const canvas = createCanvas(cell * 3, cell * 3);
    const c = canvas.getContext('2d');
    // The blob reaches from x 74 to 118 and from y 98 down to the cell's edge at 128, which is
    // exactly the 44 × 30 ink rectangle given below for cell 4.
    const g = c.createRadialGradient(96, 120, 2, 96, 120, 22);
    g.addColorStop(0, '#CCDE60');
    g.addColorStop(1, 'rgba(204,222,96,0)');
    c.fillStyle = g;
    c.fillRect(64, 64, 64, 64);
    const whole: PinchSheet = {
      image: canvas as unknown as CanvasImageSource,
      bounds: [],
      cell: (i) => ({ x: (i % 3) * cell, y: Math.floor(i / 3) * cell, w: cell, h: cell }),
    };
    const inked: PinchSheet = {
      ...whole,
      ink: Array.from({ length: 9 }, (_, i) => (i === 4 ? { x: 74, y: 98, w: 44, h: 30 } : whole.cell(i))),
    };
    const at = (burst: PinchSheet) => {
      const sheets: PinchArtView = { stages: art.stages, burst };
      return paint({
        art: sheets,
        state: state({ burst: true, burstTime: 0.6, stageIndex: 5, fill: 100 }),
        reduceMotion: true,
      });
    };
    // reduced motion shows frame 8; point the test frame there
    const cellOf8 = (sheet: PinchSheet): PinchSheet => ({
      ...sheet,
      // The cell and the ink entry must be redirected together, or frame 8 would pair one cell's
      // ink with another cell's position. The sheet without ink keeps it undefined.
      cell: (i) => sheet.cell(i === 8 ? 4 : i),
      ink: sheet.ink?.map((r, i, all) => (i === 8 ? all[4] : r)),
    });
    const a = at(cellOf8(whole));
    const b = at(cellOf8(inked));
    let worst = 0;
    for (let y = 0; y < H; y += 3)
      for (let x = 0; x < W; x += 3) {
        const p = a(x, y);
        const q = b(x, y);
        for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(p[k] - q[k]));
      }
    // A difference of 3 out of 255 leaves room for resampling at the soft edge. Alpha is compared
    // too, and every third pixel in both directions is sampled.
    expect(worst).toBeLessThanOrEqual(3);
    // and it did draw the blob: its centre sits 56/64 down the 4R square that starts 3.2R above the foot
    expect(a(m.x, m.y + 0.85 * R - 3.2 * R + (56 / 64) * 4 * R)[3]).toBeGreaterThan(200);
  });

  it('the flash brightens the pop for 65 ms and never under reduced motion', () => {
    const at = (t: number, reduceMotion = false) =>
      paint({ art, reduceMotion, state: state({ burst: true, burstTime: t, stageIndex: 5, fill: 100 }) })(
        m.x,
        m.y + 0.6 * R,
      )[0];
    expect(at(0.35)).toBeGreaterThan(0x33);
    // Frame 2, with red 0x33, starts at 0.34 s, and 65 ms later is 0.405 s. So 0.35 is still
    // brightened while 0.406 shows the plain frame colour.
    expect(at(0.406)).toBe(0x33);
    expect(at(1.6, true)).toBe(0x99);
  });

  it('shows each burst frame until its end time', () => {
    // An end time already belongs to the next frame: 0.339 gives 1 and 0.34 gives 2. The last
    // frame holds from then on. Since map also passes the index, burstFrameAt must not start to
    // use a second parameter.
    expect([0.19, 0.2, 0.339, 0.34, 0.5, 1.119, 1.12, 1.34, 1.59, 1.6].map(burstFrameAt)).toEqual([
      0, 1, 1, 2, 4, 6, 7, 8, 8, 8,
    ]);
  });
});

describe('speech bubble', () => {
  // Height of a point inside the bubble, 1.45 radii above 56 % of the stage height. For H = 480
  // the radius is 91.8, giving about 135.7.
  const bubbleY = (h: number) => {
    const r = slimeRadius(W, h);
    return 0.56 * h - 1.45 * r;
  };

  it('is hidden while the notice slot shows a voice line', () => {
    const shown = paint({ bannerShown: false, art })(m.x, bubbleY(H));
    const hidden = paint({ bannerShown: true, art })(m.x, bubbleY(H));
    expect(shown[3]).toBeGreaterThan(240);
    expect(hidden[3]).toBe(0);
  });

  it('pops in from 70 % size on a stage change', () => {
    // Right at the change the bubble is 0.7 of its size: its right end is not drawn yet.
    const edgeX = m.x + 55;
    // The change time equals the default nowMs, so no time has passed. The point 55 pixels from
    // the centre lies outside the bubble at 0.7 size but inside it at full size.
    expect(paint({ stageChangedAtMs: 100_000, speech: '就这？有点痒痒的~' })(edgeX, bubbleY(H))[3]).toBe(0);
    expect(paint({ stageChangedAtMs: 0, speech: '就这？有点痒痒的~' })(edgeX, bubbleY(H))[3]).toBeGreaterThan(200);
  });

  it('keeps 12 pixels below the top of a very short stage', () => {
    const h = 60;
    const px = paint({ nowMs: 225 }, { w: W, h });
    for (let y = 0; y < 11; y++) expect(px(W / 2, y)[3]).toBe(0);
    expect(px(W / 2, 14)[3]).toBeGreaterThan(200);
  });

  it('reuses one layout while the text and width stay the same', () => {
    paint({ speech: '你、你冷静一点啊！' });
    // The count carries over from earlier tests, so only its difference is meaningful. The second
    // paint changes just the time, which must not cause a new layout.
    const before = bubbleLayoutCount();
    paint({ speech: '你、你冷静一点啊！', nowMs: 123 });
    expect(bubbleLayoutCount()).toBe(before);
    paint({ speech: '救命——要、要炸了！' });
    expect(bubbleLayoutCount()).toBe(before + 1);
  });
});

describe('geometry', () => {
  // One case per limit. At 390 × 600 the width decides, 99.45 against about 135.3; at 390 × 300
  // the height decides with about 63.8; at 10 × 10 the height term is negative, so the radius
  // stops at 1.
  it.each([
    [390, 600, 0.255 * 390],
    [390, 300, (0.56 * 300 - 18) / 2.35],
    [10, 10, 1],
  ])('radius in a %i × %i stage', (w, h, r) => {
    expect(slimeRadius(w, h)).toBeCloseTo(r, 9);
  });
});
