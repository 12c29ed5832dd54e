/*
 * Drives SpinScreenState without a DOM and checks how fingers, frames, saves, sounds and ticks
 * come together. harness() wires the state to an in-memory store, a hand-advanced clock and a
 * shared log; the tests then send pointer events, step frames and read back the model, the frame
 * view, the log and the recorded saves. Many tests write velocity or energy straight into the
 * model to reach a situation within a frame. Event time stamps and the wall clock are separate:
 * frames() moves the clock while touch() carries its own time, so a test that depends on both must
 * advance both.
 */
import { describe, expect, it } from 'vitest';
import { never } from '../../core/paint/paint_math';
import { G2Save, PlayModeSave } from '../../core/storage/records';
import { toyHarness } from '../shell/toy_test_harness';
import { type SpinPointer, SpinScreenState } from './spin_screen_state';
import { SpinState } from './spin_state';

/**
 * Builds one screen state whose collaborators record what they are told. The clock starts at 10
 * 000 ms, which the expected absolute times below rest on. Without options the spinner is at form
 * 0 with no energy, in automatic mode and with a laid-out box.
 */
function harness(options: { stage?: number; energy?: number; mode?: PlayModeSave; box?: boolean } = {}) {
  const toy = toyHarness({ nowMs: 10_000 });
  const saves: G2Save[] = [];
  const spins: number[] = [];
  const modes: Array<[string, PlayModeSave]> = [];
  const tasks: Array<() => void> = [];
  let g2 = new G2Save({ stage: options.stage ?? 0, energy: options.energy ?? 0 });
  const mode = options.mode ?? PlayModeSave.auto;
  const c = new SpinScreenState({
    store: {
      // Reads g2 anew on each call, so storeChanged compares against the latest record. The mode
      // stays the one the harness began with, whatever savePlayMode is told.
      getSnapshot: () => ({ playMode: () => mode, g2 }),
      saveG2: (save) => {
        g2 = save;
        saves.push(save);
      },
      addSpin: (s) => spins.push(s),
      savePlayMode: (key, save) => modes.push([key, save]),
      flush: () => toy.note('flush'),
    },
    ...toy.ports(),
    wind: {
      update: (active, progress) => toy.note(`wind ${active} ${progress}`),
      stop: () => toy.note('windStop'),
    },
    // The box centre lies at page point (150, 250) and the braking radius is 0.14 × 300 = 42 px.
    spinnerBox: () => (options.box === false ? null : { left: 0, top: 100, width: 300, height: 300 }),
    // Tasks are queued and not run, so a test can look at the state between pause() and its
    // deferred save.
    microtask: (t) => tasks.push(t),
  });
  /** Steps frames of `dt` seconds, advancing the wall clock with them; what each `onTick` said. */
  const frames = (n: number, dt = 0.05) => toy.tick(c, n * dt * 1000, dt * 1000);
  // The page position lies 100 px below the local one, matching the box's top of 100: local (150,
  // 150) is the exact centre of the spinner.
  const touch = (id: number, x: number, y: number, t: number): SpinPointer => ({
    pointerId: id,
    timeStamp: t,
    local: { x, y },
    client: { x, y: y + 100 },
  });
  /** How many log lines are `line` or start with it and a space. */
  const seen = (line: string) => toy.log.filter((l) => l === line || l.startsWith(`${line} `)).length;
  /** What the wind was told, in order: whether it blows, and the speed's share. */
  const winds = () =>
    toy.of('wind').map((l): [boolean, number] => {
      const [active, progress] = l.split(' ');
      return [active === 'true', Number(progress)];
    });
  return {
    c,
    s: c.state as SpinState,
    toy,
    log: toy.log,
    saves,
    spins,
    modes,
    tasks,
    frames,
    touch,
    said: () => toy.said(),
    seen,
    winds,
    // A function, because g2 is replaced by every save; a plain property would keep the first
    // record.
    g2: () => g2,
    /** Another tab of the app wrote its own record. */
    otherTab: (save: G2Save) => {
      // Bypasses saveG2, so neither saves nor the state's own known record learns of it before
      // storeChanged compares them.
      g2 = save;
      c.storeChanged();
    },
  };
}

