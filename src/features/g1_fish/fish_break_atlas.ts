/**
 * The pre-rendered burst of the rainbow woodfish: 15 frames in a 5 × 3 atlas, shown at uneven
 * key times over 800 ms and blended, with the motion mesh when it is there, between frames.
 */
import type { FishBreakMotion } from './fish_break_motion';
import { type Ctx2D, clamp, type LayerPool, type PaintImage, type Rect } from './fish_canvas';

/** Key times of the frames, in milliseconds of the burst. */
export const fishBreakKeyTimes: readonly number[] = [0, 24, 48, 76, 108, 144, 188, 236, 296, 364, 440, 524, 616, 708, 800];

/** Where the woodfish's body lies inside every atlas cell, as fractions of the cell. */
export const atlasBody = {
  left: 0.1358863495985176,
  top: 0.29351184346035014,
  width: 0.8214947498455836,
  height: 0.5746652935118435,
} as const;

export interface AtlasPaintInput {
  readonly ctx: Ctx2D;
  readonly layers: LayerPool;
  readonly image: PaintImage;
  readonly body: Rect;
  readonly motion: FishBreakMotion | null;
  readonly t: number;
}

export const FishBreakAtlas = {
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
    const layer = layers.begin(ctx, d);
    if (!motion) {
      layer.globalAlpha = 1 - x;
      drawRect(layer, image, FishBreakAtlas.source(image, a), d);
      layer.globalAlpha = x;
      layer.globalCompositeOperation = 'lighter';
      drawRect(layer, image, FishBreakAtlas.source(image, a + 1), d);
      layer.globalAlpha = 1;
      layer.globalCompositeOperation = 'source-over';
    } else {
      const common = { ctx: layer, layers, destination: d, image, transition: a };
      motion.paint({ ...common, side: 0, blend: 'source-over', opacity: 1 - x, strength: x, source: FishBreakAtlas.source(image, a) });
      motion.paint({ ...common, side: 1, blend: 'lighter', opacity: x, strength: 1 - x, source: FishBreakAtlas.source(image, a + 1) });
    }
    layers.end(ctx, 1);
    ctx.restore();
  },
};

function drawRect(ctx: Ctx2D, image: PaintImage, s: Rect, d: Rect): void {
  ctx.drawImage(image, s.left, s.top, s.width, s.height, d.left, d.top, d.width, d.height);
}
