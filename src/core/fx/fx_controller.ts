/**
 * The one effects model every toy shares: short-lived float texts, particle bursts and rings at
 * display positions, plus the current voice line (the banner) shown in the notice slot.
 * `FxOverlay` paints the effects above every page; the notice slot watches `bannerChanges`.
 *
 * Positions are global display coordinates in CSS pixels (what `clientX`/`clientY` report).
 * Times are wall-clock milliseconds from the controller's clock.
 */
import type { Point } from '../paint/shapes';
import type { FxColor } from './fx_color';

export type { FxColor } from './fx_color';

export type FxPoint = Point;

export interface FxFloatText {
  readonly position: FxPoint;
  readonly text: string;
  readonly bornMs: number;
}

export interface FxParticle {
  readonly origin: FxPoint;
  /** The full displacement the particle travels over its life. */
  readonly offset: FxPoint;
  readonly color: FxColor;
  /** Radius at birth; it shrinks as the particle fades. */
  readonly radius: number;
  readonly bornMs: number;
}

export interface FxRing {
  readonly origin: FxPoint;
  readonly colors: readonly FxColor[];
  readonly spread: number;
  readonly bornMs: number;
  readonly delayMs: number;
}

/** How a voice line enters the notice slot. */
export const NoticeDelivery = {
  pop: 'pop',
  sigh: 'sigh',
  quip: 'quip',
  nervous: 'nervous',
} as const;
export type NoticeDelivery = (typeof NoticeDelivery)[keyof typeof NoticeDelivery];

/** The current voice line. A new object per line, so the same text said twice is a new banner. */
export interface FxBanner {
  /** The Simplified-Chinese source text; looked up again whenever it is shown. */
  readonly key: string;
  /** 1 for an ordinary line, 2 for a finale. */
  readonly priority: number;
  readonly delivery: NoticeDelivery;
}

export const fxLimits = {
  floatTexts: 3,
  particles: 200,
  ringMs: 720,
  ringStaggerMs: 90,
  particleMs: 900,
  floatTextMs: 1000,
} as const;

type Listener = () => void;

class Listeners {
  private set = new Set<Listener>();
  subscribe(listener: Listener): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  emit(): void {
    for (const l of [...this.set]) {
      try {
        l();
      } catch {
        // one failing watcher must not stop the others or the toy that raised the effect
      }
    }
  }
}

/** Watches the banner alone; its snapshot is the banner itself (or null). */
export interface BannerChanges {
  subscribe(listener: Listener): () => void;
  getSnapshot(): FxBanner | null;
}

export interface FxControllerOptions {
  /** Wall-clock milliseconds, whole numbers. */
  now?: () => number;
}

const defaultNow = (): number => Math.floor(Date.now());

export class FxController {
  private readonly _rings: FxRing[] = [];
  private readonly _particles: FxParticle[] = [];
  private readonly _texts: FxFloatText[] = [];
  private _banner: FxBanner | null = null;
  private _version = 0;
  private readonly listeners = new Listeners();
  private readonly bannerListeners = new Listeners();
  private readonly nowMs: () => number;

  private reduced = false;
  private motionNoticeQueued = false;

  /** Set by the app root from the system's reduced-motion setting; blocks new effects. */
  get reduceMotion(): boolean {
    return this.reduced;
  }

  /**
   * A change is announced to the watchers right after the current task (the root sets it while
   * it renders), so a sleeping toy drops or shows its motion at once.
   */
  set reduceMotion(value: boolean) {
    if (value === this.reduced) return;
    this.reduced = value;
    if (this.motionNoticeQueued) return;
    this.motionNoticeQueued = true;
    queueMicrotask(() => {
      this.motionNoticeQueued = false;
      this.notify();
    });
  }

  readonly bannerChanges: BannerChanges = {
    subscribe: (l) => this.bannerListeners.subscribe(l),
    getSnapshot: () => this._banner,
  };

  constructor(options: FxControllerOptions = {}) {
    this.nowMs = options.now ?? defaultNow;
  }

  get rings(): readonly FxRing[] {
    return this._rings;
  }
  get particles(): readonly FxParticle[] {
    return this._particles;
  }
  get texts(): readonly FxFloatText[] {
    return this._texts;
  }
  get banner(): FxBanner | null {
    return this._banner;
  }
  get hasVisualEffects(): boolean {
    return this._rings.length > 0 || this._particles.length > 0 || this._texts.length > 0;
  }

