import './styles/fonts.css';
import './styles/global.css';
import { createRoot } from 'react-dom/client';
import { LumacoveApp } from './app';
import { registerBundledLicenses } from './core/legal';
import { AppErrorBoundary } from './core/page_error_boundary';
import { AppErrorScreen } from './core/route_error_page';
import { AppBootstrap } from './features/welcome/app_bootstrap';
import { debugLog } from './platform/debug_log';
import { watchInstallPrompt } from './platform/install_prompt';
import { AppLanguage } from './core/l10n/app_language';
import { AppLocalizations } from './core/l10n/app_localizations';
import { loadTextTables } from './core/l10n/tables/registry';
import { appStateKey, legacyStateKey, readStateText } from './core/storage/app_store';
import { loadPreferences, type PreferenceStore } from './platform/preferences';

/** Uncaught errors are logged and kept from reaching the player; the app keeps running. */
function keepAliveOnUnexpectedErrors(): void {
  window.addEventListener('error', (event) => {
    const e = event.error;
    const stack = e instanceof Error ? (e.stack ?? '') : '';
    debugLog(`未捕获的平台异常: ${e ?? event.message}\n${stack}`);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    const e = event.reason;
    const stack = e instanceof Error ? (e.stack ?? '') : '';
    debugLog(`未捕获的平台异常: ${e}\n${stack}`);
    event.preventDefault();
  });
}

/** The stored language choice, read ahead of the store so start-up knows which texts it needs. */
function storedLanguage(prefs: PreferenceStore): AppLanguage {
  const state = readStateText(prefs.getString(appStateKey));
  if (state) return state.settings.language;
  // No current document: an older one may be imported, so have every language ready.
  return prefs.getString(legacyStateKey) !== null ? AppLanguage.english : AppLanguage.simplifiedChinese;
}

function main(): void {
  const root = document.getElementById('root');
  if (!root) return;
  keepAliveOnUnexpectedErrors();
  watchInstallPrompt();
  registerBundledLicenses();
  // The translation tables are fetched only when a language needs them: at once when the device
  // reads another language (the welcome screen follows it), else when the stored choice does. The
  // app appears with them ready; without them (a failed fetch) it still starts, in Chinese.
  const systemLocale = AppLocalizations.resolve(typeof navigator !== 'undefined' ? navigator.languages : []);
  if (AppLocalizations.needsTable(systemLocale)) void loadTextTables().catch(() => undefined);
  const loader = async () => {
    const prefs = await loadPreferences();
    const language = storedLanguage(prefs);
    const locale = AppLocalizations.localeFor(language, navigator.languages);
    if (AppLocalizations.needsTable(locale)) await loadTextTables().catch(() => undefined);
    return prefs;
  };
  createRoot(root).render(
    <AppErrorBoundary fallback={<AppErrorScreen />}>
      <AppBootstrap loader={loader} app={() => <LumacoveApp />} />
    </AppErrorBoundary>,
  );
}

main();
