/** Drawing pieces shared by the theme pictures and the app icons. */
import type { Ctx } from './watercolor';

/**
 * Paints back to front: the ring's far half, the sphere, its surface marks, then the near half, so
 * the ring seems to pass around the ball. It takes twelve numbers from `rnd`, three for each
 * crater, so changing that count shifts whatever a caller draws next from the same generator.
 * Before tilting, the ring reaches 1.62r plus half its 0.16r stroke: about 156 px from the centre
 * at r = 92.
 */
export function planetBody(ctx: Ctx, cx: number, cy: number, r: number, rnd: () => number): void {
  // ring behind
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(-0.32);
  ctx.lineWidth = r * 0.16;
  ctx.strokeStyle = '#E9B98A';
  ctx.beginPath();
  // Canvas y points down, so π to 2π is the upper half. The sphere painted next hides its middle,
  // as 0.46r lies well inside the disc.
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
  // The band below is 1.1r wide and would spill past the edge without this clip. The restore after
  // the highlight lifts it, or the near ring would be cut off at the sphere too.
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
    // The farthest a crater can reach is 0.55r + 0.1r + 0.15r = 0.8r, so craters stay whole inside
    // the disc.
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
  // Size, tilt and stroke width must match the far half, so that the two meet at both ends of the
  // long axis.
  ctx.ellipse(0, 0, r * 1.62, r * 0.46, 0, 0, Math.PI);
  ctx.stroke();
  ctx.restore();
}

/** A little toy on the welcome picture, drawn as a sticker with a white rim. */
function sticker(ctx: Ctx, draw: (fill: boolean) => void): void {
  ctx.save();
  ctx.shadowColor = 'rgba(94, 71, 57, 0.18)';
  ctx.shadowBlur = 14;
  ctx.shadowOffsetY = 5;
  ctx.lineJoin = 'round';
  // The stroke straddles the outline, so 7 units show outside once the toy's own fill covers the
  // inner half. This width does not scale with the toy.
  ctx.lineWidth = 14;
  ctx.strokeStyle = '#FFFAF1';
  // `draw` has to leave its outline as the current path, because the stroke that follows uses
  // whatever path is there.
  draw(false);
  ctx.stroke();
  ctx.restore();
  draw(true);
}

export function woodfish(ctx: Ctx, x: number, y: number, s: number): void {
  const body = () => {
    ctx.beginPath();
    ctx.ellipse(x, y, s, s * 0.78, 0, 0, Math.PI * 2);
  };
  // The rim goes first, since the body fill must cover its inner half. The other toys keep the
  // same order.
  sticker(ctx, () => body());
  const g = ctx.createRadialGradient(x - s * 0.4, y - s * 0.4, s * 0.1, x, y, s);
  g.addColorStop(0, '#E3A76F');
  g.addColorStop(1, '#A8643A');
  ctx.fillStyle = g;
  body();
  ctx.fill();
  ctx.strokeStyle = 'rgba(110, 60, 30, 0.35)';
  ctx.lineWidth = 2;
  for (let i = -2; i <= 2; i++) {
    ctx.beginPath();
    ctx.ellipse(x + s * 0.1, y + i * s * 0.12, s * 0.7, s * 0.1, 0, 0.2, Math.PI - 0.2);
    ctx.stroke();
  }
  ctx.strokeStyle = '#5E3A22';
  ctx.lineWidth = s * 0.1;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x - s * 0.55, y + s * 0.12);
  // A quadratic curve only goes halfway to its control point, so the mouth dips to y + 0.22s, not
  // 0.32s.
  ctx.quadraticCurveTo(x, y + s * 0.32, x + s * 0.55, y + s * 0.12);
  ctx.stroke();
  ctx.fillStyle = '#4A2E1C';
  ctx.beginPath();
  ctx.arc(x - s * 0.35, y - s * 0.22, s * 0.08, 0, Math.PI * 2);
  ctx.fill();
}