describe('swipes and fingers', () => {
  it('a second finger neither spins nor lifts the first one', () => {
    const h = harness();
    h.c.down(h.touch(1, 10, 10, 0));
    h.c.down(h.touch(2, 200, 200, 0));
    // The tracked pointer is still 1, so both this move and the following up are dropped by their
    // pointer id checks.
    h.c.move(h.touch(2, 260, 200, 16));
    expect(h.s.velocity).toBe(0);
    h.c.up({ pointerId: 2 });
    expect(h.c.frame.holding).toBe(true);
    h.c.move(h.touch(1, 70, 10, 16));
    expect(h.s.velocity).toBeGreaterThan(0);
  });

  it('moves of half a pixel or less add up instead of being lost', () => {
    const h = harness();
    h.c.down(h.touch(1, 100, 100, 0));
    for (let i = 1; i <= 4; i++) h.c.move(h.touch(1, 100 + 0.3 * i, 100, i * 10));
    // 0.3 and 0.6 from the start: the second crosses 0.5 px and counts; 0.9 and 1.2 add 0.6 more.
    const expected = new SpinState(0, 0);
    // Time, like distance, is measured from the last accepted point: 0 to 20 ms, then 20 to 40 ms.
    // Had the rejected moves reset the time, each swipe would count as 10 ms and look twice as
    // fast.
    expected.addSwipe(0.6, 0.02);
    expected.addSwipe(0.6, 0.02);
    expect(h.s.velocity).toBeCloseTo(expected.velocity, 10);
  });

  it('a move with no time since the last one counts as one frame', () => {
    const h = harness();
    h.c.down(h.touch(1, 0, 0, 50));
    h.c.move(h.touch(1, 30, 0, 50));
    // Zero elapsed time becomes 1/60 s, so the speed is 30 × 60 = 1800 px/s; 1800 / 900 = 2 is
    // capped at 1.8, which gives 30 × 3.2 × 1.8 = 172.8.
    expect(h.s.velocity).toBeCloseTo(30 * 3.2 * Math.min(1.8, (30 * 60) / 900), 8);
  });

  it('flick haptics come at most every 120 ms', () => {
    const h = harness();
    h.c.down(h.touch(1, 0, 0, 0));
    for (let i = 1; i <= 10; i++) {
      // The haptic limit reads the wall clock, not the event time stamps, so the clock has to move
      // along with the events.
      h.toy.nowMs += 30;
      h.c.move(h.touch(1, i * 10, 0, i * 30));
    }
    // Moves at 30, 60, … 300 ms: cues at 30 and 180 (300 is exactly 120 after, not more).
    expect(h.seen('haptic flick')).toBe(2);
  });
});

describe('braking on the centre', () => {
  // Braking needs a speed above activeVelocity as well as a touch inside the 42 px radius; the
  // third row's offset of 0.15 × 300 = 45 px falls just outside it.
  it.each([
    ['a fast spinner touched on its centre brakes', 500, 150, 150, true],
    ['a spinner at 60 °/s does not', 60, 150, 150, false],
    ['a touch away from the centre does not', 500, 150 + 0.15 * 300, 150, false],
  ])('%s', (_name, velocity, x, y, brakes) => {
    const h = harness();
    h.s.velocity = velocity;
    h.c.down(h.touch(1, x, y, 0));
    expect(h.c.frame.braking).toBe(brakes);
    expect(h.seen('haptic brake')).toBe(brakes ? 1 : 0);
  });

  it('the brake stops the spinner and the first real movement ends it', () => {
    const h = harness();
    h.s.velocity = 2000;
    h.c.down(h.touch(1, 150, 150, 0));
    // 0.3 px is under the 0.5 px threshold, so move() returns before it clears the brake: a
    // trembling finger keeps braking.
    h.c.move(h.touch(1, 150.3, 150, 10));
    expect(h.c.frame.braking).toBe(true);
    h.frames(3);
    // Three frames make 0.15 s, and 2000 × exp(−2.7) is about 134. This is an upper bound, so
    // other slowing in the same frames may take the speed lower.
    expect(h.s.velocity).toBeLessThan(2000 * Math.exp(-18 * 0.15) + 1);
    h.c.move(h.touch(1, 152, 150, 20));
    expect(h.c.frame.braking).toBe(false);
  });

  it('without a laid-out box nothing brakes and an evolution shows no effects', () => {
    const h = harness({ box: false, stage: 0, energy: 99.99 });
    h.s.velocity = 3000;
    h.c.down(h.touch(1, 150, 150, 0));
    expect(h.c.frame.braking).toBe(false);
    h.frames(1);
    expect(h.s.stage).toBe(1);
    // evolveFx returns early without a box, before it triggers the effect, but onTick calls
    // saveAutomatic ahead of it, so the new form still reaches the store.
    expect(h.seen('ring')).toBe(0);
    expect(h.c.frame.effect.active).toBe(false);
    expect(h.g2().stage).toBe(1);
  });
});

