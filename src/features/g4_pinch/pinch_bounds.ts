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
export const visibleAlpha = 25;

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Whether pixel i is visible. On little-endian machines (all phones) a pixel is read as one
 * 32-bit word with alpha in its top byte, a quarter of the reads of going byte by byte.
 */
function alphaTest(rgba: Uint8Array | Uint8ClampedArray): (i: number) => boolean {
  if (littleEndian && rgba.byteOffset % 4 === 0 && rgba.length % 4 === 0) {
    const words = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length / 4);
    const min = visibleAlpha * 0x1000000;
    return (i) => words[i] >= min;
  }
  return (i) => rgba[i * 4 + 3] >= visibleAlpha;
}

/**
 * Bounds of the visible pixels of each cell, row by row. `rgba` is the sheet's pixels (4 bytes
 * each) or null when they could not be read, in which case every pixel counts and each cell gets
 * its whole range. A cell whose visible pixels span a single row or column, or none, also gets its
 * whole range, so the painter never stretches a sliver over the slime.
 */
export function scanCellBounds(
  rgba: Uint8Array | Uint8ClampedArray | null,
  width: number,
  height: number,
  columns: number,
  rows: number,
): PinchRect[] {
  const out: PinchRect[] = [];
  const visible = rgba ? alphaTest(rgba) : () => true;
  for (let i = 0; i < columns * rows; i++) {
    const c = i % columns;
    const r = Math.floor(i / columns);
    const x0 = Math.round((width * c) / columns);
    const x1 = Math.round((width * (c + 1)) / columns);
    const y0 = Math.round((height * r) / rows);
    const y1 = Math.round((height * (r + 1)) / rows);
    const whole = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
    let minX = x1;
    let maxX = x0 - 1;
    let minY = y1;
    let maxY = y0 - 1;
    for (let y = y0; y < y1; y++) {
      // Look in from both ends of the row: the middle of a pose is opaque and needs no look.
      const row = y * width;
      let rowMin = -1;
      for (let x = x0; x < x1; x++) {
        if (visible(row + x)) {
          rowMin = x;
          break;
        }
      }
      if (rowMin < 0) continue;
      let rowMax = rowMin;
      for (let x = x1 - 1; x > rowMin; x--) {
        if (visible(row + x)) {
          rowMax = x;
          break;
        }
      }
      if (rowMin < minX) minX = rowMin;
      if (rowMax > maxX) maxX = rowMax;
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
