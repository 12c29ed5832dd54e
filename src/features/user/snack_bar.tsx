import { useEffect } from 'react';
import styles from './user.module.css';

/**
 * A short confirmation at the bottom of the screen, read out politely, gone after a while. It is
 * placed last inside the scrolling list, so it never covers the list's closing lines.
 */
export function SnackBar(props: { message: string | null; onDone: () => void; durationMs?: number }) {
  const { message, onDone, durationMs = 4000 } = props;
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(onDone, durationMs);
    return () => clearTimeout(timer);
  }, [message, onDone, durationMs]);
  return (
    <div role="status" aria-live="polite" className={styles.snackSlot}>
      {message ? (
        <div className={styles.snack} data-key="snack-bar">
          {message}
        </div>
      ) : null}
    </div>
  );
}
