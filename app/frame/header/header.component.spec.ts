/*
 * Checks the header's three components against a fake HTTP backend, a spied analytics service and
 * a fake shell. A shared setup builds the test bed and signs an account in, and the search tests
 * go through a second helper that also answers the panel request made on creation. From there the
 * tests call component methods or push values into the session services, then read signals,
 * captured requests and spy calls. Most of the search assertions depend on which requests are
 * still open, so each request has to be taken from the backend before the next step.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { HistoryService } from '@core/navigation/history.service';
import { AppService } from '@core/session/app.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { API, setUpCore } from '@core/testing/core-testing';
import { removeFakeShell } from '@core/testing/fake-shell';
import { TxAutocompleteChange } from '@tx/autocomplete/public-api';
import { TX_BREADCRUMB_SERVICE_PROVIDER } from '@tx/breadcrumb/public-api';
import { TxTag } from '@tx/content/content.records';
import { TxUiCoreService } from '@tx/theme/public-api';

import { BreadcrumbComponent } from './breadcrumb.component';
import { HeaderSearchComponent, RESIZE_DEBOUNCE_MS } from './header-search.component';
import { HeaderComponent } from './header.component';
import { HeaderModule } from './header.module';

const SUGGEST = `${API}/search/suggestion`;
const DETAIL = `${API}/search/detailed_suggestions`;
/**
 * Only the value is filled in; the cast lets it pass as a complete change event.
 */
const change = (value: string) => ({ value }) as TxAutocompleteChange;

/**
 * Registers the analytics spies in place of the real service, so calls can be asserted by their
 * arguments. The account is set before any component exists, because components may read it while
 * they are being built.
 */
function setup() {
  const analytics = { sendClickSomething: vi.fn(), sendSearch: vi.fn() };
  const core = setUpCore(
    [TX_BREADCRUMB_SERVICE_PROVIDER, { provide: PlayerAnalyticsService, useValue: analytics }],
    [HeaderModule],
  );
  // The id goes in as the number 1001 and is expected back as the text '1001' in the search report
  // below.
  TestBed.inject(UserService).setAccount({ id: 1001 } as never);
  return { ...core, analytics };
}

/**
 * Creates the search box and answers the one panel request it makes at start. expectOne also takes
 * that request off the open list, so a later expectOne for the same address matches only a reload.
 */
async function createSearch() {
  const bed = setup();
  const fixture = TestBed.createComponent(HeaderSearchComponent);
  await fixture.whenStable();
  bed.http.expectOne((r) => r.url.startsWith(DETAIL)).flush({ searchHistories: ['old'], keywordGroups: [] });
  return { ...bed, fixture, search: fixture.componentInstance };
}

