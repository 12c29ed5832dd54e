/**
 * Writes the rainbow woodfish's burst: the 5 × 3 frame atlas and the motion mesh between its
 * frames. The burst is simulated as rigid pieces of the rainbow woodfish artwork: it squashes and
 * cracks (0…144 ms), pops into four pieces and a spray of shards that hop up and fall, lands at
 * 708 ms with a little bounce and lies still at 800 ms. Because every piece's motion is known,
 * the mesh's flow fields are computed exactly: for each point of a frame, where that bit of the
 * woodfish is in the neighbouring frame.
 *
 * Run: node tools/assets/run_all.mjs g1_fish
 */
import { writeFileSync } from 'node:fs';
import { type Canvas, createCanvas } from '@napi-rs/canvas';
import { type Argb, argbCss } from '../../../src/core/paint/argb';
import { clamp01, easeOutCubic } from '../../../src/core/paint/paint_math';
import { atlasBody, fishBreakKeyTimes } from '../../../src/features/g1_fish/fish_break_atlas';
import {
  type BoxPoint,
  crackBranches as crackBranchesOnBox,
  crackBranchStarts,
  crackMain as fishCrackMain,
  fracture as fishFracture,
} from '../../../src/features/g1_fish/fish_crack';
import { writePng } from '../lib/png';
import { seededRandom } from '../lib/random';
import { bodyPath, type Ctx, drawFish, sparkle, tailPath } from './fish_art';

const outDir = 'public/assets/g1-fish';
const atlasWidth = 1619;
const atlasHeight = 1020;
const cw = atlasWidth / 5;
const ch = atlasHeight / 3;
/** Supersampling of the atlas drawing. */
const ss = 2;
/** Mesh grid: 21 vertices put a vertex exactly on every warp cell's centre. */
const meshN = 21;

type P = [number, number];

// ---- geometry on the 1024 grid ------------------------------------------------------------

/** The game draws the burst so that this grid rectangle lands on the body rectangle of a cell. */
const bodyGrid = { left: 233, top: 297, right: 836, bottom: 740 };
const k = (atlasBody.width * cw) / (bodyGrid.right - bodyGrid.left);

/** The painter's box around the woodfish, in grid units (fish rectangle / 0.965, centred). */
const boxH = 493 / 0.965;
const boxW = (240 / 160) * boxH;
const boxLeft = 534 - boxW / 2;
const boxTop = 518.5 - boxH / 2;
const bp = (x: number, y: number): P => [boxLeft + x * boxW, boxTop + y * boxH];

const onGrid = (pts: readonly BoxPoint[]): P[] => pts.map(([x, y]) => bp(x, y));
const fracture = onGrid(fishFracture);
const crackMain = onGrid(fishCrackMain);
const crackBranches = crackBranchesOnBox.map(onGrid);
/** The splits of the two halves, continuing the middle and lower branches to the edges. */
const splitLeft: P[] = [fracture[3], bp(0.43, 0.43), bp(0.35, 0.46), bp(0.2, 0.5), bp(-0.2, 0.52)];
const splitRight: P[] = [fracture[4], bp(0.69, 0.59), bp(0.77, 0.62), bp(0.9, 0.6), bp(1.2, 0.6)];
const top = 120;
const bottom = 900;
const leftX = 40;
const rightX = 1000;

/** Where the pieces come to rest: the woodfish's base line. */
const ground = 758;
// Squashed about a point right of centre: there is more room on the left of the cell.
const squashAnchor: P = [660, 765];

interface Piece {
  readonly poly: P[];
  readonly cuts: P[][];
  /** Final slide, turn and hop height (grid units, radians). */
  readonly dx: number;
  readonly turn: number;
  readonly hop: number;
  readonly spread: number;
  pivot: P;
  dy: number;
}

const rev = <T>(a: T[]): T[] => [...a].reverse();

