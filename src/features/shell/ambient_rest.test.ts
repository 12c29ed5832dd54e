// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { ambientAwakeEvent } from '../../platform/ambient_still';
import { AmbientRest } from './ambient_rest';

/** An animation as far as settling needs one. */
function fakeAnimation(iterations: number, currentIteration: number, playState: AnimationPlayState = 'running') {
  // One mutable record: settling writes to it through updateTiming and the tests read it back
  // through `timing`. It starts with fill 'none', so a restored loop can be told from one still
  // held by 'forwards'.
  const timing: { iterations: number; fill: FillMode } = { iterations, fill: 'none' };
  const a = {
    playState,
    plays: 0,
    effect: {
      // Hands out a copy, so only updateTiming can change the record.
      getTiming: () => ({ ...timing }),
      getComputedTiming: () => ({ currentIteration }),
      updateTiming: (t: Partial<typeof timing>) => Object.assign(timing, t),
    },
    play() {
      a.plays++;
      a.playState = 'running';
    },
    timing,
  };
  return a;
}

/**
 * Puts an AmbientRest on a hand-driven clock: time passes only through `advance` or `fire`, so the
 * waits are exact and no real timer is involved.
 */
function rig(animations: ReturnType<typeof fakeAnimation>[]) {
  const root = document.createElement('div');
  document.body.append(root);
  // settleAll returns at once when the root has no getAnimations, so the root is given one; it
  // returns the same list whatever options it is called with.
  (root as unknown as { getAnimations: () => unknown[] }).getAnimations = () => animations;
  const timers = new Map<number, { run: () => void; at: number }>();
  let next = 1;
  let nowMs = 0;
  const rest = new AmbientRest(root, {
    idleMs: 20_000,
    setTimer: (run, ms) => {
      timers.set(next, { run, at: nowMs + ms });
      return next++;
    },
    clearTimer: (h) => timers.delete(h),
    now: () => nowMs,
  });
  /** Runs the timers due now, as the clock says. */
  const runDue = () => {
    // A snapshot: a wait that re-arms itself while running is not in it and stays pending until a
    // later advance.
    const due = [...timers.entries()].filter(([, t]) => t.at <= nowMs);
    for (const [h] of due) timers.delete(h);
    for (const [, t] of due) t.run();
  };
  /** Moves the clock on and runs what fell due. */
  const advance = (ms: number) => {
    nowMs += ms;
    runDue();
  };
  /** Runs every pending timer, the clock moved on to the last of them. */
  const fire = () => {
    const due = [...timers.values()];
    // Emptied before the callbacks run, because clearing afterwards would also drop a wait set
    // from inside one of them.
    timers.clear();
    if (due.length) nowMs = Math.max(nowMs, ...due.map((t) => t.at));
    for (const t of due) t.run();
  };
  return { root, rest, fire, advance, pending: () => timers.size };
}

describe('AmbientRest', () => {
  it('after the wait, loops finish the cycle they are in and hold its last pose; one-off animations are left alone', () => {
    const loop = fakeAnimation(Number.POSITIVE_INFINITY, 3);
    const once = fakeAnimation(1, 0);
    const paused = fakeAnimation(Number.POSITIVE_INFINITY, 1, 'paused');
    const r = rig([loop, once, paused]);
    const stop = r.rest.start();
    expect(r.root.dataset.ambient).toBeUndefined();
    r.fire();
    expect(r.root.dataset.ambient).toBe('still');
    // currentIteration counts from zero, so 3 is the fourth cycle: floor(3) + 1 = 4 iterations
    // lets just that one finish.
    expect(loop.timing).toEqual({ iterations: 4, fill: 'forwards' });
    expect(once.timing).toEqual({ iterations: 1, fill: 'none' });
    expect(paused.timing.iterations).toBe(Number.POSITIVE_INFINITY);
    stop();
  });

  it('a touch before the wait is over starts it again; a touch after it lets the loops run on', () => {
    const loop = fakeAnimation(Number.POSITIVE_INFINITY, 0);
    const r = rig([loop]);
    const stop = r.rest.start();
    document.dispatchEvent(new Event('pointerdown'));
    // One, not two: schedule clears the wait that start had set before setting its own.
    expect(r.pending()).toBe(1);
    expect(r.rest.isStill).toBe(false);
    r.fire();
    // The fake never ends by itself. Marked finished, it needs play() on waking; one still running
    // would only get its timing back.
    loop.playState = 'finished';
    document.dispatchEvent(new Event('keydown'));
    expect(r.root.dataset.ambient).toBeUndefined();
    expect(loop.timing).toEqual({ iterations: Number.POSITIVE_INFINITY, fill: 'none' });
    expect(loop.plays).toBe(1);
    // and the wait starts over
    expect(r.pending()).toBe(1);
    stop();
  });

  it('leaving the toy lets everything loop again and stops listening', () => {
    const loop = fakeAnimation(Number.POSITIVE_INFINITY, 0);
    const r = rig([loop]);
    const stop = r.rest.start();
    r.fire();
    stop();
    expect(loop.timing.iterations).toBe(Number.POSITIVE_INFINITY);
    expect(r.pending()).toBe(0);
    document.dispatchEvent(new Event('pointerdown'));
    // A pointerdown listener left behind would have scheduled a new wait here.
    expect(r.pending()).toBe(0);
  });

  it('a drag that goes on holds the settle off until it has been still for the whole wait', () => {
    const loop = fakeAnimation(Number.POSITIVE_INFINITY, 0);
    const r = rig([loop]);
    const stop = r.rest.start();
    document.dispatchEvent(new Event('pointerdown'));
    // pushed to and fro for 30 s without lifting the finger
    for (let t = 0; t < 30_000; t += 500) {
      r.advance(500);
      document.dispatchEvent(new Event('pointermove'));
    }
    // The wait that ended at 20 s found the last move at 19.5 s, so it re-armed for the remaining
    // 19.5 s and is now due at 39.5 s.
    expect(r.rest.isStill).toBe(false);
    r.advance(19_000);
    expect(r.rest.isStill).toBe(false);
    // At 49 s the wait saw 19 s of stillness since the last move at 30 s and re-armed for 1 s; at
    // 50 s the full 20 s have passed and it settles.
    r.advance(1_000);
    expect(r.rest.isStill).toBe(true);
    stop();
  });

  it('a move after all went still wakes it like a touch, and says so before the toy hears of it', () => {
    const loop = fakeAnimation(Number.POSITIVE_INFINITY, 0);
    const r = rig([loop]);
    const stop = r.rest.start();
    const awake = vi.fn();
    window.addEventListener(ambientAwakeEvent, awake);
    r.fire();
    expect(r.rest.isStill).toBe(true);
    loop.playState = 'finished';
    // The watcher listens on the document in the capture phase, so it runs before any handler on
    // the body or below it.
    document.body.dispatchEvent(new Event('pointermove', { bubbles: true }));
    expect(r.rest.isStill).toBe(false);
    expect(awake).toHaveBeenCalledTimes(1);
    expect(loop.plays).toBe(1);
    // moves while awake say nothing more
    document.dispatchEvent(new Event('pointermove'));
    expect(awake).toHaveBeenCalledTimes(1);
    // The window is shared by the tests here, so the listener must not outlive this one.
    window.removeEventListener(ambientAwakeEvent, awake);
    stop();
  });
});
