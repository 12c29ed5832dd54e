/*
 * Paints the toy aura onto real canvases and reads the pixels back, so the expectations speak of
 * what is visible at a point. `paint` lays a test's changes over the resting `base`, and
 * `withEffect` runs a real `ToyEffectState` up to a chosen second to supply the burst fields. The
 * first tests look at the whole picture; later ones take it apart, checking that a separately
 * drawn glow, ring and moving sparkles match it and that `AuraLayerPlan` asks for a repaint only
 * when a layer's picture changes.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { fxCss } from '../../core/fx/fx_color';
import {
  AuraLayerPlan,
  type AuraSparkle,
  auraGlowStrength,
  auraRadius,
  auraRingPose,
  auraSparkles,
  paintAuraFront,
  paintAuraGlow,
  paintAuraRing,
  paintToyAura,
  ToyAuraCache,
  type ToyAuraInput,
  toyWobble,
  wobbleTransform,
} from './toy_aura_painter';
import { type ToyEffectKind, ToyEffectState } from './toy_effect_state';

/**
 * A toy at rest: 10 s lies far beyond the 0.9 s burst, and progress 0 is far below the 0.85 from
 * which the ring shows. Spread over as it stands, it adds nothing to the picture, so a test sees
 * just what it puts in.
 */
const base: ToyAuraInput = {
  kind: 'fish',
  width: 300,
  height: 300,
  elapsed: 10,
  terminal: false,
  level: 0,
  color: 0xffce916e,
  progress: 0,
  reduceMotion: false,
  foreground: false,
  nowMs: 0,
};

/**
 * Each call starts on a fresh transparent canvas, so any alpha above zero was put there by this
 * one paint.
 */
function paint(input: Partial<ToyAuraInput>) {
  const full = { ...base, ...input };
  const canvas = createCanvas(full.width, full.height);
  const ctx = canvas.getContext('2d');
  const drew = paintToyAura(ctx as unknown as CanvasRenderingContext2D, full);
  const data = ctx.getImageData(0, 0, full.width, full.height).data;
  // Pixels lie row by row with four bytes each, and the fourth is the alpha. Coordinates are
  // rounded to the nearest pixel, so tests may pass computed positions.
  const alpha = (x: number, y: number) => data[(Math.round(y) * full.width + Math.round(x)) * 4 + 3];
  return { drew, data, alpha, width: full.width, height: full.height };
}

/**
 * Yields the fields to spread over `base` for a burst that has run for `seconds`. With 0 no update
 * happens, which gives the moment of the trigger itself.
 */
function withEffect(kind: ToyEffectKind, level: number, terminal: boolean, seconds: number): Partial<ToyAuraInput> {
  const e = new ToyEffectState();
  e.trigger(level, { terminal });
  // Advances in steps of at most 0.05 s and makes the last one the remainder, so 0.3 s takes six
  // steps. The small margin prevents an extra, nearly empty step when the running sum falls just
  // short of `seconds`.
  for (let t = 0; t < seconds - 1e-9; t += 0.05) e.update(Math.min(0.05, seconds - t));
  return { kind, elapsed: e.elapsed, terminal: e.terminal, level: e.level };
}

/** Separate painted blobs (4-connected, alpha above a threshold). */
function blobs(p: ReturnType<typeof paint>, threshold = 30): number {
  const seen = new Uint8Array(p.width * p.height);
  let count = 0;
  for (let i = 0; i < seen.length; i++) {
    // Faint pixels count as background, so the soft edge of a sparkle neither forms a blob nor
    // bridges two neighbours.
    if (seen[i] || p.data[i * 4 + 3] <= threshold) continue;
    count++;
    // Floods the blob from its first pixel with an explicit stack, which a large blob cannot
    // overflow as deep recursion could.
    const stack = [i];
    seen[i] = 1;
    while (stack.length) {
      const j = stack.pop()!;
      const x = j % p.width;
      const y = (j - x) / p.width;
      for (const [nx, ny] of [
        [x + 1, y],
        [x - 1, y],
        [x, y + 1],
        [x, y - 1],
      ]) {
        // Without the checks on x, a neighbour beyond the left or right edge would land in the
        // adjoining row and join blobs on opposite sides.
        if (nx < 0 || ny < 0 || nx >= p.width || ny >= p.height) continue;
        const k = ny * p.width + nx;
        if (!seen[k] && p.data[k * 4 + 3] > threshold) {
          // Marked when pushed, not when popped, so a pixel reached from several sides enters the
          // stack once.
          seen[k] = 1;
          stack.push(k);
        }
      }
    }
  }
  return count;
}

