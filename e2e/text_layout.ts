import type { Page } from '@playwright/test';
import {
  loadDefaultJapaneseParser,
  loadDefaultSimplifiedChineseParser,
  loadDefaultTraditionalChineseParser,
} from 'budoux';

/**
 * How the texts on a page are laid out, as a reader sees them: each block of text with its
 * lines, the size its letters are drawn at, whether a line runs out of its box or lies under
 * something else. The faults are worked out in Node, where Chinese and Japanese phrase
 * boundaries come from the same segmenter the app uses.
 */

export interface TextBlock {
  /** Where the block sits: the nearest data-key (or tag) and the first words. */
  readonly where: string;
  readonly lang: string;
  readonly lines: readonly string[];
  /** Smallest size a letter of the block is drawn at, transforms included. */
  readonly drawnPx: number;
  /** A piece of text outside a box that clips it, or off the side of the screen. */
  readonly clipped: boolean;
  /** Something else drawn over the text (another text, or an element on top of it). */
  readonly coveredBy: string | null;
}

export type TextFaultKind = 'small' | 'broken' | 'lone' | 'clipped' | 'covered';

export interface TextFault {
  readonly kind: TextFaultKind;
  readonly what: string;
}

/** Every block of visible text inside the top open dialog or sheet, or the whole page. */
export function measureTexts(page: Page): Promise<TextBlock[]> {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')].filter((d) =>
      d.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    const root = dialogs.at(-1) ?? document.body;
    const inlineDisplays = new Set(['inline', 'contents']);
    const blockOf = (el: Element): Element => {
      let e: Element = el;
      while (e.parentElement && inlineDisplays.has(getComputedStyle(e).display)) e = e.parentElement;
      return e;
    };
    /** Read out to screen readers only: squeezed into a clipped box a pixel wide. */
    const spokenOnly = (el: Element) => {
      for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
        const r = e.getBoundingClientRect();
        const cs = getComputedStyle(e);
        if ((r.width <= 1 || r.height <= 1) && cs.overflow !== 'visible') return true;
        if (cs.position === 'absolute' && cs.clip !== 'auto' && cs.clip !== '') return true;
      }
      return false;
    };
    const skip = (el: Element) =>
      !!el.closest('template, script, style, noscript, title, input, textarea, select, svg') ||
      !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ||
      spokenOnly(el);

    const groups = new Map<Element, Text[]>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const el = n.parentElement;
      if (!el || !n.data.trim() || skip(el)) continue;
      const block = blockOf(el);
      const list = groups.get(block) ?? [];
      list.push(n);
      groups.set(block, list);
    }

    const range = document.createRange();
    const rectsOf = (n: Text) => {
      range.selectNodeContents(n);
      return [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    };
    const charRect = (n: Text, i: number, len: number) => {
      range.setStart(n, i);
      range.setEnd(n, i + len);
      return [...range.getClientRects()].find((r) => r.width > 0.1) ?? null;
    };
    /** How much the transforms above an element shrink or grow what it draws. */
    const scaleOf = (el: Element) => {
      let scale = 1;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.transform && cs.transform !== 'none') {
          const m = new DOMMatrixReadOnly(cs.transform);
          scale *= Math.min(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
        }
        if (cs.scale && cs.scale !== 'none') scale *= Number.parseFloat(cs.scale);
        const zoom = Number.parseFloat(cs.zoom);
        if (zoom > 0) scale *= zoom;
      }
      return scale;
    };
    /**
     * How far a text's letters reach above and below the top of its boxes, in its own font. A
     * text box spans the font's whole line box (ascent and descent); the letters are shorter, and
     * under tight line spacing the boxes of a top or bottom line overrun a slot the letters fit.
     */
    const inkCanvas = document.createElement('canvas').getContext('2d');
    const inkOf = (el: Element, text: string) => {
      const cs = getComputedStyle(el);
      if (!inkCanvas) return null;
      inkCanvas.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const m = inkCanvas.measureText(text.replace(/\s+/g, ''));
      const box = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      if (!(box > 0) || !(m.actualBoundingBoxAscent + m.actualBoundingBoxDescent > 0)) return null;
      return {
        ascent: m.fontBoundingBoxAscent,
        box,
        top: m.actualBoundingBoxAscent,
        bottom: m.actualBoundingBoxDescent,
      };
    };
    /** The rows a text's letters cover in one of its boxes (the box itself when unknown). */
    const inkRows = (r: DOMRect, ink: ReturnType<typeof inkOf>) => {
      if (!ink) return { top: r.top, bottom: r.bottom };
      const k = r.height / ink.box; // transforms scale the box and the letters alike
      return { top: r.top + (ink.ascent - ink.top) * k, bottom: r.top + (ink.ascent + ink.bottom) * k };
    };
    const label = (el: Element) => {
      const keyed = el.closest('[data-key]');
      return keyed ? keyed.getAttribute('data-key') : el.tagName.toLowerCase();
    };

    /** The clipping boxes above an element, in the axes they clip. */
    const clipsOf = (el: Element) => {
      const clips: { box: DOMRect; x: boolean; y: boolean }[] = [];
      for (let e = el.parentElement; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        const x = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
        const y = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
        if (x || y) clips.push({ box: e.getBoundingClientRect(), x, y });
        // inside a scrolling box the text can be scrolled to: boxes above it clip the scroller
        if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') break;
      }
      return clips;
    };
    /** Whether the text sits in a box that scrolls sideways only: past its edges it can be scrolled to. */
    const sideScrolled = (el: Element) => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (
          (cs.overflowX === 'auto' || cs.overflowX === 'scroll') &&
          (cs.overflowY === 'hidden' || cs.overflowY === 'clip')
        )
          return true;
        if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') return false;
      }
      return false;
    };
    /** The part of a text box shown through every box that clips or scrolls it (null: none). */
    const shownPart = (el: Element, r: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = r;
      for (let e = el.parentElement; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const b = e.getBoundingClientRect();
        if (cs.overflowX !== 'visible') (left = Math.max(left, b.left)), (right = Math.min(right, b.right));
        if (cs.overflowY !== 'visible') (top = Math.max(top, b.top)), (bottom = Math.min(bottom, b.bottom));
      }
      top = Math.max(top, 0);
      bottom = Math.min(bottom, window.innerHeight);
      return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };

    /** Whether an element draws anything itself: a fill, a border, a picture or letters. */
    const paints = (e: Element) => {
      if (!e.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      if (/^(IMG|CANVAS|VIDEO|svg)$/i.test(e.tagName)) return !e.closest('[data-key="fx-overlay"]');
      if ([...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())) return true;
      const cs = getComputedStyle(e);
      const seen = (c: string) => c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c);
      return (
        seen(cs.backgroundColor) ||
        cs.backgroundImage !== 'none' ||
        (Number.parseFloat(cs.borderTopWidth) > 0 && seen(cs.borderTopColor))
      );
    };
    /** The first element drawn over a point of this text, if any (hit-testing follows paint order). */
    const topPainter = (x: number, y: number, el: Element, block: Element): Element | null => {
      for (const h of document.elementsFromPoint(x, y)) {
        if (h === el || el.contains(h) || h.contains(el) || block.contains(h)) return null;
        if (paints(h)) return h;
      }
      return null;
    };
    // every element takes part in hit-testing while the page is measured
    const everyHit = document.createElement('style');
    everyHit.textContent = '*, *::before, *::after { pointer-events: auto !important; }';
    document.head.append(everyHit);

    const placed: { el: Element; block: Element; rect: DOMRect }[] = [];
    const blocks: {
      where: string;
      lang: string;
      lines: string[];
      drawnPx: number;
      clipped: boolean;
      coveredBy: string | null;
      el: Element;
    }[] = [];

    for (const [block, nodes] of groups) {
      const lines: string[] = [];
      let lineTop = Number.NEGATIVE_INFINITY;
      let lineBottom = Number.NEGATIVE_INFINITY;
      let drawnPx = Number.POSITIVE_INFINITY;
      let clipped = false;
      let coveredBy: string | null = null;
      for (const n of nodes) {
        const el = n.parentElement as HTMLElement;
        const size = Number.parseFloat(getComputedStyle(el).fontSize) * scaleOf(el);
        drawnPx = Math.min(drawnPx, size);
        const rects = rectsOf(n);
        const clips = clipsOf(el);
        const scrolledTo = sideScrolled(el);
        const ink = inkOf(el, n.data);
        for (const r of rects) {
          const rows = inkRows(r, ink);
          const seen = shownPart(el, r);
          if (seen) placed.push({ el, block, rect: seen });
          if (!scrolledTo && (r.left < -1 || r.right > window.innerWidth + 1)) clipped = true;
          for (const c of clips) {
            if (c.x && (r.left < c.box.left - 1 || r.right > c.box.right + 1)) clipped = true;
            if (c.y && (rows.top < c.box.top - 1 || rows.bottom > c.box.bottom + 1)) clipped = true;
          }
          if (!coveredBy && seen) {
            const x = Math.min(Math.max(seen.left + seen.width / 2, 0), window.innerWidth - 1);
            const y = Math.min(Math.max(seen.top + seen.height / 2, 0), window.innerHeight - 1);
            const over = topPainter(x, y, el, block);
            if (over) coveredBy = label(over);
          }
        }
        // letters in reading order, a new line wherever a letter starts below the last one
        const text = n.data;
        for (let i = 0; i < text.length; ) {
          const len = text.codePointAt(i)! > 0xffff ? 2 : 1;
          const ch = text.slice(i, i + len);
          const r = /\s/.test(ch) ? null : charRect(n, i, len);
          if (r && r.top >= lineBottom - 1 && r.top > lineTop + 1) {
            lines.push('');
            lineTop = r.top;
            lineBottom = r.bottom;
          } else if (r) {
            lineBottom = Math.max(lineBottom, r.bottom);
          }
          if (lines.length === 0) lines.push('');
          lines[lines.length - 1] += ch;
          i += len;
        }
      }
      const first = lines.join('').replaceAll('\u200b', '').trim().slice(0, 24);
      blocks.push({
        where: `${label(block)} "${first}"`,
        lang: (block.closest('[lang]')?.getAttribute('lang') ?? document.documentElement.lang) || 'en',
        // the zero-width break marks between phrases are not letters
        lines: lines.map((l) => l.replaceAll('\u200b', '').replace(/\s+/g, ' ')),
        drawnPx: Math.round(drawnPx * 10) / 10,
        clipped,
        coveredBy,
        el: block,
      });
    }

    // text drawn over other text
    for (const b of blocks) {
      if (b.coveredBy) continue;
      const mine = placed.filter((p) => p.block === b.el);
      const other = placed.find(
        (p) =>
          p.block !== b.el &&
          !p.block.contains(b.el) &&
          !b.el.contains(p.block) &&
          mine.some(
            // letter boxes are taller than tight line spacing: only a third of a line counts
            (m) =>
              Math.min(m.rect.right, p.rect.right) - Math.max(m.rect.left, p.rect.left) > 2 &&
              Math.min(m.rect.bottom, p.rect.bottom) - Math.max(m.rect.top, p.rect.top) >
                Math.min(m.rect.height, p.rect.height) / 3,
          ),
      );
      if (other) b.coveredBy = `${label(other.block)} "${(other.block.textContent ?? '').trim().slice(0, 16)}"`;
    }
    everyHit.remove();
    return blocks.map(({ el: _el, ...rest }) => rest);
  });
}

