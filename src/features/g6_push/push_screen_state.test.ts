/*
 * Drives the slider screen's state object against in-memory fakes, with time supplied as 1/60 s
 * frames, so no test waits on a real clock. setup() builds one screen over a mutable record and
 * returns it with arrays that collect what the screen sends out: clicks, cues, spoken lines, saves
 * and art requests. Tests act through finger calls, keys or sheet answers, then run frames,
 * because snaps, unlocks and finale moments are processed in onTick. The record is shared both
 * ways: the screen's saves replace it and its next snapshot reads it back.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../core/paint/shapes';
import { G6Save, PlayModeSave } from '../../core/storage/records';
import { toyHarness } from '../shell/toy_test_harness';
import { PushFinish } from './push_finish';
import { type PushCue, type PushScreenDeps, PushScreenState } from './push_screen_state';

/**
 * Left-out fields give an empty record in Auto mode with sound on and each finish's art ready.
 */
interface Options {
  record?: Partial<ConstructorParameters<typeof G6Save>[0]>;
  fixed?: boolean;
  choice?: number;
  /**
   * Matters only when the record has no autoPushes, since the screen then starts its count from
   * the statistics.
   */
  statsPushes?: number;
  muted?: boolean;
  /**
   * Both lists make a finish not ready, but the screen requests a load only for a missing one; a
   * failed one is left alone.
   */
  failedArt?: number[];
  missingArt?: number[];
  /** Queue deferred tasks instead of running them at once. */
  deferred?: Array<() => void>;
}

function setup(o: Options = {}) {
  let record = new G6Save(o.record ?? {});
  const toy = toyHarness();
  const log = toy.log;
  const clicks: Array<[number, number, number]> = [];
  const cues: string[] = [];
  const said: Array<[string, string | undefined]> = [];
  const haptics = toy.haptics<PushCue>();
  const saved: G6Save[] = [];
  const loads: number[] = [];
  let pushes = 0;
  const mode = new PlayModeSave({ fixed: o.fixed ?? false, choice: o.choice ?? -1 });
  let stage: Rect | null = { left: 10, top: 100, width: 358, height: 508 };
  const deps: PushScreenDeps = {
    store: {
      // Built anew on each call around the current record, so a save made earlier in the same
      // frame is already visible to the next copyWith.
      getSnapshot: () => ({
        g6: record,
        settings: { muted: o.muted ?? false },
        stats: { pushes: o.statsPushes ?? 0 },
        playMode: () => mode,
      }),
      // Only counts the calls; the snapshot's stats.pushes keeps its starting value.
      addPush: async () => {
        pushes += 1;
        return true;
      },
      // The body has no await, so the record is replaced before the call returns. The screen does
      // not wait for the promise and relies on the next snapshot holding the new fields.
      saveG6: async (r) => {
        record = r;
        saved.push(r);
        return true;
      },
      savePlayMode: async (key, m) => {
        toy.note(`mode ${key} ${m.fixed} ${m.choice}`);
        return true;
      },
      flush: async () => {
        toy.note('flush');
        return true;
      },
    },
    audio: { play: (d, s, w) => clicks.push([d, s, w]) },
    haptics: {
      play: (cue) => {
        cues.push(cue);
        haptics.play(cue);
      },
      cancel: haptics.cancel,
    },
    fx: toy.fx,
    say: (line, o) => {
      said.push([line, o?.delivery]);
      toy.say(line, o);
    },
    art: {
      ready: (i) => !(o.failedArt ?? []).includes(i) && !(o.missingArt ?? []).includes(i),
      failed: (i) => (o.failedArt ?? []).includes(i),
      load: (i) => loads.push(i),
    },
    stageBox: () => stage,
    defer: o.deferred ? (task) => o.deferred?.push(task) : undefined,
  };
  const screen = new PushScreenState(deps);
  return {
    screen,
    log,
    clicks,
    cues,
    said,
    saved,
    loads,
    rings: toy.rings,
    record: () => record,
    /** Another tab of the app wrote its own record. */
    otherTab: (fields: NonNullable<ConstructorParameters<typeof G6Save>[0]>) => {
      // Changes the record without going through saveG6, so it differs from the one the screen
      // remembers as its own. No fake announces changes, so storeChanged is called by hand.
      record = record.copyWith(fields);
      screen.storeChanged();
    },
    pushes: () => pushes,
    unlayout: () => {
      stage = null;
    },
  };
}

