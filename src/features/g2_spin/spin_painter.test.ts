/*
 * Checks the spinner's drawn layers in Node, partly by painting on a real canvas and reading
 * pixels back, partly by comparing the numbers and strings the helper functions return. The pixel
 * tests get a fresh surface from one shared helper, sample it at distances given in units of the
 * spinner radius, and judge by alpha and colour margins, not exact images. The trails and sparks
 * are also drawn a second time from their SVG form, to hold the two renderings together. The
 * fly-off, loose bearing and repaint rules are tested by feeding in times or speeds, so no clock
 * or animation runs.
 */
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { flyOffPose } from './spin_fly_off';
import {
  looseBearingPose,
  paintBearingBall,
  paintBearingShadow,
  type SpinContext,
  SpinFallbackPainter,
  SpinPainter,
  spinPaintedProgress,
  spinRingOpacity,
  spinRotorTransform,
  spinSnapOpacity,
  spinSparkCount,
  spinSparkPath,
  spinSparkShapes,
  spinTrailShapes,
  spinTrailSvg,
  spinTremble,
} from './spin_painter';

const SIDE = 300;
/**
 * Has to equal the painter's own radius, 0.34 of the shorter side: 0.34 × 300 = 102 px. If that
 * factor changes there, the sample points below miss their targets.
 */
const R = 0.34 * SIDE;

/**
 * Each call makes a new transparent canvas, so alpha read from it comes only from what the test
 * drew. `getImageData` ignores the context's transform, so coordinates are plain canvas pixels
 * even after a translate or rotate.
 */
function surface(side = SIDE) {
  const canvas = createCanvas(side, side);
  const ctx = canvas.getContext('2d') as unknown as SpinContext;
  const pixel = (x: number, y: number) => {
    const d = canvas.getContext('2d').getImageData(Math.round(x), Math.round(y), 1, 1).data;
    return { r: d[0]!, g: d[1]!, b: d[2]!, a: d[3]! };
  };
  /** Opaque-ish pixels in the ring between two radii (in units of r) around the centre. */
  const inkBetween = (from: number, to: number) => {
    const data = canvas.getContext('2d').getImageData(0, 0, side, side).data;
    let n = 0;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // The half pixel measures from the pixel's centre, which keeps the ring symmetric about
        // the middle of the box.
        const d = Math.hypot(x + 0.5 - side / 2, y + 0.5 - side / 2) / R;
        if (d >= from && d <= to && data[(y * side + x) * 4 + 3]! > 8) n++;
      }
    }
    return n;
  };
  return { canvas, ctx, pixel, inkBetween };
}

/**
 * Time 350 ms is a quarter of the 1400 ms breath, where its sine is 1, so the glow is at its
 * strongest: at rest (0.2 + 0) × 0.82 = 0.164, about 42 of 255 at the centre.
 */
function glow(progress: number, stage = 0, spriteAngle = 0) {
  const s = surface();
  new SpinPainter().paint(s.ctx, { width: SIDE, height: SIDE, progress, spriteAngle, stage, nowMs: 350 });
  return s;
}

