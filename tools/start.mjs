// `npm start`: builds what is missing, starts the stand-in service (unless TX_API_BASE points
// elsewhere), then the program on our host adapter with the stand-in's addresses and pin.
import { execFileSync, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { programEnvOf, TEST_ONLY_SETTINGS } from './program-env.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// `--reset` goes to the stand-in (start again from its seed); everything else to the program.
const resetStandin = process.argv.includes('--reset');
/**
 * The first two entries of argv are the Node binary and this script, so they are cut off; what
 * remains keeps its order and reaches the program.
 */
const args = process.argv.slice(2).filter((a) => a !== '--reset');

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

/**
 * A command with a slash is checked as a path; a bare name is looked up by the shell on PATH. The
 * name travels as "$1" (the second 'sh' fills "$0"), so the shell never parses it as code. A
 * failed lookup exits non-zero, which throws and becomes null.
 */
function findExecutable(command) {
  if (command.includes('/')) return fs.existsSync(command) ? command : null;
  try {
    return execFileSync('sh', ['-c', 'command -v "$1"', 'sh', command], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

const browser = process.env.TX_CHROMIUM || 'chromium';
if (!findExecutable(browser)) {
  fail(
    `Chromium was not found ("${browser}"). The window runs in the system's Chromium: ` +
      'install it with "apt-get install chromium", or set TX_CHROMIUM to its path.',
  );
}

/**
 * Walks the folder recursively and returns the latest file modification time in milliseconds. A
 * missing or empty folder gives 0, so it cannot call for a build by itself.
 */
function newestIn(dir) {
  let newest = 0;
  if (!fs.existsSync(dir)) return newest;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

function run(script) {
  // Throws when the script fails, which ends the start before any service or program is running.
  execFileSync('npm', ['run', '-s', script], { cwd: root, stdio: 'inherit' });
}

// The built-in emergency songs are not in the repository: the first start makes them (about a minute).
run('offline-songs');
const windowIndex = path.join(root, 'dist/window/index.html');
/**
 * A window that was never built counts as time 0, older than any source file, so it gets built.
 */
const windowBuilt = fs.existsSync(windowIndex) ? fs.statSync(windowIndex).mtimeMs : 0;
if (windowBuilt < Math.max(newestIn(path.join(root, 'app')), newestIn(path.join(root, 'assets')))) {
  console.log('npm start: building the window…');
  run('build:window');
}
run('build:shell');

/** Starts the stand-in and reads the addresses it prints. */
function startStandin() {
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'standin/main.ts', ...(resetStandin ? ['--reset'] : [])],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the stand-in service did not start within 60 s')), 60_000);
    child.on('exit', (code) => reject(new Error(`the stand-in service ended (code ${code})`)));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
      const pick = (label) => new RegExp(`^${label}\\s+(\\S+)`, 'm').exec(out)?.[1];
      const found = {
        TX_API_BASE: pick('API'),
        TX_AUTH_BASE: pick('OAuth'),
        TX_USM_BASE: pick('Accounts'),
        TX_TRUSTED_SPKI: pick('SPKI pin'),
        TX_ANONYMOUS_ID: pick('Anonymous id'),
      };
      if (Object.values(found).every(Boolean)) {
        clearTimeout(timer);
        resolve({ child, env: found });
      }
    });
  });
}

let standin = null;
if (!process.env.TX_API_BASE) {
  try {
    standin = await startStandin();
  } catch (error) {
    fail(error.message);
  }
}
for (const key of TEST_ONLY_SETTINGS) {
  // This only tells the user; programEnvOf does the removing.
  if (process.env[key]) console.warn(`npm start: ${key} is left out: it belongs to the test set-up only`);
}
const env = programEnvOf(process.env, standin?.env ?? null);

const program = spawn(process.execPath, [path.join(root, 'dist/shell/host.js'), ...args], {
  cwd: root,
  env,
  stdio: 'inherit',
});
const stopStandin = () => standin?.child.kill('SIGTERM');
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => program.kill(signal));
}
program.on('exit', (code) => {
  stopStandin();
  // The code is null when a signal ended the program; that is reported as 1.
  process.exit(code ?? 1);
});
