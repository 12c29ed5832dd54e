/**
 * What the bubble board screen does, apart from React: owns the automatic and the fixed board,
 * turns fingers into presses, steps the frames, gives sound, haptic and voice feedback, counts
 * this visit's pops and boards, and writes the automatic board to the store. Every collaborator
 * comes in through `PopScreenDeps`, so tests drive it with fakes and explicit frame steps.
 */
import { Notifier, ValueNotifier } from '../shell/notifier';
import { ToyEffectState } from '../shell/toy_effect_state';
import { burstSeconds } from './pop_break_painter';
import { PopPainter } from './pop_painter';
import { type Point, PopGeometry } from './pop_geometry';
import { type PopBoardRecord, popBubbleCount, PopState } from './pop_state';

export interface PopPlayMode {
  readonly fixed: boolean;
  readonly choice: number;
}

export interface PopSayOptions {
  readonly finale?: boolean;
  /** The quip entrance; ordinary lines use the default. */
  readonly quip?: boolean;
}

export interface PopScreenDeps {
  addPop(count: number): void;
  addBoard(): void;
  saveBoard(record: PopBoardRecord): void;
  savePlayMode(mode: PopPlayMode): void;
  flush(): void;
  isMuted(): boolean;
  playPress(volume: number): void;
  playSquish(): void;
  stopSounds(): void;
  haptic(cue: 'bubble' | 'endpoint' | 'burst'): void;
  cancelHaptics(): void;
  say(line: string, options?: PopSayOptions): void;
  clearFx(): void;
  /** Asks the art loader for a theme's sheets. */
  loadArt(theme: number): void;
  /** Runs a callback as its own task, after the current one. */
  defer(task: () => void): void;
}

/** Voice lines, by the board's progress: a fresh board, halfway, nearly done. */
export const popProgressLines = ['这么多颗，够你捏一会儿吧？', '才一半，就想歇了？', '还剩几颗，你不会放过我吧？'] as const;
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

export class PopScreenState {
  mode: PopPlayMode;
  readonly automatic: PopState;
  fixedBoard: PopState | null = null;
  /** The board in play: the automatic one in Auto mode, the fixed one in Fixed mode. */
  state: PopState;
  /** Pops and completed boards since the screen opened. */
  readonly visitPops = new ValueNotifier(0);
  readonly visitBoards = new ValueNotifier(0);
  lastLine = -1;
  lastFeedback = -1;
  /** False while the app is in the background. */
  active = true;
  /** Each finger's last position on the stage, by pointer id. */
  readonly pointers = new Map<number, Point>();
  /** The stage's celebration timer; this screen only steps and clears it. */
  readonly effects = new ToyEffectState();
  /** Bumped after every frame step and every press: repaints the board. */
  readonly frame = new Notifier();
  /** Bumped whenever what React shows may have changed (hint, progress, mode). */
  readonly rebuild = new Notifier();
  /** The stage's size in logical pixels, once it has been laid out. */
  stageSize: { width: number; height: number } | null = null;
  private disposed = false;

  constructor(
    private readonly deps: PopScreenDeps,
    record: PopBoardRecord,
    mode: PopPlayMode,
  ) {
    this.mode = mode;
    this.automatic = new PopState({ theme: record.theme, pressedMask: record.pressed });
    if (mode.fixed) {
      this.fixedBoard = new PopState({ fixedTheme: mode.choice });
      this.state = this.fixedBoard;
    } else {
      this.state = this.automatic;
    }
  }

  /** Themes in the order to preload them: the one on show first. */
  preloadOrder(): number[] {
    const t = this.state.effectiveTheme;
    return [0, 1, 2, 3, 4, 5].map((k) => (t + k) % 6);
  }

  /** After the first frame: a fresh start for the effects and a greeting. */
  greet(): void {
    if (this.disposed) return;
    this.deps.clearFx();
    this.deps.say(this.mode.fixed ? popFixedLine : popProgressLines[0]);
  }

  pointerDown(id: number, p: Point): void {
    if (this.state.phase !== 'ready') return;
    this.pointers.set(id, p);
    this.press(p, p);
  }

  pointerMove(id: number, p: Point): void {
    const from = this.pointers.get(id);
    if (!from) return;
    this.pointers.set(id, p);
    this.press(from, p);
  }

  pointerUp(id: number): void {
    this.pointers.delete(id);
  }

  /** Keyboard play: presses the first raised bubble. */
  pressNext(): void {
    if (!this.stageSize || this.state.phase !== 'ready') return;
    const i = this.state.pressedAt.indexOf(null);
    if (i < 0) return;
    const c = new PopGeometry(this.stageSize.width, this.stageSize.height).center(i);
    this.press(c, c);
  }

