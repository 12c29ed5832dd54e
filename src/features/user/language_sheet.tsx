/**
 * The language sheet: the five choices as one radio group, the current one marked. A pick whose
 * texts are here is stored at once and closes the sheet; the whole app re-renders in the new
 * language because the root follows the stored setting. A pick whose texts must be downloaded
 * first says so and waits; if the download fails the language stays as it was and the sheet
 * says why. The language names stay in their own scripts.
 */
import { Check } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppLanguage, localeTag } from '../../core/l10n/app_language';
import { useLanguageSwitch, useTr } from '../../core/l10n/l10n_react';
import { appStoreProvider } from '../../core/storage/app_store';
import { useProvider, useService } from '../../core/use_service';
import { SettingsSheet } from './settings_sheet';
import styles from './user.module.css';

function languageOptionLabel(language: AppLanguage, tr: (key: string) => string): string {
  return language === AppLanguage.system ? tr('跟随系统') : language.label;
}

function LanguageSheet(props: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const tr = useTr();
  const store = useProvider(appStoreProvider);
  const current = useService(store, (s) => s.settings.language);

  // The sheet does not wait for the write; the store keeps the choice and retries if needed.
  const switcher = useLanguageSwitch((language) => void store.setLanguage(language));
  const { clearFailure } = switcher;
  useEffect(() => {
    if (!props.open) clearFailure();
  }, [props.open, clearFailure]);
  const pick = async (language: AppLanguage) => {
    if (await switcher.switchTo(language)) props.onOpenChange(false);
  };

  return (
    <SettingsSheet
      open={props.open}
      onOpenChange={props.onOpenChange}
      dataKey="language-sheet"
      closeKey="language-close"
      title={tr('语言设置')}
      closeLabel={tr('关闭语言设置')}
      note={tr('切换后立即生效')}
    >
      {switcher.failed ? (
        <p className={styles.sheetNote} data-fit role="alert">
          {tr('语言没能下载，请联网后重试')}
        </p>
      ) : switcher.pending ? (
        <p className={styles.sheetNote} data-fit role="status">
          {tr('正在下载语言…')}
        </p>
      ) : null}
      <div
        className={styles.options}
        role="radiogroup"
        aria-label={tr('语言设置')}
        aria-busy={switcher.pending !== null}
        onKeyDown={moveFocus}
      >
        {AppLanguage.values.map((language) => {
          const selected = language === current;
          const label = languageOptionLabel(language, tr);
          return (
            // biome-ignore lint/a11y/useSemanticElements: a styled row that acts as one radio of the group
            <button
              key={language.code}
              type="button"
              role="radio"
              aria-checked={selected}
              tabIndex={selected ? 0 : -1}
              className={styles.option}
              data-key={`language-${language.code}`}
              lang={language.locale ? localeTag(language.locale) : undefined}
              onClick={() => void pick(language)}
            >
              <span className={styles.optionText} data-fit>
                {label}
              </span>
              {selected ? <Check className={styles.check} aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>
    </SettingsSheet>
  );
}

/**
 * Arrow keys walk the choices (one tab stop for the whole group); Enter or Space picks. A pick
 * closes the sheet, so moving does not pick as it would in a form.
 */
function moveFocus(e: React.KeyboardEvent<HTMLDivElement>) {
  const step =
    e.key === 'ArrowDown' || e.key === 'ArrowRight' ? 1 : e.key === 'ArrowUp' || e.key === 'ArrowLeft' ? -1 : 0;
  const radios = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
  if (radios.length === 0) return;
  const at = radios.indexOf(document.activeElement as HTMLElement);
  let next = -1;
  if (step !== 0) next = ((at < 0 ? 0 : at + step) + radios.length) % radios.length;
  else if (e.key === 'Home') next = 0;
  else if (e.key === 'End') next = radios.length - 1;
  if (next < 0) return;
  e.preventDefault();
  radios[next].focus();
}

/**
 * `showLanguageSheet()` opens the sheet and resolves once it has closed. The returned `sheet`
 * element must be rendered by the screen that opens it.
 */
export function useLanguageSheet(): {
  sheet: React.ReactElement;
  showLanguageSheet: () => Promise<void>;
  open: boolean;
  close: () => void;
} {
  const [open, setOpen] = useState(false);
  const waiters = useRef<Array<() => void>>([]);
  const onOpenChange = useCallback((next: boolean) => {
    setOpen(next);
    if (!next) {
      const done = waiters.current;
      waiters.current = [];
      for (const w of done) w();
    }
  }, []);
  const showLanguageSheet = useCallback(() => {
    setOpen(true);
    return new Promise<void>((resolve) => waiters.current.push(resolve));
  }, []);
  const close = useCallback(() => onOpenChange(false), [onOpenChange]);
  return { sheet: <LanguageSheet open={open} onOpenChange={onOpenChange} />, showLanguageSheet, open, close };
}
