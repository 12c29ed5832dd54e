/**
 * The break of a completed board: a quarter-second squeeze around the bubble pressed last, then
 * nine jigsaw fragments thrown up and falling away while the strands between them snap, with a
 * pulse of light and ten short rays at the burst point. Every fragment shows the real board it
 * was cut from, drawn through the board painter limited to the fragment's region.
 */
import { argbCss } from '../../core/paint/argb';
import { clamp01, easeOutCubic, lerp } from '../../core/paint/paint_math';
import { type LayerFactory, type Point, roundRectPath } from '../../core/paint/shapes';
import { inflateRect, type Rect, rectCenter, rectHeight, rectWidth } from './pop_geometry';
import type { PopPaintSize } from './pop_painter';

/** Phase time of the burst, in seconds. */
export const burstSeconds = 0.24;
const squeezeDelaySeconds = 0.055;
const squeezeBuildSeconds = burstSeconds - squeezeDelaySeconds;
const releaseSeconds = 0.09;
const strandSeconds = 0.16;
const pulseSeconds = 0.25;

/** Fragment grid edges as fractions of the board's width and height. */
const fragmentColumnEdges = [0, 0.281, 0.714, 1] as const;
const fragmentRowEdges = [0, 0.213, 0.584, 1] as const;
/** Spin of each fragment, radians per second. */
const spinRadiansPerSecond = [-1.6, 0.7, 1.45, -1.05, -0.65, 1.1, -1.3, 0.55, 1.65] as const;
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
  return new PopFragmentPose(
    region,
    { x: ox, y: oy },
    spinRadiansPerSecond[n] * x,
    1 + 0.08 * wobble,
    1 - 0.12 * wobble,
  );
}

/** How squeezed the board is: building up before the burst, springing back just after. */
export function compression(t: number): number {
  if (t < burstSeconds) {
    const g = clamp01((t - squeezeDelaySeconds) / squeezeBuildSeconds);
    return g * g * g;
  }
  return 1 - easeOutCubic(clamp01((t - burstSeconds) / releaseSeconds));
}

/** The whole board's squeeze: a scale about `origin` after a drop of `dropY`. */
export interface PopSqueeze {
  readonly origin: Point;
  readonly dropY: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

/** How the board is squeezed at phase time t, around a point a little towards the burst. */
export function squeezeAt(board: Rect, burst: Point, t: number, cell: number): PopSqueeze {
  const m = rectCenter(board);
  const c = compression(t);
  return {
    origin: { x: lerp(m.x, burst.x, 0.22), y: lerp(m.y, burst.y, 0.22) },
    dropY: 0.08 * cell * c,
    scaleX: 1 + 0.085 * c,
    scaleY: 1 - 0.22 * c,
  };
}

/** The light ring growing out of the burst point while the board is squeezed; null when none shows. */
export function squeezeRingAt(t: number, cell: number): { radius: number; width: number; alpha: number } | null {
  if (t >= burstSeconds) return null;
  const g = clamp01((t - squeezeDelaySeconds) / squeezeBuildSeconds);
  if (g <= 0) return null;
  return { radius: cell * (0.38 + 1.8 * g), width: cell * 0.07 * (1 - 0.5 * g), alpha: 0.24 * g };
}

/** One strand between two neighbouring fragments: a sagging quadratic curve. */
export interface PopStrand {
  readonly from: Point;
  readonly control: Point;
  readonly to: Point;
}

/** The strands between the fragments at phase time t, with their width and opacity; null when none shows. */
export function strandsAt(
  regions: readonly Rect[],
  poses: readonly PopFragmentPose[],
  t: number,
  cell: number,
): { strands: PopStrand[]; width: number; alpha: number } | null {
  const d = t - burstSeconds;
  if (d < 0 || d >= strandSeconds) return null;
  const f = d / strandSeconds;
  const sag = 0.13 * cell * Math.sin(Math.PI * f);
  const strands: PopStrand[] = [];
  for (let n = 0; n < 9; n++) {
    const row = Math.floor(n / 3);
    const col = n % 3;
    const r = regions[n];
    const joints: Array<[number, Point]> = [];
    if (col < 2) joints.push([n + 1, { x: r.right, y: (r.top + r.bottom) / 2 }]);
    if (row < 2) joints.push([n + 3, { x: (r.left + r.right) / 2, y: r.bottom }]);
    for (const [m, joint] of joints) {
      const p1 = poses[n].transform(joint);
      const p2 = poses[m].transform(joint);
      strands.push({ from: p1, control: { x: (p1.x + p2.x) / 2, y: (p1.y + p2.y) / 2 + sag }, to: p2 });
    }
  }
  return { strands, width: 0.075 * cell * (1 - f) + 0.5, alpha: 1 - f };
}

/** The burst's pulse: a white ellipse and ten short rays in the accent colour; null when none shows. */
export interface PopPulse {
  readonly radiusX: number;
  readonly radiusY: number;
  readonly ringWidth: number;
  readonly ringAlpha: number;
  readonly rayWidth: number;
  readonly rayAlpha: number;
  /** Each ray from its start to its end, around the burst point. */
  readonly rays: ReadonlyArray<readonly [Point, Point]>;
}

export function pulseAt(center: Point, t: number, cell: number): PopPulse | null {
  const d = t - burstSeconds;
  if (d < 0 || d >= pulseSeconds) return null;
  const u = clamp01(d / pulseSeconds);
  const e = easeOutCubic(u);
  const v = 1 - u;
  if (v <= 0) return null;
  const r = 0.7 + 1.65 * e;
  const len = 0.27 * cell * v;
  const rays: Array<readonly [Point, Point]> = [];
  for (let k = 0; k < 10; k++) {
    const th = (k * 36 * Math.PI) / 180;
    const dx = Math.cos(th);
    const dy = 0.75 * Math.sin(th);
    const sx = center.x + dx * cell * r;
    const sy = center.y + dy * cell * r;
    rays.push([
      { x: sx, y: sy },
      { x: sx + dx * len, y: sy + dy * len },
    ]);
  }
  return {
    radiusX: (cell * (1 + 4.5 * e)) / 2,
    radiusY: (cell * (0.55 + 2.7 * e)) / 2,
    ringWidth: 4 * v,
    ringAlpha: 0.48 * v,
    rayWidth: 0.055 * cell * v,
    rayAlpha: 0.65 * v,
    rays,
  };
}

/** Where the picture of fragment n stands, with room for its shadow, in stage pixels. */
export function fragmentPieceRect(n: number, board: Rect, cell: number): Rect {
  const { blur, drop } = shadowOf(fragmentShadowElevation);
  return inflateRect(fragmentRegions(board)[n], Math.ceil(0.1 * cell + blur * 1.5 + drop));
}

interface FragmentShadows {
  readonly key: string;
  readonly layers: Array<{ image: CanvasImageSource; rect: Rect }>;
}

export class PopBreakEffect {
  /** Each fragment's blurred silhouette, in black, for one board size. */
  private masks: FragmentShadows | null = null;
  /** The same shadows in one theme's colour. */
  private shadows: FragmentShadows | null = null;

