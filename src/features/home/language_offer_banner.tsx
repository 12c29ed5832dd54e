/**
 * The language offer's note, in the offered language: "Use Lumacove in English?" with no and
 * yes. Drawn by the app and, at build time, into the first screen's templates, so a device that
 * reads another language sees the note in the very first frame and nothing moves when the app
 * takes the page over.
 */
import { Languages } from 'lucide-react';
import { type AppLanguage, localeTag } from '../../core/l10n/app_language';
import { AppLocalizations } from '../../core/l10n/app_localizations';
import styles from './language_offer.module.css';

export function LanguageOfferNote(props: { offer: AppLanguage; onYes: () => void; onNo: () => void }) {
  const { offer } = props;
  const words = AppLocalizations.forLanguage(offer, []);
  const question = words.text('切换为{language}？', { language: offer.label });
  return (
    <section
      className={styles.offer}
      data-key="language-offer"
      aria-label={question}
      lang={offer.locale ? localeTag(offer.locale) : undefined}
    >
      <Languages className={styles.icon} aria-hidden="true" />
      <p className={styles.question}>{question}</p>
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