describe('SpinPainter layers by speed', () => {
  it('a resting spinner shows only the soft glow: no trails, no sparks', () => {
    const s = glow(0);
    const c = s.pixel(SIDE / 2, SIDE / 2);
    expect(c.a).toBeGreaterThan(20);
    expect(c.b).toBeGreaterThan(c.r);
    // The glow fades to nothing at its edge, so trail radii stay as faint as the glow around them.
    expect(s.pixel(SIDE / 2 + 0.94 * R, SIDE / 2).a).toBeLessThan(c.a);
    // The glow's disc grows from 1.25 to 1.37 radii with speed, so ink from 1.38 outwards can only
    // be sparks. The box edge lies at 150 / 102 = 1.47; beyond that only the corners count.
    expect(s.inkBetween(1.38, 1.7)).toBe(0);
  });

  it('half speed adds the trail circle and arcs but throws no sparks', () => {
    // The blur ring at 0.94 radii is a full circle, so this pixel is covered whatever the trails'
    // angle. The comparison speed 0.1 lies under the 0.12 where trails begin and shows the glow
    // alone.
    const rest = glow(0.5).pixel(SIDE / 2 + 0.94 * R, SIDE / 2).a;
    const bare = glow(0.1).pixel(SIDE / 2 + 0.94 * R, SIDE / 2).a;
    expect(rest).toBeGreaterThan(bare + 10);
    expect(glow(0.5).inkBetween(1.38, 1.7)).toBe(0);
  });

  it('full speed throws sparks beyond the glow, gold for the fire and star forms', () => {
    const white = glow(1, 0);
    expect(white.inkBetween(1.38, 1.7)).toBeGreaterThan(10);
    const gold = glow(1, 3);
    const data = gold.canvas.getContext('2d').getImageData(0, 0, SIDE, SIDE).data;
    let warm = 0;
    for (let i = 0; i < data.length; i += 4) {
      const x = (i / 4) % SIDE;
      const y = Math.floor(i / 4 / SIDE);
      const d = Math.hypot(x - SIDE / 2, y - SIDE / 2) / R;
      // Past 1.4 radii the fire form's own warm glow has ended, so it can't be counted. Spark gold
      // has red 219 against blue 107, well over the margin of 40, while white sparks have equal
      // channels and would fail.
      if (d > 1.4 && data[i + 3]! > 60 && data[i]! > data[i + 2]! + 40) warm++;
    }
    expect(warm).toBeGreaterThan(5);
  });

  // The first count above zero is already 10, since round(8 × 0.58) = 5 and 5 are added; at full
  // speed it is 8 + 5 = 13.
  it.each([
    [0, 0],
    [0.57, 0],
    [0.58, 10],
    [1, 13],
  ])('at speed %s it throws %s sparks', (p, n) => {
    expect(spinSparkCount(p)).toBe(n);
  });
});

describe('trails and sparks as vector strokes', () => {
  /** Strokes the SVG form of the trails and sparks on a canvas, as the page's vector layer shows them. */
  function vector(progress: number, stage = 0) {
    const s = surface();
    const ctx = s.canvas.getContext('2d');
    // The shapes are given about the spinner's centre, so the origin moves there before stroking.
    ctx.translate(SIDE / 2, SIDE / 2);
    const trails = spinTrailSvg(spinTrailShapes(progress, stage, R));
    for (const ring of trails.rings) {
      ctx.strokeStyle = ring.color;
      ctx.lineWidth = ring.width;
      ctx.beginPath();
      ctx.arc(0, 0, ring.radius, 0, Math.PI * 2);
      ctx.stroke();
    }
    // Stays set for the sparks as well. The painter rounds both kinds of stroke, and butt caps
    // here would leave their ends short.
    ctx.lineCap = 'round';
    for (const arc of trails.arcs) {
      ctx.strokeStyle = arc.color;
      ctx.lineWidth = arc.width;
      ctx.stroke(new Path2D(arc.d));
    }
    const sparks = spinSparkShapes(progress, stage, R);
    if (sparks) {
      ctx.strokeStyle = sparks.color;
      ctx.lineWidth = sparks.width;
      ctx.stroke(new Path2D(spinSparkPath(sparks)));
    }
    return s;
  }

  // Leaves out the angle and phase, which default to 0, so the trails and sparks stand upright
  // just as in `vector`.
  function painted(progress: number, stage = 0) {
    const s = surface();
    const p = new SpinPainter();
    const input = { width: SIDE, height: SIDE, progress, stage };
    p.paintTrails(s.ctx, input);
    p.paintSparks(s.ctx, input);
    return s;
  }

  it.each([0.3, 0.5, 0.8, 1])('at speed %s the vector strokes cover the pixels the painter draws', (p) => {
    const a = painted(p, 3).canvas.getContext('2d').getImageData(0, 0, SIDE, SIDE).data;
    const b = vector(p, 3).canvas.getContext('2d').getImageData(0, 0, SIDE, SIDE).data;
    let inked = 0;
    let off = 0;
    // Starts at 3 and steps by 4 to read alpha only; a difference in colour alone would pass this
    // test.
    for (let i = 3; i < a.length; i += 4) {
      if (a[i]! > 8) inked++;
      if (Math.abs(a[i]! - b[i]!) > 24) off++;
    }
    expect(inked).toBeGreaterThan(500);
    // the same shapes; only antialiasing along the edges may differ
    expect(off / inked).toBeLessThan(0.02);
  });

  // The speeds straddle the layer limits: arcs from 0.12, blur rings above 0.42, sparks from 0.58.
  // At 0.1 both shape functions return null, which the SVG helpers turn into empty lists and an
  // empty path.
  it.each([
    [0.1, 0, 0, 0],
    [0.3, 0, 3, 0],
    [0.5, 2, 3, 0],
    [0.58, 2, 3, 10],
  ])('at speed %s there are %s blur rings, %s arcs and %s sparks', (p, rings, arcs, sparks) => {
    const svg = spinTrailSvg(spinTrailShapes(p, 0, R));
    expect([svg.rings.length, svg.arcs.length]).toEqual([rings, arcs]);
    expect(spinSparkShapes(p, 0, R)?.strokes.length ?? 0).toBe(sparks);
    expect((spinSparkPath(spinSparkShapes(p, 0, R)).match(/M/g) ?? []).length).toBe(sparks);
  });
});

