/*
 * Checks the slider's drawing at two levels: the numbers of its layout and scene, and the pixels
 * that come out of a real paint. The pixel tests paint a chosen push state into an in-memory
 * canvas and read colours or alpha back at points computed from the same geometry the slider is
 * laid out with. A two-colour sheet stands in for the metal art, so red means base and blue means
 * plate. The scene tests need no canvas: they set the state's fields by hand and compare the
 * positions, angles and scales returned.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { PushArt, type PushImage, pushSheetSize } from './push_art';
import { PushGeometry, pushShadowBleedPx } from './push_geometry';
import {
  type PushLayerFactory,
  PushPainter,
  type PushPaintInput,
  type PushSprites,
  plateInFlight,
  pushFlightSeconds,
  pushScene,
} from './push_painter';
import { PushState } from './push_state';

/**
 * On this stage the slider's size is min(360, 0.7 · 800, 1.65 · 400) = 360, so the fixed cap
 * decides it, not the stage's shape.
 */
const W = 400;
const H = 800;
/**
 * Layers are in-memory canvases too. `finish` hands back the very canvas that was drawn on, and
 * the casts only bridge the two libraries' types.
 */
const makeLayer: PushLayerFactory = (w, h) => {
  const c = createCanvas(w, h);
  return {
    ctx: c.getContext('2d') as unknown as CanvasRenderingContext2D,
    finish: () => c as unknown as CanvasImageSource,
  };
};

