/*
 * Drives the slime screen's state with a fake clock and recorded ports, so squeezes, the burst
 * timeline, pausing and frame scheduling can be checked as ordered log lines. Touches go in
 * through `down` and `up`, time passes through the harness clock for thumb pairing and through
 * `onTick` for the burst and the bounce. These two clocks are independent: a test must move the
 * one its rule depends on. Draining the log between steps keeps each expectation to the calls of
 * the latest step.
 */
import { describe, expect, it } from 'vitest';
import { toyHarness } from '../shell/toy_test_harness';
import { type PinchScreenDeps, PinchScreenState, pinchFinaleLine, pinchGreeting, thumbCue } from './pinch_screen_state';

/**
 * `layout` is read on every call rather than copied. A null width stands for a stage not laid out,
 * which also makes the slime's origin null.
 */
function harness(layout: { width: number | null } = { width: 390 }) {
  const toy = toyHarness({ nowMs: 1000 });
  const deps: PinchScreenDeps = {
    store: { addSqueeze: () => toy.note('store:squeeze'), flush: () => toy.note('store:flush') },
    ...toy.ports(),
    slimeOrigin: () => (layout.width === null ? null : { x: 195, y: 300 }),
    stageWidth: () => layout.width,
  };
  const screen = new PinchScreenState(deps);
  let pointer = 1;
  // The clock moves before the touch. At the default 200 ms, alternating thumbs don't pair, so
  // each tap adds 2 to the fill; a test that wants a pair passes a shorter gap.
  const tap = (left: boolean, advanceMs = 200) => {
    toy.nowMs += advanceMs;
    const id = pointer++;
    // With a width of 390 the middle is 195, so 50 is left and 340 right. Both also fall on the
    // same sides of the 200 pixel fallback.
    screen.down(id, left ? 50 : 340);
    screen.up(id);
  };
  const take = () => toy.take();
  return { screen, toy, log: toy.log, tap, take };
}

const cues = (log: string[]) => log.filter((l) => l.startsWith('haptic '));

describe('PinchScreenState squeezes', () => {
  // The first tap lifts before the second lands, so the pair comes from the time gap alone. In
  // mood 0 a second thumb raises the cue one step, from thumbSoft to thumbFirm.
  it('a left tap then a right tap within 110 ms: each thumb its own pulse, the second firmer; 2 then 4.5 added', () => {
    const h = harness();
    h.tap(true);
    expect(h.screen.state.fill).toBe(2);
    expect(cues(h.take())).toEqual(['haptic thumbSoft']);
    h.tap(false, 110);
    expect(h.screen.state.fill).toBe(6.5);
    expect(cues(h.take())).toEqual(['haptic thumbFirm']);
  });

  // The step is 0, 1 or 2 by mood, plus 1 for a pair, capped at the last cue: mood 3 with two
  // thumbs gives 1 + 1 = 2, while mood 5 with two gives 3, held to 2.
  it.each([
    [0, 1, 'thumbSoft'],
    [1, 2, 'thumbFirm'],
    [2, 1, 'thumbFirm'],
    [3, 2, 'thumbDeep'],
    [4, 1, 'thumbDeep'],
    [5, 2, 'thumbDeep'],
  ])('in mood %i a squeeze of %i thumbs is felt as %s', (stage, thumbs, cue) => {
    expect(thumbCue(stage, thumbs)).toBe(cue);
  });

  it('every counted squeeze plays the squeeze sound before anything else, and adds to the statistic', () => {
    const h = harness();
    const logs: string[][] = [];
    // Five single squeezes fill only 10, short of the first mood change at 15, so no stage effects
    // mix into these logs.
    for (let i = 0; i < 5; i++) {
      h.tap(i % 2 === 0);
      logs.push(h.take());
    }
    for (const log of logs) {
      expect(log[0]).toBe('sound slimeSqueeze');
      expect(log.filter((l) => l === 'store:squeeze')).toHaveLength(1);
    }
    expect(h.screen.ticks.tap.getSnapshot()).toBe(5);
  });

  // The tracker answers 0 for a pointer that is already down, and `down` then returns before the
  // model, the sound or the store is touched.
  it('a second down of a held pointer is not a squeeze', () => {
    const h = harness();
    h.screen.down(9, 40);
    h.screen.down(9, 40);
    expect(h.screen.state.totalSqueezes).toBe(1);
  });

  it('the squeeze that reaches a stage plays evolve instead, says the line and rings once', () => {
    const h = harness();
    // Seven squeezes make 14; the next makes 16 and crosses 15 into mood 1.
    for (let i = 0; i < 7; i++) h.tap(true);
    h.take();
    h.toy.nowMs += 200;
    h.screen.down(100, 50);
    const log = h.take();
    expect(cues(log)).toEqual(['haptic evolve']);
    expect(log).toContain('say 喂，我可没那么好捏 quip');
    // Elapsed is still 0 because the touch itself triggers the effect and no frame has run yet.
    expect(h.screen.frame.effect).toMatchObject({ elapsed: 0, level: 1, terminal: false });
    expect(log).toContain('ring 1 5');
    expect(h.toy.rings.at(-1)).toEqual({ origin: { x: 195, y: 300 }, colors: [0xffd6ef96] });
    // Clearing the effects also takes away the line being shown, so the clear has to come before
    // the new line is said.
    expect(log.indexOf('fx clear')).toBeLessThan(log.indexOf('say 喂，我可没那么好捏 quip'));
    expect(h.screen.frame.stageChangedAtMs).toBe(h.toy.nowMs);
  });

  it('lines from the nervous stage on are said nervously', () => {
    const h = harness();
    for (let i = 0; i < 18; i++) h.tap(true);
    expect(h.take()).toContain('say 等等，你认真的…？ nervous');
  });

  // The comparison is strict, so the exact middle (195 of 390) counts as right. A width of 0 is
  // treated like null and uses the 200 pixel fallback; halving it would put 150 on the right.
  it.each([
    [null, 199, true],
    [null, 200, false],
    [390, 194, true],
    [390, 195, false],
    [0, 150, true],
  ])('with a stage width of %s, x = %i is on the left: %s', (width, x, left) => {
    const h = harness({ width });
    expect(h.screen.isLeft(x)).toBe(left);
  });

  it('rings at the screen origin when the stage is not laid out', () => {
    const h = harness({ width: null });
    for (let i = 0; i < 8; i++) h.tap(true);
    expect(h.take()).toContain('ring 1 5');
    expect(h.toy.rings.at(-1)).toEqual({ origin: { x: 0, y: 0 }, colors: [0xffd6ef96] });
  });
});

