/**
 * Renders the slime's two sprite sheets with the toy's own painter, refined with what only a
 * still picture can afford: a watercolour grain in the jelly, a translucent inner glow, a rim
 * light, a crisper gloss and a soft contact shadow faint enough to stay outside the
 * trimmed bounds.
 *
 *   assets/g4-slime/slime_stages_v3.png  3 × 2 cells, stage k in cell k
 *   assets/g4-slime/slime_burst_v5.png   3 × 3 cells: the squash, then the eight burst frames
 *
 * Deterministic: every random choice comes from a seeded generator.
 */

import { type Canvas, createCanvas } from '@napi-rs/canvas';
import { type Argb, argbCss } from '../../../src/core/paint/argb';
import {
  blobPath,
  dropPath,
  paintProceduralSlime,
  paintSplat,
  type SlimeDraw,
  slimeArms,
  slimeBodyTransform,
} from '../../../src/features/g4_pinch/pinch_drawn_slime_painter';
import { pinchInk } from '../../../src/features/g4_pinch/pinch_ink';
import { pinchStages } from '../../../src/features/g4_pinch/pinch_state';
import { paintContext, paintImage } from '../lib/node_canvas';
import { writePng } from '../lib/png';

type Ctx = CanvasRenderingContext2D;

const paper: Argb = 0xffffffff;
const warmWhite: Argb = 0xfffffff0;
const shadowBlack: Argb = 0xff000000;
const cocoa: Argb = 0xff5d4037;

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function layer(w: number, h: number): { canvas: Canvas; ctx: Ctx } {
  const canvas = createCanvas(w, h);
  return { canvas, ctx: paintContext(canvas.getContext('2d')) };
}

// ---------------------------------------------------------------- stage poses

const cell = 480;

interface Pose {
  /** Extra squash of the whole pose about its foot, and a tilt. */
  sx: number;
  sy: number;
  tilt: number;
  R: number;
  fill: number;
  nowMs: number;
  /** Foot height in the cell. */
  footY: number;
}

// Calm and round, then ever more squeezed and flustered; the last one waves its arms.
const poses: Pose[] = [
  { sx: 1.1, sy: 0.93, tilt: -0.05, R: 128, fill: 8, nowMs: 600, footY: 418 },
  { sx: 1.12, sy: 0.99, tilt: 0, R: 138, fill: 22, nowMs: 1200, footY: 440 },
  { sx: 1.05, sy: 0.94, tilt: 0.03, R: 146, fill: 45, nowMs: 260, footY: 436 },
  { sx: 1.08, sy: 0.9, tilt: -0.04, R: 150, fill: 66, nowMs: 520, footY: 444 },
  { sx: 1.1, sy: 0.85, tilt: 0.02, R: 154, fill: 86, nowMs: 330, footY: 448 },
  { sx: 1.0, sy: 1.08, tilt: 0, R: 124, fill: 40, nowMs: 384, footY: 446 },
];

/** Applies a pose's squash and tilt about its foot. */
function poseTransform(ctx: Ctx, cx: number, footY: number, p: Pose): void {
  ctx.translate(cx, footY);
  ctx.rotate(p.tilt);
  ctx.scale(p.sx, p.sy);
  ctx.translate(-cx, -footY);
}

