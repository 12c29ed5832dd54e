/**
 * The toy pictures on the home cards ("assets/theme/toy-<id>.png"), composed from each toy's own
 * art so the card shows exactly the toy the player will meet, with a soft shadow under it. A toy
 * whose art is not generated yet gets its drawn sticker instead. Run after the toys' generators.
 */
import { existsSync } from 'node:fs';
import { createCanvas, type Image, loadImage } from '@napi-rs/canvas';
import { writePng } from '../lib/png';
import { bubbles, slider, slime, spinner, woodfish } from './theme_parts';
import type { Ctx } from './watercolor';

const size = 480;
const art = 'public/assets';

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The box of pixels with alpha above a threshold inside `area`. */
function opaqueBounds(img: Image, area: Rect): Rect {
  const c = createCanvas(area.w, area.h);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, area.x, area.y, area.w, area.h, 0, 0, area.w, area.h);
  const d = ctx.getImageData(0, 0, area.w, area.h).data;
  let x0 = area.w;
  let y0 = area.h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < area.h; y++) {
    for (let x = 0; x < area.w; x++) {
      if (d[(y * area.w + x) * 4 + 3] > 24) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  if (x1 < 0) return area;
  return { x: area.x + x0, y: area.y + y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/** Draws the part of `img` inside `src`, fitted into `dst` keeping its proportions. */
function fit(ctx: Ctx, img: Image, src: Rect, dst: Rect): void {
  const k = Math.min(dst.w / src.w, dst.h / src.h);
  const w = src.w * k;
  const h = src.h * k;
  ctx.drawImage(img, src.x, src.y, src.w, src.h, dst.x + (dst.w - w) / 2, dst.y + (dst.h - h) / 2, w, h);
}

function groundShadow(ctx: Ctx, cx: number, cy: number, rx: number): void {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, rx);
  g.addColorStop(0, 'rgba(94, 71, 57, 0.22)');
  g.addColorStop(1, 'rgba(94, 71, 57, 0)');
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(1, 0.22);
  ctx.translate(-cx, -cy);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, rx, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

async function load(path: string): Promise<Image | null> {
  const file = `${art}/${path}`;
  return existsSync(file) ? loadImage(file) : null;
}

async function card(id: string, draw: (ctx: Ctx) => Promise<void>): Promise<void> {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  await draw(ctx);
  // Cards show their picture at most about 180 CSS px wide: 360 px covers a 2× screen.
  await writePng(c, `public/assets/theme/toy-${id}.png`, { width: 360 });
}

const inner: Rect = { x: 36, y: 30, w: size - 72, h: size - 92 };

await card('fish', async (ctx) => {
  const fish = await load('g1-fish/fish_wood.png');
  const mallet = await load('g1-fish/mallet_wood.png');
  groundShadow(ctx, size / 2, size * 0.84, size * 0.36);
  if (!fish) {
    woodfish(ctx, size / 2, size / 2, size * 0.34);
    return;
  }
  fit(ctx, fish, opaqueBounds(fish, { x: 0, y: 0, w: fish.width, h: fish.height }), {
    x: 24,
    y: 130,
    w: size - 80,
    h: size - 190,
  });
  if (mallet) {
    const m = mallet.width / 1024;
    ctx.save();
    ctx.translate(size * 0.72, size * 0.3);
    ctx.rotate(-0.35);
    fit(ctx, mallet, opaqueBounds(mallet, { x: 124 * m, y: 174 * m, w: 776 * m, h: 664 * m }), {
      x: -120,
      y: -120,
      w: 240,
      h: 240,
    });
    ctx.restore();
  }
});

await card('spin', async (ctx) => {
  const img = await load('g2-spin/spinner_f1.png');
  groundShadow(ctx, size / 2, size * 0.86, size * 0.34);
  if (!img) return spinner(ctx, size / 2, size / 2, size * 0.3);
  ctx.save();
  ctx.translate(size / 2, size / 2);
  ctx.rotate(0.2);
  ctx.translate(-size / 2, -size / 2);
  fit(ctx, img, opaqueBounds(img, { x: 0, y: 0, w: img.width, h: img.height }), inner);
  ctx.restore();
});

await card('pinch', async (ctx) => {
  const img = await load('g4-slime/slime_stages_v3.png');
  groundShadow(ctx, size / 2, size * 0.84, size * 0.38);
  if (!img) return slime(ctx, size / 2, size * 0.55, size * 0.34);
  const cw = img.width / 3;
  const ch = img.height / 2;
  fit(ctx, img, opaqueBounds(img, { x: 0, y: 0, w: cw, h: ch }), { x: 50, y: 70, w: size - 100, h: size - 120 });
});

await card('pop', async (ctx) => {
  const img = await load('g5-popit/pink_raised_5x6.png');
  if (!img) return bubbles(ctx, size / 2, size / 2, size * 0.3);
  ctx.save();
  ctx.shadowColor = 'rgba(94, 71, 57, 0.2)';
  ctx.shadowBlur = 18;
  ctx.shadowOffsetY = 8;
  ctx.translate(size / 2, size / 2);
  ctx.rotate(-0.12);
  ctx.translate(-size / 2, -size / 2);
  fit(ctx, img, opaqueBounds(img, { x: 0, y: 0, w: img.width, h: img.height }), {
    x: 60,
    y: 40,
    w: size - 120,
    h: size - 100,
  });
  ctx.restore();
});

await card('push', async (ctx) => {
  const img = await load('g6-push/metal_layers_v4_detents.png');
  groundShadow(ctx, size / 2, size * 0.7, size * 0.38);
  if (!img) return slider(ctx, size / 2, size / 2, size * 0.34);
  const k = img.width / 1254;
  const baseRect = { x: 230 * k, y: 52 * k, w: 297 * k, h: 1107 * k };
  const plateRect = { x: 726 * k, y: 58 * k, w: 302 * k, h: 1103 * k };
  // laid on its side: the slider card is wide
  ctx.save();
  ctx.translate(size / 2, size / 2);
  ctx.rotate(-Math.PI / 2 + 0.12);
  // drawn upright into upright boxes; the rotation lays them along the card
  fit(ctx, img, opaqueBounds(img, baseRect), { x: -62, y: -215, w: 124, h: 430 });
  fit(ctx, img, opaqueBounds(img, plateRect), { x: -70, y: -222, w: 140, h: 250 });
  ctx.restore();
});

console.log('toy card pictures written');
