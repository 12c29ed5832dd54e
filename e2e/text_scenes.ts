/*
 * Holds the table of app states whose text is checked and the routine that brings up one of them
 * and measures it. A caller picks an entry and passes it to visit with a language and a phone
 * size; visit prepares storage and clock, loads the path, waits for the ready element, runs the
 * entry's open step and returns the faults. Openers are functions built from data-key names, so
 * one can be nested in another to reach a dialog behind a sheet. The seeded save, day log and
 * clock are constants, so a scene starts from the same content on each run.
 */
import { type Browser, expect, type Page } from '@playwright/test';
import { seedDocument, settleAnimations as settle } from './helpers';
import { faultsOf, largeText, measureTexts, type TextBlock, type TextFault } from './text_layout';

/**
 * The screens, sheets and dialogs whose text is checked, each opened the way a player opens it,
 * with two saves, some play and a week of the relief log to show.
 */

export const languages = ['zh-Hans', 'zh-Hant', 'en', 'ja'] as const;
/**
 * Derived from the array, so a language added there fails to compile until localeOf has an entry
 * for it.
 */
export type Language = (typeof languages)[number];
const localeOf: Record<Language, string> = { 'zh-Hans': 'zh-CN', 'zh-Hant': 'zh-TW', en: 'en-US', ja: 'ja-JP' };

export const viewports = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

/** Two saves with some play, so every row, sheet and chart has something to show. */
function seedText(language: Language): string {
  // Outside the offer and blocked scenes the device locale stays zh-CN, so it is this stored
  // language that puts the app into the language under test.
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [
      {
        id: 'guest_local',
        profile: { name: '玩家', cc: '' },
        st: { t: 1234567, s: 0, p: 321, b: 4, q: 88, r: 75.9, u: 56 },
      },
      { id: 'old_account', profile: { name: 'Mika', cc: 'JP' }, st: { t: 100, s: 0, p: 0, b: 1, q: 0, r: 0, u: 0 } },
    ],
  });
}

/**
 * Midday in Tokyo, the time zone visit sets, so today is the log's newest key, 2026-01-03. The
 * seven days back to 2025-12-28 then hold five entries, with 12-31 and 12-29 left empty.
 */
