// Runs every check CI runs, in order: lint, type check, unit tests (shell and window),
// the builds, then the end-to-end tests. Prints one closing summary line for all suites.
import { spawn } from 'node:child_process';

const steps = [
  { name: 'lint', cmd: 'npm', args: ['run', '-s', 'lint'] },
  { name: 'typecheck', cmd: 'npm', args: ['run', '-s', 'typecheck'] },
  { name: 'unit (shell)', cmd: 'npm', args: ['run', '-s', 'test:shell'], counts: true },
  { name: 'unit (window)', cmd: 'npm', args: ['run', '-s', 'test:window'], counts: true },
  { name: 'build', cmd: 'npm', args: ['run', '-s', 'build'] },
  { name: 'build (testbed)', cmd: 'npm', args: ['run', '-s', 'build:testbed'] },
  { name: 'end-to-end', cmd: 'npm', args: ['run', '-s', 'test:e2e'], counts: true },
];

/**
 * Arguments are prefixes of step names: "unit" runs both unit steps, "build" both builds, and no
 * argument runs everything.
 */
const only = process.argv.slice(2);
const ansi = /\u001b\[[0-9;]*m/g;

function run(step) {
  return new Promise((resolve) => {
    const child = spawn(step.cmd, step.args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    // Both streams are collected in one text for counting while still being shown live.
    let out = '';
    const take = (stream, sink) =>
      stream.on('data', (chunk) => {
        out += chunk;
        sink.write(chunk);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    // Waits for "close" rather than "exit", because only then have both streams ended and the
    // closing block is complete. Colour codes are removed so that countsOf can match plain text.
    child.on('close', (code) => resolve({ code: code ?? 1, out: out.replace(ansi, '') }));
  });
}

// Vitest's closing block: "Tests  12 passed | 1 failed | 2 skipped (15)".
function countsOf(out) {
  // Takes the last matching line. "Tests  12 passed | 1 failed (13)" gives 12 passed, 1 failed and
  // 0 skipped; a word that is absent, or no such line at all, counts as 0.
  const line = [...out.matchAll(/^\s*Tests\s+(.*)\(\d+\)\s*$/gm)].pop();
  const pick = (word) => Number(line?.[1].match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: pick('passed'), failed: pick('failed'), skipped: pick('skipped') };
}

const total = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];
for (const step of steps) {
  if (only.length && !only.some((o) => step.name.startsWith(o))) continue;
  console.log(`\n=== ${step.name} ===`);
  const { code, out } = await run(step);
  if (step.counts) {
    const c = countsOf(out);
    total.passed += c.passed;
    total.failed += c.failed;
    total.skipped += c.skipped;
  }
  // A failed step is noted and the next one still runs, so one run shows all failures; the exit
  // code at the end depends on this list, not on the test counts.
  if (code !== 0) failedSteps.push(step.name);
}

if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`\ntests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(failedSteps.length ? 1 : 0);
