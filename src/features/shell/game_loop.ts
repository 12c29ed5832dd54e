/**
 * The frame loop of a toy screen. It calls `onTick(dt)` once per display frame while the toy can
 * be seen: the owner wants it (`active`), the page is in the foreground, and no dialog or sheet is
 * open above the toy. Each (re)start begins with one silent frame, steps are clamped to
 * 0…0.05 s (a hitch is one 50 ms step, never caught up), and `onPause` runs exactly once every
 * time a running loop stops — never when the loop is disposed.
 *
 * A toy at rest says so: when `onTick` returns `false` the loop stops asking for frames (it
 * sleeps; this is not a pause, so `onPause` does not run) until `wake()` — from an input handler
 * or a state change — or any lifecycle or dialog change. The first frame after waking is not
 * silent: it advances by the time since the wake (clamped like any step), so a touch after a rest
 * sounds and moves exactly as one in play. The rest itself is never counted.
 */
import { useEffect, useEffectEvent, useRef } from 'react';
import { type AppLifecycle, appLifecycle } from '../../platform/lifecycle';
import { type ModalStack, modalStack } from '../../platform/modal_stack';
import { Ticker, type TickerOptions } from '../../platform/ticker';

export interface GameLoopCallbacks {
  /**
   * Seconds since the previous frame, 0 < dt ≤ 0.05. Returning `false` says nothing moves any
   * more: the loop sleeps until woken. Any other result keeps it running.
   */
  // biome-ignore lint/suspicious/noConfusingVoidType: toys that never settle return nothing
  onTick: (dt: number) => boolean | void;
  /** A running loop stopped (background, a modal above, or `active` turned false). */
  onPause: () => void;
  /** The owner's wish that the loop runs. */
  active: boolean;
}

export interface GameLoopEnvironment {
  lifecycle?: AppLifecycle;
  modals?: ModalStack;
  /** Injected frame scheduling; tests pass a `ManualFrames`. */
  frames?: TickerOptions;
  /** The clock of frame timestamps and input events, in ms (`performance.now` by default). */
  now?: () => number;
}

/** The longest step a frame may report, in seconds. */
const maxFrameStep = 0.05;
/**
 * The step of a first frame after a wake whose clock shows no time since the wake: browsers that
 * round `performance.now` to a millisecond (or coarser) often show the touch and the next frame
 * at the same instant, and a frame that advanced by nothing would not draw the touch at all.
 */
const wakeFloorStep = 0.001;

export class GameLoop {
  private callbacks: GameLoopCallbacks;
  private readonly ticker: Ticker;
  private readonly lifecycle: AppLifecycle;
  private readonly modals: ModalStack;
  /** Modals already open when the toy appeared are not above it. */
  private readonly baseDepth: number;
  private lastElapsedMs: number | null = null;
  /** When a sleeping loop was woken, until its first frame arrives. */
  private wokenAtMs: number | null = null;
  private readonly now: () => number;
  private appResumed: boolean;
  private routeVisible: boolean;
  private disposed = false;
  /** Running in the owner's sense, but no frames requested until woken. */
  private sleeping = false;
  /** Set by `wake()` while a tick runs, so a tick that settles does not undo it. */
  private wokenDuringTick = false;
  private ticking = false;
  private readonly unsubscribes: Array<() => void>;

  constructor(callbacks: GameLoopCallbacks, env: GameLoopEnvironment = {}) {
    this.callbacks = callbacks;
    this.lifecycle = env.lifecycle ?? appLifecycle();
    this.modals = env.modals ?? modalStack;
    this.baseDepth = this.modals.depth;
    this.appResumed = this.lifecycle.state === 'resumed';
    this.routeVisible = true;
    this.now = env.now ?? (() => performance.now());
    this.ticker = new Ticker(this.frame, env.frames);
    this.unsubscribes = [
      this.lifecycle.subscribe((state) => {
        this.appResumed = state === 'resumed';
        this.sync();
      }),
      this.modals.subscribe(() => {
        this.routeVisible = this.modals.depth <= this.baseDepth;
        this.sync();
      }),
    ];
    this.sync();
  }

  /** Whether the ticker is running now (false while asleep). */
  get running(): boolean {
    return this.ticker.isActive;
  }

  /** Whether the toy settled and the loop waits for `wake()`. */
  get asleep(): boolean {
    return this.sleeping;
  }

