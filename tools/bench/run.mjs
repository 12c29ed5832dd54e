// The performance figures: drives the production build in headless Chromium with a phone
// viewport (390 × 844, device scale 3, touch), plays each toy with scripted input, and prints one
// table, also written to BENCHMARKS.md. Options: --runs N (default 3), --seconds S of play per
// toy (default 6), --heap-minutes M (default 1; the budget compares 5 minutes with 30 s),
// --no-build, --lighthouse, --only g1,g2 (some toys), --port N, --out FILE (instead of BENCHMARKS.md),
// --dir DIR (serve an already built folder; with --no-build),
// --rest-seconds S (default 20: how long a toy is left untouched before its resting cost is taken),
// --heap-minutes 0 skips the heap figure.
// One row at a time: --rest (only the resting cost, per toy; with --rest-watch S the page's renderer
// is read every second for S seconds after the touch, with --rest-play S the toy is played S seconds
// before it), --frames (only tap → first changed frame, after the settle, 2.5 s untouched and in
// play), --audio (only a tap's sound after the toy went still), --sound (only a touch's sound in
// play, beside the canvas page's delivery of the same input), --causes (only a detailed 4× trace
// per toy, naming long frames), --long (only frames over 25 ms at 4×, each toy beside the canvas page).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { chromium } from '@playwright/test';

const args = process.argv.slice(2);
const opt = (name, dflt) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : dflt;
};
const runs = opt('runs', 3);
const playSeconds = opt('seconds', 6);
const heapMinutes = opt('heap-minutes', 1);
const restSeconds = opt('rest-seconds', 20);
const onlyIndex = args.indexOf('--only');
const only = onlyIndex >= 0 ? args[onlyIndex + 1].split(',') : null;
const port = opt('port', 47391);
const outIndex = args.indexOf('--out');
const outPath = outIndex >= 0 ? args[outIndex + 1] : 'BENCHMARKS.md';
const base = `http://127.0.0.1:${port}`;

/**
 * The environment variable wins. Otherwise each name is tried in turn: `which` exits non-zero for
 * an unknown one, execFileSync throws, and the empty catch moves on to the next.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [n], { encoding: 'utf8' }).trim();
    } catch {}
  }
  throw new Error('Chromium not found: apt-get install chromium');
}

/**
 * Sorts a copy and, for an even count, takes the lower middle value instead of an average: [1, 2,
 * 3, 4] gives index 1, so 2. An empty list gives NaN, which `ms` prints as n/a.
 */
const median = (xs) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)];
};
/**
 * Picks a measured value by rounding the rank down: for 20 values and p = 0.95 the index is
 * floor(18.05) = 18, the second largest.
 */
const pct = (xs, p) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * (s.length - 1)))];
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(2)} ms` : 'n/a');

if (!args.includes('--no-build')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
const dirIndex = args.indexOf('--dir');
const serveArgs = dirIndex >= 0 ? ['--dir', args[dirIndex + 1]] : [];
const server = spawn(process.execPath, ['tools/serve.mjs', '--port', String(port), ...serveArgs], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  server.stdout.on('data', (d) => String(d).includes('running at') && resolve());
  server.on('exit', (code) => reject(new Error(`server exited (${code}); is port ${port} taken? use --port`)));
});
process.on('exit', () => server.kill());
process.on('uncaughtException', (e) => {
  console.error(e);
  server.kill();
  process.exit(1);
});

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
  ],
});

// Instrumentation laid into every page: frame timestamps; for each pointer-down, how long the
// event waited before the first script saw it (from the event's own timestamp); and from a tap to
// the buffer start of the sound it plays (from the newest pointer event before it), both from the
// event timestamp and from the first script that saw that event.
// The frame recorder is left out where the page's own frames are what is measured (at rest).
const instrument = ({ frames = true } = {}) => {
  const w = window;
  w.__bench = {
    frames: [],
    taps: [],
    tapsFromEvent: [],
    delivery: [],
    lastDown: null,
    downsAt: [],
    // by event type: how many sounds each started, and each move's wait before the first script
    soundsBy: {},
    moveDelivery: {},
  };
  const raf = w.requestAnimationFrame.bind(w);
  const tick = (t) => {
    w.__bench.frames.push(t);
    raf(tick);
  };
  if (frames) raf(tick);
  w.addEventListener(
    'pointerdown',
    (e) => {
      const seen = performance.now();
      w.__bench.delivery.push(seen - e.timeStamp);
      w.__bench.lastDown = { seen, event: e.timeStamp, type: e.type };
      w.__bench.downsAt.push(performance.timeOrigin + e.timeStamp);
    },
    { capture: true },
  );
  // A swipe sounds on a move, not on the down: time a sound from the newest input event. Where
  // the browser sends `pointerrawupdate`, a page may act on a move there, a frame before the
  // frame-aligned `pointermove` of the same sample arrives: whichever comes first is the move,
  // and the later one of the same sample does not stand in for it (else a sound started on the
  // raw update is timed from the move before).
  w.__bench.firstMovesAt = [];
  let moveAfterDown = false;
  let newestMove = -1;
  w.addEventListener('pointerdown', () => (moveAfterDown = true), { capture: true });
  const onMove = (e) => {
    if (e.timeStamp <= newestMove) return;
    newestMove = e.timeStamp;
    const seen = performance.now();
    w.__bench.lastDown = { seen, event: e.timeStamp, type: e.type };
    (w.__bench.moveDelivery[e.type] ??= []).push(seen - e.timeStamp);
    if (moveAfterDown) w.__bench.firstMovesAt.push(performance.timeOrigin + e.timeStamp);
    moveAfterDown = false;
  };
  w.addEventListener('pointermove', onMove, { capture: true, passive: true });
  if ('onpointerrawupdate' in w) w.addEventListener('pointerrawupdate', onMove, { capture: true, passive: true });
  // When each audio context changed state (epoch ms): how long a suspended one takes to run again.
  w.__bench.audioStates = [];
  const Context = w.AudioContext;
  if (typeof Context === 'function') {
    w.AudioContext = class extends Context {
      constructor(...a) {
        super(...a);
        this.addEventListener('statechange', () =>
          w.__bench.audioStates.push({ state: this.state, at: performance.timeOrigin + performance.now() }),
        );
      }
    };
  }
  if (typeof AudioBufferSourceNode === 'undefined') return;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...a) {
    const b = w.__bench;
    if (b.lastDown !== null) {
      const now = performance.now();
      b.taps.push(now - b.lastDown.seen);
      b.tapsFromEvent.push(now - b.lastDown.event);
      b.soundsBy[b.lastDown.type] = (b.soundsBy[b.lastDown.type] ?? 0) + 1;
      b.lastDown = null;
    }
    return start.apply(this, a);
  };
};

// Two pages that show what the machine itself costs, driven by the same input as the toys: a
// picture turned by a CSS transform (motion the compositor does alone), and one stage-sized canvas
// cleared and redrawn with one picture every frame (what any canvas repainted whole costs).
const refPicture = '/assets/g2-spin/spinner_f1.webp';
const refStyle = `html,body{margin:0;height:100%;background:#F7F1E7;overflow:hidden;touch-action:none}
#stage{position:absolute;left:25px;top:150px;width:340px;height:600px}`;
const refPages = {
  idle: {
    name: 'a page that draws nothing',
    restOnly: true,
    html: `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><style>${refStyle}</style>
<div id="stage" data-key="refStage"></div><script>document.getElementById('stage').addEventListener('pointerdown', () => {});</script>`,
  },
  transform: {
    name: 'a picture turned by a CSS transform',
    html: `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><style>${refStyle}
img{position:absolute;left:20px;top:150px;width:300px;height:300px;will-change:transform}</style>
<div id="stage" data-key="refStage"><img src="${refPicture}" alt=""></div><script>
const img = document.querySelector('img'); let turn = 0; let last = 0;
document.getElementById('stage').addEventListener('pointerdown', () => { turn += 30; });
requestAnimationFrame(function f(t) { turn += (t - last) * 0.2; last = t; img.style.transform = 'rotate(' + (turn % 360) + 'deg)'; requestAnimationFrame(f); });
</script>`,
  },
  // Nothing moves until a touch; the pointer-down handler itself turns the picture.
  tapTransform: {
    name: 'a page that turns a picture in its pointer-down handler',
    restOnly: true,
    html: `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><style>${refStyle}
img{position:absolute;left:20px;top:150px;width:300px;height:300px;will-change:transform}</style>
<div id="stage" data-key="refStage"><img src="${refPicture}" alt=""></div><script>
const img = document.querySelector('img'); let turn = 0;
document.getElementById('stage').addEventListener('pointerdown', () => { turn += 30; img.style.transform = 'rotate(' + turn + 'deg)'; });
</script>`,
  },
  // The same, for toys poked by a drag: the first move of a drag turns the picture. A move is
  // handed to the page with the next frame, so it cannot show as soon as a tap does.
  moveTransform: {
    name: 'a page that turns a picture in its pointer-move handler',
    restOnly: true,
    pokeByMove: true,
    html: `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><style>${refStyle}
img{position:absolute;left:20px;top:150px;width:300px;height:300px;will-change:transform}</style>
<div id="stage" data-key="refStage"><img src="${refPicture}" alt=""></div><script>
const img = document.querySelector('img'); let turn = 0;
document.getElementById('stage').addEventListener('pointermove', () => { turn += 30; img.style.transform = 'rotate(' + turn + 'deg)'; });
</script>`,
  },
  canvas: {
    name: 'one stage-sized canvas redrawn every frame',
    html: `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><style>${refStyle}
canvas{width:340px;height:600px}</style>
<div id="stage" data-key="refStage"><canvas></canvas></div><script>
const c = document.querySelector('canvas'); const r = Math.min(devicePixelRatio, 2);
c.width = 340 * r; c.height = 600 * r; const g = c.getContext('2d'); const img = new Image(); img.src = '${refPicture}';
let turn = 0; let last = 0;
document.getElementById('stage').addEventListener('pointerdown', () => { turn += 30; });
requestAnimationFrame(function f(t) {
  turn += (t - last) * 0.0035; last = t;
  g.setTransform(1, 0, 0, 1, 0, 0); g.clearRect(0, 0, c.width, c.height);
  g.setTransform(r, 0, 0, r, 0, 0); g.translate(170, 300); g.rotate(turn);
  if (img.complete) g.drawImage(img, -150, -150, 300, 300);
  requestAnimationFrame(f);
});
</script>`,
  },
};

async function newPage(seed, { frames = true } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.addInitScript(instrument, { frames });
  if (seed) await page.addInitScript(seed);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function touch(cdp, type, points) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}
async function tap(cdp, x, y) {
  await touch(cdp, 'touchStart', [[x, y]]);
  await touch(cdp, 'touchEnd', []);
}
async function drag(cdp, from, to, steps) {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [
      [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps],
    ]);
  }
  await touch(cdp, 'touchEnd', []);
}
async function box(page, key) {
  const el = page.locator(`[data-key="${key}"]`).first();
  await el.waitFor({ timeout: 15000 });
  return el.boundingBox();
}
const sleep = (t) => new Promise((r) => setTimeout(r, t));

