/*
 * Drives `PopScreenState` with no browser, React or real storage: simulated fingers and hand-fed
 * time go in, and the checks read its state, a call log and the saved records. `fakeDeps` holds
 * the stored board in a closure that the state's own saves overwrite, so a later read of the store
 * sees them. Board time moves by the seconds passed to `onTick`, mostly 0.05 at a time, so a
 * moment on the timeline becomes a step count. Work handed to `defer` waits in a list until a test
 * runs it.
 */
import { describe, expect, it } from 'vitest';
import { toyHarness } from '../shell/toy_test_harness';
import { PopGeometry } from './pop_geometry';
import {
  type PopPlayMode,
  type PopScreenDeps,
  PopScreenState,
  popFinaleLine,
  popFixedLine,
  popProgressLines,
} from './pop_screen_state';
import type { PopBoardRecord } from './pop_state';

/**
 * The size is shared: `g` is built from it and the fake stage reports it, so a point from
 * `g.center(i)` lands on bubble i. Changing one without the other would make the taps miss.
 */
const W = 390;
const H = 560;
const g = new PopGeometry(W, H);

function fakeDeps(stored: PopBoardRecord, mode: PopPlayMode) {
  // The one stored board that `board()` returns. It changes when the state saves, or when
  // `otherTab` writes over it.
  let record = stored;
  const toy = toyHarness();
  const calls = toy.log;
  const saves: PopBoardRecord[] = [];
  const modes: PopPlayMode[] = [];
  const deferred: Array<() => void> = [];
  let muted = false;
  let size: { width: number; height: number } | null = { width: W, height: H };
  const deps: PopScreenDeps = {
    store: {
      board: () => record,
      playMode: () => mode,
      // One call leaves two or three log entries in a fixed order: the pops, `addBoard` if a board
      // was finished, then whether a record came along. With no record the stored board stays as
      // it was.
      countPress: (n, boards, r) => {
        toy.note(`addPop(${n})`);
        if (boards > 0) toy.note('addBoard');
        toy.note(r ? 'count with board' : 'count');
        if (r) {
          saves.push(r);
          record = r;
        }
      },
      saveBoard: (r) => {
        saves.push(r);
        record = r;
      },
      savePlayMode: (m) => modes.push(m),
      flush: () => toy.note('flush'),
      isMuted: () => muted,
    },
    ...toy.ports(),
    loadArt: (t) => toy.note(`loadArt(${t})`),
    // Queues the task instead of using a timer, so a test can look at the saves before and after
    // the deferred work.
    defer: (task) => deferred.push(task),
    stageSize: () => size,
  };
  return {
    deps,
    toy,
    calls,
    saves,
    modes,
    /** The voice lines said, and which were finales. */
    get lines(): Array<{ line: string; finale?: boolean }> {
      // Reads the `say` entries back from the log. The line is the text before the first space, so
      // this needs line ids without spaces. A line that is no finale gets `undefined` rather than
      // `false`, which `toEqual` treats like a missing key.
      return toy.of('say').map((l) => {
        const finale = l.endsWith(' finale');
        return { line: l.split(' ')[0], finale: finale || undefined };
      });
    },
    deferred,
    mute: (m: boolean) => {
      muted = m;
    },
    resize: (next: { width: number; height: number } | null) => {
      size = next;
    },
    // Counts exact matches of the whole entry, so a sound's volume has to be part of the string
    // asked for.
    count: (s: string) => calls.filter((c) => c === s).length,
    /** Another tab of the app writes its automatic board. */
    otherTab: (next: PopBoardRecord) => {
      // Swaps the record silently: it isn't added to `saves` and the state isn't told. The test
      // has to call `storeChanged()` itself.
      record = next;
    },
  };
}

/**
 * By default the board is empty, shows theme 0 and is in automatic mode, which goes with choice
 * -1. `mount()` is not called, as the state takes presses from construction on.
 */
function screen(record: PopBoardRecord = { theme: 0, pressed: 0 }, mode: PopPlayMode = { fixed: false, choice: -1 }) {
  const f = fakeDeps(record, mode);
  const s = new PopScreenState(f.deps);
  return { s, f };
}

/**
 * The `up` matters: it releases the finger id, so the next tap can use the same default id as a
 * new touch.
 */
