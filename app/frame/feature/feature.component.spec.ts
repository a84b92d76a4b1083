/*
 * Builds the component around fakes for audio, schedule, sign-in state, bridge, spinner, API and
 * session data, then checks what its start and its destruction do to them. `create` fills
 * localStorage, configures the TestBed and hands the fakes back, so a test states its starting
 * conditions and reads the recorded calls. Storage is not faked: the stored record reaches the
 * component through the real storage service, and `stored` reads localStorage back afterwards. The
 * table of cases walks the branches that fetch the last item, play it as a CM, leave it alone or
 * forget it.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { of } from 'rxjs';

import { ApiService } from '@core/api/api.service';

import { AuthService } from '@core/auth/auth.service';
import { ElectronService } from '@core/bridge/electron.service';
import { PlaybackResumeRecord } from '@core/player/player-records';
import { DataService } from '@core/session/data.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { AudioService } from '@player/audio.service';
import { ScheduleService } from '@schedule/schedule.service';
import { TxLoadingService } from '@tx/loading/public-api';

import { FeatureComponent } from './feature.component';

/**
 * Twelve fields are filled because the component copies them one by one into `fetchPreviousAudio`;
 * a field dropped there makes the comparison with this record fail.
 */
const CHANNEL: PlaybackResumeRecord = {
  accountId: '1001',
  id: '20002',
  currentChannelId: '20002',
  currentSongId: '300202',
  currentChannelIndex: 1,
  isChannel: true,
  isPlaylist: false,
  isPlayNow: false,
  isRepeat: true,
  isBGM: false,
  isCM: false,
  isEmergency: false,
};
const CM: PlaybackResumeRecord = { ...CHANNEL, id: '80001', isChannel: false, isRepeat: false, isCM: true };

/**
 * By the time this resolves `ngOnInit` has run, so tests assert without triggering change
 * detection themselves. Leaving out `record` stores nothing, and leaving out `playedBeforeReload`
 * counts as false.
 */
async function create(opts: {
  record?: PlaybackResumeRecord;
  isLoginBefore: boolean;
  scheduleOn: boolean;
  playedBeforeReload?: boolean;
}) {
  // Storage has to be ready before `createComponent`, because the record is read while the
  // component starts. Clearing it drops what an earlier test left behind.
  localStorage.clear();
  if (opts.record) {
    localStorage.setItem(STORAGE_KEY.CURRENT_AUDIO, JSON.stringify(opts.record));
    // Stored beside the current item so that the fresh-login case can show both keys being
    // removed, not just the first.
    localStorage.setItem(STORAGE_KEY.PREVIOUS_SONG, JSON.stringify({ ...opts.record, isBGM: true }));
  }
  // `hasAudio` starts true so that a test can see it turned off, and `playStatusPrevious` starts
  // false so that true can only come from the restore.
  const audio = {
    hasAudio: true,
    playStatusPrevious: false,
    playCM: vi.fn(),
    fetchPreviousAudio: vi.fn(),
    takePlayedBeforeReload: () => !!opts.playedBeforeReload,
  };
  const schedule = { scheduleModeIsOn: opts.scheduleOn, clearJob: vi.fn(), clearScheduleItem: vi.fn() };
  const electron = { send: vi.fn() };
  const loading = { stop: vi.fn() };
  const news = { content: [], totalElements: 0 };
  const api = { get: vi.fn(() => of(news)) };
  const data = { setNews: vi.fn() };
  TestBed.configureTestingModule({
    declarations: [FeatureComponent],
    schemas: [NO_ERRORS_SCHEMA],
    providers: [
      { provide: AudioService, useValue: audio },
      { provide: ScheduleService, useValue: schedule },
      { provide: AuthService, useValue: { isLoginBefore: opts.isLoginBefore } },
      { provide: ElectronService, useValue: electron },
      { provide: TxLoadingService, useValue: loading },
      { provide: ApiService, useValue: api },
      { provide: DataService, useValue: data },
      provideRouter([]),
    ],
  });
  const fixture = TestBed.createComponent(FeatureComponent);
  await fixture.whenStable();
  return { fixture, audio, schedule, electron, loading, api, data, news };
}

