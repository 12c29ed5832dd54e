/**
 * Colours of effects: a 0xAARRGGBB number (`Argb`), the app's one colour notation. Painters need
 * them as CSS colours at an opacity, which the shared paint module makes.
 */
import { type Argb, argbCss } from '../paint/argb';

/**
 * An effect colour. Strings ("#RRGGBB", "#AARRGGBB", "#RGB") are the older notation, still read
 * while callers move to numbers; pass numbers.
 */
export type FxColor = Argb | LegacyFxColor;

/** @deprecated The older string notation of an effect colour; pass an `Argb` number instead. */
export type LegacyFxColor = string;

const legacyCache = new Map<string, Argb>();

/** A legacy colour string as ARGB (opaque black for anything unreadable). */
function legacyArgb(color: string): Argb {
  const hit = legacyCache.get(color);
  if (hit !== undefined) return hit;
  const h = color.trim().replace(/^#/, '');
  let value: Argb = 0xff000000;
  if (/^[0-9a-fA-F]{8}$/.test(h)) value = Number.parseInt(h, 16) >>> 0;
  else if (/^[0-9a-fA-F]{6}$/.test(h)) value = (0xff000000 | Number.parseInt(h, 16)) >>> 0;
  else if (/^[0-9a-fA-F]{3}$/.test(h))
    value = (0xff000000 | Number.parseInt([...h].map((c) => c + c).join(''), 16)) >>> 0;
  if (legacyCache.size > 512) legacyCache.clear();
  legacyCache.set(color, value);
  return value;
}

/** The colour as a number, reading the legacy string notation where one is still passed. */
export function fxArgb(color: FxColor): Argb {
  return typeof color === 'number' ? color >>> 0 : legacyArgb(color);
}

/** The colour as CSS with its own alpha multiplied by `opacity` (kept in 0…1). */
export function fxCss(color: FxColor, opacity = 1): string {
  return argbCss(fxArgb(color), opacity);
}
