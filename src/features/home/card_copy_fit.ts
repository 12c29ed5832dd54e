/**
 * Fits the title and tagline of every home card into its card. Each text first takes a second
 * line; a tagline that still does not fit steps down a pixel at a time to the floor; the titles
 * of the four narrow cards step down together, so they always share one size, until each card's
 * copy sits inside the card, clear of its play disc. With very large text the cards grow taller
 * rather than shrink their titles by more than a quarter; a word wider than its card even at the
 * floor may break anywhere.
 *
 * Reads layout: called from effects only, never while rendering.
 */
import { firstFitting, sizeSteps, textFits, textFloorPx } from '../../core/theme';
import { cardHeight, homeGrid } from './home_layout';

const part = (card: HTMLElement, name: string) => card.querySelector<HTMLElement>(`[data-key="card-${name}"]`);

function resetCard(card: HTMLElement): void {
  card.style.removeProperty('--card-title-size');
  card.style.removeProperty('--card-tagline-size');
  card.style.removeProperty('min-height');
  delete card.dataset.loose;
  delete card.dataset.grow;
  delete card.dataset.stack;
  delete card.dataset.wrap;
}

/**
 * Below this width, in root text sizes, a narrow card stacks its play disc under the copy so
 * the copy has the card's whole width: on the narrowest phones, and with large text.
 */
const stackBelowRem = 10.75;

/** A root text size above this (in px) is large text: titles may then take two lines. */
const largeTextRem = 20;

function lineRects(el: Element): DOMRect[] {
  const range = el.ownerDocument.createRange();
  range.selectNodeContents(el);
  return [...range.getClientRects()].filter((r) => r.width > 0);
}

const apart = (a: DOMRect, b: DOMRect) =>
  a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

/**
 * The copy sits inside the card. A narrow card's foot (copy beside the play disc) ends at the
 * card's bottom; on the wide card, whose disc sits in the bottom corner, every line of text ends
 * above the bottom inset and clear of the disc.
 */
function copyInside(card: HTMLElement): boolean {
  const box = card.getBoundingClientRect();
  if (!card.dataset.wide) {
    const foot = part(card, 'foot');
    return !foot || foot.getBoundingClientRect().bottom <= box.bottom + 0.5;
  }
  const disc = part(card, 'play')?.getBoundingClientRect();
  const lines = [part(card, 'title'), part(card, 'tagline')].flatMap((el) => (el ? lineRects(el) : []));
  return lines.every((r) => r.bottom <= box.bottom - 14 + 0.5 && (!disc || apart(r, disc)));
}

/** The largest tagline size (base down to the floor) that keeps it within two lines. */
function fitTagline(card: HTMLElement): number {
  const tagline = part(card, 'tagline');
  if (!tagline) return textFloorPx;
  const base = Number.parseFloat(getComputedStyle(tagline).fontSize);
  const size = firstFitting(sizeSteps(base), (s) => {
    card.style.setProperty('--card-tagline-size', `${s}px`);
    return textFits(tagline, 2);
  });
  if (size !== null) return size;
  card.style.setProperty('--card-tagline-size', `${textFloorPx}px`);
  card.dataset.loose = 'true';
  return textFloorPx;
}

/**
 * How far the card's height may shrink its titles before the card grows taller instead: by a
 * quarter at most, so very large text stays large. The width always wins: a word never sticks out.
 */
const heightGiveWay = 0.75;

/**
 * One title size for a group of cards: the largest at which every title keeps within two lines
 * and every card's copy fits its card. A tagline is never drawn larger than its title.
 */
function fitTitles(
  group: readonly HTMLElement[],
  taglines: ReadonlyMap<HTMLElement, number>,
  nominalHeight: (card: HTMLElement) => number,
): void {
  const first = group[0] && part(group[0], 'title');
  if (!first) return;
  const base = Number.parseFloat(getComputedStyle(first).fontSize);
  const heightFloor = Math.max(textFloorPx, base * heightGiveWay);
  const setSizes = (s: number) => {
    for (const card of group) {
      card.style.setProperty('--card-title-size', `${s}px`);
      card.style.setProperty('--card-tagline-size', `${Math.min(taglines.get(card) ?? textFloorPx, s)}px`);
    }
  };
  const titlesFit = () =>
    group.every((card) => {
      const title = part(card, 'title');
      return !title || textFits(title, 2);
    });
  let grow = false;
  const size = firstFitting(sizeSteps(base), (s) => {
    setSizes(s);
    if (!titlesFit()) return false;
    if (group.every(copyInside)) return true;
    grow = s <= heightFloor;
    return grow;
  });
  if (size === null) {
    setSizes(textFloorPx);
    grow = true;
    for (const card of group) card.dataset.loose = 'true';
  }
  if (!grow) return;
  for (const card of group) {
    card.style.minHeight = `${nominalHeight(card)}px`;
    card.dataset.grow = 'true';
  }
}

export function fitCardCopy(grid: HTMLElement): void {
  const width = grid.clientWidth;
  if (width <= 0) return;
  const layout = homeGrid(width);
  const cards = [...grid.querySelectorAll<HTMLElement>('[data-key^="entry-theme-"]')];
  for (const card of cards) resetCard(card);
  const rem = Number.parseFloat(getComputedStyle(grid.ownerDocument.documentElement).fontSize) || 16;
  for (const card of cards) {
    if (!card.dataset.wide && card.clientWidth < stackBelowRem * rem) card.dataset.stack = 'true';
    // With large text a doubled title may stand on two lines (between its words) and stay large.
    if (rem > largeTextRem) card.dataset.wrap = 'true';
  }
  const taglines = new Map(cards.map((card) => [card, fitTagline(card)]));
  const nominal = (card: HTMLElement) => cardHeight(layout, cards.indexOf(card));
  fitTitles(
    cards.filter((c) => !c.dataset.wide),
    taglines,
    nominal,
  );
  fitTitles(
    cards.filter((c) => c.dataset.wide),
    taglines,
    nominal,
  );
}