/** Scripted play for each toy; `until` is a wall-clock deadline in ms. */
const toys = {
  g1: {
    name: 'woodfish',
    key: 'fish',
    // The deadline is checked only between gestures, so play may overrun by one of them. With the
    // pause of 100 ms, 6 s holds at most about 60 taps.
    async play(page, cdp, b, until) {
      while (Date.now() < until) {
        await tap(cdp, b.x + b.width / 2, b.y + b.height * 0.55);
        await sleep(100);
      }
    },
    // Runs a fixed number of taps and takes no deadline, so `--seconds` does not affect it: 170
    // pauses of 25 ms plus the final 1.5 s make at least 5.75 s. The last wait keeps what follows
    // the taps inside the measurement.
    async finale(page, cdp, b) {
      for (let i = 0; i < 170; i++) {
        await tap(cdp, b.x + b.width / 2, b.y + b.height * 0.55);
        await sleep(25);
      }
      await sleep(1500);
    },
  },
  g2: {
    name: 'spinner',
    key: 'spin-spinner',
    pokeByMove: true,
    // Strokes downwards at 90 % of the width, well off the centre line, covering 70 % of the
    // height in four moves.
    async play(page, cdp, b, until) {
      while (Date.now() < until) {
        await drag(cdp, [b.x + b.width * 0.9, b.y + b.height * 0.2], [b.x + b.width * 0.9, b.y + b.height * 0.9], 4);
        await sleep(60);
      }
    },
  },
  g4: {
    name: 'slime',
    key: 'pinchStage',
    async play(page, cdp, b, until) {
      while (Date.now() < until) {
        await touch(cdp, 'touchStart', [
          [b.x + b.width * 0.25, b.y + b.height * 0.6],
          [b.x + b.width * 0.75, b.y + b.height * 0.6],
        ]);
        await touch(cdp, 'touchEnd', []);
        await sleep(110);
      }
    },
  },
  g5: {
    name: 'bubble board',
    key: 'popStage',
    // Four columns: the stage's middle falls between two bubbles, so the resting tap takes the
    // second column's centre, on the row the swipes cross in the middle.
    restAt: (b) => [b.x + b.width * 0.375, b.y + b.height * 0.5],
    // a popped bubble is silent: each tap after a rest takes a fresh one of that row
    restTaps: (b) => [0.125, 0.375, 0.625, 0.875].map((x) => [b.x + b.width * x, b.y + b.height * 0.5]),
    async play(page, cdp, b, until) {
      let row = 0;
      while (Date.now() < until) {
        const y = b.y + b.height * (0.2 + 0.15 * (row % 5));
        await drag(cdp, [b.x + 5, y], [b.x + b.width - 5, y], 8);
        row++;
        await sleep(80);
      }
    },
  },
  g6: {
    name: 'slider',
    key: 'pushStage',
    pokeByMove: true,
    seed: () => {
      const key = 'qel_app_v2';
      if (sessionStorage.getItem('__benchSeeded')) return;
      sessionStorage.setItem('__benchSeeded', '1');
      const fresh = {
        v: 3,
        current: 'guest_local',
        set: {},
        accounts: [{ id: 'guest_local', g6: { mat: 0, unlocked: 0, segments: 8, resistance: 5 } }],
      };
      localStorage.setItem(key, JSON.stringify(fresh));
    },
    async play(page, cdp, b, until) {
      while (Date.now() < until) {
        await drag(cdp, [b.x + b.width / 2, b.y + b.height * 0.7], [b.x + b.width / 2, b.y + b.height * 0.25], 10);
        await drag(cdp, [b.x + b.width / 2, b.y + b.height * 0.3], [b.x + b.width / 2, b.y + b.height * 0.75], 10);
      }
    },
  },
};

