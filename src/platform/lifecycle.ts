/** Application lifecycle on the web: resumed while the page is visible, paused when hidden. */
export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

export interface AppLifecycle {
  readonly state: LifecycleState;
  subscribe(listener: LifecycleListener): () => void;
}

class DocumentLifecycle implements AppLifecycle {
  private listeners = new Set<LifecycleListener>();
  private current: LifecycleState;

  constructor(
    private readonly doc: Document = document,
    win: Window = window,
  ) {
    this.current = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    // Visibility is read again on each event, so a page shown again resumes only if it is really
    // visible.
    const sync = () => this.set(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', sync);
    // Leaving the page pauses it whatever the visibility says. If `visibilitychange` has already
    // paused it, `set` drops the repeat and listeners hear of it once.
    win.addEventListener('pagehide', () => this.set('paused'));
    win.addEventListener('pageshow', sync);
  }

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: LifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    // Runs over a copy, so listeners may subscribe or unsubscribe while being told; one removed
    // midway still gets this call.
    for (const l of [...this.listeners]) l(next);
  }
}

/** A lifecycle that tests drive by hand. */
export class ManualLifecycle implements AppLifecycle {
  private listeners = new Set<LifecycleListener>();
  /**
   * Assigning this field directly tells nobody; go through `set` to reach the listeners.
   */
  state: LifecycleState = 'resumed';

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(next: LifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }
}

let shared: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  // Built on the first call and then kept. Without a document the manual lifecycle stands in, and
  // stays 'resumed' until something calls `set`.
  if (!shared) shared = typeof document !== 'undefined' ? new DocumentLifecycle() : new ManualLifecycle();
  return shared;
}