/** One finger pushes the plate a whole travel (up for dir 1) and lets go; then frames run. */
function slide(screen: PushScreenState, dir: 1 | -1, seconds = 0.5, id = 1): void {
  // For the 358 by 508 stage in setup() the smallest bound is 0.7 * 508 = 355.6, giving a travel
  // of about 120.9 px. The finger moves 5% further, about 127 px, so rounding cannot leave the
  // push short of the end. A change to the stage box needs the same change here.
  const travel = 0.34 * Math.min(360, 0.7 * 508, 1.65 * 358);
  screen.down(id, 300);
  screen.move(id, 300 - dir * travel * 1.05);
  screen.up(id);
  frames(screen, seconds);
}

function frames(screen: PushScreenState, seconds: number): void {
  // Runs on even after onTick returns false, unlike the app's loop, which may sleep then.
  for (let t = 0; t < seconds; t += 1 / 60) screen.onTick(1 / 60);
}

describe('PushScreenState start-up', () => {
  // Each row is options, expected finish, expected arming. The second has no autoPushes, so 25
  // comes from the statistics. The fourth shows the last finish but stays unarmed because the mode
  // is fixed.
  it.each([
    [{ record: { autoPushes: 70, unlocked: 2, material: 2 } }, 2, false],
    [{ record: {}, statsPushes: 25 }, 1, false],
    [{ record: { autoPushes: 310, unlocked: 4, material: 4 } }, 4, true],
    [{ record: { autoPushes: 310, unlocked: 4 }, fixed: true, choice: 4 }, 4, false],
    [{ record: { autoPushes: 310, unlocked: 4 }, fixed: true, choice: 1 }, 1, false],
  ] as Array<[Options, number, boolean]>)(
    'shows the right finish and arms the finale only on titanium in Auto (%#)',
    (o, finish, armed) => {
      const { screen } = setup(o);
      expect(screen.finish).toBe(finish);
      expect(screen.state.finaleArmed).toBe(armed);
    },
  );

  it('starts the finale count from the pushes beyond titanium and the saved feel', () => {
    const { screen } = setup({ record: { autoPushes: 312, unlocked: 4, segments: 3, resistance: 5 } });
    // Titanium unlocks at 300, so 312 saved pushes leave 12 for the finale; below 300 the count is
    // held at 0.
    expect(screen.state.finalePushes).toBe(12);
    expect([screen.state.segments, screen.state.resistance]).toEqual([3, 5]);
  });
});

