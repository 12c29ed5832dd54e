import './styles/fonts.css';
import './styles/tokens.css';
import './styles/global.css';
import { type ReactNode, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { LumacoveApp } from './app';
import { AppLanguage } from './core/l10n/app_language';
import { AppLocalizations } from './core/l10n/app_localizations';
import { loadTextTables } from './core/l10n/tables/registry';
import { registerBundledLicenses } from './core/legal';
import { AppErrorBoundary } from './core/page_error_boundary';
import { AppErrorScreen } from './core/route_error_page';
import { appStateKey, legacyStateKey, readStateText } from './core/storage/app_store';
import { AppStoreState } from './core/storage/records';
import { AppBootstrap, loadWelcomeScreen } from './features/welcome/app_bootstrap';
import { debugLog } from './platform/debug_log';
import { watchInstallPrompt } from './platform/install_prompt';
import { loadPreferences, type PreferenceStore, StorageBlockedError } from './platform/preferences';
import { ReplayEarlyTaps, takeEarlyInstallPrompt, takeEarlyTaps } from './prerender/early_taps';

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

/**
 * The stored language choice, read ahead of the store so start-up knows which texts it needs.
 * A storage that cannot be read here is reported as blocked: the welcome screen says so and
 * offers a retry, rather than start on what would look like no save at all.
 */
function storedLanguage(prefs: PreferenceStore): AppLanguage {
  let text: string | null;
  try {
    text = prefs.getString(appStateKey);
  } catch (error) {
    throw new StorageBlockedError(error);
  }
  const state = readStateText(text);
  if (state) return state.settings.language;
  // No current document: an older one is imported with its own language, when it has one.
  try {
    const legacy: unknown = JSON.parse(prefs.getString(legacyStateKey) ?? 'null');
    if (typeof legacy === 'object' && legacy !== null && !Array.isArray(legacy)) {
      return AppStoreState.fromLegacyJson(legacy).settings.language;
    }
  } catch {
    // not a document: the store starts fresh, in Chinese
  }
  return AppLanguage.simplifiedChinese;
}

/** The build-time home screen the page's inline script put on screen, if it did. */
function drawnFirstScreen(root: HTMLElement): string | null {
  return root.getAttribute('data-first-screen');
}

/** The templates of the first screens are of no more use once the app has the page. */
function dropFirstScreenTemplates(): void {
  for (const t of document.querySelectorAll('template[id^="first-"]')) t.remove();
}

function main(): void {
  const root = document.getElementById('root');
  if (!root) return;
  keepAliveOnUnexpectedErrors();
  // the drawn page kept any install offer that came before this script
  watchInstallPrompt(window, takeEarlyInstallPrompt());
  registerBundledLicenses();
  const loader = async () => {
    const prefs = await loadPreferences();
    const language = storedLanguage(prefs);
    const locale = AppLocalizations.localeFor(language, navigator.languages);
    // The home screen may offer the device's language, in that language, from its first frame.
    const device = AppLocalizations.resolve(navigator.languages);
    await Promise.all([loadTextTables(locale), loadTextTables(device)]).catch(() => undefined);
    return prefs;
  };
  const app = () => <LumacoveApp />;
  // A fault anywhere above the pages (the welcome screen, the app frame) shows the error screen.
  // Buttons tapped on the drawn screen before this script ran are pressed again after the app's
  // first frame (see prerender/early_taps.ts).
  const guarded = (tree: ReactNode) => (
    <AppErrorBoundary fallback={<AppErrorScreen />}>
      {tree}
      <ReplayEarlyTaps keys={takeEarlyTaps()} />
    </AppErrorBoundary>
  );

  if (drawnFirstScreen(root)?.startsWith('first-home-')) {
    // The page already shows the home screen drawn at build time. Load the store (and the texts
    // of its language) first, then adopt that markup in place: no welcome frame in between. A
    // drawn screen that does not match what the app renders (a document the inline reader took
    // differently) is simply rendered anew by React, in the same frame.
    loader().then(
      (prefs) => {
        // As a transition, the adoption yields to the browser every few milliseconds instead of
        // holding the main thread until the whole screen is wired up.
        startTransition(() => {
          hydrateRoot(root, guarded(<AppBootstrap loader={loader} preloaded={prefs} app={app} />), {
            onRecoverableError: (e) =>
              debugLog(`First screen re-rendered: ${e instanceof Error ? e.message : String(e)}`),
          });
        });
        dropFirstScreenTemplates();
      },
      () => {
        // The load failed: the welcome screen offers to try again.
        void showWelcomeFirst(() => {
          createRoot(root).render(guarded(<AppBootstrap loader={loader} app={app} />));
          dropFirstScreenTemplates();
        });
      },
    );
    return;
  }

  // A translation table is fetched only when its language is needed: at once when the device
  // reads another language (the welcome screen follows it), else when the stored choice does. The
  // app appears with it ready; without it (a failed fetch) it still starts, in Chinese.
  const systemLocale = AppLocalizations.resolve(typeof navigator !== 'undefined' ? navigator.languages : []);
  void loadTextTables(systemLocale).catch(() => undefined);
  // The welcome screen drawn at build time (if any) is replaced by the same screen, rendered live.
  void showWelcomeFirst(() => {
    createRoot(root).render(guarded(<AppBootstrap loader={loader} app={app} />));
    dropFirstScreenTemplates();
  });
}

/**
 * Renders once the welcome screen's code is here, so the live welcome replaces the drawn one
 * without a blank frame; should it fail to arrive, the app renders all the same.
 */
async function showWelcomeFirst(render: () => void): Promise<void> {
  await loadWelcomeScreen().catch(() => undefined);
  render();
}

main();
