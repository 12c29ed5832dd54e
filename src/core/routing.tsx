/**
 * The route table and navigation. Toy and user screens load lazily, one chunk each, so the home
 * screen's first load stays small.
 */
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { createBrowserRouter, createMemoryRouter, Navigate, type RouteObject, useNavigate } from 'react-router';
import { HomeScreen } from '../features/home/home_screen';
import { RouteErrorPage } from './route_error_page';

type ScreenModule = Record<string, unknown>;
const screenModules = import.meta.glob<ScreenModule>(['../features/*/*_screen.tsx', '!../features/home/*', '!../features/welcome/*']);

/** A lazily loaded screen; a screen that is not there shows the router's error page. */
function lazyScreen(file: string, exportName: string): ComponentType {
  const load = screenModules[`../features/${file}`];
  return lazy(async () => {
    if (!load) throw new Response('Not Found', { status: 404, statusText: `${exportName} is not available` });
    const mod = await load();
    const component = (mod[exportName] ?? mod.default) as ComponentType | undefined;
    if (!component) throw new Error(`${file} has no ${exportName}`);
    return { default: component };
  });
}

function page(Screen: ComponentType): ReactNode {
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

const screens = {
  onboarding: lazyScreen('user/onboarding_screen.tsx', 'UserOnboardingScreen'),
  account: lazyScreen('user/account_screen.tsx', 'AccountScreen'),
  privacy: lazyScreen('user/privacy_screen.tsx', 'PrivacyScreen'),
  licenses: lazyScreen('user/licenses_screen.tsx', 'LicensesScreen'),
  g1: lazyScreen('g1_fish/fish_screen.tsx', 'FishScreen'),
  g2: lazyScreen('g2_spin/spin_screen.tsx', 'SpinScreen'),
  g4: lazyScreen('g4_pinch/pinch_screen.tsx', 'PinchScreen'),
  g5: lazyScreen('g5_pop/pop_screen.tsx', 'PopScreen'),
  g6: lazyScreen('g6_push/push_screen.tsx', 'PushScreen'),
};

/** The fourteen routes, in order. Every page sits inside `wrap` (the root's overlay and paper). */
export function routeTable(wrap: (page: ReactNode) => ReactNode): RouteObject[] {
  const errorElement = wrap(<RouteErrorPage />);
  const route = (path: string, element: ReactNode): RouteObject => ({ path, element: wrap(element), errorElement });
  return [
    route('/', <HomeScreen />),
    route('/onboarding', page(screens.onboarding)),
    route('/account', page(screens.account)),
    route('/privacy', page(screens.privacy)),
    route('/licenses', page(screens.licenses)),
    route('/login', <Navigate to="/account" replace />),
    route('/register', <Navigate to="/account" replace />),
    route('/rank', <Navigate to="/" replace />),
    route('/g1', page(screens.g1)),
    route('/g2', page(screens.g2)),
    route('/g3', <Navigate to="/" replace />),
    route('/g4', page(screens.g4)),
    route('/g5', page(screens.g5)),
    route('/g6', page(screens.g6)),
    { path: '*', element: errorElement },
  ];
}

export function buildRouter(wrap: (page: ReactNode) => ReactNode, options: { memory?: boolean; initialPath?: string } = {}) {
  const routes = routeTable(wrap);
  if (options.memory) return createMemoryRouter(routes, { initialEntries: [options.initialPath ?? '/'] });
  return createBrowserRouter(routes);
}

/**
 * Paths of the history entries this tab has visited, by the router's history index, so "go"
 * can step back to an earlier entry instead of piling new ones on.
 */
const visited = new Map<number, string>();

function historyIndex(): number {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : 0;
}

export function noteLocation(path: string): void {
  const idx = historyIndex();
  visited.set(idx, path);
  for (const k of [...visited.keys()]) if (k > idx) visited.delete(k);
}

/** The screens from which going elsewhere opens a new history entry (so back returns to them). */
const hubs = new Set(['/', '/account']);

/**
 * "go": moves to a path so that the back gesture leads where a person expects. Going to a path
 * that is already behind us steps back to it; leaving home or the account screen pushes; any
 * other move replaces the current entry.
 */
export function useGo(): (path: string) => void {
  const navigate = useNavigate();
  return (path: string) => {
    const idx = historyIndex();
    for (let j = idx - 1; j >= 0; j--) {
      if (visited.get(j) === path) {
        navigate(j - idx);
        return;
      }
    }
    const here = window.location.pathname;
    if (here === path) return;
    navigate(path, { replace: !hubs.has(here) });
  };
}

/** "push": opens a path on top of the current screen. */
export function usePush(): (path: string) => void {
  const navigate = useNavigate();
  return (path: string) => navigate(path);
}
