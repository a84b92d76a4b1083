// The player of the real program against the stand-in: what the media element plays, what the
// service receives as playback logs, and the resume after a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  asShop,
  clearHeard,
  heard,
  player,
  startPlayer,
  until,
  waitForHeard,
  type HeardEvent,
  type PlayerRun,
} from '../bench/playback-driver';
import { startTestStandin, type Standin } from './support/standin';

/** Channels of the seed: 20001 four short HLS songs, 20002 three short MP3 files. */
const HLS_CHANNEL = 20001;
const MP3_CHANNEL = 20002;
/**
 * Given to the program as its retry delay and used again in the timing checks. It must stay longer
 * than the 3000 ms for which the retry test keeps the stream failing.
 */
const RETRY_MS = 4000;

let standin: Standin;
/**
 * Not constant: the restart test puts a new run here, and afterAll stops whichever is current.
 */
let run: PlayerRun;

beforeAll(async () => {
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  run = await startPlayer(standin, { env: { TX_STREAM_RETRY_MS: String(RETRY_MS) } });
});

afterAll(async () => {
  await run?.program.stop();
  await standin?.stop();
});

/**
 * Builds a predicate for waitForHeard. Song ids are strings in heard events but numbers in the
 * playback logs.
 */
const playing = (songId: string) => (e: HeardEvent) => e.type === 'playing' && e.songId === songId;
/**
 * Keeps the order and any repeats, so an exact comparison also catches a song that was played
 * twice or should have been skipped.
 */
const playedSongs = (events: HeardEvent[]) => events.filter((e) => e.type === 'playing').map((e) => e.songId);
const songLogs = () => standin.control.playbackLogs() as { songId: number; endReason: number; channelId: number }[];

/** Stops what plays, then starts a channel in silence and waits until its first song is heard. */
async function startChannel(channelId: number, firstSong: string): Promise<HeardEvent> {
  // The order matters: stop, let late events and requests of the old item arrive, then clear both
  // records. Cleared sooner, they could hold leftovers that pass for the new channel's.
  await player(run.page, 'stop');
  await new Promise((resolve) => setTimeout(resolve, 2500));
  await clearHeard(run.page);
  standin.control.clearRequests();
  await player(run.page, 'playChannel', channelId);
  return waitForHeard(run.page, playing(firstSong), 30_000);
}

