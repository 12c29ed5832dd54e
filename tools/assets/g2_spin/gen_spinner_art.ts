/**
 * Draws the spinner's five forms and its glow sprites:
 *   public/assets/g2-spin/spinner_f1.png … spinner_f5.png  (512 × 512, the spinner centred)
 *   public/assets/g2-spin/fx_ring_metal.png, fx_ring_fire.png, fx_ring_star.png, fx_bearing_snap.png
 *
 * The app draws each picture into the square spinner box, where the spinner's radius is 0.34 of
 * the side, so every form here spans r = 0.34 × 512 px about the exact centre. The glow sprites
 * are light on transparency, meant for the screen blend.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { type Argb, argbCss } from '../../../src/core/paint/argb';
import { writePng } from '../lib/png';
import { seededRandom } from '../lib/random';
import { classicSpinner, lobeCentre, spinnerPath } from './spinner_shape';

/**
 * Side of each square picture in pixels. grain also scans exactly this square, so a canvas of
 * another size would be textured only in part.
 */
const SIZE = 512;
const C = SIZE / 2;
/**
 * Comes to 0.34 × 512 = 174.08 px. That leaves about 82 px between the rim and the picture's side,
 * which the ring sprites need for glow, streaks and flame tips outside the rim.
 */
const R = 0.34 * SIZE;
const OUT = 'public/assets/g2-spin';
const TAU = Math.PI * 2;

type Ctx = SKRSContext2D;

/**
 * One record per form, read by drawForm. The body colours do double duty: light and dark also tint
 * the pigment blots, and dark shades the bevel.
 */
interface FormStyle {
  readonly file: string;
  /**
   * Seeds the one generator that pigment, extra, the weights and grain draw from in that order.
   * Adding or removing a random draw in an early step therefore changes the look of the later ones
   * too.
   */
  readonly seed: number;
  /** Body gradient, light to dark. */
  readonly light: Argb;
  /**
   * Sits at 0.45 of the gradient, a little nearer the light end than the middle.
   */
  readonly mid: Argb;
  readonly dark: Argb;
  /** Thin rim line just inside the sticker border. */
  readonly edge: Paint;
  /** The sticker border around the whole piece. */
  readonly border: Argb;
  /**
   * Picks the case in drawWeight. That switch has no default, so a new value here needs its own
   * case or the lobes get no weight.
   */
  readonly weight: 'bearing' | 'bolt' | 'neon' | 'ember' | 'star';
  /** Radius of each lobe's weight, in units of r. */
  readonly weightSize?: number;
  /** A radial body gradient (hot centre, darker tips) instead of the diagonal light. */
  readonly radialBody?: boolean;
  /**
   * Domed cap gradient, with mid at 0.55. The dark colour is used again, half transparent, for the
   * dimple in the middle.
   */
  readonly cap: { readonly light: Argb; readonly mid: Argb; readonly dark: Argb };
  /**
   * Runs while the body clip is active, after the bevel and before the edge line. It may change
   * context state freely, because drawForm restores it straight afterwards.
   */
  readonly extra?: (ctx: Ctx, rnd: () => number) => void;
}

/** A gradient made by the Node canvas. */
type Gradient = ReturnType<Ctx['createRadialGradient']>;

/** A fill or stroke: a colour number, or a CSS colour or gradient already made. */
type Paint = Argb | string | Gradient;

/**
 * Lets callers mix packed colour numbers with ready CSS strings and gradients. Numbers are
 * converted, while the other two pass through unchanged.
 */
function paintStyle(p: Paint): string | Gradient {
  return typeof p === 'number' ? argbCss(p) : p;
}

/**
 * Replaces the current path and the fill style, so a star path built before this call would be
 * lost. It obeys the active composite mode, which pigment and the sprites rely on.
 */
function disc(ctx: Ctx, x: number, y: number, r: number, fill: Paint): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fillStyle = paintStyle(fill);
  ctx.fill();
}

/**
 * The stroke is centred on r and covers r ± width / 2. A width of 0.54w at radius 0.86w, as in the
 * neon weight, reaches from 0.59w to 1.13w.
 */
function ring(ctx: Ctx, x: number, y: number, r: number, width: number, stroke: Paint): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.lineWidth = width;
  ctx.strokeStyle = paintStyle(stroke);
  ctx.stroke();
}

/**
 * Builds the path and leaves filling to the caller. Tips at r alternate with notches at r × inner,
 * so 4 points give 8 vertices 45° apart. With turn = 0 the first tip points straight up, and turn
 * is in radians.
 */
function star(ctx: Ctx, x: number, y: number, r: number, inner = 0.3, points = 4, turn = 0): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const a = turn - Math.PI / 2 + (i * Math.PI) / points;
    const rr = i % 2 === 0 ? r : r * inner;
    if (i === 0) ctx.moveTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
    else ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
  }
  ctx.closePath();
}

