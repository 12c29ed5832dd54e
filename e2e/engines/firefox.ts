/**
 * Firefox through WebDriver BiDi, which Firefox serves itself (no separate driver program):
 * puppeteer-core starts Debian's firefox-esr with BiDi on and speaks it. Pointer actions go out
 * as touch, so the page gets real touch and pointer events of type "touch", as on a phone.
 */
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { type Engine, type EngineBrowser, type EngineWindow, phone, type Stroke } from './engine';
import { programPath } from './programs';

/** The BiDi actions of one page; puppeteer's own touchscreen adds radii this Firefox refuses. */
interface BidiActions {
  performActions(actions: unknown[]): Promise<void>;
}

let fingers = 0;

class FirefoxWindow implements EngineWindow {
  constructor(private readonly page: Page) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  evaluate<R, A>(fn: ((arg: A) => R | Promise<R>) | (() => R | Promise<R>), arg?: A): Promise<R> {
    return this.page.evaluate(fn as (arg: unknown) => R, arg) as Promise<R>;
  }

  async stroke({ points, stepMs = 16 }: Stroke): Promise<void> {
    const context = (this.page.mainFrame() as unknown as { browsingContext: BidiActions }).browsingContext;
    const at = (p: { x: number; y: number }) => ({ x: Math.round(p.x), y: Math.round(p.y) });
    const [first, ...rest] = points;
    await context.performActions([
      {
        type: 'pointer',
        id: `finger${++fingers}`,
        parameters: { pointerType: 'touch' },
        actions: [
          { type: 'pointerMove', duration: 0, ...at(first) },
          { type: 'pointerDown', button: 0 },
          ...rest.map((p) => ({ type: 'pointerMove', duration: stepMs, ...at(p) })),
          { type: 'pointerUp', button: 0 },
        ],
      },
    ]);
  }

  async resize(size: { width: number; height: number }): Promise<void> {
    await this.page.setViewport({ ...size, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: 'png' }));
  }

  async close(): Promise<void> {
    await this.page.close();
  }
}

class FirefoxBrowser implements EngineBrowser {
  readonly input = 'touch' as const;
  constructor(private readonly browser: Browser) {}

  async openWindow(): Promise<EngineWindow> {
    const page = await this.browser.newPage();
    await page.setViewport({ ...phone, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    return new FirefoxWindow(page);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

export const firefox: Engine = {
  name: 'firefox',
  packages: ['firefox-esr'],
  programs: [{ name: 'firefox-esr', env: 'FIREFOX_PATH' }],
  async launch() {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: programPath(firefox, 'firefox-esr'),
      headless: true,
      protocol: 'webDriverBiDi',
      extraPrefsFirefox: {
        // sound plays without a gesture first, as the Chromium suite allows it
        'media.autoplay.default': 0,
      },
    });
    return new FirefoxBrowser(browser);
  },
};
