/**
 * Starting one toy over. A toy screen keeps its model in memory and saves it as it goes (also
 * when it closes), so its record cannot simply be reset under it: the screen is taken down
 * first, the record is reset, and then a fresh screen opens on the fresh record. The route frame
 * does the taking down and opening (see `Restartable` in the route table); a toy asks for it here.
 */
type Listener = () => void;

let generation = 0;
let pending: (() => unknown) | null = null;
const listeners = new Set<Listener>();

export const toyRestarts = {
  /** Bumped each time a screen should be opened afresh. */
  generation: (): number => generation,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Asks for the current screen to close, `reset` to run, and the screen to open again. */
  request(reset: () => unknown): void {
    pending = reset;
    generation += 1;
    for (const l of [...listeners]) l();
  },
  /** Runs the waiting reset, once (called while no toy screen is mounted). */
  runPending(): void {
    const reset = pending;
    pending = null;
    reset?.();
  },
};
