/**
 * The slime drawn from scratch, for when its sheets cannot load and for rendering those sheets:
 * the body with its face, arms and sweat for each stage, its shadow, and the splat of a burst.
 */
import { type Argb, argbCss } from '../../core/paint/argb';
import { bubbleShade, fillOval, line, oval, pinchInk, white } from './pinch_ink';
import { pinchFull, pinchStages } from './pinch_state';

const sweatBlue: Argb = 0xff7fd4ff;
const splatMid: Argb = 0xffccde60;
const splatLight: Argb = 0xfff4f6a3;
const splatRim: Argb = 0xff82b547;
const cheekPink: Argb = 0xfff6a6a0;
const black: Argb = 0xff000000;

type Ctx = CanvasRenderingContext2D;

/**
 * Only the horizontal size follows the fill: it goes from 1.86 R when empty to 1.86 × 1.35 ≈ 2.51
 * R at `pinchFull`, while the vertical size stays 0.26 R.
 */
export function paintProceduralShadow(ctx: Ctx, mx: number, my: number, R: number, fill: number): void {
  fillOval(ctx, mx, my + 1.04 * R, 1.86 * R * (1 + (0.35 * fill) / pinchFull), 0.26 * R, bubbleShade, 0.1);
}

/**
 * One moment of the slime. `x`, `y` and `R` are in the caller's canvas units, and all motion is
 * computed from `nowMs`, so no animation state is kept between frames. `stage` has to be a whole
 * number, because the painters clamp it but do not round it before using it as an index.
 */
export interface SlimeDraw {
  readonly x: number;
  readonly y: number;
  readonly R: number;
  readonly stage: number;
  readonly fill: number;
  readonly wobble: number;
  readonly nowMs: number;
}

/**
 * Both tables are indexed by the clamped stage, so they need an entry for each of `pinchStages`.
 * The jitter is applied before the scaling to body units and therefore does not grow with R.
 */
const jitterPx = [0, 0, 1.1, 1.9, 3.0, 4.0];
const sweatCount = [0, 0, 2, 3, 5, 6];

/** The body outline in units of the radius around the body centre, breathing with the clock. */
export function blobPath(ctx: Ctx, nowMs: number): void {
  // One breath takes 3 s. The four reaches move by different amounts: top 0.99 to 1.05, right 1.04
  // to 1.08, bottom 0.94 to 1.02, left 1.03 to 1.07. Fill, clip and outline must be given the same
  // `nowMs`, or their edges part.
  const b = Math.sin((2 * Math.PI * nowMs) / 3000);
  const a = 1.02 + 0.03 * b;
  const c = 1.06 - 0.02 * b;
  const d = 0.98 + 0.04 * b;
  const e = 1.05 + 0.02 * b;
  // Close to the usual 0.5523 that makes a cubic curve follow a quarter circle. The handles run
  // level at top and bottom and upright at the sides, so the four curves join without a corner.
  const k = 0.55;
  ctx.beginPath();
  ctx.moveTo(0, -a);
  ctx.bezierCurveTo(k * a, -a, c, -k * c, c, 0);
  ctx.bezierCurveTo(c, k * c, k * d, d, 0, d);
  ctx.bezierCurveTo(-k * d, d, -e, k * e, -e, 0);
  ctx.bezierCurveTo(-e, -k * e, -k * a, -a, 0, -a);
  ctx.closePath();
}

/**
 * Per-context gradients of the body, all in body units so they are made once per stage and
 * reused every frame at any size.
 */
interface BodyGradients {
  /**
   * One gradient per stage, in the order of `pinchStages`.
   */
  body: CanvasGradient[];
  shade: CanvasGradient;
  gloss: CanvasGradient;
}
/**
 * Keyed weakly by context, so an entry does not keep a discarded canvas alive. The stage colours
 * are read once per context, on first use.
 */
const bodyCache = new WeakMap<object, BodyGradients>();

