import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { floatTextEdge, floatTextRise } from '../../core/fx/fx_painter';
import { AppLocalizations } from '../../core/l10n/app_localizations';
import { never } from '../../core/paint/paint_math';
import { G1Save, PlayModeSave } from '../../core/storage/records';
import { type ToyHarness, toyHarness } from '../shell/toy_test_harness';
import type { FishArtStatus, FishArtView, FishStageArt } from './fish_art_loader';
import { type FishBox, type FishScreenDeps, FishScreenState, type FishSound } from './fish_screen_state';

/**
 * What a test holds: the state under test, the records it produced, and the handles that change
 * the world around it.
 */
interface Harness {
  state: FishScreenState;
  /** The shared driver: its log holds the store's calls too. */
  toy: ToyHarness;
  /**
   * The same array as `toy.log`, so empty it with `length = 0`; assigning a new array would cut it
   * off from the writers.
   */
  log: string[];
  /**
   * Records passed to `saveG1` (renewal, shattering, mode change); ordinary strikes go to `taps`
   * instead, so the two save paths can be checked separately.
   */
  saved: G1Save[];
  taps: G1Save[];
  /**
   * Wrapped in an object because `fishBox` reads `value` at each call: a test can set it to null
   * after the state is built.
   */
  box: { value: FishBox | null };
  /** Another tab changes the stored record. */
  setStored: (g1: G1Save) => void;
  /** The random source's next values (0.5 once they run out). */
  randoms: number[];
  /** Puts a material's pictures in place, as the art loader does. */
  artArrives: (stage: number, set: FishStageArt) => void;
  /** The order of a strike's sound, its save and the measuring of the box. */
  order: string[];
}

/** `tellsScreen`: the store tells the screen of every write, its own included, as the app's store does. */
function harness(record = new G1Save(), mode = PlayModeSave.auto, tellsScreen = false): Harness {
  // Undefined while the constructor runs. A record loaded as broken is saved from inside the
  // constructor, so `told` can fire before there is a screen to tell.
  let screen: FishScreenState | undefined;
  const told = () => {
    if (tellsScreen) screen?.storeChanged();
  };
  const toy = toyHarness();
  const saved: G1Save[] = [];
  const taps: G1Save[] = [];
  // With this box a strike's sparks start at y = 400 - 0.39 × 160 = 337.6, and a float text with
  // 0.5 draws at 400 - 160 × 0.51 = 318.4.
  const box: { value: FishBox | null } = { value: { center: { x: 200, y: 400 }, width: 240, height: 160 } };
  const randoms: number[] = [];
  const order: string[] = [];
  const sounds = toy.audio<FishSound>();
  // Replaced as a whole on each write, so a snapshot taken earlier keeps the record it was made
  // with.
  let current = { g1: record, mode };
  const stages = new Map<number, FishStageArt>();
  const art: FishArtView = {
    // No entry means loading, an entry with a null `fish` means failed, and any object as `fish`
    // means ready. That is why tests can pass `{}` for a picture that is never drawn.
    status: (i): FishArtStatus => (!stages.has(i) ? 'loading' : stages.get(i)?.fish ? 'ready' : 'failed'),
    stage: (i) => stages.get(i) ?? null,
    burst: null,
  };
  const deps: FishScreenDeps = {
    art,
    store: {
      getSnapshot: () => ({ g1: current.g1, playMode: () => current.mode }),
      // There is no await in the body, so the record is in `taps` before `strike()` returns.
      // `current` must change before `told()`: the screen compares the stored record with its
      // model and would otherwise take up the older one.
      tapAndSaveG1: async (g) => {
        order.push('save');
        taps.push(g);
        current = { ...current, g1: g };
        told();
        return true;
      },
      // Leaves `order` alone, so a 'save' there means a strike's own save.
      saveG1: async (g) => {
        saved.push(g);
        current = { ...current, g1: g };
        told();
        return true;
      },
      // With a telling store this calls back into `storeChanged` while `choosePlayMode` is still
      // running.
      savePlayMode: async (_k, m) => {
        toy.note(`savePlayMode ${m.fixed} ${m.choice}`);
        current = { ...current, mode: m };
        told();
        return true;
      },
      flush: async () => {
        toy.note('flush');
        return true;
      },
    },
    audio: {
      play: (id, o) => {
        order.push('sound');
        sounds.play(id, o);
      },
      stopAll: sounds.stopAll,
    },
    haptics: toy.haptics(),
    fx: toy.fx,
    say: toy.say,
    // Returns the key itself, so the log shows '+1 功德' in whatever language the test runs.
    tr: (k) => k,
    nowMs: toy.clock,
    // 0.5 makes the sideways jitter zero: (0.5 - 0.5) × 6.
    random: () => randoms.shift() ?? 0.5,
    fishBox: () => {
      order.push('box');
      return box.value;
    },
  };
  // Does not tell the screen. A test either calls `storeChanged()` itself or lets the next strike
  // read the store.
  const setStored = (g1: G1Save) => {
    current = { ...current, g1 };
  };
  const state = new FishScreenState(deps);
  screen = state;
  // The pictures go into the map before the state is told, so whatever reads the view afterwards
  // finds them.
  const artArrives = (stage: number, set: FishStageArt) => {
    stages.set(stage, set);
    state.artArrived();
  };
  return { state, toy, log: toy.log, saved, taps, box, setStored, randoms, artArrives, order };
}

