/** App icons for the home screen: the warm planet on paper, plain and maskable, and for Apple. */
import { createCanvas } from '@napi-rs/canvas';
import { writePng } from '../lib/png';
import { seededRandom } from '../lib/random';
import { planetBody } from './theme_parts';
import { fourPointStar, watercolorWash } from './watercolor';

async function icon(size: number, file: string, options: { safeZone: number; rounded: boolean }): Promise<void> {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  // Each call restarts the same random sequence. The wash draws from it before the planet does, so
  // a change to the wash can also move the craters.
  const rnd = seededRandom(41);
  ctx.fillStyle = '#F7F1E7';
  if (options.rounded) {
    ctx.beginPath();
    ctx.roundRect(0, 0, size, size, size * 0.22);
    ctx.fill();
    ctx.clip();
  } else {
    ctx.fillRect(0, 0, size, size);
  }
  // Shrinks the art but not the paper, which still fills the canvas. At 512 px a safeZone of 0.78
  // gives s of about 399, so the planet's radius falls from about 123 px to 96.
  const s = size * options.safeZone;
  watercolorWash(ctx, size / 2, size / 2, s * 0.46, s * 0.42, '#F0BC7F', rnd, 14, 0.08);
  ctx.save();
  // Set inside the save and restore so that only the planet casts a shadow, and the two stars stay
  // flat.
  ctx.shadowColor = 'rgba(94, 71, 57, 0.2)';
  ctx.shadowBlur = size * 0.03;
  ctx.shadowOffsetY = size * 0.012;
  planetBody(ctx, size / 2, size / 2 + s * 0.02, s * 0.24, rnd);
  ctx.restore();
  ctx.fillStyle = '#EDB85C';
  fourPointStar(ctx, size / 2 + s * 0.36, size / 2 - s * 0.3, s * 0.07, 0.3);
  ctx.fill();
  fourPointStar(ctx, size / 2 - s * 0.38, size / 2 + s * 0.3, s * 0.045, 0.3);
  ctx.fill();
  await writePng(c, `public/icons/${file}`);
}

await icon(192, 'icon-192.png', { safeZone: 1, rounded: false });
await icon(512, 'icon-512.png', { safeZone: 1, rounded: false });
// Maskable icons keep their content inside the central 80 % circle.
await icon(512, 'icon-maskable-512.png', { safeZone: 0.78, rounded: false });
await icon(180, 'apple-touch-icon.png', { safeZone: 1, rounded: false });
console.log('icons written');
