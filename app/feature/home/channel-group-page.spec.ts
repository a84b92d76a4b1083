/*
 * Drives the one- and two-hierarchy pages against an API whose answers the test releases by hand,
 * so that loading states, failures and late answers can be checked step by step. `setUp` builds a
 * page at a given URL with a faked API, route and session, but with the `DataService` the injector
 * provides, whose reload and detail flags the tests use directly. `chooseSetUp` adds a navigation
 * that stays pending until the test settles it. The last group checks the conversion of API groups
 * to tiles without any page.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, Router, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { ApiService } from '@core/api/api.service';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { AppService } from '@core/session/app.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { TxDialogService } from '@tx/dialog/public-api';

import { ChannelGroupOneHierarchyComponent } from './channel-group-one-hierarchy/channel-group-one-hierarchy.component';
import { toChannelGroupTiles } from './channel-group-tiles';
import { ChannelGroupTwoHierarchyComponent } from './channel-group-two-hierarchy/channel-group-two-hierarchy.component';

/** An API whose every GET waits until the test answers or fails it. */
class FakeApi {
  readonly calls: { path: string; answer: Subject<unknown> }[] = [];
  /**
   * A call is recorded when `get` is called, not on subscription, and a `Subject` doesn't replay,
   * so a test has to answer after the page has subscribed.
   */
  get(segments: (string | number)[]): Observable<unknown> {
    const answer = new Subject<unknown>();
    this.calls.push({ path: segments.join('/'), answer });
    return answer;
  }
  /**
   * Emits one array after all requests have completed, ordered by request and not by arrival: if
   * the second of two finishes first, `left` drops to 1 and nothing is sent until the first
   * completes. One error fails the whole. An empty list neither emits nor completes, so a page
   * waiting on it would stay blocked.
   */
  multipleDynamic(requests: Observable<unknown>[]): Observable<unknown[]> {
    return new Observable((subscriber) => {
      const values: unknown[] = [];
      let left = requests.length;
      const subscriptions = requests.map((request, index) =>
        request.subscribe({
          next: (value) => (values[index] = value),
          error: (error) => subscriber.error(error),
          complete: () => {
            left -= 1;
            if (left === 0) {
              subscriber.next(values);
              subscriber.complete();
            }
          },
        }),
      );
      // Passes a cancellation on to every request, as when a page switches to another group.
      return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
    });
  }
  answer(path: string, body: unknown): void {
    // The latest call is taken because a reload asks for the same path again and the earlier
    // `Subject` has no listener left. A path that was not requested gives undefined, and the next
    // line throws, which fails the test.
    const call = this.calls.filter((c) => c.path === path).at(-1)!;
    call.answer.next(body);
    // Completion matters as much as the value: the page clears `isBlocking` in `finalize`, and
    // `multipleDynamic` counts completions.
    call.answer.complete();
  }
  fail(path: string): void {
    this.calls
      .filter((c) => c.path === path)
      .at(-1)!
      .answer.error({ status: 500 });
  }
  count(path: string): number {
    return this.calls.filter((c) => c.path === path).length;
  }
}

/**
 * `groups(1, 2)` gives two records named G1/E1 and G2/E2.
 */
const groups = (...ids: number[]) => ({
  content: ids.map((id) => ({ id, channelGroupName: `G${id}`, channelGroupNameEn: `E${id}` })),
});

function setUp<T extends ChannelGroupOneHierarchyComponent | ChannelGroupTwoHierarchyComponent>(
  component: new () => T,
  url: string,
) {
  const api = new FakeApi();
  // The route id is the last URL segment, so on a detail URL it is the detail's id and differs
  // from the page's own.
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({ id: url.split('/').at(-1) }));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ApiService, useValue: api },
      { provide: ActivatedRoute, useValue: { paramMap: params } },
      { provide: BreadcrumbService, useValue: { jumpToPage: vi.fn(), add: vi.fn(), clearBreadcrumb: vi.fn() } },
      { provide: AppService, useValue: { title: vi.fn() } },
      {
        provide: UserService,
        useValue: {
          checkLanguage: () => true,
          getMultilingualText: (r: { channelGroupName: string }) => r.channelGroupName,
        },
      },
      { provide: TxDialogService, useValue: {} },
    ],
  });
  // An empty template keeps the tests on the class and spares them the child components.
  TestBed.overrideComponent(component, { set: { template: '' } });
  // The URL must be faked before the first `detectChanges`, which runs `ngOnInit`, where the page
  // already reads it.
  const routeUrl = vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
  const data = TestBed.inject(DataService);
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  return { api, params, data, page: fixture.componentInstance, routeUrl };
}

