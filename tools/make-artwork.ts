// Draws the built-in artwork: the four emergency channels and the CM placeholder, as plain
// shapes on gradients, written as PNG files.
//   npx tsx tools/make-artwork.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue, from 0 to 255, in the order the PNG rows store them.
 */
type Rgb = [number, number, number];
/** The colour of a pixel, or null to keep what lies beneath. */
type Layer = (x: number, y: number) => Rgb | null;

/**
 * Side of the square in pixels; the shapes below use coordinates within it, so changing it does
 * not scale them.
 */
const SIZE = 280;

/**
 * The CRC-32 remainder of each possible byte, worked out once so that crc32 can go byte by byte
 * instead of bit by bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_v, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final shift by zero makes the signed result of the XOR unsigned; writeUInt32BE throws on a
  // negative number. Empty input gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, whereas the checksum covers type and data. IEND thus has
 * length 0 but still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(layers: Layer[]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    // The extra first byte stays 0, which tells PNG that the row is unfiltered. A row is 1 + 280 *
    // 3 = 841 bytes.
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      let colour: Rgb = [0, 0, 0];
      // Layers are sampled at the pixel's centre, and a later one paints over an earlier one
      // unless it returns null.
      for (const layer of layers) colour = layer(x + 0.5, y + 0.5) ?? colour;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  // Eight bits per channel, colour type 2 for RGB without alpha, then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Expects a number sign and six hex digits: '#1d2b53' becomes [29, 43, 83].
 */
const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as Rgb;

function gradient(from: string, to: string): Layer {
  const [a, b] = [hex(from), hex(to)];
  return (x, y) => {
    // Runs diagonally from near 0 at the top left to near 1 at the bottom right; the centre gives
    // 280 / 560 = 0.5.
    const t = (x + y) / (2 * SIZE);
    return a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgb;
  };
}

const disc =
  (cx: number, cy: number, r: number, colour: string): Layer =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? hex(colour) : null;

/**
 * The width is split around the radius: radius 58 with width 3 covers distances 56.5 to 59.5.
 */
const ring =
  (cx: number, cy: number, r: number, width: number, colour: string): Layer =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2 ? hex(colour) : null;

const box =
  (left: number, top: number, right: number, bottom: number, colour: string): Layer =>
  (x, y) =>
    x >= left && x <= right && y >= top && y <= bottom ? hex(colour) : null;

/** A band along the line x + y = offset. */
const stripe =
  (offset: number, width: number, colour: string): Layer =>
  (x, y) =>
    Math.abs(x + y - offset) <= width ? hex(colour) : null;

/**
 * Keys are paths below the output folder. The gradient comes first in each list since it covers
 * the whole square. In the CM picture the speaker's cone widens from 25 either side of y = 140 at
 * x = 95 to 74.5 at x = 150.
 */
const ARTWORK: Record<string, Layer[]> = {
  // Jazz: a record on a night-blue ground.
  'emergency-image/Channel01.png': [
    gradient('#1d2b53', '#3a4f8f'),
    disc(140, 130, 78, '#e8b04a'),
    ring(140, 130, 58, 3, '#c28f33'),
    ring(140, 130, 40, 3, '#c28f33'),
    disc(140, 130, 16, '#1d2b53'),
    box(60, 228, 220, 234, '#e8b04a'),
  ],
  // Cafe: a cup on a saucer.
  'emergency-image/Channel02.png': [
    gradient('#6b4226', '#b5835a'),
    box(85, 105, 180, 195, '#f5e6d3'),
    ring(188, 150, 22, 9, '#f5e6d3'),
    box(60, 205, 220, 215, '#f5e6d3'),
    box(95, 115, 170, 125, '#8a5a36'),
  ],
  // Healing: ripples on water.
  'emergency-image/Channel03.png': [
    gradient('#2f7d6d', '#9fd8c4'),
    ring(140, 140, 100, 4, '#ffffff'),
    ring(140, 140, 68, 4, '#ffffff'),
    ring(140, 140, 38, 4, '#ffffff'),
    disc(140, 140, 12, '#ffffff'),
  ],
  // Lounge: evening light through blinds.
  'emergency-image/Channel04.png': [
    gradient('#3b1f4f', '#8a4f9e'),
    stripe(200, 9, '#f3c6ff'),
    stripe(280, 9, '#f3c6ff'),
    stripe(360, 9, '#f3c6ff'),
    disc(205, 200, 24, '#ffd27a'),
  ],
  // CM: a speaker with sound waves.
  'cm_artwork.png': [
    gradient('#4a4a52', '#8b8b96'),
    box(60, 115, 95, 165, '#ff8a3d'),
    (x, y) => (x >= 95 && x <= 150 && Math.abs(y - 140) <= 25 + (x - 95) * 0.9 ? hex('#ff8a3d') : null),
    (x, y) => (x > 160 && Math.abs(Math.hypot(x - 150, y - 140) - 40) <= 5 ? hex('#ff8a3d') : null),
    (x, y) => (x > 170 && Math.abs(Math.hypot(x - 150, y - 140) - 75) <= 5 ? hex('#ff8a3d') : null),
  ],
};

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const outDir = resolve(__dirname, '../assets/images');
for (const [name, layers] of Object.entries(ARTWORK)) {
  const path = join(outDir, name);
  // The recursive option creates missing parent folders and accepts existing ones.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png(layers));
  console.log(path);
}