/** Advances time and the loop by `ms` in frames of `frameMs`. */
function run(h: Harness, ms: number, frameMs = 50): void {
  h.toy.tick(h.state, ms, frameMs);
}

/**
 * The default gap of 100 ms lies inside the 600 ms combo window. No frame runs here, so
 * celebration and shattering timers stand still.
 */
function strike(h: Harness, gapMs = 100): void {
  h.toy.nowMs += gapMs;
  h.state.strike();
}

describe('FishScreenState strikes', () => {
  // On material 0 the particle count is floor(0 / 3) + 2 = 2, and the second number is 44 + 3 × 1
  // = 47 for a combo of one.
  it('an ordinary strike saves, sounds, buzzes and sends one ring, two particles and "+1 功德"', () => {
    const h = harness();
    h.state.strike();
    expect(h.taps.map((g) => g.toJson())).toEqual([{ m: 1, bk: false, p: 1 }]);
    expect(h.log).toEqual(['sound g1Wood', 'haptic tap', 'ring 1 2.2', 'particle 2 47', 'text +1 功德']);
  });

  it('the knock starts first, and the box is measured before the strike is saved or shown', () => {
    const h = harness();
    h.state.strike();
    h.order.length = 0;
    const shownBeforeBox: boolean[] = [];
    // The tap tick's value before the second strike; a different value when the box is measured
    // would mean the page had already been told.
    const tapped = h.state.ticks.tap.getSnapshot();
    // Wraps `push` on this one array, so the check runs at the very moment `fishBox` is called,
    // then passes the call through unchanged.
    h.order.push = new Proxy(h.order.push, {
      apply(target, self, items: string[]) {
        if (items.includes('box')) shownBeforeBox.push(h.state.ticks.tap.getSnapshot() !== tapped);
        return Reflect.apply(target, self, items);
      },
    });
    h.state.strike();
    // The spread copies just the elements and leaves behind the own `push` property set above.
    expect([...h.order]).toEqual(['sound', 'box', 'save']);
    expect(shownBeforeBox).toEqual([false]);
  });

  it.each([
    [600, 2, 1.025],
    [601, 1, 1],
  ])('strikes %i ms apart leave the combo at %i', (gap, combo, squash) => {
    // The window includes its end: a gap of 600 ms is not greater than 600, so the combo reaches 2
    // and the squash 1 + 0.025 × 1. At 601 ms it starts again at 1 with no extra squash.
    const h = harness();
    h.state.strike();
    strike(h, gap);
    expect(h.state.combo).toBe(combo);
    expect(h.state.frame.squash).toBeCloseTo(squash, 9);
  });

  it('the ninth and later strikes of a combo squash with strength 1.2', () => {
    const h = harness();
    // The growth stops at eight steps: the ninth strike gives 1 + 0.025 × 8 = 1.2, and the twelfth
    // the same.
    for (let i = 0; i < 12; i++) strike(h, 100);
    expect(h.state.frame.squash).toBeCloseTo(1.2, 9);
  });

  it('the tenth strike is a milestone: two rings, eight more particles and the ding', () => {
    // Merit goes from 9 to 10, a multiple of ten, while progress only reaches 3. Keeping progress
    // low matters, because a strike that evolves is not treated as a milestone.
    const h = harness(new G1Save({ merit: 9, progress: 2 }));
    h.state.strike();
    expect(h.log).toEqual([
      'sound g1Wood',
      'haptic tap',
      'ring 2 5',
      'particle 10 72',
      'text +1 功德',
      'sound ding 1.15 0.18',
    ]);
  });

  it('the 12th progress strike knocks iron, celebrates level 1 and shows only the evolve burst', () => {
    const h = harness(new G1Save({ merit: 11, progress: 11 }));
    h.state.strike();
    expect(h.state.state.stageIndex).toBe(1);
    expect(h.state.frame.effect.level).toBe(1);
    expect(h.state.frame.effect.active).toBe(true);
    // The strike sends its own ring, particles and text first, then the evolve effect clears them;
    // what follows the last clear is what stays on screen.
    const afterClear = h.log.slice(h.log.lastIndexOf('fx clear'));
    expect(h.log.slice(0, 1)).toEqual(['sound g1Iron']);
    expect(h.log).not.toContain('haptic tap');
    expect(afterClear).toEqual([
      'fx clear',
      'sound evolve',
      'haptic evolve',
      'ring 3 15',
      'particle 24 150',
      'say 换个硬的，接着陪你扛。',
    ]);
  });

  it('a strike after another tab struck this woodfish builds on the stored merit instead of writing over it', () => {
    const h = harness(new G1Save({ merit: 3, progress: 3 }));
    h.state.strike();
    expect(h.taps.at(-1)!.merit).toBe(4);
    // the other tab struck three times and its record was adopted by the store
    h.setStored(new G1Save({ merit: 7, progress: 7 }));
    // Nobody called `storeChanged()` here. The strike reads the store itself before counting, so
    // it goes from 7 to 8 and not from 4 to 5.
    h.state.strike();
    expect(h.taps.at(-1)!.toJson()).toEqual({ m: 8, bk: false, p: 8 });
    expect(h.state.state.merit).toBe(8);
  });

  it("another tab's strikes show as soon as the store has them; this tab's own saves change nothing", () => {
    const h = harness(new G1Save({ merit: 10, progress: 10 }));
    h.state.strike();
    // Taken after the strike, which bumped the tap tick itself, so later differences come from
    // `storeChanged` alone.
    const ticks = h.state.ticks.tap.getSnapshot();
    const rebuilds = h.state.ticks.rebuild.getSnapshot();
    // the store tells the screen of its own save: the record is the model's, nothing is taken up
    h.state.storeChanged();
    expect(h.state.ticks.tap.getSnapshot()).toBe(ticks);
    h.setStored(new G1Save({ merit: 13, progress: 13 }));
    h.state.storeChanged();
    expect(h.state.state.merit).toBe(13);
    expect(h.state.state.stageIndex).toBe(1);
    expect(h.state.ticks.tap.getSnapshot()).toBe(ticks + 1);
    expect(h.state.ticks.rebuild.getSnapshot()).toBe(rebuilds + 1);
    // nothing was written for it: the store holds that record already
    expect(h.taps).toHaveLength(1);
    expect(h.saved).toHaveLength(0);
  });

  it('a woodfish shattered in the other tab rests in pieces here, silently, and the next touch renews it', () => {
    const h = harness(new G1Save({ merit: 150, progress: 150 }));
    h.state.strike();
    h.setStored(new G1Save({ merit: 156, broken: true, progress: 156 }));
    h.state.storeChanged();
    h.log.length = 0;
    // Taking up a broken record sets the elapsed time straight to its end, 1050 ms, so no frame
    // can cross a timeline mark and none of the sounds fire.
    run(h, 1500);
    expect(h.state.state.broken).toBe(true);
    expect(h.state.breaking).toBe(false);
    expect(h.log.filter((l) => /crack|thud|burst|landing|finale/.test(l))).toEqual([]);
    h.state.strike();
    expect(h.state.state.broken).toBe(false);
    expect(h.taps.at(-1)!.toJson()).toEqual({ m: 1, bk: false, p: 1 });
  });

  it('a strike while the box is not laid out still counts, saves and sounds; the evolve burst centres at the origin', () => {
    const h = harness(new G1Save({ merit: 27, progress: 27 }));
    // Without a box the strike's ring, particles and text are skipped, while the model, the save
    // and the knock go on. Only the evolve effect falls back to { x: 0, y: 0 }.
    h.box.value = null;
    h.state.strike();
    expect(h.taps).toHaveLength(1);
    expect(h.log).toEqual([
      'sound g1Copper',
      'fx clear',
      'sound evolve',
      'haptic evolve',
      'ring 3 15',
      'particle 24 150',
      'say 还来？我都快被你敲热了。',
    ]);
  });
});

