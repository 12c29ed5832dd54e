/**
 * Lays a voice line out so it fits the notice slot in at most two lines: a Chinese or Japanese
 * line breaks after its first clause rather than wherever the line happens to be full, wrapped
 * lines break between phrases (or words) and are filled evenly so no line ends on a lone word,
 * and a line too big for the slot shrinks in half-pixel steps down to 14 px, after which three
 * lines are allowed. Pure: text widths come from an injected measure and phrases from an
 * injected splitter, so it runs the same anywhere.
 *
 * A few layouts are kept, process-wide, and reused while their five inputs stay the same: the
 * slot re-renders often (every banner, every rebuild), and a toy says the same lines again.
 */

import type { PhraseSplitter } from './phrase_breaks';

/** Width in CSS pixels of `text` in the voice font at `fontPx`. */
export type MeasureText = (text: string, fontPx: number) => number;

export interface VoiceLayoutInput {
  /** The looked-up line. */
  readonly text: string;
  /** Available width for the text (the slot minus its marks). */
  readonly width: number;
  /** Available height. */
  readonly height: number;
  /** What the user's text scaling makes of 24-pixel text. */
  readonly s24: number;
  readonly tall: boolean;
}

export interface VoiceLayout extends VoiceLayoutInput {
  /** Unscaled font size; shown at fontSize × s24 / 24. */
  readonly fontSize: number;
  readonly maxLines: number;
  /** The text with the clause break inserted, if any. */
  readonly shown: string;
  /** The lines as laid out at the chosen size. */
  readonly lines: readonly string[];
  /** Width to give the text box. */
  readonly textWidth: number;
}

export const voiceLineHeight = 1.12;
const voiceMinFont = 14;

const latin = /[a-zA-Z]/;
const clausePunctuation = /[，。…]+/;
/** Characters that may not begin a line. */
const noLineStart = new Set([...'，。、．…！？!?：；:;）」』】〉》,.)]}ー〜ー～ぁぃぅぇぉっゃゅょ']);
/** Characters that may not end a line. */
const noLineEnd = new Set([...'（「『【〈《([{']);
/** What does not count towards a line's length: punctuation, dashes, tildes, spaces. */
const notCounted = /[\s\p{P}\p{S}ー〜～]/u;

function isWide(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return (
    (c >= 0x2e80 && c <= 0x9fff) ||
    (c >= 0xac00 && c <= 0xd7af) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xff00 && c <= 0xffef) ||
    (c >= 0x3000 && c <= 0x303f) ||
    c === 0x2026
  );
}

/** Glues a unit that may not begin a line to the one before, and one that may not end a line to the next. */
function applyKinsoku(list: readonly string[]): string[] {
  const merged: string[] = [];
  for (const u of list) {
    const prev = merged.length > 0 ? merged[merged.length - 1] : undefined;
    if (prev !== undefined && (noLineStart.has([...u][0]) || noLineEnd.has([...prev].at(-1) ?? '')))
      merged[merged.length - 1] = prev + u;
    else merged.push(u);
  }
  return merged;
}

/** Break units: one per wide character, one per word with its trailing spaces; kinsoku applied. */
function charUnits(paragraph: string): string[] {
  const out: string[] = [];
  let word = '';
  const flush = () => {
    if (word) out.push(word);
    word = '';
  };
  for (const ch of paragraph) {
    if (ch === ' ') {
      word += ch;
      flush();
    } else if (isWide(ch)) {
      flush();
      out.push(ch);
    } else {
      if (word.endsWith(' ')) flush();
      word += ch;
    }
  }
  flush();
  return applyKinsoku(out);
}

/**
 * Break units of a paragraph. With a phrase splitter, a Chinese or Japanese paragraph breaks only
 * between phrases; Latin text (and any paragraph without a splitter) breaks at spaces and between
 * wide characters.
 */
function units(paragraph: string, phrases?: PhraseSplitter): string[] {
  if (!phrases || latin.test(paragraph) || ![...paragraph].some(isWide)) return charUnits(paragraph);
  const parts = phrases(paragraph);
  if (parts.join('') !== paragraph) return charUnits(paragraph);
  return applyKinsoku(parts.filter((p) => p !== ''));
}

/** Counted characters of a line: letters, digits and ideographs, not punctuation or spaces. */
function countedLength(line: string): number {
  let n = 0;
  for (const ch of line) if (!notCounted.test(ch)) n++;
  return n;
}

