// The sound itself: the window plays into a PulseAudio null sink of this test, and the sink's
// monitor is recorded; the checks read the samples, not what the page says.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  clearHeard,
  heard,
  player,
  startPlayer,
  waitForHeard,
  type HeardEvent,
  type PlayerRun,
} from '../bench/playback-driver';
import {
  between,
  hasPulse,
  level,
  outputLag,
  silentRuns,
  startPulse,
  transitionGaps,
  type PulseServer,
  type Recording,
} from './support/pulse';
import { startTestStandin, type Standin } from './support/standin';

const HLS_CHANNEL = 20001;
const MP3_CHANNEL = 20002;
/** Song 300202 of the MP3 channel lasts 7 s: long enough for a fade, a pause or a stop inside it. */
const LONG_SONG = '300202';

let pulse: PulseServer;
let standin: Standin;
let run: PlayerRun;
let recording: Recording;
/** How much later the sound reaches the recording than the page's events say (ms). */
let lag = 0;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const playing = (songId?: string) => (e: HeardEvent) => e.type === 'playing' && (!songId || e.songId === songId);
const playingEvents = async () => (await heard(run.page)).filter((e) => e.type === 'playing');

/** Stops what plays, lets the pause fade end, and starts a channel from silence. */
async function startFromSilence(channelId: number): Promise<void> {
  await player(run.page, 'stop');
  await sleep(2500);
  await clearHeard(run.page);
  await player(run.page, 'playChannel', channelId);
  await waitForHeard(run.page, playing(), 30_000);
}

/** Waits until the page has reported `count` songs playing since the last clear. */
async function songsPlayed(count: number): Promise<HeardEvent[]> {
  const deadline = Date.now() + 60_000;
  while ((await playingEvents()).length < count) {
    if (Date.now() > deadline) throw new Error(`not ${count} songs: ${JSON.stringify(await heard(run.page))}`);
    await sleep(100);
  }
  return heard(run.page);
}

/** The windows of the recording between two page instants (the lag taken off). */
const windows = (from: number, to: number, windowMs = 10) =>
  between(recording.envelope(windowMs), from + lag, to + lag);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

beforeAll(async () => {
  if (!hasPulse()) throw new Error('PulseAudio is missing: apt-get install -y pulseaudio');
  pulse = await startPulse();
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  // No news: its first-login alert would stand over the header's emergency icon.
  standin.control.putCatalogue('news', [], { replace: true });
  run = await startPlayer(standin, { env: pulse.env });
  recording = pulse.record();
  // The lag of the output: from the first "playing" in silence to the first sound recorded.
  await startFromSilence(MP3_CHANNEL);
  const first = (await playingEvents())[0];
  await sleep(1000);
  const found = outputLag(recording.envelope(), first.at);
  if (found === undefined) throw new Error('no sound recorded after the first song started');
  lag = found;
});

afterAll(async () => {
  await recording?.stop();
  await run?.program.stop();
  await standin?.stop();
  await pulse?.stop();
});

