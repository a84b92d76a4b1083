import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import * as lamejs from '@breezystack/lamejs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { writeOnce } from './files';
import { framesOf, segmentsOf, timestampTag, type Segment } from './mp3';

/** How a piece of audio sounds: synthesised chords and an arpeggio, nothing recorded. */
export interface ToneSpec {
  /** Semitones above A3 (220 Hz) of the key's root. */
  key: number;
  mode: 'major' | 'minor' | 'chime';
  bpm: number;
  seconds: number;
}

export const SAMPLE_RATE = 44100;
export const SEGMENT_SECONDS = 2;

const MAJOR_PROGRESSION = [0, 7, 9, 5]; // I V vi IV
const MINOR_PROGRESSION = [0, 8, 3, 10]; // i VI III VII

function hz(semitonesAboveA3: number): number {
  return 220 * Math.pow(2, semitonesAboveA3 / 12);
}

/** Left and right samples of a tone, as floats in -1..1. */
export function synthesise(spec: ToneSpec): { left: Float32Array; right: Float32Array } {
  const n = Math.max(1, Math.round(spec.seconds * SAMPLE_RATE));
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  const beat = 60 / spec.bpm;
  if (spec.mode === 'chime') {
    // An announcement chime: two bell notes, then a soft pulse for the rest.
    const notes = [spec.key + 12, spec.key + 7];
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      let v = 0;
      notes.forEach((note, k) => {
        const t0 = t - k * beat;
        if (t0 >= 0) v += 0.35 * Math.exp(-2.5 * t0) * Math.sin(2 * Math.PI * hz(note) * t0);
      });
      const pulse = t > 2 * beat ? 0.12 * (0.5 + 0.5 * Math.sin(2 * Math.PI * 2 * t)) : 0;
      v += pulse * Math.sin(2 * Math.PI * hz(spec.key) * t);
      left[i] = v;
      right[i] = v;
    }
    return fadeEdges(left, right);
  }
  const major = spec.mode === 'major';
  const progression = major ? MAJOR_PROGRESSION : MINOR_PROGRESSION;
  const third = major ? 4 : 3;
  const chordSeconds = beat * 4;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const chordIndex = Math.floor(t / chordSeconds);
    const step = progression[chordIndex % progression.length];
    const tc = t - chordIndex * chordSeconds;
    const chordEnv = Math.min(1, tc / 0.08) * (0.75 + 0.25 * Math.exp(-tc));
    const root = spec.key + step - 12;
    // Chord minor or major by the degree, kept simple: the third follows the mode.
    const chord = [root, root + third + (step === 9 || step === 3 ? (major ? -1 : 1) : 0), root + 7];
    let l = 0;
    let r = 0;
    chord.forEach((note, k) => {
      const f = hz(note);
      const v = 0.09 * chordEnv * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t));
      // Spread the chord: root left, fifth right.
      l += v * (k === 2 ? 0.6 : 1);
      r += v * (k === 0 ? 0.6 : 1);
    });
    // Arpeggio: one bell note a beat, alternating sides.
    const beatIndex = Math.floor(t / beat);
    const tb = t - beatIndex * beat;
    const arp = chord[beatIndex % 3] + 12 + (beatIndex % 4 === 3 ? 12 : 0);
    const bell = 0.16 * Math.exp(-4 * tb) * Math.sin(2 * Math.PI * hz(arp) * tb);
    if (beatIndex % 2 === 0) {
      l += bell;
      r += bell * 0.35;
    } else {
      l += bell * 0.35;
      r += bell;
    }
    left[i] = l;
    right[i] = r;
  }
  return fadeEdges(left, right);
}

function fadeEdges(left: Float32Array, right: Float32Array): { left: Float32Array; right: Float32Array } {
  const fade = Math.min(Math.round(0.3 * SAMPLE_RATE), Math.floor(left.length / 4));
  for (let i = 0; i < fade; i++) {
    const g = i / fade;
    left[i] *= g;
    right[i] *= g;
    left[left.length - 1 - i] *= g;
    right[right.length - 1 - i] *= g;
  }
  return { left, right };
}

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    out[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  }
  return out;
}

const BLOCK = 1152 * 20;

type Lame = typeof lamejs;
let lame: Promise<Lame> | undefined;

/** The encoder module. Under CommonJS the package hands out its browser build, which exports nothing; take its module build then. */
function loadLame(): Promise<Lame> {
  lame ??= (async () => {
    if (typeof lamejs.Mp3Encoder === 'function') return lamejs;
    const file = join(dirname(createRequire(__filename).resolve('@breezystack/lamejs')), 'lamejs.js');
    return (await import(pathToFileURL(file).href)) as Lame;
  })();
  return lame;
}

