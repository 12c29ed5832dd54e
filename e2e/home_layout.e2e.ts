/*
 * These tests open the home screen, the account, onboarding, privacy and welcome pages in a
 * phone-sized browser and check the layout as it is actually drawn. Home tests seed a stored
 * document, wait until pictures and fonts have settled, then read all card geometry in one pass
 * inside the page. Plain functions outside the page turn those boxes into readable fault messages
 * or compare them with the app's own grid calculation. Seeding and other page preparation must
 * come before navigation, because init scripts take effect only on documents loaded afterwards.
 */
import { expect, type Page, test } from '@playwright/test';
import { homeGrid } from '../src/features/home/home_layout';
import { seedDocument, storedDocument, waitForStored } from './helpers';

// The home screen and the player pages as a picky reader sees them: every card text readable
// and clear of the art and the play disc at phone widths in every language, the header and
// page insets where they belong, and settings that tell the truth about a device without
// vibration.

const languages = ['zh-Hans', 'zh-Hant', 'en', 'ja'] as const;
/**
 * Derived from the list above, so adding a language there makes the type checker ask for its entry
 * in the expected vibration notes further down.
 */
type Language = (typeof languages)[number];

/**
 * The settings argument is spread last, so it overrides the defaults, the language included. Sound
 * is not muted but music is off, which is the state the music button test starts from.
 */
function seedText(language: Language, settings: Record<string, unknown> = {}): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: false, musicEnabled: false, haptics: true, standardHaptics: false, language, ...settings },
    accounts: [
      { id: 'guest_local', profile: { name: '玩家', cc: '' }, st: { t: 12, s: 0, p: 3, b: 0, q: 0, r: 0.0, u: 0 } },
    ],
  });
}

/**
 * Builds a locator without touching the page, so it can be made before the element exists and is
 * resolved again at each use.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** Home is shown with its pictures decoded and its webfont in place, so measured text is final. */
async function openHome(page: Page, language: Language): Promise<void> {
  // Must precede the navigation: it registers an init script that fills localStorage before the
  // app's own scripts read it.
  await seedDocument(page, seedText(language));
  await page.goto('/');
  await key(page, 'entry-theme-push').waitFor();
  // An image that failed to load also counts as complete, so the natural width is checked too;
  // measuring the picture divides by its natural height.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0),
  );
  // Both locators must match the same element, so this waits for the grid itself to carry the
  // loaded mark, not just for some element that has it.
  await key(page, 'home-grid').and(page.locator('[data-fit-fonts="loaded"]')).waitFor();
}

/**
 * Edges in viewport pixels, kept instead of width and height so that two boxes can be compared
 * side by side without arithmetic.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * One card as measured in the page. The texts are in document order, and the title test relies on
 * the title coming first and the tagline second.
 */
interface CardReport {
  name: string;
  wide: boolean;
  card: Box;
  art: Box;
  /** The picture as drawn: the image fitted inside its box, then scaled. */
  picture: Box;
  disc: Box;
  titlePx: number;
  texts: { text: string; drawnPx: number; lines: Box[] }[];
}