/** Main-thread busy time per 60 Hz frame from a Chromium trace of the renderer's main thread. */
function frameTimes(traceJson) {
  const events = JSON.parse(traceJson).traceEvents ?? [];
  // The trace covers several processes and threads; this metadata event gives the pid and tid to
  // filter by. Without it the result is empty, and the table shows n/a.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === main.pid && e.tid === main.tid);
  if (tasks.length === 0) return [];
  const t0 = Math.min(...tasks.map((e) => e.ts));
  const t1 = Math.max(...tasks.map((e) => e.ts + e.dur));
  // Trace times are in microseconds, so a frame is about 16,667. The intervals are counted from
  // the start of the first task, not from the screen's real refresh.
  const frame = 1e6 / 60;
  const buckets = new Array(Math.ceil((t1 - t0) / frame) + 1).fill(0);
  for (const e of tasks) {
    const start = e.ts - t0;
    const end = start + e.dur;
    // Spread each task over the frame intervals it overlaps (walking whole buckets, so rounding
    // can never stall the walk).
    for (let i = Math.floor(start / frame); i * frame < end; i++) {
      // Adds only the overlap with this interval. A task that starts at 10 ms and lasts 10 ms
      // gives 6.67 ms to the first interval and 3.33 ms to the second.
      buckets[i] += Math.min(end, (i + 1) * frame) - Math.max(start, i * frame);
    }
  }
  // Intervals without any task stay in the list as 0, so idle time pulls the median down.
  return buckets.map((us) => us / 1000);
}

/**
 * What the frames over 25 ms were busy with: from the trace's own animation-frame events, each
 * gap over 25 ms between two of them, with the renderer main thread's work in it summed by name
 * (script by its file); the tally counts each long frame under its largest part.
 */
