/**
 * The quiet line of a visit that keeps nothing (the browser gave no storage and the player chose
 * to play anyway): said once on the home screen and in the settings, where saving is spoken of.
 */
import { sharedPrefsProvider } from '../../core/app_providers';
import { useTr } from '../../core/l10n/l10n_react';
import { useProvider } from '../../core/use_service';
import { keepsNothing } from '../../platform/unsaved_preferences';
import styles from './home_screen.module.css';

/** Whether this visit keeps nothing once the page is closed. */
export function useKeepsNothing(): boolean {
  return keepsNothing(useProvider(sharedPrefsProvider));
}

export function UnsavedNote(props: { className?: string }) {
  const tr = useTr();
  if (!useKeepsNothing()) return null;
  return (
    <p className={props.className ?? styles.unsavedNote} data-key="unsaved-note">
      {tr('这次不保存：关掉页面，进度就不留了')}
    </p>
  );
}
