/**
 * Drawing of the woodfish and mallet artwork, in the units of the 1024 reference grid the game
 * reads them in. The woodfish is a round hollow temple block shaped like a plump fish facing
 * left: a carved eye, the long slit mouth a woodfish is struck beside, carved scales on its back
 * and a small curled tail, all as a sticker with a cream border and a soft ink line. Each of the
 * seven materials gets its own surface: grain for wood, brushed iron and copper, polished silver
 * and gold, cut facets for diamond and an iridescent rainbow shell.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { type Argb, argbCss, mixCss } from '../../../src/core/paint/argb';
import { seededRandom } from '../lib/random';

export type Ctx = SKRSContext2D;

/** The woodfish region of the grid. */
const region = { left: 208, top: 272, width: 652, height: 493 } as const;

export type MaterialName = 'wood' | 'iron' | 'copper' | 'silver' | 'gold' | 'diamond' | 'rainbow';

interface Material {
  /** Light, mid and dark tones of the shell. */
  readonly tones: readonly [Argb, Argb, Argb];
  /** Colour of carved lines (scales, eye ring) and of the inside of the mouth. */
  readonly carve: Argb;
  readonly mouth: Argb;
  /** The ink line around the sticker. */
  readonly ink: Argb;
  /** Strength of the soft top-left highlight, 0…1. */
  readonly gloss: number;
  readonly blush: Argb;
}

const materials: Record<MaterialName, Material> = {
  wood: {
    tones: [0xffe2ae74, 0xffb97b45, 0xff7e4d2a],
    carve: 0xff6b3f22,
    mouth: 0xff3a2416,
    ink: 0xff5e3e29,
    gloss: 0.35,
    blush: 0xfff08c6e,
  },
  iron: {
    tones: [0xffa9b5c2, 0xff6e7b89, 0xff434d58],
    carve: 0xff343c45,
    mouth: 0xff1e2328,
    ink: 0xff3b434c,
    gloss: 0.45,
    blush: 0xffe6a0a0,
  },
  copper: {
    tones: [0xfff6b585, 0xffcf7440, 0xff8a4221],
    carve: 0xff74361a,
    mouth: 0xff3b1d0f,
    ink: 0xff6a3420,
    gloss: 0.55,
    blush: 0xffff8f7a,
  },
  silver: {
    tones: [0xffffffff, 0xffcdd6df, 0xff8f9ba8],
    carve: 0xff7a8694,
    mouth: 0xff3e4650,
    ink: 0xff5f6a77,
    gloss: 0.8,
    blush: 0xfff4a7b4,
  },
  gold: {
    tones: [0xfffff0a8, 0xfff0be3c, 0xffa8740e],
    carve: 0xff96640c,
    mouth: 0xff4a3006,
    ink: 0xff80561a,
    gloss: 0.8,
    blush: 0xffff9e7a,
  },
  diamond: {
    tones: [0xfff4fcff, 0xffa6defa, 0xff5fafd9],
    carve: 0xff4e9cc8,
    mouth: 0xff24577a,
    ink: 0xff4a86ad,
    gloss: 0.9,
    blush: 0xffffb0d0,
  },
  rainbow: {
    tones: [0xfffff3fb, 0xffffb3e1, 0xffb98ae0],
    carve: 0xff9a64b8,
    mouth: 0xff4a2b5e,
    ink: 0xff8a5aa6,
    gloss: 0.85,
    blush: 0xffff8fb8,
  },
};

/** Grid point from region-relative fractions. */
function rp(fx: number, fy: number): [number, number] {
  return [region.left + fx * region.width, region.top + fy * region.height];
}

/**
 * The body outline: the game's crack outline for this artwork, drawn a little inside it so that
 * the sticker border stays within the woodfish region.
 */
export function bodyPath(ctx: Ctx, inset = 0.965): void {
  const cx = region.left + 0.44 * region.width;
  const cy = region.top + 0.5 * region.height;
  const p = (fx: number, fy: number): [number, number] => {
    const [x, y] = rp(fx, fy);
    return [cx + (x - cx) * inset, cy + (y - cy) * inset];
  };
  ctx.beginPath();
  ctx.moveTo(...p(0.1, 0.04));
  ctx.bezierCurveTo(...p(0.42, -0.01), ...p(0.72, 0.03), ...p(0.8, 0.34));
  ctx.bezierCurveTo(...p(0.87, 0.66), ...p(0.73, 0.96), ...p(0.47, 1));
  ctx.bezierCurveTo(...p(0.22, 1), ...p(0.02, 0.89), ...p(0.04, 0.57));
  ctx.bezierCurveTo(...p(0.05, 0.25), ...p(0.0, 0.055), ...p(0.1, 0.04));
  ctx.closePath();
}

