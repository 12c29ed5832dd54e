/**
 * The game name's length is counted in what a person sees as one character (a grapheme
 * cluster): an emoji family, a flag or a letter with combining marks counts once and is never
 * cut in half.
 */
export const maxNameLength = 12;

const segmenter: Intl.Segmenter | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function clusters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  // Without a segmenter, code points at least never split a surrogate pair.
  return Array.from(text);
}

export function graphemeLength(text: string): number {
  return clusters(text).length;
}

/** The text cut after `max` visible characters. */
export function limitGraphemes(text: string, max: number = maxNameLength): string {
  const parts = clusters(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/** A name can be saved when something other than white space remains. */
export function isValidName(text: string): boolean {
  return text.trim().length > 0;
}
