/** ARGB colour arithmetic shared by the board painters and the art generator. */

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export function argbToRgb(argb: number): Rgb {
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

export function rgbCss(c: Rgb, opacity = 1): string {
  const r = Math.round(Math.min(255, Math.max(0, c.r)));
  const g = Math.round(Math.min(255, Math.max(0, c.g)));
  const b = Math.round(Math.min(255, Math.max(0, c.b)));
  if (opacity >= 1) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.max(0, Math.round(opacity * 1000) / 1000)})`;
}

/** An ARGB colour as CSS; the colour's own alpha is multiplied by `opacity`. */
export function argbCss(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return rgbCss(argbToRgb(argb), a * opacity);
}

export function mixRgb(a: Rgb, b: Rgb, t: number): Rgb {
  return { r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t };
}

export const white: Rgb = { r: 255, g: 255, b: 255 };
export const black: Rgb = { r: 0, g: 0, b: 0 };

/** Linear blend of two opaque ARGB colours, as CSS. */
export function mixCss(a: number, b: Rgb, t: number, opacity = 1): string {
  return rgbCss(mixRgb(argbToRgb(a), b, t), opacity);
}
