import { test as base, expect } from '@playwright/test';
import { type AppServer, preloadsInFlight, probeLines, startAppServer } from './app_server';
import type { EngineBrowser, EngineWindow, Point } from './engine';
import { engines } from './engines';
import { missingFor } from './programs';

export interface EngineOptions {
  /** Which engine of the table this project drives; set per project in playwright.config.ts. */
  engineName: string;
}

/** A window on the test's own server, with the moves every check here makes. */
export class AppWindow {
  constructor(
    readonly win: EngineWindow,
    readonly app: AppServer,
    readonly input: EngineBrowser['input'],
  ) {}

  evaluate: EngineWindow['evaluate'] = (fn: (arg: never) => unknown, arg?: never) =>
    this.win.evaluate(fn, arg as never) as never;

  open(path: string): Promise<void> {
    return this.win.goto(this.app.origin + path);
  }

  /** Asks for a window of this size (the engine may not go as small). */
  resize(size: { width: number; height: number }): Promise<void> {
    return this.win.resize(size);
  }

  /** Waits until an element with this `data-key` is laid out on screen. */
  async ready(key: string, timeout = 20_000): Promise<void> {
    await expect
      .poll(
        () =>
          this.win.evaluate((k) => {
            const e = document.querySelector(`[data-key="${k}"]`);
            if (!e) return false;
            const r = e.getBoundingClientRect();
            return r.width > 0 && r.height > 0;
          }, key),
        { timeout, message: `[data-key="${key}"] never showed` },
      )
      .toBe(true);
  }

  /**
   * The box of the element with this `data-key`, once it is inside the viewport and has held
   * still for three frames (a sheet sliding in, a page settling). One that rests out of view is
   * scrolled to.
   */
  async box(key: string): Promise<{ x: number; y: number; width: number; height: number }> {
    await this.ready(key);
    return this.win.evaluate(
      (k) =>
        new Promise<{ x: number; y: number; width: number; height: number }>((done) => {
          let last = '';
          let still = 0;
          let frames = 0;
          const look = () => {
            const e = document.querySelector(`[data-key="${k}"]`);
            const r = e?.getBoundingClientRect();
            const now = r ? `${r.x},${r.y},${r.width},${r.height}` : '';
            still = now === last ? still + 1 : 0;
            last = now;
            const inView = r && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
            // a box that never settles in view is given back as it is; the tap then says where it was
            if (r && ((still >= 3 && inView) || ++frames > 600)) {
              done({ x: r.x, y: r.y, width: r.width, height: r.height });
              return;
            }
            if (e && still >= 3 && !inView) {
              e.scrollIntoView({ block: 'center', inline: 'center' });
              still = 0;
            }
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      key,
    );
  }

  /** A tap (a finger, or the mouse) at a point of the viewport. */
  tapAt(p: Point): Promise<void> {
    return this.win.stroke({ points: [p] });
  }

  /** A tap on the middle of the element with this `data-key`. */
  async tap(key: string): Promise<void> {
    const b = await this.box(key);
    await this.tapAt({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }

  /** Everything that went wrong so far: the page's probe and the server's failed answers. */
  async troubles(): Promise<string[]> {
    await expect
      .poll(() => this.win.evaluate(() => document.readyState), { message: 'the page never finished loading' })
      .toBe('complete');
    await expect.poll(() => this.win.evaluate(preloadsInFlight), { message: 'preloads never finished' }).toBe(0);
    return [...(await this.win.evaluate(probeLines)), ...this.app.failures];
  }
}

export const test = base.extend<
  { app: AppServer; win: AppWindow; openWindow: () => Promise<AppWindow> },
  EngineOptions & { engine: EngineBrowser }
>({
  engineName: ['webkit', { scope: 'worker', option: true }],
  engine: [
    async ({ engineName }, use) => {
      const engine = engines[engineName];
      if (!engine) throw new Error(`no engine named ${engineName}`);
      const missing = missingFor(engine);
      // a machine without the engine fails with how to install it, never skips
      if (missing) throw new Error(missing);
      const browser = await engine.launch();
      await use(browser);
      await browser.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  app: async ({}, use) => {
    const app = await startAppServer();
    await use(app);
    await app.stop();
  },
  openWindow: async ({ engine, app }, use) => {
    const opened: EngineWindow[] = [];
    await use(async () => {
      const win = await engine.openWindow();
      opened.push(win);
      return new AppWindow(win, app, engine.input);
    });
    for (const win of opened.reverse()) await win.close().catch(() => {});
  },
  win: async ({ openWindow }, use) => {
    await use(await openWindow());
  },
});

export { expect };