function longFrameCauses(traceJson) {
  const events = JSON.parse(traceJson).traceEvents ?? [];
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return { tally: new Map(), frames: 0 };
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const ticks = own
    .filter((e) => e.name === 'FireAnimationFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tally = new Map();
  let frames = 0;
  for (let i = 1; i < ticks.length; i++) {
    const [a, b] = [ticks[i - 1], ticks[i]];
    if (b - a <= 25_000) continue;
    frames++;
    const parts = new Map();
    for (const e of own) {
      if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask' || e.ts >= b || e.ts + e.dur <= a)
        continue;
      const file = e.args?.data?.url
        ? ` ${String(e.args.data.url)
            .split('/')
            .pop()
            ?.replace(/-[\w-]{8}\.js$/, '')}`
        : '';
      const name = e.name === 'FunctionCall' || e.name === 'EvaluateScript' ? `script${file}` : e.name;
      parts.set(name, (parts.get(name) ?? 0) + (Math.min(b, e.ts + e.dur) - Math.max(a, e.ts)) / 1000);
    }
    let top = 'idle';
    let most = 0;
    for (const [k, v] of parts) {
      if (v > most && !['FireAnimationFrame', 'EventDispatch', 'TimerFire'].includes(k)) {
        most = v;
        top = k;
      }
    }
    tally.set(top, (tally.get(top) ?? 0) + 1);
  }
  return { tally, frames };
}
const causesText = (c) =>
  [...c.tally.entries()]
    .sort((x, y) => y[1] - x[1])
    .map(([k, v]) => `${v}× ${k}`)
    .join(', ') || '—';

/** Opens a toy's route (after the home screen, as a player arrives) or a reference page. */
async function openTarget(page, target, toy, { inApp = false } = {}) {
  if (target.ref) {
    const url = `${base}/__bench/${target.ref}.html`;
    await page.route(url, (r) => r.fulfill({ contentType: 'text/html', body: refPages[target.ref].html }));
    await page.goto(url);
    return box(page, 'refStage');
  }
  await page.goto(`${base}/`);
  await page.locator('[data-key="home"]').waitFor();
  // `inApp`: through the app's own router, as a player's tap on a card goes. A second page load
  // keeps the home page alive in the back-forward cache, in a renderer of its own that the
  // resting figure would count.
  if (inApp)
    await page.evaluate((r) => {
      history.pushState(null, '', r);
      dispatchEvent(new PopStateEvent('popstate'));
    }, target.route);
  else await page.goto(`${base}${target.route}`);
  return box(page, toy.key);
}

async function measureToy(target, toy, { throttle = 1, finale = false, detail = false } = {}) {
  const { context, page, cdp } = await newPage(target.ref ? null : toy.seed);
  const b = await openTarget(page, target, toy);
  await sleep(1200);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.evaluate(() => {
    window.__bench.frames = [];
    window.__bench.delivery = [];
    window.__bench.tapsFromEvent = [];
    window.__bench.soundsBy = {};
    window.__bench.moveDelivery = {};
    window.__bench.taps = [];
  });
  // the detailed trace (script, layout, paint, animation frames) names what long frames did
  const categories = ['toplevel', 'disabled-by-default-devtools.timeline', ...(detail ? ['devtools.timeline'] : [])];
  await browser.startTracing(page, { categories });
  if (finale && toy.finale) await toy.finale(page, cdp, b);
  else await toy.play(page, cdp, b, Date.now() + playSeconds * 1000);
  progress('  stop tracing');
  const trace = await browser.stopTracing();
  const { frames, delivery, taps, tapsFromEvent, soundsBy, moveDelivery } = await page.evaluate(() => window.__bench);
  await context.close();
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  const dropped = intervals.reduce((n, d) => n + Math.max(0, Math.round(d / (1000 / 60)) - 1), 0);
  const long = intervals.filter((d) => d > 25).length;
  const json = trace.toString();
  return {
    times: frameTimes(json),
    dropped,
    long,
    delivery,
    tapsFromEvent,
    // from the first script that saw the event
    taps,
    soundsBy,
    moveDelivery,
    causes: longFrameCauses(json),
  };
}

/** Taps with 2.5 s of stillness before each: what a first touch meets when nothing moves. */
async function atRest(target, toy, count = 6) {
  const { context, page, cdp } = await newPage(target.ref ? null : toy.seed);
  const b = await openTarget(page, target, toy);
  await sleep(1500);
  await page.evaluate(() => {
    window.__bench.delivery = [];
    window.__bench.tapsFromEvent = [];
  });
  for (let i = 0; i < count; i++) {
    // The wait comes before the tap, so the first tap meets a still page too.
    await sleep(2500);
    const [x, y] = toy.restAt?.(b) ?? [b.x + b.width / 2, b.y + b.height * 0.55];
    await tap(cdp, x, y);
  }
  // Gives the sound of the last tap time to start before the records are read.
  await sleep(300);
  const { delivery, tapsFromEvent } = await page.evaluate(() => window.__bench);
  await context.close();
  return { delivery, tapsFromEvent };
}

/**
 * A tap after the toy went still, when its audio context was suspended at rest: from the event's
 * timestamp to the sound's start() and to the context running again (when the sound can first be
 * heard), over `count` taps each after the page settled (asked to settle a second after a touch).
 */
async function audioAfterRest(route, toy, count = 6) {
  const { context, page, cdp } = await newPage(toy.seed, { frames: false });
  await page.addInitScript(() => {
    window.lumacoveAmbientIdleMs = 1000;
  });
  const b = await openTarget(page, { route }, toy);
  await sleep(1500);
  const spots = toy.restTaps?.(b) ?? [toy.restAt?.(b) ?? [b.x + b.width / 2, b.y + b.height * 0.55]];
  // the first touch lets audio through at all (anywhere on the page, here a corner off the
  // stage); the ones after meet a context put to rest
  await tap(cdp, 2, 2);
  const start = [];
  const running = [];
  let suspended = 0;
  const taps = toy.restTaps ? Math.min(count, spots.length) : count;
  for (let i = 0; i < taps; i++) {
    const [x, y] = spots[i % spots.length];
    await sleep(2500);
    const before = await page.evaluate(() => {
      window.__bench.tapsFromEvent = [];
      return window.__bench.audioStates.at(-1)?.state ?? 'none';
    });
    if (before === 'suspended') suspended++;
    const sent = Date.now();
    await tap(cdp, x, y);
    await sleep(400);
    const r = await page.evaluate((from) => {
      const b = window.__bench;
      const down = b.downsAt.find((d) => d >= from - 20);
      const run = b.audioStates.find((s) => s.state === 'running' && down !== undefined && s.at >= down);
      return { start: b.tapsFromEvent[0] ?? null, running: run && down !== undefined ? run.at - down : null };
    }, sent);
    if (r.start !== null) start.push(r.start);
    if (r.running !== null && before === 'suspended') running.push(r.running);
  }
  await context.close();
  return { start, running, suspended, count: taps };
}

/** Decodes a screencast frame into RGBA pixels of the stage box (CSS px scaled to the frame). */
async function stagePixels(frame, b) {
  const img = await loadImage(Buffer.from(frame.data, 'base64'));
  const k = img.width / frame.deviceWidth;
  const x = Math.max(0, Math.floor(b.x * k));
  const y = Math.max(0, Math.floor((b.y - frame.offsetTop) * k));
  const w = Math.min(img.width - x, Math.ceil(b.width * k));
  const h = Math.min(img.height - y, Math.ceil(b.height * k));
  const c = createCanvas(w, h);
  c.getContext('2d').drawImage(img, x, y, w, h, 0, 0, w, h);
  return c.getContext('2d').getImageData(0, 0, w, h).data;
}
const pixelMoved = (a, b, i) =>
  Math.abs(a[i] - b[i]) > 24 || Math.abs(a[i + 1] - b[i + 1]) > 24 || Math.abs(a[i + 2] - b[i + 2]) > 24;

/**
 * From each poke to the first frame the compositor produced in which the stage's picture changed,
 * in ms from the event's own timestamp. At rest, pixels that moved on their own in the second
 * before the poke (ambient motion) are masked out; in play every frame moves, so the figure is the
 * first frame after the poke in which the stage changed at all.
 */
function firstChangedFrames(frames, pokes, b, inPlay) {
  return (async () => {
    const out = [];
    for (const at of pokes) {
      const before = frames.filter((f) => f.at < at && f.at > at - 1000);
      const after = frames.filter((f) => f.at >= at && f.at < at + 600);
      const last = frames.filter((f) => f.at < at).at(-1);
      if (!last) continue;
      const base = await stagePixels(last, b);
      const mask = new Uint8Array(base.length / 4);
      if (!inPlay) {
        let prev = null;
        for (const f of before) {
          const px = await stagePixels(f, b);
          if (prev && prev.length === px.length)
            for (let i = 0; i < px.length; i += 4) if (pixelMoved(px, prev, i)) mask[i / 4] = 1;
          prev = px;
        }
      }
      for (const f of after) {
        const px = await stagePixels(f, b);
        if (px.length !== base.length) continue;
        let moved = 0;
        for (let i = 0; i < px.length; i += 4) if (!mask[i / 4] && pixelMoved(px, base, i)) moved++;
        if (moved > 20) {
          out.push(f.at - at);
          break;
        }
      }
    }
    return out;
  })();
}

/**
 * Chromium's own latency of each input event, from its creation to the presentation of the first
 * frame that showed what it did (trace events "EventLatency"), by event type, start times in
 * epoch ms: the like-for-like figure at rest and in play, where a screencast in play cannot tell
 * the poke's change from the motion already on screen.
 */
function eventLatencies(traceJson, type) {
  const events = JSON.parse(traceJson).traceEvents ?? [];
  const open = new Map();
  const out = [];
  for (const e of events) {
    if (e.name !== 'EventLatency') continue;
    const id = JSON.stringify(e.id2 ?? e.id);
    if (e.ph === 'b') open.set(id, e);
    else if (e.ph === 'e' && open.has(id)) {
      const b = open.get(id);
      open.delete(id);
      if (b.args?.event_latency?.event_type === type) out.push({ ts: b.ts, ms: (e.ts - b.ts) / 1000 });
    }
  }
  return out.sort((a, b) => a.ts - b.ts);
}

/**
 * Tap (or, for toys moved by a drag, the first move) → first changed frame of the stage.
 * `settled`: the page is asked to go still a second after each touch (its ambient-rest wait), so a
 * poke after the 2.5 s pause meets the toy as it is long after play: loop asleep, every ambient
 * animation stopped, audio suspended. Without it the ambient motion still plays and is masked out.
 */
async function tapToFrame(target, toy, { inPlay = false, settled = false, count = 6 } = {}) {
  const { context, page, cdp } = await newPage(target.ref ? null : toy.seed, { frames: false });
  if (settled)
    await page.addInitScript(() => {
      window.lumacoveAmbientIdleMs = 1000;
    });
  const b = await openTarget(page, target, toy);
  await sleep(1500);
  await browser.startTracing(page, { categories: ['input', 'benchmark'] });
  const tracedFrom = Date.now();
  const frames = [];
  cdp.on('Page.screencastFrame', (f) => {
    cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
    frames.push({ at: f.metadata.timestamp * 1000, data: f.data, ...f.metadata });
  });
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 80, maxWidth: 390, maxHeight: 844 });
  const pokes = [];
  const at = toy.restAt?.(b) ?? [b.x + b.width / 2, b.y + b.height * 0.55];
  const byMove = target.ref ? refPages[target.ref].pokeByMove === true : toy.pokeByMove === true;
  for (let i = 0; i < count; i++) {
    if (inPlay && !target.ref) await toy.play(page, cdp, b, Date.now() + 700);
    else await sleep(2500);
    if (byMove) {
      await touch(cdp, 'touchStart', [at]);
      await sleep(50);
      pokes.push(Date.now());
      // far enough that the slider crosses a detent (40 px moved only its give)
      for (const dy of [-40, -80, -120]) await touch(cdp, 'touchMove', [[at[0], at[1] + dy]]);
      await touch(cdp, 'touchEnd', []);
    } else {
      pokes.push(Date.now());
      await tap(cdp, at[0], at[1]);
    }
    await sleep(600);
  }
  await cdp.send('Page.stopScreencast');
  const trace = (await browser.stopTracing()).toString();
  const seen = await page.evaluate(() => ({
    downs: window.__bench.downsAt,
    moves: window.__bench.firstMovesAt,
    // the trace's clock (µs, monotonic) against the page's epoch clock
    origin: performance.timeOrigin,
  }));
  await context.close();
  const events = byMove ? seen.moves : seen.downs;
  // Only the pokes, not the play's own touches: the first event after each poke was sent.
  const pokeEvents = pokes.map((p) => events.find((e) => e >= p - 20)).filter((e) => e !== undefined);
  const shown = await firstChangedFrames(frames, pokeEvents, b, inPlay);
  // Each poke's own event latency: the first of its type that began after the poke was sent
  // (trace times are tied to the wall clock through the first pointer event both saw).
  const lat = eventLatencies(trace, byMove ? 'TOUCH_MOVED' : 'TOUCH_PRESSED');
  const first = eventLatencies(trace, 'TOUCH_PRESSED')[0];
  const firstDown = seen.downs.find((d) => d >= tracedFrom - 5);
  const offset = first && firstDown !== undefined ? firstDown - first.ts / 1000 : null;
  const latency =
    offset === null
      ? []
      : pokeEvents
          .map((e) => lat.find((l) => l.ts / 1000 + offset >= e - 8))
          .filter((l) => l !== undefined)
          .map((l) => l.ms);
  return { ms: shown, missed: pokeEvents.length - shown.length, latency };
}

