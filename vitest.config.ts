import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
    environment: 'node',
    // Component tests opt into a DOM with a `// @vitest-environment jsdom` first line.
    restoreMocks: true,
    setupFiles: ['src/test_setup.ts'],
    // Property tests run thousands of cases; a loaded CI machine needs headroom beyond 5 s.
    testTimeout: 30_000,
    pool: 'threads',
  },
});