describe('spin time in the statistics', () => {
  it('is added in whole-second steps while spinning and not at all while resting', () => {
    const h = harness();
    h.s.velocity = 3600;
    h.frames(20 * 3 + 1); // a little over 3 s at full speed
    expect(h.spins.length).toBe(3);
    // persistSpinStats holds time back until at least a second has gathered and then adds the
    // whole difference, so a single entry may be slightly over 1.
    for (const s of h.spins) expect(s).toBeGreaterThanOrEqual(1);
    const rest = harness();
    rest.frames(100);
    expect(rest.spins).toEqual([]);
  });

  it.each([
    ['the back action', (h: ReturnType<typeof harness>) => h.c.leave()],
    ['closing by a system back gesture', (h: ReturnType<typeof harness>) => h.c.dispose()],
    [
      'pausing',
      (h: ReturnType<typeof harness>) => {
        h.c.pause();
        // The queue is not emptied, so the second call runs the first task again as well; three
        // runs must still add the half second just once.
        for (const t of h.tasks) t();
      },
    ],
  ])('the remainder under a second is added on %s, once', (_name, leave) => {
    const h = harness();
    h.s.velocity = 3600;
    h.frames(10);
    expect(h.spins).toEqual([]);
    leave(h);
    // The second call finds persistedSpinSeconds equal to spinSeconds, a difference of zero, and
    // adds nothing; dispose() already returns at its shown check.
    leave(h);
    expect(h.spins.reduce((a, b) => a + b, 0)).toBeCloseTo(0.5, 6);
    expect(h.saves.length).toBeGreaterThan(0);
  });

  it.each([
    ['the back action', (h: ReturnType<typeof harness>) => h.c.leave()],
    ['closing by a system back gesture', (h: ReturnType<typeof harness>) => h.c.dispose()],
  ])('the energy a resting spinner drained is saved on %s', (_name, leave) => {
    const h = harness({ stage: 1, energy: 50 });
    h.c.resume();
    h.frames(100); // five seconds at rest: 3 % a second drains away
    // Draining alone writes nothing, so the store still holds the starting value until the screen
    // is left.
    expect(h.g2().energy).toBe(50);
    leave(h);
    expect(h.g2().stage).toBe(1);
    // 100 frames of 0.05 s at 3 a second take away 15: 50 − 15 = 35.
    expect(h.g2().energy).toBeCloseTo(35, 6);
  });

  it('pausing stops sound, wind and vibration at once and saves in a microtask', () => {
    const h = harness();
    h.s.velocity = 3600;
    h.frames(4);
    h.c.pause();
    expect(h.seen('sound stopAll')).toBe(1);
    expect(h.seen('windStop')).toBe(1);
    expect(h.seen('haptic cancel')).toBe(1);
    expect(h.seen('flush')).toBe(1);
    expect(h.spins).toEqual([]);
    // The deferred task forces the remainder out: four frames of 0.05 s give 0.2 s, which would
    // otherwise wait for a full second.
    h.tasks.shift()!();
    expect(h.spins[0]).toBeCloseTo(0.2, 6);
  });
});