/** Every card's boxes, its text lines and the size each text is drawn at (font size × any scale). */
function measureCards(page: Page): Promise<CardReport[]> {
  // This callback runs in the browser and cannot see this module's functions, so the helpers it
  // needs are defined inside it.
  return page.evaluate(() => {
    const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    // Computed font size ignores transforms, so the scales of the element and its ancestors below
    // the card are multiplied. A 20 px text scaled by 0.8 inside a parent scaled by 0.9 is drawn
    // at 20 × 0.72 = 14.4 px.
    const scaleOf = (el: Element, until: Element) => {
      let scale = 1;
      for (let e: Element | null = el; e && e !== until; e = e.parentElement) {
        const t = getComputedStyle(e).transform;
        if (t && t !== 'none') {
          const m = new DOMMatrix(t);
          // The length of the matrix's first column is the horizontal scale, and it stays right
          // when the element is also rotated.
          scale *= Math.hypot(m.a, m.b);
        }
      }
      return scale;
    };
    return [...document.querySelectorAll<HTMLElement>('[data-key^="entry-theme-"]')].map((card) => {
      const img = card.querySelector<HTMLImageElement>('[data-key="card-art"] img');
      const art = card.querySelector('[data-key="card-art"]');
      if (!img || !art) throw new Error('card without art');
      // "contain": the picture keeps its aspect inside the image box, centred; getBoundingClientRect
      // already carries the scale the card applies.
      const ib = img.getBoundingClientRect();
      const aspect = img.naturalWidth / img.naturalHeight;
      // The tighter side decides. A picture of aspect 2 in a 120 × 80 box gets min(120, 160) = 120
      // wide and 60 high, leaving 10 px empty above and below.
      const w = Math.min(ib.width, ib.height * aspect);
      const h = w / aspect;
      const cx = (ib.left + ib.right) / 2;
      const cy = (ib.top + ib.bottom) / 2;
      // Only spans that hold non-blank text directly are kept (node type 3 is a text node), so a
      // span that merely wraps others does not report their text a second time.
      const texts = [...card.querySelectorAll<HTMLElement>('span')]
        .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()))
        .map((el) => {
          // A range yields the rectangles of the text itself, whereas the element's box could be
          // wider than its words and hide or invent an overlap.
          const range = document.createRange();
          range.selectNodeContents(el);
          return {
            text: el.textContent ?? '',
            drawnPx: Number.parseFloat(getComputedStyle(el).fontSize) * scaleOf(el, card),
            lines: [...range.getClientRects()].filter((r) => r.width > 0).map(box),
          };
        });
      const title = card.querySelector('[data-key="card-title"]');
      // A missing disc becomes an empty box at the viewport's corner, and a missing title gets
      // size 0. Unlike the drawn size of each text, the title size here leaves transforms out.
      return {
        name: card.getAttribute('data-key') ?? '',
        wide: card.dataset.wide === 'true',
        card: box(card.getBoundingClientRect()),
        art: box(art.getBoundingClientRect()),
        picture: { left: cx - w / 2, right: cx + w / 2, top: cy - h / 2, bottom: cy + h / 2 },
        disc: box(card.querySelector('[data-key="card-play"]')?.getBoundingClientRect() ?? new DOMRect()),
        titlePx: title ? Number.parseFloat(getComputedStyle(title).fontSize) : 0,
        texts,
      };
    });
  });
}

/**
 * Boxes must intrude by more than half a pixel to count, which absorbs subpixel rounding. With a
 * right edge at 100, a neighbour starting at 99.6 passes and one starting at 99 overlaps.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
/**
 * The same half pixel is granted outwards on each side, so an edge that rounds just past the outer
 * box is still inside.
 */
const inside = (a: Box, outer: Box) =>
  a.left >= outer.left - 0.5 &&
  a.right <= outer.right + 0.5 &&
  a.top >= outer.top - 0.5 &&
  a.bottom <= outer.bottom + 0.5;

/** What a reader would object to on the cards: text under 12 px, clipped, or over the art or disc. */
function cardFaults(cards: CardReport[]): { faults: string[]; sizes: string[] } {
  // Faults are collected rather than thrown, so one failing run lists every problem on every card.
  // A text of several lines can add the same message more than once.
  const faults: string[] = [];
  const sizes: string[] = [];
  for (const c of cards) {
    for (const t of c.texts) {
      sizes.push(`${t.text}=${t.drawnPx.toFixed(1)}`);
      if (t.drawnPx < 12) faults.push(`${c.name} "${t.text}" drawn at ${t.drawnPx.toFixed(2)} px`);
      for (const line of t.lines) {
        if (!inside(line, c.card)) faults.push(`${c.name} "${t.text}" runs out of its card`);
        if (overlaps(line, c.disc)) faults.push(`${c.name} "${t.text}" runs into the play disc`);
        // Narrow cards must keep their copy off the whole art box. On a wide card the text may lie
        // over the empty margin of that box, so only the picture as drawn counts.
        if (!c.wide && overlaps(line, c.art)) faults.push(`${c.name} "${t.text}" overlaps the art box`);
        if (c.wide && overlaps(line, c.picture)) faults.push(`${c.name} "${t.text}" overlaps the picture`);
      }
    }
    // Only the left and right edges are compared; a picture reaching past the top or bottom of a
    // wide card is not reported.
    if (c.wide && (c.picture.left < c.card.left - 0.5 || c.picture.right > c.card.right + 0.5))
      faults.push(`${c.name} picture clipped at the card edge`);
    if (!inside(c.disc, c.card)) faults.push(`${c.name} play disc outside its card`);
  }
  return { faults, sizes };
}

