/*
 * Checks musical properties of generated scores instead of comparing them with stored notes. The
 * offline songs are composed once, while the module loads, and kept in channel order, so a
 * channel's index also finds its songs. The first two tests read those shared scores; the third
 * calls the composer directly for repeatability and length.
 */
import { describe, expect, it } from 'vitest';
import { compose, STYLES, type Score } from './compose';
import { OFFLINE_CHANNELS, offlineScore } from './make-offline-songs';

const scores = OFFLINE_CHANNELS.map((channel) => channel.songIds.map((id) => offlineScore(channel, id)));
const voicesOf = (score: Score) => new Set(score.notes.map((n) => n.voice));
/** The notes sounding at an instant. */
const sounding = (score: Score, at: number) => score.notes.filter((n) => n.at <= at && n.at + n.length > at);

describe('composer', () => {
  it.each(OFFLINE_CHANNELS.map((c, i) => [c.folder, c.style, i] as const))(
    '%s (%s): every song has chords, a melody over them, a bass and a steady pulse',
    (_folder, style, c) => {
      const { voices } = STYLES[style];
      for (const score of scores[c]) {
        const beat = 60 / score.bpm;
        // In every bar a chord of three or more notes sounds.
        const chordNotes = score.notes.filter((n) => n.voice === voices.chords);
        for (let bar = 0; bar < score.chords.length; bar++) {
          // The 0.01 s slack keeps a rounded start time in its own bar: at 120 bpm a beat is 0.5
          // s, so bar 1 takes starts from 1.99 up to 3.99.
          const inBar = chordNotes.filter((n) => n.at >= bar * 4 * beat - 0.01 && n.at < (bar + 1) * 4 * beat - 0.01);
          // Counts distinct pitches sounding just after each chord note starts, so overlapping
          // broken chords pass and doubled pitches count once. The 0 is the result for a bar
          // without chord notes.
          const widest = Math.max(
            0,
            ...inBar.map(
              (n) =>
                new Set(
                  sounding(score, n.at + 0.01)
                    .filter((m) => m.voice === voices.chords)
                    .map((m) => m.pitch),
                ).size,
            ),
          );
          expect(widest, `bar ${bar}`).toBeGreaterThanOrEqual(3);
        }
        const melody = score.notes.filter((n) => n.voice === voices.melody);
        expect(melody.length).toBeGreaterThan(score.chords.length);
        expect(new Set(melody.map((n) => n.pitch)).size).toBeGreaterThanOrEqual(5);
        const chordTop = Math.max(...score.notes.filter((n) => n.voice === voices.chords).map((n) => n.pitch));
        const bass = score.notes.filter((n) => n.voice === voices.bass);
        expect(Math.max(...bass.map((n) => n.pitch))).toBeLessThan(Math.min(...melody.map((n) => n.pitch)));
        expect(median(melody.map((n) => n.pitch))).toBeGreaterThan(median([chordTop, ...bass.map((n) => n.pitch)]));
        // Something strikes on every beat but the last bar's (drums, or the arpeggio where there are none).
        const strokes = [
          ...score.hits.map((h) => h.at),
          ...score.notes.filter((n) => n.voice !== voices.melody).map((n) => n.at),
        ];
        // Styles without drums need a stroke only on each bar's first beat: with 8 chords the loop
        // covers beats 0 to 27, and just 0, 4, 8 and so on to 24 must have one.
        for (let b = 0; b < (score.chords.length - 1) * 4; b++) {
          expect(
            strokes.some((at) => Math.abs(at - b * beat) < 0.01) || (STYLES[style].drums === 'none' && b % 4 !== 0),
            `beat ${b}`,
          ).toBe(true);
        }
        expect(score.seconds).toBeGreaterThanOrEqual(30);
        expect(
          Math.max(...score.notes.map((n) => n.at + n.length), ...score.hits.map((h) => h.at)),
        ).toBeLessThanOrEqual(score.seconds);
      }
    },
  );

  it('gives each channel its own instruments and tempo, and each song its own key, chords or melody', () => {
    // Sorting and joining gives equal voice sets equal strings, since a Set compares arrays by
    // identity.
    const sets = scores.map((list) => [...voicesOf(list[0])].sort().join(' '));
    expect(new Set(sets).size).toBe(OFFLINE_CHANNELS.length);
    const tempos = scores.map((list) => median(list.map((s) => s.bpm)));
    expect(new Set(tempos).size).toBe(OFFLINE_CHANNELS.length);
    for (const list of scores) {
      // Two songs count as the same only if tonic, chords and pitch sequence all match; tempo and
      // rhythm are ignored.
      const songs = list.map((s) => JSON.stringify([s.tonic, s.chords, s.notes.map((n) => n.pitch)]));
      expect(new Set(songs).size).toBe(list.length);
      expect(new Set(list.map((s) => s.tonic)).size).toBeGreaterThan(1);
      expect(new Set(list.map((s) => s.chords.join(' '))).size).toBeGreaterThan(5);
    }
  });

  it('makes the same song from the same seed, and at least the length asked for', () => {
    expect(compose(STYLES.cafe, 7)).toEqual(compose(STYLES.cafe, 7));
    expect(compose(STYLES.cafe, 7)).not.toEqual(compose(STYLES.cafe, 8));
    for (const seconds of [10, 30, 60])
      expect(compose(STYLES.healing, 3, seconds).seconds).toBeGreaterThanOrEqual(seconds);
  });
});

/**
 * Takes the upper middle value for even counts: four values give index 2, so [1, 2, 3, 4] yields
 * 3. It sorts a copy, leaving the caller's array in order.
 */
function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}