describe('glow sprites and tremble', () => {
  // The ramp runs from 0.38 to 0.9, so speed 0.5 has covered 0.12 of 0.52 and shows at about 0.2;
  // beyond 0.9 it is held at 0.88.
  it.each([
    [0, false, 0],
    [0.38, false, 0],
    [0.5, false, 0.88 * (0.12 / 0.52)],
    [0.9, false, 0.88],
    [1, false, 0.88],
    [1, true, 0],
    [Number.NaN, false, 0],
  ])('ring sprite at speed %s (reduced motion %s) shows at %s', (p, reduce, want) => {
    expect(spinRingOpacity(p, reduce)).toBeCloseTo(want, 10);
  });

  // Half of the 380 ms fade leaves half of 0.78. A negative age, meaning a touch later than now,
  // shows nothing.
  it.each([
    [0, false, 0.78],
    [190, false, 0.39],
    [381, false, 0],
    [-5, false, 0],
    [100, true, 0],
  ])('touch flash %s ms after a touch (reduced %s) shows at %s', (e, reduce, want) => {
    expect(spinSnapOpacity(e, reduce)).toBeCloseTo(want, 10);
  });

  it.each([
    ['the last form near a full bar', { energy: 100, stage: 4, automatic: true, reduceMotion: false }, 3],
    ['below 85 energy', { energy: 85, stage: 4, automatic: true, reduceMotion: false }, 0],
    ['an earlier form', { energy: 100, stage: 3, automatic: true, reduceMotion: false }, 0],
    ['fixed mode', { energy: 100, stage: 4, automatic: false, reduceMotion: false }, 0],
    ['reduced motion', { energy: 100, stage: 4, automatic: true, reduceMotion: true }, 0],
  ])('tremble of %s', (_name, input, amplitude) => {
    // Makes 0.14 × angle a quarter turn, so the sine is 1 and the result is the bare amplitude: 3
    // px at energy 100, and 0 at 85, where the ramp begins.
    const angle = Math.PI / 2 / 0.14;
    expect(spinTremble({ ...input, angle })).toBeCloseTo(amplitude, 10);
  });
});

