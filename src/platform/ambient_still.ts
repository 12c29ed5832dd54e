/**
 * Sent on the window when the toy on screen has been left alone long enough to go still: what
 * keeps running without being seen or heard (the audio thread) may rest until the next touch.
 */
export const ambientStillEvent = 'lumacove-still';

/**
 * Sent on the window when the toy that had gone still is touched or moved again, before the toy
 * itself hears of it: what rested may pick up at once (a drag that resumes after a long hold must
 * be heard from its first move).
 */
export const ambientAwakeEvent = 'lumacove-awake';
