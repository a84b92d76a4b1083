// The Electron adapter over a stand-in of the shell's modules: what it registers with the shell
// for the window's page, driven as the shell would drive it.
import { EventEmitter } from 'node:events';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowOptions } from '../port';

/**
 * Vitest hoists vi.mock factories above the other statements, so the state they share with the
 * tests has to be hoisted too.
 */
const shell = vi.hoisted(() => {
  type Handler = (request: Request) => Promise<Response>;
  const state = { fileHandler: null as Handler | null, windows: [] as { webContents: EventEmitter }[] };
  return state;
});

vi.mock('electron', async () => {
  // The hoisted factory cannot rely on the import at the top of the file, so it loads its own
  // emitter.
  const { EventEmitter: Emitter } = await import('node:events');
  class Contents extends Emitter {
    readonly id = 1;
    setWindowOpenHandler(): void {}
    send(): void {}
  }
  class BrowserWindow extends Emitter {
    readonly webContents = new Contents();
    constructor() {
      super();
      // Recording the window lets a test emit events on its webContents as the shell would.
      shell.windows.push(this);
    }
    setBounds(): void {}
    isDestroyed(): boolean {
      return false;
    }
  }
  const session = {
    webRequest: { onHeadersReceived: () => undefined },
    setPermissionRequestHandler: () => undefined,
    setPermissionCheckHandler: () => undefined,
  };
  return {
    app: {
      getName: () => 'TX Player',
      isPackaged: false,
      getAppPath: () => '/opt/tx',
      runningUnderARM64Translation: false,
      on: () => undefined,
      // This promise never settles, so the adapter's step after ready, limiting the sessions'
      // permissions, does not run in these tests.
      whenReady: () => new Promise(() => undefined),
    },
    autoUpdater: {},
    BrowserWindow,
    dialog: {},
    ipcMain: { on: () => undefined },
    Menu: {},
    nativeTheme: {},
    net: {
      // Answers any address with the same HTML, even a script's, and varies only the content type.
      // Where a test finds no policy, the reason is therefore the adapter's own check and not a
      // page without a head.
      fetch: async (request: Request) =>
        new Response('<!doctype html><html><head><meta charset="utf-8" /><title></title></head></html>', {
          headers: { 'content-type': request.url.endsWith('.html') ? 'text/html' : 'text/javascript' },
        }),
    },
    powerMonitor: {},
    powerSaveBlocker: {},
    protocol: {
      handle: (scheme: string, handler: (request: Request) => Promise<Response>) => {
        if (scheme === 'file') shell.fileHandler = handler;
      },
    },
    safeStorage: {},
    session: { defaultSession: session, fromPartition: () => session },
    shell: {},
    webContents: {},
  };
});
vi.mock('electron-log/main', () => ({ default: { transports: { file: {} }, warn: () => undefined } }));
vi.mock('electron-window-state', () => ({ default: () => ({}) }));

const { createElectronPlatform } = await import('./electron-platform');

const POLICY = "default-src 'self'; script-src 'self'";
/**
 * Must equal the folder that the adapter derives from its own __dirname. This works because the
 * test sits beside the adapter; the trailing slash matches the adapter's prefix too.
 */
const PAGE_DIR = `${pathToFileURL(path.join(__dirname, '..', 'window')).href}/`;

function openWindow() {
  const platform = createElectronPlatform();
  const options = { width: 1280, height: 750, shared: {}, contentSecurityPolicy: POLICY } as unknown as WindowOptions;
  const win = platform.windows.createAppWindow(options);
  const contents = shell.windows.at(-1)!.webContents;
  return { win, contents };
}

describe('the Electron adapter', () => {
  beforeEach(() => {
    shell.fileHandler = null;
    shell.windows.length = 0;
  });

  it("puts the page's policy in a meta tag of its own documents, and only there", async () => {
    // Creating a window is what registers the file handler, so it has to come before the first
    // served call.
    openWindow();
    const served = async (url: string): Promise<string> => (await shell.fileHandler!(new Request(url))).text();
    const meta = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'" />`;
    expect(await served(`${PAGE_DIR}index.html`)).toContain(`<meta charset="utf-8" />${meta}<title>`);
    expect(await served(`${PAGE_DIR}main.js`)).not.toContain('Content-Security-Policy');
    expect(await served('file:///etc/other.html')).not.toContain('Content-Security-Policy');
  });

  // The columns are event, name, address, main-frame flag and whether it is stopped. The window's
  // own page with a query still starts with the page folder, so it passes. The main frame passes
  // here even to a foreign site, because another listener decides about it.
  it.each([
    ['will-frame-navigate', 'a frame going to another site', 'https://evil.example/', false, true],
    ['will-frame-navigate', 'a frame going to the login site', 'https://auth.example/login', false, false],
    ['will-frame-navigate', 'a frame showing the window’s own page', `${PAGE_DIR}index.html?inner`, false, false],
    ['will-frame-navigate', 'a blank frame', 'about:blank', false, false],
    ['will-frame-navigate', 'the main frame (the navigation rule decides)', 'https://evil.example/', true, false],
    ['will-redirect', 'a frame redirected to another site', 'https://evil.example/', false, true],
  ])('%s: %s is stopped: %s', (event, _name, url, isMainFrame, stopped) => {
    const { win, contents } = openWindow();
    // This rule allows the login site alone, so the blank frame and the window's own page pass
    // only if the adapter does not ask it about them.
    win.onWebViewRequest?.((target, _kind, cancel) => {
      if (!target.startsWith('https://auth.example/')) cancel();
    });
    const preventDefault = vi.fn();
    contents.emit(event, { url, isMainFrame, preventDefault });
    // Counting the calls also shows that one event is stopped once, not by several listeners.
    expect(preventDefault).toHaveBeenCalledTimes(stopped ? 1 : 0);
  });
});