/**
 * The renderer process that draws a page: from the frame list a trace opens with. Chromium runs
 * other renderers too (its own top-chrome WebUI, a spare one kept warm), each with a V8 heap of
 * its own that collects garbage on its own schedule: those are not the page's cost.
 */
async function pageRendererPid(page) {
  try {
    await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
    const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents ?? [];
    const url = page.url();
    for (const e of events) {
      if (e.name !== 'TracingStartedInBrowser') continue;
      const frames = e.args?.data?.frames ?? [];
      const main = frames.find((f) => !f.parent && f.url === url) ?? frames.find((f) => !f.parent);
      if (main?.processId) return main.processId;
    }
  } catch {}
  return null;
}

/** Chromium's own renderers (its WebUI), told apart by their command line. */
function isBrowsersOwn(pid) {
  try {
    return /--top-chrome-webui|--extension-process/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
  } catch {
    return false;
  }
}

/**
 * CPU seconds of the browser's processes (one page open at a time): all; the page's own renderer
 * (`pid`; without one, every renderer but Chromium's own UI); on Linux also that renderer's by
 * thread (main, compositor, the pool where V8 marks and rasters run, the service worker's), from
 * /proc.
 */
async function browserCpuSeconds(pid = null) {
  const bcdp = await browser.newBrowserCDPSession();
  const { processInfo } = await bcdp.send('SystemInfo.getProcessInfo');
  await bcdp.detach();
  const sum = (ps) => ps.reduce((n, p) => n + p.cpuTime, 0);
  const renderers = processInfo.filter(
    (p) => p.type === 'renderer' && (pid === null ? !isBrowsersOwn(p.id) : p.id === pid),
  );
  return { all: sum(processInfo), renderer: sum(renderers), threads: threadSeconds(renderers.map((p) => p.id)) };
}

const clockTick = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();
/** CPU seconds per thread name over the given processes (empty where /proc is missing). */
function threadSeconds(pids) {
  const out = new Map();
  for (const pid of pids) {
    let tids = [];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      try {
        const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        // a renderer's main thread carries the program's name
        const kind = /^(chromium|chrome)/.test(name) ? 'main' : name.replace(/\s.*$/, '');
        out.set(kind, (out.get(kind) ?? 0) + (Number(f[11]) + Number(f[12])) / clockTick);
      } catch {}
    }
  }
  return out;
}
/** CPU seconds of one process so far, from /proc (NaN where it cannot be read). */
function processSeconds(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(f[11]) + Number(f[12])) / clockTick;
  } catch {
    return NaN;
  }
}
const threadDelta = (a, b) => {
  const out = new Map();
  for (const [k, v] of b.threads) {
    const d = v - (a.threads.get(k) ?? 0);
    if (d > 0.0005) out.set(k, d);
  }
  return out;
};

/**
 * Sleeps `seconds`, reading the page renderer's CPU every second: the seconds (counted from
 * `from`, epoch ms) in which it spent at least two clock ticks. /proc counts in 10 ms ticks, so a
 * lone tick is the reading's own grain.
 */
async function watchSeconds(pid, seconds, from) {
  const busy = [];
  let last = processSeconds(pid);
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    await sleep(Math.min(1000, end - Date.now()));
    const now = processSeconds(pid);
    const d = now - last;
    last = now;
    if (d >= 2 / clockTick - 1e-9) busy.push({ at: Math.round((Date.now() - from) / 1000), ms: Math.round(d * 1000) });
  }
  return busy;
}

/**
 * A still twin of a page: the same picture (a screenshot of it) over the same text in the same
 * style sheets, so the same fonts are loaded, and nothing else: no script, no animation.
 */
async function stillTwin(page) {
  const shot = await page.screenshot();
  const { sheets, text, fonts } = await page.evaluate(() => ({
    // the app's own style sheets as they stand, inline ones (which hold its font faces) too
    sheets: [...document.querySelectorAll('style, link[rel="stylesheet"]')].map((n) => n.outerHTML),
    // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, hidden parts left out
    text: document.body.innerText,
    fonts: [...document.fonts]
      .filter((f) => f.status === 'loaded')
      .map((f) => `${f.family} ${f.weight} ${f.style} ${f.unicodeRange.length} ${f.unicodeRange.slice(0, 40)}`),
  }));
  return { shot, sheets, text, fonts };
}

async function openStillTwin(twin) {
  const still = await newPage(null, { frames: false });
  const url = `${base}/__bench/still.html`;
  const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const links = twin.sheets.join('');
  // the text sits under the picture in the app's font at each weight it uses, unseen
  const words = [400, 600, 700]
    .map((w) => `<p style="font-family:WarmSans,sans-serif;font-weight:${w}">${esc(twin.text)}</p>`)
    .join('');
  await still.page.route(`${base}/__bench/still.png`, (r) => r.fulfill({ contentType: 'image/png', body: twin.shot }));
  await still.page.route(url, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">${links}<style>html,body{margin:0;overflow:hidden}#words{position:absolute;inset:0;color:transparent;overflow:hidden}img{position:relative;width:100vw;display:block}</style><div id="words">${words}</div><img src="still.png" alt="">`,
    }),
  );
  await still.page.goto(url);
  // every face the toy had loaded, the ones its text did not call for as well
  const fonts = await still.page.evaluate(async (want) => {
    const key = (f) => `${f.family} ${f.weight} ${f.style} ${f.unicodeRange.length} ${f.unicodeRange.slice(0, 40)}`;
    await Promise.all([...document.fonts].filter((f) => want.includes(key(f))).map((f) => f.load().catch(() => {})));
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').length;
  }, twin.fonts);
  return { ...still, fonts };
}

/**
 * What a toy costs when nobody plays: one touch, `restSeconds` untouched, then the CPU time of
 * the page's renderer (and of all the browser's processes) over 10 s, beside a still twin of the
 * same screen. Through the wait and the window the renderer is read every second as well, to show
 * when it last worked; `watch` seconds in all from the touch (at least the wait and the window).
 * `playFirst` plays that many seconds before the last touch.
 */
async function restCost(target, toy, { watch = restSeconds + 10, playFirst = 0 } = {}) {
  const measure = async (pid) => {
    const c0 = await browserCpuSeconds(pid);
    await sleep(10_000);
    const c1 = await browserCpuSeconds(pid);
    return { all: c1.all - c0.all, renderer: c1.renderer - c0.renderer, threads: threadDelta(c0, c1) };
  };
  const { context, page, cdp } = await newPage(target.ref ? null : toy.seed, { frames: false });
  const b = await openTarget(page, target, toy, { inApp: true });
  const pid = await pageRendererPid(page);
  await sleep(1500);
  if (playFirst > 0 && !target.ref) await toy.play(page, cdp, b, Date.now() + playFirst * 1000);
  const at = toy.restAt?.(b) ?? [b.x + b.width / 2, b.y + b.height * 0.55];
  const touchedAt = Date.now();
  await tap(cdp, at[0], at[1]);
  const busy = [];
  if (pid) busy.push(...(await watchSeconds(pid, restSeconds, touchedAt)));
  else await sleep(restSeconds * 1000);
  const windowBusy = pid ? watchSeconds(pid, 10, touchedAt) : Promise.resolve([]);
  const toyCpu = await measure(pid);
  busy.push(...(await windowBusy));
  const extra = watch - restSeconds - 10;
  if (pid && extra > 0) busy.push(...(await watchSeconds(pid, extra, touchedAt)));
  const running = await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
  const twin = await stillTwin(page);
  await context.close();
  const still = await openStillTwin(twin);
  await sleep(2000);
  const stillCpu = await measure(await pageRendererPid(still.page));
  await still.context.close();
  return {
    toyCpu,
    stillCpu,
    running,
    busy,
    fonts: { toy: twin.fonts.length, still: still.fonts },
    pageOnly: pid !== null,
  };
}

