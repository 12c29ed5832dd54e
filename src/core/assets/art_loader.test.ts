/*
 * Checks ArtLoader by holding its loads open and finishing them by hand. Each test gets a fresh
 * `rig`, whose loader parks a promise per key, with spies for release, errors and notifications. A
 * test starts loads, settles keys through `finish` or `fail` in the order it wants, then looks at
 * the returned promises, the loader calls and the spies. A key can be settled only after the
 * loader was called for it, because its resolver is stored at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArtLoader } from './art_loader';

/** A loader whose loads finish only when the test says so. */
function heldLoads() {
  // Every loader call in order, repeats included, so a second load of the same key would show up
  // here.
  const calls: number[] = [];
  const waiting = new Map<number, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  const loader = (key: number) => {
    calls.push(key);
    return new Promise<string>((resolve, reject) => waiting.set(key, { resolve, reject }));
  };
  const inFlight = () => waiting.size;
  const finish = async (key: number, value = `art${key}`) => {
    const w = waiting.get(key)!;
    // Taking the entry out keeps `inFlight` counting open loads only; the peak in the preload test
    // depends on it.
    waiting.delete(key);
    w.resolve(value);
    await flush();
  };
  const fail = async (key: number) => {
    const w = waiting.get(key)!;
    waiting.delete(key);
    w.reject(new Error(`missing ${key}`));
    await flush();
  };
  return { calls, loader, inFlight, finish, fail };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the loader's follow-up work
 * and the next key a preload worker takes are done when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function rig() {
  const h = heldLoads();
  const release = vi.fn();
  const onError = vi.fn();
  const art = new ArtLoader<number, string>(h.loader, release, onError);
  const notified = vi.fn();
  art.subscribe(notified);
  return { ...h, art, release, onError, notified };
}

describe('ArtLoader', () => {
  it('two load(3) calls before the first finishes share one load and the same value', async () => {
    const r = rig();
    const a = r.art.load(3);
    const b = r.art.load(3);
    expect(r.calls).toEqual([3]);
    expect(r.art.status(3)).toBe('loading');
    await r.finish(3);
    expect(await a).toBe('art3');
    expect(await b).toBe('art3');
    expect(r.art.status(3)).toBe('ready');
    expect(r.art.value(3)).toBe('art3');
    // Both callers share one run, and that run notifies once.
    expect(r.notified).toHaveBeenCalledTimes(1);
    expect(await r.art.load(3)).toBe('art3');
    expect(r.calls).toEqual([3]);
  });

  it('a failed key reports once, answers failed and is never retried', async () => {
    const r = rig();
    const first = r.art.load(3);
    await r.fail(3);
    // A failed load resolves to null instead of rejecting, so callers need no catch.
    expect(await first).toBeNull();
    expect(r.art.status(3)).toBe('failed');
    expect(r.onError).toHaveBeenCalledTimes(1);
    expect(r.onError.mock.calls[0][0]).toBe(3);
    expect(r.notified).toHaveBeenCalledTimes(1);
    expect(await r.art.load(3)).toBeNull();
    expect(r.calls).toEqual([3]);
  });

  it('a value that finishes after dispose is released at once and never stored', async () => {
    const r = rig();
    const pending = r.art.load(1);
    r.art.dispose();
    // Dispose does not cancel the running load, so its value still arrives and has to be released.
    await r.finish(1);
    expect(await pending).toBeNull();
    expect(r.release).toHaveBeenCalledWith('art1');
    expect(r.art.value(1)).toBeNull();
    expect(r.notified).not.toHaveBeenCalled();
  });

  it('a failure after dispose is not reported', async () => {
    const r = rig();
    const pending = r.art.load(1);
    r.art.dispose();
    await r.fail(1);
    expect(await pending).toBeNull();
    expect(r.onError).not.toHaveBeenCalled();
  });

  it('dispose twice releases each loaded value once', async () => {
    const r = rig();
    const a = r.art.load(0);
    const b = r.art.load(1);
    await r.finish(0);
    await r.finish(1);
    await Promise.all([a, b]);
    r.art.dispose();
    r.art.dispose();
    // Sorted because the check is one release per value, not the order of releases.
    expect(r.release.mock.calls.map((c) => c[0]).sort()).toEqual(['art0', 'art1']);
    expect(await r.art.load(0)).toBeNull();
  });

  it('preload never has more than two loads in flight and starts them in list order', async () => {
    const r = rig();
    let peak = 0;
    const done = r.art.preload([0, 1, 2, 3]);
    const track = () => {
      peak = Math.max(peak, r.inFlight());
    };
    await flush();
    track();
    expect(r.calls).toEqual([0, 1]);
    // Key 1 ends while key 0 is still held, and key 2 starts at once: each worker moves on alone,
    // without waiting for a pair.
    await r.finish(1);
    track();
    expect(r.calls).toEqual([0, 1, 2]);
    await r.finish(0);
    track();
    // A failure must not end its worker, or key 3 would never be requested.
    await r.fail(2);
    track();
    await r.finish(3);
    await done;
    expect(r.calls).toEqual([0, 1, 2, 3]);
    // The samples are 2, 2, 2 and 1.
    expect(peak).toBe(2);
    expect([0, 1, 2, 3].map((k) => r.art.status(k))).toEqual(['ready', 'ready', 'failed', 'ready']);
  });

  it('preload stops taking keys once disposed', async () => {
    const r = rig();
    const done = r.art.preload([0, 1, 2, 3]);
    await flush();
    r.art.dispose();
    await r.finish(0);
    await r.finish(1);
    await done;
    // Both workers were waiting when dispose came; they end their current key and take no other.
    expect(r.calls).toEqual([0, 1]);
    expect(r.release).toHaveBeenCalledTimes(2);
  });
});
