// How fast the player starts in silence and whether it holds memory over many songs, on the real
// program in headless Chromium against the stand-in.
//
// - start-latency: from a play request in silence to the media element's "playing", for our
//   player (content requests, queue, stream player, media element) and for a bare audio element
//   playing the same song (the floor; an HLS song through hls.js on a bare element), MP3 and HLS,
//   median of BENCH_STARTS runs each (default 20);
// - start-latency mp3-protocol: our MP3 channel start against the least a channel start must do:
//   ask for the channel's song list (the window's token, from the window's page, so through the
//   same host and origin) and play its first file on a bare audio element;
// - heap-growth: the window's JS heap (after a forced collection) after BENCH_TRANSITIONS song
//   transitions (default 1000) against the heap after 10;
// - rss-growth: over the same transitions, the proportional set size of the window's renderer
//   process and of our host's process, each after a forced collection (the harness's connection
//   has its Network domain off, so only the host's session keeps records of the window's requests);
// - cpu-playing: the main thread's busy time (the CDP metric TaskDuration over wall time, in
//   percent of one core) over BENCH_CPU_SECONDS (default 60) of one song playing in our window
//   with the player bar shown, against a bare page playing the same song on a bare element.
//
//   npm run bench:playback
//   BENCH_STARTS=5 BENCH_TRANSITIONS=100 npm run bench:playback   (a short run)
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { ACCOUNTS, chromiumTrustArgs, standinRequest, startTestStandin, type Standin } from '../e2e/support/standin';
import { stopOnInterrupt } from './interrupt';
import { median, player, startPlayer, until, type PlayerRun } from './playback-driver';
import { pssMb, rendererPid } from '../e2e/support/process-memory';

const STARTS = Number(process.env.BENCH_STARTS ?? 20);
const TRANSITIONS = Number(process.env.BENCH_TRANSITIONS ?? 1000);
const CPU_SECONDS = Number(process.env.BENCH_CPU_SECONDS ?? 60);
const TARGETS = { mp3: 1.5, hls: 2 };
const PROTOCOL_TARGET = 1.3;
const CPU_EXTRA_TARGET = 2;
const HEAP_TARGET_MB = 5;
const RSS_TARGET_MB = 20;
const CHANNELS = { mp3: 20002, hls: 20001 } as const;
/** The seed's channel of long songs; its second song (62 s, HLS) outlasts the CPU window. */
const LONG_CHANNEL = { id: 21001, songId: '310002' } as const;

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

/** The least a channel start must do: the song list, then its first file on a bare element. */
async function protocolFloorOnce(page: Page, listUrl: string, token: string): Promise<number> {
  await silence(page);
  return page.evaluate(
    async ([list, bearer]) => {
      const start = performance.now();
      const answer = await fetch(list, { headers: { Authorization: `Bearer ${bearer}` } });
      const body = (await answer.json()) as { channelPlayListItems: { song: { songData: { url: string }[] } }[] };
      const url = new URL(body.channelPlayListItems[0].song.songData[0].url);
      url.searchParams.set('channel', '2');
      const media = new Audio();
      media.volume = 0.01;
      const heard = new Promise<number>((done) =>
        media.addEventListener('playing', () => done(performance.now() - start), { once: true }),
      );
      media.src = url.href;
      void media.play().catch(() => undefined);
      const took = await heard;
      media.pause();
      media.removeAttribute('src');
      media.load();
      return took;
    },
    [listUrl, token] as const,
  );
}

/** The window's own access token, as the stand-in saw it on the window's latest request. */
function windowToken(standin: Standin): string {
  const seen = standin.control
    .requests({ origin: 'api' })
    .reverse()
    .find((request) => request.headers['authorization']?.startsWith('Bearer '));
  if (!seen) throw new Error('the window has sent no request with its token');
  return seen.headers['authorization'].slice('Bearer '.length);
}

/** Percent of one core the page's main thread was busy over the next `seconds`. */
async function busyPercent(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
    return { busy: value('TaskDuration'), at: value('Timestamp') };
  };
  const before = await read();
  await pause(seconds * 1000);
  const after = await read();
  await cdp.detach();
  return (100 * (after.busy - before.busy)) / (after.at - before.at);
}

/**
 * A bare page playing one song on a bare element (hls.js for a stream), in a browser of its own
 * (our host lets its window open no other page), until `stop` is called.
 */
async function barePagePlaying(
  standin: Standin,
  hlsSource: string,
  url: string,
): Promise<{ page: Page; stop(): Promise<void> }> {
  const browser = await chromium.launch({
    executablePath: process.env.TX_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: [...chromiumTrustArgs(standin), '--autoplay-policy=no-user-gesture-required', '--no-sandbox'],
  });
  const bare = await browser.newPage();
  await bare.evaluate(hlsSource);
  await bare.evaluate(async (address) => {
    type HlsLike = { new (): { attachMedia(m: HTMLMediaElement): void; loadSource(u: string): void } };
    const Hls = (window as unknown as { Hls: HlsLike }).Hls;
    const media = new Audio();
    media.volume = 0.01;
    const heard = new Promise((done) => media.addEventListener('playing', done, { once: true }));
    const hls = new Hls();
    hls.attachMedia(media);
    hls.loadSource(address);
    void media.play().catch(() => undefined);
    await heard;
    (window as unknown as { __media: HTMLMediaElement }).__media = media;
  }, url);
  return { page: bare, stop: () => browser.close() };
}

