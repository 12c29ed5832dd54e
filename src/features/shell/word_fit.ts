/**
 * A word is never broken inside: where one word (or, in Chinese and Japanese, one phrase) is
 * wider than the whole line it sits on, as a long katakana word can be with very large text on
 * a narrow phone, that text is drawn just small enough for the word to fit, and never under
 * 12 px. Texts that fit keep the size their stylesheet gives them.
 *
 * The same elements never end on a lone word: in a text of spaced words the last two are held
 * together by a no-break space, so a line that must wrap takes two words down with it, and a
 * pair too wide for any line is fitted like one long word.
 *
 * It applies to elements marked `data-fit`, each the element that holds its text and sets its
 * size. Emergency breaks inside words are turned off in them (a balanced heading would take one
 * otherwise even where the word fits), so a word too wide shows as overflow and is measured; only
 * a word too wide even at 12 px may break again. It refits whenever their width, their text,
 * the fonts or the root text size change: a new or changed text before the page is painted, a
 * new width on the next frame.
 */

const floorPx = 12;
const tooWide = 'data-fit-wide';

/** The size that makes content `overflowPx` too wide fit its `contentPx`, in half pixels. */
export function fittedSize(sizePx: number, contentPx: number, overflowPx: number, minPx = floorPx): number {
  if (overflowPx <= 0.5 || contentPx <= 0) return sizePx;
  const scaled = Math.floor(((sizePx * contentPx) / (contentPx + overflowPx)) * 2) / 2;
  return Math.min(sizePx, Math.max(minPx, scaled));
}

const cjk = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/** The text with its last two words held together, when it is a text of spaced words. */
export function withLastWordsHeld(text: string): string {
  if (cjk.test(text)) return text;
  return text.replace(/(\S) +(\S+\s*)$/u, '$1\u00a0$2');
}

function lastText(el: HTMLElement): Text | null {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let last: Text | null = null;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n as Text).data.trim()) last = n as Text;
  return last;
}

/** Holds the last two words of an element's text together, in its last text node. */
function holdLastWords(el: HTMLElement, released: WeakMap<HTMLElement, string>) {
  // a text kept on one line has no last line of its own to mind; a pair let go at this width
  // (its text unchanged) stays parted
  if (getComputedStyle(el).whiteSpace === 'nowrap' || released.get(el) === el.textContent) return;
  const last = lastText(el);
  if (!last) return;
  const held = withLastWordsHeld(last.data);
  if (held !== last.data) last.data = held;
}

/** Lets the held pair part again: better a word on each line than a word broken. */
function releaseLastWords(el: HTMLElement, released: WeakMap<HTMLElement, string>): boolean {
  const last = lastText(el);
  const held = !!last && /\u00a0\S+\s*$/u.test(last.data);
  if (last && held) last.data = last.data.replace(/\u00a0(\S+\s*)$/u, ' $1');
  released.set(el, el.textContent ?? '');
  return held;
}

let started = false;

