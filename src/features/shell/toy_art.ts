/**
 * A toy screen's pictures and the layers that show them, wired the same way on every toy.
 *
 * `useToyArt` makes the visit's `ArtLoader` when the screen mounts, starts its loads, tells the
 * toy of each one that lands or fails, and releases every picture when the screen goes (a load
 * landing after that is released by the loader). `useArtStatus` follows one key for React.
 *
 * `useHostedLayers` builds a toy's layers into a host element once the screen is laid out, keeps
 * them at the host's size, shows the screen's moment on whatever the toy has them follow, and
 * disposes them with the screen. React never renders per frame for them.
 */
import {
  type RefObject,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ArtLoader, ArtStatus } from '../../core/assets/art_loader';
import { debugLog, errorText } from '../../platform/debug_log';

export interface ToyArtOptions<K, V> {
  /** Loads the art of one key. */
  readonly load: (key: K) => Promise<V>;
  /** Frees a loaded value. */
  readonly release: (value: V) => void;
  /** The debug-log line for a key that could not be had, given the error's text; its stand-in is drawn. */
  readonly failure: (key: K, reason: string) => string;
  /** Starts the visit's loads, the art on show first. */
  readonly start: (loader: ArtLoader<K, V>) => void;
  /** A key landed or failed. */
  readonly changed?: (loader: ArtLoader<K, V>) => void;
  /** The screen went and its art has been released. */
  readonly released?: () => void;
}

export interface ToyArt<K, V> {
  /** The visit's loader for rendering: null until the screen has mounted. */
  readonly loader: ArtLoader<K, V> | null;
  /**
   * The loader of the moment, for ports and painters that run later: null before the screen has
   * mounted and once it has gone.
   */
  readonly current: () => ArtLoader<K, V> | null;
}

export function useToyArt<K, V>(options: ToyArtOptions<K, V>): ToyArt<K, V> {
  const [loader, setLoader] = useState<ArtLoader<K, V> | null>(null);
  const live = useRef<ArtLoader<K, V> | null>(null);
  const [current] = useState(() => () => live.current);
  // The options of the latest render serve each call, whenever the load that makes it lands.
  const load = useEffectEvent((key: K) => options.load(key));
  const release = useEffectEvent((value: V) => options.release(value));
  const failed = useEffectEvent((key: K, error: unknown) => debugLog(options.failure(key, errorText(error))));
  const start = useEffectEvent((art: ArtLoader<K, V>) => options.start(art));
  const changed = useEffectEvent((art: ArtLoader<K, V>) => options.changed?.(art));
  const released = useEffectEvent(() => options.released?.());
  useEffect(() => {
    const art = new ArtLoader<K, V>(
      (key) => load(key),
      (value) => release(value),
      (key, error) => failed(key, error),
    );
    live.current = art;
    setLoader(art);
    const stop = art.subscribe(() => changed(art));
    start(art);
    return () => {
      stop();
      live.current = null;
      art.dispose();
      released();
    };
  }, []);
  return { loader, current };
}

/** How far the art of `key` has come; re-renders only when that changes. */
export function useArtStatus<K, V>(loader: ArtLoader<K, V> | null, key: K): ArtStatus {
  const subscribe = useCallback((listener: () => void) => loader?.subscribe(listener) ?? (() => undefined), [loader]);
  return useSyncExternalStore(
    subscribe,
    () => (loader ? loader.status(key) : ArtStatus.loading),
    () => ArtStatus.loading,
  );
}

/** Layers a toy builds into its stage and moves itself. */
export interface StageLayers {
  dispose(): void;
}

export interface HostedLayersOptions<L extends StageLayers> {
  /** Builds the layers into the host. */
  readonly create: (host: HTMLDivElement) => L;
  /** The host's size in CSS pixels: once built, and on every change; the layers show anew after it. */
  readonly resize: (layers: L, width: number, height: number) => void;
  /** Shows the screen's moment. */
  readonly show: (layers: L) => void;
  /** What else the layers follow: subscribes `show` to it and returns the unsubscribe. */
  readonly follow: (show: () => void) => () => void;
}

export interface HostedLayers {
  /** The element the layers are built into. */
  readonly host: RefObject<HTMLDivElement | null>;
  /**
   * Shows the screen's moment at once, for a change the layers do not follow (the art, the
   * motion setting). From effects and frame callbacks, never while rendering.
   */
  readonly show: () => void;
}

export function useHostedLayers<L extends StageLayers>(options: HostedLayersOptions<L>): HostedLayers {
  const host = useRef<HTMLDivElement>(null);
  const built = useRef<L | null>(null);
  const create = useEffectEvent((el: HTMLDivElement) => options.create(el));
  const resize = useEffectEvent((layers: L, width: number, height: number) => options.resize(layers, width, height));
  const show = useEffectEvent(() => {
    if (built.current) options.show(built.current);
  });
  const follow = useEffectEvent((listener: () => void) => options.follow(listener));
  // Built before the first paint, so the stage never shows without them.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const layers = create(el);
    built.current = layers;
    const measure = () => {
      resize(layers, el.clientWidth, el.clientHeight);
      show();
    };
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    const stop = follow(() => show());
    return () => {
      stop();
      ro?.disconnect();
      built.current = null;
      layers.dispose();
    };
  }, []);
  const [handle] = useState<HostedLayers>(() => ({ host, show: () => show() }));
  return handle;
}