/**
 * Whether a line is too short to end a wrapped headline on: fewer than three characters besides
 * punctuation ("了！", "だよ。"), or a single Latin word ("while.").
 */
export function isShortLastLine(line: string): boolean {
  const t = line.trim();
  if (countedLength(t) < 3) return true;
  return latin.test(t) && !/\s/.test(t);
}

interface Wrapped {
  readonly lines: string[];
  /** A unit had to be split because it alone is wider than the line. */
  readonly split: boolean;
}

function wrapParagraph(list: readonly string[], width: number, fontPx: number, measure: MeasureText): Wrapped {
  const lines: string[] = [];
  let split = false;
  let line = '';
  const queue = [...list];
  while (queue.length > 0) {
    const u = queue.shift() as string;
    const candidate = line + u;
    if (measure(candidate.trimEnd(), fontPx) <= width) {
      line = candidate;
      continue;
    }
    if (line !== '') {
      lines.push(line.trimEnd());
      line = '';
      queue.unshift(u.trimStart());
      continue;
    }
    // Alone and still too wide: break the phrase between its characters.
    const fine = charUnits(u);
    if (fine.length > 1) {
      split = true;
      queue.unshift(...fine);
    } else {
      line = u;
    }
  }
  lines.push(line.trimEnd());
  return { lines, split };
}

/**
 * One paragraph in as few lines as fit, then as evenly filled as those lines allow (the
 * narrowest width that keeps the count), so the last line carries its share rather than a lone
 * word; a last line still too short takes the previous line's last unit when both still fit.
 */
function layoutParagraph(
  paragraph: string,
  width: number,
  fontPx: number,
  measure: MeasureText,
  phrases?: PhraseSplitter,
): string[] {
  const list = units(paragraph, phrases);
  const full = wrapParagraph(list, width, fontPx, measure);
  let lines = full.lines;
  if (lines.length < 2) return lines;
  if (lines.length === 2) {
    const atMark = breakAtMark(list, width, fontPx, measure);
    if (atMark) return atMark;
  }
  let lo = 0;
  let hi = width;
  for (let i = 0; i < 14 && hi - lo > 0.5; i++) {
    const mid = (lo + hi) / 2;
    const w = wrapParagraph(list, mid, fontPx, measure);
    if (w.lines.length <= full.lines.length && (full.split || !w.split)) hi = mid;
    else lo = mid;
  }
  const balanced = wrapParagraph(list, hi, fontPx, measure);
  if (balanced.lines.length <= full.lines.length) lines = balanced.lines;
  return fixShortLastLine(lines, width, fontPx, measure, phrases);
}

/** Marks a line reads well after: a question, an exclamation, a pause. */
const markEnd = /[，。、？！…,.?!;；：:—~～]$/;

/**
 * Two lines split after a mark ("その程度？ / まだ準備運動中だよ。", "Like this feel? / Stay a
 * while."), when both halves fit, the second is a real line and neither is under a quarter of
 * the other; the most even such split wins.
 */
function breakAtMark(list: readonly string[], width: number, fontPx: number, measure: MeasureText): string[] | null {
  let best: string[] | null = null;
  let bestWidth = Number.POSITIVE_INFINITY;
  for (let k = 1; k < list.length; k++) {
    const first = list.slice(0, k).join('').trimEnd();
    if (!markEnd.test(first)) continue;
    const second = list.slice(k).join('').trim();
    const w1 = measure(first, fontPx);
    const w2 = measure(second, fontPx);
    if (w1 > width || w2 > width || isShortLastLine(second)) continue;
    if (Math.min(w1, w2) < 0.25 * Math.max(w1, w2)) continue;
    if (Math.max(w1, w2) < bestWidth) {
      bestWidth = Math.max(w1, w2);
      best = [first, second];
    }
  }
  return best;
}