describe('the fly-off timeline', () => {
  // With 99.99 energy in the last form, the first fast frame launches the spinner. Ten frames
  // leave it at most half a second into the flight, well before its end at 1.65 s, and the log is
  // emptied so later lines belong to the test.
  function launched() {
    const h = harness({ stage: 4, energy: 99.99 });
    h.s.velocity = 3600;
    h.frames(10);
    h.log.length = 0;
    return h;
  }

  it('whoosh, landing and the line come in order at 0.32, 0.92 and 1.0 s, each once', () => {
    const h = harness({ stage: 4, energy: 99.99 });
    h.s.velocity = 3600;
    h.frames(1);
    expect(h.s.flying).toBe(true);
    // One 50 ms frame after the clock's start at 10 000 ms.
    expect(h.c.frame.flyOffAtMs).toBe(10_050);
    const marks: Array<[number, string]> = [];
    for (let i = 1; i <= 40; i++) {
      const before = h.log.length;
      h.frames(1);
      // Only lines added by this frame are looked at, which ties each cue to the flight time at
      // which it sounded; wind and effect lines are filtered out.
      for (const l of h.log.slice(before)) {
        if (/^(sound|haptic|say) /.test(l))
          marks.push([Math.round(h.s.flyTime * 100) / 100, l.split(' ').slice(0, 2).join(' ')]);
      }
    }
    // A cue fires in the one frame where the flight time passes its mark, so with 0.05 s steps
    // 0.32 shows up at 0.35 and 0.92 at 0.95.
    expect(marks).toEqual([
      [0.35, 'sound whoosh'],
      [0.35, 'haptic burst'],
      [0.95, 'sound thud'],
      [0.95, 'haptic landing'],
      [1, 'say 看看，玩飞了吧！'],
    ]);
    expect(h.said().at(-1)).toBe('看看，玩飞了吧！');
    // The 40 frames cover two seconds, yet the flight time stops at exactly 1.65, so the end is
    // crossed a single time.
    expect(h.s.flyTime).toBe(1.65);
  });

  it('the flown-off spinner is saved as a new plastic one and its spin time counted at once', () => {
    const h = harness({ stage: 4, energy: 99.99 });
    h.s.velocity = 3600;
    h.frames(1);
    expect(h.g2()).toEqual(new G2Save({ stage: 0, energy: 0 }));
    // flyOff forces the statistics out, so even one frame's 0.05 s is added without waiting for a
    // whole second.
    expect(h.spins[0]).toBeCloseTo(0.05, 6);
  });

  it('the wind is told the spinner is gone on the launch frame', () => {
    const h = harness({ stage: 4, energy: 99.99 });
    h.s.velocity = 3600;
    h.frames(1);
    // tellWind runs after the model's update and so already sees the spinner flying.
    expect(h.winds().at(-1)?.[0]).toBe(false);
  });

  it('touches during the flight do nothing; the first touch after it brings a plastic spinner', () => {
    const h = launched();
    h.c.down(h.touch(1, 10, 10, 0));
    h.c.move(h.touch(1, 100, 10, 16));
    expect(h.c.frame.holding).toBe(false);
    expect(h.s.flying).toBe(true);
    h.frames(40);
    // The same touch first resets the spinner and then goes on to be tracked, which is why holding
    // is true below.
    h.c.down(h.touch(2, 10, 10, 2000));
    expect(h.s.flying).toBe(false);
    expect([h.s.stage, h.s.energy, h.c.frame.flyOffAtMs]).toEqual([0, 0, -1]);
    expect(h.said().at(-1)).toBe('就这点手速？我还没热身呢。');
    expect(h.c.frame.holding).toBe(true);
  });

  it('a finger held through the flight must lift before the next touch counts', () => {
    const h = harness({ stage: 4, energy: 99.99 });
    h.c.down(h.touch(1, 10, 10, 0));
    h.s.velocity = 3600;
    h.frames(40);
    // The flight is over by now, but flyOff clears holding and the last position, not the tracked
    // pointer. Finger 1 still occupies it, so this touch is ignored until that finger lifts.
    h.c.down(h.touch(2, 10, 10, 3000));
    expect(h.s.flying).toBe(true);
    h.c.up({ pointerId: 1 });
    h.c.down(h.touch(2, 10, 10, 3100));
    expect(h.s.flying).toBe(false);
  });
});

