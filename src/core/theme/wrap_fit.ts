/**
 * Text that wraps before it shrinks. A short label in a fixed box first takes a second line;
 * only when that is not enough does its size step down, a whole pixel at a time, to a floor
 * below which nothing is drawn. Unlike a continuous scale, the steps keep sibling labels on the
 * same few sizes, and the floor keeps every label readable.
 *
 * The measuring helpers read layout, so they belong in effects, never in a render.
 */

/** The smallest size any label is drawn at, in CSS pixels. */
export const textFloorPx = 12;

/** Sizes to try, largest first: the base size, then every whole pixel below it down to the floor. */
export function sizeSteps(basePx: number, floorPx: number = textFloorPx): number[] {
  if (!(basePx > floorPx)) return [floorPx];
  const steps = [basePx];
  for (let s = Math.ceil(basePx) - 1; s > floorPx; s--) steps.push(s);
  steps.push(floorPx);
  return steps;
}

/** The first size that `fits` accepts, or null when none does. */
export function firstFitting(sizes: readonly number[], fits: (size: number) => boolean): number | null {
  for (const s of sizes) if (fits(s)) return s;
  return null;
}

/** How many lines an element's text runs to (each line box the text touches counts once). */
function lineCount(el: Element): number {
  const range = el.ownerDocument.createRange();
  range.selectNodeContents(el);
  const tops: number[] = [];
  for (const r of range.getClientRects()) {
    if (r.width === 0 && r.height === 0) continue;
    if (!tops.some((t) => Math.abs(t - r.top) < r.height / 2)) tops.push(r.top);
  }
  return tops.length;
}

/** Whether a word too long for its line sticks out of the element's box. */
function overflowsWidth(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 0.5;
}

/** The element's text stays within its box on at most `maxLines` lines. */
export function textFits(el: HTMLElement, maxLines: number): boolean {
  return !overflowsWidth(el) && lineCount(el) <= maxLines;
}
