// Which threads of the renderer still burn CPU when nobody plays: opens a route of the built app,
// touches it once, waits --wait S seconds (default 20), then reads every thread's CPU time of the
// page's renderer process from /proc over --window S seconds (default 10), and does the same for
// a page showing a still screenshot of that screen. Linux only. For finding what a resting toy
// still runs; the bench's own resting row is `npm run bench -- --rest`.
// Usage: node tools/bench/rest_threads.mjs --route /g1 [--key fish] [--wait 20] [--window 10] [--port 4915]
//        [--trace FILE] (a main-thread trace of the window as well)
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { arg, flag, routeAndKey } from './hand_args.mjs';

const { route, key } = routeAndKey();
const waitSec = Number(arg('wait', '20'));
const windowSec = Number(arg('window', '10'));
const port = Number(arg('port', '4915'));
const tracePath = arg('trace', null);
const base = `http://127.0.0.1:${port}`;
const tick = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());
const sleep = (t) => new Promise((r) => setTimeout(r, t));

const server = spawn(process.execPath, ['tools/serve.mjs', '--port', String(port)], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((r) => server.stdout.on('data', (d) => String(d).includes('running at') && r()));
process.on('exit', () => server.kill());
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

/** Chromium's own renderers (its top-chrome WebUI) keep a heap of their own: not the page's cost. */
function browsersOwn(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--top-chrome-webui');
  } catch {
    return false;
  }
}

/** CPU ms per thread name of every page renderer process, summed over threads of one name. */
async function rendererThreads() {
  const bcdp = await browser.newBrowserCDPSession();
  const { processInfo } = await bcdp.send('SystemInfo.getProcessInfo');
  await bcdp.detach();
  const out = new Map();
  for (const p of processInfo.filter((q) => q.type === 'renderer' && !browsersOwn(q.id))) {
    let tids = [];
    try {
      tids = readdirSync(`/proc/${p.id}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      try {
        const stat = readFileSync(`/proc/${p.id}/task/${tid}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const ms = ((Number(f[11]) + Number(f[12])) * 1000) / tick;
        const k = `${p.id}/${name}`;
        out.set(k, (out.get(k) ?? 0) + ms);
      } catch {}
    }
  }
  return out;
}

async function windowOn(page, traced = false) {
  const t0 = await rendererThreads();
  if (tracePath && traced)
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8', 'blink', 'cc'],
    });
  await sleep(windowSec * 1000);
  if (tracePath && traced) writeFileSync(tracePath, (await browser.stopTracing()).toString());
  const t1 = await rendererThreads();
  const rows = [];
  for (const [k, v] of t1) {
    const d = v - (t0.get(k) ?? 0);
    if (d > 0) rows.push([k, d]);
  }
  return rows.sort((a, b) => b[1] - a[1]);
}

const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
});
const page = await context.newPage();
await page.goto(`${base}/`);
await page.locator('[data-key="home"]').waitFor();
// --inapp: into the toy as a player goes, through the app's own router (a page load would keep
// the home page alive in the back-forward cache, in a renderer of its own)
if (flag('inapp'))
  await page.evaluate((r) => {
    history.pushState(null, '', r);
    dispatchEvent(new PopStateEvent('popstate'));
  }, route);
else await page.goto(`${base}${route}`);
const el = page.locator(`[data-key="${key}"]`).first();
await el.waitFor();
const b = await el.boundingBox();
await sleep(1500);
await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height * 0.55);
await sleep(waitSec * 1000);
const toy = await windowOn(page, true);
const facts = await page.evaluate(() => ({
  running: document.getAnimations().filter((a) => a.playState === 'running').length,
  ambient: document.querySelector('[data-ambient]')?.getAttribute('data-ambient') ?? 'none',
}));
const shot = await page.screenshot();
await context.close();

const still = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
const sp = await still.newPage();
await sp.route(`${base}/__still.png`, (r) => r.fulfill({ contentType: 'image/png', body: shot }));
await sp.route(`${base}/__still.html`, (r) =>
  r.fulfill({
    contentType: 'text/html',
    body: '<!doctype html><style>html,body{margin:0}img{width:100vw;display:block}</style><img src="__still.png" alt="">',
  }),
);
await sp.goto(`${base}/__still.html`);
await sleep(2000);
const ref = await windowOn(sp);
await browser.close();
server.kill();

const total = (rows) => rows.reduce((n, [, v]) => n + v, 0);
console.log(`${route}: ${facts.running} animations running, ambient ${facts.ambient}`);
console.log(`toy renderer threads over ${windowSec} s (total ${total(toy).toFixed(0)} ms):`);
for (const [k, v] of toy) console.log(`  ${v.toFixed(0).padStart(6)} ms  ${k}`);
console.log(`still page (total ${total(ref).toFixed(0)} ms):`);
for (const [k, v] of ref) console.log(`  ${v.toFixed(0).padStart(6)} ms  ${k}`);
