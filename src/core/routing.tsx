/**
 * The route table and navigation. Toy and user screens load lazily, one chunk each, so the home
 * screen's first load stays small.
 */
import { type ComponentType, Fragment, lazy, type ReactNode, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { HomeScreen } from '../features/home/home_screen';
import { ToyLoadingShell, type ToyLoadingShellProps } from '../features/shell/toy_loading_shell';
import { GameStyle } from './theme/game_style';
import { AppRouter, type HistoryDriver, type RouteDef, useRouter } from './router';
import { RouteErrorPage } from './route_error_page';
import { toyRestarts } from './toy_restarts';

type ScreenModule = Record<string, unknown>;
const screenModules = import.meta.glob<ScreenModule>(['../features/*/*_screen.tsx', '!../features/home/*', '!../features/welcome/*']);

/** A lazily loaded screen; a screen that is not part of this build shows the error page. */
function lazyScreen(file: string, exportName: string): ComponentType {
  const load = screenModules[`../features/${file}`];
  if (!load) return RouteErrorPage;
  return lazy(async () => {
    const mod = await load();
    const component = (mod[exportName] ?? mod.default) as ComponentType | undefined;
    if (!component) throw new Error(`${file} has no ${exportName}`);
    return { default: component };
  });
}

function page(Screen: ComponentType, loading: ReactNode = null): ReactNode {
  return (
    <Suspense fallback={loading}>
      <Restartable>
        <Screen />
      </Restartable>
    </Suspense>
  );
}

/** A toy still loading shows the shell's frame with its way home, never an empty page. */
function ToyLoadingPage(props: Omit<ToyLoadingShellProps, 'onBack'>) {
  const go = useGo();
  return <ToyLoadingShell {...props} onBack={() => go('/')} />;
}

const toyPage = (Screen: ComponentType, toy: Omit<ToyLoadingShellProps, 'onBack'>) => page(Screen, <ToyLoadingPage {...toy} />);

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

const screens = {
  onboarding: lazyScreen('user/onboarding_screen.tsx', 'UserOnboardingScreen'),
  account: lazyScreen('user/account_screen.tsx', 'AccountScreen'),
  privacy: lazyScreen('user/privacy_screen.tsx', 'PrivacyScreen'),
  licenses: lazyScreen('user/licenses_screen.tsx', 'LicensesScreen'),
  stats: lazyScreen('stats/stats_screen.tsx', 'StatsScreen'),
  g1: lazyScreen('g1_fish/fish_screen.tsx', 'FishScreen'),
  g2: lazyScreen('g2_spin/spin_screen.tsx', 'SpinScreen'),
  g4: lazyScreen('g4_pinch/pinch_screen.tsx', 'PinchScreen'),
  g5: lazyScreen('g5_pop/pop_screen.tsx', 'PopScreen'),
  g6: lazyScreen('g6_push/push_screen.tsx', 'PushScreen'),
};

/** The routes, in order. Every page sits inside `wrap` (the root's frame). */
export function routeTable(wrap: (page: ReactNode) => ReactNode): RouteDef[] {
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

/** The screens from which going elsewhere opens a new history entry (so back returns to them). */
const hubs: ReadonlySet<string> = new Set(['/', '/account']);

/**
 * "go": moves to a path so that the back gesture leads where a person expects: back from a toy
 * or the account screen returns home, back from home leaves the app, and going home again piles
 * up no history.
 */
export function useGo(): (path: string) => void {
  const router = useRouter();
  return (path: string) => router.go(path, hubs);
}

/** "push": opens a path on top of the current screen (the licences page over the account screen). */
export function usePush(): (path: string) => void {
  const router = useRouter();
  return (path: string) => router.push(path);
}

/** Redirect element for screens that send the player elsewhere on arrival. */
export function GoTo(props: { path: string }) {
  const router = useRouter();
  useEffect(() => router.replace(props.path), [router, props.path]);
  return null;
}
