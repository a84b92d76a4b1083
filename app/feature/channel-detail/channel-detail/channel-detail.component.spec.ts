/*
 * Tests the channel page's list building, likes, bans and tag search against a fake API and a fake
 * player. setUp stores an optional last song, registers the fakes and creates the component with
 * an empty template; its first change detection starts the load. The default answers emit
 * synchronously, so the rows are ready when setUp returns. Tests that need a pending or failing
 * request pass their own answer, often a Subject they fail later, and then compare the rows before
 * and after.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';

import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { ApiService } from '@core/api/api.service';
import { FavoritesService } from '@core/favorites/favorites.service';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { SongHistoryItem } from '@core/player/player-records';
import { AppService } from '@core/session/app.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { AudioService } from '@player/audio.service';
import { ScheduleService } from '@schedule/schedule.service';
import { TxBreadcrumbService } from '@tx/breadcrumb/public-api';
import { TxTag } from '@tx/content/content.records';
import { TxDialogService } from '@tx/dialog/public-api';

import { ChannelDetailComponent } from './channel-detail.component';

/**
 * The id matches the route parameter in setUp, and numberOfSongs becomes the page size of the ban
 * request.
 */
const CHANNEL = { id: 20001, channelName: '朝のカフェ', numberOfSongs: 4, duration: 0, favorite: false };
const entry = (id: number, title = `S${id}`) => ({
  song: { id, title, isLike: false },
  startDate: '2026-03-02T10:00:00',
});

/**
 * The stored song has to be written before the component is created, because the load reads the
 * storage during the first detectChanges.
 */
function setUp(opts: { stored?: unknown; answers?: Record<string, () => Observable<unknown>> } = {}) {
  localStorage.clear();
  if (opts.stored !== undefined) localStorage.setItem(STORAGE_KEY.SONG_HISTORY, JSON.stringify(opts.stored));
  // Keys are the path segments joined with "/", with "POST " or "DELETE " in front for those
  // methods. The test's own answers are spread last and so replace a default with the same key.
  const answers: Record<string, () => Observable<unknown>> = {
    'channels/20001': () => of(CHANNEL),
    'accounts/me/playback_logs': () => of({ content: [entry(1), entry(2), entry(1)] }),
    'accounts/me/ban_songs': () => of({ content: [{ id: 2 }] }),
    ...opts.answers,
  };
  // A GET without an answer throws because undefined is called, while an unlisted POST or DELETE
  // succeeds with an empty object.
  const api = {
    get: vi.fn((segments: (string | number)[]) => answers[segments.join('/')]()),
    post: vi.fn((segments: (string | number)[]) => (answers[`POST ${segments.join('/')}`] ?? (() => of({})))()),
    delete: vi.fn((segments: (string | number)[]) => (answers[`DELETE ${segments.join('/')}`] ?? (() => of({})))()),
    updateCacheChannel: vi.fn(),
    // With no cached favourites the card gets no favourite id, and nothing is parsed.
    getChannelLiked: () => null,
  };
  // Holds each opened dialog with the Subject that stands for the user's choice, so a test decides
  // when and how it is answered.
  const notices: { config: Record<string, unknown>; result: Subject<unknown> }[] = [];
  // The empty currentId differs from 20001, so checkPlayingAudio returns before it reads a play
  // status.
  const audio = {
    currentId: '',
    idPlaying$: new Subject(),
    likeChannel$: new Subject(),
    registerPlaybackLog: new Subject(),
    getIsStop: () => new Subject(),
    updateTrackWhenBansong: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ApiService, useValue: api },
      { provide: AudioService, useValue: audio },
      { provide: ActivatedRoute, useValue: { paramMap: new BehaviorSubject(convertToParamMap({ id: '20001' })) } },
      { provide: BreadcrumbService, useValue: { add: vi.fn() } },
      { provide: AppService, useValue: { title: vi.fn() } },
      {
        provide: UserService,
        useValue: {
          accountId: '1001',
          checkLanguage: () => true,
          getMultilingualText: (record: Record<string, unknown>, key: string) => String(record?.[key] ?? ''),
        },
      },
      {
        provide: TxDialogService,
        useValue: {
          notice: (config: Record<string, unknown>) => {
            const result = new Subject<unknown>();
            notices.push({ config, result });
            return result;
          },
        },
      },
      { provide: ScheduleService, useValue: { scheduleModeIsOn: false } },
      { provide: FavoritesService, useValue: {} },
      { provide: PlayerAnalyticsService, useValue: {} },
      { provide: TxBreadcrumbService, useValue: { text: '' } },
    ],
  });
  // The empty template spares the tests the child components, but it also leaves menuPlaylist
  // undefined, so onOpenMenu cannot be exercised with this setup.
  TestBed.overrideComponent(ChannelDetailComponent, { set: { template: '' } });
  TestBed.inject(DataService).setLanguageText({
    dialog: { banSong: { title: 'T', message: { prefix: '"', suffix: '" will not be played' } } },
  });
  const router = TestBed.inject(Router);
  // The stub records the arguments and resolves to true, so selectTag needs no matching route.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ChannelDetailComponent);
  // Runs ngOnInit: the route id 20001 is emitted at once and the whole load follows from it.
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, api, audio, notices, navigate };
}

/**
 * Reduces each row to id, like and ban, in list order.
 */
const rows = (page: ChannelDetailComponent) => page.listPlays.map((row) => [row.id, row.isLike, row.isBanSong]);