for (const [width, height] of [
  [360, 640],
  [390, 844],
  [430, 932],
] as const) {
  test.describe(`home at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    for (const language of languages) {
      test(`${language}: card texts are drawn at 12 px or more, inside their cards and clear of the art and the play disc`, async ({
        page,
      }) => {
        await openHome(page, language);
        const cards = await measureCards(page);
        const { faults, sizes } = cardFaults(cards);
        // Recorded before the expectations, so the sizes are in the report even when the test
        // fails.
        test.info().annotations.push({ type: `drawn sizes ${language} ${width}`, description: sizes.join(', ') });
        expect(faults).toEqual([]);
        // one title size for all the narrow cards
        expect(new Set(cards.filter((c) => !c.wide).map((c) => c.titlePx)).size).toBe(1);
      });
    }

    // Where a title beside its play disc would have to shrink, the disc moves below and the copy
    // takes the card's width: a title keeps close to its full size (22 px) from 390 px up, stays
    // on one line, and stands a clear level above its tagline.
    test.describe('titles keep their size and a level above the tagline', () => {
      for (const language of languages) {
        test(`${language}`, async ({ page }) => {
          await openHome(page, language);
          const cards = await measureCards(page);
          for (const c of cards) {
            const [title, tagline] = c.texts;
            // One line can consist of several rectangles, so distinct rounded tops are counted
            // instead of rectangles: tops of 100.2 and 100.4 make one line, while a wrapped title
            // adds a second top.
            const lineTops = new Set(title.lines.map((l) => Math.round(l.top)));
            expect(lineTops.size, `${c.name} "${title.text}" lines`).toBe(1);
            // A title drawn at 24 px allows a tagline of at most 20 px.
            expect(title.drawnPx, `${c.name} title over tagline`).toBeGreaterThanOrEqual(tagline.drawnPx * 1.2);
            // At 360 px a title may shrink further; there only the single line and the ratio to
            // the tagline are required.
            if (width >= 390) expect(title.drawnPx, `${c.name} "${title.text}"`).toBeGreaterThanOrEqual(20);
          }
        });
      }
    });

    test('the grid keeps its proportions and the narrow cards their copy insets', async ({ page }) => {
      await openHome(page, 'en');
      const cards = await measureCards(page);
      // The expected sizes come from the app's own layout function, given the screen width less
      // 30: 330 on a 360 px screen. The test therefore checks that the page draws what that
      // function computes.
      const grid = homeGrid(width - 30);
      // Listed in the cards' document order: two in the first row, two in the second, then the
      // wide one. The index below picks the height, and indexes under 4 mean a narrow card.
      const heights = [grid.row1Height, grid.row1Height, grid.row2Height, grid.row2Height, grid.wideHeight];
      cards.forEach((c, i) => {
        expect(c.card.bottom - c.card.top).toBeCloseTo(heights[i], 0);
        expect(c.card.right - c.card.left).toBeCloseTo(i < 4 ? grid.cardWidth : width - 30, 0);
      });
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel. Cards 0 and 2 are the
      // first of their rows, so this is the gap between the rows.
      expect(cards[2].card.top - cards[0].card.bottom).toBeCloseTo(9, 0);
      expect(cards[4].card.top - cards[2].card.bottom).toBeCloseTo(10, 0);
      for (const c of cards.filter((k) => !k.wide)) {
        // copy row: 16 from the left, 14 from the right, 16 from the bottom
        expect(Math.min(...c.texts.flatMap((t) => t.lines.map((l) => l.left))) - c.card.left).toBeCloseTo(16, 0);
        expect(c.card.right - c.disc.right).toBeCloseTo(14, 0);
        expect(c.card.bottom - c.disc.bottom).toBeCloseTo(16, 0);
      }
    });
  });
}

test.describe('home with the text at 200 %', () => {
  for (const language of ['en', 'ja'] as const) {
    test(`${language}: the cards keep their text large, whole and clear of the art and the disc`, async ({ page }) => {
      await page.addInitScript(() => {
        const grow = () => {
          document.documentElement.style.fontSize = '32px';
        };
        // The root element may not exist yet when an init script runs, so the size is set now if
        // possible and again once the document is parsed.
        if (document.documentElement) grow();
        document.addEventListener('DOMContentLoaded', grow);
      });
      await openHome(page, language);
      const cards = await measureCards(page);
      const { faults } = cardFaults(cards);
      expect(faults).toEqual([]);
      // titles give up at most a quarter of the doubled size; the cards grow instead
      for (const c of cards) expect(c.titlePx).toBeGreaterThanOrEqual(22 * 2 * 0.75);
    });
  }
});

test.describe('home header', () => {
  for (const language of languages) {
    test(`${language}: settings and music sit 4 apart; the sparkle and the brush follow the subtitle`, async ({
      page,
    }) => {
      await openHome(page, language);
      const m = await page.evaluate(() => {
        const rect = (k: string) =>
          document.querySelector(`[data-key="${k}"]`)?.getBoundingClientRect() ?? new DOMRect();
        const subtitle = document.querySelector('[data-key="home-subtitle"]');
        // Measures the words of the subtitle, not its element. Without a subtitle the range has no
        // rectangles, the minimum becomes Infinity, and the comparisons fail instead of passing on
        // empty data.
        const range = document.createRange();
        if (subtitle) range.selectNodeContents(subtitle);
        const lines = [...range.getClientRects()];
        return {
          settings: rect('home-settings'),
          music: rect('sticker-soundOff'),
          textLeft: Math.min(...lines.map((l) => l.left)),
          textRight: Math.max(...lines.map((l) => l.right)),
          textTop: Math.min(...lines.map((l) => l.top)),
          brush: rect('home-brush'),
          sparkle: rect('home-sparkle'),
        };
      });
      expect(m.music.left - m.settings.right).toBeCloseTo(4, 0);
      expect(m.settings.width).toBe(44);
      expect(m.music.width).toBe(44);
      // letter spacing trails the last glyph, so the text's own box ends up to 3 px past it
      expect(m.brush.left).toBeCloseTo(m.textLeft - 2, 0);
      // The brush may end up to 4 px to either side of the text's measured end, which leaves room
      // for the trailing letter spacing.
      expect(Math.abs(m.brush.right - m.textRight)).toBeLessThanOrEqual(4);
      expect(m.sparkle.left).toBeGreaterThanOrEqual(m.textRight);
      expect(m.sparkle.left - m.textRight).toBeLessThanOrEqual(12);
      expect(m.sparkle.bottom).toBeGreaterThan(m.textTop);
    });
  }

  test.describe('on a 320-wide screen', () => {
    test.use({ viewport: { width: 320, height: 640 } });
    test('the sparkle is left out', async ({ page }) => {
      await openHome(page, 'en');
      // Passes both when the element is absent and when it is present but not shown.
      await expect(key(page, 'home-sparkle')).toBeHidden();
    });
  });

  test('the music button keeps its note in both states, struck through when off', async ({ page }) => {
    await openHome(page, 'en');
    const icon = async (k: string) => {
      // Reading the class waits for the icon to appear, but counting the lines does not wait. The
      // note is therefore read first, which matters right after the click.
      const svg = key(page, k).locator('svg');
      return {
        note: await svg.evaluate((s) => s.classList.contains('lucide-music')),
        lines: await svg.locator('line').count(),
      };
    };
    // Must be read before the click, since the button's key changes with its state and the old one
    // then no longer matches.
    const off = await icon('sticker-soundOff');
    await key(page, 'sticker-soundOff').click();
    const on = await icon('sticker-soundOn');
    expect(off.note && on.note).toBe(true);
    expect(on.lines).toBe(0);
    // The stroke through the note is drawn with line elements, so their presence tells off from
    // on.
    expect(off.lines).toBeGreaterThan(0);
  });
});

test.describe('player pages', () => {
  for (const [path, ready] of [
    ['/account', 'account'],
    ['/onboarding', 'account-back'],
    ['/privacy', 'account-back'],
  ] as const) {
    test(`${path}: the header starts 18 from the top and 20 from the side`, async ({ page }) => {
      await seedDocument(page, seedText('en'));
      await page.goto(path);
      // Several elements may carry the key, and waiting on a locator that matches more than one
      // would throw, hence the first.
      await key(page, ready).first().waitFor();
      // The account page has its own key for the button at the header's start; the other two pages
      // share one.
      const back = key(page, path === '/account' ? 'account-home' : 'account-back');
      const b = (await back.boundingBox())!;
      expect(b.y).toBeCloseTo(18, 0);
      expect(b.x).toBeCloseTo(20, 0);
      const title = (await page.getByRole('heading', { level: 1 }).boundingBox())!;
      expect(title.x - (b.x + b.width)).toBeCloseTo(14, 0);
    });
  }

  test('the snack bar after clearing never covers the footer text', async ({ page }) => {
    await seedDocument(page, seedText('en'));
    await page.goto('/account');
    await key(page, 'settings-clear').click();
    await key(page, 'confirm-clear-game-data').click();
    const snack = key(page, 'snack-bar');
    await expect(snack).toBeVisible();
    const footer = page.getByText('Play every game offline.');
    for (const scroll of ['as it is', 'to the end']) {
      // The page's main element is what scrolls here, not the window. The first round leaves the
      // position untouched.
      if (scroll === 'to the end') await page.locator('main').evaluate((m) => m.scrollTo(0, m.scrollHeight));
      // Polled because the bar and the footer may still be moving when first measured.
      await expect
        .poll(
          async () => {
            const s = (await snack.boundingBox())!;
            const f = (await footer.boundingBox())!;
            // Clear means wholly below or wholly above. For a footer from 700 to 720, the bar must
            // start at 720 or lower, or end at 700 or higher up.
            return s.y >= f.y + f.height || s.y + s.height <= f.y;
          },
          { message: `scrolled ${scroll}` },
        )
        .toBe(true);
    }
  });

  test.describe('welcome on a 320-wide screen', () => {
    test.use({ viewport: { width: 320, height: 800 } });
    test('the art keeps 12 px clear of each side', async ({ page }) => {
      // storage that cannot be reached holds the welcome screen in its failed state
      await page.addInitScript(() => {
        // Every read of localStorage throws from the first script on. For that reason nothing is
        // seeded here: seeding itself writes to localStorage.
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new Error('storage unreachable');
          },
        });
      });
      await page.goto('/');
      await key(page, 'welcome-retry').waitFor();
      const art = (await key(page, 'welcome').locator('img').first().boundingBox())!;
      expect(art.x).toBeGreaterThanOrEqual(12 - 0.5);
      expect(art.x + art.width).toBeLessThanOrEqual(320 - 12 + 0.5);
    });
  });
});

test.describe('a device that cannot vibrate', () => {
  for (const language of languages) {
    test(`${language}: settings say so instead of showing the vibration switches`, async ({ page }) => {
      await page.addInitScript(() => {
        // The method is inherited from the prototype, so deleting it from the navigator object
        // itself would leave it in place.
        delete (Navigator.prototype as { vibrate?: unknown }).vibrate;
      });
      // These equal the defaults, but are spelled out because the end of the test checks that
      // exactly these values survive.
      await seedDocument(page, seedText(language, { haptics: true, standardHaptics: false }));
      await page.goto('/account');
      const note = key(page, 'settings-haptics-unavailable');
      await expect(note).toBeVisible();
      await expect(note).toContainText(
        {
          'zh-Hans': '此设备不支持震动',
          'zh-Hant': '此裝置不支援震動',
          en: 'This device can’t vibrate',
          ja: 'この端末は振動に対応していません',
        }[language],
      );
      // The note is already visible at this point, so finding no switches means they were left
      // out, not that the page has yet to render.
      await expect(note.locator('button, [role="switch"]')).toHaveCount(0);
      await expect(key(page, 'settings-haptics')).toHaveCount(0);
      await expect(key(page, 'settings-haptic-strength')).toHaveCount(0);
      // the stored choices stay as they were, through a write caused by another setting
      await key(page, 'settings-music').click();
      // Music starts off in the seed, so a stored value of true proves that this document was
      // written after the click.
      const doc = await waitForStored(page, (d) => (d.set as { musicEnabled: boolean }).musicEnabled === true);
      // A partial match: other settings may differ, only the two vibration choices are held fixed.
      expect(doc.set).toMatchObject({ haptics: true, standardHaptics: false });
    });
  }

  // The counterpart to the tests above, with the browser's own vibrate method left in place: the
  // switches show and the note does not.
  test('with vibration the switches are offered', async ({ page }) => {
    await seedDocument(page, seedText('en'));
    await page.goto('/account');
    await expect(key(page, 'settings-haptics')).toBeVisible();
    await expect(key(page, 'settings-haptic-strength')).toBeVisible();
    await expect(key(page, 'settings-haptics-unavailable')).toHaveCount(0);
    expect(await storedDocument(page)).not.toBeNull();
  });
});
