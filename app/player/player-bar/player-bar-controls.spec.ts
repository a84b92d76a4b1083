import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, Subject } from 'rxjs';

import { ChannelDetailPlace } from '@core/analytics/analytics-places';
import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { ApiService } from '@core/api/api.service';
import { ElectronService } from '@core/bridge/electron.service';
import { FavoriteChange, FavoritesService } from '@core/favorites/public-api';
import { AudioConfig } from '@core/player/player-records';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { StorageService } from '@core/storage/storage.service';
import { ScheduleService } from '@schedule/schedule.service';
import { TxAudioEvent } from '@tx/audio/public-api';
import { TxScheduleType } from '@tx/calendar/public-api';
import { TxDialogService } from '@tx/dialog/public-api';
import { TxLoadingService } from '@tx/loading/public-api';

import { AudioService } from '../audio.service';
import { STREAM_PLAYER_FACTORY } from '../stream-player';
import { FakeApi, FakeData, FakeDialog, FakeStorage, FakeUser } from '../testing/fakes';
import { PlayerBarComponent, STREAM_RETRY_MS } from './player-bar.component';
import { PlayerBarModule } from './player-bar.module';

/**
 * Makes a new item per call, so a flag one test sets on it cannot reach the next. The current id
 * and channel id are both '10'; a case that must tell them apart sets another current id on the
 * service, as the playlist click does with '77'.
 */
const SONG = () =>
  new AudioConfig({
    currentId: '10',
    channelId: '10',
    channelName: 'Jazz',
    title: 'Blue',
    url: 'https://m.test/1.mp3',
  });

