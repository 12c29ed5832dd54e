/**
 * What the bubble board screen does, apart from React: owns the automatic and the fixed board,
 * turns fingers into presses, steps the frames, gives sound, haptic and voice feedback, counts
 * this visit's pops and boards, and writes the automatic board to the store. Every collaborator
 * comes in through `PopScreenDeps`, so tests drive it with fakes and explicit frame steps.
 */

import type { Point } from '../../core/paint/shapes';
import { ValueNotifier } from '../shell/notifier';
import { type ToyPorts, type ToyScreenState, ToyTickSet } from '../shell/toy_contract';
import { AuraRepaintGate, ToyEffectState } from '../shell/toy_effect_state';
import { burstSeconds } from './pop_break_painter';
import { PopGeometry } from './pop_geometry';
import { PopPainter } from './pop_painter';
import { type PopBoardRecord, PopState, popBubbleCount } from './pop_state';

export interface PopPlayMode {
  readonly fixed: boolean;
  readonly choice: number;
}

/** Where the screen keeps what lasts: counters, the automatic board and the play mode. */
export interface PopStore {
  /** The automatic board as stored (read when the screen opens and when the store changes), and the play mode. */
  board(): PopBoardRecord;
  playMode(): PopPlayMode;
  /**
   * One press, as one change of the store: the bubbles it popped, the board it finished (0 or
   * 1), and the automatic board's new record when that board is in play.
   */
  countPress(pops: number, boards: number, board: PopBoardRecord | undefined): void;
  saveBoard(record: PopBoardRecord): void;
  savePlayMode(mode: PopPlayMode): void;
  flush(): void;
  isMuted(): boolean;
}

export type PopCue = 'bubble' | 'endpoint' | 'burst';
export type PopSound = 'bubblePress' | 'squish';

/** The board keeps no clock of its own: its timelines run on the frames' `dt`. */
export interface PopScreenDeps extends Omit<ToyPorts<PopSound, PopCue, 'clear'>, 'nowMs'> {
  readonly store: PopStore;
  /** Asks the art loader for a theme's sheets. */
  readonly loadArt: (theme: number) => void;
  /** Runs a callback as its own task, after the current one. */
  readonly defer: (task: () => void) => void;
  /** The stage's size in logical pixels, once it has been laid out. */
  readonly stageSize: () => { readonly width: number; readonly height: number } | null;
}

/** What the stage's layers read each frame. */
export interface PopFrameView {
  readonly state: Readonly<PopState>;
  readonly effect: Readonly<ToyEffectState>;
  /** The stage aura's level, 0…1. */
  readonly auraLevel: number;
}

/** Voice lines, by the board's progress: a fresh board, halfway, nearly done. */
export const popProgressLines = [
  '这么多颗，够你捏一会儿吧？',
  '才一半，就想歇了？',
  '还剩几颗，你不会放过我吧？',
] as const;
export const popFixedLine = '喜欢这个手感，就慢慢玩。';
export const popFinaleLine = '行行行，这块算你狠！';

/** Presses closer together than this much board time give no sound and no haptic. */
const feedbackGapSeconds = 0.035;
/** Phase time of the break at which the finale line is said. */
const finaleSeconds = 1.25;
/** At most this many press sounds at once; each is played the quieter for it. */
const maxPressVoices = 3;

export interface PopHint {
  readonly key: string;
  readonly params?: Record<string, number>;
}

export class PopScreenState implements ToyScreenState<PopFrameView> {
  private currentMode: PopPlayMode;
  private automatic: PopState;
  /** The board record this screen last saved or took up: a stored one that differs is another tab's. */
  private known: PopBoardRecord;
  private fixedBoard: PopState | null = null;
  /** The board in play: the automatic one in Auto mode, the fixed one in Fixed mode. */
  private board: PopState;
  /** Pops and completed boards since the screen opened. */
  readonly visitPops = new ValueNotifier(0);
  readonly visitBoards = new ValueNotifier(0);
  private lastLine = -1;
  private lastFeedback = -1;
  /** False while the app is in the background. */
  private isActive = true;
  /** Each finger's last position on the stage, by pointer id. */
  private readonly pointers = new Map<number, Point>();
  /** The stage's celebration timer; this screen only steps and clears it. */
  private readonly effect = new ToyEffectState();
  /**
   * frame: after every frame step and every press (the stage repaints). aura: the frames the
   * stage aura must update — while a celebration plays, once after it, and when its level or the
   * theme changes; the nearly-done ring breathes by itself. tap: every press (the progress row and
   * the hint follow). rebuild: the board, the theme, the mode or the app's state changed.
   */
  readonly ticks = new ToyTickSet();
  private readonly auraGate = new AuraRepaintGate();
  private disposed = false;
  private readonly view: PopFrameView;

