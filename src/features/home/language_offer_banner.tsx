/**
 * The language offer's note, in the offered language: "Use Lumacove in English?" with no and
 * yes. Drawn by the app and, at build time, into the first screen's templates, so a device that
 * reads another language sees the note in the very first frame and nothing moves when the app
 * takes the page over.
 */
import { Languages } from 'lucide-react';
import { type AppLanguage, localeTag } from '../../core/l10n/app_language';
import { AppLocalizations } from '../../core/l10n/app_localizations';
import { phraseLanguageOf, usePhraseSplitter } from '../shell/phrase_breaks';
import { phrased } from '../shell/phrase_wrap';
import styles from './language_offer.module.css';

export function LanguageOfferNote(props: { offer: AppLanguage; onYes: () => void; onNo: () => void }) {
  const { offer } = props;
  const words = AppLocalizations.forLanguage(offer, []);
  const question = words.text('切换为{language}？', { language: offer.label });
  // The question carries its phrase breaks from the note drawn at build time on, so a narrow
  // screen never sees it parted mid-word while the running app's segmenter is still on its way
  // (the app keeps the drawn text, which differs from its own only by those invisible breaks).
  const phraseLanguage = offer.locale ? phraseLanguageOf(offer.locale) : null;
  const split = usePhraseSplitter(phraseLanguage);
  const shown = split ? phrased(question, split, phraseLanguage === 'ja') : question;
  return (
    <section
      className={styles.offer}
      data-key="language-offer"
      aria-label={question}
      lang={offer.locale ? localeTag(offer.locale) : undefined}
    >
      <Languages className={styles.icon} aria-hidden="true" />
      <p className={styles.question} suppressHydrationWarning>
        {shown}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.no} data-key="language-offer-no" onClick={props.onNo}>
          {words.text('不用了')}
        </button>
        <button type="button" className={styles.yes} data-key="language-offer-yes" onClick={props.onYes}>
          {words.text('切换')}
        </button>
      </div>
    </section>
  );
}
