// How fast the program shows its first screen, on the real program in headless Chromium against
// the stand-in:
//
// - ours: from the program's start (signed in, a restart) to the home screen's first channel
//   card, median of BENCH_RUNS starts (default 10);
// - floor: the same program serving a minimal page that shows one card at once (TX_WINDOW_DIR),
//   median of as many starts;
// - initial_js_kb: the JavaScript the window loaded before its first card (sizes of the built
//   files it fetched, in kB of 1000 bytes).
//
//   npm run bench:startup
//   BENCH_RUNS=3 npm run bench:startup   (a short run)
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import { freshUserDataDir, startProgram, type Program, type ProgramOptions } from '../e2e/support/program';
import { signIn } from '../e2e/support/session';
import { startTestStandin, type Standin } from '../e2e/support/standin';
import { stopOnInterrupt } from './interrupt';
import { median } from './playback-driver';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const TARGETS = { ratio: 3, initialJsKb: 900 };
const WINDOW_DIR = resolve(__dirname, '../dist/window');
/** The home screen's first content: a channel card. */
const FIRST_CONTENT = 'tx-channel';

interface Start {
  ms: number;
  /** JS files the page fetched before its first card. */
  scripts: string[];
}

let standin: Standin | undefined;
let running: Program | undefined;

async function stopAll(): Promise<void> {
  await running?.stop().catch(() => undefined);
  await standin?.stop().catch(() => undefined);
}

/** One start: the program from its spawn to a visible card. */
async function startOnce(opts: ProgramOptions): Promise<Start> {
  const started = Date.now();
  const program = await startProgram(opts);
  running = program;
  try {
    await program.page.locator(FIRST_CONTENT).first().waitFor({ state: 'visible', timeout: 60_000 });
    const ms = Date.now() - started;
    const scripts = await program.page.evaluate(() => {
      const before = performance.now();
      return performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.responseEnd <= before && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
    });
    return { ms, scripts };
  } finally {
    await program.stop();
    running = undefined;
  }
}

function kbOf(paths: string[]): number {
  const files = new Set(paths.map((path) => basename(path)));
  let bytes = 0;
  for (const file of files) {
    try {
      bytes += statSync(join(WINDOW_DIR, file)).size;
    } catch {
      // A script of the shell's own (the bridge) is not part of the window's build.
    }
  }
  return bytes / 1000;
}

/** A page with one card and nothing else, served where the window's build would be. */
function floorWindowDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tx-floor-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head>' +
      '<body><tx-channel style="display:block;width:200px;height:200px">card</tx-channel></body></html>',
  );
  return dir;
}

async function main(): Promise<void> {
  stopOnInterrupt(stopAll);
  standin = await startTestStandin({ tokenTtlSeconds: 24 * 3600 });

  // A signed-in program: its user data is reused by every start of ours.
  const userDataDir = freshUserDataDir();
  const first = await startProgram({ standin, userDataDir });
  running = first;
  await first.page.locator('tx-login').waitFor({ state: 'attached', timeout: 60_000 });
  await signIn(first, standin, { account: 'ready', via: 'storage' });
  await first.page.locator(FIRST_CONTENT).first().waitFor({ state: 'visible', timeout: 60_000 });
  await first.stop();
  running = undefined;

  const floorDir = floorWindowDir();
  const ours: Start[] = [];
  const floor: Start[] = [];
  // One start of each first, not counted: the system's caches are warm for both sides alike.
  await startOnce({ standin, userDataDir });
  await startOnce({ standin, userDataDir: freshUserDataDir(), env: { TX_WINDOW_DIR: floorDir } });
  for (let i = 0; i < RUNS; i++) {
    ours.push(await startOnce({ standin, userDataDir }));
    floor.push(await startOnce({ standin, userDataDir: freshUserDataDir(), env: { TX_WINDOW_DIR: floorDir } }));
  }

  const oursMs = median(ours.map((s) => s.ms));
  const floorMs = median(floor.map((s) => s.ms));
  const ratio = oursMs / floorMs;
  const initialJsKb = Math.max(...ours.map((s) => kbOf(s.scripts)));
  console.log(
    `startup ours_ms=${oursMs.toFixed(0)} floor_ms=${floorMs.toFixed(0)} ratio=${ratio.toFixed(2)} ` +
      `initial_js_kb=${initialJsKb.toFixed(1)}`,
  );
  console.log(
    `startup targets ratio<=${TARGETS.ratio} (${ratio <= TARGETS.ratio ? 'met' : 'MISSED'}), ` +
      `initial_js_kb<=${TARGETS.initialJsKb} (${initialJsKb <= TARGETS.initialJsKb ? 'met' : 'MISSED'})`,
  );
  console.log(
    `startup scripts before the first card: ${[...new Set(ours.flatMap((s) => s.scripts.map((p) => basename(p))))].join(' ')}`,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => void stopAll());
