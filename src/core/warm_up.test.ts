/*
 * Drives `warmUp` on fake time and reads the order of its task runs from a list of names. Window,
 * navigator and the idle callbacks are stubbed before `started` imports the module, so the import
 * has to stay dynamic. Each case then moves the clock, touches the page or calls off, and compares
 * the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A page not yet touched; each test gets fresh modules, so the first touch is still to come. */
let page: EventTarget;

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
  page = new EventTarget();
  vi.stubGlobal('window', page);
  vi.stubGlobal('navigator', { userActivation: { hasBeenActive: false } });
  // The browser's idle moment comes 50 ms after it is asked for.
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 50) as unknown as number);
  // The idle stub hands out a timer handle, so cancelling has to go through `clearTimeout`.
  vi.stubGlobal('cancelIdleCallback', (h: number) => clearTimeout(h));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The middle task rejects, so seeing both names in `runs` proves a failure does not stop the tasks
 * after it.
 */
async function started() {
  const { warmUp, warmUpSettleMs } = await import('./warm_up');
  const runs: string[] = [];
  const tasks = [
    async () => void runs.push('overlay'),
    () => Promise.reject(new Error('offline')),
    async () => void runs.push('account'),
  ];
  return { cancel: warmUp(tasks), runs, settleMs: warmUpSettleMs };
}

describe('fetching ahead what a tap opens', () => {
  it('waits for the start to settle and an idle moment, then runs every task once, a failing one too', async () => {
    const { runs, settleMs } = await started();
    await vi.advanceTimersByTimeAsync(settleMs);
    // At 3000 ms the idle moment has only been requested; it comes at 3050 ms.
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(runs).toEqual(['overlay', 'account']);
    page.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(settleMs);
    expect(runs).toEqual(['overlay', 'account']);
  });

  it('runs at once on the first touch, ahead of the tap it begins, and not again when the wait ends', async () => {
    const { runs, settleMs } = await started();
    await vi.advanceTimersByTimeAsync(100);
    page.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(['overlay', 'account']);
    await vi.advanceTimersByTimeAsync(settleMs + 100);
    expect(runs).toEqual(['overlay', 'account']);
  });

  it.each([
    ['before the wait ends', 0],
    ['while waiting for the idle moment', 1],
  ])('called off %s, it runs nothing, touched or not', async (_when, extraMs) => {
    const { cancel, runs, settleMs } = await started();
    // 0 stops at 100 ms, with the settle timer pending; 1 stops at 3001 ms, with the idle callback
    // pending instead.
    await vi.advanceTimersByTimeAsync(extraMs ? settleMs + extraMs : 100);
    cancel();
    page.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(settleMs * 2);
    expect(runs).toEqual([]);
  });
});
