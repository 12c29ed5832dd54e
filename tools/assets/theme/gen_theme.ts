/**
 * The theme pictures: the watercolour wash texture, the planet, the sparkle star and the notice
 * impact mark. Seeded, so every run draws the same pictures.
 */
import { createCanvas } from '@napi-rs/canvas';
import { writePng } from '../lib/png';
import { seededRandom } from '../lib/random';
import { planetBody } from './theme_parts';
import { blobPath, fourPointStar, grain, withShadow } from './watercolor';

const out = 'public/assets/theme';

async function wash(): Promise<void> {
  // Small on purpose: the wash is always stretched and soft, so detail beyond this is never seen.
  const w = 256;
  const h = 128;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const rnd = seededRandom(11);
  // Pigment laid in broad overlapping strokes that reach close to the edges, so a stretched wash
  // reads as paint on paper rather than as a shape; density varies inside like real watercolour.
  ctx.fillStyle = '#000';
  for (let i = 0; i < 40; i++) {
    ctx.globalAlpha = 0.05 + rnd() * 0.06;
    const cx = w * (0.2 + rnd() * 0.6);
    const cy = h * (0.3 + rnd() * 0.4);
    blobPath(ctx, cx, cy, w * (0.25 + rnd() * 0.25), h * (0.3 + rnd() * 0.22), 0.18, rnd, 16);
    ctx.fill();
  }
  ctx.globalAlpha = 0.32;
  blobPath(ctx, w / 2, h / 2, w * 0.49, h * 0.47, 0.05, rnd, 22);
  ctx.fill();
  // pooled pigment along the rim
  ctx.globalAlpha = 0.16;
  ctx.strokeStyle = '#000';
  ctx.lineWidth = 3;
  blobPath(ctx, w / 2, h / 2, w * 0.485, h * 0.46, 0.05, rnd, 22);
  ctx.stroke();
  ctx.globalAlpha = 1;
  grain(ctx, w, h, rnd, 0.18);
  await writePng(c, `${out}/wash.png`);
}

async function planet(): Promise<void> {
  const w = 340;
  const h = 296;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const rnd = seededRandom(21);
  withShadow(ctx, 10, 4, 0.16, () => planetBody(ctx, w / 2, h / 2, 92, rnd));
  await writePng(c, `${out}/planet.png`);
}

async function star(): Promise<void> {
  const s = 96;
  const c = createCanvas(s, s);
  const ctx = c.getContext('2d');
  withShadow(ctx, 6, 2, 0.15, () => {
    const g = ctx.createRadialGradient(s / 2, s / 2, 2, s / 2, s / 2, s * 0.45);
    g.addColorStop(0, '#FFF3C9');
    g.addColorStop(1, '#EDB85C');
    ctx.fillStyle = g;
    fourPointStar(ctx, s / 2, s / 2, s * 0.42, 0.3);
    ctx.fill();
  });
  ctx.fillStyle = 'rgba(255,255,255,0.8)';
  fourPointStar(ctx, s / 2 - 4, s / 2 - 6, s * 0.1, 0.35);
  ctx.fill();
  await writePng(c, `${out}/star.png`);
}

async function noticeImpact(): Promise<void> {
  const w = 64;
  const h = 112;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.strokeStyle = '#CF8B65';
  ctx.lineCap = 'round';
  // three short strokes fanning out to the left, like a little burst of emphasis
  const strokes: Array<[number, number, number, number, number]> = [
    [54, 30, 22, 12, 9],
    [54, 56, 14, 56, 10],
    [54, 82, 22, 100, 9],
  ];
  for (const [x0, y0, x1, y1, lw] of strokes) {
    ctx.lineWidth = lw;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  }
  await writePng(c, `${out}/notice-impact.png`);
}

await wash();
await planet();
await star();
await noticeImpact();
console.log('theme pictures written');