describe('PinchScreenState burst', () => {
  // 49 unpaired squeezes reach 98 and the log is drained there, so the fiftieth, which reaches 100
  // and bursts, is the one left in the log for the caller.
  function burst() {
    const h = harness();
    for (let i = 0; i < 49; i++) h.tap(i % 2 === 0);
    h.take();
    h.tap(true);
    return h;
  }

  it('the bursting tap plays only the squeeze sound, no cue', () => {
    const h = burst();
    const log = h.take();
    expect(h.screen.state.burst).toBe(true);
    expect(cues(log)).toEqual([]);
    expect(log).toContain('sound slimeSqueeze');
    expect(log).toContain('fx clear');
  });

  // Frames of 0.04 s show that a cue fires on the first frame at or past its time: 0.34 is crossed
  // by frame 9, at 0.36 s. Each mark needs the time before the frame below it and the time after
  // at or above it, which keeps it from firing twice.
  it('runs explode at 0.34 s, landing at 1.12 s and the finale line at 1.16 s, once each', () => {
    const h = burst();
    h.take();
    const at: Array<[number, string[]]> = [];
    let effectAt = -1;
    for (let f = 1; f <= 40; f++) {
      h.screen.onTick(0.04);
      const log = h.take();
      if (log.length) at.push([Math.round(f * 40), log]);
      if (effectAt < 0 && h.screen.frame.effect.terminal) effectAt = Math.round(f * 40);
    }
    expect(effectAt).toBe(360);
    expect(h.screen.frame.effect.level).toBe(5);
    expect(at).toEqual([
      [360, ['fx clear', 'sound pop 0.65 0.72', 'sound squish 0.7 0.85', 'haptic burst']],
      [1120, ['haptic landing']],
      [1160, [`say ${pinchFinaleLine} sigh finale`]],
    ]);
  });

  it('ignores touches until 1.6 s, then the next touch brings a new slime and squeezes it once', () => {
    const h = burst();
    // 39 frames reach 1.56 s, just under the 1.6 s the pop lasts, so the following tap is dropped;
    // the 0.05 s frame then passes the limit.
    for (let i = 0; i < 39; i++) h.screen.onTick(0.04);
    h.take();
    h.tap(false);
    expect(h.take()).toEqual([]);
    expect(h.screen.state.totalSqueezes).toBe(50);
    h.screen.onTick(0.05);
    h.screen.down(500, 50);
    // the other thumb was just down, but the tracker was cleared: a one-thumb squeeze
    const log = h.take();
    // The reset and greeting come before the squeeze, so the same touch counts on the new slime.
    // The total goes on to 51 while the fill starts over at 2.
    expect(log.slice(0, 4)).toEqual(['fx clear', `say ${pinchGreeting} pop`, 'sound slimeSqueeze', 'store:squeeze']);
    expect(h.screen.frame.effect.terminal).toBe(false);
    expect(cues(log)).toEqual(['haptic thumbSoft']);
    expect(h.screen.state).toMatchObject({ fill: 2, burst: false, totalSqueezes: 51, bursts: 1 });
  });
});