  /**
   * With a layer factory the fragment shadows are blurred once per size and reused: a new theme
   * only tints them.
   */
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
    const p = input.center;
    const sq = squeezeAt(board, p, t, cell);

    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, input.size.width, input.size.height);
    ctx.clip();
    ctx.translate(sq.origin.x, sq.origin.y + sq.dropY);
    ctx.scale(sq.scaleX, sq.scaleY);
    ctx.translate(-sq.origin.x, -sq.origin.y);

    if (t < burstSeconds) {
      input.drawBoard(ctx, board);
      const ring = squeezeRingAt(t, cell);
      if (ring) {
        ctx.save();
        roundRectPath(ctx, board, cornerFactor * cell);
        ctx.clip();
        ctx.strokeStyle = `rgba(255, 255, 255, ${ring.alpha})`;
        ctx.lineWidth = ring.width;
        ctx.beginPath();
        ctx.arc(p.x, p.y, ring.radius, 0, Math.PI * 2);
        ctx.stroke();
        ctx.restore();
      }
    } else {
      const poses = regions.map((r, n) => fragmentPose(n, r, board, p, t));
      const strands = strandsAt(regions, poses, t, cell);
      if (strands) this.paintStrands(ctx, input, strands);
      for (const n of fragmentDrawOrder) {
        ctx.save();
        poses[n].apply(ctx);
        this.paintPiece(ctx, input, n, regions);
        ctx.restore();
      }
    }
    ctx.restore();

