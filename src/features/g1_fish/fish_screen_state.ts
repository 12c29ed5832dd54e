/**
 * Everything the woodfish screen does besides laying itself out: strikes with their combo and
 * squash, the milestone and evolve bursts, the timed shattering and the fresh woodfish after it,
 * pausing, play-mode changes, and what is saved when. Every collaborator (store, sounds,
 * haptics, effects, clock, where the woodfish box is) comes in through `FishScreenDeps`, so the
 * whole screen logic runs in tests without a page.
 */
import type { FxColor, FxPoint } from '../../core/fx/fx_controller';
import { floatTextSlotWidth } from '../../core/fx/fx_painter';
import { G1Save, type PlayModeSave } from '../../core/storage/records';
import type { Watchable } from '../../core/use_service';
import { type Listenable, Notifier } from '../shell/notifier';
import { ToyEffectState } from '../shell/toy_effect_state';
import type { FishBreakMotion } from './fish_break_motion';
import type { PaintImage } from './fish_canvas';
import { fishGold, fishLines, fishMaterials, white } from './fish_materials';
import { FishState, fishStageCount } from './fish_state';

/** A time long past: nothing that started "never" is still running. */
export const never = -1_073_741_824;
/** The shattering sequence runs this long before a touch brings a fresh woodfish. */
export const breakEndMs = 1050;
/** Touches this close to the end of the sequence are kept and renew the woodfish at its end. */
export const renewWindowMs = 200;
export const comboWindowMs = 600;
/** The float text's places, in the order strikes take them, in slot widths from the centre. */
const floatTextSlots = [0, 1, -1] as const;
/** Sideways jitter of a float text within its place, pixels. */
const floatTextJitter = 6;

export type FishArtStatus = 'loading' | 'ready' | 'failed';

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

export interface FishEffects {
  readonly reduceMotion: boolean;
  clear(): void;
  ring(origin: FxPoint, colors: readonly FxColor[], count: number, spread: number): void;
  particle(origin: FxPoint, colors: readonly FxColor[], count: number, distance: number): void;
  floatText(position: FxPoint, text: string): void;
}

export type FishSound = (typeof fishMaterials)[number]['sound'] | 'crack' | 'ding' | 'evolve' | 'thud';
export type FishCue = 'tap' | 'evolve' | 'endpoint' | 'burst' | 'landing';

export interface FishPlayModeRequest {
  readonly currentIndex: number;
  readonly save: PlayModeSave;
  readonly onChanged: (save: PlayModeSave) => void;
}

export interface FishScreenDeps {
  readonly store: FishStore;
  readonly audio: { play(id: FishSound, options?: { rate?: number; vol?: number }): void; stopAll(): void };
  readonly haptics: { play(cue: FishCue): void; cancel(): void };
  readonly fx: FishEffects;
  /** Says a voice line in the notice slot. */
  readonly say: (key: string, options?: { finale?: boolean; delivery?: 'pop' | 'sigh' | 'quip' | 'nervous' }) => void;
  /** Looks a text up in the current language. */
  readonly tr: (key: string) => string;
  /** Wall-clock milliseconds. */
  readonly nowMs: () => number;
  readonly random: () => number;
  /** Where the woodfish box is now, or null when it is not laid out. */
  readonly fishBox: () => FishBox | null;
  /** Opens the play-mode sheet. */
  readonly openPlayModeSheet: (request: FishPlayModeRequest) => void;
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
}

export class FishScreenState {
  _s: FishState;
  readonly _effect = new ToyEffectState();
  /** Bumped when the stage must repaint. */
  readonly _frameTick = new Notifier();
  /** Bumped on every accepted strike and at the end of the shattering: the chip and header. */
  readonly _tapTick = new Notifier();
  /** Bumped when the screen's structure changes (material, broken, play mode, art arriving). */
  readonly _rebuild = new Notifier();
  _stageAnimating = true;

  readonly _fishImages: (PaintImage | null)[] = new Array(fishStageCount).fill(null);
  readonly _hitImages: (PaintImage | null)[] = new Array(fishStageCount).fill(null);
  readonly _malletImages: (PaintImage | null)[] = new Array(fishStageCount).fill(null);
  _atlas: PaintImage | null = null;
  /** Occupied warp cells of the atlas frames, once worked out. */
  _atlasCells: Uint8Array | null = null;
  _motion: FishBreakMotion | null = null;
  readonly _stageLoaded: boolean[] = new Array(fishStageCount).fill(false);