describe('evolution and play mode', () => {
  it('an evolution saves, celebrates with rings and particles, and speaks nervously from form 3', () => {
    const h = harness({ stage: 2, energy: 99.99 });
    h.s.velocity = 3600;
    h.frames(1);
    expect(h.g2()).toEqual(new G2Save({ stage: 3, energy: 0 }));
    expect([h.seen('ring'), h.seen('particle'), h.seen('sound evolve'), h.seen('haptic evolve')]).toEqual([1, 1, 1, 1]);
    // Forms up to 2 speak as a quip and later ones nervously, so form 3 is the first with this
    // delivery.
    expect(h.log.find((l) => l.startsWith('say '))).toBe('say 慢点慢点，轴承要冒烟了！ nervous');
    expect(h.c.frame.effect.active).toBe(true);
    expect(h.c.frame.effect.level).toBe(3);
  });

  it('a fixed form never evolves, and switching back to automatic keeps the saved progress', () => {
    const h = harness({ stage: 1, energy: 40, mode: new PlayModeSave({ fixed: true, choice: 4 }) });
    expect(h.s.shownStage).toBe(4);
    h.s.velocity = 3600;
    h.frames(200);
    expect(h.s.stage).toBe(1);
    // A fixed form neither gains nor drains energy, so ten seconds at speed leave the automatic
    // progress as it was.
    expect(h.s.energy).toBe(40);
    h.c.choosePlayMode(PlayModeSave.auto);
    expect(h.s.shownStage).toBe(1);
    expect(h.g2()).toEqual(new G2Save({ stage: 1, energy: 40 }));
    expect(h.said().at(-1)).toBe('换个硬的，敢不敢再快点？');
    expect(h.seen('windStop')).toBe(1);
    expect(h.modes).toEqual([['g2', PlayModeSave.auto]]);
  });

  it('choosing a mode during the flight lands a new plastic spinner at once', () => {
    const h = harness({ stage: 4, energy: 99.99 });
    h.s.velocity = 3600;
    h.frames(5);
    h.c.choosePlayMode(new PlayModeSave({ fixed: true, choice: 2 }));
    // choosePlayMode resets a flying model before it sets the fixed form, so the choice need not
    // wait for the flight to end.
    expect(h.s.flying).toBe(false);
    expect(h.c.frame.flyOffAtMs).toBe(-1);
    expect(h.s.shownStage).toBe(2);
    expect(h.said().at(-1)).toBe('喜欢这个手感，就慢慢玩。');
  });
});

describe('bad steps and the touch pulse', () => {
  it.each([Number.NaN, Number.POSITIVE_INFINITY, -1, 0])('a frame step of %s changes nothing', (dt) => {
    const h = harness({ stage: 1, energy: 50 });
    h.s.velocity = 1000;
    // Calls onTick directly, because frames() would also push the bad step into the wall clock.
    h.c.onTick(dt);
    expect([h.s.velocity, h.s.energy, h.s.angle]).toEqual([1000, 50, 0]);
  });

  it('counts a touch pulse at most every 260 ms', () => {
    const h = harness();
    expect(h.c.frame.touchAtMs).toBe(never);
    h.c.down(h.touch(1, 0, 0, 0));
    const first = h.c.frame.touchAtMs;
    h.c.up({ pointerId: 1 });
    h.toy.nowMs += 100;
    h.c.down(h.touch(1, 0, 0, 100));
    expect(h.c.frame.touchAtMs).toBe(first);
    h.c.up({ pointerId: 1 });
    h.toy.nowMs += 200;
    h.c.down(h.touch(1, 0, 0, 300));
    // The gap runs from the last counted touch: 300 ms since the first is over 260, though the
    // ignored touch was only 200 ms ago.
    expect(h.c.frame.touchAtMs).toBe(h.toy.nowMs);
  });
});

