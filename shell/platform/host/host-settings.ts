import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

export interface HostSettings {
  readonly userDataDir: string;
  readonly chromium: string;
  readonly headless: boolean;
  readonly trustedSpki: string[];
  readonly testControl: boolean;
  readonly openFile: string | undefined;
  /** The repository (install path): holds `dist/window` and `assets`. */
  readonly appPath: string;
  /** The built window served to the browser (TX_WINDOW_DIR, default `dist/window`). */
  readonly windowDir: string;
  /** The program's arguments for the main process, without the host's own flags. */
  readonly argv: string[];
}

/** Resolves a browser command to a file; null when it is not there. */
export function findExecutable(command: string): string | null {
  if (command.includes('/')) return fs.existsSync(command) ? path.resolve(command) : null;
  try {
    const found = execFileSync('sh', ['-c', 'command -v "$1"', 'sh', command], { encoding: 'utf8' }).trim();
    return found || null;
  } catch {
    return null;
  }
}

export function readHostSettings(env: NodeJS.ProcessEnv, args: readonly string[], appPath: string): HostSettings {
  const headless =
    args.includes('--headless') || env['TX_HEADLESS'] === '1' || (!env['DISPLAY'] && !env['WAYLAND_DISPLAY']);
  return {
    userDataDir: path.resolve(env['TX_USER_DATA'] || path.join(appPath, '.user-data')),
    chromium: env['TX_CHROMIUM'] || 'chromium',
    headless,
    trustedSpki: (env['TX_TRUSTED_SPKI'] ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => /^[A-Za-z0-9+/=]+$/.test(s)),
    testControl: env['TX_TEST_CONTROL'] === '1',
    openFile: env['TX_OPEN_FILE'] || undefined,
    appPath,
    windowDir: path.resolve(env['TX_WINDOW_DIR'] || path.join(appPath, 'dist', 'window')),
    argv: [process.execPath, ...args.filter((a) => a !== '--headless')],
  };
}

/** The system's locale as the shell reports it ("ja", "en-US"), from the usual variables. */
export function systemLocale(env: NodeJS.ProcessEnv): string {
  const raw = env['LC_ALL'] || env['LC_MESSAGES'] || env['LANG'] || '';
  const base = raw.split('.')[0].split('@')[0];
  if (!base || base === 'C' || base === 'POSIX') return 'en-US';
  const [lang, region] = base.split(/[_-]/);
  if (lang.toLowerCase() === 'ja') return 'ja';
  return region ? `${lang.toLowerCase()}-${region.toUpperCase()}` : lang.toLowerCase();
}
