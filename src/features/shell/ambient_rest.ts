/**
 * A toy left alone goes still. After `ambientIdleMs` without a touch or a key, every looping animation
 * inside the toy's page (the slime's stars and breath, the bubble's bob, the hint fingers, the
 * breathing rings and glows) plays out the cycle it is in and stops on that cycle's last pose, so
 * it eases to rest instead of being cut, and the page then draws no frames at all. The next touch
 * or key lets them loop again from where they stopped, which is where a cycle begins.
 *
 * The page carries `data-ambient="still"` once everything has been told to settle. The delay is
 * 15 s, so a cycle of up to a few seconds has played out by 20 s; a page may ask for another
 * through a global `lumacoveAmbientIdleMs`, read whenever a wait begins (the browser tests use it).
 *
 * A finger that keeps moving is play too: a long drag (the slider pushed to and fro without
 * lifting) holds the settle off until it has been still for the whole wait, and a move after the
 * page went still wakes it like a touch, so the sound of that drag is never cut by the rest.
 */
import { type RefObject, useEffect } from 'react';
import { ambientAwakeEvent, ambientStillEvent } from '../../platform/ambient_still';

/** Long enough that nobody playing is cut short; short enough that all is still by 20 s. */
const ambientIdleMs = 15_000;

export interface AmbientRestOptions {
  idleMs?: number;
  setTimer?: (run: () => void, ms: number) => number;
  clearTimer?: (handle: number) => void;
  /** The clock of pointer moves, in ms (`performance.now` by default). */
  now?: () => number;
}

interface Settled {
  readonly animation: Animation;
  readonly iterations: number;
  readonly fill: FillMode;
}

function idleFromPage(doc: Document): number | null {
  const v = (doc.defaultView as { lumacoveAmbientIdleMs?: unknown } | null)?.lumacoveAmbientIdleMs;
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
}

export class AmbientRest {
  private timer: number | null = null;
  private settled: Settled[] = [];
  private still = false;
  private readonly idleMs: number | null;
  private readonly setTimer: (run: () => void, ms: number) => number;
  private readonly clearTimer: (handle: number) => void;
  private readonly now: () => number;
  private readonly doc: Document;
  /** When a pointer last moved; a move only notes the time, the wait checks it when it ends. */
  private lastMoveMs = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly root: HTMLElement,
    options: AmbientRestOptions = {},
  ) {
    this.doc = root.ownerDocument;
    this.idleMs = options.idleMs ?? null;
    const win = this.doc.defaultView;
    this.setTimer = options.setTimer ?? ((run, ms) => win?.setTimeout(run, ms) ?? 0);
    this.clearTimer = options.clearTimer ?? ((h) => win?.clearTimeout(h));
    this.now = options.now ?? (() => performance.now());
  }

  get isStill(): boolean {
    return this.still;
  }

  /** Starts watching for touches; returns what stops it (and lets everything loop again). */
  start(): () => void {
    const touched = () => this.touched();
    const moved = () => this.moved();
    const opts = { capture: true, passive: true } as const;
    this.doc.addEventListener('pointerdown', touched, opts);
    this.doc.addEventListener('pointermove', moved, opts);
    this.doc.addEventListener('keydown', touched, opts);
    this.doc.addEventListener('wheel', touched, opts);
    // an animation that starts while all is still (a late picture) settles as well
    const started = (e: Event) => {
      if (this.still && e.target instanceof Element && this.root.contains(e.target)) this.settleAll();
    };
    this.root.addEventListener('animationstart', started);
    this.schedule();
    return () => {
      this.doc.removeEventListener('pointerdown', touched, opts);
      this.doc.removeEventListener('pointermove', moved, opts);
      this.doc.removeEventListener('keydown', touched, opts);
      this.doc.removeEventListener('wheel', touched, opts);
      this.root.removeEventListener('animationstart', started);
      if (this.timer !== null) this.clearTimer(this.timer);
      this.timer = null;
      this.wake();
    };
  }

  /** A touch or a key: everything may loop again, and the wait starts over. */
  touched(): void {
    this.wake();
    this.schedule();
  }

  /** A pointer moved: still play while a drag goes on, and a wake-up if all had gone still. */
  moved(): void {
    if (this.still) this.touched();
    else this.lastMoveMs = this.now();
  }

  // the page's own wait is read at each start of one, so a test may change it between touches
  private waitMs(): number {
    return this.idleMs ?? idleFromPage(this.doc) ?? ambientIdleMs;
  }

  private schedule(): void {
    this.lastMoveMs = Number.NEGATIVE_INFINITY;
    this.wait(this.waitMs());
  }

  private wait(ms: number): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = this.setTimer(() => {
      this.timer = null;
      // a drag that went on meanwhile: wait until it has been still for the whole wait
      const wait = this.waitMs();
      const since = this.now() - this.lastMoveMs;
      if (since < wait) this.wait(wait - since);
      else this.settle();
    }, ms);
  }

  /**
   * Each looping animation finishes the cycle it is in and holds that cycle's last pose, and the
   * audio is told it may rest (the player suspends its context until the next touch).
   */
  settle(): void {
    this.still = true;
    this.settleAll();
    this.root.dataset.ambient = 'still';
    this.doc.defaultView?.dispatchEvent(new Event(ambientStillEvent));
  }

  private settleAll(): void {
    if (typeof this.root.getAnimations !== 'function') return;
    for (const animation of this.root.getAnimations({ subtree: true })) {
      const effect = animation.effect;
      if (!effect || animation.playState !== 'running') continue;
      const timing = effect.getTiming();
      const iterations = timing.iterations ?? 1;
      if (iterations !== Number.POSITIVE_INFINITY) continue;
      const current = effect.getComputedTiming().currentIteration ?? 0;
      this.settled.push({ animation, iterations, fill: timing.fill ?? 'auto' });
      effect.updateTiming({ iterations: Math.floor(current) + 1, fill: 'forwards' });
    }
  }

  private wake(): void {
    if (!this.still && this.settled.length === 0) return;
    const wasStill = this.still;
    this.still = false;
    delete this.root.dataset.ambient;
    if (wasStill) this.doc.defaultView?.dispatchEvent(new Event(ambientAwakeEvent));
    const settled = this.settled;
    this.settled = [];
    for (const s of settled) {
      const effect = s.animation.effect;
      const target = typeof KeyframeEffect !== 'undefined' && effect instanceof KeyframeEffect ? effect.target : null;
      if (!effect || s.animation.playState === 'idle' || (target && !target.isConnected)) continue;
      effect.updateTiming({ iterations: s.iterations, fill: s.fill });
      if (s.animation.playState !== 'running') s.animation.play();
    }
  }
}

/** Lets the toy page under `ref` go still after a while untouched. */
export function useAmbientRest(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return new AmbientRest(el).start();
  }, [ref]);
}
