/**
 * The slider's five metal sheets. Each holds the base (the track, with its machined slot and
 * detent grooves) and the plate (the cover, with its finger dimple) at fixed pixel rectangles.
 * Both parts are shaded from a height field: bevels and grooves catch a light from the upper
 * left, the brushing runs along the long side (fine streaks and a long anisotropic sheen), and
 * hollows darken with depth. Seeded, so every run writes the same pictures.
 */
import { createCanvas } from '@napi-rs/canvas';
import { clamp01 } from '../../../src/core/paint/paint_math';
import type { Rect } from '../../../src/core/paint/shapes';
import { pushBaseSource, pushPlateSource, pushSheetSize } from '../../../src/features/g6_push/push_art';
import { pushFinishes } from '../../../src/features/g6_push/push_finish';
import { writePng } from '../lib/png';
import { seededRandom } from '../lib/random';

type Rgb = readonly [number, number, number];

interface Metal {
  readonly plate: Rgb;
  readonly base: Rgb;
  /** Colour of the brightest sheen (a warm or cool white). */
  readonly shine: Rgb;
  /** Strength of the brushing streaks. */
  readonly brush: number;
  /** Iridescent oxide colours (titanium), blended along the part. */
  readonly oxide?: readonly Rgb[];
}

const metals: readonly Metal[] = [
  { plate: [0.74, 0.76, 0.78], base: [0.5, 0.52, 0.54], shine: [1, 1, 1], brush: 0.075 },
  { plate: [0.33, 0.36, 0.39], base: [0.2, 0.22, 0.24], shine: [0.82, 0.87, 0.92], brush: 0.06 },
  { plate: [0.78, 0.47, 0.3], base: [0.52, 0.29, 0.19], shine: [1, 0.88, 0.78], brush: 0.07 },
  { plate: [0.86, 0.74, 0.5], base: [0.6, 0.49, 0.31], shine: [1, 0.97, 0.86], brush: 0.065 },
  {
    plate: [0.5, 0.52, 0.7],
    base: [0.3, 0.32, 0.42],
    shine: [0.95, 0.96, 1],
    brush: 0.06,
    oxide: [
      [0.28, 0.42, 0.86],
      [0.55, 0.36, 0.8],
      [0.86, 0.5, 0.62],
      [0.86, 0.72, 0.4],
      [0.3, 0.7, 0.72],
      [0.28, 0.42, 0.86],
    ],
  },
];

function smooth(e0: number, e1: number, x: number): number {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}

/** Distance inside the outline (negative outside): elliptical corners 0.25·w by 0.069·h. */
function insideDistance(x: number, y: number, w: number, h: number): number {
  const rx = 0.25 * w;
  const ry = 0.069 * h;
  const cx = Math.min(Math.max(x, rx), w - rx);
  const cy = Math.min(Math.max(y, ry), h - ry);
  const dx = x - cx;
  const dy = y - cy;
  if (dx === 0 && dy === 0) return Math.min(x, w - x, y, h - y);
  // In a corner: distance to the ellipse, scaled by the local radius.
  const q = Math.sqrt((dx / rx) ** 2 + (dy / ry) ** 2);
  const r = Math.sqrt(dx * dx + dy * dy) / q;
  return r - Math.sqrt(dx * dx + dy * dy);
}

/** Per-column brushing streaks and a slow drift along the brushing direction. */
function brushField(w: number, h: number, seed: number): Float32Array {
  const rnd = seededRandom(seed);
  const col = new Float32Array(w);
  for (let x = 0; x < w; x++) col[x] = rnd() * 2 - 1;
  // a few stronger scratches
  for (let k = 0; k < Math.round(w / 18); k++) col[Math.floor(rnd() * w)] += (rnd() < 0.5 ? -1 : 1) * 1.6;
  const rows = Math.ceil(h / 24) + 2;
  const drift = new Float32Array(w * rows);
  for (let i = 0; i < drift.length; i++) drift[i] = rnd() * 2 - 1;
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const fy = y / 24;
    const r0 = Math.floor(fy);
    const t = fy - r0;
    for (let x = 0; x < w; x++) {
      const d = drift[r0 * w + x] * (1 - t) + drift[(r0 + 1) * w + x] * t;
      const soft = (col[Math.max(0, x - 1)] + 2 * col[x] + col[Math.min(w - 1, x + 1)]) / 4;
      out[y * w + x] = 0.65 * col[x] + 0.35 * soft + 0.4 * d;
    }
  }
  return out;
}