/** Watercolour pooling: soft translucent blots, only where the body already is. */
function pigment(ctx: Ctx, rnd: () => number, colour: Argb, count: number, alpha: number): void {
  // The save keeps source-atop from leaking into the caller; starry goes on drawing after its call
  // to this function.
  ctx.save();
  ctx.globalCompositeOperation = 'source-atop';
  for (let i = 0; i < count; i++) {
    const a = rnd() * TAU;
    // The square root spreads blots evenly by area. A draw of 0.25 lands at 0.5R, so a quarter of
    // them fall within half the radius, which holds a quarter of the disc. Without it they would
    // crowd the hub.
    const d = Math.sqrt(rnd()) * R;
    const x = C + Math.cos(a) * d;
    const y = C + Math.sin(a) * d;
    // Between 0.05R and 0.21R, about 9 to 37 px.
    const rr = R * (0.05 + rnd() * 0.16);
    const g = ctx.createRadialGradient(x, y, 0, x, y, rr);
    // Each blot gets 0.5 to 1.5 times the given alpha, so 0.16 varies from 0.08 to 0.24. The outer
    // stop is the same colour at zero alpha, which hides the blot's edge.
    g.addColorStop(0, argbCss(colour, alpha * (0.5 + rnd())));
    g.addColorStop(1, argbCss(colour, 0));
    disc(ctx, x, y, rr, g);
  }
  ctx.restore();
}

/** Paper grain in the alpha of everything drawn so far, so the piece reads as a painted sticker. */
function grain(ctx: Ctx, rnd: () => number, strength: number): void {
  // Reads the finished pixels as four bytes each: red, green, blue, alpha. The loop scales the
  // colour bytes and leaves the alpha byte as it is.
  const img = ctx.getImageData(0, 0, SIZE, SIZE);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    // Fully transparent pixels are skipped before a random number is drawn, so the grain pattern
    // depends on the silhouette as well as the seed.
    if (d[i + 3] === 0) continue;
    // One factor serves all three channels, which shifts brightness and roughly keeps the hue. A
    // strength of 0.035 gives 0.965 to 1.035, turning a value of 200 into something from 193 to
    // 207.
    const n = 1 + (rnd() - 0.5) * 2 * strength;
    // Bright pixels can overshoot: 250 × 1.035 is 258.75 and is held at 255.
    d[i] = Math.min(255, d[i]! * n);
    d[i + 1] = Math.min(255, d[i + 1]! * n);
    d[i + 2] = Math.min(255, d[i + 2]! * n);
  }
  ctx.putImageData(img, 0, 0);
}

/**
 * Turns lobe centres given in units of r about the origin into canvas pixels. The fixed order
 * matters to drawForm, since each weight takes its random numbers in turn.
 */
function lobes(): Array<[number, number]> {
  return [0, 1, 2].map((i) => {
    const [x, y] = lobeCentre(classicSpinner, i);
    return [C + x * R, C + y * R] as [number, number];
  });
}

/**
 * Paints one lobe's weight in layers, larger shapes first, with nearly all sizes as multiples of
 * w. The bearing and neon cases draw no random numbers, while the others do.
 */