const pieces: Piece[] = [
  // Drawn back to front: the head and the tail come down over the jaw and the lower back.
  // jaw with the mouth
  {
    poly: [
      [leftX, splitLeft[4][1]],
      ...rev(splitLeft),
      fracture[4],
      fracture[5],
      fracture[6],
      [fracture[6][0], bottom],
      [leftX, bottom],
    ],
    cuts: [splitLeft, fracture.slice(3)],
    dx: 22,
    turn: 0.14,
    hop: 85,
    spread: 40,
    pivot: [0, 0],
    dy: 0,
  },
  // lower back
  {
    poly: [
      fracture[4],
      ...splitRight.slice(1),
      [rightX, splitRight[4][1]],
      [rightX, bottom],
      [fracture[6][0], bottom],
      fracture[6],
      fracture[5],
    ],
    cuts: [splitRight, fracture.slice(4)],
    dx: 6,
    turn: -0.32,
    hop: 120,
    spread: 0,
    pivot: [0, 0],
    dy: 0,
  },
  // Drawn back to front: the upper pieces fall behind, the lower ones lie in front.
  // head with the eye
  {
    poly: [
      [leftX, top],
      [fracture[0][0], top],
      fracture[0],
      fracture[1],
      fracture[2],
      fracture[3],
      ...splitLeft.slice(1),
      [leftX, splitLeft[4][1]],
    ],
    cuts: [fracture.slice(0, 4), splitLeft],
    dx: -64,
    turn: -0.68,
    hop: 150,
    spread: 30,
    pivot: [0, 0],
    dy: 0,
  },
  // back with the tail
  {
    poly: [
      [fracture[0][0], top],
      [rightX, top],
      [rightX, splitRight[4][1]],
      ...rev(splitRight.slice(1)),
      fracture[4],
      fracture[3],
      fracture[2],
      fracture[1],
      fracture[0],
    ],
    cuts: [fracture.slice(0, 5), splitRight],
    dx: -34,
    turn: -0.42,
    hop: 215,
    spread: 0,
    pivot: [0, 0],
    dy: 0,
  },
];

interface Shard {
  readonly start: P;
  readonly vx: number;
  readonly hop: number;
  readonly land: number;
  readonly spin: number;
  readonly size: number;
  readonly color: Argb;
  readonly restTurn: number;
}

const shardColors: readonly Argb[] = [0xffff8aec, 0xffffd93d, 0xff8ad7ff, 0xffc08aff, 0xffff8a8a, 0xff8aff9e];
const rnd = seededRandom(156);
const shards: Shard[] = Array.from({ length: 14 }, (_, i) => {
  const f = fracture[1 + (i % 5)];
  const side = i % 2 === 0 ? -1 : 1;
  return {
    start: [f[0] + (rnd() - 0.5) * 20, f[1] + (rnd() - 0.5) * 30],
    vx: side * (40 + rnd() * (side < 0 ? 260 : 150)),
    hop: 120 + rnd() * 170,
    land: 0.75 + rnd() * 0.25,
    spin: (rnd() - 0.5) * 9,
    size: 9 + rnd() * 9,
    color: shardColors[i % shardColors.length],
    restTurn: rnd() * Math.PI,
  };
});

// ---- the artwork and its coverage ---------------------------------------------------------

const art = createCanvas(1024 * ss, 1024 * ss);
{
  const c = art.getContext('2d');
  c.scale(ss, ss);
  drawFish(c, 'rainbow');
}
const alphaGrid = (() => {
  const c = createCanvas(1024, 1024);
  const g = c.getContext('2d');
  g.drawImage(art, 0, 0, 1024, 1024);
  return g.getImageData(0, 0, 1024, 1024).data;
})();
function covered(p: P): boolean {
  const x = Math.round(p[0]);
  const y = Math.round(p[1]);
  if (x < 0 || y < 0 || x >= 1024 || y >= 1024) return false;
  return alphaGrid[(y * 1024 + x) * 4 + 3] > 128;
}