function paintStagePose(k: number): Canvas {
  const p = poses[k];
  const st = pinchStages[k];
  const cx = cell / 2;
  const draw: SlimeDraw = { x: cx, y: p.footY - p.R, R: p.R, stage: k, fill: p.fill, wobble: 0, nowMs: p.nowMs };
  const { canvas, ctx } = layer(cell, cell);
  const random = rng(7001 + k * 131);

  ctx.save();
  poseTransform(ctx, cx, p.footY, p);
  paintProceduralSlime(ctx, draw);
  ctx.restore();

  // Refinements inside the jelly, on a layer clipped to the body.
  const inner = layer(cell, cell);
  const ic = inner.ctx;
  ic.save();
  poseTransform(ic, cx, p.footY, p);
  slimeBodyTransform(ic, draw);
  blobPath(ic, p.nowMs);
  ic.clip();
  // Watercolour grain: soft blooms of lighter and deeper jelly.
  ic.filter = 'blur(0.05px)';
  for (let i = 0; i < 70; i++) {
    const x = (random() * 2 - 1) * 1.05;
    const y = (random() * 2 - 1) * 1.0;
    const r = 0.05 + random() * 0.16;
    const light = random() < 0.5;
    ic.fillStyle = argbCss(light ? st.light : st.dark, 0.05 + random() * 0.06);
    ic.beginPath();
    ic.ellipse(x, y, r, r * (0.7 + random() * 0.5), random() * Math.PI, 0, 2 * Math.PI);
    ic.fill();
  }
  ic.filter = 'none';
  // Light passing through the jelly pools near the bottom.
  const glow = ic.createRadialGradient(0.1, 0.55, 0, 0.1, 0.55, 0.75);
  glow.addColorStop(0, argbCss(st.light, 0.55));
  glow.addColorStop(1, argbCss(st.light, 0));
  ic.fillStyle = glow;
  ic.fillRect(-1.3, -1.3, 2.6, 2.6);
  // Rim light along the lower right edge.
  ic.save();
  ic.translate(-0.06, -0.07);
  blobPath(ic, p.nowMs);
  ic.restore();
  ic.strokeStyle = argbCss(paper, 0.5);
  ic.lineWidth = 0.1;
  ic.stroke();
  ic.restore();
  // Keep the rim to the side facing away from the light.
  ic.globalCompositeOperation = 'destination-in';
  const mask = ic.createLinearGradient(cx - p.R, p.footY - 2 * p.R, cx + p.R, p.footY);
  mask.addColorStop(0, argbCss(shadowBlack, 0.55));
  mask.addColorStop(0.5, argbCss(shadowBlack, 0.8));
  mask.addColorStop(1, argbCss(shadowBlack, 1));
  ic.fillStyle = mask;
  ic.fillRect(0, 0, cell, cell);
  ic.globalCompositeOperation = 'source-over';
  ctx.drawImage(paintImage(inner.canvas), 0, 0);

  // A crisp glossy window in the upper left.
  ctx.save();
  poseTransform(ctx, cx, p.footY, p);
  slimeBodyTransform(ctx, draw);
  ctx.save();
  blobPath(ctx, p.nowMs);
  ctx.clip();
  ctx.filter = `blur(${(1.2 / p.R).toFixed(4)}px)`;
  ctx.fillStyle = argbCss(paper, 0.55);
  ctx.beginPath();
  ctx.ellipse(-0.5, -0.55, 0.2, 0.09, -0.75, 0, 2 * Math.PI);
  ctx.fill();
  ctx.filter = 'none';
  ctx.restore();
  // A deeper ink line around the jelly, like a sticker's drawn edge.
  blobPath(ctx, p.nowMs);
  ctx.strokeStyle = argbCss(st.dark, 0.5);
  ctx.lineWidth = 0.022;
  ctx.stroke();
  if (k === 5) {
    // Motion marks beside the waving hands.
    ctx.strokeStyle = argbCss(pinchInk, 0.5);
    ctx.lineCap = 'round';
    ctx.lineWidth = 0.022;
    for (const arm of slimeArms(p.nowMs)) {
      // above each hand, tilted outwards
      const up = -Math.PI / 2 + 0.35 * Math.sign(arm.hx);
      for (const r of [0.17, 0.24]) {
        ctx.beginPath();
        ctx.arc(arm.hx, arm.hy, r, up - 0.5, up + 0.5);
        ctx.stroke();
      }
    }
  }
  ctx.restore();

  // Flustered lines beside the head at the late stages (the last one waves its arms instead).
  if (k === 3 || k === 4) {
    ctx.strokeStyle = argbCss(pinchInk, 0.55);
    ctx.lineCap = 'round';
    ctx.lineWidth = 3.2;
    const n = k - 1;
    for (let i = 0; i < n; i++) {
      const side = i % 2 === 0 ? -1 : 1;
      const a = -0.9 - 0.22 * Math.floor(i / 2);
      const r0 = p.R * 1.22;
      const r1 = p.R * 1.38;
      const bx = cx;
      const by = p.footY - p.R * 0.95;
      ctx.beginPath();
      ctx.moveTo(bx + side * Math.cos(a) * r0 * -1, by + Math.sin(a) * r0);
      ctx.lineTo(bx + side * Math.cos(a) * r1 * -1, by + Math.sin(a) * r1);
      ctx.stroke();
    }
  }

  // A soft contact shadow, faint enough to stay outside the visible bounds.
  ctx.globalCompositeOperation = 'destination-over';
  ctx.filter = 'blur(6px)';
  ctx.fillStyle = argbCss(cocoa, 0.085);
  ctx.beginPath();
  ctx.ellipse(cx, p.footY - 2, p.R * 1.05 * p.sx, p.R * 0.12, 0, 0, 2 * Math.PI);
  ctx.fill();
  ctx.filter = 'none';
  ctx.globalCompositeOperation = 'source-over';
  return canvas;
}

