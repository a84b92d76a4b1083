/** MPEG audio Layer III frames: just enough reading to cut a file into HLS segments at frame edges. */

export interface Mp3Frame {
  offset: number;
  length: number;
  kbps: number;
  sampleRate: number;
  samples: number;
  channels: 1 | 2;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES_V1 = [44100, 48000, 32000];

/** The frame that starts at `offset`, or null when no valid Layer III header is there. */
export function frameAt(data: Uint8Array, offset: number): Mp3Frame | null {
  if (offset + 4 > data.length) return null;
  const b1 = data[offset + 1];
  const b2 = data[offset + 2];
  const b3 = data[offset + 3];
  if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b1 >> 1) & 3; // 1: Layer III
  if (version === 1 || layer !== 1) return null;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
  const sampleRate = RATES_V1[rateIndex] / (mpeg1 ? 1 : version === 2 ? 2 : 4);
  const padding = (b2 >> 1) & 1;
  const length = Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding;
  return { offset, length, kbps, sampleRate, samples: mpeg1 ? 1152 : 576, channels: b3 >> 6 === 3 ? 1 : 2 };
}

/** Every frame of a file that holds only MPEG audio frames (an ID3v2 tag in front is skipped). */
export function framesOf(data: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  let offset = id3Length(data);
  while (offset < data.length) {
    const frame = frameAt(data, offset);
    if (!frame) break;
    frames.push(frame);
    offset += frame.length;
  }
  return frames;
}

function id3Length(data: Uint8Array): number {
  if (data.length < 10 || data[0] !== 0x49 || data[1] !== 0x44 || data[2] !== 0x33) return 0;
  return 10 + ((data[6] << 21) | (data[7] << 14) | (data[8] << 7) | data[9]);
}

/**
 * An ID3v2.4 tag holding the PRIV frame with which HLS packed audio says at which 90 kHz
 * timestamp a segment starts; the player lines the segments up by it.
 */
export function timestampTag(seconds: number): Buffer {
  const owner = Buffer.from('com.apple.streaming.transportStreamTimestamp\0', 'latin1');
  const pts = BigInt(Math.round(seconds * 90000)) & ((1n << 33n) - 1n);
  const stamp = Buffer.alloc(8);
  stamp.writeBigUInt64BE(pts);
  const payload = Buffer.concat([owner, stamp]);
  const frame = Buffer.concat([Buffer.from('PRIV', 'latin1'), syncSafe(payload.length), Buffer.from([0, 0]), payload]);
  return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 4, 0, 0]), syncSafe(frame.length), frame]);
}

function syncSafe(n: number): Buffer {
  return Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
}

export interface Segment {
  start: number;
  duration: number;
  from: number;
  to: number;
}

/** Cuts the frames into segments of about `target` seconds. */
export function segmentsOf(frames: Mp3Frame[], target: number): Segment[] {
  const segments: Segment[] = [];
  let start = 0;
  let duration = 0;
  let from = frames.length ? frames[0].offset : 0;
  for (const frame of frames) {
    duration += frame.samples / frame.sampleRate;
    if (duration >= target) {
      segments.push({ start, duration, from, to: frame.offset + frame.length });
      start += duration;
      duration = 0;
      from = frame.offset + frame.length;
    }
  }
  if (duration > 0) {
    const last = frames[frames.length - 1];
    segments.push({ start, duration, from, to: last.offset + last.length });
  }
  return segments;
}
