/**
 * Which of the screens drawn at build time the page shows before its script has run: the home
 * screen, in the stored language and with the music button as stored, when the page opens at "/"
 * and storage can be read; else the welcome screen, which follows the system's language.
 *
 * `chooseFirstScreen` is copied as source text into an inline script of index.html (allowed by
 * its hash), so it must stay self-contained: no imports, no names from outside its own body. It
 * reads the document "qel_app_v2" (or, without a readable one, "qel_app_v1") as tolerantly as the
 * store does, and resolves "follow the system" the way the text lookup does.
 */
export interface FirstScreenChoice {
  readonly screen: 'home' | 'welcome';
  /** "zh-Hans", "zh-Hant", "en" or "ja". */
  readonly lang: string;
  readonly music: boolean;
  /**
   * The device's own language, offered on the home screen of a player who still has the first
   * language and never said no ("en", "ja" or "zh-Hant"); absent when there is nothing to offer.
   */
  readonly offer?: string;
}

export interface StorageReader {
  getItem(key: string): string | null;
}

export function chooseFirstScreen(
  pathname: string,
  storage: () => StorageReader,
  languages: readonly string[],
): FirstScreenChoice {
  const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  const own = (m: Record<string, unknown>, key: string): unknown => (Object.hasOwn(m, key) ? m[key] : undefined);
  const parse = (text: string | null): unknown => {
    if (typeof text !== 'string') return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  const systemLang = (): string => {
    for (const tag of languages) {
      let language = '';
      let script = '';
      let region = '';
      try {
        const l = new Intl.Locale(tag);
        language = l.language;
        script = l.script ?? '';
        region = l.region ?? '';
      } catch {
        const parts = String(tag).split(/[-_]/);
        language = (parts[0] ?? '').toLowerCase();
        const s = parts.slice(1).find((p) => /^[A-Za-z]{4}$/.test(p));
        const r = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
        script = s ? s[0].toUpperCase() + s.slice(1).toLowerCase() : '';
        region = r ? r.toUpperCase() : '';
      }
      if (language === 'zh') {
        const hant =
          script === 'Hant' || (script !== 'Hans' && (region === 'TW' || region === 'HK' || region === 'MO'));
        return hant ? 'zh-Hant' : 'zh-Hans';
      }
      if (language === 'en' || language === 'ja') return language;
    }
    return 'en';
  };

  let store: StorageReader;
  try {
    store = storage();
    let settings: unknown;
    const current = parse(store.getItem('qel_app_v2'));
    const accounts = isMap(current) ? own(current, 'accounts') : undefined;
    if (isMap(current) && Array.isArray(accounts) && accounts.some(isMap)) settings = own(current, 'set');
    else {
      const legacy = parse(store.getItem('qel_app_v1'));
      if (isMap(legacy)) settings = own(legacy, 'set');
    }
    const m = isMap(settings) ? settings : {};
    const code = own(m, 'language');
    const fixed = ['zh-Hans', 'zh-Hant', 'en', 'ja'];
    const lang = code === 'system' ? systemLang() : typeof code === 'string' && fixed.includes(code) ? code : 'zh-Hans';
    const musicEnabled = own(m, 'musicEnabled');
    const music = typeof musicEnabled === 'boolean' ? musicEnabled : own(m, 'muted') !== true;
    // Elsewhere the welcome screen shows while the app loads, and it follows the system.
    if (pathname !== '/') return { screen: 'welcome', lang: systemLang(), music };
    const log = parse(store.getItem('lumacove_days_v1'));
    const declined = isMap(log) && own(log, 'offer') === 'no';
    const device = systemLang();
    const offered = lang === 'zh-Hans' && code !== 'system' && !declined && device !== 'zh-Hans';
    return offered ? { screen: 'home', lang, music, offer: device } : { screen: 'home', lang, music };
  } catch {
    // Storage out of reach: the app will say so on its welcome screen.
    return { screen: 'welcome', lang: systemLang(), music: true };
  }
}

/**
 * The id of the template holding one drawn screen. The home screen is drawn with the music on;
 * with it off, the music button is swapped for the one in `first-music-off-<lang>`.
 */
export function firstScreenTemplateId(choice: FirstScreenChoice): string {
  return choice.screen === 'home' ? `first-home-${choice.lang}` : `first-welcome-${choice.lang}`;
}

/**
 * Scales the drawn one-line texts down to their boxes, as the app's `FitBox` does once it runs
 * (a longer English or Japanese title would otherwise overflow its card until then). Copied into
 * the inline script like `chooseFirstScreen`, so it too stays self-contained.
 */
export function fitDrawnTexts(root: ParentNode, innerClass: string): void {
  for (const inner of Array.from(root.querySelectorAll<HTMLElement>(`.${innerClass}`))) {
    const outer = inner.parentElement;
    if (!outer) continue;
    const w = inner.offsetWidth;
    const h = inner.offsetHeight;
    const scale = Math.min(
      1,
      w > 0 ? outer.clientWidth / w : 1,
      h > 0 && outer.clientHeight > 0 ? outer.clientHeight / h : 1,
    );
    inner.style.transform = scale < 0.999 ? `scale(${scale})` : '';
  }
}