describe('PinchScreenState pause', () => {
  it('drops effects, cues, held fingers and sounds, and flushes the store', () => {
    const h = harness();
    h.screen.down(1, 40); // held left thumb
    h.take();
    h.screen.pause();
    expect(h.take()).toEqual(['haptic cancel', 'sound stopAll', 'store:flush']);
    // the held thumb no longer pairs
    h.toy.nowMs += 500;
    // After 500 ms the gap is too long for a tap pair, so a firmer cue here could come only from
    // the first thumb still being counted as held.
    h.screen.down(2, 350);
    expect(cues(h.take())).toEqual(['haptic thumbSoft']);
  });
});

describe('PinchScreenState frames', () => {
  /** Runs frames of 1/60 s until the screen lets the loop sleep; how many ran and how many repainted. */
  function untilAsleep(screen: PinchScreenState, limit = 2000) {
    // The call that returns false ends the loop uncounted, and the limit stops a screen that never
    // sleeps.
    let repaints = 0;
    const stop = screen.ticks.frame.subscribe(() => repaints++);
    let frames = 0;
    while (frames < limit && screen.onTick(1 / 60)) frames++;
    stop();
    return { frames, repaints };
  }

  it('after a squeeze the frames run until the bounce and the grip marks fade, plus one frame at rest, then the loop sleeps', () => {
    const h = harness();
    h.tap(true);
    const { frames, repaints } = untilAsleep(h.screen);
    expect(frames).toBeGreaterThan(30);
    expect(frames).toBeLessThan(200);
    // every frame that ran repainted, the last one showing the slime at rest
    expect(repaints).toBe(frames);
    expect(h.screen.state.moving).toBe(false);
    let more = 0;
    const stop = h.screen.ticks.frame.subscribe(() => more++);
    expect(h.screen.onTick(1 / 60)).toBe(false);
    stop();
    expect(more).toBe(0);
  });

  it('near the next mood the loop sleeps once the slime rests, the aura told once of the progress; the stand-in keeps frames', () => {
    const h = harness();
    // 14 of the first stage's 15: 0.93 of the way to the next mood
    for (let i = 0; i < 7; i++) h.tap(true);
    let aura = 0;
    const stop = h.screen.ticks.aura.subscribe(() => aura++);
    // The limit is 5 s of frames; staying under it shows that the nearby next mood alone doesn't
    // keep the loop awake.
    expect(untilAsleep(h.screen, 300).frames).toBeLessThan(300);
    expect(h.screen.frame.state.progress()).toBeGreaterThanOrEqual(0.85);
    // the ring breathes by itself: only the first frame after the squeezes tells it the progress
    expect(aura).toBe(1);
    expect(h.screen.onTick(1 / 60)).toBe(false);
    expect(aura).toBe(1);
    stop();
    const other = harness();
    other.screen.artChanged('failed');
    // Failed art makes every frame count as moving, so the run ends at the limit instead of at
    // rest.
    expect(untilAsleep(other.screen, 300).frames).toBe(300);
  });

  it('a new mood lays nothing out again, the bursting squeeze bumps the structure once, and the burst runs its frames to the end', () => {
    const h = harness();
    const calm = h.screen.ticks.rebuild.getSnapshot();
    // These squeezes pass through every mood up to 5 without a rebuild, since mood changes reach
    // the header and layers through the tap and frame ticks.
    for (let i = 0; i < 49; i++) h.tap(i % 2 === 0);
    expect(h.screen.state.stageIndex).toBe(5);
    expect(h.screen.ticks.rebuild.getSnapshot()).toBe(calm);
    const rebuilt = h.screen.ticks.rebuild.getSnapshot();
    h.tap(true);
    expect(h.screen.ticks.rebuild.getSnapshot()).toBe(rebuilt + 1);
    const { frames } = untilAsleep(h.screen);
    expect(frames).toBeGreaterThanOrEqual(Math.floor(1.6 * 60));
    expect(h.screen.state.burstTime).toBeCloseTo(1.6, 5);
  });
});