function drawWeight(ctx: Ctx, style: FormStyle, x: number, y: number, rnd: () => number): void {
  // The default 0.245 gives about 42.7 px. The ember form's 0.15 gives about 26 px, leaving more
  // of the lobe free for its flames.
  const w = (style.weightSize ?? 0.245) * R;
  switch (style.weight) {
    case 'bearing': {
      // A steel ball bearing pressed into the plastic.
      disc(ctx, x, y, w * 1.08, argbCss(0xff0e5e7e, 0.35));
      const g = ctx.createLinearGradient(x - w, y - w, x + w, y + w);
      g.addColorStop(0, argbCss(0xfffbfdfe));
      g.addColorStop(0.45, argbCss(0xffaeb9c2));
      g.addColorStop(1, argbCss(0xff6b7782));
      disc(ctx, x, y, w, g);
      // Darkens the inside so that steel stays visible from 0.72w to w. The balls, centred at
      // 0.86w with radius 0.11w, span 0.75w to 0.97w and so fit within that band.
      disc(ctx, x, y, w * 0.72, 0xff5a6570);
      for (let k = 0; k < 9; k++) {
        const a = (k * TAU) / 9;
        const bx = x + Math.cos(a) * w * 0.86;
        const by = y + Math.sin(a) * w * 0.86;
        // Moving the inner centre up and left puts the highlight on the same side as the light on
        // the race. The offset must stay inside the outer circle for the gradient to shade like a
        // ball.
        const bg = ctx.createRadialGradient(bx - w * 0.04, by - w * 0.04, 0, bx, by, w * 0.12);
        bg.addColorStop(0, argbCss(0xffffffff));
        bg.addColorStop(1, argbCss(0xff7d8893));
        disc(ctx, bx, by, w * 0.11, bg);
      }
      const ig = ctx.createRadialGradient(x - w * 0.2, y - w * 0.2, 0, x, y, w * 0.62);
      ig.addColorStop(0, argbCss(0xfff4f7f9));
      ig.addColorStop(1, argbCss(0xff8e99a3));
      // Covers the dark disc except for a groove from 0.6w to 0.72w.
      disc(ctx, x, y, w * 0.6, ig);
      disc(ctx, x, y, w * 0.26, 0xff46505a);
      break;
    }
    case 'bolt': {
      // A heavy brushed slug held by a hex socket.
      const g = ctx.createLinearGradient(x - w, y - w, x + w, y + w);
      g.addColorStop(0, argbCss(0xfff2f4f6));
      g.addColorStop(0.5, argbCss(0xff7f8a96));
      g.addColorStop(1, argbCss(0xff4b535c));
      disc(ctx, x, y, w * 1.05, g);
      ring(ctx, x, y, w * 0.93, w * 0.06, 'rgba(255,255,255,0.55)');
      // Hairlines run from 0.2w to 0.85w. The hex socket is filled afterwards and hides the
      // innermost ones, so the socket must come second.
      for (let k = 0; k < 14; k++)
        ring(ctx, x, y, w * (0.2 + k * 0.05), 0.8, `rgba(255,255,255,${0.05 + rnd() * 0.08})`);
      ctx.beginPath();
      for (let k = 0; k < 6; k++) {
        const a = (k * TAU) / 6;
        const px = x + Math.cos(a) * w * 0.36;
        const py = y + Math.sin(a) * w * 0.36;
        if (k === 0) ctx.moveTo(px, py);
        else ctx.lineTo(px, py);
      }
      ctx.closePath();
      ctx.fillStyle = argbCss(0xff363c43);
      ctx.fill();
      ctx.lineWidth = 2;
      ctx.strokeStyle = 'rgba(255,255,255,0.35)';
      ctx.stroke();
      break;
    }
    case 'neon': {
      // Dark glass with a glowing tube around it.
      disc(ctx, x, y, w * 1.02, 0xff1a1440);
      // Six faint strokes, widest first, share one centre line. Where all six overlap the opacity
      // builds to 1 − 0.94⁶, about 0.31, and it falls off in steps outwards, which gives a glow
      // without a blur filter.
      for (let k = 6; k >= 1; k--) ring(ctx, x, y, w * 0.86, w * 0.09 * k, argbCss(0xffb7a8ff, 0.06));
      ring(ctx, x, y, w * 0.86, w * 0.1, 0xffe4ddff);
      const g = ctx.createRadialGradient(x, y, 0, x, y, w * 0.6);
      g.addColorStop(0, argbCss(0xffc9bcff, 0.85));
      g.addColorStop(1, argbCss(0xff5a4fd1, 0));
      disc(ctx, x, y, w * 0.6, g);
      disc(ctx, x, y, w * 0.16, 0xfff4f0ff);
      break;
    }
    case 'ember': {
      // A dark iron slug glowing red-hot at its heart.
      const g = ctx.createRadialGradient(x, y, 0, x, y, w * 1.05);
      g.addColorStop(0, argbCss(0xffffe3a0));
      g.addColorStop(0.35, argbCss(0xfff39a3b));
      g.addColorStop(0.7, argbCss(0xff8e3b1f));
      g.addColorStop(1, argbCss(0xff4a2418));
      disc(ctx, x, y, w * 1.05, g);
      // Covers 0.94w to 1.02w, just inside the slug's edge at 1.05w.
      ring(ctx, x, y, w * 0.98, w * 0.08, 'rgba(255,214,150,0.55)');
      for (let k = 0; k < 7; k++) {
        const a = rnd() * TAU;
        // Sparks sit between 0.3w and 0.75w, clear of the bright heart and of the rim ring.
        const d = w * (0.3 + rnd() * 0.45);
        disc(ctx, x + Math.cos(a) * d, y + Math.sin(a) * d, w * (0.03 + rnd() * 0.04), 'rgba(255,240,200,0.8)');
      }
      break;
    }
    case 'star': {
      // A pearl cabochon with a gold bezel and a star in it.
      const g = ctx.createLinearGradient(x - w, y - w, x + w, y + w);
      g.addColorStop(0, argbCss(0xfffff6da));
      g.addColorStop(0.5, argbCss(0xffdbb46b));
      g.addColorStop(1, argbCss(0xff9c7a3c));
      disc(ctx, x, y, w * 1.05, g);
      const pg = ctx.createRadialGradient(x - w * 0.25, y - w * 0.3, 0, x, y, w * 0.85);
      pg.addColorStop(0, argbCss(0xffffffff));
      pg.addColorStop(0.6, argbCss(0xffdde8f4));
      pg.addColorStop(1, argbCss(0xff9fb6cc));
      // Leaves the gold disc showing from 0.84w to 1.05w as the bezel.
      disc(ctx, x, y, w * 0.84, pg);
      // Each lobe's star is turned by up to 0.2 rad, about 11°. The fill below belongs to this
      // path, so nothing may start a new path in between.
      star(ctx, x, y, w * 0.5, 0.42, 5, rnd() * 0.2);
      ctx.fillStyle = 'rgba(219,180,107,0.9)';
      ctx.fill();
      break;
    }
  }
}