describe('PushScreenState fingers', () => {
  it('ignores a second finger, and lifting it does not end the drag', () => {
    const { screen } = setup();
    screen.down(1, 300);
    screen.down(2, 200);
    // A finger that did not start the drag fails the id check in move and up, so neither the
    // target nor the drag changes.
    screen.move(2, 0);
    expect(screen.state.target).toBe(0);
    screen.up(2);
    expect(screen.state.dragging).toBe(true);
    screen.move(1, 250);
    expect(screen.state.target).toBeGreaterThan(0);
  });

  it('moves the plate one detent per arrow key', () => {
    const { screen } = setup({ record: { segments: 4, resistance: 5 } });
    // No frame runs between the two presses, so the second must add to the first's target rather
    // than start again from a plate that has not moved yet. With 4 segments each press drags by
    // 1/4.
    screen.keyStep(1);
    screen.keyStep(1);
    frames(screen, 0.5);
    expect(screen.state.current).toBe(2);
    screen.keyStep(-1);
    frames(screen, 0.3);
    expect(screen.state.current).toBe(1);
  });

  it('uses a travel of 110 before the stage is laid out', () => {
    const { screen, unlayout } = setup({ record: { segments: 1, resistance: 1 } });
    unlayout();
    screen.down(1, 300);
    // 60.5 px over the fallback travel of 110 gives 0.55, past the middle of a single segment, so
    // the target becomes 1.
    screen.move(1, 300 - 0.55 * 110);
    expect(screen.state.dragPos).toBeCloseTo(0.55, 9);
    expect(screen.state.target).toBe(1);
  });

  it('ignores a move to a position that is not a number', () => {
    const { screen } = setup();
    screen.down(1, 300);
    // The bad position must be dropped before it is stored as the last y; otherwise the next
    // difference would be NaN too. The following move then counts 10 px up from 300.
    screen.move(1, Number.NaN);
    screen.move(1, 290);
    expect(screen.state.dragPos).toBeGreaterThan(0);
    expect(Number.isFinite(screen.state.dragPos)).toBe(true);
  });
});

describe('PushScreenState clicks and counting', () => {
  // The default 6 segments give six grains. Resistance 4 reaches the 0.75 weight that selects
  // strongDetent and 3 does not, while the grain that reaches the end is an endpoint in either
  // case.
  it.each([
    [3, ['detent', 'detent', 'detent', 'detent', 'detent', 'endpoint']],
    [4, ['strongDetent', 'strongDetent', 'strongDetent', 'strongDetent', 'strongDetent', 'endpoint']],
  ])('at resistance %i a full slide gives these cues', (resistance, expected) => {
    const { screen, cues, clicks } = setup({ record: { resistance } });
    slide(screen, 1);
    expect(cues).toEqual(expected);
    expect(clicks).toHaveLength(6);
  });

  it('keeps the haptics but plays no click while muted', () => {
    const { screen, cues, clicks } = setup({ muted: true });
    slide(screen, 1);
    expect(clicks).toEqual([]);
    expect(cues).toHaveLength(6);
  });

  it('counts full pushes in the statistics in both modes, but towards the finishes only in Auto', () => {
    const auto = setup();
    slide(auto.screen, 1);
    // The way back down is a full push as well, so two slides count two.
    slide(auto.screen, -1);
    expect(auto.pushes()).toBe(2);
    expect(auto.record().autoPushes).toBe(2);
    const fixed = setup({ fixed: true, choice: 2 });
    slide(fixed.screen, 1);
    expect(fixed.pushes()).toBe(1);
    // Fixed mode never writes a count, so the field stays undefined instead of becoming 0.
    expect(fixed.record().autoPushes).toBeUndefined();
    expect(fixed.screen.finish).toBe(2);
  });

  it('rings at the plate and pulses strongly at a combo of ten in Auto', () => {
    const { screen, rings, cues } = setup({ record: { segments: 1 } });
    // Alternating directions makes each slide a full push, and 0.3 s apart keeps the combo window
    // open. The tenth is a milestone, but a terminal celebration needs 30.
    for (let i = 0; i < 10; i++) slide(screen, i % 2 ? -1 : 1, 0.3);
    expect(rings).toHaveLength(1);
    // The milestone's pulse is played after the push's own grains, so it follows the endpoint cue.
    expect(cues[cues.length - 1]).toBe('strongDetent');
    expect(screen.effect.terminal).toBe(false);
    // The ring's origin is in page coordinates, so the stage's left edge of 10 is added to the
    // plate's place.
    expect(rings[0].origin.x).toBeGreaterThan(10);
  });
});

