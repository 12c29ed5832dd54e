/**
 * Everything the spinner screen does between the pointer, the frame loop and the services, kept
 * out of React so it can be driven frame by frame in tests: one tracked finger, braking on the
 * centre, swipes, the per-frame step, the fly-off timeline, saving progress and spin time.
 * Every collaborator comes in through `SpinScreenDeps`; the screen component only wires this to
 * the DOM.
 */
import { HapticCue } from '../../core/fx/game_haptics';
import { clamp, never } from '../../core/paint/paint_math';
import type { Point, Rect } from '../../core/paint/shapes';
import { G2Save, type PlayModeSave } from '../../core/storage/records';
import { type ToyPorts, type ToyScreenState, ToyTickSet } from '../shell/toy_contract';
import { AuraRepaintGate, ToyEffectState } from '../shell/toy_effect_state';
import { flyLaunchSeconds, flyLineSeconds, flyThudSeconds } from './spin_fly_off';
import { fixedLine, flyOffLine, spinForm, spinForms, spinGold } from './spin_forms';
import { activeVelocity, flightSeconds, SpinState } from './spin_state';

/** How often a resting spinner's ebbing energy is shown: about one percent at a time. */
const drainWakeMs = 330;

/** How long the touch flash shows (see `spinSnapOpacity`). */
const touchFlashMs = 380;

/** The chips follow the speed at most this often: faster than that no one reads a number. */
const chipIntervalMs = 100;

/** How often the wind hears the speed while the spinner turns. */
const windIntervalSeconds = 0.05;

/** From this energy on, the aura's ring breathes around the spinner (see `paintToyAura`). */
const auraRingEnergy = 85;

/** One finger event as the screen sees it. */
export interface SpinPointer {
  readonly pointerId: number;
  /** Event time stamp in ms. */
  readonly timeStamp: number;
  /** Position in the stage's own coordinates. */
  readonly local: Point;
  /** Position on the page, for the spinner box and effects. */
  readonly client: Point;
}

export interface SpinStore {
  getSnapshot(): { playMode(key: string): PlayModeSave; readonly g2: G2Save };
  saveG2(save: G2Save): unknown;
  addSpin(seconds: number): unknown;
  savePlayMode(key: string, save: PlayModeSave): unknown;
  flush(): unknown;
}

/** The sounds the spinner makes with the engine (the wind is its own player). */
export type SpinSound = 'whoosh' | 'thud' | 'evolve';
export type SpinCue = Extract<HapticCue, 'brake' | 'flick' | 'burst' | 'landing' | 'evolve'>;

export interface SpinScreenDeps extends ToyPorts<SpinSound, SpinCue, 'reduceMotion' | 'clear' | 'ring' | 'particle'> {
  readonly store: SpinStore;
  /** The looping wind, told the spinner's speed. */
  readonly wind: { update(active: boolean, progress: number): void; stop(): void };
  /** The spinner box on the page, or null while it is not laid out. */
  readonly spinnerBox: () => Rect | null;
  /** Reduced motion as the system and the effects controller say now. */
  readonly reduceMotion?: () => boolean;
  readonly microtask?: (task: () => void) => void;
}

/** What the spinner's layers read each frame. A read-only view of the screen's own state. */
export interface SpinFrameView {
  readonly state: Readonly<SpinState>;
  /** When the last counted touch began (the touch flash fades from it). */
  readonly touchAtMs: number;
  /** When the spinner flew off, or −1. */
  readonly flyOffAtMs: number;
  /** A finger rests on the stage. */
  readonly holding: boolean;
  /** The finger rests on the spinning hub and slows it. */
  readonly braking: boolean;
  readonly spinning: boolean;
  /** The spinner is in the air and touches do nothing. */
  readonly flightInProgress: boolean;
  /** The stage's celebration of a form change. */
  readonly effect: Readonly<ToyEffectState>;
}

