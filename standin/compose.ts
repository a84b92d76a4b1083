/**
 * A seeded composer of calm background music. A style gives the key, tempo, chords, rhythms and
 * instruments a channel keeps; the seed picks each song's own key, tempo, two progressions and a
 * melody over them. Pure: the same style and seed always give the same score.
 */

export type Voice =
  'epiano' | 'rhodes' | 'vibes' | 'upright' | 'nylon' | 'flute' | 'pad' | 'harp' | 'bell' | 'sub' | 'lead';
export type Drum = 'kick' | 'rim' | 'hat' | 'ride' | 'brush' | 'shaker';

export interface Note {
  /** Seconds from the song's start. */
  at: number;
  /** Seconds the key is held (the voice's release follows). */
  length: number;
  /** MIDI note number. */
  pitch: number;
  velocity: number;
  voice: Voice;
}

export interface Hit {
  at: number;
  drum: Drum;
  velocity: number;
}

export interface Score {
  bpm: number;
  /** MIDI note of the key's tonic. */
  tonic: number;
  /** Whole seconds of the song, the last chord's ring included. */
  seconds: number;
  /** The chord of each bar, as "root above the tonic:quality". */
  chords: string[];
  notes: Note[];
  hits: Hit[];
}

type Quality = 'maj' | 'min' | 'maj7' | 'm7' | '7' | '6' | 'add9' | 'm9' | '9' | 'sus';
/** A chord: its root in semitones above the tonic, and its quality. */
type Chord = readonly [root: number, quality: Quality];
/** Onsets and lengths in beats within one bar of four. */
type Cell = readonly (readonly [at: number, length: number])[];

const INTERVALS: Record<Quality, number[]> = {
  maj: [0, 4, 7],
  min: [0, 3, 7],
  maj7: [0, 4, 7, 11],
  m7: [0, 3, 7, 10],
  '7': [0, 4, 7, 10],
  '6': [0, 4, 7, 9],
  add9: [0, 4, 7, 14],
  m9: [0, 3, 7, 10, 14],
  '9': [0, 4, 7, 10, 14],
  sus: [0, 5, 7, 10],
};

export interface Style {
  /** Pitch classes (0 = C) a song's tonic may take. */
  keys: readonly number[];
  bpm: readonly [min: number, max: number];
  /** Where the second eighth of a beat falls: 0.5 straight, about 0.64 swung. */
  swing: number;
  /** Four-bar progressions; a song takes two of them. */
  progressions: readonly (readonly Chord[])[];
  /** The chord of the last bar. */
  final: Chord;
  /** The melody's scale, semitones above the tonic. */
  scale: readonly number[];
  /** The melody's lowest and highest note, semitones above the tonic. */
  range: readonly [number, number];
  /** Rhythms of one bar of melody. */
  cells: readonly Cell[];
  /** Rhythms of one bar of chords (unused by the arpeggio and the sustained comp). */
  comping: readonly Cell[];
  comp: 'stabs' | 'arpeggio' | 'sustain';
  bass: 'walking' | 'bossa' | 'pedal' | 'groove';
  drums: 'brushes' | 'bossa' | 'none' | 'lounge';
  /** Whether the chords leave their root to the bass. */
  rootless: boolean;
  voices: { chords: Voice; melody: Voice; bass: Voice; arpeggio?: Voice };
}

