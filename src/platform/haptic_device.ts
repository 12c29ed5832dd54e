import { afterUserActivation, userActivated } from './first_touch';

/** The four kinds of haptic pulse the platform offers. */
export type HapticPulseKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact';

export interface HapticDevice {
  pulse(kind: HapticPulseKind): void;
}

/**
 * Vibration patterns per pulse. The lightest lasts 20 ms, since shorter pulses go unfelt on many
 * phones; the heaviest is clearly longer.
 */
export const vibrationMs: Record<HapticPulseKind, number> = {
  selectionClick: 20,
  lightImpact: 28,
  mediumImpact: 40,
  heavyImpact: 65,
};

/** What a vibration device needs of the page. */
export interface VibrationHost {
  /** The browser's vibration call, or null where there is none (iPhone browsers). */
  readonly vibrate: ((ms: number) => unknown) | null;
  /** Whether the page has had its first activation, without which the browser refuses to vibrate. */
  activated(): boolean;
  /** Runs the callback within the event that activates the page. */
  afterActivation(callback: () => void): void;
}

/**
 * Pulses through `host`. Before the page's first activation the browser refuses a vibration and
 * logs an error for it, and the first touch of a toy comes before that (the touch activates the
 * page only as the finger lifts). So a pulse asked for then waits for the activation and is felt
 * as the finger lifts; of several asked for meanwhile, the strongest is felt, once.
 */
export function vibrationDevice(host: VibrationHost): HapticDevice {
  let waiting: HapticPulseKind | null = null;
  const vibrate = (kind: HapticPulseKind) => {
    try {
      host.vibrate?.(vibrationMs[kind]);
    } catch {
      // no vibration on this device: a silent no-op
    }
  };
  return {
    pulse(kind) {
      if (!host.vibrate) return;
      if (host.activated()) {
        vibrate(kind);
        return;
      }
      const first = waiting === null;
      if (waiting === null || vibrationMs[kind] > vibrationMs[waiting]) waiting = kind;
      if (!first) return;
      host.afterActivation(() => {
        const kind = waiting;
        waiting = null;
        if (kind) vibrate(kind);
      });
    },
  };
}

const browserVibration = (): VibrationHost['vibrate'] =>
  typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function' ? (ms) => navigator.vibrate(ms) : null;

export const webHapticDevice: HapticDevice = vibrationDevice({
  get vibrate() {
    return browserVibration();
  },
  activated: userActivated,
  afterActivation: afterUserActivation,
});
