/**
 * Everything the spinner screen does between the pointer, the frame loop and the services, kept
 * out of React so it can be driven frame by frame in tests: one tracked finger, braking on the
 * centre, swipes, the per-frame step, the fly-off timeline, saving progress and spin time.
 * The screen component only wires this to the DOM.
 */
import { SoundId } from '../../core/audio/sound_id';
import { HapticCue } from '../../core/fx/game_haptics';
import { G2Save, type PlayModeSave } from '../../core/storage/records';
import type { FxColor } from '../../core/fx/fx_color';
import type { NoticeDelivery } from '../../core/fx/fx_controller';
import { Notifier, ValueNotifier } from '../shell/notifier';
import { ToyEffectState } from '../shell/toy_effect_state';
import { FLY_LAUNCH_S, FLY_LINE_S, FLY_THUD_S } from './spin_fly_off';
import { SPIN_FIXED_LINE, SPIN_FLY_OFF_LINE, SPIN_FORMS, SPIN_GOLD, spinForm } from './spin_forms';
import { SPIN_ACTIVE_VELOCITY, SPIN_FLIGHT_SECONDS, type SpinEvent, SpinState } from './spin_state';

/**
 * What the frame loop needs after a frame: `moving` runs on; `draining` means only the energy
 * ebbs away (a frame every `SPIN_DRAIN_WAKE_MS` shows it); `still` sleeps until a touch.
 */
export type SpinRest = 'moving' | 'draining' | 'still';

/** How often a resting spinner's ebbing energy is shown: about one percent at a time. */
export const SPIN_DRAIN_WAKE_MS = 330;

/** How long the touch flash shows (see `spinSnapOpacity`). */
const TOUCH_FLASH_MS = 380;

/** "Never": a moment long past, so the first touch always counts. */
export const NEVER_MS = -1073741824;

export interface SpinBoxRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface SpinPoint {
  readonly x: number;
  readonly y: number;
}

/** One finger event as the screen sees it. */
export interface SpinPointer {
  readonly pointerId: number;
  /** Event time stamp in ms. */
  readonly timeStamp: number;
  /** Position in the stage's own coordinates. */
  readonly local: SpinPoint;
  /** Position on the page, for the spinner box and effects. */
  readonly client: SpinPoint;
}

export interface SpinScreenDeps {
  readonly store: {
    getSnapshot(): { playMode(key: string): PlayModeSave; readonly g2: G2Save };
    saveG2(save: G2Save): unknown;
    addSpin(seconds: number): unknown;
    savePlayMode(key: string, save: PlayModeSave): unknown;
    flush(): unknown;
  };
  readonly sound: { play(id: SoundId, options?: { rate?: number; vol?: number }): void; stopAll(): void };
  readonly haptics: { play(cue: HapticCue): void; cancel(): void };
  readonly wind: { update(active: boolean, progress: number): void; stop(): void };
  readonly fx: {
    readonly reduceMotion: boolean;
    clear(): void;
    ring(origin: SpinPoint, colors: readonly FxColor[], count: number, spread: number): void;
    particle(origin: SpinPoint, colors: readonly FxColor[], count: number, distance: number): void;
  };
  readonly say: (key: string, options?: { delivery?: NoticeDelivery; finale?: boolean }) => void;
  /** Wall-clock milliseconds. */
  readonly now: () => number;
  /** The spinner box on the page, or null while it is not laid out. */
  readonly spinnerBox: () => SpinBoxRect | null;
  /** Reduced motion as the system and the effects controller say now. */
  readonly reduceMotion?: () => boolean;
  /** Asks the screen to re-render (hint, chips, fly-off layout). */
  readonly rebuild: () => void;
  readonly microtask?: (task: () => void) => void;
}

export class SpinScreenController {
  readonly state: SpinState;
  readonly frame = new Notifier();
  readonly statsTick = new Notifier();
  readonly touchPulse = new ValueNotifier<number>(NEVER_MS);
  /** The stage's celebration of a form change. */
  readonly effects = new ToyEffectState();

