/*
 * Plays the app against a localStorage that fails in planted ways, and checks what gets stored,
 * what the player is told and what a later page finds. Init scripts plant the faults by patching
 * Storage.prototype or window.localStorage before the app's own code runs, so they have to be
 * registered before the first goto. Switches on window then start and end write failures in
 * mid-test, and counters there prove that a failure or a notice really happened. Strikes are sent
 * as raw touch events, and their counts are read from the stored document, past the patched getter
 * where reads themselves fail.
 */
import { type BrowserContext, type CDPSession, expect, type Page, test } from '@playwright/test';
import { seedDocument, stateKey, storedDocument } from './helpers';

// What the player did stays theirs when storage misbehaves: full before the app starts, full
// during play, blocked altogether, failing while data is cleared, or holding a damaged document;
// and when the player leaves a toy and closes the page right after an outage.

interface Save {
  id: string;
  st?: { t?: number; q?: number };
  g1?: { m: number };
}

/**
 * Looks up the account that current names rather than taking the first. A null document or an id
 * without a match gives undefined, which taps and squeezes turn into 0, so a 0 from them can also
 * mean that nothing is stored.
 */
function currentSave(doc: Record<string, unknown> | null): Save | undefined {
  const accounts = (doc?.accounts ?? []) as Save[];
  return accounts.find((a) => a.id === doc?.current);
}
const taps = (doc: Record<string, unknown> | null) => currentSave(doc)?.st?.t ?? 0;
const squeezes = (doc: Record<string, unknown> | null) => currentSave(doc)?.st?.q ?? 0;

/** A short document (not in the app's normalised form, so rewriting it needs more room). */
function seedText(counters: { t?: number; m?: number } = {}): string {
  // musicEnabled starts as true, so a stored false later proves that the settings switch was
  // written. Counters left out become 0.
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: true, language: 'zh-Hans' },
    accounts: [
      {
        id: 'guest_local',
        st: { t: counters.t ?? 0 },
        g1: { m: counters.m ?? 0 },
        playModes: { g1: { fixed: true, choice: 0 } },
      },
    ],
  });
}

/** `__quota` makes every write of the document throw as a full storage does. */
async function switchableQuota(page: Page): Promise<void> {
  // The patch sits on Storage.prototype, which sessionStorage shares, so the comparison with key
  // is what confines the failure to the document; writes under other keys go through.
  await page.addInitScript((key) => {
    const w = window as unknown as { __quota: boolean; __failed: number };
    // The script runs afresh at each navigation, so both values start over with every load. Turn
    // the quota on after goto, or the setting is lost.
    w.__quota = false;
    w.__failed = 0;
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (k === key && w.__quota) {
        // Counted before the throw, so a test can wait until a write has really been refused
        // instead of guessing how long the app takes to try one.
        w.__failed += 1;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      // The native method needs the storage object as its receiver; called bare it would throw an
      // error of its own.
      return set.call(this, k, v);
    };
  }, stateKey);
}

/**
 * Changes the page that is open now. Writes refused earlier are not repeated by this, so a test
 * that ends the outage still needs something to make the app write again.
 */
const setQuota = (page: Page, on: boolean) =>
  page.evaluate((value) => {
    (window as unknown as { __quota: boolean }).__quota = value;
  }, on);
const failedWrites = (page: Page) => page.evaluate(() => (window as unknown as { __failed: number }).__failed);

/** Counts how often the storage-full notice appears on this page. */
async function countNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __notices: number };
    w.__notices = 0;
    // An observer sees a notice that comes and goes between two checks, which a locator would
    // miss. It watches document itself because that exists before any element has been parsed.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          const sel = '[data-key="storage-full-notice"]';
          // An inserted subtree is reported by its root alone, so the notice may be the added node
          // or lie somewhere inside it. Text nodes have no matches method, hence the instanceof
          // test first.
          if (n instanceof Element && (n.matches(sel) || n.querySelector(sel))) w.__notices += 1;
        }
    }).observe(document, { childList: true, subtree: true });
  });
}
const noticesShown = (page: Page) => page.evaluate(() => (window as unknown as { __notices: number }).__notices);

