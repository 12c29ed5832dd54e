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
import { GameStyle } from './core/theme/game_style';
import { toyRestarts } from './core/toy_restarts';
import { HomeScreen } from './features/home/home_screen';
import { ToyLoadingShell, type ToyLoadingShellProps } from './features/shell/toy_loading_shell';

function page(Screen: ComponentType | PreloadableScreen, loading: ReactNode = null): ReactNode {
  return (
    <Suspense fallback={loading}>
      <Restartable>{'preload' in Screen ? <PreloadedScreen screen={Screen} /> : <Screen />}</Restartable>
    </Suspense>
  );
}

/** A toy still loading shows the shell's frame with its way home, never an empty page. */
function ToyLoadingPage(props: Omit<ToyLoadingShellProps, 'onBack'>) {
  const go = useGo();
  return <ToyLoadingShell {...props} onBack={() => go('/')} />;
}

const toyPage = (Screen: ComponentType, toy: Omit<ToyLoadingShellProps, 'onBack'>) =>
  page(Screen, <ToyLoadingPage {...toy} />);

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
  g1: lazy(() => import('./features/g1_fish/fish_screen').then((m) => ({ default: m.FishScreen }))),
  g2: lazy(() => import('./features/g2_spin/spin_screen').then((m) => ({ default: m.SpinScreen }))),
  g4: lazy(() => import('./features/g4_pinch/pinch_screen').then((m) => ({ default: m.PinchScreen }))),
  g5: lazy(() => import('./features/g5_pop/pop_screen').then((m) => ({ default: m.PopScreen }))),
  g6: lazy(() => import('./features/g6_push/push_screen').then((m) => ({ default: m.PushScreen }))),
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
    route('/g1', toyPage(screens.g1, { title: '敲敲敲', style: GameStyle.fish, icon: 'muyu' })),
    route('/g2', toyPage(screens.g2, { title: '转转转', style: GameStyle.spin, icon: 'spinner' })),
    redirect('/g3', '/'),
    route('/g4', toyPage(screens.g4, { title: '捏捏捏', style: GameStyle.pinch, icon: 'slime' })),
    route('/g5', toyPage(screens.g5, { title: '按按按', style: GameStyle.pop, icon: 'bubbles' })),
    route('/g6', toyPage(screens.g6, { title: '推推推', style: GameStyle.push, icon: 'pushcard' })),
  ];
}

export function buildRouter(wrap: (page: ReactNode) => ReactNode, history?: HistoryDriver): AppRouter {
  return new AppRouter(routeTable(wrap), history);
}
