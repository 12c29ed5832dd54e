/**
 * The toys keep their room in this engine too: at each phone size the engine's window can take,
 * at the normal and the doubled text size, the stage holds half the screen and the words around
 * it lie over neither the toy nor a control. An engine whose window cannot be made as narrow as
 * asked lays the page out in a frame of the size asked (see webkit.ts); each figure names the
 * viewport the page had.
 */
import { chromeScale } from '../../src/features/shell/chrome_scale';
import { stateKey, storedDocument } from '../helpers';
import { artFault, measureRoom, roomFaults, roomFigures, roomToys } from '../stage_room';
import { type AppWindow, expect, test } from './fixtures';

const sizes = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

function documentIn(language: string): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [{ id: 'guest_local', profile: { name: 'Mika', cc: '' }, st: {} }],
  });
}

/** Stores a document in this language while the app rests on its home screen. */
async function speak(w: AppWindow, language: string): Promise<void> {
  await w.open('/');
  await w.ready('home');
  await w.evaluate(([k, v]) => localStorage.setItem(k, v), [stateKey, documentIn(language)] as const);
  await expect
    .poll(async () => ((await storedDocument(w))?.set as { language?: string } | undefined)?.language)
    .toBe(language);
}

async function artIn(w: AppWindow): Promise<void> {
  await expect
    .poll(() => w.evaluate(() => document.querySelector('[data-key="game-art-loading"]') === null), {
      timeout: 20_000,
    })
    .toBe(true);
}

for (const language of ['en', 'ja'] as const) {
  for (const big of [false, true]) {
    test(`${language}, ${big ? 200 : 100} % text: every toy keeps half the screen, clear of its words`, async ({
      win,
    }) => {
      test.setTimeout(240_000);
      const figures: string[] = [];
      for (const size of sizes) {
        await win.resize(size);
        // a page laid out in a frame keeps its storage apart from the window's own
        await speak(win, language);
        expect(await win.evaluate(() => ({ width: innerWidth, height: innerHeight }))).toEqual(size);
        for (const toy of roomToys) {
          await win.open(toy.path);
          await win.ready(toy.stage);
          await artIn(win);
          if (big) {
            const height = await win.evaluate(() => {
              document.documentElement.style.fontSize = '32px';
              return innerHeight;
            });
            // the words around the stage have grown as far as this screen lets them
            await expect
              .poll(() =>
                win.evaluate(() =>
                  Number(
                    document
                      .querySelector<HTMLElement>('[data-key="game-background"]')
                      ?.style.getPropertyValue('--chrome'),
                  ),
                ),
              )
              .toBeCloseTo(chromeScale(2, height), 3);
          }
          await win.ready('first-hint-words');
          await expect
            .poll(async () => roomFaults(await measureRoom(win, toy.stage), toy.name), { timeout: 10_000 })
            .toEqual([]);
          const room = await measureRoom(win, toy.stage);
          expect(artFault(room, toy.name)).toBeNull();
          figures.push(`${room.viewport.width}×${room.viewport.height} ${roomFigures(room, toy.name)}`);
        }
      }
      test.info().annotations.push({ type: 'window, stage ÷ screen, toy size', description: figures.join('; ') });
    });
  }
}
