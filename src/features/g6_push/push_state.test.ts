/*
 * Drives the plate's state the way a running toy would: finger input goes in through the drag
 * calls, then time through `update`, which returns an event or null. A drag moves `target` at
 * once, while `position` and `current` catch up only as time is stepped, so most tests drag first
 * and settle afterwards. The helpers chain these steps into whole strokes and gather the events.
 * Each case builds its own state, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { type PushEvent, type PushGrain, PushState } from './push_state';

function make(resistance = 3, segments = 6): PushState {
  const s = new PushState();
  s.configure(resistance, segments);
  return s;
}

/** Steps the plate in 1/60 s frames for `maxSeconds` (or until it comes off), collecting events. */
function settle(s: PushState, maxSeconds = 2): PushEvent[] {
  const events: PushEvent[] = [];
  // Runs the full time even if the plate rests earlier, so callers choose a time long enough for
  // their clicks. The event is stored before the check for coming off, which makes the finale's
  // event the last one in the list.
  for (let t = 0; t < maxSeconds; t += 1 / 60) {
    const e = s.update(1 / 60);
    if (e) events.push(e);
    if (s.detached) break;
  }
  return events;
}

function grains(events: PushEvent[]): PushGrain[] {
  return events.flatMap((e) => [...e.grains]);
}

/** One full stroke by the finger: down at the plate, a whole travel, up, and the plate settles. */
function stroke(s: PushState, delta: number, seconds = 0.6): PushEvent[] {
  // `delta` is a share of the whole travel: 1 goes from bottom to top, and 0.25 is one detent of
  // 4. No time passes between down and up, so the plate does all its moving in `settle`, after the
  // finger has left.
  s.dragStart();
  s.dragBy(delta);
  s.dragEnd();
  return settle(s, seconds);
}

describe('PushState hysteresis', () => {
  it('takes detent 1 of 6 at level 3 only past 0.71 of a detent, and gives it back only below 0.29', () => {
    const s = make(3, 6);
    s.dragStart();
    // This stops at 0.704 of a detent, just short of the threshold; the next 0.002 brings it to
    // 0.716, just past it.
    s.dragBy(0.71 / 6 - 0.001);
    expect(s.target).toBe(0);
    s.dragBy(0.002);
    expect(s.target).toBe(1);
    // back down: the midpoint is not enough
    s.dragBy(-(s.dragPos - 0.5 / 6));
    expect(s.target).toBe(1);
    // Drags are relative, so subtracting `dragPos` aims at an absolute place: 0.29 / 6 less
    // 0.0005, or about 0.287 of a detent.
    s.dragBy(-(s.dragPos - (1 - 0.71) / 6) - 0.0005);
    expect(s.target).toBe(0);
  });

  // The threshold rises by 0.085 with each level, so a stiffer plate needs a longer pull before it
  // gives way.
  it.each([
    [1, 0.54],
    [2, 0.625],
    [3, 0.71],
    [4, 0.795],
    [5, 0.88],
  ])('at level %i the first detent of 4 is taken at %f of a detent', (level, u) => {
    const s = make(level, 4);
    s.dragStart();
    s.dragBy(u / 4 - 1e-6);
    expect(s.target).toBe(0);
    s.dragBy(2e-6);
    expect(s.target).toBe(1);
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [Number.NEGATIVE_INFINITY]])('ignores a drag of %f', (d) => {
    const s = make();
    s.dragStart();
    s.dragBy(0.3);
    // A NaN added to `dragPos` would stay in every later sum, so a non-finite drag has to leave
    // both values untouched.
    const before = { dragPos: s.dragPos, target: s.target };
    s.dragBy(d);
    expect({ dragPos: s.dragPos, target: s.target }).toEqual(before);
  });

  it('ignores drags without a finger down', () => {
    const s = make();
    s.dragBy(1);
    expect(s.target).toBe(0);
  });
});