/** One line of the resting figures, for the --rest run. */
const restText = (name, rc) => {
  const f = (x) => `${(x * 1000).toFixed(0)} ms`;
  return `${name}: renderer ${f(rc.toyCpu.renderer)} ÷ ${f(rc.stillCpu.renderer)} = ${ratio(rc.toyCpu.renderer, rc.stillCpu.renderer)}; all ${f(rc.toyCpu.all)} ÷ ${f(rc.stillCpu.all)} = ${ratio(rc.toyCpu.all, rc.stillCpu.all)}; ${rc.running} running; renderer threads (ms): ${threadsText(rc.toyCpu.threads)}; still twin's: ${threadsText(rc.stillCpu.threads)}; fonts loaded ${rc.fonts.toy} / twin ${rc.fonts.still}; seconds after the touch with renderer work: ${busyText(rc.busy)}`;
};

/** The seconds after the touch in which the renderer worked, e.g. "1 (30 ms), 28 (60 ms)". */
const busyText = (busy) => busy.map((b) => `${b.at} (${b.ms} ms)`).join(', ') || 'none';

async function tapToSound() {
  const { context, page, cdp } = await newPage();
  await page.goto(`${base}/g1`);
  const b = await box(page, 'fish');
  await sleep(1500);
  for (let i = 0; i < 100; i++) {
    await tap(cdp, b.x + b.width / 2, b.y + b.height * 0.55);
    await sleep(120);
  }
  // Reads `taps`, measured from the first script that saw the input; the toy rows use
  // `tapsFromEvent`, which adds the wait before that. A tap that starts no sound leaves no entry,
  // so there may be fewer than 100.
  const taps = await page.evaluate(() => window.__bench.taps);
  await context.close();
  return taps;
}

async function firstLoad() {
  const { context, page } = await newPage();
  const seen = new Map();
  // Keyed by path, so a file requested twice or with different queries counts once. Responses from
  // other origins are skipped.
  page.on('response', async (res) => {
    try {
      const url = new URL(res.url());
      if (url.origin !== base) return;
      seen.set(url.pathname, true);
    } catch {}
  });
  const t0 = Date.now();
  await page.goto(`${base}/`);
  await page.locator('[data-key="home"]').waitFor();
  const toHome = Date.now() - t0;
  // Files fetched shortly after the home screen appears still count towards the bytes, but not
  // towards `toHome`, which is already fixed.
  await sleep(1500);
  await context.close();
  let js = 0;
  let all = 0;
  let allGz = 0;
  for (const path of seen.keys()) {
    // Sizes come from the built files on disk, not from the transfer; a path with no file in
    // `dist` adds nothing.
    const file = join('dist', path === '/' ? 'index.html' : path);
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    // The listed media formats count at their raw size; everything else is gzipped here to get its
    // size.
    const gz = /\.(png|webp|woff2|mp3|wav)$/.test(path) ? bytes.length : gzipSync(bytes).length;
    all += bytes.length;
    allGz += gz;
    // The service worker and workbox scripts are left out of the JS figure but remain in both
    // totals.
    if (path.endsWith('.js') && !path.endsWith('sw.js') && !path.includes('workbox')) js += gz;
  }
  return { js, all, allGz, toHome, files: [...seen.keys()] };
}

function toyChunks() {
  const files = execFileSync('ls', ['dist/app'], { encoding: 'utf8' }).split('\n');
  const out = {};
  for (const [route, stem] of [
    ['g1', 'fish_screen'],
    ['g2', 'spin_screen'],
    ['g4', 'pinch_screen'],
    ['g5', 'pop_screen'],
    ['g6', 'push_screen'],
  ]) {
    const f = files.find((n) => n.startsWith(`${stem}-`) && n.endsWith('.js'));
    out[route] = f ? gzipSync(readFileSync(join('dist/app', f))).length : NaN;
  }
  return out;
}

async function heap(route, toy) {
  const { context, page, cdp } = await newPage(toy.seed);
  await page.goto(`${base}${route}`);
  const b = await box(page, toy.key);
  // Collecting garbage first makes the reading cover live objects only, so growth between two
  // readings is memory still held.
  const read = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await toy.play(page, cdp, b, Date.now() + 30_000);
  const at30 = await read();
  // Plays on in the same page for the rest of the time: 1 minute leaves another 30 s, while 0.5 or
  // less leaves none, and both readings then describe the same moment.
  await toy.play(page, cdp, b, Date.now() + Math.max(0, heapMinutes * 60_000 - 30_000));
  const later = await read();
  await context.close();
  return later / at30;
}

const frameCount = (t) => (Number.isFinite(t) ? Math.ceil(t / (1000 / 60) - 0.05) : NaN);
const shownIn = (xs) => (xs.length ? `${ms(median(xs))} (${frameCount(median(xs))} frames)` : 'no change seen');
/** A poke's figures: the screencast's first changed frame, then Chromium's event → presentation. */
const pokeText = (r) => `${shownIn(r.ms)}, presented ${r.latency.length ? ms(median(r.latency)) : 'n/a'}`;

