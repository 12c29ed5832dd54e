/**
 * Text lookup for one active locale. Every visible text in the program is its Simplified-Chinese
 * source; the English, Japanese and Traditional-Chinese tables map that source to what a player in
 * that language reads. A text without a translation shows its source.
 */
import { AppLanguage, type AppLocale, parseLocaleTag } from './app_language';
import { type NicknameDraw, randomNickname } from './nickname';
import { tableNameFor, textTable, textTablesVersion } from './tables/registry';

export type TextParams = Readonly<Record<string, string | number>>;

const zhHans = AppLanguage.simplifiedChinese.locale!;
const zhHant = AppLanguage.traditionalChinese.locale!;
const en = AppLanguage.english.locale!;
const ja = AppLanguage.japanese.locale!;

function tableFor(locale: AppLocale): ReadonlyMap<string, string> | null {
  const name = tableNameFor(locale);
  return name ? textTable(name) : null;
}

export class AppLocalizations {
  /** Resolved on first use once its table is loaded; before that every text shows its source. */
  private resolvedTable: ReadonlyMap<string, string> | null | undefined = undefined;

  constructor(
    readonly locale: AppLocale,
    private readonly draw?: NicknameDraw,
  ) {}

  /**
   * Maps the system's preferred locales (most preferred first) onto one of the four app locales.
   * Chinese always lands on a Chinese locale; the first English or Japanese entry wins; a list
   * with none of them reads English. `supported` is accepted for the platform's callback shape
   * and not consulted: the app's own order decides.
   */
  static resolve(
    preferred: readonly (string | AppLocale)[] | null | undefined,
    _supported?: readonly AppLocale[],
  ): AppLocale {
    for (const entry of preferred ?? []) {
      const l = typeof entry === 'string' ? parseLocaleTag(entry) : entry;
      switch (l.languageCode) {
        case 'zh': {
          const hant =
            l.scriptCode === 'Hant' ||
            (l.scriptCode !== 'Hans' && (l.countryCode === 'TW' || l.countryCode === 'HK' || l.countryCode === 'MO'));
          return hant ? zhHant : zhHans;
        }
        case 'en':
          return en;
        case 'ja':
          return ja;
        default:
          continue;
      }
    }
    return en;
  }

  /** The locale a stored language choice shows: its own, or the system's resolved one. */
  static localeFor(
    language: AppLanguage,
    systemLocales: readonly (string | AppLocale)[] | null | undefined,
  ): AppLocale {
    return language.locale ?? AppLocalizations.resolve(systemLocales);
  }

  /** The instance for a stored language code, following the system locales for "system". */
  static forLanguage(
    language: AppLanguage,
    systemLocales: readonly (string | AppLocale)[] | null | undefined,
  ): AppLocalizations {
    return instanceFor(AppLocalizations.localeFor(language, systemLocales));
  }

  private table(): ReadonlyMap<string, string> | null {
    if (this.resolvedTable === undefined) {
      const table = tableFor(this.locale);
      if (table) this.resolvedTable = table;
    }
    return this.resolvedTable ?? null;
  }

  /** Whether texts in this locale come from the translation tables (every locale but zh-Hans). */
  static needsTable(locale: AppLocale): boolean {
    return (
      locale.languageCode === 'en' ||
      locale.languageCode === 'ja' ||
      (locale.languageCode === 'zh' && locale.scriptCode === 'Hant')
    );
  }

  get isEnglish(): boolean {
    return this.locale.languageCode === 'en';
  }

  /**
   * Looks the source text up and fills its placeholders in parameter order. A placeholder that
   * appears twice is filled twice; one without a parameter stays as written.
   */
  text(key: string, params?: TextParams): string {
    let result = this.table()?.get(key) ?? key;
    if (params) {
      for (const name of Object.keys(params)) {
        result = result.split(`{${name}}`).join(String(params[name]));
      }
    }
    return result;
  }

  /** A toy's counter: the bare number in English, the counted phrase elsewhere. */
  gameCount(count: number, key: string): string {
    if (this.isEnglish) return String(count);
    return this.text(key, { count });
  }

  /** A fresh playful game name in this locale's words. */
  get randomNickname(): string {
    return randomNickname(this.locale, this.draw);
  }
}

/** Instances are immutable, so one per locale is shared by every screen (stable for React). */
const instances = new Map<string, AppLocalizations>();

function instanceFor(locale: AppLocale): AppLocalizations {
  // A new instance once the tables arrive, so screens holding the old one re-render.
  const id = `${locale.languageCode}-${locale.scriptCode ?? ''}-${locale.countryCode ?? ''}-${textTablesVersion()}`;
  let inst = instances.get(id);
  if (!inst) {
    inst = new AppLocalizations(locale);
    instances.set(id, inst);
  }
  return inst;
}

/** The instance a screen gets when nothing above it chose a language. */
export const defaultLocalizations: AppLocalizations = instanceFor(zhHans);
