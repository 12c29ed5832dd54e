/**
 * The app in WebKit and Firefox, beside the whole suite in Chromium: every screen opens cleanly,
 * each toy counts the input this engine's driver sends, the pictures are drawn, the app starts
 * again with the network gone, the language changes, and two windows lose nothing.
 */
import sharp from 'sharp';
import { englishTable } from '../../src/core/l10n/tables/en';
import { PopGeometry } from '../../src/features/g5_pop/pop_geometry';
import { PushGeometry } from '../../src/features/g6_push/push_geometry';
import { storedDocument } from '../helpers';
import { type AppWindow, expect, test } from './fixtures';

type StatField = 't' | 'q' | 'p' | 'u' | 'r';

/** The current save's counter, as stored under the app's key (0 before the first write). */
async function stat(w: AppWindow, field: StatField): Promise<number> {
  const doc = await storedDocument(w);
  const saves = (doc?.accounts ?? []) as Array<{ id: string; st?: Partial<Record<StatField, number>> }>;
  return saves.find((s) => s.id === doc?.current)?.st?.[field] ?? 0;
}

/**
 * WebKit now and then says "ResizeObserver loop completed with undelivered notifications" on a
 * first load: some size reports waited for the next frame. That is the engine deferring work, not
 * a fault, as long as it happens once; a layout that never settles would say it every frame. So
 * one such notice on a page is noted and passed, and a second one fails like any other trouble.
 */
const resizeLoop = /ResizeObserver loop completed with undelivered notifications/;

async function noTroubles(w: AppWindow, where: string): Promise<void> {
  const troubles = await w.troubles();
  const others = troubles.filter((t) => !resizeLoop.test(t));
  // each line starts with the path of the page it came from
  const loopsByPage = new Map<string, number>();
  for (const t of troubles.filter((t) => resizeLoop.test(t) && t.includes(': page error:'))) {
    const page = t.slice(0, t.indexOf(': '));
    loopsByPage.set(page, (loopsByPage.get(page) ?? 0) + 1);
  }
  if (loopsByPage.size > 0)
    test.info().annotations.push({ type: 'resize loop notice', description: [...loopsByPage.keys()].join(', ') });
  expect(others, `${where}: page errors, failed loads or logged failures`).toEqual([]);
  expect(
    Math.max(0, ...loopsByPage.values()),
    `${where}: resize-loop notices on one page (one is the engine deferring; more is a loop)`,
  ).toBeLessThanOrEqual(1);
}

/** Waits until a toy's pictures have arrived (its placeholder is gone). */
async function artSettled(w: AppWindow): Promise<void> {
  await expect
    .poll(() => w.evaluate(() => document.querySelector('[data-key="game-art-loading"]') === null), {
      timeout: 20_000,
      message: 'the toy never left its loading placeholder',
    })
    .toBe(true);
}

const screens: ReadonlyArray<readonly [path: string, key: string]> = [
  ['/', 'home'],
  ['/onboarding', 'onboarding-name'],
  ['/account', 'account'],
  ['/privacy', 'privacy-document'],
  ['/licenses', 'licence-entry'],
  ['/stats', 'stats'],
  ['/g1', 'fish'],
  ['/g2', 'spin-spinner'],
  ['/g4', 'pinchStage'],
  ['/g5', 'popStage'],
  ['/g6', 'pushStage'],
];

type Box = { x: number; y: number; width: number; height: number };

interface Toy {
  name: string;
  path: string;
  stage: string;
  field: StatField;
  /** Plays on the stage; resolves to what the counter must have grown by, or 'some'. */
  play(w: AppWindow, box: Box): Promise<number | 'some'>;
}

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

const toys: Toy[] = [
  {
    name: 'woodfish strikes',
    path: '/g1',
    stage: 'fish',
    field: 't',
    async play(w, box) {
      for (let i = 0; i < 3; i++) await w.tapAt(centre(box));
      return 3;
    },
  },
  {
    name: 'slime squeezes',
    path: '/g4',
    stage: 'pinchStage',
    field: 'q',
    async play(w, box) {
      for (let i = 0; i < 3; i++) await w.tapAt({ x: box.x + 50, y: box.y + box.height * 0.62 });
      return 3;
    },
  },
  {
    name: 'bubble pops',
    path: '/g5',
    stage: 'popStage',
    field: 'p',
    async play(w, box) {
      const board = new PopGeometry(box.width, box.height);
      for (const i of [0, 7, 13]) {
        const c = board.center(i);
        await w.tapAt({ x: box.x + c.x, y: box.y + c.y });
      }
      return 3;
    },
  },
  {
    name: 'slider pushes',
    path: '/g6',
    stage: 'pushStage',
    field: 'u',
    async play(w, box) {
      const geo = new PushGeometry(box.width, box.height);
      const x = box.x + box.width / 2;
      const y = box.y + geo.base.top + geo.base.height / 2;
      const steps = 10;
      const points = Array.from({ length: steps + 1 }, (_, k) => ({ x, y: y - (geo.travel * 1.1 * k) / steps }));
      await w.win.stroke({ points });
      return 1;
    },
  },
  {
    name: 'spinner seconds',
    path: '/g2',
    stage: 'spin-spinner',
    field: 'r',
    async play(w, box) {
      // flicks below the centre, clear of the brake zone; the time is stored on the way home
      const y = box.y + box.height * 0.8;
      for (let i = 0; i < 6; i++)
        await w.win.stroke({ points: [20, 140, 260, 370].map((x) => ({ x, y })), stepMs: 16 });
      await w.tap('game-back');
      await w.ready('home');
      return 'some';
    },
  },
];