/**
 * Paints the hub from the centre outwards in reverse: shadow to 1.12h, race to 1.06h, cap to 0.9h.
 * Each smaller disc leaves a band of the one beneath.
 */
function drawCap(ctx: Ctx, style: FormStyle): void {
  const h = 0.24 * R;
  // The bearing's outer race, then the raised finger cap.
  const race = ctx.createLinearGradient(C - h, C - h, C + h, C + h);
  race.addColorStop(0, argbCss(0xfff7fafc));
  race.addColorStop(0.5, argbCss(0xff8c97a1));
  race.addColorStop(1, argbCss(0xffd9e1e7));
  disc(ctx, C, C, h * 1.12, argbCss(0xff000000, 0.18));
  disc(ctx, C, C, h * 1.06, race);
  // The focus lies about 0.53h up and left of the centre, inside the 0.92h outer circle, so the
  // dome looks lit from the same side as the body.
  const cap = ctx.createRadialGradient(C - h * 0.35, C - h * 0.4, h * 0.05, C, C, h * 0.92);
  cap.addColorStop(0, argbCss(style.cap.light));
  cap.addColorStop(0.55, argbCss(style.cap.mid));
  cap.addColorStop(1, argbCss(style.cap.dark));
  disc(ctx, C, C, h * 0.9, cap);
  ring(ctx, C, C, h * 0.62, 2.2, 'rgba(255,255,255,0.35)');
  // A soft specular highlight on the dome.
  const hi = ctx.createRadialGradient(C - h * 0.32, C - h * 0.38, 0, C - h * 0.32, C - h * 0.38, h * 0.42);
  hi.addColorStop(0, 'rgba(255,255,255,0.85)');
  hi.addColorStop(1, 'rgba(255,255,255,0)');
  disc(ctx, C - h * 0.32, C - h * 0.38, h * 0.42, hi);
  disc(ctx, C, C, h * 0.12, argbCss(style.cap.dark, 0.55));
}

/**
 * Builds a form from back to front: border, body, clipped surface effects, edge line, weights,
 * cap, then grain. The order decides what covers what and also which random numbers each step
 * receives.
 */
async function drawForm(style: FormStyle): Promise<void> {
  const rnd = seededRandom(style.seed);
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');

  // Sticker border: the same outline grown, in the border colour, with a faint warm rim.
  spinnerPath(ctx, C, C, R, classicSpinner, 0.055);
  ctx.fillStyle = argbCss(style.border);
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(94,71,57,0.22)';
  ctx.stroke();

  // Body.
  spinnerPath(ctx, C, C, R);
  // In the radial case everything within 0.15R of the centre is plain light colour, with dark
  // reached at R. The linear case runs from upper left to lower right.
  const body = style.radialBody
    ? ctx.createRadialGradient(C, C, R * 0.15, C, C, R)
    : ctx.createLinearGradient(C - R, C - R, C + R, C + R);
  body.addColorStop(0, argbCss(style.light));
  body.addColorStop(0.45, argbCss(style.mid));
  body.addColorStop(1, argbCss(style.dark));
  ctx.fillStyle = body;
  ctx.fill();

  // A clip can only be narrowed until the state is restored. Without this pair the weights, the
  // cap and the outer half of the edge line would stay confined to the body outline.
  ctx.save();
  spinnerPath(ctx, C, C, R);
  ctx.clip();
  pigment(ctx, rnd, style.dark, 26, 0.16);
  pigment(ctx, rnd, style.light, 14, 0.2);
  // A gentle bevel: light on the upper-left rim, shade on the lower-right.
  spinnerPath(ctx, C - 3, C - 3, R, classicSpinner, -0.02);
  ctx.lineWidth = 5;
  ctx.strokeStyle = 'rgba(255,255,255,0.35)';
  ctx.stroke();
  spinnerPath(ctx, C + 3, C + 3, R, classicSpinner, -0.02);
  // Line width 5 carries over from the light stroke, so only the colour changes.
  ctx.strokeStyle = argbCss(style.dark, 0.35);
  ctx.stroke();
  // The clip lets an extra fill the whole canvas, as brushed and starry do, and still colour just
  // the body.
  style.extra?.(ctx, rnd);
  ctx.restore();

  // The path must be built again, because restore does not bring back an earlier path and the
  // extra may have left its own.
  spinnerPath(ctx, C, C, R);
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = paintStyle(style.edge);
  ctx.stroke();

  for (const [x, y] of lobes()) drawWeight(ctx, style, x, y, rnd);
  drawCap(ctx, style);
  // Comes last so the weights, cap and border share the texture with the body.
  grain(ctx, rnd, 0.035);
  const bytes = await writePng(canvas, `${OUT}/${style.file}`);
  console.log(`  ${style.file} ${bytes} bytes`);
}

