/**
 * Everything the woodfish screen does besides laying itself out: strikes with their combo and
 * squash, the milestone and evolve bursts, the timed shattering and the fresh woodfish after it,
 * pausing, play-mode changes, and what is saved when. Every collaborator (store, sounds,
 * haptics, effects, clock, where the woodfish box is) comes in through `FishScreenDeps`, so the
 * whole screen logic runs in tests without a page.
 */
import type { FxPoint } from '../../core/fx/fx_controller';
import { floatTextSlotWidth } from '../../core/fx/fx_painter';
import { rgbToArgb, white } from '../../core/paint/argb';
import { never } from '../../core/paint/paint_math';
import { G1Save, type PlayModeSave } from '../../core/storage/records';
import { type ToyPorts, type ToyScreenState, ToyTickSet } from '../shell/toy_contract';
import { AuraRepaintGate, ToyEffectState } from '../shell/toy_effect_state';
import type { FishArtStatus, FishArtView } from './fish_art_loader';
import type { FishBreakMotion } from './fish_break_motion';
import type { PaintImage } from './fish_canvas';
import { fishGold, fishLines, fishMaterials } from './fish_materials';
import { FishState, fishStageCount } from './fish_state';

/** The shattering sequence runs this long before a touch brings a fresh woodfish. */
const breakEndMs = 1050;
/** Touches this close to the end of the sequence are kept and renew the woodfish at its end. */
const renewWindowMs = 200;
const comboWindowMs = 600;
/** The float text's places, in the order strikes take them, in slot widths from the centre. */
const floatTextSlots = [0, 1, -1] as const;
/** Sideways jitter of a float text within its place, pixels. */
const floatTextJitterPx = 6;
/** The white of every strike's sparks and of the shattering's ring. */
const sparkWhite = rgbToArgb(white);

export interface FishBox {
  /** Global centre of the woodfish box, CSS pixels. */
  readonly center: FxPoint;
  /** Its laid-out size (240 × 160 before the stage scale). */
  readonly width: number;
  readonly height: number;
}

export interface FishStore {
  getSnapshot(): { readonly g1: G1Save; playMode(key: string): PlayModeSave };
  tapAndSaveG1(g1: G1Save): Promise<boolean>;
  saveG1(g1: G1Save): Promise<boolean>;
  savePlayMode(gameKey: string, mode: PlayModeSave): Promise<boolean>;
  flush(): Promise<boolean>;
}

export type FishSound = (typeof fishMaterials)[number]['sound'] | 'crack' | 'ding' | 'evolve' | 'thud';
export type FishCue = 'tap' | 'evolve' | 'endpoint' | 'burst' | 'landing';

export interface FishScreenDeps extends ToyPorts<FishSound, FishCue> {
  readonly store: FishStore;
  /** Looks a text up in the current language. */
  readonly tr: (key: string) => string;
  readonly random: () => number;
  /** The woodfish's pictures as they arrive. */
  readonly art: FishArtView;
  /** Where the woodfish box is now, or null when it is not laid out. */
  readonly fishBox: () => FishBox | null;
}

/**
 * What the woodfish's layers read of the screen each frame and on each change: the model, the
 * times its motions started, the pictures of the current material and the shattering's data.
 * A read-only view; only the screen's own operations change what stands behind it.
 */
export interface FishFrameView {
  readonly state: Readonly<FishState>;
  readonly hitAtMs: number;
  readonly evolveAtMs: number;
  readonly malletAtMs: number;
  /** Horizontal squash of the last strike, growing with the combo. */
  readonly squash: number;
  readonly breakElapsedMs: number;
  readonly artStatus: FishArtStatus;
  readonly fishImage: PaintImage | null;
  readonly hitImage: PaintImage | null;
  readonly malletImage: PaintImage | null;
  readonly atlas: PaintImage | null;
  readonly atlasCells: Uint8Array | null;
  readonly motion: FishBreakMotion | null;
  /** The celebration timer the aura and wobble follow. */
  readonly effect: Readonly<ToyEffectState>;
  /** Progress toward the next material the aura's ring shows: 0 when broken or Fixed. */
  readonly auraProgress: number;
}