export class SpinScreenState implements ToyScreenState<SpinFrameView> {
  /**
   * frame: every frame the spinner's layers must follow. tap: a chip's or the progress bar's value
   * changed (at most every 100 ms). rebuild: the screen's structure changed — hint, form, play
   * mode, the flight's layout. aura: the stage aura must update — every frame of a celebration and
   * once after it, and when the ring near the next form appears, goes or follows the energy; the
   * ring breathes by itself, so a spinner resting near the next form needs no frames for it.
   */
  readonly ticks = new ToyTickSet();

  private readonly model: SpinState;
  private readonly effect = new ToyEffectState();
  private readonly view: SpinFrameView;
  private touchAtMs = never;
  private flyOffAtMs = -1;
  private persistedSpinSeconds = 0;
  private lastPosition: Point | null = null;
  private pointer: number | null = null;
  private lastMoveTime = 0;
  private braking = false;
  private holding = false;
  private windElapsed = 0;
  private wasSpinning = false;
  private lastChipMs = never;
  private chipKey = '';
  private lastFlickMs = never;
  private readonly auraGate = new AuraRepaintGate();
  private shown = true;
  /** The record this screen last saved or took up: a stored one that differs is another tab's. */
  private known: G2Save;
  /** When the loop last went to sleep, or null while it runs. */
  private sleptAtMs: number | null = null;
  private drainWake: number | null = null;

  constructor(private readonly deps: SpinScreenDeps) {
    const snapshot = deps.store.getSnapshot();
    const mode = snapshot.playMode('g2');
    this.model = new SpinState(snapshot.g2.stage, snapshot.g2.energy);
    this.known = snapshot.g2;
    this.model.fixedStage = mode.fixed ? mode.choice : null;
    const self = this;
    this.view = {
      state: this.model,
      get touchAtMs() {
        return self.touchAtMs;
      },
      get flyOffAtMs() {
        return self.flyOffAtMs;
      },
      get holding() {
        return self.holding;
      },
      get braking() {
        return self.braking;
      },
      get spinning() {
        return self.spinning;
      },
      get flightInProgress() {
        return self.flightInProgress;
      },
      effect: this.effect,
    };
  }

  get state(): Readonly<SpinState> {
    return this.model;
  }

  /** What the layers read; the same object every time, its values those of the moment. */
  get frame(): SpinFrameView {
    return this.view;
  }

  private get automatic(): boolean {
    return this.model.fixedStage === null;
  }

  private get spinning(): boolean {
    return this.model.velocity > activeVelocity;
  }

  private get flightInProgress(): boolean {
    return this.model.flying && this.model.flyTime < flightSeconds;
  }

  /**
   * After `onTick` returned false: how long until a frame should show the ebbing energy, or
   * null when nothing changes until a touch.
   */
  get wakeInMs(): number | null {
    return this.drainWake;
  }

  /** The play-mode sheet opens except while the spinner is in the air. */
  get playModeOpen(): boolean {
    return !this.flightInProgress;
  }

  /** After the first frame: a fresh stage and the form's greeting. */
  greet(): void {
    if (!this.shown) return;
    this.deps.fx.clear();
    this.deps.say(this.automatic ? spinForm(this.model.shownStage).line : fixedLine);
  }

  down(e: SpinPointer): void {
    if (this.pointer !== null) return;
    const s = this.model;
    if (s.flying) {
      if (s.flyTime < flightSeconds) return;
      this.newSpinnerAfterFlight();
    }
    this.pointer = e.pointerId;
    this.lastMoveTime = e.timeStamp;
    this.lastPosition = e.local;
    this.holding = true;

    const box = this.deps.spinnerBox();
    this.braking = false;
    if (box && s.velocity > activeVelocity) {
      const dx = e.client.x - (box.left + box.width / 2);
      const dy = e.client.y - (box.top + box.height / 2);
      this.braking = Math.hypot(dx, dy) < 0.14 * Math.min(box.width, box.height);
    }
    if (this.braking) this.deps.haptics.play(HapticCue.brake);

    const now = this.deps.nowMs();
    if (now - this.touchAtMs > 260) this.touchAtMs = now;
  }