// ---- per-form touches ---------------------------------------------------------------------

/** Glossy moulded plastic: a long soft highlight over each arm. */
function plasticGloss(ctx: Ctx): void {
  for (const [x, y] of lobes()) {
    // Direction from the hub to this lobe. The highlight covers 0.3 rad, about 17°, on the side of
    // the arm with smaller angles, at 0.9R.
    const a = Math.atan2(y - C, x - C);
    ctx.beginPath();
    ctx.arc(C, C, R * 0.9, a - 0.42, a - 0.12);
    ctx.lineCap = 'round';
    ctx.lineWidth = R * 0.05;
    ctx.strokeStyle = 'rgba(255,255,255,0.5)';
    ctx.stroke();
  }
}

/** Brushed steel: fine concentric scratches and a cool sheen. */
function brushed(ctx: Ctx, rnd: () => number): void {
  for (let k = 0; k < 160; k++) {
    // Reaches up to 1.05R; whatever falls outside the body is cut by the caller's clip.
    const rr = R * (0.1 + rnd() * 0.95);
    const a = rnd() * TAU;
    ctx.beginPath();
    ctx.arc(C, C, rr, a, a + 0.4 + rnd() * 1.6);
    ctx.lineWidth = 0.6 + rnd() * 0.9;
    ctx.strokeStyle =
      rnd() < 0.5 ? `rgba(255,255,255,${0.12 + rnd() * 0.18})` : `rgba(70,80,92,${0.08 + rnd() * 0.12})`;
    ctx.stroke();
  }
  // A vertical band of light: clear up to 0.4R left of centre, brightest at 0.04R left, and clear
  // again from 0.24R right.
  const sheen = ctx.createLinearGradient(C - R, C, C + R, C);
  sheen.addColorStop(0.3, 'rgba(255,255,255,0)');
  sheen.addColorStop(0.48, 'rgba(255,255,255,0.35)');
  sheen.addColorStop(0.62, 'rgba(255,255,255,0)');
  ctx.fillStyle = sheen;
  ctx.fillRect(0, 0, SIZE, SIZE);
}

/** Neon: glowing tubes tracing the outline inside the dark body. */
function neonTubes(ctx: Ctx): void {
  // Widths shrink from 23 px to 7 px over one outline, so the faint strokes pile up to about 0.30
  // opacity in the middle. The crisp 3 px tube goes on top afterwards.
  for (let k = 5; k >= 1; k--) {
    spinnerPath(ctx, C, C, R, classicSpinner, -0.07);
    ctx.lineWidth = 3 + k * 4;
    ctx.strokeStyle = argbCss(0xffa996ff, 0.07);
    ctx.stroke();
  }
  spinnerPath(ctx, C, C, R, classicSpinner, -0.07);
  ctx.lineWidth = 3;
  ctx.strokeStyle = argbCss(0xffede8ff);
  ctx.stroke();
}

/** Firestorm: a crown of flame tongues around each lobe, licking back against the turn. */
function flames(ctx: Ctx, rnd: () => number): void {
  const lobeR = classicSpinner.lobeRadius * R;
  for (const [x, y] of lobes()) {
    const out = Math.atan2(y - C, x - C);
    for (let k = 0; k < 9; k++) {
      // Nine tongues 0.475 rad apart cover 1.9 rad, about 109°, on either side of the outward
      // direction, with a jitter of ±0.05. The side facing the hub stays free.
      const a = out - 1.9 + (k * 3.8) / 8 + (rnd() - 0.5) * 0.1;
      const inner = lobeR * 0.6;
      const outer = lobeR * (0.98 + rnd() * 0.06);
      const lean = 0.5 + rnd() * 0.25;
      const bx0 = x + Math.cos(a - 0.22) * inner;
      const by0 = y + Math.sin(a - 0.22) * inner;
      const bx1 = x + Math.cos(a + 0.22) * inner;
      const by1 = y + Math.sin(a + 0.22) * inner;
      // The tip is turned back by 0.5 to 0.75 rad from the tongue's base. Canvas angles grow
      // clockwise, so the flames trail anticlockwise.
      const tx = x + Math.cos(a - lean) * outer;
      const ty = y + Math.sin(a - lean) * outer;
      ctx.beginPath();
      ctx.moveTo(bx0, by0);
      ctx.quadraticCurveTo(x + Math.cos(a - 0.1) * outer * 0.85, y + Math.sin(a - 0.1) * outer * 0.85, tx, ty);
      ctx.quadraticCurveTo(x + Math.cos(a + 0.2) * outer * 0.95, y + Math.sin(a + 0.2) * outer * 0.95, bx1, by1);
      ctx.closePath();
      // Centred on the lobe, so colour follows distance from its centre: pale yellow at the base,
      // red at the tips.
      const g = ctx.createRadialGradient(x, y, inner, x, y, outer);
      g.addColorStop(0, 'rgba(255,236,150,0.95)');
      g.addColorStop(0.55, 'rgba(250,170,60,0.9)');
      g.addColorStop(1, 'rgba(214,84,36,0.75)');
      ctx.fillStyle = g;
      ctx.fill();
    }
  }
  // Heat rising through the arms towards the hub.
  for (let i = 0; i < 3; i++) {
    // Gives −30°, 90° and 210°. Each glow is centred at 0.3R with radius 0.22R, so it spans 0.08R
    // to 0.52R along its direction.
    const a = -Math.PI / 2 + (i * TAU) / 3 + Math.PI / 3;
    const x = C + Math.cos(a) * R * 0.3;
    const y = C + Math.sin(a) * R * 0.3;
    const g = ctx.createRadialGradient(x, y, 0, x, y, R * 0.22);
    g.addColorStop(0, 'rgba(255,214,120,0.6)');
    g.addColorStop(1, 'rgba(255,214,120,0)');
    disc(ctx, x, y, R * 0.22, g);
  }
}

