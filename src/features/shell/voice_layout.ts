/**
 * Lays a voice line out so it fits the notice slot in at most two lines: a Chinese or Japanese
 * line breaks after its first clause rather than wherever the line happens to be full, and a line
 * too big for the slot shrinks in half-pixel steps down to 14 px, after which three lines are
 * allowed. Pure: text widths come from an injected measure, so it runs the same anywhere.
 *
 * Exactly one layout is kept, process-wide, and reused while its five inputs stay the same: the
 * slot re-renders often (every banner, every rebuild), lines change rarely.
 */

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
export const voiceMinFont = 14;

const latin = /[a-zA-Z]/;
const clausePunctuation = /[，。…]+/;
/** Characters that may not begin a line. */
const noLineStart = new Set([...'，。、．…！？!?：；:;）」』】〉》,.)]}ー〜ー～ぁぃぅぇぉっゃゅょ']);
/** Characters that may not end a line. */
const noLineEnd = new Set([...'（「『【〈《([{']);

function isWide(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return (c >= 0x2e80 && c <= 0x9fff) || (c >= 0xac00 && c <= 0xd7af) || (c >= 0xf900 && c <= 0xfaff) || (c >= 0xff00 && c <= 0xffef) || (c >= 0x3000 && c <= 0x303f) || c === 0x2026;
}

/** Break units: one per wide character, one per word with its trailing spaces; kinsoku applied. */
function units(paragraph: string): string[] {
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
  const merged: string[] = [];
  for (const u of out) {
    const prev = merged.length > 0 ? merged[merged.length - 1] : undefined;
    if (prev !== undefined && (noLineStart.has([...u][0]) || noLineEnd.has([...prev].at(-1) ?? ''))) merged[merged.length - 1] = prev + u;
    else merged.push(u);
  }
  return merged;
}

/** Greedy wrapping to `width`; explicit "\n" always breaks. */
export function wrapLines(text: string, width: number, fontPx: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const u of units(paragraph)) {
      const candidate = line + u;
      if (line !== '' && measure(candidate.trimEnd(), fontPx) > width) {
        lines.push(line.trimEnd());
        line = u.trimStart();
      } else {
        line = candidate;
      }
    }
    lines.push(line.trimEnd());
  }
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

export function layoutVoiceLine(input: VoiceLayoutInput, measure: MeasureText): VoiceLayout {
  const scale = input.s24 / 24;
  let font = input.tall ? 28 : 24;
  const A = Math.max(1, input.width);
  let shown = input.text;
  if (wrapLines(shown, A, font * scale, measure).length > 1) shown = insertClauseBreak(shown);

  let maxLines = 2;
  let lines: string[];
  for (;;) {
    const px = font * scale;
    lines = wrapLines(shown, A, px, measure);
    const height = Math.min(lines.length, 2) * px * voiceLineHeight;
    if (lines.length <= 2 && height <= input.height) break;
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

let cached: VoiceLayout | null = null;

/** The layout for these inputs, reusing the single cached one when all five match. */
export function voiceLayout(input: VoiceLayoutInput, measure: MeasureText): VoiceLayout {
  const c = cached;
  if (c && c.text === input.text && c.width === input.width && c.height === input.height && c.s24 === input.s24 && c.tall === input.tall) return c;
  const next = layoutVoiceLine(input, measure);
  cached = next;
  return next;
}

/** Forgets the cached layout (the font finished loading and measures differently now). */
export function resetVoiceLayoutCache(): void {
  cached = null;
}