describe('FishScreenState shattering', () => {
  // A harness right after the strike that breaks the woodfish: progress 155 becomes 156, the
  // sequence stands at 0 ms and no frame has run.
  function shattered(): Harness {
    const h = harness(new G1Save({ merit: 155, progress: 155 }));
    h.state.strike();
    return h;
  }

  it('the 156th strike knocks, buzzes the endpoint, sends one white ring and saves the shattered woodfish', () => {
    const h = shattered();
    expect(h.log).toEqual([
      'sound g1Rainbow',
      'ring 1 2.2',
      'particle 4 47',
      'text +1 功德',
      'fx clear',
      'haptic endpoint',
      'ring 1 2',
    ]);
    // The shattering is saved a second time through `saveG1`, besides the strike's own entry in
    // `taps`.
    expect(h.saved.at(-1)?.toJson()).toEqual({ m: 156, bk: true, p: 156 });
  });

  it.each([50, 16, 33])('the timeline marks fire exactly once each with %i ms frames', (frameMs) => {
    const h = shattered();
    h.log.length = 0;
    const ticks = h.state.ticks.tap.getSnapshot();
    const at: Record<string, number> = {};
    // Steps by hand instead of using `run`, to note the sequence time at which each log line
    // appeared. 1300 ms goes past the end, so a mark that fired twice would show up.
    for (let elapsed = 0; elapsed < 1300; elapsed += frameMs) {
      const before = h.log.length;
      h.toy.nowMs += frameMs;
      h.state.onTick(frameMs / 1000);
      for (const line of h.log.slice(before)) at[line] = h.state.frame.breakElapsedMs;
    }
    expect(h.log.filter((l) => l.startsWith('sound') || l.startsWith('haptic') || l.endsWith(' finale'))).toEqual([
      'sound crack',
      'haptic burst',
      'sound thud 0.65 0.7',
      'haptic landing',
      'say 你的烦恼太多了，我承受不了…… sigh finale',
    ]);
    // A mark fires on the frame that reaches or crosses it. With 16 ms frames the ninth lands
    // exactly on 144; with 50 ms frames the step from 100 to 150 crosses it, hence the tolerance
    // of one frame.
    expect(at['sound crack']).toBeGreaterThanOrEqual(144);
    expect(at['sound crack']).toBeLessThan(144 + frameMs);
    expect(at['sound thud 0.65 0.7']).toBeLessThan(708 + frameMs);
    expect(h.state.ticks.tap.getSnapshot()).toBe(ticks + 1);
    // Time is capped at the end: with 33 ms frames, 1023 + 33 = 1056 becomes 1050.
    expect(h.state.frame.breakElapsedMs).toBe(1050);
  });

  it('a touch 900 ms in renews the woodfish at 1050 ms as its first strike; a touch at 800 ms is lost', () => {
    const h = shattered();
    // At 800 ms there are 250 ms left, more than the 200 ms window, so the touch is dropped. At
    // 900 ms 150 are left and it is kept.
    run(h, 800);
    h.state.strike();
    expect(h.state.renewPending).toBe(false);
    run(h, 100);
    h.state.strike();
    expect(h.state.renewPending).toBe(true);
    expect(h.state.state.broken).toBe(true);
    // The frame that reaches 1050 ms replays the kept touch as a full strike. It writes twice: the
    // empty record through `saveG1`, then the first strike's through `tapAndSaveG1`.
    run(h, 150);
    expect(h.state.state.broken).toBe(false);
    expect(h.state.state.merit).toBe(1);
    expect(h.state.state.progressTaps).toBe(1);
    expect(h.saved.at(-1)?.toJson()).toEqual({ m: 0, bk: false, p: 0 });
    expect(h.taps.at(-1)?.toJson()).toEqual({ m: 1, bk: false, p: 1 });
  });

  it('after the sequence a touch renews at once and is the first strike on the fresh woodfish', () => {
    const h = shattered();
    run(h, 1100);
    h.log.length = 0;
    h.state.strike();
    expect(h.log.slice(0, 3)).toEqual(['fx clear', 'say 你敲吧，这点烦恼我扛得住。', 'sound g1Wood']);
    expect(h.state.state.merit).toBe(1);
    expect(h.state.combo).toBe(1);
  });

  it('a pause freezes the sequence; it goes on from where it stopped', () => {
    const h = shattered();
    run(h, 300);
    h.state.pause();
    expect(h.state.frame.breakElapsedMs).toBe(300);
    expect(h.log.slice(-2)).toEqual(['sound stopAll', 'flush']);
    // The sequence adds up frame time and does not compare clock readings, so time spent paused is
    // not counted: 300 + 50 = 350.
    run(h, 50);
    expect(h.state.frame.breakElapsedMs).toBe(350);
  });

  it('opening the screen on a saved shattered woodfish shows a fresh one and saves it at once', () => {
    const h = harness(new G1Save({ merit: 156, broken: true, progress: 156 }));
    expect(h.state.state.broken).toBe(false);
    // The save comes from the constructor, before any strike or frame.
    expect(h.saved.map((g) => g.toJson())).toEqual([{ m: 0, bk: false, p: 0 }]);
  });
});

