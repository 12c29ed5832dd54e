/**
 * Maps the board's fixed design space (the "source space" the art is drawn in, 1142 units wide)
 * onto a stage of any size. Pure arithmetic; made once per stage size.
 */
import type { Edges, Point } from '../../core/paint/shapes';
import { popColumns } from './pop_state';

/** Boxes on the board are kept by their edges. */
export type Rect = Edges;

export function rectWidth(r: Rect): number {
  return r.right - r.left;
}

export function rectHeight(r: Rect): number {
  return r.bottom - r.top;
}

export function rectCenter(r: Rect): Point {
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

export function inflateRect(r: Rect, d: number): Rect {
  return { left: r.left - d, top: r.top - d, right: r.right + d, bottom: r.bottom + d };
}

export function rectsOverlap(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The board frame in source space. */
const sourceBoard: Rect = { left: 70, top: 112, right: 896.4, bottom: 1122.4 };
const sourceBoardWidth = 826.4;
const sourceBoardHeight = 1010.4;
/** Centre of bubble 0 and the pitches between bubbles, in source units. */
const sourceFirstCenter: Point = { x: 213, y: 240 };
const sourceColumnPitch = 178.6;
const sourceRowPitch = 187.6;
/** A bubble's diameter in source units. */
export const sourceBubble = 160;
/** Widest the board may be on screen, and the height kept free around it. */
const maxBoardWidthPx = 304;
const keepFreeHeightPx = 24;

export class PopGeometry {
  /** Screen units per source unit. */
  readonly scale: number;
  readonly board: Rect;
  /** Column pitch on screen. */
  readonly cell: number;
  /** Row pitch on screen. */
  readonly rowHeight: number;
  /** Top-left corner of bubble 0's grid cell. */
  readonly origin: Point;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.scale = Math.max(
      0.001,
      Math.min(
        Math.min(0.92 * width, maxBoardWidthPx) / sourceBoardWidth,
        (height - keepFreeHeightPx) / sourceBoardHeight,
      ),
    );
    const bw = sourceBoardWidth * this.scale;
    const bh = sourceBoardHeight * this.scale;
    const left = width / 2 - bw / 2;
    const top = height / 2 - bh / 2;
    this.board = { left, top, right: left + bw, bottom: top + bh };
    this.cell = sourceColumnPitch * this.scale;
    this.rowHeight = sourceRowPitch * this.scale;
    const c0 = this.fromSource(sourceFirstCenter);
    this.origin = { x: c0.x - this.cell / 2, y: c0.y - this.rowHeight / 2 };
  }

  fromSource(p: Point): Point {
    return {
      x: this.board.left + (p.x - sourceBoard.left) * this.scale,
      y: this.board.top + (p.y - sourceBoard.top) * this.scale,
    };
  }

  /** Screen centre of bubble i. */
  center(i: number): Point {
    return {
      x: this.origin.x + ((i % popColumns) + 0.5) * this.cell,
      y: this.origin.y + (Math.floor(i / popColumns) + 0.5) * this.rowHeight,
    };
  }

  /** A screen point in grid units, where bubble i is centred at (col + 0.5, row + 0.5). */
  normalize(p: Point): Point {
    return { x: (p.x - this.origin.x) / this.cell, y: (p.y - this.origin.y) / this.rowHeight };
  }
}
