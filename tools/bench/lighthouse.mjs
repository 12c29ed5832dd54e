// Lighthouse on the production build: serves an already built folder (dist/ unless --dir says
// otherwise; this builds nothing), opens "/" in Debian's Chromium with Lighthouse's mobile preset
// and prints the performance, accessibility and best-practices scores with every audit that cost
// points. Options: --port N (default 47411), --dir DIR, --path /route (default "/"), --json FILE
// to keep the full report, --origin URL to audit a server that is already running (tools/serve.mjs,
// used otherwise, sends text gzipped as a static host would), --runs N to audit N times and report
// the median run by performance score (one run on a busy machine says little). Also importable:
// `runLighthouse({ port, dir, path, origin })` returns the scores.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const categories = ['performance', 'accessibility', 'best-practices'];

function chromiumPath() {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

/** Starts tools/serve.mjs and resolves once it answers. */
async function startServer(port, dir) {
  const server = spawn(process.execPath, [join(repo, 'tools', 'serve.mjs'), '--port', String(port), '--dir', dir], {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`);
    try {
      if ((await fetch(url)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error(`server on port ${port} never answered`);
}

/** An audit costs points when it is scored, counts in a category and is below full marks. */
function failingAudits(lhr) {
  const out = [];
  for (const id of categories) {
    const category = lhr.categories[id];
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 1) continue;
      if (
        audit.scoreDisplayMode === 'notApplicable' ||
        audit.scoreDisplayMode === 'manual' ||
        audit.scoreDisplayMode === 'informative'
      )
        continue;
      out.push({
        category: id,
        id: ref.id,
        weight: ref.weight,
        score: audit.score,
        title: audit.title,
        value: audit.displayValue ?? '',
      });
    }
  }
  return out;
}

export async function runLighthouse({ port = 47411, dir = join(repo, 'dist'), path = '/', json, origin } = {}) {
  const server = origin ? null : await startServer(port, dir);
  const base = origin ?? `http://127.0.0.1:${port}`;
  let chrome;
  try {
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    const result = await lighthouse(`${base}${path}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
      formFactor: 'mobile',
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (json) writeFileSync(json, JSON.stringify(lhr, null, 1));
    const scores = Object.fromEntries(categories.map((id) => [id, Math.round((lhr.categories[id].score ?? 0) * 100)]));
    const metrics = Object.fromEntries(
      [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ].map((id) => [id, lhr.audits[id]?.displayValue ?? '']),
    );
    return { scores, metrics, failing: failingAudits(lhr), runtimeError: lhr.runtimeError?.message };
  } finally {
    await chrome?.kill();
    server?.kill();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const opt = (name) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const runs = Math.max(1, Number(opt('runs') ?? 1));
  const reports = [];
  for (let i = 0; i < runs; i++) {
    const json = opt('json');
    reports.push(
      await runLighthouse({
        port: Number(opt('port') ?? 47411),
        dir: resolve(opt('dir') ?? join(repo, 'dist')),
        path: opt('path') ?? '/',
        json: json && runs > 1 ? json.replace(/(\.json)?$/, `_${i + 1}.json`) : json,
        origin: opt('origin'),
      }),
    );
    const r = reports[i];
    if (runs > 1) {
      const m = r.metrics;
      console.log(
        `run ${i + 1}: performance ${r.scores.performance}, accessibility ${r.scores.accessibility}, best practices ${r.scores['best-practices']}; FCP ${m['first-contentful-paint']}, LCP ${m['largest-contentful-paint']}, TBT ${m['total-blocking-time']}`,
      );
    }
  }
  const report = [...reports].sort((a, b) => a.scores.performance - b.scores.performance)[Math.floor((runs - 1) / 2)];
  if (runs > 1) console.log(`median of ${runs} runs:`);
  if (report.runtimeError) console.log(`runtime error: ${report.runtimeError}`);
  console.log('Lighthouse 12.2.3, mobile preset');
  for (const [id, score] of Object.entries(report.scores))
    console.log(`  ${id.padEnd(16)} ${String(score).padStart(3)}`);
  console.log('metrics:');
  for (const [id, value] of Object.entries(report.metrics)) console.log(`  ${id.padEnd(26)} ${value}`);
  if (report.failing.length === 0) console.log('no audit cost points');
  else {
    console.log('audits that cost points:');
    for (const a of report.failing)
      console.log(
        `  [${a.category}] ${a.id} (weight ${a.weight}, score ${a.score}) ${a.title}${a.value ? ` — ${a.value}` : ''}`,
      );
  }
}