  flyOffAtMs = -1;
  persistedSpinSeconds = 0;
  private lastPosition: SpinPoint | null = null;
  private pointer: number | null = null;
  private lastMoveTime = 0;
  braking = false;
  holding = false;
  private audioElapsed = 0;
  wasSpinning = false;
  private lastStatsMs = 0;
  private lastTouchPulseMs = 0;
  private lastFlickMs = NEVER_MS;
  private shown = true;
  /** When the loop last went to sleep, or null while it runs. */
  private sleptAtMs: number | null = null;

  constructor(private readonly deps: SpinScreenDeps) {
    const snapshot = deps.store.getSnapshot();
    const mode = snapshot.playMode('g2');
    this.state = new SpinState(snapshot.g2.stage, snapshot.g2.energy);
    this.state.fixedStage = mode.fixed ? mode.choice : null;
  }

  private get automatic(): boolean {
    return this.state.fixedStage === null;
  }

  /** After the first frame: a fresh stage and the form's greeting. */
  greet(): void {
    if (!this.shown) return;
    this.deps.fx.clear();
    this.deps.say(this.automatic ? spinForm(this.state.shownStage).line : SPIN_FIXED_LINE);
  }

  /** True while the spinner is in the air and touches do nothing. */
  get flightInProgress(): boolean {
    return this.state.flying && this.state.flyTime < SPIN_FLIGHT_SECONDS;
  }

  get spinning(): boolean {
    return this.state.velocity > SPIN_ACTIVE_VELOCITY;
  }

  onDown(e: SpinPointer): void {
    if (this.pointer !== null) return;
    const s = this.state;
    if (s.flying) {
      if (s.flyTime < SPIN_FLIGHT_SECONDS) return;
      this.newSpinnerAfterFlight();
    }
    this.pointer = e.pointerId;
    this.lastMoveTime = e.timeStamp;
    this.lastPosition = e.local;
    this.holding = true;

    const box = this.deps.spinnerBox();
    this.braking = false;
    if (box && s.velocity > SPIN_ACTIVE_VELOCITY) {
      const dx = e.client.x - (box.left + box.width / 2);
      const dy = e.client.y - (box.top + box.height / 2);
      this.braking = Math.hypot(dx, dy) < 0.14 * Math.min(box.width, box.height);
    }
    if (this.braking) this.deps.haptics.play(HapticCue.brake);

    const now = this.deps.now();
    if (now - this.lastTouchPulseMs > 260) {
      this.lastTouchPulseMs = now;
      this.touchPulse.value = now;
    }
  }

  /** The next touch after a flight brings a new plastic spinner. */
  private newSpinnerAfterFlight(): void {
    this.state.reset();
    this.flyOffAtMs = -1;
    this.persistedSpinSeconds = 0;
    this.wasSpinning = false;
    this.effects.clear();
    this.deps.fx.clear();
    this.deps.say(SPIN_FORMS[0]!.line);
    this.frame.bump();
    this.deps.rebuild();
  }

  /**
   * A flick from the keyboard (Space, Enter or an arrow on the focused stage), so the toy can be
   * played without a touch screen: the same as a brisk 90 px swipe.
   */
  keyFlick(): void {
    if (this.state.flying) {
      if (this.flightInProgress) return;
      this.newSpinnerAfterFlight();
    }
    this.state.addSwipe(90, 0.05);
    const now = this.deps.now();
    if (now - this.lastFlickMs > 120) {
      this.lastFlickMs = now;
      this.deps.haptics.play(HapticCue.flick);
    }
  }