  /** The controller's clock, so painters and toys can share one time base. */
  now(): number {
    return this.nowMs();
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.subscribe(listener);
  }

  /** A number that changes with every notification (for `useService`). */
  getSnapshot(): number {
    return this._version;
  }

  /** A float text such as "+1 功德" (already looked up) rising from `position`. */
  floatText(position: FxPoint, text: string): void {
    if (this.reduceMotion) return;
    while (this._texts.length >= fxLimits.floatTexts) this._texts.shift();
    this._texts.push({ position: { x: position.x, y: position.y }, text, bornMs: this.nowMs() });
    this.notify();
  }

  /** A burst of `count` particles flying up to about `distance` pixels from `origin`. */
  particle(origin: FxPoint, colors: readonly FxColor[], count: number, distance: number): void {
    if (this.reduceMotion) return;
    const n = Math.max(0, Math.floor(count));
    if (n === 0 || colors.length === 0) return;
    const nowMs = this.nowMs();
    // The phase turns each burst's pattern a little, so repeated taps do not look stamped.
    const phase = ((nowMs % 7) + 7) % 7;
    const o = { x: origin.x, y: origin.y };
    for (let i = 0; i < n; i++) {
      const angle = (2 * Math.PI * i) / n + phase;
      const reach = distance * (0.6 + (0.55 * ((37 * i) % 100)) / 100);
      this._particles.push({
        origin: o,
        offset: { x: Math.cos(angle) * reach, y: Math.sin(angle) * reach },
        color: colors[i % colors.length],
        radius: 3 + ((13 * i) % 5),
        bornMs: nowMs,
      });
    }
    if (this._particles.length > fxLimits.particles)
      this._particles.splice(0, this._particles.length - fxLimits.particles);
    this.notify();
  }

  /** `count` rings from `origin`, each 90 ms after the previous, growing to 11 × (1 + spread) px. */
  ring(origin: FxPoint, colors: readonly FxColor[], count: number, spread: number): void {
    if (this.reduceMotion) return;
    const n = Math.max(0, Math.floor(count));
    if (n === 0 || colors.length === 0) return;
    const nowMs = this.nowMs();
    const o = { x: origin.x, y: origin.y };
    const palette = [...colors];
    for (let i = 0; i < n; i++) {
      this._rings.push({ origin: o, colors: palette, spread, bornMs: nowMs, delayMs: fxLimits.ringStaggerMs * i });
    }
    this.notify();
  }

  /** Sets the voice line unless a line of higher priority is showing. Use `sayGameLine`. */
  showBanner(key: string, delivery: NoticeDelivery = NoticeDelivery.pop, priority = 1): void {
    if (this._banner && this._banner.priority > priority) return;
    this._banner = { key, priority, delivery };
    // the line is the notice slot's alone: the effects' watchers have nothing to redraw
    this.bannerListeners.emit();
  }

  /** Drops every effect and the voice line; tells only the watchers of what was there. */
  clear(): void {
    const hadEffects = this.hasVisualEffects;
    const hadBanner = this._banner !== null;
    this._rings.length = 0;
    this._particles.length = 0;
    this._texts.length = 0;
    this._banner = null;
    if (hadEffects) this.notify();
    if (hadBanner) this.bannerListeners.emit();
  }

  /** Ages the effects: drops what has expired; notifies only when something went. */
  tick(nowMs: number): void {
    const before = this._rings.length + this._particles.length + this._texts.length;
    if (this.reduceMotion && before > 0) {
      this._rings.length = 0;
      this._particles.length = 0;
      this._texts.length = 0;
    }
    removeWhere(this._rings, (r) => nowMs - r.bornMs > r.delayMs + fxLimits.ringMs);
    removeWhere(this._particles, (p) => nowMs - p.bornMs > fxLimits.particleMs);
    removeWhere(this._texts, (t) => nowMs - t.bornMs > fxLimits.floatTextMs);
    const after = this._rings.length + this._particles.length + this._texts.length;
    if (after !== before) this.notify();
  }

  private notify(): void {
    this._version++;
    this.listeners.emit();
  }
}

function removeWhere<T>(list: T[], expired: (item: T) => boolean): void {
  let w = 0;
  for (let r = 0; r < list.length; r++) {
    const item = list[r];
    if (!expired(item)) list[w++] = item;
  }
  list.length = w;
}

/** The process-wide controller: created on first import, never disposed. */
export const fxController: FxController = new FxController();
