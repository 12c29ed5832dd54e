/**
 * Test wiring for the player screens: a memory router holding the user routes, a container
 * whose store runs on a preference store the test controls, and a language scope.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Container, override, sharedPrefsProvider } from '../../core/app_providers';
import { AppLanguage } from '../../core/l10n/app_language';
import { AppLocalizations } from '../../core/l10n/app_localizations';
import { LocalizationScope } from '../../core/l10n/l10n_react';
import { AppRouter, type HistoryDriver, memoryHistory, RouterView } from '../../core/router';
import { AppStore, appStateKey, appStoreProvider } from '../../core/storage/app_store';
import type { AppStoreState } from '../../core/storage/records';
import { ContainerScope } from '../../core/use_service';
import type { PreferenceStore } from '../../platform/preferences';

/** A preference store whose answers the test chooses; a held write waits for `release`. */
export class TestPrefs implements PreferenceStore {
  readonly values = new Map<string, string>();
  /**
   * Makes every `setString` answer false and leave `values` untouched.
   */
  failWrites = false;
  failRemove = false;
  /**
   * While true, writes of the save document stay pending until `release`. Turning it off does not
   * settle those already held.
   */
  hold = false;
  /**
   * The resolvers of pending writes, oldest first.
   */
  private held: Array<(ok: boolean) => void> = [];

  constructor(state?: AppStoreState) {
    // Stored as text under the store's own key, so a store built on these preferences finds it
    // like a state saved earlier.
    if (state) this.values.set(appStateKey, state.toText());
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false);
    // Stored before the hold is considered, so a held write can already be read back while its
    // promise is pending, and `release(false)` does not take the value out again.
    this.values.set(key, value);
    // Only the save document's writes are held; the relief log's and the rest answer at once.
    if (!this.hold || key !== appStateKey) return Promise.resolve(true);
    return new Promise((resolve) => this.held.push(resolve));
  }

  remove(key: string): Promise<boolean> {
    if (this.failRemove) return Promise.resolve(false);
    this.values.delete(key);
    return Promise.resolve(true);
  }

  /**
   * Settles the oldest held write with the given answer, one per call; with none held it does
   * nothing.
   */
  release(ok = true): void {
    this.held.shift()?.(ok);
  }

  get inFlight(): number {
    return this.held.length;
  }
}

/**
 * Fills in only what the test DOM lacks, so existing implementations stay and calling it twice
 * does no harm.
 */
export function installDomFakes(): void {
  // Answers every media query with "no match" and never reports a change.
  window.matchMedia ??= ((q: string) => ({
    matches: false,
    media: q,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
    onchange: null,
  })) as never;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as never;
  // a phone that can vibrate, as most are; the settings offer their vibration switches only then
  if (typeof navigator.vibrate !== 'function') {
    // Defined on the prototype, and left writable and configurable so that a test can replace or
    // delete it.
    Object.defineProperty(Navigator.prototype, 'vibrate', { configurable: true, writable: true, value: () => true });
  }
}

export function localizationsFor(language: AppLanguage, draw?: () => number): AppLocalizations {
  // A language without a locale of its own falls back to simplified Chinese.
  return new AppLocalizations(language.locale ?? AppLanguage.simplifiedChinese.locale!, draw);
}

/**
 * Renders one screen under its path and returns the store, router and container along with the
 * usual queries, so a test can act on the page and then inspect what lies behind it.
 */
export function renderUserRoute(options: {
  path: string;
  element: ReactNode;
  prefs: TestPrefs;
  strings?: AppLocalizations;
  history?: string[];
  historyDriver?: HistoryDriver;
}) {
  const store = new AppStore(options.prefs, { log: () => {} });
  // The store and the preferences provider share one `TestPrefs`, so a test sees the writes of
  // both in the same map.
  const container = new Container([
    override(appStoreProvider, store),
    override(sharedPrefsProvider, options.prefs as PreferenceStore),
  ]);
  const stub = (path: string) => ({ path, element: <div data-key={`at-${path}`}>{path}</div> });
  // The path under test is dropped from the stubs so that it is not registered twice.
  const routes = [
    { path: options.path, element: options.element },
    ...['/', '/account', '/onboarding', '/privacy', '/licenses'].filter((p) => p !== options.path).map(stub),
  ];
  // The screen under test comes last: history ['/', '/account'] with path '/privacy' starts at
  // '/', then pushes '/account' and '/privacy', leaving two entries to go back to.
  const entries = [...(options.history ?? []), options.path];
  // A given driver replaces the memory history and `entries[0]` is then not applied, so the driver
  // must already stand at that first entry.
  const history = options.historyDriver ?? memoryHistory(entries[0]);
  const router = new AppRouter(routes, history);
  for (const path of entries.slice(1)) router.push(path);
  const strings = options.strings ?? localizationsFor(AppLanguage.simplifiedChinese);
  const view = render(
    <ContainerScope container={container}>
      <LocalizationScope localizations={strings}>
        <RouterView router={router} errorElement={<div>error</div>} />
      </LocalizationScope>
    </ContainerScope>,
  );
  return { ...view, store, router, container };
}
