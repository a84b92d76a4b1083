/*
 * Runs the overview component against an API answered by hand and a fake player, with an empty
 * template so that only its logic is at work. Each test calls setUp, which returns with the first
 * request for the child groups already waiting, and then answers requests by path in the order it
 * wants to study. Sections appear in contentsList as the answers arrive, and names() reduces them
 * to rows of channel names. The timer tests install fake timers before setUp, because the
 * component reads the clock and arms its refresh while it initializes.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Observable, Subject } from 'rxjs';

import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { ApiService } from '@core/api/api.service';
import { FavoritesService } from '@core/favorites/favorites.service';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { AppService } from '@core/session/app.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { AudioService } from '@player/audio.service';
import { ChannelLikeChange, ChannelPlayedEvent, PlayState } from '@player/playback.records';
import { ScheduleService } from '@schedule/schedule.service';
import { TxBreadcrumbService } from '@tx/breadcrumb/public-api';
import { TxChannelConfig } from '@tx/content/content.records';
import { TxDialogService } from '@tx/dialog/public-api';

import { OverviewComponent } from './overview.component';

/** An API whose every GET waits until the test answers it. */
class FakeApi {
  /**
   * Calls stay in the order they were made and are not removed when answered, so a test can count
   * loads as well as answer them.
   */
  readonly calls: { path: string; answer: Subject<unknown> }[] = [];
  /**
   * A plain Subject holds nothing back for later: an answer sent after the component has
   * unsubscribed reaches nobody, just as with a cancelled request.
   */
  readonly get = vi.fn((segments: (string | number)[]): Observable<unknown> => {
    const answer = new Subject<unknown>();
    this.calls.push({ path: segments.join('/'), answer });
    return answer;
  });
  readonly updateCacheChannel = vi.fn();
  getChannelLiked = () => null;

  pending(path: string): Subject<unknown>[] {
    return this.calls.filter((call) => call.path === path).map((call) => call.answer);
  }

  /**
   * By default the latest request for the path is answered, since at(-1) takes the last one; which
   * = 0 picks the oldest. A path that was not requested makes the call throw, which fails the
   * test.
   */
  answer(path: string, body: unknown, which = -1): void {
    const answers = this.pending(path);
    const answer = answers.at(which)!;
    answer.next(body);
    answer.complete();
  }
}

/**
 * The type number decides the request and the limit, so the tests choose it with care: 4 is the
 * history row, 9 a group cut to ten cards, 8 a group kept whole, and 1 and 12 load nothing.
 */
const group = (id: number, type: number, viewType = '11') => ({
  id,
  channelGroupName: `G${id}`,
  channelGroupNameEn: `G${id}`,
  type,
  channelViewType: viewType,
});
const channels = (...ids: number[]) => ({ content: ids.map((id) => ({ id, channelName: `C${id}`, duration: 60 })) });
/**
 * A play wraps its channel in a record, unlike the flat list that channels() builds.
 */
const plays = (...ids: number[]) => ({ content: ids.map((id) => ({ channel: { id, channelName: `C${id}` } })) });

const CHILDREN = 'channel_groups/40001/children';

/**
 * The overview id and the router URL must both name 40001 before the component is created: it
 * compares the two when the detail flag arrives, and starts its first load only if they match.
 */
