/*
 * Drives the loop by hand, with the frame times, page state and modal stack supplied by the test
 * instead of real frames. Two rigs build a loop and record what it reports: one whose ticks return
 * nothing and so keep it running, and one whose ticks can say the toy has settled. The tests push
 * frames in, change the page state or open a dialog, then compare the recorded steps, pauses and
 * requested frames. The step arithmetic is also checked alone at the end.
 */
import { describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../platform/lifecycle';
import { ModalStack } from '../../platform/modal_stack';
import { ManualFrames } from '../../platform/ticker';
import { frameStep, GameLoop } from './game_loop';

/**
 * The loop starts in its constructor when `active` is true, so a test can pause it before any
 * frame arrives. `pauses` is returned as a function because the count keeps changing after the
 * return.
 */
function rig(active = true) {
  const frames = new ManualFrames();
  const lifecycle = new ManualLifecycle();
  const modals = new ModalStack();
  const ticks: number[] = [];
  let pauses = 0;
  const callbacks = {
    active,
    onTick: (dt: number) => {
      ticks.push(dt);
    },
    onPause: () => {
      pauses++;
    },
  };
  const loop = new GameLoop(callbacks, { frames, lifecycle, modals });
  return { frames, lifecycle, modals, ticks, loop, callbacks, pauses: () => pauses };
}

describe('GameLoop', () => {
  it('stays silent on the first frame after a start and reports the interval on the second', () => {
    const r = rig();
    r.frames.frame(1000);
    expect(r.ticks).toEqual([]);
    r.frames.frame(1016);
    expect(r.ticks).toEqual([0.016]);
  });

  it.each([
    ['a 200 ms hitch is one 50 ms step', [0, 200], [0.05]],
    ['equal frame times produce no tick', [0, 0], []],
    ['a frame time going backwards produces no tick', [100, 90], []],
    ['steps are taken in whole microseconds', [0, 16.6667], [0.016667]],
  ])('%s', (_name, times, expected) => {
    const r = rig();
    r.frames.frame(5000); // silent first frame at elapsed 0
    // For times 0 and 200 the frames come at 5010 and 5210: steps of 10 ms, dropped by the slice,
    // and 200 ms, clamped to 0.05. With 100 and 90 the second difference is -10 ms, which gives 0
    // and so no tick.
    for (const t of times) r.frames.frame(5000 + 10 + t);
    // the first listed time is measured from the silent frame; take only the step between the two
    expect(r.ticks.slice(1)).toEqual(expected);
  });

  it('pauses when the page is hidden, calls onPause once, and resumes with a silent frame', () => {
    const r = rig();
    r.frames.frame(0);
    r.frames.frame(16);
    r.lifecycle.set('paused');
    expect(r.pauses()).toBe(1);
    expect(r.loop.running).toBe(false);
    expect(r.frames.scheduled).toBe(0);
    r.lifecycle.set('resumed');
    expect(r.loop.running).toBe(true);
    // The stop cleared the last frame time, so the 4984 ms spent hidden yield no step at all, not
    // even a clamped 0.05.
    r.frames.frame(5000);
    expect(r.ticks).toEqual([0.016]);
    r.frames.frame(5020);
    expect(r.ticks).toEqual([0.016, 0.02]);
    expect(r.pauses()).toBe(1);
  });

  it('a dialog or sheet opened above the toy stops the loop; closing it restarts', () => {
    const r = rig();
    r.frames.frame(0);
    const close = r.modals.push();
    expect(r.pauses()).toBe(1);
    expect(r.loop.running).toBe(false);
    // Depth is now 2 against a base of 0; closing one leaves 1, still above the base, so the loop
    // stays stopped. The second push finds it already stopped and adds no pause.
    const closeSecond = r.modals.push();
    close();
    expect(r.loop.running).toBe(false);
    closeSecond();
    expect(r.loop.running).toBe(true);
    expect(r.pauses()).toBe(1);
  });

  it('rebuilding with active false stops a running loop with one onPause; active true restarts it', () => {
    const r = rig();
    r.loop.update({ ...r.callbacks, active: false });
    expect(r.pauses()).toBe(1);
    r.loop.update({ ...r.callbacks, active: false });
    expect(r.pauses()).toBe(1);
    r.loop.update({ ...r.callbacks, active: true });
    expect(r.loop.running).toBe(true);
  });

  it('an inactive loop never starts and never calls onPause', () => {
    const r = rig(false);
    r.lifecycle.set('paused');
    r.lifecycle.set('resumed');
    expect(r.loop.running).toBe(false);
    expect(r.pauses()).toBe(0);
  });

  it('disposing a running loop stops it without onPause and ignores later lifecycle changes', () => {
    const r = rig();
    r.frames.frame(0);
    r.loop.dispose();
    expect(r.loop.running).toBe(false);
    expect(r.frames.scheduled).toBe(0);
    r.lifecycle.set('paused');
    r.lifecycle.set('resumed');
    expect(r.pauses()).toBe(0);
    expect(r.loop.running).toBe(false);
  });

  it('the latest callbacks receive the ticks after a rebuild', () => {
    const r = rig();
    const other: number[] = [];
    r.frames.frame(0);
    // The loop is already running, so the update swaps the callbacks but keeps the last frame
    // time: the frame at 10 ticks at once with 0.01, with no new silent frame.
    r.loop.update({
      active: true,
      onTick: (dt) => {
        other.push(dt);
      },
      onPause: () => undefined,
    });
    r.frames.frame(10);
    expect(other).toEqual([0.01]);
    expect(r.ticks).toEqual([]);
  });

  it('a loop created while the page is hidden waits for it to come back', () => {
    const frames = new ManualFrames();
    const lifecycle = new ManualLifecycle();
    lifecycle.set('paused');
    const loop = new GameLoop(
      { active: true, onTick: () => undefined, onPause: () => undefined },
      { frames, lifecycle, modals: new ModalStack() },
    );
    expect(loop.running).toBe(false);
    lifecycle.set('resumed');
    expect(loop.running).toBe(true);
  });
});

describe('GameLoop at rest', () => {
  // Frame times and the `now()` clock are set separately: ordinary steps are the difference
  // between frames, while the first one after a wake is measured with `now()`. Settling takes
  // effect at the next tick, which is still recorded.
  function settlingRig() {
    const frames = new ManualFrames();
    const lifecycle = new ManualLifecycle();
    const modals = new ModalStack();
    const ticks: number[] = [];
    let pauses = 0;
    let moving = true;
    let nowMs = 0;
    const loop = new GameLoop(
      {
        active: true,
        onTick: (dt) => {
          ticks.push(dt);
          return moving;
        },
        onPause: () => pauses++,
      },
      { frames, lifecycle, modals, now: () => nowMs },
    );
    const setNow = (t: number) => {
      nowMs = t;
    };
    const settle = () => {
      moving = false;
    };
    const move = () => {
      moving = true;
    };
    return { frames, lifecycle, modals, ticks, loop, settle, move, setNow, pauses: () => pauses };
  }

  it('a toy that settles stops the frame requests without a pause', () => {
    const r = settlingRig();
    r.frames.frame(0);
    r.frames.frame(16);
    expect(r.frames.scheduled).toBe(1);
    r.settle();
    r.frames.frame(32);
    expect(r.loop.asleep).toBe(true);
    expect(r.loop.running).toBe(false);
    expect(r.frames.scheduled).toBe(0);
    expect(r.pauses()).toBe(0);
  });

  it.each([
    ['a rest is never counted: the first frame carries the time since the wake', 8990, 9000, [0.016, 0.01, 0.02]],
    ['a wake long before the frame is one clamped step', 5000, 9000, [0.016, 0.05, 0.02]],
    ['a frame that began before the wake still moves by a moment', 9000, 9000.25, [0.016, 0.00025, 0.02]],
    // a clock rounded to whole milliseconds shows the touch and the frame at the same instant
    ['a frame the clock puts at the very instant of the wake still draws the touch', 9000, 9000, [0.016, 0.001, 0.02]],
    ['a clock that seems to run back across the wake still draws the touch', 9000, 8999, [0.016, 0.001, 0.02]],
  ])('%s', (_name, wakeAt, frameAt, expected) => {
    const r = settlingRig();
    r.frames.frame(0);
    r.settle();
    r.frames.frame(16);
    // Needed before the wake: if ticks still returned false, the loop would fall asleep again
    // after its first step and the closing 0.02 would be missing.
    r.move();
    // Set before `wake()`, which stamps this time for the next frame to measure from. Woken at
    // 8990 with the clock at 9000 the step is 0.01; woken at 5000 the 4000 ms are clamped to 0.05;
    // a difference of zero or less falls back to 0.001.
    r.setNow(wakeAt);
    r.loop.wake();
    expect(r.frames.scheduled).toBe(1);
    r.setNow(frameAt);
    r.frames.frame(frameAt);
    r.frames.frame(frameAt + 20);
    expect(r.ticks).toEqual(expected);
  });

  it('a restart after a pause or a dialog still begins with a silent frame', () => {
    const r = settlingRig();
    r.frames.frame(0);
    r.settle();
    r.frames.frame(16);
    r.move();
    r.setNow(8000);
    r.loop.wake();
    // Pausing discards the time of the wake. Were it kept, the frame at 9000 would report the 1000
    // ms since 8000 as a 0.05 step.
    r.lifecycle.set('paused');
    r.lifecycle.set('resumed');
    r.setNow(9000);
    r.frames.frame(9000);
    expect(r.ticks).toEqual([0.016]);
  });

  it('a wake raised inside the tick that settles keeps the loop running', () => {
    const frames = new ManualFrames();
    let loop: GameLoop | null = null;
    loop = new GameLoop(
      {
        active: true,
        onTick: () => {
          // The loop is not asleep yet, so this wake just leaves a mark that the end of the tick
          // checks before going to sleep.
          loop?.wake();
          return false;
        },
        onPause: () => undefined,
      },
      { frames, lifecycle: new ManualLifecycle(), modals: new ModalStack() },
    );
    frames.frame(0);
    frames.frame(16);
    expect(loop.asleep).toBe(false);
    expect(frames.scheduled).toBe(1);
  });

  it('a dialog opened over a sleeping toy still pauses it once, and closing it wakes the loop', () => {
    const r = settlingRig();
    r.frames.frame(0);
    r.settle();
    r.frames.frame(16);
    // Sleeping counts as running for the owner, so the dialog brings one `onPause` and turns the
    // sleep into a plain stop; closing it then starts the ticker.
    const close = r.modals.push();
    expect(r.pauses()).toBe(1);
    expect(r.loop.asleep).toBe(false);
    close();
    expect(r.loop.running).toBe(true);
    expect(r.pauses()).toBe(1);
  });

  it.each([
    [
      'the page hidden and shown again',
      (r: ReturnType<typeof settlingRig>) => {
        r.lifecycle.set('paused');
        r.lifecycle.set('resumed');
      },
      1,
    ],
    ['an explicit wake', (r: ReturnType<typeof settlingRig>) => r.loop.wake(), 0],
  ])('a sleeping loop runs again after %s', (_name, wakeUp, pauses) => {
    const r = settlingRig();
    r.frames.frame(0);
    r.settle();
    r.frames.frame(16);
    expect(r.loop.asleep).toBe(true);
    wakeUp(r);
    expect(r.loop.running).toBe(true);
    expect(r.frames.scheduled).toBe(1);
    expect(r.pauses()).toBe(pauses);
  });

  it('a page hidden while the toy sleeps pauses it, and waking while hidden requests no frame', () => {
    const r = settlingRig();
    r.frames.frame(0);
    r.settle();
    r.frames.frame(16);
    r.lifecycle.set('paused');
    expect(r.pauses()).toBe(1);
    r.loop.wake();
    expect(r.frames.scheduled).toBe(0);
    expect(r.pauses()).toBe(1);
  });

  it('disposing a sleeping loop neither pauses nor leaves a frame requested, and a late wake does nothing', () => {
    const r = settlingRig();
    r.frames.frame(0);
    r.settle();
    r.frames.frame(16);
    r.loop.dispose();
    r.loop.wake();
    expect(r.frames.scheduled).toBe(0);
    expect(r.pauses()).toBe(0);
  });
});

describe('frameStep', () => {
  // Exact equality holds because steps are rounded to whole microseconds before dividing. 51 ms is
  // 51000 microseconds, cut to 0.05; a backward or NaN difference gives 0, which the loop treats
  // as no tick.
  it.each([
    [0, 16, 0.016],
    [0, 50, 0.05],
    [0, 51, 0.05],
    [10, 10, 0],
    [10, 5, 0],
    [0, Number.NaN, 0],
  ])('from %d ms to %d ms is %d s', (a, b, dt) => {
    expect(frameStep(a, b)).toBe(dt);
  });
});