describe('ChannelDetailComponent', () => {
  // The log gives 1, 2, 1 and the ban list holds 2, so the row of song 2 is banned; the stored
  // song 9 goes in front. A song played twice keeps both rows.
  it('lists the logged songs with their bans, the stored song of this channel first', () => {
    const stored = new SongHistoryItem({ id: '9', channelId: '20001', title: 'Now' });
    const { page } = setUp({ stored });
    expect(page.isReloading).toBe(false);
    expect(rows(page)).toEqual([
      ['9', false, false],
      ['1', false, false],
      ['2', false, true],
      ['1', false, false],
    ]);
  });

  it('keeps ten logged songs, and leaves out a stored song of another channel', () => {
    const many = Array.from({ length: 250 }, (_v, i) => entry(i + 1));
    const { page } = setUp({
      stored: new SongHistoryItem({ id: '9', channelId: '20002' }),
      answers: { 'accounts/me/playback_logs': () => of({ content: many }) },
    });
    // Of 250 entries the loop turns 200 into rows and the cut keeps the first ten. The stored song
    // belongs to 20002, so it adds no eleventh row.
    expect(page.listPlays.map((row) => row.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  it('a song like marks every row of the song, and a like the service refuses turns them back', () => {
    const failing = new Subject<unknown>();
    const { page, api } = setUp({ answers: { 'POST accounts/me/like_songs/1': () => failing } });
    page.toggleLike(page.listPlays[0]);
    // The rows are songs 1, 2, 1: liking the first also changes the third, before the service has
    // answered.
    expect(rows(page).map(([, liked]) => liked)).toEqual([true, false, true]);
    expect(api.post).toHaveBeenCalledWith(['accounts', 'me', 'like_songs', '1'], { songId: '1' });
    // The error runs the same flip again, which takes both rows of song 1 back to false.
    failing.error({ status: 500 });
    expect(rows(page).map(([, liked]) => liked)).toEqual([false, false, false]);
  });

  it('a song like is still sent, and still undone on failure, when the page is left before the answer', () => {
    const failing = new Subject<unknown>();
    const { page, fixture } = setUp({ answers: { 'DELETE accounts/me/like_songs/1': () => failing } });
    const row = page.listPlays[0];
    // Starting from a liked row makes the toggle end at false, which selects the DELETE answer
    // given above.
    row.isLike = true;
    page.toggleLike(row);
    fixture.destroy();
    // An observer still present after destroy shows that the request is not tied to the
    // component's lifetime.
    expect(failing.observed).toBe(true);
    failing.error({ status: 500 });
    expect(row.isLike).toBe(true);
  });

  it('a ban asks first with the title as text, and bans every row of the song on yes only', () => {
    const { page, api, audio, notices } = setUp({
      answers: { 'accounts/me/playback_logs': () => of({ content: [entry(1, '<b>x</b>'), entry(1)] }) },
    });
    page.setPlaying(page.listPlays[0]);
    expect(notices[0].config['messages']).toEqual([{ text: '"<b>x</b>" will not be played' }]);
    // An error from the dialog stands for closing it without consent, so no ban may be posted.
    notices[0].result.error('closed');
    expect(api.post).not.toHaveBeenCalled();
    page.setPlaying(page.listPlays[0]);
    // The emission itself means yes; its value is not looked at.
    notices[1].result.next(undefined);
    expect(api.post).toHaveBeenCalledWith(['accounts', 'me', 'channels', '20001', 'ban_songs', '1'], {
      channelId: '20001',
      songId: '1',
    });
    // Both rows have id 1 although their titles differ, so one answer bans both.
    expect(rows(page).map(([, , banned]) => banned)).toEqual([true, true]);
    expect(audio.updateTrackWhenBansong).toHaveBeenCalledWith('20001', '1', true);
  });

  it('an unban asks nothing; a failed one changes nothing', () => {
    const { page, api, notices } = setUp({
      answers: { 'DELETE accounts/me/channels/20001/ban_songs/2': () => throwError(() => ({ status: 500 })) },
    });
    page.setPlaying(page.listPlays[1]);
    expect(notices.length).toBe(0);
    // The call count shows that the request was really sent, so the ban left in place comes from
    // its failure and not from a skipped call.
    expect(api.delete).toHaveBeenCalledTimes(1);
    expect(page.listPlays[1].isBanSong).toBe(true);
  });

  it.each([
    [
      'a catalogue tag searches for "#" and its name',
      new TxTag(801, '朝'),
      [['feature/search-result'], { queryParams: { query: '#朝' } }],
    ],
    ['a tag without a name does nothing', new TxTag(802, ''), undefined],
  ])('%s', (_name, tag, expected) => {
    const { page, navigate } = setUp();
    page.selectTag(tag);
    // When navigate was not called, calls[0] is undefined, which is the value expected for the tag
    // without a name.
    expect(navigate.mock.calls[0]).toEqual(expected);
  });

  it('the search URL keeps the "#" encoded', () => {
    // The comma expression runs setUp first, because the TestBed must be configured before the
    // Router is injected from it.
    const router = (setUp(), TestBed.inject(Router));
    const tree = router.createUrlTree(['feature/search-result'], { queryParams: { query: '#朝' } });
    expect(router.serializeUrl(tree)).toBe('/feature/search-result?query=%23%E6%9C%9D');
  });
});
