/*
 * Checks the light and dark looks from the first drawn frame to an accessibility scan of the
 * listed screens, sheets and dialogs. The first group combines the system's colour scheme with a
 * stored override and reads the result from the page's computed background. The second walks a
 * table of scenes: each is prepared before loading, waited for, opened further if needed and
 * scanned in both looks. Words that the scan cannot decide on are passed on to a pixel
 * measurement. Contexts are made by hand, because the colour scheme and locale differ from case to
 * case.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { seedDocument, settleAnimations as settle, storedDocument } from './helpers';
import { contrastOverPictures, faintWords } from './pixel_contrast';

// The night look: it follows the system, a settings row overrides it on this device only, the
// page wears it from the first paint (before any of the app's script has run), and every screen
// passes the accessibility scan in both looks.

const lookKey = 'lumacove_device_v1';
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** The paper the page is drawn on, as the browser computed it. */
const paperOf = (page: Page) =>
  page.evaluate(() => {
    // Takes the numbers out of the computed rgb text and weighs them by how bright each channel
    // looks. White gives 1, while rgb(20, 24, 38) gives about 0.09.
    const c = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number);
    return (0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]) / 255;
  });

/**
 * The limit lies well below the middle, so a background has to be clearly dark to count.
 */
const isDark = async (page: Page) => (await paperOf(page)) < 0.3;

/**
 * The caller gets the context as well as the page and has to close it. Leaving out look means that
 * nothing is stored, which differs from storing a value that cannot be read.
 */
async function openIn(browser: Browser, colorScheme: 'light' | 'dark', look?: string) {
  const context = await browser.newContext({ colorScheme });
  const page = await context.newPage();
  if (look !== undefined) {
    await page.addInitScript(
      ([k, v]) => {
        // The script runs again on every navigation. The mark in sessionStorage lets it write only
        // once per tab, so a look chosen later in the test is not overwritten at the next goto.
        if (!sessionStorage.getItem('__look')) {
          localStorage.setItem(k, v);
          sessionStorage.setItem('__look', '1');
        }
      },
      [lookKey, look],
    );
  }
  return { context, page };
}

