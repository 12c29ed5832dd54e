/**
 * Turns the toys' feedback events into short device pulses without letting the phone buzz
 * continuously: cues raised while one event is handled merge into the strongest, every cue
 * waits its own gap after the previous pulse, and a weaker cue never cuts into a stronger one.
 */
import { type HapticDevice, type HapticPulseKind, webHapticDevice } from '../../platform/haptic_device';
import { type Provider, provider } from '../app_providers';
import { watchSetting } from '../audio/watch_setting';
import { appStoreProvider } from '../storage/app_store';

export const HapticPulse = {
  tick: 'tick',
  light: 'light',
  medium: 'medium',
  heavy: 'heavy',
} as const;
export type HapticPulse = (typeof HapticPulse)[keyof typeof HapticPulse];

export const HapticCue = {
  tap: 'tap',
  thumb: 'thumb',
  thumbPair: 'thumbPair',
  thumbSoft: 'thumbSoft',
  thumbFirm: 'thumbFirm',
  thumbDeep: 'thumbDeep',
  bubble: 'bubble',
  flick: 'flick',
  brake: 'brake',
  detent: 'detent',
  strongDetent: 'strongDetent',
  endpoint: 'endpoint',
  evolve: 'evolve',
  burst: 'burst',
  landing: 'landing',
  mastery: 'mastery',
} as const;
export type HapticCue = (typeof HapticCue)[keyof typeof HapticCue];

interface CueEntry {
  readonly standard: HapticPulse;
  readonly gentle: HapticPulse;
  readonly priority: number;
  readonly gapMs: number;
}

/** Pulse in standard and in gentle strength, priority and the minimum gap after the previous pulse. */
export const hapticCueTable: Readonly<Record<HapticCue, CueEntry>> = {
  tap: { standard: 'light', gentle: 'light', priority: 1, gapMs: 48 },
  thumb: { standard: 'tick', gentle: 'tick', priority: 1, gapMs: 48 },
  thumbPair: { standard: 'medium', gentle: 'light', priority: 2, gapMs: 35 },
  // one pulse per thumb on the slime, each its own, growing with the mood
  thumbSoft: { standard: 'tick', gentle: 'tick', priority: 1, gapMs: 40 },
  thumbFirm: { standard: 'light', gentle: 'tick', priority: 2, gapMs: 40 },
  thumbDeep: { standard: 'medium', gentle: 'light', priority: 3, gapMs: 40 },
  bubble: { standard: 'tick', gentle: 'tick', priority: 1, gapMs: 55 },
  flick: { standard: 'tick', gentle: 'tick', priority: 1, gapMs: 90 },
  brake: { standard: 'medium', gentle: 'light', priority: 2, gapMs: 35 },
  detent: { standard: 'tick', gentle: 'tick', priority: 1, gapMs: 25 },
  strongDetent: { standard: 'medium', gentle: 'light', priority: 2, gapMs: 35 },
  endpoint: { standard: 'medium', gentle: 'light', priority: 3, gapMs: 75 },
  evolve: { standard: 'medium', gentle: 'light', priority: 3, gapMs: 75 },
  burst: { standard: 'heavy', gentle: 'medium', priority: 4, gapMs: 100 },
  landing: { standard: 'light', gentle: 'light', priority: 1, gapMs: 48 },
  mastery: { standard: 'heavy', gentle: 'medium', priority: 4, gapMs: 100 },
};

/** A one-thumb squeeze waits this long, so a second thumb landing at once turns it into a pair. */
const thumbDelayMs = 28;

const neverMs = -1073741824;

const devicePulse: Readonly<Record<HapticPulse, HapticPulseKind>> = {
  tick: 'selectionClick',
  light: 'lightImpact',
  medium: 'mediumImpact',
  heavy: 'heavyImpact',
};

export interface HapticTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  queueMicrotask(callback: () => void): void;
}

const realTimers: HapticTimers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
  queueMicrotask: (cb) => globalThis.queueMicrotask(cb),
};

