/**
 * WebKitGTK through its W3C WebDriver server (`WebKitWebDriver`, which drives MiniBrowser). The
 * driver speaks the classic HTTP protocol, a dozen JSON endpoints, so they are called directly.
 * MiniBrowser needs a display: it gets its own X server at 24-bit colour (an 8-bit screen, the
 * default of `xvfb-run`, gives WebKit's compositor a visual it renders black and crashes on).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer } from 'node:net';
import sharp from 'sharp';
import { type Engine, type EngineBrowser, type EngineWindow, phone, type Stroke } from './engine';
import { programPath } from './programs';

const screen = '1280x1024x24';

/**
 * A port nothing listens on: with `E2E_DRIVER_PORT`, that port plus the worker's index (no two
 * workers running at once share an index, so two drivers starting together never pick the same
 * port), else any free one.
 */
async function freePort(): Promise<number> {
  const tryPort = (port: number) =>
    new Promise<number | null>((done) => {
      const probe = createServer();
      probe.once('error', () => done(null));
      probe.listen(port, '127.0.0.1', () => {
        const got = (probe.address() as { port: number }).port;
        probe.close(() => done(got));
      });
    });
  const base = Number(process.env.E2E_DRIVER_PORT);
  if (base > 0) {
    const mine = await tryPort(base + (Number(process.env.TEST_PARALLEL_INDEX) || 0));
    if (mine) return mine;
  }
  const any = await tryPort(0);
  if (!any) throw new Error('no free port for the WebDriver server');
  return any;
}

/** Starts an X server on a display it picks itself (no race with other servers starting). */
async function startXvfb(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp', '-noreset'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (d) => {
    errors += String(d);
  });
  const display = await new Promise<string>((done, fail) => {
    let seen = '';
    child.stdio[3]?.on('data', (d) => {
      seen += String(d);
      if (seen.includes('\n')) done(`:${seen.trim()}`);
    });
    child.once('exit', (code) => fail(new Error(`Xvfb exited (${code}): ${errors.slice(-400)}`)));
  });
  return { display, process: child };
}

/**
 * A page holding one page of the app in a frame of a given size:
 * `?width=320&height=568&src=<the app page's address>`. It is served from an origin of its own
 * (another port of this machine): under the app's origin the app's service worker would answer
 * its address with the app itself. Another port is the same site, so the framed app keeps the
 * storage it has in a window of its own.
 */
class FrameServer {
  private server: Server | null = null;
  private origin: Promise<string> | null = null;

  address(size: { width: number; height: number }, src: string): Promise<string> {
    this.origin ??= new Promise<string>((done) => {
      const server = createHttpServer((req, res) => {
        const query = new URL(req.url ?? '/', 'http://frame').searchParams;
        const page = framePage(query);
        res.writeHead(page ? 200 : 400, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(page ?? 'bad frame request');
      });
      this.server = server;
      server.listen(0, '127.0.0.1', () => done(`http://127.0.0.1:${(server.address() as { port: number }).port}`));
    });
    const query = new URLSearchParams({ width: String(size.width), height: String(size.height), src });
    return this.origin.then((origin) => `${origin}/?${query}`);
  }

  close(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.origin = null;
    return new Promise((done) => (server ? server.close(() => done()) : done()));
  }
}

function framePage(query: URLSearchParams): string | null {
  const width = Number(query.get('width'));
  const height = Number(query.get('height'));
  const src = query.get('src') ?? '';
  if (!(width > 0 && height > 0) || !/^http:\/\/127\.0\.0\.1:\d+\//.test(src)) return null;
  const attr = src.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    '<style>html, body { margin: 0; overflow: hidden; } iframe { display: block; border: 0; }</style>',
    `</head><body><iframe src="${attr}" style="width: ${width}px; height: ${height}px"></iframe></body></html>`,
  ].join('');
}

interface WireError {
  error: string;
  message: string;
}

class Driver {
  private current = '';
  constructor(
    private readonly base: string,
    readonly session: string,
  ) {}

  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}/session/${this.session}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { value: T | WireError };
    const value = json.value as WireError;
    if (value && typeof value === 'object' && 'error' in value) {
      throw new Error(`WebKit ${method} ${path}: ${value.error}: ${value.message}`);
    }
    return json.value as T;
  }

  /**
   * Classic WebDriver has one current window; every command first makes its own current. Says
   * whether it switched (which leaves any frame the window's commands went to).
   */
  async on(handle: string): Promise<boolean> {
    if (this.current === handle) return false;
    await this.call('POST', '/window', { handle });
    this.current = handle;
    return true;
  }

  forget(handle: string): void {
    if (this.current === handle) this.current = '';
  }
}

