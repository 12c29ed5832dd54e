/**
 * Draws the first screens at build time, as the markup the app's own first render produces: the
 * home screen in each language with the music on and off, and the welcome screen in each
 * language. The build writes them into index.html as templates; the page's inline script puts
 * the right one on screen before any of the app's script has loaded, and the app then takes the
 * home screen over in place.
 *
 * Runs in Node, not in the browser: the few browser objects a first render reads (the location,
 * the window size) are stood in for by `withPageStandIns`.
 */
import { renderToString } from 'react-dom/server';
import { LumacoveApp } from '../app';
import { AppLanguage } from '../core/l10n/app_language';
import { AppLocalizations } from '../core/l10n/app_localizations';
import { LocalizationScope } from '../core/l10n/l10n_react';
import { loadTextTables } from '../core/l10n/tables/registry';
import { AppStore, appStateKey } from '../core/storage/app_store';
import fitStyles from '../core/theme/fit_box.module.css';
import { LanguageOfferNote } from '../features/home/language_offer_banner';
import { loadPhraseSplitter } from '../features/shell/phrase_breaks';
import { AppBootstrap } from '../features/welcome/app_bootstrap';
import { WelcomeScreen } from '../features/welcome/welcome_screen';
import type { PreferenceStore } from '../platform/preferences';
import { type FirstScreenChoice, firstScreenTemplateId } from './first_screen_choice';

export { chosenThemeAttribute } from '../core/theme/device_look';
export { fitCardCopy } from '../features/home/card_copy_fit';
export { noteEarlyTaps } from './early_taps';
export { chooseFirstScreen, firstScreenTemplateId, fitDrawnTexts } from './first_screen_choice';

/** The class of the boxes whose text is scaled to fit. */
export const fitInnerClass: string = fitStyles.fitInner;

/** The languages a first screen is drawn in, by the code the settings store. */
const firstScreenLanguages = ['zh-Hans', 'zh-Hant', 'en', 'ja'] as const;

/** A phone-sized page: what a first render reads of the window. */
const pageWidth = 390;
const pageHeight = 844;

function memoryPrefs(): PreferenceStore {
  const data = new Map<string, string>();
  return {
    getString: (k) => data.get(k) ?? null,
    setString: async (k, v) => {
      data.set(k, v);
      return true;
    },
    remove: async (k) => data.delete(k),
  };
}

/** A store holding a fresh document with this language and music setting. */
async function prefsWith(language: AppLanguage, music: boolean): Promise<PreferenceStore> {
  const prefs = memoryPrefs();
  const store = new AppStore(prefs);
  await store.setLanguage(language);
  await store.setMusicEnabled(music);
  await store.flush();
  if (prefs.getString(appStateKey) === null) throw new Error('the first-screen document was not written');
  return prefs;
}

function withPageStandIns<T>(render: () => T): T {
  const g = globalThis as Record<string, unknown>;
  const had = 'window' in g;
  const noop = () => undefined;
  if (!had) {
    g.window = {
      location: { pathname: '/', search: '', hash: '' },
      history: { state: null, replaceState: noop, pushState: noop, go: noop },
      addEventListener: noop,
      removeEventListener: noop,
      innerWidth: pageWidth,
      innerHeight: pageHeight,
      matchMedia: () => ({ matches: false, addEventListener: noop, removeEventListener: noop }),
    };
  }
  try {
    return render();
  } finally {
    if (!had) delete g.window;
  }
}

export interface FirstScreenTemplate {
  readonly id: string;
  readonly choice: FirstScreenChoice;
  readonly html: string;
}

export async function renderFirstScreens(): Promise<FirstScreenTemplate[]> {
  await loadTextTables();
  // Chinese and Japanese texts are drawn with their phrase breaks, as the running app breaks them.
  await Promise.all((['ja', 'zh-Hans', 'zh-Hant'] as const).map((lang) => loadPhraseSplitter(lang)));
  const out: FirstScreenTemplate[] = [];
  for (const lang of firstScreenLanguages) {
    const language = AppLanguage.fromCode(lang);
    for (const music of [true, false]) {
      const prefs = await prefsWith(language, music);
      const choice: FirstScreenChoice = { screen: 'home', lang, music };
      const html = withPageStandIns(() =>
        renderToString(<AppBootstrap loader={async () => prefs} preloaded={prefs} app={() => <LumacoveApp />} />),
      );
      out.push({ id: `${firstScreenTemplateId(choice)}-${music ? 'on' : 'off'}`, choice, html });
    }
    const welcome = AppLocalizations.forLanguage(language, []);
    const choice: FirstScreenChoice = { screen: 'welcome', lang, music: true };
    const html = withPageStandIns(() =>
      renderToString(
        <LocalizationScope localizations={welcome}>
          <WelcomeScreen />
        </LocalizationScope>,
      ),
    );
    out.push({ id: firstScreenTemplateId(choice), choice, html });
  }
  // The language offer's note, put into the home screen's slot by the page script when it applies.
  for (const lang of firstScreenLanguages) {
    const offer = AppLanguage.fromCode(lang);
    if (offer === AppLanguage.simplifiedChinese) continue;
    const noop = () => undefined;
    const html = renderToString(<LanguageOfferNote offer={offer} onYes={noop} onNo={noop} />);
    out.push({
      id: `first-offer-${lang}`,
      choice: { screen: 'home', lang: 'zh-Hans', music: true, offer: lang },
      html,
    });
  }
  return out;
}
