/**
 * A small path router over the History API: a fixed route table, redirects, lazy pages, an error
 * page, and "go"/"push" navigation. The app has fourteen fixed paths and no parameters, so this
 * is all the routing it needs, at a fraction of a general router's weight on the first load.
 */
import { createContext, type ReactNode, useContext, useEffect, useEffectEvent, useSyncExternalStore } from 'react';

export interface RouteLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** Position in this tab's history, counted from the first entry the app saw. */
  readonly index: number;
  /** Unique per history entry. */
  readonly key: string;
}

export interface RouteDef {
  readonly path: string;
  readonly element?: ReactNode;
  /** A redirect replaces the location with this path. */
  readonly redirect?: string;
}

export interface HistoryDriver {
  current(): { url: string; state: unknown };
  push(url: string, state: unknown): void;
  replace(url: string, state: unknown): void;
  go(delta: number): void;
  /** Calls back when the entry changes from outside (back/forward). */
  listen(onPop: () => void): () => void;
}

interface EntryState {
  __lumacove: { index: number; key: string };
}

let keySeq = 0;
const nextKey = () => `${Date.now().toString(36)}-${(keySeq++).toString(36)}`;

function readEntry(state: unknown): { index: number; key: string } | null {
  const s = (state as EntryState | null)?.__lumacove;
  return s && typeof s.index === 'number' && typeof s.key === 'string' ? s : null;
}

