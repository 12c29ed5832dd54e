import { expect, test } from '@playwright/test';

// The first touch of a toy vibrates like every other one: the browser refuses a vibration until
// the page has been activated, which a touch does only as the finger lifts.

test('the first strike of the woodfish is felt, and no vibration is refused or logged as an error', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Anything the test runs in the page counts as activating it, so until the touch the page
  // reports by itself: each vibration with whether the browser took it, and when the woodfish is
  // ready (where it is).
  await page.addInitScript(() => {
    const w = window as unknown as { vibrations: boolean[] };
    w.vibrations = [];
    const vibrate = navigator.vibrate.bind(navigator) as (pattern: number) => boolean;
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: number) => {
        const taken = vibrate(pattern);
        w.vibrations.push(taken);
        return taken;
      },
    });
    const watch = new MutationObserver(() => {
      const el = document.querySelector('[data-key="fish"]');
      if (!el || document.querySelector('[data-key="game-art-loading"]')) return;
      watch.disconnect();
      const r = el.getBoundingClientRect();
      console.info(`woodfish ready ${r.left + r.width / 2} ${r.top + r.height / 2}`);
    });
    document.addEventListener('DOMContentLoaded', () =>
      watch.observe(document.body, { childList: true, subtree: true, attributes: true }),
    );
  });
  const ready = page.waitForEvent('console', (m) => m.text().startsWith('woodfish ready'));
  await page.goto('/g1');
  const [x, y] = (await ready).text().split(' ').slice(2).map(Number);
  // the strike's pulse is asked for as the finger lands, before the touch activates the page
  await page.touchscreen.tap(x, y);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { vibrations: boolean[] }).vibrations))
    .toEqual([true]);
  expect(errors).toEqual([]);
});
