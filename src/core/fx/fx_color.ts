/**
 * Colours of effects: a CSS hex string ("#RRGGBB" or "#AARRGGBB", as the theme writes them) or a
 * 32-bit ARGB number such as 0xFFE9BA58. Painters need them as CSS colours at an opacity.
 */
export type FxColor = string | number;

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const cache = new Map<FxColor, Rgba>();

function parse(color: FxColor): Rgba {
  const hit = cache.get(color);
  if (hit) return hit;
  let value: Rgba = { r: 0, g: 0, b: 0, a: 1 };
  if (typeof color === 'number') {
    const n = color >>> 0;
    value = { a: ((n >>> 24) & 0xff) / 255, r: (n >>> 16) & 0xff, g: (n >>> 8) & 0xff, b: n & 0xff };
  } else {
    const h = color.trim().replace(/^#/, '');
    if (/^[0-9a-fA-F]{8}$/.test(h)) {
      const n = Number.parseInt(h, 16) >>> 0;
      value = { a: ((n >>> 24) & 0xff) / 255, r: (n >>> 16) & 0xff, g: (n >>> 8) & 0xff, b: n & 0xff };
    } else if (/^[0-9a-fA-F]{6}$/.test(h)) {
      const n = Number.parseInt(h, 16);
      value = { a: 1, r: (n >>> 16) & 0xff, g: (n >>> 8) & 0xff, b: n & 0xff };
    } else if (/^[0-9a-fA-F]{3}$/.test(h)) {
      const [r, g, b] = [...h].map((c) => Number.parseInt(c + c, 16));
      value = { a: 1, r, g, b };
    }
  }
  if (cache.size > 512) cache.clear();
  cache.set(color, value);
  return value;
}

/** The colour as a CSS `rgba()` with its own alpha multiplied by `opacity` (clamped to 0…1). */
export function fxCss(color: FxColor, opacity = 1): string {
  const c = parse(color);
  const a = Math.min(1, Math.max(0, c.a * (Number.isFinite(opacity) ? opacity : 0)));
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${Math.round(a * 1000) / 1000})`;
}