describe('PushScreenState unlocking', () => {
  it('unlocks gunmetal at 20 only once the plate rests with no finger on it', () => {
    const { screen, said, cues } = setup({ record: { autoPushes: 19, segments: 1 } });
    screen.down(1, 300);
    // 200 px is more than the whole travel, so the 20th push is complete while the finger still
    // holds the plate.
    screen.move(1, 100);
    frames(screen, 0.3);
    expect(screen.finish).toBe(0);
    screen.up(1);
    frames(screen, 0.2);
    expect(screen.finish).toBe(1);
    // The shine restarts at 0.001 and needs 0.65 s; after 0.2 s it is at roughly 0.3.
    expect(screen.frame.reveal).toBeLessThan(1);
    expect(said[said.length - 1]).toEqual(['换硬的了，别只推半程。', 'quip']);
    expect(cues[cues.length - 1]).toBe('evolve');
  });

  it('never unlocks a finish whose art failed, while Auto keeps counting', () => {
    const { screen, record } = setup({ record: { autoPushes: 19, segments: 1 }, failedArt: [1] });
    slide(screen, 1);
    slide(screen, -1);
    expect(screen.finish).toBe(0);
    // Counting happens when the end is reached, before art is looked at, so 19 becomes 21 while
    // the saved unlock stays 0.
    expect(record().autoPushes).toBe(21);
    expect(record().unlocked).toBe(0);
  });

  it('asks for art that has not arrived and waits for it', () => {
    const { screen, loads } = setup({ record: { autoPushes: 19, segments: 1 }, missingArt: [1] });
    slide(screen, 1);
    // The request is repeated on each resting frame until the art is ready or failed, so the
    // number of loads is not fixed.
    expect(loads).toContain(1);
    expect(screen.finish).toBe(0);
  });

  it('brings a saved unlock back down to what the count allows', () => {
    const { screen, record } = setup({ record: { autoPushes: 30, unlocked: 3, material: 3 } });
    frames(screen, 0.05);
    // 30 pushes allow only finish 1, so the unlock drops from 3 to 1 and the material is capped to
    // the same value.
    expect([record().unlocked, record().material]).toEqual([1, 1]);
  });
});

describe('PushScreenState finale', () => {
  function toFinale() {
    const t = setup({ record: { autoPushes: 319, unlocked: 4, material: 4, segments: 1, resistance: 1 } });
    // 319 is 19 beyond titanium, and this upward push makes the 20th, which takes the plate off.
    // Only 0.1 s of frames run, so the finale clock is still short of its first moment at 0.28 s.
    slide(t.screen, 1, 0.1);
    return t;
  }

  it('pops the plate with a click and burst at 0.28 s, lands it at 1.1 s and sighs at 1.14 s', () => {
    const { screen, clicks, cues, said } = toFinale();
    expect(screen.state.detached).toBe(true);
    frames(screen, 1.8);
    // The last two clicks leave out the detent click of the push that set off the finale.
    expect(clicks.slice(-2)).toEqual([
      [1, 20, 1],
      [-1, 10, 0.65],
    ]);
    expect(cues.slice(-2)).toEqual(['burst', 'landing']);
    expect(said[said.length - 1]).toEqual(['解压的是你，散架的是我。', 'sigh']);
  });

  it('ignores touches until 1.7 s, then starts a fresh steel plate and clears the finish progress', () => {
    const { screen, record } = toFinale();
    frames(screen, 1.0);
    // The finale clock is at most about 1.1 s here, so the touch is refused without claiming the
    // finger.
    screen.down(1, 300);
    expect(screen.state.detached).toBe(true);
    expect(screen.state.dragging).toBe(false);
    frames(screen, 0.8);
    // One touch does both: it puts on the fresh plate and then starts dragging it.
    screen.down(1, 300);
    expect(screen.state.detached).toBe(false);
    expect(screen.state.dragging).toBe(true);
    expect(screen.finish).toBe(0);
    expect([record().autoPushes, record().unlocked, record().material]).toEqual([0, 0, 0]);
  });

  it('refuses the feel sheet while the plate is off', () => {
    const { screen, record } = toFinale();
    screen.changeFeel(8, 5);
    expect([screen.state.segments, screen.state.resistance]).toEqual([1, 1]);
    expect(record().segments).toBe(1);
    expect(screen.playModeOpen).toBe(false);
  });

  it('clears the finish progress when the play mode changes after the finale', () => {
    const { screen, record } = toFinale();
    frames(screen, 1.8);
    // With the plate off, the count is zeroed before the new mode picks its finish; otherwise 320
    // pushes would show titanium again.
    screen.choosePlayMode(new PlayModeSave({ fixed: false, choice: -1 }));
    expect(screen.state.detached).toBe(false);
    expect(screen.finish).toBe(0);
    expect([record().autoPushes, record().unlocked, record().material]).toEqual([0, 0, 0]);
  });
});