describe('resting between frames', () => {
  it('a slowing spinner keeps the loop running until it stops, then the chips and the wind hear it is still', () => {
    const h = harness({ mode: new PlayModeSave({ fixed: true, choice: 2 }) });
    h.s.velocity = 600;
    expect(h.frames(1)).toEqual([true]);
    let chips = 0;
    h.c.ticks.tap.subscribe(() => chips++);
    h.toy.nowMs += 50; // a frame within 100 ms of the last chip update
    h.s.velocity = 0.01;
    h.log.length = 0;
    // A 1 ms step is too short to reach the 0.05 s wind interval, so the resting value checked
    // below comes from sleep(), and the chip update comes from the forced call.
    expect(h.frames(1, 0.001)).toEqual([false]);
    expect(h.s.velocity).toBe(0);
    expect(h.c.wakeInMs).toBe(null);
    // The chips hear the stop at once, though they last heard the speed under 100 ms ago.
    expect(chips).toBe(1);
    expect(h.winds()).toContainEqual([true, 0]);
  });

  it.each([
    ['a touch flash still fading', (h: ReturnType<typeof harness>) => h.c.down(h.touch(1, 10, 10, 0)), true, null],
    // the ring there breathes by itself; only the ebbing energy wakes the loop
    ['energy close to the next form', (h: ReturnType<typeof harness>) => (h.s.energy = 90), false, 330],
    [
      'energy ebbing away (a frame every 330 ms shows it)',
      (h: ReturnType<typeof harness>) => (h.s.energy = 40),
      false,
      330,
    ],
    [
      'a fixed form with energy',
      (h: ReturnType<typeof harness>) => {
        h.s.energy = 40;
        h.s.fixedStage = 1;
      },
      false,
      null,
    ],
  ])('a spinner at rest with %s: moving %s, next wake %s', (_name, arrange, moving, wake) => {
    const h = harness();
    arrange(h);
    expect(h.frames(1)).toEqual([moving]);
    // The wake time is set just when a frame returns false, so the moving row has nothing to
    // compare.
    if (!moving) expect(h.c.wakeInMs).toBe(wake);
  });

  it('the aura hears the ring appear, follow the energy and go, never its breathing', () => {
    const h = harness({ energy: 40 });
    let aura = 0;
    h.c.ticks.aura.subscribe(() => aura++);
    // The first frame reports the starting state to the aura, so the count is cleared after it.
    h.frames(1);
    aura = 0;
    h.frames(5);
    expect(aura).toBe(0);
    h.s.energy = 90;
    h.frames(1, 1 / 60);
    expect(aura).toBe(1);
    // a quarter of energy drains in about 83 ms: frames within it tell the aura nothing
    h.s.energy = 90.1;
    // 90.1 drains to 90.05 and then 90.0; in quarter steps both round to 360, the same as the
    // 89.95 reported before, so the key does not change.
    h.frames(2, 1 / 60);
    expect(aura).toBe(1);
    h.s.energy = 89;
    h.frames(1, 1 / 60);
    expect(aura).toBe(2);
    h.s.energy = 40;
    // Below 85 the ring's part of the key turns into a dash and stays one, so three frames make a
    // single update.
    h.frames(3);
    expect(aura).toBe(3);
  });

  it('a celebration repaints the aura every frame', () => {
    const h = harness({ stage: 0, energy: 99.99 });
    h.s.velocity = 3600;
    let aura = 0;
    h.c.ticks.aura.subscribe(() => aura++);
    h.frames(1, 1 / 60);
    expect(h.c.frame.effect.active).toBe(true);
    // The evolving frame tells the aura before evolveFx starts the effect, so counting begins with
    // the first frame that sees it active.
    aura = 0;
    h.frames(10, 1 / 60);
    expect(aura).toBe(10);
  });

  it('the chips hear the speed at most every 100 ms while it changes', () => {
    const h = harness({ mode: new PlayModeSave({ fixed: true, choice: 1 }) });
    h.s.velocity = 3600;
    let chips = 0;
    h.c.ticks.tap.subscribe(() => chips++);
    h.frames(60, 1 / 60); // one second of frames at 60 Hz, the speed falling all along
    // 100 ms is six frames at 60 Hz, giving updates at frames 1, 7, … 55, ten in all. If rounding
    // leaves a gap just short of 100 ms, it takes a seventh frame and nine remain.
    expect(chips).toBeGreaterThanOrEqual(9);
    expect(chips).toBeLessThanOrEqual(10);
  });

  it('a swipe tells the wind at once, not at the next frame', () => {
    const h = harness();
    h.s.velocity = 3000;
    h.c.down(h.touch(1, 0, 0, 0));
    h.log.length = 0;
    h.c.move(h.touch(1, 80, 0, 16));
    const wind = h.winds();
    // No frame has run since the log was emptied, so the one entry comes from move() itself.
    expect(wind.length).toBe(1);
    expect(wind[0]![1]).toBeCloseTo(h.s.velocityProgress, 10);
  });

  it('energy drains over the time the loop slept exactly as over frames, so a nap loses no drain', () => {
    const awake = harness({ energy: 50 });
    awake.frames(40); // two seconds of frames
    const napping = harness({ energy: 50 });
    expect(napping.frames(1)).toEqual([false]);
    napping.toy.nowMs += 1900; // asleep, then woken: a silent frame, then one 50 ms step
    // The sleep lasted 1950 ms including this step; onTick takes off the 0.05 s that update() will
    // drain itself and rests the model for 1.9 s. With the first frame that is 0.05 + 1.9 + 0.05 =
    // 2 s, or 6 energy, as in the awake run.
    napping.frames(1);
    expect(napping.s.energy).toBeCloseTo(awake.s.energy, 6);
    expect(awake.s.energy).toBeCloseTo(44, 6);
  });

  it('time spent paused after a nap is not drained', () => {
    const h = harness({ energy: 50 });
    expect(h.frames(1)).toEqual([false]);
    h.c.pause();
    h.toy.nowMs += 60_000;
    h.frames(1);
    // pause() forgets when the loop went to sleep, so just the two 0.05 s frames count: 2 × 0.15 =
    // 0.3.
    expect(h.s.energy).toBeCloseTo(50 - 0.3, 6);
  });
});

