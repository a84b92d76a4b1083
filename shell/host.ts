// Entry of the main process on our host: the system's Chromium shows the window.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { startMain } from './core/start';
import { startControl } from './platform/host/control';
import { HostPlatform } from './platform/host/host-platform';
import { readHostSettings } from './platform/host/host-settings';

async function main(): Promise<void> {
  const appPath = path.resolve(__dirname, '..', '..');
  const settings = readHostSettings(process.env, process.argv.slice(2), appPath);
  const initScript = fs.readFileSync(path.join(__dirname, 'window-init.js'), 'utf8');
  const host = new HostPlatform(settings, initScript);
  // A signal ends the program much as a quit does: before-quit is emitted first, so that its
  // listeners are called before the host finishes with code 0.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      host.emit('before-quit');
      void host.finish(0);
    });
  }
  startMain(host);
  await host.run();
  // The control endpoint is opened only under testControl and once run has left a window. The
  // fixed prefix and JSON on a single line let a parent process pick the announcement out of the
  // output.
  if (settings.testControl && host.window) {
    const control = await startControl(host);
    process.stdout.write(`TX_HOST_READY ${JSON.stringify({ ...control, cdp: host.cdpEndpoint, pid: process.pid })}\n`);
  }
}

main().catch((error: unknown) => {
  console.error('The program could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