type HeightFn = (x: number, y: number, d: number) => number;

/**
 * The stage shows each part wider than the sheet holds it (about 1.36 times, from the parts'
 * proportions on screen), so round features are drawn that much taller here to look round there.
 */
const stretch = 1.36;

const baseHeight: HeightFn = (x, y, d) => {
  const w = pushBaseSource.width;
  const h = pushBaseSource.height;
  let z = smooth(0, 13, d) * 10;
  // the machined slot down the middle, a rounded recess
  const sx = Math.abs(x - w / 2);
  const slotHalf = 0.15 * w;
  const top = 0.07 * h;
  const bottom = 0.91 * h;
  const capH = slotHalf * stretch;
  const ey = (y < top + capH ? top + capH - y : y > bottom - capH ? y - (bottom - capH) : 0) / stretch;
  const slotD = slotHalf - Math.sqrt(sx * sx + ey * ey);
  z -= smooth(-2, 5, slotD) * 11;
  // detent grooves across the part where the plate uncovers it
  for (let k = 0; k < 9; k++) {
    const gy = h * (0.575 + k * 0.039);
    const g = Math.exp(-(((y - gy) / 2.1) ** 2));
    const span = smooth(0.1 * w, 0.16 * w, x) * smooth(0.1 * w, 0.16 * w, w - x);
    z -= g * span * 3.2;
  }
  // a countersunk screw under the slot
  const scx = w / 2;
  const scy = 0.952 * h;
  const rr = Math.hypot(x - scx, (y - scy) / stretch);
  if (rr < 15) {
    z -= 3.5 * (1 - (rr / 15) ** 2);
    if (Math.abs(y - scy) < 1.6 && rr < 10) z -= 2;
  }
  return z;
};

const plateHeight: HeightFn = (x, y, d) => {
  const w = pushPlateSource.width;
  const h = pushPlateSource.height;
  // a soft rounded bevel, then a fine chamfer line inside it
  let z = Math.sin((Math.PI / 2) * smooth(0, 24, d)) * 14;
  z -= Math.exp(-(((d - 27) / 1.3) ** 2)) * 0.9;
  // the finger dimple
  const rx = x - w / 2;
  const ry = y - 0.33 * h;
  const r = 0.31 * w;
  const rho = Math.hypot(rx, ry / stretch);
  if (rho < r) z -= 20 * (1 - (rho / r) ** 2) ** 1.6;
  z += Math.exp(-(((rho - r) / 3) ** 2)) * 0.8;
  // three grip lines below it
  for (let k = 0; k < 3; k++) {
    const gy = h * (0.64 + k * 0.028);
    const span = smooth(0.3 * w, 0.34 * w, x) * smooth(0.3 * w, 0.34 * w, w - x);
    z -= Math.exp(-(((y - gy) / 1.8) ** 2)) * span * 2.4;
  }
  return z;
};

const light = (() => {
  const v = [-0.5, -0.72, 0.62];
  const n = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / n, v[1] / n, v[2] / n] as const;
})();
const halfway = (() => {
  const v = [light[0], light[1], light[2] + 1];
  const n = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / n, v[1] / n, v[2] / n] as const;
})();

function oxideAt(oxide: readonly Rgb[], t: number): Rgb {
  const f = ((t % 1) + 1) % 1;
  const p = f * (oxide.length - 1);
  const i = Math.floor(p);
  const k = p - i;
  const a = oxide[i];
  const b = oxide[Math.min(oxide.length - 1, i + 1)];
  const s = k * k * (3 - 2 * k);
  return [a[0] + (b[0] - a[0]) * s, a[1] + (b[1] - a[1]) * s, a[2] + (b[2] - a[2]) * s];
}

