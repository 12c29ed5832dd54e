/**
 * The route table. Toy and user screens load lazily, one chunk each, so the home screen's first
 * load stays small; each lazy import names its screen's export, so the type check follows them.
 */
import {
  type ComponentType,
  Fragment,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppRouter, type HistoryDriver, type RouteDef } from './core/router';
import { useGo } from './core/routing';
import { toyRestarts } from './core/toy_restarts';
import { HomeScreen } from './features/home/home_screen';
import { ToyLoadingShell } from './features/shell/toy_loading_shell';
import { retiredToyRoutes, type Toy, toys } from './features/toys';

function page(Screen: ComponentType | PreloadableScreen, loading: ReactNode = null): ReactNode {
  return (
    <Suspense fallback={loading}>
      <Restartable>{'preload' in Screen ? <PreloadedScreen screen={Screen} /> : <Screen />}</Restartable>
    </Suspense>
  );
}

/** A toy still loading shows the shell's frame with its way home, never an empty page. */
function ToyLoadingPage(props: { toy: Toy }) {
  const go = useGo();
  const { toy } = props;
  return <ToyLoadingShell title={toy.title} style={toy.style} icon={toy.sticker} onBack={() => go('/')} />;
}

const toyPage = (toy: Toy) =>
  page(
    lazy(() => toy.load().then((c) => ({ default: c }))),
    <ToyLoadingPage toy={toy} />,
  );

/**
 * Opens its screen afresh when a toy asks to start over: one render with nothing (the old
 * screen closes and saves what it holds), then the reset, then a new screen on the new record.
 */
function Restartable(props: { children: ReactNode }) {
  const generation = useSyncExternalStore(toyRestarts.subscribe, toyRestarts.generation, toyRestarts.generation);
  const [shown, setShown] = useState(generation);
  useEffect(() => {
    if (shown === generation) return;
    toyRestarts.runPending();
    setShown(generation);
  }, [generation, shown]);
  return shown === generation ? <Fragment key={shown}>{props.children}</Fragment> : null;
}

/**
 * A lazily loaded screen that can also be fetched ahead. Once its code is here it renders
 * directly, never through a suspended first frame, so a screen fetched ahead opens at once.
 */
interface PreloadableScreen {
  readonly preload: () => Promise<ComponentType>;
  readonly loaded: () => ComponentType | null;
  readonly Lazy: ComponentType;
}

function preloadable(load: () => Promise<ComponentType>): PreloadableScreen {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const preload = () => {
    if (!pending) {
      const attempt = load().then((c) => {
        loaded = c;
        return c;
      });
      pending = attempt;
      // A failed fetch (offline, before the app was stored) is tried again on the next need.
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
    }
    return pending;
  };
  return { preload, loaded: () => loaded, Lazy: lazy(() => preload().then((c) => ({ default: c }))) };
}

function PreloadedScreen(props: { screen: PreloadableScreen }) {
  const Loaded = props.screen.loaded();
  const { Lazy } = props.screen;
  return Loaded ? <Loaded /> : <Lazy />;
}

const screens = {
  onboarding: lazy(() =>
    import('./features/user/onboarding_screen').then((m) => ({ default: m.UserOnboardingScreen })),
  ),
  account: preloadable(() => import('./features/user/account_screen').then((m) => m.AccountScreen)),
  privacy: lazy(() => import('./features/user/privacy_screen').then((m) => ({ default: m.PrivacyScreen }))),
  licenses: lazy(() => import('./features/user/licenses_screen').then((m) => ({ default: m.LicensesScreen }))),
  stats: preloadable(() => import('./features/stats/stats_screen').then((m) => m.StatsScreen)),
};

/** The screens the home screen's buttons open besides the toys, for fetching ahead. */
export const homeButtonScreens: ReadonlyArray<() => Promise<unknown>> = [
  screens.account.preload,
  screens.stats.preload,
];

/** The routes, in order. Every page sits inside `wrap` (the root's frame). */
function routeTable(wrap: (page: ReactNode) => ReactNode): RouteDef[] {
  const route = (path: string, element: ReactNode): RouteDef => ({ path, element: wrap(element) });
  const redirect = (path: string, to: string): RouteDef => ({ path, redirect: to });
  return [
    route('/', <HomeScreen />),
    route('/onboarding', page(screens.onboarding)),
    route('/account', page(screens.account)),
    route('/privacy', page(screens.privacy)),
    route('/licenses', page(screens.licenses)),
    route('/stats', page(screens.stats)),
    redirect('/login', '/account'),
    redirect('/register', '/account'),
    redirect('/rank', '/'),
    ...retiredToyRoutes.map((path) => redirect(path, '/')),
    ...toys.map((toy) => route(toy.route, toyPage(toy))),
  ];
}

export function buildRouter(wrap: (page: ReactNode) => ReactNode, history?: HistoryDriver): AppRouter {
  return new AppRouter(routeTable(wrap), history);
}
