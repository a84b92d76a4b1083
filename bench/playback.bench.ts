// How fast the player starts in silence and whether it holds memory over many songs, on the real
// program in headless Chromium against the stand-in.
//
// - start-latency: from a play request in silence to the media element's "playing", for our
//   player (content requests, queue, stream player, media element) and for a bare audio element
//   playing the same song (the floor; an HLS song through hls.js on a bare element), MP3 and HLS,
//   median of BENCH_STARTS runs each (default 20);
// - heap-growth: the window's JS heap (after a forced collection) after BENCH_TRANSITIONS song
//   transitions (default 1000) against the heap after 10.
//
//   npm run bench:playback
//   BENCH_STARTS=5 BENCH_TRANSITIONS=100 npm run bench:playback   (a short run)
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { ACCOUNTS, standinRequest, startTestStandin, type Standin } from '../e2e/support/standin';
import { stopOnInterrupt } from './interrupt';
import { median, player, startPlayer, until } from './playback-driver';

const STARTS = Number(process.env.BENCH_STARTS ?? 20);
const TRANSITIONS = Number(process.env.BENCH_TRANSITIONS ?? 1000);
const TARGETS = { mp3: 1.5, hls: 2 };
const HEAP_TARGET_MB = 5;
const CHANNELS = { mp3: 20002, hls: 20001 } as const;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Both sides start from the same state: our player stopped and its pause fade over. */
async function silence(page: Page): Promise<void> {
  await player(page, 'stop');
  await pause(2500);
}

/** One start: to "playing", and to the media element's "loadstart" (its source is set). */
interface Start {
  playing: number;
  loadstart: number;
}

/** Our player: from silence, time a channel start to "playing". */
async function oursOnce(page: Page, channelId: number): Promise<Start> {
  await silence(page);
  return page.evaluate(async (id) => {
    const media = document.querySelector('tx-player-bar audio') as HTMLAudioElement;
    const handle = (window as unknown as { txPlayback: { playChannel(id: number): void } }).txPlayback;
    const start = performance.now();
    let loadstart = NaN;
    media.addEventListener('loadstart', () => (loadstart = performance.now() - start), { once: true });
    const heard = new Promise<number>((done) =>
      media.addEventListener('playing', () => done(performance.now() - start), { once: true }),
    );
    handle.playChannel(id);
    return { playing: await heard, loadstart };
  }, channelId);
}

/** A bare audio element (with hls.js for a stream) playing the same song, from the same silence. */
async function floorOnce(page: Page, url: string, isStream: boolean): Promise<Start> {
  await silence(page);
  return page.evaluate(
    async ([address, stream]) => {
      const media = new Audio();
      media.volume = 0.01;
      const start = performance.now();
      let loadstart = NaN;
      media.addEventListener('loadstart', () => (loadstart = performance.now() - start), { once: true });
      const heard = new Promise<number>((done) =>
        media.addEventListener('playing', () => done(performance.now() - start), { once: true }),
      );
      type HlsLike = {
        new (): { attachMedia(m: HTMLMediaElement): void; loadSource(u: string): void; destroy(): void };
      };
      const Hls = (window as unknown as { Hls?: HlsLike }).Hls;
      const hls = stream && Hls ? new Hls() : undefined;
      if (hls) {
        hls.attachMedia(media);
        hls.loadSource(address);
      } else {
        media.src = address;
      }
      void media.play().catch(() => undefined);
      const took = await heard;
      media.pause();
      hls?.destroy();
      media.removeAttribute('src');
      media.load();
      return { playing: took, loadstart };
    },
    [url, isStream] as const,
  );
}

async function firstSongUrl(standin: Standin, channelId: number): Promise<string> {
  const token = standin.control.issueTokens(ACCOUNTS.ready.loginId).access_token;
  const answer = await standinRequest(standin, `/channels/${channelId}/channel_playlists`, { token });
  const list = answer.json<{ channelPlayListItems: { song: { songData: { url: string }[] } }[] }>();
  const url = new URL(list.channelPlayListItems[0].song.songData[0].url);
  url.searchParams.set('channel', '2');
  return url.toString();
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await pause(200);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usage.usedSize / (1024 * 1024);
}

/** Skips song after song, each time waiting until the next one plays. */
async function transitions(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const media = document.querySelector('tx-player-bar audio') as HTMLAudioElement;
    const handle = (window as unknown as { txPlayback: { skip(): void } }).txPlayback;
    for (let i = 0; i < n; i++) {
      const next = new Promise((done) => media.addEventListener('playing', () => done(undefined), { once: true }));
      handle.skip();
      // A song that does not start within 10 s is skipped again.
      await Promise.race([next, new Promise((done) => setTimeout(() => done(undefined), 10_000))]);
    }
  }, count);
}

async function main(): Promise<void> {
  const standin = await startTestStandin({ tokenTtlSeconds: 3 * 3600 });
  const run = await startPlayer(standin);
  stopOnInterrupt(async () => {
    await run.program.stop();
    await standin.stop();
  });
  const { page } = run;
  try {
    // The floor of a stream needs hls.js on the page; evaluated through the debugger, like a console paste.
    const hlsSource = readFileSync(resolve(__dirname, '../node_modules/hls.js/dist/hls.min.js'), 'utf8');
    await page.evaluate(hlsSource);

    for (const kind of ['mp3', 'hls'] as const) {
      const channelId = CHANNELS[kind];
      const url = await firstSongUrl(standin, channelId);
      // One start of each first, so both find the song in the same cache state.
      await oursOnce(page, channelId);
      await floorOnce(page, url, kind === 'hls');
      const ours: Start[] = [];
      const floor: Start[] = [];
      for (let i = 0; i < STARTS; i++) {
        ours.push(await oursOnce(page, channelId));
        floor.push(await floorOnce(page, url, kind === 'hls'));
      }
      const [o, f] = [median(ours.map((s) => s.playing)), median(floor.map((s) => s.playing))];
      const ratio = o / f;
      console.log(
        `start-latency ${kind} ours_ms=${o.toFixed(1)} floor_ms=${f.toFixed(1)} ratio=${ratio.toFixed(2)}` +
          ` (target <= ${TARGETS[kind]}${ratio <= TARGETS[kind] ? '' : ', MISSED'})`,
      );
      // Where our time goes: the service requests before the song's address is known, then the media.
      const fmt = (list: number[]) => median(list).toFixed(1);
      console.log(
        `start-latency ${kind} detail ours_to_source_ms=${fmt(ours.map((s) => s.loadstart))}` +
          ` ours_source_to_playing_ms=${fmt(ours.map((s) => s.playing - s.loadstart))}` +
          ` floor_to_source_ms=${fmt(floor.map((s) => s.loadstart))}` +
          ` floor_source_to_playing_ms=${fmt(floor.map((s) => s.playing - s.loadstart))}`,
      );
    }

    await player(page, 'stop');
    await pause(2500);
    await player(page, 'playChannel', CHANNELS.hls);
    await until(async () => ((await player(page, 'state')) as { playStatus: boolean }).playStatus, 20_000, 'playing');
    await transitions(page, 10);
    const early = await heapMb(page);
    await transitions(page, TRANSITIONS - 10);
    const late = await heapMb(page);
    const growth = late - early;
    console.log(
      `heap-growth mb=${growth.toFixed(2)} (after 10: ${early.toFixed(1)} MB, after ${TRANSITIONS}: ${late.toFixed(1)} MB;` +
        ` target < ${HEAP_TARGET_MB}${growth < HEAP_TARGET_MB ? '' : ', MISSED'})`,
    );
  } finally {
    await run.program.stop();
    await standin.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
