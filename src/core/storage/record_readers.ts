/**
 * The tolerant field readers every record's codec reads with. None of them throws, whatever the
 * value: the stored text is a real player's data, possibly written by an older build or
 * damaged, so a field falls back to its default or is clamped into range instead of failing.
 */
import { clamp } from '../paint/paint_math';

export type JsonMap = { readonly [key: string]: unknown };

function isNumber(v: unknown): v is number {
  return typeof v === 'number';
}

export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A finite number truncated toward zero, else 0. (`+ 0` turns -0 into 0.) */
export function readInt(v: unknown): number {
  return isFiniteNumber(v) ? Math.trunc(v) + 0 : 0;
}

/**
 * The largest counter kept. Beyond it a double can no longer count by one, so a strike would
 * stop counting; no real play comes near it.
 */
export const maxCount = Number.MAX_SAFE_INTEGER;

/** A counter: a finite number truncated and kept within 0…`maxCount`; anything else is 0. */
export function readCount(v: unknown): number {
  return isFiniteNumber(v) ? clamp(Math.trunc(v), 0, maxCount) + 0 : 0;
}

/** A real-valued counter (seconds): finite, within 0…`maxCount`; anything else is 0. */
export function readAmount(v: unknown): number {
  return isFiniteNumber(v) ? clamp(v, 0, maxCount) + 0 : 0;
}

/** A counter raised by `by`, held at `maxCount`. */
export function addCount(count: number, by: number): number {
  return Math.min(count + by, maxCount);
}

export function readString(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function readBool(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON object (not an array, not null), else an empty one. */
export function readMap(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

/** An own field of a map; inherited names such as "constructor" never count as stored. */
export function field(m: JsonMap, key: string): unknown {
  return Object.hasOwn(m, key) ? m[key] : undefined;
}

export function has(m: JsonMap, key: string): boolean {
  return Object.hasOwn(m, key);
}

/** Always exactly eight integers; entries that are not finite numbers read as 0, none clamped. */
export function readIntList(v: unknown): readonly number[] {
  const out = [0, 0, 0, 0, 0, 0, 0, 0];
  if (Array.isArray(v)) {
    for (let i = 0; i < Math.min(8, v.length); i++) out[i] = readInt(v[i]);
  }
  return Object.freeze(out);
}

/** A finite number truncated and clamped, else the fallback. */
export function readClamped(v: unknown, lo: number, hi: number, fallback: number): number {
  return isFiniteNumber(v) ? clamp(Math.trunc(v) + 0, lo, hi) : fallback;
}

/** Present only when stored as a number; a non-finite number reads as 0. */
export function readOptionalClamped(v: unknown, lo: number, hi: number): number | undefined {
  return isNumber(v) ? clamp(readInt(v), lo, hi) : undefined;
}