/** The curled tail behind the body, on the right; kept in from the region's right edge. */
export function tailPath(ctx: Ctx): void {
  const rp = (fx: number, fy: number): [number, number] => [
    region.left + (0.74 + (fx - 0.74) * 0.86) * region.width,
    region.top + fy * region.height,
  ];
  ctx.beginPath();
  ctx.moveTo(...rp(0.74, 0.3));
  ctx.bezierCurveTo(...rp(0.82, 0.26), ...rp(0.88, 0.16), ...rp(0.955, 0.12));
  ctx.bezierCurveTo(...rp(0.985, 0.11), ...rp(0.99, 0.16), ...rp(0.97, 0.22));
  ctx.bezierCurveTo(...rp(0.94, 0.32), ...rp(0.91, 0.4), ...rp(0.925, 0.46));
  ctx.bezierCurveTo(...rp(0.95, 0.54), ...rp(0.985, 0.6), ...rp(0.975, 0.68));
  ctx.bezierCurveTo(...rp(0.965, 0.74), ...rp(0.91, 0.72), ...rp(0.87, 0.66));
  ctx.bezierCurveTo(...rp(0.83, 0.6), ...rp(0.8, 0.58), ...rp(0.76, 0.6));
  ctx.closePath();
}

/** The slit mouth: a long crescent opening across the lower front of the block. */
function mouthPath(ctx: Ctx, grow = 0): void {
  ctx.beginPath();
  ctx.moveTo(...rp(0.075 - grow * 0.01, 0.585));
  ctx.bezierCurveTo(...rp(0.2, 0.655 - grow * 0.01), ...rp(0.42, 0.675 - grow * 0.012), ...rp(0.64 + grow * 0.01, 0.6));
  ctx.bezierCurveTo(...rp(0.6, 0.69 + grow * 0.01), ...rp(0.38, 0.77 + grow * 0.015), ...rp(0.17, 0.7 + grow * 0.012));
  ctx.bezierCurveTo(...rp(0.12, 0.68), ...rp(0.085, 0.64), ...rp(0.075 - grow * 0.01, 0.585));
  ctx.closePath();
}

/** Fills the whole current clip with the material's shell surface. */
function shellSurface(ctx: Ctx, name: MaterialName, seed: number): void {
  const m = materials[name];
  const rnd = seededRandom(seed);
  const [x0, y0] = rp(0, 0);
  const [x1, y1] = rp(1, 1);
  const base = ctx.createLinearGradient(x0, y0, x1 - 0.1 * region.width, y1);
  base.addColorStop(0, argbCss(m.tones[0]));
  base.addColorStop(0.5, argbCss(m.tones[1]));
  base.addColorStop(1, argbCss(m.tones[2]));
  ctx.fillStyle = base;
  ctx.fillRect(x0 - 20, y0 - 20, region.width + 40, region.height + 40);

  if (name === 'wood') woodGrain(ctx, rnd);
  else if (name === 'iron' || name === 'copper') brushed(ctx, rnd, name === 'iron' ? 0.09 : 0.07);
  if (name === 'copper') polishBands(ctx, [0.28, 0.62], 0.22, 0xffffe2c6);
  if (name === 'silver') polishBands(ctx, [0.22, 0.5, 0.78], 0.5, 0xffffffff, 0xff7d8894);
  if (name === 'gold') polishBands(ctx, [0.25, 0.55, 0.8], 0.45, 0xfffffbe0, 0xffb5800f);
  if (name === 'diamond') facets(ctx, rnd);
  if (name === 'rainbow') iridescent(ctx, rnd);
}

