/*
 * Runs GameHaptics on a hand-driven clock and records the pulses its device receives, to check
 * merging, gaps, the thumb delay and cancelling. In setUp one FakeTime serves as both clock and
 * timers, so an entry such as "48:selectionClick" carries the simulated millisecond of the pulse.
 * Events must be given in ascending time, and microtasks are drained after each one, because
 * merging ends when the queued flush runs. The last group builds the service through a Container
 * on an in-memory preference store, to check that the vibration setting reaches cancel.
 */
import { describe, expect, it } from 'vitest';
import type { HapticPulseKind } from '../../platform/haptic_device';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { Container, override, sharedPrefsProvider } from '../app_providers';
import { appStoreProvider } from '../storage/app_store';
import { GameHaptics, gameHapticsProvider, type HapticCue, type HapticTimers, hapticCueTable } from './game_haptics';

/** A hand-driven clock with one-shot timers; microtasks stay real, as the merging relies on them. */
class FakeTime implements HapticTimers {
  now = 0;
  private timers = new Map<number, { at: number; cb: () => void }>();
  private next = 1;
  setTimeout(cb: () => void, ms: number): unknown {
    const h = this.next++;
    // The due time is absolute, so a timer set from inside a callback counts from that callback's
    // own time, not from the advance target.
    this.timers.set(h, { at: this.now + ms, cb });
    return h;
  }
  clearTimeout(h: unknown): void {
    this.timers.delete(h as number);
  }
  queueMicrotask(cb: () => void): void {
    // The bare name resolves to the global function, not to this method, so this does not recurse.
    queueMicrotask(cb);
  }
  /** Moves the clock to `to`, firing due timers at their own times (each followed by its microtasks). */
  async advanceTo(to: number): Promise<void> {
    for (;;) {
      // The earliest due timer is looked up afresh on each pass, because a callback may add or
      // clear timers. Equal times fire in the order they were set, since the sort is stable and a
      // Map keeps insertion order.
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= to).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      // A thumb tick due at 48 must read 48 from the clock, even when the advance goes to 1000.
      this.now = due[1].at;
      due[1].cb();
      // The callback's cue only queues a flush; it has to run before the clock moves again, or the
      // pulse would be logged at a later time.
      await microtasks();
    }
    this.now = to;
  }
  get pendingTimers(): number {
    return this.timers.size;
  }
}

async function microtasks(): Promise<void> {
  // Each await lets the microtasks already queued run; several rounds also cover those that queue
  // another.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setUp(options: { standard?: boolean; enabled?: boolean } = {}) {
  const time = new FakeTime();
  const felt: Array<{ at: number; kind: HapticPulseKind }> = [];
  // The haptics read this object through closures, so a test can change a setting after
  // construction.
  const settings = { enabled: options.enabled ?? true, standard: options.standard ?? true };
  const haptics = new GameHaptics({
    enabled: () => settings.enabled,
    standard: () => settings.standard,
    clock: () => time.now,
    timers: time,
    device: { pulse: (kind) => felt.push({ at: time.now, kind }) },
  });
  /** Each event raises its cues synchronously at its time, like one touch or one frame. */
  async function run(events: ReadonlyArray<readonly [number, readonly HapticCue[]]>, until = 1000): Promise<string[]> {
    for (const [at, cues] of events) {
      await time.advanceTo(at);
      // There is no await between the cues of one event, so they all reach the same pending
      // request before its flush.
      for (const cue of cues) haptics.play(cue);
      await microtasks();
    }
    await time.advanceTo(until);
    // The log keeps growing across calls, so a second run also returns the pulses felt before it.
    return felt.map((f) => `${f.at}:${f.kind}`);
  }
  return { time, felt, settings, haptics, run };
}