/**
 * MiniBrowser's window never gets narrower than its toolbar (447 px here, whatever size is
 * asked, even for an empty page), so a phone's width is laid out in a frame of that size: the
 * window shows a page of the test server holding the app's page in an iframe at (0, 0), and
 * every command goes to that frame. The frame is the page's whole viewport: its width, its
 * height, its media queries.
 */
class WebKitWindow implements EngineWindow {
  /** The size pages are framed at, when the window could not be made that small. */
  private frame: { width: number; height: number } | null = null;
  /** The page last opened, to open again in (or out of) a frame when the size changes. */
  private url: string | null = null;

  constructor(
    private readonly browser: WebKitBrowser,
    private readonly driver: Driver,
    private readonly handle: string,
  ) {}

  async goto(url: string): Promise<void> {
    await this.driver.on(this.handle);
    this.url = url;
    // WebKitWebDriver keeps a frame current across a navigation: the window's own page first
    await this.driver.call('POST', '/frame', { id: null });
    if (!this.frame) {
      await this.driver.call('POST', '/url', { url });
      return;
    }
    await this.driver.call('POST', '/url', { url: await this.browser.frames.address(this.frame, url) });
    await this.intoFrame();
  }

  /** Makes this window current, and the framed page, when its pages are framed. */
  private async enter(): Promise<void> {
    if (await this.driver.on(this.handle)) {
      if (this.frame) await this.intoFrame();
    }
  }

