/**
 * WebKitGTK through its W3C WebDriver server (`WebKitWebDriver`, which drives MiniBrowser). The
 * driver speaks the classic HTTP protocol, a dozen JSON endpoints, so they are called directly.
 * MiniBrowser needs a display: it gets its own X server at 24-bit colour (an 8-bit screen, the
 * default of `xvfb-run`, gives WebKit's compositor a visual it renders black and crashes on).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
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

  /** Classic WebDriver has one current window; every command first makes its own current. */
  async on(handle: string): Promise<void> {
    if (this.current === handle) return;
    await this.call('POST', '/window', { handle });
    this.current = handle;
  }

  forget(handle: string): void {
    if (this.current === handle) this.current = '';
  }
}

class WebKitWindow implements EngineWindow {
  constructor(
    private readonly browser: WebKitBrowser,
    private readonly driver: Driver,
    private readonly handle: string,
  ) {}

  async goto(url: string): Promise<void> {
    await this.driver.on(this.handle);
    await this.driver.call('POST', '/url', { url });
  }

  async evaluate<R, A>(fn: ((arg: A) => R | Promise<R>) | (() => R | Promise<R>), arg?: A): Promise<R> {
    await this.driver.on(this.handle);
    // A returned promise is awaited by the driver.
    return this.driver.call<R>('POST', '/execute/sync', {
      script: `return (${fn.toString()}).apply(null, arguments);`,
      args: arg === undefined ? [] : [arg],
    });
  }

  async stroke({ points, stepMs = 16 }: Stroke): Promise<void> {
    await this.driver.on(this.handle);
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
    await this.driver.call('POST', '/window/rect', size);
    // the window's rectangle holds the browser's own bars too: grow it by what they take, so the
    // page gets the size asked for (as far as the window can shrink)
    const inner = await this.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    const width = size.width + Math.max(0, size.width - inner.width);
    const height = size.height + Math.max(0, size.height - inner.height);
    if (width !== size.width || height !== size.height)
      await this.driver.call('POST', '/window/rect', { width, height });
  }

  async screenshot(): Promise<Buffer> {
    await this.driver.on(this.handle);
    return Buffer.from(await this.driver.call<string>('GET', '/screenshot'), 'base64');
  }

  close(): Promise<void> {
    return this.browser.closeWindow(this.handle);
  }
}

class WebKitBrowser implements EngineBrowser {
  readonly input = 'mouse' as const;
  /** The session ends with its last window, so that one is blanked and kept for the next test. */
  private spare: string | null = null;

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

  async closeWindow(handle: string): Promise<void> {
    await this.driver.on(handle);
    const handles = await this.driver.call<string[]>('GET', '/window/handles');
    if (handles.length > 1) {
      await this.driver.call('DELETE', '/window');
      this.driver.forget(handle);
    } else {
      await this.driver.call('POST', '/url', { url: 'about:blank' });
      this.spare = handle;
    }
  }

  async close(): Promise<void> {
    await this.driver.call('DELETE', '').catch(() => {});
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