const tapBubble = (s: PopScreenState, i: number, id = 1) => {
  s.down(id, g.center(i));
  s.up(id);
};
/**
 * Rows hold four bubbles, so row 1 is bubbles 4 to 7. The finger jumps from edge to edge in a
 * single move, so the row is pressed only if the path between the two points is followed, not just
 * its ends.
 */
const rowSwipe = (s: PopScreenState, row: number, id = 1) => {
  const y = g.center(row * 4).y;
  s.down(id, { x: g.board.left + 2, y });
  s.move(id, { x: g.board.right - 2, y });
  s.up(id);
};
/**
 * A mask of the 20 bubbles, one bit each, with one bit cleared. For `last` = 9 that is 0xfffff
 * without 0x200, or 0xffdff: pressing bubble 9 completes the board.
 */
const allButOne = (last: number) => 0xfffff & ~(1 << last);

describe('PopScreenState presses', () => {
  it('a row swipe presses four, counts them once and plays three press sounds at a third each', () => {
    const { s, f } = screen();
    rowSwipe(s, 1);
    expect(s.visitPops.value).toBe(4);
    expect(f.calls.filter((c) => c.startsWith('addPop'))).toEqual(['addPop(4)']);
    expect(f.count('sound bubblePress - 0.333')).toBe(3);
    expect(f.count('haptic bubble')).toBe(1);
    expect(f.saves.at(-1)).toEqual({ theme: 0, pressed: 0b1111 << 4 });
  });

  it.each<[string, PopPlayMode, string, number]>([
    ['the automatic board carries its new record', { fixed: false, choice: -1 }, 'count with board', 1],
    ['a fixed board saves no record', { fixed: true, choice: 1 }, 'count', 0],
  ])('each press is one change of the store: %s', (_name, mode, kind, records) => {
    const { s, f } = screen({ theme: 0, pressed: 0 }, mode);
    // Taken just before the tap, so that only saves caused by the press are compared.
    const saved = f.saves.length;
    tapBubble(s, 6);
    expect(f.calls.filter((c) => c.startsWith('count'))).toEqual([kind]);
    expect(f.saves.length - saved).toBe(records);
  });

  // The taps come at 0.05, 0.07 and 0.12 s. The second is 0.02 s after the last sounded press and
  // stays silent; the third is 0.07 s after it and sounds again. Counting isn't held back by this
  // gap.
  it('a second tap 20 ms of board time later counts but gives no sound and no haptic', () => {
    const { s, f } = screen();
    s.onTick(0.05);
    tapBubble(s, 0);
    s.onTick(0.02);
    tapBubble(s, 1);
    expect(s.visitPops.value).toBe(2);
    expect(f.calls.filter((c) => c.startsWith('addPop'))).toEqual(['addPop(1)', 'addPop(1)']);
    expect(f.count('sound bubblePress - 1')).toBe(1);
    expect(f.count('haptic bubble')).toBe(1);
    s.onTick(0.05);
    tapBubble(s, 2);
    expect(f.count('sound bubblePress - 1')).toBe(2);
  });

  it('muted presses still give the haptic but no sound', () => {
    const { s, f } = screen();
    f.mute(true);
    tapBubble(s, 3);
    expect(f.count('haptic bubble')).toBe(1);
    expect(f.calls.some((c) => c.startsWith('sound bubblePress'))).toBe(false);
  });

  it('the completing press counts a board, forgets every finger and gives the endpoint haptic instead of the bubble one', () => {
    const { s, f } = screen({ theme: 2, pressed: allButOne(9) });
    // Bubble 0 is already down, so finger 7 presses nothing; it is there as a second finger to
    // forget. Finger 8 then completes the board.
    s.down(7, g.center(0));
    s.down(8, g.center(9));
    expect(s.state.phase).toBe('breaking');
    expect(s.visitBoards.value).toBe(1);
    expect(f.calls).toContain('addBoard');
    expect(f.count('haptic endpoint')).toBe(1);
    expect(f.count('haptic bubble')).toBe(0);
    expect(f.saves.at(-1)).toEqual({ theme: 3, pressed: 0 });
    // The finger that stayed down presses nothing on the next board until it is lifted.
    for (let i = 0; i < 40; i++) s.onTick(0.05);
    expect(s.state.phase).toBe('ready');
    s.move(8, g.center(10));
    expect(s.state.pressedCount).toBe(0);
  });

  // Each case gets both the state and its fakes, because some conditions are set on the state and
  // others on the stage size it reads when pressed.
  it.each([
    ['the app is in the background', (s: PopScreenState) => s.setResumed(false)],
    ['the stage is not laid out yet', (_s: PopScreenState, f: ReturnType<typeof fakeDeps>) => f.resize(null)],
    [
      'the stage has no height',
      (_s: PopScreenState, f: ReturnType<typeof fakeDeps>) => f.resize({ width: W, height: 0 }),
    ],
  ])('no press is accepted while %s', (_name, setup) => {
    const { s, f } = screen();
    setup(s, f);
    tapBubble(s, 5);
    expect(s.state.pressedCount).toBe(0);
    expect(f.calls.some((c) => c.startsWith('addPop'))).toBe(false);
  });

  it('a screen mounted again after a disposal takes presses again', () => {
    const { s } = screen();
    s.dispose();
    tapBubble(s, 2);
    expect(s.state.pressedCount).toBe(0);
    s.mount();
    tapBubble(s, 2);
    expect(s.state.pressedCount).toBe(1);
  });

  it('a finger that went down during the break is ignored until lifted', () => {
    const { s } = screen({ theme: 0, pressed: allButOne(0) });
    tapBubble(s, 0);
    // The tap before has already started the break, so this finger lands on a board that takes no
    // presses. Its later move to bubble 6 comes when the new board is in play.
    s.down(3, g.center(5));
    for (let i = 0; i < 40; i++) s.onTick(0.05);
    s.move(3, g.center(6));
    expect(s.state.pressedCount).toBe(0);
  });

  // The moves are interleaved on purpose. If the last position were shared, finger 1's move would
  // run from bubble 16 to bubble 3 across the board, and the mask would not be just the first and
  // last rows.
  it('two fingers swipe their own segments', () => {
    const { s } = screen();
    s.down(1, g.center(0));
    s.down(2, g.center(16));
    s.move(1, g.center(3));
    s.move(2, g.center(19));
    expect(s.state.pressedMask).toBe(0b1111 | (0b1111 << 16));
  });
});