function setUp(accountId = '1067') {
  const api = new FakeApi();
  const audio = {
    currentId: '' as string | null,
    playStatus: false,
    previewPlayStatus: false,
    currentTimeout: undefined,
    idPlaying$: new Subject<PlayState>(),
    likeChannel$: new Subject<ChannelLikeChange>(),
    registerChannelHistory: new Subject<ChannelPlayedEvent>(),
    stop: new Subject<boolean>(),
    getIsStop() {
      return this.stop.asObservable();
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ApiService, useValue: api },
      { provide: AudioService, useValue: audio },
      { provide: ScheduleService, useValue: { scheduleModeIsOn: false } },
      { provide: BreadcrumbService, useValue: { jumpToPage: vi.fn(), add: vi.fn(), clearBreadcrumb: vi.fn() } },
      { provide: AppService, useValue: { title: vi.fn() } },
      { provide: UserService, useValue: { accountId, checkLanguage: () => true } },
      { provide: FavoritesService, useValue: {} },
      { provide: PlayerAnalyticsService, useValue: {} },
      { provide: TxBreadcrumbService, useValue: { text: '' } },
      { provide: TxDialogService, useValue: {} },
    ],
  });
  // With no template, no child component is created and the menu query finds nothing, so the
  // menu's own dependencies need no providers.
  TestBed.overrideComponent(OverviewComponent, { set: { template: '' } });
  const data = TestBed.inject(DataService);
  data.setOverviewId('40001');
  const router = TestBed.inject(Router);
  const url = vi.spyOn(router, 'url', 'get').mockReturnValue('/feature/home/overview/40001');
  const fixture = TestBed.createComponent(OverviewComponent);
  // The first change detection runs ngOnInit, which subscribes to the streams and sends the first
  // request.
  fixture.detectChanges();
  const overview = fixture.componentInstance;
  // The view is never drawn here; the screen only asks for it.
  vi.spyOn(fixture.debugElement.injector.get(ChangeDetectorRef), 'detectChanges').mockImplementation(() => undefined);
  return { api, audio, data, url, fixture, overview };
}

const names = (overview: OverviewComponent) =>
  overview.contentsList.map((section) => section.contents.map((card) => card.channelName));