  /** Sends the commands that follow to the framed page, once its frame is there. */
  private async intoFrame(): Promise<void> {
    const element = 'element-6066-11e4-a52e-4f735466cecf';
    for (let tries = 0; ; tries++) {
      try {
        await this.driver.call('POST', '/frame', { id: null });
        const found = await this.driver.call<Record<string, string>>('POST', '/element', {
          using: 'css selector',
          value: 'iframe',
        });
        await this.driver.call('POST', '/frame', { id: { [element]: found[element] } });
        return;
      } catch (error) {
        if (tries > 100) throw error;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }

  async evaluate<R, A>(fn: ((arg: A) => R | Promise<R>) | (() => R | Promise<R>), arg?: A): Promise<R> {
    await this.enter();
    // A returned promise is awaited by the driver.
    return this.driver.call<R>('POST', '/execute/sync', {
      script: `return (${fn.toString()}).apply(null, arguments);`,
      args: arg === undefined ? [] : [arg],
    });
  }

  async stroke({ points, stepMs = 16 }: Stroke): Promise<void> {
    // a framed page's frame sits at the window's (0, 0), so its points are the window's too
    await this.enter();
    const at = (p: { x: number; y: number }) => ({ x: Math.round(p.x), y: Math.round(p.y), origin: 'viewport' });
    const [first, ...rest] = points;
    await this.driver.call('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', duration: 0, ...at(first) },
            { type: 'pointerDown', button: 0 },
            ...rest.map((p) => ({ type: 'pointerMove', duration: stepMs, ...at(p) })),
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  }

  async resize(size: { width: number; height: number }): Promise<void> {
    await this.driver.on(this.handle);
    // the window's own viewport is read, not the frame's
    await this.driver.call('POST', '/frame', { id: null });
    await this.driver.call('POST', '/window/rect', size);
    // the window's rectangle holds the browser's own bars too: grow it by what they take, so the
    // page gets the size asked for (as far as the window can shrink)
    const inner = await this.windowViewport();
    const width = size.width + Math.max(0, size.width - inner.width);
    const height = size.height + Math.max(0, size.height - inner.height);
    if (width !== size.width || height !== size.height)
      await this.driver.call('POST', '/window/rect', { width, height });
    const took = await this.windowViewport();
    // Once framed, a window keeps framing: WebKitWebDriver loses the page when the window goes
    // back from the framing page to the app's own origin (its address and scripts then answer
    // for an empty page), and the framed app's storage is the frame's own.
    if (this.frame || took.width > size.width || took.height > size.height) {
      this.frame = { ...size };
      // the page open, opened again in a frame of the new size (the next one opened is framed)
      if (this.url) await this.goto(this.url);
    }
  }

  private windowViewport(): Promise<{ width: number; height: number }> {
    return this.driver.call('POST', '/execute/sync', {
      script: 'return { width: innerWidth, height: innerHeight };',
      args: [],
    });
  }

  async screenshot(): Promise<Buffer> {
    await this.enter();
    const png = Buffer.from(await this.driver.call<string>('GET', '/screenshot'), 'base64');
    if (!this.frame) return png;
    // the window's picture, cut to the frame the page is laid out in (the framed page's own
    // pixel ratio gives the picture's scale)
    const ratio = await this.evaluate(() => devicePixelRatio);
    const meta = await sharp(png).metadata();
    const width = Math.min(meta.width ?? 0, Math.round(this.frame.width * ratio));
    const height = Math.min(meta.height ?? 0, Math.round(this.frame.height * ratio));
    return sharp(png).extract({ left: 0, top: 0, width, height }).png().toBuffer();
  }

  close(): Promise<void> {
    return this.browser.closeWindow(this.handle, this.frame !== null);
  }
}

class WebKitBrowser implements EngineBrowser {
  readonly input = 'mouse' as const;
  /** The session ends with its last window, so that one is blanked and kept for the next test. */
  private spare: string | null = null;
  /** Serves the pages that frame a phone-sized page, for windows that cannot be made so small. */
  readonly frames = new FrameServer();

  constructor(
    private readonly driver: Driver,
    private readonly stopAll: () => Promise<void>,
  ) {}

  async start(): Promise<void> {
    this.spare = await this.driver.call<string>('GET', '/window');
  }

  async openWindow(): Promise<EngineWindow> {
    const handle =
      this.spare ?? (await this.driver.call<{ handle: string }>('POST', '/window/new', { type: 'window' })).handle;
    this.spare = null;
    await this.driver.on(handle);
    await this.driver.call('POST', '/window/rect', phone);
    return new WebKitWindow(this, this.driver, handle);
  }

  /** A framed window is replaced by a fresh one (its driver cannot bring it back to the app). */
  async closeWindow(handle: string, framed: boolean): Promise<void> {
    await this.driver.on(handle);
    await this.driver.call('POST', '/frame', { id: null });
    const handles = await this.driver.call<string[]>('GET', '/window/handles');
    if (handles.length > 1 || framed) {
      const fresh =
        handles.length > 1
          ? null
          : (await this.driver.call<{ handle: string }>('POST', '/window/new', { type: 'window' })).handle;
      await this.driver.call('DELETE', '/window');
      this.driver.forget(handle);
      if (fresh) this.spare = fresh;
    } else {
      await this.driver.call('POST', '/url', { url: 'about:blank' });
      this.spare = handle;
    }
  }

  async close(): Promise<void> {
    await this.driver.call('DELETE', '').catch(() => {});
    await this.frames.close();
    await this.stopAll();
  }
}

async function waitForDriver(base: string, driver: ChildProcess): Promise<void> {
  for (let i = 0; ; i++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited (${driver.exitCode})`);
    try {
      const res = await fetch(`${base}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (i > 200) throw new Error('WebKitWebDriver did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
}

export const webkit: Engine = {
  name: 'webkit',
  packages: ['webkit2gtk-driver', 'xvfb'],
  programs: [{ name: 'WebKitWebDriver', env: 'WEBKIT_DRIVER_PATH' }, { name: 'Xvfb' }],
  async launch() {
    const x = await startXvfb(programPath(webkit, 'Xvfb'));
    const port = await freePort();
    const driver = spawn(programPath(webkit, 'WebKitWebDriver'), [`--port=${port}`], {
      env: { ...process.env, DISPLAY: x.display },
      stdio: 'ignore',
    });
    const stop = async () => {
      process.off('exit', stop);
      driver.kill();
      x.process.kill();
    };
    // a test process that ends without closing the browser takes its driver and display along
    process.once('exit', stop);
    try {
      const base = `http://127.0.0.1:${port}`;
      await waitForDriver(base, driver);
      const res = await fetch(`${base}/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ capabilities: { alwaysMatch: { browserName: 'MiniBrowser' } } }),
      });
      const json = (await res.json()) as { value: { sessionId?: string } & Partial<WireError> };
      if (!json.value.sessionId) throw new Error(`WebKit session not created: ${json.value.message}`);
      const browser = new WebKitBrowser(new Driver(base, json.value.sessionId), stop);
      await browser.start();
      return browser;
    } catch (error) {
      await stop();
      throw error;
    }
  },
};
