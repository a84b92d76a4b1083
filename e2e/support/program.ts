// The real program on our host adapter, headless unless asked, for end-to-end tests: start it with a fresh
// (or given) user-data folder, reach its window through playwright-core, play the system's part
// through its test control endpoint, and stop it.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { programEnv, type Standin } from './standin';
import { limitNetworkBuffers, stopNetworkEvents } from '../../shell/platform/host/network-buffers';
import { holdPageVisible } from '../../shell/platform/host/page-visibility';

export const ROOT = path.resolve(__dirname, '../..');
export const HOST_ENTRY = path.join(ROOT, 'dist/shell/host.js');
export const APP_ORIGIN = 'https://tx-player.invalid';

export interface ProgramOptions {
  /** A user-data folder to reuse (a restart); default a fresh temporary one. */
  userDataDir?: string;
  /** Settings (environment variables) of this run; they win over the stand-in's. */
  env?: Record<string, string>;
  /** The stand-in whose addresses and certificate pin the program uses. */
  standin?: Standin;
  /** Program arguments after the host's own ("--inspect", installer arguments). */
  args?: string[];
  /** The file the open-file dialog answers with (TX_OPEN_FILE). */
  openFile?: string;
  /** Whether this connection reads the window's response bodies (they are then kept as the browser's default does). */
  responseBodies?: boolean;
  /**
   * Whether this connection follows the window's requests (request and response events, routes,
   * waits for a response); default true. Off, its debugging sessions keep no record of them.
   */
  networkEvents?: boolean;
  /** Runs with a window on the display of `env.DISPLAY` instead of headless. */
  headful?: boolean;
  /** The user the program runs as (the test process must be root to ask for one); default its own. */
  user?: { uid: number; gid: number };
  /** The folder of the build the program runs from (with `dist/shell` and `node_modules`); default the repository. */
  appDir?: string;
  /** Wait until the window's page shows the bridge (default true). */
  waitForBridge?: boolean;
  timeoutMs?: number;
}

export interface HostState {
  externals: string[];
  blockers: number[];
  progress: number | null;
  title: string;
  feeds: string[];
  locale: string;
  menu: MenuEntry[];
  windowOpen: boolean;
  bounds: { x?: number; y?: number; width: number; height: number } | null;
  updateMenuEnabled: boolean | null;
}

export interface MenuEntry {
  id?: string;
  label?: string;
  role?: string;
  type?: string;
  accelerator?: string;
  submenu?: MenuEntry[];
}

export type UpdaterScript = {
  event: 'update-available' | 'update-not-available' | 'update-downloaded' | 'error';
  arg?: string;
}[];

export interface ProgramControl {
  state(): Promise<HostState>;
  /** The window's close button; true when the window closed without asking. */
  closeRequest(): Promise<boolean>;
  suspend(): Promise<void>;
  resume(): Promise<void>;
  /** Clicks a menu item by id ("menu-update") or by its labels (["Help", "Faq"]). */
  clickMenu(target: { id: string } | { labels: string[] }): Promise<boolean>;
  /** The next open-file dialogs answer with this file, or are cancelled (null); undefined: the system's chooser again. */
  setOpenFile(file: string | null | undefined): Promise<void>;
  /** The outcome of the next update check (default: no update). */
  scriptUpdate(events: UpdaterScript): Promise<void>;
  /** Moves and resizes the window (page-area size). */
  setBounds(bounds: { x?: number; y?: number; width?: number; height?: number }): Promise<HostState['bounds']>;
  /**
   * Minimises the window as the system does; true when its page is hidden then (this harness's
   * own hold on the page is handed back too).
   */
  minimise(): Promise<boolean>;
  restore(): Promise<void>;
  /** Changes the system's locale as the shell reports it, then focuses the window. */
  setLocale(locale: string, focus?: boolean): Promise<void>;
  focus(): Promise<void>;
  activate(): Promise<void>;
  /** The system's quit (goes through the close protocol). */
  quit(): Promise<void>;
  /** A full garbage collection in the program's process (before a memory reading). */
  collectGarbage(): Promise<void>;
}