/** The renderers' CPU by thread, largest first, in ms ("—" where /proc is missing). */
const threadsText = (t) =>
  [...t.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${(v * 1000).toFixed(0)}`)
    .join(', ') || '—';

/** A tap after the settle: event → start(), event → audio running (of the taps that met it suspended). */
const audioText = (a) =>
  `${a.start.length ? ms(median(a.start)) : 'no sound for a tap'} / ${a.running.length ? ms(median(a.running)) : 'n/a'} (${a.suspended} of ${a.count} taps met it suspended)`;

const rows = [];
const progress = (what) => process.stderr.write(`  … ${what}\n`);
const ratio = (x, ref) => (Number.isFinite(x) && ref > 0 ? `${(x / ref).toFixed(2)}` : 'n/a');
// --rest: only the resting cost of each toy.
if (args.includes('--rest')) {
  const ref = await restCost({ ref: 'tapTransform' }, toys.g1);
  console.log(`${restText(refPages.tapTransform.name, ref)}`);
  for (const [id, toy] of Object.entries(toys)) {
    if (only && !only.includes(id)) continue;
    const rc = await restCost({ route: `/${id}` }, toy, {
      watch: opt('rest-watch', restSeconds + 10),
      playFirst: opt('rest-play', 0),
    });
    console.log(restText(toy.name, rc));
  }
  await browser.close();
  server.kill();
  process.exit(0);
}

// --frames: only tap (or first move) → first changed frame, per toy and for the reference page.
if (args.includes('--frames')) {
  const ref = await tapToFrame({ ref: 'tapTransform' }, toys.g1);
  console.log(`turning page: ${pokeText(ref)}`);
  const moveRef = await tapToFrame({ ref: 'moveTransform' }, toys.g1);
  console.log(`page turned by a move: ${pokeText(moveRef)}`);
  for (const [id, toy] of Object.entries(toys)) {
    if (only && !only.includes(id)) continue;
    const still = await tapToFrame({ route: `/${id}` }, toy, { settled: true });
    const rest = await tapToFrame({ route: `/${id}` }, toy);
    const play = await tapToFrame({ route: `/${id}` }, toy, { inPlay: true });
    console.log(
      `${toy.name}: after the settle ${pokeText(still)} / 2.5 s untouched ${pokeText(rest)} / in play ${pokeText(play)}`,
    );
  }
  await browser.close();
  server.kill();
  process.exit(0);
}

// --audio: only the sound of a tap after the toy went still (its audio suspended at rest).
if (args.includes('--audio')) {
  for (const [id, toy] of Object.entries(toys)) {
    if (only && !only.includes(id)) continue;
    console.log(`${toy.name}: ${audioText(await audioAfterRest(`/${id}`, toy))}`);
  }
  await browser.close();
  server.kill();
  process.exit(0);
}

const kindsText = (by) =>
  Object.entries(by)
    .map(([k, n]) => `${n} on ${k}`)
    .join(', ');
const movesText = (by) =>
  Object.entries(by)
    .map(([k, xs]) => `, ${k} ${ms(median(xs))}`)
    .join('');
// --sound: only tap → sound start() in play, beside the canvas page's delivery of the same input.
if (args.includes('--sound')) {
  for (const [id, toy] of Object.entries(toys)) {
    if (only && !only.includes(id)) continue;
    const m = await measureToy({ route: `/${id}` }, toy);
    const ref = await measureToy({ ref: 'canvas' }, toy);
    console.log(
      `${toy.name}: in play, event → sound start() ${ms(median(m.tapsFromEvent))} (${m.tapsFromEvent.length} sounds: ${kindsText(m.soundsBy)}; ${ms(median(m.taps))} after the first script saw it), delivery ${ms(median(m.delivery))}${movesText(m.moveDelivery)}; canvas page's delivery ${ms(median(ref.delivery))}${movesText(ref.moveDelivery)}`,
    );
  }
  await browser.close();
  server.kill();
  process.exit(0);
}

// --long: only the frames over 25 ms at 4× of each toy, beside the canvas page driven by the same
// input in the same stretch, --runs times; a quick before-and-after on a shared machine.
if (args.includes('--long')) {
  for (const [id, toy] of Object.entries(toys)) {
    if (only && !only.includes(id)) continue;
    const own = [];
    const canvas = [];
    for (let r = 0; r < runs; r++) {
      own.push((await measureToy({ route: `/${id}` }, toy, { throttle: 4 })).long);
      canvas.push((await measureToy({ ref: 'canvas' }, toy, { throttle: 4 })).long);
    }
    console.log(`${toy.name}: frames over 25 ms at 4×: ${own.join(', ')} (canvas page ${canvas.join(', ')})`);
  }
  await browser.close();
  server.kill();
  process.exit(0);
}

// --causes: only the detailed 4× run of each toy, to name what its long frames are.
if (args.includes('--causes')) {
  for (const [id, toy] of Object.entries(toys)) {
    if (only && !only.includes(id)) continue;
    const m = await measureToy({ route: `/${id}` }, toy, { throttle: 4, detail: true });
    console.log(`${toy.name}: ${m.long} frames over 25 ms; ${m.causes.frames} gaps: ${causesText(m.causes)}`);
  }
  await browser.close();
  server.kill();
  process.exit(0);
}

const store = JSON.parse(
  execFileSync(process.execPath, ['--import', 'tsx', 'tools/bench/store_bench.ts'], { encoding: 'utf8' }),
);

const loads = [];
progress('first loads');
for (let i = 0; i < Math.max(runs, 5); i++) loads.push(await firstLoad());
const load = loads[0];
rows.push([
  'home route first load: JS gzipped / all bytes (gzip where it applies)',
  `${kb(load.js)} / ${kb(load.allGz)} (raw ${kb(load.all)})`,
  '≤ 100 KB / ≤ 600 KB',
]);
rows.push(['navigation to home screen, median of 5', ms(median(loads.map((l) => l.toHome))), '—']);
const chunks = toyChunks();
rows.push([
  "each toy's own JS chunk, gzipped",
  Object.entries(chunks)
    .map(([k, v]) => `${k} ${kb(v)}`)
    .join(', '),
  '≤ 40 KB',
]);

const refRows = [];
progress('reference pages at rest');
const restRefs = {};
for (const ref of Object.keys(refPages)) restRefs[ref] = await atRest({ ref }, toys.g1);
refRows.push([
  'input delivery at rest (event timestamp → first script), median',
  Object.entries(restRefs)
    .map(([ref, r]) => `${refPages[ref].name}: ${ms(median(r.delivery))}`)
    .join('; '),
  '—',
]);
progress('reference page: tap to frame');
const refFrame = await tapToFrame({ ref: 'tapTransform' }, toys.g1);
refRows.push([
  'a page that turns a picture in its pointer-down handler: tap → first changed frame (median; then event → presentation)',
  pokeText(refFrame),
  '—',
]);
progress('reference page: at rest');
const refRest = await restCost({ ref: 'tapTransform' }, toys.g1);
refRows.push([
  `a page that turns a picture in its pointer-down handler, ${restSeconds} s after a touch: CPU time over 10 s ÷ its still twin: the page's renderer; the renderer by thread; seconds after the touch in which the renderer worked (what the engine itself does for any page that runs a script)`,
  `${(refRest.toyCpu.renderer * 1000).toFixed(0)} ms ÷ ${(refRest.stillCpu.renderer * 1000).toFixed(0)} ms = ${ratio(refRest.toyCpu.renderer, refRest.stillCpu.renderer)}; ${threadsText(refRest.toyCpu.threads)}; ${busyText(refRest.busy)}`,
  '—',
]);
const refMoveFrame = await tapToFrame({ ref: 'moveTransform' }, toys.g1);
refRows.push([
  'a page that turns a picture in its pointer-move handler: first move of a drag → first changed frame (median; then event → presentation)',
  pokeText(refMoveFrame),
  '—',
]);

