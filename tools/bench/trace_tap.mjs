// What a touch after a rest goes through, frame by frame: opens one route of the built app (or a
// reference page), leaves it untouched for --rest S seconds, then traces one poke (a tap, or with
// --move a drag's first moves) and prints, relative to the event's own timestamp, the renderer's
// input dispatch, animation frames, paints, commits and the frames the compositor produced, and
// when the stage's picture first changed in a screencast. For finding why a touch after a rest
// shows later than one in play; the figures themselves come from `npm run bench -- --frames`.
// Usage: node tools/bench/trace_tap.mjs --route /g4 [--key pinchStage] [--rest 2.5] [--move]
//        [--port 4915] [--out trace.json] [--play S] (S seconds of taps first, to see "in play")
//        [--warm N] (N taps first) [--settle MS] (the page's ambient-rest wait) [--profile] [--dir DIR]
import { execFileSync, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { arg, flag, routeAndKey } from './hand_args.mjs';

const { route, key } = routeAndKey();
const restSec = Number(arg('rest', '2.5'));
const port = Number(arg('port', '4915'));
const move = flag('move');
const out = arg('out', null);
const base = `http://127.0.0.1:${port}`;

const which = (n) => {
  try {
    return execFileSync('which', [n], { encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
};
const dir = arg('dir', null);
const server = spawn(process.execPath, ['tools/serve.mjs', '--port', String(port), ...(dir ? ['--dir', dir] : [])], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((r) => server.stdout.on('data', (d) => String(d).includes('running at') && r()));
process.on('exit', () => server.kill());
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? which('chromium'),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
});
const page = await context.newPage();
await page.addInitScript(() => {
  window.__downs = [];
  addEventListener('pointerdown', (e) => window.__downs.push(performance.timeOrigin + e.timeStamp), true);
  addEventListener('pointermove', (e) => window.__downs.push(performance.timeOrigin + e.timeStamp), true);
});
// --settle MS: the page goes still that long after a touch instead of its own wait
if (arg('settle', null) !== null)
  await page.addInitScript(
    (ms) => {
      window.lumacoveAmbientIdleMs = ms;
    },
    Number(arg('settle', null)),
  );
const cdp = await context.newCDPSession(page);
const touch = (type, pts) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map(([x, y], id) => ({ x, y, id })) });
const sleep = (t) => new Promise((r) => setTimeout(r, t));

await page.goto(`${base}/`);
await page.locator('[data-key="home"]').waitFor();
await page.goto(`${base}${route}`);
const el = page.locator(`[data-key="${key}"]`).first();
await el.waitFor();
const b = await el.boundingBox();
const at = [b.x + b.width / 2, b.y + b.height * 0.55];
await sleep(1500);
const playSec = Number(arg('play', '0'));
for (const end = Date.now() + playSec * 1000; Date.now() < end; ) {
  await touch('touchStart', [at]);
  await touch('touchEnd', []);
  await sleep(100);
}
// --warm N: N taps a second apart first, so the traced poke is not the page's first
for (let i = 0; i < Number(arg('warm', '0')); i++) {
  await touch('touchStart', [at]);
  await touch('touchEnd', []);
  await sleep(1000);
}
if (playSec === 0) await sleep(restSec * 1000);

const frames = [];
cdp.on('Page.screencastFrame', (f) => {
  cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
  frames.push(f.metadata.timestamp * 1000);
});
await browser.startTracing(page, {
  categories: [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.frame',
    'cc',
    'viz',
    'blink',
    'input',
    'benchmark',
  ],
});
await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 50, maxWidth: 390, maxHeight: 844 });
const profiling = flag('profile');
if (profiling) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
}
await sleep(300);
const nFramesBefore = frames.length;
const sentAt = Date.now();
await touch('touchStart', [at]);
if (move) {
  await sleep(50);
  for (const dy of [-40, -80, -120]) await touch('touchMove', [[at[0], at[1] + dy]]);
}
await touch('touchEnd', []);
await sleep(500);
await cdp.send('Page.stopScreencast');
const profile = profiling ? (await cdp.send('Profiler.stop')).profile : null;
const trace = (await browser.stopTracing()).toString();
if (out) writeFileSync(out, trace);
const downs = await page.evaluate(() => window.__downs);
await browser.close();
server.kill();