  constructor(private readonly deps: PopScreenDeps) {
    const mode = deps.store.playMode();
    const record = deps.store.board();
    this.currentMode = mode;
    this.automatic = new PopState({ theme: record.theme, pressedMask: record.pressed });
    this.known = { theme: record.theme, pressed: record.pressed };
    if (mode.fixed) {
      this.fixedBoard = new PopState({ fixedTheme: mode.choice });
      this.board = this.fixedBoard;
    } else {
      this.board = this.automatic;
    }
    const screen = this;
    this.view = {
      get state() {
        return screen.board;
      },
      get effect() {
        return screen.effect;
      },
      get auraLevel() {
        return screen.auraLevel;
      },
    };
  }

  /** The board in play. */
  get state(): Readonly<PopState> {
    return this.board;
  }

  get frame(): PopFrameView {
    return this.view;
  }

  get mode(): PopPlayMode {
    return this.currentMode;
  }

  /** False while the app is in the background: presses are ignored and the loop stops. */
  get active(): boolean {
    return this.isActive;
  }

  /** Themes in the order to preload them: the one on show first. */
  preloadOrder(): number[] {
    const t = this.board.effectiveTheme;
    return [0, 1, 2, 3, 4, 5].map((k) => (t + k) % 6);
  }

  /** After the first frame: a fresh start for the effects and a greeting. */
  greet(): void {
    if (this.disposed) return;
    this.deps.fx.clear();
    this.deps.say(this.currentMode.fixed ? popFixedLine : popProgressLines[0]);
  }

  /** A finger went down on the stage. */
  down(id: number, p: Point): void {
    if (this.board.phase !== 'ready') return;
    this.pointers.set(id, p);
    this.press(p, p);
  }

  move(id: number, p: Point): void {
    const from = this.pointers.get(id);
    if (!from) return;
    this.pointers.set(id, p);
    this.press(from, p);
  }

  up(id: number): void {
    this.pointers.delete(id);
  }

  /** Keyboard play: presses the first raised bubble. */
  pressNext(): void {
    const size = this.deps.stageSize();
    if (!size || this.board.phase !== 'ready') return;
    const i = this.board.pressedAt.indexOf(null);
    if (i < 0) return;
    const c = new PopGeometry(size.width, size.height).center(i);
    this.press(c, c);
  }

  /** Presses the segment between two stage points (equal points for a tap). */
  private press(from: Point, to: Point): void {
    if (!this.isActive || this.disposed) return;
    const size = this.deps.stageSize();
    if (!size || !(size.width > 0) || !(size.height > 0)) return;
    const g = new PopGeometry(size.width, size.height);
    const a = g.normalize(from);
    const b = g.normalize(to);
    const board = this.board;
    const before = board.pressedCount;
    const hits = board.pressSegment(a.x, a.y, b.x, b.y);
    if (hits.length === 0) return;
    const n = hits.length;
    // The sound goes first: everything else a press does can wait a moment, the ear cannot.
    if (board.clock - this.lastFeedback >= feedbackGapSeconds) {
      if (!this.deps.store.isMuted()) {
        const m = Math.min(n, maxPressVoices);
        for (let v = 0; v < m; v++) this.deps.audio.play('bubblePress', { vol: 1 / m });
      }
      if (board.phase !== 'breaking') {
        this.lastFeedback = board.clock;
        this.deps.haptics.play('bubble');
      }
    }
    if (before === 0) {
      this.lastLine = -1;
      this.deps.fx.clear();
      this.effect.clear();
    }
    const completed = board.phase !== 'ready';
    if (!this.currentMode.fixed && !completed) {
      const p = board.pressedCount;
      const remaining = popBubbleCount - p;
      const k = remaining <= 3 ? 2 : p >= 10 ? 1 : 0;
      if (k !== this.lastLine) {
        this.lastLine = k;
        this.deps.say(popProgressLines[k]);
      }
    }
    this.visitPops.value += n;
    if (completed) this.visitBoards.value += 1;
    if (!this.currentMode.fixed) this.known = this.automatic.record();
    this.deps.store.countPress(n, completed ? 1 : 0, this.currentMode.fixed ? undefined : this.known);
    if (board.phase === 'breaking') {
      // A finger still on the glass must be lifted before it presses the next board.
      this.pointers.clear();
      this.deps.fx.clear();
      this.deps.haptics.play('endpoint');
      this.ticks.rebuild.bump();
    }
    this.ticks.frame.bump();
    this.ticks.tap.bump();
  }

  /** One frame of `dt` seconds; answers whether anything still moves (false lets the loop sleep). */
  onTick(dt: number): boolean {
    if (this.disposed) return false;
    this.effect.update(dt);
    const board = this.board;
    const phaseBefore = board.phase;
    const timeBefore = board.phaseTime;
    const changed = board.update(dt);
    if (phaseBefore === 'breaking' && board.phase === 'breaking') {
      const now = board.phaseTime;
      if (timeBefore < burstSeconds && now >= burstSeconds) {
        this.deps.audio.play('squish', { rate: 0.7, vol: 0.8 });
        this.deps.haptics.play('burst');
      }
      if (timeBefore < finaleSeconds && now >= finaleSeconds) {
        this.deps.say(popFinaleLine, { finale: true, delivery: 'quip' });
      }
    }
    this.ticks.frame.bump();
    this.tellAura();
    if (changed) {
      this.deps.loadArt(board.effectiveTheme);
      if (!this.currentMode.fixed) this.saveAutomatic();
      this.pointers.clear();
      this.ticks.rebuild.bump();
    }
    return !this.resting;
  }