for (const [id, toy] of Object.entries(toys)) {
  if (only && !only.includes(id)) continue;
  const route = `/${id}`;
  const available = await (async () => {
    const { context, page } = await newPage(toy.seed);
    await page.goto(`${base}${route}`);
    const ok = await page
      .locator(`[data-key="${toy.key}"]`)
      .first()
      .waitFor({ timeout: 8000 })
      .then(
        () => true,
        () => false,
      );
    await context.close();
    return ok;
  })();
  if (!available) {
    rows.push([`${toy.name}: main-thread time per frame`, 'not available in this build', '']);
    continue;
  }
  progress(toy.name);
  const med = [];
  const p95 = [];
  const drops = [];
  const delivery = [];
  const fromEvent = [];
  for (let r = 0; r < runs; r++) {
    const m = await measureToy({ route }, toy);
    med.push(median(m.times));
    p95.push(pct(m.times, 0.95));
    drops.push(m.long);
    delivery.push(...m.delivery);
    fromEvent.push(...m.tapsFromEvent);
  }
  // The reference pages, driven by this toy's own input, in the same stretch of the run.
  progress(`${toy.name}: reference pages`);
  const refs = {};
  for (const ref of Object.keys(refPages)) {
    if (refPages[ref].restOnly) continue;
    refs[ref] = { one: await measureToy({ ref }, toy), four: await measureToy({ ref }, toy, { throttle: 4 }) };
  }
  const refMed = (ref, k) => median(refs[ref][k].times);
  const vsRefs = (x, k) => `÷ transform ${ratio(x, refMed('transform', k))}, ÷ canvas ${ratio(x, refMed('canvas', k))}`;
  rows.push([
    `${toy.name}: main-thread time per frame, median / p95 (${runs} runs × ${playSeconds} s)`,
    `${ms(median(med))} / ${ms(median(p95))}`,
    '≤ 4 ms / ≤ 8 ms',
  ]);
  rows.push([
    `${toy.name}: at 1×, ratio of its median to the reference pages' (same input)`,
    vsRefs(median(med), 'one'),
    '≤ 1.0 to the canvas page',
  ]);
  rows.push([
    `${toy.name}: frames over 25 ms in ${playSeconds} s at 1× (median of runs; references: transform ${refs.transform.one.long}, canvas ${refs.canvas.one.long})`,
    String(median(drops)),
    '0',
  ]);
  if (toy.finale) {
    const f = await measureToy({ route }, toy, { finale: true });
    rows.push([
      `${toy.name}: through the finale, median / p95; frames over 25 ms`,
      `${ms(median(f.times))} / ${ms(pct(f.times, 0.95))}; ${f.long}`,
      '≤ 4 ms / ≤ 8 ms; 0',
    ]);
  }
  progress(`${toy.name}: throttled`);
  const t = await measureToy({ route }, toy, { throttle: 4 });
  const named = await measureToy({ route }, toy, { throttle: 4, detail: true });
  rows.push([
    `${toy.name}: CPU throttled 4×, median / p95`,
    `${ms(median(t.times))} / ${ms(pct(t.times, 0.95))}`,
    '≤ 16.7 ms',
  ]);
  rows.push([
    `${toy.name}: at 4×, ratio of its median to the reference pages'`,
    vsRefs(median(t.times), 'four'),
    '≤ 1.0 to the canvas page',
  ]);
  rows.push([
    `${toy.name}: frames over 25 ms in ${playSeconds} s at 4× (references: transform ${refs.transform.four.long}, canvas ${refs.canvas.four.long})`,
    String(t.long),
    '0',
  ]);
  rows.push([
    `${toy.name}: at 4×, a second run traced in detail: each gap over 25 ms between animation frames, by what it was busy with most`,
    `${named.causes.frames} gaps: ${causesText(named.causes)}`,
    '—',
  ]);
  progress(`${toy.name}: input at rest`);
  const rest = await atRest({ route }, toy);
  const refDelivery = median(refs.canvas.one.delivery);
  rows.push([
    `${toy.name}: input event timestamp → sound start(), at rest (a tap on the stage) / in play (median)`,
    `${rest.tapsFromEvent.length ? ms(median(rest.tapsFromEvent)) : 'no sound for a tap'} / ${ms(median(fromEvent))}`,
    `at rest ≤ ${ms(median(restRefs.idle.delivery) + 2)}; in play ≤ canvas page's delivery ${ms(refDelivery)}`,
  ]);
  rows.push([
    `${toy.name}: input delivery (event timestamp → first script), at rest / in play (median)`,
    `${ms(median(rest.delivery))} / ${ms(median(delivery))}`,
    '—',
  ]);
  const afterRest = await audioAfterRest(route, toy);
  rows.push([
    `${toy.name}: a tap after the toy went still (audio suspended at rest): event timestamp → sound start() / → audio running again (median)`,
    audioText(afterRest),
    '—',
  ]);
  progress(`${toy.name}: tap to frame`);
  const frameStill = await tapToFrame({ route }, toy, { settled: true });
  const frameRest = await tapToFrame({ route }, toy);
  const framePlay = await tapToFrame({ route }, toy, { inPlay: true });
  rows.push([
    `${toy.name}: ${toy.pokeByMove ? 'first move of a drag' : 'tap'} → first changed frame of the stage, after the settle / 2.5 s untouched / in play (median; then event → presentation)`,
    `${pokeText(frameStill)} / ${pokeText(frameRest)} / ${pokeText(framePlay)}`,
    `the same at rest as in play; ≤ the turning page's ${shownIn((toy.pokeByMove ? refMoveFrame : refFrame).ms)}`,
  ]);
  progress(`${toy.name}: at rest after ${restSeconds} s`);
  const rc = await restCost({ route }, toy);
  rows.push([
    `${toy.name}: ${restSeconds} s after the last touch, CPU time over 10 s ÷ its still twin (a screenshot over the same text and fonts): the page's renderer; all the browser's processes; animations running; the renderer by thread; seconds after the touch in which the renderer worked`,
    `${(rc.toyCpu.renderer * 1000).toFixed(0)} ms ÷ ${(rc.stillCpu.renderer * 1000).toFixed(0)} ms = ${ratio(rc.toyCpu.renderer, rc.stillCpu.renderer)}; ${(rc.toyCpu.all * 1000).toFixed(0)} ms ÷ ${(rc.stillCpu.all * 1000).toFixed(0)} ms = ${ratio(rc.toyCpu.all, rc.stillCpu.all)}; ${rc.running}; ${threadsText(rc.toyCpu.threads)}; ${busyText(rc.busy)}`,
    '≤ 1.2; —; 0; —; —',
  ]);
  if (heapMinutes > 0) {
    progress(`${toy.name}: heap`);
    const h = await heap(route, toy);
    rows.push([`${toy.name}: JS heap after ${heapMinutes} min vs after 30 s`, `${h.toFixed(2)} ×`, '≤ 1.2 ×']);
  }
}
rows.push(...refRows);

progress('tap to sound');
const taps = await tapToSound();
rows.push([
  'pointer-down to sound start, median over 100 taps',
  taps.length ? `${ms(median(taps))} (${taps.length} taps)` : 'no sound started',
  '≤ 1 ms',
]);
rows.push([
  'one store write of a full document; 1000 changes in one turn',
  `${ms(store.writeMs)}; ${store.writesFor1000} write(s)`,
  '≤ 1 ms; one write',
]);

await browser.close();
server.kill();

const date = new Date().toISOString().slice(0, 10);
const table = ['| figure | measured | budget |', '|---|---|---|', ...rows.map((r) => `| ${r.join(' | ')} |`)].join(
  '\n',
);
console.log(table);
const doc = `# Benchmarks\n\nMeasured ${date} with \`npm run bench\` (headless Chromium ${browser.version?.() ?? ''}, 390 × 844 at device scale 3, touch; medians over ${runs} runs where repeated; first load over ${Math.max(runs, 5)} loads).\n\n${table}\n\nMain-thread time per frame is the renderer main thread's busy time in each 16.7 ms interval, from a Chromium trace; an interval can hold at most 16.7 ms, so a p95 of 16.7 ms means the main thread was saturated. Headless Chromium here has no GPU: canvases are rasterised and composited in software on the main thread's commit, which dominates these figures (the toys' own script is about 0.3–1 ms a frame); a phone's GPU compositor takes that work off the main thread. The first load is measured as a phone sees it: audio is held back until the first touch, so the home music is not part of it.\n\nBecause absolute times differ from machine to machine, each toy is also measured beside reference pages in the same stretch of the run and driven by the same input: a picture turned by a CSS transform, and one stage-sized canvas (340 × 600 CSS px at the app's pixel ratio) cleared and redrawn with one picture every frame; a ratio of 1.0 to the canvas page means the toy costs what one full repaint a frame costs. A frame over 25 ms is a dropped frame a player can see. Tap latency is taken from the pointer event's own timestamp, so it includes the time the event waited behind frame work; at rest it is compared with a page that draws nothing.\n`;
writeFileSync(outPath, doc);
