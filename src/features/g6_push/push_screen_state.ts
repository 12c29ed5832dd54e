/**
 * What the slider screen does with a finger, a frame and a sheet's answer: it owns the plate
 * model, turns one finger's vertical movement into drags, plays each click and its haptic, counts
 * the full pushes made in Auto mode, unlocks the next finish once the plate rests and that
 * finish's art is ready, stages the titanium finale and the fresh plate after it. Everything it
 * touches outside itself comes in through `PushScreenDeps`, so tests drive it with fakes.
 */

import type { HapticCue } from '../../core/fx/game_haptics';
import type { Rect } from '../../core/paint/shapes';
import type { G6Save, PlayModeSave } from '../../core/storage/records';
import { ValueNotifier } from '../shell/notifier';
import { type ToyPorts, type ToyScreenState, ToyTickSet } from '../shell/toy_contract';
import { AuraRepaintGate, ToyEffectState } from '../shell/toy_effect_state';
import { PushFinish, pushFinishes, pushLastFinish } from './push_finish';
import { PushGeometry, sliderCenter } from './push_geometry';
import { type PushEvent, PushState, pushComboWindowSeconds, pushFinaleSeconds } from './push_state';

export type PushCue = Extract<
  HapticCue,
  'detent' | 'strongDetent' | 'endpoint' | 'burst' | 'landing' | 'evolve' | 'mastery'
>;

export interface PushStore {
  getSnapshot(): {
    readonly g6: G6Save;
    readonly settings: { readonly muted: boolean };
    readonly stats: { readonly pushes: number };
    playMode(gameKey: string): PlayModeSave;
  };
  addPush(): Promise<boolean>;
  saveG6(g6: G6Save): Promise<boolean>;
  savePlayMode(gameKey: string, mode: PlayModeSave): Promise<boolean>;
  flush(): Promise<boolean>;
}

/** The slider plays its own detent clicks, not the engine's sounds, and keeps no clock of its own. */
export interface PushScreenDeps extends Omit<ToyPorts<never, PushCue, 'clear' | 'ring'>, 'audio' | 'nowMs'> {
  readonly store: PushStore;
  /** One detent click: its direction, the snap's speed in travels per second, the resistance 0…1. */
  readonly audio: { play(direction: 1 | -1, speed: number, weight: number): void };
  /** Each finish's sheet: whether it arrived or failed, and a request to fetch it. */
  readonly art: { ready(finish: number): boolean; failed(finish: number): boolean; load(finish: number): void };
  /** Where the stage is now, or null before it is laid out. */
  readonly stageBox: () => Rect | null;
  /**
   * Runs a task after the current one (a zero timeout in the app). The chips and the screen
   * re-render through React; doing that after the frame keeps their render from delaying a
   * click's start and the frame itself. Without it they update at once.
   */
  readonly defer?: (task: () => void) => void;
}

