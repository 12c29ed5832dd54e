/** Watercolour and sticker drawing helpers shared by the theme pictures. */
import type { SKRSContext2D } from '@napi-rs/canvas';

export type Ctx = SKRSContext2D;

/** An irregular closed blob around (cx, cy), radius r, wobbling by `wobble` (0…1). */
export function blobPath(
  ctx: Ctx,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  wobble: number,
  rnd: () => number,
  points = 14,
): void {
  const pts: Array<[number, number]> = [];
  const phase = rnd() * Math.PI * 2;
  for (let i = 0; i < points; i++) {
    const a = phase + (i / points) * Math.PI * 2;
    const k = 1 + (rnd() - 0.5) * 2 * wobble;
    pts.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  ctx.beginPath();
  for (let i = 0; i < points; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[(i + 1) % points];
    const mx = (x0 + x1) / 2;
    const my = (y0 + y1) / 2;
    if (i === 0) ctx.moveTo(mx, my);
    else ctx.quadraticCurveTo(x0, y0, mx, my);
  }
  const [x0, y0] = pts[0];
  const [x1, y1] = pts[1];
  ctx.quadraticCurveTo(x0, y0, (x0 + x1) / 2, (y0 + y1) / 2);
  ctx.closePath();
}

/** A watercolour wash: many translucent layered blobs with darker pooled edges. */
export function watercolorWash(
  ctx: Ctx,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  color: string,
  rnd: () => number,
  layers = 18,
  alpha = 0.07,
): void {
  ctx.save();
  ctx.fillStyle = color;
  for (let i = 0; i < layers; i++) {
    ctx.globalAlpha = alpha * (0.6 + rnd() * 0.8);
    const s = 0.78 + rnd() * 0.28;
    blobPath(ctx, cx + (rnd() - 0.5) * rx * 0.12, cy + (rnd() - 0.5) * ry * 0.12, rx * s, ry * s, 0.16, rnd);
    ctx.fill();
  }
  // pooled pigment at the rim
  ctx.globalAlpha = alpha * 1.4;
  ctx.strokeStyle = color;
  ctx.lineWidth = Math.max(1.5, rx * 0.02);
  blobPath(ctx, cx, cy, rx * 0.98, ry * 0.98, 0.12, rnd);
  ctx.stroke();
  ctx.restore();
}

/** Fine paper grain over the current drawing, only where something is already drawn. */
export function grain(ctx: Ctx, w: number, h: number, rnd: () => number, strength = 0.08): void {
  const img = ctx.getImageData(0, 0, w, h);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] === 0) continue;
    const n = (rnd() - 0.5) * 2 * strength;
    d[i + 3] = Math.max(0, Math.min(255, d[i + 3] * (1 + n)));
  }
  ctx.putImageData(img, 0, 0);
}

/** Soft drop shadow in warm ink under whatever `draw` paints. */
export function withShadow(ctx: Ctx, blur: number, dy: number, alpha: number, draw: () => void): void {
  ctx.save();
  ctx.shadowColor = `rgba(94, 71, 57, ${alpha})`;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = dy;
  draw();
  ctx.restore();
}

export function fourPointStar(ctx: Ctx, cx: number, cy: number, r: number, inner = 0.28): void {
  ctx.beginPath();
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2 - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * inner;
    const x = cx + Math.cos(a) * rr;
    const y = cy + Math.sin(a) * rr;
    if (i === 0) ctx.moveTo(x, y);
    else {
      const pa = ((i - 0.5) / 8) * Math.PI * 2 - Math.PI / 2;
      ctx.quadraticCurveTo(cx + Math.cos(pa) * r * inner * 0.9, cy + Math.sin(pa) * r * inner * 0.9, x, y);
    }
  }
  ctx.closePath();
}