function insidePoly(p: P, poly: P[]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

// Each piece turns about the middle of its share of the woodfish, and drops so that its lowest
// point ends on the ground.
for (const piece of pieces) {
  let sx = 0;
  let sy = 0;
  let n = 0;
  const pts: P[] = [];
  for (let y = 240; y < 800; y += 4) {
    for (let x = 180; x < 900; x += 4) {
      const p: P = [x, y];
      if (covered(p) && insidePoly(p, piece.poly)) {
        sx += x;
        sy += y;
        n++;
        pts.push(p);
      }
    }
  }
  piece.pivot = [sx / n, sy / n];
  const c = Math.cos(piece.turn);
  const s = Math.sin(piece.turn);
  let maxY = Number.NEGATIVE_INFINITY;
  for (const [x, y] of pts) {
    const ry = piece.pivot[1] + (x - piece.pivot[0]) * s + (y - piece.pivot[1]) * c;
    maxY = Math.max(maxY, ry);
  }
  piece.dy = ground - maxY;
}

// ---- motion -------------------------------------------------------------------------------

type M = [number, number, number, number, number, number]; // a b c d e f

const mul = (m: M, n: M): M => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];
const tr = (x: number, y: number): M => [1, 0, 0, 1, x, y];
const sc = (x: number, y: number): M => [x, 0, 0, y, 0, 0];
const rot = (a: number): M => [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0];
const apply = (m: M, p: P): P => [m[0] * p[0] + m[2] * p[1] + m[4], m[1] * p[0] + m[3] * p[1] + m[5]];
function invert(m: M): M {
  const det = m[0] * m[3] - m[1] * m[2];
  const a = m[3] / det;
  const b = -m[1] / det;
  const c = -m[2] / det;
  const d = m[0] / det;
  return [a, b, c, d, -(a * m[4] + c * m[5]), -(b * m[4] + d * m[5])];
}
const toCell: M = mul(tr(atlasBody.left * cw - bodyGrid.left * k, atlasBody.top * ch - bodyGrid.top * k), sc(k, k));

/** The ease-out of a progress that may run past its ends. */
const easeOutClamped = (x: number) => easeOutCubic(clamp01(x));

/** The squash of the impact, released as the woodfish bursts. */
function squash(t: number): M {
  let s: number;
  if (t <= 144) s = Math.sin(((Math.PI / 2) * t) / 144);
  else s = 1 - easeOutClamped((t - 144) / 70);
  return mul(tr(...squashAnchor), mul(sc(1 + 0.035 * s, 1 - 0.13 * s), tr(-squashAnchor[0], -squashAnchor[1])));
}

/** Flight of a piece: 0 until the burst, at rest from 800 ms. */
function flight(piece: Piece, t: number): M {
  if (t <= 144) return tr(0, 0);
  const u = clamp01((t - 144) / (708 - 144));
  const e = easeOutClamped(u);
  const bounce = t > 708 ? Math.sin(Math.PI * clamp01((t - 708) / 92)) * 10 : 0;
  // The halves fly apart sideways before settling into their resting places.
  const ox = piece.dx * e + (piece.pivot[0] < 560 ? -1 : 1) * piece.spread * Math.sin(Math.PI * u);
  const oy = piece.dy * u * u - piece.hop * Math.sin(Math.PI * u) - bounce;
  const [px, py] = piece.pivot;
  return mul(tr(px + ox, py + oy), mul(rot(piece.turn * e), tr(-px, -py)));
}

function pieceMatrix(piece: Piece, t: number): M {
  return mul(toCell, mul(flight(piece, t), squash(t)));
}

function shardState(s: Shard, t: number): { p: P; turn: number; alpha: number } | null {
  if (t < 150) return null;
  const u = clamp01((t - 150) / ((708 - 150) * s.land));
  const x = s.start[0] + s.vx * easeOutClamped(u);
  const landY = ground - s.size * 0.4;
  const y = s.start[1] + (landY - s.start[1]) * u * u - s.hop * Math.sin(Math.PI * u);
  return { p: [x, y], turn: s.restTurn + s.spin * u, alpha: 1 };
}

// ---- drawing one frame --------------------------------------------------------------------

function withMatrix(ctx: Ctx, m: M, draw: () => void): void {
  ctx.save();
  ctx.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
  draw();
  ctx.restore();
}

