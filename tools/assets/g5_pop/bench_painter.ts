/**
 * Times the board painter on a CPU canvas: a ready board with presses fading in, and every frame
 * of the break. Each frame is flushed by reading one pixel back, so the drawing really happens.
 *
 * Run: npx tsx tools/assets/g5_pop/bench_painter.ts [theme]
 */

import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { PopArtImages } from '../../../src/features/g5_pop/pop_art_types';
import { PopPainter } from '../../../src/features/g5_pop/pop_painter';
import { PopState, popThemes } from '../../../src/features/g5_pop/pop_state';
import { nodeLayer, paintContext, paintImage } from '../lib/node_canvas';

const width = 358;
const height = 508;
const ratio = 2;

async function main(): Promise<void> {
  // Without an argument this is index 5 in popThemes; an index outside that list fails on the next
  // line, before anything is drawn.
  const theme = Number(process.argv[2] ?? 5);
  const id = popThemes[theme].id;
  const suffix = id === 'rainbow' ? '_v3_5x6.png' : '_5x6.png';
  const art: PopArtImages = {
    raised: paintImage(await loadImage(`public/assets/g5-popit/${id}_raised${suffix}`)),
    pressed: paintImage(await loadImage(`public/assets/g5-popit/${id}_pressed${suffix}`)),
  };
  const canvas = createCanvas(width * ratio, height * ratio);
  const ctx = paintContext(canvas);
  const painter = new PopPainter(nodeLayer);
  const frame = (state: PopState): number => {
    const t0 = performance.now();
    // Back to the identity so the clear covers the whole canvas in device pixels, 716 by 1016; the
    // scale set after it lets the painter work in logical units.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width * ratio, height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, { size: { width, height, pixelRatio: ratio }, state, art, loading: false, reduceMotion: false });
    ctx.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  };
  const stats = (xs: number[]) => {
    // Sorts a copy with a numeric comparison, since the default sort compares as text. With 76
    // frames the median is index 38 and p95 index 72. An empty list would throw at toFixed.
    const s = [...xs].sort((a, b) => a - b);
    return `median ${s[Math.floor(s.length / 2)].toFixed(2)} ms, p95 ${s[Math.floor(s.length * 0.95)].toFixed(2)} ms (${s.length} frames)`;
  };
  // Warm-up frame: its time is thrown away, so first-use costs stay out of both lists.
  frame(new PopState({ theme }));
  const playing: number[] = [];
  for (let rep = 0; rep < 4; rep++) {
    const s = new PopState({ theme });
    // Nineteen taps fill the 4 by 5 grid row by row and stop one short, so the board is never
    // completed here; k = 18 lands in column 2, row 4.
    for (let k = 0; k < 19; k++) {
      s.pressSegment((k % 4) + 0.5, Math.floor(k / 4) + 0.5, (k % 4) + 0.5, Math.floor(k / 4) + 0.5);
      s.update(1 / 60);
      playing.push(frame(s));
    }
  }
  const breaking: number[] = [];
  for (let rep = 0; rep < 3; rep++) {
    // Bits 1 to 19 start pressed, so the single tap on the first cell completes the board.
    const s = new PopState({ theme, pressedMask: 0xfffff & ~1 });
    s.pressSegment(0.5, 0.5, 0.5, 0.5);
    // The phase is tested before the update, so the frame on which the break ends is painted and
    // counted too.
    while (s.phase === 'breaking') {
      s.update(1 / 60);
      breaking.push(frame(s));
    }
  }
  console.log(`playing: ${stats(playing)}`);
  console.log(`break:   ${stats(breaking)}`);
}

await main();