  /** The next touch after a flight brings a new plastic spinner. */
  private newSpinnerAfterFlight(): void {
    this.model.reset();
    this.flyOffAtMs = -1;
    this.persistedSpinSeconds = 0;
    this.wasSpinning = false;
    this.effect.clear();
    this.deps.fx.clear();
    this.deps.say(spinForms[0]!.line);
    this.changed();
  }

  /**
   * A flick from the keyboard (Space, Enter or an arrow on the focused stage), so the toy can be
   * played without a touch screen: the same as a brisk 90 px swipe.
   */
  keyFlick(): void {
    if (this.model.flying) {
      if (this.flightInProgress) return;
      this.newSpinnerAfterFlight();
    }
    this.model.addSwipe(90, 0.05);
    this.tellWind();
    this.flickCue();
  }

  move(e: SpinPointer): void {
    if (this.model.flying || !this.lastPosition || e.pointerId !== this.pointer) return;
    const d = Math.hypot(e.local.x - this.lastPosition.x, e.local.y - this.lastPosition.y);
    // Tiny moves add up: the next longer one is measured from the last accepted point.
    if (!(d > 0.5)) return;
    this.braking = false;
    let seconds = (e.timeStamp - this.lastMoveTime) / 1000;
    if (!(seconds > 0)) seconds = 1 / 60;
    this.model.addSwipe(d, seconds);
    this.lastMoveTime = e.timeStamp;
    this.lastPosition = e.local;
    // The wind hears a swipe at once, so a swipe that lifts the speed into the wind starts it
    // within the touch, not at the next frame.
    this.tellWind();
    this.flickCue();
  }

  up(e: { readonly pointerId: number }): void {
    if (e.pointerId !== this.pointer) return;
    this.pointer = null;
    this.lastPosition = null;
    this.braking = false;
    this.holding = false;
  }

  private flickCue(): void {
    const now = this.deps.nowMs();
    if (now - this.lastFlickMs > 120) {
      this.lastFlickMs = now;
      this.deps.haptics.play(HapticCue.flick);
    }
  }

  private tellWind(): void {
    this.windElapsed = 0;
    this.deps.wind.update(!this.model.flying, this.model.velocityProgress);
  }

  /** One frame of `dt` seconds. Returns whether anything still moves; false lets the loop sleep. */
  onTick(dt: number): boolean {
    const s = this.model;
    this.drainWake = null;
    if (this.sleptAtMs !== null) {
      // The time asleep came without frames; what a resting spinner does in it is drain.
      s.restFor((this.deps.nowMs() - this.sleptAtMs) / 1000 - (Number.isFinite(dt) && dt > 0 ? dt : 0));
      this.sleptAtMs = null;
    }
    this.effect.update(dt);
    if (this.braking) s.brake(dt);
    const flyBefore = s.flyTime;
    const reduceMotion = this.deps.reduceMotion?.() ?? this.deps.fx.reduceMotion;
    const event = s.update(this.holding, reduceMotion, dt);

    this.windElapsed += Number.isFinite(dt) && dt > 0 ? dt : 0;
    if (this.windElapsed >= windIntervalSeconds || event.flewOff) this.tellWind();

    if (s.flying) {
      const crossed = (at: number) => flyBefore < at && s.flyTime >= at;
      if (crossed(flyLaunchSeconds)) {
        this.deps.audio.play('whoosh', { rate: 0.85, vol: 0.9 });
        this.deps.haptics.play(HapticCue.burst);
      }
      if (crossed(flyThudSeconds)) {
        this.deps.audio.play('thud', { rate: 0.65, vol: 0.65 });
        this.deps.haptics.play(HapticCue.landing);
      }
      if (crossed(flyLineSeconds)) {
        this.deps.say(flyOffLine, { finale: true, delivery: 'quip' });
      }
      // The progress bar becomes tappable again once the flight is over.
      if (crossed(flightSeconds)) this.ticks.rebuild.bump();
    }

    const spinning = this.spinning;
    const turned = spinning !== this.wasSpinning;
    if (turned) this.wasSpinning = spinning;
    if (turned || event.evolved) this.ticks.rebuild.bump();

    this.ticks.frame.bump();
    this.tellAura();
    this.persistSpinStats();
    if (event.evolved) {
      this.saveAutomatic();
      this.evolveFx(event.stage);
    }
    if (event.flewOff) this.flyOff();

    const moving = this.moving();
    this.tellChips(!moving);
    if (!moving) this.sleep();
    return moving;
  }