/** Shades one part into `data` (RGBA bytes of the whole sheet). */
function shadePart(
  data: Uint8ClampedArray,
  sheetW: number,
  rect: Rect,
  metal: Metal,
  plate: boolean,
  seed: number,
): void {
  const w = rect.width;
  const h = rect.height;
  const height = new Float32Array((w + 2) * (h + 2));
  const inside = new Float32Array(w * h);
  const fn = plate ? plateHeight : baseHeight;
  for (let y = -1; y <= h; y++) {
    for (let x = -1; x <= w; x++) {
      const d = insideDistance(x + 0.5, y + 0.5, w, h);
      height[(y + 1) * (w + 2) + (x + 1)] = fn(x + 0.5, y + 0.5, d);
      if (x >= 0 && y >= 0 && x < w && y < h) inside[y * w + x] = d;
    }
  }
  const brush = brushField(w, h, seed);
  const albedo = plate ? metal.plate : metal.base;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const d = inside[y * w + x];
      const alpha = clamp01(d + 0.5);
      const o = ((rect.top + y) * sheetW + rect.left + x) * 4;
      if (alpha <= 0) continue;
      const i = (y + 1) * (w + 2) + (x + 1);
      const z = height[i];
      const gx = (height[i + 1] - height[i - 1]) / 2;
      const gy = (height[i + w + 2] - height[i - w - 2]) / 2;
      const nl = Math.hypot(gx, gy, 1);
      const nx = -gx / nl;
      const ny = -gy / nl;
      const nz = 1 / nl;
      const diffuse = nx * light[0] + ny * light[1] + nz * light[2];
      const spec = Math.max(0, nx * halfway[0] + ny * halfway[1] + nz * halfway[2]) ** 60;
      const u = x / w;
      const v = y / h;
      // brushed along the long side: a long vertical sheen whose width follows the surface tilt
      const sheenCenter = 0.34 + nx * 0.9;
      const sheen =
        0.74 + 0.42 * Math.exp(-(((u - sheenCenter) / 0.13) ** 2)) + 0.12 * Math.exp(-(((u - 0.78 - nx) / 0.08) ** 2));
      const falloff = 1 - 0.22 * ((u - 0.5) * 2) ** 2 - 0.08 * v;
      const flat = nz;
      const lit = (0.5 + 0.62 * diffuse) * sheen * falloff;
      // hollows (slot, grooves, dimple) fall into shade
      const depth = clamp01(((plate ? 14 : 10) - z) / 12);
      const occlusion = 1 - 0.38 * depth * flat;
      const streak = 1 + metal.brush * brush[y * w + x] * (0.6 + 0.4 * flat);
      let col: Rgb = albedo;
      if (metal.oxide) {
        const t = 0.9 * v + 0.35 * u + 0.6 * nx + 0.5 * ny + 0.04 * brush[y * w + x];
        const ox = oxideAt(metal.oxide, t + (plate ? 0 : 0.4));
        const mix = plate ? 0.72 : 0.5;
        col = [
          albedo[0] * (1 - mix) + ox[0] * mix,
          albedo[1] * (1 - mix) + ox[1] * mix,
          albedo[2] * (1 - mix) + ox[2] * mix,
        ];
      }
      const s = spec * (plate ? 0.9 : 0.7);
      for (let c = 0; c < 3; c++) {
        const value = col[c] * lit * occlusion * streak + s * metal.shine[c] + 0.06 * (sheen - 0.74) * metal.shine[c];
        // a gentle curve keeps the highlights from clipping flat
        const mapped = 1 - Math.exp(-1.55 * Math.max(0, value));
        data[o + c] = Math.round(255 * clamp01(mapped / (1 - Math.exp(-1.55))));
      }
      data[o + 3] = Math.round(255 * alpha);
    }
  }
}

async function main(): Promise<void> {
  const { width, height } = pushSheetSize;
  for (let i = 0; i < pushFinishes.length; i++) {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    const image = ctx.createImageData(width, height);
    shadePart(image.data as unknown as Uint8ClampedArray, width, pushBaseSource, metals[i], false, 1000 + i);
    shadePart(image.data as unknown as Uint8ClampedArray, width, pushPlateSource, metals[i], true, 2000 + i);
    ctx.putImageData(image, 0, 0);
    const path = `public/${pushFinishes[i].asset}`;
    const bytes = await writePng(canvas, path);
    console.log(`${path}: ${(bytes / 1024).toFixed(0)} KiB`);
  }
}

await main();