  _hitAtMs = never;
  _malletAtMs = never;
  _evolveAtMs = never;
  _lastTapMs = never;
  _combo = 0;
  _pendingRenew = false;
  _squash = 1;
  _breakElapsedMs = 0;
  /** The place the next float text takes (see `_floatTextPosition`). */
  _floatSlot = 0;
  disposed = false;

  /** The woodfish record this screen last read or saved, to notice another tab's strikes. */
  private _knownRecord: G1Save;

  constructor(private readonly deps: FishScreenDeps) {
    const snapshot = deps.store.getSnapshot();
    this._knownRecord = snapshot.g1;
    this._s = FishState.fromRecord(snapshot.g1, snapshot.playMode('g1'));
    if (this._s.broken) {
      // A woodfish left shattered is swept away: the player comes back to a fresh one.
      this._s.reset();
      this._persist();
    }
    this._breakElapsedMs = 0;
  }

  get state(): FishState {
    return this._s;
  }

  /** The frame view of the current moment (a new object per read; cheap, no copies of pictures). */
  get frame(): FishFrameView {
    const i = this._s.stageIndex;
    return {
      state: this._s,
      hitAtMs: this._hitAtMs,
      evolveAtMs: this._evolveAtMs,
      malletAtMs: this._malletAtMs,
      squash: this._squash,
      breakElapsedMs: this._breakElapsedMs,
      artStatus: this.artStatus,
      fishImage: this._fishImages[i],
      hitImage: this._hitImages[i],
      malletImage: this._malletImages[i],
      atlas: this._atlas,
      atlasCells: this._atlasCells,
      motion: this._motion,
      effect: this._effect,
    };
  }

  /** Bumped when the stage must repaint. */
  get frameTick(): Listenable & Watchable<number> {
    return this._frameTick;
  }

  /** Bumped on every accepted strike and at the end of the shattering. */
  get tapTick(): Listenable & Watchable<number> {
    return this._tapTick;
  }

  /** Bumped when the material, the broken state, the play mode or the art changes. */
  get rebuild(): Listenable & Watchable<number> {
    return this._rebuild;
  }

  /** A finger or key struck the woodfish. */
  strike(): void {
    this._tapFish();
  }

  /** The player asked for the play-mode sheet. */
  showPlayMode(): void {
    this._showPlayMode();
  }

  /** The store changed: take up strikes another tab made. */
  storeChanged(): void {
    this._adoptStoredRecord();
  }

  /** The art loader brought pictures: the stage shows them on its next frames. */
  artArrived(): void {
    this._stageAnimating = true;
    this._rebuild.bump();
    this._frameTick.bump();
  }

  _nowMs(): number {
    return Math.floor(this.deps.nowMs());
  }

  /** The first frame has been shown: greet the player. */
  greet(): void {
    if (this.disposed) return;
    this.deps.fx.clear();
    if (this._s.fixedStage !== null) this.deps.say(fishLines.fixedGreeting);
    else this.deps.say(fishMaterials[this._s.stageIndex].lineKey);
  }

  get artStatus(): FishArtStatus {
    const i = this._s.stageIndex;
    if (!this._stageLoaded[i]) return 'loading';
    return this._fishImages[i] ? 'ready' : 'failed';
  }

  /** The break sequence is still running: strikes and the play-mode button wait. */
  get breaking(): boolean {
    return this._s.broken && this._breakElapsedMs < breakEndMs;
  }

  _record(): G1Save {
    const r = this._s.toRecord();
    return new G1Save({ merit: r.merit, broken: r.broken, progress: r.progress });
  }

  _persist(): void {
    this._knownRecord = this._record();
    void this.deps.store.saveG1(this._knownRecord);
  }

  /**
   * The app open in another tab may have struck this woodfish since this screen last saved it.
   * Before striking, take up the stored record when it differs, so the next save builds on it
   * instead of writing over the other tab's merit.
   */
  _adoptStoredRecord(): void {
    if (this._s.broken) return;
    const snapshot = this.deps.store.getSnapshot();
    const stored = snapshot.g1;
    const known = this._knownRecord;
    if (stored === known) return;
    this._knownRecord = stored;
    if (stored.merit === known.merit && stored.broken === known.broken && stored.progress === known.progress) return;
    this._s = FishState.fromRecord(stored, snapshot.playMode('g1'));
    if (this._s.broken) {
      // Shattered in the other tab, which played the sequence: here it rests in pieces at once,
      // without its sounds and its line, and the next touch brings a fresh woodfish.
      this._breakElapsedMs = breakEndMs;
      this._pendingRenew = false;
      this._effect.clear();
      this._stageAnimating = true;
      this._tapTick.bump();
    }
    this._rebuild.bump();
  }