export function spinner(ctx: Ctx, x: number, y: number, s: number): void {
  const shape = () => {
    ctx.beginPath();
    for (let i = 0; i < 3; i++) {
      // Starting at -π/2 puts the first lobe straight up; the others land at lower right and lower
      // left.
      const a = (i / 3) * Math.PI * 2 - Math.PI / 2;
      // Moves to where the arc begins; otherwise a line would join each lobe to the previous one
      // and show in the rim stroke.
      ctx.moveTo(x + Math.cos(a) * s * 0.62 + s * 0.34, y + Math.sin(a) * s * 0.62);
      ctx.arc(x + Math.cos(a) * s * 0.62, y + Math.sin(a) * s * 0.62, s * 0.34, 0, Math.PI * 2);
    }
    ctx.moveTo(x + s * 0.42, y);
    // Lobes start 0.62s - 0.34s = 0.28s from the centre, so the 0.42s hub overlaps them and the
    // fill forms one silhouette.
    ctx.arc(x, y, s * 0.42, 0, Math.PI * 2);
  };
  sticker(ctx, shape);
  ctx.fillStyle = '#8DB7D6';
  shape();
  ctx.fill();
  for (let i = 0; i < 3; i++) {
    const a = (i / 3) * Math.PI * 2 - Math.PI / 2;
    ctx.fillStyle = '#5D7D92';
    ctx.beginPath();
    ctx.arc(x + Math.cos(a) * s * 0.62, y + Math.sin(a) * s * 0.62, s * 0.17, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#F4F7F9';
  ctx.beginPath();
  ctx.arc(x, y, s * 0.2, 0, Math.PI * 2);
  ctx.fill();
}

export function slime(ctx: Ctx, x: number, y: number, s: number): void {
  const shape = () => {
    ctx.beginPath();
    ctx.moveTo(x - s, y + s * 0.55);
    // Both upper curves have their last or first control point level with the top, so they join
    // there without a corner.
    ctx.bezierCurveTo(x - s * 1.05, y - s * 0.2, x - s * 0.5, y - s * 0.85, x, y - s * 0.85);
    ctx.bezierCurveTo(x + s * 0.5, y - s * 0.85, x + s * 1.05, y - s * 0.2, x + s, y + s * 0.55);
    ctx.quadraticCurveTo(x, y + s * 0.72, x - s, y + s * 0.55);
    ctx.closePath();
  };
  sticker(ctx, shape);
  const g = ctx.createLinearGradient(x, y - s, x, y + s);
  g.addColorStop(0, '#C9E38E');
  g.addColorStop(1, '#8DB25A');
  ctx.fillStyle = g;
  shape();
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.beginPath();
  ctx.ellipse(x - s * 0.45, y - s * 0.4, s * 0.16, s * 0.09, -0.7, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#3F5326';
  for (const dx of [-0.3, 0.3]) {
    ctx.beginPath();
    ctx.arc(x + dx * s, y - s * 0.05, s * 0.08, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = '#3F5326';
  ctx.lineWidth = s * 0.06;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // With y pointing down, this sweep passes through the bottom of the circle and gives a smile.
  ctx.arc(x, y + s * 0.08, s * 0.14, 0.2, Math.PI - 0.2);
  ctx.stroke();
  ctx.fillStyle = 'rgba(232, 140, 140, 0.45)';
  for (const dx of [-0.52, 0.52]) {
    ctx.beginPath();
    ctx.ellipse(x + dx * s, y + s * 0.1, s * 0.11, s * 0.07, 0, 0, Math.PI * 2);
    ctx.fill();
  }
}

export function bubbles(ctx: Ctx, x: number, y: number, s: number): void {
  const shape = () => {
    ctx.beginPath();
    ctx.roundRect(x - s, y - s, s * 2, s * 2, s * 0.42);
  };
  sticker(ctx, shape);
  ctx.fillStyle = '#F2A9B8';
  shape();
  ctx.fill();
  for (let r = 0; r < 3; r++) {
    for (let col = 0; col < 3; col++) {
      // Centres sit at -0.6s, 0 and 0.6s. At s = 50 they are 30 apart with radius 11, leaving gaps
      // of 8 and a margin of 9 to the edge.
      const bx = x + (col - 1) * s * 0.6;
      const by = y + (r - 1) * s * 0.6;
      // Gradient coordinates are absolute, so each bubble needs its own for the highlight to sit
      // at its upper left.
      const g = ctx.createRadialGradient(bx - s * 0.08, by - s * 0.1, s * 0.02, bx, by, s * 0.24);
      g.addColorStop(0, '#FFE3EA');
      g.addColorStop(1, '#E07F96');
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(bx, by, s * 0.22, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

export function slider(ctx: Ctx, x: number, y: number, s: number): void {
  const base = () => {
    ctx.beginPath();
    // The 0.4s corner stays just under half the 0.84s width, which makes the ends almost
    // semicircular.
    ctx.roundRect(x - s * 0.42, y - s, s * 0.84, s * 2, s * 0.4);
  };
  sticker(ctx, base);
  const g = ctx.createLinearGradient(x - s * 0.42, 0, x + s * 0.42, 0);
  g.addColorStop(0, '#9FB0BC');
  g.addColorStop(0.5, '#E4ECF1');
  g.addColorStop(1, '#8FA1AE');
  ctx.fillStyle = g;
  base();
  ctx.fill();
  ctx.strokeStyle = 'rgba(70, 90, 105, 0.35)';
  ctx.lineWidth = 2;
  // Seven marks run from -0.75s to 0.75s, but the plate painted afterwards covers -0.62s to 0.08s
  // and hides three of them. Moving the plate therefore changes which marks show.
  for (let i = -3; i <= 3; i++) {
    ctx.beginPath();
    ctx.moveTo(x - s * 0.2, y + i * s * 0.25);
    ctx.lineTo(x + s * 0.2, y + i * s * 0.25);
    ctx.stroke();
  }
  const p = ctx.createLinearGradient(x - s * 0.36, 0, x + s * 0.36, 0);
  p.addColorStop(0, '#C7D3DB');
  p.addColorStop(0.5, '#FFFFFF');
  p.addColorStop(1, '#B5C3CD');
  ctx.fillStyle = p;
  ctx.beginPath();
  ctx.roundRect(x - s * 0.36, y - s * 0.62, s * 0.72, s * 0.7, s * 0.28);
  ctx.fill();
  ctx.fillStyle = 'rgba(93, 125, 146, 0.3)';
  ctx.beginPath();
  // The dimple sits at the plate's middle: -0.62s + 0.7s / 2 = -0.27s. Move both together.
  ctx.ellipse(x, y - s * 0.27, s * 0.16, s * 0.1, 0, 0, Math.PI * 2);
  ctx.fill();
}