export interface Program {
  page: Page;
  browser: Browser;
  userDataDir: string;
  logFile: string;
  process: ChildProcess;
  readLog(): string;
  /** What the program wrote on its error output so far (its terminal lines). */
  readStderr(): string;
  /** Waits for a log line matching the pattern; returns the line. */
  waitForLog(pattern: RegExp | string, timeoutMs?: number): Promise<string>;
  control: ProgramControl;
  /** Resolves with the exit code when the program has ended. */
  exited: Promise<number | null>;
  /** Ends the program (as the system would at shutdown) and waits for it. */
  stop(): Promise<number | null>;
}

export function freshUserDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tx-user-'));
}

export function logFileOf(userDataDir: string): string {
  return path.join(userDataDir, 'logs', 'main.log');
}

/** Addresses on ports this test process holds: nothing answers there, and no other program can. */
export interface OwnAddresses {
  /** The origin of the API, the web site and the account site (`/api/v4.0`, `/usm` below it). */
  service: string;
  /** The auth server's origin. */
  auth: string;
}

let ownAddresses: Promise<OwnAddresses> | null = null;

async function holdPort(): Promise<string> {
  // Every connection is closed at once, as where nothing listens.
  const server = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  return `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The addresses of a run without a stand-in, the same for every run of this test file. */
export function addressesOfOwn(): Promise<OwnAddresses> {
  ownAddresses ??= Promise.all([holdPort(), holdPort()]).then(([service, auth]) => ({ service, auth }));
  return ownAddresses;
}

/** The service's settings of a run: the stand-in's, or else addresses on ports of this test process. */
export async function addressEnvOf(standin: Standin | undefined): Promise<Record<string, string>> {
  if (standin) return programEnv(standin);
  const { service, auth } = await addressesOfOwn();
  return {
    TX_API_BASE: `${service}/api/v4.0`,
    TX_AUTH_BASE: auth,
    TX_USM_BASE: `${service}/usm`,
    TX_WEB_BASE: service,
  };
}

async function envOf(opts: ProgramOptions, userDataDir: string): Promise<NodeJS.ProcessEnv> {
  return {
    ...process.env,
    ...(await addressEnvOf(opts.standin)),
    TX_USER_DATA: userDataDir,
    ...(opts.headful ? {} : { TX_HEADLESS: '1' }),
    TX_TEST_CONTROL: '1',
    ...(opts.openFile ? { TX_OPEN_FILE: opts.openFile } : {}),
    ...opts.env,
  };
}

async function spawnHost(opts: ProgramOptions, userDataDir: string): Promise<ChildProcess> {
  const appDir = opts.appDir ?? ROOT;
  const entry = opts.appDir ? path.join(opts.appDir, 'dist/shell/host.js') : HOST_ENTRY;
  if (!fs.existsSync(entry)) throw new Error(`${entry} is missing: run "npm run build" first`);
  return spawn(process.execPath, [entry, ...(opts.headful ? [] : ['--headless']), ...(opts.args ?? [])], {
    cwd: appDir,
    env: await envOf(opts, userDataDir),
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(opts.user ?? {}),
  });
}

/** Runs the program to its end (a second instance, an installer argument) and reports how it ended. */
export async function runProgram(
  opts: ProgramOptions = {},
): Promise<{ code: number | null; stdout: string; stderr: string; userDataDir: string; readLog(): string }> {
  const userDataDir = opts.userDataDir ?? freshUserDataDir();
  const child = await spawnHost(opts, userDataDir);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (d: Buffer) => (stdout += d));
  child.stderr?.on('data', (d: Buffer) => (stderr += d));
  const timeout = opts.timeoutMs ?? 30_000;
  const code = await new Promise<number | null>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`program did not end within ${timeout} ms\n${stderr}`));
    }, timeout);
    child.on('exit', (c) => {
      clearTimeout(timer);
      resolve(c);
    });
  });
  return { code, stdout, stderr, userDataDir, readLog: () => readText(logFileOf(userDataDir)) };
}

function readText(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

export async function startProgram(opts: ProgramOptions = {}): Promise<Program> {
  const userDataDir = opts.userDataDir ?? freshUserDataDir();
  const logFile = logFileOf(userDataDir);
  const timeout = opts.timeoutMs ?? 60_000;
  const child = await spawnHost(opts, userDataDir);
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

  const ready = await new Promise<{ url: string; token: string; cdp: string }>((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(() => reject(new Error(`program not ready within ${timeout} ms\n${stderr}`)), timeout);
    child.stdout?.on('data', (d: Buffer) => {
      buffer += d.toString('utf8');
      const match = /^TX_HOST_READY (.*)$/m.exec(buffer);
      if (match) {
        clearTimeout(timer);
        resolve(JSON.parse(match[1]) as { url: string; token: string; cdp: string });
        buffer = '';
      }
      // Keep reading: a full pipe would block the program.
      if (buffer.length > 1_000_000) buffer = buffer.slice(-10_000);
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`program ended (code ${code}) before it was ready\n${stderr}\n${readText(logFile)}`));
    });
  });

  const call = async <T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${ready.url}${route}`, {
      method,
      headers: { 'x-tx-control': ready.token, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const value = (await res.json()) as T & { error?: string };
    if (!res.ok) throw new Error(`control ${route}: ${value.error ?? res.status}`);
    return value;
  };

  const control: ProgramControl = {
    state: () => call<HostState>('GET', '/state'),
    closeRequest: async () => (await call<{ closed: boolean }>('POST', '/close-request')).closed,
    suspend: async () => void (await call('POST', '/suspend')),
    resume: async () => void (await call('POST', '/resume')),
    clickMenu: async (target) => (await call<{ clicked: boolean }>('POST', '/menu', target)).clicked,
    setOpenFile: async (file) => void (await call('POST', '/open-file', { path: file })),
    scriptUpdate: async (events) => void (await call('POST', '/updater', { events })),
    setBounds: async (bounds) => (await call<{ bounds: HostState['bounds'] }>('POST', '/bounds', bounds)).bounds,
    minimise: async () => {
      await holdPageVisible(page, false);
      return (await call<{ hidden: boolean }>('POST', '/minimise')).hidden;
    },
    restore: async () => {
      await call('POST', '/restore');
      await holdPageVisible(page, true);
    },
    setLocale: async (locale, focus = true) => {
      await call('POST', '/locale', { locale });
      if (focus) await call('POST', '/focus');
    },
    focus: async () => void (await call('POST', '/focus')),
    activate: async () => void (await call('POST', '/activate')),
    quit: async () => void (await call('POST', '/quit')),
    collectGarbage: async () => void (await call('POST', '/collect-garbage')),
  };

  const browser = await chromium.connectOverCDP(ready.cdp);
  const findPage = async (): Promise<Page> => {
    const deadline = Date.now() + timeout;
    while (Date.now() < deadline) {
      for (const context of browser.contexts()) {
        const page = context.pages().find((p) => p.url().startsWith(APP_ORIGIN));
        if (page) return page;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the window did not open');
  };
  const page = await findPage();
  // This connection's session would keep every response body of the window, as the host's did.
  if (opts.networkEvents === false) await stopNetworkEvents(page, (message) => console.warn(message));
  else if (!opts.responseBodies) await limitNetworkBuffers(page, (message) => console.warn(message));
  if (opts.waitForBridge !== false) {
    await page.waitForFunction(() => 'txShell' in window && document.readyState === 'complete', undefined, { timeout });
  }

  const readLog = (): string => readText(logFile);
  const waitForLog = async (pattern: RegExp | string, timeoutMs = 10_000): Promise<string> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const line = readLog()
        .split('\n')
        .find((l) => (typeof pattern === 'string' ? l.includes(pattern) : pattern.test(l)));
      if (line) return line;
      if (Date.now() > deadline)
        throw new Error(`no log line ${String(pattern)} within ${timeoutMs} ms:\n${readLog()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };

  const stop = async (): Promise<number | null> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    }
    return exited;
  };

  const readStderr = (): string => stderr;
  return {
    page,
    browser,
    userDataDir,
    logFile,
    process: child,
    readLog,
    readStderr,
    waitForLog,
    control,
    exited,
    stop,
  };
}
