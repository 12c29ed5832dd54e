/*
 * Checks that a vibration asked for before the page's first activation is held and felt once when
 * that activation comes, while later ones go straight through. The first group drives
 * `vibrationDevice` through a hand-made host: the test decides when it is activated and reads back
 * the milliseconds it was asked to vibrate. The second group imports `first_touch` itself against
 * a stubbed window and navigator, then dispatches events to see which of them release the waiting
 * callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HapticPulseKind, type VibrationHost, vibrationDevice, vibrationMs } from './haptic_device';

/** A page that is activated when the test says, recording each vibration it is asked for. */
function page(options: { activated?: boolean; vibrate?: boolean } = {}) {
  const felt: number[] = [];
  let activated = options.activated ?? false;
  const waiting: Array<() => void> = [];
  const host: VibrationHost = {
    vibrate: options.vibrate === false ? null : (ms) => felt.push(ms),
    activated: () => activated,
    afterActivation: (cb) => waiting.push(cb),
  };
  return {
    device: vibrationDevice(host),
    felt,
    waiters: () => waiting.length,
    /** The finger lifts: the page is activated, and what waited for it runs. */
    activate() {
      activated = true;
      // `splice(0)` empties the list as it hands the callbacks over, so a second `activate()` does
      // not run them again.
      for (const cb of waiting.splice(0)) cb();
    },
  };
}

describe('vibration before and after the page is first activated', () => {
  it.each<[string, HapticPulseKind[], number[]]>([
    ['one pulse of the first touch', ['lightImpact'], [vibrationMs.lightImpact]],
    ['the strongest of several', ['selectionClick', 'heavyImpact', 'lightImpact'], [vibrationMs.heavyImpact]],
  ])('%s is felt when the touch activates the page, not lost and never refused', (_name, pulses, expected) => {
    const p = page();
    for (const kind of pulses) p.device.pulse(kind);
    expect(p.felt).toEqual([]);
    // Only the first held pulse registers with the host; later ones can only replace the held
    // kind. In the second row 20 ms is held, 65 ms replaces it and 28 ms is dropped, so one waiter
    // yields [65].
    expect(p.waiters()).toBe(1);
    p.activate();
    expect(p.felt).toEqual(expected);
    // nothing is kept for later
    p.activate();
    expect(p.felt).toEqual(expected);
  });

  it('goes straight through once the page has been activated', () => {
    const p = page({ activated: true });
    p.device.pulse('mediumImpact');
    p.device.pulse('selectionClick');
    // Picking the strongest applies only to held pulses: here both are felt, in order, as [40,
    // 20].
    expect(p.felt).toEqual([vibrationMs.mediumImpact, vibrationMs.selectionClick]);
    expect(p.waiters()).toBe(0);
  });

  it('waits for nothing where the browser has no vibration', () => {
    const p = page({ vibrate: false });
    p.device.pulse('heavyImpact');
    expect(p.waiters()).toBe(0);
  });

  it('stays silent when the vibration call throws', () => {
    const device = vibrationDevice({
      vibrate: () => {
        throw new Error('not allowed');
      },
      activated: () => true,
      afterActivation: (cb) => cb(),
    });
    expect(() => device.pulse('lightImpact')).not.toThrow();
  });
});

describe('the page activation as the browser counts it', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  async function freshPage() {
    // The waiters live at module level, so each test needs its own copy of the module, starting
    // with none.
    vi.resetModules();
    const target = new EventTarget();
    const activation = { hasBeenActive: false };
    vi.stubGlobal('window', target);
    vi.stubGlobal('navigator', { userActivation: activation });
    const touch = await import('./first_touch');
    return { target, activation, touch };
  }

  it('runs what waits within the event that activates the page, and not on a finger put down', async () => {
    const { target, activation, touch } = await freshPage();
    const ran: string[] = [];
    touch.afterUserActivation(() => ran.push('first'));
    touch.afterUserActivation(() => ran.push('second'));
    // a finger put down does not activate the page; an Escape key neither
    target.dispatchEvent(new Event('pointerdown'));
    // Nothing listens for `pointerdown` here, but `keydown` does reach the handler, which returns
    // early while `hasBeenActive` is false and leaves its listeners attached.
    target.dispatchEvent(new Event('keydown'));
    expect(ran).toEqual([]);
    activation.hasBeenActive = true;
    target.dispatchEvent(new Event('pointerup'));
    expect(ran).toEqual(['first', 'second']);
    target.dispatchEvent(new Event('pointerup'));
    expect(ran).toEqual(['first', 'second']);
    // once activated, at once
    touch.afterUserActivation(() => ran.push('later'));
    expect(ran).toEqual(['first', 'second', 'later']);
  });

  it('goes ahead at once where the browser cannot say whether the page was activated', async () => {
    vi.resetModules();
    vi.stubGlobal('window', new EventTarget());
    vi.stubGlobal('navigator', {});
    const touch = await import('./first_touch');
    const ran: string[] = [];
    touch.afterUserActivation(() => ran.push('now'));
    expect(ran).toEqual(['now']);
  });
});