  /** Whether anything still moves after this frame; sets when a draining spinner wakes next. */
  private moving(): boolean {
    const s = this.model;
    if (s.velocity > 0 || this.flightInProgress || this.effect.active) return true;
    if (this.deps.nowMs() - this.touchAtMs <= touchFlashMs) return true;
    if (s.flying || s.fixedStage !== null || !(s.energy > 0)) return false;
    this.drainWake = drainWakeMs;
    return false;
  }

  /** The chips and the bar hear a change of what they show, at most every 100 ms unless forced. */
  private tellChips(force: boolean): void {
    const s = this.model;
    const key = `${s.flying ? 0 : Math.round(s.velocity / 36)}|${Math.floor(s.energy)}|${s.shownStage}|${s.fixedStage}`;
    if (key === this.chipKey) return;
    const now = this.deps.nowMs();
    if (!force && now - this.lastChipMs < chipIntervalMs) return;
    this.chipKey = key;
    this.lastChipMs = now;
    this.ticks.tap.bump();
  }

  private tellAura(): void {
    const s = this.model;
    const near = this.automatic && !s.flying && s.energy >= auraRingEnergy && s.energy < 100;
    // The ring's arc follows the energy in quarter steps (under two pixels of arc); away from the
    // next form the energy shows nowhere in the aura.
    const ring = near ? String(Math.round(s.energy * 4)) : '-';
    if (this.auraGate.due(this.effect.active, `${ring}|${s.shownStage}|${s.fixedStage}`)) this.ticks.aura.bump();
  }

  /** The loop stops asking for frames: the wind gets the resting values now. */
  private sleep(): void {
    if (this.sleptAtMs !== null) return;
    this.sleptAtMs = this.deps.nowMs();
    this.deps.wind.update(!this.model.flying, this.model.velocityProgress);
  }

  /** Adds spin time to the statistics once a whole second has gathered, or all of it when forced. */
  private persistSpinStats(force = false): void {
    const diff = this.model.spinSeconds - this.persistedSpinSeconds;
    if (!(diff > 0) || (!force && diff < 1)) return;
    this.saveAutomatic();
    this.persistedSpinSeconds = this.model.spinSeconds;
    this.deps.store.addSpin(diff);
  }

  /** Saves the automatic progress; a spinner that flew off is saved as a new plastic one. */
  private saveAutomatic(): void {
    const s = this.model;
    this.known = s.flying ? new G2Save({ stage: 0, energy: 0 }) : new G2Save({ stage: s.stage, energy: s.energy });
    this.deps.store.saveG2(this.known);
  }

  /**
   * The store's snapshot changed. A form and energy other than the ones this screen last saved
   * came from another tab of the app (a resting spinner drains without saving, so the model
   * itself is no measure): a spinner at rest takes them up. One that spins, flies or lies under a
   * finger goes on with its own, and its next save wins.
   */
  storeChanged(): void {
    if (!this.shown) return;
    const stored = this.deps.store.getSnapshot().g2;
    if (stored.stage === this.known.stage && stored.energy === this.known.energy) return;
    this.known = stored;
    const s = this.model;
    if (s.flying || this.holding || this.spinning) return;
    s.stage = stored.stage;
    s.energy = stored.energy;
    // the taken-up energy drains from now on, not over the time this spinner rested before
    if (this.sleptAtMs !== null) this.sleptAtMs = this.deps.nowMs();
    this.effect.clear();
    this.changed();
  }

