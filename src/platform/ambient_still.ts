/**
 * Sent on the window when the toy on screen has been left alone long enough to go still: what
 * keeps running without being seen or heard (the audio thread) may rest until the next touch.
 */
export const ambientStillEvent = 'lumacove-still';
