/*
 * Drives `AppRouter` over an in-memory history and checks both the location it reports and the
 * entries left behind. Pushes and replaces take effect at once, while stepping back is announced
 * in a microtask, so tests that step back await `tick` before reading the location.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter, memoryHistory, type RouteDef } from './router';

const routes: RouteDef[] = [
  { path: '/' },
  { path: '/account' },
  { path: '/onboarding' },
  { path: '/privacy' },
  { path: '/g1' },
  { path: '/rank', redirect: '/' },
  { path: '/login', redirect: '/account' },
];
/**
 * Leaving one of these paths pushes an entry; leaving any other path replaces it, unless the
 * target is already behind.
 */
const hubs = new Set(['/', '/account']);

function router(initial = '/') {
  const history = memoryHistory(initial);
  return { history, router: new AppRouter(routes, history) };
}

/**
 * The history queues its announcement first, so this later microtask resolves after the router has
 * synced.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r));

describe('AppRouter', () => {
  it.each([
    ['/rank', '/'],
    ['/login', '/account'],
  ])('opening %s lands on %s without leaving the redirecting entry behind', (from, to) => {
    const { router: r, history } = router(from);
    expect(r.location.pathname).toBe(to);
    expect(history.entries).toHaveLength(1);
  });

  it('going home from a toy steps back instead of piling up entries', async () => {
    const { router: r, history } = router('/');
    r.go('/g1', hubs);
    expect(history.entries).toHaveLength(2);
    // `/` was visited at index 0, so `go` steps back by one and the toy's entry stays ahead.
    r.go('/', hubs);
    await tick();
    expect(r.location.pathname).toBe('/');
    // Pushing cuts off that forward entry before adding its own, so the count is 2 again and not
    // 3.
    r.go('/g1', hubs);
    expect(history.entries).toHaveLength(2);
  });

  it('a toy opened directly goes home by replacing itself, so back then leaves the app', () => {
    // Index 0 has nothing behind it and `/g1` is no hub, so the move replaces the only entry.
    const { router: r, history } = router('/g1');
    r.go('/', hubs);
    expect(history.entries.map((e) => e.url)).toEqual(['/']);
  });

  it('onboarding returns to the account screen it came from, which still leads home', async () => {
    const { router: r, history } = router('/');
    r.go('/account', hubs);
    r.go('/onboarding', hubs);
    // The entries are `/`, `/account` and `/onboarding`; the account screen is found at index 1
    // and stepped back to, which keeps `/` behind it at index 0.
    r.go('/account', hubs);
    await tick();
    expect(r.location.pathname).toBe('/account');
    r.go('/', hubs);
    await tick();
    expect(r.location.pathname).toBe('/');
    expect(history.entries.length).toBeLessThanOrEqual(3);
  });

  // `/rank/` takes two replacements, first to `/rank` and then through its redirect to `/`, and
  // still leaves one entry.
  it.each([
    ['/g1/', '/g1'],
    ['/account//', '/account'],
    ['/g1/?from=share#top', '/g1?from=share#top'],
    ['/index.html', '/'],
    ['/index.html?a=1', '/?a=1'],
    ['/rank/', '/'],
    ['//', '/'],
  ])('%s opens the screen of %s under its own address', (from, to) => {
    const { router: r, history } = router(from);
    expect(r.location.pathname + r.location.search + r.location.hash).toBe(to);
    expect(r.match(r.location.pathname)).not.toBeNull();
    expect(history.entries.map((e) => e.url)).toEqual([to]);
  });

  // The slash is dropped only when the bare path is in the table, and matching is case-sensitive,
  // so these addresses stay unmatched.
  it.each(['/nowhere/', '/g1/x/', '//g1', '/G1/'])('%s is still no page', (path) => {
    const { router: r } = router(path);
    expect(r.match(r.location.pathname)?.element).toBeUndefined();
    expect(r.match(r.location.pathname)?.redirect).toBeUndefined();
    expect(r.location.pathname).not.toBe('/');
  });

  it('a trailing slash reached through history is shown under the bare address too', async () => {
    const { router: r, history } = router('/');
    // Writes to the history behind the router's back with no saved state, as an entry the router
    // never normalised.
    history.push('/g1/', null);
    r.push('/account');
    r.back();
    await tick();
    expect(r.location.pathname).toBe('/g1');
    expect(history.current().url).toBe('/g1');
  });

  it('tells watchers of every change of location', () => {
    const { router: r } = router('/');
    const seen: string[] = [];
    // The location is set before listeners run, so each callback reads the new path.
    r.subscribe(() => seen.push(r.location.pathname));
    r.push('/account');
    r.replace('/privacy');
    expect(seen).toEqual(['/account', '/privacy']);
  });
});