// ---------------------------------------------------------------- burst frames

const bcell = 448;
const bR = bcell / 4;
const foot = { x: bcell / 2, y: 0.8 * bcell };
const mid = { x: foot.x, y: foot.y - 0.85 * bR };
const popPalette = pinchStages[5];

/** Fills the current path as glossy jelly lit from the upper left of (cx, cy, r). */
function jelly(ctx: Ctx, cx: number, cy: number, r: number, alpha = 1): void {
  const g = ctx.createRadialGradient(cx - 0.45 * r, cy - 0.5 * r, 0, cx - 0.45 * r, cy - 0.5 * r, 2.2 * r);
  g.addColorStop(0, argbCss(popPalette.light, alpha));
  g.addColorStop(0.5, argbCss(popPalette.mid, alpha));
  g.addColorStop(1, argbCss(popPalette.dark, alpha));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.strokeStyle = argbCss(popPalette.dark, 0.45 * alpha);
  ctx.lineWidth = Math.max(1.2, 0.05 * r);
  ctx.stroke();
}

function glint(ctx: Ctx, x: number, y: number, rx: number, ry: number, a = 0.6): void {
  ctx.fillStyle = argbCss(paper, a);
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, -0.6, 0, 2 * Math.PI);
  ctx.fill();
}

function blob(ctx: Ctx, x: number, y: number, r: number, stretch = 1, angle = 0, alpha = 1): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.ellipse(0, 0, r, r * stretch, 0, 0, 2 * Math.PI);
  jelly(ctx, 0, 0, r, alpha);
  glint(ctx, -0.35 * r, -0.35 * r * stretch, 0.28 * r, 0.14 * r, 0.65 * alpha);
  ctx.restore();
}

/** A falling drop with its tail pointing back along its flight. */
function fallingDrop(ctx: Ctx, x: number, y: number, r: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  dropPath(ctx, 0, 0, r);
  jelly(ctx, 0, 0, r);
  glint(ctx, -0.25 * r, -0.2 * r, 0.2 * r, 0.1 * r, 0.7);
  ctx.restore();
}

/** A lumpy star of jelly: the moment of the pop. */
function splashStar(ctx: Ctx, cx: number, cy: number, r: number, lobes: number, random: () => number, alpha = 1): void {
  ctx.beginPath();
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < lobes * 2; i++) {
    const a = (Math.PI * i) / lobes;
    const rr = i % 2 === 0 ? r * (0.95 + random() * 0.35) : r * (0.5 + random() * 0.12);
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr * 0.78]);
  }
  const m0 = [(pts[0][0] + pts[pts.length - 1][0]) / 2, (pts[0][1] + pts[pts.length - 1][1]) / 2];
  ctx.moveTo(m0[0], m0[1]);
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i];
    const n = pts[(i + 1) % pts.length];
    ctx.quadraticCurveTo(p[0], p[1], (p[0] + n[0]) / 2, (p[1] + n[1]) / 2);
  }
  ctx.closePath();
  jelly(ctx, cx, cy, r, alpha);
}

