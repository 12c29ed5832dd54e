// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AmbientRest } from './ambient_rest';

/** An animation as far as settling needs one. */
function fakeAnimation(iterations: number, currentIteration: number, playState: AnimationPlayState = 'running') {
  const timing: { iterations: number; fill: FillMode } = { iterations, fill: 'none' };
  const a = {
    playState,
    plays: 0,
    effect: {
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

function rig(animations: ReturnType<typeof fakeAnimation>[]) {
  const root = document.createElement('div');
  document.body.append(root);
  (root as unknown as { getAnimations: () => unknown[] }).getAnimations = () => animations;
  const timers = new Map<number, () => void>();
  let next = 1;
  const rest = new AmbientRest(root, {
    idleMs: 20_000,
    setTimer: (run) => {
      timers.set(next, run);
      return next++;
    },
    clearTimer: (h) => timers.delete(h),
  });
  const fire = () => {
    const due = [...timers.values()];
    timers.clear();
    for (const run of due) run();
  };
  return { root, rest, fire, pending: () => timers.size };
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
    expect(r.pending()).toBe(1);
    expect(r.rest.isStill).toBe(false);
    r.fire();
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
    expect(r.pending()).toBe(0);
  });
});