describe('SpinFallbackPainter', () => {
  // A point well inside the unrotated blade, past the gradient's translucent white start, so its
  // fill there is fully opaque and in the form's colours.
  const inBlade = { x: SIDE / 2 + 0.6 * R, y: SIDE / 2 + 0.1 * R };

  it('draws the form in its own colours when the picture is missing', () => {
    const s = surface();
    new SpinFallbackPainter().paint(s.ctx, { width: SIDE, height: SIDE, progress: 0, stage: 3 });
    const c = s.pixel(inBlade.x, inBlade.y);
    expect(c.a).toBe(255);
    expect(c.r).toBeGreaterThan(c.b + 60);
    const hub = s.pixel(SIDE / 2, SIDE / 2);
    expect(hub.r + hub.g + hub.b).toBeGreaterThan(600);
  });

  // A zero shift drops the translate altogether. With a shift, the translate stands first so that
  // the tremble stays sideways on screen instead of turning with the picture.
  it.each([
    [0, 0, 'rotate(0deg)'],
    [123.456, 0, 'rotate(123.46deg)'],
    [90, -2.5, 'translateX(-2.5px) rotate(90deg)'],
    [Number.NaN, Number.NaN, 'rotate(0deg)'],
  ])('turns the picture by %s° shifted %s px as %s', (angle, shift, want) => {
    expect(spinRotorTransform(angle, shift)).toBe(want);
  });

  // The blades are 120° apart, so 60° brings a gap to the sampled point; a turn of 120° would put
  // the next blade there and prove nothing.
  it('a drawn spinner turned by 60° no longer covers where its upright blade was', () => {
    const upright = surface();
    new SpinFallbackPainter().paint(upright.ctx, { width: SIDE, height: SIDE, progress: 0, stage: 0 });
    const turned = surface();
    turned.ctx.translate(SIDE / 2, SIDE / 2);
    turned.ctx.rotate(Math.PI / 3);
    turned.ctx.translate(-SIDE / 2, -SIDE / 2);
    new SpinFallbackPainter().paint(turned.ctx, { width: SIDE, height: SIDE, progress: 0, stage: 0 });
    expect(upright.pixel(inBlade.x, inBlade.y).a).toBe(255);
    expect(turned.pixel(inBlade.x, inBlade.y).a).toBeLessThan(200);
  });
});

describe('fly-off and the loose bearing', () => {
  const flight = { flyAngle: 0, boxSide: 300, stageWidth: 390, stageHeight: 500 };

  // With full motion the spinner stays opaque until it vanishes at 0.9 s. Under reduced motion it
  // fades from 0.32 s over 0.58 s, so 0.61 s is halfway.
  it.each([
    [0, false, 1],
    [0.5, false, 1],
    [0.89, false, 1],
    [0.9, false, 0],
    [1.65, false, 0],
    [0.61, true, 0.5],
    [0.9, true, 0],
  ])('at %s s (reduced %s) the spinner shows at opacity %s', (a, reduce, want) => {
    expect(flyOffPose({ ...flight, flyTime: a, reduceMotion: reduce }).opacity).toBeCloseTo(want, 10);
  });

  // At 0.32 s the throw has covered nothing and the recoil is at its full -8. By 0.9 s the recoil
  // has died away and the throw is complete: the stage's width, or its height when flying down,
  // plus the box's side.
  it('pulls back 8 px at launch, then leaves the stage along the flight direction', () => {
    expect(flyOffPose({ ...flight, flyTime: 0.32, reduceMotion: false }).dx).toBeCloseTo(-8, 10);
    const gone = flyOffPose({ ...flight, flyTime: 0.9, reduceMotion: false });
    expect(gone.dx).toBeCloseTo(390 + 300, 6);
    expect(Math.abs(gone.dy)).toBeLessThan(1e-6);
    const down = flyOffPose({ ...flight, flyAngle: Math.PI / 2, flyTime: 0.9, reduceMotion: false });
    expect(down.dy).toBeCloseTo(500 + 300, 6);
  });

  it('under reduced motion it neither moves nor tumbles', () => {
    for (const a of [0.1, 0.5, 0.8]) {
      const pose = flyOffPose({ ...flight, flyTime: a, reduceMotion: true });
      expect([pose.dx, pose.dy, pose.rotateX, pose.rotateZ]).toEqual([0, 0, 0, 0]);
    }
  });

  // It falls from the box's middle, y = 150, to the floor at 243. The hop lasts 0.24 s after
  // landing and peaks halfway, at 1.04 s, 5.4 px higher; y grows downwards, hence the minus.
  it('the bearing appears at launch, lands at 0.92 s and hops once', () => {
    const box = { width: 300, height: 300, reduceMotion: false };
    expect(looseBearingPose({ ...box, flyTime: 0.31 })).toBeNull();
    expect(looseBearingPose({ ...box, flyTime: 0.32 })!.y).toBeCloseTo(150, 6);
    expect(looseBearingPose({ ...box, flyTime: 0.92 })!.y).toBeCloseTo(0.81 * 300, 6);
    expect(looseBearingPose({ ...box, flyTime: 1.04 })!.y).toBeCloseTo(0.81 * 300 - 0.018 * 300, 6);
    expect(looseBearingPose({ ...box, flyTime: 1.16 })!.y).toBeCloseTo(0.81 * 300, 6);
  });

  it('under reduced motion the bearing rests at once at its final spot, turned 0.15', () => {
    const pose = looseBearingPose({ width: 300, height: 300, reduceMotion: true, flyTime: 0.33 })!;
    expect(pose.x).toBeCloseTo(300 * 0.63, 6);
    expect(pose.y).toBeCloseTo(0.81 * 300, 6);
    expect(pose.turn).toBe(0.15);
  });

  it('paints the steel bearing and its shadow', () => {
    const s = surface();
    const pose = looseBearingPose({ width: SIDE, height: SIDE, flyTime: 1.65, reduceMotion: false })!;
    paintBearingShadow(s.ctx, pose.x, pose.floor + pose.radius, pose.radius);
    paintBearingBall(s.ctx, pose.x, pose.y, pose.radius, pose.turn);
    expect(s.pixel(pose.x, pose.y).a).toBe(255);
    // This point is 0.8 radii left of and one radius below the ball's centre, so outside the ball
    // but within the shadow's half width of 1.15 radii. The shadow's opacity of 0.145 gives about
    // 37 of 255.
    expect(s.pixel(pose.x - 0.8 * pose.radius, pose.floor + pose.radius).a).toBeGreaterThan(20);
    expect(s.pixel(pose.x, 20).a).toBe(0);
  });
});