describe('toy aura painter', () => {
  it('right after trigger(2) the fish stage shows 12 sparkles in front', () => {
    const p = paint({ ...withEffect('fish', 2, false, 0.2), foreground: true });
    expect(p.drew).toBe(true);
    // The count also requires the sparkles to lie apart, since two that touched would count as
    // one.
    expect(blobs(p)).toBe(12);
  });

  it('a terminal burst shows 18 sparkles, the slime always 8', () => {
    expect(blobs(paint({ ...withEffect('bubbles', 4, true, 0.3), foreground: true }))).toBe(18);
    expect(blobs(paint({ ...withEffect('slime', 4, false, 0.3), foreground: true }))).toBe(8);
  });

  it('after trigger(5, terminal) on the slime nothing is drawn in front', () => {
    // Samples the burst from its first instant to 1.3 s, so a picture that appeared late would be
    // caught too.
    for (const s of [0, 0.3, 0.9, 1.3]) {
      const p = paint({ ...withEffect('slime', 5, true, s), foreground: true });
      expect(p.drew).toBe(false);
      expect(p.data.some((v, i) => i % 4 === 3 && v > 0)).toBe(false);
    }
  });

  it.each([
    [1000, 1000, 190],
    [20, 20, 8],
    [300, 300, 99],
  ])('a %d × %d box has aura radius %d', (w, h, r) => {
    // The radii fit the smaller of 0.33 × width and 0.34 × height, held between 8 and 190: a 300
    // px square gives 99 rather than 102, a 20 px one is raised to 8 and a 1000 px one cut to 190.
    expect(auraRadius(w, h)).toBeCloseTo(r, 9);
    // the reduced-motion disc has exactly that radius
    const p = paint({ ...withEffect('fish', 1, false, 0), width: w, height: h, reduceMotion: true });
    // Probes 1.5 px to either side of the rim, clear of the partly covered pixels on it. For
    // radius 99 that is x = 247.5 inside and 250.5 outside.
    expect(p.alpha(w / 2 + r - 1.5, h / 2)).toBeGreaterThan(0);
    if (w / 2 + r + 1.5 < w) expect(p.alpha(w / 2 + r + 1.5, h / 2)).toBe(0);
  });

  it('with reduced motion an evolving toy shows only a faint flat disc behind and nothing in front', () => {
    const effect = withEffect('spin', 3, false, 0.3);
    const back = paint({ ...effect, reduceMotion: true });
    const front = paint({ ...effect, reduceMotion: true, foreground: true });
    expect(front.drew).toBe(false);
    const centre = back.alpha(150, 150);
    // 60 px from the centre is well inside the radius of 99, where a gradient would already have
    // faded.
    const inner = back.alpha(150 + 60, 150);
    // flat: the same opacity everywhere inside, 0.09 × (1 − 0.3 / 0.9) ≈ 0.06
    expect(centre).toBe(inner);
    expect(centre / 255).toBeCloseTo(0.06, 2);
    // A true second or third argument is enough to hold the wobble at 0; the second is tried on
    // its own further down.
    expect(toyWobble(0.3, false, true)).toBe(0);
  });

  it('a toy at progress 0.9 with no effect shows the faint glow and the breathing ring; at 1.0 nothing', () => {
    const near = paint({ progress: 0.9, nowMs: 0 });
    expect(near.drew).toBe(true);
    const R = auraRadius(300, 300);
    // the ring: b = 0.5 at nowMs 0, radius R × 1.0575, drawn from the top clockwise
    const ringR = R * (1.04 + 0.035 * 0.5);
    expect(near.alpha(150, 150 - ringR)).toBeGreaterThan(near.alpha(150, 150 - ringR - 4));
    // 90 % of a turn: the last tenth, just left of the top, is left open
    const gap = -Math.PI / 2 - 0.1;
    // The open tenth spans 0.2π, about 0.63 radians, so 0.1 before the top lies inside it. The
    // pixel is compared with one on the drawn arc, because the faint glow may still tint the gap.
    expect(near.alpha(150 + Math.cos(gap) * ringR, 150 + Math.sin(gap) * ringR)).toBeLessThan(
      near.alpha(150 + ringR, 150),
    );
    // the glow at a quarter strength: 0.22 × 0.25 at the centre
    expect(near.alpha(150, 150) / 255).toBeCloseTo(0.055, 2);
    // The near-evolution look has two ends: it has not begun at 0.5 and is over once the progress
    // is full.
    expect(paint({ progress: 1 }).drew).toBe(false);
    expect(paint({ progress: 0.5 }).drew).toBe(false);
  });

  it('the slider gets a sheen across its plate and four sparks, no sparkles', () => {
    const plate = { left: 100, top: 50, width: 100, height: 200 };
    const p = paint({ ...withEffect('metal', 2, false, 0.45), foreground: true, plateRect: plate });
    // at q0 = 0.5 the band's centre crosses the plate's middle
    expect(p.alpha(150, 150)).toBeGreaterThan(100);
    // This corner is on the plate but away from the band, so the sheen is a stripe and not a tint
    // over the whole plate.
    expect(p.alpha(105, 60)).toBe(0);
    // nothing outside the plate but the sparks, which start 0.7 W from the centre
    expect(p.alpha(150 + 70 + 5, 50 + 200 * 0.39 - 3)).toBeGreaterThan(0);
    expect(p.alpha(20, 150)).toBe(0);
  });

  it('the spinner swells by at most 12 % and the slider rises at most 5 px; the wobble ends at 0.65 s', () => {
    let maxScale = 1;
    let maxRise = 0;
    // Steps of 1 ms find the peaks closely without the test having to know when they occur.
    for (let t = 0; t <= 1; t += 0.001) {
      const w = toyWobble(t, false, false);
      maxScale = Math.max(maxScale, wobbleTransform('spin', w).scale);
      // Canvas y grows downwards, so a rise is a negative `dy` and is negated before the maximum
      // is taken.
      maxRise = Math.max(maxRise, -wobbleTransform('metal', w).dy);
      if (t >= 0.65) expect(w).toBe(0);
    }
    expect(maxScale).toBeLessThanOrEqual(1.12);
    // The lower bound keeps a wobble that never moves from passing.
    expect(maxScale).toBeGreaterThan(1.05);
    expect(maxRise).toBeLessThanOrEqual(5);
    // The wobble value alone moves nothing: the fish stays at rest even at 0.8, because the kind
    // decides what the value does.
    expect(wobbleTransform('fish', 0.8)).toEqual({ scale: 1, dy: 0 });
    expect(toyWobble(0.1, true, false)).toBe(0);
  });

  it('a kept glow gradient paints the same pixels as a fresh one, frame after frame', () => {
    // One cache serves the three moments, so a gradient kept from an earlier frame has to suit the
    // later strengths as well.
    const cache = new ToyAuraCache();
    for (const s of [0.1, 0.45, 0.8]) {
      const effect = withEffect('bubbles', 1, false, s);
      const fresh = paint({ ...effect });
      const kept = paint({ ...effect, cache });
      // Compares every byte, leaving no room for even a rounding difference.
      expect(Buffer.from(kept.data).equals(Buffer.from(fresh.data))).toBe(true);
    }
  });

  it('a layer larger than the toy sizes its aura and ring from the toy box, and lets the glow run past that box', () => {
    // a 330 × 253 box centred in a 358 × 508 layer: R = 0.34 × 253 = 86, not the layer's 118
    const layer = { width: 358, height: 508 };
    const box = { width: 330, height: 253 };
    const c = { x: 179, y: 254 };
    const near = paint({ ...layer, box, center: c, progress: 0.9, nowMs: 0 });
    const R = auraRadius(box.width, box.height);
    expect(R).toBeCloseTo(86.02, 2);
    const ringR = R * (1.04 + 0.035 * 0.5);
    expect(near.alpha(c.x + ringR, c.y)).toBeGreaterThan(near.alpha(c.x + ringR + 5, c.y));
    const whole = auraRadius(layer.width, layer.height) * (1.04 + 0.035 * 0.5);
    // The layer's own radius of about 118 would put the ring some 125 px out, while the box's puts
    // it at about 91. Ink is therefore expected at the smaller distance.
    expect(near.alpha(c.x + whole, c.y)).toBeLessThan(near.alpha(c.x + ringR, c.y));
    // centred low in the box as on the woodfish, the glow (1.5 R) reaches past the box's bottom
    // edge, where the larger layer still draws it
    const boxTop = c.y - box.height / 2;
    const low = { x: c.x, y: boxTop + 0.65 * box.height };
    const active = paint({ ...layer, box, center: low, ...withEffect('fish', 1, false, 0.45) });
    // The box ends at y = 380.5 and the probe sits 10 px below. The glow's centre is at about 292
    // and it reaches 129 px, to about 421, so the probe is inside it.
    expect(active.alpha(low.x, boxTop + box.height + 10)).toBeGreaterThan(0);
    // An empty box draws nothing although the layer around it has a size and the progress alone
    // would call for a ring.
    expect(paint({ ...layer, box: { width: 0, height: 0 }, center: c, progress: 0.9 }).drew).toBe(false);
  });

  it('an empty box draws nothing', () => {
    const canvas = createCanvas(1, 1);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    expect(paintToyAura(ctx, { ...base, width: 0, height: 100, elapsed: 0 })).toBe(false);
  });

  it.each([
    ['near the next evolution, at rest', { progress: 0.9, nowMs: 700 }],
    ['mid-burst near the next evolution', { progress: 0.9, nowMs: 1234, ...withEffect('fish', 2, false, 0.3) }],
    ['mid-burst far from it', { ...withEffect('bubbles', 1, false, 0.45) }],
    ['with reduced motion, evolving', { ...withEffect('spin', 3, false, 0.3), reduceMotion: true }],
  ] as const)('the stage’s separate layers add up to the whole layer behind the toy: %s', (_name, input) => {
    const full = { ...base, ...input };
    const whole = paint(full);
    // the glow painted once at full strength and faded as a layer, the ring drawn at its pose
    const canvas = createCanvas(full.width, full.height);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    ctx.save();
    // The glow's strength is applied from outside as opacity, which is what lets one painted glow
    // serve frames of different strength.
    ctx.globalAlpha = auraGlowStrength(full);
    paintAuraGlow(ctx, full);
    ctx.restore();
    // The ring's condition is repeated here because the parts are put together by hand: from
    // progress 0.85 on, and not with reduced motion.
    if (full.progress >= 0.85 && !full.reduceMotion) paintAuraRing(ctx, full, auraRingPose(full.nowMs));
    const parts = ctx.getImageData(0, 0, full.width, full.height).data;
    let worst = 0;
    for (let i = 0; i < parts.length; i++) worst = Math.max(worst, Math.abs(parts[i] - whole.data[i]));
    // Fading a finished picture rounds differently from painting it faint, so a channel may be off
    // by one step of 255.
    expect(worst).toBeLessThanOrEqual(1);
    // and the front layer is the front painter's own picture
    const front = paint({ ...full, foreground: true });
    const c2 = createCanvas(full.width, full.height);
    const drew = paintAuraFront(c2.getContext('2d') as unknown as CanvasRenderingContext2D, {
      ...full,
      foreground: true,
    });
    expect(drew).toBe(front.drew);
  });

  it('a toy waiting near its next evolution repaints no aura layer frame after frame; the ring follows the progress', () => {
    // The plan remembers what it last asked for, so the steps must go through one instance in
    // frame order. Its first step asks for the glow and the ring, as nothing has been painted yet.
    const plan = new AuraLayerPlan();
    const near = { ...base, progress: 0.9 };
    const first = plan.step({ ...near, nowMs: 0 });
    expect(first).toMatchObject({
      paintGlow: true,
      ringShows: true,
      paintRing: true,
      paintFront: false,
      glowOpacity: 0.25,
    });
    // The clock runs to 119 × 16 = 1904 ms. Breathing changes only the pose of the ring, not its
    // picture.
    for (let f = 1; f < 120; f++) {
      // the breathing clock runs on, but nothing needs painting
      expect(plan.step({ ...near, nowMs: f * 16 })).toMatchObject({
        paintGlow: false,
        paintRing: false,
        paintFront: false,
        ringShows: true,
      });
    }
    // More progress lengthens the arc, which is a new ring picture, while the glow's picture stays
    // valid.
    expect(plan.step({ ...near, progress: 0.95 })).toMatchObject({ paintGlow: false, paintRing: true });
    expect(plan.step({ ...near, progress: 1 })).toMatchObject({ ringShows: false, paintRing: false, glowOpacity: 0 });
    // a new stage colour is a new glow picture
    expect(plan.step({ ...near, color: 0xff91adbf }).paintGlow).toBe(true);
  });

  it('a burst repaints the front layer on each of its frames and once more to clear it, then rests', () => {
    const plan = new AuraLayerPlan();
    const e = new ToyEffectState();
    e.trigger(2);
    const at = () => ({ ...base, elapsed: e.elapsed, terminal: e.terminal, level: e.level });
    const fronts: boolean[] = [];
    const glow: number[] = [];
    // The state is read before it is advanced, so frame f shows the burst at f / 60 s, starting
    // from the trigger itself.
    for (let f = 0; f < 80; f++) {
      const w = plan.step(at());
      fronts.push(w.paintFront);
      glow.push(w.glowOpacity);
      e.update(1 / 60);
    }
    const lastPainted = fronts.lastIndexOf(true);
    // No frame up to the last painted one may be skipped, or the burst would stall on an old
    // picture.
    expect(fronts.slice(0, lastPainted + 1).every(Boolean)).toBe(true);
    // 0.9 s of burst at 60 frames a second, plus the frame that clears it
    expect(lastPainted).toBeGreaterThanOrEqual(54);
    expect(lastPainted).toBeLessThanOrEqual(56);
    expect(Math.max(...glow)).toBeCloseTo(1, 2);
    // Frame 79 is about 1.3 s in, well after the burst, so the glow must be gone completely.
    expect(glow[79]).toBe(0);
  });

  it('with reduced motion no ring shows and the front layer never paints', () => {
    const plan = new AuraLayerPlan();
    const w = plan.step({ ...base, progress: 0.9, reduceMotion: true, ...withEffect('fish', 1, false, 0.1) });
    expect(w).toMatchObject({ ringShows: false, paintFront: false });
    // Reduced motion still leaves the still disc behind the toy, so the glow's opacity stays above
    // zero.
    expect(w.glowOpacity).toBeGreaterThan(0);
  });
});

