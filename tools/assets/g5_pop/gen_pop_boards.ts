/**
 * Draws the twelve bubble board sheets: for each theme a silicone push-pop board of 5 × 6
 * bubbles with every bubble raised, and the same board with every bubble pressed.
 *
 * The game cuts art column 2 and art row 4 out of these sheets and butts the rest together, so
 * everything on the board surface is either periodic with the bubble pitch (the silicone grain,
 * the bubbles and their soft base shadows) or depends only on the distance to the frame (the rim),
 * and the two sheets of a pair differ only inside the bubbles' circles.
 *
 * Run: node tools/assets/run_all.mjs g5_pop
 */

import { type Canvas, createCanvas } from '@napi-rs/canvas';
import { argbToRgb, black, mixRgb, type Rgb, rgbCss, white } from '../../../src/core/paint/argb';
import { roundRectPath } from '../../../src/core/paint/shapes';
import {
  artColumnEdges,
  artColumnPitch,
  artCornerRadius,
  artDecodeWidth,
  artFirstCenter,
  artRowEdges,
  artRowPitch,
  artSourceHeight,
  artSourceWidth,
  artSurfaceColor,
} from '../../../src/features/g5_pop/pop_art_layout';
import { paintPlainBubble } from '../../../src/features/g5_pop/pop_painter';
import { type PopTheme, popThemes } from '../../../src/features/g5_pop/pop_state';
import { paintContext, paintImage } from '../lib/node_canvas';
import { writePng } from '../lib/png';

type Ctx = CanvasRenderingContext2D;

const outDir = 'public/assets/g5-popit';
const pixelWidth = artDecodeWidth;
const k = pixelWidth / artSourceWidth;
const pixelHeight = Math.round(artSourceHeight * k);
const frame = { left: artColumnEdges[0], top: artRowEdges[0], right: artColumnEdges[5], bottom: artRowEdges[6] };
/** Bubble radius, and the radius inside which the two sheets differ. */
const bubbleRadius = 80;
const domeRadius = 77;

/** A seeded generator (mulberry32), so every run draws the same sheets. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Smooth value noise that repeats every bubble pitch, so the cut board has no seams. */
function periodicNoise(seed: number, cellsX: number, cellsY: number): (x: number, y: number) => number {
  const rnd = seeded(seed);
  const grid: number[] = [];
  for (let i = 0; i < cellsX * cellsY; i++) grid.push(rnd() * 2 - 1);
  const at = (i: number, j: number) =>
    grid[(((j % cellsY) + cellsY) % cellsY) * cellsX + (((i % cellsX) + cellsX) % cellsX)];
  const smooth = (t: number) => t * t * (3 - 2 * t);
  return (x, y) => {
    const u = ((((x % artColumnPitch) + artColumnPitch) % artColumnPitch) / artColumnPitch) * cellsX;
    const v = ((((y % artRowPitch) + artRowPitch) % artRowPitch) / artRowPitch) * cellsY;
    const i = Math.floor(u);
    const j = Math.floor(v);
    const fu = smooth(u - i);
    const fv = smooth(v - j);
    const a = at(i, j) + (at(i + 1, j) - at(i, j)) * fu;
    const b = at(i, j + 1) + (at(i + 1, j + 1) - at(i, j + 1)) * fu;
    return a + (b - a) * fv;
  };
}

function bubbleCenters(): Array<{ x: number; y: number; row: number }> {
  const out: Array<{ x: number; y: number; row: number }> = [];
  for (let r = 0; r < 6; r++) {
    for (let c = 0; c < 5; c++)
      out.push({ x: artFirstCenter.x + artColumnPitch * c, y: artFirstCenter.y + artRowPitch * r, row: r });
  }
  return out;
}

function rgbOf(theme: PopTheme, artRow: number): Rgb {
  return argbToRgb(artSurfaceColor(theme, artRow));
}

