/*
 * Tests what AudioService does when a request behind a load fails: after a press on a screen, in a
 * scheduled start and when stored content is resumed. A test arranges the fake API's answers,
 * starts the load, moves the fake clock and then reads the spinner, the play states, the sent
 * items and the request counts. The rule behind the cases is that a press ends with its failure, a
 * refusal (404) is final, and a schedule start or resume without a usable answer is tried again.
 */
import { TestBed } from '@angular/core/testing';

import { ApiService } from '@core/api/api.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { StorageService } from '@core/storage/storage.service';
import { TxDialogService } from '@tx/dialog/public-api';

import { AudioService } from './audio.service';
import { PlayState } from './playback.records';
import {
  FakeApi,
  FakeData,
  FakeDialog,
  FakeStorage,
  FakeUser,
  channelRecord,
  resumeRecord,
  serveChannel,
} from './testing/fakes';

describe('AudioService, a load that fails', () => {
  let api: FakeApi;
  let dialog: FakeDialog;
  let audio: AudioService;
  let spinner: boolean[];
  let states: PlayState[];

  beforeEach(() => {
    // The timers are faked before the service exists, so that its waits and retries run on the
    // clock the tests move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
    api = new FakeApi();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: StorageService, useValue: new FakeStorage() },
        { provide: UserService, useValue: new FakeUser() },
        { provide: DataService, useValue: new FakeData() },
        { provide: TxDialogService, useValue: (dialog = new FakeDialog()) },
      ],
    });
    audio = TestBed.inject(AudioService);
    spinner = [];
    states = [];
    audio.startLoading$.subscribe((on) => spinner.push(on));
    audio.idPlaying$.subscribe((state) => states.push(state));
    // Channel 10 answers completely by default; a test then breaks just the path it is about.
    serveChannel(api, 10, [101, 102]);
  });

  afterEach(() => vi.useRealTimers());

  const playlist = { id: 5, playlistName: 'Mix', channels: [{ channel: channelRecord(10, 2), sequence: 1 }] };

  // The rows break the load at successive steps. The last column is the path a load begins with,
  // which is requested again on a second press even when a later step was the one that failed.
  it.each([
    ['a channel whose record fails', true, () => api.fail('channels/10', 500), 'channels/10'],
    ['a channel whose song list is gone', true, () => api.fail('channels/10/channel_playlists', 404), 'channels/10'],
    ['a channel whose ban list fails', true, () => api.fail('accounts/7/channels/10/ban_songs', 500), 'channels/10'],
    ['a playlist that is gone', false, () => api.fail('playlists/5', 404), 'playlists/5'],
    [
      'a playlist without channels',
      false,
      () => api.answer('playlists/5', { ...playlist, channels: [] }),
      'playlists/5',
    ],
    [
      'a playlist whose song list fails',
      false,
      () => api.answer('playlists/5', playlist).fail('channels/10/channel_playlists', 500),
      'playlists/5',
    ],
    [
      'a playlist whose ban list fails',
      false,
      () => api.answer('playlists/5', playlist).fail('accounts/7/channels/10/ban_songs', 500),
      'playlists/5',
    ],
  ])(
    '%s: ends the spinner, shows it stopped, and a second press loads it again',
    (_case, isChannel, arrange, first) => {
      arrange();
      const id = isChannel ? 10 : 5;
      const press = () => audio.playNow(isChannel, !isChannel, false, id);
      // Turned on by hand, so that the final false proves that the failed load switched it off.
      audio.startLoading.next(true);
      press();
      vi.runOnlyPendingTimers();
      expect(spinner.at(-1)).toBe(false);
      // Content whose id is still the current one is not loaded again, so the id must be cleared
      // for the second press to work.
      expect(audio.currentId).toBeNull();
      expect(states.at(-1)).toEqual(expect.objectContaining({ id: String(id), isPlaying: false }));
      press();
      vi.runOnlyPendingTimers();
      // One request for each press; a higher count would mean the failed load was also retried by
      // itself.
      expect(api.requested(first)).toBe(2);
    },
  );

  describe("a playlist's dialog that it does not exist", () => {
    // The last column is the number of alerts. Only the playlist's own 404 says that it does not
    // exist: a 503 says nothing about that, and a refused channel list concerns the channel.
    it.each([
      ['refused when pressed: once', () => api.fail('playlists/5', 404), false, 1],
      ['refused as a schedule start: once', () => api.fail('playlists/5', 404), true, 1],
      ['without an answer as a schedule start, tried again: never', () => api.fail('playlists/5', 503), true, 0],
      [
        'for a channel list that is refused: never',
        () => api.answer('playlists/5', playlist).fail('channels/10/channel_playlists', 404),
        false,
        0,
      ],
    ])('%s', (_case, arrange, isSchedule, alerts) => {
      arrange();
      audio.playNow(false, true, false, 5, true, false, isSchedule);
      // Ten seconds leave room for retries, so "once" also means that no alert is repeated later.
      vi.advanceTimersByTime(10_000);
      expect(dialog.opened.filter((opened) => opened.kind === 'alert')).toHaveLength(alerts);
    });
  });

  describe('a play-now item', () => {
    const sent: string[] = [];
    beforeEach(() => {
      // The array is shared by the tests of this block, so it is emptied in place before each of
      // them.
      sent.length = 0;
      audio.getData().subscribe((message) => sent.push(String(message.audioConfig.songId)));
    });
    const channelItem = { id: 6, contentType: 1, channels: [{ channel: channelRecord(10, 2) }] };

    it.each([
      ['whose record fails', () => api.fail('playnows/6', 500), true],
      [
        'whose channel song list fails',
        () => api.answer('playnows/6', channelItem).fail('channels/10/channel_playlists', 500),
        true,
      ],
      ['that answers empty', () => api.answer('playnows/6', null), false],
      ['of a kind the player does not play', () => api.answer('playnows/6', { id: 6, contentType: 9 }), false],
      ['of a CM without its CM', () => api.answer('playnows/6', { id: 6, contentType: 2 }), false],
    ])('%s sends nothing, ends the switch and is not tried again', (_case, arrange, endsSpinner) => {
      arrange();
      audio.startLoading.next(true);
      audio.playNow(false, false, true, 6, false, true);
      vi.advanceTimersByTime(60_000);
      expect(sent).toEqual([]);
      expect(audio.isSwitching).toBe(false);
      // The recorded values mean "spinner on", hence the negation.
      expect(spinner.at(-1)).toBe(!endsSpinner);
      // A whole minute has passed, so a single request shows that there is no retry.
      expect(api.requested('playnows/6')).toBe(1);
    });
  });

  describe('a resume', () => {
    const record = (fields: object) => resumeRecord({ currentSongId: '101', ...fields });
    // A resumed playlist is first looked up in the account's list and then loaded, so both paths
    // need an answer.
    const asPlaylist = () => {
      api.answer('accounts/7/playlists', { content: [{ id: 5 }], totalElements: 1 });
      api.answer('playlists/5', playlist);
    };
    const asPlayNow = () => {
      api.answer('accounts/7/playnows', { content: [{ id: 6 }], totalElements: 1 });
      api.answer('playnows/6', { id: 6, contentType: 1, channels: [{ channel: channelRecord(10, 2) }] });
    };

    it.each([
      ['a channel whose record fails', {}, () => undefined, 'channels/10', 503],
      ['a channel whose song list has no answer', {}, () => undefined, 'channels/10/channel_playlists', 0],
      [
        'a playlist whose list fails',
        { id: '5', isChannel: false, isPlaylist: true },
        asPlaylist,
        'accounts/7/playlists',
        503,
      ],
      [
        'a playlist whose ban list fails',
        { id: '5', isChannel: false, isPlaylist: true },
        asPlaylist,
        'accounts/7/channels/10/ban_songs',
        500,
      ],
      [
        'a play-now item whose record fails',
        { id: '6', isChannel: false, isPlayNow: true },
        asPlayNow,
        'playnows/6',
        503,
      ],
    ])('of %s is tried again until it answers', (_case, fields, arrange, failing, status) => {
      const sent: string[] = [];
      audio.getData().subscribe((message) => sent.push(String(message.audioConfig.songId)));
      arrange();
      // The good answer is kept before fail replaces it, so that the service can "recover" below
      // with exactly what arrange had set up.
      const answer = api.answers.get(failing);
      api.fail(failing, status);
      audio.fetchPreviousAudio(record(fields));
      vi.advanceTimersByTime(120_000);
      expect(sent).toEqual([]);
      // More than four requests in two minutes show that the retries go on rather than stopping
      // after a first attempt.
      expect(api.requested(failing)).toBeGreaterThan(4);
      api.answer(failing, answer);
      vi.advanceTimersByTime(30_000);
      // Thirty seconds cover the wait until the next try, and exactly one item shows that the
      // earlier tries leave no second load behind.
      expect(sent).toHaveLength(1);
    });

    it('of a channel that is gone is not tried again, and the spinner ends', () => {
      api.fail('channels/10', 404);
      audio.startLoading.next(true);
      audio.fetchPreviousAudio(record({}));
      vi.advanceTimersByTime(120_000);
      // The same two minutes as in the retry cases, but a 404 ends the resume after its first
      // request.
      expect(api.requested('channels/10')).toBe(1);
      expect(spinner.at(-1)).toBe(false);
    });
  });
});
