/**
 * Plays a score of `compose.ts` into stereo samples: additive and FM instruments, noise drums,
 * a small plate of reverb, and the level of the stand-in's songs.
 */
import { seededRandom, type Drum, type Hit, type Note, type Score, type Voice } from './compose';
import { SAMPLE_RATE } from './media';

const SR = SAMPLE_RATE;

/** The stand-in's songs measure about -21 dBFS RMS; the built-in songs are mixed to that. */
export const SONG_RMS = 10 ** (-21 / 20);
/** Where the soft limiter starts to round peaks off, and the ceiling it approaches. */
const KNEE = 0.6;
const CEILING = 0.9;

interface VoiceSpec {
  /** Frequency ratio to the note, amplitude, and an extra decay per second for that partial. */
  partials: readonly (readonly [ratio: number, amplitude: number, decay: number])[];
  attack: number;
  /** Time constant of the body's fall in seconds; Infinity holds the note. */
  decay: number;
  release: number;
  gain: number;
  pan: number;
  /** Phase modulation of the first partial: ratio to the note, index at the onset, its time constant. */
  fm?: readonly [ratio: number, index: number, decay: number];
  vibrato?: readonly [hz: number, semitones: number];
  /** Tremolo, or with `autopan` a sway from side to side. */
  tremolo?: readonly [hz: number, depth: number];
  autopan?: boolean;
  /** Detuned copies (cents), spread across the sides. */
  unison?: readonly number[];
  breath?: number;
}

const VOICES: Record<Voice, VoiceSpec> = {
  epiano: {
    partials: [
      [1, 1, 0],
      [2, 0.12, 2],
    ],
    fm: [1, 1.6, 0.35],
    attack: 0.004,
    decay: 1.8,
    release: 0.25,
    gain: 0.26,
    pan: -0.2,
  },
  rhodes: {
    partials: [
      [1, 1, 0],
      [3, 0.05, 3],
    ],
    fm: [1, 1.1, 0.5],
    attack: 0.006,
    decay: 2.2,
    release: 0.35,
    gain: 0.26,
    pan: 0,
    tremolo: [3.2, 0.45],
    autopan: true,
  },
  vibes: {
    partials: [
      [1, 1, 0],
      [4, 0.3, 5],
      [10, 0.05, 12],
    ],
    attack: 0.002,
    decay: 1.5,
    release: 0.3,
    gain: 0.34,
    pan: 0.25,
    tremolo: [5.5, 0.3],
  },
  upright: {
    partials: [
      [1, 1, 0],
      [2, 0.55, 2.5],
      [3, 0.3, 5],
      [4, 0.14, 8],
      [5, 0.06, 12],
    ],
    attack: 0.008,
    decay: 0.9,
    release: 0.06,
    gain: 0.6,
    pan: 0.05,
  },
  nylon: {
    partials: [
      [1, 1, 0],
      [2, 0.55, 1.5],
      [3, 0.35, 3],
      [4, 0.18, 5],
      [5, 0.1, 7],
      [6, 0.05, 9],
    ],
    attack: 0.003,
    decay: 1.1,
    release: 0.12,
    gain: 0.2,
    pan: -0.3,
  },
  flute: {
    partials: [
      [1, 1, 0],
      [2, 0.22, 0],
      [3, 0.07, 0],
    ],
    attack: 0.09,
    decay: Infinity,
    release: 0.18,
    gain: 0.36,
    pan: 0.2,
    vibrato: [5, 0.1],
    breath: 0.12,
  },
  pad: {
    partials: [
      [1, 1, 0],
      [2, 0.4, 0],
      [3, 0.2, 0],
      [4, 0.09, 0],
    ],
    attack: 1.4,
    decay: Infinity,
    release: 1.6,
    gain: 0.09,
    pan: 0,
    unison: [-7, 7],
  },
  harp: {
    partials: [
      [1, 1, 0],
      [2, 0.35, 1.5],
      [3, 0.12, 3],
      [4, 0.05, 5],
    ],
    attack: 0.003,
    decay: 2,
    release: 0.5,
    gain: 0.17,
    pan: -0.35,
  },
  bell: {
    partials: [
      [1, 1, 0],
      [2, 0.08, 1],
    ],
    fm: [3.5, 1.2, 0.9],
    attack: 0.004,
    decay: 2.8,
    release: 1,
    gain: 0.22,
    pan: 0.3,
  },
  sub: {
    partials: [
      [1, 1, 0],
      [2, 0.35, 0.5],
      [3, 0.12, 1],
    ],
    attack: 0.015,
    decay: 2.5,
    release: 0.12,
    gain: 0.55,
    pan: 0,
  },
  lead: {
    partials: [
      [1, 1, 0],
      [2, 0.15, 0.5],
      [3, 0.11, 0.5],
      [5, 0.04, 1],
    ],
    attack: 0.06,
    decay: 3.5,
    release: 0.25,
    gain: 0.26,
    pan: 0.15,
    vibrato: [4.5, 0.09],
  },
};