const parsers = {
  ja: loadDefaultJapaneseParser(),
  'zh-Hans': loadDefaultSimplifiedChineseParser(),
  'zh-Hant': loadDefaultTraditionalChineseParser(),
};

function parserFor(lang: string) {
  if (lang.startsWith('ja')) return parsers.ja;
  if (/^zh-(Hant|TW|HK|MO)/i.test(lang)) return parsers['zh-Hant'];
  if (lang.startsWith('zh')) return parsers['zh-Hans'];
  return null;
}

const cjk = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ー々〆]/u;
const wordChar = /[\p{L}\p{N}]/u;
/** Letters, digits and ideographs of a line, without punctuation or spaces (ー is a letter of its word). */
const counted = (line: string) => [...line].filter((ch) => !/[\s\p{P}\p{S}〜～\u2060]/u.test(ch)).length;

const katakana = /[\p{Script=Katakana}ー]/u;
const dictionaryWords = new Intl.Segmenter('ja', { granularity: 'word' });

/** Offsets where a word of the platform's dictionary ends, for Chinese and Japanese texts. */
function wordEnds(text: string, lang: string): Set<number> {
  const ends = new Set<number>();
  if (!parserFor(lang)) return ends;
  for (const { index, segment } of dictionaryWords.segment(text)) ends.add(index + segment.length);
  return ends;
}

