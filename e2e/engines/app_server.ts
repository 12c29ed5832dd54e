/**
 * Each test serves the build on a port of its own: a fresh origin, so every test starts with empty
 * storage and no service worker, and a server the test can stop to cut the network off.
 *
 * Every page the server sends runs a small probe first, before any of the app's own scripts: it
 * writes down page errors, failed loads (any element's `error` event), rejected promises nobody
 * handled, and what the app logs as a failure, for the whole visit of the window. The server
 * writes down every answer of 400 and above. A test reads both and expects them empty.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join } from 'node:path';
// @ts-expect-error the server is plain JavaScript, with no declarations
import { createHandler } from '../../tools/serve.mjs';

const probePath = '/__engine_probe.js';

/** Runs in the page. Kept to what every engine has run for years. */
function probe() {
  const w = window as unknown as { __engineProbe: string[]; __engineSettled: WeakSet<EventTarget> };
  // Kept for the whole visit: what goes wrong after a check (a screen loaded late) still shows
  // at the next one, on the next page.
  const keep = '__engineProbe';
  let seen: string[] = [];
  try {
    seen = JSON.parse(sessionStorage.getItem(keep) ?? '[]') as string[];
  } catch {
    // a page without storage keeps its own lines only
  }
  w.__engineProbe = seen;
  // elements whose load has ended either way, so a check can wait for the ones still loading
  const settled = new WeakSet<EventTarget>();
  w.__engineSettled = settled;
  // Loads the browser cuts off as the page goes away (fetches fail with "Load failed" in WebKit)
  // are the page ending, not a fault of the app.
  let leaving = false;
  for (const ending of ['beforeunload', 'pagehide']) {
    window.addEventListener(ending, () => {
      leaving = true;
    });
  }
  window.addEventListener('pageshow', () => {
    leaving = false;
  });
  const note = (line: string) => {
    if (leaving) return;
    seen.push(`${location.pathname}: ${line}`);
    try {
      sessionStorage.setItem(keep, JSON.stringify(seen));
    } catch {
      // as above
    }
  };
  // (an element's load event never reaches the window, only the document)
  document.addEventListener('load', (event) => event.target && settled.add(event.target), true);
  for (const level of ['debug', 'warn', 'error'] as const) {
    const original = console[level];
    console[level] = (...args: unknown[]) => {
      note(`console.${level}: ${args.map(String).join(' ')}`);
      original.apply(console, args);
    };
  }
  window.addEventListener(
    'error',
    (event) => {
      if (event.target) settled.add(event.target);
      const target = event.target as (Element & { href?: string; src?: string }) | null;
      if (target && target !== (window as unknown) && 'tagName' in target) {
        const rel = target.getAttribute('rel');
        note(`failed load: <${target.tagName.toLowerCase()}${rel ? ` rel=${rel}` : ''}> ${target.href || target.src}`);
      } else note(`page error: ${event.message}`);
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { message?: string } | undefined;
    note(`unhandled rejection: ${reason?.message ?? String(reason)}`);
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    note(`blocked by the page's policy: ${event.violatedDirective} ${event.blockedURI}`);
  });
}

export interface AppServer {
  readonly origin: string;
  /** Answers of 400 and above so far, as "404 /assets/…". */
  readonly failures: string[];
  /** Stops answering at all, as when the network is gone. */
  stop(): Promise<void>;
}

export async function startAppServer(dir = 'dist'): Promise<AppServer> {
  const serveBuild = createHandler(dir) as (req: IncomingMessage, res: ServerResponse) => void;
  const shell = await readFile(join(dir, 'index.html'), 'utf8');
  const page = shell.replace('<head>', `<head>\n    <script src="${probePath}"></script>`);
  if (page === shell) throw new Error('the built page has no <head>');
  const failures: string[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split(/[?#]/, 1)[0];
    if (path === probePath) {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(`(${probe.toString()})();`);
      return;
    }
    // The app's shell: every page path without a file of its own (the build's server falls back
    // to it the same way; "/index.html" itself it redirects to "/").
    if (path !== '/index.html' && extname(path) === '' && !path.startsWith('/assets/') && !path.startsWith('/app/')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(page);
      return;
    }
    res.on('finish', () => {
      if (res.statusCode >= 400) failures.push(`${res.statusCode} ${path}`);
    });
    serveBuild(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    failures,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/** How many of the page's preloads are still loading (their error would come later). */
export function preloadsInFlight(): number {
  const settled = (window as unknown as { __engineSettled?: WeakSet<EventTarget> }).__engineSettled;
  if (!settled) return 0;
  return [...document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].filter((l) => !settled.has(l))
    .length;
}

/** What the probe wrote down in this page so far (empty when it never ran). */
export function probeLines(): string[] {
  return (window as unknown as { __engineProbe?: string[] }).__engineProbe ?? [];
}
