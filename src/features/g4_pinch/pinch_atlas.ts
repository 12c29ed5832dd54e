/**
 * The slime's two sprite sheets: the six stage poses and the burst frames. Each sheet is decoded
 * once per visit; the visible bounds of its cells are scanned once per app run and kept, so
 * opening the slime again costs only the decoding.
 */
import {
  type AssetImage,
  loadAssetImage,
  readImagePixels,
  releaseAssetImage,
} from '../../core/assets/load_asset_image';
import { type PinchRect, scanCellBounds } from './pinch_bounds';
import type { PinchArtView, PinchSheet } from './pinch_painter';

export const pinchStagesAsset = 'assets/g4-slime/slime_stages_v3.png';
export const pinchBurstAsset = 'assets/g4-slime/slime_burst_v5.png';
const sheetColumns = 3;

/** How a sheet is decoded, read and freed; tests hand in their own. */
export interface PinchAtlasDeps {
  decode(path: string): Promise<AssetImage>;
  /** RGBA bytes of the picture. */
  readPixels(image: AssetImage): Uint8Array | Uint8ClampedArray;
  release(image: AssetImage): void;
}

const browserDeps: PinchAtlasDeps = {
  decode: (path) => loadAssetImage(path),
  readPixels: (image) => readImagePixels(image).data,
  release: releaseAssetImage,
};

/** Cell bounds by sheet, filled on first load and kept for the rest of the run. */
const boundsCache = new Map<string, SheetScan>();

function cacheKey(path: string, rows: number, width: number, height: number, ink: boolean): string {
  return `${path}|${sheetColumns}|${rows}|${width}|${height}${ink ? '|ink' : ''}`;
}

interface SheetScan {
  readonly bounds: readonly PinchRect[];
  readonly ink: readonly PinchRect[] | null;
}

export class PinchAtlas implements PinchSheet {
  constructor(
    readonly image: AssetImage,
    readonly rows: number,
    readonly bounds: readonly PinchRect[],
    /** Where each cell shows anything at all, when asked for: whole frames are drawn from it. */
    readonly ink: readonly PinchRect[] | null = null,
  ) {}

  readonly columns = sheetColumns;

  /** The whole grid cell i, with fractions kept. */
  cell(i: number): PinchRect {
    const w = this.image.width / sheetColumns;
    const h = this.image.height / this.rows;
    return { x: (i % sheetColumns) * w, y: Math.floor(i / sheetColumns) * h, w, h };
  }

  /**
   * Decodes a sheet and finds its cells' bounds (once per run). With `ink`, also where each cell
   * shows anything at all, so a mostly transparent frame is drawn without blitting empty pixels.
   */
  static async load(
    path: string,
    rows: number,
    deps: PinchAtlasDeps = browserDeps,
    options: { ink?: boolean } = {},
  ): Promise<PinchAtlas> {
    const image = await deps.decode(path);
    try {
      const wantInk = options.ink ?? false;
      const key = cacheKey(path, rows, image.width, image.height, wantInk);
      let scan = boundsCache.get(key);
      if (!scan) {
        const started = performance.now();
        let pixels: Uint8Array | Uint8ClampedArray | null;
        try {
          pixels = deps.readPixels(image);
        } catch {
          // Unreadable pixels: every pixel counts, so each pose is drawn from its whole cell.
          pixels = null;
        }
        const read = performance.now();
        const bounds = Object.freeze(scanCellBounds(pixels, image.width, image.height, sheetColumns, rows));
        const ink = wantInk
          ? Object.freeze(scanCellBounds(pixels, image.width, image.height, sheetColumns, rows, 1))
          : null;
        scan = { bounds, ink };
        boundsCache.set(key, scan);
        noteScan(path, started, read);
      }
      return new PinchAtlas(image, rows, scan.bounds, scan.ink);
    } catch (error) {
      deps.release(image);
      throw error;
    }
  }
}

/** Leaves the read and scan durations on the performance timeline, where the benchmark reads them. */
function noteScan(path: string, started: number, read: number): void {
  try {
    const end = performance.now();
    performance.measure(`pinch-bounds-read ${path}`, { start: started, end: read });
    performance.measure(`pinch-bounds-scan ${path}`, { start: read, end });
  } catch {
    // a timeline without user measures: nothing to note
  }
}

/** Both sheets, loaded and released as one unit. */
export class PinchArt implements PinchArtView {
  private constructor(
    readonly stages: PinchAtlas,
    readonly burst: PinchAtlas,
    private readonly deps: PinchAtlasDeps,
  ) {}

  /** Loads both sheets at once; if either fails the other is freed and the failure passed on. */
  static async load(deps: PinchAtlasDeps = browserDeps): Promise<PinchArt> {
    const [stages, burst] = await Promise.allSettled([
      PinchAtlas.load(pinchStagesAsset, 2, deps),
      PinchAtlas.load(pinchBurstAsset, 3, deps, { ink: true }),
    ]);
    if (stages.status === 'fulfilled' && burst.status === 'fulfilled') {
      return new PinchArt(stages.value, burst.value, deps);
    }
    if (stages.status === 'fulfilled') deps.release(stages.value.image);
    if (burst.status === 'fulfilled') deps.release(burst.value.image);
    throw stages.status === 'rejected' ? stages.reason : (burst as PromiseRejectedResult).reason;
  }

  dispose(): void {
    this.deps.release(this.stages.image);
    this.deps.release(this.burst.image);
  }
}