  onMove(e: SpinPointer): void {
    if (this.state.flying || !this.lastPosition || e.pointerId !== this.pointer) return;
    const d = Math.hypot(e.local.x - this.lastPosition.x, e.local.y - this.lastPosition.y);
    // Tiny moves add up: the next longer one is measured from the last accepted point.
    if (!(d > 0.5)) return;
    this.braking = false;
    let seconds = (e.timeStamp - this.lastMoveTime) / 1000;
    if (!(seconds > 0)) seconds = 1 / 60;
    this.state.addSwipe(d, seconds);
    this.lastMoveTime = e.timeStamp;
    this.lastPosition = e.local;
    const now = this.deps.now();
    if (now - this.lastFlickMs > 120) {
      this.lastFlickMs = now;
      this.deps.haptics.play(HapticCue.flick);
    }
  }

  onUp(e: { readonly pointerId: number }): void {
    if (e.pointerId !== this.pointer) return;
    this.pointer = null;
    this.lastPosition = null;
    this.braking = false;
    this.holding = false;
  }

  onTick(dt: number): SpinEvent {
    const s = this.state;
    if (this.sleptAtMs !== null) {
      // The time asleep came without frames; what a resting spinner does in it is drain.
      s.restFor((this.deps.now() - this.sleptAtMs) / 1000 - (Number.isFinite(dt) && dt > 0 ? dt : 0));
      this.sleptAtMs = null;
    }
    this.effects.update(dt);
    if (this.braking) s.brake(dt);
    const flyBefore = s.flyTime;
    const reduceMotion = this.deps.reduceMotion?.() ?? this.deps.fx.reduceMotion;
    const event = s.update(this.holding, reduceMotion, dt);

    this.audioElapsed += Number.isFinite(dt) && dt > 0 ? dt : 0;
    if (this.audioElapsed >= 0.05 || event.flewOff) {
      this.audioElapsed = 0;
      this.deps.wind.update(!s.flying, s.velocityProgress);
    }

    if (s.flying) {
      const crossed = (at: number) => flyBefore < at && s.flyTime >= at;
      if (crossed(FLY_LAUNCH_S)) {
        this.deps.sound.play(SoundId.whoosh, { rate: 0.85, vol: 0.9 });
        this.deps.haptics.play(HapticCue.burst);
      }
      if (crossed(FLY_THUD_S)) {
        this.deps.sound.play(SoundId.thud, { rate: 0.65, vol: 0.65 });
        this.deps.haptics.play(HapticCue.landing);
      }
      if (crossed(FLY_LINE_S)) {
        this.deps.say(SPIN_FLY_OFF_LINE, { finale: true, delivery: 'quip' });
      }
      // The progress bar becomes tappable again once the flight is over.
      if (crossed(SPIN_FLIGHT_SECONDS)) this.deps.rebuild();
    }

    const spinning = this.spinning;
    const changed = spinning !== this.wasSpinning;
    if (changed) this.wasSpinning = spinning;
    if (changed || event.evolved) this.deps.rebuild();

    this.frame.bump();
    const now = this.deps.now();
    if (now - this.lastStatsMs > 65) {
      this.lastStatsMs = now;
      this.statsTick.bump();
    }
    this.persistSpinStats();
    if (event.evolved) {
      this.saveAutomatic();
      this.evolveFx(event.stage);
    }
    if (event.flewOff) this.flyOff();
    return event;
  }

  /** Whether anything still moves after this frame (see `SpinRest`). */
  rest(): SpinRest {
    const s = this.state;
    if (s.velocity > 0 || this.flightInProgress || this.effects.active) return 'moving';
    if (this.deps.now() - this.touchPulse.value <= TOUCH_FLASH_MS) return 'moving';
    if (s.flying || s.fixedStage !== null || !(s.energy > 0)) return 'still';
    // Close to the next form the aura's ring breathes around the spinner.
    if (s.energy >= 85) return 'moving';
    return 'draining';
  }

  /**
   * The loop stops asking for frames: the chips and the wind get the resting values now, since
   * they are otherwise told only every few frames.
   */
  sleep(): void {
    if (this.sleptAtMs !== null) return;
    this.sleptAtMs = this.deps.now();
    this.deps.wind.update(!this.state.flying, this.state.velocityProgress);
    this.statsTick.bump();
  }