/**
 * Flattens each row to its own id followed by its children's, so row 31 with 41 and 43 becomes
 * `['31', '41', '43']`, and a row without children holds its id alone.
 */
const ids = (page: { channelGroups: { id: string; children?: { id: string }[] }[] }) =>
  page.channelGroups.map((row) => [row.id, ...(row.children ?? []).map((tile) => tile.id)]);

describe('channel-group pages', () => {
  it('a failed tile request ends the fetch, and the next reload loads the tiles', () => {
    const { api, data, page } = setUp(
      ChannelGroupOneHierarchyComponent,
      '/feature/home/channelGroupOneHierarchy/40002',
    );
    api.fail('channel_groups/40002/children');
    expect([page.isBlocking, page.channelGroups]).toEqual([false, []]);
    // This works only if the failure was caught inside the inner request; an error reaching the
    // outer stream would have ended it, and no second call would exist to answer.
    data.reload.next('again');
    api.answer('channel_groups/40002/children', groups(1, 2));
    expect([page.isBlocking, ids(page)]).toEqual([false, [['1'], ['2']]]);
  });

  it('an empty answer ends the fetch too', () => {
    const { api, page } = setUp(ChannelGroupOneHierarchyComponent, '/feature/home/channelGroupOneHierarchy/40002');
    api.answer('channel_groups/40002/children', null);
    expect([page.isBlocking, page.channelGroups]).toEqual([false, []]);
  });

  it('moving quickly to another group shows the last one asked for', () => {
    const { api, params, routeUrl, page } = setUp(
      ChannelGroupOneHierarchyComponent,
      '/feature/home/channelGroupOneHierarchy/40002',
    );
    // The URL changes before the parameters do, because the page reads `router.url` while handling
    // the new id.
    routeUrl.mockReturnValue('/feature/home/channelGroupOneHierarchy/40009');
    params.next(convertToParamMap({ id: '40009' }));
    // The answer for the group left behind comes first, but its request has been unsubscribed, so
    // the tiles stay empty until 40009 answers.
    api.answer('channel_groups/40002/children', groups(1, 2));
    expect(page.channelGroups).toEqual([]);
    api.answer('channel_groups/40009/children', groups(9));
    expect([page.param, ids(page)]).toEqual(['40009', [['9']]]);
  });

  it('a two-hierarchy group without children finishes loading', () => {
    const { api, page } = setUp(ChannelGroupTwoHierarchyComponent, '/feature/home/channelGroupTwoHierarchy/40003');
    // An empty content list leaves no child rows to ask for, so the page has to finish without any
    // further answer.
    api.answer('channel_groups/40003/children', { content: [] });
    expect([page.isBlocking, page.channelGroups]).toEqual([false, []]);
  });

  it('a two-hierarchy group shows a row per child with its children; a failed row stays empty', () => {
    const { api, page } = setUp(ChannelGroupTwoHierarchyComponent, '/feature/home/channelGroupTwoHierarchy/40003');
    api.answer('channel_groups/40003/children', groups(31, 32));
    api.answer('channel_groups/31/children', groups(41, 43));
    // One of two rows has answered, so the page is still loading; the failure of the other row
    // ends the wait and costs only that row's children.
    expect(page.isBlocking).toBe(true);
    api.fail('channel_groups/32/children');
    expect([page.isBlocking, ids(page)]).toEqual([false, [['31', '41', '43'], ['32']]]);
  });

  it('entered at a detail URL, the page takes its own id from the URL, not the detail one', () => {
    const { api, page } = setUp(
      ChannelGroupTwoHierarchyComponent,
      '/feature/home/channelGroupTwoHierarchy/40003/detail/40041',
    );
    expect(page.param).toBe('40003');
    // The counts show that the page's own group was requested exactly once and the detail's group
    // not at all.
    expect([api.count('channel_groups/40003/children'), api.count('channel_groups/40041/children')]).toEqual([1, 0]);
  });
});

