/**
 * What the slider screen does with a finger, a frame and a sheet's answer: it owns the plate
 * model, turns one finger's vertical movement into drags, plays each click and its haptic, counts
 * the full pushes made in Auto mode, unlocks the next finish once the plate rests and that
 * finish's art is ready, stages the titanium finale and the fresh plate after it. Everything it
 * touches outside itself comes in through `PushScreenDeps`, so tests drive it with fakes.
 */
import type { HapticCue } from '../../core/fx/game_haptics';
import type { G6Save, PlayModeSave } from '../../core/storage/records';
import { Notifier, ValueNotifier } from '../shell/notifier';
import { ToyEffectState } from '../shell/toy_effect_state';
import { PushFinish, pushFinishes, pushLastFinish } from './push_finish';
import { PushGeometry, type PushPoint, sliderCenter } from './push_geometry';
import { type PushEvent, pushFinaleSeconds, PushState } from './push_state';

export type PushLineDelivery = 'quip' | 'nervous' | 'sigh';

export interface PushScreenDeps {
  /** The slider record as stored now. */
  readonly record: () => G6Save;
  readonly addPush: () => void;
  readonly saveG6: (record: G6Save) => void;
  readonly savePlayMode: (mode: PlayModeSave) => void;
  readonly flush: () => void;
  readonly isMuted: () => boolean;
  readonly playClick: (direction: 1 | -1, speed: number, weight: number) => void;
  readonly haptic: (cue: HapticCue) => void;
  readonly cancelHaptics: () => void;
  readonly say: (line: string, options?: { delivery?: PushLineDelivery; finale?: boolean }) => void;
  readonly clearFx: () => void;
  readonly ring: (origin: PushPoint) => void;
  /** The stage's top-left in page coordinates, or null before it is laid out. */
  readonly stageOrigin: () => PushPoint | null;
  readonly artReady: (finish: number) => boolean;
  readonly artFailed: (finish: number) => boolean;
  readonly loadArt: (finish: number) => void;
  /**
   * Runs a task after the current one (a zero timeout in the app). The chips re-render through
   * React; doing that after the frame keeps their render from delaying a click's start, which
   * finishes in the frame's microtasks. Without it the chips update at once.
   */
  readonly defer?: (task: () => void) => void;
}

/** The line each finish says when it is shown. */
export const pushFinishLines: readonly string[] = [
  '来回推两下，也叫解压？',
  '换硬的了，别只推半程。',
  '手速可以啊，我都推热了。',
  '别得意，我还卡得住。',
  '还推？盖子好像松了……',
];
export const pushFixedLine = '喜欢这个手感，就慢慢玩。';
export const pushFinaleLine = '解压的是你，散架的是我。';
export const pushRingColors: readonly number[] = [0xffdbb46b, 0xffffffff];
/** Finger travel for a whole track before the stage has been laid out. */
export const pushFallbackTravel = 110;

/** Unlock thresholds beyond this are the finale's own count. */
const finaleBase = pushFinishes[pushLastFinish].unlockAt;

export class PushScreenState {
  readonly s = new PushState();
  readonly effects = new ToyEffectState();
  /** Bumped every frame: repaints the stage, the chips and the progress bar. */
  readonly frame = new Notifier();
  /** Bumped when what React shows changes (finish, mode, hint, feel). */
  readonly rebuild = new Notifier();
  readonly pushes = new ValueNotifier(0);
  readonly combo = new ValueNotifier(0);
  readonly bestCombo = new ValueNotifier(0);
  mode: PlayModeSave;
  finish: number;
  dragPointer: number | null = null;
  lastY = 0;
  reveal = 1;
  stageSize: { width: number; height: number } | null = null;
  private autoPushes: number;
  private disposed = false;
  private chipsQueued = false;
  /** What React last showed of the hint and the progress bar. */
  private shownHint = '';
  private shownProgress = -1;

  constructor(
    private readonly deps: PushScreenDeps,
    mode: PlayModeSave,
    statsPushes: number,
  ) {
    const record = deps.record();
    this.mode = mode;
    this.autoPushes = record.autoPushes ?? statsPushes;
    this.finish = mode.fixed ? clampFinish(mode.choice) : PushFinish.unlockedAt(this.autoPushes);
    this.s.finaleArmed = this.armed;
    this.s.finalePushes = Math.max(0, this.autoPushes - finaleBase);
    this.s.configure(record.resistance, record.segments);
  }

  get autoPushCount(): number {
    return this.autoPushes;
  }

  private get armed(): boolean {
    return !this.mode.fixed && this.finish === pushLastFinish;
  }

  /** The finishes to preload, the shown one first. */
  preloadOrder(): number[] {
    return pushFinishes.map((_, i) => (this.finish + i) % pushFinishes.length);
  }

