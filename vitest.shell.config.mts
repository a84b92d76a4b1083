import { defineConfig } from 'vitest/config';

// Node-side tests: the main process, the stand-in service and the tools. No Electron here:
// main-process code is tested through its platform port.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['shell/**/*.test.ts', 'standin/**/*.test.ts', 'tools/**/*.test.ts'],
    globals: false,
    // The first stand-in of a fresh clone makes its certificate and synthesises its songs.
    hookTimeout: 120_000,
  },
});
