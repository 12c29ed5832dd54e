/**
 * The languages a player can choose. `system` follows the device's preferred locales; the others
 * pin one of the app's four locales. Codes are what the settings store; labels are each
 * language's own name and are never translated.
 */
export interface AppLocale {
  /** Canonical language code ("zh", "en", "ja", …). */
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export class AppLanguage {
  static readonly system = new AppLanguage('system', '', null);
  static readonly simplifiedChinese = new AppLanguage('zh-Hans', '简体中文', {
    languageCode: 'zh',
    scriptCode: 'Hans',
  });
  static readonly traditionalChinese = new AppLanguage('zh-Hant', '繁體中文', {
    languageCode: 'zh',
    scriptCode: 'Hant',
  });
  static readonly english = new AppLanguage('en', 'English', { languageCode: 'en' });
  static readonly japanese = new AppLanguage('ja', '日本語', { languageCode: 'ja' });

  /** Every member, in the order the language sheet lists them. */
  static readonly values: readonly AppLanguage[] = [
    AppLanguage.system,
    AppLanguage.simplifiedChinese,
    AppLanguage.traditionalChinese,
    AppLanguage.english,
    AppLanguage.japanese,
  ];

  private constructor(
    readonly code: string,
    readonly label: string,
    /** The locale this choice pins, or null for "follow the system". */
    readonly locale: AppLocale | null,
  ) {}

  /** The member with exactly this code; anything else (other case, not a text) is Simplified Chinese. */
  static fromCode(value: unknown): AppLanguage {
    if (typeof value !== 'string') return AppLanguage.simplifiedChinese;
    return AppLanguage.values.find((l) => l.code === value) ?? AppLanguage.simplifiedChinese;
  }
}

/**
 * Reads a BCP 47 tag such as "zh-Hant-TW" or "en-GB". `Intl.Locale` canonicalises the language
 * (a deprecated "iw" reads as "he"); a tag it rejects is split by hand so one odd entry in the
 * browser's list cannot break resolution.
 */
export function parseLocaleTag(tag: string): AppLocale {
  try {
    const l = new Intl.Locale(tag);
    return { languageCode: l.language, scriptCode: l.script, countryCode: l.region };
  } catch {
    const [lang = '', ...rest] = tag.split(/[-_]/);
    const script = rest.find((p) => /^[A-Za-z]{4}$/.test(p));
    const region = rest.find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
    return {
      languageCode: lang.toLowerCase(),
      scriptCode: script ? script[0].toUpperCase() + script.slice(1).toLowerCase() : undefined,
      countryCode: region?.toUpperCase(),
    };
  }
}

/** "zh-Hant", "en", … — the tag form of a locale, as the document's lang attribute wants it. */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}