export class FishScreenState implements ToyScreenState<FishFrameView> {
  private s: FishState;
  private readonly effect = new ToyEffectState();
  /**
   * frame: the woodfish and mallet must be drawn again. tap: every accepted strike and the end of
   * the shattering (the chip and the header). rebuild: the material, the broken state, the play
   * mode or the art changed. aura: the frames the aura must update — while a celebration plays,
   * once after it, and when the progress or the material changes; a ring breathing near the next
   * material needs none.
   */
  readonly ticks = new ToyTickSet();
  /** The stage moved on the last frame, so the next one must still be drawn (to put it at rest). */
  private stageAnimating = true;
  /** Which frames the aura must be told about (it breathes its ring by itself). */
  private readonly auraGate = new AuraRepaintGate();

  private hitAtMs = never;
  private malletAtMs = never;
  private evolveAtMs = never;
  private lastTapMs = never;
  private comboCount = 0;
  private pendingRenew = false;
  private squash = 1;
  private breakElapsedMs = 0;
  /** The place the next float text takes (see `floatTextPosition`). */
  private floatSlot = 0;
  private closed = false;

  private readonly view: FishFrameView;

  constructor(private readonly deps: FishScreenDeps) {
    const self = this;
    const art = deps.art;
    const set = () => art.stage(self.s.stageIndex);
    this.view = {
      get state() {
        return self.s;
      },
      get hitAtMs() {
        return self.hitAtMs;
      },
      get evolveAtMs() {
        return self.evolveAtMs;
      },
      get malletAtMs() {
        return self.malletAtMs;
      },
      get squash() {
        return self.squash;
      },
      get breakElapsedMs() {
        return self.breakElapsedMs;
      },
      get artStatus() {
        return art.status(self.s.stageIndex);
      },
      get fishImage() {
        return set()?.fish ?? null;
      },
      get hitImage() {
        return set()?.hit ?? null;
      },
      get malletImage() {
        return set()?.mallet ?? null;
      },
      get atlas() {
        return art.burst?.atlas ?? null;
      },
      get atlasCells() {
        return art.burst?.cells ?? null;
      },
      get motion() {
        return art.burst?.motion ?? null;
      },
      effect: this.effect,
      get auraProgress() {
        return self.auraProgress();
      },
    };
    const snapshot = deps.store.getSnapshot();
    this.s = FishState.fromRecord(snapshot.g1, snapshot.playMode('g1'));
    if (this.s.broken) {
      // A woodfish left shattered is swept away: the player comes back to a fresh one.
      this.s.reset();
      this.persist();
    }
  }

  /** The model: merit, progress, material, broken. */
  get state(): Readonly<FishState> {
    return this.s;
  }

  /** What the layers read: the same object every time, its values those of the moment. */
  get frame(): FishFrameView {
    return this.view;
  }

  /** Strikes in the current combo (0 when none is running). */
  get combo(): number {
    return this.comboCount;
  }

  /** A touch near the end of the shattering waits to renew the woodfish when it ends. */
  get renewPending(): boolean {
    return this.pendingRenew;
  }

  get disposed(): boolean {
    return this.closed;
  }

  get artStatus(): FishArtStatus {
    return this.deps.art.status(this.s.stageIndex);
  }

  /** The break sequence is still running: strikes and the play-mode button wait. */
  get breaking(): boolean {
    return this.s.broken && this.breakElapsedMs < breakEndMs;
  }

  /** A finger or key struck the woodfish. */
  strike(): void {
    this.tapFish();
  }

  /** The play-mode sheet opens except while the burst runs. */
  get playModeOpen(): boolean {
    return !this.breaking;
  }

  /** The play mode as stored, for the sheet. */
  get playMode(): PlayModeSave {
    return this.deps.store.getSnapshot().playMode('g1');
  }

  /**
   * The store's snapshot changed. This tab's own saves leave it equal to the model; a record
   * that differs came from another tab (the store has already merged it with this tab's
   * changes), so the model takes it up and the next save builds on it.
   */
  storeChanged(): void {
    if (this.closed || this.s.broken) return;
    const snapshot = this.deps.store.getSnapshot();
    const stored = snapshot.g1;
    const mine = this.s.toRecord();
    if (stored.merit === mine.merit && stored.broken === mine.broken && stored.progress === mine.progress) return;
    this.s = FishState.fromRecord(stored, snapshot.playMode('g1'));
    if (this.s.broken) {
      // Shattered in the other tab, which played the sequence: here it rests in pieces at once,
      // without its sounds and its line, and the next touch brings a fresh woodfish.
      this.breakElapsedMs = breakEndMs;
      this.pendingRenew = false;
      this.effect.clear();
    }
    this.stageAnimating = true;
    this.ticks.tap.bump();
    this.ticks.rebuild.bump();
    this.ticks.frame.bump();
  }

