/**
 * The frame loop of a toy screen. It calls `onTick(dt)` once per display frame while the toy can
 * be seen: the owner wants it (`active`), the page is in the foreground, and no dialog or sheet is
 * open above the toy. Each (re)start begins with one silent frame, steps are clamped to
 * 0…0.05 s (a hitch is one 50 ms step, never caught up), and `onPause` runs exactly once every
 * time a running loop stops — never when the loop is disposed.
 */
import { useEffect, useRef } from 'react';
import { type AppLifecycle, appLifecycle } from '../../platform/lifecycle';
import { type ModalStack, modalStack } from '../../platform/modal_stack';
import { Ticker, type TickerOptions } from '../../platform/ticker';

export interface GameLoopCallbacks {
  /** Seconds since the previous frame, 0 < dt ≤ 0.05. */
  onTick: (dt: number) => void;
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
}

/** The longest step a frame may report, in seconds. */
export const maxFrameStep = 0.05;

export class GameLoop {
  private callbacks: GameLoopCallbacks;
  private readonly ticker: Ticker;
  private readonly lifecycle: AppLifecycle;
  private readonly modals: ModalStack;
  /** Modals already open when the toy appeared are not above it. */
  private readonly baseDepth: number;
  private lastElapsedMs: number | null = null;
  private appResumed: boolean;
  private routeVisible: boolean;
  private disposed = false;
  private readonly unsubscribes: Array<() => void>;

  constructor(callbacks: GameLoopCallbacks, env: GameLoopEnvironment = {}) {
    this.callbacks = callbacks;
    this.lifecycle = env.lifecycle ?? appLifecycle();
    this.modals = env.modals ?? modalStack;
    this.baseDepth = this.modals.depth;
    this.appResumed = this.lifecycle.state === 'resumed';
    this.routeVisible = true;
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

  /** Whether the ticker is running now. */
  get running(): boolean {
    return this.ticker.isActive;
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
    this.lastElapsedMs = null;
  }

  private sync(): void {
    if (this.disposed) return;
    const shouldRun = this.callbacks.active && this.appResumed && this.routeVisible;
    if (shouldRun && !this.ticker.isActive) {
      this.lastElapsedMs = null;
      this.ticker.start();
    } else if (!shouldRun && this.ticker.isActive) {
      this.ticker.stop();
      this.lastElapsedMs = null;
      this.callbacks.onPause();
    }
  }

  private readonly frame = (elapsedMs: number): void => {
    const previous = this.lastElapsedMs;
    this.lastElapsedMs = elapsedMs;
    if (previous === null) return;
    const dt = frameStep(previous, elapsedMs);
    if (dt > 0) this.callbacks.onTick(dt);
  };
}

/** Seconds between two ticker times (ms), in whole microseconds, clamped to 0…0.05. */
export function frameStep(previousMs: number, nextMs: number): number {
  const micros = Math.round((nextMs - previousMs) * 1000);
  const dt = micros / 1_000_000;
  if (!Number.isFinite(dt) || dt <= 0) return 0;
  return Math.min(maxFrameStep, dt);
}

/**
 * Runs a `GameLoop` for as long as the component is mounted. The callbacks may change on every
 * render; the loop always calls the latest ones, and re-evaluates when `active` changes.
 */
export function useGameLoop(callbacks: GameLoopCallbacks, env?: GameLoopEnvironment): void {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const loopRef = useRef<GameLoop | null>(null);

  useEffect(() => {
    const loop = new GameLoop(
      {
        active: latest.current.active,
        onTick: (dt) => latest.current.onTick(dt),
        onPause: () => latest.current.onPause(),
      },
      env,
    );
    loopRef.current = loop;
    return () => {
      loop.dispose();
      if (loopRef.current === loop) loopRef.current = null;
    };
  }, [env?.lifecycle, env?.modals, env?.frames]);

  const active = callbacks.active;
  useEffect(() => {
    loopRef.current?.update({
      active,
      onTick: (dt) => latest.current.onTick(dt),
      onPause: () => latest.current.onPause(),
    });
  }, [active]);
}
