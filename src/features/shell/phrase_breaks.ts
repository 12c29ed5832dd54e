/**
 * Phrase boundaries for Chinese and Japanese voice lines, so a wrapped line breaks between words
 * ("我还没热身呢" never leaves "呢" alone) instead of between any two characters. The segmenter
 * models are loaded on first use, one language at a time, in chunks of their own: only a screen
 * that shows a voice line in one of these languages pays for its model.
 */
import { useSyncExternalStore } from 'react';

/** Splits a text into phrases whose concatenation is the text. */
export type PhraseSplitter = (text: string) => readonly string[];

export type PhraseLanguage = 'ja' | 'zh-Hans' | 'zh-Hant';

interface PhraseModelModule {
  readonly model: { [key: string]: { [key: string]: number } };
  readonly Parser: new (model: { [key: string]: { [key: string]: number } }) => { parse(sentence: string): string[] };
}

const loaders: Record<PhraseLanguage, () => Promise<PhraseModelModule>> = {
  ja: () => import('./phrase_models/ja'),
  'zh-Hans': () => import('./phrase_models/zh_hans'),
  'zh-Hant': () => import('./phrase_models/zh_hant'),
};

const ready = new Map<PhraseLanguage, PhraseSplitter>();
const pending = new Map<PhraseLanguage, Promise<PhraseSplitter>>();
const listeners = new Set<() => void>();
let version = 0;

let words: Intl.Segmenter | null | undefined;

/**
 * The phrase model now and then cuts a word it has not learnt (触/发, 主畫/面, まる/ごと) where
 * the platform's own dictionary knows the word whole. A break between phrases stays only where
 * a word also ends; where the platform has no word breaker the phrases stand as they are.
 */
export function wholeWords(phrases: readonly string[], text: string): readonly string[] {
  if (phrases.length < 2) return phrases;
  if (words === undefined)
    words =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'word' }) : null;
  if (!words) return phrases;
  const starts = new Set<number>();
  for (const { index } of words.segment(text)) starts.add(index);
  const out: string[] = [];
  let at = 0;
  for (const p of phrases) {
    if (out.length > 0 && !starts.has(at)) out[out.length - 1] += p;
    else out.push(p);
    at += p.length;
  }
  return out;
}

/** The language whose segmenter suits a locale, or null for languages that break at spaces. */
export function phraseLanguageOf(locale: {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
}): PhraseLanguage | null {
  if (locale.languageCode === 'ja') return 'ja';
  if (locale.languageCode === 'zh') return locale.scriptCode === 'Hant' ? 'zh-Hant' : 'zh-Hans';
  return null;
}

/** The splitter for a language if its model has arrived. */
function phraseSplitter(lang: PhraseLanguage | null): PhraseSplitter | undefined {
  return lang ? ready.get(lang) : undefined;
}

/** Loads a language's model once; a failed load is forgotten so a later call tries again. */
export function loadPhraseSplitter(lang: PhraseLanguage): Promise<PhraseSplitter> {
  const hit = ready.get(lang);
  if (hit) return Promise.resolve(hit);
  let p = pending.get(lang);
  if (!p) {
    p = loaders[lang]().then((m) => {
      const parser = new m.Parser(m.model);
      const split: PhraseSplitter = (text) => (text ? wholeWords(parser.parse(text), text) : []);
      ready.set(lang, split);
      pending.delete(lang);
      version++;
      for (const l of [...listeners]) l();
      return split;
    });
    p.catch(() => pending.delete(lang));
    pending.set(lang, p);
  }
  return p;
}

/**
 * The splitter for the language, starting its load when needed; re-renders once it arrives.
 * Until then (and if the model cannot be loaded) lines break between characters.
 */
export function usePhraseSplitter(lang: PhraseLanguage | null): PhraseSplitter | undefined {
  useSyncExternalStore(
    (l) => {
      listeners.add(l);
      if (lang && !ready.has(lang)) loadPhraseSplitter(lang).catch(() => undefined);
      return () => {
        listeners.delete(l);
      };
    },
    () => version,
    () => 0,
  );
  return phraseSplitter(lang);
}