describe('PushState snaps and clicks', () => {
  it('clicks through a +1 drag on 4 segments one detent at a time, fast then slow, ending in a full push', () => {
    const s = make(3, 4);
    s.dragStart();
    s.dragBy(1);
    expect(s.target).toBe(4);
    const durations: number[] = [];
    const dwells: number[] = [];
    const events: PushEvent[] = [];
    let lastSnap: number | null = null;
    // A step of 1/240 s is shorter than the quickest snap of 0.014 s, so each snap is seen while
    // it is under way. The count caps the loop at one second if the plate never arrives.
    for (let i = 0; i < 240 && s.current < 4; i++) {
      const e = s.update(1 / 240);
      // `snapTo` keeps its value over several steps of one snap; comparing it with the previous
      // step records each duration once.
      if (s.snapTo !== null && s.snapTo !== lastSnap) durations.push(s.snapDuration);
      lastSnap = s.snapTo;
      if (e) {
        events.push(e);
        dwells.push(s.dwell);
      }
    }
    const g = grains(events);
    expect(g.map((x) => x.direction)).toEqual([1, 1, 1, 1]);
    // The first three snaps have further detents waiting and take the short time. The fourth is
    // the last one due and takes 0.031 s.
    expect(durations.map((d) => +d.toFixed(4))).toEqual([0.014, 0.014, 0.014, 0.031]);
    // Speed is in whole travels per second: a quarter of the travel in 0.014 s is about 17.9, and
    // in 0.031 s about 8.1.
    expect(g[0].speed).toBeCloseTo(1 / (4 * 0.014), 6);
    expect(g[3].speed).toBeCloseTo(1 / (4 * 0.031), 6);
    expect(g.every((x) => x.weight === 0.5)).toBe(true);
    // each click leaves the level-3 dwell, scaled by 2/4
    for (const d of dwells) expect(d).toBeCloseTo(0.0455 * 0.5, 6);
    expect(events.filter((e) => e.endReached)).toHaveLength(1);
    expect(events[events.length - 1].endReached).toBe(true);
    expect(s.fullPushes).toBe(1);
    expect(s.lastEnd).toBe(4);
  });

  it('springs a released plate back to its detent without a click', () => {
    const s = make(1, 4);
    s.dragStart();
    s.dragBy(0.1); // 0.4 of a detent: below the 0.54 threshold
    settle(s, 0.3);
    expect(s.position).toBeGreaterThan(0.03); // leans toward the finger
    s.dragEnd();
    const events = settle(s, 0.5);
    expect(events).toEqual([]);
    // Exactly 0, not merely close: the spring has to finish on the detent itself.
    expect(s.position).toBe(0);
    expect(s.atRest).toBe(true);
  });

  it('makes every snap of a single segment an end, and each crossing a full push', () => {
    // Detents 0 and 1 are both ends here, so one stroke up and one down make two crossings.
    const s = make(3, 1);
    const up = stroke(s, 1);
    const down = stroke(s, -1);
    expect(grains(up).map((g) => g.direction)).toEqual([1]);
    expect(grains(down).map((g) => g.direction)).toEqual([-1]);
    expect(s.fullPushes).toBe(2);
  });

  it('does not count a bounce back to the same end as a full push', () => {
    const s = make(3, 4);
    // 0.3 of the travel is 1.2 detents of 4, enough for detent 1 but short of the 1.71 that detent
    // 2 needs. The way back then ends at the bottom, the end it started from.
    stroke(s, 0.3);
    stroke(s, -0.3);
    expect(s.current).toBe(0);
    expect(s.fullPushes).toBe(0);
  });

  it('moves only 0.05 s of plate for a 0.2 s step', () => {
    const s = make(3, 4);
    s.dragStart();
    s.dragBy(1);
    s.update(0.2);
    expect(s.clock).toBeCloseTo(0.05, 12);
    const t = make(3, 4);
    t.dragStart();
    t.dragBy(1);
    t.update(0.05);
    // Compared exactly, since a step capped to 0.05 s has to run the same arithmetic as a real
    // one.
    expect(s.position).toBe(t.position);
    expect(s.current).toBe(t.current);
  });

  it.each([[0], [-1], [Number.NaN], [Number.POSITIVE_INFINITY]])('ignores a frame step of %f', (dt) => {
    const s = make();
    expect(s.update(dt)).toBeNull();
    expect(s.clock).toBe(0);
  });

  it('sets flash and shake at a click and lets them decay to zero', () => {
    const s = make(5, 2);
    s.dragStart();
    s.dragBy(0.5);
    let e: PushEvent | null = null;
    while (!e) e = s.update(1 / 240);
    // One decimal allows a difference of just under 0.05, which leaves room for decay in the rest
    // of the step after the click.
    expect(s.flash).toBeCloseTo(0.95 * Math.exp(0), 1);
    expect(s.shake).toBeGreaterThan(0.7);
    settle(s, 1);
    expect(s.flash).toBe(0);
    expect(s.shake).toBe(0);
  });
});

