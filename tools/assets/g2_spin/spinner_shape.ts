/**
 * The outline of a three-lobed fidget spinner: three round lobes joined to a round hub by
 * concave fillets, threefold symmetric about the exact centre so it turns without wobbling.
 * Units are the spinner radius r; the first lobe points straight up.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';

export interface SpinnerGeometry {
  /** Distance of each lobe's centre from the middle. */
  readonly lobeDistance: number;
  readonly lobeRadius: number;
  /** Radius of the concave fillet between two lobes. */
  readonly filletRadius: number;
}

export const classicSpinner: SpinnerGeometry = { lobeDistance: 0.62, lobeRadius: 0.36, filletRadius: 0.24 };

export function lobeCentre(g: SpinnerGeometry, i: number): [number, number] {
  const a = -Math.PI / 2 + (i * 2 * Math.PI) / 3;
  return [Math.cos(a) * g.lobeDistance, Math.sin(a) * g.lobeDistance];
}

function filletCentre(g: SpinnerGeometry, i: number): [number, number] {
  const d = g.lobeDistance;
  const reach = g.lobeRadius + g.filletRadius;
  const f = (d + Math.sqrt(4 * reach * reach - 3 * d * d)) / 2;
  const a = -Math.PI / 2 + (i * 2 * Math.PI) / 3 + Math.PI / 3;
  return [Math.cos(a) * f, Math.sin(a) * f];
}

/** Traces the outline (scaled by r, centred on cx, cy) as one closed path. */
export function spinnerPath(
  ctx: SKRSContext2D,
  cx: number,
  cy: number,
  r: number,
  g: SpinnerGeometry = classicSpinner,
  grow = 0,
): void {
  ctx.beginPath();
  for (let i = 0; i < 3; i++) {
    const [lx, ly] = lobeCentre(g, i);
    const [px, py] = filletCentre(g, (i + 2) % 3);
    const [nx, ny] = filletCentre(g, i);
    const from = Math.atan2(py - ly, px - lx);
    let to = Math.atan2(ny - ly, nx - lx);
    while (to < from) to += Math.PI * 2;
    ctx.arc(cx + lx * r, cy + ly * r, (g.lobeRadius + grow) * r, from, to, false);
    // The fillet bends inwards: its arc runs the short way between the two lobes' tangents.
    const [mx, my] = lobeCentre(g, (i + 1) % 3);
    const a0 = Math.atan2(ly - ny, lx - nx);
    const a1 = Math.atan2(my - ny, mx - nx);
    ctx.arc(cx + nx * r, cy + ny * r, (g.filletRadius - grow) * r, a0, a1, true);
  }
  ctx.closePath();
}
