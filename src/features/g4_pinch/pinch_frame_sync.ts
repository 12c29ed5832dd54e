/**
 * Brings the slime's layers up to date at most once per frame. A touch changes the model in its
 * event and the loop's frame that follows moves it on again: showing both writes every layer's
 * style twice, and the first write lands in the middle of the event, where anything that reads the
 * layout next pays for it. A change made outside a frame is therefore only marked, and shown by
 * the frame that comes anyway (the loop's, woken by the same touch) or, when the loop has nothing
 * to move, by a frame asked for here.
 */

export interface PinchFrameSyncOptions {
  /** Writes the moment to the layers. */
  readonly show: () => void;
  /** Whether the toy's own frame is running now: its changes are shown at once. */
  readonly inFrame: () => boolean;
  /** Asks for a callback before the next frame is drawn (`requestAnimationFrame`). */
  readonly schedule?: (cb: () => void) => number;
  readonly cancel?: (handle: number) => void;
  /**
   * Runs a callback once the current task is done (`queueMicrotask`): the frame asked for then
   * comes after the loop's own, which the touch wakes after changing the model.
   */
  readonly afterTask?: (cb: () => void) => void;
}

export class PinchFrameSync {
  private pending = false;
  private waiting = false;
  private handle: number | null = null;
  private disposed = false;
  private readonly schedule: (cb: () => void) => number;
  private readonly cancel: (handle: number) => void;
  private readonly afterTask: (cb: () => void) => void;

  constructor(private readonly options: PinchFrameSyncOptions) {
    this.schedule = options.schedule ?? ((cb) => requestAnimationFrame(cb));
    this.cancel = options.cancel ?? ((h) => cancelAnimationFrame(h));
    this.afterTask = options.afterTask ?? ((cb) => queueMicrotask(cb));
  }

  /** Something the layers show changed: shown now inside a frame, else by the next frame. */
  request = (): void => {
    if (this.disposed) return;
    if (this.options.inFrame()) {
      this.pending = false;
      this.options.show();
      return;
    }
    this.pending = true;
    if (this.waiting || this.handle !== null) return;
    this.waiting = true;
    this.afterTask(this.ask);
  };

  dispose(): void {
    this.disposed = true;
    this.pending = false;
    if (this.handle !== null) this.cancel(this.handle);
    this.handle = null;
  }

  private readonly ask = (): void => {
    this.waiting = false;
    if (this.disposed || !this.pending || this.handle !== null) return;
    this.handle = this.schedule(this.run);
  };

  private readonly run = (): void => {
    this.handle = null;
    if (this.disposed || !this.pending) return;
    this.pending = false;
    this.options.show();
  };
}