describe('choosing a tile on a channel-group page', () => {
  function chooseSetUp<T extends ChannelGroupOneHierarchyComponent | ChannelGroupTwoHierarchyComponent>(
    component: new () => T,
    url: string,
  ) {
    const opened = setUp(component, url);
    // Does nothing until `navigate` is called, when the mock replaces it with the resolver of the
    // pending promise.
    let finish: (done: boolean) => void = () => undefined;
    const navigate = vi
      .spyOn(TestBed.inject(Router), 'navigate')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const held = () => opened.data.getChannelGroup<{ id: string }[]>().map((tile) => tile.id);
    // `finish` is wrapped so that the variable is read at call time; returned directly, it would
    // stay the initial function that does nothing.
    return { ...opened, navigate, finish: (done: boolean) => finish(done), held };
  }

  it.each([
    ['completes', true, true],
    ['is refused', false, false],
  ])(
    'one hierarchy: offers every tile and enters the detail view once the navigation %s',
    async (_case, done, detail) => {
      const { api, data, page, navigate, finish, held } = chooseSetUp(
        ChannelGroupOneHierarchyComponent,
        '/feature/home/channelGroupOneHierarchy/40002',
      );
      api.answer('channel_groups/40002/children', groups(1, 2, 3));
      // Set to false so that a later true can only come from choosing the tile.
      data.isDetail.next(false);
      page.onSelect({ id: '2', channelGroupName: 'G2' } as never);
      expect(held()).toEqual(['1', '2', '3']);
      expect(navigate.mock.calls[0][0]).toEqual(['detail', '2']);
      // The navigation is still pending here, so the flag must not have changed yet.
      expect(data.isDetail.value).toBe(false);
      finish(done);
      // The page's `then` callback was queued when the promise resolved, ahead of this
      // continuation, so one microtask turn is enough.
      await Promise.resolve();
      expect(data.isDetail.value).toBe(detail);
    },
  );

  it('two hierarchies: enters the detail view first and offers only the chosen row', () => {
    const { api, data, page, navigate, held } = chooseSetUp(
      ChannelGroupTwoHierarchyComponent,
      '/feature/home/channelGroupTwoHierarchy/40003',
    );
    api.answer('channel_groups/40003/children', groups(31, 32));
    api.answer('channel_groups/31/children', groups(41, 43));
    api.answer('channel_groups/32/children', groups(51));
    data.isDetail.next(false);
    page.onSelect({ id: '43', channelGroupName: 'G43' } as never, page.channelGroups[0].children);
    // `finish` isn't called in this test, so the flag was raised without waiting for the
    // navigation.
    expect(data.isDetail.value).toBe(true);
    // Tile 51 belongs to the other row and is left out of the siblings.
    expect(held()).toEqual(['41', '43']);
    expect(navigate.mock.calls[0][0]).toEqual(['detail', '43']);
  });
});

describe('toChannelGroupTiles', () => {
  it.each([
    ['Japanese', true, ['ジャズ', 'なし']],
    ['English, with the Japanese name where the English one is empty', false, ['Jazz', 'なし']],
  ])('%s', (_name, isJa, names) => {
    // The second group has an empty English name and no images, which covers both fallbacks: the
    // Japanese name and an empty `src`.
    const page = {
      content: [
        { id: 1, channelGroupName: 'ジャズ', channelGroupNameEn: 'Jazz', images: [{ url: 'https://img.test/a.png' }] },
        { id: 2, channelGroupName: 'なし', channelGroupNameEn: '' },
      ],
    };
    const tiles = toChannelGroupTiles(page, isJa);
    expect(tiles.map((tile) => tile.name)).toEqual(names);
    expect(tiles.map((tile) => tile.src)).toEqual(['https://img.test/a.png?width=200&height=200', '']);
    // Numeric ids come out as strings, the form in which the pages compare them and build URLs.
    expect(tiles.map((tile) => tile.id)).toEqual(['1', '2']);
  });

  it('a missing page gives no tiles', () => expect(toChannelGroupTiles(undefined)).toEqual([]));
});
