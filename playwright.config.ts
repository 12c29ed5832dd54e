import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, devices, type ReporterDescription } from '@playwright/test';
import { engines } from './e2e/engines/engines';
import type { EngineOptions } from './e2e/engines/fixtures';

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return '/usr/bin/chromium';
}

const port = Number(process.env.E2E_PORT ?? 4317);

// CI asks for a machine-readable report beside the readable one by naming a folder.
const reportDir = process.env.LUMACOVE_REPORT_DIR;
const reporter: ReporterDescription[] = [['list']];
if (reportDir) reporter.push(['json', { outputFile: join(reportDir, 'e2e.json') }]);

export default defineConfig<EngineOptions>({
  testDir: 'e2e',
  fullyParallel: true,
  // A shared machine can ask for fewer browsers at once.
  workers: Number(process.env.E2E_WORKERS) || (process.env.CI ? 6 : 8),
  retries: 0,
  timeout: 60_000,
  reporter,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  // The whole suite in Chromium; a lean one in each other engine of the table, driven through
  // its own WebDriver (run one alone with --project=webkit or --project=firefox).
  projects: [
    { name: 'chromium', testMatch: /.*\.e2e\.ts$/ },
    ...Object.keys(engines).map((name) => ({
      name,
      testDir: 'e2e/engines',
      testMatch: /.*\.engine\.ts$/,
      use: { engineName: name },
    })),
  ],
  webServer: {
    command: `node tools/serve.mjs --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
});