function fixShortLastLine(
  lines: string[],
  width: number,
  fontPx: number,
  measure: MeasureText,
  phrases?: PhraseSplitter,
): string[] {
  const out = [...lines];
  for (let guard = 0; guard < 8 && out.length >= 2 && isShortLastLine(out[out.length - 1]); guard++) {
    const prevUnits = units(out[out.length - 2], phrases);
    if (prevUnits.length < 2) break;
    const moved = prevUnits[prevUnits.length - 1];
    const last = (moved.endsWith(' ') || latin.test(moved) ? `${moved.trimEnd()} ` : moved) + out[out.length - 1];
    if (measure(last.trimEnd(), fontPx) > width) break;
    out[out.length - 2] = prevUnits.slice(0, -1).join('').trimEnd();
    out[out.length - 1] = last.trimEnd();
  }
  return out;
}

/** Wrapping to `width`, evenly filled; explicit "\n" always breaks. */
export function wrapLines(
  text: string,
  width: number,
  fontPx: number,
  measure: MeasureText,
  phrases?: PhraseSplitter,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) lines.push(...layoutParagraph(paragraph, width, fontPx, measure, phrases));
  return lines;
}

/** The clause break: after the first run of "，", "。" or "…" that ends before the end of the text. */
export function insertClauseBreak(text: string): string {
  if (latin.test(text)) return text;
  const m = clausePunctuation.exec(text);
  if (!m) return text;
  const end = m.index + m[0].length;
  if (end >= text.length) return text;
  return `${text.slice(0, end)}\n${text.slice(end)}`;
}

export function layoutVoiceLine(input: VoiceLayoutInput, measure: MeasureText, phrases?: PhraseSplitter): VoiceLayout {
  const scale = input.s24 / 24;
  let font = input.tall ? 28 : 24;
  const A = Math.max(1, input.width);
  const plain = input.text;
  const needsBreak = wrapLines(plain, A, font * scale, measure, phrases).length > 1;
  const clause = needsBreak ? insertClauseBreak(plain) : plain;
  // The clause break is taken when it leaves a real last line; the shown text is decided once
  // so the same line keeps the same shape at every size.
  const clauseRest = clause.slice(clause.indexOf('\n') + 1);
  const withClause = clause !== plain && !isShortLastLine(clauseRest) ? clause : plain;

  let maxLines = 2;
  let shown = withClause;
  let lines: string[];
  const fits = (ls: readonly string[], px: number) =>
    ls.length <= 2 && Math.min(ls.length, 2) * px * voiceLineHeight <= input.height;
  for (;;) {
    const px = font * scale;
    // The clause break first; where it would cost a line (its second clause wraps), the
    // phrase-wrapped whole line keeps the size instead.
    shown = withClause;
    lines = wrapLines(shown, A, px, measure, phrases);
    if (fits(lines, px)) break;
    if (withClause !== plain) {
      const alt = wrapLines(plain, A, px, measure, phrases);
      if (fits(alt, px)) {
        shown = plain;
        lines = alt;
        break;
      }
    }
    if (font > voiceMinFont) {
      font = Math.max(voiceMinFont, font - 0.5);
      continue;
    }
    maxLines = 3;
    break;
  }
  const px = font * scale;
  const laidOut = Math.max(0, ...lines.map((l) => measure(l, px)));
  // Every line is kept: a line longer than the maximum is scaled down by the slot, never cut.
  return { ...input, fontSize: font, maxLines, shown, lines, textWidth: Math.min(A, laidOut + 1) };
}

/** Layouts kept: every line a toy says in a visit, for a few text sizes. */
const cacheSize = 24;
const cache = new Map<string, VoiceLayout>();
let cachedPhrases: PhraseSplitter | undefined;

/**
 * The layout for these inputs, reusing a cached one when all five match (and the phrase splitter
 * is the same one: a model that arrives later lays every line out again). A toy's lines come
 * round again and again, so each is measured once, not at every stage change.
 */
export function voiceLayout(input: VoiceLayoutInput, measure: MeasureText, phrases?: PhraseSplitter): VoiceLayout {
  if (cachedPhrases !== phrases) {
    cache.clear();
    cachedPhrases = phrases;
  }
  const key = `${input.width}|${input.height}|${input.s24}|${input.tall ? 1 : 0}|${input.text}`;
  const hit = cache.get(key);
  if (hit) {
    // most recently used last, so the oldest goes first
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const next = layoutVoiceLine(input, measure, phrases);
  cache.set(key, next);
  if (cache.size > cacheSize) cache.delete(cache.keys().next().value as string);
  return next;
}

/** Forgets the cached layouts (the font finished loading and measures differently now). */
export function resetVoiceLayoutCache(): void {
  cache.clear();
}
