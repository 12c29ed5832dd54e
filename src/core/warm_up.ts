/**
 * Fetches, ahead of the tap, the code a tap on the home screen may open (the account page and its
 * sheets, the records page, the effects overlay), so what the tap opens appears at once, without
 * a blank frame. None of it is part of the first screen's start: it is fetched on the page's first
 * touch (a tap's pointerdown arrives well before its click) or once the start has settled and the
 * browser is idle, whichever comes first. Until then the first screen's own pictures, fonts and
 * texts have the network and the main thread to themselves.
 */
import { afterFirstTouch } from '../platform/first_touch';

/** How long after the start the warm-up waits for an idle moment when nothing was touched. */
export const warmUpSettleMs = 3000;

/** Runs every task once, at the first of the two moments; the returned function calls it off. */
export function warmUp(tasks: ReadonlyArray<() => Promise<unknown>>): () => void {
  let done = false;
  let idleHandle: number | null = null;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (idleHandle !== null) cancelIdleCallback(idleHandle);
    // A failed fetch is only a missed head start: the tap that needs the code fetches it again.
    for (const task of tasks) void task().catch(() => undefined);
  };
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idleHandle = requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, warmUpSettleMs);
  afterFirstTouch(run);
  return () => {
    done = true;
    clearTimeout(timer);
    if (idleHandle !== null) cancelIdleCallback(idleHandle);
  };
}