  /** The art loader brought pictures: the stage shows them on its next frames. */
  artArrived(): void {
    this.stageAnimating = true;
    this.ticks.rebuild.bump();
    this.ticks.frame.bump();
  }

  /** The first frame has been shown: greet the player. */
  greet(): void {
    if (this.closed) return;
    this.deps.fx.clear();
    if (this.s.fixedStage !== null) this.deps.say(fishLines.fixedGreeting);
    else this.deps.say(fishMaterials[this.s.stageIndex].lineKey);
  }

  /** One frame of the screen's loop; `dt` in seconds. False once nothing moves: the loop may sleep. */
  onTick(dt: number): boolean {
    const d = this.deps;
    this.effect.update(dt);
    if (this.s.broken && this.breakElapsedMs < breakEndMs) {
      const old = this.breakElapsedMs;
      const next = Math.min(breakEndMs, old + dt * 1000);
      this.breakElapsedMs = next;
      const passes = (mark: number) => old < mark && mark <= next;
      if (passes(144)) {
        this.effect.clear();
        d.audio.play('crack');
        d.haptics.play('burst');
      }
      if (passes(708)) {
        d.audio.play('thud', { rate: 0.65, vol: 0.7 });
        d.haptics.play('landing');
      }
      if (passes(840)) d.say(fishLines.shattered, { finale: true, delivery: 'sigh' });
      if (passes(breakEndMs)) this.ticks.tap.bump();
    }
    if (this.pendingRenew && this.s.broken && this.breakElapsedMs >= breakEndMs) {
      this.pendingRenew = false;
      this.tapFish();
    }
    const frames = this.stageNeedsFrames(this.nowMs());
    const wasAnimating = this.stageAnimating;
    if (frames || wasAnimating) this.ticks.frame.bump();
    this.stageAnimating = frames;
    if (this.auraGate.due(this.effect.active, this.auraKey())) this.ticks.aura.bump();
    // The frame after the last moving one has just put everything at rest.
    return frames || wasAnimating;
  }

  /** The loop stopped (background, a sheet or dialog on top). */
  pause(): void {
    const d = this.deps;
    this.effect.clear();
    this.evolveAtMs = never;
    this.malletAtMs = never;
    this.hitAtMs = never;
    this.stageAnimating = true;
    d.haptics.cancel();
    this.lastTapMs = never;
    this.comboCount = 0;
    this.pendingRenew = false;
    d.audio.stopAll();
    void d.store.flush();
  }

  dispose(): void {
    this.closed = true;
  }

  private nowMs(): number {
    return Math.floor(this.deps.nowMs());
  }

  private record(): G1Save {
    const r = this.s.toRecord();
    return new G1Save({ merit: r.merit, broken: r.broken, progress: r.progress });
  }

  private persist(): void {
    void this.deps.store.saveG1(this.record());
  }

  private auraProgress(): number {
    return this.s.broken || this.s.fixedStage !== null ? 0 : this.s.progress();
  }

  /** What the aura shows apart from a celebration: the ring's progress and the material's colour. */
  private auraKey(): string {
    return `${this.auraProgress()},${this.s.stageIndex}`;
  }

