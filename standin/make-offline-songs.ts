// Writes the built-in emergency songs: synthesised tones under
// assets/music-offline/<folder>/<songId>_s.mp3, small enough to ship with the program, plus
// songs.json (channel, folder, song ids) for whoever builds the emergency playlists.
//   npx tsx standin/make-offline-songs.ts [--out assets/music-offline] [--force]
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { encodeTone, type ToneSpec } from './media';

export interface OfflineChannel {
  channelId: string;
  folder: string;
  songIds: string[];
  mode: ToneSpec['mode'];
  bpm: number;
}

const SONGS_PER_CHANNEL = 20;
const FIRST_SONG_ID = 220143;
/** Each channel's ids are a block of 30 numbers, of which the first 20 are used. */
const BLOCK = 30;

export const OFFLINE_CHANNELS: OfflineChannel[] = [
  { channelId: '106879', folder: '01-Channel01', mode: 'minor', bpm: 100 },
  { channelId: '106880', folder: '02-Channel02', mode: 'major', bpm: 116 },
  { channelId: '106881', folder: '03-Channel03', mode: 'major', bpm: 64 },
  { channelId: '106882', folder: '04-Channel04', mode: 'minor', bpm: 76 },
].map((c, i) => ({
  ...c,
  mode: c.mode as ToneSpec['mode'],
  songIds: Array.from({ length: SONGS_PER_CHANNEL }, (_v, k) => String(FIRST_SONG_ID + i * BLOCK + k)),
}));

export const OFFLINE_SECONDS = 5;
/** Low rate on purpose: 80 files must stay well under 2 MB together. */
export const OFFLINE_KBPS = 32;

export async function makeOfflineSongs(outDir: string, force = false): Promise<{ files: number; bytes: number }> {
  let bytes = 0;
  let files = 0;
  for (const [c, channel] of OFFLINE_CHANNELS.entries()) {
    const dir = join(outDir, channel.folder);
    mkdirSync(dir, { recursive: true });
    for (const [k, songId] of channel.songIds.entries()) {
      const path = join(dir, `${songId}_s.mp3`);
      if (force || !existsSync(path)) {
        const spec: ToneSpec = {
          key: ((c * 5 + k * 7) % 12) - 3,
          mode: channel.mode,
          bpm: channel.bpm + (k % 4) * 6,
          seconds: OFFLINE_SECONDS,
        };
        writeFileSync(path, await encodeTone(spec, 2, OFFLINE_KBPS));
      }
      bytes += statSync(path).size;
      files++;
    }
  }
  const index = OFFLINE_CHANNELS.map(({ channelId, folder, songIds }) => ({ channelId, folder, songIds }));
  const indexPath = join(outDir, 'songs.json');
  const text = JSON.stringify(index, null, 2) + '\n';
  if (!existsSync(indexPath) || readFileSync(indexPath, 'utf8') !== text) writeFileSync(indexPath, text);
  return { files, bytes };
}

async function main(): Promise<void> {
  const i = process.argv.indexOf('--out');
  const out = resolve(i >= 0 ? process.argv[i + 1] : 'assets/music-offline');
  const { files, bytes } = await makeOfflineSongs(out, process.argv.includes('--force'));
  console.log(`${files} offline songs in ${out}, ${(bytes / 1024 / 1024).toFixed(2)} MB`);
}

if (process.argv[1] && /make-offline-songs\.ts$/.test(process.argv[1])) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