export const STYLES = {
  jazz: {
    keys: [5, 10, 3, 7],
    bpm: [88, 104],
    swing: 0.64,
    progressions: [
      [
        [2, 'm7'],
        [7, '7'],
        [0, 'maj7'],
        [9, '7'],
      ],
      [
        [0, 'maj7'],
        [9, 'm7'],
        [2, 'm7'],
        [7, '7'],
      ],
      [
        [4, 'm7'],
        [9, '7'],
        [2, 'm7'],
        [7, '7'],
      ],
      [
        [5, 'maj7'],
        [5, 'm7'],
        [0, 'maj7'],
        [9, 'm7'],
      ],
      [
        [0, '6'],
        [0, '7'],
        [5, 'maj7'],
        [7, '7'],
      ],
    ],
    final: [0, '6'],
    scale: [0, 2, 4, 5, 7, 9, 11],
    range: [-1, 16],
    cells: [
      [
        [0, 1.5],
        [1.5, 0.5],
        [2, 2],
      ],
      [
        [0.5, 0.5],
        [1, 1],
        [2, 1],
        [3, 1],
      ],
      [
        [0, 2],
        [2.5, 1.5],
      ],
      [
        [0, 0.5],
        [0.5, 0.5],
        [1, 0.5],
        [1.5, 1.5],
        [3, 1],
      ],
      [
        [1, 1],
        [2, 0.5],
        [2.5, 1.5],
      ],
    ],
    comping: [
      [
        [0, 1],
        [1.5, 1.5],
      ],
      [[0, 2]],
      [
        [1.5, 1],
        [3, 1],
      ],
      [
        [0, 1],
        [2.5, 1.5],
      ],
      [
        [0.5, 1],
        [2, 1.5],
      ],
    ],
    comp: 'stabs',
    bass: 'walking',
    drums: 'brushes',
    rootless: true,
    voices: { chords: 'epiano', melody: 'vibes', bass: 'upright' },
  },
  cafe: {
    keys: [0, 2, 7, 9],
    bpm: [104, 116],
    swing: 0.5,
    progressions: [
      [
        [0, 'maj7'],
        [7, 'add9'],
        [9, 'm7'],
        [5, 'maj7'],
      ],
      [
        [0, 'add9'],
        [9, 'm7'],
        [5, 'maj7'],
        [7, 'sus'],
      ],
      [
        [5, 'maj7'],
        [7, '7'],
        [4, 'm7'],
        [9, 'm7'],
      ],
      [
        [0, 'maj7'],
        [4, 'm7'],
        [5, '6'],
        [7, '9'],
      ],
      [
        [2, 'm7'],
        [7, '9'],
        [0, 'maj7'],
        [5, 'maj7'],
      ],
    ],
    final: [0, 'maj7'],
    scale: [0, 2, 4, 7, 9],
    range: [4, 19],
    cells: [
      [
        [0, 1],
        [1, 1],
        [2, 2],
      ],
      [
        [0, 1.5],
        [1.5, 1.5],
        [3, 1],
      ],
      [
        [0, 0.5],
        [0.5, 0.5],
        [1, 1],
        [2, 2],
      ],
      [
        [0, 2],
        [2, 1],
        [3, 1],
      ],
      [
        [0.5, 1],
        [1.5, 0.5],
        [2, 2],
      ],
    ],
    comping: [],
    comp: 'arpeggio',
    bass: 'bossa',
    drums: 'bossa',
    rootless: false,
    voices: { chords: 'nylon', melody: 'flute', bass: 'upright' },
  },
  healing: {
    keys: [2, 4, 5, 8],
    bpm: [60, 70],
    swing: 0.5,
    progressions: [
      [
        [0, 'add9'],
        [5, 'maj7'],
        [9, 'm9'],
        [5, 'add9'],
      ],
      [
        [0, 'add9'],
        [4, 'm7'],
        [5, 'maj7'],
        [7, 'sus'],
      ],
      [
        [5, 'maj7'],
        [0, 'add9'],
        [2, 'm9'],
        [7, 'sus'],
      ],
      [
        [9, 'm9'],
        [5, 'maj7'],
        [0, 'add9'],
        [7, 'add9'],
      ],
    ],
    final: [0, 'add9'],
    scale: [0, 2, 4, 7, 9],
    range: [7, 21],
    cells: [
      [
        [0, 2],
        [2, 2],
      ],
      [
        [0, 1],
        [1, 1],
        [2, 2],
      ],
      [
        [0, 3],
        [3, 1],
      ],
      [
        [0, 1.5],
        [1.5, 0.5],
        [2, 2],
      ],
      [
        [0, 1],
        [1, 3],
      ],
    ],
    comping: [],
    comp: 'sustain',
    bass: 'pedal',
    drums: 'none',
    rootless: false,
    voices: { chords: 'pad', melody: 'bell', bass: 'sub', arpeggio: 'harp' },
  },
  lounge: {
    keys: [9, 2, 4, 0],
    bpm: [80, 92],
    swing: 0.56,
    progressions: [
      [
        [0, 'm9'],
        [5, '9'],
        [0, 'm9'],
        [5, '9'],
      ],
      [
        [0, 'm7'],
        [8, 'maj7'],
        [3, 'maj7'],
        [10, '7'],
      ],
      [
        [0, 'm9'],
        [3, 'maj7'],
        [8, 'maj7'],
        [7, 'm7'],
      ],
      [
        [5, 'm9'],
        [10, '7'],
        [3, 'maj7'],
        [8, 'maj7'],
      ],
    ],
    final: [0, 'm9'],
    scale: [0, 2, 3, 5, 7, 9, 10],
    range: [-2, 14],
    cells: [
      [
        [0, 1.5],
        [1.5, 2.5],
      ],
      [
        [0.5, 0.5],
        [1, 1],
        [2.5, 1.5],
      ],
      [
        [0, 1],
        [1.5, 0.5],
        [2, 2],
      ],
      [
        [0, 3],
        [3, 0.5],
        [3.5, 0.5],
      ],
      [
        [1, 1],
        [2, 2],
      ],
    ],
    comping: [
      [
        [0, 1.5],
        [2.5, 1],
      ],
      [
        [0.5, 1],
        [2, 1],
        [3.5, 0.5],
      ],
      [
        [0, 2],
        [3, 1],
      ],
      [
        [1.5, 1],
        [3, 1],
      ],
    ],
    comp: 'stabs',
    bass: 'groove',
    drums: 'lounge',
    rootless: true,
    voices: { chords: 'rhodes', melody: 'lead', bass: 'sub' },
  },
} satisfies Record<string, Style>;

