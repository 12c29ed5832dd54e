/**
 * The visible part of every cell of a sprite sheet, found by scanning its alpha bytes. Pure: the
 * pixels come in as a byte array, so the same scan runs on decoded art in the browser and on
 * generated sheets in tests.
 */

export interface PinchRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A pixel with less alpha than this is a halo, not part of the pose. */
const visibleAlpha = 25;

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The pixels as 32-bit words whose top byte is the alpha, so a pixel is tested with one read and
 * one comparison. On little-endian machines (all phones) that is the pixel bytes themselves.
 */
function alphaWords(rgba: Uint8Array | Uint8ClampedArray): Uint32Array {
  if (littleEndian && rgba.byteOffset % 4 === 0 && rgba.length % 4 === 0) {
    return new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length / 4);
  }
  const words = new Uint32Array(Math.floor(rgba.length / 4));
  for (let i = 0; i < words.length; i++) words[i] = rgba[i * 4 + 3] * 0x1000000;
  return words;
}

/** The first visible x of row `row` in [from, to), or -1. */
function firstVisible(words: Uint32Array, min: number, row: number, from: number, to: number): number {
  for (let x = from; x < to; x++) if (words[row + x] >= min) return x;
  return -1;
}

/** The last visible x of row `row` in [from, to), or -1. */
function lastVisible(words: Uint32Array, min: number, row: number, from: number, to: number): number {
  for (let x = to - 1; x >= from; x--) if (words[row + x] >= min) return x;
  return -1;
}

/**
 * Bounds of the visible pixels of each cell, row by row. `rgba` is the sheet's pixels (4 bytes
 * each) or null when they could not be read, in which case every pixel counts and each cell gets
 * its whole range. A cell whose visible pixels span a single row or column, or none, also gets its
 * whole range, so the painter never stretches a sliver over the slime. `minAlpha` is the alpha a
 * pixel needs to count: the pose threshold by default, 1 to find every pixel that shows at all.
 */
export function scanCellBounds(
  rgba: Uint8Array | Uint8ClampedArray | null,
  width: number,
  height: number,
  columns: number,
  rows: number,
  minAlpha: number = visibleAlpha,
): PinchRect[] {
  const out: PinchRect[] = [];
  const words = rgba ? alphaWords(rgba) : null;
  const minWord = Math.max(1, Math.min(255, Math.round(minAlpha))) * 0x1000000;
  for (let i = 0; i < columns * rows; i++) {
    const c = i % columns;
    const r = Math.floor(i / columns);
    const x0 = Math.round((width * c) / columns);
    const x1 = Math.round((width * (c + 1)) / columns);
    const y0 = Math.round((height * r) / rows);
    const y1 = Math.round((height * (r + 1)) / rows);
    const whole = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
    if (!words) {
      out.push(whole);
      continue;
    }
    let minX = x1;
    let maxX = x0 - 1;
    let minY = y1;
    let maxY = y0 - 1;
    for (let y = y0; y < y1; y++) {
      // Only the pixels outside the bounds found so far can widen them: look in from both ends
      // of the row and stop at those bounds.
      const row = y * width;
      const left = firstVisible(words, minWord, row, x0, Math.min(minX, x1));
      const right = lastVisible(words, minWord, row, Math.max(maxX + 1, x0), x1);
      let seen = left >= 0 || right >= 0;
      if (left >= 0) minX = left;
      if (right >= 0) maxX = right;
      // A row inside the known columns still counts for the rows it spans.
      if (!seen && minX <= maxX) seen = firstVisible(words, minWord, row, minX, maxX + 1) >= 0;
      if (!seen) continue;
      if (y < minY) minY = y;
      maxY = y;
    }
    if (minX < maxX && minY < maxY) {
      out.push({ x: minX, y: minY, w: maxX + 1 - minX, h: maxY + 1 - minY });
    } else {
      out.push(whole);
    }
  }
  return out;
}