describe('the sound, recorded', () => {
  it.each([
    ['MP3', MP3_CHANNEL],
    ['HLS', HLS_CHANNEL],
  ])(
    '%s: sound while the page says a song plays, and a short silence at each song transition',
    async (_kind, channelId) => {
      await startFromSilence(channelId);
      const events = await songsPlayed(4);
      await sleep(500);
      // Inside each song (its own 0.3 s fades and the lag left out), every stretch holds sound.
      events.forEach((event, i) => {
        if (event.type !== 'playing') return;
        const end = events.slice(i + 1).find((e) => e.type === 'ended' || e.type === 'pause');
        if (!end) return;
        const inside = windows(event.at + 400, end.at - 400);
        const silent = inside.filter((w) => w.rms < 0.002).length;
        expect(silent / Math.max(inside.length, 1), `silence inside song ${event.songId}`).toBeLessThan(0.05);
      });
      const gaps = transitionGaps(recording.envelope(), events, lag);
      expect(gaps.length).toBeGreaterThanOrEqual(3);
      expect(Math.max(...gaps), `transition silences ${gaps.join(', ')} ms`).toBeLessThan(600);
      expect(median(gaps)).toBeLessThan(400);
    },
  );

  it("a switch over music fades it out in a ramp over 5 s before the new channel's sound", async () => {
    await startFromSilence(MP3_CHANNEL);
    await waitForHeard(run.page, playing(LONG_SONG), 30_000);
    const switchedAt = Date.now();
    await player(run.page, 'playChannel', HLS_CHANNEL);
    const next = await waitForHeard(run.page, (e) => e.type === 'playing' && e.channelId === String(HLS_CHANNEL));
    // Read once the recording holds the new channel's first 1.5 s.
    await expect.poll(() => windows(next.at + 1400, next.at + 1500).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const bins = [0, 1, 2, 3, 4].map((second) =>
      level(windows(switchedAt + second * 1000, switchedAt + (second + 1) * 1000)),
    );
    const [b0, , b2, , b4] = bins;
    expect(b2, `levels by second ${bins.map((b) => b.toFixed(4)).join(' ')}`).toBeLessThan(b0 * 0.85);
    expect(b4).toBeLessThan(b2 * 0.75);
    expect(b4).toBeLessThan(b0 * 0.4);
    // The new channel starts at about the end of the fade, and is heard.
    expect(next.at - switchedAt).toBeGreaterThan(4500);
    expect(level(windows(next.at + 400, next.at + 1500))).toBeGreaterThan(b4);
  });

  it('a pause fades to silence and stays silent; a stop fades without jumping back to the start', async () => {
    await startFromSilence(MP3_CHANNEL);
    const song = await waitForHeard(run.page, playing(LONG_SONG), 30_000);
    await sleep(1200);
    const pausedAt = Date.now();
    await player(run.page, 'pressPlay');
    await waitForHeard(run.page, (e) => e.type === 'pause' && e.at >= pausedAt - 50, 10_000);
    await sleep(1500);
    const afterPause = windows(pausedAt + 2300, pausedAt + 3800);
    expect(afterPause.length).toBeGreaterThan(100);
    expect(
      afterPause.every((w) => w.rms < 0.002),
      'silence after the pause',
    ).toBe(true);

    await clearHeard(run.page);
    await player(run.page, 'pressPlay');
    await waitForHeard(run.page, playing(LONG_SONG), 10_000);
    await sleep(800);
    const stoppedAt = Date.now();
    await player(run.page, 'stop');
    await sleep(3500);
    const before = level(windows(stoppedAt - 800, stoppedAt));
    expect(before).toBeGreaterThan(0.002);
    // A jump to the song's start would be heard as its fade-in from silence: the level would drop
    // far below the fade's own course in the first half second.
    const early = windows(stoppedAt - 100, stoppedAt + 500, 50);
    const lowest = Math.min(...early.map((w) => w.rms));
    expect(lowest / before, 'lowest level in the first 0.5 s of the stop').toBeGreaterThan(0.2);
    // Then the fade goes down to silence.
    const runs = silentRuns(windows(stoppedAt, stoppedAt + 3500));
    const firstSilence = runs[0];
    expect(firstSilence, 'silence after the stop').toBeDefined();
    expect(firstSilence.at - lag - stoppedAt).toBeGreaterThan(1200);
    // Once the 2 s fade is over, nothing more is heard (the fade's tail may flicker at the threshold).
    const rest = windows(stoppedAt + 2300, stoppedAt + 3300);
    expect(rest.length).toBeGreaterThan(50);
    expect(
      rest.every((w) => w.rms < 0.002),
      'silence after the stop',
    ).toBe(true);
    expect(song.songId).toBe(LONG_SONG);
  });

  it("a built-in emergency channel is heard throughout, at about the level of the service's songs", async () => {
    await startFromSilence(MP3_CHANNEL);
    const song = (await playingEvents())[0];
    await expect.poll(() => windows(song.at + 2500, song.at + 2600).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const service = level(windows(song.at + 500, song.at + 2500));

    const { page } = run;
    await page.locator('tx-header tx-header-emergency .tx-header-emergency__open').click();
    await clearHeard(page);
    await page.locator('.tx-emergency-page tx-channel').first().locator('.tx-channel__action').click();
    const local = await waitForHeard(
      page,
      (e) => e.type === 'playing' && /\/assets\/music-offline\//.test(e.src),
      15_000,
    );
    await expect.poll(() => windows(local.at + 6000, local.at + 6100).length, { timeout: 20_000 }).toBeGreaterThan(0);
    const inside = windows(local.at + 400, local.at + 6000);
    const silent = inside.filter((w) => w.rms < 0.002).length;
    expect(silent / inside.length, 'silence in the emergency song').toBeLessThan(0.05);
    const emergency = level(inside);
    const dB = 20 * Math.log10(emergency / service);
    expect(Math.abs(dB), `emergency ${emergency.toFixed(4)} against the service's ${service.toFixed(4)}`).toBeLessThan(
      6,
    );
    await page.locator('.tx-emergency-page .tx-sidenav-action--close').click();
    await player(page, 'stop');
  });
});
