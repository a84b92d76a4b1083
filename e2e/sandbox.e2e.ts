// Chromium's sandbox: run by a user without privileges, as a shop's machine runs the player, every
// renderer of the window is sandboxed; run as root (CI), the program says on the terminal that it
// is not. As root, this file makes a system user of its own and a copy of the build it can read.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startProgram, type Program } from './support/program';

const SANDBOX_USER = 'tx-sandbox';
const FIXTURE_WINDOW = path.join(ROOT, 'e2e/fixtures/shell-window');
const asRoot = process.getuid?.() === 0;

/** The system user the program runs as, made when it is missing. */
function sandboxUser(): { uid: number; gid: number } {
  const id = (flag: string): number => Number(execFileSync('id', [flag, SANDBOX_USER], { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', SANDBOX_USER]);
    return { uid: id('-u'), gid: id('-g') };
  }
}

/** A copy of what the program needs to run, which every user may read (a clone may sit in root's home). */
function readableBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-sandbox-app-'));
  for (const part of ['dist/shell', 'node_modules/playwright-core']) {
    fs.cpSync(path.join(ROOT, part), path.join(dir, part), { recursive: true });
  }
  fs.cpSync(FIXTURE_WINDOW, path.join(dir, 'window'), { recursive: true });
  execFileSync('chmod', ['-R', 'a+rX', dir]);
  return dir;
}

interface BrowserProcess {
  pid: string;
  parent: string;
  args: string[];
  seccomp: string | undefined;
}

/** Whether a process was started with a switch (a child of the browser shows its switches as one text). */
const hasSwitch = (p: BrowserProcess, name: string): boolean => p.args.join(' ').split(' ').includes(name);

function processOf(pid: string): BrowserProcess | null {
  try {
    const args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const field = (name: string): string | undefined => new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1];
    return { pid, parent: field('PPid') ?? '', args, seccomp: field('Seccomp') };
  } catch {
    return null;
  }
}

/** The browser that uses this profile and every process it started (zygotes, renderers, helpers). */
function browserProcesses(userDataDir: string): BrowserProcess[] {
  const profile = `--user-data-dir=${path.join(userDataDir, 'browser')}`;
  const all = fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map(processOf)
    .filter((p): p is BrowserProcess => p !== null);
  const found = all.filter((p) => hasSwitch(p, profile) && !p.args.join(' ').includes('--type='));
  for (let i = 0; i < found.length; i++) found.push(...all.filter((p) => p.parent === found[i].pid));
  return found;
}

describe("Chromium's sandbox", () => {
  let appDir: string | undefined;
  const made: string[] = [];

  beforeAll(() => {
    if (asRoot) made.push((appDir = readableBuild()));
  });
  afterAll(() => {
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('run by a user without privileges, every renderer of the window is sandboxed', async () => {
    const user = asRoot ? sandboxUser() : undefined;
    const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-sandbox-user-'));
    made.push(userDataDir);
    if (user) fs.chownSync(userDataDir, user.uid, user.gid);
    const program: Program = await startProgram({
      userDataDir,
      user,
      appDir,
      env: {
        TX_WINDOW_DIR: path.join(appDir ?? ROOT, appDir ? 'window' : 'e2e/fixtures/shell-window'),
        HOME: userDataDir,
        LANG: 'en_US.UTF-8',
      },
    });
    try {
      const processes = browserProcesses(userDataDir);
      const renderers = processes.filter((p) => hasSwitch(p, '--type=renderer'));
      expect(renderers.length).toBeGreaterThan(0);
      expect(processes.filter((p) => hasSwitch(p, '--no-sandbox'))).toEqual([]);
      // Seccomp 2: the renderer runs under its system-call filter.
      expect(renderers.map((p) => p.seccomp)).toEqual(renderers.map(() => '2'));
      expect(program.readLog()).not.toContain('Chromium runs without its sandbox');
      expect(program.readStderr()).not.toContain('without its sandbox');
    } finally {
      await program.stop();
    }
  });

  it.runIf(asRoot)('run as root, the program says on the terminal that Chromium has no sandbox', async () => {
    const program = await startProgram({ env: { TX_WINDOW_DIR: FIXTURE_WINDOW } });
    try {
      expect(program.readStderr()).toContain('Chromium runs without its sandbox');
      const renderers = browserProcesses(program.userDataDir).filter((p) => hasSwitch(p, '--type=renderer'));
      expect(renderers.map((p) => p.seccomp)).toContain('0');
    } finally {
      await program.stop();
    }
  });
});
