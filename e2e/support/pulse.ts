// A PulseAudio server of the test's own with one null sink: the program's window plays into it
// (PULSE_SERVER), and a recorder reads the sink's monitor, so a test can look at the sound itself.
import { spawn, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { ended } from './processes';

/** Samples a second of the recording (mono, 16 bit). */
export const RECORD_RATE = 8000;
/** Below this RMS (of full scale 1) a window counts as silent: about -54 dBFS. */
export const SILENCE_RMS = 0.002;
const SINK = 'tx_sink';

export interface PulseServer {
  /** The settings that send a program's sound to the sink. */
  env: Record<string, string>;
  record(): Recording;
  stop(): Promise<void>;
}

export interface Window {
  /** Epoch ms of the window's start. */
  at: number;
  rms: number;
}

export interface Recording {
  /** The RMS of each window of `windowMs` recorded so far, with its time. */
  envelope(windowMs?: number): Window[];
  /** Epoch ms of the last sample recorded so far (0 before the first). */
  latest(): number;
  stop(): Promise<void>;
}

/** Whether this machine has PulseAudio and its recorder. */
export function hasPulse(): boolean {
  return ['pulseaudio', 'parec', 'pactl'].every((tool) => spawnSync('which', [tool]).status === 0);
}

export async function startPulse(): Promise<PulseServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-pulse-'));
  const socket = path.join(dir, 'native');
  fs.writeFileSync(
    path.join(dir, 'default.pa'),
    [
      `load-module module-null-sink sink_name=${SINK} rate=48000 channels=2`,
      `load-module module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
      `set-default-sink ${SINK}`,
    ].join('\n'),
  );
  const home = { HOME: dir, XDG_RUNTIME_DIR: dir, PULSE_RUNTIME_PATH: dir, PULSE_STATE_PATH: dir };
  const server = spawn(
    'pulseaudio',
    ['-n', '-F', path.join(dir, 'default.pa'), '--daemonize=no', '--exit-idle-time=-1', '--use-pid-file=no'],
    { cwd: dir, env: { ...process.env, ...home }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  server.stderr?.on('data', (d: Buffer) => (log += d));
  const env = { PULSE_SERVER: `unix:${socket}` };
  const deadline = Date.now() + 15_000;
  while (spawnSync('pactl', ['info'], { env: { ...process.env, ...env } }).status !== 0) {
    if (Date.now() > deadline || server.exitCode !== null) {
      server.kill('SIGKILL');
      throw new Error(`PulseAudio did not start:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    env,
    record: () => startRecording(env),
    stop: async () => {
      await ended(server);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function startRecording(env: Record<string, string>): Recording {
  const recorder = spawn(
    'parec',
    [
      `--device=${SINK}.monitor`,
      '--format=s16le',
      `--rate=${RECORD_RATE}`,
      '--channels=1',
      '--latency-msec=10',
      '--raw',
    ],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const chunks: Buffer[] = [];
  let bytes = 0;
  // Each chunk's arrival anchors its samples in wall time: the sink's clock and ours drift apart
  // over minutes, so the samples are not counted from the start alone.
  const anchors: { endSample: number; at: number }[] = [];
  recorder.stdout?.on('data', (chunk: Buffer) => {
    chunks.push(chunk);
    bytes += chunk.length;
    anchors.push({ endSample: bytes / 2, at: Date.now() });
  });
  /** Epoch ms of a sample: the arrival of its chunk less the samples after it in that chunk. */
  const timeOf = (sample: number): number => {
    let lo = 0;
    let hi = anchors.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (anchors[mid].endSample > sample) hi = mid;
      else lo = mid + 1;
    }
    const anchor = anchors[lo];
    return anchor.at - ((anchor.endSample - sample) / RECORD_RATE) * 1000;
  };
  return {
    envelope(windowMs = 10) {
      const data = Buffer.concat(chunks, bytes);
      const size = Math.max(1, Math.round((RECORD_RATE * windowMs) / 1000));
      const out: Window[] = [];
      for (let from = 0; from + size * 2 <= data.length; from += size * 2) {
        let sum = 0;
        for (let i = 0; i < size; i++) {
          const v = data.readInt16LE(from + i * 2) / 32768;
          sum += v * v;
        }
        out.push({ at: timeOf(from / 2), rms: Math.sqrt(sum / size) });
      }
      return out;
    },
    latest: () => anchors.at(-1)?.at ?? 0,
    stop: () => ended(recorder),
  };
}

/** The windows between two instants. */
export function between(windows: Window[], from: number, to: number): Window[] {
  return windows.filter((w) => w.at >= from && w.at < to);
}

/** The silent runs (start and length in ms) among the windows, in order. */
export function silentRuns(windows: Window[], windowMs = 10): { at: number; ms: number }[] {
  const runs: { at: number; ms: number }[] = [];
  let open: { at: number; ms: number } | null = null;
  for (const w of windows) {
    if (w.rms < SILENCE_RMS) {
      if (!open) runs.push((open = { at: w.at, ms: 0 }));
      open.ms += windowMs;
    } else {
      open = null;
    }
  }
  return runs;
}

/** The median RMS of the windows that hold sound. */
export function level(windows: Window[]): number {
  const loud = windows.filter((w) => w.rms >= SILENCE_RMS).map((w) => w.rms);
  loud.sort((a, b) => a - b);
  return loud.length ? loud[Math.floor(loud.length / 2)] : 0;
}

/**
 * The silence of each song transition in a recording: the silent time from 0.4 s before each
 * "ended" to 0.4 s after the next "playing" (event times plus `lag`, the output's delay).
 */
export function transitionGaps(
  envelope: Window[],
  events: { type: string; at: number }[],
  lag: number,
  windowMs = 10,
): number[] {
  const gaps: number[] = [];
  events.forEach((event, i) => {
    if (event.type !== 'ended') return;
    const next = events.slice(i + 1).find((e) => e.type === 'playing');
    if (!next) return;
    const runs = silentRuns(between(envelope, event.at - 400 + lag, next.at + 400 + lag), windowMs);
    gaps.push(runs.reduce((sum, r) => sum + r.ms, 0));
  });
  return gaps;
}

/** The output's delay: from a start in silence (page time) to the first sound recorded. */
export function outputLag(envelope: Window[], startedAt: number): number | undefined {
  const onset = between(envelope, startedAt - 200, startedAt + 1500).find((w) => w.rms >= SILENCE_RMS);
  return onset ? Math.max(0, onset.at - startedAt) : undefined;
}
