/**
 * The welcome illustration: the warm planet with the five toys around it. Runs after the card
 * generator, since the toys here are their home-card pictures.
 */
import { existsSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { writePng } from '../lib/png';
import { seededRandom } from '../lib/random';
import { bubbles, planetBody, slider, slime, spinner, woodfish } from './theme_parts';
import { type Ctx, fourPointStar, grain, watercolorWash, withShadow } from './watercolor';

const out = 'public/assets/theme';

function cloud(ctx: Ctx, x: number, y: number, s: number, alpha: number): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(x - s * 0.5, y, s * 0.42, 0, Math.PI * 2);
  ctx.arc(x, y - s * 0.22, s * 0.55, 0, Math.PI * 2);
  ctx.arc(x + s * 0.55, y, s * 0.4, 0, Math.PI * 2);
  ctx.rect(x - s * 0.5, y, s * 1.05, s * 0.42);
  ctx.fill();
  ctx.restore();
}

async function welcome(): Promise<void> {
  // Drawn on an 864 × 720 plan and stored at 720 × 600: twice the largest size it is shown at.
  const w = 864;
  const h = 720;
  const stored = { w: 720, h: 600 };
  const c = createCanvas(stored.w, stored.h);
  const ctx = c.getContext('2d');
  ctx.scale(stored.w / w, stored.h / h);
  const rnd = seededRandom(31);
  // washes of each toy's colour behind the scene
  watercolorWash(ctx, w * 0.5, h * 0.52, w * 0.4, h * 0.36, '#F0BC7F', rnd, 16, 0.05);
  watercolorWash(ctx, w * 0.28, h * 0.32, w * 0.18, h * 0.15, '#9ABFD9', rnd, 12, 0.06);
  watercolorWash(ctx, w * 0.74, h * 0.7, w * 0.2, h * 0.16, '#A9BD82', rnd, 12, 0.06);
  watercolorWash(ctx, w * 0.76, h * 0.28, w * 0.14, h * 0.12, '#F0A4B1', rnd, 10, 0.06);
  grain(ctx, stored.w, stored.h, rnd, 0.2);
  cloud(ctx, w * 0.18, h * 0.68, 70, 0.9);
  cloud(ctx, w * 0.84, h * 0.46, 52, 0.85);
  withShadow(ctx, 22, 8, 0.16, () => planetBody(ctx, w * 0.5, h * 0.5, 150, rnd));
  // The toys around the planet are their home-card pictures where those exist (so the welcome
  // shows the very toys the player meets), else drawn stickers.
  const toys: Array<[string, number, number, number, number, (c: Ctx, x: number, y: number, s: number) => void]> = [
    ['fish', 0.2, 0.36, 62, -0.08, woodfish],
    ['spin', 0.8, 0.2, 58, 0.2, spinner],
    ['pinch', 0.79, 0.78, 62, 0.05, slime],
    ['pop', 0.27, 0.82, 50, -0.15, bubbles],
    ['push', 0.5, 0.11, 52, 0, slider],
  ];
  for (const [id, fx, fy, s, tilt, drawn] of toys) {
    const file = `${out}/toy-${id}.png`;
    if (!existsSync(file)) {
      drawn(ctx, w * fx, h * fy, s);
      continue;
    }
    const img = await loadImage(file);
    const k = (s * 3.3) / img.width;
    ctx.save();
    ctx.translate(w * fx, h * fy);
    ctx.rotate(tilt);
    ctx.drawImage(img, (-img.width * k) / 2, (-img.height * k) / 2, img.width * k, img.height * k);
    ctx.restore();
  }
  const stars: Array<[number, number, number]> = [
    [0.1, 0.14, 16],
    [0.62, 0.9, 13],
    [0.93, 0.6, 12],
    [0.38, 0.24, 10],
    [0.05, 0.55, 9],
  ];
  for (const [sx, sy, r] of stars) {
    ctx.fillStyle = '#EDB85C';
    fourPointStar(ctx, w * sx, h * sy, r, 0.3);
    ctx.fill();
  }
  // Shown at most 360 CSS px wide (180 on short screens); 600 px serves most phones sharply.
  await writePng(c, `${out}/welcome.png`, { width: 600 });
}

await welcome();
console.log('welcome picture written');
