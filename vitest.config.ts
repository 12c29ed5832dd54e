import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// One answer on every machine: the clock reads in UTC and text follows one locale, whatever the
// host is set to. Set before the test workers start; each runs in its own process (the `forks`
// pool), so even the locale the JavaScript engine settles on at start-up is this one.
const fixedEnv = { TZ: 'UTC', LANG: 'C.UTF-8', LC_ALL: 'C.UTF-8', LANGUAGE: '' };
Object.assign(process.env, fixedEnv);

// CI asks for a machine-readable report beside the readable one by naming a folder.
const reportDir = process.env.LUMACOVE_REPORT_DIR;

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
    environment: 'node',
    // Component tests opt into a DOM with a `// @vitest-environment jsdom` first line.
    restoreMocks: true,
    setupFiles: ['src/test_setup.ts'],
    env: fixedEnv,
    // Property tests run thousands of cases; a loaded CI machine needs headroom beyond 5 s.
    testTimeout: 30_000,
    pool: 'forks',
    ...(reportDir ? { reporters: ['default', 'json'], outputFile: { json: join(reportDir, 'unit.json') } } : {}),
  },
});