describe('PopScreenState progress lines and hints', () => {
  it('says line 0 on the first press, line 1 from ten pressed, line 2 with three left, never twice in a row', () => {
    const { s, f } = screen();
    rowSwipe(s, 0);
    rowSwipe(s, 1);
    expect(f.lines.map((l) => l.line)).toEqual([popProgressLines[0]]);
    tapBubble(s, 8);
    tapBubble(s, 9);
    expect(f.lines.at(-1)?.line).toBe(popProgressLines[1]);
    rowSwipe(s, 3);
    expect(f.lines.length).toBe(2);
    for (const i of [10, 11, 16]) tapBubble(s, i);
    expect(f.lines.at(-1)?.line).toBe(popProgressLines[2]);
    expect(f.lines.length).toBe(3);
  });

  it('says no progress line in Fixed mode', () => {
    const { s, f } = screen({ theme: 0, pressed: 0 }, { fixed: true, choice: 1 });
    rowSwipe(s, 0);
    rowSwipe(s, 1);
    rowSwipe(s, 2);
    expect(f.lines).toEqual([]);
  });

  // `(1 << pressed) - 1` presses the first bubbles in order. The count shown is what is left, 20 -
  // 17 = 3; at 16 pressed four are left and the usual hint still stands.
  it.each([
    [17, '还剩 {count} 颗，轻点凹凸不同的泡泡', 3],
    [19, '还剩 {count} 颗，轻点凹凸不同的泡泡', 1],
    [16, '点一点，或滑过泡泡', undefined],
    [0, '点一点，或滑过泡泡', undefined],
  ])('with %i pressed the hint is %s', (pressed, key, count) => {
    const { s } = screen({ theme: 0, pressed: (1 << pressed) - 1 });
    expect(s.hint().key).toBe(key);
    expect(s.hint().params?.count).toBe(count);
  });

  // An untouched empty board gives the usual hint, so this one depends on a board having been
  // finished, not on emptiness alone.
  it('after a finished board in Auto mode the empty board hints at the rematch', () => {
    const { s } = screen({ theme: 0, pressed: allButOne(4) });
    tapBubble(s, 4);
    for (let i = 0; i < 32; i++) s.onTick(0.05);
    expect(s.hint().key).toBe('下一块不服，已经排上了。');
  });
});

