/**
 * The break motion mesh: for every pair of neighbouring frames of the break atlas, two flow
 * fields that push the outgoing frame forward and pull the incoming frame back while they
 * blend, so the burst stays smooth between the atlas's few frames.
 *
 * File layout (little-endian): "FBF1", grid size N (u16, ≥ 2), frame count F (u16, = 15), then
 * 4 × (F − 1) × N² signed 16-bit samples: 2 × (F − 1) fields of N × N vertices (row-major), each
 * vertex (dx, dy) in units of the destination's width and height, sample / 32767.
 */
import { type Ctx2D, inflate, type LayerPool, type PaintImage, type Rect } from './fish_canvas';

export const fishBreakFrameCount = 15;
const magic = 'FBF1';

export class FishBreakFormatError extends Error {
  override name = 'FormatException';
}

export interface WarpInput {
  /** 0 draws the outgoing frame of a transition, 1 the incoming one. */
  readonly side: 0 | 1;
  readonly blend: GlobalCompositeOperation;
  readonly ctx: Ctx2D;
  readonly layers: LayerPool;
  readonly destination: Rect;
  readonly image: PaintImage;
  readonly opacity: number;
  readonly strength: number;
  /** k of the transition from frame k to frame k + 1. */
  readonly transition: number;
  readonly source: Rect;
}

let cached: FishBreakMotion | null = null;
let inFlight: Promise<FishBreakMotion> | null = null;

export class FishBreakMotion {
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
    if (n < 2 || f !== fishBreakFrameCount || u8.length !== 8 + 2 * count) {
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
  static _forgetCache(): void {
    cached = null;
    inFlight = null;
  }

  /** Bilinear flow sample at normalised (u, v) of field m, as [dx, dy]. */
  _flowAt(m: number, u: number, v: number, out: [number, number] = [0, 0]): [number, number] {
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

  /** Draws one frame cut into 10 × 10 cells, each moved along the flow at its centre. */
  paint(w: WarpInput): void {
    const d = w.destination;
    const s = w.source;
    const longer = Math.max(d.width, d.height);
    const grow = longer * Math.abs(w.strength) + longer / 10;
    const layer = w.layers.begin(w.ctx, inflate(d, grow));
    const cells = 10;
    const scw = s.width / cells;
    const sch = s.height / cells;
    const dcw = d.width / cells;
    const dch = d.height / cells;
    const g = scw / dcw;
    const field = 2 * w.transition + w.side;
    const flow: [number, number] = [0, 0];
    for (let i = 0; i < cells; i++) {
      for (let j = 0; j < cells; j++) {
        this._flowAt(field, (j + 0.5) / cells, (i + 0.5) / cells, flow);
        const dx = d.left + j * dcw + flow[0] * w.strength * d.width;
        const dy = d.top + i * dch + flow[1] * w.strength * d.height;
        // Each cell replaces what lies under it instead of blending over it: the overlaps
        // that hide the seams would otherwise double the opacity of every see-through pixel
        // (the soft ground shadow) along the cell edges.
        layer.save();
        layer.beginPath();
        layer.rect(dx - 1, dy - 1, dcw + 2, dch + 2);
        layer.clip();
        layer.globalCompositeOperation = 'copy';
        layer.drawImage(
          w.image,
          s.left + j * scw - g,
          s.top + i * sch - g,
          scw + 2 * g,
          sch + 2 * g,
          dx - 1,
          dy - 1,
          dcw + 2,
          dch + 2,
        );
        layer.restore();
      }
    }
    w.layers.end(w.ctx, w.opacity, w.blend);
  }
}