const stored = () => [localStorage.getItem(STORAGE_KEY.CURRENT_AUDIO), localStorage.getItem(STORAGE_KEY.PREVIOUS_SONG)];

describe('FeatureComponent', () => {
  it('shows the screens, then the player bar; stops the spinners and clears the history', async () => {
    const { fixture, audio, electron, loading, api, data, news } = await create({
      isLoginBefore: true,
      scheduleOn: false,
    });
    const el = fixture.nativeElement as HTMLElement;
    const tags = [...el.querySelectorAll('tx-header, router-outlet, tx-player-bar')].map((e) =>
      e.tagName.toLowerCase(),
    );
    expect(tags).toEqual(['tx-header', 'router-outlet', 'tx-player-bar']);
    expect(loading.stop).toHaveBeenCalledWith();
    // Comparing the whole call list, not one call, also proves that nothing else is sent over the
    // bridge during the start.
    expect(electron.send.mock.calls).toEqual([['convert-history']]);
    expect(audio.hasAudio).toBe(false);
    expect(api.get).toHaveBeenCalledWith(['accounts', 'me', 'news'], { size: 50 });
    expect(data.setNews).toHaveBeenCalledWith(news);
  });

  it('scrolls the page to its top after every navigation', async () => {
    // The component looks up `window.scrollTo` at each NavigationEnd, so a spy set before the
    // navigation receives the call and nothing really scrolls.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    await create({ isLoginBefore: true, scheduleOn: false });
    await TestBed.inject(Router).navigateByUrl('/');
    expect(scroll).toHaveBeenCalledWith(0, 0);
    scroll.mockRestore();
  });

  // A left-out `fetched` or `cm` means that the matching method must not be called at all; `kept`
  // tells whether both stored keys survive the start.
  type Expected = { fetched?: Partial<PlaybackResumeRecord>; cm?: unknown[]; kept: boolean };
  it.each<[string, PlaybackResumeRecord | undefined, boolean, boolean, Expected]>([
    [
      'started signed in: the channel comes back from its first song, paused',
      CHANNEL,
      true,
      false,
      { fetched: { ...CHANNEL, currentSongId: '' }, kept: true },
    ],
    [
      'started signed in: a CM comes back without autoplay',
      CM,
      true,
      false,
      { cm: ['80001', false, true, true], kept: true },
    ],
    ['started signed in with the schedule on: the schedule decides', CHANNEL, true, true, { kept: true }],
    ['a fresh login forgets the stored item and the music to return to', CHANNEL, false, false, { kept: false }],
    ['nothing stored', undefined, true, false, { kept: false }],
  ])('%s', async (_name, record, isLoginBefore, scheduleOn, expected) => {
    const { audio } = await create({ record, isLoginBefore, scheduleOn });
    expect(audio.playStatusPrevious).toBe(false);
    // `calls` holds one argument list per call, so `[[x]]` means a single call with x and `[]`
    // means none. In the paused channel case song 300202 is stored, yet an empty song is passed
    // because no reload was flagged.
    expect(audio.fetchPreviousAudio.mock.calls).toEqual(expected.fetched ? [[expected.fetched]] : []);
    expect(audio.playCM.mock.calls).toEqual(expected.cm ? [expected.cm] : []);
    expect(stored().every((value) => value !== null)).toBe(expected.kept);
  });

  it('a page reloaded while the channel played plays on from the song after the stored one', async () => {
    const { audio } = await create({
      record: CHANNEL,
      isLoginBefore: true,
      scheduleOn: false,
      playedBeforeReload: true,
    });
    // With the reload flag set the record goes through unchanged, song 300202 included; together
    // with `playStatusPrevious` that makes the queue go on instead of starting over.
    expect(audio.fetchPreviousAudio.mock.calls).toEqual([[CHANNEL]]);
    expect(audio.playStatusPrevious).toBe(true);
  });

  it('cancels the schedule jobs and forgets the running items when it goes', async () => {
    const { fixture, schedule } = await create({ isLoginBefore: true, scheduleOn: true });
    fixture.destroy();
    // The start calls neither method, so a count of one for each comes from `ngOnDestroy` alone.
    expect([schedule.clearJob.mock.calls.length, schedule.clearScheduleItem.mock.calls.length]).toEqual([1, 1]);
  });
});