/** Offsets (in UTF-16 units) where a phrase of the segmenter ends, within the whole text. */
function phraseEnds(text: string, lang: string): Set<number> {
  const parser = parserFor(lang);
  const ends = new Set<number>();
  if (!parser) return ends;
  let at = 0;
  for (const phrase of parser.parse(text)) {
    at += phrase.length;
    ends.add(at);
  }
  return ends;
}

/** What a picky reader would object to in one block of text. */
export function faultsOf(block: TextBlock, floorPx = 12): TextFault[] {
  const faults: TextFault[] = [];
  const shown = `${block.where}: ${block.lines.join(' / ')}`;
  if (block.drawnPx < floorPx - 0.05) faults.push({ kind: 'small', what: `${block.where} at ${block.drawnPx}px` });
  if (block.clipped) faults.push({ kind: 'clipped', what: shown });
  if (block.coveredBy) faults.push({ kind: 'covered', what: `${shown} under ${block.coveredBy}` });
  const lines = block.lines.filter((l) => l.trim());
  if (lines.length < 2) return faults;
  const whole = lines.join('');
  const ends = phraseEnds(whole, block.lang);
  const words = wordEnds(whole, block.lang);
  let at = 0;
  for (let i = 0; i + 1 < lines.length; i++) {
    at += lines[i].length;
    const before = lines[i];
    const after = lines[i + 1];
    if (/\s$/.test(before) || /^\s/.test(after)) continue;
    const a = [...before].at(-1) ?? '';
    const b = [...after][0] ?? '';
    if (/[-\u00ad‐/]/.test(a)) continue;
    const inWord = wordChar.test(a) && wordChar.test(b) && !cjk.test(a) && !cjk.test(b);
    // Chinese and Japanese set a line break after a comma, a full stop, a middle dot or a closing
    // bracket, and before an opening one, as well as between phrases: no word is split there
    const atPunctuation = /[、。，．・：；！？」』）〕】〉》”’]/u.test(a) || /[「『（〔【〈《“‘]/u.test(b);
    // two loanwords written together in katakana part where one word ends (ゴールデン / オレンジ)
    const betweenLoanwords = katakana.test(a) && katakana.test(b) && words.has(at);
    const inPhrase =
      (cjk.test(a) || cjk.test(b)) && ends.size > 0 && !ends.has(at) && !atPunctuation && !betweenLoanwords;
    // the phrase model may end a phrase inside a word it has not learnt (触/发, 主畫/面); the
    // dictionary still knows the word
    const inDictionaryWord = cjk.test(a) && cjk.test(b) && words.size > 0 && !words.has(at);
    if (inWord || inPhrase || inDictionaryWord)
      faults.push({ kind: 'broken', what: `${block.where}: ${before.trim()} / ${after.trim()}` });
  }
  const last = lines.at(-1)!.trim();
  const lone = cjk.test(last) ? counted(last) < 3 : counted(last) > 0 && !/\s/.test(last);
  if (lone) faults.push({ kind: 'lone', what: shown });
  return faults;
}

export async function textFaults(page: Page, floorPx = 12): Promise<TextFault[]> {
  return (await measureTexts(page)).flatMap((b) => faultsOf(b, floorPx));
}

/** Doubles the root text size before the page's own code runs, as the browser's large-text setting does. */
export async function largeText(page: Page, rootPx = 32): Promise<void> {
  await page.addInitScript((px) => {
    const grow = () => {
      document.documentElement.style.fontSize = `${px}px`;
    };
    if (document.documentElement) grow();
    document.addEventListener('DOMContentLoaded', grow);
  }, rootPx);
}
