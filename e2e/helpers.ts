import { expect, type Page } from '@playwright/test';
import { appStateKey } from '../src/core/storage/app_state_key';

/** Where the app keeps its save document (the app's own constant). */
export const stateKey = appStateKey;

/** What reads a page: a Playwright page, or a window of another engine (e2e/engines). */
export interface PageReader {
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

/** The stored document as the app last wrote it, parsed. */
export async function storedDocument(page: PageReader): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), stateKey);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Waits until the stored document satisfies `check` (the writer runs a moment after a change). */
export async function waitForStored(
  page: Page,
  check: (doc: Record<string, unknown>) => boolean,
  timeoutMs = 5000,
): Promise<Record<string, unknown>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // A damaged text the app has not yet rewritten reads as "not there yet", not as a failure.
    const doc = await storedDocument(page).catch((error: unknown) => {
      if (error instanceof SyntaxError) return null;
      throw error;
    });
    if (doc && check(doc)) return doc;
    if (Date.now() > deadline) throw new Error(`stored document never matched: ${JSON.stringify(doc)}`);
    await page.waitForTimeout(50);
  }
}

/**
 * A stored document with one save ("guest_local", named 玩家) and the sound off, the app set to
 * `language`; `save` adds to (or replaces parts of) that save.
 */
export function oneSaveIn(language: string, save: Record<string, unknown> = {}): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' }, ...save }],
  });
}

/** Starts the app with a stored document already in place. */
export async function seedDocument(page: Page, text: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('__seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('__seeded', '1');
      }
    },
    [stateKey, text],
  );
}

export async function gotoHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-key="home"]').waitFor();
}

/**
 * Counts the page's `requestAnimationFrame` calls from its first script on; returns a reader of
 * the count, so a test can tell whether a toy keeps asking for frames while nothing moves.
 */
export async function countFrameRequests(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const raf = window.requestAnimationFrame.bind(window);
    const w = window as unknown as { frameRequests: number };
    w.frameRequests = 0;
    window.requestAnimationFrame = (cb) => {
      w.frameRequests++;
      return raf(cb);
    };
  });
  return () => page.evaluate(() => (window as unknown as { frameRequests: number }).frameRequests);
}

/** Reloads the page once its service worker is ready, so its requests from then on go through it. */
export async function reloadUnderWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
}

/** Waits until no finite CSS animation or transition runs (sheets slide in, dialogs fade). */
export async function settleAnimations(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
            .length,
      ),
    )
    .toBe(0);
}
