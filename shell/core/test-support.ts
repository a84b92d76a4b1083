import { FakePlatform, type FakeOptions, type FakeWindow } from '../platform/fake/fake-platform';
import { startMain, type MainProcess } from './start';

export interface Booted {
  platform: FakePlatform;
  main: MainProcess;
  /** The application window once "ready" has opened it, with its page loaded. */
  window: FakeWindow;
}

/** Starts the main process on the fake shell; with `ready`, opens the window and loads its page. */
export function boot(opts: FakeOptions = {}, ready = true): Booted {
  const platform = new FakePlatform(opts);
  const main = startMain(platform, { processHandlers: false });
  if (ready) {
    platform.emit('ready');
    platform.window?.emitPage('loaded');
  }
  return {
    platform,
    main,
    get window(): FakeWindow {
      const win = platform.window;
      if (!win) throw new Error('no window was created');
      return win;
    },
  };
}

/** Lets pending promise chains and the fake shell's short waits run. */
export async function settle(ms = 20): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}