/**
 * CDP sessions exist in Chromium browsers only, so the tests that tap through one need such a
 * browser.
 */
async function touchOn(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

let touchId = 1;
/**
 * Fingers land in a row 60 px apart, starting at the given point: two at x 100 touch 100 and 160.
 * Ids come from a counter shared by the module, so no touch reuses an earlier one, and the empty
 * list at the end lifts all fingers together.
 */
async function tap(cdp: CDPSession, at: { x: number; y: number }, fingers = 1): Promise<void> {
  const touchPoints = Array.from({ length: fingers }, (_, i) => ({ x: at.x + i * 60, y: at.y, id: touchId++ }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Waits until the stage is there and its loading marker is gone, since the point is computed once
 * and does not follow later layout changes. yShare runs from the top edge: a stage at y 100 that
 * is 400 high gives 348 for 0.62.
 */
async function stageCentre(page: Page, key: string, yShare = 0.5): Promise<{ x: number; y: number }> {
  const stage = page.locator(`[data-key="${key}"]`);
  await stage.waitFor();
  await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0, { timeout: 15_000 });
  const box = (await stage.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height * yShare };
}

/** The document as a fresh tab of the same browser reads it. */
async function storedInNewTab(context: BrowserContext): Promise<Record<string, unknown> | null> {
  // Tabs of one context share localStorage, but scripts added with page.addInitScript stay with
  // their own page. The new tab therefore reads through an unpatched Storage and sees what truly
  // outlived the first page.
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('[data-key="home"]').waitFor();
  const doc = await storedDocument(page);
  await page.close();
  return doc;
}

test.describe('start-up with the storage full', () => {
  test('storage filled to the last byte before start: the player reaches home, sees the seeded counters and plays on', async ({
    page,
  }) => {
    await countNotices(page);
    await page.addInitScript(
      ([key, text]) => {
        // The test navigates three times, and this script runs each time. Without the flag the
        // seeded text would be written again and the freed or used space filled anew on every
        // load.
        if (sessionStorage.getItem('__filled')) return;
        sessionStorage.setItem('__filled', '1');
        // The document goes in before the filler, while there is still room for it.
        localStorage.setItem(key, text);
        // fill what is left, down to the last character that still fits
        let n = 0;
        // Chunks start at 1,048,576 characters and are halved down to 1. Each size is stored under
        // new keys until a write throws, and n grows only after a success, so the key that failed
        // is tried again with the next smaller chunk.
        for (let size = 1 << 20; size >= 1; size >>= 1) {
          const chunk = 'x'.repeat(size);
          for (;;) {
            try {
              localStorage.setItem(`__filler_${n}`, chunk);
              n += 1;
            } catch {
              break;
            }
          }
        }
      },
      [stateKey, seedText({ t: 321, m: 321 })],
    );
    await page.goto('/');
    await page.locator('[data-key="home"]').waitFor();
    await page.goto('/account');
    await expect(page.locator('[data-key="account-score"]')).toHaveText('321');
    await page.goto('/g1');
    await expect(page.getByText('功德 321', { exact: true })).toHaveCount(1);
    const fish = await stageCentre(page, 'fish');
    const cdp = await touchOn(page);
    await tap(cdp, fish);
    await expect(page.getByText('功德 322', { exact: true })).toHaveCount(1);
    // nothing fits, and the player is told so
    await expect(page.getByRole('alert').filter({ hasText: '设备存储空间已满，游戏进度暂时无法保存' })).toBeVisible();
    // A refused setItem leaves the old value in place: the screen already says 322 while the
    // stored document keeps the seeded 321.
    expect(taps(await storedDocument(page))).toBe(321);

    // room again: the next strike writes every one made meanwhile, and the notice goes
    await page.evaluate(() => {
      // Object.keys takes a snapshot of the names, so removing entries inside the loop cannot make
      // it skip any.
      for (const key of Object.keys(localStorage)) if (key.startsWith('__filler_')) localStorage.removeItem(key);
    });
    await tap(cdp, fish);
    // The seeded 321, the strike made while storage was full and this one make 323. A write
    // carrying just the latest strike would stop at 322.
    await expect.poll(async () => taps(await storedDocument(page))).toBe(323);
    await expect(page.locator('[data-key="storage-full-notice"]')).toHaveCount(0);
  });
});

test.describe('a browser that blocks the site storage', () => {
  for (const [locale, line] of [
    ['zh-CN', '浏览器正在阻止本站使用存储空间'],
    ['en-US', 'Your browser is blocking this site’s storage.'],
    ['ja-JP', 'ブラウザがこのサイトのストレージをブロックしています。'],
    ['zh-TW', '瀏覽器正在阻止本站使用儲存空間'],
  ] as const) {
    test(`${locale}: the failed welcome says the browser is blocking storage, and a retry fails the same way`, async ({
      browser,
    }) => {
      // No saved language can be read when storage is blocked, so the wording has to follow the
      // locale given to this context.
      const context = await browser.newContext({
        locale,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await page.addInitScript(() => {
        // The property itself throws, so merely naming localStorage fails before any method can be
        // called on it.
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      });
      await page.goto('/');
      const retry = page.locator('[data-key="welcome-retry"]');
      await expect(retry).toBeVisible();
      await expect(page.locator('[data-key="welcome-storage-blocked"]')).toHaveText(line);
      await retry.click();
      // The getter still throws after the retry, so the same line must stand again and home must
      // not open.
      await expect(page.locator('[data-key="welcome-storage-blocked"]')).toHaveText(line);
      await expect(page.locator('[data-key="home"]')).toHaveCount(0);
      await context.close();
    });
  }
});

test.describe('nothing is lost on the way out', () => {
  // read picks the counter that the toy raises, y tells how far down the stage to touch, and count
  // is both the number of taps made and the figure expected in the new tab.
  const toys = [
    { name: 'woodfish strikes', path: '/g1', stage: 'fish', y: 0.5, fingers: 1, count: 3, read: taps },
    { name: 'slime squeezes', path: '/g4', stage: 'pinchStage', y: 0.62, fingers: 1, count: 6, read: squeezes },
  ];
  for (const toy of toys) {
    test(`${toy.name} made while storage failed survive leaving by the back button and closing the page`, async ({
      context,
      page,
    }) => {
      await switchableQuota(page);
      await seedDocument(page, seedText());
      await page.goto(toy.path);
      const at = await stageCentre(page, toy.stage, toy.y);
      const cdp = await touchOn(page);
      // Switched on after the stage is ready, so writes made while loading are not among the
      // failures counted below.
      await setQuota(page, true);
      for (let i = 0; i < toy.count; i++) await tap(cdp, at, toy.fingers);
      await expect.poll(() => failedWrites(page)).toBeGreaterThan(0);
      // Still 0 in storage, so whatever the new tab finds later must have been written after the
      // outage.
      expect(toy.read(await storedDocument(page))).toBe(0);
      // the outage ends; the player leaves at once and closes the page
      await setQuota(page, false);
      // No tap follows the end of the outage, so the only thing left to set off the write is the
      // player's leaving.
      await page.locator('[data-key="game-back"]').click();
      await page.locator('[data-key="home"]').waitFor();
      await page.close();
      expect(toy.read(await storedInNewTab(context))).toBe(toy.count);
    });
  }

  // Outside the toys nothing pauses a loop: the page itself must write what is pending.
  test('a setting changed while storage failed is written when the page is closed', async ({ context, page }) => {
    await switchableQuota(page);
    await seedDocument(page, seedText({ t: 12 }));
    await page.goto('/account');
    // The seeded document must be readable in storage before the outage starts; what fails
    // afterwards is then a write made on top of it.
    await expect.poll(async () => taps(await storedDocument(page))).toBe(12);
    await setQuota(page, true);
    await page.locator('[data-key="settings-music-row"]').click();
    await expect.poll(() => failedWrites(page)).toBeGreaterThan(0);
    // Room returns before the close but nothing else is touched, so closing the page is the one
    // event that can bring the pending setting to storage.
    await setQuota(page, false);
    await page.close();
    expect((await storedInNewTab(context))?.set).toMatchObject({ musicEnabled: false });
  });

  test('a setting changed while storage failed is written as soon as the page is hidden', async ({ page }) => {
    await switchableQuota(page);
    await seedDocument(page, seedText({ t: 12 }));
    await page.goto('/account');
    await expect.poll(async () => taps(await storedDocument(page))).toBe(12);
    await setQuota(page, true);
    await page.locator('[data-key="settings-music-row"]').click();
    await expect.poll(() => failedWrites(page)).toBeGreaterThan(0);
    await setQuota(page, false);
    // the page goes to the background, as when the player switches apps
    await page.evaluate(() => {
      // An own property on document hides the browser's getter. Only visibilityState changes,
      // document.hidden does not, and the hand-made event does not bubble, so the app has to
      // listen on document and read visibilityState to notice.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Read once, without a poll: listeners run inside dispatchEvent, so the write is expected to
    // be done by the time evaluate returns.
    expect((await storedDocument(page))?.set).toMatchObject({ musicEnabled: false });
  });

  // Forty strikes are made during the outage, twenty on each side of the dismissal, to show that a
  // dismissed notice stays away although writes go on failing.
  test('a document that no longer fits: the player is told once, play goes on, and every strike is written once there is room', async ({
    page,
  }) => {
    // Registered before the first goto, so a notice shown during loading would be counted as well.
    await countNotices(page);
    await switchableQuota(page);
    await seedDocument(page, seedText());
    await page.goto('/g1');
    const fish = await stageCentre(page, 'fish');
    const cdp = await touchOn(page);
    await setQuota(page, true);
    for (let i = 0; i < 20; i++) await tap(cdp, fish);
    const notice = page.getByRole('alert').filter({ hasText: '设备存储空间已满，游戏进度暂时无法保存' });
    await expect(notice).toBeVisible();
    await page.locator('[data-key="storage-full-dismiss"]').click();
    await expect(page.locator('[data-key="storage-full-notice"]')).toHaveCount(0);
    for (let i = 0; i < 20; i++) await tap(cdp, fish);
    await expect(page.getByText('功德 40', { exact: true })).toHaveCount(1);
    await expect.poll(() => failedWrites(page)).toBeGreaterThan(2);
    await expect(page.locator('[data-key="storage-full-notice"]')).toHaveCount(0);
    // The locator check above sees the present moment alone; this count also rules out a notice
    // that came back for an instant.
    expect(await noticesShown(page)).toBe(1);
    await setQuota(page, false);
    await tap(cdp, fish);
    // Twenty, twenty and the one strike after room returned make 41. The failed writes need no
    // replay, because the next one carries the whole count.
    await expect.poll(async () => taps(await storedDocument(page))).toBe(41);
  });

  test('a clear that failed does not clear later: the next music switch keeps every tap', async ({ page }) => {
    await switchableQuota(page);
    await seedDocument(page, seedText({ t: 777, m: 777 }));
    await page.goto('/account');
    await expect(page.locator('[data-key="account-score"]')).toHaveText('777');
    await expect.poll(async () => taps(await storedDocument(page))).toBe(777);
    await setQuota(page, true);
    await page.locator('[data-key="settings-clear"]').click();
    await page.locator('[data-key="confirm-clear-game-data"]').click();
    await expect(page.getByText('清除未完成，请重试')).toBeVisible();
    // Closes the question without clearing, and the score must still be 777 on the screen as well
    // as in storage.
    await page.locator('[data-key="cancel-clear-game-data"]').click();
    await expect(page.locator('[data-key="account-score"]')).toHaveText('777');
    await setQuota(page, false);
    // Changing the music makes the app write its document again. Had the failed clear left emptied
    // counters behind in memory, this write would store them, and the 777 checked below would be
    // gone.
    await page.locator('[data-key="settings-music-row"]').click();
    await expect.poll(async () => (await storedDocument(page))?.set).toMatchObject({ musicEnabled: false });
    expect(taps(await storedDocument(page))).toBe(777);
  });
});

test.describe('a stored document that cannot be read as it is', () => {
  test('one behind a byte-order mark is read, and written back plain', async ({ page }) => {
    // JSON.parse rejects a leading U+FEFF, so the stored text fails as it stands although the
    // document behind the mark is whole.
    await seedDocument(page, `\uFEFF${seedText({ t: 55, m: 55 })}`);
    await page.goto('/account');
    await expect(page.locator('[data-key="account-score"]')).toHaveText('55');
    await expect.poll(async () => taps(await storedDocument(page))).toBe(55);
    // Nothing was lost in reading, so no copy may be set aside as it is for a damaged document.
    expect(await page.evaluate(() => localStorage.getItem('qel_app_v2_unreadable'))).toBeNull();
  });

  test('a damaged one is kept under a second key before the fresh document replaces it', async ({ page }) => {
    // Dropping seven characters takes away :0}}}]} and leaves the text ending after "choice". It
    // cannot be parsed, yet the 9000 is still in it, which is what makes a copy worth keeping.
    const damaged = seedText({ t: 9000 }).slice(0, -7);
    await seedDocument(page, damaged);
    await page.goto('/');
    await page.locator('[data-key="home"]').waitFor();
    const stored = () => page.evaluate((key) => localStorage.getItem(key), stateKey);
    // Waiting for the text to change makes sure the fresh document has replaced it before the copy
    // is compared, character for character, with the damaged original.
    await expect.poll(stored).not.toBe(damaged);
    expect(JSON.parse((await stored())!).v).toBe(3);
    expect(await page.evaluate(() => localStorage.getItem('qel_app_v2_unreadable'))).toBe(damaged);
  });
});

test.describe('a storage that cannot be read or written as it should', () => {
  /** Makes reads of the document throw on the calls `fails` picks; `__raw()` reads it anyway. */
  async function failingReads(page: Page, fails: 'always' | 'every second'): Promise<void> {
    await page.addInitScript(
      ([key, mode]) => {
        const get = Storage.prototype.getItem;
        let reads = 0;
        const w = window as unknown as { __raw: () => string | null };
        // Uses the getter saved before patching, so a test can look at the document without being
        // refused and without taking a turn in the count of reads.
        w.__raw = () => get.call(localStorage, key);
        Storage.prototype.getItem = function (this: Storage, k: string) {
          // Reads are numbered from 0 and the odd ones throw: the first succeeds, the second
          // fails, the third succeeds. Other keys do not advance the count, and it starts over
          // with each load.
          if (k === key && (mode === 'always' || reads++ % 2 === 1))
            throw new DOMException('read refused', 'UnknownError');
          return get.call(this, k);
        };
      },
      [stateKey, fails] as const,
    );
  }
  const raw = async (page: Page) =>
    taps(JSON.parse((await page.evaluate(() => (window as unknown as { __raw: () => string }).__raw()))!));

  test('a read that always fails: the welcome says storage is blocked, and the save is not written over', async ({
    page,
  }) => {
    await failingReads(page, 'always');
    await seedDocument(page, seedText({ t: 500, m: 500 }));
    await page.goto('/');
    await expect(page.locator('[data-key="welcome-storage-blocked"]')).toBeVisible();
    await page.locator('[data-key="welcome-retry"]').click();
    await expect(page.locator('[data-key="welcome-storage-blocked"]')).toBeVisible();
    // An app that took the refused read for an empty storage would have put a fresh document here,
    // and the count would be 0 instead of 500.
    expect(await raw(page)).toBe(500);
  });

  test('a read that fails every second time: the real save is played on, never replaced by a fresh one', async ({
    page,
  }) => {
    await failingReads(page, 'every second');
    await seedDocument(page, seedText({ t: 500, m: 500 }));
    await page.goto('/g1');
    // A start whose read failed says storage is blocked and offers a retry, which reads again.
    const blocked = page.locator('[data-key="welcome-storage-blocked"]');
    // Whether the start meets a refused read depends on how many reads the app makes, so either
    // screen is accepted and the retry is pressed just when it is offered.
    await expect(page.locator('[data-key="fish"]').or(blocked)).toBeVisible();
    if (await blocked.isVisible()) await page.locator('[data-key="welcome-retry"]').click();
    const fish = await stageCentre(page, 'fish');
    const cdp = await touchOn(page);
    let made = 0;
    let lowest = Number.POSITIVE_INFINITY;
    // Strike until a write carries every strike: a write whose read failed writes nothing, and
    // the next strike's write tries again.
    await expect
      .poll(async () => {
        // Storage is read before the next strike, so the value is compared with the strikes
        // already made. With made at 3, a stored 503 ends the loop; a stored 502 leads to a fourth
        // strike, and then 504 is needed.
        const stored = await raw(page);
        lowest = Math.min(lowest, stored);
        if (made >= 3 && stored === 500 + made) return true;
        await tap(cdp, fish);
        made += 1;
        return false;
      })
      .toBe(true);
    // Infinity gives way to the first value read, and from then on the smallest is kept. Anything
    // below 500 would mean that a fresh document had taken the save's place at some point, even if
    // later strikes were stored correctly.
    expect(lowest).toBeGreaterThanOrEqual(500);
  });

  test('3 MB of damaged text: play is kept across a reload, and clearing works', async ({ page }) => {
    // 3,145,728 characters of filler in a text that is never closed. Two full copies would pass
    // six million characters, more than the five million or so that browsers usually grant a site.
    const damaged = `{"v":3,"accounts":[${'x'.repeat(3 * 1024 * 1024)}`;
    await seedDocument(page, damaged);
    await page.goto('/g1');
    const fish = await stageCentre(page, 'fish');
    const cdp = await touchOn(page);
    for (let i = 0; i < 5; i++) await tap(cdp, fish);
    await expect.poll(async () => taps(await storedDocument(page))).toBe(5);
    await expect(page.locator('[data-key="storage-full-notice"]')).toHaveCount(0);
    const kept = await page.evaluate(() => localStorage.getItem('qel_app_v2_unreadable'));
    // A shortened copy is accepted as long as it is the beginning of the damaged text. A missing
    // or empty copy fails, because the expression then gives null or an empty string instead of
    // true.
    expect(kept && damaged.startsWith(kept)).toBe(true);
    await page.reload();
    // Called for its waiting alone; the tap below reuses the point measured before the reload, as
    // the layout is the same.
    await stageCentre(page, 'fish');
    await tap(cdp, fish);
    await expect.poll(async () => taps(await storedDocument(page))).toBe(6);
    await page.goto('/account');
    await page.locator('[data-key="settings-clear"]').click();
    await page.locator('[data-key="confirm-clear-game-data"]').click();
    await expect(page.getByText('游戏数据已清除')).toBeVisible();
    expect(taps(await storedDocument(page))).toBe(0);
    // Clearing the game data has to take the set-aside copy with it, or the old text would go on
    // filling the storage.
    expect(await page.evaluate(() => localStorage.getItem('qel_app_v2_unreadable'))).toBeNull();
  });

  test('a write refused for a reason other than a full storage is told once', async ({ page }) => {
    await countNotices(page);
    await page.addInitScript((key) => {
      const set = Storage.prototype.setItem;
      const w = window as unknown as { __refuse: boolean };
      w.__refuse = false;
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        // Same shape as switchableQuota but with another error name, which must lead to the
        // message about a storage error instead of the one about full storage.
        if (k === key && w.__refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
        return set.call(this, k, v);
      };
    }, stateKey);
    await seedDocument(page, seedText());
    await page.goto('/g1');
    const fish = await stageCentre(page, 'fish');
    const cdp = await touchOn(page);
    await page.evaluate(() => {
      (window as unknown as { __refuse: boolean }).__refuse = true;
    });
    for (let i = 0; i < 4; i++) await tap(cdp, fish);
    await expect(page.getByRole('alert').filter({ hasText: '存储出错，游戏进度暂时无法保存' })).toBeVisible();
    for (let i = 0; i < 4; i++) await tap(cdp, fish);
    await expect(page.getByText('功德 8', { exact: true })).toHaveCount(1);
    // The notice is not dismissed in this test, so the second four strikes fail while it is still
    // up, and they must not insert another.
    expect(await noticesShown(page)).toBe(1);
    await page.evaluate(() => {
      (window as unknown as { __refuse: boolean }).__refuse = false;
    });
    await tap(cdp, fish);
    // Eight refused strikes and this one make 9; the write that succeeds must also take the notice
    // away without the player's help.
    await expect.poll(async () => taps(await storedDocument(page))).toBe(9);
    await expect(page.locator('[data-key="storage-full-notice"]')).toHaveCount(0);
  });
});
