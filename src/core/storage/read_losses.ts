/**
 * Whether the tolerant readers changed what a stored document means. They turn any value into a
 * valid one, which keeps the app running on a damaged document, but a counter stored as text
 * reads as 0 and a save that is not an object is left out; written back, the original would be
 * gone. So a document the readers changed is kept as a copy before it is rewritten.
 *
 * The stored value is compared with the value the state writes back: every field the stored
 * document holds must come back with the same value. Fields the state adds (defaults) and the
 * changes every older document goes through on purpose (the version number, the bubble board's
 * earlier layouts) do not count.
 */
import type { AppStoreState } from './records';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function sameLeaf(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === 'number' && typeof b === 'number' && a === b);
}

function covers(stored: unknown, written: unknown, path: readonly string[]): boolean {
  if (Array.isArray(stored)) {
    if (!Array.isArray(written) || written.length !== stored.length) return false;
    return stored.every((v, i) => covers(v, written[i], [...path, '[]']));
  }
  if (isObject(stored)) {
    if (!isObject(written)) return false;
    const parent = path[path.length - 1];
    for (const key of Object.keys(stored)) {
      if (path.length === 0 && key === 'v') continue;
      // An older board layout is moved onto today's on purpose.
      if (parent === 'g5' && (key === 'cells' || (key === 'pressed' && stored.cells !== 20))) continue;
      if (!Object.hasOwn(written, key)) return false;
      if (!covers(stored[key], written[key], [...path, key])) return false;
    }
    return true;
  }
  return sameLeaf(stored, written);
}

/** True when writing `state` back would lose or change something `stored` (the parsed text) holds. */
export function readerChangedMeaning(stored: unknown, state: AppStoreState): boolean {
  return !covers(stored, JSON.parse(state.toText()), []);
}
