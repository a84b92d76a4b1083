import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeTone, MediaLibrary, SAMPLE_RATE } from './media';
import { OFFLINE_CHANNELS } from './make-offline-songs';
import { frameAt, framesOf } from './mp3';

const OFFLINE_DIR = join(__dirname, '../assets/music-offline');

const dir = mkdtempSync(join(tmpdir(), 'standin-media-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const tone = { key: 3, mode: 'major' as const, bpm: 120, seconds: 5 };

describe('generated audio', () => {
  it('every built-in emergency song exists and is MPEG audio throughout, all of them under 2 MB', () => {
    let total = 0;
    for (const channel of OFFLINE_CHANNELS) {
      for (const songId of channel.songIds) {
        const data = readFileSync(join(OFFLINE_DIR, channel.folder, `${songId}_s.mp3`));
        const frames = framesOf(data);
        expect(frames.length, songId).toBeGreaterThan(100);
        const end = frames[frames.length - 1];
        expect(end.offset + end.length, songId).toBe(data.length);
        total += data.length;
      }
    }
    expect(total).toBeLessThan(2 * 1024 * 1024);
    const index = JSON.parse(readFileSync(join(OFFLINE_DIR, 'songs.json'), 'utf8'));
    expect(index).toEqual(OFFLINE_CHANNELS.map(({ channelId, folder, songIds }) => ({ channelId, folder, songIds })));
  });

  it.each([
    [1, 1],
    [2, 2],
  ] as const)(
    'a %i-channel tone is MPEG-1 Layer III from the first byte to the last, %i channel(s) a frame',
    async (channels, expected) => {
      const data = await encodeTone(tone, channels);
      expect(frameAt(data, 0)).not.toBeNull(); // frame sync at the very start
      const frames = framesOf(data);
      const end = frames[frames.length - 1];
      expect(end.offset + end.length).toBe(data.length);
      expect(new Set(frames.map((f) => f.channels))).toEqual(new Set([expected]));
      const seconds = frames.reduce((s, f) => s + f.samples / f.sampleRate, 0);
      expect(frames[0].sampleRate).toBe(SAMPLE_RATE);
      expect(seconds).toBeGreaterThan(tone.seconds - 0.1);
      expect(seconds).toBeLessThan(tone.seconds + 0.2);
    },
  );

  it('the HLS playlist lists every segment once, their lengths add up to the song, and each segment is a timestamp tag then frames', async () => {
    const media = new MediaLibrary(dir);
    const text = await media.playlist(tone, 2);
    const lines = text.trim().split('\n');
    expect(lines[0]).toBe('#EXTM3U');
    expect(lines[lines.length - 1]).toBe('#EXT-X-ENDLIST');
    const uris = lines.filter((l) => !l.startsWith('#'));
    expect(uris).toEqual(uris.map((_u, i) => `c2/seg-${i}.mp3`));
    const total = lines.filter((l) => l.startsWith('#EXTINF:')).reduce((s, l) => s + parseFloat(l.slice(8)), 0);
    expect(total).toBeCloseTo(tone.seconds, 0);
    let bytes = 0;
    for (let i = 0; i < uris.length; i++) {
      const seg = (await media.segment(tone, 2, i))!;
      expect(seg.subarray(0, 3).toString('latin1')).toBe('ID3');
      expect(seg.includes(Buffer.from('com.apple.streaming.transportStreamTimestamp'))).toBe(true);
      const frames = framesOf(seg);
      expect(frames.length).toBeGreaterThan(0);
      bytes += seg.length - frames[0].offset;
    }
    expect(bytes).toBe((await media.mp3(tone, 2)).length);
    expect(await media.segment(tone, 2, uris.length)).toBeNull();
  });
});
