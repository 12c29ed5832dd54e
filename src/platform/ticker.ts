/**
 * A frame ticker over an injected scheduler. The callback receives the elapsed time since the
 * ticker started, in milliseconds, taken from the frame timestamp.
 */
export type FrameSchedule = (callback: (timestampMs: number) => void) => number;
export type FrameCancel = (handle: number) => void;

export interface TickerOptions {
  schedule?: FrameSchedule;
  cancel?: FrameCancel;
}

export class Ticker {
  private handle: number | null = null;
  private startMs: number | null = null;
  private readonly schedule: FrameSchedule;
  private readonly cancelFrame: FrameCancel;

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    options: TickerOptions = {},
  ) {
    this.schedule = options.schedule ?? ((cb) => requestAnimationFrame(cb));
    this.cancelFrame = options.cancel ?? ((h) => cancelAnimationFrame(h));
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.handle !== null) return;
    this.startMs = null;
    this.handle = this.schedule(this.frame);
  }

  stop(): void {
    if (this.handle === null) return;
    this.cancelFrame(this.handle);
    this.handle = null;
    this.startMs = null;
  }

  private frame = (timestampMs: number): void => {
    if (this.handle === null) return;
    if (this.startMs === null) this.startMs = timestampMs;
    this.handle = this.schedule(this.frame);
    this.onTick(timestampMs - this.startMs);
  };
}

/** A scheduler that tests step by hand with exact timestamps. */
export class ManualFrames {
  private next = 1;
  private pending = new Map<number, (t: number) => void>();
  readonly schedule: FrameSchedule = (cb) => {
    const h = this.next++;
    this.pending.set(h, cb);
    return h;
  };
  readonly cancel: FrameCancel = (h) => {
    this.pending.delete(h);
  };

  get scheduled(): number {
    return this.pending.size;
  }

  /** Runs every callback scheduled before this call with the given timestamp. */
  frame(timestampMs: number): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const cb of due) cb(timestampMs);
  }
}
