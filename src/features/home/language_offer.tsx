/**
 * Where the home screen may offer the device's language. The check is tiny and runs in an
 * effect (never while rendering, so the screen renders the same ahead of time); the banner's own
 * code is fetched only when there is a language to offer and the player still has the default.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { AppLanguage, localeTag } from '../../core/l10n/app_language';
import { AppLocalizations } from '../../core/l10n/app_localizations';
import { appStoreProvider } from '../../core/storage/app_store';
import { useProvider, useService } from '../../core/use_service';

const Banner = lazy(() => import('./language_offer_banner'));

/** The language to offer for the device's preferred locales, or null when there is none to offer. */
export function offeredLanguage(deviceLanguages: readonly string[]): AppLanguage | null {
  const tag = localeTag(AppLocalizations.resolve(deviceLanguages));
  const found = AppLanguage.values.find((l) => l.locale !== null && localeTag(l.locale) === tag);
  return found && found !== AppLanguage.simplifiedChinese ? found : null;
}

export function LanguageOffer() {
  const store = useProvider(appStoreProvider);
  const isDefault = useService(store, (s) => s.settings.language === AppLanguage.simplifiedChinese);
  const [candidate, setCandidate] = useState(false);
  useEffect(() => {
    setCandidate(
      isDefault && offeredLanguage(typeof navigator !== 'undefined' ? (navigator.languages ?? []) : []) !== null,
    );
  }, [isDefault]);
  return candidate ? (
    <Suspense fallback={null}>
      <Banner />
    </Suspense>
  ) : null;
}