describe('PushScreenState feel and pause', () => {
  it('applies and saves a changed feel, and ignores an unchanged one', () => {
    const { screen, saved } = setup();
    // 6 segments and resistance 3 are the defaults of an empty record, so nothing has changed and
    // nothing is saved.
    screen.changeFeel(6, 3);
    expect(saved).toEqual([]);
    screen.changeFeel(7, 3);
    expect([screen.state.segments, screen.state.resistance]).toEqual([7, 3]);
    expect(saved.map((r) => [r.segments, r.resistance])).toEqual([[7, 3]]);
  });

  it('lets go of the plate and writes the store on pause', () => {
    const { screen, log } = setup();
    screen.down(1, 300);
    log.length = 0;
    screen.pause();
    expect(screen.state.dragging).toBe(false);
    // Pause gave up the finger, so its later moves are ignored until a new down.
    screen.move(1, 100);
    expect(screen.state.target).toBe(0);
    expect(log).toEqual(['haptic cancel', 'flush']);
  });
});

describe('PushScreenState what React shows', () => {
  it('moves the progress bar on a push and rebuilds only when the hint line changes', () => {
    const { screen } = setup({ record: { autoPushes: 318, unlocked: 4, material: 4, segments: 1 } });
    let rebuilds = 0;
    let taps = 0;
    screen.ticks.rebuild.subscribe(() => {
      rebuilds += 1;
    });
    screen.ticks.tap.subscribe(() => {
      taps += 1;
    });
    frames(screen, 0.2);
    expect([rebuilds, taps]).toEqual([0, 0]);
    slide(screen, 1);
    // 318 is 18 beyond titanium, so this push makes 19 of 20: the bar moves but the hint keeps its
    // text until the charge is full.
    expect([rebuilds, taps]).toEqual([0, 1]);
    expect(screen.progress).toBeCloseTo(19 / 20, 9);
    slide(screen, -1);
    expect(screen.hint()).toBe('再上推一次，试试它的极限');
    expect([rebuilds, taps]).toEqual([1, 2]);
  });
});

describe('PushScreenState deferred re-renders', () => {
  it('unlocks within the frame but re-renders once, after it', () => {
    const deferred: Array<() => void> = [];
    const { screen } = setup({ record: { autoPushes: 19, segments: 1 }, deferred });
    let rebuilds = 0;
    screen.ticks.rebuild.subscribe(() => {
      rebuilds += 1;
    });
    slide(screen, 1);
    expect(screen.finish).toBe(1);
    expect(rebuilds).toBe(0);
    // the chips and the screen each wait for one task, however many frames asked
    expect(deferred.length).toBe(2);
    // splice empties the queue before the tasks run, so a task queued by one of them would not run
    // in this loop.
    for (const task of deferred.splice(0)) task();
    expect(rebuilds).toBe(1);
    expect(screen.pushes.value).toBe(1);
  });
});

