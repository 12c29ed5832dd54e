/*
 * Drives `WebDocumentLock` against a fake lock manager, with one instance standing for each tab.
 * Tabs share only that manager, so a writer learns of an earlier write through the name of a mark
 * still held there. Most timing tests pass in a `sleep` that moves a counter instead of waiting,
 * which makes the number of waits exact. The rest cover the ways out: a refused lock, a failing
 * write and no locks at all.
 */
import { describe, expect, it } from 'vitest';
import { directLock, fingerprint, type LockManagerLike, WebDocumentLock } from './document_lock';

/** One browser's locks: exclusive by name; `ifAvailable` gets null when taken. */
function locks(): LockManagerLike & { names: () => string[] } {
  const held = new Set<string>();
  const waiting: Array<{ name: string; run: () => void }> = [];
  const release = (name: string) => {
    // The name must be freed before the next waiter runs, because `run` adds it again. Freed
    // afterwards, the new holder would vanish from `names` and `query`.
    held.delete(name);
    const i = waiting.findIndex((w) => w.name === name);
    if (i >= 0) waiting.splice(i, 1)[0].run();
  };
  return {
    names: () => [...held],
    request<R>(name: string, a: unknown, b?: unknown): Promise<R> {
      // Mirrors the two call forms: with two arguments the second is the callback and there are no
      // options.
      const options = (b === undefined ? {} : a) as { ifAvailable?: boolean };
      const callback = (b ?? a) as (lock: unknown) => Promise<R> | R;
      return new Promise<R>((resolve, reject) => {
        const run = () => {
          held.add(name);
          Promise.resolve()
            .then(() => callback({ name }))
            .then(resolve, reject)
            .finally(() => release(name));
        };
        // A taken name either answers null at once or queues. `mark` asks with `ifAvailable`, so
        // it never stalls behind another holder, while `exclusive` waits its turn.
        if (!held.has(name)) run();
        else if (options.ifAvailable) Promise.resolve(callback(null)).then(resolve, reject);
        else waiting.push({ name, run });
      });
    },
    query: () => Promise.resolve({ held: [...held].map((name) => ({ name })) }),
  };
}

