/*
 * Runs the emergency header component against the real AudioService, with fakes for the API,
 * storage, user, dialog and schedule, and then checks the built-in playlist data by itself. A test
 * creates one or more copies of the component, presses cards by passing made events to
 * onTogglePlay, and reads the outcome from the card flags, the messages the player sent and what
 * the fakes recorded. Only setTimeout and clearTimeout are faked, so player work that waits on a
 * timer goes on only when settle() moves the clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { ApiService } from '@core/api/api.service';
import { ElectronService } from '@core/bridge/electron.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { ScheduleService } from '@schedule/schedule.service';
import { TxChannelComponent, TxChannelEvent } from '@tx/content/public-api';
import { TxDialogService } from '@tx/dialog/public-api';

import { AudioService } from '../audio.service';
import { EMERGENCY_PLAYLISTS } from '../emergency-table';
import OFFLINE_INDEX from '../../../assets/music-offline/songs.json';
import { PlayItemMessage, PlayState } from '../playback.records';
import { FakeApi, FakeData, FakeDialog, FakeStorage, FakeUser, resumeRecord } from '../testing/fakes';
import { EmergencyModule } from './emergency.module';
import { HeaderEmergencyComponent } from './header-emergency.component';

describe('HeaderEmergencyComponent', () => {
  // Each copy made in the current test, in order of creation: view() picks one by index, settle()
  // waits for them all and afterEach destroys them.
  let fixtures: ComponentFixture<HeaderEmergencyComponent>[];
  let api: FakeApi;
  let data: FakeData;
  let storage: FakeStorage;
  let user: FakeUser;
  let audio: AudioService;
  let opened: string[];
  // Stands in for ScheduleService. The component looks the service up on each use, so a test may
  // switch scheduleModeIsOn at any point and the next press or close sees it.
  let schedule: {
    scheduleModeIsOn: boolean;
    confirmed: (() => void)[];
    dialogOffConfirm: (callback: () => void) => void;
    setScheduleMode: ReturnType<typeof vi.fn>;
  };
  // The items the player gave out to be played. Its length tells a fresh load from a mere pause or
  // resume.
  let sent: PlayItemMessage[];

  beforeEach(() => {
    // Promises stay real, which lets the awaits in create() and settle() finish without the clock
    // being moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api = new FakeApi();
    data = new FakeData();
    storage = new FakeStorage();
    user = new FakeUser();
    opened = [];
    fixtures = [];
    schedule = {
      scheduleModeIsOn: false,
      confirmed: [],
      // Keeps the callback instead of asking, so a test can see that the question came up and
      // answer Yes by calling it.
      dialogOffConfirm: (callback) => schedule.confirmed.push(callback),
      setScheduleMode: vi.fn(),
    };
    TestBed.configureTestingModule({
      imports: [EmergencyModule],
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: DataService, useValue: data },
        { provide: StorageService, useValue: storage },
        { provide: UserService, useValue: user },
        { provide: TxDialogService, useValue: new FakeDialog() },
        { provide: PlayerAnalyticsService, useValue: { sendClickPlay: vi.fn() } },
        { provide: ScheduleService, useValue: schedule },
        {
          provide: ElectronService,
          useValue: { shell: { openExternal: (url: string) => opened.push(url) }, log: { info() {}, error() {} } },
        },
      ],
    });
    // Has to come after configureTestingModule, because the first inject fixes the providers.
    // Subscribing before any component exists means no message is missed.
    audio = TestBed.inject(AudioService);
    sent = [];
    audio.getData().subscribe((message) => sent.push(message));
  });

  afterEach(() => {
    // Destroying the fixtures ends the component's subscriptions, which are tied to its
    // DestroyRef.
    fixtures.forEach((fixture) => fixture.destroy());
    // The root element outlives the fixtures, and onClose leaves "dialog-confirm" on it, so both
    // classes are taken off by hand to keep the next test unaffected.
    document.documentElement.classList.remove('on-emergency', 'dialog-confirm');
    vi.useRealTimers();
  });

  async function create(): Promise<HeaderEmergencyComponent> {
    const fixture = TestBed.createComponent(HeaderEmergencyComponent);
    fixtures.push(fixture);
    // The first change detection runs ngOnInit, where the component subscribes to the player and
    // to the window data.
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  const view = (index = 0) => fixtures[index].nativeElement as HTMLElement;
  // The event carries the page's own card object, so the flag that handlePlay flips is the one the
  // tests read from channelEmergency. Rebuilding the cards replaces these objects, so an event
  // should be made afresh for each press.
  const cardEvent = (page: HeaderEmergencyComponent, index: number) =>
    new TxChannelEvent({ isBlockOverlay: false } as TxChannelComponent, page.channelEmergency[index]);

  // Runs the timers due within one millisecond together with the promise callbacks around them,
  // then waits for the copies to become stable. A timer set for longer stays pending.
  async function settle(): Promise<void> {
    await vi.advanceTimersByTimeAsync(1);
    for (const fixture of fixtures) await fixture.whenStable();
  }

  it('opens every live copy and every later copy when the error dialog asks, and marks the root', async () => {
    const first = await create();
    expect([first.isShow(), view().querySelector('.tx-emergency-page')]).toEqual([false, null]);
    data.openEmergency.next(true);
    await settle();
    // Created after the request went out, so this copy can open only if openEmergency replays its
    // last value to a new subscriber.
    const later = await create();
    expect([first.isShow(), later.isShow(), audio.isEmergency]).toEqual([true, true, true]);
    expect(document.documentElement.classList.contains('on-emergency')).toBe(true);
    expect(document.documentElement.classList.contains('dialog-confirm')).toBe(true);
    expect(view(1).querySelectorAll('tx-channel')).toHaveLength(4);
    expect(later.channelEmergency.map((card) => [card.id, card.channelName, card.artworkSrc])).toEqual([
      ['106879', 'ジャズ', 'assets/images/emergency-image/Channel01.png?width=140&height=140'],
      ['106880', 'カフェ', 'assets/images/emergency-image/Channel02.png?width=140&height=140'],
      ['106881', 'ヒーリング', 'assets/images/emergency-image/Channel03.png?width=140&height=140'],
      ['106882', 'ラウンジ', 'assets/images/emergency-image/Channel04.png?width=140&height=140'],
    ]);
  });

  it('a card plays its built-in channel from local files without asking the service', async () => {
    const page = await create();
    page.openEmergency();
    page.onTogglePlay(cardEvent(page, 1));
    await settle();
    expect(api.calls).toEqual([]);
    expect(sent).toHaveLength(1);
    const item = sent[0].audioConfig;
    expect(sent[0].isEmergency).toBe(true);
    expect(item.channelId).toBe('106880');
    // Accepts any song of the channel, whose ids run from 220173 to 220192, since the test does
    // not fix which one starts.
    expect(item.url).toMatch(/^assets\/music-offline\/02-Channel02\/2201[789]\d_s\.mp3$/);
    expect(page.channelEmergency.map((card) => !!card.isPlaying)).toEqual([false, true, false, false]);
  });

  it('switching from a playing card to another shows the new one playing and the old one stopped at once', async () => {
    const page = await create();
    page.openEmergency();
    page.onTogglePlay(cardEvent(page, 0));
    await settle();
    // Plays the part of the audio element reporting that the first channel runs; the component
    // hears it through idPlaying$.
    audio.setIdPlaying(PlayState.playing('106879'));
    page.onTogglePlay(cardEvent(page, 2));
    // Read before settle() on purpose: handlePlay must move the flag within the press itself,
    // without waiting for the player to publish a state.
    expect(page.channelEmergency.map((card) => !!card.isPlaying)).toEqual([false, false, true, false]);
    await settle();
    audio.setIdPlaying(PlayState.playing('106881'));
    expect(page.channelEmergency.map((card) => !!card.isPlaying)).toEqual([false, false, true, false]);
  });

  it('pausing and resuming the same card pauses its song and resumes it without loading it again', async () => {
    const page = await create();
    page.openEmergency();
    page.onTogglePlay(cardEvent(page, 1));
    await settle();
    audio.setIdPlaying(PlayState.playing('106880'));
    // Subscribed only once the song plays, so the pause is the one state expected after the second
    // press.
    const states: PlayState[] = [];
    audio.isPlaying$.subscribe((state) => states.push(state));
    page.onTogglePlay(cardEvent(page, 1));
    await settle();
    expect(states).toEqual([expect.objectContaining({ id: '106880', isPlaying: false })]);
    expect(page.channelEmergency.map((card) => !!card.isPlaying)).toEqual([false, false, false, false]);
    page.onTogglePlay(cardEvent(page, 1));
    await settle();
    // Still the message of the first press: the third press goes through playNow again, yet the
    // player resumes the song it holds.
    expect(sent).toHaveLength(1);
    expect(states.at(-1)).toEqual(expect.objectContaining({ id: '106880', isPlaying: true }));
    expect(page.channelEmergency.map((card) => !!card.isPlaying)).toEqual([false, true, false, false]);
  });

  it.each([
    ['signed in: asks first and plays only on Yes', false, { askedFirst: true, switchedOff: false }],
    [
      'on the sign-in screens: plays at once and turns the mode off unasked',
      true,
      { askedFirst: false, switchedOff: true },
    ],
  ])('with the schedule mode on, %s', async (_case, beforeLogin, expected) => {
    // Stored before the press, because onTogglePlay reads it to decide between asking and playing
    // at once.
    storage.setItem(STORAGE_KEY.BEFORE_LOGIN, beforeLogin);
    schedule.scheduleModeIsOn = true;
    const page = await create();
    page.openEmergency();
    page.onTogglePlay(cardEvent(page, 0));
    await settle();
    expect([schedule.confirmed.length === 1, sent.length === 0]).toEqual([expected.askedFirst, expected.askedFirst]);
    expect(schedule.setScheduleMode.mock.calls).toEqual(expected.switchedOff ? [[false]] : []);
    // Answers Yes when signed in. On the sign-in screens no callback was kept and the optional
    // call does nothing, so both cases end with exactly one item sent.
    schedule.confirmed[0]?.();
    await settle();
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['after a card was played, pauses that channel and hides the player bar', true],
    ['without a card played, leaves the music alone', false],
  ])('closing %s', async (_case, played) => {
    const page = await create();
    page.openEmergency();
    if (played) {
      page.onTogglePlay(cardEvent(page, 3));
      await settle();
    } else {
      // An id that belongs to none of the cards, standing for music started elsewhere. With no
      // card pressed, onClose must leave it current.
      audio.currentId = '555';
    }
    const states: PlayState[] = [];
    audio.isPlaying$.subscribe((state) => states.push(state));
    // Set to true beforehand so that a false afterwards can only come from closing.
    audio.hasPreviousAudio.next(true);
    page.onClose();
    expect(document.documentElement.classList.contains('on-emergency')).toBe(false);
    expect(audio.isEmergency).toBe(false);
    expect({ states, shown: audio.hasPreviousAudio.value, current: audio.currentId }).toEqual(
      played
        ? { states: [{ id: '106882', isPlaying: false, favoriteId: undefined }], shown: false, current: null }
        : { states: [], shown: true, current: '555' },
    );
  });

  it.each([
    ['played, plays on from its next song', true, false, true],
    ['was paused, is the music to return to again, paused', false, false, false],
    ['played in schedule mode, is left to the schedule', true, true, false],
  ])('closing after a card: the service channel that %s', async (_case, played, scheduleOn, resumed) => {
    const before = resumeRecord({ currentSongId: '101' });
    storage.setItem('PREVIOUS_SONG', before);
    // Has to be set before the first press, which is when the component notes whether the
    // service's music was playing.
    audio.playStatusPrevious = played;
    // Replaced so that nothing is really loaded; only the record handed over matters here.
    const resume = vi.spyOn(audio, 'fetchPreviousAudio').mockImplementation(() => undefined);
    const page = await create();
    page.openEmergency();
    page.onTogglePlay(cardEvent(page, 1));
    await settle();
    // The second press must not overwrite what the first one noted, or closing would bring back
    // the Cafe channel instead of the service's music.
    page.onTogglePlay(cardEvent(page, 2));
    await settle();
    // Switched on only now, since with the mode on earlier the presses would have asked for
    // confirmation instead of playing.
    schedule.scheduleModeIsOn = scheduleOn;
    page.onClose();
    expect(storage.getItem('PREVIOUS_SONG')).toEqual(before);
    expect(resume.mock.calls).toEqual(resumed ? [[before]] : []);
    if (resumed) expect(audio.playStatusPrevious).toBe(true);
  });

  it('rebuilds the cards in the current language on a reload of the window data', async () => {
    const page = await create();
    page.openEmergency();
    user.checkLanguage = () => false;
    // The component skips the first reload$ value it receives, so this one rebuilds the cards only
    // because another arrived when it subscribed.
    data.reload$.next('');
    expect(page.channelEmergency.map((card) => card.channelName)).toEqual(['Jazz', 'Cafe', 'Healing', 'Lounge']);
    expect(page.isShow()).toBe(true);
  });

  it.each([
    ['onClickOpenBrowser', '/faq/article/360026845013?utm_source=app_emergency&utm_medium=pcapp&utm_campaign=faq'],
    ['onClickFaqBrowser', '/faq?utm_source=app_emergency&utm_medium=app&utm_campaign=faq'],
    ['onClickContactBrowser', '/contact/new?utm_source=app_emergency&utm_medium=app&utm_campaign=contact_new'],
  ] as const)('%s opens the help site page in the system browser', async (method, address) => {
    const page = await create();
    page[method]();
    expect(opened).toEqual([`https://127.0.0.1:47443${address}`]);
  });
});

describe('EMERGENCY_PLAYLISTS', () => {
  // Guards the hand-written table against the index and the file layout, neither of which the
  // compiler can compare with it.
  it('holds four channels of twenty local songs in ascending id order, each id used once', () => {
    const ids = EMERGENCY_PLAYLISTS.flatMap((list) => list.channelPlayListItems.map((item) => String(item.song.id)));
    expect(EMERGENCY_PLAYLISTS.map((list) => [list.id, list.channelId, list.channelPlayListItems.length])).toEqual([
      ['0000001', '106879', 20],
      ['0000002', '106880', 20],
      ['0000003', '106881', 20],
      ['0000004', '106882', 20],
    ]);
    // Four lists of twenty make 80, so a smaller set means an id is repeated, even if the two uses
    // are in different channels.
    expect(new Set(ids).size).toBe(80);
    for (const [index, list] of EMERGENCY_PLAYLISTS.entries()) {
      const songIds = list.channelPlayListItems.map((item) => Number(item.song.id));
      // Sorts a copy, as sort works in place and would otherwise compare the array with itself.
      expect(songIds).toEqual([...songIds].sort((a, b) => a - b));
      for (const [k, { song }] of list.channelPlayListItems.entries()) {
        expect(song.songData?.[0].url).toBe(`assets/music-offline/0${index + 1}-Channel0${index + 1}/${song.id}_s.mp3`);
        // The length of the generated file, which the index beside the files gives.
        expect(OFFLINE_INDEX[index].songIds[k]).toBe(String(song.id));
        expect(song.duration).toBe(OFFLINE_INDEX[index].seconds[k]);
        // Also fails when a song has no length at all, which the comparison with the index would
        // let through if both sides were undefined.
        expect(song.duration).toBeGreaterThanOrEqual(30);
      }
    }
  });
});
