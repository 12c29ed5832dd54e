import { useEffect, useRef, useSyncExternalStore } from 'react';
import { modalStack } from '../../platform/modal_stack';
import { reducedMotion } from '../../platform/motion';
import styles from './user.module.css';

/**
 * A short confirmation at the bottom of the screen, read out politely, gone after a while. It is
 * placed last inside the scrolling list: pinned above the bottom edge while the list's end is out
 * of sight, and below the closing lines (never over them) once they are on screen. While a sheet
 * or dialog is open the message waits (its time does not run) and appears once it closes, so it
 * never covers what the player is reading there.
 */
export function SnackBar(props: { message: string | null; onDone: () => void; durationMs?: number }) {
  const { onDone, durationMs = 4000 } = props;
  const covered = useSyncExternalStore(
    (l) => modalStack.subscribe(l),
    () => modalStack.depth > 0,
    () => false,
  );
  const message = covered ? null : props.message;
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(onDone, durationMs);
    return () => clearTimeout(timer);
  }, [message, onDone, durationMs]);
  // When the lines just above the bar are in view, the list moves up just enough for the bar to
  // sit beneath them instead of covering them.
  useEffect(() => {
    const el = slot.current;
    const list = el?.parentElement;
    const before = el?.previousElementSibling?.getBoundingClientRect();
    if (!message || !el || !list || !before) return;
    const view = list.getBoundingClientRect();
    if (before.bottom <= view.top || before.top >= view.bottom) return;
    // the slot itself is not animated, so its box is where the bar comes to rest
    const needed =
      before.bottom + Number.parseFloat(getComputedStyle(el).marginTop || '0') - el.getBoundingClientRect().top;
    if (needed > 0.5) list.scrollBy({ top: needed, behavior: reducedMotion.get() ? 'auto' : 'smooth' });
  }, [message]);
  return (
    <div ref={slot} role="status" aria-live="polite" className={styles.snackSlot}>
      {message ? (
        <div className={styles.snack} data-key="snack-bar">
          {message}
        </div>
      ) : null}
    </div>
  );
}
