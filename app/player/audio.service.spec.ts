/*
 * Tests AudioService from the request to the item that reaches the player, against fake services
 * and a fake clock. A test arranges the API's answers, starts content with playNow, playCM or
 * fetchPreviousAudio, moves the clock and reads the recorded items, volume commands, play states
 * and stop signals, or the resume records in storage. Items and requests carry the time they
 * happened, so the waits before a load and before an item are checked to the millisecond. The
 * queue and ban tests load a channel first and then step through it or change its bans.
 */
import { TestBed } from '@angular/core/testing';
import { mergeMap, of, throwError, timer } from 'rxjs';

import { PlaybackResumeRecord } from '@core/player/player-records';

import { ApiService } from '@core/api/api.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { StorageService } from '@core/storage/storage.service';
import { TxDialogService } from '@tx/dialog/public-api';

import { AudioService } from './audio.service';
import { EMERGENCY_PLAYLIST_TABLE } from './emergency-table';
import { PlayItemMessage, PlayState, VolumeCommand } from './playback.records';
import {
  FakeApi,
  FakeData,
  FakeDialog,
  FakeStorage,
  FakeUser,
  channelRecord,
  serveChannel,
  song,
  songList,
  resumeRecord,
} from './testing/fakes';

describe('AudioService', () => {
  let api: FakeApi;
  let storage: FakeStorage;
  let dialog: FakeDialog;
  let audio: AudioService;
  let sent: (PlayItemMessage & { at: number })[];
  let volumes: VolumeCommand[];
  let states: PlayState[];
  let stops: number;
  // Taken once from the real clock. The setup puts the fake clock back to it, so times in the
  // tests read as milliseconds from zero.
  const start = Date.now();

  beforeEach(() => {
    // Date is faked together with the timers, so advancing the clock also moves the time stamps of
    // items and requests. Promises stay real, which is why the tests of stored logs use the async
    // way of advancing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
    vi.setSystemTime(start);
    api = new FakeApi();
    storage = new FakeStorage();
    dialog = new FakeDialog();
    // The emergency table is replaced by a single channel, 106879, with songs 1 to 4, so the
    // emergency tests know its whole content.
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: StorageService, useValue: storage },
        { provide: UserService, useValue: new FakeUser() },
        { provide: DataService, useValue: new FakeData() },
        { provide: TxDialogService, useValue: dialog },
        {
          provide: EMERGENCY_PLAYLIST_TABLE,
          useValue: [{ ...songList(song(1), song(2), song(3), song(4)), channelId: '106879', isEmergency: true }],
        },
      ],
    });
    audio = TestBed.inject(AudioService);
    sent = [];
    volumes = [];
    states = [];
    stops = 0;
    // The copy adds the moment of sending, counted from the start of the test.
    audio.getData().subscribe((message) => sent.push({ ...message, at: Date.now() - start }));
    audio.volume$.subscribe((command) => volumes.push(command));
    audio.idPlaying$.subscribe((state) => states.push(state));
    audio.getIsStop().subscribe(() => stops++);
    // The channels have three, two and one songs, and a song id begins with its channel's number:
    // 201 is the first song of channel 20. Expectations can thus tell from the song alone which
    // channel it came from.
    serveChannel(api, 10, [101, 102, 103]);
    serveChannel(api, 20, [201, 202]);
    serveChannel(api, 30, [301]);
  });

  afterEach(() => vi.useRealTimers());

  /** Music is audible: something was published and the player is not paused. */
  function withAudibleMusic(): void {
    // Channel 30 serves as the background, because the tests switch to 10 or 20 and count the
    // requests of those from zero.
    audio.playNow(true, false, false, 30);
    vi.runOnlyPendingTimers();
    sent = [];
    volumes = [];
    api.calls.length = 0;
    // The records are emptied and the clock is set back, so that times count from the switch under
    // test and not from this preparation.
    vi.setSystemTime(start);
  }

  /** A built-in channel (the table's own by default), as its card on the emergency page starts it. */
  function playEmergencyChannel(id = '106879'): void {
    // The arguments go by position, and the last one marks the content as an emergency channel.
    // Those before it are filled in only to reach it.
    audio.playNow(false, false, false, id, true, false, false, 0, undefined, undefined, undefined, undefined, true);
  }

  function requestedAt(path: string): number | undefined {
    // Finds the first request for the path. Undefined means that it has not been asked for yet,
    // which the tests use to check a wait that is still running.
    const call = api.calls.find((c) => c.path === path);
    return call ? call.at - start : undefined;
  }

  describe('switch timing', () => {
    it('in silence loads at once and sets the volume without a fade', () => {
      audio.playNow(true, false, false, 10);
      // The request leaves during the call itself, before the clock moves. The item needs a timer
      // step, but one of zero length, so it is still stamped 0.
      expect(requestedAt('channels/10')).toBe(0);
      vi.advanceTimersByTime(0);
      expect(sent.map((m) => [m.audioConfig.songId, m.at])).toEqual([['101', 0]]);
      // The whole list is compared: exactly one volume command goes out, and audioPrev false in it
      // says that there is no earlier sound to fade.
      expect(volumes).toEqual([
        expect.objectContaining({ startInterrupt: true, volume: 0, isCM: true, audioPrev: false }),
      ]);
    });

    it.each([
      ['a channel', false, 5000],
      ['a preview', true, 3000],
    ])('over audible music %s fades out and waits %s ms before its requests', (_name, isPreview, wait) => {
      withAudibleMusic();
      // The tenth argument marks a preview, which shortens the wait from 5000 to 3000 ms.
      audio.playNow(true, false, false, 10, true, false, false, 0, undefined, isPreview);
      expect(volumes.at(-1)).toEqual(
        expect.objectContaining({ startInterrupt: true, isCM: true, audioPrev: true, paused: false }),
      );
      // Stopping one millisecond early and then taking the last one pins the wait exactly: a
      // shorter wait fails the first check, a longer one the second.
      vi.advanceTimersByTime(wait - 1);
      expect(requestedAt('channels/10')).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(requestedAt('channels/10')).toBe(wait);
      // Sent as soon as the answers are in (the timer's shortest step).
      vi.advanceTimersByTime(1);
      expect(sent).toHaveLength(1);
      expect(sent[0].at - wait).toBeLessThanOrEqual(1);
    });

    it('over paused music loads at once', () => {
      withAudibleMusic();
      // The music is still loaded, but paused there is nothing to hear, so neither a fade nor its
      // wait is needed.
      audio.paused = true;
      audio.playNow(true, false, false, 10);
      expect(requestedAt('channels/10')).toBe(0);
    });

    it('a schedule start with delay 8000 over music: requests at 5000, first item 8000 ms later', () => {
      withAudibleMusic();
      // The delay counts from the requests and not from the call: 5000 ms of fading plus 8000 ms
      // of delay put the first item at 13000.
      audio.playNow(true, false, false, 10, true, false, true, 8000);
      vi.advanceTimersByTime(5000);
      expect(requestedAt('channels/10')).toBe(5000);
      vi.advanceTimersByTime(7999);
      expect(sent).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(sent.map((m) => [m.at, m.isSchedule])).toEqual([[13000, true]]);
    });

    it('a play-now channel over playing music arrives about 10000 ms after the click', () => {
      withAudibleMusic();
      api.answer('playnows/5', {
        id: 5,
        contentType: 1,
        channels: [{ channel: { id: 10, channelName: 'Ten' }, sequence: 1 }],
      });
      // The sixth argument makes this an interruption, which takes 10000 ms over music where an
      // ordinary switch takes 5000.
      audio.playNow(false, false, true, 5, false, true);
      vi.advanceTimersByTime(9999);
      expect(sent).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(sent.map((m) => m.at)).toEqual([10000]);
      // Loading background music clears this flag, so its being set shows that the item came in as
      // an interruption.
      expect(audio.previousInterruptStatus).toBe(true);
    });

    it('a CM from the schedule over music fades it out and arrives 5000 ms after the call', () => {
      withAudibleMusic();
      // The CM must be in the account's list before its record is used; one that is not listed
      // counts as gone.
      api.answer('accounts/7/cms', { content: [{ id: 9 }] });
      api.answer('cms/9', {
        id: 9,
        name: 'Sale',
        duration: 12,
        songData: [{ id: 1, url: 'https://media.test/cm9.mp3' }],
      });
      audio.playCM(9, false, true, false, true);
      expect(volumes.at(-1)).toEqual(expect.objectContaining({ startInterrupt: true, volume: 0, isCM: true }));
      vi.advanceTimersByTime(4999);
      expect(sent).toHaveLength(0);
      vi.advanceTimersByTime(1);
      // A CM goes out with song id 0, not with the id 1 that its song data has here.
      expect(sent.map((m) => [m.at, m.isCM, m.audioConfig.title, m.audioConfig.songId])).toEqual([
        [5000, true, 'Sale', '0'],
      ]);
      // The stored record names the CM but no channel or song, since a CM has no place in a queue
      // to come back to.
      expect(storage.getItem('CURRENT_AUDIO')).toEqual(
        expect.objectContaining({
          id: '9',
          currentChannelId: '',
          currentSongId: '',
          currentChannelIndex: 0,
          isCM: true,
          isChannel: false,
        }),
      );
    });

    describe('when the music being faded out ends at 2000 ms', () => {
      function serveCm9(): void {
        api.answer('accounts/7/cms', { content: [{ id: 9 }] });
        api.answer('cms/9', {
          id: 9,
          name: 'Sale',
          duration: 12,
          songData: [{ id: 1, url: 'https://media.test/cm9.mp3' }],
        });
      }
      // The last column is when the item would normally go out: 5000 ms for the fade alone, 10000
      // ms when the schedule's own delay of 5000 follows it.
      it.each([
        ['a channel from a screen', () => audio.playNow(true, false, false, 10), 5000],
        ['a scheduled channel', () => audio.playNow(true, false, false, 10, true, false, true, 5000), 10000],
        ['a scheduled interruption', () => audio.playNow(true, false, false, 10, false, true, true, 5000), 10000],
        [
          'a scheduled CM',
          () => {
            serveCm9();
            audio.playCM(9, false, true, false, true);
          },
          5000,
        ],
      ])('%s is sent at once instead of at %s ms', (_name, startSwitch, usualAt) => {
        withAudibleMusic();
        startSwitch();
        vi.advanceTimersByTime(2000);
        expect(sent).toHaveLength(0);
        // Drops what is left of the fade and the schedule's delay as well: the scheduled channel
        // goes out at 2000 instead of 10000.
        audio.startSwitchInSilence();
        vi.advanceTimersByTime(1);
        expect(sent.map((m) => m.at)).toEqual([2000]);
        // Runs past the usual moment, to show that the waits cut short do not send the item a
        // second time.
        vi.advanceTimersByTime(usualAt);
        expect(sent).toHaveLength(1);
        expect(audio.isSwitching).toBe(false);
      });

      it('a switch already sent, or the next one, keeps its waits', () => {
        withAudibleMusic();
        // No switch is waiting, so this call must have no effect, and above all must not be
        // remembered for the switch that follows.
        audio.startSwitchInSilence();
        audio.playNow(true, false, false, 10, true, false, true, 5000);
        vi.advanceTimersByTime(9999);
        expect(sent).toHaveLength(0);
        vi.advanceTimersByTime(1);
        expect(sent.map((m) => m.at)).toEqual([10000]);
        // The same once the item is out: the next switch fades for its full 5000 ms, with nothing
        // new after 4999 and the second item within the following two.
        audio.startSwitchInSilence();
        audio.playNow(true, false, false, 20);
        vi.advanceTimersByTime(4999);
        expect(sent).toHaveLength(1);
        vi.advanceTimersByTime(2);
        expect(sent).toHaveLength(2);
      });
    });

    it('the same content again loads nothing and publishes its state after the delay', () => {
      audio.playNow(true, false, false, 10);
      vi.runOnlyPendingTimers();
      const loads = api.requested('channels/10');
      // The id is already loaded, so the call only publishes a state. Its delay of 300 and its
      // favorite id are what the state below shows.
      audio.playNow(true, false, false, 10, true, false, false, 300, 'fav', undefined, false);
      vi.advanceTimersByTime(300);
      expect(api.requested('channels/10')).toBe(loads);
      expect(states.at(-1)).toEqual(expect.objectContaining({ id: '10', isPlaying: false, favoriteId: 'fav' }));
    });
  });

  describe('channel requests', () => {
    it('asks for the song list with the channel record, and for the ban list of the size the record gives', () => {
      const upcoming: string[] = [];
      audio.upcomingSong$.subscribe((url) => upcoming.push(url));
      // Holds back the channel record alone, so that whatever happens before the release is shown
      // not to depend on it.
      api.hold('channels/10');
      audio.playNow(true, false, false, 10);
      expect(api.requested('channels/10/channel_playlists')).toBe(1);
      // The ban list needs the song count from the record as its page size, so it cannot be asked
      // for yet.
      expect(api.requested('accounts/7/channels/10/ban_songs')).toBe(0);
      // The first song's address comes from the song list, so it can be announced before the
      // record is in.
      expect(upcoming).toEqual(['https://media.test/101/index.m3u8']);
      api.release('channels/10', channelRecord(10, 3));
      expect(api.calls.filter((c) => c.path === 'accounts/7/channels/10/ban_songs').map((c) => c.query)).toEqual([
        { size: 3 },
      ]);
      vi.advanceTimersByTime(0);
      expect(sent.map((m) => m.audioConfig.songId)).toEqual(['101']);
      // The list that arrived early is used; the record's arrival does not cause a second request
      // for it.
      expect(api.requested('channels/10/channel_playlists')).toBe(1);
    });

    // A song count known from earlier lets the ban list go out before the record. When the record
    // then gives a larger count, the list is asked for again: a first size of 2 is followed by 3.
    it.each([
      ['a screen has shown the channel', () => api.shown.set('10', channelRecord(10, 3)), [3]],
      [
        'the channel was loaded before',
        () => {
          audio.playNow(true, false, false, 10);
          vi.runOnlyPendingTimers();
          audio.handleOffSchedule();
          audio.paused = true;
        },
        [3],
      ],
      ['a screen showed an older song count', () => api.shown.set('10', channelRecord(10, 2)), [2, 3]],
    ])('when %s, asks for the ban list with the song list, before the record answers', (_n, known, sizes) => {
      known();
      // Loading the channel beforehand leaves requests and items of its own, which must not be
      // counted here.
      api.calls.length = 0;
      sent = [];
      // The list of the older size lacks the ban of the third song.
      api.answer('accounts/7/channels/10/ban_songs', (query?: unknown) =>
        of({ content: (query as { size: number }).size === 3 ? [{ id: 103 }] : [] }),
      );
      api.hold('channels/10');
      audio.playNow(true, false, false, 10);
      const banLists = () => api.calls.filter((c) => c.path === 'accounts/7/channels/10/ban_songs');
      expect(banLists().map((c) => c.query)).toEqual([{ size: sizes[0] }]);
      api.release('channels/10', channelRecord(10, 3));
      vi.advanceTimersByTime(0);
      expect(banLists().map((c) => c.query)).toEqual(sizes.map((size) => ({ size })));
      expect(sent).toHaveLength(1);
      // The third song's ban is found only in the list of size 3, so this fails if the shorter
      // list is kept.
      expect(audio.currentChannelConfig.songs.map((s) => s.isBan)).toEqual([false, false, true]);
    });

    it.each([
      ['an empty channel record', () => api.answer('channels/10', null)],
      ['a failed channel record', () => api.fail('channels/10', 500)],
    ])('%s ends the load although the song list answered', (_name, answerChannel) => {
      answerChannel();
      audio.playNow(true, false, false, 10);
      vi.runOnlyPendingTimers();
      expect(api.requested('channels/10/channel_playlists')).toBe(1);
      // Without a record there is no size to ask with, and the song list on its own must not start
      // the channel.
      expect(api.requested('accounts/7/channels/10/ban_songs')).toBe(0);
      expect(sent).toEqual([]);
    });

    it('names no upcoming song for a load whose first item waits (a schedule start over music)', () => {
      withAudibleMusic();
      const upcoming: string[] = [];
      audio.upcomingSong$.subscribe((url) => upcoming.push(url));
      audio.playNow(true, false, false, 10, true, false, true, 8000);
      // The fade is over and the song list has answered, but the item is still 8000 ms away.
      vi.advanceTimersByTime(5000);
      expect(api.requested('channels/10/channel_playlists')).toBe(1);
      expect(upcoming).toEqual([]);
    });

    it('a channel reload asks for its song list with the channel record', () => {
      audio.playNow(true, false, false, 10);
      vi.runOnlyPendingTimers();
      api.hold('channels/10');
      audio.reloadChannelData(0).subscribe();
      // One request from the load and one from the reload. The second is there while the record is
      // held, so the two do not wait for each other.
      expect(api.requested('channels/10/channel_playlists')).toBe(2);
    });
  });

  describe('stale loads', () => {
    it('an older answer that arrives after a newer request never sends its item', () => {
      api.hold('channels/10');
      audio.playNow(true, false, false, 10);
      audio.playNow(true, false, false, 20);
      vi.runOnlyPendingTimers();
      // The first request's answer comes after channel 20 has been sent. It must change neither
      // the sent items nor the current item.
      api.release('channels/10', { id: 10, channelName: 'Ten', numberOfSongs: 3 });
      vi.runOnlyPendingTimers();
      expect(sent.map((m) => m.audioConfig.channelId)).toEqual(['20']);
      expect(audio.currentAudioConfig.channelId).toBe('20');
    });

    it("an older request's wait never starts its load after a newer request", () => {
      withAudibleMusic();
      audio.playNow(true, false, false, 10);
      vi.advanceTimersByTime(1000);
      audio.playNow(true, false, false, 20);
      // The first request's wait would have ended at 5000. The clock goes from 1000 to 11000, past
      // the end of both waits, and only channel 20 is loaded.
      vi.advanceTimersByTime(10000);
      expect(api.requested('channels/10')).toBe(0);
      expect(sent.map((m) => m.audioConfig.channelId)).toEqual(['20']);
    });
    it('a channel reload answered after newer content gives nothing', () => {
      audio.playNow(true, false, false, 10);
      vi.runOnlyPendingTimers();
      api.hold('channels/10');
      // These two steps go from song 101 to 102 and 103. The third step has to reload the channel,
      // and its record is held back.
      audio.nextSong().subscribe();
      audio.nextSong().subscribe();
      const late: unknown[] = [];
      audio.nextSong().subscribe((item) => late.push(item));
      audio.playNow(true, false, false, 20);
      vi.runOnlyPendingTimers();
      api.release('channels/10', { id: 10, channelName: 'Ten', numberOfSongs: 3 });
      expect(late).toEqual([]);
      // The late answer must not replace the queue either, or the new content would go on with the
      // old channel's songs.
      expect(audio.currentChannelConfig.id).toBe('20');
    });
  });

  describe('queue advance', () => {
    // Gives the next item as "channel:song". It reads the value right after subscribing, so an
    // answer that needs the clock comes back as undefined.
    function next(isPreview = false) {
      let item: { songId?: string; channelId?: string } | undefined;
      audio.nextSong(isPreview).subscribe((value) => (item = value));
      return item ? `${item.channelId}:${item.songId}` : undefined;
    }

    it('a repeating channel moves through its songs and reloads itself after the last', () => {
      audio.playNow(true, false, false, 10);
      vi.runOnlyPendingTimers();
      const loads = api.requested('channels/10');
      // The start played 101, so the third step passes the end. The one extra request for the
      // channel belongs to that wrap.
      expect([next(), next(), next()]).toEqual(['10:102', '10:103', '10:101']);
      expect(api.requested('channels/10')).toBe(loads + 1);
      expect(stops).toBe(0);
    });

    it('content that does not repeat stops after its last song and gives the last item', () => {
      // The fifth argument switches repeating off.
      audio.playNow(true, false, false, 20, false);
      vi.runOnlyPendingTimers();
      // After 202 nothing is left: the step gives the same item again and signals a stop, so a
      // caller must not take an emitted item as proof that the queue moved.
      expect([next(), next()]).toEqual(['20:202', '20:202']);
      expect(stops).toBe(1);
    });

    it('a repeating playlist crosses its channels and comes back to the first', () => {
      api.answer('playlists/3', {
        id: 3,
        channels: [
          { channel: { id: 10, numberOfSongs: 3 }, sequence: 1 },
          { channel: { id: 20, numberOfSongs: 2 }, sequence: 2 },
          { channel: { id: 30, numberOfSongs: 1 }, sequence: 3 },
        ],
      });
      audio.playNow(false, true, false, 3);
      vi.runOnlyPendingTimers();
      expect(sent[0].audioConfig.songId).toBe('101');
      // The playlist has 3 + 2 + 1 songs and the start played the first, so the sixth step is the
      // one that returns to 101.
      const order = Array.from({ length: 6 }, () => next());
      expect(order).toEqual(['10:102', '10:103', '20:201', '20:202', '30:301', '10:101']);
      // The record keeps the playlist's id beside the channel being played, as a resume needs both
      // to find its place.
      expect(storage.getItem('PREVIOUS_SONG')).toEqual(
        expect.objectContaining({ id: '3', currentChannelId: '10', isBGM: true }),
      );
    });

    // After a pause the queue is built afresh. From the first song the step gives the second, but
    // from a later song it begins again at the first.
    it.each([
      ['the first song was playing', 0, '10:102'],
      ['a later song was playing', 1, '10:101'],
    ])('after a pause the channel is loaded again (%s)', (_name, index, expected) => {
      audio.playNow(true, false, false, 10);
      vi.runOnlyPendingTimers();
      for (let i = 0; i < index; i++) next();
      audio.isPause = true;
      expect(next()).toBe(expected);
    });

    it.each([
      ['started by hand', false, []],
      ['scheduled', true, [{ id: 10, reason: 'channel 10 is gone', musicGoesOn: true }]],
    ])(
      'a channel %s that is refused at its wraps plays its songs again, with one notice a load',
      (_n, isSchedule, told) => {
        const skipped: unknown[] = [];
        audio.skipped$.subscribe((content) => skipped.push(content));
        audio.playNow(true, false, false, 10, true, false, isSchedule);
        vi.runOnlyPendingTimers();
        // Set only after the first load has succeeded, so just the reloads at the end of the
        // channel are refused.
        api.fail('channels/10', 404);
        const items: (string | undefined)[] = [];
        for (let i = 0; i < 6; i++) {
          audio.nextSong().subscribe((item) => items.push(item?.songId));
          vi.advanceTimersByTime(60_000);
        }
        // Six steps pass the end twice. The songs already loaded play on in the same order both
        // times.
        expect(items).toEqual(['102', '103', '101', '102', '103', '101']);
        // The user is told once although two reloads were refused. The report on skipped$ comes
        // with each of them, but only for scheduled content.
        expect(dialog.flashed).toEqual(['This channel is no longer available.']);
        expect(skipped).toEqual([...told, ...told]);
      },
    );

    it('gives nothing when no content is loaded', () => {
      let emitted = false;
      audio.nextSong().subscribe({ next: () => (emitted = true) });
      // The stream has to stay without a value: even an emitted undefined would set the flag.
      expect(emitted).toBe(false);
    });
  });

  describe('bans', () => {
    it('every song banned: the first song still goes out, paused, with the ban dialog', () => {
      // The third argument lists the banned songs, here all of them.
      serveChannel(api, 40, [401, 402], [401, 402]);
      audio.playNow(true, false, false, 40);
      vi.runOnlyPendingTimers();
      expect(sent[0].audioConfig.songId).toBe('401');
      // The item is sent so that the player has something loaded, while the state keeps it from
      // counting as playing.
      expect(states.at(-1)).toEqual(expect.objectContaining({ id: '40', isPlaying: false }));
      expect(dialog.opened).toEqual([{ kind: 'notice', title: 'Cannot be played' }]);
    });

    it('banning the playing song moves on to the next song at once', () => {
      audio.playNow(true, false, false, 10);
      vi.runOnlyPendingTimers();
      audio.updateTrackWhenBansong('10', '101', true);
      // No timer runs between the ban and this check, so the next song goes out within the call.
      expect(sent.at(-1)).toEqual(expect.objectContaining({ isPlaybackLog: true, isCM: false }));
      expect(sent.at(-1)?.audioConfig.songId).toBe('102');
    });

    it('banning the last unbanned song stops the player without looking for another', () => {
      // Song 402 is banned from the start, so banning 401 leaves nothing to play.
      serveChannel(api, 40, [401, 402], [402]);
      audio.playNow(true, false, false, 40);
      vi.runOnlyPendingTimers();
      const count = sent.length;
      audio.updateTrackWhenBansong('40', '401', true);
      expect(stops).toBe(1);
      // Looking for another song would send one that is banned; the stop signal takes its place.
      expect(sent).toHaveLength(count);
      expect(audio.banAllStatus).toBe(true);
    });

    it('unbanning a song while all were banned plays that song', () => {
      serveChannel(api, 40, [401, 402], [401, 402]);
      audio.playNow(true, false, false, 40);
      vi.runOnlyPendingTimers();
      audio.updateTrackWhenBansong('40', '402', false);
      // The song that became playable is sent, not the first of the channel, which is still
      // banned.
      expect(sent.at(-1)?.audioConfig.songId).toBe('402');
      expect(audio.banAllStatus).toBe(false);
    });

    it('ignores a ban on another channel', () => {
      audio.playNow(true, false, false, 10);
      vi.runOnlyPendingTimers();
      // Song 101 is in the loaded channel, but the ban names channel 20. The channel id decides,
      // as a ban holds for one channel only.
      audio.updateTrackWhenBansong('20', '101', true);
      expect(audio.currentChannelConfig.songs[0].isBan).toBe(false);
    });
  });

  describe('CM from playCM', () => {
    // The rows stop the CM at its different steps: missing from the list, no list, no record, an
    // empty record. The result must be the same for all of them.
    it.each([
      ['no longer in the account list', () => api.answer('accounts/7/cms', { content: [{ id: 8 }] })],
      ['whose list fails', () => api.fail('accounts/7/cms', 500)],
      ['whose record fails', () => api.answer('accounts/7/cms', { content: [{ id: 9 }] }).fail('cms/9', 500)],
      [
        'whose record answers empty',
        () => api.answer('accounts/7/cms', { content: [{ id: 9 }] }).answer('cms/9', null),
      ],
    ])('a CM %s turns the spinner off and ends the interruption', (_name, arrange) => {
      withAudibleMusic();
      arrange();
      const spinner: boolean[] = [];
      audio.startLoading$.subscribe((on) => spinner.push(on));
      audio.playCM(9, false, true);
      vi.runOnlyPendingTimers();
      expect(spinner.at(-1)).toBe(false);
      // The stop signal is what ends the interruption; without it the music that was faded out for
      // the CM would have nothing to bring it back.
      expect(stops).toBe(1);
      expect(sent).toHaveLength(0);
      expect(audio.currentId).toBeNull();
    });

    it('a scheduled CM that is gone, asked for while nothing plays, still ends the interruption', () => {
      api.answer('accounts/7/cms', { content: [], totalElements: 0 });
      audio.playCM(9, false, true, false, true);
      vi.runOnlyPendingTimers();
      // The signal must not depend on something being audible, because the schedule waits for the
      // end of its interruption here too.
      expect(stops).toBe(1);
      expect(audio.currentId).toBeNull();
    });
  });

  describe('scheduled loads', () => {
    it.each([
      ['no answer', 0],
      ['a server error', 503],
    ])('a scheduled channel whose load fails with %s is tried again until the service answers', (_name, status) => {
      api.fail('channels/10', status);
      audio.playNow(true, false, false, 10, true, false, true, 0);
      vi.advanceTimersByTime(20_000);
      expect(sent).toHaveLength(0);
      // More than three tries within twenty seconds show repeated attempts and not a single second
      // chance.
      expect(api.requested('channels/10')).toBeGreaterThan(3);
      // Puts good answers in place of the failure. The next try finds them, and the channel goes
      // out once however many tries came before.
      serveChannel(api, 10, [101, 102, 103]);
      vi.advanceTimersByTime(30_000);
      expect(sent.map((m) => m.audioConfig.songId)).toEqual(['101']);
    });

    it('a scheduled channel whose request hangs until its time-out is asked for again at once', () => {
      // Each request hangs for the client's 30 s time-out, as a service that takes requests and never answers.
      const hung = () => timer(30_000).pipe(mergeMap(() => throwError(() => ({ name: 'TimeoutError' }))));
      // Given as a function, so that each request gets a time-out of its own that begins with that
      // request.
      api.answer('channels/10', hung);
      audio.playNow(true, false, false, 10, true, false, true, 0);
      vi.advanceTimersByTime(200_000);
      const tries = api.calls.filter((c) => c.path === 'channels/10').map((c) => c.at);
      // The distance from one try to the next. Tries start at 0, 30000, 60000 and so on, with no
      // wait added between them.
      const gaps = tries.slice(1).map((at, i) => at - tries[i]);
      // The back-off runs from the start of each try: one that took its whole time-out is followed by the next at once.
      expect(new Set(gaps)).toEqual(new Set([30_000]));
      serveChannel(api, 10, [101, 102, 103]);
      // At 200 s the try begun at 180 s is still hanging. It times out at 210 s, and the next one
      // gets the good answer within this advance.
      vi.advanceTimersByTime(30_000);
      expect(sent.map((m) => m.audioConfig.songId)).toEqual(['101']);
    });

    it('a channel started by hand that fails is not tried again, nor one that is gone', () => {
      api.fail('channels/10', 503);
      audio.playNow(true, false, false, 10);
      // A 404 is a definite answer, so even a schedule start gives up after one request.
      api.fail('channels/20', 404);
      audio.playNow(true, false, false, 20, true, false, true, 0);
      vi.advanceTimersByTime(60_000);
      expect([api.requested('channels/10'), api.requested('channels/20')]).toEqual([1, 1]);
    });
  });

  describe("the account's lists", () => {
    /** A list of 45 items served in pages, as the service does (20 a page unless asked). */
    const paged = (path: string, ids: number[]) =>
      api.answer(path, (query?: unknown) => {
        // The defaults act as the service's own when the caller names no page or size. A page past
        // the end is empty, but the total stays the same.
        const { page = 0, size = 20 } = (query ?? {}) as { page?: number; size?: number };
        return of({
          content: ids.slice(page * size, page * size + size).map((id) => ({ id })),
          totalElements: ids.length,
        });
      });
    // With 20 to a page, id 240 is on the twelfth page, so looking at the first page alone would
    // take it for gone.
    const many = Array.from({ length: 245 }, (_, i) => i + 1);
    const resume = (fields: Partial<PlaybackResumeRecord>): PlaybackResumeRecord =>
      resumeRecord({ id: '240', isChannel: false, ...fields });

    it.each([
      [
        'a CM',
        'accounts/7/cms',
        () => {
          api.answer('cms/240', {
            id: 240,
            name: 'Sale',
            duration: 20,
            songData: [{ url: 'https://media.test/cm.mp3' }],
          });
          audio.playCM(240, false, true);
        },
        () => expect(sent.map((m) => m.isCM)).toEqual([true]),
      ],
      [
        'a playlist',
        'accounts/7/playlists',
        () => {
          api.answer('playlists/240', { id: 240, channels: [{ channel: channelRecord(10) }] });
          audio.fetchPreviousAudio(resume({ isPlaylist: true }));
        },
        () => expect(sent.map((m) => m.audioConfig.channelId)).toEqual(['10']),
      ],
      [
        'a play-now item',
        'accounts/7/playnows',
        () => {
          api.answer('playnows/240', { id: 240, contentType: 1, channels: [{ channel: channelRecord(10) }] });
          audio.fetchPreviousAudio(resume({ isPlayNow: true }));
        },
        () => expect(sent.map((m) => m.audioConfig.channelId)).toEqual(['10']),
      ],
    ])('%s past the first page still counts as there', (_name, path, run, check) => {
      paged(path, many);
      run();
      vi.runOnlyPendingTimers();
      check();
      // A stop signal is how content that is gone shows itself, so zero means that the item was
      // found in the list.
      expect(stops).toBe(0);
    });
  });

  describe('resume records', () => {
    it('a channel writes the background music and the current content', () => {
      audio.playNow(true, false, false, 10);
      vi.runOnlyPendingTimers();
      const expected = {
        accountId: '7',
        id: '10',
        currentChannelId: '10',
        currentSongId: '101',
        currentChannelIndex: 0,
      };
      // Both records name the same content and differ in isBGM: PREVIOUS_SONG is the music to come
      // back to after an interruption, CURRENT_AUDIO is what is loaded now.
      expect(storage.getItem('PREVIOUS_SONG')).toEqual(
        expect.objectContaining({ ...expected, isBGM: true, isChannel: true }),
      );
      expect(storage.getItem('CURRENT_AUDIO')).toEqual(expect.objectContaining({ ...expected, isBGM: false }));
    });

    it.each([
      ['an empty song id: the first song, waiting paused', '', false, '101', undefined],
      ['the stored song while it was paused', '102', false, '102', undefined],
      ['the song after the stored one while it was playing', '102', true, '103', true],
      ['the last song wrapping to the first', '103', true, '101', true],
      ['a song no longer in the channel', '999', true, '101', true],
    ])('fetchPreviousAudio of a channel with %s', (_name, songId, wasPlaying, expectedSong, playing) => {
      // This flag chooses the song: false resumes the stored one and waits, true takes the one
      // after it, since the stored song had already begun. After 103, the last, comes 101.
      audio.playStatusPrevious = wasPlaying;
      audio.fetchPreviousAudio({
        accountId: '7',
        id: '10',
        currentChannelId: '10',
        currentSongId: songId,
        currentChannelIndex: 0,
        isChannel: true,
        isPlaylist: false,
        isPlayNow: false,
        isRepeat: true,
        isBGM: false,
        isCM: false,
        isEmergency: false,
      });
      // The clock has not moved, so a resume sends its item within the call.
      expect(sent.map((m) => m.audioConfig.songId)).toEqual([expectedSong]);
      expect(sent[0].isPlaybackLog).toBeUndefined();
      // While waiting, the state leaves isPlaying undefined rather than false, so a check against
      // false would miss it.
      expect(states.at(-1)?.isPlaying).toBe(playing);
      expect(audio.hasPreviousAudio.value).toBe(true);
    });

    it.each([
      // It was playing: the song after the stored last one wraps to the first.
      ['a channel', { contentType: 1, channels: [{ channel: channelRecord(20, 2) }] }, false, '20', '201'],
      [
        'a CM',
        {
          contentType: 2,
          commercialMessage: {
            id: 9,
            name: 'Sale',
            duration: 15,
            songData: [{ id: 1, url: 'https://media.test/cm.mp3' }],
          },
        },
        true,
        '',
        '',
      ],
    ])('fetchPreviousAudio of a play-now item with %s', (_name, body, isCM, channelId, songId) => {
      api.answer('accounts/7/playnows', { content: [{ id: 5 }] });
      api.answer('playnows/5', { id: 5, ...body });
      // With this set, the channel goes on after the stored song: 202 is the last of channel 20,
      // which leads to 201.
      audio.playStatusPrevious = true;
      audio.fetchPreviousAudio({
        accountId: '7',
        id: '5',
        currentChannelId: '20',
        currentSongId: '202',
        currentChannelIndex: 0,
        isChannel: false,
        isPlaylist: false,
        isPlayNow: true,
        isRepeat: true,
        isBGM: false,
        isCM: false,
        isEmergency: false,
      });
      expect(sent.map((m) => m.isCM)).toEqual([isCM]);
      expect(audio.hasPreviousAudio.value).toBe(true);
      // The record is rewritten from what was actually loaded. For the CM the stored channel 20
      // and song 202 are dropped, as they mean nothing there.
      expect(storage.getItem('CURRENT_AUDIO')).toEqual(
        expect.objectContaining({ id: '5', isPlayNow: true, currentChannelId: channelId, currentSongId: songId }),
      );
    });

    it('a playlist that is gone stops the player', () => {
      // The list answers but does not contain the playlist, which counts as a definite "gone" and
      // not as a failure to retry.
      api.answer('accounts/7/playlists', { content: [] });
      audio.fetchPreviousAudio({
        accountId: '7',
        id: '3',
        currentChannelId: '10',
        currentSongId: '',
        currentChannelIndex: 0,
        isChannel: false,
        isPlaylist: true,
        isPlayNow: false,
        isRepeat: true,
        isBGM: true,
        isCM: false,
        isEmergency: false,
      });
      expect(stops).toBe(1);
      // Cleared so that a later interruption does not try to return to music that no longer
      // exists.
      expect(audio.previousBGMStatus).toBe(false);
    });
  });

  describe('emergency channels', () => {
    it('load at once in a new order, hide the bar until the song plays and reload from the table', () => {
      withAudibleMusic();
      playEmergencyChannel();
      expect(volumes.at(-1)?.startEmergency).toBe(true);
      // Music is audible, yet no fade is waited for: an emergency channel is sent without the
      // clock moving on.
      vi.advanceTimersByTime(0);
      expect(sent.at(-1)).toEqual(expect.objectContaining({ isEmergency: true, isPlaybackLog: true }));
      expect(audio.hasPreviousAudio.value).toBe(false);
      const order = audio.currentChannelConfig.songs.map((s) => s.id);
      // Sorting a copy compares the set of songs without fixing their order, which is new for each
      // start.
      expect([...order].sort()).toEqual(['1', '2', '3', '4']);
      const calls = api.calls.length;
      // Four steps through four songs pass the end once and so cause one reload.
      for (let i = 0; i < 4; i++) audio.nextSong().subscribe();
      // The reload keeps the order made at the start; a new shuffle here could repeat a song that
      // has just played.
      expect(audio.currentChannelConfig.songs.map((s) => s.id)).toEqual(order);
      // No request is made for the reload, so an emergency channel goes on without the service.
      expect(api.calls.length).toBe(calls);
    });

    it('an id without a built-in playlist loads nothing', () => {
      // The id is asked for as an emergency channel, but the table used here holds 106879 alone.
      playEmergencyChannel('106882');
      vi.runOnlyPendingTimers();
      expect(sent).toHaveLength(0);
    });
  });

  // Only ordinary content that is audibly playing asks to be continued. An emergency channel gives
  // false even though it plays.
  it.each([
    ['a channel playing', () => audio.playNow(true, false, false, 10), true],
    [
      'a channel paused',
      () => (
        audio.playNow(true, false, false, 10),
        vi.runOnlyPendingTimers(),
        audio.setIsPlaying(PlayState.pausing('10'))
      ),
      false,
    ],
    ['an emergency channel playing', () => playEmergencyChannel(), false],
    ['nothing', () => undefined, false],
  ])('a page that goes with %s tells the next page of the window whether to play on', (_name, before, played) => {
    before();
    vi.runOnlyPendingTimers();
    window.dispatchEvent(new Event('pagehide'));
    // The first call takes the answer and clears it, so a further reload cannot act on an old
    // value.
    expect([audio.takePlayedBeforeReload(), audio.takePlayedBeforeReload()]).toEqual([played, false]);
  });

  describe('small operations', () => {
    // The channel is taken out first and then put in at the target index of the shortened list:
    // without A the list is B, C, D, and index 2 lies between C and D.
    it.each([
      [0, 2, ['B', 'C', 'A', 'D']],
      [3, 1, ['A', 'D', 'B', 'C']],
    ])('sortPlaylist(%i, %i)', (from, to, expected) => {
      audio.arrayChannelId = ['A', 'B', 'C', 'D'];
      expect(audio.sortPlaylist(from, to)).toEqual(expected);
    });

    it('checkAllBanSong of no channels is true', () => {
      // An empty list holds no song that could be played, so it counts as fully banned.
      expect(audio.checkAllBanSong([])).toBe(true);
    });

    it('startAgain for another id does nothing; after logout the same content loads again', () => {
      audio.playNow(true, false, false, 10);
      vi.runOnlyPendingTimers();
      const loads = api.requested('channels/10');
      // Only the id that is loaded can be started again, so channel 20 must not even be requested.
      audio.startAgain(true, false, false, 20);
      expect(api.requested('channels/20')).toBe(0);
      audio.clearAllData();
      expect(audio.hasPreviousAudio.value).toBe(false);
      audio.playNow(true, false, false, 10);
      vi.runOnlyPendingTimers();
      // Without the clearing, the same id would count as loaded and cause no request.
      expect(api.requested('channels/10')).toBe(loads + 1);
    });

    it.each([
      ['the song that played at the last close', 300101, 1],
      ['a record without a song', 0, 0],
    ])('moves %s into the outbox and sends it', async (_name, songId, posts) => {
      storage.setItem('SONG_BACK_LOG', {
        clientType: 3,
        songId,
        channelId: 20001,
        endDate: '2026-12-26T09:00:00+09:00',
      });
      // The stored log is cleared in both cases, but a record with song id 0 is dropped and not
      // posted.
      audio.adoptStoredPlaybackLogs();
      // The outbox works with promises as well as timers, so the async form is needed to let both
      // finish.
      await vi.advanceTimersByTimeAsync(0);
      expect(storage.getItem('SONG_BACK_LOG')).toBe('');
      expect(api.requested('playback_logs', 'POST')).toBe(posts);
      expect(audio.playbackLogs.pending()).toEqual([]);
    });

    it.each([
      ['alone, is sent with its last stored progress as its end', '09:00:10', '09:00:10'],
      ['with the log of an orderly close of that play, is sent once with the closing time', '09:00:40', '09:00:40'],
    ])('the record a kill left open, %s', async (_name, closedAt, end) => {
      // Both stored records share song, channel and start time, which marks them as the same play.
      // Posting both would count it twice.
      const open = { clientType: 3, songId: 300101, channelId: 20001, startDate: '2026-12-26T09:00:00+09:00' };
      storage.setItem('PLAYBACK_LOG_OUTBOX_OPEN', {
        accountId: '7',
        record: { ...open, endDate: '2026-12-26T09:00:10+09:00' },
      });
      if (closedAt !== '09:00:10')
        storage.setItem('SONG_BACK_LOG', { ...open, endDate: `2026-12-26T${closedAt}+09:00` });
      // A second instance stands for the program after a restart: it is built once the storage
      // holds what the last run left.
      const restarted = TestBed.runInInjectionContext(() => new AudioService());
      // The outbox has to finish reading its stored state before the closing log is added, or the
      // two could not be matched.
      await restarted.playbackLogs.ready;
      restarted.adoptStoredPlaybackLogs();
      await vi.advanceTimersByTimeAsync(0);
      const posted = api.calls
        .filter((c) => c.path === 'playback_logs')
        .flatMap((c) => c.body as { endDate: string }[]);
      // The list has one entry in both cases. When a closing log exists, its later time, 09:00:40,
      // replaces the last stored progress of 09:00:10.
      expect(posted.map((l) => l.endDate)).toEqual([`2026-12-26T${end}+09:00`]);
      // TestBed did not create this instance and will not destroy it, so its timers and listeners
      // are ended here.
      restarted.ngOnDestroy();
    });

    it('posts playback logs silently', () => {
      const post = vi.spyOn(api, 'post');
      audio.updatePlaybackLog([]).subscribe();
      expect(post).toHaveBeenCalledWith(['playback_logs'], [], true);
    });
  });
});