describe('spinPaintedProgress', () => {
  // The step is 0.12: 0.9 to 1 differs by 0.10 and holds, 0.9 to 0.77 by 0.13 and follows.
  // Crossing 0.12, 0.42 or 0.58, or reaching 0, repaints however small the change.
  it.each([
    ['a small change keeps the painted speed', 0.9, 0.95, 0.9],
    ['a swipe that brings the spinner back to top speed keeps the painted speed', 0.9, 1, 0.9],
    ['a change of more than a step follows the spinner', 0.9, 0.77, 0.77],
    ['the sparks appear as soon as the speed reaches them', 0.55, 0.58, 0.58],
    ['the blur rings go as soon as the speed falls below them', 0.43, 0.41, 0.41],
    ['the trails go at once below their speed', 0.13, 0.11, 0.11],
    ['a stopped spinner paints nothing moving', 0.05, 0, 0],
    ['a speed that is not a number counts as rest', 0.5, Number.NaN, 0],
  ])('%s', (_name, shown, progress, painted) => {
    expect(spinPaintedProgress(shown, progress)).toBe(painted);
  });

  it('a spinner slowing from top speed to rest repaints its layers a handful of times, not every frame', () => {
    let shown = 1;
    let repaints = 0;
    // Exponential decay alone would take very long to reach zero, so below 60 a constant 0.5 is
    // taken off per frame too. Values under 18 are less than half a hundredth of 3600 and round to
    // rest, which ends the run at 0.
    for (let v = 3600; v > 0; v = v * Math.exp(-0.95 / 60) - (v < 60 ? 0.5 : 0)) {
      const next = spinPaintedProgress(shown, v / 3600);
      if (next !== shown) repaints++;
      shown = next;
    }
    expect(shown).toBe(0);
    expect(repaints).toBeLessThan(20);
  });

  it('a spinner kept near top speed by swipes repaints once, not on every swipe', () => {
    let shown = 0;
    let repaints = 0;
    // Each swipe lifts the speed back to the top; between swipes it falls by about a tenth.
    for (let swipe = 0; swipe < 50; swipe++) {
      for (const p of [1, 0.97, 0.94, 0.91]) {
        const next = spinPaintedProgress(shown, p);
        if (next !== shown) repaints++;
        shown = next;
      }
    }
    // The one repaint is the jump from 0 to 1; after that the speed never strays more than 0.09
    // from the painted 1.
    expect(repaints).toBe(1);
  });
});
