// Writes the built-in emergency songs: music of our own composer (compose.ts) played by our
// synthesiser (synth.ts) into assets/music-offline/<folder>/<songId>_s.mp3, plus songs.json
// (channel, folder, song ids, lengths), which the window's emergency table reads. The songs are
// too large for the repository: the build and `npm start` make the missing ones, and all of
// them again once this generator changes (its fingerprint is kept beside them in ".made").
//   npx tsx standin/make-offline-songs.ts [--out assets/music-offline] [--force]
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { compose, STYLES, type Score, type StyleName } from './compose';
import { writeOnce } from './files';
import { encodeMp3 } from './media';
import { render, type Space } from './synth';

export interface OfflineChannel {
  channelId: string;
  folder: string;
  style: StyleName;
  space: Space;
  songIds: string[];
}

const SONGS_PER_CHANNEL = 20;
const FIRST_SONG_ID = 220143;
/** Each channel's ids are a block of 30 numbers, of which the first 20 are used. */
const BLOCK = 30;

export const OFFLINE_CHANNELS: OfflineChannel[] = (
  [
    { channelId: '106879', folder: '01-Channel01', style: 'jazz', space: { wet: 0.35, room: 0.6 } },
    { channelId: '106880', folder: '02-Channel02', style: 'cafe', space: { wet: 0.3, room: 0.55 } },
    { channelId: '106881', folder: '03-Channel03', style: 'healing', space: { wet: 0.6, room: 0.85 } },
    { channelId: '106882', folder: '04-Channel04', style: 'lounge', space: { wet: 0.4, room: 0.65 } },
  ] as const
).map((c, i) => ({
  ...c,
  songIds: Array.from({ length: SONGS_PER_CHANNEL }, (_v, k) => String(FIRST_SONG_ID + i * BLOCK + k)),
}));

export const OFFLINE_KBPS = 128;
export const OFFLINE_MIN_SECONDS = 30;
const STAMP = '.made';
/** What makes the songs: a change to any of these makes them all anew. */
const SOURCES = ['compose.ts', 'synth.ts', 'media.ts', 'make-offline-songs.ts'];

/** The score of one song; its id seeds it. */
export function offlineScore(channel: OfflineChannel, songId: string): Score {
  return compose(STYLES[channel.style], Number(songId), OFFLINE_MIN_SECONDS);
}

/** One song's samples, before encoding. */
export function offlineSamples(channel: OfflineChannel, songId: string): { left: Float32Array; right: Float32Array } {
  return render(offlineScore(channel, songId), channel.space, Number(songId));
}

export async function offlineSong(channel: OfflineChannel, songId: string): Promise<Buffer> {
  const { left, right } = offlineSamples(channel, songId);
  return encodeMp3(left, right, 2, OFFLINE_KBPS);
}

/** The index the window's emergency table reads: each channel's folder, song ids and whole seconds. */
export function offlineIndex(): { channelId: string; folder: string; songIds: string[]; seconds: number[] }[] {
  return OFFLINE_CHANNELS.map((channel) => ({
    channelId: channel.channelId,
    folder: channel.folder,
    songIds: channel.songIds,
    seconds: channel.songIds.map((id) => offlineScore(channel, id).seconds),
  }));
}

function fingerprint(): string {
  const hash = createHash('sha256');
  for (const file of SOURCES) hash.update(readFileSync(join(__dirname, file)));
  const lame = createRequire(__filename).resolve('@breezystack/lamejs');
  hash.update(readFileSync(join(dirname(lame), '../package.json')));
  return hash.digest('hex').slice(0, 16);
}

interface Job {
  channel: number;
  songId: string;
  path: string;
}

export interface MadeSongs {
  files: number;
  bytes: number;
  /** How many were made by this call (0 when all were current). */
  made: number;
  ms: number;
}

export async function makeOfflineSongs(outDir: string, force = false): Promise<MadeSongs> {
  const started = performance.now();
  const version = fingerprint();
  const stampPath = join(outDir, STAMP);
  const current = !force && existsSync(stampPath) && readFileSync(stampPath, 'utf8').trim() === version;
  const jobs: Job[] = [];
  for (const [c, channel] of OFFLINE_CHANNELS.entries()) {
    mkdirSync(join(outDir, channel.folder), { recursive: true });
    for (const songId of channel.songIds) {
      const path = join(outDir, channel.folder, `${songId}_s.mp3`);
      if (!current || !existsSync(path)) jobs.push({ channel: c, songId, path });
    }
  }
  if (jobs.length) {
    rmSync(stampPath, { force: true });
    await inWorkers(jobs);
    writeFileSync(stampPath, version + '\n');
  }
  const indexPath = join(outDir, 'songs.json');
  const text = JSON.stringify(offlineIndex(), null, 2) + '\n';
  if (!existsSync(indexPath) || readFileSync(indexPath, 'utf8') !== text) writeFileSync(indexPath, text);
  let bytes = 0;
  for (const channel of OFFLINE_CHANNELS) {
    for (const songId of channel.songIds) bytes += statSync(join(outDir, channel.folder, `${songId}_s.mp3`)).size;
  }
  return {
    files: SONGS_PER_CHANNEL * OFFLINE_CHANNELS.length,
    bytes,
    made: jobs.length,
    ms: performance.now() - started,
  };
}

/** Makes the songs on worker threads (composing and encoding take a few seconds a song). */
function inWorkers(jobs: Job[]): Promise<void> {
  const queue = [...jobs];
  const size = Math.min(queue.length, Math.max(1, availableParallelism() - 1), 8);
  const workers: Worker[] = [];
  // The workers run this file's TypeScript through the same loader as the tools.
  const loader = createRequire(__filename).resolve('tsx/cjs');
  const code = `require(${JSON.stringify(loader)}); require(${JSON.stringify(__filename)});`;
  return new Promise<void>((done, fail) => {
    let running = size;
    let failed = false;
    const stop = (error: Error) => {
      if (failed) return;
      failed = true;
      for (const worker of workers) void worker.terminate();
      fail(error);
    };
    for (let i = 0; i < size; i++) {
      const worker = new Worker(code, { eval: true, workerData: { offlineSongs: true } });
      workers.push(worker);
      const next = () => {
        const job = queue.shift();
        if (job) return worker.postMessage(job);
        void worker.terminate();
        if (--running === 0 && !failed) done();
      };
      worker.on('message', (reply: { error?: string }) => (reply.error ? stop(new Error(reply.error)) : next()));
      worker.on('error', stop);
      next();
    }
  });
}

if (!isMainThread && (workerData as { offlineSongs?: boolean } | null)?.offlineSongs) {
  parentPort!.on('message', (job: Job) => {
    offlineSong(OFFLINE_CHANNELS[job.channel], job.songId).then(
      (data) => {
        writeOnce(job.path, data, true);
        parentPort!.postMessage({});
      },
      (error: Error) => parentPort!.postMessage({ error: `song ${job.songId}: ${error.stack ?? error}` }),
    );
  });
}

async function main(): Promise<void> {
  const i = process.argv.indexOf('--out');
  const out = resolve(i >= 0 ? process.argv[i + 1] : join(__dirname, '../assets/music-offline'));
  const { files, bytes, made, ms } = await makeOfflineSongs(out, process.argv.includes('--force'));
  const size = `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `${files} offline songs in ${out}, ${size}` + (made ? `; made ${made} in ${(ms / 1000).toFixed(1)} s` : ''),
  );
}

if (isMainThread && process.argv[1] && /make-offline-songs\.ts$/.test(process.argv[1])) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