/** A sheet whose base part is pure red and plate part pure blue. */
function probeArt(): PushArt {
  // Whatever lies outside the two filled rectangles stays transparent, so a part cut from the
  // wrong place on the sheet would show as the wrong colour or as a gap.
  const c = createCanvas(pushSheetSize.width, pushSheetSize.height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(230, 52, 297, 1107);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(726, 58, 302, 1103);
  return new PushArt(c as unknown as PushImage, () => {});
}

/**
 * Each call takes a new canvas and a new painter, so no sprite or pixel carries over from an
 * earlier render. `extra` is spread last and overrides the defaults.
 */
function render(state: PushState, extra: Partial<PushPaintInput> = {}) {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  const drawn = new PushPainter(makeLayer).paint(ctx, {
    size: { width: W, height: H, pixelRatio: 1 },
    state,
    art: null,
    loading: false,
    reveal: 1,
    reduceMotion: false,
    ...extra,
  });
  const data = canvas.getContext('2d').getImageData(0, 0, W, H).data;
  return {
    drawn,
    // Returns the four RGBA bytes of the nearest whole pixel. The x must stay inside the canvas
    // width, since a larger one would read from the next row.
    px: (x: number, y: number) =>
      Array.from(data.slice((Math.round(y) * W + Math.round(x)) * 4, (Math.round(y) * W + Math.round(x)) * 4 + 4)),
  };
}

const g = new PushGeometry(W, H);

describe('PushGeometry', () => {
  it('lays out a 400 × 800 stage', () => {
    expect(g.size).toBe(360);
    // 0.34 · 360 = 122.4. The base is 360 / 2.75 wide, and its centre lies at 0.51 · 800 + 122.4 /
    // 2 = 469.2, half the travel below the stage's own reference height.
    expect(g.travel).toBeCloseTo(122.4, 9);
    expect(g.base.width).toBeCloseTo(130.909, 3);
    expect(g.base.left + g.base.width / 2).toBe(200);
    expect(g.base.top + g.base.height / 2).toBeCloseTo(469.2, 9);
    const k0 = g.cover(0);
    const k1 = g.cover(1);
    expect(k0.top - k1.top).toBeCloseTo(g.travel, 9);
    // The plate is inset by 0.027 of the base's width on either side, hence 0.054 in total.
    expect(k0.width).toBeCloseTo(g.base.width * (1 - 0.054), 9);
  });
});

describe('PushPainter', () => {
  it('draws nothing while the art is loading or the stage is empty', () => {
    expect(render(new PushState(), { loading: true }).drawn).toBe(false);
    expect(render(new PushState(), { size: { width: 0, height: 0, pixelRatio: 1 } }).drawn).toBe(false);
  });

  it('draws the base from its part of the sheet and the plate from its own', () => {
    const s = new PushState();
    // Raised fully, the plate ends at about y = 521 while the base reaches 649, so the first
    // probe, 20 px above the base's foot, lands on bare base.
    s.position = 1;
    const { px } = render(s, { art: probeArt() });
    const b = g.base;
    const k = g.cover(1);
    // below the raised plate the base shows
    const [r0, , b0] = px(b.left + b.width / 2, b.top + b.height - 20);
    expect(r0).toBeGreaterThan(200);
    expect(b0).toBeLessThan(60);
    const [r1, , b1] = px(k.left + k.width / 2, k.top + k.height / 3);
    expect(b1).toBeGreaterThan(200);
    expect(r1).toBeLessThan(60);
  });

  it('paints gradient parts without art, the plate lighter at its middle than at its left', () => {
    const { px } = render(new PushState());
    const k = g.cover(0);
    const y = k.top + k.height / 2;
    // The red channel serves as the brightness here. The margin of 40 asks for a visible gradient,
    // not a rounding difference.
    expect(px(k.left + k.width / 2, y)[0]).toBeGreaterThan(px(k.left + 6, y)[0] + 40);
  });

  it('shows the hint beside the base only before the first full push', () => {
    const s = new PushState();
    s.clock = 0.4; // the pulse at its brightest
    const x = g.base.left + g.base.width * 1.33;
    const y = g.base.top + g.base.height / 2 - 0.5 * g.travel;
    // The probe lies beside the base on a canvas that starts clear, so alpha alone tells whether
    // the hint was painted. After one full push it must be exactly 0.
    expect(render(s).px(x, y)[3]).toBeGreaterThan(60);
    s.fullPushes = 1;
    expect(render(s).px(x, y)[3]).toBe(0);
  });

  it('shakes the whole slider down with a click', () => {
    const s = new PushState();
    const bottom = g.base.top + g.base.height;
    // At rest the base's bottom edge is at 649.2 and covers a fifth of pixel row 649, the row this
    // probe reads. A shift of about a pixel fills that row, so the red rises sharply. The resting
    // value has to be read before `shake` is set, because both renders share one state.
    const probe = (st: PushState) => render(st, { art: probeArt() }).px(W / 2, bottom + 0.1)[0];
    const still = probe(s);
    s.shake = 0.8;
    expect(probe(s)).toBeGreaterThan(still + 80);
  });

  it('shows the plate lying beside the slid base at once under reduced motion', () => {
    const s = new PushState();
    s.detached = true;
    s.position = 1;
    // The finale's clock is still at its start, so a landed plate can come only from reduced
    // motion and not from elapsed time.
    s.finaleTime = 0;
    const { px } = render(s, { art: probeArt(), reduceMotion: true });
    const bw = g.base.width;
    const landX = g.base.left + bw / 2 + 0.65 * bw;
    const landY = g.base.top + g.base.height / 2 + 0.02 * g.base.height;
    expect(px(landX, landY)[2]).toBeGreaterThan(200); // the plate
    expect(px(g.base.left + bw / 2 - 0.62 * bw, landY)[0]).toBeGreaterThan(200); // the base, slid left
  });
});

describe('PushPainter sprites', () => {
  // Every call builds a new input and a new state, so getting the same sprites back shows that
  // reuse does not depend on the identity of either object.
  const input = (extra: Partial<PushPaintInput> = {}): PushPaintInput => ({
    size: { width: W, height: H, pixelRatio: 2 },
    state: new PushState(),
    art: null,
    loading: false,
    reveal: 1,
    reduceMotion: false,
    ...extra,
  });

  it('makes the sprites once per stage size and art, and none while the art loads', () => {
    const painter = new PushPainter(makeLayer);
    const first = painter.spritesFor(input());
    expect(first).not.toBeNull();
    expect(painter.spritesFor(input())).toBe(first);
    const art = probeArt();
    const withArt = painter.spritesFor(input({ art }));
    expect(withArt).not.toBe(first);
    // The art is unchanged here, so the 10 px of height alone must cause new sprites.
    expect(painter.spritesFor(input({ art, size: { width: W, height: H - 10, pixelRatio: 2 } }))).not.toBe(withArt);
    expect(painter.spritesFor(input({ loading: true }))).toBeNull();
    // each picture holds its CSS size at the pixel ratio
    const plate = (first as PushSprites).plate;
    expect((plate.image as unknown as { width: number }).width).toBe(Math.ceil(plate.width * 2));
  });
});

describe('pushScene', () => {
  it('moves the plate by its travel and a click shakes plate and base down together', () => {
    const s = new PushState();
    s.position = 1;
    s.shake = 0.5;
    s.flash = 0.01;
    const scene = pushScene(g, s, 1, false);
    // A shake of 0.5 moves things down by 0.7 px. The plate carries it on top of its own travel,
    // and the base shows the same 0.7 by itself.
    expect(scene.plate.y).toBeCloseTo(g.coverCenter(1).y + 0.7, 9);
    expect(scene.sliderY).toBeCloseTo(0.7, 9);
    expect([scene.plate.angle, scene.plate.scaleY, scene.glint, scene.shineX, scene.ground]).toEqual([
      0,
      1,
      0,
      null,
      null,
    ]);
    // a new finish's shine sweeps from left of the plate to past its right edge
    const k = g.cover(1);
    // The third argument is the finish's reveal. At 1, as in the scene above, there is no shine
    // and `shineX` is null; just after 0 and just before 1 the shine is off either side of the
    // plate.
    expect(pushScene(g, s, 0.01, false).shineX).toBeLessThan(0);
    expect(pushScene(g, s, 0.99, false).shineX).toBeGreaterThan(k.width * 1.3);
  });

  it('slides the base aside and lands the plate beside it, turned, by the end of the finale', () => {
    const s = new PushState();
    s.detached = true;
    s.position = 1;
    s.finaleTime = 1.7;
    const b = g.base;
    const landed = pushScene(g, s, 1, false);
    expect(landed.finale).toBe(true);
    expect(landed.sliderX).toBeCloseTo(-0.62 * b.width, 9);
    expect(landed.plate.x).toBeCloseTo(b.left + b.width / 2 + 0.65 * b.width, 9);
    expect(landed.plate.angle).toBeCloseTo(0.18, 9);
    expect(landed.plate.scaleY).toBeCloseTo(1, 9);
    // reduced motion shows the landed scene at once
    s.finaleTime = 0;
    // Compares the whole scene, so a field that still followed the finale's time under reduced
    // motion would fail here.
    expect(pushScene(g, s, 1, true)).toEqual(landed);
  });
});

describe('PushPainter at the stage edges', () => {
  /** Paints a stage of w × h into a canvas with room around it, the stage's top-left at (0, top). */
  function paintAround(w: number, h: number, top: number, extra: Partial<PushPaintInput>) {
    const cw = w;
    // The 60 px below the stage leave room for the deepest sample, taken at h + 40.
    const ch = top + h + 60;
    const canvas = createCanvas(cw, ch);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    ctx.translate(0, top);
    const painter = new PushPainter(makeLayer);
    const input: PushPaintInput = {
      size: { width: w, height: h, pixelRatio: 1 },
      state: new PushState(),
      art: null,
      loading: false,
      reveal: 1,
      reduceMotion: false,
      hint: false,
      ...extra,
    };
    painter.paint(ctx, input);
    const data = canvas.getContext('2d').getImageData(0, 0, cw, ch).data;
    // Reading pixels back ignores the context's translation, so `top` is added again to turn stage
    // coordinates into canvas rows.
    const at = (x: number, y: number) => (Math.round(y + top) * cw + Math.round(x)) * 4;
    return {
      alpha: (x: number, y: number) => data[at(x, y) + 3],
    };
  }

  it('lets the drop shadow fade out below the stage instead of ending at its edge', () => {
    // a short stage: the slider stands close to its bottom edge, its shadow reaching past it
    const w = 400;
    const h = 500;
    // The size is 0.7 · 500 = 350 here, which puts the base's foot at 489.5, only 10.5 px above
    // the stage's edge.
    const geo = new PushGeometry(w, h);
    const x = geo.base.left + geo.base.width * 0.58;
    const { alpha } = paintAround(w, h, 0, {});
    expect(alpha(x, h - 2)).toBeGreaterThan(0);
    expect(alpha(x, h + 2)).toBeGreaterThan(0);
    // fading all the way, and gone by the end of the room below the stage
    expect(alpha(x, h + 2)).toBeGreaterThan(alpha(x, h + 14));
    // Equality is allowed because the shadow may already have reached zero at both depths.
    expect(alpha(x, h + 14)).toBeGreaterThanOrEqual(alpha(x, h + 24));
    for (const y of [h + pushShadowBleedPx, h + pushShadowBleedPx + 6, h + 40]) expect(alpha(x, y)).toBe(0);
  });

  it('lifts the plate well above the stage at the top of the arc, flipped edge-on between', () => {
    const s = new PushState();
    s.detached = true;
    s.position = 1;
    const geo = new PushGeometry(358, 490);
    const k = geo.cover(1);
    s.finaleTime = 0.68;
    const top = pushScene(geo, s, 1, false).plate;
    // the turned plate's top edge, above the stage's top (y = 0)
    expect(top.y - (k.height / 2) * top.scaleY).toBeLessThan(-100);
    // a quarter of the way through the flight the plate is seen edge-on
    s.finaleTime = 0.28 + 0.82 / 4;
    // Edge-on the plate keeps a scale of 0.035 instead of collapsing to nothing.
    expect(pushScene(geo, s, 1, false).plate.scaleY).toBeCloseTo(0.035, 3);
  });

  // The flight includes its start at 0 and excludes its end: at exactly `pushFlightSeconds` the
  // plate no longer counts as flying. Neither an attached plate nor reduced motion gives a flight,
  // whatever the time.
  it.each([
    [false, false, 0.5, false],
    [true, false, 0, true],
    [true, false, 0.68, true],
    [true, false, pushFlightSeconds - 0.01, true],
    [true, false, pushFlightSeconds, false],
    [true, false, 1.7, false],
    [true, true, 0.68, false],
  ])('detached %s, reduced motion %s, at %f s: in flight %s', (detached, reduceMotion, time, expected) => {
    const s = new PushState();
    s.detached = detached;
    s.finaleTime = time;
    expect(plateInFlight(s, reduceMotion)).toBe(expected);
  });
});
