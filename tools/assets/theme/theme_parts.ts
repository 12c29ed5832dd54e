/** Drawing pieces shared by the theme pictures and the app icons. */
import type { Ctx } from './watercolor';

export function planetBody(ctx: Ctx, cx: number, cy: number, r: number, rnd: () => number): void {
  // ring behind
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(-0.32);
  ctx.lineWidth = r * 0.16;
  ctx.strokeStyle = '#E9B98A';
  ctx.beginPath();
  ctx.ellipse(0, 0, r * 1.62, r * 0.46, 0, Math.PI, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
  // sphere
  const g = ctx.createRadialGradient(cx - r * 0.35, cy - r * 0.4, r * 0.1, cx, cy, r);
  g.addColorStop(0, '#FFE6C2');
  g.addColorStop(0.55, '#F2C38F');
  g.addColorStop(1, '#D99863');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  // soft bands and craters
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.clip();
  ctx.globalAlpha = 0.22;
  ctx.fillStyle = '#C9835A';
  ctx.beginPath();
  ctx.ellipse(cx, cy + r * 0.35, r * 1.1, r * 0.14, -0.25, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalAlpha = 0.28;
  for (let i = 0; i < 4; i++) {
    const a = rnd() * Math.PI * 2;
    const d = rnd() * r * 0.55;
    ctx.beginPath();
    ctx.arc(cx + Math.cos(a) * d, cy + Math.sin(a) * d - r * 0.1, r * (0.07 + rnd() * 0.08), 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 0.5;
  ctx.fillStyle = '#FFF6E6';
  ctx.beginPath();
  ctx.ellipse(cx - r * 0.38, cy - r * 0.45, r * 0.22, r * 0.12, -0.6, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  // ring in front
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(-0.32);
  ctx.lineWidth = r * 0.16;
  const rg = ctx.createLinearGradient(-r * 1.6, 0, r * 1.6, 0);
  rg.addColorStop(0, '#E4A877');
  rg.addColorStop(0.5, '#F8D3A6');
  rg.addColorStop(1, '#E4A877');
  ctx.strokeStyle = rg;
  ctx.beginPath();
  ctx.ellipse(0, 0, r * 1.62, r * 0.46, 0, 0, Math.PI);
  ctx.stroke();
  ctx.restore();
}