describe('the burst sparkles the compositor moves', () => {
  /** Draws the sparkles as their layers show them `t` seconds into the burst. */
  function drawLayers(sparkles: readonly AuraSparkle[], t: number, width: number, height: number) {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    for (const sp of sparkles) {
      const f = t / sp.seconds;
      // A sparkle waits at its start until `holdUntil` and then uses the rest of its time to
      // travel. With a hold until 0.2, f = 0.6 gives q = 0.4 / 0.8 = 0.5. The cap keeps it at its
      // end afterwards.
      const q = f <= sp.holdUntil ? 0 : Math.min(1, (f - sp.holdUntil) / (1 - sp.holdUntil));
      const mix = (a: number, b: number) => a + (b - a) * q;
      const s = mix(sp.start.size, sp.end.size);
      ctx.save();
      // Opacity falls evenly to zero over the same q as the movement. The fill colour is therefore
      // made fully opaque, or the fading would be applied twice.
      ctx.globalAlpha = sp.opacity * (1 - q);
      ctx.fillStyle = fxCss(sp.color, 1);
      // Moves to the sparkle's place before turning, so the star spins about its own centre and
      // not about the canvas corner.
      ctx.translate(mix(sp.start.x, sp.end.x), mix(sp.start.y, sp.end.y));
      // a dot looks the same turned; the star turns as its layer does
      if (sp.star) ctx.rotate(mix(sp.start.rotate, sp.end.rotate));
      ctx.beginPath();
      if (sp.star) {
        ctx.moveTo(0, -1.8 * s);
        ctx.lineTo(0.65 * s, 0);
        ctx.lineTo(0, 1.8 * s);
        ctx.lineTo(-0.65 * s, 0);
        ctx.closePath();
      } else ctx.arc(0, 0, s, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
    return ctx.getImageData(0, 0, width, height).data;
  }

  it.each([
    ['fish', 3, false, 0.05],
    ['fish', 3, false, 0.4],
    ['fish', 5, true, 0.9],
    ['slime', 2, false, 0.3],
    ['spin', 1, false, 0.5],
  ] as const)(
    '%s level %d (terminal %s) %d s in: the layers show what the painter paints',
    (kind, level, terminal, t) => {
      const input = { ...base, ...withEffect(kind, level, terminal, t), foreground: true };
      const painted = createCanvas(base.width, base.height);
      // For the spinner, the fish's kind is used on both sides of the comparison, because its arcs
      // are not among the sparkles and would show up as a difference.
      const pctx = painted.getContext('2d') as unknown as CanvasRenderingContext2D;
      // the painter's own sparkles, without the arcs the front canvas keeps
      paintAuraFront(pctx, { ...input, kind: kind === 'spin' ? 'fish' : kind });
      const sparkles = auraSparkles({ ...input, kind: kind === 'spin' ? 'fish' : kind });
      expect(sparkles.length).toBeGreaterThan(0);
      // Uses the state's own elapsed time rather than `t`, so both pictures show exactly the same
      // instant even if the summed steps differ slightly from it.
      const layers = drawLayers(sparkles, input.elapsed, base.width, base.height);
      const want = (painted.getContext('2d') as unknown as CanvasRenderingContext2D).getImageData(
        0,
        0,
        base.width,
        base.height,
      ).data;
      let worst = 0;
      let inked = 0;
      // Starts at the fourth byte and advances by four, so only the alpha is compared: shape,
      // place and fading, but not colour.
      for (let i = 3; i < want.length; i += 4) {
        worst = Math.max(worst, Math.abs(want[i] - layers[i]));
        if (want[i] > 0) inked++;
      }
      // Two empty pictures would match perfectly, so some ink is required before the match counts.
      expect(inked).toBeGreaterThan(20);
      expect(worst).toBeLessThanOrEqual(2);
    },
  );

  it('the front canvas keeps only what changes shape: nothing for sparkles alone, the arcs for the spinner', () => {
    const ctxOf = () => createCanvas(base.width, base.height).getContext('2d') as unknown as CanvasRenderingContext2D;
    const fish = { ...base, ...withEffect('fish', 2, false, 0.3), foreground: true };
    // The return value tells whether anything was drawn. With the sparkles left out, the fish has
    // nothing for the front canvas.
    expect(paintAuraFront(ctxOf(), fish, { sparkles: false })).toBe(false);
    const spin = { ...base, ...withEffect('spin', 2, false, 0.3), foreground: true };
    expect(paintAuraFront(ctxOf(), spin, { sparkles: false })).toBe(true);
    // The list is empty with reduced motion, after the burst has run out, and for the slider,
    // which has a sheen and sparks instead.
    expect(auraSparkles({ ...fish, reduceMotion: true })).toEqual([]);
    expect(auraSparkles({ ...fish, elapsed: 10 })).toEqual([]);
    expect(auraSparkles({ ...base, ...withEffect('metal', 2, false, 0.3), foreground: true })).toEqual([]);
  });
});