function woodGrain(ctx: Ctx, rnd: () => number): void {
  // Growth rings of a log cut off-centre, bent a little as real grain is.
  const cx = region.left + 0.95 * region.width;
  const cy = region.top + 1.25 * region.height;
  ctx.save();
  ctx.lineCap = 'round';
  for (let r = 60; r < 1000; r += 9 + rnd() * 10) {
    const dark = rnd() < 0.7;
    ctx.strokeStyle = dark ? `rgba(92,52,24,${0.1 + rnd() * 0.16})` : `rgba(255,226,180,${0.08 + rnd() * 0.1})`;
    ctx.lineWidth = 1.5 + rnd() * 3.5;
    const phase = rnd() * Math.PI * 2;
    const wob = 3 + rnd() * 6;
    ctx.beginPath();
    for (let a = Math.PI * 0.95; a <= Math.PI * 1.6; a += 0.01) {
      const rr = r + Math.sin(a * 9 + phase) * wob + Math.sin(a * 23 + phase * 2) * wob * 0.4;
      const x = cx + Math.cos(a) * rr * 1.25;
      const y = cy + Math.sin(a) * rr;
      if (a === Math.PI * 0.95) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  // Fine pores along the grain.
  for (let i = 0; i < 900; i++) {
    const a = Math.PI * (0.95 + rnd() * 0.65);
    const rr = 60 + rnd() * 940;
    const x = cx + Math.cos(a) * rr * 1.25;
    const y = cy + Math.sin(a) * rr;
    ctx.fillStyle = `rgba(80,44,20,${0.08 + rnd() * 0.12})`;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(a + Math.PI / 2);
    ctx.fillRect(-4 - rnd() * 6, -0.8, 8 + rnd() * 12, 1.6);
    ctx.restore();
  }
  // One knot on the back.
  const [kx, ky] = rp(0.62, 0.28);
  for (let i = 0; i < 6; i++) {
    ctx.strokeStyle = `rgba(100,56,26,${0.35 - i * 0.05})`;
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.ellipse(kx, ky, 10 + i * 7, 6 + i * 4.5, -0.35, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.fillStyle = 'rgba(90,50,22,0.45)';
  ctx.beginPath();
  ctx.ellipse(kx, ky, 8, 5, -0.35, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function brushed(ctx: Ctx, rnd: () => number, strength: number): void {
  ctx.save();
  for (let i = 0; i < 5200; i++) {
    const x = region.left - 40 + rnd() * (region.width + 80);
    const y = region.top + rnd() * region.height;
    const len = 30 + rnd() * 140;
    const light = rnd() < 0.5;
    ctx.strokeStyle = light ? `rgba(255,255,255,${rnd() * strength * 1.6})` : `rgba(0,0,0,${rnd() * strength})`;
    ctx.lineWidth = 0.8 + rnd() * 1.4;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + len, y + (rnd() - 0.5) * 2);
    ctx.stroke();
  }
  ctx.restore();
}

/** Mirror-like reflections: soft bright bands across the shell, with darker bands between. */
function polishBands(ctx: Ctx, at: readonly number[], strength: number, light: Argb, dark?: Argb): void {
  ctx.save();
  const [x0, y0] = rp(0, 0);
  for (const f of at) {
    const g = ctx.createLinearGradient(x0, y0, x0 + region.width * 0.75, y0 + region.height);
    const w = 0.07;
    g.addColorStop(Math.max(0, f - w * 2), argbCss(light, 0));
    g.addColorStop(f, argbCss(light, strength));
    g.addColorStop(Math.min(1, f + w), argbCss(light, 0));
    ctx.fillStyle = g;
    ctx.fillRect(x0 - 20, y0 - 20, region.width + 40, region.height + 40);
    if (dark) {
      const d = ctx.createLinearGradient(x0, y0, x0 + region.width * 0.75, y0 + region.height);
      const c = Math.min(0.98, f + 0.12);
      d.addColorStop(Math.max(0, c - 0.06), argbCss(dark, 0));
      d.addColorStop(c, argbCss(dark, strength * 0.45));
      d.addColorStop(Math.min(1, c + 0.08), argbCss(dark, 0));
      ctx.fillStyle = d;
      ctx.fillRect(x0 - 20, y0 - 20, region.width + 40, region.height + 40);
    }
  }
  ctx.restore();
}

function facets(ctx: Ctx, rnd: () => number): void {
  // A cut stone: a jittered grid split into triangles, each lit by its own tilt.
  const cols = 9;
  const rows = 7;
  const pts: [number, number][][] = [];
  for (let j = 0; j <= rows; j++) {
    const row: [number, number][] = [];
    for (let i = 0; i <= cols; i++) {
      const edge = i === 0 || j === 0 || i === cols || j === rows;
      const jx = edge ? 0 : (rnd() - 0.5) * 0.7;
      const jy = edge ? 0 : (rnd() - 0.5) * 0.7;
      row.push(rp(-0.05 + ((i + jx) / cols) * 1.1, -0.05 + ((j + jy) / rows) * 1.1));
    }
    pts.push(row);
  }
  const palette = [0xffffffff, 0xffe6f8ff, 0xffc9eeff, 0xffa6defa, 0xff86ccf2, 0xff6db8e6, 0xffd7f3ff, 0xffb5e6fc];
  ctx.save();
  ctx.lineJoin = 'round';
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const a = pts[j][i];
      const b = pts[j][i + 1];
      const c = pts[j + 1][i + 1];
      const d = pts[j + 1][i];
      const tris =
        (i + j) % 2 === 0
          ? [
              [a, b, c],
              [a, c, d],
            ]
          : [
              [a, b, d],
              [b, c, d],
            ];
      for (const t of tris) {
        const cy = (t[0][1] + t[1][1] + t[2][1]) / 3;
        const cx = (t[0][0] + t[1][0] + t[2][0]) / 3;
        // lighter towards the top-left light, with a random tilt per facet
        const lit = 1 - ((cx - region.left) / region.width) * 0.45 - ((cy - region.top) / region.height) * 0.55;
        const k = Math.max(0, Math.min(palette.length - 1, Math.round((1 - lit) * 5 + rnd() * 3)));
        ctx.fillStyle = argbCss(palette[k]);
        ctx.globalAlpha = 0.9;
        ctx.beginPath();
        ctx.moveTo(...t[0]);
        ctx.lineTo(...t[1]);
        ctx.lineTo(...t[2]);
        ctx.closePath();
        ctx.fill();
        ctx.globalAlpha = 1;
        ctx.strokeStyle = 'rgba(255,255,255,0.75)';
        ctx.lineWidth = 2.2;
        ctx.stroke();
      }
    }
  }
  // A few deep facets that catch a touch of violet and mint, as cut stones throw colour.
  for (let i = 0; i < 10; i++) {
    const [x, y] = rp(0.1 + rnd() * 0.7, 0.15 + rnd() * 0.75);
    const r = 20 + rnd() * 30;
    ctx.fillStyle = rnd() < 0.5 ? 'rgba(200,170,255,0.28)' : 'rgba(150,255,220,0.25)';
    ctx.beginPath();
    ctx.moveTo(x, y - r);
    ctx.lineTo(x + r * 0.8, y + r * 0.4);
    ctx.lineTo(x - r * 0.7, y + r * 0.6);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

function iridescent(ctx: Ctx, rnd: () => number): void {
  const [x0, y0] = rp(0, 0);
  const hues = [0xffff9a9a, 0xffffd66b, 0xff9bf5a8, 0xff8fd8ff, 0xffc9a0ff, 0xffff9ae8, 0xffff9a9a];
  ctx.save();
  const g = ctx.createLinearGradient(x0, y0 + region.height, x0 + region.width, y0);
  hues.forEach((c, i) => {
    g.addColorStop(i / (hues.length - 1), argbCss(c));
  });
  ctx.fillStyle = g;
  ctx.fillRect(x0 - 20, y0 - 20, region.width + 40, region.height + 40);
  // A second sweep at a crossing angle, blended softly: the colours shift like mother-of-pearl.
  const g2 = ctx.createLinearGradient(x0, y0, x0 + region.width * 0.6, y0 + region.height);
  hues.forEach((c, i) => {
    g2.addColorStop(i / (hues.length - 1), argbCss(c));
  });
  ctx.globalAlpha = 0.45;
  ctx.globalCompositeOperation = 'soft-light';
  ctx.fillStyle = g2;
  ctx.fillRect(x0 - 20, y0 - 20, region.width + 40, region.height + 40);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  // Pearly sheen bands.
  for (const f of [0.2, 0.46, 0.72]) {
    const s = ctx.createLinearGradient(x0, y0, x0 + region.width * 0.7, y0 + region.height);
    s.addColorStop(Math.max(0, f - 0.1), 'rgba(255,255,255,0)');
    s.addColorStop(f, 'rgba(255,255,255,0.42)');
    s.addColorStop(Math.min(1, f + 0.06), 'rgba(255,255,255,0)');
    ctx.fillStyle = s;
    ctx.fillRect(x0 - 20, y0 - 20, region.width + 40, region.height + 40);
  }
  // Fine shimmer.
  for (let i = 0; i < 260; i++) {
    const [x, y] = rp(rnd(), rnd());
    ctx.fillStyle = `rgba(255,255,255,${0.15 + rnd() * 0.35})`;
    ctx.beginPath();
    ctx.arc(x, y, 1 + rnd() * 2.2, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/** A four-point sparkle. */
export function sparkle(ctx: Ctx, x: number, y: number, r: number, color: Argb = 0xffffffff, alpha = 1): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = argbCss(color);
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.quadraticCurveTo(x + r * 0.12, y - r * 0.12, x + r, y);
  ctx.quadraticCurveTo(x + r * 0.12, y + r * 0.12, x, y + r);
  ctx.quadraticCurveTo(x - r * 0.12, y + r * 0.12, x - r, y);
  ctx.quadraticCurveTo(x - r * 0.12, y - r * 0.12, x, y - r);
  ctx.fill();
  ctx.restore();
}

/** Soft light and shade over the shell: the block is round, lit from the upper left. */
function shellLight(ctx: Ctx, m: Material): void {
  const [cx, cy] = rp(0.42, 0.5);
  const shade = ctx.createRadialGradient(cx - 90, cy - 120, 40, cx, cy, 420);
  shade.addColorStop(0, 'rgba(0,0,0,0)');
  shade.addColorStop(0.6, 'rgba(0,0,0,0.04)');
  shade.addColorStop(1, 'rgba(40,20,10,0.38)');
  ctx.fillStyle = shade;
  ctx.fillRect(region.left - 20, region.top - 20, region.width + 40, region.height + 40);
  // bottom occlusion
  const [bx, by] = rp(0.42, 1);
  const occ = ctx.createLinearGradient(bx, by, bx, by - 170);
  occ.addColorStop(0, 'rgba(40,20,10,0.28)');
  occ.addColorStop(1, 'rgba(40,20,10,0)');
  ctx.fillStyle = occ;
  ctx.fillRect(region.left - 20, region.top - 20, region.width + 40, region.height + 40);
  // highlight
  const [hx, hy] = rp(0.3, 0.18);
  const hi = ctx.createRadialGradient(hx, hy, 4, hx, hy, 190);
  hi.addColorStop(0, `rgba(255,255,255,${0.55 * m.gloss + 0.15})`);
  hi.addColorStop(0.45, `rgba(255,255,255,${0.2 * m.gloss})`);
  hi.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = hi;
  ctx.fillRect(region.left - 20, region.top - 20, region.width + 40, region.height + 40);
  // a crisp glint on the shiny shells
  if (m.gloss >= 0.5) {
    ctx.save();
    ctx.fillStyle = `rgba(255,255,255,${0.5 + 0.4 * m.gloss})`;
    ctx.translate(...rp(0.24, 0.12));
    ctx.rotate(-0.5);
    ctx.beginPath();
    ctx.ellipse(0, 0, 54, 15, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(62, 10, 12, 8, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}

function carvedScales(ctx: Ctx, m: Material): void {
  ctx.save();
  ctx.lineCap = 'round';
  const rows = [
    { y: 0.2, xs: [0.5, 0.6, 0.7] },
    { y: 0.32, xs: [0.45, 0.55, 0.65, 0.75] },
    { y: 0.44, xs: [0.5, 0.6, 0.7] },
  ];
  for (const row of rows) {
    for (const fx of row.xs) {
      const [x, y] = rp(fx, row.y);
      const r = 0.048 * region.width;
      ctx.strokeStyle = argbCss(m.carve, 0.42);
      ctx.lineWidth = 6;
      ctx.beginPath();
      ctx.arc(x, y, r, Math.PI * 0.1, Math.PI * 0.9);
      ctx.stroke();
      ctx.strokeStyle = 'rgba(255,255,255,0.28)';
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.arc(x, y + 4, r, Math.PI * 0.18, Math.PI * 0.82);
      ctx.stroke();
    }
  }
  // a carved line separating head from back
  ctx.strokeStyle = argbCss(m.carve, 0.38);
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(...rp(0.4, 0.06));
  ctx.bezierCurveTo(...rp(0.36, 0.25), ...rp(0.37, 0.42), ...rp(0.43, 0.56));
  ctx.stroke();
  ctx.strokeStyle = 'rgba(255,255,255,0.25)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(...rp(0.41, 0.07));
  ctx.bezierCurveTo(...rp(0.375, 0.25), ...rp(0.385, 0.42), ...rp(0.445, 0.555));
  ctx.stroke();
  ctx.restore();
}

function mouth(ctx: Ctx, m: Material): void {
  ctx.save();
  // the lip around the opening catches the light
  mouthPath(ctx, 1.2);
  ctx.fillStyle = 'rgba(255,255,255,0.22)';
  ctx.fill();
  mouthPath(ctx);
  const [x0, y0] = rp(0.3, 0.6);
  const g = ctx.createLinearGradient(x0, y0, x0, y0 + 0.16 * region.height);
  g.addColorStop(0, argbCss(m.mouth));
  g.addColorStop(1, mixCss(m.mouth, m.carve, 0.55));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.clip();
  // the hollow inside: darker under the upper lip
  ctx.strokeStyle = 'rgba(0,0,0,0.35)';
  ctx.lineWidth = 16;
  ctx.beginPath();
  ctx.moveTo(...rp(0.075, 0.585));
  ctx.bezierCurveTo(...rp(0.2, 0.655), ...rp(0.42, 0.675), ...rp(0.64, 0.6));
  ctx.stroke();
  ctx.restore();
  ctx.save();
  mouthPath(ctx);
  ctx.strokeStyle = argbCss(m.ink, 0.8);
  ctx.lineWidth = 4;
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.restore();
}

function eye(ctx: Ctx, m: Material): void {
  const [x, y] = rp(0.225, 0.3);
  ctx.save();
  // carved socket
  ctx.fillStyle = argbCss(m.carve, 0.35);
  ctx.beginPath();
  ctx.ellipse(x + 2, y + 4, 44, 42, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.3)';
  ctx.beginPath();
  ctx.ellipse(x - 2, y - 3, 40, 38, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = argbCss(0xff2b2019);
  ctx.beginPath();
  ctx.ellipse(x, y, 29, 31, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = argbCss(0xffffffff);
  ctx.beginPath();
  ctx.arc(x + 9, y - 11, 10, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x - 10, y + 12, 4.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  // a little blush below the eye
  const [bx, by] = rp(0.19, 0.47);
  const b = ctx.createRadialGradient(bx, by, 2, bx, by, 42);
  b.addColorStop(0, argbCss(m.blush, 0.5));
  b.addColorStop(1, argbCss(m.blush, 0));
  ctx.fillStyle = b;
  ctx.beginPath();
  ctx.ellipse(bx, by, 46, 28, 0, 0, Math.PI * 2);
  ctx.fill();
}

/** Paper-like speckle over a surface, kept faint. */
function paperGrain(ctx: Ctx, rnd: () => number, count: number, alpha: number): void {
  for (let i = 0; i < count; i++) {
    const [x, y] = rp(rnd() * 1.02 - 0.01, rnd() * 1.02 - 0.01);
    ctx.fillStyle = rnd() < 0.5 ? `rgba(255,255,255,${alpha * rnd()})` : `rgba(60,30,10,${alpha * rnd()})`;
    ctx.fillRect(x, y, 1.5 + rnd() * 2, 1.5 + rnd() * 2);
  }
}

export interface FishArtOptions {
  /** The struck look: pressed down and lit up. */
  readonly struck?: boolean;
  /** Draw the sticker without its border and ink line (used for the burst pieces' insides). */
  readonly seed?: number;
}

/** Draws the whole woodfish of a material on the grid. */
export function drawFish(ctx: Ctx, name: MaterialName, options: FishArtOptions = {}): void {
  const m = materials[name];
  const seed = options.seed ?? 7;
  const rnd = seededRandom(seed * 31 + 5);
  ctx.save();
  if (options.struck) {
    // Pressed: flattened onto its base and widened a touch, as under the mallet.
    const [bx, by] = rp(0.5, 1);
    ctx.translate(bx, by);
    ctx.scale(1.035, 0.92);
    ctx.translate(-bx, -by);
  }
  // Sticker border behind everything: cream, wide, with a soft warm edge.
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.shadowColor = 'rgba(120,80,50,0.25)';
  ctx.shadowBlur = 10;
  ctx.shadowOffsetY = 3;
  ctx.strokeStyle = argbCss(0xfffff8ec);
  ctx.fillStyle = argbCss(0xfffff8ec);
  ctx.lineWidth = 26;
  tailPath(ctx);
  ctx.stroke();
  ctx.fill();
  bodyPath(ctx);
  ctx.stroke();
  ctx.fill();
  ctx.restore();

  // Tail.
  ctx.save();
  tailPath(ctx);
  ctx.clip();
  shellSurface(ctx, name, seed + 1);
  ctx.fillStyle = 'rgba(40,20,10,0.16)';
  ctx.fillRect(region.left, region.top, region.width, region.height);
  ctx.strokeStyle = argbCss(m.carve, 0.4);
  ctx.lineWidth = 4;
  for (const [a, b] of [
    [0.2, 0.25],
    [0.3, 0.45],
    [0.4, 0.62],
  ]) {
    ctx.beginPath();
    ctx.moveTo(...rp(0.8, 0.3 + a * 0.5));
    ctx.quadraticCurveTo(...rp(0.9, 0.3 + b * 0.4), ...rp(0.96, 0.12 + b * 0.9));
    ctx.stroke();
  }
  ctx.restore();
  ctx.save();
  tailPath(ctx);
  ctx.strokeStyle = argbCss(m.ink);
  ctx.lineWidth = 5;
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.restore();

  // Body.
  ctx.save();
  bodyPath(ctx);
  ctx.clip();
  shellSurface(ctx, name, seed);
  shellLight(ctx, m);
  carvedScales(ctx, m);
  paperGrain(ctx, rnd, 1400, 0.1);
  if (options.struck) {
    ctx.fillStyle = 'rgba(255,250,235,0.2)';
    ctx.fillRect(region.left, region.top, region.width, region.height);
    const [hx, hy] = rp(0.5, 0.1);
    const flash = ctx.createRadialGradient(hx, hy, 5, hx, hy, 260);
    flash.addColorStop(0, 'rgba(255,255,240,0.55)');
    flash.addColorStop(1, 'rgba(255,255,240,0)');
    ctx.fillStyle = flash;
    ctx.fillRect(region.left, region.top, region.width, region.height);
  }
  ctx.restore();
  mouth(ctx, m);
  eye(ctx, m);
  // Ink line and a rim of light along the top.
  ctx.save();
  bodyPath(ctx);
  ctx.strokeStyle = argbCss(m.ink);
  ctx.lineWidth = 5.5;
  ctx.lineJoin = 'round';
  ctx.stroke();
  bodyPath(ctx, 0.94);
  ctx.clip();
  ctx.restore();
  if (name === 'diamond' || name === 'rainbow' || name === 'gold' || name === 'silver') {
    const spots: [number, number, number][] =
      name === 'diamond'
        ? [
            [0.62, 0.16, 26],
            [0.15, 0.78, 16],
            [0.72, 0.55, 14],
          ]
        : name === 'rainbow'
          ? [
              [0.64, 0.14, 24],
              [0.12, 0.8, 14],
              [0.74, 0.6, 12],
              [0.9, 0.2, 12],
            ]
          : [[0.63, 0.15, 18]];
    for (const [fx, fy, r] of spots) sparkle(ctx, ...rp(fx, fy), r, 0xffffffff, 0.95);
  }
  if (options.struck) {
    // Impact marks above the spot the mallet hits.
    ctx.save();
    ctx.strokeStyle = 'rgba(255,255,255,0.95)';
    ctx.lineCap = 'round';
    ctx.lineWidth = 7;
    const [ix, iy] = rp(0.56, 0.02);
    for (const a of [-2.4, -1.9, -1.3]) {
      ctx.beginPath();
      ctx.moveTo(ix + Math.cos(a) * 30, iy + 40 + Math.sin(a) * 30);
      ctx.lineTo(ix + Math.cos(a) * 62, iy + 40 + Math.sin(a) * 62);
      ctx.stroke();
    }
    ctx.restore();
  }
  ctx.restore();
}

/**
 * The mallet: a round head of the woodfish's material on a wooden handle, lying diagonally with
 * the grip at the lower right (the point it swings about) and the head at the upper left.
 */
export function drawMallet(ctx: Ctx, name: MaterialName): void {
  const m = materials[name];
  const head: [number, number] = [457, 342];
  const grip: [number, number] = [845, 785];
  const ang = Math.atan2(grip[1] - head[1], grip[0] - head[0]);
  const len = Math.hypot(grip[0] - head[0], grip[1] - head[1]);
  ctx.save();
  ctx.translate(...head);
  ctx.rotate(ang);
  // Sticker border.
  ctx.save();
  ctx.shadowColor = 'rgba(120,80,50,0.22)';
  ctx.shadowBlur = 8;
  ctx.shadowOffsetY = 3;
  ctx.fillStyle = argbCss(0xfffff8ec);
  roundedBar(ctx, 60, -40, len - 60 + 28, 80, 40);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(0, 0, 134, 122, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  // Handle: warm turned wood with a grip wrap.
  ctx.save();
  roundedBar(ctx, 70, -27, len - 70 + 14, 54, 27);
  const hg = ctx.createLinearGradient(0, -27, 0, 27);
  hg.addColorStop(0, argbCss(0xffedc08c));
  hg.addColorStop(0.45, argbCss(0xffc98a52));
  hg.addColorStop(1, argbCss(0xff8c5530));
  ctx.fillStyle = hg;
  ctx.fill();
  ctx.clip();
  const rnd = seededRandom(99);
  for (let i = 0; i < 40; i++) {
    ctx.strokeStyle = `rgba(100,56,26,${0.1 + rnd() * 0.15})`;
    ctx.lineWidth = 1.5 + rnd() * 2;
    const y = -25 + rnd() * 50;
    ctx.beginPath();
    ctx.moveTo(70, y);
    ctx.bezierCurveTo(200, y + (rnd() - 0.5) * 8, 400, y + (rnd() - 0.5) * 8, len + 10, y);
    ctx.stroke();
  }
  // grip wrap near the end
  for (let i = 0; i < 6; i++) {
    const x = len - 150 + i * 24;
    ctx.fillStyle = i % 2 === 0 ? argbCss(m.tones[1], 0.85) : 'rgba(255,248,236,0.7)';
    ctx.fillRect(x, -29, 14, 58);
  }
  ctx.fillStyle = 'rgba(255,255,255,0.3)';
  ctx.fillRect(70, -19, len - 60, 8);
  ctx.restore();
  ctx.save();
  roundedBar(ctx, 70, -27, len - 70 + 14, 54, 27);
  ctx.strokeStyle = argbCss(0xff5e3e29);
  ctx.lineWidth = 5;
  ctx.stroke();
  ctx.restore();
  // Collar where the head meets the handle.
  ctx.save();
  ctx.fillStyle = argbCss(m.tones[2]);
  roundedBar(ctx, 84, -36, 40, 72, 12);
  ctx.fill();
  ctx.strokeStyle = argbCss(m.ink);
  ctx.lineWidth = 4.5;
  ctx.stroke();
  ctx.restore();
  // Head: a round knob of the material, wrapped by a band.
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(0, 0, 116, 106, 0, 0, Math.PI * 2);
  ctx.clip();
  ctx.rotate(-ang);
  ctx.translate(-head[0], -head[1]);
  // reuse the shell surface over the head's bounds
  ctx.save();
  ctx.translate(head[0] - 0.35 * region.width - region.left, head[1] - 0.45 * region.height - region.top);
  shellSurface(ctx, name, 17);
  ctx.restore();
  ctx.translate(head[0], head[1]);
  const hi = ctx.createRadialGradient(-44, -46, 4, 0, 0, 138);
  hi.addColorStop(0, `rgba(255,255,255,${0.5 + 0.4 * m.gloss})`);
  hi.addColorStop(0.35, 'rgba(255,255,255,0.12)');
  hi.addColorStop(0.7, 'rgba(0,0,0,0.06)');
  hi.addColorStop(1, 'rgba(40,20,10,0.42)');
  ctx.fillStyle = hi;
  ctx.fillRect(-150, -150, 300, 300);
  ctx.rotate(ang);
  // band around the head
  ctx.fillStyle = 'rgba(0,0,0,0.16)';
  ctx.fillRect(-18, -125, 38, 250);
  ctx.fillStyle = 'rgba(255,255,255,0.25)';
  ctx.fillRect(-18, -125, 7, 250);
  ctx.restore();
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(0, 0, 116, 106, 0, 0, Math.PI * 2);
  ctx.strokeStyle = argbCss(m.ink);
  ctx.lineWidth = 5.5;
  ctx.stroke();
  ctx.restore();
  if (m.gloss >= 0.8) sparkle(ctx, -46, -54, 20, 0xffffffff, 0.95);
  ctx.restore();
}

function roundedBar(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arc(x + w - r, y + r, r, -Math.PI / 2, Math.PI / 2);
  ctx.lineTo(x + r, y + h);
  ctx.arc(x + r, y + r, r, Math.PI / 2, (Math.PI * 3) / 2);
  ctx.closePath();
}