describe('OverviewComponent', () => {
  // Fake timers are global, so they are undone even when a test fails halfway.
  afterEach(() => vi.useRealTimers());

  it('loads its sections once the overview URL is shown, each by the rule of its type', () => {
    const { api, overview } = setUp();
    api.answer(CHILDREN, { content: [group(1, 4), group(2, 9), group(3, 12), group(4, 8)] });
    // The first call is the request for the children, so it is cut off. Group 3 is missing from
    // the rest because its type has no rule.
    expect(api.calls.map((call) => call.path).slice(1)).toEqual([
      'playback_logs/accounts/1067/channels',
      'channel_groups/2/channels',
      'channel_groups/4/channels',
    ]);
    api.answer('playback_logs/accounts/1067/channels', plays(1, 2, 3, 4, 5, 6));
    api.answer('channel_groups/2/channels', channels(...Array.from({ length: 25 }, (_v, i) => i + 100)));
    api.answer('channel_groups/4/channels', channels(...Array.from({ length: 25 }, (_v, i) => i + 200)));
    // The history rule sets no limit, so the cut from six plays to four cards comes from the
    // play-history converter. Group 2 is cut from 25 to ten by its rule, and group 4 keeps all 25.
    expect(names(overview).map((row) => row.length)).toEqual([4, 10, 0, 25]);
  });

  it('counts sections that load nothing as done, so the playing channel is flagged after the load', () => {
    const { api, audio, overview } = setUp();
    // The player state is read when the last section is done, so setting it after setUp but before
    // the answers is early enough.
    audio.currentId = '7';
    audio.playStatus = true;
    api.answer(CHILDREN, { content: [group(1, 12), group(2, 1), group(3, 9)] });
    api.answer('channel_groups/3/channels', channels(6, 7));
    const card = overview.contentsList[2].contents[1];
    // Groups 1 and 2 are done as soon as the children arrive, so the answer for group 3 completes
    // the set. Channel 7 is its second card, and the very same object must be held as the last
    // played one.
    expect([card.isPlaying, overview.tiles.lastPlayed]).toEqual([true, card]);
  });

  it('drops the late answers of a load that a newer one replaced', () => {
    const { api, data, overview } = setUp();
    api.answer(CHILDREN, { content: [group(2, 9)] });
    // One value is enough to start a second load, because the first load has already begun and the
    // sections are showing.
    data.reload.next('again');
    api.answer(CHILDREN, { content: [group(2, 9)] }, -1);
    // The first load's section answers after the second load began.
    api.answer('channel_groups/2/channels', channels(1, 2, 3), 0);
    // The new section is there but still empty and not done, so the old answer neither filled it
    // nor marked it, although both loads use the id 2.
    expect([names(overview), overview.loadState.isDone(2)]).toEqual([[[]], false]);
    api.answer('channel_groups/2/channels', channels(9), 1);
    expect(names(overview)).toEqual([['C9']]);
  });

  it('puts a channel started from a card first in the history row, which keeps four cards', () => {
    const { api, audio, overview } = setUp();
    api.answer(CHILDREN, { content: [group(1, 4)] });
    api.answer('playback_logs/accounts/1067/channels', plays(1, 2, 3, 4));
    const record = Object.assign(new TxChannelConfig(), { id: '9', channelName: 'C9' });
    // A preview that does not come from the schedule leaves the row as it was.
    audio.registerChannelHistory.next({ channelId: 9, value: record, isPreview: true });
    expect(names(overview)).toEqual([['C1', 'C2', 'C3', 'C4']]);
    audio.registerChannelHistory.next({ channelId: 9, value: record });
    // The repeat changes nothing because channel 9 is already first. The event after it carries no
    // record, so there is no card to add.
    audio.registerChannelHistory.next({ channelId: 9, value: record });
    audio.registerChannelHistory.next({ channelId: 5 });
    // C9 went in front once and pushed C4 out of the four places.
    expect(names(overview)).toEqual([['C9', 'C1', 'C2', 'C3']]);
  });

  it('an empty history row takes the first channel played', () => {
    const { api, audio, overview } = setUp();
    api.answer(CHILDREN, { content: [group(1, 4)] });
    api.answer('playback_logs/accounts/1067/channels', { content: [] });
    const record = Object.assign(new TxChannelConfig(), { id: '9', channelName: 'C9' });
    audio.registerChannelHistory.next({ channelId: 9, value: record });
    expect(names(overview)).toEqual([['C9']]);
  });

  it.each([
    ['an id ending in 67 at 10:20 refreshes at 11:40', '1067', '2026-03-02T11:39:59', '2026-03-02T11:40:00'],
    ['an id without digits refreshes on the next full hour', 'shop', '2026-03-02T10:59:59', '2026-03-02T11:00:00'],
  ])('%s', (_name, accountId, before, due) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-03-02T10:20:00'));
    // The component computes its due time here, so the clock has to stand at 10:20 already.
    const { api } = setUp(accountId);
    const loads = () => api.pending(CHILDREN).length;
    expect(loads()).toBe(1);
    // Goes to one second before the due time. For 1067 that is a wait of nearly 80 minutes, made
    // of several shorter timers that must not load anything when they wake.
    vi.advanceTimersByTime(new Date(before).getTime() - Date.now());
    expect(loads()).toBe(1);
    vi.advanceTimersByTime(new Date(due).getTime() - Date.now());
    expect(loads()).toBe(2);
    // And again an hour later.
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(loads()).toBe(3);
  });

  it('a refresh due while the view-all page shows waits until the sections show again', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-03-02T10:20:00'));
    // The id 1000 gives minute 0, so the refresh is due at 11:00. The hour that passes below ends
    // at 11:20 and holds just that one.
    const { api, data, url } = setUp('1000');
    url.mockReturnValue('/feature/home/overview/40001/detail/40014');
    data.isDetail.next(true);
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(api.pending(CHILDREN).length).toBe(1);
    url.mockReturnValue('/feature/home/overview/40001');
    // Showing the sections again makes up for the missed refresh at once, without waiting for the
    // next timer.
    data.isDetail.next(false);
    expect(api.pending(CHILDREN).length).toBe(2);
  });

  it('stops the refresh timer when it is destroyed', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { fixture } = setUp();
    // The wait is a chain in which one timer arms the next, so a single one is pending at a time.
    expect(vi.getTimerCount()).toBe(1);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