const events = JSON.parse(trace).traceEvents ?? [];
const mainName = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const compName = events.find(
  (e) => e.name === 'thread_name' && e.pid === mainName?.pid && e.args?.name === 'Compositor',
);
const poke = downs.find((t) => t >= sentAt - 20) ?? downs.at(-1);
// trace timestamps are monotonic µs; tie them to the page's clock through the event's dispatch
const dispatch = events.find(
  (e) => e.name === 'EventDispatch' && e.pid === mainName.pid && /pointer(down|move)/.test(e.args?.data?.type ?? ''),
);
console.log(`screencast frames before the poke in 300 ms: ${nFramesBefore}`);
if (!dispatch) {
  console.log('no pointer dispatch traced');
  process.exit(0);
}
const pokeTs = dispatch.ts; // µs, trace clock, the first pointer handler
const rel = (ts) => ((ts - pokeTs) / 1000).toFixed(1).padStart(7);
const shown = new Set([
  'EventDispatch',
  'FireAnimationFrame',
  'FunctionCall',
  'TimerFire',
  'Paint',
  'Layerize',
  'Commit',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'BeginMainThreadFrame',
  'ScheduledAction::Execute',
  'Scheduler::BeginFrame',
  'DisplayScheduler::DrawAndSwap',
  'Animation',
  'ProxyMain::BeginMainFrame',
  'LayerTreeHostImpl::PrepareToDraw',
  'SingleThreadProxy::DoComposite',
  'ProxyImpl::ScheduledActionDraw',
  'ProxyImpl::ScheduledActionCommit',
  'ProxyImpl::ScheduledActionSendBeginMainFrame',
  'CompositorFrameSinkSupport::SubmitCompositorFrame',
  'Display::DrawAndSwap',
  'RasterTask',
  'ThreadedInputHandler::HandleInputEvent',
  'WidgetInputHandlerManager::DispatchEvent',
  'InputHandlerProxy::HandleGestureScroll',
  'MainThreadEventQueue::HandleEventResampling',
  'HitTest',
]);
const near = events
  .filter((e) => e.ts >= pokeTs - 40_000 && e.ts <= pokeTs + 120_000 && shown.has(e.name) && e.ph !== 'M')
  .sort((a, b) => a.ts - b.ts);
const threadOf = (e) =>
  e.pid === mainName.pid && e.tid === mainName.tid
    ? 'main'
    : compName && e.pid === compName.pid && e.tid === compName.tid
      ? 'comp'
      : `${e.pid}:${e.tid}`;
for (const e of near) {
  const detail = e.args?.data?.type ?? e.args?.data?.url?.split('/').pop() ?? e.args?.data?.functionName ?? '';
  const dur = e.dur !== undefined ? `${(e.dur / 1000).toFixed(1)} ms` : e.ph;
  console.log(`${rel(e.ts)} ms  ${threadOf(e).padEnd(10)} ${e.name} ${detail} (${dur})`);
}
const pokeWall = poke;
console.log(
  'screencast frames after the event (ms from its timestamp):',
  frames
    .filter((f) => f >= pokeWall - 5)
    .slice(0, 8)
    .map((f) => (f - pokeWall).toFixed(1))
    .join(', '),
);

// With --profile: where script time went in each of the first animation frames and in the
// pointer-down handler after the poke, by function (self time).
if (profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const times = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) times.push((t += d));
  const windows = near
    .filter((e) => e.pid === mainName.pid && e.tid === mainName.tid && e.dur > 1000)
    .filter((e) => ['FireAnimationFrame', 'EventDispatch', 'TimerFire'].includes(e.name))
    .slice(0, 6);
  for (const w of windows) {
    const self = new Map();
    profile.samples.forEach((id, i) => {
      if (times[i] < w.ts || times[i] > w.ts + w.dur) return;
      const n = byId.get(id);
      const cf = n.callFrame;
      const k = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber + 1}:${cf.columnNumber + 1}`;
      self.set(k, (self.get(k) ?? 0) + 1);
    });
    // inclusive: every function on the sampled stack
    const parent = new Map();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const incl = new Map();
    profile.samples.forEach((id, i) => {
      if (times[i] < w.ts || times[i] > w.ts + w.dur) return;
      const seen = new Set();
      for (let at = id; at !== undefined; at = parent.get(at)) {
        const cf = byId.get(at).callFrame;
        if (!cf.url) continue;
        const k = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber + 1}`;
        if (seen.has(k)) continue;
        seen.add(k);
        incl.set(k, (incl.get(k) ?? 0) + 1);
      }
    });
    const total = [...self.values()].reduce((a, b) => a + b, 0);
    console.log(
      `\n${w.name} ${w.args?.data?.type ?? ''} at ${rel(w.ts)} ms, ${(w.dur / 1000).toFixed(1)} ms, ${total} samples:`,
    );
    for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14))
      console.log(`  ${String(v).padStart(4)}  ${k}`);
    console.log('  inclusive:');
    for (const [k, v] of [...incl.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20))
      console.log(`  ${String(v).padStart(4)}  ${k}`);
  }
}
