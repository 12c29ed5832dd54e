import { type Browser, expect, type Page, test } from '@playwright/test';
import { seedDocument } from './helpers';
import { largeText, textFaults } from './text_layout';

// Every toy keeps its room on every phone at every text size: the stage holds at least half the
// screen's height, the toy is drawn at a size a finger can play, and the words around it (the
// first touch's words, the chips, the voice line, the progress row, the hint) stand clear of the
// toy and of every control, at 12 px or more, each control 44 px to touch.

const toys = [
  { name: 'woodfish', path: '/g1', stage: 'fish' },
  { name: 'spinner', path: '/g2', stage: 'spin-spinner' },
  { name: 'slime', path: '/g4', stage: 'pinchStage' },
  { name: 'bubble board', path: '/g5', stage: 'popStage' },
  { name: 'slider', path: '/g6', stage: 'pushStage' },
] as const;

const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

const languages = ['zh-Hans', 'zh-Hant', 'en', 'ja'] as const;

function documentIn(language: string): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [{ id: 'guest_local', profile: { name: 'Mika', cc: '' }, st: {} }],
  });
}

type Box = { left: number; top: number; right: number; bottom: number };

interface Room {
  viewport: { width: number; height: number };
  /** The toy's own area: from under the voice line to the progress row. */
  stage: Box;
  /** What of the toy is drawn: its picture's box (the slider: its plate). */
  art: Box;
  /** Words around the stage, by data-key. */
  words: Record<string, Box>;
  /** Controls, by data-key (the form's name counts: it must stay readable). */
  controls: Record<string, Box>;
}

/** Where the stage, the toy's picture, the words and the controls lie on the page now. */
function measureRoom(page: Page, stage: string): Promise<Room> {
  return page.evaluate((stageKey) => {
    const box = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const keyed = document.querySelector(`[data-key="${stageKey}"]`)!;
    // the stage is the largest box around the toy that does not take in the progress row
    let area: Element = keyed;
    while (area.parentElement && !area.parentElement.querySelector('[data-key="game-progress"]'))
      area = area.parentElement;
    // the toy's picture: the slider's plate, the woodfish box, the spinner's square; the slime and
    // the bubble board are drawn over their whole stage
    const plate = document.querySelector('[data-key="push-layers"] > div > div:last-child');
    const art = plate ?? (keyed === area ? area : keyed);
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const collect = (keys: readonly string[], extra: Element[] = []) => {
      const out: Record<string, Box> = {};
      for (const k of keys)
        for (const [i, el] of [...document.querySelectorAll(`[data-key="${k}"]`)].entries())
          if (shown(el)) out[i ? `${k}#${i}` : k] = box(el);
      for (const el of extra) if (shown(el)) out[el.getAttribute('data-key') ?? el.tagName] = box(el);
      return out;
    };
    const progress = document.querySelector('[data-key="game-progress"]');
    const title = progress?.querySelector('span') ?? null;
    return {
      viewport: { width: window.innerWidth, height: window.innerHeight },
      stage: box(area),
      art: box(art),
      words: collect(['first-hint-words', 'game-hint', 'game-stat-bar', 'game-notice-slot']),
      controls: {
        ...collect([
          'game-back',
          'focus-toggle',
          'game-help',
          'game-sound',
          'push-feel',
          'play-mode-g1',
          'play-mode-g2',
          'play-mode-g4',
          'play-mode-g5',
          'play-mode-g6',
        ]),
        ...(title ? { 'form name': box(title) } : {}),
      },
    };
  }, stage);
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

/** What a picky player would object to in the room a toy has. */
function roomFaults(room: Room, name: string): string[] {
  const faults: string[] = [];
  const vh = room.viewport.height;
  const stageHeight = room.stage.bottom - room.stage.top;
  if (stageHeight < vh / 2) faults.push(`${name}: the stage is ${Math.round(stageHeight)} px of ${vh}`);
  for (const [k, w] of Object.entries(room.words)) {
    if (overlap(w, room.art)) faults.push(`${name}: ${k} lies over the toy`);
    for (const [c, b] of Object.entries(room.controls)) if (overlap(w, b)) faults.push(`${name}: ${k} lies over ${c}`);
  }
  for (const [c, b] of Object.entries(room.controls)) {
    if (c === 'form name') continue;
    if (b.right - b.left < 43.5 || b.bottom - b.top < 43.5) faults.push(`${name}: ${c} is smaller than 44 px`);
    if (b.left < -0.5 || b.right > room.viewport.width + 0.5 || b.bottom > vh + 0.5)
      faults.push(`${name}: ${c} runs off the screen`);
  }
  return faults;
}

/** The smallest the toy's picture may be drawn and still be played with a finger. */
const smallestArt: Record<(typeof toys)[number]['name'], { width: number; height: number }> = {
  woodfish: { width: 150, height: 100 },
  spinner: { width: 150, height: 150 },
  slime: { width: 280, height: 280 },
  'bubble board': { width: 280, height: 280 },
  slider: { width: 60, height: 170 },
};

async function visit(browser: Browser, language: string, size: { width: number; height: number }, big: boolean) {
  const context = await browser.newContext({ viewport: size, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const faults: string[] = [];
  const figures: string[] = [];
  try {
    for (const toy of toys) {
      const page = await context.newPage();
      if (big) await largeText(page);
      await seedDocument(page, documentIn(language));
      await page.goto(toy.path);
      await page.locator(`[data-key="${toy.stage}"]`).first().waitFor();
      await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0, { timeout: 15_000 });
      // the first visit: the first touch's words are out, the toy has said its line
      await page.locator('[data-key="first-hint-words"]').waitFor();
      await page.locator('[data-key="game-notice-headline"]').waitFor();
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      // the stage and the words settle once the fonts and the art are in
      await expect
        .poll(async () => roomFaults(await measureRoom(page, toy.stage), toy.name), { timeout: 5000 })
        .toEqual([]);
      const room = await measureRoom(page, toy.stage);
      const art = { width: room.art.right - room.art.left, height: room.art.bottom - room.art.top };
      const least = smallestArt[toy.name];
      if (art.width < least.width || art.height < least.height)
        faults.push(`${toy.name}: the toy is drawn ${Math.round(art.width)}×${Math.round(art.height)}`);
      figures.push(
        `${toy.name} ${((room.stage.bottom - room.stage.top) / size.height).toFixed(2)} ${Math.round(art.width)}×${Math.round(art.height)}`,
      );
      for (const f of await textFaults(page)) {
        // A voice line's letters are measured by their font's whole line box, taller than the
        // slot's tight line spacing: its top line reads as running out of the slot while its ink
        // is inside. Its fit is the voice layout's own test.
        if (f.kind === 'clipped' && f.what.startsWith('game-notice-headline')) continue;
        if (f.kind === 'small' || f.kind === 'clipped' || f.kind === 'covered')
          faults.push(`${toy.name}: ${f.kind} ${f.what}`);
      }
      await page.close();
    }
  } finally {
    await context.close();
  }
  return { faults, figures };
}

for (const size of sizes) {
  for (const big of [false, true]) {
    for (const language of languages) {
      test(`${size.width}×${size.height}, ${big ? 200 : 100} % text, ${language}: every toy keeps half the screen, clear of its words`, async ({
        browser,
      }) => {
        test.setTimeout(120_000);
        const { faults, figures } = await visit(browser, language, size, big);
        test.info().annotations.push({ type: 'stage ÷ screen, toy size', description: figures.join('; ') });
        expect(faults).toEqual([]);
      });
    }
  }
}