    const pulse = pulseAt(p, t, cell);
    if (pulse) this.paintPulse(ctx, input, pulse);
  }

  private paintStrands(
    ctx: CanvasRenderingContext2D,
    input: PopBreakInput,
    s: NonNullable<ReturnType<typeof strandsAt>>,
  ): void {
    ctx.save();
    ctx.strokeStyle = argbCss(input.accent, s.alpha);
    ctx.lineWidth = s.width;
    ctx.lineCap = 'round';
    for (const k of s.strands) {
      ctx.beginPath();
      ctx.moveTo(k.from.x, k.from.y);
      ctx.quadraticCurveTo(k.control.x, k.control.y, k.to.x, k.to.y);
      ctx.stroke();
    }
    ctx.restore();
  }

  /**
   * Fragment n where it was cut from the board (the caller puts it where it stands): its soft
   * shadow, the board inside its outline, the dark cut edge and a thin light along its upper rims.
   */
  paintPiece(
    ctx: CanvasRenderingContext2D,
    input: PopBreakInput,
    n: number,
    regions: readonly Rect[] = fragmentRegions(input.board),
  ): void {
    const { board, cell } = input;
    const radius = cornerFactor * cell;
    const shadow = this.fragmentShadow(input, n);
    const deepEdge = argbCss(input.deep, 0.35);
    const outline = fragmentOutline(n, board, cell);
    ctx.save();
    if (shadow) {
      ctx.drawImage(shadow.image, shadow.rect.left, shadow.rect.top, rectWidth(shadow.rect), rectHeight(shadow.rect));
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
    // Strokes are clipped to the fragment, so only their inner halves show, along the cut and
    // along the frame alike.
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

  /** Fragment n's soft shadow in the theme's colour, when first wanted. */
  private fragmentShadow(input: PopBreakInput, n: number): { image: CanvasImageSource; rect: Rect } | null {
    if (!this.makeLayer) return null;
    const { board, cell } = input;
    const ratio = input.size.pixelRatio;
    const key = `${board.left},${board.top},${board.right},${board.bottom},${cell}@${ratio}:${input.deep}`;
    if (this.shadows?.key !== key) this.shadows = { key, layers: [] };
    const known = this.shadows.layers[n];
    if (known) return known;
    const mask = this.fragmentMask(input, n);
    const lw = Math.ceil(rectWidth(mask.rect) * ratio);
    const lh = Math.ceil(rectHeight(mask.rect) * ratio);
    const layer = this.makeLayer(lw, lh);
    const lc = layer.ctx;
    lc.drawImage(mask.image, 0, 0);
    // Keeps the mask's coverage and takes the colour: the shadow a blur in this colour casts.
    lc.globalCompositeOperation = 'source-in';
    lc.fillStyle = argbCss(input.deep, 0.2);
    lc.fillRect(0, 0, lw, lh);
    const made = { image: layer.finish(), rect: mask.rect };
    this.shadows.layers[n] = made;
    return made;
  }

  /** Fragment n's silhouette blurred as a black shadow, once for this board size. */
  private fragmentMask(input: PopBreakInput, n: number): { image: CanvasImageSource; rect: Rect } {
    const makeLayer = this.makeLayer!;
    const { board, cell } = input;
    const ratio = input.size.pixelRatio;
    const key = `${board.left},${board.top},${board.right},${board.bottom},${cell}@${ratio}`;
    if (this.masks?.key !== key) this.masks = { key, layers: [] };
    const known = this.masks.layers[n];
    if (known) return known;
    const { blur, drop } = shadowOf(fragmentShadowElevation);
    const rect = fragmentPieceRect(n, board, cell);
    const lw = Math.ceil(rectWidth(rect) * ratio);
    const lh = Math.ceil(rectHeight(rect) * ratio);
    // The silhouette (outline within the rounded frame) first, then its blurred shadow.
    const shape = makeLayer(lw, lh);
    const sc = shape.ctx;
    sc.setTransform(ratio, 0, 0, ratio, -rect.left * ratio, -rect.top * ratio);
    roundRectPath(sc, board, cornerFactor * cell);
    sc.clip();
    polygonPath(sc, fragmentOutline(n, board, cell));
    sc.fillStyle = '#000';
    sc.fill();
    const layer = makeLayer(lw, lh);
    const lc = layer.ctx;
    const away = lw * 2;
    lc.shadowColor = '#000';
    lc.shadowBlur = blur * ratio;
    lc.shadowOffsetX = away;
    lc.shadowOffsetY = drop * ratio;
    lc.drawImage(shape.finish(), -away, 0);
    const made = { image: layer.finish(), rect };
    this.masks.layers[n] = made;
    return made;
  }

  private paintPulse(ctx: CanvasRenderingContext2D, input: PopBreakInput, pulse: PopPulse): void {
    const p = input.center;
    ctx.save();
    ctx.strokeStyle = `rgba(255, 255, 255, ${pulse.ringAlpha})`;
    ctx.lineWidth = pulse.ringWidth;
    ctx.beginPath();
    ctx.ellipse(p.x, p.y, pulse.radiusX, pulse.radiusY, 0, 0, Math.PI * 2);
    ctx.stroke();
    ctx.strokeStyle = argbCss(input.accent, pulse.rayAlpha);
    ctx.lineWidth = pulse.rayWidth;
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (const [a, b] of pulse.rays) {
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
    }
    ctx.stroke();
    ctx.restore();
  }
}

/** Soft shadow spread at an elevation (kept equal to the board painter's). */
function shadowOf(elevation: number): { blur: number; drop: number } {
  return { blur: elevation * 1.6, drop: elevation * 0.55 };
}
