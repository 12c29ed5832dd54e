// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ArtLoader } from '../../core/assets/art_loader';
import { setDebugLogSink } from '../../platform/debug_log';
import { Notifier } from './notifier';
import { type HostedLayers, type ToyArt, useArtStatus, useHostedLayers, useToyArt } from './toy_art';

// Unmounts what a test left mounted, so its effects and subscriptions do not reach the next test.
afterEach(cleanup);

/** Loads that the test lands or fails by hand, key by key. */
class HeldLoads {
  /**
   * Loads, changes and releases share this one list, so a test can check their order and not just
   * that they happened.
   */
  readonly log: string[] = [];
  private readonly waiting = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>();

  /**
   * An arrow property keeps `this` bound when the screen passes `loads.load` on as a bare
   * function.
   */
  load = (key: string): Promise<string> =>
    new Promise((resolve, reject) => {
      this.log.push(`load ${key}`);
      this.waiting.set(key, { resolve, reject });
    });

  async land(key: string): Promise<void> {
    this.waiting.get(key)!.resolve(`art of ${key}`);
    // The empty async `act` lets the promise callbacks run and React render what they changed
    // before the test looks.
    await act(async () => undefined);
  }

  async fail(key: string): Promise<void> {
    this.waiting.get(key)!.reject(new Error('HTTP 404'));
    await act(async () => undefined);
  }
}

function ArtScreen(props: { loads: HeldLoads; shown: string; out: { art?: ToyArt<string, string> } }) {
  const { loads } = props;
  const art = useToyArt({
    load: loads.load,
    release: (value: string) => loads.log.push(`release ${value}`),
    failure: (key, reason) => `no art for ${key}: ${reason}`,
    // The order of this list is the order in which the loads appear in the log. The promise is
    // dropped, since landings are reported through `changed`.
    start: (loader) => void loader.preload([props.shown, 'b']),
    changed: (loader: ArtLoader<string, string>) => loads.log.push(`changed ${loader.status(props.shown)}`),
    released: () => loads.log.push('released'),
  });
  // Hands the hook's result out of the render, so a test can still ask `current()` after the
  // screen has unmounted.
  props.out.art = art;
  return <p>{useArtStatus(art.loader, props.shown)}</p>;
}

describe('useToyArt', () => {
  it('starts the visit’s loads on mount, shows each landing and releases everything with the screen', async () => {
    const loads = new HeldLoads();
    const out: { art?: ToyArt<string, string> } = {};
    const view = render(<ArtScreen loads={loads} shown="a" out={out} />);
    expect(loads.log).toEqual(['load a', 'load b']);
    expect(view.container.textContent).toBe('loading');
    await loads.land('a');
    expect(view.container.textContent).toBe('ready');
    expect(out.art!.current()?.value('a')).toBe('art of a');
    view.unmount();
    // The slice skips the two load entries. Key b is still pending at unmount, so only the art of
    // a is released, and `released` comes after the loader has been disposed.
    expect(loads.log.slice(2)).toEqual(['changed ready', 'release art of a', 'released']);
    expect(out.art!.current()).toBeNull();
  });

  it('releases a load that lands after the screen has gone, and tells the screen nothing of it', async () => {
    const loads = new HeldLoads();
    const view = render(<ArtScreen loads={loads} shown="a" out={{}} />);
    view.unmount();
    await loads.land('a');
    // The late value is released after `released` has already run, and no `changed` entry appears
    // because the hook unsubscribed first.
    expect(loads.log).toEqual(['load a', 'load b', 'released', 'release art of a']);
  });

  it('logs a key that fails with the screen’s own line and leaves it failed', async () => {
    const logged: string[] = [];
    // The sink is shared by the whole module, so the `finally` below puts the former one back even
    // when an expectation fails.
    const restore = setDebugLogSink((line) => logged.push(line));
    try {
      const loads = new HeldLoads();
      const view = render(<ArtScreen loads={loads} shown="a" out={{}} />);
      await loads.fail('a');
      expect(logged).toEqual(['no art for a: HTTP 404']);
      expect(view.container.textContent).toBe('failed');
    } finally {
      restore();
    }
  });
});

class FakeLayers {
  constructor(
    readonly host: HTMLElement,
    readonly log: string[],
  ) {
    // Logging the host's `data-key` proves that the layers received the element the screen
    // rendered.
    log.push(`built in ${host.dataset.key}`);
  }
  dispose(): void {
    this.log.push('disposed');
  }
}

function LayersScreen(props: { log: string[]; frames: Notifier; moment: string; out: { layers?: HostedLayers } }) {
  const layers = useHostedLayers({
    create: (host) => new FakeLayers(host, props.log),
    resize: (_built, width, height) => props.log.push(`resize ${width}×${height}`),
    show: () => props.log.push(`show ${props.moment}`),
    follow: (show) => props.frames.subscribe(show),
  });
  props.out.layers = layers;
  return <div ref={layers.host} data-key="host" />;
}

describe('useHostedLayers', () => {
  it('builds the layers into the host, sizes and shows them, follows what the toy names and disposes them', () => {
    const log: string[] = [];
    const frames = new Notifier();
    const out: { layers?: HostedLayers } = {};
    const view = render(<LayersScreen log={log} frames={frames} moment="first" out={out} />);
    // jsdom does no layout, so the host measures 0×0. The order still matters: layers are sized
    // before they are first shown.
    expect(log).toEqual(['built in host', 'resize 0×0', 'show first']);

    // a later render's moment is what the next frame shows
    view.rerender(<LayersScreen log={log} frames={frames} moment="second" out={out} />);
    act(() => frames.bump());
    act(() => out.layers!.show());
    // One entry comes from the bump and one from the direct call. The rerender itself adds none,
    // as React does not show the layers.
    expect(log.slice(3)).toEqual(['show second', 'show second']);

    view.unmount();
    // Both ways of showing are tried after unmount: the bump finds no subscriber left, and `show`
    // finds no built layers, so the log ends at the disposal.
    act(() => frames.bump());
    out.layers!.show();
    expect(log.slice(5)).toEqual(['disposed']);
  });
});