describe('FishScreenState play mode and frames', () => {
  it.each([
    ['a store that tells the screen of its writes', true],
    ['a quiet store', false],
  ])('choosing Fixed gold on a shattered woodfish gives a fresh gold one with no progress (%s)', (_name, tells) => {
    // The telling store is the harder case: the mode write makes the screen compare records again,
    // so the fresh record has to be stored before it, or the shattered one would come back.
    const h = harness(new G1Save({ merit: 155, progress: 155 }), PlayModeSave.auto, tells);
    h.state.strike();
    run(h, 1100);
    h.state.choosePlayMode(new PlayModeSave({ fixed: true, choice: 4 }));
    expect(h.state.state.stageIndex).toBe(4);
    expect(h.state.state.progressTaps).toBe(0);
    expect(h.state.state.broken).toBe(false);
    expect(h.log.slice(-3)).toEqual(['say 喜欢这个手感，就慢慢玩。', 'haptic cancel', 'savePlayMode true 4']);
    expect(h.saved.at(-1)?.toJson()).toEqual({ m: 0, bk: false, p: 0 });
  });

  it('the play-mode sheet is not offered while the burst runs', () => {
    const h = harness(new G1Save({ merit: 155, progress: 155 }));
    h.state.strike();
    expect(h.state.playModeOpen).toBe(false);
    run(h, 1100);
    expect(h.state.playModeOpen).toBe(true);
  });

  it('a change reported after the screen closed is ignored', () => {
    const h = harness();
    h.state.dispose();
    // `dispose` only sets a flag, and `choosePlayMode` checks it first, so neither model nor store
    // changes.
    h.state.choosePlayMode(new PlayModeSave({ fixed: true, choice: 2 }));
    expect(h.state.state.fixedStage).toBeNull();
  });

  it('the stage keeps asking for frames only while something moves, with one repaint after', () => {
    const h = harness(new G1Save({ merit: 0, progress: 0 }));
    h.artArrives(0, { fish: {} as never, hit: null, mallet: null });
    // Uses up the one repaint owed after the art arrived; otherwise it would be counted as part of
    // the idle stretch.
    run(h, 50);
    const idle = h.state.ticks.frame.getSnapshot();
    run(h, 200);
    expect(h.state.ticks.frame.getSnapshot()).toBe(idle);
    h.state.strike();
    run(h, 300, 20);
    const after = h.state.ticks.frame.getSnapshot();
    // Equals 12: frames at 20 to 220 ms fall within the 229 ms of motion (11 of them), and the one
    // at 240 ms draws the stage at rest.
    expect(after - idle).toBe(Math.floor(229 / 20) + 1 + 1 - 1);
    run(h, 100);
    expect(h.state.ticks.frame.getSnapshot()).toBe(after);
  });

  it('a tick says the loop may sleep once a strike has played out, and the strike after it wakes the motion', () => {
    const h = harness(new G1Save({ merit: 0, progress: 0 }));
    h.artArrives(0, { fish: {} as never, hit: null, mallet: null });
    // Collects what each `onTick` returned, which `run` does not hand back.
    const ticks = (ms: number, frameMs = 16) => {
      const out: boolean[] = [];
      for (let t = 0; t < ms; t += frameMs) {
        h.toy.nowMs += frameMs;
        out.push(h.state.onTick(frameMs / 1000));
      }
      return out;
    };
    // the first frame after the art came in repaints it; then nothing moves
    expect(ticks(100).slice(-3)).toEqual([false, false, false]);
    h.state.strike();
    const during = ticks(400);
    // With 16 ms frames, those up to 224 ms still move and the one at 240 ms puts the stage at
    // rest and still returns true. The first false is index 15, and 15 × 16 = 240.
    const firstRest = during.indexOf(false);
    // the squash and the hit picture run 230 ms, and the frame after them puts the stage at rest
    expect(firstRest * 16).toBeGreaterThanOrEqual(229);
    expect(firstRest * 16).toBeLessThan(229 + 3 * 16);
    expect(during.slice(firstRest).every((v) => v === false)).toBe(true);
    expect(h.state.frame.hitAtMs).toBeLessThan(h.toy.nowMs - 229);
  });

  it.each([
    // the ring close to the next material breathes by itself: the loop sleeps
    ['near the next material in Auto', new G1Save({ merit: 11, progress: 11 }), PlayModeSave.auto, false],
    ['near it but Fixed', new G1Save({ merit: 11, progress: 11 }), new PlayModeSave({ fixed: true, choice: 0 }), false],
    ['a drawn rainbow that sparkles', new G1Save({ merit: 130, progress: 130 }), PlayModeSave.auto, true],
  ])('%s needs frames: %s', (_name, record, mode, expected) => {
    const h = harness(record, mode);
    // The art must arrive for the material the record leads to. Its null `fish` makes the status
    // failed, which asks for steady frames only when the stage index is above 4.
    const stage = h.state.state.stageIndex;
    h.artArrives(stage, { fish: null, hit: null, mallet: null });
    // the first frame after the art came in is drawn anyway; the second says what the stage needs
    h.state.onTick(0.016);
    expect(h.state.onTick(0.016)).toBe(expected);
  });

  it('the aura is told when the progress moves and through a celebration, never while its ring breathes', () => {
    const h = harness(new G1Save({ merit: 10, progress: 10 }), new PlayModeSave({ fixed: false, choice: 0 }));
    h.artArrives(0, { fish: {} as never, hit: null, mallet: null });
    run(h, 100, 20);
    h.state.strike(); // 11 of 12 strikes toward iron: the ring shows near the next material
    // Read after the strike and before any frame: the aura tick is bumped in `onTick`, so the
    // change in progress is still to be reported.
    const near = h.state.ticks.aura.getSnapshot();
    run(h, 1000, 20);
    expect(h.state.frame.auraProgress).toBeGreaterThanOrEqual(0.85);
    // one update for the new progress; the ring then breathes without the toy's frames
    expect(h.state.ticks.aura.getSnapshot() - near).toBe(1);
    expect(h.state.onTick(0.02)).toBe(false);
    h.state.strike(); // iron: the evolution's glow, then far from the next material
    const start = h.state.ticks.aura.getSnapshot();
    run(h, 2000, 20);
    // 0.9 s at 20 ms is 45 frames, plus one to clear; the range leaves a frame of slack for
    // summing fractions of a second.
    const shown = h.state.ticks.aura.getSnapshot() - start;
    // 0.9 s of glow at 20 ms frames, plus the frame that clears it
    expect(shown).toBeGreaterThanOrEqual(45);
    expect(shown).toBeLessThanOrEqual(47);
    const rest = h.state.ticks.aura.getSnapshot();
    run(h, 500, 20);
    expect(h.state.ticks.aura.getSnapshot()).toBe(rest);
    expect(h.state.frame.auraProgress).toBeCloseTo(0, 9);
  });

  it('a pause forgets the combo, the pending renewal and running motions', () => {
    const h = harness();
    h.state.strike();
    h.state.pause();
    // No frame ran between strike and pause, so the hit and mallet times were still set and it is
    // the pause that puts them back to `never`.
    expect([h.state.combo, h.state.frame.hitAtMs, h.state.frame.malletAtMs, h.state.renewPending]).toEqual([
      0,
      never,
      never,
      false,
    ]);
    expect(h.log.slice(-3)).toEqual(['haptic cancel', 'sound stopAll', 'flush']);
  });
});

