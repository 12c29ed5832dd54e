/**
 * Where things stand in the board art. The art shows a board of 5 × 6 bubbles; the game board
 * has 4 × 5, so the painter cuts out art column 2 and art row 4 and butts the remaining cells
 * together. Each game cell has exactly the size of the art cell it shows (the outer cells are
 * wider because they carry the frame), so the cut leaves no gap.
 */
import type { Point } from '../../core/paint/shapes';
import type { Rect } from './pop_geometry';
import { popColumns } from './pop_state';

/** The art is this many source units wide, whatever its pixel width. */
export const artSourceWidth = 1142;
/** Height of the art in source units: the 6-row board plus a margin like the top one. */
export const artSourceHeight = 1422;
/** Pixel width the art is decoded at. */
export const artDecodeWidth = 880;

export const artColumnEdges = [70.0, 302.3, 480.9, 659.5, 838.1, 1075.0] as const;
export const artRowEdges = [112.0, 327.6, 515.2, 702.8, 890.4, 1078.0, 1310.0] as const;
const boardColumnEdges = [70.0, 302.3, 480.9, 659.5, 896.4] as const;
const boardRowEdges = [112.0, 327.6, 515.2, 702.8, 890.4, 1122.4] as const;
/** The art column and row each game column and row shows. */
const artColumnOf = [0, 1, 3, 4] as const;
export const artRowOf = [0, 1, 2, 3, 5] as const;
/** Art bubble pitches and first centre, in source units. */
export const artFirstCenter: Point = { x: 213, y: 240 };
export const artColumnPitch = 178.6;
export const artRowPitch = 187.6;
/** The art board's frame corner radius: the same as the game frame's 0.72 column pitches. */
export const artCornerRadius = 0.72 * artColumnPitch;

/** Centre, in the art, of the bubble standing for game bubble i. */
export function artSourceCenter(i: number): Point {
  return {
    x: artFirstCenter.x + artColumnPitch * artColumnOf[i % popColumns],
    y: artFirstCenter.y + artRowPitch * artRowOf[Math.floor(i / popColumns)],
  };
}

/** A source-space rectangle in the pixels of an image of the given width. */
export function artSourceRect(r: Rect, imageWidth: number): Rect {
  const k = imageWidth / artSourceWidth;
  return { left: r.left * k, top: r.top * k, right: r.right * k, bottom: r.bottom * k };
}

/** Source rectangle of game cell (row, column) in the art. */
export function artCellRect(row: number, column: number): Rect {
  const ac = artColumnOf[column];
  const ar = artRowOf[row];
  return { left: artColumnEdges[ac], top: artRowEdges[ar], right: artColumnEdges[ac + 1], bottom: artRowEdges[ar + 1] };
}

/** Source rectangle of game cell (row, column) on the board. */
export function boardCellRect(row: number, column: number): Rect {
  return {
    left: boardColumnEdges[column],
    top: boardRowEdges[row],
    right: boardColumnEdges[column + 1],
    bottom: boardRowEdges[row + 1],
  };
}

/**
 * The colour of the board's silicone in art row `artRow`: the rainbow board runs one colour per
 * row, every other board is one colour throughout. The painter lays it under the art cells.
 */
export function artSurfaceColor(
  theme: { readonly id: string; readonly colors: readonly number[] },
  artRow: number,
): number {
  if (theme.id === 'rainbow') return theme.colors[Math.max(0, Math.min(theme.colors.length - 1, artRow))];
  return theme.colors[2];
}