  /** Adds spin time to the statistics once a whole second has gathered, or all of it when forced. */
  persistSpinStats(force = false): void {
    const diff = this.state.spinSeconds - this.persistedSpinSeconds;
    if (!(diff > 0) || (!force && diff < 1)) return;
    this.saveAutomatic();
    this.persistedSpinSeconds = this.state.spinSeconds;
    this.deps.store.addSpin(diff);
  }

  /** Saves the automatic progress; a spinner that flew off is saved as a new plastic one. */
  saveAutomatic(): void {
    const s = this.state;
    this.deps.store.saveG2(s.flying ? new G2Save({ stage: 0, energy: 0 }) : new G2Save({ stage: s.stage, energy: s.energy }));
  }

  private evolveFx(stage: number): void {
    const box = this.deps.spinnerBox();
    if (!box) return;
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const colour = spinForm(stage).primary;
    this.deps.fx.clear();
    this.effects.trigger(stage);
    this.deps.haptics.play(HapticCue.evolve);
    this.deps.sound.play(SoundId.evolve, { rate: 1, vol: 1 });
    const colours = [colour, SPIN_GOLD, '#FFFFFF'];
    this.deps.fx.ring(centre, colours, 3, 15);
    this.deps.fx.particle(centre, colours, 24, 140);
    this.deps.say(spinForm(stage).line, { delivery: stage <= 2 ? 'quip' : 'nervous' });
  }

  private flyOff(): void {
    if (this.flyOffAtMs >= 0) return;
    this.deps.fx.clear();
    this.flyOffAtMs = this.deps.now();
    this.holding = false;
    this.lastPosition = null;
    this.deps.rebuild();
    this.persistSpinStats(true);
  }

  /** A choice from the play-mode sheet. */
  choosePlayMode(save: PlayModeSave): void {
    if (!this.shown) return;
    const s = this.state;
    if (s.flying) {
      s.reset();
      this.flyOffAtMs = -1;
      this.persistedSpinSeconds = 0;
    }
    s.fixedStage = save.fixed ? Math.min(SPIN_FORMS.length - 1, Math.max(0, save.choice)) : null;
    this.pointer = null;
    this.lastPosition = null;
    this.holding = false;
    this.braking = false;
    this.deps.wind.stop();
    this.effects.clear();
    this.deps.fx.clear();
    this.saveAutomatic();
    this.deps.say(save.fixed ? SPIN_FIXED_LINE : spinForm(s.shownStage).line);
    this.deps.store.savePlayMode('g2', save);
    this.frame.bump();
    this.statsTick.bump();
    this.deps.rebuild();
  }

  /** The app left the foreground or something covered the toy. */
  onPause(): void {
    // A paused toy stands still: its time away is not rest to drain over.
    this.sleptAtMs = null;
    const microtask = this.deps.microtask ?? ((t) => queueMicrotask(t));
    microtask(() => {
      if (!this.shown) return;
      this.deps.fx.clear();
      this.persistSpinStats(true);
      this.saveAutomatic();
    });
    this.effects.clear();
    this.deps.haptics.cancel();
    this.lastPosition = null;
    this.pointer = null;
    this.holding = false;
    this.braking = false;
    this.deps.wind.stop();
    this.deps.sound.stopAll();
    this.deps.store.flush();
  }

  /** The shell's back action, before going home. */
  leave(): void {
    this.persistSpinStats(true);
    this.saveAutomatic();
  }

  /** The screen is shown (again, after a remount). */
  mount(): void {
    this.shown = true;
  }

  /**
   * The screen closes. Leaving by the browser's or the phone's own back gesture skips the shell's
   * back action, so what it saves is saved here too: the spin time gathered since the last whole
   * second (only the part not yet added, so nothing is counted twice) and the energy as it stands,
   * which a resting spinner has been draining without a save.
   */
  unmount(): void {
    if (!this.shown) return;
    this.persistSpinStats(true);
    this.saveAutomatic();
    this.shown = false;
    this.deps.wind.stop();
  }
}