/** How much of a style's sound goes to the reverb, and how long the room rings (0 to 1). */
export interface Space {
  wet: number;
  room: number;
}

const TABLE_SIZE = 4096;
const SINE = new Float64Array(TABLE_SIZE + 1).map((_v, i) => Math.sin((2 * Math.PI * i) / TABLE_SIZE));

/** sin(2π·cycles), from a table: a song needs some hundred million of them. */
function sine(cycles: number): number {
  const x = (cycles - Math.floor(cycles)) * TABLE_SIZE;
  const i = x | 0;
  return SINE[i] + (SINE[i + 1] - SINE[i]) * (x - i);
}

interface Bus {
  left: Float32Array;
  right: Float32Array;
  /** Mono send to the reverb. */
  send: Float32Array;
}

/** The score as stereo samples of `score.seconds`, at the level of the stand-in's songs. */
export function render(score: Score, space: Space, seed: number): { left: Float32Array; right: Float32Array } {
  const n = score.seconds * SR;
  const bus: Bus = { left: new Float32Array(n), right: new Float32Array(n), send: new Float32Array(n) };
  const noise = seededRandom(seed ^ 0x5eed);
  for (const note of score.notes) playNote(bus, note, VOICES[note.voice], noise);
  for (const hit of score.hits) playHit(bus, hit, noise);
  const [wetL, wetR] = reverb(bus.send, space.room);
  const { left, right } = bus;
  for (let i = 0; i < n; i++) {
    left[i] += space.wet * wetL[i];
    right[i] += space.wet * wetR[i];
  }
  fade(left, right);
  master(left, right);
  return { left, right };
}