describe('WebDocumentLock', () => {
  it('a writer waits until its copy of the storage shows what the previous writer wrote', async () => {
    const shared = locks();
    const tabCopy = { text: 'old' as string | null };
    let clock = 0;
    let sleeps = 0;
    const sleep = async (ms: number) => {
      clock += ms;
      sleeps += 1;
      // The copy starts as 'old', whose fingerprint differs from the mark's, so `catchUp` sleeps 4
      // ms at a time. It matches after the third sleep, at 12 ms, well inside the default 600 ms.
      if (sleeps === 3) tabCopy.text = 'new'; // the other tab's write arrives
    };
    const first = new WebDocumentLock(shared, 'doc', { sleep, now: () => clock });
    const second = new WebDocumentLock(shared, 'doc', { sleep, now: () => clock });
    await first.exclusive(
      () => 'new',
      async () => ({ written: 'new', result: true }),
    );
    expect(shared.names()).toEqual([`doc written 1 ${fingerprint('new')}`]);
    // The second writer finds mark 1 and leaves mark 2. It releases only its own earlier mark, so
    // the first tab's stays held and the highest number tells which is newest.
    const seen = await second.exclusive(
      () => tabCopy.text,
      async () => ({ written: 'newer', result: tabCopy.text }),
    );
    expect(seen).toBe('new');
    expect(sleeps).toBe(3);
    // each tab keeps only the mark of its own last write
    expect(shared.names().sort()).toEqual(
      [`doc written 1 ${fingerprint('new')}`, `doc written 2 ${fingerprint('newer')}`].sort(),
    );
  });

  it.each([
    ['this tab', false],
    ['another tab', true],
  ])(
    'a write made outside the lock while the page hid leaves the mark, so the next writer in %s does not wait',
    async (_name, other) => {
      const shared = locks();
      let clock = 0;
      let sleeps = 0;
      const sleep = async (ms: number) => {
        clock += ms;
        sleeps += 1;
      };
      const stored = { text: 'a' };
      const hidden = new WebDocumentLock(shared, 'doc', { sleep, now: () => clock });
      await hidden.exclusive(
        () => stored.text,
        async () => ({ written: 'a', result: 0 }),
      );
      // the page hides: its write goes straight to the storage
      stored.text = 'b';
      // Leaves mark 2 with the fingerprint of 'b'. With only mark 1 for 'a' in place, the next
      // writer would sleep until its time ran out, as the storage no longer holds 'a'.
      hidden.noteWritten('b');
      const next = other ? new WebDocumentLock(shared, 'doc', { sleep, now: () => clock }) : hidden;
      // `noteWritten` returns before its mark is held. The same instance waits for it inside
      // `exclusive`, but another one cannot, so the pending promises get a turn to finish first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await next.exclusive(
        () => stored.text,
        async () => ({ written: 'c', result: 0 }),
      );
      expect(sleeps).toBe(0);
    },
  );

  it('lets go of its mark when the page goes away, so no other tab waits on it', async () => {
    const shared = locks();
    const lock = new WebDocumentLock(shared, 'doc');
    await lock.exclusive(
      () => 'a',
      async () => ({ written: 'a', result: 0 }),
    );
    expect(shared.names()).toHaveLength(1);
    lock.letGo();
    // `letGo` only settles the promise that holds the mark. The name is released a few promise
    // steps later, hence the wait before looking.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shared.names()).toEqual([]);
  });

  it('gives up waiting after a short while and takes the stored text as it is', async () => {
    const shared = locks();
    let clock = 0;
    const sleep = async (ms: number) => {
      clock += ms;
    };
    const first = new WebDocumentLock(shared, 'doc', { sleep, now: () => clock, catchUpMs: 100 });
    await first.exclusive(
      () => 'a',
      async () => ({ written: 'a', result: 0 }),
    );
    // The stored text never matches the mark for 'a', so the loop ends on time alone: 25 sleeps of
    // 4 ms bring the clock to 100. The write then runs anyway.
    const second = new WebDocumentLock(shared, 'doc', { sleep, now: () => clock, catchUpMs: 100 });
    expect(
      await second.exclusive(
        () => 'written without the lock',
        async () => ({ written: null, result: 'done' }),
      ),
    ).toBe('done');
    expect(clock).toBeGreaterThanOrEqual(100);
  });

  it('writes directly when the page may not take locks, and runs the write once', async () => {
    const refusing: LockManagerLike = {
      // The request rejects without calling its callback, so `exclusive` knows the task has not
      // started and may run it directly.
      request: () => Promise.reject(new DOMException('no locks here', 'SecurityError')),
      query: () => Promise.reject(new Error('no')),
    };
    let runs = 0;
    const lock = new WebDocumentLock(refusing, 'doc');
    expect(
      await lock.exclusive(
        () => null,
        async () => ({ written: 'x', result: ++runs }),
      ),
    ).toBe(1);
    expect(runs).toBe(1);
  });

  it('passes a failure of the write itself on, without running it again', async () => {
    let runs = 0;
    const lock = new WebDocumentLock(locks(), 'doc');
    await expect(
      lock.exclusive(
        () => null,
        async () => {
          runs += 1;
          // Here the lock was granted before the failure, so the error is passed on. Falling back
          // to a direct write would run the task twice and could count the same play again.
          throw new Error('boom');
        },
      ),
    ).rejects.toThrow('boom');
    expect(runs).toBe(1);
  });

  // `directLock` hands back the task's result and never calls `read`, as there is no mark to catch
  // up with.
  it('without Web Locks, the write simply runs', async () => {
    expect(
      await directLock.exclusive(
        () => null,
        async () => ({ written: null, result: 7 }),
      ),
    ).toBe(7);
  });
});
