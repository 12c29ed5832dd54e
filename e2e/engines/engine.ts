/**
 * What the cross-engine suite asks of a browser, whichever protocol drives it: windows that load
 * pages, run a function in the page, take pointer input of the engine's own kind and show what
 * they drew.
 */

export interface Point {
  x: number;
  y: number;
}

/** One finger (or the mouse button) held along a path: down at the first point, up at the last. */
export interface Stroke {
  points: readonly Point[];
  /** How long the move between two points takes, so a swipe has a speed. */
  stepMs?: number;
}

export interface EngineWindow {
  goto(url: string): Promise<void>;
  /** Runs `fn(arg)` in the page and returns its (awaited) result, as Playwright's page does. */
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
  stroke(stroke: Stroke): Promise<void>;
  /** Asks for a window of this size; the engine may not go as small (read `innerWidth` after). */
  resize(size: { width: number; height: number }): Promise<void>;
  /** The visible page as a PNG. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface EngineBrowser {
  /** What its pointer actions reach the page as. */
  readonly input: 'touch' | 'mouse';
  openWindow(): Promise<EngineWindow>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** Debian's packages that bring the engine and its driver. */
  readonly packages: readonly string[];
  /** The programs it needs, searched on PATH (or named by the environment variable). */
  readonly programs: readonly { name: string; env?: string }[];
  launch(): Promise<EngineBrowser>;
}

/** The window size every engine opens with: a tall phone. */
export const phone = { width: 390, height: 844 } as const;
