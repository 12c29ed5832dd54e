/**
 * The banner of the language offer; its code loads only when there is something to offer (see
 * language_offer.tsx). A fresh install starts in Simplified Chinese. When the device's own
 * languages resolve to English, Japanese or Traditional Chinese, the home screen offers, in that language, to switch.
 * "Yes" stores the language as the language sheet would; "no" is remembered in the relief log's
 * document and the offer never returns. Nothing is stored before an answer.
 *
 * Everything that reads the device, the storage or the log happens in an effect, so the home
 * screen renders the same ahead of time as in the browser (with no offer).
 */
import { Languages } from 'lucide-react';
import { useEffect, useState } from 'react';
import { AppLanguage, localeTag } from '../../core/l10n/app_language';
import { AppLocalizations } from '../../core/l10n/app_localizations';
import { loadTextTables } from '../../core/l10n/tables/registry';
import { appStoreProvider } from '../../core/storage/app_store';
import { useContainer, useProvider, useService } from '../../core/use_service';
import { offeredLanguage } from './language_offer';
import styles from './language_offer.module.css';

function LanguageOfferBanner() {
  const container = useContainer();
  const store = useProvider(appStoreProvider);
  const language = useService(store, (s) => s.settings.language);
  const [offer, setOffer] = useState<AppLanguage | null>(null);
  const [declined, setDeclined] = useState(false);

  useEffect(() => {
    if (language !== AppLanguage.simplifiedChinese) return;
    const candidate = offeredLanguage(typeof navigator !== 'undefined' ? (navigator.languages ?? []) : []);
    if (!candidate) return;
    let stop = false;
    // The offer speaks the device's language, so it waits for that table (usually loaded at start).
    void Promise.all([import('../../core/days/day_log'), loadTextTables()])
      .then(([days]) => {
        if (stop || container.read(days.dayLogProvider).getSnapshot().offerDeclined) return;
        setOffer(candidate);
      })
      .catch(() => undefined);
    return () => {
      stop = true;
    };
  }, [container, language]);

  if (!offer || declined || language !== AppLanguage.simplifiedChinese || !offer.locale) return null;
  const words = AppLocalizations.forLanguage(offer, []);
  const question = words.text('切换为{language}？', { language: offer.label });
  const decline = () => {
    setDeclined(true);
    void import('../../core/days/day_log').then((days) => container.read(days.dayLogProvider).declineLanguageOffer());
  };
  return (
    <section className={styles.offer} data-key="language-offer" aria-label={question} lang={localeTag(offer.locale)}>
      <Languages className={styles.icon} aria-hidden="true" />
      <p className={styles.question}>{question}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.no} data-key="language-offer-no" onClick={decline}>
          {words.text('不用了')}
        </button>
        <button
          type="button"
          className={styles.yes}
          data-key="language-offer-yes"
          onClick={() => void store.setLanguage(offer)}
        >
          {words.text('切换')}
        </button>
      </div>
    </section>
  );
}

export default LanguageOfferBanner;
