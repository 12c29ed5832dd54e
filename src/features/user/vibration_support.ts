/**
 * Whether this browser can vibrate at all. iPhone browsers offer no vibration, so the settings
 * say so there instead of showing switches that would change nothing.
 */
export function deviceCanVibrate(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}
