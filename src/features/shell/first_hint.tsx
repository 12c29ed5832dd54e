/**
 * The first touch: the first time a toy opens, a hand shows its gesture over the stage until
 * the player touches it; after that first touch the toy never shows it again (remembered in the
 * relief log's document). With reduced motion the hand stands still beside the same words.
 * The hint takes no touches itself, so the very first touch already plays the toy, and it waits
 * for the toy's art: it never points at a loading placeholder. Its words stand under the stage,
 * in the hint line's place, so however large the text they never cover the toy or its controls.
 */
import { Pointer } from 'lucide-react';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { dayLogProvider } from '../../core/days/day_log';
import { useTr } from '../../core/l10n/l10n_react';
import { themeColor, toneColor } from '../../core/theme/theme_vars';
import { useMaybeContainer, useProvider, useService } from '../../core/use_service';
import { reducedMotion } from '../../platform/motion';
import type { Toy, ToyHintGesture } from '../toys';
import { ArtWait, ArtWaitContext } from './art_wait';
import styles from './first_hint.module.css';

function HandPicture(props: { gesture: ToyHintGesture; still: boolean; color: string }) {
  const hand = (extra = '') => (
    <span className={`${styles.hand} ${extra}`}>
      <Pointer size={40} strokeWidth={1.8} color={props.color} fill={themeColor('surfaceRaised')} />
    </span>
  );
  return (
    <div className={`${styles.picture} ${styles[props.gesture]} ${props.still ? styles.still : ''}`} aria-hidden="true">
      {props.gesture === 'thumbs' ? (
        <>
          {hand(styles.left)}
          {hand(styles.right)}
        </>
      ) : (
        hand()
      )}
      <span className={styles.trail} style={{ borderColor: props.color }} />
    </div>
  );
}

interface FirstHintProps {
  toy: Toy;
  children?: ReactNode;
  className?: string;
  /** What stands under the stage: given the hint's words while the hint shows, else null. */
  footer?: (words: string | null) => ReactNode;
}

/**
 * Wraps a toy's stage area. The first pointer-down or key press inside it (the toy's own first
 * touch) marks the hint seen.
 */
export function FirstHint(props: FirstHintProps) {
  // A shell drawn outside the app (a component test) has no log to remember the hint in.
  if (!useMaybeContainer())
    return (
      <>
        <div className={props.className}>{props.children}</div>
        {props.footer?.(null)}
      </>
    );
  return <RememberedHint {...props} />;
}

function RememberedHint(props: FirstHintProps) {
  const tr = useTr();
  const log = useProvider(dayLogProvider);
  const { toy } = props;
  const hint = toy.hint;
  const seen = useService(log, (d) => d.hintsSeen.has(toy.id));
  const still = useSyncExternalStore(reducedMotion.subscribe, reducedMotion.get, () => false);
  // Shown from the moment the toy's art is in until its first touch, even if the write is slow.
  const [touched, setTouched] = useState(false);
  const [wait] = useState(() => new ArtWait());
  const loading = useSyncExternalStore(wait.subscribe, wait.pending, () => 0) > 0;
  const show = !seen && !touched;
  const answer = () => {
    if (!show) return;
    setTouched(true);
    log.markHintSeen(toy.id);
  };
  const shown = show && !loading;
  return (
    <>
      <div
        className={props.className}
        onPointerDownCapture={answer}
        onKeyDownCapture={(e) => {
          // Moving focus through the stage is not playing it.
          if (e.key !== 'Tab' && e.key !== 'Shift' && e.key !== 'Escape') answer();
        }}
      >
        <ArtWaitContext.Provider value={wait}>{props.children}</ArtWaitContext.Provider>
        {shown ? (
          <div className={styles.overlay} data-key="first-hint">
            <HandPicture gesture={hint.gesture} still={still} color={toneColor(toy.style.tone, 'deep')} />
          </div>
        ) : null}
      </div>
      {/* Plain text in reading order: the voice line is the toy's one live region. */}
      {props.footer?.(shown ? tr(hint.words) : null)}
    </>
  );
}