function puddle(ctx: Ctx, cx: number, cy: number, w: number, h: number, random: () => number): void {
  ctx.beginPath();
  const n = 14;
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n;
    const k = 0.9 + random() * 0.16;
    pts.push([cx + Math.cos(a) * (w / 2) * k, cy + Math.sin(a) * (h / 2) * k]);
  }
  const m0 = [(pts[0][0] + pts[n - 1][0]) / 2, (pts[0][1] + pts[n - 1][1]) / 2];
  ctx.moveTo(m0[0], m0[1]);
  for (let i = 0; i < n; i++) {
    const p = pts[i];
    const q = pts[(i + 1) % n];
    ctx.quadraticCurveTo(p[0], p[1], (p[0] + q[0]) / 2, (p[1] + q[1]) / 2);
  }
  ctx.closePath();
  jelly(ctx, cx, cy - h * 0.2, Math.max(w, h) / 2);
  glint(ctx, cx - w * 0.2, cy - h * 0.18, w * 0.16, h * 0.1, 0.55);
}

function crossedEyes(ctx: Ctx, cx: number, cy: number, alpha: number): void {
  ctx.strokeStyle = argbCss(pinchInk, alpha);
  ctx.lineCap = 'round';
  ctx.lineWidth = 0.03 * bR;
  const h = 0.065 * bR;
  for (const v of [-1, 1]) {
    const ex = cx + 0.28 * bR * v;
    ctx.beginPath();
    ctx.moveTo(ex - h, cy - h);
    ctx.lineTo(ex + h, cy + h);
    ctx.moveTo(ex - h, cy + h);
    ctx.lineTo(ex + h, cy - h);
    ctx.stroke();
  }
}