describe('PushState combos', () => {
  it('counts 1, 2, 3 within 2 s, restarts at 1 after a longer wait, and keeps the best', () => {
    const s = make(3, 2);
    const combos: number[] = [];
    for (const d of [1, -1, 1]) {
      stroke(s, d);
      combos.push(s.combo);
    }
    // The strokes above settle for 0.6 s each and stay inside the 2 s window; this wait alone
    // exceeds it.
    for (let i = 0; i < 150; i++) s.update(1 / 60); // 2.5 s
    stroke(s, -1);
    combos.push(s.combo);
    expect(combos).toEqual([1, 2, 3, 1]);
    expect(s.bestCombo).toBe(3);
  });

  it('reports the milestone of the tenth consecutive end reach', () => {
    const s = make(1, 1);
    const milestones: number[] = [];
    // Alternating directions make every stroke reach the opposite end. The eleventh shows that the
    // milestone is reported once and not again on the next reach.
    for (let i = 0; i < 11; i++) {
      for (const e of stroke(s, i % 2 === 0 ? 1 : -1, 0.2)) if (e.milestone) milestones.push(e.milestone);
    }
    expect(s.combo).toBe(11);
    expect(milestones).toEqual([10]);
  });
});

describe('PushState configure and reset', () => {
  // The plate keeps its share of the travel, rounded to the new spacing: detent 3 of 6 is 0.5,
  // which is 1.5 of 3 and becomes 2. A `lastEnd` at the top is renumbered to the new top, so 6
  // turns into 3.
  it.each([
    // [from segments, standing on, to segments, detent, lastEnd]
    [6, 3, 3, 2, 0],
    [6, 6, 3, 3, 3],
    [6, 0, 8, 0, 0],
    [4, 1, 8, 2, 0],
  ])(
    'moving from %i segments at detent %i to %i puts the plate on detent %i with lastEnd %i',
    (from, at, to, detent, lastEnd) => {
      const s = make(3, from);
      if (at > 0) stroke(s, at / from, 2);
      expect(s.current).toBe(at);
      s.configure(3, to);
      expect(s.current).toBe(detent);
      expect(s.target).toBe(detent);
      expect(s.position).toBe(detent / to);
      expect(s.lastEnd).toBe(lastEnd);
      expect(s.atRest).toBe(true);
    },
  );

  it('keeps lastEnd at the top when the plate left the top and the spacing changes', () => {
    const s = make(3, 4);
    stroke(s, 1, 2);
    // One detent down, from 4 to 3: the plate has left the top without reaching the other end, so
    // `lastEnd` is still 4.
    stroke(s, -0.25, 1);
    expect(s.current).toBe(3);
    s.configure(3, 4);
    expect(s.lastEnd).toBe(4);
    // so a return to the top is no full push
    stroke(s, 0.25, 1);
    expect(s.fullPushes).toBe(1);
  });

  // Resistance is held to 1 to 5 and segments to 1 to 8; a fraction is rounded, so 2.6 becomes 3.
  it.each([
    [0, 0, 1, 1],
    [9, 12, 5, 8],
    [2.6, 3, 3, 3],
  ])('clamps configure(%f, %f) to resistance %i and segments %i', (r, n, er, en) => {
    const s = make();
    s.configure(r, n);
    expect([s.resistance, s.segments]).toEqual([er, en]);
  });

  it('reset brings a fresh plate to the bottom but keeps the lifetime counts and the feel', () => {
    const s = make(4, 5);
    stroke(s, 1, 2);
    s.reset();
    expect(s.position).toBe(0);
    expect(s.current).toBe(0);
    expect(s.combo).toBe(0);
    expect(s.fullPushes).toBe(1);
    expect(s.bestCombo).toBe(1);
    expect([s.resistance, s.segments]).toEqual([4, 5]);
  });
});