describe('PopScreenState break timeline', () => {
  it('the squish and burst haptic come once at 0.24 s and the finale line once at 1.25 s', () => {
    // Theme 5 is the last of six, so the board that follows wraps round to theme 0.
    const { s, f } = screen({ theme: 5, pressed: allButOne(0) });
    tapBubble(s, 0);
    // Holds the first step at which each event was seen. With 0.05 s steps, 0.24 s is first passed
    // at step 5 (0.25 s), and 1.25 s is step 25.
    const at: Record<string, number> = {};
    for (let i = 1; i <= 31; i++) {
      s.onTick(0.05);
      for (const key of ['sound squish 0.7 0.8', 'haptic burst'])
        if (f.count(key) === 1 && at[key] === undefined) at[key] = i;
      if (f.lines.some((l) => l.finale) && at.finale === undefined) at.finale = i;
    }
    expect(f.count('sound squish 0.7 0.8')).toBe(1);
    expect(f.count('haptic burst')).toBe(1);
    expect(at['sound squish 0.7 0.8']).toBe(5);
    expect(at['haptic burst']).toBe(5);
    expect(at.finale).toBe(25);
    expect(f.lines.filter((l) => l.line === popFinaleLine)).toEqual([{ line: popFinaleLine, finale: true }]);
    // The last step ended the break: the next theme's art is asked for and the board saved.
    expect(f.calls).toContain('loadArt(0)');
    expect(f.saves.at(-1)).toEqual({ theme: 0, pressed: 0 });
  });

  it('pausing mid-break stores the next theme empty, after the current task', () => {
    const { s, f } = screen({ theme: 1, pressed: allButOne(0) });
    tapBubble(s, 0);
    s.onTick(0.05);
    // Empties the array in place, because the fake store keeps pushing to this same array. The
    // save made by the completing press is dropped, so what follows comes from the pause.
    f.saves.length = 0;
    s.pause();
    expect(f.calls).toEqual(expect.arrayContaining(['haptic cancel', 'sound stopAll', 'flush']));
    expect(f.saves).toEqual([]);
    for (const task of f.deferred) task();
    expect(f.saves).toEqual([{ theme: 2, pressed: 0 }]);
  });

  it('a pause that lands after the screen closed saves nothing', () => {
    const { s, f } = screen();
    s.pause();
    s.dispose();
    // The task queued by the pause still runs after the disposal, so it must notice by itself that
    // the screen is closed.
    for (const task of f.deferred) task();
    expect(f.saves).toEqual([]);
  });
});

describe('PopScreenState play modes', () => {
  it('Auto → Fixed gold → Auto returns to the automatic board exactly as left', () => {
    const { s, f } = screen({ theme: 3, pressed: 0b1011 });
    s.choosePlayMode({ fixed: true, choice: 1 });
    expect(s.state.effectiveTheme).toBe(1);
    expect(s.state.pressedCount).toBe(0);
    rowSwipe(s, 2);
    // Choosing the same fixed theme again keeps its four presses, though the fixed line is said a
    // second time.
    s.choosePlayMode({ fixed: true, choice: 1 });
    expect(s.state.pressedCount).toBe(4);
    s.choosePlayMode({ fixed: false, choice: -1 });
    expect(s.state.effectiveTheme).toBe(3);
    expect(s.state.pressedMask).toBe(0b1011);
    expect(f.modes).toEqual([
      { fixed: true, choice: 1 },
      { fixed: true, choice: 1 },
      { fixed: false, choice: -1 },
    ]);
    expect(f.lines.map((l) => l.line)).toEqual([popFixedLine, popFixedLine, popProgressLines[0]]);
    // Presses on the fixed board were never written as the automatic board.
    expect(f.saves.every((r) => r.theme === 3 && r.pressed === 0b1011)).toBe(true);
  });

  it('choosing another fixed theme starts a fresh fixed board', () => {
    const { s } = screen({ theme: 0, pressed: 0 }, { fixed: true, choice: 2 });
    rowSwipe(s, 0);
    s.choosePlayMode({ fixed: true, choice: 4 });
    expect(s.state.effectiveTheme).toBe(4);
    expect(s.state.pressedCount).toBe(0);
  });

  it('the greeting depends on the mode', () => {
    // Two separate screens, each with its own log, so the first line of each is its own greeting.
    const auto = screen();
    auto.s.greet();
    const fixed = screen({ theme: 0, pressed: 0 }, { fixed: true, choice: 0 });
    fixed.s.greet();
    expect(auto.f.lines[0].line).toBe(popProgressLines[0]);
    expect(fixed.f.lines[0].line).toBe(popFixedLine);
  });

  it('preloads starting with the theme on show', () => {
    expect(screen({ theme: 4, pressed: 0 }).s.preloadOrder()).toEqual([4, 5, 0, 1, 2, 3]);
  });
});