/** Starlight: a scatter of small sparkles and a pale frosted sheen. */
function starry(ctx: Ctx, rnd: () => number): void {
  const sheen = ctx.createRadialGradient(C - R * 0.3, C - R * 0.35, 0, C, C, R * 1.1);
  sheen.addColorStop(0, 'rgba(255,255,255,0.55)');
  sheen.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = sheen;
  ctx.fillRect(0, 0, SIZE, SIZE);
  // A night-blue dusting first, so the white and gold sparkles read on the pale body.
  pigment(ctx, rnd, 0xff7e97c8, 18, 0.18);
  for (let k = 0; k < 70; k++) {
    const a = rnd() * TAU;
    // Starts at 0.28R because the cap and its shadow, drawn later, cover everything out to about
    // 0.269R.
    const d = R * (0.28 + rnd() * 0.7);
    const x = C + Math.cos(a) * d;
    const y = C + Math.sin(a) * d;
    const big = rnd() < 0.3;
    // About three in ten are big, 8.7 to 14.8 px; the rest are 2.8 to 5.6 px.
    const size = big ? R * (0.05 + rnd() * 0.035) : R * (0.016 + rnd() * 0.016);
    if (big) {
      const g = ctx.createRadialGradient(x, y, 0, x, y, size * 1.4);
      g.addColorStop(0, 'rgba(255,255,255,0.9)');
      g.addColorStop(1, 'rgba(255,255,255,0)');
      disc(ctx, x, y, size * 1.4, g);
    }
    // Must follow the halo, since disc replaces the current path and the fill below needs the
    // star's.
    star(ctx, x, y, size, big ? 0.22 : 0.45, 4, rnd() * 0.5);
    ctx.fillStyle = paintStyle(
      big ? (rnd() < 0.5 ? 0xffffffff : 0xffe9c77e) : rnd() < 0.5 ? 'rgba(190,150,80,0.9)' : 'rgba(110,135,180,0.8)',
    );
    ctx.fill();
  }
  // A thin gold inlay line following the outline.
  spinnerPath(ctx, C, C, R, classicSpinner, -0.05);
  ctx.lineWidth = 2.2;
  ctx.strokeStyle = 'rgba(219,180,107,0.85)';
  ctx.stroke();
}

/**
 * Drawn in this order by main. Colours written as numbers are packed with alpha in the top byte,
 * so 0xff at the front means opaque.
 */
const forms: FormStyle[] = [
  {
    file: 'spinner_f1.png',
    seed: 201,
    light: 0xff8fddf7,
    mid: 0xff35b5e5,
    dark: 0xff1e8fb8,
    edge: 'rgba(20,98,130,0.55)',
    border: 0xfffffdf8,
    weight: 'bearing',
    cap: { light: 0xffe6f8ff, mid: 0xff5cc6ec, dark: 0xff1e8fb8 },
    extra: plasticGloss,
  },
  {
    file: 'spinner_f2.png',
    seed: 202,
    light: 0xfff1f3f5,
    mid: 0xffc9cfd6,
    dark: 0xff8e99a6,
    edge: 'rgba(70,80,92,0.6)',
    border: 0xfffffdf8,
    weight: 'bolt',
    cap: { light: 0xffffffff, mid: 0xffb8c0c9, dark: 0xff6d7884 },
    extra: brushed,
  },
  {
    file: 'spinner_f3.png',
    seed: 203,
    light: 0xff5b4bc4,
    mid: 0xff35287f,
    dark: 0xff1c1548,
    edge: 'rgba(201,188,255,0.9)',
    border: 0xffd9d0ff,
    weight: 'neon',
    cap: { light: 0xfff2eeff, mid: 0xff8f7be8, dark: 0xff3a2e9a },
    extra: neonTubes,
  },
  {
    file: 'spinner_f4.png',
    seed: 204,
    light: 0xfff9be62,
    mid: 0xffe08a3c,
    dark: 0xffa9482a,
    edge: 'rgba(120,46,20,0.6)',
    border: 0xfffff4e0,
    weight: 'ember',
    weightSize: 0.15,
    radialBody: true,
    cap: { light: 0xfffff0c8, mid: 0xfff0a24a, dark: 0xffa8482a },
    extra: flames,
  },
  {
    file: 'spinner_f5.png',
    seed: 205,
    light: 0xffffffff,
    mid: 0xffe2ecf4,
    dark: 0xff9fb6cc,
    edge: 'rgba(112,136,160,0.6)',
    border: 0xfffff8e6,
    weight: 'star',
    weightSize: 0.2,
    cap: { light: 0xffffffff, mid: 0xffebd6a6, dark: 0xffb38d4a },
    extra: starry,
  },
];

