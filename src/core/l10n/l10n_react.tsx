/**
 * React bindings of the text lookup: the root places one `LocalizationScope` with the active
 * instance; screens read it with `useStrings`, `useTr` and `useGameCount`. With no scope above,
 * screens read Simplified Chinese, the language the program is written in.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { AppLanguage } from './app_language';
import { AppLocalizations, defaultLocalizations, type TextParams } from './app_localizations';
import { systemLocales } from './system_locales';
import { loadTextTables, subscribeTextTables, textTableReady, textTablesVersion } from './tables/registry';

const LocalizationContext = createContext<AppLocalizations>(defaultLocalizations);

export function LocalizationScope(props: { localizations: AppLocalizations; children?: ReactNode }) {
  return <LocalizationContext.Provider value={props.localizations}>{props.children}</LocalizationContext.Provider>;
}

export function useStrings(): AppLocalizations {
  return useContext(LocalizationContext);
}

export type Tr = (key: string, params?: TextParams) => string;
export type GameCount = (count: number, key: string) => string;

/** `tr(key, params)`; stable while the language stays the same. */
export function useTr(): Tr {
  const strings = useStrings();
  return useCallback<Tr>((key, params) => strings.text(key, params), [strings]);
}

export function useGameCount(): GameCount {
  const strings = useStrings();
  return useCallback<GameCount>((count, key) => strings.gameCount(count, key), [strings]);
}

/** The device's preferred locales, re-read on every `languagechange`. */
function useSystemLocales(): readonly string[] {
  return useSyncExternalStore(
    (l) => systemLocales.subscribe(l),
    () => systemLocales.getSnapshot(),
    () => systemLocales.getSnapshot(),
  );
}

/**
 * The instance for the stored language (the member, or its code such as "zh-Hans"). With
 * system it follows the device's locales live. The root feeds the result to `LocalizationScope`.
 */
export function useAppLocalizations(choice: AppLanguage | string): AppLocalizations {
  const language = choice instanceof AppLanguage ? choice : AppLanguage.fromCode(choice);
  const locales = useSystemLocales();
  const tables = useSyncExternalStore(subscribeTextTables, textTablesVersion, textTablesVersion);
  const l10n = useMemo(() => AppLocalizations.forLanguage(language, locales), [language, locales, tables]);
  // Switching to a language whose table has not arrived loads it; the screens re-render when it
  // arrives, a moment later.
  useEffect(() => {
    if (!textTableReady(l10n.locale)) loadTextTables(l10n.locale).catch(() => undefined);
  }, [l10n]);
  return l10n;
}