function playNote(bus: Bus, note: Note, spec: VoiceSpec, noise: () => number): void {
  const f = 440 * 2 ** ((note.pitch - 69) / 12);
  const start = Math.round(note.at * SR);
  const held = Math.max(1, Math.round(note.length * SR));
  const release = Math.max(1, Math.round(spec.release * SR));
  let total = held + release;
  // A decaying voice is cut once it is 60 dB down.
  if (Number.isFinite(spec.decay)) total = Math.min(total, Math.round(spec.decay * 7 * SR));
  const end = Math.min(bus.left.length, start + total);
  const attack = Math.max(1, Math.round(spec.attack * SR));
  const body = Number.isFinite(spec.decay) ? Math.exp(-1 / (spec.decay * SR)) : 1;
  const velocity = note.velocity ** 1.4 * spec.gain;
  const copies = spec.unison ?? [0];
  copies.forEach((cents, c) => {
    const pan = copies.length > 1 ? spec.pan + (c / (copies.length - 1) - 0.5) * 1.2 : spec.pan;
    const angle = ((Math.max(-1, Math.min(1, pan)) + 1) * Math.PI) / 4;
    const toLeft = (Math.cos(angle) * velocity) / Math.sqrt(copies.length);
    const toRight = (Math.sin(angle) * velocity) / Math.sqrt(copies.length);
    const base = (f * 2 ** (cents / 1200)) / SR;
    const parts = spec.partials.filter(([ratio]) => f * ratio < 16000);
    const inc = parts.map(([ratio]) => base * ratio);
    const amp = parts.map(([, a]) => a);
    const fall = parts.map(([, , d]) => Math.exp(-d / SR));
    const phase = parts.map((_p, k) => (c * 0.37 + k * 0.13) % 1);
    const [fmRatio, fmIndex, fmDecay] = spec.fm ?? [0, 0, 1];
    const fmFall = Math.exp(-1 / (fmDecay * SR));
    let index = (fmIndex * (0.6 + 0.4 * note.velocity)) / (2 * Math.PI);
    let fmPhase = 0;
    let level = 1;
    const { vibrato, tremolo, autopan, breath = 0 } = spec;
    // Breath is air around the tone, not hiss over the whole band.
    const air = breath ? biquad('band', Math.min(4 * f, 6000), 0.8) : null;
    const fm = !!spec.fm;
    const count = inc.length;
    for (let s = start; s < end; s++) {
      const i = s - start;
      const t = i / SR;
      let env = level;
      if (i < attack) env *= Math.sin((0.5 * Math.PI * i) / attack);
      if (i > held) env *= Math.max(0, 1 - (i - held) / release);
      level *= body;
      let bend = 1;
      // About a semitone's share of the frequency per unit of depth (2^(1/12) - 1).
      if (vibrato) bend += vibrato[1] * 0.0595 * Math.min(1, t / 0.4) * sine(vibrato[0] * t);
      let v = 0;
      for (let k = 0; k < count; k++) {
        if (k === 0 && fm) {
          v += amp[0] * sine(phase[0] + index * sine(fmPhase));
          fmPhase += base * fmRatio * bend;
          index *= fmFall;
        } else {
          v += amp[k] * sine(phase[k]);
        }
        phase[k] += inc[k] * bend;
        amp[k] *= fall[k];
      }
      if (air) v += breath * air(noise() * 2 - 1);
      v *= env;
      let l = toLeft;
      let r = toRight;
      if (tremolo) {
        const sway = 0.5 + 0.5 * sine(tremolo[0] * t);
        if (autopan) {
          l *= 1 - tremolo[1] * sway;
          r *= 1 - tremolo[1] * (1 - sway);
        } else {
          const g = 1 - tremolo[1] * sway;
          l *= g;
          r *= g;
        }
      }
      bus.left[s] += v * l;
      bus.right[s] += v * r;
      bus.send[s] += v * (l + r) * 0.5;
    }
  });
}

