/**
 * React bindings of the container: one scope at the root, `useProvider` to read an entry,
 * and `useService` to watch any subscribable service through a selector.
 */
import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Container, Provider } from './app_providers';

/** Anything that publishes immutable snapshots and tells watchers when they change. */
export interface Watchable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope(props: { container: Container; children?: ReactNode }) {
  return createElement(ContainerContext.Provider, { value: props.container }, props.children);
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('no container scope above this component');
  return c;
}

/** The container, or null when drawn outside the app (a component test of one part). */
export function useMaybeContainer(): Container | null {
  return useContext(ContainerContext);
}

export function useProvider<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** Holds a reference-counted entry for as long as the component is mounted. */
export function useHeldProvider<T>(p: Provider<T>): T {
  const container = useContainer();
  const [held] = useState(() => container.acquire(p));
  const heldRef = useRef(held);
  useEffect(() => {
    // Strict mode remounts: re-acquire when the earlier hold was released.
    let current = heldRef.current;
    if (!container.has(p)) {
      current = container.acquire(p);
      heldRef.current = current;
    }
    return () => current.release();
  }, [container, p]);
  return heldRef.current.value;
}

/**
 * Watches a service through a selector; the component re-renders only when the selected value
 * changes (by `Object.is`). A selector that builds a new object each call is cached on the
 * snapshot it was computed from.
 */
export function useService<S, R>(service: Watchable<S>, selector: (state: S) => R): R {
  // Written while React reads the snapshot, as a memo: an entry holds only what its snapshot and
  // selector give, so a render React throws away leaves it right for the next one.
  const cache = useRef<{ snapshot: S; selector: (state: S) => R; value: R } | null>(null);
  const select = () => {
    const snapshot = service.getSnapshot();
    const c = cache.current;
    if (c && Object.is(c.snapshot, snapshot) && c.selector === selector) return c.value;
    const value = selector(snapshot);
    if (c && Object.is(c.value, value)) {
      cache.current = { snapshot, selector, value: c.value };
      return c.value;
    }
    cache.current = { snapshot, selector, value };
    return value;
  };
  return useSyncExternalStore((l) => service.subscribe(l), select, select);
}