describe('another tab of the app', () => {
  it('a resting spinner takes up the form and energy another tab saved, once', () => {
    const h = harness({ stage: 1, energy: 50 });
    h.frames(40); // two seconds at rest drain the energy without a save
    const drained = h.s.energy;
    expect(drained).toBeLessThan(50);
    h.c.storeChanged(); // a change elsewhere in the document: the drain is not another tab's
    // The stored record still equals the known one, so storeChanged returns; comparing with the
    // drained model instead would jump the energy back to 50.
    expect(h.s.energy).toBe(drained);
    h.otherTab(new G2Save({ stage: 3, energy: 80 }));
    expect([h.s.stage, h.s.energy]).toEqual([3, 80]);
    // it drains from now on (one frame, 3 % a second), not over the rest before it came
    h.frames(1);
    expect(h.s.energy).toBeCloseTo(79.85, 6);
  });

  it.each([
    ['spins', (h: ReturnType<typeof harness>) => void (h.s.velocity = 3600)],
    ['lies under a finger', (h: ReturnType<typeof harness>) => h.c.down(h.touch(1, 10, 10, 0))],
  ])('a spinner that %s goes on with its own record, and its next save wins', (_what, engage) => {
    const h = harness({ stage: 1, energy: 50 });
    engage(h);
    h.otherTab(new G2Save({ stage: 3, energy: 80 }));
    expect(h.s.stage).toBe(1);
    // The other record was noted as known but not taken into the model, so this save writes form 1
    // over it.
    h.c.leave();
    expect(h.g2().stage).toBe(1);
  });

  it('its own saves are not taken for another tab’s', () => {
    const h = harness({ stage: 2, energy: 40 });
    h.c.leave();
    const before = h.c.ticks.rebuild.getSnapshot();
    h.c.storeChanged();
    // saveAutomatic stores the same record it keeps as known, so the comparison ends early and no
    // rebuild is announced.
    expect(h.c.ticks.rebuild.getSnapshot()).toBe(before);
  });
});