describe('FishScreenState float texts', () => {
  /** The packaged WarmSans faces, so text boxes are measured as the app draws them. */
  function registerWarmSans(): void {
    // Registered fonts are shared by the whole process and each case calls this, so later calls
    // return early.
    if (GlobalFonts.families.some((f) => f.family === 'WarmSans')) return;
    const dir = join(process.cwd(), 'public/assets/fonts');
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.woff2')))
      GlobalFonts.registerFromPath(join(dir, file), 'WarmSans');
  }

  const locales = [
    ['zh-Hans', { languageCode: 'zh', scriptCode: 'Hans' }],
    ['zh-Hant', { languageCode: 'zh', scriptCode: 'Hant' }],
    ['en', { languageCode: 'en' }],
    ['ja', { languageCode: 'ja' }],
  ] as const;
  /** Random draws: always the middle; a seeded sequence; the jitter's extremes pushing neighbours together. */
  const draws: Record<string, () => number[]> = {
    // Each strike draws twice, once for x and once for y, so 20 strikes use 40 of the 80 values
    // and never reach the 0.5 fallback.
    middle: () => Array.from({ length: 80 }, () => 0.5),
    // A fixed seed gives the same sequence on each run; dividing by the modulus keeps the values
    // from 0 up to but not including 1.
    seeded: () => {
      let x = 12345;
      return Array.from({ length: 80 }, () => {
        x = (x * 1103515245 + 12345) % 2147483648;
        return x / 2147483648;
      });
    },
    // Both draws of a strike share a value. Strikes in the right-hand place get 0 (3 px to the
    // left) and the others 1 (3 px to the right), so middle and right end up 6 px closer than
    // their slots.
    extremes: () => Array.from({ length: 80 }, (_, i) => (Math.floor(i / 2) % 3 === 1 ? 0 : 1)),
  };
  const cases = locales.flatMap(([tag, locale]) => Object.keys(draws).map((draw) => ({ tag, locale, draw })));

  it.each(cases)(
    'quick strikes spread the live copies so their boxes never overlap ($tag, $draw draws)',
    ({ locale, draw }) => {
      registerWarmSans();
      // The canvas is only a ruler for text, so its size does not matter.
      const ctx = createCanvas(8, 8).getContext('2d');
      ctx.font = '800 17px WarmSans';
      // The harness logs the untranslated key, so the width is measured on the real text of each
      // language.
      const text = new AppLocalizations(locale).text('+1 功德');
      const boxW = ctx.measureText(text).width + 2 * floatTextEdge;
      const boxH = 17 * 1.2 + 2 * floatTextEdge;
      const h = harness();
      h.randoms.push(...draws[draw]());
      for (let i = 0; i < 20; i++) {
        h.state.strike();
        // The three newest copies are the ones alive (older ones are dropped), seen at this moment.
        const live = h.toy.texts.slice(-3).map((t) => {
          // Age runs from 0 to 1 over one second and stays at 1 after that.
          const age = Math.min(1, (h.toy.nowMs - t.atMs) / 1000);
          // The rise slows with age: 50 ms after its start a copy has covered 1 - 0.95² = 9.75 %
          // of the way, after 100 ms 19 %.
          return { x: t.position.x, y: t.position.y - floatTextRise * (1 - (1 - age) ** 2) };
        });
        for (let a = 0; a < live.length; a++) {
          for (let b = a + 1; b < live.length; b++) {
            // Two boxes of equal size are clear of each other once their centres are a full width
            // or a full height apart; either one is enough.
            const apart = Math.abs(live[a].x - live[b].x) >= boxW || Math.abs(live[a].y - live[b].y) >= boxH;
            expect(apart, `copies ${a} and ${b} after strike ${i + 1}`).toBe(true);
          }
        }
        run(h, 50, 50);
      }
    },
  );
});