export interface GameHapticsOptions {
  /** The vibration setting, read at every use. */
  readonly enabled: () => boolean;
  /** The strength setting: true is standard, false gentle. */
  readonly standard: () => boolean;
  /** Wall-clock time in milliseconds. */
  readonly clock?: () => number;
  readonly timers?: HapticTimers;
  readonly device?: HapticDevice;
}

interface Request {
  readonly gapMs: number;
  readonly priority: number;
  readonly pulse: HapticPulse;
}

export class GameHaptics {
  private readonly enabled: () => boolean;
  private readonly standard: () => boolean;
  private readonly clock: () => number;
  private readonly timers: HapticTimers;
  private readonly device: HapticDevice;
  private thumbTimer: unknown = null;
  private pending: Request | null = null;
  private lastPulseMs = neverMs;
  private lastPriority = 0;
  private generation = 0;
  private flushScheduled = false;
  private disposed = false;

  constructor(options: GameHapticsOptions) {
    this.enabled = options.enabled;
    this.standard = options.standard;
    this.clock = options.clock ?? (() => Math.floor(performance.now()));
    this.timers = options.timers ?? realTimers;
    this.device = options.device ?? webHapticDevice;
  }

  /** Fire and forget; never throws. */
  play(cue: HapticCue): void {
    try {
      if (this.disposed || !this.enabled()) return;
      if (cue === 'thumb') {
        this.cancelThumb();
        this.thumbTimer = this.timers.setTimeout(() => {
          this.thumbTimer = null;
          this._request(1, 'tick', 48);
        }, thumbDelayMs);
        return;
      }
      // A stronger pulse of the same touch replaces its delayed one-thumb tick.
      if (cue === 'thumbPair' || cue === 'burst' || cue === 'evolve') this.cancelThumb();
      const entry = hapticCueTable[cue];
      this._request(entry.priority, this.standard() ? entry.standard : entry.gentle, entry.gapMs);
    } catch {
      // haptics never fail their caller
    }
  }

  /** Drops everything not yet felt; the time and priority of the last pulse are kept. */
  cancel(): void {
    this.cancelThumb();
    this.generation += 1;
    this.flushScheduled = false;
    this.pending = null;
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
  }

  private cancelThumb(): void {
    if (this.thumbTimer === null) return;
    this.timers.clearTimeout(this.thumbTimer);
    this.thumbTimer = null;
  }

  private _request(priority: number, pulse: HapticPulse, gapMs: number): void {
    if (this.disposed || !this.enabled()) return;
    if (!this.pending || this.pending.priority < priority) this.pending = { gapMs, priority, pulse };
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    const token = this.generation;
    this.timers.queueMicrotask(() => this._flush(token));
  }

  private _flush(token: number): void {
    if (token !== this.generation) return;
    this.flushScheduled = false;
    const request = this.pending;
    this.pending = null;
    if (!request || this.disposed || !this.enabled()) return;
    const now = this.clock();
    if (now - this.lastPulseMs < request.gapMs && this.lastPriority >= request.priority) return;
    this.lastPulseMs = now;
    this.lastPriority = request.priority;
    this._native(request.pulse);
  }

  private _native(pulse: HapticPulse): void {
    try {
      this.device.pulse(devicePulse[pulse]);
    } catch {
      // a device that cannot vibrate simply stays still
    }
  }
}

/** The single haptics service; switching vibration off drops whatever is still waiting. */
export const gameHapticsProvider: Provider<GameHaptics> = provider<GameHaptics>(
  'gameHapticsProvider',
  (container) => {
    const store = container.read(appStoreProvider);
    const haptics = new GameHaptics({
      enabled: () => store.getSnapshot().settings.haptics,
      standard: () => store.getSnapshot().settings.standardHaptics,
    });
    unwatchers.set(
      haptics,
      watchSetting(
        store,
        (s) => s.settings.haptics,
        (on) => {
          if (!on) haptics.cancel();
        },
      ),
    );
    return haptics;
  },
  {
    dispose: (haptics) => {
      unwatchers.get(haptics)?.();
      unwatchers.delete(haptics);
      haptics.dispose();
    },
  },
);

const unwatchers = new WeakMap<GameHaptics, () => void>();
