import { defineConfig } from 'vitest/config';

// End-to-end tests: the real program on our host adapter in Debian's Chromium, against the
// stand-in service. Each file starts its own stand-in and program on free ports.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    globals: false,
  },
});