  /** After the first frame: a clean stage and the greeting. */
  greet(): void {
    if (this.disposed) return;
    this.deps.clearFx();
    this.deps.say(this.mode.fixed ? pushFixedLine : pushFinishLines[this.finish]);
  }

  /** Share of the way to the next finish, or the finale's charge on the last one. */
  get progress(): number {
    return this.finish === pushLastFinish ? this.s.finaleProgress : PushFinish.progress(this.autoPushes);
  }

  /** The stage aura's strength. */
  get auraLevel(): number {
    return this.mode.fixed ? 0 : this.progress;
  }

  /** The play-mode button works except while the plate is flying off. */
  get playModeOpen(): boolean {
    return !(this.s.detached && this.s.finaleTime < pushFinaleSeconds);
  }

  /** The hint line's key. */
  hint(): string {
    if (this.s.detached) return '再推一下，换个新的。';
    if (this.mode.fixed || this.finish !== pushLastFinish) return '上下推一推，咔嗒一声';
    return this.s.finaleProgress >= 1 ? '再上推一次，试试它的极限' : '幻彩钛蓄力，推满后再上推一次';
  }

  pointerDown(id: number, y: number): void {
    if (this.disposed || this.dragPointer !== null) return;
    if (this.s.detached) {
      if (this.s.finaleTime < pushFinaleSeconds) return;
      this.freshPlate();
    }
    this.dragPointer = id;
    this.lastY = y;
    this.s.dragStart();
  }

  pointerMove(id: number, y: number): void {
    if (id !== this.dragPointer || !Number.isFinite(y)) return;
    const previous = this.lastY;
    this.lastY = y;
    const travel = this.stageSize && this.stageSize.width > 0 ? new PushGeometry(this.stageSize.width, this.stageSize.height).travel : pushFallbackTravel;
    this.s.dragBy(-(y - previous) / Math.max(travel, 1));
  }

  pointerUp(id: number): void {
    if (id !== this.dragPointer) return;
    this.dragPointer = null;
    this.s.dragEnd();
  }

  /** A key press moves the plate one detent (keyboard and switch access). */
  keyStep(direction: 1 | -1): void {
    if (this.disposed || this.dragPointer !== null) return;
    if (this.s.detached) {
      if (this.s.finaleTime < pushFinaleSeconds) return;
      this.freshPlate();
    }
    this.s.dragStart();
    this.s.dragBy(direction / this.s.segments);
    this.s.dragEnd();
  }

  tick(dt: number): void {
    if (this.disposed) return;
    this.effects.update(dt);
    this.reveal = Math.min(1, this.reveal + dt / 0.65);
    const before = this.s.finaleTime;
    const e = this.s.update(dt);
    if (e) this.handle(e);
    if (this.s.detached) {
      const after = this.s.finaleTime;
      const crossed = (t: number) => before < t && after >= t;
      if (crossed(0.28)) {
        this.deps.playClick(1, 20, 1);
        this.deps.haptic('burst');
      }
      if (crossed(1.1)) {
        this.deps.playClick(-1, 10, 0.65);
        this.deps.haptic('landing');
      }
      if (crossed(1.14)) this.deps.say(pushFinaleLine, { delivery: 'sigh', finale: true });
      if (crossed(pushFinaleSeconds)) this.rebuild.bump();
    }
    this.tryUnlock();
    this.queueChips();
    this.frame.bump();
  }

  private queueChips(): void {
    const s = this.s;
    const shownChanged = this.hint() !== this.shownHint || this.progress !== this.shownProgress;
    if (!shownChanged && s.fullPushes === this.pushes.value && s.combo === this.combo.value && s.bestCombo === this.bestCombo.value) return;
    const defer = this.deps.defer;
    if (!defer) {
      this.refreshChips();
      return;
    }
    if (this.chipsQueued) return;
    this.chipsQueued = true;
    defer(() => {
      this.chipsQueued = false;
      if (!this.disposed) this.refreshChips();
    });
  }

  private refreshChips(): void {
    this.pushes.value = this.s.fullPushes;
    this.combo.value = this.s.combo;
    this.bestCombo.value = this.s.bestCombo;
    // the progress bar and the hint line follow the pushes too
    if (this.hint() !== this.shownHint || this.progress !== this.shownProgress) this.rebuild.bump();
  }

  /** The screen rendered these: the hint key and progress value it showed. */
  noteShown(hint: string, progress: number): void {
    this.shownHint = hint;
    this.shownProgress = progress;
  }