export type StyleName = keyof typeof STYLES;

/** Bars of chords alone before the melody comes in. */
const INTRO_BARS = 2;
/** Seconds the last chord rings after the last bar, fading out with the song. */
const TAIL_SECONDS = 2;
const ENDING: Cell = [[0, 4]];

/** mulberry32: small, fast and good enough for picking notes. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
const between = (random: Random, lo: number, hi: number) => lo + random() * (hi - lo);

/** A score in the style, at least `minSeconds` long. */
export function compose(style: Style, seed: number, minSeconds = 30): Score {
  const random = seededRandom(seed);
  const tonic = 60 + pick(random, style.keys);
  const bpm = Math.round(between(random, style.bpm[0], style.bpm[1]));
  const beat = 60 / bpm;
  const a = pick(random, style.progressions);
  const b = pick(
    random,
    style.progressions.filter((p) => p !== a),
  );
  // Intro, then phrases A B A' B' ... until the song with its last bar and ring is long enough.
  const form: ('A' | 'B')[] = [];
  const barsOf = () => INTRO_BARS + form.length * 4 + 1;
  while (barsOf() * 4 * beat + TAIL_SECONDS < minSeconds) form.push(form.length % 2 ? 'B' : 'A');
  const bars = barsOf();
  const chords: Chord[] = [...a.slice(0, INTRO_BARS)];
  for (const section of form) chords.push(...(section === 'A' ? a : b));
  chords.push(style.final);

  const time = (beats: number) => {
    const whole = Math.floor(beats);
    const half = beats - whole;
    const swung = half < 0.5 ? half * 2 * style.swing : style.swing + (half - 0.5) * 2 * (1 - style.swing);
    return (whole + swung) * beat;
  };
  const notes: Note[] = [];
  const hits: Hit[] = [];
  const note = (voice: Voice, onBeats: number, lengthBeats: number, pitch: number, velocity: number) =>
    notes.push({ at: time(onBeats), length: time(onBeats + lengthBeats) - time(onBeats), pitch, velocity, voice });

  // Chords, voice-led from bar to bar.
  let voicing: number[] | null = null;
  const voicings = chords.map((chord) => (voicing = voice(chord, style.rootless, voicing, tonic)));
  chords.forEach((_chord, bar) => {
    const pitches = voicings[bar];
    const at = bar * 4;
    const last = bar === bars - 1;
    if (last || style.comp === 'sustain') {
      // Held into the next bar a little, so that the pads cross over.
      pitches.forEach((p) => note(style.voices.chords, at, last ? 4 : 4.5, p, 0.6));
      if (style.voices.arpeggio && !last && random() < 0.7) {
        const up = [...pitches, pitches[0] + 12].map((p) => p + 12);
        up.forEach((p, i) => note(style.voices.arpeggio!, at + i, 2, p, i === 0 ? 0.55 : 0.42));
      }
    } else if (style.comp === 'arpeggio') {
      const order = [0, 2, 1, 3, 2, 1, 3, 2];
      order.forEach((index, i) =>
        note(style.voices.chords, at + i / 2, 1.5, pitches[index % pitches.length], i % 4 === 0 ? 0.62 : 0.45),
      );
    } else {
      for (const [on, length] of pick(random, style.comping)) {
        pitches.forEach((p) => note(style.voices.chords, at + on, length, p, on % 1 === 0 ? 0.55 : 0.5));
      }
    }
  });

  // Bass.
  chords.forEach((chord, bar) => {
    const root = bassRoot(tonic, chord);
    const fifth = root + 7;
    const at = bar * 4;
    const voiceName = style.voices.bass;
    if (bar === bars - 1 || style.bass === 'pedal') {
      note(voiceName, at, 4, root, 0.8);
      if (style.bass === 'pedal' && bar !== bars - 1 && random() < 0.5) note(voiceName, at + 2.5, 1.5, fifth, 0.55);
      return;
    }
    const next = bassRoot(tonic, chords[bar + 1]);
    if (style.bass === 'walking') {
      const tones = INTERVALS[chord[1]].filter((i) => i > 0 && i < 12).map((i) => root + i);
      const approach = next + (random() < 0.5 ? -1 : 1);
      [root, pick(random, tones), pick(random, tones), approach].forEach((p, i) =>
        note(voiceName, at + i, 0.9, p, i === 0 ? 0.85 : 0.7),
      );
    } else if (style.bass === 'bossa') {
      const low = fifth - 12 >= 28 ? fifth - 12 : fifth;
      note(voiceName, at, 1.4, root, 0.85);
      note(voiceName, at + 1.5, 0.45, low, 0.6);
      note(voiceName, at + 2, 1.4, low, 0.75);
      note(voiceName, at + 3.5, 0.45, root, 0.6);
    } else {
      note(voiceName, at, 0.9, root, 0.85);
      note(voiceName, at + 1.5, 0.45, root, 0.55);
      note(voiceName, at + 2.5, 0.9, random() < 0.5 ? fifth : root + 12, 0.7);
      note(voiceName, at + 3.5, 0.45, next + (random() < 0.5 ? -2 : 2), 0.55);
    }
  });

  // Melody: phrase A, phrase B, then each again with its last bar new.
  const phrases = new Map<string, MelodyNote[]>();
  let last = tonic + style.range[0] + 5;
  form.forEach((section, i) => {
    const progression = section === 'A' ? a : b;
    const known = phrases.get(section);
    let phrase: MelodyNote[];
    if (!known) {
      phrase = melody(random, style, tonic, progression, last, section === 'B' ? 2 : 0);
      phrases.set(section, phrase);
    } else {
      const ending = melody(random, style, tonic, progression.slice(3), known[known.length - 1].pitch, 0, true);
      phrase = [...known.filter((n) => n.at < 12), ...ending.map((n) => ({ ...n, at: n.at + 12 }))];
    }
    const start = (INTRO_BARS + i * 4) * 4;
    for (const n of phrase) note(style.voices.melody, start + n.at, n.length, n.pitch, n.velocity);
    last = phrase[phrase.length - 1].pitch;
  });
  const home = nearest(
    [0, 12, 24].map((o) => tonic + o),
    last,
  );
  note(style.voices.melody, (bars - 1) * 4, 4, home, 0.7);

  drums(style, bars, random, (drum, onBeats, velocity) => hits.push({ drum, at: time(onBeats), velocity }));

  // The last bar's notes are held into the song's fade, so that it ends in a ring, not silence.
  const seconds = Math.ceil(bars * 4 * beat + TAIL_SECONDS);
  const lastBar = time((bars - 1) * 4);
  for (const n of notes) if (n.at >= lastBar) n.length = seconds - n.at;
  return {
    bpm,
    tonic,
    seconds,
    chords: chords.map(([root, quality]) => `${root}:${quality}`),
    notes,
    hits,
  };
}