function polyline(ctx: Ctx, pts: P[], fraction = 1): void {
  let total = 0;
  for (let i = 1; i < pts.length; i++) total += Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
  let left = total * fraction;
  ctx.beginPath();
  ctx.moveTo(...pts[0]);
  for (let i = 1; i < pts.length && left > 0; i++) {
    const seg = Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
    const f = Math.min(1, left / seg);
    ctx.lineTo(pts[i - 1][0] + (pts[i][0] - pts[i - 1][0]) * f, pts[i - 1][1] + (pts[i][1] - pts[i - 1][1]) * f);
    left -= seg;
  }
}

function clipToFish(ctx: Ctx): void {
  bodyPath(ctx);
  ctx.clip();
}

function strokeCrack(ctx: Ctx, pts: P[], fraction: number, wide: number): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  polyline(ctx, pts, fraction);
  ctx.strokeStyle = 'rgba(255,246,252,0.85)';
  ctx.lineWidth = wide;
  ctx.stroke();
  ctx.strokeStyle = 'rgba(71,53,78,0.9)';
  ctx.lineWidth = wide * 0.48;
  ctx.stroke();
}

function blurredEllipse(ctx: Ctx, cx: number, cy: number, rx: number, ry: number, sigma: number, color: string): void {
  const m = ctx.getTransform();
  const scale = Math.hypot(m.a, m.b);
  const far = Math.ceil(ctx.canvas.width + 200);
  ctx.save();
  ctx.shadowColor = color;
  ctx.shadowBlur = 2 * sigma * scale;
  ctx.shadowOffsetX = far;
  ctx.fillStyle = argbCss(0xff000000);
  ctx.beginPath();
  ctx.ellipse(cx - far / scale, cy, rx, ry, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function drawFrame(ctx: Ctx, t: number): void {
  // Ground shadow: the same soft oval the game draws under a whole woodfish, spreading and
  // fading as the pieces scatter, plus a contact shadow under each piece as it comes down.
  withMatrix(ctx, toCell, () => {
    const g = easeOutClamped(clamp01((t / 800 - 0.18) / 0.82));
    blurredEllipse(
      ctx,
      534,
      752.2,
      ((0.56 + 0.12 * g) * 652) / 2,
      ((0.075 + 0.01 * g) * boxH) / 2,
      13.8,
      `rgba(155,107,69,${0.11 - 0.025 * g})`,
    );
    if (t > 144) {
      for (const piece of pieces) {
        const u = clamp01((t - 144) / 564);
        const near = Math.max(0, 1 - Math.sin(Math.PI * u) * 1.4);
        const [px] = apply(flight(piece, t), piece.pivot);
        blurredEllipse(ctx, px, ground - 4, 90, 14, 10, `rgba(155,107,69,${0.12 * near})`);
      }
    }
  });

  if (t <= 144) {
    withMatrix(ctx, mul(toCell, squash(t)), () => {
      ctx.drawImage(art, 0, 0, 1024, 1024);
      const c = clamp01((t - 40) / 104);
      if (c > 0) {
        ctx.save();
        clipToFish(ctx);
        const kk = easeOutClamped(c);
        strokeCrack(ctx, crackMain, kk, 9);
        crackBranches.forEach((b, i) => {
          const s = crackBranchStarts[i];
          if (kk > s) strokeCrack(ctx, b, (kk - s) / (1 - s), 6.5);
        });
        ctx.restore();
      }
    });
  } else {
    for (const piece of pieces) {
      withMatrix(ctx, pieceMatrix(piece, t), () => {
        ctx.save();
        ctx.beginPath();
        ctx.moveTo(...piece.poly[0]);
        for (const p of piece.poly.slice(1)) ctx.lineTo(...p);
        ctx.closePath();
        ctx.clip();
        ctx.drawImage(art, 0, 0, 1024, 1024);
        // the broken edge: the shell's pale inside showing along the cut
        ctx.save();
        bodyPath(ctx);
        tailPath(ctx);
        ctx.clip();
        for (const cut of piece.cuts) strokeCrack(ctx, cut, 1, 11);
        ctx.restore();
        ctx.restore();
      });
    }
  }

  // The flash and sparkles of the burst.
  withMatrix(ctx, toCell, () => {
    const centre = fracture[3];
    if (t >= 120 && t <= 300) {
      const f = clamp01((t - 120) / 180);
      const g = ctx.createRadialGradient(centre[0], centre[1], 0, centre[0], centre[1], 120 + 260 * f);
      const a = 0.75 * (1 - f) * (t < 144 ? (t - 120) / 24 : 1);
      g.addColorStop(0, `rgba(255,255,255,${a})`);
      g.addColorStop(0.4, `rgba(255,230,250,${a * 0.5})`);
      g.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 1024, 1024);
    }
    for (const s of shards) {
      const st = shardState(s, t);
      if (!st) continue;
      ctx.save();
      ctx.translate(...st.p);
      ctx.rotate(st.turn);
      const f = s.size;
      ctx.beginPath();
      ctx.moveTo(0, -f);
      ctx.lineTo(0.78 * f, 0);
      ctx.lineTo(0, f);
      ctx.lineTo(-0.72 * f, 0);
      ctx.closePath();
      ctx.fillStyle = argbCss(s.color);
      ctx.fill();
      ctx.strokeStyle = 'rgba(255,255,255,0.85)';
      ctx.lineWidth = 3;
      ctx.stroke();
      ctx.restore();
    }
    const r2 = seededRandom(8);
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2 + r2() * 0.4;
      const dist = 150 + r2() * 170;
      const start = 144 + r2() * 60;
      const life = 260 + r2() * 160;
      const q = (t - start) / life;
      if (q <= 0 || q >= 1) continue;
      const x = centre[0] + Math.cos(a) * dist * easeOutClamped(q);
      const y = centre[1] + Math.sin(a) * dist * 0.8 * easeOutClamped(q);
      sparkle(ctx, x, y, (10 + r2() * 14) * Math.sin(Math.PI * q), i % 3 === 0 ? 0xffffe98a : 0xffffffff, 0.95);
    }
  });
}

