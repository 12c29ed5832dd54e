/**
 * Fits the title and tagline of every home card into its card. Each text first takes a second
 * line; a tagline that still does not fit steps down a pixel at a time to the floor, and the
 * others beside it with it; the titles of the four narrow cards step down together, so they
 * always share one size, until each card's copy sits inside the card, clear of its play disc.
 * Where the titles would have to shrink beside the disc, the disc moves below the copy instead.
 * With very large text the cards grow taller
 * rather than shrink their titles by more than a quarter; a word wider than its card even at the
 * floor may break anywhere.
 *
 * The same function fits the home screen drawn at build time, before the app's script has
 * arrived: the page's inline script carries its source text and runs it ahead of the first
 * paint (and again once the fonts are in), so the cards already stand as the app will leave them
 * and nothing moves when the app takes the screen over. That is why everything it needs lives
 * inside its own body: no imports and no names from outside it.
 *
 * Reads layout: called from effects (and that page script) only, never while rendering.
 */
export function fitCardCopy(grid: HTMLElement): void {
  /** The smallest size any card text is drawn at, in CSS pixels. */
  const floorPx = 12;
  /**
   * Below this width, in root text sizes, a narrow card stacks its play disc under the copy so
   * the copy has the card's whole width: on the narrowest phones, and with large text.
   */
  const stackBelowRem = 10.75;
  /** A root text size above this (in px) is large text: titles may then take two lines. */
  const largeTextPx = 20;
  /**
   * How far the card's height may shrink its titles before the card grows taller instead: by a
   * quarter at most, so very large text stays large. The width always wins: a word never sticks out.
   */
  const heightGiveWay = 0.75;
  /**
   * A title stands at least this many times its tagline's size, so the two read as a name and
   * a line under it rather than two lines of one paragraph.
   */
  const levelRatio = 1.2;

  const part = (card: HTMLElement, name: string) => card.querySelector<HTMLElement>(`[data-key="card-${name}"]`);

  /** Sizes to try, largest first: the base size, then every whole pixel below it down to the floor. */
  const sizeSteps = (base: number): number[] => {
    if (!(base > floorPx)) return [floorPx];
    const steps = [base];
    for (let s = Math.ceil(base) - 1; s > floorPx; s--) steps.push(s);
    steps.push(floorPx);
    return steps;
  };
  const firstFitting = (fits: (size: number) => boolean, base: number): number | null => {
    for (const s of sizeSteps(base)) if (fits(s)) return s;
    return null;
  };

  const lineRects = (el: Element): DOMRect[] => {
    const range = el.ownerDocument.createRange();
    range.selectNodeContents(el);
    return [...range.getClientRects()].filter((r) => r.width > 0);
  };
  /** The element's text stays within its box on at most `maxLines` lines (each line box counted once). */
  const textFits = (el: HTMLElement, maxLines: number): boolean => {
    if (el.scrollWidth > el.clientWidth + 0.5) return false;
    const tops: number[] = [];
    for (const r of lineRects(el)) if (!tops.some((t) => Math.abs(t - r.top) < r.height / 2)) tops.push(r.top);
    return tops.length <= maxLines;
  };
  const apart = (a: DOMRect, b: DOMRect) =>
    a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

  const resetCard = (card: HTMLElement) => {
    card.style.removeProperty('--card-title-size');
    card.style.removeProperty('--card-tagline-size');
    card.style.removeProperty('min-height');
    delete card.dataset.loose;
    delete card.dataset.grow;
    delete card.dataset.stack;
    delete card.dataset.wrap;
  };

  /**
   * The copy sits inside the card. A narrow card's foot (copy beside the play disc) ends at the
   * card's bottom; on the wide card, whose disc sits in the bottom corner, every line of text ends
   * above the bottom inset and clear of the disc.
   */
  const copyInside = (card: HTMLElement): boolean => {
    const box = card.getBoundingClientRect();
    if (!card.dataset.wide) {
      const foot = part(card, 'foot');
      return !foot || foot.getBoundingClientRect().bottom <= box.bottom + 0.5;
    }
    const disc = part(card, 'play')?.getBoundingClientRect();
    const lines = [part(card, 'title'), part(card, 'tagline')].flatMap((el) => (el ? lineRects(el) : []));
    return lines.every((r) => r.bottom <= box.bottom - 14 + 0.5 && (!disc || apart(r, disc)));
  };

  /** The largest tagline size (base down to the floor) that keeps it within two lines. */
  const fitTagline = (card: HTMLElement): number => {
    const tagline = part(card, 'tagline');
    if (!tagline) return floorPx;
    const base = Number.parseFloat(getComputedStyle(tagline).fontSize);
    const size = firstFitting((s) => {
      card.style.setProperty('--card-tagline-size', `${s}px`);
      return textFits(tagline, 2);
    }, base);
    if (size !== null) return size;
    card.style.setProperty('--card-tagline-size', `${floorPx}px`);
    card.dataset.loose = 'true';
    return floorPx;
  };

  /**
   * One title size for a group of cards: the largest at which every title keeps within two lines
   * and every card's copy fits its card. A tagline stays a level below its title. Returns the
   * size chosen (0 for an empty group).
   */
  const fitTitles = (
    group: readonly HTMLElement[],
    taglines: ReadonlyMap<HTMLElement, number>,
    nominal: ReadonlyMap<HTMLElement, number>,
  ): number => {
    const first = group[0] && part(group[0], 'title');
    if (!first) return 0;
    const base = Number.parseFloat(getComputedStyle(first).fontSize);
    const heightFloor = Math.max(floorPx, base * heightGiveWay);
    const setSizes = (s: number) => {
      for (const card of group) {
        card.style.setProperty('--card-title-size', `${s}px`);
        const below = Math.max(floorPx, Math.floor(s / levelRatio));
        card.style.setProperty('--card-tagline-size', `${Math.min(taglines.get(card) ?? floorPx, below)}px`);
      }
    };
    const titlesFit = () =>
      group.every((card) => {
        const title = part(card, 'title');
        return !title || textFits(title, 2);
      });
    let grow = false;
    const size = firstFitting((s) => {
      setSizes(s);
      if (!titlesFit()) return false;
      if (group.every(copyInside)) return true;
      grow = s <= heightFloor;
      return grow;
    }, base);
    if (size === null) {
      setSizes(floorPx);
      grow = true;
      for (const card of group) card.dataset.loose = 'true';
    }
    if (grow) {
      for (const card of group) {
        card.style.minHeight = `${nominal.get(card) ?? 0}px`;
        card.dataset.grow = 'true';
      }
    }
    return size ?? floorPx;
  };

  if (grid.clientWidth <= 0) return;
  const cards = [...grid.querySelectorAll<HTMLElement>('[data-key^="entry-theme-"]')];
  for (const card of cards) resetCard(card);
  // Unfitted, every card stands at the height its place in the grid gives it; a card that grows
  // for large text keeps that as its least height.
  const nominal = new Map(cards.map((card) => [card, card.getBoundingClientRect().height]));
  const rem = Number.parseFloat(getComputedStyle(grid.ownerDocument.documentElement).fontSize) || 16;
  const narrow = cards.filter((c) => !c.dataset.wide);
  const wide = cards.filter((c) => c.dataset.wide);
  /** Fits one group with its play discs beside the copy or, with `stack`, below it. */
  const fitGroup = (group: readonly HTMLElement[], stack: boolean): number => {
    for (const card of group) {
      resetCard(card);
      if (stack) card.dataset.stack = 'true';
      // With large text a doubled title may stand on two lines (between its words) and stay large.
      if (rem > largeTextPx) card.dataset.wrap = 'true';
    }
    // side by side, one tagline drawn smaller than the rest reads as a mistake: they share the
    // size the longest needs, as the titles do
    const fitted = group.map(fitTagline);
    const least = Math.min(...fitted);
    const taglines = new Map(group.map((card) => [card, least]));
    return fitTitles(group, taglines, nominal);
  };
  const titleBase = (() => {
    const title = narrow[0] && part(narrow[0], 'title');
    return title ? Number.parseFloat(getComputedStyle(title).fontSize) : 0;
  })();
  // The narrowest cards (and large text) always stack their discs. Otherwise the disc stands
  // beside the copy while the titles keep their full size there; where they would have to shrink
  // for it, the disc moves below and the copy takes the card's width instead, whichever leaves the
  // titles larger.
  const alwaysStack = narrow.some((card) => card.clientWidth < stackBelowRem * rem);
  if (alwaysStack) fitGroup(narrow, true);
  else {
    const beside = fitGroup(narrow, false);
    if (beside < titleBase && fitGroup(narrow, true) <= beside) fitGroup(narrow, false);
  }
  fitGroup(wide, false);
}
