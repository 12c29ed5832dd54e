/*
 * Draws a loading bar and its translated label, handing the tone's mid colour to the stylesheet
 * through the `--bar` custom property.
 */
import type { CSSProperties } from 'react';
import { useTr } from '../l10n/l10n_react';
import styles from './theme.module.css';
import { toneColor } from './theme_vars';
import type { ToyTone } from './toy_tone';

/** Shown by a toy screen while its art loads. */
export function ToyLoading(props: { tone: ToyTone }) {
  const tr = useTr();
  // One string serves as both the bar's accessible name and the visible text.
  const label = tr('准备玩具中…');
  return (
    <div className={styles.loading} role="status">
      <div
        className={styles.loadingBar}
        style={{ '--bar': toneColor(props.tone, 'mid') } as CSSProperties}
        role="progressbar"
        aria-label={label}
      />
      <div className={styles.loadingText}>{label}</div>
    </div>
  );
}
