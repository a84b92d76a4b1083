// The schedule on the real program: items a minute apart switch the channel in silence and over
// music, a CM interrupts the music and the music comes back, heard through the media element.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  CHANNELS,
  CM_ID,
  contentLoadedBefore,
  firstPlayingAfter,
  installMediaProbe,
  mediaEvents,
  nextMinute,
  oneTimeItem,
  putItems,
  startScheduled,
  waitUntil,
} from '../bench/schedule-driver';
import type { Program } from './support/program';
import { startTestStandin, type Standin } from './support/standin';

const MINUTE = 60_000;
/** Loading a song and starting the media element takes a moment; this is no timing test. */
const TOLERANCE_MS = 2000;

let standin: Standin;
let program: Program;
/** The first item's start: a whole minute after the program has started and entered its frame. */
let start: number;

beforeAll(async () => {
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  start = nextMinute(75_000);
  const [first, second] = [CHANNELS[0], CHANNELS[1]];
  putItems(standin, [
    oneTimeItem({ channel: first }, start, start + MINUTE, 'first'),
    oneTimeItem({ channel: second }, start + MINUTE, start + 3 * MINUTE, 'second'),
    oneTimeItem({ cm: CM_ID }, start + 2 * MINUTE, start + 2 * MINUTE + 30_000, 'cm'),
  ]);
  program = await startScheduled(standin);
  await installMediaProbe(program.page);
});

afterAll(async () => {
  await program?.stop();
  await standin?.stop();
});

describe('schedule', () => {
  it(
    'switches channels at their times, inserts a CM and returns to the music',
    async () => {
      const [first, second] = [CHANNELS[0], CHANNELS[1]];
      const { page } = program;
      await waitUntil(start + 3 * MINUTE + 8000);
      const events = await mediaEvents(page);

      const heard = (after: number) => {
        const playing = firstPlayingAfter(events, after);
        expect(playing, `something plays after ${new Date(after).toISOString()}`).toBeDefined();
        return { at: playing!.at, content: contentLoadedBefore(standin, playing!.at) };
      };
      // In silence the channel lands on its start time.
      const one = heard(start - 5500);
      expect(one.content).toBe(`channel ${first}`);
      expect(Math.abs(one.at - start)).toBeLessThan(TOLERANCE_MS);
      // Over music the next channel lands 5000 ms after its start time, once the music has faded.
      const two = heard(start + MINUTE - 5500);
      expect(two.content).toBe(`channel ${second}`);
      expect(Math.abs(two.at - (start + MINUTE + 5000))).toBeLessThan(TOLERANCE_MS);
      // The CM lands on its start time over the music.
      const cm = heard(start + 2 * MINUTE - 5500);
      expect(cm.content).toBe(`CM ${CM_ID}`);
      expect(Math.abs(cm.at - (start + 2 * MINUTE))).toBeLessThan(TOLERANCE_MS);
      // Then the music comes back, and at its end it stops.
      const back = heard(cm.at + 1000);
      expect(back.content).toBe(`channel ${second}`);
      expect(back.at).toBeLessThan(start + 3 * MINUTE);
      const last = events.filter((e) => e.at < start + 3 * MINUTE + 8000).at(-1);
      expect(last?.type).toBe('pause');
    },
    6 * MINUTE,
  );
});
