// The silence at song transitions as it comes out of the speakers: the real program plays into a
// PulseAudio null sink, the sink's monitor is recorded, and the silent time around each song end
// is measured in the samples.
//
// - ours: the player moving from song to song of the MP3 channel (and, as a detail, the HLS one);
// - floor: a bare audio element on the same page playing the channel's first two files one after
//   the other, the next one started on "ended".
//
//   npm run bench:audio
//   BENCH_AUDIO_TRANSITIONS=5 npm run bench:audio   (a short run)
import type { Page } from 'playwright-core';

import { hasPulse, outputLag, startPulse, transitionGaps, type Recording } from '../e2e/support/pulse';
import { ACCOUNTS, standinRequest, startTestStandin, type Standin } from '../e2e/support/standin';
import { stopOnInterrupt } from './interrupt';
import { clearHeard, heard, median, player, startPlayer, waitForHeard, type HeardEvent } from './playback-driver';

const TRANSITIONS = Number(process.env.BENCH_AUDIO_TRANSITIONS ?? 12);
const RATIO_TARGET = 1.1;
const CHANNELS = { mp3: 20002, hls: 20001 } as const;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function fileUrls(standin: Standin, channelId: number): Promise<string[]> {
  const token = standin.control.issueTokens(ACCOUNTS.ready.loginId).access_token;
  const answer = await standinRequest(standin, `/channels/${channelId}/channel_playlists`, { token });
  const list = answer.json<{ channelPlayListItems: { song: { songData: { url: string }[] } }[] }>();
  return list.channelPlayListItems.map((item) => {
    const url = new URL(item.song.songData[0].url);
    url.searchParams.set('channel', '2');
    return url.toString();
  });
}

/** Our player: a channel from silence, until `count` transitions have played; gives its events. */
async function ours(page: Page, channelId: number, count: number): Promise<HeardEvent[]> {
  await player(page, 'stop');
  await pause(2500);
  await clearHeard(page);
  await player(page, 'playChannel', channelId);
  const deadline = Date.now() + (count + 2) * 15_000;
  for (;;) {
    const events = await heard(page);
    if (events.filter((e) => e.type === 'playing').length > count) {
      await pause(600);
      return heard(page);
    }
    if (Date.now() > deadline) throw new Error(`ours: ${count} transitions not played: ${JSON.stringify(events)}`);
    await pause(200);
  }
}

/** A bare element at the player's volume: file A, then B on "ended", and so on; gives its events. */
async function floor(page: Page, files: string[], count: number): Promise<{ type: string; at: number }[]> {
  await player(page, 'stop');
  await pause(2500);
  return page.evaluate(
    async ([list, n]) => {
      const volume = (document.querySelector('tx-player-bar audio') as HTMLAudioElement).volume;
      const media = new Audio();
      media.volume = volume;
      const events: { type: string; at: number }[] = [];
      media.addEventListener('playing', () =>
        events.push({ type: 'playing', at: performance.timeOrigin + performance.now() }),
      );
      let played = 0;
      await new Promise<void>((done) => {
        media.addEventListener('ended', () => {
          events.push({ type: 'ended', at: performance.timeOrigin + performance.now() });
          if (++played > n) return done();
          media.src = list[played % list.length];
          void media.play();
        });
        media.src = list[0];
        void media.play();
      });
      media.removeAttribute('src');
      media.load();
      return events;
    },
    [files.slice(0, 2), count] as const,
  );
}

async function main(): Promise<void> {
  if (!hasPulse()) throw new Error('PulseAudio is missing: apt-get install -y pulseaudio');
  const pulse = await startPulse();
  const standin = await startTestStandin({ tokenTtlSeconds: 3 * 3600 });
  const run = await startPlayer(standin, { env: pulse.env });
  let recording: Recording | undefined;
  const stopAll = async () => {
    await recording?.stop();
    await run.program.stop();
    await standin.stop();
    await pulse.stop();
  };
  stopOnInterrupt(stopAll);
  const { page } = run;
  try {
    recording = pulse.record();
    // The output's delay, from a start in silence.
    await player(page, 'stop');
    await pause(2500);
    await clearHeard(page);
    await player(page, 'playChannel', CHANNELS.mp3);
    const first = await waitForHeard(page, (e) => e.type === 'playing', 30_000);
    await pause(1600);
    const lag = outputLag(recording.envelope(), first.at);
    if (lag === undefined) throw new Error('no sound recorded: is the window muted?');

    const mp3Events = await ours(page, CHANNELS.mp3, TRANSITIONS);
    const oursMp3 = transitionGaps(recording.envelope(), mp3Events, lag);
    const hlsEvents = await ours(page, CHANNELS.hls, TRANSITIONS);
    const oursHls = transitionGaps(recording.envelope(), hlsEvents, lag);
    const files = await fileUrls(standin, CHANNELS.mp3);
    const floorEvents = await floor(page, files, TRANSITIONS);
    // The recording runs a little behind the page.
    await pause(1500);
    const floorGaps = transitionGaps(recording.envelope(), floorEvents, lag);
    if (process.env.BENCH_AUDIO_DEBUG) {
      for (const events of [hlsEvents, floorEvents]) {
        const ended = events.find((e) => e.type === 'ended')!;
        const env = recording.envelope();
        console.log(JSON.stringify(events.map((e) => [e.type, Math.round(e.at - ended.at)])));
        const last = env.at(-1)!;
        console.log(`last window at ${Math.round(last.at - ended.at)} ms; windows ${env.length}`);
        console.log(
          env
            .filter((w) => w.at >= ended.at - 300 + lag && w.at < ended.at + 400 + lag)
            .map((w) => `${Math.round(w.at - ended.at - lag)}:${w.rms.toFixed(4)}`)
            .join(' '),
        );
      }
    }

    const [o, f] = [median(oursMp3), median(floorGaps)];
    const ratio = o / Math.max(f, 1);
    console.log(
      `audio transition_ms_median=${o.toFixed(0)} floor_ms_median=${f.toFixed(0)} ratio=${ratio.toFixed(2)}` +
        ` (target <= ${RATIO_TARGET}${ratio <= RATIO_TARGET ? '' : ', MISSED'})`,
    );
    console.log(
      `audio detail mp3_ms_max=${Math.max(...oursMp3).toFixed(0)} hls_ms_median=${median(oursHls).toFixed(0)}` +
        ` hls_ms_max=${Math.max(...oursHls).toFixed(0)} floor_ms_max=${Math.max(...floorGaps).toFixed(0)}` +
        ` transitions=${oursMp3.length}/${oursHls.length}/${floorGaps.length} output_lag_ms=${lag.toFixed(0)}`,
    );
  } finally {
    await stopAll();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
