/*
 * Runs the player bar through whole plays under a fake clock: loading, fades, song ends, failures,
 * previews and playback logs. The real AudioService and bar work together, while the API, storage,
 * session, dialogs, stream player and media element are fakes controlled by the tests. Usually a
 * test starts content on the service, advances the timers, reports the newest stream or the
 * element ready, and then emits an end or an error. It checks which song loads next, the volume
 * and the logs posted. The streams array gains an entry per stream created, so its length counts
 * stream loads and its last entry is the newest. Nothing becomes ready by itself, so the order of
 * timer steps and events matters.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { delay, of } from 'rxjs';

import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { ApiService } from '@core/api/api.service';
import { ElectronService } from '@core/bridge/electron.service';
import { PlaybackLogConfig } from '@core/player/player-records';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { StorageService } from '@core/storage/storage.service';
import { TxDialogService } from '@tx/dialog/public-api';
import { TxLoaderRef, TxLoadingService } from '@tx/loading/public-api';

import { AudioService } from '../audio.service';
import { PLAYBACK_LOG_OUTBOX_KEY } from '../playback-log-outbox';
import { STREAM_PLAYER_FACTORY, StreamPlayerEvents, StreamPlayerFactory } from '../stream-player';
import {
  FakeApi,
  FakeData,
  FakeDialog,
  FakeStorage,
  FakeUser,
  channelRecord,
  resumeRecord,
  serveChannel,
  song,
  songList,
} from '../testing/fakes';
import { PlayerBarComponent, STREAM_RETRY_MS } from './player-bar.component';
import { PlayerBarModule } from './player-bar.module';

/**
 * One stream the bar asked for. The events are the bar's own callbacks, which a test calls to
 * report readiness or an error; url stays unset until the bar loads a source, and destroyed tells
 * whether the bar let the stream go.
 */
interface FakeStream {
  startPosition: number;
  url?: string;
  events: StreamPlayerEvents;
  destroyed: boolean;
}

/** A media element whose playing, position and failures the test decides. */
function fakeMedia(element: HTMLAudioElement) {
  const state = { position: 0, playing: false, plays: 0, pauses: 0, readyState: 0, ended: false };
  // Own properties hide the element's built-in ones, so the bar reads and writes the test's state.
  // Writes to currentTime are kept as well, which is how a rewind to 0 can be seen.
  Object.defineProperty(element, 'currentTime', {
    get: () => state.position,
    set: (value: number) => (state.position = value),
    configurable: true,
  });
  Object.defineProperty(element, 'readyState', { get: () => state.readyState, configurable: true });
  Object.defineProperty(element, 'ended', { get: () => state.ended, configurable: true });
  // The "playing" event goes out at once, whatever readyState says. A file told to play before its
  // data is there thus already counts as playing here, and tests look at the bridge and the log to
  // see whether the bar reported it.
  element.play = () => {
    state.playing = true;
    state.ended = false;
    state.plays++;
    element.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  };
  let queuedPause: ReturnType<typeof setTimeout> | undefined;
  Object.defineProperty(element, 'paused', { get: () => !state.playing, configurable: true });
  element.pause = () => {
    // The "pause" event is queued rather than sent at once, as in a browser, and only when the
    // element was playing. Pausing an idle element is counted but sends no event.
    if (state.playing) {
      queuedPause = setTimeout(() => element.dispatchEvent(new Event('pause')));
    }
    state.playing = false;
    state.pauses++;
  };
  // A load drops the element's events still queued, as a browser's does.
  element.load = () => clearTimeout(queuedPause);
  return {
    state,
    emit: (type: string) => element.dispatchEvent(new Event(type)),
    at(seconds: number) {
      state.position = seconds;
      element.dispatchEvent(new Event('timeupdate'));
    },
  };
}