function contactShadow(ctx: Ctx, w: number, alpha: number): void {
  ctx.save();
  ctx.filter = 'blur(5px)';
  ctx.fillStyle = argbCss(cocoa, alpha);
  ctx.beginPath();
  ctx.ellipse(foot.x, foot.y + 2, w / 2, 0.11 * bR, 0, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}

/** Squash poses: the frantic slime pressed flat about its foot. */
function squashed(ctx: Ctx, stage: number, sx: number, sy: number, nowMs: number): void {
  ctx.save();
  ctx.translate(foot.x, foot.y);
  ctx.scale(sx, sy);
  ctx.translate(-foot.x, -foot.y);
  paintProceduralSlime(ctx, { x: foot.x, y: foot.y - bR, R: bR, stage, fill: 100, wobble: 0, nowMs });
  ctx.restore();
}

function paintBurstFrame(g: number): Canvas {
  const { canvas, ctx } = layer(bcell, bcell);
  const random = rng(9100 + g * 17);
  const droplets = (n: number, dist: number, size: number, lift: number, fall: number) => {
    for (let i = 0; i < n; i++) {
      const a = -Math.PI + (Math.PI * (i + 0.5)) / n + (random() - 0.5) * 0.25;
      const d = dist * bR * (0.85 + random() * 0.3);
      const x = mid.x + Math.cos(a) * d * 1.1;
      const y = mid.y + Math.sin(a) * d * lift + fall * bR;
      const r = size * bR * (0.7 + random() * 0.6);
      fallingDrop(ctx, x, y, r, Math.atan2(Math.sin(a) * lift, Math.cos(a)) + Math.PI / 2 + (fall > 0.5 ? Math.PI : 0));
    }
  };
  switch (g) {
    case 0:
      contactShadow(ctx, 2.6 * bR, 0.09);
      squashed(ctx, 5, 1.1, 0.74, 524);
      break;
    case 1: {
      contactShadow(ctx, 3.0 * bR, 0.09);
      squashed(ctx, 4, 1.42, 0.52, 330);
      // Strain marks: the skin is about to give.
      ctx.strokeStyle = argbCss(paper, 0.8);
      ctx.lineCap = 'round';
      ctx.lineWidth = 3;
      for (const v of [-1, 1]) {
        ctx.beginPath();
        ctx.moveTo(foot.x + v * 1.05 * bR, foot.y - 0.78 * bR);
        ctx.lineTo(foot.x + v * 1.22 * bR, foot.y - 0.95 * bR);
        ctx.moveTo(foot.x + v * 1.36 * bR, foot.y - 0.55 * bR);
        ctx.lineTo(foot.x + v * 1.58 * bR, foot.y - 0.62 * bR);
        ctx.stroke();
      }
      ctx.strokeStyle = argbCss(pinchInk, 0.6);
      for (let i = 0; i < 6; i++) {
        const a = -Math.PI + (Math.PI * (i + 0.5)) / 6;
        ctx.beginPath();
        ctx.moveTo(mid.x + Math.cos(a) * 1.7 * bR, foot.y - 0.45 * bR + Math.sin(a) * 1.15 * bR);
        ctx.lineTo(mid.x + Math.cos(a) * 1.88 * bR, foot.y - 0.45 * bR + Math.sin(a) * 1.3 * bR);
        ctx.stroke();
      }
      break;
    }
    case 2: {
      // The pop: a star of jelly with a white-hot heart, drops flung out.
      const flash = ctx.createRadialGradient(mid.x, mid.y, 0, mid.x, mid.y, 1.1 * bR);
      flash.addColorStop(0, argbCss(warmWhite, 0.6));
      flash.addColorStop(1, argbCss(warmWhite, 0));
      splashStar(ctx, mid.x, mid.y, 1.25 * bR, 9, random);
      ctx.fillStyle = flash;
      ctx.beginPath();
      ctx.arc(mid.x, mid.y, 1.1 * bR, 0, 2 * Math.PI);
      ctx.fill();
      droplets(12, 1.45, 0.1, 0.95, 0);
      break;
    }
    case 3: {
      splashStar(ctx, mid.x, mid.y + 0.1 * bR, 0.72 * bR, 7, random, 0.95);
      for (let i = 0; i < 9; i++) {
        const a = -Math.PI + (Math.PI * (i + 0.5)) / 9;
        const d = bR * (1.2 + random() * 0.25);
        blob(
          ctx,
          mid.x + Math.cos(a) * d * 1.2,
          mid.y + Math.sin(a) * d * 0.95,
          bR * (0.13 + random() * 0.12),
          0.85,
          a,
        );
      }
      droplets(10, 1.6, 0.075, 0.9, 0);
      break;
    }
    case 4: {
      contactShadow(ctx, 1.6 * bR, 0.08);
      puddle(ctx, foot.x, foot.y - 0.1 * bR, 1.3 * bR, 0.38 * bR, random);
      blob(ctx, mid.x, mid.y + 0.35 * bR, 0.42 * bR, 0.8);
      for (let i = 0; i < 8; i++) {
        const a = -Math.PI + (Math.PI * (i + 0.5)) / 8;
        const d = bR * (1.3 + random() * 0.2);
        fallingDrop(
          ctx,
          mid.x + Math.cos(a) * d * 1.15,
          mid.y + Math.sin(a) * d * 0.75,
          bR * (0.11 + random() * 0.07),
          Math.PI,
        );
      }
      break;
    }
    case 5: {
      contactShadow(ctx, 2.2 * bR, 0.08);
      puddle(ctx, foot.x, foot.y - 0.08 * bR, 1.9 * bR, 0.46 * bR, random);
      for (let i = 0; i < 8; i++) {
        const side = i % 2 === 0 ? -1 : 1;
        const x = mid.x + side * bR * (0.6 + 0.22 * Math.floor(i / 2) + random() * 0.1);
        const y = foot.y - bR * (1.5 - 0.25 * Math.floor(i / 2) + random() * 0.2);
        fallingDrop(ctx, x, y, bR * (0.09 + random() * 0.05), Math.PI);
      }
      break;
    }
    case 6: {
      contactShadow(ctx, 2.6 * bR, 0.08);
      puddle(ctx, foot.x, foot.y - 0.06 * bR, 2.25 * bR, 0.52 * bR, random);
      for (const v of [-1, 1]) {
        puddle(ctx, foot.x + v * 1.45 * bR, foot.y - 0.02 * bR, 0.34 * bR, 0.12 * bR, random);
        // a little crown where a drop lands
        for (let j = 0; j < 3; j++) {
          blob(
            ctx,
            foot.x + v * (1.45 * bR + (j - 1) * 0.13 * bR),
            foot.y - (0.16 + (j === 1 ? 0.1 : 0)) * bR,
            0.04 * bR,
            1.3,
          );
        }
      }
      fallingDrop(ctx, foot.x - 0.3 * bR, foot.y - 0.9 * bR, 0.08 * bR, Math.PI);
      fallingDrop(ctx, foot.x + 0.55 * bR, foot.y - 1.1 * bR, 0.07 * bR, Math.PI);
      break;
    }
    default: {
      // Settling (7) and settled (8): the puddle with the knocked-out face.
      contactShadow(ctx, 2.4 * bR, 0.08);
      const my = foot.y - 0.55 * bR;
      paintSplat(ctx, foot.x, my, bR);
      const p = { x: foot.x, y: my + 0.5 * bR };
      // The splat's blobs as glossy jelly beads.
      for (let i = 0; i < 6; i++) {
        const ang = (2 * Math.PI * i) / 6 + 0.5;
        const dist = bR * (0.85 + 0.03 * ((37 * i) % 10));
        blob(
          ctx,
          p.x + Math.cos(ang) * dist,
          p.y + 0.45 * Math.sin(ang) * dist,
          bR * (0.1 + 0.06 * ((13 * i) % 3)),
          1,
          0,
          0.9,
        );
      }
      // Round the puddle into jelly with a gradient and a glint over the flat splat.
      ctx.save();
      ctx.beginPath();
      ctx.ellipse(p.x, p.y, 1.025 * bR, 0.28 * bR, 0, 0, 2 * Math.PI);
      ctx.clip();
      const sh = ctx.createLinearGradient(0, p.y - 0.28 * bR, 0, p.y + 0.28 * bR);
      sh.addColorStop(0, argbCss(paper, 0.28));
      sh.addColorStop(0.55, argbCss(paper, 0));
      sh.addColorStop(1, argbCss(popPalette.dark, 0.35));
      ctx.fillStyle = sh;
      ctx.fillRect(p.x - 1.1 * bR, p.y - 0.3 * bR, 2.2 * bR, 0.6 * bR);
      ctx.restore();
      if (g === 7) {
        // still a little shaky: two drops settling in
        blob(ctx, foot.x - 0.55 * bR, p.y - 0.3 * bR, 0.06 * bR, 0.9);
        blob(ctx, foot.x + 0.7 * bR, p.y - 0.36 * bR, 0.05 * bR, 0.9);
      }
      crossedEyes(ctx, foot.x, my + 0.42 * bR, g === 7 ? 0.55 : 0.9);
      break;
    }
  }
  return canvas;
}

async function main(): Promise<void> {
  const stages = layer(cell * 3, cell * 2);
  for (let k = 0; k < 6; k++) {
    stages.ctx.drawImage(paintImage(paintStagePose(k)), (k % 3) * cell, Math.floor(k / 3) * cell);
  }
  const a = await writePng(stages.canvas, 'public/assets/g4-slime/slime_stages_v3.png');
  const burst = layer(bcell * 3, bcell * 3);
  for (let g = 0; g < 9; g++) {
    burst.ctx.drawImage(paintImage(paintBurstFrame(g)), (g % 3) * bcell, Math.floor(g / 3) * bcell);
  }
  const b = await writePng(burst.canvas, 'public/assets/g4-slime/slime_burst_v5.png');
  console.log(`slime_stages_v3.png ${a} bytes, slime_burst_v5.png ${b} bytes`);
}

await main();
