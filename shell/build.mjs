// Bundles the main process for both adapters (Electron: main + preload; our host: main + the
// window's start-up script). Electron and Playwright stay external.
import { build } from 'esbuild';

const common = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  external: ['electron', 'playwright-core'],
  logLevel: 'warning',
};
await Promise.all([
  build({ ...common, entryPoints: ['shell/main.ts'], outfile: 'dist/shell/main.js' }),
  build({ ...common, entryPoints: ['shell/platform/electron/preload.ts'], outfile: 'dist/shell/preload.js' }),
  build({ ...common, entryPoints: ['shell/host.ts'], outfile: 'dist/shell/host.js' }),
  // Runs in the page: no Node, no module system; the host wraps it with its settings.
  build({
    entryPoints: ['shell/platform/host/init-script.ts'],
    outfile: 'dist/shell/window-init.js',
    bundle: true,
    platform: 'browser',
    target: 'chrome120',
    format: 'iife',
    sourcemap: false,
    logLevel: 'warning',
  }),
]);