interface MelodyNote {
  /** Beats from the phrase's start. */
  at: number;
  length: number;
  pitch: number;
  velocity: number;
}

/**
 * One phrase, a bar for each chord: chord tones on the strong beats, steps of the scale between
 * them, a wandering line kept inside the range, and a long chord tone to close.
 */
function melody(
  random: Random,
  style: Style,
  tonic: number,
  progression: readonly Chord[],
  from: number,
  lift: number,
  closing = false,
): MelodyNote[] {
  const lo = tonic + style.range[0] + lift;
  const hi = tonic + style.range[1] + lift;
  const inRange = (intervals: number[]) => {
    const out: number[] = [];
    for (let p = lo; p <= hi; p++) if (intervals.includes((((p - tonic) % 12) + 12) % 12)) out.push(p);
    return out;
  };
  const scale = inRange([...style.scale]);
  const out: MelodyNote[] = [];
  let pitch = from;
  let direction = random() < 0.5 ? -1 : 1;
  progression.forEach((chord, bar) => {
    const chordTones = inRange(INTERVALS[chord[1]].map((i) => (chord[0] + i) % 12));
    const end = closing || bar === progression.length - 1;
    const cell = end && random() < 0.6 ? ENDING : pick(random, style.cells);
    cell.forEach(([on, length], k) => {
      const strong = on % 2 === 0;
      const closingNote = end && k === cell.length - 1;
      if (pitch <= lo + 2) direction = 1;
      else if (pitch >= hi - 2) direction = -1;
      else if (random() < 0.3) direction = -direction;
      // Steps along the scale; strong beats and the close settle on the nearest chord tone.
      const degree = scale.indexOf(nearest(scale, pitch)) + direction * pick(random, [1, 1, 2, 2, 3]);
      const target = scale[Math.max(0, Math.min(scale.length - 1, degree))];
      const pool = closingNote
        ? inRange([chord[0] % 12, (chord[0] + INTERVALS[chord[1]][1]) % 12])
        : strong
          ? chordTones
          : scale;
      pitch = nearest(pool.length ? pool : scale, target);
      out.push({ at: bar * 4 + on, length: length * 0.95, pitch, velocity: strong ? 0.8 : 0.68 });
    });
  });
  return out;
}

