/**
 * What every toy's controller is to its screen. A controller (`FishScreenState`, …) owns the toy's
 * model and decides what each touch and frame does; the screen only lays it out. The shell drives
 * any controller the same way through this contract (see `useToyScreen`), and every controller
 * takes its collaborators as the port types below, each picking what it needs, so tests drive it
 * with the shared fakes of `toy_test_harness`.
 */
import type { FxColor, FxPoint, NoticeDelivery } from '../../core/fx/fx_controller';
import { fxController } from '../../core/fx/fx_controller';
import type { HapticCue } from '../../core/fx/game_haptics';
import type { PlayModeSave } from '../../core/storage/records';
import type { Watchable } from '../../core/use_service';
import type { ToySoundId } from '../toys';
import { type Listenable, Notifier } from './notifier';

/** A notifier the screen's parts listen to, and that React can watch. */
export type Tick = Listenable & Watchable<number>;

/** The notifiers a controller bumps, each for the part of the screen that follows it. */
export interface ToyTicks {
  /** Every frame the stage must show anew: layers and canvases repaint on it, React does not. */
  readonly frame: Tick;
  /** A counted play or a changed count: the chips and the progress bar follow it. */
  readonly tap: Tick;
  /** What the screen lays out changed (form, hint, play mode, art): React renders it, the loop wakes. */
  readonly rebuild: Tick;
  /** The stage aura must update: while a celebration plays, once after it, and when its ring moves. */
  readonly aura: Tick;
}

/** A controller's own set of ticks, which only it bumps. */
export class ToyTickSet implements ToyTicks {
  readonly frame = new Notifier();
  readonly tap = new Notifier();
  readonly rebuild = new Notifier();
  readonly aura = new Notifier();
}

/**
 * A toy's controller. `Frame` is what its layers read each frame: a live, read-only view of the
 * controller's state (the same object on every read), so reading it costs nothing per frame.
 */
export interface ToyScreenState<Frame = unknown> {
  readonly frame: Frame;
  readonly ticks: ToyTicks;
  /** After the screen's first frame: a clean stage and the toy's greeting. */
  greet(): void;
  /** One frame of `dt` seconds. False once nothing moves: the loop may sleep until a wake. */
  onTick(dt: number): boolean;
  /**
   * After `onTick` returned false: in how many milliseconds a frame should run anyway (the
   * spinner's energy ebbs at rest), or null to sleep until the next touch or change.
   */
  readonly wakeInMs?: number | null;
  /**
   * False while the controller holds its loop stopped besides the page's own state (the bubble
   * board between the background and its next resume); watched on each rebuild.
   */
  readonly active?: boolean;
  /** The loop stopped (the page went to the background, a dialog or sheet covers the toy). */
  pause(): void;
  /** Whether the play-mode button works now (not while a burst or a flight runs). */
  readonly playModeOpen?: boolean;
  /** The play-mode sheet's answer, taken at once (a toy without play modes leaves it out). */
  choosePlayMode?(save: PlayModeSave): void;
  /** The shell's back button, before the screen goes: what it holds unsaved is saved. */
  leave?(): void;
  /** The screen closes (by any way): it saves what it must and answers nothing more. */
  dispose(): void;
  /**
   * The store's snapshot changed. A controller whose record another tab of the app can change
   * takes up that tab's newer record here (this tab's own saves leave the snapshot as it was
   * saved, so they are told apart from another tab's). The slime leaves it out: its record is
   * its counters alone, which the store merges itself, and every slime starts new.
   */
  storeChanged?(): void;
}

/**
 * The one clock of every toy: wall-clock milliseconds, in whole numbers, the same the effects
 * layer stamps its rings and texts with.
 */
export const toyClock = (): number => fxController.now();

/** Options of a one-shot sound. */
export interface SoundOptions {
  readonly rate?: number;
  readonly vol?: number;
}

/**
 * The sound effects engine as a toy plays it; `Id` narrows it to the sounds the toy plays, its
 * own (declared with its entry in the toy box) and shared ones.
 */
export interface ToyAudio<Id extends ToySoundId = ToySoundId> {
  play(id: Id, options?: SoundOptions): void;
  stopAll(): void;
}

/** The haptic cues as a toy raises them; `Cue` narrows them to the toy's own. */
export interface ToyHaptics<Cue extends HapticCue = HapticCue> {
  play(cue: Cue): void;
  cancel(): void;
}

/** The effects layer over the toy (page coordinates). */
export interface ToyFx {
  /** Reduced motion as the effects layer follows it. */
  readonly reduceMotion: boolean;
  clear(): void;
  ring(origin: FxPoint, colors: readonly FxColor[], count: number, spread: number): void;
  particle(origin: FxPoint, colors: readonly FxColor[], count: number, distance: number): void;
  floatText(position: FxPoint, text: string): void;
}

/** Options of a voice line. */
export interface SayOptions {
  /** How the line enters the notice slot; the ordinary entrance when left out. */
  readonly delivery?: NoticeDelivery;
  /** A finale line: no ordinary line displaces it until the effects are cleared. */
  readonly finale?: boolean;
}

/** Says a voice line (its source text) in the toy's notice slot. */
export type SayLine = (key: string, options?: SayOptions) => void;

/**
 * The ports a toy's controller plays its feedback through: `Sound` and `Cue` narrow the sounds
 * and haptic cues to the toy's own, `Fx` the parts of the effects layer it uses. A controller's
 * deps extend it (leaving out, with `Omit`, a port it does not take); the shell hands the same
 * ports to every toy's `create`.
 */
export interface ToyPorts<
  Sound extends ToySoundId = ToySoundId,
  Cue extends HapticCue = HapticCue,
  Fx extends keyof ToyFx = keyof ToyFx,
> {
  readonly audio: ToyAudio<Sound>;
  readonly haptics: ToyHaptics<Cue>;
  readonly fx: Pick<ToyFx, Fx>;
  readonly say: SayLine;
  /** Wall-clock milliseconds: `toyClock` in the app. */
  readonly nowMs: () => number;
}