/** What the stage's layers read of the screen each frame. Read only. */
export interface PushFrameView {
  readonly state: Readonly<PushState>;
  /** The finish shown now. */
  readonly finish: number;
  /** 0…1: the shine's sweep over a newly shown finish (1 = no shine). */
  readonly reveal: number;
  /** The celebration timer the aura and wobble follow. */
  readonly effect: Readonly<ToyEffectState>;
  /** The stage aura's strength. */
  readonly auraLevel: number;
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
const pushRingColors: readonly number[] = [0xffdbb46b, 0xffffffff];
/** Finger travel for a whole track before the stage has been laid out. */
const fallbackTravelPx = 110;
/** How long a new finish's shine takes to sweep over the plate. */
const revealSeconds = 0.65;
/** Finale moments: the plate pops off, lands, and the slider sighs. */
const popSeconds = 0.28;
const landSeconds = 1.1;
const sighSeconds = 1.14;
/** The aura's closing ring pulses from this share of the way to the next finish. */
const auraPulseFrom = 0.85;

/** Unlock thresholds beyond this are the finale's own count. */
const finaleBase = pushFinishes[pushLastFinish].unlockAt;

export class PushScreenState implements ToyScreenState<PushFrameView> {
  private readonly s = new PushState();
  private readonly effects = new ToyEffectState();
  /**
   * frame: the stage must repaint. tap: a count changed (the progress bar). rebuild: the finish,
   * the mode, the feel, the hint line or the plate's being off changed. aura: the frames the stage
   * aura must update — while a celebration plays, once after it, and when the progress, the finish
   * or the plate's place changes; the ring near the next finish pulses by itself.
   */
  readonly ticks = new ToyTickSet();
  /** Which frames the aura must be told about (it pulses its ring by itself). */
  private readonly auraGate = new AuraRepaintGate();
  /** The chips' values. */
  readonly pushes = new ValueNotifier(0);
  readonly combo = new ValueNotifier(0);
  readonly bestCombo = new ValueNotifier(0);
  private currentMode: PlayModeSave;
  private currentFinish: number;
  private dragPointer: number | null = null;
  private lastY = 0;
  private revealShare = 1;
  private autoPushes: number;
  private disposed = false;
  private chipsQueued = false;
  private rebuildQueued = false;
  /** The hint key and progress React last showed. */
  private shownHint: string;
  private shownProgress: number;

  private readonly view: PushFrameView;
  /** The record this screen last saved or took up: a stored one that differs is another tab's. */
  private known: G6Save;

  constructor(private readonly deps: PushScreenDeps) {
    const self = this;
    this.view = {
      state: this.s,
      get finish() {
        return self.currentFinish;
      },
      get reveal() {
        return self.revealShare;
      },
      effect: this.effects,
      get auraLevel() {
        return self.auraLevel;
      },
    };
    const snapshot = deps.store.getSnapshot();
    const record = snapshot.g6;
    this.known = record;
    const mode = snapshot.playMode('g6');
    this.currentMode = mode;
    this.autoPushes = record.autoPushes ?? snapshot.stats.pushes;
    this.currentFinish = mode.fixed ? clampFinish(mode.choice) : PushFinish.unlockedAt(this.autoPushes);
    this.s.finaleArmed = this.armed;
    this.s.finalePushes = Math.max(0, this.autoPushes - finaleBase);
    this.s.configure(record.resistance, record.segments);
    this.shownHint = this.hint();
    this.shownProgress = this.progress;
  }

  /** The plate model. Read only. */
  get state(): Readonly<PushState> {
    return this.s;
  }

  /** What the layers read: the same object every time, its values those of the moment. */
  get frame(): PushFrameView {
    return this.view;
  }

  /** The celebration timer the aura and wobble follow. */
  get effect(): Readonly<ToyEffectState> {
    return this.effects;
  }

  get mode(): PlayModeSave {
    return this.currentMode;
  }

  /** The finish shown now. */
  get finish(): number {
    return this.currentFinish;
  }

  private get armed(): boolean {
    return !this.currentMode.fixed && this.currentFinish === pushLastFinish;
  }

  /** The finishes to preload, the shown one first. */
  preloadOrder(): number[] {
    return pushFinishes.map((_, i) => (this.currentFinish + i) % pushFinishes.length);
  }

  /** After the first frame: a clean stage and the greeting. */
  greet(): void {
    if (this.disposed) return;
    this.deps.fx.clear();
    this.deps.say(this.currentMode.fixed ? pushFixedLine : pushFinishLines[this.currentFinish]);
  }

  /** Share of the way to the next finish, or the finale's charge on the last one. */
  get progress(): number {
    return this.currentFinish === pushLastFinish ? this.s.finaleProgress : PushFinish.progress(this.autoPushes);
  }

  /** The stage aura's strength. */
  get auraLevel(): number {
    return this.currentMode.fixed ? 0 : this.progress;
  }

  /** The play-mode button works except while the plate is flying off. */
  get playModeOpen(): boolean {
    return !(this.s.detached && this.s.finaleTime < pushFinaleSeconds);
  }

