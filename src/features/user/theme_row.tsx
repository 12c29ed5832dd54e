/**
 * The settings row that picks the look on this device: follow the system, day or night. Three
 * buttons, always in view, one of them pressed, so the player sees each look by trying it.
 */
import { Moon, Sun, SunMoon } from 'lucide-react';
import { useId } from 'react';
import { useTr } from '../../core/l10n/l10n_react';
import { PaintWash, toneColor } from '../../core/theme';
import { deviceLookProvider, type ThemeChoice, themeChoices } from '../../core/theme/device_look';
import { useProvider, useService } from '../../core/use_service';
import own from './theme_row.module.css';
import styles from './user.module.css';

/**
 * The same four values as the insets in the settings rows, so this row's wash sits like theirs;
 * change both together.
 */
const rowInsets = { top: 17, right: 14, bottom: 17, left: 14 };

/**
 * Source strings, translated by `tr` only when rendered, so the labels follow the current
 * language. Typing both tables by `ThemeChoice` makes a choice without a label or an icon a
 * compile error.
 */
const choiceLabel: Record<ThemeChoice, string> = { system: '系统', light: '日间', dark: '深色' };
const choiceIcon: Record<ThemeChoice, typeof Sun> = { system: SunMoon, light: Sun, dark: Moon };

/**
 * Keeps no state of its own: a press calls `setTheme` on the device look, and the icon and the
 * pressed button are both derived from the theme read back from it.
 */
export function ThemeRow() {
  const tr = useTr();
  const look = useProvider(deviceLookProvider);
  const theme = useService(look, (s) => s.theme);
  // Ties the button group to the visible title, so the group is announced by that name.
  const titleId = useId();
  // The capital letter matters: JSX would take a lower-case name for an HTML tag. The tile shows
  // the current choice's icon, for example the moon for 'dark'.
  const Icon = choiceIcon[theme];
  return (
    <div className={`${styles.row} ${styles.noteRow}`} data-key="settings-theme">
      <PaintWash color={toneColor('plum', 'light')} opacity={0.7} insets={rowInsets} className={styles.rowWash}>
        <span className={own.stack}>
          <span className={styles.rowInner}>
            <span
              className={styles.tile}
              style={{ background: toneColor('plum', 'light'), color: toneColor('plum', 'deep') }}
              aria-hidden="true"
            >
              <Icon />
            </span>
            <span className={styles.rowText}>
              <span className={styles.rowTitle} id={titleId}>
                {tr('外观')}
              </span>
            </span>
          </span>
          <fieldset className={own.choices} aria-labelledby={titleId}>
            {themeChoices.map((c) => (
              <button
                key={c}
                type="button"
                className={own.choice}
                aria-pressed={c === theme}
                data-key={`theme-choice-${c}`}
                onClick={() => void look.setTheme(c)}
              >
                {tr(choiceLabel[c])}
              </button>
            ))}
          </fieldset>
        </span>
      </PaintWash>
    </div>
  );
}