// Every piece must stay inside its cell all along, or it would be cut off at the cell's edge.
for (const [i, piece] of pieces.entries()) {
  for (const t of fishBreakKeyTimes) {
    let x0 = Number.POSITIVE_INFINITY;
    let x1 = Number.NEGATIVE_INFINITY;
    let y0 = Number.POSITIVE_INFINITY;
    let y1 = Number.NEGATIVE_INFINITY;
    const m = pieceMatrix(piece, t);
    for (let y = 240; y < 800; y += 6) {
      for (let x = 180; x < 900; x += 6) {
        if (!covered([x, y]) || !insidePoly([x, y], piece.poly)) continue;
        const [cx, cy] = apply(m, [x, y]);
        x0 = Math.min(x0, cx);
        x1 = Math.max(x1, cx);
        y0 = Math.min(y0, cy);
        y1 = Math.max(y1, cy);
      }
    }
    if (x0 < 2 || y0 < 2 || x1 > cw - 2 || y1 > ch - 2) {
      console.warn(
        `piece ${i} leaves its cell at ${t} ms: x ${x0.toFixed(0)}…${x1.toFixed(0)} of ${cw.toFixed(0)}, y ${y0.toFixed(0)}…${y1.toFixed(0)} of ${ch}`,
      );
    }
  }
}

// ---- the atlas ----------------------------------------------------------------------------

const sheet = createCanvas(atlasWidth * ss, atlasHeight * ss);
{
  const ctx = sheet.getContext('2d');
  fishBreakKeyTimes.forEach((t, f) => {
    ctx.save();
    ctx.scale(ss, ss);
    ctx.translate((f % 5) * cw, Math.floor(f / 5) * ch);
    ctx.beginPath();
    ctx.rect(1.5, 1.5, cw - 3, ch - 3);
    ctx.clip();
    drawFrame(ctx, t);
    ctx.restore();
  });
}
const atlas: Canvas = createCanvas(atlasWidth, atlasHeight);
{
  const ctx = atlas.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(sheet, 0, 0, atlasWidth, atlasHeight);
}
const atlasBytes = await writePng(atlas, `${outDir}/fish_break_atlas_v2.png`);