  private handle(e: PushEvent): void {
    const muted = this.deps.isMuted();
    e.grains.forEach((g, i) => {
      if (!muted) this.deps.playClick(g.direction, g.speed, g.weight);
      const last = i === e.grains.length - 1;
      this.deps.haptic(last && e.endReached ? 'endpoint' : g.weight >= 0.75 ? 'strongDetent' : 'detent');
    });
    if (e.endReached) {
      this.deps.addPush();
      if (!this.mode.fixed) {
        this.autoPushes += 1;
        this.deps.saveG6(this.deps.record().copyWith({ autoPushes: this.autoPushes }));
      }
    }
    if (e.finale) {
      this.dragPointer = null;
      this.deps.clearFx();
      this.effects.clear();
      this.rebuild.bump();
      return;
    }
    if (e.milestone > 0 && !this.mode.fixed) {
      this.effects.trigger(this.finish, { terminal: e.milestone >= 30 });
      const origin = this.deps.stageOrigin() ?? { x: 0, y: 0 };
      const c = this.stageSize ? sliderCenter(this.stageSize, this.s.position) : { x: 0, y: 0 };
      this.deps.ring({ x: origin.x + c.x, y: origin.y + c.y });
      this.deps.haptic('strongDetent');
    }
  }

  /** Shows the next finish once its count is reached, the plate rests and its art is ready. */
  private tryUnlock(): void {
    if (this.mode.fixed || this.s.detached || !this.s.atRest) return;
    const i = PushFinish.unlockedAt(this.autoPushes);
    const record = this.deps.record();
    const u = record.unlocked;
    if (i < u) {
      this.deps.saveG6(record.copyWith({ unlocked: i, material: Math.min(Math.max(record.material, 0), i) }));
      return;
    }
    if (i === u) return;
    if (!this.deps.artReady(i)) {
      if (!this.deps.artFailed(i)) this.deps.loadArt(i);
      return;
    }
    this.deps.saveG6(record.copyWith({ unlocked: i, material: i }));
    this.finish = i;
    this.s.finalePushes = 0;
    this.s.finaleArmed = i === pushLastFinish;
    this.reveal = 0.001;
    this.effects.trigger(i);
    this.rebuild.bump();
    this.deps.clearFx();
    this.deps.haptic(i === pushLastFinish ? 'mastery' : 'evolve');
    this.deps.say(pushFinishLines[i], { delivery: i === pushLastFinish ? 'nervous' : 'quip' });
  }

  /** The first touch after the finale: a new brushed-steel plate, all finish progress cleared. */
  private freshPlate(): void {
    this.s.reset();
    this.autoPushes = 0;
    this.finish = 0;
    this.s.finaleArmed = false;
    this.deps.saveG6(this.deps.record().copyWith({ autoPushes: 0, material: 0, unlocked: 0 }));
    this.deps.clearFx();
    this.effects.clear();
    this.deps.say(pushFinishLines[0]);
    this.rebuild.bump();
    this.frame.bump();
  }

  /** The feel sheet reported a new pair. */
  changeFeel(segments: number, resistance: number): void {
    if (this.disposed || this.s.detached) return;
    if (segments === this.s.segments && resistance === this.s.resistance) return;
    this.dragPointer = null;
    this.s.configure(resistance, segments);
    this.deps.saveG6(this.deps.record().copyWith({ segments: this.s.segments, resistance: this.s.resistance }));
    this.rebuild.bump();
    this.frame.bump();
  }

  /** The play-mode sheet reported a record. */
  changeMode(next: PlayModeSave): void {
    if (this.disposed) return;
    const wasOff = this.s.detached;
    this.dragPointer = null;
    if (wasOff) this.autoPushes = 0;
    this.mode = next;
    this.s.reset();
    this.finish = next.fixed ? clampFinish(next.choice) : PushFinish.unlockedAt(this.autoPushes);
    this.s.finaleArmed = this.armed;
    this.s.finalePushes = Math.max(0, this.autoPushes - finaleBase);
    this.reveal = 0.001;
    this.deps.loadArt(this.finish);
    this.effects.clear();
    this.deps.clearFx();
    this.deps.say(next.fixed ? pushFixedLine : pushFinishLines[this.finish]);
    this.deps.cancelHaptics();
    this.deps.savePlayMode(next);
    const record = this.deps.record();
    this.deps.saveG6(
      record.copyWith({
        autoPushes: this.autoPushes,
        material: PushFinish.unlockedAt(this.autoPushes),
        unlocked: wasOff ? 0 : record.unlocked,
      }),
    );
    this.rebuild.bump();
    this.frame.bump();
  }

  /** The loop stopped (app hidden, a sheet on top). */
  pause(): void {
    this.effects.clear();
    this.deps.cancelHaptics();
    this.dragPointer = null;
    this.s.dragEnd();
    this.deps.flush();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dragPointer = null;
    this.deps.flush();
  }
}

function clampFinish(choice: number): number {
  return Number.isFinite(choice) ? Math.min(pushLastFinish, Math.max(0, Math.round(choice))) : 0;
}
