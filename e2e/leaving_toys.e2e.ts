/*
 * Checks what happens on the way into and out of a toy: the back gesture closes an open sheet
 * before it leaves, effects do not stay behind over the home screen, and drained energy reaches
 * the save. It also covers a toy whose script is still downloading, and addresses with trailing
 * slashes. Tests that go back start from the home screen, so that there is a history entry to
 * return to. Where timing matters, the page clock or the script request is held until the test
 * lets go.
 */
import { expect, type Page, test } from '@playwright/test';
import { gotoHome, storedDocument } from './helpers';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * The summed alpha of every pixel the effects layer shows now: its canvas (read through a copy),
 * and each particle or ring still animating in a layer of its own counted as one whole pixel.
 */
async function overlayInk(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector('[data-key="fx-overlay"]') as HTMLCanvasElement | null;
    // A missing layer gives -1 rather than 0, so it cannot pass for a layer that has been cleared.
    if (!canvas) return -1;
    let sum = 0;
    if (getComputedStyle(canvas).visibility !== 'hidden' && canvas.width > 0 && canvas.height > 0) {
      // Drawing into a fresh canvas leaves the layer's own context alone, and works whatever kind
      // of context it has.
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const ctx = copy.getContext('2d');
      if (!ctx) return -1;
      ctx.drawImage(canvas, 0, 0);
      const data = ctx.getImageData(0, 0, copy.width, copy.height).data;
      // Pixels are stored as four bytes, red, green, blue and alpha, so alpha sits at 3, 7, 11 and
      // so on.
      for (let i = 3; i < data.length; i += 4) sum += data[i];
    }
    const layers = document.querySelector('[data-key="fx-particles"]');
    // 255 is the alpha of one opaque pixel, so three visible children add 765. Hidden ones add
    // nothing, as they may stay in the document after use.
    for (const l of layers?.children ?? []) if ((l as HTMLElement).style.display !== 'none') sum += 255;
    return sum;
  });
}

/** Opens a toy from its home card, so the back gesture leads home. */
async function openFromHome(page: Page, card: string, path: string, stage: string): Promise<void> {
  await gotoHome(page);
  await key(page, `entry-theme-${card}`).click();
  // The address is matched at its end, so the host and port do not matter.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await key(page, stage).waitFor();
}

test.describe('the back gesture inside a toy', () => {
  for (const c of [
    {
      name: 'the play-mode sheet',
      card: 'fish',
      path: '/g1',
      stage: 'fish',
      button: 'play-mode-g1',
      modal: 'play-mode-sheet',
    },
    {
      name: 'the help dialog',
      card: 'spin',
      path: '/g2',
      stage: 'spin-spinner',
      button: 'game-help',
      modal: 'game-help-dialog',
    },
    {
      name: "the slider's feel sheet",
      card: 'push',
      path: '/g6',
      stage: 'pushStage',
      button: 'push-feel',
      modal: 'push-feel-sheet',
    },
  ]) {
    test(`closes ${c.name} first and only then leaves the toy`, async ({ page }) => {
      await openFromHome(page, c.card, c.path, c.stage);
      await key(page, c.button).click();
      await expect(key(page, c.modal)).toBeVisible();
      await page.goBack();
      await expect(key(page, c.modal)).toBeHidden();
      // The back step must be spent on the sheet: the address stays that of the toy and the home
      // screen is not shown.
      await expect(page).toHaveURL(new RegExp(`${c.path}$`));
      await expect(key(page, c.stage)).toBeVisible();
      await expect(key(page, 'home')).toHaveCount(0);
      // closed by its own button, it leaves no extra step behind: one back gesture goes home
      await key(page, c.button).click();
      await expect(key(page, c.modal)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(key(page, c.modal)).toBeHidden();
      await page.goBack();
      await expect(key(page, 'home')).toBeVisible();
    });
  }
});

test.describe('leaving a toy', () => {
  test('by the back gesture right after strikes leaves nothing of the woodfish over the home screen', async ({
    page,
  }) => {
    // With the page clock held, effects never age away: only leaving may clear them.
    await page.clock.install();
    // The clock has to be installed before this first navigation, so that the page runs on the
    // controlled time from its start.
    await openFromHome(page, 'fish', '/g1', 'fish');
    // Jump a little ahead and hold there; a busy machine may pass the aimed-at moment before the
    // call lands, so aim again from the page's new time.
    for (;;) {
      // The target is two seconds after the page's present time. If that moment has passed when
      // the call arrives, the rejection mentions the past and the loop tries again; other errors
      // are thrown on, so a real failure does not loop for ever.
      const ok = await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000)).then(
        () => true,
        (e: unknown) => {
          if (/to the past/.test(String(e))) return false;
          throw e;
        },
      );
      if (ok) break;
    }
    const box = (await key(page, 'fish').boundingBox())!;
    for (let i = 0; i < 4; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Ink has to be seen first, or the zero expected after leaving would prove nothing.
    await expect.poll(() => overlayInk(page)).toBeGreaterThan(0);
    await page.goBack();
    await expect(key(page, 'home')).toBeVisible();
    await expect.poll(() => overlayInk(page)).toBe(0);
  });

  test('the spinner keeps the energy it drained at rest when left by the back gesture', async ({ page }) => {
    const chip = key(page, 'game-stat-bar');
    // Reads 50 from a text such as 50%. Without a percentage it gives NaN, which fails both
    // comparisons below, so the polls keep waiting.
    const shownEnergy = async () => Number(/(\d+)%/.exec(await chip.innerText())?.[1] ?? Number.NaN);
    await gotoHome(page);
    // The edit below parses the stored document, so the app must have written one first.
    await expect.poll(async () => (await storedDocument(page)) !== null).toBe(true);
    await page.evaluate(() => {
      const doc = JSON.parse(localStorage.getItem('qel_app_v2')!);
      const save = doc.accounts.find((a: { id: string }) => a.id === doc.current);
      save.g2 = { stage: 1, energy: 50 };
      localStorage.setItem('qel_app_v2', JSON.stringify(doc));
    });
    // the app reads the save as it starts
    await page.reload();
    await key(page, 'home').waitFor();
    await key(page, 'entry-theme-spin').click();
    // The save starts at 50. Reading 45 or more shows that the seeded value was loaded, and 44 or
    // less, next, that it has since drained by several points.
    await expect.poll(shownEnergy).toBeGreaterThanOrEqual(45);
    await expect.poll(shownEnergy).toBeLessThanOrEqual(44);
    const shown = await shownEnergy();
    await page.goBack();
    await expect(key(page, 'home')).toBeVisible();
    await expect
      .poll(async () => {
        const doc = await storedDocument(page);
        const accounts = (doc?.accounts ?? []) as Array<{ id: string; g2?: { stage: number; energy: number } }>;
        const save = accounts.find((a) => a.id === doc?.current);
        // With 44 on the chip the limit is 45, which leaves a point for rounding but rejects the
        // seeded 50, as it would stand if the drain had not been saved.
        return save?.g2?.energy ?? -1;
      })
      .toBeLessThanOrEqual(shown + 1);
  });
});