  /** Something may move again: a sleeping loop restarts, its first frame timed from now. */
  wake(): void {
    if (this.ticking) this.wokenDuringTick = true;
    if (!this.sleeping) return;
    this.sleeping = false;
    this.sync();
    if (this.ticker.isActive) this.wokenAtMs = this.now();
  }

  /** The loop rebuilt with new callbacks or another `active` value. */
  update(callbacks: GameLoopCallbacks): void {
    this.callbacks = callbacks;
    this.sync();
  }

  /** Stops without calling `onPause`. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const u of this.unsubscribes) u();
    this.ticker.stop();
    this.sleeping = false;
    this.lastElapsedMs = null;
  }

  private sync(): void {
    if (this.disposed) return;
    const shouldRun = this.callbacks.active && this.appResumed && this.routeVisible;
    // A sleeping loop still counts as running for the owner: stopping it pauses the toy.
    const wasRunning = this.ticker.isActive || this.sleeping;
    this.sleeping = false;
    this.wokenAtMs = null;
    if (shouldRun && !this.ticker.isActive) {
      this.lastElapsedMs = null;
      this.ticker.start();
    } else if (!shouldRun && wasRunning) {
      this.ticker.stop();
      this.lastElapsedMs = null;
      this.callbacks.onPause();
    }
  }

  private sleep(): void {
    this.ticker.stop();
    this.lastElapsedMs = null;
    this.sleeping = true;
  }

  private readonly frame = (elapsedMs: number): void => {
    const previous = this.lastElapsedMs;
    this.lastElapsedMs = elapsedMs;
    const wokenAt = this.wokenAtMs;
    this.wokenAtMs = null;
    // After a start, the first frame only sets the clock; after a wake it carries the time since
    // the touch that woke it (the frame may have begun before the touch was handled: then the
    // time until now, still at least a moment, even where the clock is too coarse to see it).
    const dt =
      previous !== null
        ? frameStep(previous, elapsedMs)
        : wokenAt !== null
          ? frameStep(wokenAt, this.now()) || wakeFloorStep
          : 0;
    if (dt <= 0) return;
    this.ticking = true;
    this.wokenDuringTick = false;
    let settled = false;
    try {
      settled = this.callbacks.onTick(dt) === false;
    } finally {
      this.ticking = false;
    }
    if (settled && !this.wokenDuringTick && !this.disposed && this.ticker.isActive) this.sleep();
  };
}

/** Seconds between two ticker times (ms), in whole microseconds, clamped to 0…0.05. */
export function frameStep(previousMs: number, nextMs: number): number {
  const micros = Math.round((nextMs - previousMs) * 1000);
  const dt = micros / 1_000_000;
  if (!Number.isFinite(dt) || dt <= 0) return 0;
  return Math.min(maxFrameStep, dt);
}

/** What a screen holds of its loop: call `wake()` whenever something starts to move again. */
export interface GameLoopHandle {
  wake(): void;
}

/**
 * Runs a `GameLoop` for as long as the component is mounted. The callbacks may change on every
 * render; the loop always calls the latest ones, and re-evaluates when `active` changes. The
 * returned handle is the same object for the component's whole life.
 */
export function useGameLoop(callbacks: GameLoopCallbacks, env?: GameLoopEnvironment): GameLoopHandle {
  // The loop always calls the latest callbacks; a new pair on each render changes nothing else.
  const onTick = useEffectEvent((dt: number) => callbacks.onTick(dt));
  const onPause = useEffectEvent(() => callbacks.onPause());
  const loopRef = useRef<GameLoop | null>(null);
  const handle = useRef<GameLoopHandle>({ wake: () => loopRef.current?.wake() });
  const active = callbacks.active;
  // What `active` was last told, for a loop made again on a new environment.
  const activeNow = useRef(active);
  const { lifecycle, modals, frames } = env ?? {};

  useEffect(() => {
    const loop = new GameLoop(
      { active: activeNow.current, onTick: (dt) => onTick(dt), onPause: () => onPause() },
      { lifecycle, modals, frames },
    );
    loopRef.current = loop;
    return () => {
      loop.dispose();
      if (loopRef.current === loop) loopRef.current = null;
    };
  }, [lifecycle, modals, frames]);

  useEffect(() => {
    activeNow.current = active;
    loopRef.current?.update({ active, onTick: (dt) => onTick(dt), onPause: () => onPause() });
  }, [active]);

  return handle.current;
}
