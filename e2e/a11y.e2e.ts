/*
 * Drives the app in a real browser and checks it from the side of people who use assistive
 * settings. One table of scenes feeds three groups of tests: the axe scan, the 200 % text check
 * and the system text size check. Each of these seeds a save before opening the path, waits for
 * the scene's key, and only then opens its sheet or dialog. The keyboard tests judge a toy by the
 * counters in the stored save, while the motion tests pause the page's clock and play the frames
 * themselves. Measured figures go into test annotations before the assertions, so a failing run
 * still carries them.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { seedDocument, settleAnimations as settle, storedDocument, waitForStored } from './helpers';

// Usable by everyone: an accessibility scan of every screen, sheet and dialog in each language,
// the keyboard on every control and toy, reduced motion and large text.

const languages = ['zh-Hans', 'zh-Hant', 'en', 'ja'] as const;
type Language = (typeof languages)[number];

/** Two saves (so the local-saves sheet has something to list), in the given language. */
function seedText(language: Language): string {
  // `current` has to match the id of one of the accounts, because `stat` looks the save up by it
  // and reads 0 when nothing matches. The counters under `st` are the starting values the keyboard
  // tests count from, such as 12 for `t` and 3 for `p`.
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: false, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [
      { id: 'guest_local', profile: { name: '玩家', cc: '' }, st: { t: 12, s: 0, p: 3, b: 0, q: 0, r: 0.0, u: 0 } },
      { id: 'old_account', profile: { name: 'Mika', cc: 'JP' }, st: { t: 100, s: 0, p: 0, b: 1, q: 0, r: 0.0, u: 0 } },
    ],
  });
}

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * Takes `first()` because a key may stand on several elements, and Playwright's strict mode would
 * reject a plain wait on more than one match. The art placeholder must be gone before settling, or
 * later steps could measure or press a toy that is still loading.
 */
async function ready(page: Page, k: string): Promise<void> {
  await key(page, k).first().waitFor();
  await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
  await settle(page);
}

/**
 * Builds the step but does not run it: the scene table is filled while the tests are being
 * collected, when there is no page yet. The inner function clicks, waits for the sheet, runs
 * `after` on the open sheet, and settles last so that anything `after` sets moving has also come
 * to rest.
 */
const openWith = (button: string, shows: string, after?: (page: Page) => Promise<void>) => async (page: Page) => {
  await key(page, button).click();
  await key(page, shows).waitFor();
  if (after) await after(page);
  await settle(page);
};

/**
 * `path` is where the scene loads and `ready` is the `data-key` that shows it is up. `open` runs
 * after that, for scenes that exist only once something has been pressed.
 */
interface Scene {
  name: string;
  path: string;
  ready: string;
  open?: (page: Page) => Promise<void>;
  /** A known fault that keeps this scan from passing yet. */
  fixme?: string;
}

const scenes: Scene[] = [
  { name: 'home', path: '/', ready: 'home' },
  { name: 'account', path: '/account', ready: 'account' },
  { name: 'onboarding', path: '/onboarding', ready: 'onboarding' },
  { name: 'privacy', path: '/privacy', ready: 'privacy-document' },
  { name: 'licences', path: '/licenses', ready: 'licence-entry' },
  { name: 'woodfish', path: '/g1', ready: 'fish' },
  { name: 'spinner', path: '/g2', ready: 'spin-spinner' },
  { name: 'slime', path: '/g4', ready: 'pinchStage' },
  { name: 'bubble board', path: '/g5', ready: 'popStage' },
  { name: 'slider', path: '/g6', ready: 'pushStage' },
  { name: 'language sheet', path: '/account', ready: 'account', open: openWith('settings-language', 'language-sheet') },
  {
    name: 'local saves sheet',
    path: '/account',
    ready: 'account',
    open: openWith('settings-local-saves', 'local-saves-sheet'),
  },
  {
    name: 'clear-data dialog',
    path: '/account',
    ready: 'account',
    open: openWith('settings-clear', 'clear-game-data-dialog'),
  },
  { name: 'help dialog', path: '/g1', ready: 'fish', open: openWith('game-help', 'game-help-dialog') },
  {
    name: 'play-mode sheet',
    path: '/g5',
    ready: 'popStage',
    open: openWith('play-mode-g5', 'play-mode-sheet', async (page) => {
      // Choosing the fixed mode brings up further choices, so the scene counts as open only when
      // the first of them is there and they are part of what gets checked.
      await key(page, 'play-fixed').click();
      await key(page, 'play-choice-g5-0').waitFor();
    }),
  },
  { name: "slider's feel sheet", path: '/g6', ready: 'pushStage', open: openWith('push-feel', 'push-feel-sheet') },
];