describe('playback', () => {
  it('plays an HLS channel from its first song, moves on at each song end and logs each song', async () => {
    await startChannel(HLS_CHANNEL, '300101');
    const next = await waitForHeard(run.page, playing('300102'), 15_000);
    const ended = (await heard(run.page)).find((e) => e.type === 'ended' && e.songId === '300101');
    expect(ended).toBeDefined();
    // The gap between the end of one song and the sound of the next stays under three seconds.
    expect(next.at - ended!.at).toBeLessThan(3000);
    // The stereo account asks for two channels, with the parameter added to the stream's address.
    const manifests = standin.control.requests({ path: '**/songs/300101/playlist.m3u8' });
    expect(manifests[0].query).toEqual(expect.objectContaining({ channel: '2' }));
    await until(async () => songLogs().some((l) => l.songId === 300101), 10_000, 'the first log');
    // toEqual compares the whole entry, so an added or missing field fails too; the two dates are
    // checked by their form alone. The endReason of 1 goes with a song that played to its end.
    expect(songLogs().find((l) => l.songId === 300101)).toEqual({
      clientType: 3,
      playbackMethod: 1,
      endReason: 1,
      starMethod: 'PLAYBACK',
      channelId: HLS_CHANNEL,
      cmId: 0,
      songId: 300101,
      isInsert: false,
      startDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/),
      endDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/),
    });
  });

  it('plays a channel of plain MP3 files and skips a banned song', async () => {
    const ban = '/accounts/1001/channels/20002/ban_songs/300202';
    // Without a ban in place the test would show nothing, so its success is checked first.
    expect(await asShop(standin, 'POST', ban)).toBe(200);
    try {
      await startChannel(MP3_CHANNEL, '300201');
      await waitForHeard(run.page, playing('300203'), 20_000);
      // Had the ban been ignored, 300202 would stand between these two.
      expect(playedSongs(await heard(run.page))).toEqual(['300201', '300203']);
    } finally {
      await asShop(standin, 'DELETE', ban);
    }
  });

  it('skips a song whose stream is missing (404)', async () => {
    // The pattern covers every address below the song, its playlist included. The returned rule is
    // the handle for removing it.
    const rule = standin.control.setStatus('**/songs/300102/**', 404);
    try {
      await startChannel(HLS_CHANNEL, '300101');
      await waitForHeard(run.page, playing('300103'), 20_000);
      expect(playedSongs(await heard(run.page))).toEqual(['300101', '300103']);
      // The first test's stop left a log of this song too (it may arrive late): wait for this one's.
      await until(
        async () => songLogs().some((l) => l.songId === 300102 && l.endReason === 6),
        10_000,
        'the log of the missing song, ended as missing',
      );
    } finally {
      standin.control.removeRule(rule);
    }
  });

  it('loads a stream that answers 500 again after the retry delay', async () => {
    const rule = standin.control.setStatus('**/songs/300101/**', 500);
    let firstFailure = 0;
    try {
      // The steps of startChannel without its final wait, since the first song can't be heard
      // while its stream answers 500.
      await player(run.page, 'stop');
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await clearHeard(run.page);
      standin.control.clearRequests();
      await player(run.page, 'playChannel', HLS_CHANNEL);
      const failures = () => standin.control.requests({ path: '**/songs/300101/**' });
      await until(async () => failures().length > 0, 20_000, 'the failing stream');
      // The record holds the time as text; parsed to milliseconds, it can be subtracted from the
      // time of a heard event.
      firstFailure = Date.parse(failures()[0].at);
      // The stream player's own quick retries fail too; ours comes after the delay.
      await new Promise((resolve) => setTimeout(resolve, 3000));
    } finally {
      // Removed about 3000 ms after the first failure, so that the retry due at 4000 ms finds a
      // working stream.
      standin.control.removeRule(rule);
    }
    const heardAgain = await waitForHeard(run.page, playing('300101'), RETRY_MS + 15_000);
    // Allows 250 ms of timing slack: with a delay of 4000, the song must not be heard until 3750
    // ms after the first failure.
    expect(heardAgain.at - firstFailure).toBeGreaterThanOrEqual(RETRY_MS - 250);
  });

  it('delivers every playback log exactly once after the service was cut off for a while', async () => {
    await startChannel(HLS_CHANNEL, '300101');
    // The logs already there are counted, so that the slice below looks only at those which arrive
    // later.
    const before = songLogs().length;
    const cut = standin.control.addRule({ path: '/playback_logs', method: 'POST', drop: true });
    // Once the third song is heard, the first two have finished while their logs could not be
    // delivered.
    await waitForHeard(run.page, playing('300103'), 20_000);
    standin.control.removeRule(cut);
    // The next try after the back-off sends what waited, with what finished meanwhile.
    await waitForHeard(run.page, playing('300104'), 20_000);
    // Counts songs played to their end on this channel; a log left by startChannel's stop has
    // another reason and stays out.
    const played = () =>
      songLogs()
        .slice(before)
        .filter((l) => l.channelId === HLS_CHANNEL && l.endReason === 1);
    await until(async () => played().length >= 3, 40_000, 'the waiting logs');
    // The order is checked as well: 300101 and 300102 waited out the cut, and 300103 finished
    // after it.
    expect(played().map((l) => l.songId)).toEqual([300101, 300102, 300103]);
    // Nothing arrived twice.
    const all = standin.control.playbackLogs().map((l) => JSON.stringify(l));
    // Logs with identical content collapse in the set: five logs with one repeated would give a
    // size of 4 against a length of 5.
    expect(new Set(all).size).toBe(all.length);
    // The program must also have dropped the delivered logs from its own queue, or it could send
    // them again later.
    await until(
      async () => ((await player(run.page, 'state')) as { pendingLogs: number }).pendingLogs === 0,
      5000,
      'an empty outbox',
    );
  });

  it('puts the last channel back after a restart', async () => {
    await startChannel(MP3_CHANNEL, '300201');
    // Read before the stop and handed to the next start, so that the new program finds what the
    // old one stored.
    const userDataDir = run.program.userDataDir;
    await run.program.stop();
    run = await startPlayer(standin, { userDataDir, env: { TX_STREAM_RETRY_MS: String(RETRY_MS) } });
    await player(run.page, 'resume');
    // The player's state holds the channel id as a string, hence '20002' and not the number.
    await until(
      async () => ((await player(run.page, 'state')) as { channelId?: string }).channelId === String(MP3_CHANNEL),
      20_000,
      'the resumed channel',
    );
    // It waits, paused, until play is pressed.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(playedSongs(await heard(run.page))).toEqual([]);
    await player(run.page, 'pressPlay');
    // Accepts any song, so that a wrong one fails at once in the checks below instead of running
    // into the timeout.
    const resumed = await waitForHeard(run.page, (e) => e.type === 'playing', 20_000);
    expect(resumed.channelId).toBe(String(MP3_CHANNEL));
    expect(resumed.songId).toBe('300201');
  });
});
