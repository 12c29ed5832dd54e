/**
 * Renders the board painter at a few moments of play (half pressed, the squeeze, the burst, the
 * fall, the next board coming in) to PNGs for looking at, with or without the theme's art.
 *
 * Run: npx tsx tools/assets/g5_pop/preview_board.ts <theme 0..5> [art] [outDir]
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { PopArtImages } from '../../../src/features/g5_pop/pop_art_types';
import { PopPainter } from '../../../src/features/g5_pop/pop_painter';
import { PopState, popThemes } from '../../../src/features/g5_pop/pop_state';
import { nodeLayer, paintContext, paintImage } from '../lib/node_canvas';

const width = 390;
const height = 600;
const ratio = 2;

function fillBoard(s: PopState): void {
  // Coordinates are in cells: each stroke runs through the middle of a row and starts and ends 0.2
  // outside the four columns, so the edge bubbles are crossed as well.
  for (let r = 0; r < 5; r++) s.pressSegment(-0.2, r + 0.5, 4.2, r + 0.5);
}

function steps(s: PopState, n: number): void {
  for (let i = 0; i < n; i++) s.update(0.05);
}

/** A completed board, then n frames of 0.05 s. */
function afterCompletion(s: PopState, n: number): void {
  fillBoard(s);
  steps(s, n);
}

/**
 * The number in a break name is the seconds since completion: 9 steps of 0.05 s give break_0.45.
 * The enter shot runs 33 steps, 1.65 s, so its number is not counted from completion.
 */
const moments: Array<[string, (s: PopState) => void]> = [
  [
    'half',
    (s) => {
      s.pressSegment(0, 0.5, 4, 0.5);
      s.pressSegment(0, 2.5, 4, 2.5);
      steps(s, 2);
      // Equal end points make this a tap on one cell. Only 0.03 s pass after it, against 0.13 s
      // for the two rows, so the picture shows presses of different ages.
      s.pressSegment(1.5, 3.5, 1.5, 3.5);
      s.update(0.03);
    },
  ],
  ['break_0.20', (s) => afterCompletion(s, 4)],
  ['break_0.30', (s) => afterCompletion(s, 6)],
  ['break_0.45', (s) => afterCompletion(s, 9)],
  ['break_0.80', (s) => afterCompletion(s, 16)],
  ['enter_0.10', (s) => afterCompletion(s, 33)],
];

async function loadArt(theme: number): Promise<PopArtImages> {
  const id = popThemes[theme].id;
  const suffix = id === 'rainbow' ? '_v3_5x6.png' : '_5x6.png';
  const dir = 'public/assets/g5-popit';
  const [raised, pressed] = await Promise.all([
    loadImage(`${dir}/${id}_raised${suffix}`),
    loadImage(`${dir}/${id}_pressed${suffix}`),
  ]);
  return {
    raised: paintImage(raised),
    pressed: paintImage(pressed),
  };
}

async function main(): Promise<void> {
  const theme = Number(process.argv[2] ?? 0);
  // Any other word here means no art but still takes this place, so a custom output folder has to
  // come third.
  const withArt = process.argv[3] === 'art';
  const outDir = process.argv[4] ?? '/tmp/pop-shots';
  mkdirSync(outDir, { recursive: true });
  const art = withArt ? await loadArt(theme) : null;
  const painter = new PopPainter(nodeLayer);
  for (const [name, setup] of moments) {
    // Each moment starts from a new state, so no shot depends on the one before; only the painter
    // and the art are shared.
    const state = new PopState({ theme });
    setup(state);
    const canvas = createCanvas(width * ratio, height * ratio);
    const ctx = paintContext(canvas);
    // Filled before the scale is set, hence the size in device pixels.
    ctx.fillStyle = '#F7F1E7';
    ctx.fillRect(0, 0, width * ratio, height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, { size: { width, height, pixelRatio: ratio }, state, art, loading: false, reduceMotion: false });
    // The letter keeps the two variants apart: theme 0 gives p0a_half.png with art and
    // p0f_half.png without.
    writeFileSync(`${outDir}/p${theme}${withArt ? 'a' : 'f'}_${name}.png`, canvas.toBuffer('image/png'));
  }
}

await main();