/** The board without bubbles: silicone bands, grain, rim and the bubbles' base shadows. */
function drawBase(ctx: Ctx, theme: PopTheme, seed: number): void {
  ctx.save();
  roundRectPath(ctx, frame, artCornerRadius);
  ctx.clip();
  for (let r = 0; r < 6; r++) {
    // Each band runs to the bottom and the next one covers it, so no soft edge between two
    // fills lets the page show through.
    const top = r === 0 ? 0 : artRowEdges[r];
    ctx.fillStyle = rgbCss(rgbOf(theme, r));
    ctx.fillRect(0, top, artSourceWidth, artSourceHeight - top);
  }
  const rainbow = theme.id === 'rainbow';
  if (rainbow) {
    // Moulded seams where one colour meets the next, straddling the row edge the same way at
    // every edge, so butted rows meet like moulded ones.
    for (let r = 1; r < 6; r++) {
      const y = artRowEdges[r];
      ctx.fillStyle = 'rgba(60, 30, 40, 0.10)';
      ctx.fillRect(0, y - 2.5, artSourceWidth, 2.5);
      ctx.fillStyle = 'rgba(255, 255, 255, 0.28)';
      ctx.fillRect(0, y, artSourceWidth, 3);
    }
  }
  // Soft ambient shadow where each bubble rises from the sheet, fading well before the cell edge.
  for (const b of bubbleCenters()) {
    const deep = mixRgb(rgbOf(theme, b.row), black, 0.55);
    const g = ctx.createRadialGradient(b.x + 2, b.y + 3, bubbleRadius - 8, b.x + 2, b.y + 3, bubbleRadius + 9);
    g.addColorStop(0, rgbCss(deep, 0.32));
    g.addColorStop(0.45, rgbCss(deep, 0.16));
    g.addColorStop(1, rgbCss(deep, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(b.x + 2, b.y + 3, bubbleRadius + 9, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
  grain(ctx, seed);
  rim(ctx, theme);
}

/** A fine silicone grain: a few percent of light and shade, periodic with the bubble pitch. */
function grain(ctx: Ctx, seed: number): void {
  const coarse = periodicNoise(seed, 6, 6);
  const fine = periodicNoise(seed + 1, 30, 32);
  const img = ctx.getImageData(0, 0, pixelWidth, pixelHeight);
  const d = img.data;
  for (let py = 0; py < pixelHeight; py++) {
    const y = (py + 0.5) / k;
    for (let px = 0; px < pixelWidth; px++) {
      const o = (py * pixelWidth + px) * 4;
      if (d[o + 3] === 0) continue;
      const x = (px + 0.5) / k;
      const n = 0.018 * coarse(x, y) + 0.012 * fine(x, y);
      const target = n > 0 ? 255 : 0;
      const t = Math.abs(n);
      d[o] += (target - d[o]) * t;
      d[o + 1] += (target - d[o + 1]) * t;
      d[o + 2] += (target - d[o + 2]) * t;
    }
  }
  ctx.putImageData(img, 0, 0);
}

/** The moulded rim: light along the top, shade along the bottom, a lip and a shallow groove. */
function rim(ctx: Ctx, theme: PopTheme): void {
  const edge = mixRgb(rgbOf(theme, 5), black, 0.35);
  ctx.save();
  roundRectPath(ctx, frame, artCornerRadius);
  ctx.clip();
  // Inner light and shade: a wide ring outside the frame casts them inwards.
  const ring = () => {
    roundRectPath(ctx, frame, artCornerRadius);
    ctx.rect(-400, -400, artSourceWidth + 800, artSourceHeight + 800);
  };
  ctx.save();
  ctx.shadowColor = 'rgba(255, 255, 255, 0.55)';
  ctx.shadowBlur = 16 * k * 2;
  ctx.shadowOffsetY = 7 * k;
  ctx.fillStyle = '#fff';
  // Two sub-paths with opposite windings: fill with even-odd so only the outside ring is solid.
  ring();
  ctx.fill('evenodd');
  ctx.restore();
  ctx.save();
  ctx.shadowColor = rgbCss(edge, 0.45);
  ctx.shadowBlur = 18 * k * 2;
  ctx.shadowOffsetY = -8 * k;
  ctx.fillStyle = rgbCss(edge, 1);
  ring();
  ctx.fill('evenodd');
  ctx.restore();
  // A shallow moulded groove a little inside the edge.
  const inset = { left: frame.left + 24, top: frame.top + 22, right: frame.right - 24, bottom: frame.bottom - 24 };
  ctx.lineWidth = 3;
  ctx.strokeStyle = rgbCss(edge, 0.16);
  roundRectPath(ctx, inset, artCornerRadius - 24);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.30)';
  ctx.lineWidth = 2.5;
  roundRectPath(
    ctx,
    { left: inset.left + 2.5, top: inset.top + 2.5, right: inset.right + 2.5, bottom: inset.bottom + 2.5 },
    artCornerRadius - 24,
  );
  ctx.stroke();
  // The outer edge line.
  ctx.strokeStyle = rgbCss(edge, 0.5);
  ctx.lineWidth = 7;
  roundRectPath(ctx, frame, artCornerRadius);
  ctx.stroke();
  ctx.restore();
}

/** The lip where the bubble's wall meets the sheet: lit on the upper left, shaded on the lower right. */
function lip(ctx: Ctx, x: number, y: number, color: Rgb): void {
  const g = ctx.createLinearGradient(x - 60, y - 60, x + 60, y + 60);
  g.addColorStop(0, rgbCss(mixRgb(color, white, 0.7), 0.85));
  g.addColorStop(0.5, rgbCss(color, 0));
  g.addColorStop(1, rgbCss(mixRgb(color, black, 0.45), 0.7));
  ctx.strokeStyle = g;
  ctx.lineWidth = 4.5;
  ctx.beginPath();
  ctx.arc(x, y, domeRadius + 0.5, 0, Math.PI * 2);
  ctx.stroke();
}

function softEllipse(
  ctx: Ctx,
  x: number,
  y: number,
  rx: number,
  ry: number,
  angle: number,
  color: string,
  fade: string,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.scale(1, ry / rx);
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, rx);
  g.addColorStop(0, color);
  g.addColorStop(1, fade);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(0, 0, rx, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** A domed bubble: the painted dome refined with a silicone sheen and a specular glint. */
function raisedBubble(ctx: Ctx, x: number, y: number, color: Rgb): void {
  const tone = mixRgb(color, white, 0.06);
  paintPlainBubble(ctx as never, x, y, domeRadius, tone, false, 2);
  ctx.save();
  ctx.beginPath();
  ctx.arc(x, y, domeRadius, 0, Math.PI * 2);
  ctx.clip();
  // Shade the lower right flank so the dome turns away from the light.
  const flank = ctx.createRadialGradient(x - 22, y - 26, domeRadius * 0.55, x - 10, y - 12, domeRadius * 1.25);
  flank.addColorStop(0, rgbCss(color, 0));
  flank.addColorStop(1, rgbCss(mixRgb(color, black, 0.5), 0.45));
  ctx.fillStyle = flank;
  ctx.fillRect(x - domeRadius, y - domeRadius, domeRadius * 2, domeRadius * 2);
  // Broad satin sheen, then a sharp glint: silicone is glossy but soft.
  softEllipse(ctx, x - 20, y - 26, 46, 28, -0.62, 'rgba(255, 255, 255, 0.50)', 'rgba(255, 255, 255, 0)');
  softEllipse(ctx, x - 30, y - 36, 15, 8.5, -0.62, 'rgba(255, 255, 255, 0.92)', 'rgba(255, 255, 255, 0)');
  // Light bounced back up from the sheet along the lower rim.
  ctx.strokeStyle = rgbCss(mixRgb(color, white, 0.5), 0.16);
  ctx.lineWidth = 9;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(x, y, domeRadius - 10, 0.18 * Math.PI, 0.5 * Math.PI);
  ctx.stroke();
  ctx.restore();
  lip(ctx, x, y, color);
}

/** A pressed bubble: a dimple with a soft inner shadow under its upper-left wall. */
function pressedBubble(ctx: Ctx, x: number, y: number, color: Rgb): void {
  const tone = mixRgb(color, black, 0.04);
  paintPlainBubble(ctx as never, x, y, domeRadius, tone, true, 2);
  ctx.save();
  ctx.beginPath();
  ctx.arc(x, y, domeRadius, 0, Math.PI * 2);
  ctx.clip();
  // The inner shadow: a thick ring outside the dimple casts its shadow inwards, down and right.
  ctx.shadowColor = rgbCss(mixRgb(color, black, 0.6), 0.6);
  ctx.shadowBlur = 22 * k * 2;
  ctx.shadowOffsetX = 7 * k;
  ctx.shadowOffsetY = 10 * k;
  ctx.fillStyle = rgbCss(mixRgb(color, black, 0.3));
  ctx.beginPath();
  ctx.arc(x, y, domeRadius + 60, 0, Math.PI * 2);
  ctx.arc(x, y, domeRadius, 0, Math.PI * 2, true);
  ctx.fill();
  ctx.shadowColor = 'transparent';
  // The floor of the dimple catches a soft light on its lower right.
  softEllipse(ctx, x + 18, y + 22, 40, 26, -0.62, rgbCss(mixRgb(color, white, 0.45), 0.38), rgbCss(color, 0));
  ctx.strokeStyle = rgbCss(mixRgb(color, white, 0.6), 0.4);
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(x, y, domeRadius - 5, 0.1 * Math.PI, 0.6 * Math.PI);
  ctx.stroke();
  ctx.restore();
  lip(ctx, x, y, color);
}

/** The base is shared by both sheets of a pair, so they can only differ inside the bubbles. */
function drawBaseScaled(theme: PopTheme, seed: number): Canvas {
  const canvas = createCanvas(pixelWidth, pixelHeight);
  const ctx = paintContext(canvas);
  ctx.setTransform(k, 0, 0, k, 0, 0);
  drawBase(ctx, theme, seed);
  return canvas;
}

function fileNames(theme: PopTheme): { raised: string; pressed: string } {
  if (theme.id === 'rainbow') return { raised: 'rainbow_raised_v3_5x6.png', pressed: 'rainbow_pressed_v3_5x6.png' };
  return { raised: `${theme.id}_raised_5x6.png`, pressed: `${theme.id}_pressed_5x6.png` };
}

async function main(): Promise<void> {
  for (const [index, theme] of popThemes.entries()) {
    const seed = 5150 + index * 17;
    const base = drawBaseScaled(theme, seed);
    const names = fileNames(theme);
    for (const pressed of [false, true]) {
      const canvas = createCanvas(pixelWidth, pixelHeight);
      const ctx = paintContext(canvas);
      ctx.drawImage(paintImage(base), 0, 0);
      ctx.setTransform(k, 0, 0, k, 0, 0);
      for (const b of bubbleCenters()) {
        const color = rgbOf(theme, b.row);
        if (pressed) pressedBubble(ctx, b.x, b.y, color);
        else raisedBubble(ctx, b.x, b.y, color);
      }
      const name = pressed ? names.pressed : names.raised;
      const bytes = await writePng(canvas, `${outDir}/${name}`);
      console.log(`  ${name} ${pixelWidth}×${pixelHeight} ${(bytes / 1024).toFixed(0)} KB`);
    }
  }
}

await main();
