/**
 * Writes a canvas as a compressed PNG: palette-quantised where it costs no visible quality. A
 * picture the app loads (anything under public/assets/) also gets its WebP beside it, encoded from
 * the full-colour drawing rather than from the quantised PNG, so it is both smaller and truer.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Canvas } from '@napi-rs/canvas';
import sharp, { type Sharp } from 'sharp';

const lossyToy = { quality: 70, alphaQuality: 70, effort: 6, smartSubsample: true } as const;
// The home screen's pictures carry a fine paper grain that quality 70 visibly smooths at ratio 3;
// they are small, so they keep 80. The toys' sheets show no difference at 70.
const lossyTheme = { ...lossyToy, quality: 80 } as const;

/** The smallest WebP of one picture, from its full-colour drawing or from its stored PNG. */
async function encodeWebp(drawing: Sharp, png: Buffer, fineGrain: boolean): Promise<Buffer> {
  const lossy = fineGrain ? lossyTheme : lossyToy;
  const candidates = await Promise.all([
    drawing.clone().webp(lossy).toBuffer(),
    sharp(png).webp(lossy).toBuffer(),
    sharp(png).webp({ lossless: true, effort: 6 }).toBuffer(),
  ]);
  let best = candidates[0];
  for (const c of candidates) if (c.length < best.length) best = c;
  return best;
}

export async function writePng(
  canvas: Canvas,
  outPath: string,
  options: { palette?: boolean; width?: number } = {},
): Promise<number> {
  const raw = canvas.toBuffer('image/png');
  // Drawn on a larger plan and stored smaller, where a picture is never shown bigger.
  const img = options.width ? sharp(raw).resize({ width: options.width, kernel: 'lanczos3' }) : sharp(raw);
  const out =
    options.palette === false
      ? await img.clone().png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
      : await img.clone().png({ palette: true, quality: 92, effort: 8, compressionLevel: 9, dither: 0.6 }).toBuffer();
  mkdirSync(dirname(outPath), { recursive: true });
  writeFileSync(outPath, out);
  if (/(^|\/)public\/assets\/.*\.png$/.test(outPath))
    writeFileSync(outPath.replace(/\.png$/, '.webp'), await encodeWebp(img, out, /\/assets\/theme\//.test(outPath)));
  return out.length;
}