export function startWordFitting(root: HTMLElement = document.body): void {
  if (started || typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return;
  started = true;

  const sheet = document.createElement('style');
  sheet.textContent = `[data-fit]:not([${tooWide}]) { overflow-wrap: normal !important; }`;
  document.head.append(sheet);

  /** Elements drawn smaller than they were given: the size set here and the inline one it covers. */
  const fitted = new WeakMap<HTMLElement, { ours: string; before: string }>();
  /** Elements whose last two words were let go, with the text they had then. */
  let released = new WeakMap<HTMLElement, string>();

  const refit = (els: Iterable<HTMLElement>) => {
    const list = [...els].filter((el) => el.isConnected);
    if (list.length === 0) return;
    for (const el of list) holdLastWords(el, released);
    const unfit = (el: HTMLElement) => {
      const f = fitted.get(el);
      // a size the page set since then is the element's own size now
      if (f && el.style.fontSize === f.ours) el.style.fontSize = f.before;
      fitted.delete(el);
    };
    // at the element's own size first, every element measured in one layout
    for (const el of list) {
      unfit(el);
      el.removeAttribute(tooWide);
    }
    const overflow = (el: HTMLElement) => el.scrollWidth - el.clientWidth;
    // a second round takes in what does not scale with the letters (letter spacing, padding)
    for (let round = 0; round < 3; round++) {
      const sizes = list.map((el) => {
        const cs = getComputedStyle(el);
        const content = el.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight);
        return fittedSize(Number.parseFloat(cs.fontSize), content, overflow(el));
      });
      let changed = false;
      list.forEach((el, i) => {
        const now = Number.parseFloat(getComputedStyle(el).fontSize);
        if (sizes[i] < now) {
          const before = fitted.get(el)?.before ?? el.style.fontSize;
          el.style.fontSize = `${sizes[i]}px`;
          fitted.set(el, { ours: el.style.fontSize, before });
          changed = true;
        }
      });
      if (!changed) break;
    }
    const parted: HTMLElement[] = [];
    for (const el of list) {
      if (overflow(el) > 0.5) {
        unfit(el);
        // a pair too wide even at the floor parts again and is fitted word by word
        if (releaseLastWords(el, released)) parted.push(el);
        // a word too wide even at the floor keeps its size and breaks: smaller would not help it
        else el.setAttribute(tooWide, '');
      }
    }
    if (parted.length > 0) refit(parted);
  };

  // A width change is refitted on the next frame, not inside the observer's callback: a new size
  // there resizes its neighbours in the same pass, which browsers report as an observer loop.
  const later = new Set<HTMLElement>();
  let frame = 0;
  const refitLater = (els: Iterable<HTMLElement>) => {
    for (const el of els) later.add(el);
    if (frame || later.size === 0) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      const els = [...later];
      later.clear();
      refit(els);
    });
  };

  const widths = new WeakMap<Element, number>();
  const resized = new ResizeObserver((entries) => {
    const changed: HTMLElement[] = [];
    for (const e of entries) {
      const w = Math.round(e.contentRect.width);
      if (widths.get(e.target) === w) continue;
      widths.set(e.target, w);
      // at a new width a parted pair may fit together again
      released.delete(e.target as HTMLElement);
      changed.push(e.target as HTMLElement);
    }
    refitLater(changed);
  });

  const watched = new Set<HTMLElement>();
  const watch = (el: HTMLElement) => {
    if (watched.has(el)) return;
    watched.add(el);
    resized.observe(el);
  };
  const marked = (from: Node): HTMLElement[] => {
    if (!(from instanceof HTMLElement)) return [];
    const found = [...from.querySelectorAll<HTMLElement>('[data-fit]')];
    if (from.hasAttribute('data-fit')) found.push(from);
    return found;
  };

  const changed = new MutationObserver((records) => {
    const again = new Set<HTMLElement>();
    for (const r of records) {
      for (const n of r.removedNodes)
        for (const el of marked(n)) {
          watched.delete(el);
          resized.unobserve(el);
        }
      for (const n of r.addedNodes)
        for (const el of marked(n)) {
          watch(el);
          again.add(el);
        }
      const host = (r.target instanceof HTMLElement ? r.target : r.target.parentElement)?.closest<HTMLElement>(
        '[data-fit]',
      );
      if (host && (r.type !== 'attributes' || r.attributeName === 'data-fit')) {
        watch(host);
        again.add(host);
      }
    }
    refit(again);
  });
  changed.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-fit'],
  });

  // the root text size: a probe one rem wide
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.append(probe);
  let rem = 0;
  new ResizeObserver(() => {
    const now = probe.getBoundingClientRect().width;
    if (now === rem) return;
    rem = now;
    released = new WeakMap();
    refitLater(watched);
  }).observe(probe);
  document.fonts?.addEventListener?.('loadingdone', () => refit(watched));

  for (const el of marked(root)) watch(el);
}