function bodyGradients(ctx: Ctx): BodyGradients {
  let g = bodyCache.get(ctx);
  if (g) return g;
  const body = pinchStages.map((st) => {
    // Centre at (−0.45, −0.5) of the 2.4-unit box; radius 1.35 box sides.
    const grad = ctx.createRadialGradient(-0.54, -0.6, 0, -0.54, -0.6, 1.35 * 2.4);
    grad.addColorStop(0, argbCss(st.light));
    grad.addColorStop(0.55, argbCss(st.mid));
    grad.addColorStop(1, argbCss(st.dark));
    return grad;
  });
  // Darkest at the foot (y = 1) and gone by y = −0.35, since y points down.
  const shade = ctx.createLinearGradient(0, 1, 0, -0.35);
  shade.addColorStop(0, argbCss(black, 0.18));
  shade.addColorStop(1, argbCss(black, 0));
  const gloss = ctx.createRadialGradient(-0.3, -0.44, 0, -0.3, -0.44, 0.5);
  gloss.addColorStop(0, argbCss(white, 0.32));
  gloss.addColorStop(1, argbCss(white, 0));
  g = { body, shade, gloss };
  bodyCache.set(ctx, g);
  return g;
}

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  // `arc` throws on a negative radius, so it is held at zero. The disc is only traced here; the
  // caller fills or strokes it.
  ctx.arc(x, y, Math.max(0, r), 0, 2 * Math.PI);
}

/**
 * Strokes at once with the caller's stroke colour, and leaves both the line width and the current
 * path changed.
 */
function quad(ctx: Ctx, x0: number, y0: number, cx: number, cy: number, x1: number, y1: number, width: number): void {
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.quadraticCurveTo(cx, cy, x1, y1);
  ctx.stroke();
}

/** A drop with its tip up, of size s at (x, y). */
export function dropPath(ctx: Ctx, x: number, y: number, s: number): void {
  // The tip lies 1.7 s above y and the round end reaches about 0.7 s below it, so a drop is some
  // 2.4 s tall and (x, y) sits in its lower part.
  ctx.beginPath();
  ctx.moveTo(x, y - 1.7 * s);
  ctx.quadraticCurveTo(x + 0.9 * s, y - 0.3 * s, x + 0.55 * s, y + 0.35 * s);
  ctx.quadraticCurveTo(x, y + 1.05 * s, x - 0.55 * s, y + 0.35 * s);
  ctx.quadraticCurveTo(x - 0.9 * s, y - 0.3 * s, x, y - 1.7 * s);
  ctx.closePath();
}

/**
 * Moves the context into body units (radius 1, origin at the body centre, y down): jittering with
 * nerves from the nervous stage on, spreading as it fills and bouncing with the wobble, anchored at
 * its foot.
 */
export function slimeBodyTransform(ctx: Ctx, p: SlimeDraw): void {
  const k = Math.min(pinchStages.length - 1, Math.max(0, p.stage));
  const a = jitterPx[k];
  // The two directions swing at different rates, with periods of about 131 ms and 103 ms, so the
  // shaking does not run back and forth along one line.
  const dx = a * Math.sin(0.048 * p.nowMs);
  const dy = 0.6 * a * Math.sin(0.061 * p.nowMs + 1.3);
  const breath = 0.012 * Math.sin((2 * Math.PI * p.nowMs) / 3400);
  const f = p.fill / pinchFull;
  // The order matters: the origin goes to the foot first, so the scaling that follows leaves the
  // foot in place and moves only what is above it. Scaling about the centre would lift the slime
  // off its shadow or sink it.
  ctx.translate(p.x + dx, p.y + p.R + dy);
  // At full fill, with no wobble or breath, the body is 1.17 times as wide and 0.87 times as high.
  // A positive wobble flattens it further, a negative one stretches it upward.
  ctx.scale(1 + 0.17 * f + 0.055 * p.wobble + breath, 1 - 0.13 * f - 0.042 * p.wobble + breath);
  // Goes back up to the centre while lengths are still in canvas units, hence R and not 1. The
  // squash applies to this step too, so a full slime's centre sinks by 0.13 R.
  ctx.translate(0, -p.R);
  ctx.scale(p.R, p.R);
}

