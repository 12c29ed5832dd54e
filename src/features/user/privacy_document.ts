/**
 * The privacy document "assets/legal/privacy.json": the policy's date and its sections per
 * language. A document that decodes but is not shaped as the screen needs is treated like one
 * that failed to load, so the player sees the calm failure line instead of half a policy.
 */
import type { AppLocale } from '../../core/l10n/app_language';

export interface PrivacySection {
  readonly title: string;
  readonly body: string;
}

export interface PrivacyDocument {
  readonly updated: string;
  readonly locales: Readonly<Record<string, readonly PrivacySection[]>>;
}

const privacyLanguageKeys = ['zh-Hans', 'zh-Hant', 'en', 'ja'] as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readSections(v: unknown): PrivacySection[] | null {
  if (!Array.isArray(v)) return null;
  const out: PrivacySection[] = [];
  for (const item of v) {
    if (!isRecord(item) || typeof item.title !== 'string' || typeof item.body !== 'string') return null;
    out.push({ title: item.title, body: item.body });
  }
  return out;
}

/** The document from its text, or null when it is not JSON or not shaped as a policy. */
export function parsePrivacyDocument(text: string): PrivacyDocument | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.updated !== 'string' || !isRecord(value.locales)) return null;
  const raw = value.locales;
  const locales: Record<string, PrivacySection[]> = {};
  for (const key of privacyLanguageKeys) {
    if (!Object.hasOwn(raw, key)) continue;
    const sections = readSections(raw[key]);
    if (!sections) return null;
    locales[key] = sections;
  }
  if (!locales.en) return null;
  return { updated: value.updated, locales };
}

/** "zh-Hans" / "zh-Hant" for Chinese (Simplified when no script), else the language code. */
export function privacyLanguageKey(locale: AppLocale): string {
  if (locale.languageCode === 'zh') return `zh-${locale.scriptCode ?? 'Hans'}`;
  return locale.languageCode;
}

/** The sections for the locale, falling back to the English ones. */
export function sectionsFor(doc: PrivacyDocument, locale: AppLocale): readonly PrivacySection[] {
  const key = privacyLanguageKey(locale);
  return Object.hasOwn(doc.locales, key) ? doc.locales[key] : doc.locales.en;
}

const cjkEnd = /[\u3000-\u30ff\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]$/u;

/**
 * A policy body with each of its lines kept from ending on a lone word: the last two words are
 * joined by a no-break space (Latin text) and the last three characters by word joiners (Chinese
 * and Japanese). The text reads and copies as before; only where it may break changes. Running
 * text then wraps normally and fills its lines in every engine, where a `text-wrap: pretty`
 * paragraph is ragged in WebKit.
 */
export function withoutLoneLastWords(body: string): string {
  return body
    .split('\n')
    .map((line) => {
      const trimmed = line.trimEnd();
      const rest = line.slice(trimmed.length);
      const chars = Array.from(trimmed);
      if (cjkEnd.test(trimmed)) {
        const tail = chars.slice(-3);
        if (chars.length < 6 || tail.includes(' ')) return line;
        return chars.slice(0, -3).join('') + tail.join('\u2060') + rest;
      }
      if (trimmed.trim().split(/ +/).length < 3) return line;
      return trimmed.replace(/ +(\S+)$/, '\u00a0$1') + rest;
    })
    .join('\n');
}