  /** One strike: from a finger on the woodfish, or the renewal kept from the end of a burst. */
  private tapFish(): void {
    const d = this.deps;
    // Normally the store has told this screen already; reading it again costs a comparison.
    this.storeChanged();
    if (this.s.broken) {
      if (this.breakElapsedMs < breakEndMs) {
        if (breakEndMs - this.breakElapsedMs <= renewWindowMs) this.pendingRenew = true;
        return;
      }
      this.s.reset();
      this.pendingRenew = false;
      this.effect.clear();
      d.fx.clear();
      this.breakElapsedMs = 0;
      d.say(fishMaterials[0].lineKey);
      this.comboCount = 0;
      this.lastTapMs = never;
      this.persist();
      this.ticks.rebuild.bump();
    }
    const now = this.nowMs();
    const result = this.s.tap();
    if (!result) return;
    const stage = result.stageIndex;
    const material = fishMaterials[stage];
    // The knock first: saving, the page's listeners and measuring the box all come after it.
    d.audio.play(material.sound);
    if (!result.evolved && !result.broke) d.haptics.play('tap');
    // Measured before anything of this strike is written to the page: read after the counter
    // and the bar have moved, the box would make the page lay itself out again first.
    const box = d.fishBox();
    this.comboCount = now - this.lastTapMs > comboWindowMs ? 1 : this.comboCount + 1;
    this.lastTapMs = now;
    this.squash = 1 + 0.025 * Math.min(this.comboCount - 1, 8);
    this.hitAtMs = now;
    this.malletAtMs = now;
    this.stageAnimating = true;

    this.ticks.tap.bump();
    if (result.evolved || result.broke) this.ticks.rebuild.bump();
    void d.store.tapAndSaveG1(this.record());

    const accent = material.accent;

    if (box) {
      const { center, height: h } = box;
      const origin = { x: center.x, y: center.y - 0.39 * h };
      const milestone = this.s.merit % 10 === 0 && !result.broke && !result.evolved;
      const colors = [sparkWhite, accent, fishGold];
      d.fx.ring(origin, colors, milestone ? 2 : 1, milestone ? 5 : 2.2);
      d.fx.particle(
        origin,
        colors,
        Math.floor(stage / 3) + 2 + (milestone ? 8 : 0),
        milestone ? 72 : 44 + 3 * Math.min(this.comboCount, 6),
      );
      d.fx.floatText(this.floatTextPosition(center, h), d.tr('+1 功德'));
      if (milestone) d.audio.play('ding', { rate: 1.15, vol: 0.18 });
    }
    if (result.evolved) this.evolveFx(stage, box?.center ?? null);
    if (result.broke) this.breakFx(box?.center ?? null);
  }

  /**
   * Where the next "+1 功德" starts: successive copies take the middle, right and left places in
   * turn, a slot's width apart, so the (at most three) live copies never overlap however fast the
   * strikes come; a little jitter keeps the row from looking stamped.
   */
  private floatTextPosition(center: FxPoint, h: number): FxPoint {
    const d = this.deps;
    const slot = floatTextSlots[this.floatSlot % floatTextSlots.length];
    this.floatSlot = (this.floatSlot + 1) % floatTextSlots.length;
    const r1 = d.random();
    const r2 = d.random();
    return {
      x: center.x + slot * floatTextSlotWidth + (r1 - 0.5) * floatTextJitterPx,
      y: center.y - h * (0.45 + 0.12 * r2),
    };
  }

  private evolveFx(stage: number, center: FxPoint | null): void {
    const d = this.deps;
    d.fx.clear();
    this.evolveAtMs = this.nowMs();
    this.effect.trigger(stage);
    d.audio.play('evolve');
    d.haptics.play('evolve');
    const origin = center ?? { x: 0, y: 0 };
    const colors = [fishMaterials[stage].accent, fishGold, sparkWhite];
    d.fx.ring(origin, colors, 3, 15);
    d.fx.particle(origin, colors, 24, 150);
    d.say(fishMaterials[stage].lineKey);
  }

  private breakFx(center: FxPoint | null): void {
    const d = this.deps;
    d.fx.clear();
    this.breakElapsedMs = 0;
    this.effect.clear();
    d.haptics.play('endpoint');
    if (center) d.fx.ring(center, [sparkWhite], 1, 2);
    this.persist();
  }

  private stageNeedsFrames(now: number): boolean {
    if (now - this.hitAtMs <= 229 || now - this.evolveAtMs <= 549) return true;
    if (this.s.broken && this.breakElapsedMs < breakEndMs) return true;
    if (this.pendingRenew) return true;
    if (this.effect.active) return true;
    return !this.s.broken && this.artStatus === 'failed' && this.s.stageIndex > 4;
  }

  /** The play-mode sheet's answer. */
  choosePlayMode(save: PlayModeSave): void {
    if (this.closed) return;
    const d = this.deps;
    if (this.s.broken) {
      this.s.reset();
      this.breakElapsedMs = 0;
    }
    this.s.fixedStage = save.fixed ? Math.min(fishStageCount - 1, Math.max(0, save.choice)) : null;
    this.ticks.rebuild.bump();
    this.pendingRenew = false;
    this.comboCount = 0;
    this.lastTapMs = never;
    this.evolveAtMs = never;
    this.malletAtMs = never;
    this.hitAtMs = never;
    this.effect.clear();
    this.stageAnimating = true;
    d.fx.clear();
    d.say(save.fixed ? fishLines.fixedGreeting : fishMaterials[this.s.stageIndex].lineKey);
    d.haptics.cancel();
    // The renewed record first: the store tells this screen of the play-mode write, and a
    // stored record still shattered then would be taken up again.
    this.persist();
    void d.store.savePlayMode('g1', save);
    this.ticks.frame.bump();
  }
}