/**
 * How much of a region of the screen is drawn: the share of its pixels that differ clearly from
 * its most common colour, and whether it is (nearly) all black, which is how a lost page shows.
 */
async function drawn(w: AppWindow, key: string): Promise<{ varied: number; black: boolean }> {
  const box = await w.box(key);
  const viewWidth = await w.evaluate(() => window.innerWidth);
  const png = await w.win.screenshot();
  const meta = await sharp(png).metadata();
  const scale = (meta.width ?? viewWidth) / viewWidth;
  const region = {
    left: Math.max(0, Math.round(box.x * scale)),
    top: Math.max(0, Math.round(box.y * scale)),
    width: Math.min(Math.round(box.width * scale), (meta.width ?? 0) - Math.round(box.x * scale)),
    height: Math.min(Math.round(box.height * scale), (meta.height ?? 0) - Math.round(box.y * scale)),
  };
  const { data, info } = await sharp(png).extract(region).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const counts = new Map<number, number>();
  let dark = 0;
  const pixels = info.width * info.height;
  for (let i = 0; i < data.length; i += 3) {
    const key = ((data[i] >> 3) << 10) | ((data[i + 1] >> 3) << 5) | (data[i + 2] >> 3);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (data[i] + data[i + 1] + data[i + 2] < 30) dark++;
  }
  const top = Math.max(...counts.values());
  return { varied: 1 - top / pixels, black: dark / pixels > 0.9 };
}

test.describe('in this engine', () => {
  test('every screen opens with no page error, failed load or logged failure', async ({ win }) => {
    test.setTimeout(120_000);
    // the home screen last again: what the screen before it did late shows there
    for (const [path, key] of [...screens, screens[0]]) {
      await win.open(path);
      await win.ready(key);
      if (path.startsWith('/g')) await artSettled(win);
      await noTroubles(win, path);
    }
  });

  for (const toy of toys) {
    test(`${toy.name} are counted from the engine's own input, and the toy is drawn`, async ({ win }) => {
      await win.open(toy.path);
      const box = await win.box(toy.stage);
      await artSettled(win);
      const picture = await drawn(win, toy.stage);
      expect(picture.black, 'the stage shows black').toBe(false);
      expect(picture.varied, 'the stage shows hardly anything but one colour').toBeGreaterThan(0.1);
      const before = await stat(win, toy.field);
      const grown = await toy.play(win, box);
      if (grown === 'some') await expect.poll(async () => (await stat(win, toy.field)) - before).toBeGreaterThan(0);
      else await expect.poll(async () => (await stat(win, toy.field)) - before).toBe(grown);
      await noTroubles(win, toy.path);
    });
  }

  test('after one visit the app starts again and opens a toy with the network gone', async ({ win, app }) => {
    await win.open('/g1');
    const box = await win.box('fish');
    await artSettled(win);
    await win.tapAt(centre(box));
    await expect.poll(() => stat(win, 't')).toBe(1);
    await expect
      .poll(() => win.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state ?? null)), {
        timeout: 30_000,
      })
      .toBe('activated');
    await noTroubles(win, 'the first visit');
    await app.stop();
    await win.open('/');
    await win.ready('home');
    await win.tap('entry-theme-fish');
    const again = await win.box('fish');
    await artSettled(win);
    await win.tapAt(centre(again));
    await expect.poll(() => stat(win, 't')).toBe(2);
  });

  test('the language sheet switches the app to English', async ({ win }) => {
    await win.open('/account');
    await win.ready('account');
    await win.tap('settings-language');
    await win.tap('language-en');
    const english = englishTable.get('隐私政策') ?? 'the English table lost its privacy title';
    await expect
      // short texts hold their last two words together with a no-break space
      .poll(() =>
        win.evaluate(() => [document.documentElement.lang, document.body.textContent?.replace(/\u00a0/g, ' ')]),
      )
      .toEqual(['en', expect.stringContaining(english)]);
    await expect
      .poll(async () => ((await storedDocument(win))?.set as { language?: string } | undefined)?.language)
      .toBe('en');
    await win.open('/');
    await win.ready('home');
    expect(await win.evaluate(() => document.documentElement.lang)).toBe('en');
    await noTroubles(win, 'the language switch');
  });

  test('two windows taking turns at the woodfish lose no strike', async ({ win, openWindow }) => {
    await win.open('/g1');
    const a = { w: win, box: await win.box('fish') };
    await artSettled(win);
    const other = await openWindow();
    await other.open('/g1');
    const b = { w: other, box: await other.box('fish') };
    await artSettled(other);
    let total = 0;
    for (let turn = 0; turn < 4; turn++) {
      const [me, them] = turn % 2 === 0 ? [a, b] : [b, a];
      for (let i = 0; i <= turn; i++) await me.w.tapAt(centre(me.box));
      total += turn + 1;
      await expect.poll(() => stat(them.w, 't')).toBe(total);
    }
    await noTroubles(win, 'the first window');
    await noTroubles(other, 'the second window');
  });
});