/** A two-pole filter of the audio cookbook (low-pass, high-pass or band-pass). */
function biquad(kind: 'low' | 'high' | 'band', hz: number, q: number): (x: number) => number {
  const w = (2 * Math.PI * hz) / SR;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const [b0, b1, b2] =
    kind === 'low'
      ? [(1 - cos) / 2, 1 - cos, (1 - cos) / 2]
      : kind === 'high'
        ? [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2]
        : [alpha, 0, -alpha];
  const a0 = 1 + alpha;
  const a1 = -2 * cos;
  const a2 = 1 - alpha;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x) => {
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

interface DrumSpec {
  seconds: number;
  gain: number;
  pan: number;
  send: number;
  /** One sample at `t` seconds after the stroke, given white noise in -1..1. */
  sample: (t: number, white: number, filter: (x: number) => number) => number;
  filter: () => (x: number) => number;
}

const METAL = [3071, 3857, 4523, 5261, 6127, 7309, 8243, 9419];

const DRUMS: Record<Drum, DrumSpec> = {
  kick: {
    seconds: 0.45,
    gain: 0.85,
    pan: 0,
    send: 0.05,
    filter: () => biquad('low', 1200, 0.7),
    // The pitch falls from about 120 Hz to 48 Hz; the phase is its integral.
    sample: (t, white, f) =>
      Math.exp(-t / 0.22) * sine(48 * t + 70 * 0.035 * (1 - Math.exp(-t / 0.035))) +
      0.15 * Math.exp(-t / 0.004) * f(white),
  },
  rim: {
    seconds: 0.12,
    gain: 0.3,
    pan: 0.15,
    send: 0.4,
    filter: () => biquad('band', 2400, 2),
    sample: (t, white, f) => 0.6 * Math.exp(-t / 0.012) * sine(1750 * t) + 1.4 * Math.exp(-t / 0.025) * f(white),
  },
  hat: {
    seconds: 0.12,
    gain: 0.2,
    pan: -0.25,
    send: 0.2,
    filter: () => biquad('high', 8000, 0.7),
    sample: (t, white, f) => Math.exp(-t / 0.03) * f(white),
  },
  ride: {
    seconds: 0.9,
    gain: 0.09,
    pan: 0.3,
    send: 0.3,
    filter: () => biquad('high', 5000, 0.7),
    // Mostly noise: a cymbal of a few steady partials would be heard as a held whistle.
    sample: (t, white, f) =>
      Math.exp(-t / 0.12) * METAL.reduce((sum, hz, k) => sum + sine(hz * t + k * 0.21), 0) * 0.05 +
      Math.exp(-t / 0.22) * f(white),
  },
  brush: {
    seconds: 0.3,
    gain: 0.16,
    pan: -0.1,
    send: 0.3,
    filter: () => biquad('low', 2800, 0.7),
    sample: (t, white, f) => Math.min(1, t / 0.02) * Math.exp(-t / 0.1) * f(white),
  },
  shaker: {
    seconds: 0.12,
    gain: 0.14,
    pan: 0.35,
    send: 0.2,
    filter: () => biquad('band', 6500, 1.2),
    sample: (t, white, f) => Math.min(1, t / 0.008) * Math.exp(-t / 0.045) * f(white) * 2,
  },
};

function playHit(bus: Bus, hit: Hit, noise: () => number): void {
  const spec = DRUMS[hit.drum];
  const start = Math.round(hit.at * SR);
  const end = Math.min(bus.left.length, start + Math.round(spec.seconds * SR));
  const angle = ((spec.pan + 1) * Math.PI) / 4;
  const g = hit.velocity ** 1.4 * spec.gain;
  const filter = spec.filter();
  for (let s = start; s < end; s++) {
    const v = g * spec.sample((s - start) / SR, noise() * 2 - 1, filter);
    bus.left[s] += v * Math.cos(angle);
    bus.right[s] += v * Math.sin(angle);
    bus.send[s] += v * spec.send;
  }
}

/** Eight damped combs and four all-passes a side, in the manner of the well-known free reverb. */
function reverb(input: Float32Array, room: number): [Float32Array, Float32Array] {
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const passes = [556, 441, 341, 225];
  const side = (spread: number) => {
    const out = new Float32Array(input.length);
    const feedback = 0.7 + 0.28 * room;
    const damp = 0.25;
    for (const size of combs) {
      const line = new Float32Array(size + spread);
      let at = 0;
      let low = 0;
      for (let i = 0; i < input.length; i++) {
        const y = line[at];
        low = y * (1 - damp) + low * damp;
        line[at] = input[i] * 0.015 + low * feedback;
        out[i] += y;
        if (++at === line.length) at = 0;
      }
    }
    for (const size of passes) {
      const line = new Float32Array(size + spread);
      let at = 0;
      for (let i = 0; i < out.length; i++) {
        const held = line[at];
        const y = held - out[i];
        line[at] = out[i] + held * 0.5;
        out[i] = y;
        if (++at === line.length) at = 0;
      }
    }
    return out;
  };
  return [side(0), side(23)];
}

/** A click-free start and a gentle end of the last ring. */
function fade(left: Float32Array, right: Float32Array): void {
  const start = Math.round(0.02 * SR);
  const end = Math.round(1.5 * SR);
  for (let i = 0; i < start; i++) {
    left[i] *= i / start;
    right[i] *= i / start;
  }
  for (let i = 0; i < end; i++) {
    const g = 0.5 - 0.5 * Math.cos((Math.PI * i) / end);
    left[left.length - 1 - i] *= g;
    right[right.length - 1 - i] *= g;
  }
}

/** Brings the song to `SONG_RMS` and rounds off the few peaks above the knee. */
function master(left: Float32Array, right: Float32Array): void {
  let sum = 0;
  for (let i = 0; i < left.length; i++) sum += left[i] * left[i] + right[i] * right[i];
  const gain = SONG_RMS / Math.sqrt(sum / (2 * left.length) || 1);
  const room = CEILING - KNEE;
  const shape = (x: number) => {
    const a = Math.abs(x * gain);
    const y = a <= KNEE ? a : KNEE + room * Math.tanh((a - KNEE) / room);
    return x < 0 ? -y : y;
  };
  for (let i = 0; i < left.length; i++) {
    left[i] = shape(left[i]);
    right[i] = shape(right[i]);
  }
}
