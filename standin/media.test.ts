/*
 * Tests generated audio in two groups: the offline songs, made into the real assets folder and
 * read back, and short tones with their HLS segments, cached in a temporary folder that is removed
 * at the end. Encoded data is judged by walking its MP3 frames, loudness by measuring samples
 * before encoding.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeTone, MediaLibrary, SAMPLE_RATE, synthesise } from './media';
import { makeOfflineSongs, OFFLINE_CHANNELS, offlineIndex, offlineSamples } from './make-offline-songs';
import { frameAt, framesOf } from './mp3';
import seed from './seed/catalogue.json';

const OFFLINE_DIR = join(__dirname, '../assets/music-offline');

/**
 * A new folder each run, so the library finds no file from an earlier run and has to encode.
 */
const dir = mkdtempSync(join(tmpdir(), 'standin-media-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Five seconds is longer than two segments of SEGMENT_SECONDS, so the playlist test has cuts to
 * check.
 */
const tone = { key: 3, mode: 'major' as const, bpm: 120, seconds: 5 };

/**
 * Pools the samples of all channels given into one level instead of averaging a level per channel.
 */
const rms = (...channels: Float32Array[]) => {
  let sum = 0;
  for (const samples of channels) for (const v of samples) sum += v * v;
  return Math.sqrt(sum / channels.reduce((n, c) => n + c.length, 0));
};
/**
 * Relative to full scale: 1 is 0 dB, 0.5 about -6 dB.
 */
const dB = (value: number) => 20 * Math.log10(value);
const peak = (...channels: Float32Array[]) =>
  channels.reduce((top, c) => c.reduce((t, v) => Math.max(t, Math.abs(v)), top), 0);

/** The mean level of the service's songs (dBFS RMS); they hold it throughout, so their first seconds tell it. */
const serviceLevel = () => {
  const levels = seed.songs.map((song) => {
    const { left, right } = synthesise({ ...(song.tone as typeof tone), seconds: Math.min(song.seconds, 6) });
    return dB(rms(left, right));
  });
  // Averages the decibel values, not the power. Without a start value `reduce` throws on an empty
  // list, so the seed needs at least one song.
  return levels.reduce((a, b) => a + b) / levels.length;
};

describe('built-in emergency songs', () => {
  // A fresh clone has none: the first run makes them (the build and `npm start` do the same).
  beforeAll(() => makeOfflineSongs(OFFLINE_DIR), 300_000);

  it('every song is MPEG-1 Layer III at 44.1 kHz, stereo, 128 kbit/s throughout, as long as the index says and at least 30 s', () => {
    const index = JSON.parse(readFileSync(join(OFFLINE_DIR, 'songs.json'), 'utf8'));
    expect(index).toEqual(offlineIndex());
    for (const [c, channel] of OFFLINE_CHANNELS.entries()) {
      expect(index[c]).toMatchObject({
        channelId: channel.channelId,
        folder: channel.folder,
        songIds: channel.songIds,
      });
      for (const [k, songId] of channel.songIds.entries()) {
        const data = readFileSync(join(OFFLINE_DIR, channel.folder, `${songId}_s.mp3`));
        const frames = framesOf(data);
        const end = frames[frames.length - 1];
        // The last frame must end on the file's last byte, so a cut-off frame or stray trailing
        // data fails. The second argument to `expect` names the song in the failure.
        expect(end.offset + end.length, songId).toBe(data.length);
        // A set collapses equal formats, so a single entry proves that no frame departs from it.
        const formats = new Set(frames.map((f) => `${f.sampleRate} ${f.channels} ${f.kbps}`));
        expect([...formats], songId).toEqual([`${SAMPLE_RATE} 2 128`]);
        const seconds = frames.reduce((sum, f) => sum + f.samples / f.sampleRate, 0);
        expect(index[c].seconds[k], songId).toBeGreaterThanOrEqual(30);
        // The encoded length can't match exactly, since MP3 holds whole frames of 1152 samples,
        // about 26 ms each; hence the uneven tolerance.
        expect(seconds, songId).toBeGreaterThan(index[c].seconds[k] - 0.1);
        expect(seconds, songId).toBeLessThan(index[c].seconds[k] + 0.2);
      }
    }
  });

  it.each(OFFLINE_CHANNELS.map((c) => [c.folder, c] as const))(
    "%s plays at the level of the service's songs, without clipping",
    { timeout: 30_000 },
    (_folder, channel) => {
      const level = serviceLevel();
      const songId = channel.songIds[channel.songIds.length - 1];
      const { left, right } = offlineSamples(channel, songId);
      // In decibels, so a song may be neither much louder nor much quieter than the service's.
      expect(Math.abs(dB(rms(left, right)) - level)).toBeLessThan(1.5);
      // Leaves headroom below 1.0, the point from which `toInt16` would flatten the wave.
      expect(peak(left, right)).toBeLessThan(0.95);
      // Sound from the first second until the last two, where the song fades out.
      for (let i = 0; i < left.length / SAMPLE_RATE - 2; i++) {
        // `subarray` is a view, so nothing is copied. For a 30 s song, i runs from 0 to 27.
        const second = rms(left.subarray(i * SAMPLE_RATE, (i + 1) * SAMPLE_RATE));
        // -40 dB is an RMS of 0.01, low enough for quiet passages but not for silence.
        expect(dB(second), `second ${i}`).toBeGreaterThan(-40);
      }
    },
  );
});

describe('generated audio', () => {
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
      // Five seconds are 220,500 samples, which need at least 192 frames, or about 5.02 s.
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
    // Building the expected names from the position catches a gap, a repeat and a wrong order at
    // once.
    expect(uris).toEqual(uris.map((_u, i) => `c2/seg-${i}.mp3`));
    // "#EXTINF:" is 8 characters long, and `parseFloat` stops at the comma after the number.
    const total = lines.filter((l) => l.startsWith('#EXTINF:')).reduce((s, l) => s + parseFloat(l.slice(8)), 0);
    // Zero digits of precision means within half a second.
    expect(total).toBeCloseTo(tone.seconds, 0);
    let bytes = 0;
    for (let i = 0; i < uris.length; i++) {
      const seg = (await media.segment(tone, 2, i))!;
      expect(seg.subarray(0, 3).toString('latin1')).toBe('ID3');
      expect(seg.includes(Buffer.from('com.apple.streaming.transportStreamTimestamp'))).toBe(true);
      const frames = framesOf(seg);
      expect(frames.length).toBeGreaterThan(0);
      // The first frame's offset is the tag's length, so only audio bytes are counted.
      bytes += seg.length - frames[0].offset;
    }
    // Equal totals show that cutting neither drops nor repeats bytes of the whole file.
    expect(bytes).toBe((await media.mp3(tone, 2)).length);
    expect(await media.segment(tone, 2, uris.length)).toBeNull();
  });
});
