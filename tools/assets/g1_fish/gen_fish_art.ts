/**
 * Writes the woodfish, struck woodfish and mallet pictures of all seven materials.
 * Run: node tools/assets/run_all.mjs g1_fish
 */
import { createCanvas } from '@napi-rs/canvas';
import { writePng } from '../lib/png';
import { type Ctx, drawFish, drawMallet, type MaterialName } from './fish_art';

const outDir = 'public/assets/g1-fish';
export const materialNames: readonly MaterialName[] = [
  'wood',
  'iron',
  'copper',
  'silver',
  'gold',
  'diamond',
  'rainbow',
];

/** Pixel sizes: the size each picture is decoded to in the game. */
const sizes = { fish: 768, hit: 512, mallet: 768 } as const;

async function render(size: number, draw: (ctx: Ctx) => void, path: string): Promise<number> {
  // Drawn at twice the size and scaled down, for clean edges on the palette image.
  const big = createCanvas(size * 2, size * 2);
  const bctx = big.getContext('2d');
  bctx.scale((size * 2) / 1024, (size * 2) / 1024);
  draw(bctx);
  const out = createCanvas(size, size);
  const octx = out.getContext('2d');
  octx.imageSmoothingEnabled = true;
  octx.imageSmoothingQuality = 'high';
  octx.drawImage(big, 0, 0, size, size);
  return writePng(out, path);
}

let total = 0;
for (const name of materialNames) {
  total += await render(sizes.fish, (c) => drawFish(c, name), `${outDir}/fish_${name}.png`);
  total += await render(sizes.hit, (c) => drawFish(c, name, { struck: true }), `${outDir}/fish_${name}_hit.png`);
  total += await render(sizes.mallet, (c) => drawMallet(c, name), `${outDir}/mallet_${name}.png`);
}
console.log(`woodfish and mallet pictures: ${(total / 1024).toFixed(0)} KiB`);