const noon = new Date('2026-01-03T12:00:00+09:00');
/** A week with one very big day, small days and empty days. */
const dayLog = JSON.stringify({
  v: 1,
  days: {
    '2026-01-03': { t: 9876, p: 15, q: 3, u: 1 },
    '2026-01-02': { t: 1534567, r: 600 },
    '2026-01-01': { t: 12, p: 300 },
    '2025-12-30': { t: 3, r: 9.5, q: 1 },
    '2025-12-28': { t: 45, u: 12 },
  },
  best: { dayTaps: 1534567, combo: 14 },
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * Returns the step instead of running it, so the scene table can hold it. For 'start over' the
 * inner open is passed as then: click play-mode-g2, wait for its sheet, click toy-restart, wait
 * for the confirmation.
 */
const open = (button: string, shows: string, then?: (page: Page) => Promise<void>) => async (page: Page) => {
  await key(page, button).click();
  await key(page, shows).first().waitFor({ timeout: 20_000 });
  if (then) await then(page);
};

/** Picks a save file on the account screen: one of ours (from the seeded save) or a stranger's. */
const chooseSaveFile = (shows: string, ours: boolean) => async (page: Page) => {
  // The wait starts before the click and is awaited only after it: awaited here it would block the
  // click that causes the event, and started later it could miss it.
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'import-saves').click();
  const save = JSON.parse(seedText('en'));
  // The save is parsed first so that it nests as an object, not as a quoted string. The other text
  // is valid JSON with none of these fields, which leads to the refusal.
  const text = ours ? JSON.stringify({ app: 'lumacove-save-file', v: 1, save, days: JSON.parse(dayLog) }) : '{"x":1}';
  await (await chooser).setFiles({ name: 'save.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await key(page, shows).waitFor({ timeout: 20_000 });
};

export interface Scene {
  /**
   * Other specs select scenes by this text, and it prefixes each fault, so a rename has to be made
   * there too.
   */
  readonly name: string;
  readonly path: string;
  /**
   * The data-key whose first match must be visible before open runs.
   */
  readonly ready: string;
  readonly open?: (page: Page) => Promise<void>;
  /** The device speaks this language while the app shows Simplified Chinese (the offer's case). */
  readonly offer?: boolean;
  /** The browser refuses the site any storage. */
  readonly blocked?: boolean;
}

export const scenes: readonly Scene[] = [
  { name: 'home', path: '/', ready: 'home' },
  { name: 'language offer', path: '/', ready: 'language-offer', offer: true },
  { name: 'account', path: '/account', ready: 'account' },
  { name: 'onboarding', path: '/onboarding', ready: 'onboarding' },
  { name: 'privacy', path: '/privacy', ready: 'privacy-document' },
  { name: 'licences', path: '/licenses', ready: 'licence-entry' },
  { name: 'relief log', path: '/stats', ready: 'stats' },
  { name: 'not found', path: '/no-such-page', ready: 'route-error' },
  { name: 'storage blocked', path: '/', ready: 'welcome-storage-blocked', blocked: true },
  { name: 'woodfish', path: '/g1', ready: 'fish' },
  { name: 'spinner', path: '/g2', ready: 'spin-spinner' },
  { name: 'slime', path: '/g4', ready: 'pinchStage' },
  { name: 'bubble board', path: '/g5', ready: 'popStage' },
  { name: 'slider', path: '/g6', ready: 'pushStage' },
  { name: 'language sheet', path: '/account', ready: 'account', open: open('settings-language', 'language-sheet') },
  { name: 'local saves', path: '/account', ready: 'account', open: open('settings-local-saves', 'local-saves-sheet') },
  { name: 'install sheet', path: '/account', ready: 'account', open: open('install-row', 'install-sheet') },
  {
    name: 'clear-data dialog',
    path: '/account',
    ready: 'account',
    open: open('settings-clear', 'clear-game-data-dialog'),
  },
  { name: 'load-save dialog', path: '/account', ready: 'account', open: chooseSaveFile('import-saves-dialog', true) },
  {
    name: 'refused-file dialog',
    path: '/account',
    ready: 'account',
    open: chooseSaveFile('import-saves-refused', false),
  },
  { name: 'help dialog', path: '/g1', ready: 'fish', open: open('game-help', 'game-help-dialog') },
  {
    name: 'woodfish looks',
    path: '/g1',
    ready: 'fish',
    open: open('play-mode-g1', 'play-mode-sheet', async (page) => {
      // The looks are awaited only after the fixed mode is picked, so they are on screen when the
      // text is measured.
      await key(page, 'play-fixed').click();
      await key(page, 'play-choice-g1-0').waitFor();
    }),
  },
  {
    name: 'bubble looks',
    path: '/g5',
    ready: 'popStage',
    open: open('play-mode-g5', 'play-mode-sheet', async (page) => {
      await key(page, 'play-fixed').click();
      await key(page, 'play-choice-g5-0').waitFor();
    }),
  },
  { name: "slider's feel", path: '/g6', ready: 'pushStage', open: open('push-feel', 'push-feel-sheet') },
  {
    name: 'start over',
    path: '/g2',
    ready: 'spin-spinner',
    open: open('play-mode-g2', 'play-mode-sheet', open('toy-restart', 'confirm-toy-restart')),
  },
];

/** Opens a scene in a fresh phone and lists the faults of its text; a picture of it goes to `shot`. */
export async function visit(
  browser: Browser,
  scene: Scene,
  setup: { language: Language; width: number; height: number; big: boolean; shot?: string; blocks?: TextBlock[] },
): Promise<TextFault[]> {
  const { language, width, height, big } = setup;
  // The offer needs a device language that differs from the stored one: for ja the device says
  // ja-JP while the save says zh-Hans. A blocked page has no stored language to read, so it gets
  // the device's too.
  const context = await browser.newContext({
    viewport: { width, height },
    locale: scene.offer || scene.blocked ? localeOf[language] : 'zh-CN',
    timezoneId: 'Asia/Tokyo',
  });
  const page = await context.newPage();
  try {
    // Storage and clock are set up before goto, since init scripts act only on later page loads.
    // The fixed time holds Date still but lets timers run.
    await page.clock.setFixedTime(noon);
    if (big) await largeText(page);
    if (scene.blocked) {
      await page.addInitScript(() => {
        // The getter throws as soon as the property is touched, before any call on it, and is in
        // place before the app's own scripts run.
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      });
    } else {
      await seedDocument(page, seedText(scene.offer ? 'zh-Hans' : language));
      await page.addInitScript((log) => {
        // Init scripts run again on each load; the flag limits the seeding to the tab's first one,
        // so a reload would keep what the app has written.
        if (!sessionStorage.getItem('__daysSeeded')) {
          localStorage.setItem('lumacove_days_v1', log);
          sessionStorage.setItem('__daysSeeded', '1');
        }
      }, dayLog);
    }
    await page.goto(scene.path);
    await key(page, scene.ready).first().waitFor({ timeout: 20_000 });
    // Passes at once on screens that have no such element.
    await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
    if (scene.open) await scene.open(page);
    // Fallback glyphs have other widths and would move the line breaks, so measuring waits for the
    // fonts.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await settle(page);
    const blocks = await measureTexts(page);
    // The caller's array gets copies carrying the scene name; the local blocks stay as measured
    // for faultsOf.
    setup.blocks?.push(...blocks.map((b) => ({ ...b, where: `${scene.name}: ${b.where}` })));
    if (setup.shot) await page.screenshot({ path: setup.shot });
    return blocks.flatMap((b) => faultsOf(b)).map((f) => ({ ...f, what: `${scene.name}: ${f.what}` }));
  } finally {
    // Runs after a failed wait as well, so a long walk does not pile up open contexts.
    await context.close();
  }
}
