/*
 * Runs the breadcrumb, history and button code against fakes of the session data and the shell
 * bridge, with the breadcrumb library's own store. setup registers and creates the fakes but
 * leaves the service under test to be injected later, so a test can change the fake data first.
 * The tests then push values through the fakes' subjects and read the store, the flags or the
 * recorded commands.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { Component } from '@angular/core';

import { TxAnalyticsService } from '@tx/analytics/public-api';

import { TX_BREADCRUMB_SERVICE_PROVIDER, TxBreadcrumbService } from '@tx/breadcrumb/public-api';

import { ElectronService } from '../bridge/electron.service';
import { DataService } from '../session/data.service';
import { UserService } from '../session/user.service';
import { HistoryButtonsModule } from './history-buttons';
import { BreadcrumbPage, BreadcrumbService } from './breadcrumb.service';
import { HistoryService, detailFlagsOf } from './history.service';

const jaTexts = {
  applicationName: 'P',
  screenTitle: { overview: 'おすすめ' },
  sidebar: { defaultMenu: { top: 'チャンネル' } },
};
/**
 * applicationName must be present: BreadcrumbService ignores a tree from setDataLanguage$ that
 * lacks this key.
 */
const enTexts = {
  applicationName: 'P',
  screenTitle: { overview: 'Recommend' },
  sidebar: { defaultMenu: { top: 'Channel' } },
};

/**
 * Behaviour subjects replay their start values on subscribing. BreadcrumbService skips both the
 * undefined language and the '' id, so no link carries an id until a test pushes one.
 */
class FakeData {
  readonly setDataLanguage = new BehaviorSubject<Record<string, unknown> | undefined>(undefined);
  readonly setDataLanguage$ = this.setDataLanguage.asObservable();
  readonly overviewId = new BehaviorSubject<string>('');
  readonly overviewId$ = this.overviewId.asObservable();
  readonly isDetail = new BehaviorSubject(false);
  readonly isPlaylistDetail = new BehaviorSubject(false);
  /**
   * BreadcrumbService reads this once, in its constructor, so a change works only before that
   * service is injected.
   */
  texts: Record<string, unknown> | undefined = jaTexts;
  getLanguageText() {
    return this.texts;
  }
}

/**
 * Records the commands in order and lets a test play the main process through answers.
 */
class FakeElectron {
  readonly sent: string[] = [];
  readonly answers = new Subject<unknown>();
  readonly listen$ = this.answers.asObservable();
  send(command: string) {
    this.sent.push(command);
  }
}

@Component({ template: '' })
class Blank {}

function setup() {
  // The wildcard route accepts any URL, so navigation tests need no real pages.
  TestBed.configureTestingModule({
    providers: [
      TX_BREADCRUMB_SERVICE_PROVIDER,
      { provide: DataService, useClass: FakeData },
      { provide: ElectronService, useClass: FakeElectron },
      provideRouter([{ path: '**', component: Blank }]),
    ],
  });
  // These are the same instances that the services receive later.
  return {
    data: TestBed.inject(DataService) as unknown as FakeData,
    electron: TestBed.inject(ElectronService) as unknown as FakeElectron,
    store: TestBed.inject(TxBreadcrumbService),
  };
}

/**
 * Text and link in one string let a single comparison cover order, text and target; an empty link
 * shows as 'Detail>'.
 */
const trail = (store: TxBreadcrumbService) => store.store.map((i) => `${i.text}>${i.linkTo}`);

