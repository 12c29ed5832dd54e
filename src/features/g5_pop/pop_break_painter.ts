/**
 * The break of a completed board: a quarter-second squeeze around the bubble pressed last, then
 * nine jigsaw fragments thrown up and falling away while the strands between them snap, with a
 * pulse of light and ten short rays at the burst point. Every fragment shows the real board it
 * was cut from, drawn through the board painter limited to the fragment's region.
 */
import { argbCss } from './pop_color';
import { inflateRect, type Point, type Rect, rectCenter, rectHeight, rectWidth } from './pop_geometry';
import type { LayerFactory, PopPaintSize } from './pop_painter';

/** Phase time of the burst, in seconds. */
export const burstSeconds = 0.24;
const squeezeDelay = 0.055;
const squeezeBuild = burstSeconds - squeezeDelay;
const releaseSeconds = 0.09;
const strandSeconds = 0.16;
const pulseSeconds = 0.25;

/** Fragment grid edges as fractions of the board's width and height. */
export const fragmentColumnEdges = [0, 0.281, 0.714, 1] as const;
export const fragmentRowEdges = [0, 0.213, 0.584, 1] as const;
/** Spin of each fragment, radians per second. */
const spins = [-1.6, 0.7, 1.45, -1.05, -0.65, 1.1, -1.3, 0.55, 1.65] as const;
/** The middle goes first and the corners last, so the corners land on top. */
export const fragmentDrawOrder = [4, 1, 7, 3, 5, 0, 2, 6, 8] as const;
const cornerFactor = 0.72;
const wavePoints = 9;
const fragmentShadowElevation = 3;

export interface PopBreakInput {
  readonly board: Rect;
  /** The theme's swatch colour (ARGB), for strands and rays. */
  readonly accent: number;
  /** The theme's deepest colour (ARGB), for cut edges and shadows. */
  readonly deep: number;
  /** Draws the board limited to a region (no frame shadow). */
  readonly drawBoard: (ctx: CanvasRenderingContext2D, region: Rect) => void;
  /** Burst centre: the bubble pressed last. */
  readonly center: Point;
  /** Seconds into the break. */
  readonly t: number;
  /** Column pitch on screen; sets every line width and distance. */
  readonly cell: number;
  readonly reduceMotion: boolean;
  readonly size: PopPaintSize;
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The nine fragment rectangles, n = 3·row + column. */
export function fragmentRegions(board: Rect): Rect[] {
  const w = rectWidth(board);
  const h = rectHeight(board);
  const out: Rect[] = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      out.push({
        left: board.left + fragmentColumnEdges[c] * w,
        top: board.top + fragmentRowEdges[r] * h,
        right: board.left + fragmentColumnEdges[c + 1] * w,
        bottom: board.top + fragmentRowEdges[r + 1] * h,
      });
    }
  }
  return out;
}

function gridNode(board: Rect, x: number, y: number): Point {
  return {
    x: board.left + fragmentColumnEdges[x] * rectWidth(board),
    y: board.top + fragmentRowEdges[y] * rectHeight(board),
  };
}

/**
 * The points of one edge from `a` to `b`. Inner edges wave across themselves; the wave is
 * computed from the edge's ends in a fixed order, so both neighbours get exactly the same points
 * (one lists them backwards).
 */
function edgePoints(a: Point, b: Point, phase: number, border: boolean, cell: number): Point[] {
  const forward = a.x < b.x || (a.x === b.x && a.y <= b.y);
  const first = forward ? a : b;
  const second = forward ? b : a;
  const vertical = first.x === second.x;
  const pts: Point[] = [];
  for (let k = 0; k < wavePoints; k++) {
    const f = k / (wavePoints - 1);
    const x = lerp(first.x, second.x, f);
    const y = lerp(first.y, second.y, f);
    if (border) {
      pts.push({ x, y });
      continue;
    }
    const d = 0.07 * cell * Math.sin(Math.PI * f) * Math.sin(5 * Math.PI * f + phase);
    pts.push(vertical ? { x: x + d, y } : { x, y: y + d });
  }
  if (!forward) pts.reverse();
  return pts;
}

/** The closed outline of fragment n: top, right, bottom, left, 9 points each. */
export function fragmentOutline(n: number, board: Rect, cell: number): Point[] {
  const r = Math.floor(n / 3);
  const c = n % 3;
  const tl = gridNode(board, c, r);
  const tr = gridNode(board, c + 1, r);
  const br = gridNode(board, c + 1, r + 1);
  const bl = gridNode(board, c, r + 1);
  return [
    ...edgePoints(tl, tr, 3 * r + c, r === 0, cell),
    ...edgePoints(tr, br, 4 * r + c + 21, c === 2, cell),
    ...edgePoints(br, bl, 3 * r + c + 3, r === 2, cell),
    ...edgePoints(bl, tl, 4 * r + c + 20, c === 0, cell),
  ];
}

