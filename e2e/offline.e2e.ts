import { expect, test } from '@playwright/test';
import { gotoHome, reloadUnderWorker } from './helpers';

test.describe('installable and offline', () => {
  test('the manifest describes an installable portrait app on paper colours', async ({ request }) => {
    const res = await request.get('/manifest.webmanifest');
    expect(res.ok()).toBe(true);
    const m = await res.json();
    expect(m).toMatchObject({
      name: 'Lumacove',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      background_color: '#F7F1E7',
      theme_color: '#F7F1E7',
    });
    const sizes = (m.icons as Array<{ sizes: string; purpose?: string }>).map(
      (i) => `${i.sizes}${i.purpose ? `:${i.purpose}` : ''}`,
    );
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512', '512x512:maskable']));
    for (const icon of m.icons as Array<{ src: string }>) expect((await request.get(icon.src)).ok()).toBe(true);
  });

  test('after one visit the app starts and opens a toy with the network cut off', async ({ page, context }) => {
    await gotoHome(page);
    // The worker activates once its precache is complete; the next load is under its control.
    await reloadUnderWorker(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-key="home"]')).toBeVisible();
    await page.locator('[data-key="entry-theme-fish"]').click();
    await expect(page.locator('[data-key="fish"]')).toBeVisible({ timeout: 15_000 });
    // a deep link to another toy still opens: navigation falls back to the cached app shell
    await page.goto('/g5');
    await expect(page.locator('[data-key="popStage"]')).toBeVisible({ timeout: 15_000 });
    await context.setOffline(false);
  });

  test('every packaged file is kept for offline play, and each one answers with the network cut off', async ({
    page,
    context,
  }) => {
    await gotoHome(page);
    // the next load is under the worker's control, so the page's requests go through it
    await reloadUnderWorker(page);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    // pictures travel as WebP and sounds as FLAC; their PNG and WAV sources are not part of the app
    expect(kept.filter((u) => u.startsWith('/assets/') && /\.(png|wav)$/.test(u))).toEqual([]);
    for (const kind of ['.webp', '.flac', '.mp3', '.woff2', '.js', '.css'])
      expect(kept.some((u) => u.endsWith(kind))).toBe(true);
    await context.setOffline(true);
    const failed = await page.evaluate(async (urls) => {
      const bad: string[] = [];
      for (const u of urls) {
        const res = await fetch(u).catch(() => null);
        if (!res?.ok) bad.push(u);
      }
      return bad;
    }, kept);
    await context.setOffline(false);
    expect(failed).toEqual([]);
  });

  test('no request leaves the app origin during a tour of every screen', async ({ page, baseURL }) => {
    const outside: string[] = [];
    page.on('request', (r) => {
      const url = r.url();
      if (!url.startsWith(baseURL!) && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
    });
    await gotoHome(page);
    for (const path of ['/account', '/onboarding', '/privacy', '/licenses', '/g1', '/g2', '/g4', '/g5', '/g6', '/']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
    }
    expect(outside).toEqual([]);
  });
});