test.describe('accessibility scan', () => {
  for (const scene of scenes) {
    test(`${scene.name}: no serious or critical violation in any of the four languages`, async ({ browser }) => {
      test.fixme(scene.fixme !== undefined, scene.fixme);
      // A single test loads and scans its scene four times, once per language, hence the longer
      // limit.
      test.setTimeout(90_000);
      const found: string[] = [];
      const figures: string[] = [];
      for (const language of languages) {
        // A fresh context per language keeps storage apart, so neither the language nor the save
        // of one round can leak into the next.
        const context = await browser.newContext();
        const page = await context.newPage();
        await seedDocument(page, seedText(language));
        await page.goto(scene.path);
        await ready(page, scene.ready);
        if (scene.open) await scene.open(page);
        const { violations, passes } = await new AxeBuilder({ page }).analyze();
        const count = (impact: string) => violations.filter((v) => v.impact === impact).length;
        // Counts of every impact are recorded, but only serious and critical ones go into `found`.
        // Moderate and minor violations therefore show up in the annotation without failing the
        // test.
        figures.push(
          `${language}: ${passes.length} rules pass; violations critical ${count('critical')}, serious ${count('serious')}, moderate ${count('moderate')}, minor ${count('minor')}${violations.length ? ` (${violations.map((v) => v.id).join(', ')})` : ''}`,
        );
        for (const v of violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
          // The first line of axe's failure summary is a general heading, so the second line is
          // taken as the first concrete reason.
          found.push(
            `${language} ${v.impact} ${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim()}`).join('; ')}`,
          );
        }
        await context.close();
      }
      test.info().annotations.push({ type: `axe ${scene.name}`, description: figures.join(' | ') });
      // Asserted after the loop, so one failure lists the violations of all four languages instead
      // of stopping at the first.
      expect(found).toEqual([]);
    });
  }
});

/** Describes the focused element the way a person would name it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    // Focus on the body means that no control holds it, which `tabRound` treats as a gap rather
    // than a stop.
    if (!e || e === document.body) return null;
    return (
      e.getAttribute('data-key') ?? e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 30) ?? e.tagName
    );
  });

/** Every control a pointer could use on the page now, named as `focused` names it. */
const controls = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, summary, [role="button"], [role="slider"], [role="radio"], [tabindex]:not([tabindex="-1"])',
      ),
    ]
      .filter((e) => {
        // Leaves out what a person could not operate: boxes without area, invisible or disabled
        // elements, and anything inside an `aria-hidden` or `inert` part. Without this, controls
        // behind an open sheet or on a hidden layer would be reported as unreachable by Tab.
        const r = e.getBoundingClientRect();
        const style = getComputedStyle(e);
        return (
          r.width > 0 &&
          r.height > 0 &&
          style.visibility !== 'hidden' &&
          !(e as HTMLButtonElement).disabled &&
          !e.closest('[aria-hidden="true"], [inert]')
        );
      })
      .map(
        (e) =>
          e.getAttribute('data-key') ?? e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 30) ?? e.tagName,
      ),
  );

/** Tabs through the page until focus comes round again; returns what received focus, in order. */
async function tabRound(page: Page): Promise<string[]> {
  // The round ends at the first name seen twice, so controls on one page need distinct names.
  // Focus moving through A, B, nothing, A gives [A, B]: the empty step is passed over and the
  // second A stops the loop. The limit of 60 presses ends the loop on a page where no name comes
  // back, and also caps how many controls can be collected.
  const seen: string[] = [];
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now !== null && seen.includes(now)) break;
    if (now !== null) seen.push(now);
  }
  return seen;
}

test.describe('keyboard', () => {
  for (const [path, k] of [
    ['/', 'home'],
    ['/account', 'account'],
    ['/g1', 'fish'],
    ['/g2', 'spin-spinner'],
    ['/g4', 'pinchStage'],
    ['/g5', 'popStage'],
    ['/g6', 'pushStage'],
  ] as const) {
    test(`every control on ${path} is reached by Tab`, async ({ page }) => {
      await seedDocument(page, seedText('en'));
      await page.goto(path);
      await ready(page, k);
      const all = await controls(page);
      const reached = await tabRound(page);
      test.info().annotations.push({ type: `tab order ${path}`, description: reached.join(' → ') });
      // Checks one direction only: a control missing from the round fails, while an extra stop
      // that `controls` does not list is merely visible in the annotation.
      expect(all.filter((c) => !reached.includes(c))).toEqual([]);
    });
  }

  test('home cards, settings rows and sheets work from the keyboard alone', async ({ page }) => {
    await seedDocument(page, seedText('en'));
    await page.goto('/');
    await ready(page, 'home');
    // Focus is placed directly on each control, so this test covers what Enter and Escape do;
    // reaching the controls by Tab is covered by the tests above.
    await key(page, 'entry-theme-pop').focus();
    await page.keyboard.press('Enter');
    await ready(page, 'popStage');
    await key(page, 'game-help').focus();
    await page.keyboard.press('Enter');
    await expect(key(page, 'game-help-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(key(page, 'game-help-dialog')).toBeHidden();
    await key(page, 'game-back').focus();
    await page.keyboard.press('Enter');
    await ready(page, 'home');
    await key(page, 'home-settings').focus();
    await page.keyboard.press('Enter');
    await ready(page, 'account');
    await key(page, 'settings-language').focus();
    await page.keyboard.press('Enter');
    await expect(key(page, 'language-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(key(page, 'language-sheet')).toBeHidden();
    // Closing the sheet must hand focus back to the row that opened it, or a keyboard user would
    // lose their place in the list.
    await expect(key(page, 'settings-language')).toBeFocused();
  });

  // Reads the counter from storage, not from the screen. A missing document, save or field counts
  // as 0, so it can be polled before the app has stored anything.
  const stat = async (page: Page, field: 't' | 'p' | 'q' | 'u') => {
    const doc = await storedDocument(page);
    const save = ((doc?.accounts ?? []) as Array<{ id: string; st?: Record<string, number> }>).find(
      (a) => a.id === doc?.current,
    );
    return save?.st?.[field] ?? 0;
  };

  for (const [name, path, stage, press, field, times] of [
    ['woodfish strikes', '/g1', 'fish', 'Space', 't', 5],
    ['bubble board presses the next bubble', '/g5', 'popStage', 'Space', 'p', 5],
    ['slime squeezes', '/g4', 'pinchStage', 'Space', 'q', 5],
  ] as const) {
    test(`the ${name} on a key`, async ({ page }) => {
      await seedDocument(page, seedText('en'));
      await page.goto(path);
      await ready(page, stage);
      // The expected value is relative to the seeded save: five strikes take `t` from 12 to 17,
      // and five bubbles take `p` from 3 to 8. The result is polled because the stored save may
      // lag behind the key presses.
      const before = await stat(page, field);
      // the stage that takes the keys is the one named, focusable box on the toy's screen
      const focusable = page.locator('[role="application"][tabindex="0"]');
      await expect(focusable).toHaveCount(1);
      await focusable.focus();
      for (let i = 0; i < times; i++) await page.keyboard.press(press);
      await expect.poll(() => stat(page, field)).toBe(before + times);
    });
  }

  test('the slider moves a detent on each arrow key, and keys alone make a full push', async ({ page }) => {
    await page.goto('/g6');
    await ready(page, 'pushStage');
    const stage = page.locator('[role="application"][tabindex="0"]');
    await expect(stage).toHaveCount(1);
    await stage.focus();
    // one press a detent: up from the resting plate until the top end counts a push
    await expect
      .poll(
        async () => {
          // The press sits inside the poll, so each attempt moves the plate once and then reads
          // the counter, and pressing stops as soon as the push is stored. No save is seeded here,
          // so `u` starts from 0 and the two exact values are 1 and 2.
          await page.keyboard.press('ArrowUp');
          return stat(page, 'u');
        },
        { intervals: [120], timeout: 10_000 },
      )
      .toBe(1);
    // and back down to the other end: the second push
    await expect
      .poll(
        async () => {
          await page.keyboard.press('ArrowDown');
          return stat(page, 'u');
        },
        { intervals: [120], timeout: 10_000 },
      )
      .toBe(2);
  });
});

/** Blocks storage so the welcome screen stays up (it fails and offers a retry). */
async function holdWelcome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The getter throws on mere access to `localStorage`, not just on a read or write through it.
    // As an init script it is in place before the page's own scripts run.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
  });
}

/**
 * Starts watching what moves on the page: every inline transform and opacity each element takes
 * (read on every frame and on every change of a style), and every running animation with a
 * duration. Call with the page's clock paused; `motionAfter` then plays the frames.
 */
async function watchMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    interface Seen {
      name: string;
      first: string;
      others: Set<string>;
    }
    const w = window as unknown as {
      motionWatch: { frames: number; values: Map<string, Seen>; animated: Map<string, string> };
    };
    // Elements are told apart by a number of their own, because names can repeat: two plain divs
    // under the same keyed parent are both "div in" that parent. The weak map does not keep
    // removed elements alive.
    const ids = new WeakMap<Element, number>();
    let next = 0;
    const nameOf = (e: Element) => {
      const own = e.getAttribute('data-key');
      if (own) return own;
      const holder = e.parentElement?.closest('[data-key]');
      return `${e.tagName.toLowerCase()} in ${holder?.getAttribute('data-key') ?? 'page'}`;
    };
    const watch = { frames: 0, values: new Map<string, Seen>(), animated: new Map<string, string>() };
    w.motionWatch = watch;
    // The starting value is kept apart and never enters `others`. An opacity going 0, 1, 0 leaves
    // one other value and is taken as a swap; 0, 0.3, 0.6, 1 leaves three and is reported by
    // `motionAfter` as motion.
    const note = (e: Element, property: string, value: string) => {
      let id = ids.get(e);
      if (id === undefined) {
        id = next++;
        ids.set(e, id);
      }
      const k = `${id} ${property}`;
      const seen = watch.values.get(k);
      if (!seen) watch.values.set(k, { name: `${nameOf(e)} ${property}`, first: value, others: new Set() });
      else if (value !== seen.first) seen.others.add(value);
    };
    const sample = () => {
      for (const e of document.body.querySelectorAll<HTMLElement>('*')) {
        note(e, 'transform', e.style.transform);
        note(e, 'opacity', e.style.opacity);
      }
      // Animations are read separately because they change the computed style without touching the
      // inline one. Those with no active duration are passed over, since they jump to their end
      // without moving anything.
      for (const a of document.getAnimations()) {
        const effect = a.effect as KeyframeEffect | null;
        const active = effect?.getComputedTiming().activeDuration;
        if (a.playState !== 'running' || !effect?.target || !(Number(active) > 0)) continue;
        const target = effect.target;
        watch.animated.set(
          `${ids.get(target) ?? nameOf(target)} ${effect.pseudoElement ?? ''} ${a.id}`,
          `${nameOf(target)}${effect.pseudoElement ?? ''} animation`,
        );
      }
    };
    // This first sample fixes the starting values, so it has to run before the observer and the
    // frames, and before the test touches the page.
    sample();
    // Catches style changes made between frames, which sampling on frames alone would miss.
    // Sampling only reads the page, so it cannot set off the observer again.
    new MutationObserver(sample).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'data-still'],
    });
    const frame = () => {
      watch.frames++;
      sample();
      requestAnimationFrame(frame);
    };
    // With the clock installed and paused, this callback waits until `motionAfter` runs the clock
    // forward.
    requestAnimationFrame(frame);
  });
}

/**
 * Plays `ms` of frames on the paused clock (each frame at its exact time, however slowly this
 * machine draws them) and names everything that moved since `watchMotion`: each element whose
 * transform or opacity took more than one value besides the one it started with — a layer that
 * only swaps in and out is not motion — and each element a running animation moved.
 */
async function motionAfter(page: Page, ms: number): Promise<string[]> {
  await page.clock.runFor(ms);
  const { frames, moved } = await page.evaluate(() => {
    const watch = (
      window as unknown as {
        motionWatch: {
          frames: number;
          values: Map<string, { name: string; others: Set<string> }>;
          animated: Map<string, string>;
        };
      }
    ).motionWatch;
    const moved = [...watch.values.values()].filter((s) => s.others.size > 1).map((s) => s.name);
    return { frames: watch.frames, moved: [...moved, ...watch.animated.values()] };
  });
  // every frame of the stretch was drawn and looked at
  expect(frames).toBeGreaterThanOrEqual(Math.floor(ms / 17));
  return moved;
}

/**
 * Stops the page's clock a moment ahead of where it is, so frames come only when `motionAfter`
 * plays them. A busy machine may pass that moment before the pause lands; then it aims further.
 */
async function pauseClock(page: Page): Promise<void> {
  // Aims 50 ms ahead, then 100, 200 and so on. Only the error saying that the moment has already
  // passed leads to another try; any other error is thrown on.
  for (let ahead = 50; ; ahead *= 2) {
    const at = await page.evaluate((ms) => Date.now() + ms, ahead);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (e) {
      if (!String(e).includes('to the past')) throw e;
    }
  }
}

test.describe('reduced motion', () => {
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`welcome art and the woodfish's effects with ${reducedMotion} motion`, async ({ browser }) => {
      const context = await browser.newContext({
        reducedMotion,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      // time flows as usual while pages load; each check then plays its frames by hand
      await context.clock.install();
      const welcome = await context.newPage();
      await holdWelcome(welcome);
      await welcome.goto('/');
      await key(welcome, 'welcome').waitFor();
      await pauseClock(welcome);
      await watchMotion(welcome);
      const art = await motionAfter(welcome, 800);
      await welcome.close();

      // The clock was left paused by the welcome check and must run again, or the woodfish page
      // would load with its timers standing still.
      await context.clock.resume();
      const fish = await context.newPage();
      await fish.goto('/g1');
      await ready(fish, 'fish');
      await expect(key(fish, 'game-stat-bar')).toContainText('0');
      // The order matters: pause, record the resting state, strike, then play. Watching after the
      // tap would take the struck pose as the starting value.
      await pauseClock(fish);
      await watchMotion(fish);
      const box = (await key(fish, 'fish').boundingBox())!;
      await fish.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // the strike has been taken before any frame of it is played
      await expect(key(fish, 'game-stat-bar')).toContainText('1');
      const effects = await motionAfter(fish, 800);
      await context.close();
      test.info().annotations.push({
        type: `motion ${reducedMotion}`,
        description: `moving: welcome ${art.join(', ') || 'nothing'}; woodfish after a strike ${effects.join(', ') || 'nothing'}`,
      });
      if (reducedMotion === 'reduce') {
        expect(art).toEqual([]);
        expect(effects).toEqual([]);
      } else {
        // the same checks see motion when it is allowed: the art floats, the struck woodfish jolts
        expect(art).toContain('div in welcome transform');
        expect(effects).toContain('fish transform');
      }
    });
  }
});

test.describe('text at 200 %', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  const shots = '/tmp/qa-shots';

  // A scene with an `open` step is included here only if its name contains "sheet" or "dialog", so
  // a new one named otherwise would be left out.
  for (const scene of scenes.filter((s) => !s.open || s.name.includes('sheet') || s.name.includes('dialog'))) {
    test(`${scene.name} stays usable with the text doubled`, async ({ page }) => {
      mkdirSync(shots, { recursive: true });
      await page.addInitScript(() => {
        // 32px is twice the usual browser default of 16px. The root element may not exist yet when
        // an init script runs, so the size is set again once the document has been parsed.
        const grow = () => {
          document.documentElement.style.fontSize = '32px';
        };
        if (document.documentElement) grow();
        document.addEventListener('DOMContentLoaded', grow);
      });
      await seedDocument(page, seedText('en'));
      await page.goto(scene.path);
      await ready(page, scene.ready);
      if (scene.open) await scene.open(page);
      // Each run of other characters becomes one underscore, so "slider's feel sheet" is saved as
      // text200-slider_s_feel_sheet.png.
      await page.screenshot({ path: `${shots}/text200-${scene.name.replace(/\W+/g, '_')}.png` });
      // nothing runs off the side, and every control can still be reached on the screen
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      const offscreen = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('button, a[href], input, [role="radio"], [tabindex="0"]')]
          .filter((e) => {
            // Only the left and right edges count, since content below the fold can be scrolled
            // to. One pixel of slack absorbs rounding: on the 390px viewport a right edge at 391
            // passes and one at 392 fails.
            const r = e.getBoundingClientRect();
            return (
              r.width > 0 && !e.closest('[aria-hidden="true"]') && (r.left < -1 || r.right > window.innerWidth + 1)
            );
          })
          .map((e) => e.getAttribute('data-key') ?? e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 20)),
      );
      test.info().annotations.push({
        type: `text 200 % ${scene.name}`,
        description: `horizontal overflow ${overflow}px; controls off the side: ${offscreen.join(', ') || 'none'}`,
      });
      expect(overflow).toBeLessThanOrEqual(1);
      expect(offscreen).toEqual([]);
    });
  }
});

