import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { RouterProvider, useLocation } from 'react-router';
import { homeMusicProvider } from './core/audio/home_music';
import { FxOverlay } from './core/fx/fx_overlay';
import { fxController } from './core/fx/fx_controller';
import { LocalizationScope, useAppLocalizations, useTr } from './core/l10n/l10n_react';
import { PageErrorBoundary } from './core/page_error_boundary';
import { buildRouter, noteLocation } from './core/routing';
import { appStoreProvider } from './core/storage/app_store';
import { PaperBackground } from './core/theme';
import { useProvider, useService } from './core/use_service';
import { appLifecycle } from './platform/lifecycle';
import { reducedMotion } from './platform/motion';

/** Every page: the paper, the page itself (kept alive through its own failures). */
function PageFrame(props: { children?: ReactNode }) {
  const location = useLocation();
  const still = useSyncExternalStore(reducedMotion.subscribe, reducedMotion.get, () => false);
  // Effects shown by any toy follow the system's reduced-motion setting from the next frame on.
  fxController.reduceMotion = still;
  useEffect(() => noteLocation(location.pathname), [location.pathname, location.key]);
  return (
    <PaperBackground>
      <PageErrorBoundary resetKey={location.pathname}>{props.children ?? <div />}</PageErrorBoundary>
    </PaperBackground>
  );
}

const wrapPage = (page: ReactNode) => <PageFrame>{page}</PageFrame>;

function DocumentTitle() {
  const tr = useTr();
  const title = tr('Lumacove');
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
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

  useEffect(() => {
    const lifecycle = appLifecycle();
    music.setForeground(lifecycle.state === 'resumed');
    const offLifecycle = lifecycle.subscribe((state) => music.setForeground(state === 'resumed'));
    const syncRoute = () => music.setHome(router.state.location.pathname === '/');
    const offRoute = router.subscribe(syncRoute);
    syncRoute();
    return () => {
      offLifecycle();
      offRoute();
      music.dispose();
      router.dispose();
    };
  }, [music, router]);

  useEffect(() => {
    const tag = l10n.locale.scriptCode ? `${l10n.locale.languageCode}-${l10n.locale.scriptCode}` : l10n.locale.languageCode;
    document.documentElement.lang = tag;
  }, [l10n]);

  return (
    <LocalizationScope localizations={l10n}>
      <DocumentTitle />
      <RouterProvider router={router} />
      <FxOverlay controller={fxController} />
    </LocalizationScope>
  );
}