  /**
   * Nothing moves: the board is in play with every press faded in and no celebration shows (the
   * aura's nearly-done ring breathes by itself). The frame loop may sleep until the next touch.
   */
  get resting(): boolean {
    return !(PopPainter.moving(this.board) || this.effect.active);
  }

  private tellAura(): void {
    if (this.auraGate.due(this.effect.active, `${this.auraLevel},${this.board.effectiveTheme}`)) this.ticks.aura.bump();
  }

  /** The frame loop stopped: keep the board, quiet everything, write the store now. */
  pause(): void {
    this.deps.defer(() => {
      if (!this.disposed) this.saveAutomatic();
    });
    this.effect.clear();
    this.deps.haptics.cancel();
    this.pointers.clear();
    this.deps.audio.stopAll();
    this.deps.store.flush();
    this.tellAura();
  }

  /** The app came to the foreground (true) or left it (false). */
  setResumed(resumed: boolean): void {
    this.pointers.clear();
    this.isActive = resumed;
    this.ticks.rebuild.bump();
  }

  /** The play-mode sheet opens while the board is in play. */
  get playModeOpen(): boolean {
    return this.board.phase === 'ready';
  }

  /** The player chose a play mode in the sheet. */
  choosePlayMode(next: PopPlayMode): void {
    if (this.disposed) return;
    this.saveAutomatic();
    this.currentMode = next;
    if (next.fixed) {
      if (!this.fixedBoard || this.fixedBoard.fixedTheme !== next.choice) {
        this.fixedBoard = new PopState({ fixedTheme: next.choice });
      }
      this.board = this.fixedBoard;
    } else {
      this.board = this.automatic;
    }
    this.deps.loadArt(this.board.effectiveTheme);
    this.pointers.clear();
    this.lastFeedback = -1;
    this.effect.clear();
    this.deps.fx.clear();
    this.lastLine = -1;
    this.deps.say(next.fixed ? popFixedLine : popProgressLines[0]);
    this.deps.store.savePlayMode(next);
    this.ticks.frame.bump();
    this.tellAura();
    this.ticks.rebuild.bump();
  }

  /** The back button: the automatic board is written before the screen goes. */
  leave(): void {
    this.saveAutomatic();
  }

  private saveAutomatic(): void {
    this.known = this.automatic.record();
    this.deps.store.saveBoard(this.known);
  }

  /**
   * The store's snapshot changed. An automatic board other than the one this screen last saved
   * came from another tab of the app, and is taken up — unless it is the board in play here and
   * a finger is on it or it is on its way out; then this board goes on, and its next save wins.
   */
  storeChanged(): void {
    if (this.disposed) return;
    const stored = this.deps.store.board();
    if (stored.theme === this.known.theme && stored.pressed === this.known.pressed) return;
    this.known = { theme: stored.theme, pressed: stored.pressed };
    const inPlay = this.board === this.automatic;
    if (inPlay && (this.automatic.phase !== 'ready' || this.pointers.size > 0)) return;
    this.automatic = new PopState({ theme: stored.theme, pressedMask: stored.pressed });
    if (!inPlay) return;
    this.board = this.automatic;
    this.lastLine = -1;
    this.lastFeedback = -1;
    this.effect.clear();
    this.deps.loadArt(this.board.effectiveTheme);
    this.ticks.frame.bump();
    this.ticks.tap.bump();
    this.tellAura();
    this.ticks.rebuild.bump();
  }

  /** The line under the stage. */
  hint(): PopHint {
    const p = this.board.pressedCount;
    const remaining = popBubbleCount - p;
    if (p === 0 && this.visitBoards.value >= 1 && !this.currentMode.fixed) return { key: '下一块不服，已经排上了。' };
    if (remaining >= 1 && remaining <= 3)
      return { key: '还剩 {count} 颗，轻点凹凸不同的泡泡', params: { count: remaining } };
    return { key: '点一点，或滑过泡泡' };
  }

  /** How far the board is, for the progress bar. */
  get progress(): number {
    return this.board.pressedCount / popBubbleCount;
  }

  /** The stage aura: none in Fixed mode or while the board is not in play. */
  get auraLevel(): number {
    if (this.currentMode.fixed || this.board.phase !== 'ready') return 0;
    return this.board.pressedCount / popBubbleCount;
  }

  /** The screen is on show (again, after a remount): its callbacks count from now. */
  mount(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.deps.audio.stopAll();
  }
}