/** Median font size of the text on the page, in px. */
const medianText = (page: Page) =>
  page.evaluate(() => {
    // Counts only elements that hold visible text directly, so a wrapper does not add the size of
    // text that belongs to its children. With an even number of sizes the upper of the middle two
    // is taken.
    const sizes = [...document.querySelectorAll<HTMLElement>('p, h1, h2, h3, span, button, label, li, summary')]
      .filter(
        (e) =>
          [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()) &&
          e.getBoundingClientRect().width > 0,
      )
      .map((e) => Number.parseFloat(getComputedStyle(e).fontSize))
      .sort((a, b) => a - b);
    return sizes[Math.floor(sizes.length / 2)];
  });

test.describe('text follows the system size', () => {
  for (const scene of scenes) {
    test(`${scene.name}: doubling the root text size doubles the text`, async ({ page }) => {
      await seedDocument(page, seedText('en'));
      await page.goto(scene.path);
      await ready(page, scene.ready);
      if (scene.open) await scene.open(page);
      const normal = await medianText(page);
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '32px';
      });
      // The bar is 1.5 times rather than exactly 2, so a median of 16px has to reach 24px. Text
      // sized in fixed pixels would stay at 16 and fail.
      await expect.poll(() => medianText(page)).toBeGreaterThanOrEqual(normal * 1.5);
    });
  }
});