  private evolveFx(stage: number): void {
    const box = this.deps.spinnerBox();
    if (!box) return;
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const colour = spinForm(stage).primary;
    this.deps.fx.clear();
    this.effect.trigger(stage);
    this.deps.haptics.play(HapticCue.evolve);
    this.deps.audio.play('evolve', { rate: 1, vol: 1 });
    const colours = [colour, spinGold, 0xffffffff];
    this.deps.fx.ring(centre, colours, 3, 15);
    this.deps.fx.particle(centre, colours, 24, 140);
    this.deps.say(spinForm(stage).line, { delivery: stage <= 2 ? 'quip' : 'nervous' });
  }

  private flyOff(): void {
    if (this.flyOffAtMs >= 0) return;
    this.deps.fx.clear();
    this.flyOffAtMs = this.deps.nowMs();
    this.holding = false;
    this.lastPosition = null;
    this.ticks.rebuild.bump();
    this.persistSpinStats(true);
  }

  /** Everything shown may differ: the layers, the chips, the aura and the layout. */
  private changed(): void {
    this.ticks.frame.bump();
    this.ticks.aura.bump();
    this.tellChips(true);
    this.ticks.rebuild.bump();
  }

  /** A choice from the play-mode sheet. */
  choosePlayMode(save: PlayModeSave): void {
    if (!this.shown) return;
    const s = this.model;
    if (s.flying) {
      s.reset();
      this.flyOffAtMs = -1;
      this.persistedSpinSeconds = 0;
    }
    s.fixedStage = save.fixed ? clamp(save.choice, 0, spinForms.length - 1) : null;
    this.pointer = null;
    this.lastPosition = null;
    this.holding = false;
    this.braking = false;
    this.deps.wind.stop();
    this.effect.clear();
    this.deps.fx.clear();
    this.saveAutomatic();
    this.deps.say(save.fixed ? fixedLine : spinForm(s.shownStage).line);
    this.deps.store.savePlayMode('g2', save);
    this.changed();
  }

  /** The app left the foreground or something covered the toy. */
  pause(): void {
    // A paused toy stands still: its time away is not rest to drain over.
    this.sleptAtMs = null;
    const microtask = this.deps.microtask ?? ((t) => queueMicrotask(t));
    microtask(() => {
      if (!this.shown) return;
      this.deps.fx.clear();
      this.persistSpinStats(true);
      this.saveAutomatic();
    });
    this.effect.clear();
    this.deps.haptics.cancel();
    this.lastPosition = null;
    this.pointer = null;
    this.holding = false;
    this.braking = false;
    this.deps.wind.stop();
    this.deps.audio.stopAll();
    this.deps.store.flush();
  }

  /** The play mode as stored, for the sheet. */
  get playMode(): PlayModeSave {
    return this.deps.store.getSnapshot().playMode('g2');
  }

  /** The shell's back action, before going home. */
  leave(): void {
    this.persistSpinStats(true);
    this.saveAutomatic();
  }

  /** The screen is shown (again, after a remount). */
  resume(): void {
    this.shown = true;
  }

  /**
   * The screen closes. Leaving by the browser's or the phone's own back gesture skips the shell's
   * back action, so what it saves is saved here too: the spin time gathered since the last whole
   * second (only the part not yet added, so nothing is counted twice) and the energy as it stands,
   * which a resting spinner has been draining without a save.
   */
  dispose(): void {
    if (!this.shown) return;
    this.persistSpinStats(true);
    this.saveAutomatic();
    this.shown = false;
    this.deps.wind.stop();
  }
}
