/*
 * Drives an ItemQueue against hand-made ports and checks which items it loads, when it asks for
 * the next song and what it reports. Loads, files named ahead, requests for a next song and
 * notable port calls are recorded in shared variables, which are rebuilt together with the queue
 * before each test. Nothing plays by itself: a test feeds upcoming songs through a list, calls the
 * queue, and fires load callbacks or stop signals by hand. The stop signal is wired back into the
 * queue's end of content, so an advance can meet a stop halfway through.
 */
import { Observable, Subject, of } from 'rxjs';

import { AudioConfig } from '@core/player/player-records';

import { ItemQueue, QueueAudio, QueueItemState, QueuePorts } from './item-queue';
import { MediaLoad } from './media-control';

describe('ItemQueue', () => {
  let state: QueueItemState;
  let audio: {
    /**
     * Strips any readonly modifier, so a test can switch flags such as isSwitching on the object
     * the queue already holds.
     */
    -readonly [K in keyof QueueAudio]: QueueAudio[K];
  };
  let stops: Subject<boolean>;
  // Factories rather than ready streams: each runs only when the queue asks for a song, so it can
  // also act in the middle of an advance.
  let nextItems: (() => Observable<AudioConfig | undefined>)[];
  let asked: number;
  let loads: MediaLoad[];
  let ahead: string[];
  let calls: string[];
  let hasItem: boolean;
  let queue: ItemQueue;

  // The extra fields are spread last and win over the defaults, so an empty url here makes an item
  // that cannot play.
  const song = (songId: string, fields: Partial<AudioConfig> = {}) =>
    new AudioConfig({ songId, channelId: '10', url: `https://cdn.test/${songId}.mp3`, isPlaying: true, ...fields });
  // Reads itemUrl, the item's own address, because the url beside it has already gone through
  // songUrlWithChannel.
  const loaded = () => loads.map((load) => load.itemUrl.split('/').at(-1));

  beforeEach(() => {
    // Must come before the queue arms its preview timer, or that timer would run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stops = new Subject<boolean>();
    nextItems = [];
    asked = 0;
    loads = [];
    ahead = [];
    calls = [];
    hasItem = true;
    state = {
      currentAudioConfig: song('101'),
      isCM: false,
      isPreview: false,
      isSchedule: false,
      isEmergencyChannel: false,
      currentChannel: undefined,
      previousTime: 0,
      isStop: false,
      isLoadingUrl: false,
    };
    audio = {
      banAllStatus: false,
      displayBanSongDialog: () => calls.push('ban dialog'),
      isInterrupt: false,
      setIsStop: () => stops.next(true),
      getIsStop: () => stops,
      nextSong: () => {
        asked++;
        // With the list used up, the stream emits undefined: the advance counts as asked for, yet
        // takes no item.
        return nextItems.shift()?.() ?? of(undefined);
      },
      playlistTracks: [],
      isSwitching: false,
      startSwitchInSilence: () => calls.push('switch in silence'),
      previousInterruptStatus: false,
      previousBGMStatus: false,
      hasAudio: true,
      volumeSlide: () => calls.push('volume slide'),
      fetchPreviousAudio: () => calls.push('previous audio'),
      deletePlayNow: false,
      firstCM: () => undefined,
      firstSong: () => undefined,
      playStatus: true,
      currentTimeout: undefined,
    } as unknown as typeof audio;
    let token = 0;
    const ports: QueuePorts = {
      state,
      audio,
      control: {
        nextLoad: () => ++token,
        // A getter, because the ready timer compares its token with the value at the time it
        // fires; a plain property would stay at 0.
        get loadToken() {
          return token;
        },
        silencePrimed: () => calls.push('silence'),
        // The load is only kept, so its callbacks run when a test calls them.
        load: (load) => loads.push(load),
        loadAhead: (address) => ahead.push(address),
      },
      recovery: {
        end: () => undefined,
        reset: () => undefined,
        awaitNextSong: () => calls.push('await next song'),
        streamFailed: () => undefined,
      },
      recorder: {
        closeForReplacement: () => undefined,
        followChannelLogs: () => undefined,
        open: () => undefined,
        closeForAdvance: () => calls.push('close for advance'),
      },
      // Reads the outer variable at call time, so a test can change the answer after the queue is
      // built.
      hasItem: () => hasItem,
      isStereo: () => true,
      isScheduleOn: () => false,
      previousRecord: () => undefined,
      itemTaken: () => undefined,
      clearPendingPause: () => undefined,
      holdView: () => undefined,
      ready: () => calls.push('ready'),
      fileReady: () => undefined,
      hideSpinner: () => calls.push('hide spinner'),
      stop: () => calls.push('stop'),
      hideItem: () => calls.push('hide item'),
      skipped: (item) => calls.push(`skipped ${item.songId}`),
    };
    queue = new ItemQueue(ports);
    // Subscribed before any advance watches the same subject, so on a stop endOfContent runs first
    // and the advance's own watcher is told after it.
    stops.subscribe(() => queue.endOfContent());
  });

  afterEach(() => vi.useRealTimers());

  describe('an advance held while new content is on its way', () => {
    it.each([
      ['runs once the content fails', [] as string[], 1],
      ['runs once however often it was held', ['hold'], 1],
      ['is dropped when the new item comes', ['receive'], 0],
      ['is dropped when the content ends', ['end'], 0],
    ])('%s', (_name, between, advances) => {
      queue.holdAdvance();
      for (const step of between) {
        if (step === 'hold') queue.holdAdvance();
        if (step === 'receive') {
          queue.receive({ audioConfig: song('201') });
          // Its file is ready: only the hold could move the queue on.
          state.isLoadingUrl = false;
        }
        if (step === 'end') queue.endOfContent();
      }
      const before = asked;
      queue.runHeldAdvance();
      // The second run must add nothing: the held mark is cleared before the first one advances.
      queue.runHeldAdvance();
      expect(asked - before).toBe(advances);
    });

    it.each([
      ['a stopped item', { isStop: true }],
      ['an item still loading', { isLoadingUrl: true }],
    ])('is neither held nor closed for %s', (_name, fields) => {
      Object.assign(state, fields);
      queue.holdAdvance();
      // Both flags are lifted again, since advance itself returns early on either of them and
      // would hide an advance held by mistake.
      state.isStop = false;
      state.isLoadingUrl = false;
      queue.runHeldAdvance();
      expect([asked, calls]).toEqual([0, []]);
    });

    it('a song that ends in the switch closes its record and waits in silence for the new content', () => {
      audio.isSwitching = true;
      queue.advanceAtEnd();
      expect([asked, calls]).toEqual([0, ['close for advance', 'switch in silence']]);
    });
  });

  describe('items that cannot play', () => {
    it.each([
      ['an empty queue', 0, 3],
      ['a queue of one song', 1, 3],
      ['a queue of three songs', 3, 5],
    ])('%s is tried a whole round, then the next song is awaited', (_name, size, tries) => {
      // Only the length of songs is read, so empty slots are enough to set the queue's size.
      audio.playlistTracks = [{ songs: Array.from({ length: size }) }] as unknown as QueueAudio['playlistTracks'];
      // Ten unplayable songs outlast the longest round, so the count stops at the queue's limit
      // and not because the list ran dry.
      for (let i = 0; i < 10; i++) nextItems.push(() => of(song(`30${i}`, { url: '' })));
      queue.advance();
      // The limit is max(size, 1) + 1 skips in a row. Three songs give 4, so the fifth failed item
      // ends the round after 5 requests; sizes 0 and 1 both give 2, hence 3 requests.
      expect(asked).toBe(tries);
      expect(calls.filter((call) => !call.startsWith('skipped') && call !== 'close for advance')).toEqual([
        'hide spinner',
        'await next song',
      ]);
      expect(loads).toEqual([]);
    });

    it('an item that plays starts a new round', () => {
      queue.skipUnplayable();
      queue.skipUnplayable();
      // With no tracks the limit is 2, so without this reset the third skip would give up and
      // await the next song.
      queue.played();
      calls = [];
      queue.skipUnplayable();
      expect(calls).not.toContain('await next song');
    });

    it.each([
      ['a banned item is skipped without loading it', false, [], 1],
      ['every song banned: the item loads all the same', true, ['101.mp3'], 0],
    ])('%s', (_name, banAll, expected, advances) => {
      audio.banAllStatus = banAll;
      // The advance finds no further song, so a load seen below can only be that of the banned
      // item.
      nextItems.push(() => of(undefined));
      queue.receive({ audioConfig: song('101', { isBan: true }) });
      expect([loaded(), asked]).toEqual([expected, advances]);
    });
  });

  describe('advance', () => {
    it('loads the next song, keeping the like of the one before and its play state', () => {
      state.currentAudioConfig = song('101', { favoriteId: 'f-1', isFavorite: true });
      nextItems.push(() => of(song('102')));
      queue.advance();
      expect(loaded()).toEqual(['102.mp3']);
      expect(state.currentAudioConfig).toMatchObject({ songId: '102', favoriteId: 'f-1', isFavorite: true });
      // The skip is reported after the new song has been taken, but still names the item that was
      // left.
      expect(calls).toEqual(['close for advance', 'skipped 101']);
    });

    it('content that runs out meanwhile keeps its last item, stopped and not loaded', () => {
      nextItems.push(() => {
        // Stops the content inside nextSong, while the advance is watching. The song that follows
        // is stored without going through takeItem, which would set isStop back to false.
        stops.next(true);
        return of(song('102'));
      });
      queue.advance();
      expect(loaded()).toEqual([]);
      expect(state.currentAudioConfig).toMatchObject({ songId: '102', isPlaying: false });
      expect(state.isStop).toBe(true);
    });

    it('the next item still on its way is awaited until it comes or fails', () => {
      const next = new Subject<AudioConfig | undefined>();
      nextItems.push(() => next);
      queue.advance();
      expect(queue.isNextItemAwaited).toBe(true);
      next.error(new Error('offline'));
      expect(queue.isNextItemAwaited).toBe(false);
      // The skip is reported as soon as advance returns, so it precedes the spinner's end, which
      // comes with the later error.
      expect(calls).toEqual(['close for advance', 'skipped 101', 'hide spinner']);
    });

    it('an interruption is ended instead of moving on', () => {
      audio.isInterrupt = true;
      queue.advance();
      expect(asked).toBe(0);
      // The stop arrives through the stop signal and endOfContent; advance returns before asking
      // for a song or reporting a skip.
      expect(calls).toEqual(['close for advance', 'stop']);
    });
  });

  it('a preview stream is ready only after the preview fade, and not once another load began', () => {
    state.isPreview = true;
    queue.load();
    loads[0].onStreamReady();
    vi.advanceTimersByTime(2999);
    expect(calls).not.toContain('ready');
    vi.advanceTimersByTime(1);
    expect(calls).toContain('ready');
    calls = [];
    queue.load();
    loads[1].onStreamReady();
    // Starting another load clears the pending timer and moves the token on from 2 to 3, so the
    // readiness of the earlier load leads to nothing.
    queue.load();
    vi.advanceTimersByTime(3000);
    expect(calls).not.toContain('ready');
  });

  it.each([
    ['no item', { hasItem: false }, true],
    ['stopped content', { isStop: true }, true],
    ['an item in the player', {}, false],
    ['an item still loading', { hasItem: false, isLoadingUrl: true }, false],
    ['a pause under way', { hasItem: false, currentTimeout: 1 }, false],
  ])('a file named ahead is loaded with %s: %s', (_name, fields, expected) => {
    // Sorts the row's fields by owner: hasItem answers a port, currentTimeout belongs to the audio
    // service, and the rest is queue state. An item is present unless the row says otherwise.
    const {
      hasItem: item = true,
      currentTimeout,
      ...rest
    } = fields as Partial<QueueItemState> & {
      hasItem?: boolean;
      currentTimeout?: number;
    };
    hasItem = item;
    Object.assign(state, rest);
    // The queue only compares this with undefined, so the 1 in the table merely stands for a
    // pending pause.
    audio.currentTimeout = currentTimeout as unknown as QueueAudio['currentTimeout'];
    queue.loadAhead('https://cdn.test/501.mp3');
    expect(ahead.length > 0).toBe(expected);
  });
});