test('a name set through the keyboard on the onboarding screen is stored', async ({ page }) => {
  await page.goto('/onboarding');
  await key(page, 'onboarding-name').focus();
  // Selects whatever name is already in the field, so that typing replaces it instead of adding to
  // it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Kai');
  await page.keyboard.press('Enter');
  await waitForStored(page, (d) => JSON.stringify(d.accounts).includes('"name":"Kai"'));
  await key(page, 'account').waitFor();
});

test.describe('screen readers', () => {
  for (const path of ['/g1', '/g2', '/g4', '/g5', '/g6']) {
    test(`${path}: the stage is named, the voice line sits in a live region, and the progress bar reports its percentage`, async ({
      page,
    }) => {
      await page.goto(path);
      await ready(page, 'game-panel');
      await expect(page.getByRole('application')).toHaveAccessibleName(/\S/);
      const status = page.getByRole('status');
      await expect(status).toHaveCount(1);
      await expect(status).toHaveAttribute('aria-live', 'polite');
      await expect(status).toHaveAccessibleName(/\S/);
      const bar = page.getByRole('progressbar');
      await expect(bar).toHaveAccessibleName(/\S/);
      // Checked as text first, because a missing attribute would turn into the number 0 and slip
      // through the range check below.
      expect(await bar.getAttribute('aria-valuenow')).toMatch(/^\d+(\.\d+)?$/);
      const now = Number(await bar.getAttribute('aria-valuenow'));
      // Where the bar states no limits, 0 and 100 are used, which are the ARIA defaults.
      expect(now).toBeGreaterThanOrEqual(Number((await bar.getAttribute('aria-valuemin')) ?? 0));
      expect(now).toBeLessThanOrEqual(Number((await bar.getAttribute('aria-valuemax')) ?? 100));
      // each chip of the header reads as one phrase: its label and value in a single text
      const chips = await page.locator('[data-key="game-stat-bar"]').ariaSnapshot();
      // A label alone on its line fails, as a digit has to follow in the same text; a label and
      // value split into two texts would be read out as separate pieces.
      for (const line of chips.split('\n').filter((l) => l.includes('text:'))) expect(line).toMatch(/text: \S.*\d/);
    });
  }
});