describe('PushScreenState frames', () => {
  /** Frames until onTick says nothing moves, at most `limit` seconds; the seconds it took. */
  function untilStill(screen: PushScreenState, limit = 5): number {
    let t = 0;
    while (t < limit) {
      t += 1 / 60;
      if (!screen.onTick(1 / 60)) return t;
    }
    // Infinity fails the toBeLessThan checks and is what the held-finger test expects.
    return Number.POSITIVE_INFINITY;
  }

  it('lets the loop sleep at rest, and keeps it running while a finger holds the plate', () => {
    const { screen } = setup({ record: { segments: 4 } });
    expect(untilStill(screen)).toBeLessThan(0.1);
    screen.down(1, 300);
    expect(untilStill(screen, 1)).toBe(Number.POSITIVE_INFINITY);
    screen.up(1);
    expect(untilStill(screen)).toBeLessThan(0.5);
  });

  it('near the next finish lets the loop sleep while the ring pulses by itself, telling the aura once', () => {
    // 18 of 20 pushes gives 0.9, above the 0.85 where the ring starts to pulse and below the
    // unlock.
    const { screen } = setup({ record: { autoPushes: 18, segments: 4 } });
    let aura = 0;
    screen.ticks.aura.subscribe(() => aura++);
    expect(untilStill(screen)).toBeLessThan(0.1);
    expect(screen.auraLevel).toBeCloseTo(0.9, 9);
    expect(screen.auraShowing).toBe(true);
    expect(aura).toBe(1);
    // Strength, finish, position and detachment stay the same, so the aura gate has nothing new to
    // report.
    for (let i = 0; i < 30; i++) expect(screen.onTick(1 / 60)).toBe(false);
    expect(aura).toBe(1);
  });

  it('keeps the frames going through an open combo window, so its timer runs, then sleeps', () => {
    const { screen } = setup({ record: { segments: 1 } });
    slide(screen, 1, 0.3);
    const still = untilStill(screen);
    expect(still).toBeGreaterThan(1.5);
    expect(still).toBeLessThan(2.2);
    // a push after the window starts a new combo
    slide(screen, -1, 0.3);
    expect(screen.state.combo).toBe(1);
  });

  it('runs through the whole finale and sleeps once the plate has landed', () => {
    const { screen } = setup({ record: { autoPushes: 319, unlocked: 4, material: 4, segments: 1, resistance: 1 } });
    slide(screen, 1, 0.1);
    expect(screen.state.detached).toBe(true);
    const still = untilStill(screen);
    // The finale clock stops at 1.7 s, which is also when onTick starts to return false.
    expect(screen.state.finaleTime).toBeCloseTo(1.7, 9);
    expect(still).toBeLessThan(2);
  });
});

describe('PushScreenState and another tab of the app', () => {
  it('a resting plate takes up the count and the feel another tab saved', () => {
    const { screen, otherTab } = setup({ record: { autoPushes: 5 } });
    expect(screen.finish).toBe(0);
    otherTab({ autoPushes: 70, unlocked: 2, material: 2, segments: 4, resistance: 2 });
    expect(screen.finish).toBe(2);
    expect([screen.state.segments, screen.state.resistance]).toEqual([4, 2]);
    expect(screen.progress).toBeCloseTo(PushFinish.progress(70), 9);
  });

  it('a plate under a finger goes on with its own record, and its own saves are not another tab’s', () => {
    const { screen, otherTab, saved } = setup({ record: { autoPushes: 5 } });
    screen.down(1, 300);
    // The screen remembers the other record but keeps its own count of 5, because the plate is
    // held.
    otherTab({ autoPushes: 70, unlocked: 2 });
    expect(screen.finish).toBe(0);
    screen.up(1);
    slide(screen, 1);
    // 5 + 1 rather than 70 + 1: the next save writes this screen's own count over the other tab's.
    expect(saved.at(-1)?.autoPushes).toBe(6);
    const rebuilds = screen.ticks.rebuild.getSnapshot();
    // The stored record now matches the last one saved here, so the call returns before asking for
    // a rebuild.
    screen.storeChanged();
    expect(screen.ticks.rebuild.getSnapshot()).toBe(rebuilds);
  });
});