// ---- the motion mesh ----------------------------------------------------------------------

interface Body {
  readonly matrix: (t: number) => M;
  readonly poly: P[] | null;
}
const bodies: Body[] = pieces.map((p) => ({ matrix: (t: number) => pieceMatrix(p, t), poly: p.poly }));

/** Flow at cell point p of frame time `from` towards frame time `to`, or null on background. */
function flowAt(p: P, from: number, to: number): P | null {
  for (let i = bodies.length - 1; i >= 0; i--) {
    const b = bodies[i];
    const q = apply(invert(b.matrix(from)), p);
    if (!covered(q) || (b.poly && !insidePoly(q, b.poly))) continue;
    // Before the burst every piece moves as the whole.
    const p2 = apply(b.matrix(to), q);
    return [(p2[0] - p[0]) / cw, (p2[1] - p[1]) / ch];
  }
  return null;
}

const fine = 81;
function field(from: number, to: number): Float32Array {
  const samples: { u: number; v: number; f: P }[] = [];
  for (let j = 0; j < fine; j++) {
    for (let i = 0; i < fine; i++) {
      const u = i / (fine - 1);
      const v = j / (fine - 1);
      const f = flowAt([u * cw, v * ch], from, to);
      if (f) samples.push({ u, v, f });
    }
  }
  const out = new Float32Array(meshN * meshN * 2);
  // The game moves whole warp cells (a tenth of the frame), so the flow is smoothed over about
  // a cell and a half: neighbouring cells then move nearly alike and the frame never tears.
  const sigma = 0.11;
  for (let y = 0; y < meshN; y++) {
    for (let x = 0; x < meshN; x++) {
      const u = x / (meshN - 1);
      const v = y / (meshN - 1);
      let wx = 0;
      let wy = 0;
      let w = 0;
      for (const s of samples) {
        const d2 = (s.u - u) ** 2 + (s.v - v) ** 2;
        if (d2 > 9 * sigma * sigma) continue;
        const wt = Math.exp(-d2 / (2 * sigma * sigma));
        wx += s.f[0] * wt;
        wy += s.f[1] * wt;
        w += wt;
      }
      // Far from every piece the flow fades to rest; next to one it follows that piece.
      const full = 2 * Math.PI * sigma * sigma * (fine - 1) * (fine - 1);
      const reach = Math.min(1, (w / full) * 4);
      const idx = (x + meshN * y) * 2;
      out[idx] = w > 0 ? (wx / w) * reach : 0;
      out[idx + 1] = w > 0 ? (wy / w) * reach : 0;
    }
  }
  return out;
}

const frames = fishBreakKeyTimes.length;
const count = 4 * (frames - 1) * meshN * meshN;
const bin = new Uint8Array(8 + 2 * count);
bin.set([0x46, 0x42, 0x46, 0x31]);
const view = new DataView(bin.buffer);
view.setUint16(4, meshN, true);
view.setUint16(6, frames, true);
let maxAbs = 0;
for (let kf = 0; kf < frames - 1; kf++) {
  const t0 = fishBreakKeyTimes[kf];
  const t1 = fishBreakKeyTimes[kf + 1];
  const sides = [field(t0, t1), field(t1, t0)];
  sides.forEach((values, side) => {
    const m = 2 * kf + side;
    for (let i = 0; i < values.length; i++) {
      maxAbs = Math.max(maxAbs, Math.abs(values[i]));
      const s = Math.max(-32767, Math.min(32767, Math.round(values[i] * 32767)));
      view.setInt16(8 + 2 * (m * 2 * meshN * meshN + i), s, true);
    }
  });
}
writeFileSync(`${outDir}/fish_break_motion_v2.bin`, bin);
console.log(
  `break atlas ${atlasWidth}×${atlasHeight}: ${(atlasBytes / 1024).toFixed(0)} KiB; motion mesh ${meshN}×${meshN}: ${(bin.length / 1024).toFixed(0)} KiB, largest flow ${maxAbs.toFixed(3)}`,
);