export function browserHistory(win: Window = window): HistoryDriver {
  return {
    current: () => ({ url: win.location.pathname + win.location.search + win.location.hash, state: win.history.state }),
    push: (url, state) => win.history.pushState(state, '', url),
    replace: (url, state) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

/** An in-memory history for tests. */
export function memoryHistory(initial = '/'): HistoryDriver & { entries: Array<{ url: string; state: unknown }> } {
  const entries: Array<{ url: string; state: unknown }> = [{ url: initial, state: null }];
  let at = 0;
  const listeners = new Set<() => void>();
  return {
    entries,
    current: () => entries[at],
    push(url, state) {
      entries.splice(at + 1);
      entries.push({ url, state });
      at = entries.length - 1;
    },
    replace(url, state) {
      entries[at] = { url, state };
    },
    go(delta) {
      const next = Math.max(0, Math.min(entries.length - 1, at + delta));
      if (next === at) return;
      at = next;
      queueMicrotask(() => {
        for (const l of [...listeners]) l();
      });
    },
    listen(onPop) {
      listeners.add(onPop);
      return () => listeners.delete(onPop);
    },
  };
}

function parse(url: string): { pathname: string; search: string; hash: string } {
  // An address that starts with "//" is still a path here, not another host.
  try {
    const u = url.startsWith('/') ? new URL(`http://app.local${url}`) : new URL(url, 'http://app.local');
    return { pathname: u.pathname, search: u.search, hash: u.hash };
  } catch {
    return { pathname: url, search: '', hash: '' };
  }
}

export class AppRouter {
  private listeners = new Set<() => void>();
  private unlisten: () => void;
  private _location: RouteLocation;
  /** Paths of the entries this tab has visited, by index, so "go" can step back to one. */
  private readonly visited = new Map<number, string>();

  constructor(
    readonly routes: readonly RouteDef[],
    private readonly history: HistoryDriver = browserHistory(),
  ) {
    const { url, state } = history.current();
    const entry = readEntry(state) ?? { index: 0, key: nextKey() };
    if (!readEntry(state)) history.replace(url, { __lumacove: entry });
    this._location = { ...parse(url), ...entry };
    this.unlisten = history.listen(() => this.sync());
    this.applyRedirect();
    this.visited.set(this._location.index, this._location.pathname);
  }

  get location(): RouteLocation {
    return this._location;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): RouteLocation => this._location;

  match(pathname: string): RouteDef | null {
    return this.routes.find((r) => r.path === pathname) ?? null;
  }

  /** Opens a path on top of the current entry. */
  push(path: string): void {
    this.commit(path, false);
  }

  replace(path: string): void {
    this.commit(path, true);
  }

  back(): void {
    this.history.go(-1);
  }

  /**
   * Moves so the back gesture leads where a person expects: a path already behind us is stepped
   * back to; leaving a hub (home, the account screen) pushes; any other move replaces.
   */
  go(path: string, hubs: ReadonlySet<string>): void {
    const here = this._location;
    if (here.pathname === path) return;
    for (let j = here.index - 1; j >= 0; j--) {
      if (this.visited.get(j) === path) {
        this.history.go(j - here.index);
        return;
      }
    }
    this.commit(path, !hubs.has(here.pathname));
  }

  dispose(): void {
    this.unlisten();
    this.listeners.clear();
  }

  private commit(path: string, replace: boolean): void {
    const index = replace ? this._location.index : this._location.index + 1;
    const entry = { index, key: nextKey() };
    if (replace) this.history.replace(path, { __lumacove: entry });
    else this.history.push(path, { __lumacove: entry });
    this.setLocation({ ...parse(path), ...entry });
  }

  private sync(): void {
    const { url, state } = this.history.current();
    const entry = readEntry(state) ?? { index: this._location.index + 1, key: nextKey() };
    this.setLocation({ ...parse(url), ...entry });
  }

  private setLocation(next: RouteLocation): void {
    this._location = next;
    if (this.applyRedirect()) return;
    this.visited.set(next.index, next.pathname);
    for (const k of [...this.visited.keys()]) if (k > next.index) this.visited.delete(k);
    for (const l of [...this.listeners]) l();
  }

  private applyRedirect(): boolean {
    const { pathname, search, hash } = this._location;
    const route = this.match(pathname);
    if (route?.redirect !== undefined) {
      this.replace(route.redirect);
      return true;
    }
    // "/stats/" is the same screen as "/stats" (a typed or shared address often ends in a slash):
    // it is shown under the one address the app uses, so stepping back to it finds it again.
    // "/index.html" is the home screen's file name: an offline start answered from the cache may
    // arrive under it.
    if (route === null && pathname === '/index.html') {
      this.replace(`/${search}${hash}`);
      return true;
    }
    if (route === null && pathname.length > 1 && pathname.endsWith('/')) {
      const bare = pathname.replace(/\/+$/, '') || '/';
      if (this.match(bare) !== null) {
        this.replace(bare + search + hash);
        return true;
      }
    }
    return false;
  }
}

const RouterContext = createContext<AppRouter | null>(null);
const RouteErrorContext = createContext<unknown>(undefined);

export function useRouter(): AppRouter {
  const r = useContext(RouterContext);
  if (!r) throw new Error('no router above this component');
  return r;
}

export function useLocation(): RouteLocation {
  const router = useRouter();
  return useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
}

/** The error a failed page threw, or undefined for a path with no page. */
export function useRouteError(): unknown {
  return useContext(RouteErrorContext);
}

/** Lets an error page know what failed; no error means the path has no page. */
export function RouteErrorScope(props: { error: unknown; children?: ReactNode }) {
  return <RouteErrorContext.Provider value={props.error}>{props.children}</RouteErrorContext.Provider>;
}

/** Renders the current route's page; an unknown path or a failed page shows `errorElement`. */
export function RouterView(props: { router: AppRouter; errorElement: ReactNode }) {
  const { router } = props;
  const location = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  const route = router.match(location.pathname);
  const page = route && route.redirect === undefined ? route.element : props.errorElement;
  return <RouterContext.Provider value={router}>{page}</RouterContext.Provider>;
}

/** Keeps the router told about a location-dependent effect (used by the root for music). */
export function useRouteEffect(router: AppRouter, effect: (location: RouteLocation) => void): void {
  // the latest effect hears each move; a new one per render does not subscribe again
  const onLocation = useEffectEvent(effect);
  useEffect(() => {
    onLocation(router.location);
    return router.subscribe(() => onLocation(router.location));
  }, [router]);
}