function polygonPath(ctx: CanvasRenderingContext2D, pts: readonly Point[], dy = 0): void {
  ctx.beginPath();
  ctx.moveTo(pts[0].x, pts[0].y + dy);
  for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i].x, pts[i].y + dy);
  ctx.closePath();
}

function roundRectPath(ctx: CanvasRenderingContext2D, r: Rect, radius: number): void {
  const rad = Math.max(0, Math.min(radius, rectWidth(r) / 2, rectHeight(r) / 2));
  ctx.beginPath();
  ctx.moveTo(r.left + rad, r.top);
  ctx.lineTo(r.right - rad, r.top);
  ctx.arcTo(r.right, r.top, r.right, r.top + rad, rad);
  ctx.lineTo(r.right, r.bottom - rad);
  ctx.arcTo(r.right, r.bottom, r.right - rad, r.bottom, rad);
  ctx.lineTo(r.left + rad, r.bottom);
  ctx.arcTo(r.left, r.bottom, r.left, r.bottom - rad, rad);
  ctx.lineTo(r.left, r.top + rad);
  ctx.arcTo(r.left, r.top, r.left + rad, r.top, rad);
  ctx.closePath();
}

/** The four corner pieces, the only ones that meet the frame's rounded corners. */
function isCornerFragment(n: number): boolean {
  return n === 0 || n === 2 || n === 6 || n === 8;
}

/** Where one fragment stands at one moment. */
export class PopFragmentPose {
  constructor(
    readonly region: Rect,
    readonly offset: Point,
    readonly rotation: number,
    readonly scaleX: number,
    readonly scaleY: number,
  ) {}

  /** Scale about the region's centre first, then rotate, then move by the offset. */
  transform(p: Point): Point {
    const c = rectCenter(this.region);
    const dx = (p.x - c.x) * this.scaleX;
    const dy = (p.y - c.y) * this.scaleY;
    const cos = Math.cos(this.rotation);
    const sin = Math.sin(this.rotation);
    return { x: c.x + this.offset.x + cos * dx - sin * dy, y: c.y + this.offset.y + sin * dx + cos * dy };
  }

  /** Puts the pose on the canvas so the region draws where the fragment stands. */
  apply(ctx: CanvasRenderingContext2D): void {
    const c = rectCenter(this.region);
    ctx.translate(c.x + this.offset.x, c.y + this.offset.y);
    ctx.rotate(this.rotation);
    ctx.scale(this.scaleX, this.scaleY);
    ctx.translate(-c.x, -c.y);
  }
}

/** Pose of fragment n at phase time t, for a burst at P on the board. */
export function fragmentPose(n: number, region: Rect, board: Rect, burst: Point, t: number): PopFragmentPose {
  const x = Math.max(0, t - burstSeconds);
  const k = (7 * n) % 11;
  const w = rectWidth(board);
  const h = rectHeight(board);
  const m = rectCenter(board);
  const c = rectCenter(region);
  const ox = (w / 4.6) * ((3.8 * (c.x - m.x)) / w + (0.6 * (m.x - burst.x)) / w + 0.25 * (k / 10 - 0.5)) * x;
  const oy = -h * (0.48 + (0.22 * k) / 10) * x + 2.25 * h * x * x;
  const wobble = Math.sin(16 * x) * Math.exp(-5 * x);
  return new PopFragmentPose(region, { x: ox, y: oy }, spins[n] * x, 1 + 0.08 * wobble, 1 - 0.12 * wobble);
}

/** How squeezed the board is: building up before the burst, springing back just after. */
export function compression(t: number): number {
  if (t < burstSeconds) {
    const g = clamp01((t - squeezeDelay) / squeezeBuild);
    return g * g * g;
  }
  return 1 - easeOutCubic(clamp01((t - burstSeconds) / releaseSeconds));
}

interface FragmentShadows {
  readonly key: string;
  readonly layers: ReadonlyArray<{ image: CanvasImageSource; rect: Rect }>;
}

export class PopBreakEffect {
  private shadows: FragmentShadows | null = null;

  /** With a layer factory the fragment shadows are blurred once per size and reused. */
  constructor(private readonly makeLayer?: LayerFactory) {}