describe('HeaderSearchComponent', () => {
  afterEach(() => removeFakeShell());

  it('asks once per distinct text while typing, and shows only the answer to the last text', async () => {
    const { http, search } = await createSearch();
    search.suggest(change('j'));
    search.suggest(change('ja'));
    search.suggest(change('ja'));
    // match returns the requests made so far without demanding a count. Three calls leave two
    // requests, because the repeated 'ja' asks nothing new.
    const asked = http.match((r) => r.url.startsWith(SUGGEST));
    // The keyword is read from the address itself, since the component writes it into the URL and
    // not into separate request parameters.
    expect(asked.map((r) => new URL(r.request.url).searchParams.get('keyword'))).toEqual(['j', 'ja']);
    // Asking for 'ja' cancels the request for 'j', so a slow first answer cannot overwrite the
    // later one.
    expect(asked[0].cancelled).toBe(true);
    asked[1].flush([{ keyword: 'jazz' }, { keyword: 'jazz piano' }]);
    expect(search.suggestions()).toEqual(['jazz', 'jazz piano']);
  });

  it('clearing the box empties the keywords, drops a pending answer and reloads the panel', async () => {
    const { http, search } = await createSearch();
    search.suggest(change('ro'));
    // The request is held here so that its cancellation can be checked after the box is cleared.
    const pending = http.expectOne((r) => r.url.startsWith(SUGGEST));
    search.suggest(change(''));
    expect(pending.cancelled).toBe(true);
    expect(search.suggestions()).toEqual([]);
    http
      .expectOne((r) => r.url.startsWith(DETAIL))
      .flush({ searchHistories: [], keywordGroups: [{ title: 'Mood', keywords: ['calm'] }] });
    // The answer carries no isShownMore; the component adds it as false, so a freshly loaded group
    // starts collapsed.
    expect(search.detailSuggestion()?.keywordGroups).toEqual([
      { title: 'Mood', keywords: ['calm'], isShownMore: false },
    ]);
  });

  it('a submitted text sets the words and title, opens the results, enables back at once and reports the search', async () => {
    const { navigate, analytics, search } = await createSearch();
    const title = vi.spyOn(TestBed.inject(AppService), 'title');
    const back: boolean[] = [];
    // Subscribed before the search, so the list records each emission. The later [true] therefore
    // proves one immediate emission and none on subscribing.
    TestBed.inject(HistoryService).checkCanGoBack.subscribe((can) => back.push(can));
    // The empty text comes first: checked before the real search, it shows that submitting nothing
    // does not navigate.
    search.search({ value: '' });
    expect(navigate).not.toHaveBeenCalled();
    search.search({ value: 'piano' });
    expect(search.currentWords()).toBe('piano');
    expect(title).toHaveBeenCalledWith('piano');
    expect(navigate).toHaveBeenCalledWith(['feature/search-result'], { queryParams: { query: 'piano' } });
    expect(back).toEqual([true]);
    expect(analytics.sendSearch).toHaveBeenCalledWith({ accountId: '1001', currentPath: '', searchWord: 'piano' });
  });

  // A tag built with true as its third argument is searched by its bare text, 'lounge'. Without it
  // the text gets a hash in front, so 'calm' becomes '#calm'.
  it.each([
    [new TxTag('', 'lounge', true), 'lounge'],
    [new TxTag('', 'calm'), '#calm'],
  ])('a tag %j searches %s', async (tag, query) => {
    const { navigate, search } = await createSearch();
    search.selectTag(tag);
    // A tag with no text must not navigate, which is why the whole call list is compared and holds
    // just the first tag's call.
    search.selectTag(new TxTag('', ''));
    expect(navigate.mock.calls).toEqual([[['feature/search-result'], { queryParams: { query } }]]);
  });

  it('resizes within the debounce hand over one fresh copy, keeping an expanded group', async () => {
    const { search } = await createSearch();
    search.detailSuggestion.set({
      searchHistories: [],
      keywordGroups: [{ title: 'A', keywords: ['x'], isShownMore: true }],
    });
    // Keeps the reference, so the test can tell a new object from the same one.
    const held = search.detailSuggestion();
    vi.useFakeTimers();
    try {
      const handed = vi.spyOn(search.detailSuggestion, 'set');
      // Each resize restarts the wait before it runs out. After the third one the clock has moved
      // to 100 ms short of the debounce, so nothing has been handed over, and the next 100 ms
      // complete it.
      for (let i = 0; i < 3; i++) {
        window.dispatchEvent(new Event('resize'));
        vi.advanceTimersByTime(RESIZE_DEBOUNCE_MS - 100);
      }
      expect(handed).not.toHaveBeenCalled();
      vi.advanceTimersByTime(100);
      expect(handed).toHaveBeenCalledTimes(1);
      // A signal compares by reference by default, so only a new object notifies its readers. The
      // content must still be equal, including the expanded state of group A.
      expect(search.detailSuggestion()).not.toBe(held);
      expect(search.detailSuggestion()).toEqual(held);
    } finally {
      // Restored even when an expectation throws, or the following tests would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('shows the words of the results on screen', async () => {
    const { search } = await createSearch();
    TestBed.inject(DataService).searchKey.next('rock');
    expect(search.currentWords()).toBe('rock');
  });
});

describe('BreadcrumbComponent', () => {
  afterEach(() => removeFakeShell());

  // Both flags start as true, so each false in the table is one the click has cleared. The
  // overview clears isDetail, the bookmarks list clears isPlaylistDetail, and the two detail paths
  // and the favorites leave both alone.
  it.each([
    ['/feature/home/overview/3', { isDetail: false, isPlaylistDetail: true }],
    ['/feature/bookmarks', { isDetail: true, isPlaylistDetail: false }],
    ['/feature/bookmarks/detail/4', { isDetail: true, isPlaylistDetail: true }],
    ['/feature/home/overview/3/detail/1', { isDetail: true, isPlaylistDetail: true }],
    ['/feature/favorite', { isDetail: true, isPlaylistDetail: true }],
  ])('going back to %s sets the flags %j', async (linkTo, flags) => {
    const { analytics } = setup();
    const router = TestBed.inject(Router);
    // The navigation is stubbed, so the test needs no routes for the paths in the table.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    const data = TestBed.inject(DataService);
    data.isDetail.next(false);
    data.isDetail.next(true);
    data.isPlaylistDetail.next(true);
    const fixture = TestBed.createComponent(BreadcrumbComponent);
    fixture.componentInstance.onClick({ text: 'x', linkTo });
    expect(navigate).toHaveBeenCalledWith(linkTo);
    expect(analytics.sendClickSomething).toHaveBeenCalledWith(expect.objectContaining({ target: 'パンくずリスト' }));
    expect({ isDetail: data.isDetail.value, isPlaylistDetail: data.isPlaylistDetail.value }).toEqual(flags);
  });
});

describe('HeaderComponent', () => {
  afterEach(() => removeFakeShell());

  it('leads the logo nowhere until the top group is known, follows history answers and the theme', async () => {
    const { shell } = setup();
    const fixture = TestBed.createComponent(HeaderComponent);
    const header = fixture.componentInstance;
    await fixture.whenStable();
    expect(header.linkToTop()).toBeUndefined();
    TestBed.inject(DataService).setOverviewId('41');
    expect(header.linkToTop()).toBe('/feature/home/overview/41');
    // An empty id does not take the link away; the last known overview stays.
    TestBed.inject(DataService).setOverviewId('');
    expect(header.linkToTop()).toBe('/feature/home/overview/41');

    // The two answers arrive in the opposite order to the arrows and with different values, so a
    // mix-up of back and forward would show.
    shell.push('ELECTRON_BRIDGE_CLIENT', { type: 'get-can-go-forward', msg: true });
    shell.push('ELECTRON_BRIDGE_CLIENT', { type: 'get-can-go-back', msg: false });
    expect([header.isAbledArrowLeft(), header.isAbledArrowRight()]).toEqual([false, true]);

    TestBed.inject(TxUiCoreService).switchTheme(true);
    expect(header.logoPath()).toMatch(/\.dark\.svg$/);
    TestBed.inject(TxUiCoreService).switchTheme(false);
    expect(header.logoPath()).not.toMatch(/\.dark\.svg$/);
    TestBed.inject(DataService).showWeatherBlock.next(false);
    expect(header.isShowWeatherBlock()).toBe(false);
  });

  it.each([
    [true, '戻る', '進む'],
    [false, 'Back', 'Forward'],
  ])('with Japanese %s the arrows read %s and %s', (ja, back, forward) => {
    setup();
    // The language must be set before the component is created, because the component reads it
    // once while its fields are initialized.
    TestBed.inject(UserService).setLanguage(ja ? 'ja' : 'en');
    const header = TestBed.createComponent(HeaderComponent).componentInstance;
    expect([header.backTooltip, header.forwardTooltip]).toEqual([back, forward]);
  });
});