/** Shoulder and hand of each waving arm at the last stage, in body units. */
export function slimeArms(nowMs: number): Array<{ sx: number; sy: number; hx: number; hy: number }> {
  return [-1, 1].map((v) => {
    const sx = 0.8 * v;
    const sy = -0.02;
    // The angle is measured from straight up and swings between 0.6 and 1.3 radians, with the
    // right arm ahead by 0.8 π so the two do not wave in step. At 0.95 the right hand is near
    // (1.22, −0.32).
    const theta = 0.95 + 0.35 * Math.sin(0.009 * nowMs + (v < 0 ? 0 : 0.8 * Math.PI));
    return { sx, sy, hx: sx + v * Math.sin(theta) * 0.52, hy: sy - Math.cos(theta) * 0.52 };
  });
}

/**
 * The drawn slime of a stage, centred at (x, y) with radius R: arms at the last stage, the glossy
 * body with its face and outline, and sweat from the nervous stage on.
 */
export function paintProceduralSlime(ctx: Ctx, p: SlimeDraw): void {
  const { x: mx, y: my, R, nowMs } = p;
  const k = Math.min(pinchStages.length - 1, Math.max(0, p.stage));
  const st = pinchStages[k];
  ctx.save();
  slimeBodyTransform(ctx, p);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Drawn before the body, which then covers the shoulders: they start at 0.8, inside its edge.
  if (k === 5) paintArms(ctx, nowMs, st.dark);
  const grads = bodyGradients(ctx);
  blobPath(ctx, nowMs);
  ctx.fillStyle = grads.body[k];
  ctx.fill();
  // A second save, because the clip can only be lifted by restoring. Shade, gloss and face stay
  // within the outline this way.
  ctx.save();
  blobPath(ctx, nowMs);
  ctx.clip();
  ctx.fillStyle = grads.shade;
  ctx.fillRect(-1.2, -1.2, 2.4, 2.4);
  ctx.fillStyle = grads.gloss;
  // Same centre and radius as the gloss gradient, so the shine has faded to nothing where the disc
  // ends.
  disc(ctx, -0.3, -0.44, 0.5);
  ctx.fill();
  ctx.strokeStyle = argbCss(white, 0.33);
  ctx.lineWidth = 0.042;
  ctx.beginPath();
  ctx.arc(-0.04, -0.26, 0.68, -2.45, -2.45 + 1.1);
  ctx.stroke();
  ctx.fillStyle = argbCss(white, 0.55);
  disc(ctx, -0.16, -0.62, 0.06);
  ctx.fill();
  ctx.fillStyle = argbCss(white, 0.706);
  disc(ctx, -0.3, -0.5, 0.028);
  ctx.fill();
  paintFace(ctx, k, nowMs, R);
  ctx.restore();
  // The path is not part of the saved state and the face has replaced it, so the outline is traced
  // again. With the clip gone, the stroke keeps its full width on both sides of the edge.
  blobPath(ctx, nowMs);
  ctx.globalAlpha = 0.45;
  ctx.strokeStyle = argbCss(st.dark);
  ctx.lineWidth = 0.03;
  ctx.stroke();
  ctx.globalAlpha = 1;
  // Back in canvas units: the sweat is placed from the raw centre and R and takes no part in the
  // jitter or squash.
  ctx.restore();
  const n = sweatCount[k];
  if (n > 0) {
    ctx.fillStyle = argbCss(sweatBlue);
    for (let i = 0; i < n; i++) {
      // A drop's fall lasts 900 − 100 k ms: 700 ms at stage 2, 400 ms at stage 5. The offsets by
      // index keep the drops from falling together.
      const phase = (nowMs / (900 - 100 * k) + 0.37 * i + (i % 2 === 0 ? 0.11 : 0)) % 1;
      // The remainder keeps the sign of a negative clock, so it is shifted back into 0 … 1.
      const m = phase < 0 ? phase + 1 : phase;
      const side = i % 2 === 0 ? -1 : 1;
      // Even drops go left and odd ones right, at 0.62, 0.75 or 0.88 R in turn; drop 1, for
      // example, falls at 0.75 R on the right.
      const sx = mx + side * R * (0.62 + 0.13 * ((7 * i) % 3));
      const sy = my - 0.55 * R + 0.95 * R * m;
      // Fades as it falls from 0.55 R above the centre to 0.4 R below, so the jump back to the top
      // is not seen.
      ctx.globalAlpha = 0.9 * (1 - m);
      dropPath(ctx, sx, sy, 0.055 * R);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }
}

function paintArms(ctx: Ctx, nowMs: number, edge: Argb): void {
  const arms = slimeArms(nowMs);
  // A soft inked edge first, so the pale arms read against the pale stage like the body does.
  ctx.globalAlpha = 0.55;
  // Both arms get their edge before either gets its pale fill. The wider strokes and larger hands
  // leave about 0.02 showing all round.
  ctx.strokeStyle = argbCss(edge);
  ctx.fillStyle = argbCss(edge);
  for (const arm of arms) {
    line(ctx, arm.sx, arm.sy, arm.hx, arm.hy, 0.19);
    disc(ctx, arm.hx, arm.hy, 0.117);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  for (const arm of arms) {
    ctx.strokeStyle = argbCss(splatMid);
    line(ctx, arm.sx, arm.sy, arm.hx, arm.hy, 0.15);
    ctx.fillStyle = argbCss(splatLight);
    disc(ctx, arm.hx, arm.hy, 0.095);
    ctx.fill();
  }
}

/** Big round eyes: white, outlined in ink. */
function whiteEyes(ctx: Ctx, r: number): void {
  // The outline uses whatever stroke colour is set, which `paintFace` makes ink beforehand. The
  // fill is left white, so callers set it again before drawing pupils.
  for (const x of [-0.34, 0.34]) {
    ctx.fillStyle = argbCss(white);
    disc(ctx, x, -0.22, r);
    ctx.fill();
    ctx.lineWidth = 0.13 * r;
    ctx.stroke();
  }
}

function paintFace(ctx: Ctx, k: number, nowMs: number, R: number): void {
  ctx.strokeStyle = argbCss(pinchInk);
  ctx.fillStyle = argbCss(pinchInk);
  switch (k) {
    case 0: {
      // Half-shut eyes and a lopsided smirk: not impressed.
      for (const x of [-0.34, 0.34]) {
        ctx.beginPath();
        // With y pointing down, 0 to π is the lower half of the circle, and closing the path draws
        // the flat lid.
        ctx.arc(x, -0.22, 0.1, 0, Math.PI);
        ctx.closePath();
        ctx.fill();
      }
      line(ctx, -0.45, -0.37, -0.23, -0.375, 0.032);
      line(ctx, 0.23, -0.42, 0.45, -0.46, 0.032);
      quad(ctx, -0.16, 0.16, 0.02, 0.28, 0.24, 0.09, 0.05);
      break;
    }
    case 1: {
      // Shut for the first 140 ms of every 3.8 s; at 3900 ms the remainder is 100, so the eyes are
      // closed. Adding the period before the second remainder keeps this right for a negative
      // clock.
      const blink = ((nowMs % 3800) + 3800) % 3800 < 140;
      for (const x of [-0.34, 0.34]) {
        if (blink) {
          line(ctx, x - 0.08, -0.22, x + 0.08, -0.22, 0.035);
        } else {
          // Set for each eye, because the highlight of the one before leaves the fill white.
          ctx.fillStyle = argbCss(pinchInk);
          disc(ctx, x, -0.22, 0.095);
          ctx.fill();
          ctx.fillStyle = argbCss(white);
          disc(ctx, x + 0.033, -0.22 - 0.033, 0.034);
          ctx.fill();
        }
      }
      for (const x of [-0.34, 0.34]) line(ctx, x - 0.11, -0.39, x + 0.11, -0.39, 0.034);
      line(ctx, -0.15, 0.17, 0.15, 0.17, 0.045);
      break;
    }
    case 2: {
      for (const x of [-0.34, 0.34]) {
        ctx.fillStyle = argbCss(pinchInk);
        disc(ctx, x, -0.22, 0.1);
        ctx.fill();
        ctx.fillStyle = argbCss(white);
        disc(ctx, x + 0.035, -0.22 - 0.035, 0.036);
        ctx.fill();
      }
      for (const v of [-1, 1]) line(ctx, 0.23 * v, -0.38, 0.45 * v, -0.43, 0.032);
      ctx.lineWidth = 0.04;
      ctx.beginPath();
      ctx.moveTo(-0.2, 0.17);
      ctx.lineTo(-0.1, 0.13);
      ctx.lineTo(0, 0.17);
      ctx.lineTo(0.1, 0.13);
      ctx.lineTo(0.2, 0.17);
      ctx.stroke();
      break;
    }
    case 3: {
      whiteEyes(ctx, 0.15);
      ctx.fillStyle = argbCss(pinchInk);
      for (const x of [-0.34, 0.34]) {
        disc(ctx, x, -0.235, 0.05);
        ctx.fill();
        quad(ctx, x - 0.11, -0.44, x, -0.53, x + 0.11, -0.44, 0.03);
      }
      ctx.globalAlpha = 0.92;
      oval(ctx, 0, 0.18, 0.22, 0.26);
      ctx.fill();
      ctx.globalAlpha = 1;
      break;
    }
    case 4: {
      whiteEyes(ctx, 0.185);
      ctx.fillStyle = argbCss(pinchInk);
      // Both pupils shift together, about eight times a second. At most they reach 0.028 + 0.038 =
      // 0.066 from the eye's middle, well inside its 0.185.
      const shake = 0.028 * Math.sin(0.05 * nowMs);
      for (const x of [-0.34, 0.34]) {
        disc(ctx, x + shake, -0.22, 0.038);
        ctx.fill();
        quad(ctx, x - 0.12, -0.45, x, -0.56, x + 0.12, -0.45, 0.03);
      }
      ctx.globalAlpha = 0.92;
      ctx.beginPath();
      ctx.moveTo(-0.22, 0.14);
      ctx.lineTo(-0.11, 0.07);
      ctx.lineTo(0, 0.15);
      ctx.lineTo(0.11, 0.07);
      ctx.lineTo(0.22, 0.14);
      // The curve closes the mouth under the zigzag lip; its lowest point is y = 0.26, halfway to
      // the control point.
      ctx.quadraticCurveTo(0, 0.38, -0.22, 0.14);
      ctx.closePath();
      ctx.fill();
      ctx.globalAlpha = 1;
      break;
    }
    default: {
      whiteEyes(ctx, 0.165);
      // One canvas unit expressed in body units, so the highlights keep a fixed offset at any
      // size: with R = 100, 2.5 units become 0.025.
      const px = 1 / R;
      for (const x of [-0.34, 0.34]) {
        ctx.fillStyle = argbCss(pinchInk);
        disc(ctx, x, -0.2, 0.07);
        ctx.fill();
        ctx.fillStyle = argbCss(white);
        disc(ctx, x - 2.5 * px, -0.2 - 2.5 * px, 0.028);
        ctx.fill();
        disc(ctx, x + 2 * px, -0.2 + 2.5 * px, 0.014);
        ctx.fill();
      }
      ctx.strokeStyle = argbCss(pinchInk);
      for (const v of [-1, 1]) line(ctx, 0.23 * v, -0.39, 0.45 * v, -0.47, 0.032);
      // Multiplying by v mirrors the tear track, drop and cheek outward on each side. Alpha is set
      // anew for each part because assigning it replaces the previous value.
      for (const v of [-1, 1]) {
        const x = 0.34 * v;
        ctx.globalAlpha = 0.65;
        ctx.strokeStyle = argbCss(sweatBlue);
        line(ctx, x + 0.11 * v, -0.12, x + 0.12 * v, -0.02, 0.014);
        ctx.globalAlpha = 0.95;
        ctx.fillStyle = argbCss(sweatBlue);
        dropPath(ctx, x + 0.13 * v, 0.02, 0.05);
        ctx.fill();
        ctx.globalAlpha = 0.3;
        ctx.fillStyle = argbCss(cheekPink);
        disc(ctx, 0.52 * v, 0.04, 0.085);
        ctx.fill();
      }
      ctx.globalAlpha = 1;
      ctx.strokeStyle = argbCss(pinchInk);
      quad(ctx, -0.19, 0.26, 0, 0.1, 0.19, 0.26, 0.05);
      break;
    }
  }
}

/** The popped slime: a puddle with blobs and droplets around it and a knocked-out face. */
export function paintSplat(ctx: Ctx, mx: number, my: number, R: number): void {
  // Everything here is in canvas units with no body transform and no clock, so the splat holds
  // still.
  const px = mx;
  const py = my + 0.5 * R;
  fillOval(ctx, px, py, 2.05 * R, 0.56 * R, splatMid, 0.95);
  // A wet rim and a sheen so the puddle reads as the same glossy jelly.
  ctx.globalAlpha = 0.4;
  ctx.strokeStyle = argbCss(splatRim);
  ctx.lineWidth = 0.025 * R;
  oval(ctx, px, py, 2.05 * R, 0.56 * R);
  ctx.stroke();
  fillOval(ctx, px - 0.38 * R, py - 0.1 * R, 0.62 * R, 0.1 * R, white, 0.38);
  for (let i = 0; i < 6; i++) {
    const ang = (2 * Math.PI * i) / 6 + 0.5;
    // The remainders scatter the blobs without randomness, so each repaint matches the last. For i
    // = 0 … 5 the distances are 0.85, 1.06, 0.97, 0.88, 1.09 and 1.00 R.
    const dist = R * (0.85 + 0.03 * ((37 * i) % 10));
    ctx.globalAlpha = 0.85;
    ctx.fillStyle = argbCss(i % 2 === 1 ? splatMid : splatLight);
    // The vertical offset is cut to 0.45 so the ring lies flat like the puddle; radii run through
    // 0.10, 0.16 and 0.22 R, twice over.
    disc(ctx, px + Math.cos(ang) * dist, py + 0.45 * Math.sin(ang) * dist, R * (0.1 + 0.06 * ((13 * i) % 3)));
    ctx.fill();
  }
  ctx.fillStyle = argbCss(splatLight);
  ctx.globalAlpha = 0.8;
  for (let i = 0; i < 4; i++) {
    // Steps of 1.7 radians spread the four droplets unevenly round a wider oval, 1.35 R across and
    // 0.5 R down from its middle.
    const ang = 1.7 * i + 0.9;
    disc(ctx, px + 1.35 * R * Math.cos(ang), py + 0.5 * R * Math.sin(ang), R * (0.035 + (i % 2 === 1 ? 0.02 : 0)));
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  ctx.strokeStyle = argbCss(pinchInk);
  ctx.lineCap = 'round';
  // Half the side of each crossed-out eye, which makes the crosses 0.12 R wide.
  const h = 0.06 * R;
  for (const v of [-1, 1]) {
    const ex = mx + 0.28 * R * v;
    const ey = my + 0.42 * R;
    line(ctx, ex - h, ey - h, ex + h, ey + h, 0.028 * R);
    line(ctx, ex - h, ey + h, ex + h, ey - h, 0.028 * R);
  }
  ctx.globalAlpha = 0.7;
  ctx.lineWidth = 0.026 * R;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(mx - 0.12 * R, my + 0.6 * R);
  ctx.lineTo(mx - 0.05 * R, my + 0.56 * R);
  ctx.lineTo(mx, my + 0.6 * R);
  ctx.lineTo(mx + 0.05 * R, my + 0.56 * R);
  ctx.lineTo(mx + 0.12 * R, my + 0.6 * R);
  ctx.stroke();
  ctx.globalAlpha = 1;
}
