import { describe, expect, it } from 'vitest';
import { PinchFrameSync } from './pinch_frame_sync';

/** A hand-run page: tasks end when told, frames run in the order they were asked for. */
function harness() {
  const frames: Array<(() => void) | null> = [];
  const afterTask: Array<() => void> = [];
  let inFrame = false;
  let shows = 0;
  const sync = new PinchFrameSync({
    show: () => {
      shows++;
    },
    inFrame: () => inFrame,
    schedule: (cb) => frames.push(cb) - 1,
    cancel: (h) => {
      frames[h] = null;
    },
    afterTask: (cb) => afterTask.push(cb),
  });
  return {
    sync,
    get shows() {
      return shows;
    },
    /** The current task (an event handler) ends. */
    endTask() {
      for (const cb of afterTask.splice(0)) cb();
    },
    /** The loop's own frame: asked for before, so it runs first; it may show as well. */
    loopFrame(showsToo: boolean) {
      inFrame = true;
      if (showsToo) sync.request();
      inFrame = false;
    },
    /** The rest of the frame's callbacks, in order. */
    runFrames() {
      for (const cb of frames.splice(0)) cb?.();
    },
  };
}

describe('PinchFrameSync', () => {
  it('a touch that changes the model several times and wakes the loop is shown once, by the loop', () => {
    const h = harness();
    h.sync.request();
    h.sync.request();
    h.sync.request();
    h.endTask();
    expect(h.shows).toBe(0);
    h.loopFrame(true);
    h.runFrames();
    expect(h.shows).toBe(1);
  });

  it('a change the loop does not follow (it had nothing to move) is still shown by the next frame', () => {
    const h = harness();
    h.sync.request();
    h.endTask();
    h.loopFrame(false);
    h.runFrames();
    expect(h.shows).toBe(1);
    // nothing more is asked for until the next change
    h.endTask();
    h.runFrames();
    expect(h.shows).toBe(1);
  });

  it.each([
    ['shown at once inside a frame', true, 1],
    ['held for the frame outside one', false, 0],
  ])('a change is %s', (_name, inFrame, now) => {
    const h = harness();
    if (inFrame) h.loopFrame(true);
    else h.sync.request();
    expect(h.shows).toBe(now);
  });

  it('a disposed sync shows nothing that was held for a frame', () => {
    const h = harness();
    h.sync.request();
    h.endTask();
    h.sync.dispose();
    h.runFrames();
    h.sync.request();
    h.endTask();
    h.runFrames();
    expect(h.shows).toBe(0);
  });
});