  /** The hint line's key. */
  hint(): string {
    if (this.s.detached) return '再推一下，换个新的。';
    if (this.currentMode.fixed || this.currentFinish !== pushLastFinish) return '上下推一推，咔嗒一声';
    return this.s.finaleProgress >= 1 ? '再上推一次，试试它的极限' : '幻彩钛蓄力，推满后再上推一次';
  }

  /** A finger landed on the stage at page height `y`. */
  down(id: number, y: number): void {
    if (this.disposed || this.dragPointer !== null) return;
    if (this.s.detached) {
      if (this.s.finaleTime < pushFinaleSeconds) return;
      this.freshPlate();
    }
    this.dragPointer = id;
    this.lastY = y;
    this.s.dragStart();
  }

  move(id: number, y: number): void {
    if (id !== this.dragPointer || !Number.isFinite(y)) return;
    const previous = this.lastY;
    this.lastY = y;
    const stage = this.deps.stageBox();
    const travel = stage && stage.width > 0 ? new PushGeometry(stage.width, stage.height).travel : fallbackTravelPx;
    this.s.dragBy(-(y - previous) / Math.max(travel, 1));
  }

  up(id: number): void {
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

  /** One frame of dt seconds; false once nothing moves, so the loop may sleep until the next touch. */
  onTick(dt: number): boolean {
    if (this.disposed) return false;
    this.effects.update(dt);
    this.revealShare = Math.min(1, this.revealShare + dt / revealSeconds);
    const before = this.s.finaleTime;
    const e = this.s.update(dt);
    if (e) this.handle(e);
    if (this.s.detached) {
      const after = this.s.finaleTime;
      const crossed = (t: number) => before < t && after >= t;
      if (crossed(popSeconds)) {
        this.deps.audio.play(1, 20, 1);
        this.deps.haptics.play('burst');
      }
      if (crossed(landSeconds)) {
        this.deps.audio.play(-1, 10, 0.65);
        this.deps.haptics.play('landing');
      }
      if (crossed(sighSeconds)) this.deps.say(pushFinaleLine, { delivery: 'sigh', finale: true });
      if (crossed(pushFinaleSeconds)) this.queueRebuild();
    }
    this.tryUnlock();
    this.queueChips();
    this.ticks.frame.bump();
    this.tellAura();
    return this.moving;
  }

  /**
   * Whether a next frame would change anything: a finger on the plate, a snap or settle, a
   * click's glint or shake, the shine, the finale, a celebration, or a combo window still open
   * (its timer runs on frames). The aura's pulsing ring needs none.
   */
  private get moving(): boolean {
    const s = this.s;
    if (this.revealShare < 1 || this.effects.active) return true;
    // the plate off shows only the finale's own motion
    if (s.detached) return s.finaleTime < pushFinaleSeconds;
    if (s.dragging || !s.atRest || s.flash > 0 || s.shake > 0 || s.dwell > 0) return true;
    return s.comboTimer <= pushComboWindowSeconds;
  }

  /** Whether the stage aura or wobble shows: a celebration, or the pulsing ring near the next finish. */
  get auraShowing(): boolean {
    if (this.effects.active) return true;
    const p = this.auraLevel;
    return !this.s.detached && p >= auraPulseFrom && p < 1;
  }

  private queueChips(): void {
    const s = this.s;
    if (
      !this.shownChanged &&
      s.fullPushes === this.pushes.value &&
      s.combo === this.combo.value &&
      s.bestCombo === this.bestCombo.value
    )
      return;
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

  private get shownChanged(): boolean {
    return this.hint() !== this.shownHint || this.progress !== this.shownProgress;
  }

  private refreshChips(): void {
    this.pushes.value = this.s.fullPushes;
    this.combo.value = this.s.combo;
    this.bestCombo.value = this.s.bestCombo;
    // the progress bar follows the pushes; the hint line changes with the finale's charge
    if (this.progress !== this.shownProgress) {
      this.shownProgress = this.progress;
      this.ticks.tap.bump();
    }
    if (this.hint() !== this.shownHint) {
      this.shownHint = this.hint();
      this.queueRebuild();
    }
  }

  private handle(e: PushEvent): void {
    const muted = this.deps.store.getSnapshot().settings.muted;
    e.grains.forEach((g, i) => {
      if (!muted) this.deps.audio.play(g.direction, g.speed, g.weight);
      const last = i === e.grains.length - 1;
      this.deps.haptics.play(last && e.endReached ? 'endpoint' : g.weight >= 0.75 ? 'strongDetent' : 'detent');
    });
    if (e.endReached) {
      void this.deps.store.addPush();
      if (!this.currentMode.fixed) {
        this.autoPushes += 1;
        this.saveG6({ autoPushes: this.autoPushes });
      }
    }
    if (e.finale) {
      this.dragPointer = null;
      this.deps.fx.clear();
      this.effects.clear();
      this.changed();
      return;
    }
    if (e.milestone > 0 && !this.currentMode.fixed) {
      this.effects.trigger(this.currentFinish, { terminal: e.milestone >= 30 });
      const stage = this.deps.stageBox();
      const c = stage ? sliderCenter(stage, this.s.position) : { x: 0, y: 0 };
      this.deps.fx.ring({ x: (stage?.left ?? 0) + c.x, y: (stage?.top ?? 0) + c.y }, pushRingColors, 3, 8);
      this.deps.haptics.play('strongDetent');
    }
  }

  private saveG6(fields: Parameters<G6Save['copyWith']>[0]): void {
    this.known = this.deps.store.getSnapshot().g6.copyWith(fields);
    void this.deps.store.saveG6(this.known);
  }

  /**
   * The store's snapshot changed. A record other than the one this screen last saved came from
   * another tab of the app: a resting plate takes up its count toward the next finish and its
   * feel. A plate under a finger, moving, or off in the finale goes on with its own.
   */
  storeChanged(): void {
    if (this.disposed) return;
    const stored = this.deps.store.getSnapshot().g6;
    const k = this.known;
    if (
      stored.autoPushes === k.autoPushes &&
      stored.unlocked === k.unlocked &&
      stored.segments === k.segments &&
      stored.resistance === k.resistance
    )
      return;
    this.known = stored;
    const s = this.s;
    if (s.detached || s.dragging || !s.atRest) return;
    this.autoPushes = stored.autoPushes ?? this.autoPushes;
    s.configure(stored.resistance, stored.segments);
    if (!this.currentMode.fixed) {
      this.currentFinish = Math.min(PushFinish.unlockedAt(this.autoPushes), Math.max(0, stored.unlocked));
      this.deps.art.load(this.currentFinish);
    }
    s.finaleArmed = this.armed;
    s.finalePushes = Math.max(0, this.autoPushes - finaleBase);
    this.effects.clear();
    this.changed();
    this.ticks.frame.bump();
  }

  /**
   * Asks React to show the screen anew, after the current task where a `defer` is given: a
   * rebuild inside a frame would render the whole screen before that frame is drawn.
   */
  private queueRebuild(): void {
    const defer = this.deps.defer;
    if (!defer) {
      this.ticks.rebuild.bump();
      return;
    }
    if (this.rebuildQueued) return;
    this.rebuildQueued = true;
    defer(() => {
      this.rebuildQueued = false;
      if (!this.disposed) this.ticks.rebuild.bump();
    });
  }

  /** What React shows changed: the hint and progress are shown as they are now. */
  private changed(): void {
    this.shownHint = this.hint();
    this.shownProgress = this.progress;
    this.queueRebuild();
  }

  /** Shows the next finish once its count is reached, the plate rests and its art is ready. */
  private tryUnlock(): void {
    if (this.currentMode.fixed || this.s.detached || !this.s.atRest) return;
    const i = PushFinish.unlockedAt(this.autoPushes);
    const record = this.deps.store.getSnapshot().g6;
    const u = record.unlocked;
    if (i < u) {
      this.saveG6({ unlocked: i, material: Math.min(Math.max(record.material, 0), i) });
      return;
    }
    if (i === u) return;
    if (!this.deps.art.ready(i)) {
      if (!this.deps.art.failed(i)) this.deps.art.load(i);
      return;
    }
    this.saveG6({ unlocked: i, material: i });
    this.currentFinish = i;
    this.s.finalePushes = 0;
    this.s.finaleArmed = i === pushLastFinish;
    this.revealShare = 0.001;
    this.effects.trigger(i);
    this.changed();
    this.deps.fx.clear();
    this.deps.haptics.play(i === pushLastFinish ? 'mastery' : 'evolve');
    this.deps.say(pushFinishLines[i], { delivery: i === pushLastFinish ? 'nervous' : 'quip' });
  }

  /** The first touch after the finale: a new brushed-steel plate, all finish progress cleared. */
  private freshPlate(): void {
    this.s.reset();
    this.autoPushes = 0;
    this.currentFinish = 0;
    this.s.finaleArmed = false;
    this.saveG6({ autoPushes: 0, material: 0, unlocked: 0 });
    this.deps.fx.clear();
    this.effects.clear();
    this.deps.say(pushFinishLines[0]);
    this.changed();
    this.ticks.frame.bump();
  }

  /** A finish's sheet arrived or failed: the stage and the art placeholder may show something else. */
  artChanged(): void {
    this.queueRebuild();
    this.ticks.frame.bump();
  }

  /** The feel sheet reported a new pair. */
  changeFeel(segments: number, resistance: number): void {
    if (this.disposed || this.s.detached) return;
    if (segments === this.s.segments && resistance === this.s.resistance) return;
    this.dragPointer = null;
    this.s.configure(resistance, segments);
    this.saveG6({ segments: this.s.segments, resistance: this.s.resistance });
    this.changed();
    this.ticks.frame.bump();
  }

  /** The play-mode sheet reported a record. */
  choosePlayMode(next: PlayModeSave): void {
    if (this.disposed) return;
    const wasOff = this.s.detached;
    this.dragPointer = null;
    if (wasOff) this.autoPushes = 0;
    this.currentMode = next;
    this.s.reset();
    this.currentFinish = next.fixed ? clampFinish(next.choice) : PushFinish.unlockedAt(this.autoPushes);
    this.s.finaleArmed = this.armed;
    this.s.finalePushes = Math.max(0, this.autoPushes - finaleBase);
    this.revealShare = 0.001;
    this.deps.art.load(this.currentFinish);
    this.effects.clear();
    this.deps.fx.clear();
    this.deps.say(next.fixed ? pushFixedLine : pushFinishLines[this.currentFinish]);
    this.deps.haptics.cancel();
    void this.deps.store.savePlayMode('g6', next);
    const record = this.deps.store.getSnapshot().g6;
    this.saveG6({
      autoPushes: this.autoPushes,
      material: PushFinish.unlockedAt(this.autoPushes),
      unlocked: wasOff ? 0 : record.unlocked,
    });
    this.changed();
    this.ticks.frame.bump();
  }

  /** The loop stopped (app hidden, a sheet on top). */
  pause(): void {
    this.effects.clear();
    this.deps.haptics.cancel();
    this.dragPointer = null;
    this.s.dragEnd();
    void this.deps.store.flush();
    this.tellAura();
  }

  private tellAura(): void {
    const key = `${this.auraLevel},${this.currentFinish},${this.s.position},${this.s.detached}`;
    if (this.auraGate.due(this.effects.active, key)) this.ticks.aura.bump();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dragPointer = null;
    void this.deps.store.flush();
  }
}

function clampFinish(choice: number): number {
  return Number.isFinite(choice) ? Math.min(pushLastFinish, Math.max(0, Math.round(choice))) : 0;
}
