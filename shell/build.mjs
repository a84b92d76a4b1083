// Bundles the main process for both adapters. Electron and Playwright stay external.
import { build } from 'esbuild';

const common = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  external: ['electron', 'playwright-core'],
};
await build({ ...common, entryPoints: ['shell/main.ts'], outfile: 'dist/shell/main.js' });