test.describe('the look of this device', () => {
  test.describe.configure({ mode: 'parallel' });

  // Each row gives the system scheme, the stored text and whether the page should be dark. A
  // stored light or dark wins over the system; the system value, no entry and unreadable text all
  // follow the system.
  for (const [system, stored, dark] of [
    ['light', undefined, false],
    ['dark', undefined, true],
    ['light', '{"theme":"dark"}', true],
    ['dark', '{"theme":"light"}', false],
    ['dark', '{"theme":"system"}', true],
    ['dark', 'not a document', true],
  ] as const) {
    test(`a ${system} system with ${stored ?? 'nothing'} stored draws the first screen ${dark ? 'dark' : 'light'} before the app runs`, async ({
      browser,
    }) => {
      const { context, page } = await openIn(browser, system, stored);
      // The app's own script never arrives: what shows is the screen drawn into the page.
      await page.route(/\/app\/.*\.js$/, (route) => route.abort());
      await page.goto('/');
      await key(page, 'home').waitFor();
      expect(await isDark(page)).toBe(dark);
      await context.close();
    });
  }

  test('the settings row switches the look at once, keeps it on this device only, and back to the system', async ({
    browser,
  }) => {
    const { context, page } = await openIn(browser, 'light');
    await page.goto('/account');
    await key(page, 'settings-theme').waitFor();
    // Kept to compare with the document after the switch, which must leave it unchanged.
    const before = await storedDocument(page);
    const group = page.getByRole('group', { name: '外观' });
    await expect(group.getByRole('button', { name: '系统' })).toHaveAttribute('aria-pressed', 'true');

    await group.getByRole('button', { name: '深色' }).click();
    await expect(group.getByRole('button', { name: '深色' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => isDark(page)).toBe(true);
    // The store is polled because the page may change colour before the value is written.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), lookKey)).toContain('"theme":"dark"');
    // the player's document is not where a device's look is kept
    expect(await storedDocument(page)).toEqual(before);

    // a new visit opens dark from its first frame
    await page.goto('/');
    await key(page, 'home').waitFor();
    // An explicit choice is marked on the root element. Going back to the system removes the mark,
    // as checked further down, and the system scheme then decides again.
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');
    expect(await isDark(page)).toBe(true);

    await page.goto('/account');
    await page.getByRole('button', { name: '系统' }).click();
    // The context was opened with a light system scheme, so following the system means the page
    // turns light.
    await expect.poll(() => isDark(page)).toBe(false);
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-theme'))).toBe(false);
    await context.close();
  });

  test('the choice is made from the keyboard too, and named in the player’s language', async ({ browser }) => {
    const { context, page } = await openIn(browser, 'light');
    await seedDocument(
      page,
      JSON.stringify({
        v: 3,
        current: 'guest_local',
        set: { language: 'en' },
        accounts: [{ id: 'guest_local', profile: { name: 'Mika', cc: '' }, st: {} }],
      }),
    );
    // The save was seeded first with English as its language, which is why the group and its
    // buttons are looked up by English names here.
    await page.goto('/account');
    const group = page.getByRole('group', { name: 'Appearance' });
    await expect(group.getByRole('button')).toHaveText(['System', 'Light', 'Dark']);
    // Focus goes straight to the button and Enter presses it, so the choice has to work without a
    // pointer.
    await group.getByRole('button', { name: 'Dark' }).focus();
    await page.keyboard.press('Enter');
    await expect(group.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
    await expect(group.getByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => isDark(page)).toBe(true);
    await context.close();
  });
});

/** Two saves (so the local-saves sheet lists something) and a relief log with days to tap. */
const twoSaves = JSON.stringify({
  v: 3,
  current: 'guest_local',
  set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language: 'zh-Hans' },
  accounts: [
    { id: 'guest_local', profile: { name: '玩家', cc: '' }, st: { t: 1234, s: 0, p: 3, b: 0, q: 5, u: 2 } },
    { id: 'old_account', profile: { name: 'Mika', cc: 'JP' }, st: { t: 100, s: 0, p: 0, b: 1, q: 0 } },
  ],
});
/**
 * The later day matches the fixed clock set in prepare, and is the day that one of the scenes
 * taps.
 */
const dayLog = JSON.stringify({ v: 1, days: { '2026-01-03': { t: 98, p: 15 }, '2026-01-01': { t: 12, q: 30 } } });

/** How a scene's page is prepared before it loads. */
type Setup = 'saved' | 'new device' | 'storage blocked';

/**
 * A scene is loaded at path and counts as there once the element keyed ready appears. Without
 * setup it is prepared as saved; open then does whatever is needed to reach the state to scan.
 */
interface Scene {
  name: string;
  path: string;
  ready: string;
  setup?: Setup;
  open?: (page: Page) => Promise<void>;
}

/**
 * Builds the open step of a scene: click one element, wait for another, then do an optional
 * further step. Nothing is clicked until the scene's test calls the function it returns.
 */
const opens =
  (button: string, shows: string, then?: (page: Page) => Promise<void>) =>
  async (page: Page): Promise<void> => {
    await key(page, button).click();
    await key(page, shows).first().waitFor();
    if (then) await then(page);
  };

/** Every screen, every toy, and every sheet and dialog a player can open. */
const scenes: Scene[] = [
  { name: 'home', path: '/', ready: 'home' },
  { name: 'home offering the language', path: '/', ready: 'language-offer', setup: 'new device' },
  { name: 'welcome with storage blocked', path: '/', ready: 'welcome-storage-help', setup: 'storage blocked' },
  {
    name: 'woodfish played without saving',
    path: '/',
    ready: 'welcome-storage-help',
    setup: 'storage blocked',
    // With storage blocked, the toy is reached through the choice to play unsaved, and its art has
    // to finish loading before the scan.
    open: async (page) => {
      await key(page, 'play-unsaved').click();
      await key(page, 'entry-theme-fish').click();
      await key(page, 'fish').waitFor();
      await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
    },
  },
  { name: 'account', path: '/account', ready: 'account' },
  { name: 'relief log', path: '/stats', ready: 'stats' },
  {
    name: 'relief log with a day tapped',
    path: '/stats',
    ready: 'stats-day-g1-2026-01-03',
    open: async (page) => {
      await key(page, 'stats-day-g1-2026-01-03').click();
      // The scan should see the day in its pressed state, so the step does not end with the click.
      await expect(key(page, 'stats-day-g1-2026-01-03')).toHaveAttribute('aria-pressed', 'true');
    },
  },
  { name: 'onboarding', path: '/onboarding', ready: 'onboarding' },
  { name: 'privacy', path: '/privacy', ready: 'privacy-document' },
  { name: 'licences', path: '/licenses', ready: 'licence-entry' },
  { name: 'a page that is not there', path: '/nowhere/', ready: 'route-error' },
  { name: 'woodfish', path: '/g1', ready: 'fish' },
  { name: 'spinner', path: '/g2', ready: 'spin-spinner' },
  { name: 'slime', path: '/g4', ready: 'pinchStage' },
  { name: 'bubble board', path: '/g5', ready: 'popStage' },
  { name: 'slider', path: '/g6', ready: 'pushStage' },
  {
    name: 'woodfish in focus view',
    path: '/g1',
    ready: 'fish',
    open: async (page) => {
      // The pressed state shows that the view has switched, so that the scan does not judge the
      // ordinary one.
      await key(page, 'focus-toggle').click();
      await expect(key(page, 'focus-toggle')).toHaveAttribute('aria-pressed', 'true');
    },
  },
  { name: 'language sheet', path: '/account', ready: 'account', open: opens('settings-language', 'language-sheet') },
  {
    name: 'local saves sheet',
    path: '/account',
    ready: 'account',
    open: opens('settings-local-saves', 'local-saves-sheet'),
  },
  { name: 'install sheet', path: '/account', ready: 'account', open: opens('install-row', 'install-sheet') },
  {
    name: 'clear-data dialog',
    path: '/account',
    ready: 'account',
    open: opens('settings-clear', 'clear-game-data-dialog'),
  },
  {
    name: 'a toast',
    path: '/account',
    ready: 'account',
    open: async (page) => {
      // The export is used here only for the message it brings up; the scan runs while that is on
      // screen.
      await key(page, 'export-saves').click();
      await key(page, 'snack-bar').waitFor();
    },
  },
  { name: 'play-mode sheet', path: '/g1', ready: 'fish', open: opens('play-mode-g1', 'play-mode-sheet') },
  {
    name: 'play-mode sheet with its looks',
    path: '/g5',
    ready: 'popStage',
    open: opens('play-mode-g5', 'play-mode-sheet', async (page) => {
      // The looks are listed only after the fixed mode is picked, so this goes one step further
      // than the plain sheet scene.
      await key(page, 'play-fixed').click();
      await key(page, 'play-choice-g5-0').waitFor();
    }),
  },
  ...(
    [
      ['woodfish', '/g1', 'fish'],
      ['spinner', '/g2', 'spin-spinner'],
      ['slime', '/g4', 'pinchStage'],
      ['bubble board', '/g5', 'popStage'],
      ['slider', '/g6', 'pushStage'],
    ] as const
  ).map(([toy, path, ready]) => ({
    name: `${toy} help dialog`,
    path,
    ready,
    open: opens('game-help', 'game-help-dialog'),
  })),
  { name: "slider's feel sheet", path: '/g6', ready: 'pushStage', open: opens('push-feel', 'push-feel-sheet') },
];

/**
 * Must be called before the page is loaded: the scripts it adds and the seeded save take effect at
 * navigation. A blocked store and a new device return early, with neither a save nor a fixed
 * clock.
 */
async function prepare(page: Page, setup: Setup): Promise<void> {
  if (setup === 'storage blocked') {
    await page.addInitScript(() => {
      // Replaces the property itself, so that merely reading localStorage throws, as it can in a
      // browser that forbids storage. Failing only on writes would let code that checks for the
      // object pass.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    return;
  }
  // Left empty on purpose: a stored save would hold a language, and the offer this scene waits for
  // is meant for a device without one.
  if (setup === 'new device') return;
  // Date is held at noon on the last logged day, so the relief log does not depend on when the
  // tests run. Timers keep running, which the app may need to finish drawing.
  await page.clock.setFixedTime(new Date('2026-01-03T12:00:00'));
  await seedDocument(page, twoSaves);
  // The log is passed in as an argument, because the function runs in the page and cannot reach
  // this module's constants.
  await page.addInitScript((text) => {
    // Writes once per tab, so a later load keeps whatever the app has stored since.
    if (!sessionStorage.getItem('__days')) {
      localStorage.setItem('lumacove_days_v1', text);
      sessionStorage.setItem('__days', '1');
    }
  }, dayLog);
}

test.describe('accessibility scan in both looks', () => {
  test.describe.configure({ mode: 'parallel' });
  const looks = [
    ['day', 'light'],
    ['night', 'dark'],
  ] as const;
  for (const scene of scenes) {
    for (const [look, scheme] of looks) {
      // Each scene gives two tests, one for each look, and the look is part of the title so that a
      // failure tells which one broke.
      test(`${scene.name} by ${look}: nothing serious or critical`, async ({ browser }) => {
        const setup = scene.setup ?? 'saved';
        // The new device gets an English locale so that the language offer appears. The others get
        // Simplified Chinese, for which no offer is made, so the note does not turn up in their
        // scans.
        const context = await browser.newContext({
          colorScheme: scheme,
          locale: setup === 'new device' ? 'en-GB' : 'zh-CN',
        });
        const page = await context.newPage();
        await prepare(page, setup);
        await page.goto(scene.path);
        // Some keys, such as those of list entries, may match several elements, and waiting on
        // more than one would be an error.
        await key(page, scene.ready).first().waitFor();
        // Passes at once on screens that have no loading art; on toys it keeps the scan from
        // judging a half-drawn stage.
        await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
        if (scene.open) await scene.open(page);
        // Fonts arriving late would change the size and shape of the words while they are being
        // measured.
        await page.waitForFunction(() => document.fonts.status === 'loaded');
        // Comes after the last interaction and before the scan: a colour caught in the middle of a
        // fade would give a contrast that the finished screen does not have.
        await settle(page);
        // Confirms that the wanted look is really worn. Otherwise both tests of a scene could scan
        // the same look and pass.
        expect(await isDark(page)).toBe(scheme === 'dark');
        // Violations are certain failures, while incomplete holds the checks that the scan could
        // not settle.
        const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
        // words the scan could not judge (over a gradient or a picture) are judged by their pixels
        const undecided = incomplete
          .filter((v) => v.id === 'color-contrast')
          .flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
        const measured = await contrastOverPictures(page, undecided);
        // Both notes are added ahead of the assertions, so the report carries the findings and
        // measured ratios even when the test fails.
        test.info().annotations.push({
          type: 'axe',
          description: violations.map((v) => `${v.impact} ${v.id} ×${v.nodes.length}`).join(', ') || 'none',
        });
        test.info().annotations.push({
          type: 'words over pictures',
          description: measured.map((w) => `"${w.words}" ${w.ratio}:1`).join(', ') || 'none',
        });
        expect(faintWords(measured)).toEqual([]);
        const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        // Turned into text so that a failure shows the rule, the element and the reason. The
        // summary's first line is a heading, so the second one is taken.
        expect(
          serious.map(
            (v) =>
              `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim()})`).join('; ')}`,
          ),
        ).toEqual([]);
        await context.close();
      });
    }
  }
});