/** The chord's notes around the middle of the keyboard, moving as little as can be from the last chord. */
function voice(chord: Chord, rootless: boolean, previous: number[] | null, tonic: number): number[] {
  const [root, quality] = chord;
  let classes = INTERVALS[quality].map((i) => (tonic + root + i) % 12);
  if (rootless && classes.length >= 4) classes = classes.slice(1);
  const low = 52;
  let best: number[] = [];
  let bestCost = Infinity;
  for (let r = 0; r < classes.length; r++) {
    const order = [...classes.slice(r), ...classes.slice(0, r)];
    const stack: number[] = [];
    let p = low + ((((order[0] - low) % 12) + 12) % 12);
    for (const pc of order) {
      if (stack.length) p += (((pc - p) % 12) + 12) % 12 || 12;
      stack.push(p);
    }
    const cost = previous
      ? stack.reduce((sum, q, i) => sum + Math.abs(q - (previous[i] ?? previous[previous.length - 1])), 0)
      : Math.abs(stack[0] - 57);
    if (cost < bestCost) {
      bestCost = cost;
      best = stack;
    }
  }
  return best;
}

/** The chord's root in the bass's octave (A1 to G#2). */
function bassRoot(tonic: number, [root]: Chord): number {
  const pc = (tonic + root) % 12;
  return 33 + ((pc - 33 + 24) % 12);
}

function nearest(pool: number[], target: number): number {
  return pool.reduce((best, p) => (Math.abs(p - target) < Math.abs(best - target) ? p : best), pool[0]);
}

function drums(style: Style, bars: number, random: Random, hit: (drum: Drum, beats: number, velocity: number) => void) {
  for (let bar = 0; bar < bars; bar++) {
    const at = bar * 4;
    if (bar === bars - 1) {
      // The last bar: one soft stroke under the final chord.
      if (style.drums !== 'none') hit(style.drums === 'brushes' ? 'ride' : 'kick', at, 0.5);
      continue;
    }
    switch (style.drums) {
      case 'brushes':
        for (const [on, v] of [
          [0, 0.6],
          [1, 0.75],
          [1.5, 0.4],
          [2, 0.6],
          [3, 0.75],
          [3.5, 0.4],
        ])
          hit('ride', at + on, v);
        hit('brush', at + 1, 0.5);
        hit('brush', at + 3, 0.5);
        hit('hat', at + 1, 0.3);
        hit('hat', at + 3, 0.3);
        hit('kick', at, 0.3);
        break;
      case 'bossa':
        for (let e = 0; e < 8; e++) hit('shaker', at + e / 2, e % 2 ? 0.55 : 0.35);
        for (const on of bar % 2 ? [1, 2.5] : [0, 1.5, 3]) hit('rim', at + on, 0.45);
        hit('kick', at, 0.5);
        hit('kick', at + 1.5, 0.3);
        hit('kick', at + 2, 0.45);
        hit('kick', at + 3.5, 0.3);
        break;
      case 'lounge':
        hit('kick', at, 0.8);
        hit('kick', at + 1.5, 0.4);
        hit('kick', at + 2.5, 0.6);
        if (random() < 0.3) hit('kick', at + 3.5, 0.35);
        hit('rim', at + 1, 0.55);
        hit('rim', at + 3, 0.55);
        for (let e = 0; e < 8; e++) hit('hat', at + e / 2, e % 2 ? 0.28 : 0.42);
        break;
      case 'none':
        break;
    }
  }
}
