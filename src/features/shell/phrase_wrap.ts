/**
 * One line-breaking rule for every Chinese and Japanese text on the page: lines break between
 * phrases, never inside a word, and the last line never holds a lone character or a two-letter
 * scrap. The page's stylesheet keeps CJK letters together (`word-break: keep-all`); this pass
 * puts a zero-width space between the phrases of each text, as the segmenter finds them, and
 * joins a short last phrase to the one before it.
 *
 * It edits text nodes in place (their value, never the tree), so React keeps the nodes it owns
 * and simply overwrites a value when it renders a new one; the observer then phrases it again.
 * Texts that lay out their own phrases (`data-phrases`) and editable fields are left alone.
 */
import { parseLocaleTag } from '../../core/l10n/app_language';
import { loadPhraseSplitter, type PhraseLanguage, type PhraseSplitter, phraseLanguageOf } from './phrase_breaks';

const gap = '\u200b';
const joiner = '\u2060';
const cjk = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;
// the long-vowel mark is a letter of its word (ブルー has three); a line of it alone still is not
const counted = (s: string) => [...s].filter((ch) => !/[\s\p{P}\p{S}〜～\u200b\u2060]/u.test(ch)).length;

const katakana = /[\p{Script=Katakana}ー]/u;
const latinLetter = /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}0-9]/u;
const longKatakana = /[\p{Script=Katakana}ー]{6,}/u;
let wordSegmenter: Intl.Segmenter | null | undefined;

/**
 * A long run of katakana is often two or three loanwords written together (ゴールデンオレンジ,
 * オープンソースライセンス), which the phrase segmenter keeps as one phrase. The platform's own
 * dictionary knows where each word ends: the run may break there, between whole words of at
 * least three letters, so a narrow line need not split a word to hold it.
 */
export function compoundParts(phrase: string): string[] {
  if (!longKatakana.test(phrase)) return [phrase];
  if (wordSegmenter === undefined)
    wordSegmenter =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('ja', { granularity: 'word' }) : null;
  if (!wordSegmenter) return [phrase];
  const parts: string[] = [];
  let part = '';
  for (const { segment } of wordSegmenter.segment(phrase)) {
    const breaks = part && katakana.test(part.at(-1)!) && katakana.test(segment[0]) && counted(part) >= 3;
    if (breaks) {
      parts.push(part);
      part = segment;
    } else part += segment;
  }
  if (parts.length > 0 && counted(part) < 3) parts[parts.length - 1] += part;
  else parts.push(part);
  return parts;
}

/**
 * The text with a break opportunity between phrases, a short last phrase kept with its neighbour;
 * Japanese (`compounds`) may also break between the loanwords of a long katakana run.
 */
export function phrased(text: string, split: PhraseSplitter, compounds = false): string {
  const clean = text.replaceAll(gap, '');
  if (!cjk.test(clean)) return clean;
  const phrases: string[] = [];
  // a word joiner already placed in the text keeps its neighbours on one line
  for (const p of compounds ? split(clean).flatMap(compoundParts) : split(clean)) {
    const last = phrases.length - 1;
    // the segmenter may cut a Latin word (Lu|macove): words of spaced scripts break at spaces
    const inLatinWord = last >= 0 && latinLetter.test(phrases[last].at(-1) ?? '') && latinLetter.test(p[0] ?? '');
    if (last >= 0 && (phrases[last].endsWith(joiner) || p.startsWith(joiner) || inLatinWord)) phrases[last] += p;
    else phrases.push(p);
  }
  while (phrases.length > 1 && counted(phrases[phrases.length - 1]) < 3) {
    const last = phrases.pop()!;
    phrases[phrases.length - 1] += last;
  }
  return phrases.join(gap);
}

const skipped = 'script, style, textarea, title, [contenteditable], [data-phrases], [data-no-phrases]';

function languageOf(node: Text): PhraseLanguage | null {
  const tag = node.parentElement?.closest('[lang]')?.getAttribute('lang');
  return tag ? phraseLanguageOf(parseLocaleTag(tag)) : null;
}

let started = false;

/** Starts phrasing every text under `root` and every text that arrives or changes later. */
export function startPhraseWrapping(root: HTMLElement = document.body): void {
  if (started || typeof MutationObserver === 'undefined') return;
  started = true;
  const splitters = new Map<PhraseLanguage, PhraseSplitter>();
  const requested = new Set<PhraseLanguage>();

  const visit = (node: Text) => {
    const data = node.data;
    if (!cjk.test(data)) return;
    const parent = node.parentElement;
    if (!parent || parent.closest(skipped)) return;
    const lang = languageOf(node);
    if (!lang) return;
    const split = splitters.get(lang);
    if (!split) {
      if (!requested.has(lang)) {
        requested.add(lang);
        loadPhraseSplitter(lang)
          .then((s) => {
            splitters.set(lang, s);
            walk(root);
          })
          .catch(() => requested.delete(lang));
      }
      return;
    }
    const out = phrased(data, split, lang === 'ja');
    if (out !== data) node.data = out;
  };

  const walk = (from: Node) => {
    if (from.nodeType === Node.TEXT_NODE) {
      visit(from as Text);
      return;
    }
    const walker = document.createTreeWalker(from, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) visit(n as Text);
  };

  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') visit(r.target as Text);
      else if (r.type === 'attributes') walk(r.target);
      else for (const n of r.addedNodes) walk(n);
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['lang'],
  });
  // the page's own language changes on <html>, above the root
  if (root !== document.documentElement)
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  walk(root);
}