describe('the board at rest', () => {
  const frames = (s: PopScreenState, n: number) => {
    for (let i = 0; i < n; i++) s.onTick(0.05);
  };

  // After four steps (0.20 s) the press is still settling; the fifth (0.25 s) brings rest. While
  // `resting` is false the board still needs frames.
  it('a press keeps the board moving until its dimple and ring have settled, then it rests', () => {
    const { s } = screen();
    expect(s.resting).toBe(true);
    tapBubble(s, 5);
    expect(s.resting).toBe(false);
    frames(s, 4);
    expect(s.resting).toBe(false);
    frames(s, 1);
    expect(s.resting).toBe(true);
  });

  it('a breaking and a sliding board move; the fresh board in play rests', () => {
    // The nearly full record waits behind an empty fixed board. Switching to automatic brings it
    // up with bubble 0 left, so a single tap starts the break.
    const { s } = screen({ theme: 0, pressed: 0b1111_1111_1111_1111_1110 }, { fixed: true, choice: 0 });
    s.choosePlayMode({ fixed: false, choice: -1 });
    tapBubble(s, 0);
    expect(s.state.phase).toBe('breaking');
    expect(s.resting).toBe(false);
    while (s.state.phase === 'breaking') frames(s, 1);
    expect(s.state.phase).toBe('entering');
    expect(s.resting).toBe(false);
    frames(s, 6);
    expect(s.state.phase).toBe('ready');
    expect(s.resting).toBe(true);
  });

  it('with only a few bubbles left the board rests while the aura’s ring breathes by itself; a press tells the aura', () => {
    const { s } = screen({ theme: 0, pressed: (1 << 17) - 1 });
    let aura = 0;
    s.ticks.aura.subscribe(() => aura++);
    frames(s, 1);
    expect(s.auraLevel).toBeCloseTo(0.85, 6);
    expect(s.resting).toBe(true);
    // The first step brings the level to 17 / 20 and notifies once. Twenty more steps at an
    // unchanged level must stay quiet, and the next press adds one notice for 18 / 20.
    expect(aura).toBe(1);
    frames(s, 20);
    expect(aura).toBe(1);
    tapBubble(s, 17);
    frames(s, 20);
    expect(s.auraLevel).toBeCloseTo(18 / 20, 6);
    expect(aura).toBe(2);
  });
});

describe('PopScreenState and another tab of the app', () => {
  it('takes up the automatic board another tab saved, but not its own saves', () => {
    const { s, f } = screen({ theme: 1, pressed: 0 });
    // This makes the state save a record of its own first. The store change that follows must not
    // rebuild the board, which the unchanged `rebuild` counter shows.
    tapBubble(s, 0);
    const rebuilds = s.ticks.rebuild.getSnapshot();
    s.storeChanged();
    expect(s.ticks.rebuild.getSnapshot()).toBe(rebuilds);
    f.otherTab({ theme: 3, pressed: 0b111 });
    s.storeChanged();
    expect([s.state.effectiveTheme, s.state.pressedCount]).toEqual([3, 3]);
    expect(f.calls).toContain('loadArt(3)');
  });

  it.each([
    ['a finger is on the board', (s: PopScreenState) => s.down(4, g.center(5))],
    ['the board is on its way out', (s: PopScreenState) => tapBubble(s, 19)],
  ])('keeps its own board while %s, and its next save wins', (_what, engage) => {
    const { s, f } = screen({ theme: 1, pressed: allButOne(19) });
    engage(s);
    f.otherTab({ theme: 3, pressed: 0b111 });
    s.storeChanged();
    expect(s.state.effectiveTheme).toBe(1);
  });

  it('in Fixed mode the automatic board waiting behind it is the other tab’s', () => {
    const { s, f } = screen({ theme: 1, pressed: 0 }, { fixed: true, choice: 4 });
    // The board on show stays at fixed theme 4, while the record behind it is replaced and appears
    // on the switch back: theme 2 with two pressed.
    f.otherTab({ theme: 2, pressed: 0b11 });
    s.storeChanged();
    expect(s.state.effectiveTheme).toBe(4);
    s.choosePlayMode({ fixed: false, choice: -1 });
    expect([s.state.effectiveTheme, s.state.pressedCount]).toEqual([2, 2]);
  });
});
