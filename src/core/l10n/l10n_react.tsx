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
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useLatest } from '../use_latest';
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
 *
 * A language whose table has not arrived is not shown yet: the screens stay in the language they
 * were in (its texts are all here) while the table loads, and switch when it arrives. Should it
 * never arrive, they stay; only a first start with no table at all shows the source texts.
 */
export function useAppLocalizations(choice: AppLanguage | string): AppLocalizations {
  const language = choice instanceof AppLanguage ? choice : AppLanguage.fromCode(choice);
  const locales = useSystemLocales();
  const tables = useSyncExternalStore(subscribeTextTables, textTablesVersion, textTablesVersion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tables' version is what changes when a language's table arrives; the lookup reads the tables themselves
  const wanted = useMemo(() => AppLocalizations.forLanguage(language, locales), [language, locales, tables]);
  const ready = textTableReady(wanted.locale);
  // The last instance whose table was here, kept from render to render; taken up while rendering
  // so the screens switch in the same render the table arrives in.
  const [lastReady, setLastReady] = useState<AppLocalizations | null>(ready ? wanted : null);
  if (ready && lastReady !== wanted) setLastReady(wanted);
  useEffect(() => {
    if (!ready) loadTextTables(wanted.locale).catch(() => undefined);
  }, [ready, wanted]);
  return ready ? wanted : (lastReady ?? wanted);
}

export interface LanguageSwitch {
  /** The language whose table is on its way, or null. */
  readonly pending: AppLanguage | null;
  /** The language whose table could not be loaded at the last try, or null. */
  readonly failed: AppLanguage | null;
  /**
   * Loads what `language` shows, then hands it to `apply`; resolves whether it was applied. A
   * failed load applies nothing; a later call overrides one still loading.
   */
  switchTo(language: AppLanguage): Promise<boolean>;
  /** Forgets the last failure (the place that showed it closed). */
  clearFailure(): void;
}

/** Switching languages so that a language shows only once its texts are here. */
export function useLanguageSwitch(apply: (language: AppLanguage) => void): LanguageSwitch {
  const [state, setState] = useState<{ pending: AppLanguage | null; failed: AppLanguage | null }>({
    pending: null,
    failed: null,
  });
  const latest = useRef(0);
  // Applied once the table has arrived, after an await: the caller's latest `apply` then.
  const applyLatest = useLatest(apply);
  const switchTo = useCallback(
    async (language: AppLanguage) => {
      const call = ++latest.current;
      const locale = AppLocalizations.localeFor(language, systemLocales.getSnapshot());
      if (!textTableReady(locale)) {
        setState({ pending: language, failed: null });
        try {
          await loadTextTables(locale);
        } catch {
          if (call === latest.current) setState({ pending: null, failed: language });
          return false;
        }
        if (call !== latest.current) return false;
      }
      setState({ pending: null, failed: null });
      applyLatest.current(language);
      return true;
    },
    [applyLatest],
  );
  const clearFailure = useCallback(() => setState((s) => (s.failed ? { ...s, failed: null } : s)), []);
  return useMemo(() => ({ ...state, switchTo, clearFailure }), [state, switchTo, clearFailure]);
}
