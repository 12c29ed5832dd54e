/**
 * The game name's length is counted in what a person sees as one character (a grapheme
 * cluster): an emoji family, a flag or a letter with combining marks counts once and is never
 * cut in half.
 *
 * What a person sees is not a bound on what is stored, though: one letter can carry any number
 * of combining marks and still be "one character", and such a name is slow to segment, to lay
 * out and to draw on every visit to the account screen. So a name is also kept to
 * `maxNameUnits` UTF-16 code units once normalised to NFC, and it is only ever segmented after
 * being cut to a short prefix, so even a pasted megabyte costs next to nothing.
 */
const maxNameLength = 12;

/** The longest name kept, in UTF-16 code units after NFC normalisation. */
export const maxNameUnits = 64;

/**
 * How much raw text is looked at before normalising. NFC at most merges a few code points into
 * one (a Hangul syllable from three jamo), so this window always leaves more than
 * `maxNameUnits` after normalising whenever the text is that long.
 */
const windowUnits = maxNameUnits * 4;

const segmenter: Intl.Segmenter | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function clusters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  // Without a segmenter, code points at least never split a surrogate pair.
  return Array.from(text);
}

/** The first `units` code units of `text`, never ending on the first half of a surrogate pair. */
function headUnits(text: string, units: number): string {
  if (text.length <= units) return text;
  const last = text.charCodeAt(units - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? units - 1 : units);
}

export function graphemeLength(text: string): number {
  return clusters(text).length;
}

/**
 * The name as it may be kept: NFC, at most `max` visible characters and at most `maxNameUnits`
 * code units, cut only between characters. A first character longer than the whole budget on
 * its own (a letter under a pile of combining marks) keeps as many of its code points as fit.
 */
export function limitGraphemes(text: string, max: number = maxNameLength): string {
  const normal = headUnits(text, windowUnits).normalize('NFC');
  let out = '';
  let count = 0;
  for (const part of clusters(normal)) {
    if (count >= max) break;
    if (out.length + part.length > maxNameUnits) {
      if (count === 0) out = headUnits(part, maxNameUnits);
      break;
    }
    out += part;
    count++;
  }
  return out;
}

/**
 * Characters that show nothing by themselves: white space, the default-ignorable code points
 * (zero-width space and joiners, the word joiner, the byte-order mark, the Hangul fillers,
 * variation selectors, soft hyphens, bidirectional controls, tags) and the blank braille pattern.
 */
const invisible = /[\s\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Whether the name shows nothing a person could read. */
export function isBlankName(text: string): boolean {
  return headUnits(text, windowUnits).replace(invisible, '') === '';
}

/** A name can be saved when something visible remains. */
export function isValidName(text: string): boolean {
  return !isBlankName(text);
}