  paint(ctx: CanvasRenderingContext2D, input: PopBreakInput): void {
    const { board, t, cell } = input;
    if (input.reduceMotion) {
      const alpha = 1 - clamp01(t / burstSeconds);
      if (alpha <= 0) return;
      ctx.save();
      ctx.globalAlpha *= alpha;
      input.drawBoard(ctx, board);
      ctx.restore();
      return;
    }
    const regions = fragmentRegions(board);
    const m = rectCenter(board);
    const p = input.center;
    const c = compression(t);
    const q: Point = { x: lerp(m.x, p.x, 0.22), y: lerp(m.y, p.y, 0.22) };

    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, input.size.width, input.size.height);
    ctx.clip();
    ctx.translate(q.x, q.y + 0.08 * cell * c);
    ctx.scale(1 + 0.085 * c, 1 - 0.22 * c);
    ctx.translate(-q.x, -q.y);

    if (t < burstSeconds) {
      input.drawBoard(ctx, board);
      const g = clamp01((t - squeezeDelay) / squeezeBuild);
      if (g > 0) {
        ctx.save();
        roundRectPath(ctx, board, cornerFactor * cell);
        ctx.clip();
        ctx.strokeStyle = `rgba(255, 255, 255, ${0.24 * g})`;
        ctx.lineWidth = cell * 0.07 * (1 - 0.5 * g);
        ctx.beginPath();
        ctx.arc(p.x, p.y, cell * (0.38 + 1.8 * g), 0, Math.PI * 2);
        ctx.stroke();
        ctx.restore();
      }
    } else {
      const d = t - burstSeconds;
      const poses = regions.map((r, n) => fragmentPose(n, r, board, p, t));
      if (d < strandSeconds) this.paintStrands(ctx, input, regions, poses, d / strandSeconds);
      this.paintFragments(ctx, input, regions, poses);
    }
    ctx.restore();

