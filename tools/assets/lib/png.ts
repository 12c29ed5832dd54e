/** Writes a canvas as a compressed PNG: palette-quantised where it costs no visible quality. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Canvas } from '@napi-rs/canvas';
import sharp from 'sharp';

export async function writePng(canvas: Canvas, outPath: string, options: { palette?: boolean; width?: number } = {}): Promise<number> {
  const raw = canvas.toBuffer('image/png');
  // Drawn on a larger plan and stored smaller, where a picture is never shown bigger.
  const img = options.width ? sharp(raw).resize({ width: options.width, kernel: 'lanczos3' }) : sharp(raw);
  const out =
    options.palette === false
      ? await img.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
      : await img.png({ palette: true, quality: 92, effort: 8, compressionLevel: 9, dither: 0.6 }).toBuffer();
  mkdirSync(dirname(outPath), { recursive: true });
  writeFileSync(outPath, out);
  return out.length;
}
