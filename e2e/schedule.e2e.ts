// The schedule on the real program: items a minute apart switch the channel in silence and over
// music, a CM interrupts the music and the music comes back, heard through the media element.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  CHANNELS,
  CM_ID,
  contentLoadedBefore,
  installMediaProbe,
  mediaEvents,
  nextMinute,
  oneTimeItem,
  putItems,
  startScheduled,
  switchTo,
  waitUntil,
} from '../bench/schedule-driver';
import type { Program } from './support/program';
import { startTestStandin, type Standin } from './support/standin';

const MINUTE = 60_000;
/** Loading a song and starting the media element takes a moment; this is no timing test. */
const TOLERANCE_MS = 2000;

let standin: Standin;
let program: Program;
/** Time for the sign-in and the frame's loading of the items, also beside other test files. */
const SIGN_IN_LEAD_MS = 45_000;
/** The jobs must be armed this long before the first start, so that the start is heard from silence. */
const ARMED_BEFORE_MS = 7000;

/** The first item's start: the first whole minute that leaves time to sign in. */
let start: number;

beforeAll(async () => {
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  const [first, second] = [CHANNELS[0], CHANNELS[1]];
  program = await startScheduled(standin, {
    beforeSignIn: () => {
      start = nextMinute(SIGN_IN_LEAD_MS);
      putItems(standin, [
        oneTimeItem({ channel: first }, start, start + MINUTE, 'first'),
        oneTimeItem({ channel: second }, start + MINUTE, start + 3 * MINUTE, 'second'),
        oneTimeItem({ cm: CM_ID }, start + 2 * MINUTE, start + 2 * MINUTE + 30_000, 'cm'),
      ]);
    },
  });
  await installMediaProbe(program.page);
  // A start this slow says nothing about the schedule: say so instead of failing on a timing.
  expect(Date.now(), 'signed in and armed in time for the first item').toBeLessThan(start - ARMED_BEFORE_MS);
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
      const heardList = events
        .filter((e) => e.type === 'playing')
        .map((e) => `${new Date(e.at).toISOString().slice(11, 23)} ${e.content}`)
        .join(', ');

      // The switch to `content` after `after`; until then at most `before` goes on (its next songs).
      const heard = (after: number, content: string, before: string[]) => {
        const { event, before: others } = switchTo(events, after, content);
        expect(event, `${content} plays after ${new Date(after).toISOString()}; heard ${heardList}`).toBeDefined();
        expect(
          others.filter((other) => !before.includes(other)),
          `heard before ${content}`,
        ).toEqual([]);
        // The service saw it loaded: the last content asked for before it played.
        expect(contentLoadedBefore(standin, event!.at)).toBe(content);
        return event!;
      };
      const [one, two] = [`channel ${first}`, `channel ${second}`];
      // In silence the channel lands on its start time.
      const silence = heard(start - 5500, one, []);
      expect(Math.abs(silence.at - start)).toBeLessThan(TOLERANCE_MS);
      // A song of the music before that ends inside the fade (or a CM's lead) leaves no silence:
      // the new content follows it as soon as it is loaded, instead of at its usual moment.
      const expectLanding = (event: { at: number }, from: number, usualAt: number, name: string) => {
        const endedInFade = events.find((e) => e.type === 'ended' && e.at >= from && e.at < event.at);
        const around = events
          .filter((e) => e.at >= from - 5000 && e.at <= event.at + 1000)
          .map((e) => `${e.type} ${e.content} ${Math.round(e.at - usualAt)} ms`)
          .join(', ');
        const at = endedInFade ? endedInFade.at : usualAt;
        expect(
          Math.abs(event.at - at),
          `${name}, ${endedInFade ? 'after the song that ended' : 'on time'}: ${around}`,
        ).toBeLessThan(TOLERANCE_MS);
      };
      // Over music the next channel lands 5000 ms after its start time, once the music has faded.
      const music = heard(start + MINUTE - 5500, two, [one]);
      expectLanding(music, start + MINUTE - 5500, start + MINUTE + 5000, 'the second channel');
      // The CM lands on its start time over the music.
      const cm = heard(start + 2 * MINUTE - 5500, `CM ${CM_ID}`, [two]);
      expectLanding(cm, start + 2 * MINUTE - 5500, start + 2 * MINUTE, 'the CM');
      // Then the music comes back, and at its end it stops.
      const back = heard(cm.at + 1, two, [`CM ${CM_ID}`]);
      expect(back.at).toBeLessThan(start + 3 * MINUTE);
      // A song that ends in the stop's fade ends the music as well as the pause would.
      const last = events.filter((e) => e.at < start + 3 * MINUTE + 8000).at(-1);
      const tail = events
        .slice(-4)
        .map((e) => `${e.type} ${e.content} ${Math.round(e.at - start - 3 * MINUTE)} ms`)
        .join(', ');
      expect(last?.type === 'pause' || last?.type === 'ended', `the music stops at the end: ${tail}`).toBe(true);
      expect(last!.at, `not before the end: ${tail}`).toBeGreaterThan(start + 3 * MINUTE - TOLERANCE_MS);
    },
    6 * MINUTE,
  );
});
