// Test doubles of the services the browsing screens call, over the core's HTTP test bed.
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { API, CoreTestBed, setUpCore } from '@core/testing/core-testing';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { AudioService } from '@player/audio.service';
import { ChannelLikeChange, PlayState } from '@player/playback.records';
import { ScheduleService } from '@schedule/schedule.service';
import { TxBreadcrumbService } from '@tx/breadcrumb/public-api';

import EN_TEXTS from '../../../assets/i18n/en.json';

/**
 * Passed on so that a spec can take the base address from the same place as the helpers.
 */
export { API };

/**
 * A player double steered by hand: a case sets the plain fields and pushes into the subjects,
 * while the mocked methods just record their calls. Calling `playNow` therefore leaves `currentId`
 * and `playStatus` as they were.
 */
export class FakeAudio {
  currentTimeout: unknown = undefined;
  currentId: string | number | null = '';
  playStatus = false;
  previewPlayStatus = false;
  isPause = false;
  isPlayNow = false;
  hasAudio = false;
  deletePlayNow = false;
  /**
   * A case pushes through the subject and the screen listens to the observable. Nothing is
   * replayed, so a push made before the screen subscribes is lost.
   */
  readonly idPlaying = new Subject<PlayState>();
  readonly idPlaying$ = this.idPlaying.asObservable();
  readonly likeChannel = new Subject<ChannelLikeChange>();
  readonly likeChannel$ = this.likeChannel.asObservable();
  readonly likeChannelFromView = new Subject<ChannelLikeChange>();
  readonly likeChannelFromView$ = this.likeChannelFromView.asObservable();
  /**
   * Unlike the plain subjects, this one gives a new subscriber its current value at once.
   */
  readonly hasPreviousAudio = new BehaviorSubject<boolean>(false);
  readonly stop = new Subject<boolean>();
  readonly playNow = vi.fn();
  readonly startAgain = vi.fn();
  readonly setIsPlaying = vi.fn();
  readonly sortPlaylist = vi.fn();
  readonly fetchPreviousAudio = vi.fn();
  getIsStop(): Observable<boolean> {
    return this.stop.asObservable();
  }
}

export interface ScreenBed extends CoreTestBed {
  audio: FakeAudio & CoreTestBed['audio'];
  schedule: {
    scheduleModeIsOn: boolean;
    dialogOffConfirm: ReturnType<typeof vi.fn>;
    addNewSchedule: ReturnType<typeof vi.fn>;
  };
  analytics: Record<string, ReturnType<typeof vi.fn>>;
  data: DataService;
  flash: ReturnType<typeof vi.fn>;
}

/**
 * Parameters and data are fixed at set-up; `queryParams` is a subject so that a case can change
 * the query while the screen is open.
 */
export interface RouteStub {
  params?: Record<string, string>;
  queryParams?: Subject<Record<string, string>> | BehaviorSubject<Record<string, string>>;
  data?: Record<string, unknown>;
}

/** The screen's services with fakes for the player, the schedule and analytics; texts in English. */
export function setUpScreen(screen: Type<unknown>, route: RouteStub = {}, extra: Provider[] = []): ScreenBed {
  // Without its template: the cards and containers have their own tests.
  TestBed.overrideComponent(screen, { set: { template: '', styleUrl: undefined, styleUrls: [] } });
  // New doubles on each call, so recorded calls do not carry over between cases.
  const audio = new FakeAudio();
  const schedule = { scheduleModeIsOn: false, dialogOffConfirm: vi.fn(), addNewSchedule: vi.fn() };
  const analytics = {
    sendChannelDetail: vi.fn(),
    sendClickPlay: vi.fn(),
    sendClickLike: vi.fn(),
  };
  const params = new BehaviorSubject(route.params ?? {});
  // The default emits an empty query at once, as a real route does.
  const queryParams = route.queryParams ?? new BehaviorSubject<Record<string, string>>({});
  // Offers the same values as streams and as a snapshot, because screens differ in what they read:
  // play now takes `snapshot.data`, the search takes `queryParamMap`.
  const activated = {
    params,
    paramMap: new BehaviorSubject(convertToParamMap(route.params ?? {})),
    queryParamMap: new Observable((subscriber) =>
      queryParams.subscribe((value) => subscriber.next(convertToParamMap(value))),
    ),
    data: new BehaviorSubject(route.data ?? {}),
    snapshot: { data: route.data ?? {}, params: route.params ?? {} },
  };
  // Has to come before the first `TestBed.inject`, after which the test bed refuses further
  // configuration. `extra` stands last, as Angular lets the later provider of a token win.
  const core = setUpCore([
    { provide: AudioService, useValue: audio },
    { provide: ScheduleService, useValue: schedule },
    { provide: PlayerAnalyticsService, useValue: analytics },
    { provide: ActivatedRoute, useValue: activated },
    TxBreadcrumbService,
    ...extra,
  ]);
  const user = TestBed.inject(UserService);
  // This id shows up in the request addresses, as in `/accounts/1001/playnows`.
  user.setAccount({ id: 1001 });
  user.setLanguage('en');
  const data = TestBed.inject(DataService);
  // Set before the screen is created, so that its titles and dialog messages find their texts.
  data.setLanguageText(EN_TEXTS);
  const dialog = core.dialog as unknown as { flash: ReturnType<typeof vi.fn> };
  dialog.flash = vi.fn();
  // `Object.assign` adds the core's audio members to the very object provided above, so what a
  // case changes on `audio` is what the screen sees. A copy would break that link; on a shared
  // name the core's member wins.
  return {
    ...core,
    audio: Object.assign(audio, core.audio) as ScreenBed['audio'],
    schedule,
    analytics,
    data,
    flash: dialog.flash,
  };
}

/** Creates the screen set up by `setUpScreen` and starts it. */
export async function createScreen<T>(type: Type<T>): Promise<ComponentFixture<T>> {
  // Needs `setUpScreen` to have run, as the providers come from there.
  const fixture = TestBed.createComponent(type);
  // The first change detection runs `ngOnInit`; the wait after it lets pending asynchronous work
  // finish before the case looks at the screen.
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture;
}