describe('PushState finale', () => {
  it('does not come off at the twentieth reach at the bottom, but at the next top reach', () => {
    const s = make(3, 2);
    s.finaleArmed = true;
    // Starting at 18 puts the twentieth reach at the bottom, where the plate must stay on although
    // the count is full.
    s.finalePushes = 18;
    stroke(s, 1, 2); // 19, top
    expect(s.finalePushes).toBe(19);
    stroke(s, -1, 2); // 20, bottom
    expect(s.finalePushes).toBe(20);
    expect(s.detached).toBe(false);
    s.dragStart();
    s.dragBy(1);
    const events = settle(s, 2);
    expect(s.detached).toBe(true);
    const last = events[events.length - 1];
    expect(last.finale).toBe(true);
    expect(last.endReached).toBe(true);
    // No `dragEnd` was called; coming off lets go of the finger by itself.
    expect(s.dragging).toBe(false);
    expect(s.position).toBe(1);
  });

  it('stops the sub-steps of the step in which the plate came off', () => {
    const s = make(1, 1);
    s.finaleArmed = true;
    s.finalePushes = 19;
    s.dragStart();
    s.dragBy(1);
    // The snap is still under way after 0.03 s, so the click falls inside the next step with some
    // of its time left over.
    expect(s.update(0.03)).toBeNull();
    const e = s.update(0.05);
    expect(e?.finale).toBe(true);
    // The time left in that step is not added to the flight, which starts at 0 with the next call.
    expect(s.finaleTime).toBe(0);
    // no sub-step ran after the click: its flash is undecayed
    expect(s.flash).toBe(0.35);
    // The cap of 0.05 s per call holds in flight too, so a full second moves it on by just that
    // much.
    expect(s.update(1)).toBeNull();
    expect(s.finaleTime).toBeCloseTo(0.05, 12);
  });

  it('ignores the finger, the feel and the clicks while the plate is off, and caps the flight time', () => {
    const s = make(1, 1);
    s.finaleArmed = true;
    s.finalePushes = 19;
    stroke(s, 1, 0.2);
    expect(s.detached).toBe(true);
    s.dragStart();
    s.dragBy(-1);
    s.configure(5, 8);
    // Sixty capped steps make 3 s, well beyond the 1.7 s at which the flight time stops.
    for (let i = 0; i < 60; i++) expect(s.update(0.05)).toBeNull();
    expect(s.dragging).toBe(false);
    expect([s.resistance, s.segments]).toEqual([1, 1]);
    expect(s.finaleTime).toBe(1.7);
    expect(s.finaleProgress).toBe(1);
  });

  it('counts nothing towards the finale while not armed', () => {
    const s = make(1, 1);
    // 25 reaches would be more than enough if they counted, so a zero shows that arming is what
    // starts the count.
    for (let i = 0; i < 25; i++) stroke(s, i % 2 ? -1 : 1, 0.2);
    expect(s.finalePushes).toBe(0);
    expect(s.detached).toBe(false);
  });
});
