/*
 * Checks what surrounds the toys: the first start, the music setting, language loading, redirects,
 * browser history, and a start with localStorage out of reach. Most tests act through the page and
 * then wait for the stored document to follow, because a write can land after the action that
 * caused it. Whatever must be in place before the app runs is seeded or added as an init script
 * ahead of the navigation or reload.
 */
import { expect, test } from '@playwright/test';
import { gotoHome, seedDocument, waitForStored } from './helpers';

test.describe('start-up and home', () => {
  test('a fresh start lands on home with five cards and writes the version-3 document', async ({ page }) => {
    await gotoHome(page);
    for (const name of ['fish', 'spin', 'pinch', 'pop', 'push']) {
      await expect(page.locator(`[data-key="entry-theme-${name}"]`)).toBeVisible();
    }
    await expect(page.getByRole('button', { name: '敲敲敲，敲出好心情' })).toBeVisible();
    const doc = await waitForStored(page, (d) => d.v === 3);
    expect(doc.current).toBe('guest_local');
    // Read as raw text because JSON.parse turns 0.0 into plain 0 and the fraction would be lost.
    const raw = await page.evaluate(() => localStorage.getItem('qel_app_v2'));
    // real-valued fields keep their fraction in the stored text
    expect(raw).toContain('"r":0.0');
  });

  test('music switch flips its label at once and stores the setting', async ({ page }) => {
    await gotoHome(page);
    // The label names what a press will do, not the current state, so finding 关闭音乐 (turn music
    // off) also shows that music is on at a fresh start.
    await page.getByRole('button', { name: '关闭音乐' }).click();
    await expect(page.getByRole('button', { name: '开启音乐' })).toBeVisible();
    await waitForStored(page, (d) => (d.set as { musicEnabled: boolean }).musicEnabled === false);
    await page.getByRole('button', { name: '开启音乐' }).click();
    await waitForStored(page, (d) => (d.set as { musicEnabled: boolean }).musicEnabled === true);
  });

  test('a Chinese start fetches no translation tables; an English one fetches only the English one and shows English from the first frame of home', async ({
    page,
  }) => {
    const scripts: string[] = [];
    // Attached before the first navigation so that no script is missed. The list is never cleared,
    // so the final check covers the first load and the reload together.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await gotoHome(page);
    // A late table request has time to show up before the list is expected to be empty.
    await page.waitForLoadState('networkidle');
    // Takes the last path part up to its first hyphen: /assets/zh_hant-Ab12.js gives zh_hant.
    // Repeats are kept, so a table requested twice would appear twice.
    const tables = () =>
      scripts.filter((s) => /\/(en|ja|zh_hant)-[\w-]+\.js$/.test(s)).map((s) => s.split('/').pop()!.split('-')[0]);
    expect(tables()).toEqual([]);
    // Relies on the first start having stored its document by now; with nothing stored, doc would
    // be null and this step would throw.
    await page.evaluate(() => {
      const doc = JSON.parse(localStorage.getItem('qel_app_v2')!);
      doc.set.language = 'en';
      localStorage.setItem('qel_app_v2', JSON.stringify(doc));
    });
    // what home says the moment it is first in the page, however slowly this machine gets there
    await page.addInitScript(() => {
      const w = window as unknown as { __firstHome?: string };
      const look = () => {
        const home = document.querySelector('[data-key="home"]');
        // Once a text is recorded it is never replaced, so later redraws of home cannot cover up
        // what was shown first.
        if (!home || w.__firstHome !== undefined) return false;
        w.__firstHome = home.textContent ?? '';
        return true;
      };
      if (!look()) {
        const watch = new MutationObserver(() => look() && watch.disconnect());
        // Watches document itself, since the body does not exist yet when an init script runs.
        watch.observe(document, { childList: true, subtree: true });
      }
    });
    await page.reload();
    await page.locator('[data-key="home"]').waitFor();
    // Resolves on a truthy value only, so an empty home text would keep it waiting until the
    // timeout.
    const firstHome = await page.waitForFunction(() => (window as unknown as { __firstHome?: string }).__firstHome);
    // no Chinese texts first, then English
    const first = (await firstHome.jsonValue()) as string;
    expect(first).toContain('Tap your cares away');
    expect(first).not.toContain('敲出好心情');
    await expect(page.getByRole('button', { name: 'Tap Tap，Tap your cares away' })).toBeVisible();
    // and only the English table came (the drawn home shows before the app asks for it)
    await expect.poll(tables).toEqual(['en']);
  });

  test('a stored text that is not JSON loads and is rewritten in normalised form', async ({ page }) => {
    await seedDocument(page, '{not json at all');
    await gotoHome(page);
    const doc = await waitForStored(page, (d) => d.v === 3);
    expect(Array.isArray(doc.accounts)).toBe(true);
  });
});

test.describe('routes', () => {
  for (const [from, to] of [
    ['/rank', '/'],
    ['/g3', '/'],
    ['/login', '/account'],
    ['/register', '/account'],
  ] as const) {
    test(`${from} redirects to ${to}`, async ({ page }) => {
      await page.goto(from);
      // The home case needs the closing $, because a slash follows the port in every address:
      // without it /rank itself would match.
      await expect(page).toHaveURL(new RegExp(`127\\.0\\.0\\.1:\\d+${to === '/' ? '/$' : to}`));
    });
  }

  test('an unknown path shows the error page whose button goes home', async ({ page }) => {
    await page.goto('/no-such-place');
    await expect(page.locator('[data-key="route-error"]')).toBeVisible();
    await page.locator('[data-key="route-error-home"]').click();
    await expect(page.locator('[data-key="home"]')).toBeVisible();
  });

  test('back from a toy returns home, and going home again piles up no history', async ({ page }) => {
    await gotoHome(page);
    await page.locator('[data-key="entry-theme-fish"]').click();
    await expect(page).toHaveURL(/\/g1$/);
    await page.goBack();
    await expect(page.locator('[data-key="home"]')).toBeVisible();
    // Going back does not shorten history.length, as the toy's entry stays ahead. Opening the next
    // toy replaces that entry, so a length of 3 may end at 4 at most.
    const length = await page.evaluate(() => history.length);
    await page.locator('[data-key="entry-theme-spin"]').click();
    await expect(page).toHaveURL(/\/g2$/);
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(length + 1);
  });
});

test.describe('storage faults', () => {
  test('unreachable storage shows the failed welcome screen, and retry works once storage is back', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __blockStorage: boolean };
      // A full page reload would run this script again and block storage anew, so the retry has to
      // succeed within the same document.
      w.__blockStorage = true;
      const real = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          // Throws on reading window.localStorage itself, before any getItem or setItem call is
          // reached.
          if (w.__blockStorage) throw new DOMException('blocked', 'SecurityError');
          // The browser's own getter was saved before being replaced; it is called with window as
          // its receiver to hand out the real storage.
          return real.get!.call(window);
        },
      });
    });
    await page.goto('/');
    await expect(page.getByText('暂时没能抵达星球')).toBeVisible();
    await page.evaluate(() => {
      (window as unknown as { __blockStorage: boolean }).__blockStorage = false;
    });
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.locator('[data-key="home"]')).toBeVisible();
    // the store writes a moment after it starts, not in the same task
    await waitForStored(page, (d) => d.v === 3);
  });
});