  /** Presses the segment between two stage points (equal points for a tap). */
  press(from: Point, to: Point): void {
    if (!this.active || this.disposed) return;
    const size = this.stageSize;
    if (!size || !(size.width > 0) || !(size.height > 0)) return;
    const g = new PopGeometry(size.width, size.height);
    const a = g.normalize(from);
    const b = g.normalize(to);
    const board = this.state;
    const before = board.pressedCount;
    const hits = board.pressSegment(a.x, a.y, b.x, b.y);
    if (hits.length === 0) return;
    const n = hits.length;
    if (before === 0) {
      this.lastLine = -1;
      this.deps.clearFx();
      this.effects.clear();
    }
    const completed = board.phase !== 'ready';
    if (!this.mode.fixed && !completed) {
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
    this.deps.addPop(n);
    if (completed) this.deps.addBoard();
    if (!this.mode.fixed) this.saveAutomatic();
    if (board.clock - this.lastFeedback >= feedbackGapSeconds) {
      if (board.phase !== 'breaking') {
        this.lastFeedback = board.clock;
        this.deps.haptic('bubble');
      }
      if (!this.deps.isMuted()) {
        const m = Math.min(n, maxPressVoices);
        for (let v = 0; v < m; v++) this.deps.playPress(1 / m);
      }
    }
    if (board.phase === 'breaking') {
      // A finger still on the glass must be lifted before it presses the next board.
      this.pointers.clear();
      this.deps.clearFx();
      this.deps.haptic('endpoint');
    }
    this.frame.bump();
    this.rebuild.bump();
  }

  tick(dt: number): void {
    if (this.disposed) return;
    this.effects.update(dt);
    const board = this.state;
    const phaseBefore = board.phase;
    const timeBefore = board.phaseTime;
    const changed = board.update(dt);
    if (phaseBefore === 'breaking' && board.phase === 'breaking') {
      const now = board.phaseTime;
      if (timeBefore < burstSeconds && now >= burstSeconds) {
        this.deps.playSquish();
        this.deps.haptic('burst');
      }
      if (timeBefore < finaleSeconds && now >= finaleSeconds) {
        this.deps.say(popFinaleLine, { finale: true, quip: true });
      }
    }
    this.frame.bump();
    if (changed) {
      this.deps.loadArt(board.effectiveTheme);
      if (!this.mode.fixed) this.saveAutomatic();
      this.pointers.clear();
      this.rebuild.bump();
    }
  }

  /**
   * Nothing moves: the board is in play with every press faded in, no celebration shows and the
   * aura's nearly-done ring is not breathing. The frame loop may sleep until the next touch.
   */
  get resting(): boolean {
    if (PopPainter.moving(this.state) || this.effects.active) return false;
    const aura = this.auraLevel;
    return !(aura >= 0.85 && aura < 1);
  }

  /** The frame loop stopped: keep the board, quiet everything, write the store now. */
  pause(): void {
    this.deps.defer(() => {
      if (!this.disposed) this.saveAutomatic();
    });
    this.effects.clear();
    this.deps.cancelHaptics();
    this.pointers.clear();
    this.deps.stopSounds();
    this.deps.flush();
  }

  /** The app came to the foreground (true) or left it (false). */
  setResumed(resumed: boolean): void {
    this.pointers.clear();
    this.active = resumed;
    this.rebuild.bump();
  }

  /** The player chose a play mode in the sheet. */
  changeMode(next: PopPlayMode): void {
    if (this.disposed) return;
    this.saveAutomatic();
    this.mode = next;
    if (next.fixed) {
      if (!this.fixedBoard || this.fixedBoard.fixedTheme !== next.choice) {
        this.fixedBoard = new PopState({ fixedTheme: next.choice });
      }
      this.state = this.fixedBoard;
    } else {
      this.state = this.automatic;
    }
    this.deps.loadArt(this.state.effectiveTheme);
    this.pointers.clear();
    this.lastFeedback = -1;
    this.effects.clear();
    this.deps.clearFx();
    this.lastLine = -1;
    this.deps.say(next.fixed ? popFixedLine : popProgressLines[0]);
    this.deps.savePlayMode(next);
    this.frame.bump();
    this.rebuild.bump();
  }

  /** The back button: the automatic board is written before the screen goes. */
  back(): void {
    this.saveAutomatic();
  }

  saveAutomatic(): void {
    this.deps.saveBoard(this.automatic.record());
  }

  /** The line under the stage. */
  hint(): PopHint {
    const p = this.state.pressedCount;
    const remaining = popBubbleCount - p;
    if (p === 0 && this.visitBoards.value >= 1 && !this.mode.fixed) return { key: '下一块不服，已经排上了。' };
    if (remaining >= 1 && remaining <= 3) return { key: '还剩 {count} 颗，轻点凹凸不同的泡泡', params: { count: remaining } };
    return { key: '点一点，或滑过泡泡' };
  }

  /** How far the board is, for the progress bar. */
  get progress(): number {
    return this.state.pressedCount / popBubbleCount;
  }

  /** The stage aura: none in Fixed mode or while the board is not in play. */
  get auraLevel(): number {
    if (this.mode.fixed || this.state.phase !== 'ready') return 0;
    return this.state.pressedCount / popBubbleCount;
  }

  /** The screen is on show (again, after a remount): its callbacks count from now. */
  mount(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.deps.stopSounds();
  }
}


