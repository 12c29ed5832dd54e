/**
 * The arithmetic of the week charts: how tall a day's bar is, how its figures are written, and
 * which labels are drawn when there is not room for all of them. Plain functions of numbers and
 * boxes; nothing here reads the page.
 */

/** The smallest share of the chart's height a day with anything counted is drawn at. */
export const smallestBarShare = 0.08;

/**
 * A bar's height as a share of the chart: 0 for an empty day; otherwise on a square-root scale
 * from `smallestBarShare` to 1, so one big day leaves the small ones visible and still taller
 * than the days below them.
 */
export function barShare(value: number, max: number): number {
  if (!(value > 0) || !(max > 0)) return 0;
  const root = Math.sqrt(Math.min(value, max) / max);
  return smallestBarShare + (1 - smallestBarShare) * root;
}

const formats = new Map<string, Intl.NumberFormat>();

function format(tag: string, compact: boolean): Intl.NumberFormat {
  const id = `${tag}|${compact}`;
  let f = formats.get(id);
  if (!f) {
    f = new Intl.NumberFormat(tag, compact ? { notation: 'compact' } : undefined);
    formats.set(id, f);
  }
  return f;
}

/** A count with the language's own digit grouping ("1,234,567"). */
export function groupedNumber(value: number, tag: string): string {
  return format(tag, false).format(value);
}

/** A count short enough to stand over a bar ("1.5M", "153万"); small counts stay exact. */
export function compactNumber(value: number, tag: string): string {
  return value < 10_000 ? format(tag, false).format(value) : format(tag, true).format(value);
}

export interface LabelBox {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

const overlaps = (a: LabelBox, b: LabelBox, gap: number) =>
  a.left < b.right + gap && b.left < a.right + gap && a.top < b.bottom + gap && b.top < a.bottom + gap;

/**
 * Which labels to draw so that none touches another (or leaves the chart): labels are taken in
 * the order of `priority` (indexes into `boxes`), each kept only if it is clear of every label
 * kept before it by `gap` and lies within `bounds`. Returns one flag per box.
 */
export function labelsThatFit(
  boxes: readonly LabelBox[],
  priority: readonly number[],
  bounds: { readonly left: number; readonly right: number },
  gap = 4,
): boolean[] {
  const shown = boxes.map(() => false);
  const kept: LabelBox[] = [];
  for (const i of priority) {
    const b = boxes[i];
    if (!b || b.left < bounds.left - 0.5 || b.right > bounds.right + 0.5) continue;
    if (kept.some((k) => overlaps(k, b, gap))) continue;
    kept.push(b);
    shown[i] = true;
  }
  return shown;
}

/**
 * Which day labels to draw under the bars: every day if there is room, else every second, third…
 * day counted back from today (so the step is even and always ends on today), plus the selected
 * day in place of any neighbour it would touch. `boxes` are the labels where they would stand.
 */
export function thinnedDayLabels(
  boxes: readonly LabelBox[],
  selected: number,
  bounds: { readonly left: number; readonly right: number },
  gap = 4,
): boolean[] {
  const today = boxes.length - 1;
  for (let step = 1; step <= boxes.length; step++) {
    const order = boxes.map((_, i) => today - i).filter((i) => (today - i) % step === 0);
    const shown = labelsThatFit(boxes, order, bounds, gap);
    if (order.every((i) => shown[i]) || step === boxes.length) {
      if (selected === today || shown[selected]) return shown;
      // the selected day's label takes its place, and its neighbours make room
      return labelsThatFit(boxes, [selected, ...order.filter((i) => shown[i])], bounds, gap);
    }
  }
  return boxes.map(() => false);
}

/** The order in which value labels claim room: the selected day, then the biggest days first. */
export function valueLabelPriority(values: readonly number[], selected: number): number[] {
  const rest = values
    .map((v, i) => ({ v, i }))
    .filter((d) => d.v > 0 && d.i !== selected)
    .sort((a, b) => b.v - a.v || b.i - a.i)
    .map((d) => d.i);
  return values[selected] > 0 ? [selected, ...rest] : rest;
}