describe('timing and merging', () => {
  // A cue is dropped when its own gap has not passed and the last priority is at least its own. In
  // the final case the tap at 60 passes its 48 ms gap, but the flick at 70 comes 10 ms later,
  // inside its 90 ms gap at equal priority. In the squeeze case each thumb restarts the 28 ms
  // delay, so the last one at 20 ticks at 48.
  it.each([
    {
      name: 'a second tap inside its 48 ms gap is dropped',
      events: [
        [0, ['tap']],
        [30, ['tap']],
      ],
      felt: ['0:lightImpact'],
    },
    {
      name: 'a tap after its gap plays',
      events: [
        [0, ['tap']],
        [50, ['tap']],
      ],
      felt: ['0:lightImpact', '50:lightImpact'],
    },
    {
      name: 'a stronger cue plays at once',
      events: [
        [0, ['tap']],
        [10, ['evolve']],
      ],
      felt: ['0:lightImpact', '10:mediumImpact'],
    },
    {
      name: 'a weaker cue never cuts into a stronger one',
      events: [
        [0, ['evolve']],
        [10, ['tap']],
      ],
      felt: ['0:mediumImpact'],
    },
    {
      name: 'a weaker cue plays once its own gap has passed',
      events: [
        [0, ['evolve']],
        [80, ['tap']],
      ],
      felt: ['0:mediumImpact', '80:lightImpact'],
    },
    {
      name: 'burst and landing in one frame merge into one heavy pulse',
      events: [[0, ['burst', 'landing']]],
      felt: ['0:heavyImpact'],
    },
    {
      name: 'the merge keeps the strongest whatever the order',
      events: [[0, ['landing', 'tap', 'burst', 'evolve']]],
      felt: ['0:heavyImpact'],
    },
    {
      name: "a two-thumb squeeze replaces the same touch's one-thumb tick",
      events: [[0, ['thumb', 'thumbPair']]],
      felt: ['0:mediumImpact'],
    },
    {
      name: 'one-thumb squeezes closer than 28 ms give one tick after the last',
      events: [
        [0, ['thumb']],
        [10, ['thumb']],
        [20, ['thumb']],
      ],
      felt: ['48:selectionClick'],
    },
    { name: 'a lone one-thumb squeeze ticks 28 ms later', events: [[100, ['thumb']]], felt: ['128:selectionClick'] },
    {
      name: 'detents follow their short 25 ms gap',
      events: [
        [0, ['detent']],
        [20, ['detent']],
        [26, ['detent']],
      ],
      felt: ['0:selectionClick', '26:selectionClick'],
    },
    {
      name: "equal priority but a different gap: the later cue's own gap counts",
      events: [
        [0, ['flick']],
        [60, ['tap']],
        [70, ['flick']],
      ],
      felt: ['0:selectionClick', '60:lightImpact'],
    },
  ] as const)('$name', async ({ events, felt }) => {
    const { run } = setUp();
    expect(await run(events)).toEqual(felt);
  });

  it('in gentle strength the strongest pulse ever used is medium', async () => {
    const { run } = setUp({ standard: false });
    const cues = Object.keys(hapticCueTable) as HapticCue[];
    // Cues 200 ms apart clear the largest gap of 100 ms, so each one plays. The explicit end time
    // keeps the clock from falling back to the default 1000 after the later cues.
    const felt = await run(
      cues.map((cue, i) => [i * 200, [cue]] as const),
      cues.length * 200 + 100,
    );
    expect(felt).toHaveLength(cues.length);
    expect(felt.some((f) => f.endsWith('heavyImpact'))).toBe(false);
    // Only burst and mastery have a medium gentle pulse.
    expect(felt.filter((f) => f.endsWith('mediumImpact'))).toHaveLength(2);
  });

  it('reads the strength setting at the moment of each cue', async () => {
    const { run, settings, haptics } = setUp();
    haptics.play('burst');
    await microtasks();
    settings.standard = false;
    expect(await run([[200, ['burst']]])).toEqual(['0:heavyImpact', '200:mediumImpact']);
  });
});

describe('turning off, cancel and dispose', () => {
  it('with haptics off play does nothing and starts no timer', async () => {
    const { run, time } = setUp({ enabled: false });
    // Ending at 0 matters: advancing past 28 would fire and remove a thumb timer, and the count
    // below would be zero either way.
    expect(await run([[0, ['burst', 'thumb']]], 0)).toEqual([]);
    expect(time.pendingTimers).toBe(0);
  });

  it('a flush pending when haptics turn off is dropped', async () => {
    const { haptics, settings, felt } = setUp();
    haptics.play('burst');
    // The flush is still queued here; it reads the setting again when it runs.
    settings.enabled = false;
    await microtasks();
    expect(felt).toEqual([]);
  });

  it('cancel drops the merged request and the delayed tick, but keeps the last pulse for gaps', async () => {
    const { haptics, run, time } = setUp();
    expect(await run([[0, ['evolve']]], 0)).toEqual(['0:mediumImpact']);
    haptics.play('burst');
    haptics.play('thumb');
    // Cancel raises the generation, so the flush already queued for the burst finds an outdated
    // token and returns.
    haptics.cancel();
    await microtasks();
    // Passing 28 would let the thumb tick fire if its timer had survived.
    await time.advanceTo(60);
    // the evolve's 75 ms still holds back an equal-priority pulse after cancel
    expect(
      await run([
        [60, ['endpoint']],
        [80, ['endpoint']],
      ]),
    ).toEqual(['0:mediumImpact', '80:mediumImpact']);
  });

  it('a failing device call is ignored', async () => {
    const haptics = new GameHaptics({
      enabled: () => true,
      standard: () => true,
      clock: () => 0,
      device: {
        pulse: () => {
          throw new Error('no motor');
        },
      },
    });
    haptics.play('tap');
    await microtasks();
    // The burst gets past the gap check at the same clock time because its priority 4 beats the
    // tap's 1, so the device is called a second time. The device throws in the flush, not inside
    // play, so the microtasks must run as well.
    expect(() => haptics.play('burst')).not.toThrow();
    await microtasks();
  });

  it('after dispose nothing plays', async () => {
    const { haptics, run } = setUp();
    haptics.play('burst');
    haptics.dispose();
    expect(await run([[10, ['burst', 'thumb']]])).toEqual([]);
  });
});

describe('gameHapticsProvider', () => {
  it('switching vibration off cancels what is waiting; other setting changes do not', async () => {
    const container = new Container([override(sharedPrefsProvider, new MemoryPreferenceStore())]);
    const haptics = container.read(gameHapticsProvider);
    const store = container.read(appStoreProvider);
    const cancelled: string[] = [];
    // The bound method is kept before the instance property hides it, so the wrapper can count a
    // call and still cancel. The setting watcher looks cancel up on the instance at call time and
    // therefore reaches the wrapper.
    const cancel = haptics.cancel.bind(haptics);
    haptics.cancel = () => {
      cancelled.push('cancel');
      cancel();
    };
    await store.setGameFeedback({ standardHaptics: true });
    expect(cancelled).toEqual([]);
    await store.setGameFeedback({ haptics: false });
    expect(cancelled).toEqual(['cancel']);
    await store.setGameFeedback({ haptics: true });
    expect(cancelled).toEqual(['cancel']);
    // The provider's dispose ends in haptics.dispose, which also calls cancel, so the list is
    // checked before this.
    container.dispose();
  });
});