    if (t >= burstSeconds) {
      const d = t - burstSeconds;
      if (d < pulseSeconds) this.paintPulse(ctx, input, d);
    }
  }

  private paintStrands(
    ctx: CanvasRenderingContext2D,
    input: PopBreakInput,
    regions: readonly Rect[],
    poses: readonly PopFragmentPose[],
    f: number,
  ): void {
    const { cell } = input;
    const sag = 0.13 * cell * Math.sin(Math.PI * f);
    ctx.save();
    ctx.strokeStyle = argbCss(input.accent, 1 - f);
    ctx.lineWidth = 0.075 * cell * (1 - f) + 0.5;
    ctx.lineCap = 'round';
    for (let n = 0; n < 9; n++) {
      const row = Math.floor(n / 3);
      const col = n % 3;
      const r = regions[n];
      const joints: Array<[number, Point]> = [];
      if (col < 2) joints.push([n + 1, { x: r.right, y: (r.top + r.bottom) / 2 }]);
      if (row < 2) joints.push([n + 3, { x: (r.left + r.right) / 2, y: r.bottom }]);
      for (const [mIndex, joint] of joints) {
        const p1 = poses[n].transform(joint);
        const p2 = poses[mIndex].transform(joint);
        ctx.beginPath();
        ctx.moveTo(p1.x, p1.y);
        ctx.quadraticCurveTo((p1.x + p2.x) / 2, (p1.y + p2.y) / 2 + sag, p2.x, p2.y);
        ctx.stroke();
      }
    }
    ctx.restore();
  }

  private paintFragments(
    ctx: CanvasRenderingContext2D,
    input: PopBreakInput,
    regions: readonly Rect[],
    poses: readonly PopFragmentPose[],
  ): void {
    const { board, cell } = input;
    const radius = cornerFactor * cell;
    const shadows = this.fragmentShadows(input, regions);
    const deepEdge = argbCss(input.deep, 0.35);
    for (const n of fragmentDrawOrder) {
      const outline = fragmentOutline(n, board, cell);
      ctx.save();
      poses[n].apply(ctx);
      if (shadows) {
        const s = shadows.layers[n];
        ctx.drawImage(s.image, s.rect.left, s.rect.top, rectWidth(s.rect), rectHeight(s.rect));
      } else {
        this.paintShadowDirect(ctx, input, outline);
      }
      // Only the corner pieces reach the frame's rounded corners; elsewhere the outline already
      // lies inside the frame, and a second soft clip would only cost time.
      const corner = isCornerFragment(n);
      if (corner) {
        roundRectPath(ctx, board, radius);
        ctx.clip();
      }
      polygonPath(ctx, outline);
      ctx.clip();
      input.drawBoard(ctx, inflateRect(regions[n], 0.1 * cell));
      // The cut edge, then a thin light along the upper rims. Strokes are clipped to the
      // fragment, so only their inner halves show, along the cut and along the frame alike.
      ctx.lineJoin = 'round';
      ctx.strokeStyle = deepEdge;
      ctx.lineWidth = 0.055 * cell;
      polygonPath(ctx, outline);
      ctx.stroke();
      if (corner) {
        roundRectPath(ctx, board, radius);
        ctx.stroke();
      }
      ctx.strokeStyle = 'rgba(255, 255, 255, 0.3)';
      ctx.lineWidth = 0.023 * cell;
      polygonPath(ctx, outline, -0.018 * cell);
      ctx.stroke();
      ctx.restore();
    }
  }

  private paintShadowDirect(ctx: CanvasRenderingContext2D, input: PopBreakInput, outline: readonly Point[]): void {
    const { blur, drop } = shadowOf(fragmentShadowElevation);
    ctx.save();
    ctx.shadowColor = argbCss(input.deep, 0.2);
    ctx.shadowBlur = blur;
    ctx.shadowOffsetY = drop;
    ctx.fillStyle = argbCss(input.deep, 0.2);
    polygonPath(ctx, outline);
    ctx.fill();
    ctx.restore();
  }

  /** Each fragment's soft shadow, blurred once for this board size and colour. */
  private fragmentShadows(input: PopBreakInput, regions: readonly Rect[]): FragmentShadows | null {
    if (!this.makeLayer) return null;
    const { board, cell } = input;
    const ratio = input.size.pixelRatio;
    const key = `${board.left},${board.top},${board.right},${board.bottom},${cell}@${ratio}:${input.deep}`;
    if (this.shadows?.key === key) return this.shadows;
    const { blur, drop } = shadowOf(fragmentShadowElevation);
    const margin = Math.ceil(0.1 * cell + blur * 1.5 + drop);
    const radius = cornerFactor * cell;
    const layers = regions.map((region, n) => {
      const rect = inflateRect(region, margin);
      const lw = Math.ceil(rectWidth(rect) * ratio);
      const lh = Math.ceil(rectHeight(rect) * ratio);
      // The silhouette (outline within the rounded frame) first, then its blurred shadow.
      const shape = this.makeLayer!(lw, lh);
      const sc = shape.ctx;
      sc.setTransform(ratio, 0, 0, ratio, -rect.left * ratio, -rect.top * ratio);
      roundRectPath(sc, board, radius);
      sc.clip();
      polygonPath(sc, fragmentOutline(n, board, cell));
      sc.fillStyle = '#000';
      sc.fill();
      const layer = this.makeLayer!(lw, lh);
      const lc = layer.ctx;
      const away = lw * 2;
      lc.shadowColor = argbCss(input.deep, 0.2);
      lc.shadowBlur = blur * ratio;
      lc.shadowOffsetX = away;
      lc.shadowOffsetY = drop * ratio;
      lc.drawImage(shape.finish(), -away, 0);
      return { image: layer.finish(), rect };
    });
    this.shadows = { key, layers };
    return this.shadows;
  }

  private paintPulse(ctx: CanvasRenderingContext2D, input: PopBreakInput, d: number): void {
    const { cell } = input;
    const p = input.center;
    const u = clamp01(d / pulseSeconds);
    const e = easeOutCubic(u);
    const v = 1 - u;
    if (v <= 0) return;
    ctx.save();
    ctx.strokeStyle = `rgba(255, 255, 255, ${0.48 * v})`;
    ctx.lineWidth = 4 * v;
    ctx.beginPath();
    ctx.ellipse(p.x, p.y, (cell * (1 + 4.5 * e)) / 2, (cell * (0.55 + 2.7 * e)) / 2, 0, 0, Math.PI * 2);
    ctx.stroke();
    ctx.strokeStyle = argbCss(input.accent, 0.65 * v);
    ctx.lineWidth = 0.055 * cell * v;
    ctx.lineCap = 'round';
    const r = 0.7 + 1.65 * e;
    const len = 0.27 * cell * v;
    ctx.beginPath();
    for (let k = 0; k < 10; k++) {
      const th = (k * 36 * Math.PI) / 180;
      const dx = Math.cos(th);
      const dy = 0.75 * Math.sin(th);
      const sx = p.x + dx * cell * r;
      const sy = p.y + dy * cell * r;
      ctx.moveTo(sx, sy);
      ctx.lineTo(sx + dx * len, sy + dy * len);
    }
    ctx.stroke();
    ctx.restore();
  }
}

/** Soft shadow spread at an elevation (kept equal to the board painter's). */
function shadowOf(elevation: number): { blur: number; drop: number } {
  return { blur: elevation * 1.6, drop: elevation * 0.55 };
}
