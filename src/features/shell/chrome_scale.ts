/**
 * How far the words around a toy's stage (title, chips, voice line, hint, progress row) follow
 * the user's text size. They follow it fully up to a cap that depends on the screen's height: on
 * a tall phone the chrome grows to 160 %, on the smallest one it stays near its normal size, so
 * at any text size the toy keeps about half the screen. Sheets and dialogs, where the words are
 * the content, are not capped. The scale reaches the CSS as `--chrome` on the toy page.
 */
import { useSyncExternalStore } from 'react';
import { textScale } from '../../platform/motion';

/** The most the chrome ever grows. */
const chromeMaxScale = 1.6;
/** Heights (CSS pixels) at which the cap starts to rise above 1 and reaches its most. */
const capFloorHeight = 600;
const capTopHeight = 890;

/** The largest chrome scale a screen `height` pixels high leaves room for. */
export function chromeCap(height: number): number {
  if (!Number.isFinite(height)) return 1;
  const t = (height - capFloorHeight) / (capTopHeight - capFloorHeight);
  return 1 + (chromeMaxScale - 1) * Math.min(1, Math.max(0, t));
}

/** The chrome's scale for a text scale and a screen height: the text scale, capped. */
export function chromeScale(textScale: number, height: number): number {
  const s = Number.isFinite(textScale) && textScale > 0 ? textScale : 1;
  return Math.min(s, chromeCap(height));
}

/**
 * The window's height, read once and then on each resize: reading `innerHeight` lays the page out
 * first, and a render that reads it while styles are pending (a progress row re-rendering in the
 * middle of a toy's frame) pays for a whole layout.
 */
let windowHeight: number | null = null;
let heightWatchers = 0;

function subscribeHeight(listener: () => void): () => void {
  const resized = () => {
    windowHeight = window.innerHeight;
    listener();
  };
  heightWatchers++;
  window.addEventListener('resize', resized);
  return () => {
    window.removeEventListener('resize', resized);
    // with no one watching, a resize would go unseen: the next reader reads afresh
    if (--heightWatchers === 0) windowHeight = null;
  };
}

function currentHeight(): number {
  windowHeight ??= window.innerHeight;
  return windowHeight;
}

/** The window's height in CSS pixels, followed as it resizes, never read while a render runs. */
export function useWindowHeight(): number {
  return useSyncExternalStore(subscribeHeight, currentHeight, () => capTopHeight);
}

/** The chrome scale now, followed as the text size or the window's height changes. */
export function useChromeScale(): number {
  const text = useSyncExternalStore(
    (l) => textScale.subscribe(l),
    () => textScale.get(),
    () => 1,
  );
  return chromeScale(text, useWindowHeight());
}

/**
 * Whether the screen is tall enough for the chrome to give a line more than it needs: the
 * smallest phones, whose chrome stays at its normal size, have none to spare for the toy.
 */
export function useChromeHasSpareLine(): boolean {
  return chromeCap(useWindowHeight()) > 1;
}
