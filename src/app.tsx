import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { buildRouter, homeButtonScreens } from './app_routes';
import { homeMusicProvider } from './core/audio/home_music';
import { fxController } from './core/fx/fx_controller';
import { localeTag } from './core/l10n/app_language';
import { LocalizationScope, useAppLocalizations, useTr } from './core/l10n/l10n_react';
import { AppErrorBoundary, PageErrorBoundary } from './core/page_error_boundary';
import { AppErrorScreen, RouteErrorPage } from './core/route_error_page';
import { type AppRouter, RouterView, useLocation, useRouteEffect } from './core/router';
import { appStoreProvider } from './core/storage/app_store';
import { StorageFullNotice } from './core/storage/storage_full_notice';
import { followOtherTabs, keepSavedOnLeaving } from './core/storage/tab_sync';
import { PaperBackground } from './core/theme';
import { useAppliedTheme } from './core/theme/applied_theme';
import { useProvider, useService } from './core/use_service';
import { warmUp } from './core/warm_up';
import { debugLog } from './platform/debug_log';
import { appLifecycle } from './platform/lifecycle';
import { reducedMotion } from './platform/motion';

/** Every page: the paper, the page itself (kept alive through its own failures). */
function PageFrame(props: { children?: ReactNode }) {
  const location = useLocation();
  const still = useSyncExternalStore(reducedMotion.subscribe, reducedMotion.get, () => false);
  // Effects shown by any toy follow the system's reduced-motion setting from the next frame on.
  fxController.reduceMotion = still;
  return (
    <PaperBackground>
      <PageErrorBoundary resetKey={location.key} fallback={<RouteErrorPage kind="readError" />}>
        {props.children ?? <div />}
      </PageErrorBoundary>
    </PaperBackground>
  );
}

const wrapPage = (page: ReactNode) => <PageFrame>{page}</PageFrame>;

type FxOverlayComponent = typeof import('./core/fx/fx_overlay').FxOverlay;

let overlayModule: Promise<FxOverlayComponent> | null = null;
let loadedOverlay: FxOverlayComponent | null = null;

function loadOverlay(): Promise<FxOverlayComponent> {
  if (!overlayModule) {
    const attempt = import('./core/fx/fx_overlay').then((m) => {
      loadedOverlay = m.FxOverlay;
      return m.FxOverlay;
    });
    overlayModule = attempt;
    attempt.catch(() => {
      if (overlayModule === attempt) overlayModule = null;
    });
  }
  return overlayModule;
}

/**
 * The shared effects overlay, kept off the start: its code is fetched with the warm-up (see
 * warm_up.ts), and it is mounted the first time it can be needed, when a page other than home
 * opens (the toys) or an effect is raised.
 */
function LazyFxOverlay(props: { router: AppRouter }) {
  const { router } = props;
  const [needed, setNeeded] = useState(() => router.location.pathname !== '/' || fxController.getSnapshot() !== 0);
  const [Overlay, setOverlay] = useState<FxOverlayComponent | null>(() => loadedOverlay);
  useEffect(() => {
    if (needed) return;
    const check = () => {
      if (router.location.pathname !== '/') setNeeded(true);
    };
    const offRoute = router.subscribe(check);
    const offFx = fxController.subscribe(() => setNeeded(true));
    check();
    return () => {
      offRoute();
      offFx();
    };
  }, [needed, router]);
  useEffect(() => {
    if (!needed || Overlay) return;
    let current = true;
    loadOverlay().then(
      (component) => {
        if (current) setOverlay(() => component);
      },
      (e) => debugLog(`Effects overlay unavailable: ${e}`),
    );
    return () => {
      current = false;
    };
  }, [needed, Overlay]);
  return needed && Overlay ? <Overlay controller={fxController} /> : null;
}

function DocumentTitle() {
  const tr = useTr();
  const title = tr('Lumacove');
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}

/** Whether the page may read its storage at all (a browser that blocks it throws on the read). */
function storageShared(w: Window): boolean {
  try {
    return w.localStorage !== null;
  } catch {
    return false;
  }
}

/**
 * The running app: router, the player's language, the effects overlay above every page, and the
 * home music kept told whether the app is in the foreground and whether home is showing.
 */
export function LumacoveApp() {
  const store = useProvider(appStoreProvider);
  const music = useProvider(homeMusicProvider);
  const language = useService(store, (s) => s.settings.language);
  const l10n = useAppLocalizations(language);
  const [router] = useState(() => buildRouter(wrapPage));
  useAppliedTheme();

  useEffect(() => {
    const lifecycle = appLifecycle();
    music.setForeground(lifecycle.state === 'resumed');
    const offLifecycle = lifecycle.subscribe((state) => music.setForeground(state === 'resumed'));
    return () => {
      offLifecycle();
      music.dispose();
      router.dispose();
    };
  }, [music, router]);
  useRouteEffect(router, (location) => music.setHome(location.pathname === '/'));

  // What the home screen's taps open is fetched ahead, off the first screen's start.
  useEffect(() => warmUp([loadOverlay, ...homeButtonScreens]), []);

  // The app open in a second tab: adopt what that tab wrote before this one writes again, so
  // neither loses what it counted. A page hidden, closed or leaving a screen writes at once.
  useEffect(() => {
    // Playing without saving there is no storage to share with other tabs (reading it throws).
    const offTabs = storageShared(window) ? followOtherTabs(store, window, window.localStorage) : () => undefined;
    const offLeaving = keepSavedOnLeaving(store, window, document, router.subscribe);
    return () => {
      offTabs();
      offLeaving();
    };
  }, [store, router]);

  useEffect(() => {
    document.documentElement.lang = localeTag(l10n.locale);
  }, [l10n]);

  return (
    <LocalizationScope localizations={l10n}>
      <DocumentTitle />
      <AppErrorBoundary fallback={<AppErrorScreen />}>
        <RouterView router={router} errorElement={wrapPage(<RouteErrorPage />)} />
        <LazyFxOverlay router={router} />
        <StorageFullNotice store={store} />
      </AppErrorBoundary>
    </LocalizationScope>
  );
}