describe('BreadcrumbService', () => {
  it('Top gives the channel and overview entries linking to the overview id', () => {
    const { data, store } = setup();
    const service = TestBed.inject(BreadcrumbService);
    data.overviewId.next('7');
    // This entry must vanish, which shows that jumpToPage replaces the trail and does not append
    // to it.
    store.add({ text: 'old', linkTo: '' });
    service.jumpToPage(BreadcrumbPage.Top);
    expect(trail(store)).toEqual(['チャンネル>/feature/home/overview/7', 'おすすめ>/feature/home/overview/7']);
    service.jumpToPage(BreadcrumbPage.DefaultTop);
    expect(trail(store)).toEqual(['チャンネル>/feature/home/overview/7']);
    // Playlist returns before the store is touched, so the trail of the previous step stays.
    service.jumpToPage(BreadcrumbPage.Playlist);
    expect(trail(store)).toEqual(['チャンネル>/feature/home/overview/7']);
  });

  it('add without a link and clearBreadcrumb', () => {
    const { store } = setup();
    const service = TestBed.inject(BreadcrumbService);
    service.add('Favorites', '/feature/favorite');
    service.add('Detail');
    expect(trail(store)).toEqual(['Favorites>/feature/favorite', 'Detail>']);
    // Index 1 is the second entry; without an argument the index would be 0.
    service.clearBreadcrumb(1);
    expect(trail(store)).toEqual(['Favorites>/feature/favorite']);
  });

  it('a language switch rebuilds the top entries, still linking to the overview id', () => {
    const { data, store } = setup();
    // With no texts at construction there is no section yet. The service keeps the id 3 and
    // applies it when the pushed tree builds the section.
    data.texts = undefined;
    const service = TestBed.inject(BreadcrumbService);
    data.overviewId.next('3');
    data.setDataLanguage.next(enTexts);
    service.jumpToPage(BreadcrumbPage.Top);
    expect(trail(store)).toEqual(['Channel>/feature/home/overview/3', 'Recommend>/feature/home/overview/3']);
  });
});

describe('HistoryService', () => {
  // The two overview rows leave isPlaylistDetail out, and the last row sets nothing.
  it.each([
    ['/feature/channel-detail/5', { isDetail: true, isPlaylistDetail: true }],
    ['/feature/bookmarks', { isPlaylistDetail: false }],
    ['/feature/bookmarks/detail/4', { isDetail: true, isPlaylistDetail: true }],
    ['/feature/home/overview/3', { isDetail: false }],
    ['/feature/home/overview/3/detail/1', { isDetail: true }],
    ['/feature/favorite', {}],
  ])('%s sets %j', (url, flags) => {
    expect(detailFlagsOf(url)).toEqual(flags);
  });

  it('pushes the flags on navigation', async () => {
    const { data } = setup();
    // The service subscribes to router events in its constructor, so it must exist before the
    // navigation.
    TestBed.inject(HistoryService);
    await TestBed.inject(Router).navigateByUrl('/feature/channel-detail/5');
    expect([data.isDetail.value, data.isPlaylistDetail.value]).toEqual([true, true]);
    // The bookmarks page resets only the playlist flag; isDetail stays true from the page before.
    await TestBed.inject(Router).navigateByUrl('/feature/bookmarks');
    expect([data.isDetail.value, data.isPlaylistDetail.value]).toEqual([true, false]);
  });

  it('sends the steps and publishes the answers', () => {
    const { electron } = setup();
    const history = TestBed.inject(HistoryService);
    const back: boolean[] = [];
    const forward: boolean[] = [];
    // Subscribed before the answers are sent, as plain subjects do not replay.
    history.checkCanGoBack.subscribe((v) => back.push(v));
    history.checkCanGoForward.subscribe((v) => forward.push(v));
    history.goBack();
    history.goForward();
    electron.answers.next({ type: 'get-can-go-back', msg: false });
    electron.answers.next({ type: 'get-can-go-forward', msg: true });
    // A bare string is no answer record and must change neither list.
    electron.answers.next('logout');
    expect(electron.sent).toEqual(['go-back', 'go-forward']);
    expect([back, forward]).toEqual([[false], [true]]);
  });
});

@Component({
  imports: [HistoryButtonsModule],
  template: `<button type="button" txHistoryBack>back</button><button type="button" txHistoryForward>forward</button>`,
})
class ArrowsHost {}

describe('history buttons', () => {
  it('report the click to analytics before the window steps', () => {
    // One shared list takes both the analytics events and the sent commands, so their relative
    // order can be checked.
    const order: string[] = [];
    const sink = new TxAnalyticsService({});
    sink.attachClient({ event: (_category, action) => order.push(`event:${action}`) });
    TestBed.configureTestingModule({
      imports: [ArrowsHost],
      providers: [
        TX_BREADCRUMB_SERVICE_PROVIDER,
        { provide: DataService, useClass: FakeData },
        { provide: ElectronService, useValue: { listen$: new Subject(), send: (c: string) => order.push(c) } },
        { provide: UserService, useValue: { accountId: '3' } },
        { provide: TxAnalyticsService, useValue: sink },
      ],
    });
    const fixture = TestBed.createComponent(ArrowsHost);
    fixture.detectChanges();
    const [back, forward] = fixture.nativeElement.querySelectorAll('button');
    back.click();
    forward.click();
    expect(order).toEqual(['event:戻る', 'go-back', 'event:進む', 'go-forward']);
  });
});
