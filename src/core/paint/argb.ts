/**
 * The app's one colour notation: a 32-bit 0xAARRGGBB number. Painters turn it into CSS at an
 * opacity here, and nowhere else parses colours.
 */

export type Argb = number;

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export const white: Rgb = { r: 255, g: 255, b: 255 };
export const black: Rgb = { r: 0, g: 0, b: 0 };

/** The colour's own alpha, 0…1. */
function argbAlpha(argb: Argb): number {
  return ((argb >>> 24) & 0xff) / 255;
}

export function argbToRgb(argb: Argb): Rgb {
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/** An opaque colour from its channels (each rounded and kept in 0…255). */
export function rgbToArgb(c: Rgb, alpha = 1): Argb {
  const ch = (v: number) => Math.round(Math.min(255, Math.max(0, v)));
  return ((ch(alpha * 255) << 24) | (ch(c.r) << 16) | (ch(c.g) << 8) | ch(c.b)) >>> 0;
}

/** Channels as CSS at an opacity: `rgb()` when opaque, else `rgba()` with alpha to 3 decimals. */
export function rgbCss(c: Rgb, opacity = 1): string {
  const r = Math.round(Math.min(255, Math.max(0, c.r)));
  const g = Math.round(Math.min(255, Math.max(0, c.g)));
  const b = Math.round(Math.min(255, Math.max(0, c.b)));
  const a = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 0;
  if (a >= 1) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The colour as CSS; its own alpha is multiplied by `opacity` and kept in 0…1. */
export function argbCss(argb: Argb, opacity = 1): string {
  return rgbCss(argbToRgb(argb), argbAlpha(argb) * opacity);
}

export function mixRgb(a: Rgb, b: Rgb, t: number): Rgb {
  return { r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t };
}

/** Linear blend of two colours' channels, as CSS at an opacity. */
export function mixCss(a: Argb, b: Argb | Rgb, t: number, opacity = 1): string {
  return rgbCss(mixRgb(argbToRgb(a), typeof b === 'number' ? argbToRgb(b) : b, t), opacity);
}
