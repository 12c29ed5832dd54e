/**
 * The break motion mesh: for every pair of neighbouring frames of the break atlas, two flow
 * fields that push the outgoing frame forward and pull the incoming frame back while they
 * blend, so the burst stays smooth between the atlas's few frames.
 *
 * File layout (little-endian): "FBF1", grid size N (u16, ≥ 2), frame count F (u16, = 15), then
 * 4 × (F − 1) × N² signed 16-bit samples: 2 × (F − 1) fields of N × N vertices (row-major), each
 * vertex (dx, dy) in units of the destination's width and height, sample / 32767.
 */
import type { PaintImage, Rect } from '../../core/paint/shapes';
import type { Ctx2D } from './fish_canvas';

const burstFrameCount = 15;
const magic = 'FBF1';

export class FishBreakFormatError extends Error {
  override name = 'FormatException';
}

export interface WarpInput {
  /** 0 draws the outgoing frame of a transition, 1 the incoming one. */
  readonly side: 0 | 1;
  readonly blend: GlobalCompositeOperation;
  readonly ctx: Ctx2D;
  readonly destination: Rect;
  readonly image: PaintImage;
  readonly opacity: number;
  readonly strength: number;
  /** k of the transition from frame k to frame k + 1. */
  readonly transition: number;
  readonly source: Rect;
  /** Occupied cells of every atlas frame (`FishBreakAtlas.cellMask`); empty ones are skipped. */
  readonly cells?: Uint8Array | null;
}

let cached: FishBreakMotion | null = null;
let inFlight: Promise<FishBreakMotion> | null = null;

export class FishBreakMotion {
  /** Scratch for one flow sample, reused so a frame allocates nothing. */
  private readonly _flow: [number, number] = [0, 0];
  private readonly _xs = new Float64Array(11 * 10);
  private readonly _ys = new Float64Array(11 * 10);

  constructor(
    readonly gridSize: number,
    readonly values: Float32Array,
  ) {}

  /** Reads a motion file; a malformed one fails with one of two format errors. */
  static parse(bytes: ArrayBuffer | Uint8Array): FishBreakMotion {
    const u8 = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    if (u8.length < 8 || String.fromCharCode(u8[0], u8[1], u8[2], u8[3]) !== magic) {
      throw new FishBreakFormatError('Invalid fish motion mesh');
    }
    const view = new DataView(u8.buffer, u8.byteOffset, u8.byteLength);
    const n = view.getUint16(4, true);
    const f = view.getUint16(6, true);
    const count = 4 * (f - 1) * n * n;
    if (n < 2 || f !== burstFrameCount || u8.length !== 8 + 2 * count) {
      throw new FishBreakFormatError('Invalid fish motion mesh dimensions');
    }
    const values = new Float32Array(count);
    for (let i = 0; i < count; i++) values[i] = view.getInt16(8 + 2 * i, true) / 32767;
    return new FishBreakMotion(n, values);
  }

  /**
   * Loads the mesh once per process: later calls get the same mesh, calls during a load join
   * it, and a failed load is forgotten so that the next call tries again.
   */
  static load(readBytes: () => Promise<ArrayBuffer>): Promise<FishBreakMotion> {
    if (cached) return Promise.resolve(cached);
    if (inFlight) return inFlight;
    const attempt = (async () => {
      try {
        const mesh = FishBreakMotion.parse(await readBytes());
        cached = mesh;
        return mesh;
      } finally {
        inFlight = null;
      }
    })();
    inFlight = attempt;
    return attempt;
  }

  /** Forgets the cached mesh; tests only. */
  static forgetCache(): void {
    cached = null;
    inFlight = null;
  }

  /** Bilinear flow sample at normalised (u, v) of field m, as [dx, dy]. */
  flowAt(m: number, u: number, v: number, out: [number, number] = [0, 0]): [number, number] {
    const n = this.gridSize;
    const X = Math.min(1, Math.max(0, u)) * (n - 1);
    const Y = Math.min(1, Math.max(0, v)) * (n - 1);
    const x0 = Math.floor(X);
    const y0 = Math.floor(Y);
    const x1 = Math.min(n - 1, x0 + 1);
    const y1 = Math.min(n - 1, y0 + 1);
    const ax = X - x0;
    const ay = Y - y0;
    const base = m * 2 * n * n;
    const vals = this.values;
    for (let c = 0; c < 2; c++) {
      const v00 = vals[base + (x0 + n * y0) * 2 + c];
      const v10 = vals[base + (x1 + n * y0) * 2 + c];
      const v01 = vals[base + (x0 + n * y1) * 2 + c];
      const v11 = vals[base + (x1 + n * y1) * 2 + c];
      out[c] = ((1 - ax) * v00 + ax * v10) * (1 - ay) + ((1 - ax) * v01 + ax * v11) * ay;
    }
    return out;
  }

  /**
   * Draws one frame cut into 10 × 10 cells moved along the flow, at the given opacity with the
   * given blend mode.
   *
   * Neighbouring cells share their edges: each edge between two cells is moved by the flow at
   * the middle of that edge, so the cells stay a seamless patchwork however the flow bends, and
   * the edges sit on whole device pixels. Drawn by adding ("lighter") onto a layer that is clear
   * beneath, the frame then shows no seams, and no see-through pixel (the soft ground shadow)
   * is counted twice, as overlapping cells would count it.
   */
  paint(w: WarpInput): void {
    const d = w.destination;
    const s = w.source;
    const ctx = w.ctx;
    const n = 10;
    const scw = s.width / n;
    const sch = s.height / n;
    const dcw = d.width / n;
    const dch = d.height / n;
    const field = 2 * w.transition + w.side;
    const flow = this._flow;
    const k = w.strength;
    // The frame this side draws: the outgoing one, or the incoming one after it.
    const cellBase = (w.transition + w.side) * 100;
    const m = ctx.getTransform();
    const snap = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
    const sx = (x: number) => (snap ? (Math.round(m.a * x + m.e) - m.e) / m.a : x);
    const sy = (y: number) => (snap ? (Math.round(m.d * y + m.f) - m.f) / m.d : y);
    // Vertical edges: xs[i * 11 + j] is the left edge of cell (j, i) in row i.
    const xs = this._xs;
    const ys = this._ys;
    for (let i = 0; i < n; i++) {
      for (let j = 0; j <= n; j++) {
        this.flowAt(field, j / n, (i + 0.5) / n, flow);
        xs[i * (n + 1) + j] = sx(d.left + j * dcw + flow[0] * k * d.width);
      }
    }
    // Horizontal edges: ys[j * 11 + i] is the top edge of cell (j, i) in column j.
    for (let j = 0; j < n; j++) {
      for (let i = 0; i <= n; i++) {
        this.flowAt(field, (j + 0.5) / n, i / n, flow);
        ys[j * (n + 1) + i] = sy(d.top + i * dch + flow[1] * k * d.height);
      }
    }
    ctx.save();
    ctx.globalAlpha = Math.min(1, Math.max(0, w.opacity));
    ctx.globalCompositeOperation = w.blend;
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        if (w.cells && w.cells[cellBase + i * n + j] === 0) continue;
        const x0 = xs[i * (n + 1) + j];
        const x1 = xs[i * (n + 1) + j + 1];
        const y0 = ys[j * (n + 1) + i];
        const y1 = ys[j * (n + 1) + i + 1];
        if (x1 <= x0 || y1 <= y0) continue;
        ctx.drawImage(w.image, s.left + j * scw, s.top + i * sch, scw, sch, x0, y0, x1 - x0, y1 - y0);
      }
    }
    ctx.restore();
  }
}
