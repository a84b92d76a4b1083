// An X display of the test's own (Xvfb with a window manager), so the program runs headful as on
// a shop's desktop: a test sees the whole screen, not only the page, and clicks the window's own
// title bar where a shop would.
import { spawn, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { ended } from './processes';

export const SCREEN = { width: 1600, height: 1000 };

export interface Display {
  /** The settings that put a program's windows on this display. */
  env: { DISPLAY: string };
  /** Saves a picture of the whole screen (PNG). */
  screenshot(file: string): void;
  /** Clicks the close button of the window manager's title bar of the window whose title matches. */
  clickCloseButton(title: RegExp): void;
  /** Presses keys ("ctrl+q") in the window that has the focus. */
  key(keys: string): void;
  stop(): Promise<void>;
}

const TOOLS = ['Xvfb', 'openbox', 'import', 'xdotool', 'xprop', 'xwininfo'];

/** The tools of the headful tests that this machine lacks. */
export function missingDisplayTools(): string[] {
  return TOOLS.filter((tool) => spawnSync('which', [tool]).status !== 0);
}

export async function startDisplay(): Promise<Display> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-display-'));
  // -displayfd picks a free display number and tells it once the server accepts clients.
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  server.stderr?.on('data', (d: Buffer) => (log += d));
  const number = await new Promise<string>((resolve, reject) => {
    let told = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start:\n${log}`)), 15_000);
    (server.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      told += d.toString();
      if (!told.includes('\n')) return;
      clearTimeout(timer);
      resolve(told.trim());
    });
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended (code ${code}):\n${log}`));
    });
  });
  const env = { DISPLAY: `:${number}` };
  const toolEnv = { ...process.env, ...env, HOME: dir, XDG_CONFIG_HOME: dir, XDG_CACHE_HOME: dir };
  const run = (tool: string, args: string[]): string => {
    const result = spawnSync(tool, args, { env: toolEnv, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${tool} ${args.join(' ')}: ${result.stderr || result.error}`);
    return result.stdout;
  };
  // The window manager gives the window its title bar and close button, as a desktop does.
  const manager = spawn('openbox', ['--sm-disable'], { env: toolEnv, stdio: 'ignore' });
  const deadline = Date.now() + 15_000;
  while (!/_NET_SUPPORTING_WM_CHECK\(WINDOW\)/.test(run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK']))) {
    if (Date.now() > deadline || manager.exitCode !== null) throw new Error('the window manager did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  const windowOf = (title: RegExp): string => {
    const ids = run('xdotool', ['search', '--onlyvisible', '--name', title.source]).trim().split('\n');
    if (!ids[0]) throw new Error(`no window titled ${title}`);
    return ids[0];
  };
  return {
    env,
    screenshot(file) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      run('import', ['-window', 'root', file]);
    },
    clickCloseButton(title) {
      const id = windowOf(title);
      // xwininfo's absolute place of the window (xdotool's counts a window manager's frame twice).
      const info = run('xwininfo', ['-id', id]);
      const field = (name: string): number => Number(new RegExp(`${name}:\\s+(-?\\d+)`).exec(info)?.[1]);
      const geometry = { X: field('Absolute upper-left X'), Y: field('Absolute upper-left Y'), WIDTH: field('Width') };
      // The frame's borders around the window: left, right, top (the title bar), bottom.
      const extents = /= (\d+), (\d+), (\d+), (\d+)/.exec(run('xprop', ['-id', id, '_NET_FRAME_EXTENTS']));
      if (!extents) throw new Error('the window has no title bar');
      const top = Number(extents[3]);
      // The close button is the title bar's last, at its right end.
      const x = Number(geometry['X']) + Number(geometry['WIDTH']) - Math.round(top / 2);
      const y = Number(geometry['Y']) - Math.round(top / 2);
      run('xdotool', ['mousemove', String(x), String(y), 'click', '1']);
    },
    key: (keys) => void run('xdotool', ['key', keys]),
    async stop() {
      await ended(manager);
      await ended(server);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