// ---- glow sprites ---------------------------------------------------------------------------

function glowRing(ctx: Ctx, radius: number, width: number, colour: Argb, alpha: number): void {
  // Transparent at both edges and brightest halfway, which is exactly at radius as long as radius
  // is at least width. For 1.02R and 0.16R the band runs from 0.86R to 1.18R. The clamp matters
  // because canvas gradients reject negative radii.
  const g = ctx.createRadialGradient(C, C, Math.max(0, radius - width), C, C, radius + width);
  g.addColorStop(0, argbCss(colour, 0));
  g.addColorStop(0.5, argbCss(colour, alpha));
  g.addColorStop(1, argbCss(colour, 0));
  // Fills a whole disc, yet the middle stays empty because the gradient is fully transparent
  // inside its inner circle.
  disc(ctx, C, C, radius + width, g);
}

/** Motion streaks: thin bright arcs of varied length around the rim. */
function streaks(ctx: Ctx, rnd: () => number, colours: Argb[], count: number, from: number, to: number): void {
  ctx.lineCap = 'round';
  for (let k = 0; k < count; k++) {
    const rr = R * (from + rnd() * (to - from));
    const a = rnd() * TAU;
    const len = 0.25 + rnd() * 0.9;
    // Alpha before the random factor climbs from about 0.16 in the first segment to 0.58 in the
    // last, so the head is the clockwise end. A stroke has one style, hence the separate arcs.
    const steps = 6;
    // Each streak fades along its length: brightest at its head.
    for (let s = 0; s < steps; s++) {
      ctx.beginPath();
      ctx.arc(C, C, rr, a + (len * s) / steps, a + (len * (s + 1)) / steps);
      ctx.lineWidth = 1 + rnd() * 2.2;
      // Cycles through the colours by streak, so all segments of one streak share a colour. The
      // list must not be empty.
      ctx.strokeStyle = argbCss(colours[k % colours.length]!, (0.08 + 0.5 * ((s + 1) / steps)) * (0.5 + rnd() * 0.5));
      ctx.stroke();
    }
  }
}

async function drawSprite(file: string, seed: number, draw: (ctx: Ctx, rnd: () => number) => void): Promise<void> {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  // Adds light where shapes overlap, so glow, streaks and sparkles brighten each other. The mode
  // stays on for the whole callback, and each sprite has a fresh canvas.
  ctx.globalCompositeOperation = 'lighter';
  draw(ctx, seededRandom(seed));
  const bytes = await writePng(canvas, `${OUT}/${file}`);
  console.log(`  ${file} ${bytes} bytes`);
}