describe('PlayerBarComponent', () => {
  let api: FakeApi;
  let storage: FakeStorage;
  let data: FakeData;
  let user: FakeUser;
  let dialog: FakeDialog;
  let audio: AudioService;
  let bar: PlayerBarComponent;
  let media: ReturnType<typeof fakeMedia>;
  let element: HTMLAudioElement;
  let streams: FakeStream[];
  let bridge: string[];
  let logLines: string[];
  let online: boolean;
  let analytics: { sendClickSkip: ReturnType<typeof vi.fn> };

  // Only records what the bar does. A stream stays loading until a test calls onManifestParsed on
  // its events, and a failure happens only when a test calls onError.
  const streamFactory: StreamPlayerFactory = {
    isSupported: () => true,
    create(startPosition, events) {
      const stream: FakeStream = { startPosition, events, destroyed: false };
      streams.push(stream);
      return {
        attachMedia: () => undefined,
        loadSource: (url) => (stream.url = url),
        destroy: () => (stream.destroyed = true),
      };
    },
  };

  beforeEach(async () => {
    // The fake clock must be in place before the component is created, so that its timers belong
    // to it. Date and performance move with the timers, which makes fades and log times exact.
    // Microtasks are not faked, so promises still settle between steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
    api = new FakeApi();
    storage = new FakeStorage();
    data = new FakeData();
    user = new FakeUser();
    dialog = new FakeDialog();
    streams = [];
    bridge = [];
    logLines = [];
    online = true;
    analytics = { sendClickSkip: vi.fn() };
    // The getter reads the variable at each call, so a test changes the network state by
    // assignment. The browser's "online" event is separate and has to be dispatched by the test.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    TestBed.configureTestingModule({
      imports: [PlayerBarModule],
      providers: [
        { provide: ApiService, useValue: api },
        { provide: StorageService, useValue: storage },
        { provide: UserService, useValue: user },
        { provide: DataService, useValue: data },
        { provide: TxDialogService, useValue: dialog },
        { provide: TxLoadingService, useValue: { start: () => ({}), stop: () => undefined } },
        {
          provide: ElectronService,
          useValue: {
            send: (command: string) => bridge.push(command),
            log: {
              info: (...v: unknown[]) => logLines.push(v.join('')),
              warn: () => undefined,
              error: (...v: unknown[]) => logLines.push(v.join('')),
            },
          },
        },
        { provide: STREAM_PLAYER_FACTORY, useValue: streamFactory },
        { provide: STREAM_RETRY_MS, useValue: 30000 },
        { provide: PlayerAnalyticsService, useValue: analytics },
        provideRouter([]),
        provideTranslateService(),
      ],
    });
    // Two channels are answered by default: 10 with three songs, 20 with two. Song numbers start
    // with the channel's digit, so 201 in a result shows that channel 20 was reached.
    serveChannel(api, 10, [101, 102, 103]);
    serveChannel(api, 20, [201, 202]);
    audio = TestBed.inject(AudioService);
    const fixture = TestBed.createComponent(PlayerBarComponent);
    bar = fixture.componentInstance;
    element = fixture.nativeElement.querySelector('audio');
    // The element is faked before the first change detection, so from its first rendering on the
    // bar works with the controlled play, pause and position.
    media = fakeMedia(element);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  afterEach(() => {
    // The component goes first, while the fake clock is still installed, so that timers it clears
    // on destruction are the faked ones. Real timers come back last.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Lets pending promises and zero-delay timers run, at the price of 1 ms on the clock. That
  // millisecond explains waits such as 1998 or 29998 further down, which together with it stop
  // just short of a limit.
  const settle = () => vi.advanceTimersByTimeAsync(1);
  // One request may carry several records, so the bodies are flattened into a single list in the
  // order sent.
  const postedLogs = () =>
    api.calls
      .filter((c) => c.method === 'POST' && c.path === 'playback_logs')
      .flatMap((c) => c.body as PlaybackLogConfig[]);

  /** The stream loaded last becomes ready (the log requests held while it loads go then). */
  async function nextReady(): Promise<void> {
    streams.at(-1)?.events.onManifestParsed();
    await settle();
  }

  /** CM 9 of the account, a plain file named `file`. */
  function serveCm(file = 'cm9.mp3'): void {
    api.answer('accounts/7/cms', { content: [{ id: 9 }] });
    api.answer('cms/9', {
      id: 9,
      name: 'Sale',
      duration: 10,
      songData: [{ id: 1, url: `https://media.test/${file}` }],
    });
  }

  /** Plays channel 10 from silence and lets its first stream become ready. */
  async function playChannel(id = 10): Promise<void> {
    // The first three flags choose the kind of content, as the calls in this file show: channel,
    // playlist or play-now item. The id is the fourth argument.
    audio.playNow(true, false, false, id);
    await settle();
    streams.at(-1)?.events.onManifestParsed();
    await settle();
  }

  /** Channel 10 plays; CM 9 (from the CM list, or the schedule's) has loaded over it. */
  async function cmOverMusic(isSchedule = false): Promise<void> {
    await playChannel();
    serveCm();
    audio.playCM(9, false, true, false, isSchedule);
    // Audible music takes 5000 ms to fade out before the CM is loaded. The CM is a plain file, so
    // it becomes ready through the element's "loadeddata" and not through a stream event.
    await vi.advanceTimersByTimeAsync(5000);
    media.emit('loadeddata');
    await settle();
  }

  describe('loading and playing', () => {
    // The address 'live/501' does not tell what it is, so the content type of one request decides.
    // The playlist type creates a stream and leaves the element's src empty; the audio type
    // creates no stream and puts the address into src.
    it.each([
      ['a playlist', 'application/vnd.apple.mpegurl', 1, ''],
      ['a plain file', 'audio/mpeg', 0, 'https://media.test/live/501?channel=2'],
    ])('an address without ".m3u8" that answers as %s plays as one', async (_case, type, streamCount, src) => {
      // A new Response is made for each call, because a response body can be read only once.
      const fetch = vi
        .spyOn(globalThis, 'fetch')
        .mockImplementation(async () => new Response('', { headers: { 'content-type': type } }));
      api.answer('channels/50', channelRecord(50, 1));
      api.answer(
        'channels/50/channel_playlists',
        songList(song(501, { songData: [{ id: 5010, url: 'https://media.test/live/501' }] })),
      );
      api.answer('accounts/7/channels/50/ban_songs', { content: [] });
      audio.playNow(true, false, false, 50);
      await settle();
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(streams.map((stream) => stream.url)).toEqual(streamCount ? ['https://media.test/live/501?channel=2'] : []);
      expect(element.getAttribute('src') ?? '').toBe(src);
    });

    it('plays the first song of a channel through the stream player with the stereo parameter', async () => {
      await playChannel();
      expect(streams).toHaveLength(1);
      // The saved volume 80 on a scale of 0 to 100 becomes 0.8 on the element, and the bridge
      // hears "play" once for the start.
      expect(streams[0].url).toBe('https://media.test/101/index.m3u8?channel=2');
      expect(media.state.playing).toBe(true);
      expect(bridge).toEqual(['play']);
      expect(element.volume).toBeCloseTo(0.8);
      expect(bar.hasSongData()).toBe(true);
      expect(logLines).toContain('Play audio: SongId=101 in ChannelId=10');
    });

    // A stereo account (speaker code 0) gives a song channel=2, a mono account gives it channel=1,
    // and a CM gets 1 even on the stereo account. An address that already has a query is extended
    // with "&", so 'a.mp3?sig=1' keeps its signature; the others start one with "?".
    it.each([
      [
        'a song, stereo account',
        0,
        false,
        'https://media.test/a.mp3?sig=1',
        'https://media.test/a.mp3?sig=1&channel=2',
      ],
      ['a CM, stereo account', 0, true, 'https://media.test/cm.mp3', 'https://media.test/cm.mp3?channel=1'],
      ['a song, mono account', 1, false, 'https://media.test/a.mp3', 'https://media.test/a.mp3?channel=1'],
    ])('%s loads a plain file with the channel parameter', async (_name, speaker, isCM, url, expected) => {
      user.speakerTypeCode = speaker;
      audio.sendData({ audioConfig: { url, songId: '1', channelId: '5', currentId: '5' } as never, isCM });
      expect(element.src).toBe(expected);
      expect(streams).toHaveLength(0);
    });

    // The actions are functions because the streams array is still empty when this table is built.
    // In the timeout row, 1 ms from settle plus 1998 ms is 1999, still hidden; the 2 ms after the
    // action cross the limit of 2000.
    it.each([
      ['once it plays', () => streams[0].events.onManifestParsed(), 0],
      ['after 2000 ms when it never becomes ready', () => undefined, 1998],
      ['at once when it is stopped', () => bar.handleStop(), 0],
    ])('shows a starting item on the bar and the cards %s, not while it loads', async (_case, then, waitMs) => {
      const states: [string, boolean][] = [];
      audio.idPlaying$.subscribe((state) => states.push([String(state.id), state.isPlaying]));
      audio.playNow(true, false, false, 10);
      await settle();
      expect(streams).toHaveLength(1);
      // The song data is already there while the bar still holds the display back and no card has
      // been told anything.
      expect([bar.hasSongData(), bar.isShown(), states]).toEqual([true, false, []]);
      await vi.advanceTimersByTimeAsync(waitMs);
      expect(bar.isShown()).toBe(false);
      then();
      await vi.advanceTimersByTimeAsync(2);
      expect(bar.isShown()).toBe(true);
      // Even when the item is stopped during loading, the first state the cards hear is channel 10
      // playing.
      expect(states[0]).toEqual(['10', true]);
    });

    // The fade is linear: 80 at the start, 40 after 2500 ms, 0 after 5000 ms. Only then is the
    // second stream created and the first destroyed. The new song starts at 80 directly, without
    // rising.
    it('a new channel over audible music fades out over 5000 ms, then sets the saved volume at once', async () => {
      await playChannel();
      audio.playNow(true, false, false, 20);
      await vi.advanceTimersByTimeAsync(2500);
      expect(bar.volume).toBe(40);
      await vi.advanceTimersByTimeAsync(2500);
      expect(bar.volume).toBe(0);
      await settle();
      expect(streams).toHaveLength(2);
      expect(streams[0].destroyed).toBe(true);
      streams[1].events.onManifestParsed();
      await settle();
      expect(bar.volume).toBe(80);
    });

    describe('a switch whose old song ends at 2000 ms into its fade', () => {
      it.each([
        ['a channel from a screen', () => audio.playNow(true, false, false, 20)],
        ['a scheduled channel', () => audio.playNow(true, false, false, 20, true, false, true, 5000)],
      ])('%s starts as soon as it is ready, at the saved volume', async (_name, startSwitch) => {
        await playChannel();
        startSwitch();
        await vi.advanceTimersByTimeAsync(2000);
        // The old song ends with 3000 ms of fade left. Nothing audible remains to be faded, so the
        // new channel's stream is created right away instead of at 5000 ms.
        media.emit('ended');
        await settle();
        expect(streams.map((s) => s.url?.split('/')[3])).toEqual(['101', '201']);
        streams[1].events.onManifestParsed();
        await settle();
        expect(media.state.playing).toBe(true);
        // The fade-out that was under way does not pull the new song down.
        await vi.advanceTimersByTimeAsync(5000);
        expect(bar.volume).toBe(80);
        expect(streams).toHaveLength(2);
      });

      // The counterpart of the switches above: with no new content waiting, the same event has to
      // move on within the channel.
      it('a song that ends with no switch on its way still moves to the next song', async () => {
        await playChannel();
        media.emit('ended');
        await settle();
        expect(streams.map((s) => s.url?.split('/')[3])).toEqual(['101', '102']);
      });
    });

    // Halfway through the 5000 ms fade the volume is 40. The stop has to go down from there; a
    // fade that began at the saved 80 would be heard as a jump.
    it('the schedule stopped in the fade before its item fades on from where the volume is', async () => {
      data.scheduleMode = true;
      await playChannel();
      audio.playNow(true, false, false, 20, true, false, true, 5000);
      await vi.advanceTimersByTimeAsync(2500);
      expect(bar.volume).toBe(40);
      const heard: number[] = [];
      // Two stops in a row, the first with the flag and the second without. The second must not
      // start the fade again at a higher volume.
      audio.handleOffPlaying(true);
      audio.handleOffPlaying();
      // Samples the volume every 5 ms until the element pauses, for 3000 ms at most. A maximum of
      // 40 shows that it did not rise in between, and the check after another 600 ms shows that
      // the saved 80 survived the fade.
      for (let ms = 0; ms < 3000; ms += 5) {
        heard.push(bar.volume);
        await vi.advanceTimersByTimeAsync(5);
        if (media.state.playing === false) break;
      }
      expect(Math.max(...heard)).toBe(40);
      expect(media.state.playing).toBe(false);
      await vi.advanceTimersByTimeAsync(600);
      expect(data.getVolume()).toBe(80);
    });

    // From 80, a step of 1 every 25 ms takes 80 steps, or 2000 ms. After 25 + 1974 = 1999 ms the
    // song still plays, and the next millisecond pauses it. The volume returns only 500 ms later,
    // when nothing can be heard.
    it('pausing at volume 80 fades in 25 ms steps, pauses at 2000 ms and puts 80 back 500 ms later', async () => {
      await playChannel();
      // Drops the "play" from the start, so the list below holds only what the pause sends.
      bridge.length = 0;
      audio.setIsPlaying({ id: '10', isPlaying: false });
      await vi.advanceTimersByTimeAsync(25);
      expect(bar.volume).toBe(79);
      await vi.advanceTimersByTimeAsync(1974);
      expect(media.state.playing).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(media.state.playing).toBe(false);
      expect(bridge).toEqual(['pause']);
      expect(bar.volume).toBe(0);
      await vi.advanceTimersByTimeAsync(500);
      expect(bar.volume).toBe(80);
    });

    // Rewinding before the fade is over would make the beginning of the song audible. At 1999 ms
    // the position is therefore still 42, and at 2000 ms pause and rewind are both done.
    it('a stop fades out over 2000 ms, then pauses, and only then rewinds', async () => {
      await playChannel();
      media.at(42);
      bar.handleStop();
      await vi.advanceTimersByTimeAsync(1999);
      expect([media.state.position, media.state.playing]).toEqual([42, true]);
      expect(bar.volume).toBeLessThan(5);
      await vi.advanceTimersByTimeAsync(1);
      expect([media.state.position, media.state.playing]).toEqual([0, false]);
    });

    it('a preview starts at its preview start after 3000 ms and moves on after its end with a fade', async () => {
      // The tenth argument asks for a preview. The ones before it say that it is not scheduled and
      // has no delay.
      audio.playNow(true, false, false, 10, false, false, false, 0, undefined, true);
      await settle();
      // The stream is created at second 5, the preview start of the served song, so no seek is
      // needed later. Being ready is not enough to start: the bar still waits the full 3000 ms.
      expect(streams[0].startPosition).toBe(5);
      streams[0].events.onManifestParsed();
      await vi.advanceTimersByTimeAsync(2999);
      expect(media.state.playing).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(media.state.playing).toBe(true);
      // Second 8 is where this preview ends. The bar then fades for 3000 ms before it loads the
      // next song, and the log closes with reason 7 and the method 'AUDITION'.
      media.at(8);
      await vi.advanceTimersByTimeAsync(3000);
      expect(streams).toHaveLength(2);
      streams[1].events.onManifestParsed();
      await vi.advanceTimersByTimeAsync(3000);
      expect(postedLogs().at(-1)).toEqual(
        expect.objectContaining({ endReason: 7, starMethod: 'AUDITION', songId: 101 }),
      );
    });

    it('a preview that ends brings back the channel that played before it, at its next song, with its time', async () => {
      await playChannel();
      audio.playNow(true, false, false, 20, false, false, false, 0, undefined, true, true);
      await vi.advanceTimersByTimeAsync(3000);
      // Each of channel 20's two songs takes one round: ready, 3000 ms until it starts, position
      // at the preview end, 3000 ms of fade. With both done, channel 10 returns at 102, the song
      // after the one interrupted, and not at 101.
      for (const song of ['201', '202']) {
        expect(streams.at(-1)?.url).toContain(`/${song}/`);
        streams.at(-1)?.events.onManifestParsed();
        await vi.advanceTimersByTimeAsync(3000);
        media.at(8);
        await vi.advanceTimersByTimeAsync(3000);
      }
      expect(streams.at(-1)?.url).toContain('/102/');
      streams.at(-1)?.events.onManifestParsed();
      await settle();
      expect([media.state.playing, bar.isPreview]).toEqual([true, false]);
      // The play time has to follow the element again once the preview is over, so a tick at 3 s
      // must arrive in currentSeconds.
      media.at(3);
      expect(bar.currentSeconds).toBe(3);
    });

    it('a preview stopped by its card is paused, and nothing else starts', async () => {
      await playChannel();
      audio.playNow(true, false, false, 20, false, false, false, 0, undefined, true, true);
      await vi.advanceTimersByTimeAsync(3000);
      streams.at(-1)?.events.onManifestParsed();
      await vi.advanceTimersByTimeAsync(3000);
      // The same call with the last argument false stops the preview. A full minute then passes to
      // show that neither the preview's next song nor the earlier channel starts: the count stays
      // at the two streams already made.
      audio.playNow(true, false, false, 20, false, false, false, 0, undefined, true, false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect([media.state.playing, streams.length]).toEqual([false, 2]);
    });
  });

  describe('loading a file ahead', () => {
    /** Channels of plain files: 40 (401, 402) and 50 (501). */
    function servePlainChannels(): void {
      // These songs are plain files, so they load in the media element and the streams array stays
      // empty.
      const file = (id: number) => song(id, { songData: [{ id, url: `https://media.test/${id}.mp3` }] });
      for (const [id, songs] of [
        [40, [401, 402]],
        [50, [501]],
      ] as const) {
        api.answer(`channels/${id}`, channelRecord(id, songs.length));
        api.answer(`channels/${id}/channel_playlists`, songList(...songs.map(file)));
        api.answer(`accounts/7/channels/${id}/ban_songs`, { content: [] });
      }
    }
    const banList = 'accounts/7/channels/40/ban_songs';

    beforeEach(() => servePlainChannels());

    // The ban list is held back, so the bar cannot yet know whether 401 may play. It loads the
    // file anyway but does not take it as its item. When the list allows 401, calling load again
    // would throw away the data fetched so far, hence the check that it is not called.
    it('from silence starts the first file before the ban list answers and goes on with that load', async () => {
      const reloads = vi.spyOn(element, 'load');
      api.hold(banList);
      audio.playNow(true, false, false, 40);
      await settle();
      expect(element.src).toBe('https://media.test/401.mp3?channel=2');
      expect(bar.hasSongData()).toBe(false);
      api.release(banList, { content: [] });
      await settle();
      expect(element.src).toBe('https://media.test/401.mp3?channel=2');
      expect(reloads).not.toHaveBeenCalled();
      // Told to play with the item, so it starts once its data is there; nothing is reported before.
      expect(media.state.plays).toBe(1);
      expect(bridge).toEqual([]);
      media.emit('loadeddata');
      await settle();
      expect(media.state.playing).toBe(true);
      expect(bridge).toEqual(['play']);
      expect(bar.currentAudioConfig.songId).toBe('401');
    });

    // The song was told to play but has no data yet, so there is nothing to fade and the pause
    // works at once instead of after 2000 ms. When the data arrives later, it must not undo the
    // pause, and the log must not claim a play.
    it('a file paused before it is ready is silenced at once and never reported playing', async () => {
      audio.playNow(true, false, false, 50);
      await settle();
      expect(media.state.playing).toBe(true);
      audio.setIsPlaying({ id: '50', isPlaying: false });
      expect(media.state.playing).toBe(false);
      media.emit('loadeddata');
      await vi.advanceTimersByTimeAsync(2500);
      expect(media.state.playing).toBe(false);
      expect(bridge).toEqual(['pause']);
      expect(logLines.filter((line) => line.startsWith('Play audio'))).toEqual([]);
    });

    // The early load was only a guess: once the answer bans 401, the element has to change to 402.
    it('a banned first song loaded ahead is skipped for the next one', async () => {
      api.hold(banList);
      audio.playNow(true, false, false, 40);
      await settle();
      api.release(banList, { content: [{ id: 401 }] });
      await settle();
      expect(element.src).toBe('https://media.test/402.mp3?channel=2');
    });

    // The element still holds the paused 501. Loading 401 into it before the new content is
    // settled would take away the file the user could resume, so with the ban list held back the
    // address stays.
    it('leaves a paused item in the element until the new item comes', async () => {
      audio.playNow(true, false, false, 50);
      await settle();
      media.emit('loadeddata');
      await settle();
      audio.setIsPlaying({ id: '50', isPlaying: false });
      await vi.advanceTimersByTimeAsync(2500);
      api.hold(banList);
      audio.playNow(true, false, false, 40);
      await settle();
      expect(element.src).toBe('https://media.test/501.mp3?channel=2');
    });

    // The third column is the file left in the element, null meaning that the src attribute is
    // gone. At 1990 ms the fade still runs and the file must be there in every row; 20 ms later
    // the limit of 2000 has passed.
    it.each([
      ['a stop that forgets the content lets the file go', () => audio.handleOffPlaying(), null],
      ['a pause keeps the file', () => audio.setIsPlaying({ id: '50', isPlaying: false }), '501.mp3'],
      ['the end of the content keeps its last file', () => audio.setIsStop(), '501.mp3'],
    ])('%s once the element has faded out', async (_case, stop, kept) => {
      audio.playNow(true, false, false, 50);
      await settle();
      media.emit('loadeddata');
      await settle();
      let pauseEvents = 0;
      element.addEventListener('pause', () => pauseEvents++);
      stop();
      await vi.advanceTimersByTimeAsync(1990);
      expect(element.getAttribute('src')).toContain('501.mp3');
      await vi.advanceTimersByTimeAsync(20);
      const src = element.getAttribute('src');
      expect(kept === null ? src : src?.match(/501\.mp3/)?.[0]).toBe(kept);
      // A load drops the queued "pause": the file goes only after it has fired.
      if (kept === null) expect(pauseEvents).toBe(1);
    });

    // Channel 40 puts 401 into the element and then fails on its ban list, while the bar's item is
    // still the stopped 501. The file in the element and the item no longer match.
    it('a stopped item played again after a load that ended early loads its own file', async () => {
      audio.playNow(true, false, false, 50);
      await settle();
      media.emit('loadeddata');
      await settle();
      audio.handleOffPlaying();
      audio.handleOffSchedule();
      await vi.advanceTimersByTimeAsync(2500);
      api.fail(banList, 500);
      audio.playNow(true, false, false, 40);
      await settle();
      expect(element.src).toBe('https://media.test/401.mp3?channel=2');
      const plays = media.state.plays;
      // Play has to notice the mismatch and load 501 first. The play count stays the same until
      // "loadeddata", as playing at once would start without the item's data, and then goes up by
      // exactly one.
      bar.handlePlay();
      expect(element.src).toBe('https://media.test/501.mp3?channel=2');
      expect(media.state.plays).toBe(plays);
      media.emit('loadeddata');
      expect(media.state.plays).toBe(plays + 1);
      expect(bar.currentAudioConfig.songId).toBe('501');
    });
  });

  describe('advance', () => {
    it('at a song end loads the next song and posts a log played to the end', async () => {
      await playChannel();
      media.emit('ended');
      await settle();
      expect(streams.at(-1)?.url).toContain('/102/');
      // The log of 101 goes out only once 102 is ready, because log requests wait while the next
      // item loads.
      await nextReady();
      expect(postedLogs()).toEqual([
        expect.objectContaining({
          endReason: 1,
          songId: 101,
          channelId: 10,
          cmId: 0,
          starMethod: 'PLAYBACK',
          clientType: 3,
        }),
      ]);
      // A song that ends by itself is reported through the same analytics call as a skip. The ids
      // are text here, while the playback log above has them as numbers.
      expect(analytics.sendClickSkip).toHaveBeenCalledWith({
        accountId: '7',
        channelId: '10',
        songId: '101',
        songTitle: 'Song 101',
      });
    });

    // The preview is loading but not ready when channel 40 replaces it. The first song 401 is
    // banned, so 402 has to be loaded without 401 ever reaching a stream. The 5001 ms cover a fade
    // of full length and the load after it.
    it('skips the banned first song of new content that comes while a preview is still loading', async () => {
      serveChannel(api, 40, [401, 402, 403], [401]);
      audio.playNow(true, false, false, 10, false, false, false, 0, undefined, true, true);
      await settle();
      const preview = streams[0];
      audio.playNow(true, false, false, 40);
      await vi.advanceTimersByTimeAsync(5001);
      expect(bar.currentAudioConfig.songId).toBe('402');
      expect(streams.map((s) => s.url?.split('/')[3])).toEqual(['101', '402']);
      // The preview's answer, come late, starts nothing.
      preview.events.onManifestParsed();
      // Waits out the 3000 ms after which a ready preview would normally start, to show that the
      // late answer is ignored.
      await vi.advanceTimersByTimeAsync(3000);
      expect(media.state.playing).toBe(false);
      await nextReady();
      expect([media.state.playing, bar.currentAudioConfig.songId]).toEqual([true, '402']);
    });

    it('a channel paused, another played, then one with a banned first song: the old song is not heard again', async () => {
      serveChannel(api, 40, [401, 402, 403], [401]);
      // The service answers after a while, as a real one does.
      for (const path of ['channels/40', 'channels/40/channel_playlists', 'accounts/7/channels/40/ban_songs']) {
        // The stored value is read before it is replaced by a function that returns it. Each
        // request gets a clone, so changes the code makes to one answer cannot show up in the
        // next.
        const value = api.answers.get(path);
        api.answer(path, () => of(structuredClone(value)).pipe(delay(100)));
      }
      await playChannel();
      // Here handlePlay pauses channel 10. The 2500 ms cover the 2000 ms fade and the 500 ms until
      // the volume is back, so channel 20 then starts from silence.
      bar.handlePlay();
      await vi.advanceTimersByTimeAsync(2500);
      await playChannel(20);
      const plays = media.state.plays;
      audio.playNow(true, false, false, 40);
      await vi.advanceTimersByTimeAsync(2000);
      // Song 201 ends 2000 ms into the fade, while channel 40's slow answers are still to come.
      // Between the two, no play call may go out, as the element could only repeat the old song.
      media.emit('ended');
      await vi.advanceTimersByTimeAsync(3500);
      expect(media.state.plays).toBe(plays);
      expect(streams.map((s) => s.url?.split('/')[3])).toEqual(['101', '201', '402']);
      // The pause was of channel 10: the banned song is skipped in the list just loaded.
      expect(api.requested('channels/40')).toBe(1);
      await nextReady();
      expect([media.state.playing, media.state.plays, bar.currentAudioConfig.songId]).toEqual([true, plays + 1, '402']);
    });

    // Song 402 is the last one and banned, so after the CM the bar must go round to 401 and ask
    // for the song list again. During that request the element still holds the CM's file, and
    // playing would repeat it.
    it('the scheduled music back after a CM at its last song, banned: the CM is not heard again meanwhile', async () => {
      data.scheduleMode = true;
      serveChannel(api, 40, [401, 402], [402]);
      serveCm();
      await playChannel(40);
      audio.playNow(true, false, false, 40, true, false, true);
      await settle();
      audio.playCM(9, false, true, false, true);
      await vi.advanceTimersByTimeAsync(5000);
      media.emit('loadeddata');
      await settle();
      // The song list asked for again to skip the banned song answers after a while.
      const list = api.answers.get('channels/40/channel_playlists');
      api.answer('channels/40/channel_playlists', () => of(structuredClone(list)).pipe(delay(100)));
      media.emit('ended');
      await settle();
      const plays = media.state.plays;
      // Clearing the current id makes the service treat channel 40 as new content, although it is
      // the channel that played before the CM.
      audio.currentId = null;
      audio.playNow(true, false, false, 40, true, false, true, 5000);
      // The music is due after 5000 ms and the song list needs another 100, so at 5050 ms the bar
      // stands on the banned 402 with its list request open. The play count must not have moved
      // until 401 is ready.
      await vi.advanceTimersByTimeAsync(5050);
      expect([media.state.plays, bar.currentAudioConfig.songId]).toEqual([plays, '402']);
      await vi.advanceTimersByTimeAsync(100);
      await nextReady();
      expect(streams.at(-1)?.url).toContain('/401/');
      expect([media.state.playing, media.state.plays]).toEqual([true, plays + 1]);
    });

    it('play after the content ran out starts again at the first song that is not banned', async () => {
      // In schedule mode a channel started by the user does not go round: after its last song the
      // bar stops.
      data.scheduleMode = true;
      serveChannel(api, 40, [401, 402], [401]);
      audio.playNow(true, false, false, 40, false);
      await settle();
      await nextReady();
      media.emit('ended');
      await vi.advanceTimersByTimeAsync(2500);
      expect(bar.isStop).toBe(true);
      // Song 401 is banned, so 402 is both the first playable and the last song. Play after the
      // end has to load it afresh and must not fall on 401, which gives 402 twice in the stream
      // list.
      bar.handlePlay();
      await settle();
      expect(bar.currentAudioConfig.songId).toBe('402');
      expect(streams.map((s) => s.url?.split('/')[3])).toEqual(['402', '402']);
      await nextReady();
      expect(media.state.playing).toBe(true);
    });

    // Each row fades the music for 5000 ms before its item loads. The old song ends at 2000 ms,
    // and the bar must not move channel 10 on in the meantime, which would load 102 or ask for the
    // channel again.
    it.each([
      ['a play-now item', () => audio.playNow(false, false, true, 5, false, true), '201'],
      ['a CM from the schedule', () => audio.playCM(9, false, true, false, true), 'cm9.mp3'],
      ['a scheduled channel', () => audio.playNow(true, false, false, 20, true, false, true, 5000), '201'],
    ])(
      'a song that ends in the fade before %s leaves its queue be, and the new item comes',
      async (_n, start, heard) => {
        api.answer('playnows/5', { id: 5, contentType: 1, channels: [{ channel: { id: 20, channelName: 'T' } }] });
        serveCm();
        await playChannel();
        const reloads = api.requested('channels/10');
        start();
        await vi.advanceTimersByTimeAsync(2000);
        media.emit('ended');
        await vi.advanceTimersByTimeAsync(10000);
        expect(api.requested('channels/10')).toBe(reloads);
        const loaded = [...streams.map((s) => s.url?.split('/')[3]), element.src.split('/')[3]?.split('?')[0]];
        expect(loaded.filter(Boolean)).toEqual(['101', heard]);
        // A single log with reason 1: the song was played to its end, and the item that arrives
        // later must not close it a second time.
        expect(postedLogs().map((l) => [l.songId, l.endReason])).toEqual([[101, 1]]);
      },
    );

    // The same situation with a skip instead of a natural end. The log carries reason 3, it is
    // again the only one, and the skip does not load 102, since new content is already on its way.
    it.each([
      ['a play-now item', () => audio.playNow(false, false, true, 5, false, true), '201'],
      ['a CM from the schedule', () => audio.playCM(9, false, true, false, true), 'cm9.mp3'],
      ['another channel', () => audio.playNow(true, false, false, 20), '201'],
      ['a scheduled channel', () => audio.playNow(true, false, false, 20, true, false, true, 5000), '201'],
    ])('a skip pressed in the fade before %s closes the song and waits for it', async (_n, start, heard) => {
      api.answer('playnows/5', { id: 5, contentType: 1, channels: [{ channel: { id: 20, channelName: 'T' } }] });
      serveCm();
      await playChannel();
      start();
      const reloads = api.requested('channels/10');
      await vi.advanceTimersByTimeAsync(2000);
      bar.onSkip();
      await vi.advanceTimersByTimeAsync(10000);
      await nextReady();
      expect(api.requested('channels/10')).toBe(reloads);
      const loaded = [...streams.map((s) => s.url?.split('/')[3]), element.src.split('/')[3]?.split('?')[0]];
      expect([loaded.filter(Boolean), media.state.playing]).toEqual([['101', heard], true]);
      expect(postedLogs().map((l) => [l.songId, l.endReason])).toEqual([[101, 3]]);
    });

    // No answer is set up for play-now item 5, so the switch comes to nothing. The old song is
    // over by then, and channel 10 has to be asked for once more, or there would be silence.
    it.each([
      ['ended', () => media.emit('ended')],
      ['was skipped', () => bar.onSkip()],
    ])('a song that %s in the fade before a play-now item that is gone goes on with the music', async (_n, end) => {
      await playChannel();
      const reloads = api.requested('channels/10');
      audio.playNow(false, false, true, 5, false, true);
      await vi.advanceTimersByTimeAsync(2000);
      end();
      await vi.advanceTimersByTimeAsync(3001);
      expect(api.requested('playnows/5')).toBe(1);
      expect(api.requested('channels/10')).toBe(reloads + 1);
    });

    // Song 402 never reaches a stream, yet it gets a log of its own with reason 3, after the log
    // of 401 that played to its end.
    it('skips a banned song without loading it', async () => {
      serveChannel(api, 40, [401, 402, 403], [402]);
      await playChannel(40);
      media.emit('ended');
      await settle();
      expect(streams.map((s) => s.url?.split('/')[3])).toEqual(['401', '403']);
      await nextReady();
      expect(postedLogs().map((l) => [l.songId, l.endReason])).toEqual([
        [401, 1],
        [402, 3],
      ]);
    });

    it('after a CM from the CM list, the music comes back at the next song, rising from 0 over 5000 ms', async () => {
      await playChannel();
      serveCm();
      audio.playCM(9, false, true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(element.src).toBe('https://media.test/cm9.mp3?channel=1');
      media.emit('loadeddata');
      await settle();
      media.emit('ended');
      await settle();
      // The volume is 0 before 102 is even ready, so its first sound is not loud. It rises only
      // from the moment the stream is ready: 40 after 2500 ms, 80 after 5000 ms.
      expect(bar.volume).toBe(0);
      expect(streams.at(-1)?.url).toContain('/102/');
      streams.at(-1)?.events.onManifestParsed();
      await vi.advanceTimersByTimeAsync(2500);
      expect(bar.volume).toBe(40);
      await vi.advanceTimersByTimeAsync(2500);
      expect(bar.volume).toBe(80);
      expect(media.state.playing).toBe(true);
      const logs = postedLogs();
      // The interrupted song closes with reason 5 and the insert mark. The CM's record has song 0
      // and CM 9, ends with reason 1, and must not inherit the mark.
      expect(logs.map((l) => [l.songId, l.cmId, l.endReason, l.isInsert])).toEqual([
        [101, 0, 5, true],
        [0, 9, 1, false],
      ]);
    });

    // After a CM that has ended, nothing can be heard that would need a fade. The request for
    // channel 10 goes out within the first millisecond, while its stream is created at 5000 ms: 1
    // + 4998 is still too early, 1 more is on time.
    it('the scheduled music after a CM that ended loads at once and comes 5000 ms later, not after a fade', async () => {
      data.scheduleMode = true;
      await cmOverMusic(true);
      media.emit('ended');
      await settle();
      // What the schedule engine does when the CM task ends: its music again, with the switch delay.
      const loads = api.requested('channels/10');
      audio.currentId = null;
      audio.playNow(true, false, false, 10, true, false, true, 5000);
      await settle();
      expect(api.requested('channels/10')).toBe(loads + 1);
      const count = streams.length;
      await vi.advanceTimersByTimeAsync(4998);
      expect(streams).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(streams).toHaveLength(count + 1);
    });
  });

  describe('load failures', () => {
    // A 404 is taken as final for that song, so there is no retry delay: 103 loads within the same
    // step. Song 102 still gets a log, with reason 6.
    it('a stream answering 404 skips to the next song at once with an error log', async () => {
      await playChannel();
      media.emit('ended');
      await settle();
      streams.at(-1)?.events.onError({ status: 404, fatal: true, details: 'manifestLoadError' });
      await settle();
      expect(streams.at(-1)?.url).toContain('/103/');
      await nextReady();
      expect(postedLogs().map((l) => [l.songId, l.endReason])).toEqual([
        [101, 1],
        [102, 6],
      ]);
    });

    it('several error events of one failure arm one reload after the retry delay', async () => {
      await playChannel();
      // One failure reaches the bar as three events, of which only the last is fatal. One reload
      // timer and an error count of 1 are allowed; a timer per event would load the song three
      // times.
      for (let i = 0; i < 3; i++) streams[0].events.onError({ status: 500, fatal: i === 2, details: 'fragLoadError' });
      await vi.advanceTimersByTimeAsync(29999);
      expect(streams).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(streams).toHaveLength(2);
      expect(streams[1].url).toContain('/101/');
      expect(bar.errorCount).toBe(1);
    });

    it('gives up with the playback error dialog when the reload after the fourth error fails too', async () => {
      await playChannel();
      // Each round is an error and the 30000 ms until the reload. Four rounds pass without a
      // dialog, and the fifth error makes the bar give up.
      for (let cycle = 0; cycle < 4; cycle++) {
        streams.at(-1)?.events.onError({ status: 503, fatal: true, details: 'manifestLoadError' });
        await vi.advanceTimersByTimeAsync(30000);
      }
      expect(dialog.opened).toEqual([]);
      const count = streams.length;
      streams.at(-1)?.events.onError({ status: 503, fatal: true, details: 'manifestLoadError' });
      await settle();
      expect(dialog.opened).toEqual([{ kind: 'notice', title: 'Failed to play' }]);
      expect(bar.canReloadData).toBe(false);
      expect(logLines).toContain('Error playback other: 503');
      // Together with the settle before it this makes 29999 ms since the last error, so the try of
      // the next song is due with the following millisecond.
      await vi.advanceTimersByTimeAsync(29998);
      expect(streams).toHaveLength(count);
      // Given up, not for good: the next song is tried at the retry delay, silently.
      await vi.advanceTimersByTimeAsync(1);
      expect(streams.at(-1)?.url).toContain('/102/');
      // Song 102 fails as well and 103 is tried after another delay. The bar is past its limit, so
      // no second dialog may open.
      streams.at(-1)?.events.onError({ status: 503, fatal: true, details: 'manifestLoadError' });
      await vi.advanceTimersByTimeAsync(30000);
      expect(streams.at(-1)?.url).toContain('/103/');
      streams.at(-1)?.events.onManifestParsed();
      await settle();
      expect(media.state.playing).toBe(true);
      expect(dialog.opened).toHaveLength(1);
    });

    it('a stream that is back at the reload after the fourth error plays, with no dialog', async () => {
      await playChannel();
      const states: boolean[] = [];
      audio.idPlaying$.subscribe((state) => states.push(state.isPlaying));
      for (let cycle = 0; cycle < 4; cycle++) {
        streams.at(-1)?.events.onError({ fatal: true, details: 'fragLoadError' });
        await vi.advanceTimersByTimeAsync(30000);
      }
      // The fake element has counted as playing since the first start. Setting this to false makes
      // the later check prove that the bar called play again.
      media.state.playing = false;
      streams.at(-1)?.events.onManifestParsed();
      await settle();
      expect(media.state.playing).toBe(true);
      expect(audio.playStatus).toBe(true);
      // During all four reloads the cards must not hear a stop, as the channel is still meant to
      // play.
      expect(states).not.toContain(false);
      expect(dialog.opened).toEqual([]);
      expect(bar.canReloadData).toBe(true);
    });

    // The stream fails first and then the service, at the reload. The second failure must not end
    // the chain: it counts as one cycle and sets up another try, which finds the service back and
    // loads 101 again.
    it('a reload after a stream error that finds the service out too counts a cycle and tries again', async () => {
      await playChannel();
      api.fail('channels/10', 503);
      streams[0].events.onError({ fatal: true, details: 'fragLoadError' });
      await vi.advanceTimersByTimeAsync(30000);
      expect(bar.errorCount).toBe(1);
      serveChannel(api, 10, [101, 102, 103]);
      await vi.advanceTimersByTimeAsync(30000);
      expect(streams).toHaveLength(2);
      expect(streams[1].url).toContain('/101/');
    });

    it('a network drop mid-stream (no status) reloads the song as soon as the network is back', async () => {
      await playChannel();
      // An error that is not fatal is left to the stream player and must not mark the item as
      // failed. Only the fatal one sets up the reload.
      streams[0].events.onError({ fatal: false, details: 'fragLoadError' });
      expect(bar.hasError).toBe(false);
      streams[0].events.onError({ fatal: true, details: 'fragLoadError' });
      await vi.advanceTimersByTimeAsync(10000);
      expect(streams).toHaveLength(1);
      // The retry would be due at 30000 ms. The network event at 10000 ms brings it forward, and
      // the same song 101 is loaded, not the next.
      window.dispatchEvent(new Event('online'));
      await settle();
      expect(streams).toHaveLength(2);
      expect(streams[1].url).toContain('/101/');
      streams[1].events.onManifestParsed();
      await settle();
      expect(media.state.playing).toBe(true);
    });

    it('the item given up plays on from the next song when the network returns', async () => {
      await playChannel();
      for (let cycle = 0; cycle < 5; cycle++) {
        streams.at(-1)?.events.onError({ fatal: true, details: 'fragLoadError' });
        // After the fifth error only 1000 ms pass, so the bar has given up but its own later try
        // of the next song has not come yet. The load that follows is due to the network event
        // alone.
        await vi.advanceTimersByTimeAsync(cycle < 4 ? 30000 : 1000);
      }
      const given = streams.length;
      const states: boolean[] = [];
      audio.idPlaying$.subscribe((state) => states.push(state.isPlaying));
      window.dispatchEvent(new Event('online'));
      await settle();
      expect(streams).toHaveLength(given + 1);
      expect(streams.at(-1)?.url).toContain('/102/');
      streams.at(-1)?.events.onManifestParsed();
      await settle();
      expect(media.state.playing).toBe(true);
      expect(states.at(-1)).toBe(true);
    });

    it("a channel's reload after its last song that fails is tried again until the service is back", async () => {
      await playChannel();
      api.fail('channels/10', 503);
      // The first two ends lead to 102 and 103, and the third needs channel 10 again, which now
      // fails. No new stream exists in that round, so only the first two are reported ready.
      for (const next of [1, 2, 3]) {
        media.emit('ended');
        await settle();
        if (next < 3) streams.at(-1)?.events.onManifestParsed();
        await settle();
      }
      expect(streams).toHaveLength(3);
      // Two retry delays go by with the service still out, and no stream is created. Once it
      // answers, the next delay brings the channel back from its first song.
      await vi.advanceTimersByTimeAsync(60000);
      expect(streams).toHaveLength(3);
      serveChannel(api, 10, [101, 102, 103]);
      await vi.advanceTimersByTimeAsync(30000);
      expect(streams).toHaveLength(4);
      expect(streams[3].url).toContain('/101/');
      streams[3].events.onManifestParsed();
      await settle();
      expect(media.state.playing).toBe(true);
    });

    it('a missing CM file is tried 20 more times, then the music comes back', async () => {
      await playChannel();
      serveCm('gone.mp3');
      audio.playCM(9, false, true);
      await vi.advanceTimersByTimeAsync(5000);
      // Watched only after the first load, so the count covers the retries alone.
      const loads = vi.spyOn(element, 'load');
      // The first 20 errors each lead to another load, with 500 ms to let it happen. The 21st ends
      // the tries, and the music returns at 102.
      for (let i = 0; i < 21; i++) {
        media.emit('error');
        await vi.advanceTimersByTimeAsync(500);
      }
      expect(loads).toHaveBeenCalledTimes(20);
      expect(streams.at(-1)?.url).toContain('/102/');
    });
  });

  describe('music that comes back by itself', () => {
    // The last column tells whether the network itself is down. With a failing service the bar
    // must keep asking, more than 100 times in the hour below; offline, a few tries are enough
    // because the network event wakes it.
    it.each([
      ['a server error', 503, false],
      ['no network', 0, true],
    ])(
      'a CM from the list that ends during %s: the music returns once the service answers',
      async (_n, status, offline) => {
        await cmOverMusic();
        api.fail('channels/10', status);
        online = !offline;
        media.emit('ended');
        await vi.advanceTimersByTimeAsync(3_600_000);
        const tries = api.requested('channels/10');
        expect(tries).toBeGreaterThan(offline ? 1 : 100);
        expect(streams.at(-1)?.url).toContain('/101/');
        serveChannel(api, 10, [101, 102, 103]);
        online = true;
        window.dispatchEvent(new Event('online'));
        // One retry delay is enough in both rows to bring 102. The volume then rises over 5000 ms,
        // so it is checked only after that.
        await vi.advanceTimersByTimeAsync(30_000);
        expect(streams.at(-1)?.url).toContain('/102/');
        streams.at(-1)?.events.onManifestParsed();
        await vi.advanceTimersByTimeAsync(5000);
        expect([media.state.playing, bar.volume]).toEqual([true, 80]);
      },
    );

    // The schedule asks for content 20 and gets a 404 or an empty answer, once as a channel and
    // once as a playlist. Both ways must end alike: song 101 is not replaced, and its volume comes
    // back.
    it.each([
      ['a channel that is gone', true, () => api.fail('channels/20', 404)],
      ['a channel that answers empty', true, () => api.answer('channels/20', null)],
      ['a playlist that is gone', false, () => api.fail('playlists/20', 404)],
      ['a playlist that answers empty', false, () => api.answer('playlists/20', null)],
    ])('%s, scheduled over music: that music goes on at its volume', async (_n, isChannel, arrange) => {
      await playChannel();
      const skipped: unknown[] = [];
      audio.skipped$.subscribe((skip) => skipped.push(skip));
      arrange();
      audio.currentId = null;
      audio.playNow(isChannel, !isChannel, false, 20, true, false, true, 5000);
      await vi.advanceTimersByTimeAsync(5000);
      // The music fades to 0 before the failure is known, then rises to 80 over the next 5000 ms.
      // The current id, cleared for the switch, has to be '10' again, so that the next song end
      // moves on to 102.
      expect(bar.volume).toBe(0);
      await vi.advanceTimersByTimeAsync(5000);
      expect([bar.volume, media.state.playing, String(audio.currentId)]).toEqual([80, true, '10']);
      expect(skipped).toEqual([expect.objectContaining({ id: 20, musicGoesOn: true })]);
      media.emit('ended');
      await settle();
      expect(streams.at(-1)?.url).toContain('/102/');
      await nextReady();
      expect(media.state.playing).toBe(true);
    });

    it('scheduled music that is gone after a preview: the music before the preview comes back', async () => {
      await playChannel();
      audio.playNow(true, false, false, 20, false, false, false, 0, undefined, true);
      await vi.advanceTimersByTimeAsync(3000);
      streams.at(-1)?.events.onManifestParsed();
      await vi.advanceTimersByTimeAsync(3000);
      expect(streams.at(-1)?.url).toContain('/201/');
      audio.currentId = null;
      // Channel 99 has no answer set up. The preview is what was last heard, but the way back must
      // lead past it to channel 10, the content that was playing before it.
      audio.playNow(true, false, false, 99, true, false, true, 0);
      await vi.advanceTimersByTimeAsync(5000);
      expect(streams.at(-1)?.url).toContain('/102/');
      await nextReady();
      expect([media.state.playing, String(audio.currentId)]).toEqual([true, '10']);
    });

    it('scheduled music that is gone after a CM: the music before the CM comes back at its next song', async () => {
      await cmOverMusic(true);
      media.emit('ended');
      await settle();
      api.fail('channels/20', 404);
      // The CM is over and the scheduled music is gone, so neither can be returned to. Channel 10,
      // kept from before the CM, takes over at 102 and becomes the current content again.
      audio.currentId = null;
      audio.playNow(true, false, false, 20, true, false, true, 0);
      await settle();
      expect(streams.at(-1)?.url).toContain('/102/');
      await nextReady();
      expect([media.state.playing, String(audio.currentId)]).toEqual([true, '10']);
    });

    // The last column counts requests over two rounds of the channel: 2 wraps with 3 tries each
    // make 6, and 2 wraps with a single try each make 2.
    it.each([
      // Three tries at each wrap when refused; one when answered empty.
      ['refused', () => api.fail('channels/10', 404), 6],
      ['answered empty', () => api.answer('channels/10', null), 2],
    ])('a channel %s at its wrap plays its songs again, with one notice', async (_n, arrange, requests) => {
      await playChannel();
      const before = api.requested('channels/10');
      arrange();
      for (let round = 0; round < 2; round++) {
        // The list starts after 101, which already plays, so only the third end in a round is the
        // wrap where the channel is asked for again. The 10 seconds leave room for its repeated
        // tries.
        for (const next of ['102', '103', '101']) {
          media.emit('ended');
          await vi.advanceTimersByTimeAsync(10_000);
          expect(streams.at(-1)?.url).toContain(`/${next}/`);
          await nextReady();
        }
      }
      // Ten more minutes without an event must bring no further request, which shows that no retry
      // timer was left behind. The user has been told once, not once per wrap.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(api.requested('channels/10') - before).toBe(requests);
      expect(media.state.playing).toBe(true);
      expect(dialog.flashed).toEqual(['This channel is no longer available.']);
    });

    describe('a song that is to play but is not heard shows the spinner over the bar, not a song playing', () => {
      let spinners: Set<object>;
      const spinnerShown = () => spinners.size > 0;

      beforeEach(() => {
        spinners = new Set();
        const loading = TestBed.inject(TxLoadingService);
        // Each start gives a new object as its handle and stop removes just that one. The spinner
        // counts as shown while any handle is left, so a start without its matching stop would be
        // noticed.
        vi.spyOn(loading, 'start').mockImplementation(() => {
          const ref = {} as TxLoaderRef;
          spinners.add(ref);
          return ref;
        });
        vi.spyOn(loading, 'stop').mockImplementation((ref) => void (ref && spinners.delete(ref)));
      });

      /** Channel 10 plays with its data at hand. */
      async function heardChannel(): Promise<void> {
        await playChannel();
        // The fake begins with readyState 0, which would look like a song waiting for data.
        // Raising it makes the channel count as heard before a test takes the data away.
        media.state.readyState = HTMLMediaElement.HAVE_ENOUGH_DATA;
      }

      it('the next song without an answer from the service: from 1000 ms on, until a song plays', async () => {
        await heardChannel();
        // The event and the element's ended property are set together, so the bar can tell that a
        // finished song is silent although it was not paused.
        media.state.ended = true;
        media.emit('ended');
        await settle();
        streams.at(-1)?.events.onError({ fatal: true, details: 'manifestLoadError' });
        // At about 750 ms the silence is too short to show, at about 1250 ms it has passed the
        // 1000 ms limit. The retry at 30000 ms only loads 102, so the spinner stays until that
        // song really plays.
        await vi.advanceTimersByTimeAsync(750);
        expect(spinnerShown()).toBe(false);
        await vi.advanceTimersByTimeAsync(500);
        expect(spinnerShown()).toBe(true);
        await vi.advanceTimersByTimeAsync(30000);
        expect(streams.at(-1)?.url).toContain('/102/');
        expect(spinnerShown()).toBe(true);
        await nextReady();
        await vi.advanceTimersByTimeAsync(250);
        expect(media.state.playing).toBe(true);
        expect(spinnerShown()).toBe(false);
      });

      // HAVE_CURRENT_DATA means there is data for the present position but none to go on with. A
      // gap of 500 ms stays below the limit and shows nothing; 1250 ms shows the spinner, which
      // goes within 250 ms once data is back.
      it.each([
        ['1000 ms', 1250, true],
        ['a moment', 500, false],
      ])('the element waits for data mid-song for %s', async (_wait, ms, shown) => {
        await heardChannel();
        media.state.readyState = HTMLMediaElement.HAVE_CURRENT_DATA;
        media.emit('waiting');
        await vi.advanceTimersByTimeAsync(ms);
        expect(spinnerShown()).toBe(shown);
        media.state.readyState = HTMLMediaElement.HAVE_ENOUGH_DATA;
        await vi.advanceTimersByTimeAsync(250);
        expect(spinnerShown()).toBe(false);
      });

      it('pausing while it waits takes the spinner away; a paused song that fails shows none', async () => {
        await heardChannel();
        media.state.readyState = HTMLMediaElement.HAVE_NOTHING;
        streams[0].events.onError({ fatal: true, details: 'fragLoadError' });
        await vi.advanceTimersByTimeAsync(1250);
        expect(spinnerShown()).toBe(true);
        // This call pauses the song. A paused song is not expected to be heard, so the spinner
        // goes, and the error after the next retry delay must not bring it back even though 2000
        // ms pass.
        bar.handlePlay();
        await vi.advanceTimersByTimeAsync(250);
        expect(spinnerShown()).toBe(false);
        await vi.advanceTimersByTimeAsync(30000);
        streams.at(-1)?.events.onError({ fatal: true, details: 'fragLoadError' });
        await vi.advanceTimersByTimeAsync(2000);
        expect(spinnerShown()).toBe(false);
      });

      it('given up, it waits on through the tries of the next songs until one plays', async () => {
        await heardChannel();
        media.state.readyState = HTMLMediaElement.HAVE_NOTHING;
        for (let cycle = 0; cycle < 5; cycle++) {
          streams.at(-1)?.events.onError({ fatal: true, details: 'fragLoadError' });
          // Four full retry delays, then 1250 ms after the fifth error: enough for the spinner,
          // too short for the try of the next song. The dialog alone does not end the wait.
          await vi.advanceTimersByTimeAsync(cycle < 4 ? 30000 : 1250);
        }
        expect(dialog.opened).toHaveLength(1);
        expect(spinnerShown()).toBe(true);
        await vi.advanceTimersByTimeAsync(30000);
        expect(streams.at(-1)?.url).toContain('/102/');
        streams.at(-1)?.events.onError({ fatal: true, details: 'manifestLoadError' });
        await vi.advanceTimersByTimeAsync(250);
        expect(spinnerShown()).toBe(true);
        // Song 102 has failed as well, and the network event starts another try at once. Only data
        // in the element and a playing song take the spinner away.
        window.dispatchEvent(new Event('online'));
        await nextReady();
        media.state.readyState = HTMLMediaElement.HAVE_ENOUGH_DATA;
        await vi.advanceTimersByTimeAsync(250);
        expect(media.state.playing).toBe(true);
        expect(spinnerShown()).toBe(false);
      });
    });

    // The file stalls at second 2 and the position is compared later. With 5000 + 10500 = 15500 ms
    // the limit of 15 s has passed: still at 2 means one reload, while 3 means it recovered and a
    // reload would only interrupt it.
    it.each([
      ['stands still', 2, 1],
      ['moves on', 3, 0],
    ])('a CM file that stalls and %s: reloaded after 15 s only when it stood still', async (_n, later, reloads) => {
      await cmOverMusic();
      media.at(2);
      media.emit('waiting');
      await vi.advanceTimersByTimeAsync(5000);
      media.at(later);
      const loads = vi.spyOn(element, 'load');
      await vi.advanceTimersByTimeAsync(10_500);
      expect(loads).toHaveBeenCalledTimes(reloads);
    });
  });

  describe('playback logs', () => {
    // The columns after the name are: new item is a CM, new item is scheduled, end reason of the
    // replaced song, insert mark. Only the CM from the list sets the mark, with reason 5; the
    // scheduled one gives 4 and another channel 2.
    it.each([
      ['a CM from the CM list', true, false, 5, true],
      ['a CM from the schedule', true, true, 4, false],
      ['another channel', false, false, 2, false],
    ])(
      'a channel replaced by %s ends with reason %i, insert %s, and the next record starts clean',
      async (_n, isCM, isSchedule, reason, insert) => {
        await playChannel();
        // The item is sent straight to the bar, without the service's loading and fades. The
        // isPlaybackLog flag is what closes the record of the song in play.
        audio.sendData({
          audioConfig: {
            url: 'https://media.test/x.mp3',
            songId: isCM ? '0' : '201',
            channelId: isCM ? undefined : '20',
            currentId: '9',
          } as never,
          isCM,
          isSchedule,
          isPlaybackLog: true,
        });
        media.emit('loadeddata');
        await settle();
        media.emit('ended');
        await settle();
        await nextReady();
        // The first record belongs to the replaced song, the second to the item that replaced it
        // and then ended. The insert mark of the first must not carry over, and the start method
        // follows the new item.
        const [replaced, next] = postedLogs();
        expect([replaced.endReason, replaced.isInsert]).toEqual([reason, insert]);
        expect(next.isInsert).toBe(false);
        expect(next.starMethod).toBe(isSchedule ? 'SCHEDULE' : 'PLAYBACK');
      },
    );

    it('keeps logs while offline and sends each once when the network returns', async () => {
      online = false;
      await playChannel();
      // Songs 101 and 102 end while offline, so two records are stored and none is posted.
      for (let i = 0; i < 2; i++) {
        media.emit('ended');
        await settle();
        streams.at(-1)?.events.onManifestParsed();
        await settle();
      }
      expect(postedLogs()).toHaveLength(0);
      expect((storage.getItem(PLAYBACK_LOG_OUTBOX_KEY) as unknown[]).length).toBe(2);
      // The state has to change before the event, since the bar may read it while handling the
      // event. Two events in a row must not send the stored records twice.
      online = true;
      window.dispatchEvent(new Event('online'));
      window.dispatchEvent(new Event('online'));
      await settle();
      expect(postedLogs().map((l) => l.songId)).toEqual([101, 102]);
      expect(storage.getItem(PLAYBACK_LOG_OUTBOX_KEY)).toEqual([]);
    });

    // Loading the next song has priority over the log requests. A ready stream releases them at
    // once; without one they are held for 2000 ms, here 1998 + 2, and then go anyway.
    it('waits with its requests while the next item loads: they go once it plays, or after 2000 ms', async () => {
      await playChannel();
      media.emit('ended');
      await settle();
      expect(postedLogs()).toEqual([]);
      await nextReady();
      expect(postedLogs().map((l) => l.songId)).toEqual([101]);
      // An item that does not get ready holds them no longer than that.
      media.emit('ended');
      await vi.advanceTimersByTimeAsync(1998);
      expect(postedLogs().map((l) => l.songId)).toEqual([101]);
      await vi.advanceTimersByTimeAsync(2);
      expect(postedLogs().map((l) => l.songId)).toEqual([101, 102]);
    });

    /** The record of the item in play as the store keeps it for a kill. */
    const kept = () =>
      (storage.getItem(`${PLAYBACK_LOG_OUTBOX_KEY}_OPEN`) as { record?: PlaybackLogConfig } | '' | undefined) ||
      undefined;
    // A missing or unreadable date gives NaN, which equals none of the expected numbers, so a
    // record without its dates fails the check.
    const seconds = (log: PlaybackLogConfig | undefined) =>
      (Date.parse(log?.endDate ?? '') - Date.parse(log?.startDate ?? '')) / 1000;

    it('keeps the record of the item in play stored from its start, with its progress every 10 s', async () => {
      await playChannel();
      expect(kept()?.record).toEqual(expect.objectContaining({ songId: 101, channelId: 10, starMethod: 'PLAYBACK' }));
      expect(seconds(kept()?.record)).toBe(0);
      // The clock and the position advance together for 25 s. The stored copy was last renewed at
      // 20 s, so its length is 20, while the closed record that is posted has the full 25.
      for (let at = 1; at <= 25; at++) {
        await vi.advanceTimersByTimeAsync(1000);
        media.at(at);
      }
      await settle();
      expect(seconds(kept()?.record)).toBe(20);
      // Its end replaces the open copy with the closed record.
      media.emit('ended');
      await settle();
      expect(kept()).toBeUndefined();
      await nextReady();
      expect(postedLogs().map((l) => [l.songId, l.endReason, seconds(l)])).toEqual([[101, 1, 25]]);
      expect(kept()?.record?.songId).toBe(102);
    });

    // The record closes when the stop is asked for: 30 s, without the fade that follows. The
    // minute of silence afterwards belongs to no record, so the next play starts at 0 and lasts
    // its own 5 s.
    it('a stop closes the record at once, and a start after it is a play of its own', async () => {
      await playChannel();
      await vi.advanceTimersByTimeAsync(30_000);
      bar.handleStop();
      await vi.advanceTimersByTimeAsync(3000);
      expect(postedLogs().map((l) => [l.songId, l.endReason, seconds(l)])).toEqual([[101, 2, 30]]);
      expect(kept()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(60_000);
      bar.handlePlay();
      await settle();
      expect(seconds(kept()?.record)).toBe(0);
      await vi.advanceTimersByTimeAsync(5000);
      media.emit('ended');
      await settle();
      await nextReady();
      expect(postedLogs().map((l) => [l.songId, l.endReason, seconds(l)])).toEqual([
        [101, 2, 30],
        [101, 1, 5],
      ]);
    });

    // Between the end of 101 and the start of 102 nothing is playing. The song id 0 shows that the
    // finished record is no longer offered, or closing the window then would send it twice.
    it('the window-close record of the playing song is never one already sent', async () => {
      await playChannel();
      expect(audio.songBackLog?.songId).toBe(101);
      media.emit('ended');
      await settle();
      expect(audio.songBackLog?.songId).toBe(0);
    });
  });

  it('opens a channel playback log per channel item, closes it at the next one and opens none for a preview', async () => {
    let nextId = 70;
    // Ids count up from 71, one per opened log, so the PUT paths show which log is being closed.
    api.answer('POST channel_playback_logs', () => of({ id: ++nextId }));
    // Reduces each call to method, path and body keys. The dates differ from run to run, while the
    // set of keys is fixed.
    const channelLogs = () =>
      api.calls
        .filter((c) => c.path.startsWith('channel_playback_logs'))
        .map((c) => `${c.method} ${c.path} ${Object.keys(c.body as object).join(',')}`);
    await playChannel(10);
    expect(channelLogs()).toEqual(['POST channel_playback_logs clientType,channelId,startDate']);
    expect(api.calls.at(-1)?.body).toEqual(expect.objectContaining({ clientType: 'NONE', channelId: '10' }));
    audio.playNow(true, false, false, 20);
    await vi.advanceTimersByTimeAsync(5001);
    await nextReady();
    // The old log is closed before the new one is opened. The preview that comes later closes log
    // 72 and adds no POST, so it leaves no channel log open.
    expect(channelLogs().slice(1)).toEqual([
      'PUT channel_playback_logs/71 endDate',
      'POST channel_playback_logs clientType,channelId,startDate',
    ]);
    audio.playNow(true, false, false, 10, false, false, false, 0, undefined, true);
    await vi.advanceTimersByTimeAsync(3001);
    streams.at(-1)?.events.onManifestParsed();
    await vi.advanceTimersByTimeAsync(3000);
    expect(channelLogs().slice(3)).toEqual(['PUT channel_playback_logs/72 endDate']);
  });

  // The stream is ready and 2000 ms have passed, but an item resumed from an earlier session must
  // not start by itself here. The first press of play starts it without loading it again.
  it('a resumed item waits paused until play is pressed', async () => {
    audio.fetchPreviousAudio(resumeRecord({ isBGM: false }));
    await settle();
    streams[0].events.onManifestParsed();
    await vi.advanceTimersByTimeAsync(2000);
    expect(media.state.playing).toBe(false);
    bar.handlePlay();
    await settle();
    expect(media.state.playing).toBe(true);
  });
});
