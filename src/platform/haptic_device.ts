/** The four kinds of haptic pulse the platform offers. */
export type HapticPulseKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact';

export interface HapticDevice {
  pulse(kind: HapticPulseKind): void;
}

/**
 * Vibration patterns per pulse. The lightest lasts 20 ms, since shorter pulses go unfelt on many
 * phones; the heaviest is clearly longer.
 */
const vibrationMs: Record<HapticPulseKind, number> = {
  selectionClick: 20,
  lightImpact: 28,
  mediumImpact: 40,
  heavyImpact: 65,
};

export const webHapticDevice: HapticDevice = {
  pulse(kind) {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(vibrationMs[kind]);
      }
    } catch {
      // no vibration on this device: a silent no-op
    }
  },
};
