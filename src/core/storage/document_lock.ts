/**
 * One writer at a time across the tabs of one browser. Two tabs that write the document in the
 * same moment would each build their write on the copy they last saw, and the later write would
 * drop what the earlier one counted. So every write runs under a Web Lock named after the
 * document key, and reads the newest stored document inside it.
 *
 * The lock alone is not enough: each tab reads its own cached copy of the storage, and a write
 * made in another tab reaches that copy a moment after the other tab let go of the lock. So a
 * tab that has written keeps holding a second, tiny lock whose name carries a fingerprint of what
 * it wrote and a write number. Locks are kept by the browser in one place, so the next writer
 * sees that name at once, and waits (briefly) until its own copy of the storage shows that
 * document before it merges and writes.
 *
 * Where the browser has no Web Locks, writes go straight through, as they did before tabs were
 * coordinated: the storage event still brings each tab what the other wrote.
 */

export interface DocumentLock {
  /**
   * Runs `task` while no other tab writes the document. Before it starts, waits until `read()`
   * shows the newest document written under the lock (or a short while has passed). `task`
   * reports the text it wrote, if any, and its result.
   */
  exclusive<T>(read: () => string | null, task: () => Promise<LockedWrite<T>>): Promise<T>;
  /**
   * A write made outside the lock (the page was being hidden, and a turn might never come):
   * leave the same mark a locked write leaves, so the next writer in any tab, this one
   * included, finds the stored text it is told to wait for instead of waiting in vain.
   */
  noteWritten(written: string): void;
  /**
   * The page is going away (or into the browser's back-forward cache): stop holding anything,
   * so no other tab waits on this one and the browser may keep the page for a quick return.
   */
  letGo(): void;
}

export interface LockedWrite<T> {
  written: string | null;
  result: T;
}

/** No coordination: the task runs at once. */
export const directLock: DocumentLock = {
  async exclusive<T>(_read: () => string | null, task: () => Promise<LockedWrite<T>>): Promise<T> {
    return (await task()).result;
  },
  noteWritten(): void {},
  letGo(): void {},
};

/** The part of the browser's `LockManager` this uses. */
export interface LockManagerLike {
  request<R>(name: string, callback: (lock: unknown) => Promise<R> | R): Promise<R>;
  request<R>(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<R> | R): Promise<R>;
  query(): Promise<{ held?: ReadonlyArray<{ name?: string }> }>;
}

export interface WebDocumentLockOptions {
  /** How long a writer waits for its copy of the storage to catch up, in ms. */
  catchUpMs?: number;
  /** Waits the given ms (tests step it by hand). */
  sleep?: (ms: number) => Promise<void>;
  /** The current time in ms. */
  now?: () => number;
}

/** A short fingerprint of a stored text: its length and a 32-bit FNV-1a hash of its code units. */
export function fingerprint(text: string | null): string {
  if (text === null) return 'none';
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `${text.length.toString(36)}-${h.toString(36)}`;
}

interface Mark {
  serial: number;
  print: string;
}

export class WebDocumentLock implements DocumentLock {
  private readonly markPrefix: string;
  private readonly catchUpMs: number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;
  /** Lets go of this tab's mark of its last write. */
  private releaseMark: (() => void) | null = null;
  /** A mark of a write made outside the lock, still being put in place. */
  private noting: Promise<void> = Promise.resolve();

  constructor(
    private readonly locks: LockManagerLike,
    private readonly name: string,
    options: WebDocumentLockOptions = {},
  ) {
    this.markPrefix = `${name} written `;
    this.catchUpMs = options.catchUpMs ?? 600;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = options.now ?? (() => performance.now());
  }

  async exclusive<T>(read: () => string | null, task: () => Promise<LockedWrite<T>>): Promise<T> {
    let entered = false;
    await this.noting;
    try {
      return await this.locks.request(this.name, async () => {
        entered = true;
        const newest = await this.newestMark();
        if (newest) await this.catchUp(read, newest.print);
        const outcome = await task();
        if (outcome.written !== null)
          await this.mark({ serial: (newest?.serial ?? 0) + 1, print: fingerprint(outcome.written) });
        return outcome.result;
      });
    } catch (error) {
      // The lock itself refused (no lock manager for this page, for instance): write directly.
      if (entered) throw error;
      return (await task()).result;
    }
  }

  noteWritten(written: string): void {
    const print = fingerprint(written);
    const before = this.noting;
    this.noting = (async () => {
      await before;
      const newest = await this.newestMark();
      await this.mark({ serial: (newest?.serial ?? 0) + 1, print });
    })().catch(() => undefined);
  }

  letGo(): void {
    this.releaseMark?.();
    this.releaseMark = null;
  }

  private async newestMark(): Promise<Mark | null> {
    let held: ReadonlyArray<{ name?: string }> = [];
    try {
      held = (await this.locks.query()).held ?? [];
    } catch {
      return null;
    }
    let best: Mark | null = null;
    for (const lock of held) {
      const name = lock.name ?? '';
      if (!name.startsWith(this.markPrefix)) continue;
      const [serialText, print] = name.slice(this.markPrefix.length).split(' ');
      const serial = Number(serialText);
      if (!Number.isSafeInteger(serial) || !print) continue;
      if (!best || serial > best.serial) best = { serial, print };
    }
    return best;
  }

  /** Waits until this tab's copy of the storage shows the document with that fingerprint. */
  private async catchUp(read: () => string | null, print: string): Promise<void> {
    const start = this.now();
    // A copy written without the lock (while the page was closing) never matches: after a short
    // wait, the stored text as it is now is taken as the newest.
    while (fingerprint(read()) !== print && this.now() - start < this.catchUpMs) await this.sleep(4);
  }

  /** Holds the mark of this write until the next one, so later writers know what to wait for. */
  private async mark(mark: Mark): Promise<void> {
    const release = await new Promise<(() => void) | null>((granted) => {
      this.locks
        .request(`${this.markPrefix}${mark.serial} ${mark.print}`, { ifAvailable: true }, (lock) => {
          if (!lock) {
            granted(null);
            return undefined;
          }
          return new Promise<void>((done) => granted(done));
        })
        .catch(() => granted(null));
    });
    if (!release) return;
    this.releaseMark?.();
    this.releaseMark = release;
  }
}

/** The browser's lock for the document, or direct writes where the browser has no Web Locks. */
export function documentLockFor(name: string): DocumentLock {
  const locks = typeof navigator !== 'undefined' ? (navigator as { locks?: LockManagerLike }).locks : undefined;
  return locks && typeof locks.request === 'function' ? new WebDocumentLock(locks, name) : directLock;
}
