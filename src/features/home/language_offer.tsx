/**
 * Where the home screen offers the device's language. A fresh install starts in Simplified
 * Chinese; when the device's own languages resolve to English, Japanese or Traditional Chinese,
 * the home screen offers, in that language, to switch. "Yes" stores the language as the language
 * sheet would; "no" is remembered in the relief log's document and the offer never returns.
 * Nothing is stored before an answer.
 *
 * The choice is made while rendering, from what is at hand at once (the stored language, the
 * device's languages, the stored answer), so the app's first render agrees with the first screen
 * drawn at build time, whose page script makes the same choice before the first paint: the note
 * is in place from the first frame and never pushes the cards down under a tapping thumb.
 */
import { useState } from 'react';
import { sharedPrefsProvider } from '../../core/app_providers';
import { dayLogKey } from '../../core/days/day_log_key';
import { AppLanguage, localeTag } from '../../core/l10n/app_language';
import { AppLocalizations } from '../../core/l10n/app_localizations';
import { appStoreProvider } from '../../core/storage/app_store';
import { useContainer, useProvider, useService } from '../../core/use_service';
import styles from './language_offer.module.css';
import { LanguageOfferNote } from './language_offer_banner';

/** The language to offer for the device's preferred locales, or null when there is none to offer. */
function offeredLanguage(deviceLanguages: readonly string[]): AppLanguage | null {
  // No languages at all (the screen drawn at build time, where there is no device) says nothing
  // about the device: there is nothing to offer, rather than the lookup's fallback language.
  if (deviceLanguages.length === 0) return null;
  const tag = localeTag(AppLocalizations.resolve(deviceLanguages));
  const found = AppLanguage.values.find((l) => l.locale !== null && localeTag(l.locale) === tag);
  return found && found !== AppLanguage.simplifiedChinese ? found : null;
}

/** Whether the stored relief log says no to the offer (read as tolerantly as its reader does). */
function offerDeclinedIn(logText: string | null): boolean {
  if (!logText) return false;
  try {
    const value: unknown = JSON.parse(logText);
    return typeof value === 'object' && value !== null && (value as { offer?: unknown }).offer === 'no';
  } catch {
    return false;
  }
}

/** The device's languages; none while drawn at build time, where there is no device. */
const deviceLanguages = (): readonly string[] =>
  typeof document !== 'undefined' && typeof navigator !== 'undefined' ? (navigator.languages ?? []) : [];

export function LanguageOffer() {
  const container = useContainer();
  const store = useProvider(appStoreProvider);
  const prefs = useProvider(sharedPrefsProvider);
  const isDefault = useService(store, (s) => s.settings.language === AppLanguage.simplifiedChinese);
  const [declined, setDeclined] = useState(() => offerDeclinedIn(prefs.getString(dayLogKey)));
  const offer = isDefault && !declined ? offeredLanguage(deviceLanguages()) : null;
  const decline = () => {
    setDeclined(true);
    void import('../../core/days/day_log').then((days) => container.read(days.dayLogProvider).declineLanguageOffer());
  };
  return (
    <div className={styles.slot} data-key="language-offer-slot">
      {offer?.locale ? (
        <LanguageOfferNote offer={offer} onNo={decline} onYes={() => void store.setLanguage(offer)} />
      ) : null}
    </div>
  );
}