  _fishCenter(): FishBox | null {
    return this.deps.fishBox();
  }

  /** One strike: from a finger on the woodfish, or the renewal kept from the end of a burst. */
  _tapFish(): void {
    const d = this.deps;
    this._adoptStoredRecord();
    if (this._s.broken) {
      if (this._breakElapsedMs < breakEndMs) {
        if (breakEndMs - this._breakElapsedMs <= renewWindowMs) this._pendingRenew = true;
        return;
      }
      this._s.reset();
      this._pendingRenew = false;
      this._effect.clear();
      d.fx.clear();
      this._breakElapsedMs = 0;
      d.say(fishMaterials[0].lineKey);
      this._combo = 0;
      this._lastTapMs = never;
      this._persist();
      this._rebuild.bump();
    }
    const now = this._nowMs();
    const result = this._s.tap();
    if (!result) return;
    this._combo = now - this._lastTapMs > comboWindowMs ? 1 : this._combo + 1;
    this._lastTapMs = now;
    this._squash = 1 + 0.025 * Math.min(this._combo - 1, 8);
    this._hitAtMs = now;
    this._malletAtMs = now;
    this._stageAnimating = true;

    const stage = result.stageIndex;
    const material = fishMaterials[stage];
    const accent = material.accent;
    const box = this._fishCenter();

    this._tapTick.bump();
    if (result.evolved || result.broke) this._rebuild.bump();
    this._knownRecord = this._record();
    void d.store.tapAndSaveG1(this._knownRecord);
    d.audio.play(material.sound);
    if (!result.evolved && !result.broke) d.haptics.play('tap');

    if (box) {
      const { center, height: h } = box;
      const origin = { x: center.x, y: center.y - 0.39 * h };
      const milestone = this._s.merit % 10 === 0 && !result.broke && !result.evolved;
      const colors = [white, accent, fishGold];
      d.fx.ring(origin, colors, milestone ? 2 : 1, milestone ? 5 : 2.2);
      d.fx.particle(origin, colors, Math.floor(stage / 3) + 2 + (milestone ? 8 : 0), milestone ? 72 : 44 + 3 * Math.min(this._combo, 6));
      d.fx.floatText(this._floatTextPosition(center, h), d.tr('+1 功德'));
      if (milestone) d.audio.play('ding', { rate: 1.15, vol: 0.18 });
    }
    if (result.evolved) this._evolveFx(stage, box?.center ?? null);
    if (result.broke) this._breakFx(box?.center ?? null);
  }

  /**
   * Where the next "+1 功德" starts: successive copies take the middle, right and left places in
   * turn, a slot's width apart, so the (at most three) live copies never overlap however fast the
   * strikes come; a little jitter keeps the row from looking stamped.
   */
  _floatTextPosition(center: FxPoint, h: number): FxPoint {
    const d = this.deps;
    const slot = floatTextSlots[this._floatSlot % floatTextSlots.length];
    this._floatSlot = (this._floatSlot + 1) % floatTextSlots.length;
    const r1 = d.random();
    const r2 = d.random();
    return { x: center.x + slot * floatTextSlotWidth + (r1 - 0.5) * floatTextJitter, y: center.y - h * (0.45 + 0.12 * r2) };
  }

  _evolveFx(stage: number, center: FxPoint | null): void {
    const d = this.deps;
    d.fx.clear();
    this._evolveAtMs = this._nowMs();
    this._effect.trigger(stage);
    d.audio.play('evolve');
    d.haptics.play('evolve');
    const origin = center ?? { x: 0, y: 0 };
    const colors = [fishMaterials[stage].accent, fishGold, white];
    d.fx.ring(origin, colors, 3, 15);
    d.fx.particle(origin, colors, 24, 150);
    d.say(fishMaterials[stage].lineKey);
  }