async function firstSongUrl(standin: Standin, channelId: number, index = 0): Promise<string> {
  const token = standin.control.issueTokens(ACCOUNTS.ready.loginId).access_token;
  const answer = await standinRequest(standin, `/channels/${channelId}/channel_playlists`, { token });
  const list = answer.json<{ channelPlayListItems: { song: { songData: { url: string }[] } }[] }>();
  const url = new URL(list.channelPlayListItems[index].song.songData[0].url);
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

/** The window's JS heap, and the renderer's and the host's memory, each after a collection. */
interface MemoryReading {
  heap: number;
  renderer: number;
  host: number;
}

async function readMemory(run: PlayerRun, renderer: number): Promise<MemoryReading> {
  const heap = await heapMb(run.page);
  await run.program.control.collectGarbage();
  const host = run.program.process.pid;
  if (host === undefined) throw new Error('the program has no process id');
  return { heap, renderer: pssMb(renderer), host: pssMb(host) };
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
  const standin = await startTestStandin({ tokenTtlSeconds: 3 * 3600, prepareLongMedia: true });
  // This harness follows none of the window's requests: its own debugging sessions would keep a
  // record of each, and the renderer's growth would count them next to the host's.
  const run = await startPlayer(standin, { networkEvents: false });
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
      const protocolFloor: number[] = [];
      const listUrl = `${standin.apiBase}/channels/${channelId}/channel_playlists`;
      for (let i = 0; i < STARTS; i++) {
        ours.push(await oursOnce(page, channelId));
        floor.push(await floorOnce(page, url, kind === 'hls'));
        if (kind === 'mp3') protocolFloor.push(await protocolFloorOnce(page, listUrl, windowToken(standin)));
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
      if (kind === 'mp3') {
        const p = median(protocolFloor);
        const protocolRatio = o / p;
        console.log(
          `start-latency mp3-protocol ours_ms=${o.toFixed(1)} floor_ms=${p.toFixed(1)} ratio=${protocolRatio.toFixed(2)}` +
            ` (target <= ${PROTOCOL_TARGET}${protocolRatio <= PROTOCOL_TARGET ? '' : ', MISSED'})`,
        );
      }
    }

    await player(page, 'stop');
    await pause(2500);
    await player(page, 'playChannel', CHANNELS.hls);
    await until(async () => ((await player(page, 'state')) as { playStatus: boolean }).playStatus, 20_000, 'playing');
    const renderer = await rendererPid(run.program.browser, page);
    await transitions(page, 10);
    const early = await readMemory(run, renderer);
    await transitions(page, TRANSITIONS - 10);
    const late = await readMemory(run, renderer);
    const growth = late.heap - early.heap;
    console.log(
      `heap-growth mb=${growth.toFixed(2)} (after 10: ${early.heap.toFixed(1)} MB, after ${TRANSITIONS}: ${late.heap.toFixed(1)} MB;` +
        ` target < ${HEAP_TARGET_MB}${growth < HEAP_TARGET_MB ? '' : ', MISSED'})`,
    );
    const rendererGrowth = late.renderer - early.renderer;
    const hostGrowth = late.host - early.host;
    const rssMissed = rendererGrowth < RSS_TARGET_MB && hostGrowth < RSS_TARGET_MB ? '' : ', MISSED';
    console.log(
      `rss-growth renderer_mb=${rendererGrowth.toFixed(1)} host_mb=${hostGrowth.toFixed(1)}` +
        ` (target < ${RSS_TARGET_MB} each${rssMissed})`,
    );
    console.log(
      `rss-growth detail renderer_pid=${renderer} renderer_after_10_mb=${early.renderer.toFixed(1)}` +
        ` renderer_after_${TRANSITIONS}_mb=${late.renderer.toFixed(1)} host_pid=${run.program.process.pid}` +
        ` host_after_10_mb=${early.host.toFixed(1)} host_after_${TRANSITIONS}_mb=${late.host.toFixed(1)}`,
    );

    // One long song playing with the bar shown, then the same song on a bare page.
    await player(page, 'stop');
    await pause(2500);
    await player(page, 'playChannel', LONG_CHANNEL.id);
    await until(async () => ((await player(page, 'state')) as { playStatus: boolean }).playStatus, 30_000, 'playing');
    // A skip pressed while the first song still loads is ignored: skip once it sounds.
    await page.waitForFunction(
      () => {
        const element = document.querySelector<HTMLMediaElement>('tx-player-bar audio');
        return !!element && !element.paused && element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
      },
      undefined,
      { timeout: 30_000 },
    );
    await player(page, 'skip');
    await until(
      async () => ((await player(page, 'state')) as { songId?: string }).songId === LONG_CHANNEL.songId,
      30_000,
      'the long song',
    );
    await page.locator('tx-player-bar .player-bar:not(.-hidden) .tx-audio').waitFor();
    await page.waitForFunction(() => !document.querySelector<HTMLMediaElement>('tx-player-bar audio')?.paused);
    const oursPct = await busyPercent(page, CPU_SECONDS);
    await player(page, 'stop');
    await pause(2500);
    const bare = await barePagePlaying(standin, hlsSource, await firstSongUrl(standin, LONG_CHANNEL.id, 1));
    let floorPct: number;
    try {
      floorPct = await busyPercent(bare.page, CPU_SECONDS);
    } finally {
      await bare.stop();
    }
    const extra = oursPct - floorPct;
    console.log(
      `cpu-playing ours_pct=${oursPct.toFixed(2)} floor_pct=${floorPct.toFixed(2)} extra_pct=${extra.toFixed(2)}` +
        ` (over ${CPU_SECONDS} s; target extra <= ${CPU_EXTRA_TARGET}${extra <= CPU_EXTRA_TARGET ? '' : ', MISSED'})`,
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
