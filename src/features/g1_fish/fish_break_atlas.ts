/**
 * The pre-rendered burst of the rainbow woodfish: 15 frames in a 5 × 3 atlas, shown at uneven
 * key times over 800 ms and blended, with the motion mesh when it is there, between frames.
 */

import { clamp } from '../../core/paint/paint_math';
import type { PaintImage, Rect } from '../../core/paint/shapes';
import type { FishBreakMotion } from './fish_break_motion';
import { type Ctx2D, inflate, type LayerPool } from './fish_canvas';

/** Key times of the frames, in milliseconds of the burst. */
export const fishBreakKeyTimes: readonly number[] = [
  0, 24, 48, 76, 108, 144, 188, 236, 296, 364, 440, 524, 616, 708, 800,
];

/** Where the woodfish's body lies inside every atlas cell, as fractions of the cell. */
export const atlasBody = {
  left: 0.1358863495985176,
  top: 0.29351184346035014,
  width: 0.8214947498455836,
  height: 0.5746652935118435,
} as const;

export interface AtlasPaintInput {
  readonly ctx: Ctx2D;
  /**
   * Layers to blend two frames in. Without them the frames are blended straight onto `ctx`,
   * which must then be clear beneath the burst (the woodfish's own canvas is).
   */
  readonly layers: LayerPool | null;
  readonly image: PaintImage;
  readonly body: Rect;
  readonly motion: FishBreakMotion | null;
  readonly t: number;
  /** Which warp cells of which frames hold anything (`cellMask`); empty ones are skipped. */
  readonly cells?: Uint8Array | null;
}

/** The atlas's pixels, as an `ImageData` holds them. */
export interface AtlasPixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export const FishBreakAtlas = {
  /**
   * For each frame's 10 × 10 warp cells, whether the cell holds any visible pixel. Adding an
   * empty cell changes nothing, so the warped burst skips those: that is most of the sky
   * above the woodfish and the floor beside it.
   */
  cellMask(pixels: AtlasPixels): Uint8Array {
    const mask = new Uint8Array(15 * 100);
    for (let k = 0; k < 15; k++) {
      const s = FishBreakAtlas.source(pixels, k);
      for (let i = 0; i < 10; i++) {
        for (let j = 0; j < 10; j++) {
          const x0 = Math.max(0, Math.floor(s.left + (j * s.width) / 10) - 1);
          const x1 = Math.min(pixels.width, Math.ceil(s.left + ((j + 1) * s.width) / 10) + 1);
          const y0 = Math.max(0, Math.floor(s.top + (i * s.height) / 10) - 1);
          const y1 = Math.min(pixels.height, Math.ceil(s.top + ((i + 1) * s.height) / 10) + 1);
          let any = 0;
          for (let y = y0; y < y1 && !any; y++) {
            for (let x = x0; x < x1; x++) {
              if (pixels.data[(y * pixels.width + x) * 4 + 3] !== 0) {
                any = 1;
                break;
              }
            }
          }
          mask[k * 100 + i * 10 + j] = any;
        }
      }
    }
    return mask;
  },

  /** Frame position 0…14 at burst time t (0…1). */
  positionAt(t: number): number {
    const v = clamp(t, 0, 1) * 800;
    const times = fishBreakKeyTimes;
    for (let i = 1; i < times.length; i++) {
      if (v < times[i]) return i - 1 + (v - times[i - 1]) / (times[i] - times[i - 1]);
    }
    return times.length - 1;
  },

  /** Frame k's cell, shrunk by half a pixel so filtering never picks up a neighbour. */
  source(image: { width: number; height: number }, k: number): Rect {
    const f = Math.round(clamp(k, 0, 14));
    const cw = image.width / 5;
    const ch = image.height / 3;
    return { left: (f % 5) * cw + 0.5, top: Math.floor(f / 5) * ch + 0.5, width: cw - 1, height: ch - 1 };
  },

  /** The rectangle a whole frame fills so that its body lands on `body`. */
  destination(body: Rect): Rect {
    const w = body.width / atlasBody.width;
    const h = body.height / atlasBody.height;
    return { left: body.left - atlasBody.left * w, top: body.top - atlasBody.top * h, width: w, height: h };
  },

  paint(input: AtlasPaintInput): void {
    const { ctx, image, layers, motion } = input;
    const p = FishBreakAtlas.positionAt(input.t);
    const a = Math.floor(p);
    const x = p - a;
    const d = FishBreakAtlas.destination(input.body);
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    if (x === 0 || a >= 14) {
      drawRect(ctx, image, FishBreakAtlas.source(image, a), d);
      ctx.restore();
      return;
    }
    // Warped cells may be pushed past the frame's rectangle; the layer leaves them room.
    const room = Math.max(d.width, d.height) * 0.6;
    const layer = layers ? layers.begin(ctx, inflate(d, room)) : ctx;
    // Between key frames the picture is in motion and is redrawn every frame: plain bilinear
    // filtering looks the same there and costs a fraction of the sharpest filter. The frames
    // that stay on screen (the key frames, the pieces at rest) keep the sharpest one.
    layer.imageSmoothingQuality = 'medium';
    const from = FishBreakAtlas.source(image, a);
    const to = FishBreakAtlas.source(image, a + 1);
    if (!motion) {
      layer.save();
      layer.globalCompositeOperation = 'lighter';
      layer.globalAlpha = 1 - x;
      drawRect(layer, image, from, d);
      layer.globalAlpha = x;
      drawRect(layer, image, to, d);
      layer.restore();
    } else {
      // Adding the outgoing frame onto a clear layer is the same as drawing it over; adding
      // keeps the warped cells seamless.
      motion.paint({
        ctx: layer,
        destination: d,
        image,
        transition: a,
        side: 0,
        blend: 'lighter',
        opacity: 1 - x,
        strength: x,
        source: from,
        cells: input.cells,
      });
      motion.paint({
        ctx: layer,
        destination: d,
        image,
        transition: a,
        side: 1,
        blend: 'lighter',
        opacity: x,
        strength: 1 - x,
        source: to,
        cells: input.cells,
      });
    }
    if (layers) layers.end(ctx, 1);
    ctx.restore();
  },
};

function drawRect(ctx: Ctx2D, image: PaintImage, s: Rect, d: Rect): void {
  ctx.drawImage(image, s.left, s.top, s.width, s.height, d.left, d.top, d.width, d.height);
}