/** MP3 of a tone: stereo (2) or mono (1). */
export async function encodeTone(spec: ToneSpec, channels: 1 | 2, kbps?: number): Promise<Buffer> {
  const { left, right } = synthesise(spec);
  return encodeMp3(left, right, channels, kbps ?? (channels === 2 ? 128 : 64));
}

/** MP3 of float samples at SAMPLE_RATE, stereo or mixed to mono; yields to the event loop between blocks. */
export async function encodeMp3(
  left: Float32Array,
  right: Float32Array,
  channels: 1 | 2,
  kbps: number,
): Promise<Buffer> {
  const { Mp3Encoder } = await loadLame();
  const encoder = new Mp3Encoder(channels, SAMPLE_RATE, kbps);
  const l = toInt16(channels === 2 ? left : mix(left, right));
  const r = toInt16(right);
  const parts: Buffer[] = [];
  for (let i = 0; i < l.length; i += BLOCK) {
    const chunk =
      channels === 2
        ? encoder.encodeBuffer(l.subarray(i, i + BLOCK), r.subarray(i, i + BLOCK))
        : encoder.encodeBuffer(l.subarray(i, i + BLOCK));
    parts.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  const tail = encoder.flush();
  parts.push(Buffer.from(tail.buffer, tail.byteOffset, tail.byteLength));
  return Buffer.concat(parts);
}

function mix(left: Float32Array, right: Float32Array): Float32Array {
  const out = new Float32Array(left.length);
  for (let i = 0; i < left.length; i++) out[i] = (left[i] + right[i]) / 2;
  return out;
}

interface Cut {
  data: Buffer;
  segments: Segment[];
}

/**
 * The audio files of the catalogue, made on first use and kept in the data folder (keyed by
 * the tone, so a changed seed makes new files). A file being made is awaited, not made twice.
 */
export class MediaLibrary {
  private readonly dir: string;
  private readonly pending = new Map<string, Promise<Buffer>>();
  private readonly cuts = new Map<string, Cut>();

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'media');
    mkdirSync(this.dir, { recursive: true });
  }

  mp3(spec: ToneSpec, channels: 1 | 2): Promise<Buffer> {
    const name = `${cacheKey(spec)}-c${channels}.mp3`;
    const path = join(this.dir, name);
    const cached = this.pending.get(name);
    if (cached) return cached;
    const made = (async () => {
      if (existsSync(path)) return readFileSync(path);
      const data = await encodeTone(spec, channels);
      writeOnce(path, data);
      return readFileSync(path);
    })();
    this.pending.set(name, made);
    made.catch(() => this.pending.delete(name));
    return made;
  }

  private async cut(spec: ToneSpec, channels: 1 | 2): Promise<Cut> {
    const name = `${cacheKey(spec)}-c${channels}`;
    const known = this.cuts.get(name);
    if (known) return known;
    const data = await this.mp3(spec, channels);
    const cut = { data, segments: segmentsOf(framesOf(data), SEGMENT_SECONDS) };
    this.cuts.set(name, cut);
    return cut;
  }

  /** The HLS media playlist of a song; segment addresses are relative to it. */
  async playlist(spec: ToneSpec, channels: 1 | 2): Promise<string> {
    const { segments } = await this.cut(spec, channels);
    const target = Math.ceil(Math.max(...segments.map((s) => s.duration), SEGMENT_SECONDS));
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, '#EXT-X-MEDIA-SEQUENCE:0'];
    lines.push('#EXT-X-PLAYLIST-TYPE:VOD');
    segments.forEach((s, i) => lines.push(`#EXTINF:${s.duration.toFixed(5)},`, `c${channels}/seg-${i}.mp3`));
    lines.push('#EXT-X-ENDLIST', '');
    return lines.join('\n');
  }

  /** One segment: the timestamp tag, then its frames. Null past the last one. */
  async segment(spec: ToneSpec, channels: 1 | 2, index: number): Promise<Buffer | null> {
    const { data, segments } = await this.cut(spec, channels);
    const s = segments[index];
    if (!s) return null;
    return Buffer.concat([timestampTag(s.start), data.subarray(s.from, s.to)]);
  }
}

function cacheKey(spec: ToneSpec): string {
  const text = JSON.stringify([spec.key, spec.mode, spec.bpm, spec.seconds, 1]);
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}
