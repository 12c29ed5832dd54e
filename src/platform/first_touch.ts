/**
 * Whether the page has been touched yet, and a way to wait for it. Browsers hold audio back until
 * the first touch, so work that only serves sound (creating the AudioContext, fetching the audio
 * code itself) waits for it instead of taking time from the first screen. Any of these events
 * counts as the touch.
 */
const touchTypes = ['pointerdown', 'pointerup', 'touchend', 'mousedown', 'keydown', 'click'];
let touched = false;
const touchWaiters = new Set<() => void>();

export function pageTouched(): boolean {
  if (touched) return true;
  const activation =
    typeof navigator !== 'undefined'
      ? (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation
      : undefined;
  // Where the browser cannot say whether it was touched, go ahead as if it was.
  if (!activation || activation.hasBeenActive || typeof window === 'undefined') touched = true;
  return touched;
}

const onFirstTouch = (): void => {
  touched = true;
  for (const type of touchTypes) window.removeEventListener(type, onFirstTouch, { capture: true });
  const waiters = [...touchWaiters];
  touchWaiters.clear();
  for (const w of waiters) w();
};

/** Runs `callback` at once when the page has been touched, else on its first touch. */
export function afterFirstTouch(callback: () => void): void {
  if (pageTouched()) {
    callback();
    return;
  }
  if (touchWaiters.size === 0) {
    for (const type of touchTypes) window.addEventListener(type, onFirstTouch, { capture: true, passive: true });
  }
  touchWaiters.add(callback);
}

/** Resolves on the page's first touch (at once when it has been touched). */
export function firstTouch(): Promise<void> {
  return new Promise((resolve) => afterFirstTouch(resolve));
}

/**
 * What the browser itself counts as the page's first activation: a finger lifted, a mouse
 * pressed, a key pressed (Escape excepted). A finger put down is not one yet, so a vibration
 * asked for on that first touch is refused until it lifts.
 */
const activationTypes = ['pointerup', 'touchend', 'mousedown', 'keydown', 'click'];
const activationWaiters = new Set<() => void>();

/** Whether the page has had its first activation; where the browser cannot say, it has. */
export function userActivated(): boolean {
  if (typeof navigator === 'undefined') return true;
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  return !activation || activation.hasBeenActive;
}

const onActivationEvent = (): void => {
  // an event that did not activate the page (Escape, say) leaves the waiters waiting
  if (!userActivated()) return;
  for (const type of activationTypes) window.removeEventListener(type, onActivationEvent, { capture: true });
  const waiters = [...activationWaiters];
  activationWaiters.clear();
  for (const w of waiters) w();
};

/** Runs `callback` at once when the page has been activated, else within the event that activates it. */
export function afterUserActivation(callback: () => void): void {
  if (userActivated() || typeof window === 'undefined') {
    callback();
    return;
  }
  if (activationWaiters.size === 0) {
    for (const type of activationTypes)
      window.addEventListener(type, onActivationEvent, { capture: true, passive: true });
  }
  activationWaiters.add(callback);
}