describe('PlayerBarComponent controls', () => {
  let fixture: ComponentFixture<PlayerBarComponent>;
  let bar: PlayerBarComponent;
  let audio: AudioService;
  let data: FakeData;
  let schedule: {
    scheduleModeIsOn: boolean;
    confirmed: (() => void)[];
    dialogOffConfirm: (callback: () => void) => void;
    addNewSchedule: ReturnType<typeof vi.fn>;
  };
  // One entry per request to the favorites service, with the Subject that answers it. The request
  // stays open until the test completes that Subject, which is how a second click during a running
  // request can be tried.
  let toggles: { holder: AudioConfig; answer: Subject<FavoriteChange> }[];
  let navigate: ReturnType<typeof vi.spyOn>;
  let analytics: { sendClickSkip: ReturnType<typeof vi.fn>; sendChannelDetail: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    data = new FakeData();
    toggles = [];
    schedule = {
      scheduleModeIsOn: false,
      confirmed: [],
      // Keeps the callback instead of running it, so a test can check that nothing happens before
      // the user confirms. Calling the stored function then plays the part of the Yes button.
      dialogOffConfirm: (callback) => schedule.confirmed.push(callback),
      addNewSchedule: vi.fn(),
    };
    analytics = { sendClickSkip: vi.fn(), sendChannelDetail: vi.fn() };
    const favorites = {
      toggle: ({ holder }: { holder: AudioConfig }): Observable<FavoriteChange> => {
        const answer = new Subject<FavoriteChange>();
        toggles.push({ holder, answer });
        return answer;
      },
    };
    TestBed.configureTestingModule({
      imports: [PlayerBarModule],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: ApiService, useValue: new FakeApi() },
        { provide: StorageService, useValue: new FakeStorage() },
        { provide: UserService, useValue: new FakeUser() },
        { provide: DataService, useValue: data },
        { provide: TxDialogService, useValue: new FakeDialog() },
        { provide: TxLoadingService, useValue: { start: () => ({}), stop: () => undefined } },
        { provide: ElectronService, useValue: { send: () => undefined, log: { info() {}, warn() {}, error() {} } } },
        { provide: STREAM_PLAYER_FACTORY, useValue: { isSupported: () => false, create: () => EMPTY } },
        { provide: STREAM_RETRY_MS, useValue: 30000 },
        { provide: PlayerAnalyticsService, useValue: analytics },
        { provide: FavoritesService, useValue: favorites },
        { provide: ScheduleService, useValue: schedule },
      ],
    });
    // Comes from the same injector as the component, so what a test sends or sets on this service
    // is what the bar sees.
    audio = TestBed.inject(AudioService);
    // No routes are provided, so a real navigation to a detail page could not resolve. The spy
    // answers true and keeps the arguments for the click tests.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(PlayerBarComponent);
    bar = fixture.componentInstance;
    // The element exists as soon as the component is created. Its methods are replaced before the
    // first rendering settles, so that no item sent later reaches real playback.
    const media = fixture.nativeElement.querySelector('audio') as HTMLAudioElement;
    media.play = () => Promise.resolve();
    media.pause = () => undefined;
    media.load = () => undefined;
    await fixture.whenStable();
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  // Two signals are needed: sendData hands over the item with its flags, and hasPreviousAudio
  // makes the bar visible. Setting the second back to false hides the bar again although the item
  // is still there.
  async function show(item: AudioConfig, flags: { isCM?: boolean; isEmergency?: boolean } = {}): Promise<void> {
    audio.sendData({ audioConfig: item, ...flags });
    audio.hasPreviousAudio.next(true);
    await fixture.whenStable();
  }

  const q = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement | null;

  it('is hidden without an item and shows the item once the service has one', async () => {
    expect(q('.player-bar')!.classList).toContain('-hidden');
    await show(SONG());
    expect(q('.player-bar')!.classList).not.toContain('-hidden');
    expect(q('.info-song')!.textContent).toContain('Blue');
    audio.hasPreviousAudio.next(false);
    await fixture.whenStable();
    expect(q('.player-bar')!.classList).toContain('-hidden');
  });

  // Positions 0.25 to 0.75 leave 0 on display, 1.0 is a full second later and is drawn, 1.25 is
  // too close to it, and 2.1 is drawn as it is, without rounding down. The reading shown is
  // therefore the raw position at the moment of a redraw.
  it('redraws the play time once a second, not at every media tick', async () => {
    await show(SONG());
    const media = fixture.nativeElement.querySelector('audio') as HTMLAudioElement;
    let position = 0;
    // An own property hides the element's built-in currentTime, which would not advance without a
    // real source. The getter reads the variable at each call, so changing position before the
    // event is enough.
    Object.defineProperty(media, 'currentTime', { get: () => position, configurable: true });
    const shown: number[] = [];
    for (const at of [0.25, 0.5, 0.75, 1.0, 1.25, 2.1]) {
      position = at;
      media.dispatchEvent(new Event('timeupdate'));
      shown.push(bar.playtime());
    }
    expect(shown).toEqual([0, 0, 0, 1, 1, 2.1]);
    expect(bar.currentSeconds).toBe(2.1);
  });

  // A listed length caps the time: with 12 s, the positions 12.25 and 12.4 both give 12. A length
  // of 0 means unknown and sets no cap, so a live stream at 61 s shows 61.
  it.each([
    ['a live stream listed as 0 s counts on', 0, [1, 5, 61], [1, 5, 61]],
    ['a song of 12.4 s listed as 12 s ends at 12 s', 12, [11.9, 12, 12.25, 12.4], [11.9, 12, 12, 12]],
    ['a stream longer than its listing stays at the listed end', 30, [29, 30, 31, 32, 33], [29, 30, 30, 30, 30]],
  ])('%s, never running backwards', async (_case, totalSeconds, positions, shown) => {
    await show(new AudioConfig({ ...SONG(), totalSeconds }));
    const media = fixture.nativeElement.querySelector('audio') as HTMLAudioElement;
    let position = 0;
    Object.defineProperty(media, 'currentTime', { get: () => position, configurable: true });
    const seen: number[] = [];
    for (const at of positions) {
      position = at;
      media.dispatchEvent(new Event('timeupdate'));
      seen.push(bar.currentSeconds);
    }
    expect(seen).toEqual(shown);
  });

  // The item's id is the text '10', yet a change for the number 10 must reach it, since screens
  // and server give ids in either form. A change for '11' has to leave both fields untouched.
  it("follows a screen's like of the item's channel, and no other channel's", async () => {
    await show(SONG());
    audio.likeChannelFromView.next({ id: '11', favoriteId: 7, favorited: true });
    expect([bar.currentAudioConfig.isFavorite, bar.currentAudioConfig.favoriteId]).toEqual([undefined, undefined]);
    audio.likeChannelFromView.next({ id: 10, favoriteId: 7, favorited: true });
    expect([bar.currentAudioConfig.isFavorite, bar.currentAudioConfig.favoriteId]).toEqual([true, 7]);
    audio.likeChannelFromView.next({ id: '10', favoriteId: 7, favorited: false });
    expect(bar.currentAudioConfig.isFavorite).toBe(false);
  });

  describe('volume and mute', () => {
    // Each row lists steps and the state after them, starting from a saved volume of 80. Unmuting
    // goes back to the saved volume; after the slider went to 0 that volume is 0 too, so the bar
    // stays muted. The mute button leaves the saved value alone, which is why 35 returns after two
    // clicks. Values of 101 and -1 change nothing.
    it.each([
      ['the slider to 0 mutes and keeps 0 as the saved volume', [['volume', 0]], { saved: 0, muted: true, live: 0 }],
      [
        'mute again after the slider to 0 stays muted',
        [['volume', 0], ['mute'], ['mute']],
        { saved: 0, muted: true, live: 0 },
      ],
      ['the mute button keeps the saved volume', [['volume', 35], ['mute']], { saved: 35, muted: true, live: 0 }],
      [
        'unmuting brings the saved volume back',
        [['volume', 35], ['mute'], ['mute']],
        { saved: 35, muted: false, live: 35 },
      ],
      ['a value above 0 while muted unmutes', [['mute'], ['volume', 20]], { saved: 20, muted: false, live: 20 }],
      [
        'values out of range are ignored',
        [
          ['volume', 50],
          ['volume', 101],
          ['volume', -1],
        ],
        { saved: 50, muted: false, live: 50 },
      ],
      [
        'the volume button at 0 sets the saved volume again',
        [['mute'], ['volumeAtZero']],
        { saved: 80, muted: false, live: 80 },
      ],
      ['a transient value leaves the saved volume alone', [['transient', 10]], { saved: 80, muted: false, live: 10 }],
    ] as const)('%s', (_case, steps, expected) => {
      for (const [action, value] of steps as readonly (readonly [string, number?])[]) {
        if (action === 'volume') bar.onChangeVolume(value!);
        // The second argument marks the value as transient: the live volume moves to 10 while the
        // saved one stays at 80. Fades depend on this, or each of them would overwrite the user's
        // setting.
        if (action === 'transient') bar.onChangeVolume(value!, true);
        if (action === 'mute') bar.onMuteClick();
        if (action === 'volumeAtZero') bar.onMuteIconClick();
      }
      expect({ saved: data.volume, muted: data.muted, live: bar.volume }).toEqual(expected);
      expect(bar.isMute).toBe(expected.muted);
    });

    // The transient 30 leaves 80 saved. An idle song shows 80, a playing one shows 30, and a muted
    // idle one shows 0, because mute takes the live volume even when nothing plays.
    it('shows the live volume while a song plays or while muted, the saved one otherwise', async () => {
      await show(SONG());
      bar.onChangeVolume(30, true);
      expect(bar.controlVolume).toBe(80);
      bar.currentAudioConfig.isPlaying = true;
      expect(bar.controlVolume).toBe(30);
      bar.currentAudioConfig.isPlaying = false;
      bar.onMuteClick();
      expect(bar.controlVolume).toBe(0);
    });
  });

  describe('play in schedule mode', () => {
    it.each([
      ['content the user started plays', false, { toggled: true, stopped: false }],
      ['the schedule content is stopped and forgotten', true, { toggled: false, stopped: true }],
    ])('asks first; on Yes %s', async (_case, isSchedule, expected) => {
      await show(SONG());
      schedule.scheduleModeIsOn = true;
      audio.isSchedule = isSchedule;
      // Only the decision is tested here, so the toggle itself is replaced. The two service
      // methods below are merely watched and still run.
      const play = vi.spyOn(bar, 'handlePlay').mockImplementation(() => undefined);
      const off = vi.spyOn(audio, 'handleOffPlaying');
      const forget = vi.spyOn(audio, 'handleOffSchedule');
      bar.onPlay();
      // The click alone may only ask: no play yet and exactly one stored confirmation. What Yes
      // does depends on audio.isSchedule, with the user's content toggled and the schedule's
      // content stopped and forgotten.
      expect([play.mock.calls.length, schedule.confirmed.length]).toEqual([0, 1]);
      schedule.confirmed[0]();
      expect({ toggled: play.mock.calls.length === 1, stopped: off.mock.calls.length === 1 }).toEqual(expected);
      expect(forget.mock.calls.length).toBe(expected.stopped ? 1 : 0);
    });

    it('without the schedule mode plays at once', async () => {
      await show(SONG());
      const play = vi.spyOn(bar, 'handlePlay').mockImplementation(() => undefined);
      bar.onPlay();
      expect([play.mock.calls.length, schedule.confirmed.length]).toEqual([1, 0]);
    });
  });

  describe('like', () => {
    // The second click comes while the first request is open and must not send another. Once the
    // answer has arrived and the stream has completed, the button is free and a third click sends
    // request number two.
    it('runs one request at a time and tells the cards the outcome', async () => {
      const item = SONG();
      await show(item);
      const heard: FavoriteChange[] = [];
      audio.likeChannel$.subscribe((change) => heard.push(change));
      bar.onLike();
      bar.onLike();
      expect([toggles.length, bar.isDisabled]).toEqual([1, true]);
      expect(toggles[0].holder).toBe(bar.currentAudioConfig);
      toggles[0].answer.next({ id: '10', favoriteId: 5, favorited: true });
      toggles[0].answer.complete();
      expect([heard, bar.isDisabled]).toEqual([[{ id: '10', favoriteId: 5, favorited: true }], false]);
      bar.onLike();
      expect(toggles.length).toBe(2);
    });

    // The stream completes without a value, which stands for a like that came to nothing. The
    // cards must hear no change, but the button still has to be freed, or it would stay disabled
    // for good.
    it('a refused or failed like only frees the button', async () => {
      await show(SONG());
      const heard: FavoriteChange[] = [];
      audio.likeChannel$.subscribe((change) => heard.push(change));
      bar.onLike();
      toggles[0].answer.complete();
      expect([heard, bar.isDisabled]).toEqual([[], false]);
    });

    it('does nothing for a CM', async () => {
      await show(SONG(), { isCM: true });
      bar.onLike();
      expect(toggles).toEqual([]);
    });
  });

  describe('add', () => {
    const event = () => new TxAudioEvent(null as never, undefined, { left: 1, top: 700, width: 38, height: 38 });

    it.each([
      ['from the CM list', true, 'Blue'],
      ['inside play now', false, ''],
    ])('a CM %s opens the schedule dialog for a new CM schedule', async (_case, fromList, title) => {
      await show(SONG(), { isCM: true });
      // The item carries the CM flag in both rows; this service field makes the difference. From
      // the list the dialog gets the title 'Blue', inside a play-now item it gets an empty one.
      audio.isCM = fromList;
      bar.onAdd(event());
      expect(schedule.addNewSchedule.mock.calls).toEqual([[TxScheduleType.CM, '10', title]]);
    });

    it('a song opens the channel menu at the bar for the item', async () => {
      await show(SONG());
      await fixture.whenStable();
      const open = vi.spyOn(bar.menuPlaylist!, 'openAtPlayerBar').mockImplementation(() => undefined);
      const add = event();
      bar.onAdd(add);
      expect(open.mock.calls).toEqual([[bar.currentAudioConfig, add]]);
    });
  });

  describe('a click on the item', () => {
    // The flags travel with the item, while the service fields are set on AudioService afterwards.
    // Channels and play-now items open the channel page by '10', a playlist opens by the service's
    // current id '77', and a null route means the click must not navigate at all.
    it.each([
      ['a channel', { isChannel: true }, {}, ['/feature/channel-detail', '10'], true],
      ['a play-now item', { isChannel: false, isPlayNow: true }, {}, ['/feature/channel-detail', '10'], true],
      [
        'a playlist',
        { isChannel: false, isPlayNow: false, currentId: '77' },
        {},
        ['feature/bookmarks/detail', '77'],
        false,
      ],
      ['a CM', {}, { isCM: true }, null, false],
      ['an emergency channel', {}, { isEmergency: true }, null, false],
    ] as const)('on %s', async (_case, service, flags, route, detailEvent) => {
      await show(SONG(), flags);
      Object.assign(audio, service);
      bar.onClickContent();
      expect(navigate.mock.calls).toEqual(route ? [[route]] : []);
      expect(analytics.sendChannelDetail.mock.calls.length).toBe(detailEvent ? 1 : 0);
      if (detailEvent) {
        expect(analytics.sendChannelDetail.mock.calls[0][0].place).toBe(ChannelDetailPlace.PlayerBar);
      }
      // The playlist flag in the session data must be set for the playlist page and stay off in
      // the other cases, including those without a route, where the optional access yields
      // undefined.
      expect(data.isPlaylistDetail.value).toBe(route?.[0] === 'feature/bookmarks/detail');
    });
  });
});