async function main(): Promise<void> {
  for (const f of forms) await drawForm(f);

  await drawSprite('fx_ring_metal.png', 301, (ctx, rnd) => {
    // A wide tinted glow first, then a narrow white core on the same radius.
    glowRing(ctx, R * 1.0, R * 0.12, 0xffbfd4e6, 0.35);
    glowRing(ctx, R * 1.0, R * 0.025, 0xffffffff, 0.6);
    streaks(ctx, rnd, [0xffffffff, 0xffd6e6f5, 0xffa9c3da], 70, 0.9, 1.12);
  });

  await drawSprite('fx_ring_fire.png', 302, (ctx, rnd) => {
    glowRing(ctx, R * 1.02, R * 0.16, 0xffe0662a, 0.4);
    glowRing(ctx, R * 1.0, R * 0.05, 0xffffc15a, 0.55);
    // Flame licks thrown outwards along the turn.
    for (let k = 0; k < 26; k++) {
      // Licks are spaced about 13.8° apart, with a forward jitter of up to 6.9°, so they keep
      // their order around the ring.
      const a = (k * TAU) / 26 + rnd() * 0.12;
      const len = R * (0.12 + rnd() * 0.16);
      const x0 = C + Math.cos(a) * R * 0.98;
      const y0 = C + Math.sin(a) * R * 0.98;
      const tip = a + 0.22;
      // The tip lies 0.22 rad clockwise of the root and at 1.10R to 1.26R. The farthest is about
      // 219 px from the centre, inside the 256 px available.
      const x1 = C + Math.cos(tip) * (R * 0.98 + len);
      const y1 = C + Math.sin(tip) * (R * 0.98 + len);
      const g = ctx.createLinearGradient(x0, y0, x1, y1);
      g.addColorStop(0, 'rgba(255,210,120,0.55)');
      g.addColorStop(1, 'rgba(224,80,30,0)');
      ctx.beginPath();
      // The root spans a − 0.07 to a + 0.09 at 0.95R, just inside the rim, where the glow rings
      // cover the join.
      ctx.moveTo(C + Math.cos(a - 0.07) * R * 0.95, C + Math.sin(a - 0.07) * R * 0.95);
      ctx.quadraticCurveTo(
        C + Math.cos(a + 0.05) * (R * 1.05 + len * 0.3),
        C + Math.sin(a + 0.05) * (R * 1.05 + len * 0.3),
        x1,
        y1,
      );
      ctx.quadraticCurveTo(
        C + Math.cos(a + 0.12) * R * 1.02,
        C + Math.sin(a + 0.12) * R * 1.02,
        C + Math.cos(a + 0.09) * R * 0.95,
        C + Math.sin(a + 0.09) * R * 0.95,
      );
      ctx.closePath();
      ctx.fillStyle = g;
      ctx.fill();
    }
    streaks(ctx, rnd, [0xffffe2a0, 0xffffb257, 0xfff07a3a], 40, 0.92, 1.1);
  });

  await drawSprite('fx_ring_star.png', 303, (ctx, rnd) => {
    glowRing(ctx, R * 1.02, R * 0.14, 0xffa8c4e8, 0.32);
    glowRing(ctx, R * 1.0, R * 0.02, 0xffffffff, 0.55);
    streaks(ctx, rnd, [0xffffffff, 0xffe8f0ff, 0xfff3e2b5], 50, 0.92, 1.1);
    for (let k = 0; k < 22; k++) {
      const a = rnd() * TAU;
      const d = R * (0.94 + rnd() * 0.2);
      const x = C + Math.cos(a) * d;
      const y = C + Math.sin(a) * d;
      // The largest halo is 0.07R × 1.6 = 0.112R, so even a sparkle at 1.14R ends near 218 px and
      // is not cut off by the picture's side.
      const s = R * (0.025 + rnd() * 0.045);
      const g = ctx.createRadialGradient(x, y, 0, x, y, s * 1.6);
      g.addColorStop(0, 'rgba(255,255,255,0.5)');
      g.addColorStop(1, 'rgba(200,220,255,0)');
      disc(ctx, x, y, s * 1.6, g);
      star(ctx, x, y, s, 0.18, 4, rnd() * 0.4);
      // Every third sparkle is gold, 8 of the 22.
      ctx.fillStyle = k % 3 === 0 ? 'rgba(243,220,160,0.95)' : 'rgba(255,255,255,0.95)';
      ctx.fill();
    }
  });

  await drawSprite('fx_bearing_snap.png', 304, (ctx, rnd) => {
    // Drawn at 0.92 of the box: the hub sits within 0.07 of the picture's side from the centre.
    const hub = 0.07 * SIZE;
    const flash = ctx.createRadialGradient(C, C, 0, C, C, hub * 2.4);
    flash.addColorStop(0, 'rgba(255,255,255,0.95)');
    flash.addColorStop(0.35, 'rgba(255,244,214,0.6)');
    flash.addColorStop(1, 'rgba(255,220,160,0)');
    disc(ctx, C, C, hub * 2.4, flash);
    glowRing(ctx, hub * 1.25, hub * 0.18, 0xffffffff, 0.7);
    ctx.lineCap = 'round';
    for (let k = 0; k < 12; k++) {
      // Rays stand 30° apart with a jitter of about ±4.3°. Even ones are longer and thicker, which
      // gives an alternating burst.
      const a = (k * TAU) / 12 + (rnd() - 0.5) * 0.15;
      const r0 = hub * 1.5;
      const r1 = hub * (k % 2 === 0 ? 3.3 : 2.5);
      // Runs along the ray itself so that it fades to nothing at its outer end; it has to be made
      // anew for each angle.
      const g = ctx.createLinearGradient(
        C + Math.cos(a) * r0,
        C + Math.sin(a) * r0,
        C + Math.cos(a) * r1,
        C + Math.sin(a) * r1,
      );
      g.addColorStop(0, 'rgba(255,250,235,0.85)');
      g.addColorStop(1, 'rgba(255,210,140,0)');
      ctx.beginPath();
      ctx.moveTo(C + Math.cos(a) * r0, C + Math.sin(a) * r0);
      ctx.lineTo(C + Math.cos(a) * r1, C + Math.sin(a) * r1);
      ctx.lineWidth = k % 2 === 0 ? 5 : 3;
      ctx.strokeStyle = g;
      ctx.stroke();
    }
  });
}

// Top-level await needs this to run as an ES module. A failed write rejects here and stops the
// run, leaving pictures already written in place.
await main();