test.describe('a toy whose code is still loading', () => {
  // A service worker could answer for the script itself, and the route below would then not see
  // the request.
  test.use({ serviceWorkers: 'block' });

  test('shows the shell with its way home, never an empty page', async ({ page }) => {
    // The promise's function runs at once, so release already points to the real resolver when the
    // test calls it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The middle of the file name is left open because it comes from the build.
    await page.route(/\/app\/fish_screen-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await gotoHome(page);
    await key(page, 'entry-theme-fish').click();
    await expect(page).toHaveURL(/\/g1$/);
    await expect(key(page, 'game-back')).toBeVisible();
    await expect(key(page, 'game-art-loading')).toBeVisible();
    await expect(page.getByRole('heading', { name: '敲敲敲' })).toBeVisible();
    await expect(key(page, 'fish')).toHaveCount(0);
    // the way home works while the toy is still on its way
    await key(page, 'game-back').click();
    await expect(key(page, 'home')).toBeVisible();
    // Once resolved, the promise stays resolved, so the held request and later ones go through
    // without waiting.
    release();
    await key(page, 'entry-theme-fish').click();
    await expect(key(page, 'fish')).toBeVisible();
  });
});

test.describe('addresses', () => {
  for (const [path, shown, bare] of [
    ['/g1/', 'fish', '/g1'],
    ['/account/', 'account', '/account'],
    ['/g2//', 'spin-spinner', '/g2'],
  ] as const) {
    test(`${path} opens its screen`, async ({ page }) => {
      await page.goto(path);
      await expect(key(page, shown)).toBeVisible();
      // The end anchor makes this check that the slashes are gone from the address, not just that
      // the screen opened.
      await expect(page).toHaveURL(new RegExp(`127\\.0\\.0\\.1:\\d+${bare}$`));
      await expect(key(page, 'route-error')).toHaveCount(0);
    });
  }

  test('a trailing slash reached through history opens its screen too', async ({ page }) => {
    await gotoHome(page);
    // pushState does not fire popstate by itself, so the event is sent by hand to make the router
    // read the new address.
    await page.evaluate(() => {
      history.pushState(null, '', '/g1/');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await expect(key(page, 'fish')).toBeVisible();
    await expect(page).toHaveURL(/\/g1$/);
  });

  // Dropping slashes must not hide wrong addresses: one path here is unknown, the other has an
  // extra part after a known toy.
  for (const path of ['/nowhere/', '/g1/more/']) {
    test(`${path} still shows the error page`, async ({ page }) => {
      await page.goto(path);
      await expect(key(page, 'route-error')).toBeVisible();
    });
  }
});