  _breakFx(center: FxPoint | null): void {
    const d = this.deps;
    d.fx.clear();
    this._breakElapsedMs = 0;
    this._effect.clear();
    d.haptics.play('endpoint');
    if (center) d.fx.ring(center, [white], 1, 2);
    this._persist();
  }

  /** One frame of the screen's loop; `dt` in seconds. False once nothing moves: the loop may sleep. */
  onTick(dt: number): boolean {
    const d = this.deps;
    this._effect.update(dt);
    if (this._s.broken && this._breakElapsedMs < breakEndMs) {
      const old = this._breakElapsedMs;
      const next = Math.min(breakEndMs, old + dt * 1000);
      this._breakElapsedMs = next;
      const passes = (mark: number) => old < mark && mark <= next;
      if (passes(144)) {
        this._effect.clear();
        d.audio.play('crack');
        d.haptics.play('burst');
      }
      if (passes(708)) {
        d.audio.play('thud', { rate: 0.65, vol: 0.7 });
        d.haptics.play('landing');
      }
      if (passes(840)) d.say(fishLines.shattered, { finale: true, delivery: 'sigh' });
      if (passes(breakEndMs)) this._tapTick.bump();
    }
    if (this._pendingRenew && this._s.broken && this._breakElapsedMs >= breakEndMs) {
      this._pendingRenew = false;
      this._tapFish();
    }
    const frames = this._stageNeedsFrames(this._nowMs());
    const wasAnimating = this._stageAnimating;
    if (frames || wasAnimating) this._frameTick.bump();
    this._stageAnimating = frames;
    // The frame after the last moving one has just put everything at rest.
    return frames || wasAnimating;
  }

  _stageNeedsFrames(now: number): boolean {
    if (now - this._hitAtMs <= 229 || now - this._evolveAtMs <= 549) return true;
    if (this._s.broken && this._breakElapsedMs < breakEndMs) return true;
    if (this._pendingRenew) return true;
    if (this._effect.active) return true;
    if (!this._s.broken && this.artStatus === 'failed' && this._s.stageIndex > 4) return true;
    return !this._s.broken && this._s.fixedStage === null && this._s.progress() >= 0.85;
  }

  /** The loop stopped (background, a sheet or dialog on top). */
  onPause(): void {
    const d = this.deps;
    this._effect.clear();
    this._evolveAtMs = never;
    this._malletAtMs = never;
    this._hitAtMs = never;
    this._stageAnimating = true;
    d.haptics.cancel();
    this._lastTapMs = never;
    this._combo = 0;
    this._pendingRenew = false;
    d.audio.stopAll();
    void d.store.flush();
  }

  /** Opens the play-mode sheet from the progress header; not while the burst runs. */
  _showPlayMode(): void {
    if (this.breaking) return;
    this.deps.openPlayModeSheet({
      currentIndex: this._s.stageIndex,
      save: this.deps.store.getSnapshot().playMode('g1'),
      onChanged: (save) => this._applyPlayMode(save),
    });
  }

  _applyPlayMode(save: PlayModeSave): void {
    if (this.disposed) return;
    const d = this.deps;
    if (this._s.broken) {
      this._s.reset();
      this._breakElapsedMs = 0;
    }
    this._s.fixedStage = save.fixed ? Math.min(fishStageCount - 1, Math.max(0, save.choice)) : null;
    this._rebuild.bump();
    this._pendingRenew = false;
    this._combo = 0;
    this._lastTapMs = never;
    this._evolveAtMs = never;
    this._malletAtMs = never;
    this._hitAtMs = never;
    this._effect.clear();
    this._stageAnimating = true;
    d.fx.clear();
    d.say(save.fixed ? fishLines.fixedGreeting : fishMaterials[this._s.stageIndex].lineKey);
    d.haptics.cancel();
    void d.store.savePlayMode('g1', save);
    this._persist();
    this._frameTick.bump();
  }

  /** Stores a decoded material set; the art loader calls it as each one arrives. */
  _storeStage(index: number, images: { fish: PaintImage | null; hit: PaintImage | null; mallet: PaintImage | null }): void {
    this._fishImages[index] = images.fish;
    this._hitImages[index] = images.hit;
    this._malletImages[index] = images.mallet;
    this._stageLoaded[index] = true;
    if (index === this._s.stageIndex) this._stageAnimating = true;
  }

  dispose(): void {
    this.disposed = true;
  }
}
