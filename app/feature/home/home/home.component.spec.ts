/*
 * Checks the home screen in two settings: whether it sends an account to the industry wizard, and
 * how it turns the account's top groups into tabs, remembered names and an overview navigation.
 * The first suite watches a mocked navigate call, while the second lets a real router move between
 * stub pages. In both, the account is set before the component is created, because the component
 * reads it while it starts, and the tab request is answered afterwards by hand.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it } from 'vitest';

import { ClickSection } from '@core/analytics/analytics-places';
import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { Account } from '@core/api/server-records';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { API, CoreTestBed, setUpCore } from '@core/testing/core-testing';
import { removeFakeShell } from '@core/testing/fake-shell';
import { TxBreadcrumbModule } from '@tx/breadcrumb/public-api';
import { HomeModule } from '../home.module';
import { HomeComponent } from './home.component';

/**
 * Type 1 has a sub-type and type 99 has none; type 7, used below, is absent.
 */
const CATEGORIES = [
  { id: '1', name: '飲食', childs: [{ id: '101', name: 'カフェ' }] },
  { id: '99', name: 'その他', childs: [] },
];

describe('HomeComponent and the industry wizard', () => {
  let bed: CoreTestBed;

  // The empty answer for the tabs starts no navigation, so a recorded navigate call can only stem
  // from the wizard check.
  async function open(account: Partial<Account>) {
    bed = setUpCore([], [HomeModule, TxBreadcrumbModule]);
    TestBed.inject(UserService).setAccount({ id: 1001, ...account } as Account);
    const fixture = TestBed.createComponent(HomeComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    bed.http.expectOne(`${API}/accounts/me/channel_groups`).flush({ content: [], totalElements: 0 });
  }

  // navigate gets an array of commands; String() turns ['/feature/industry'] into the plain path.
  const sentToWizard = () => bed.navigate.mock.calls.some((call: unknown[]) => String(call[0]) === '/feature/industry');

  afterEach(() => {
    bed.http.verify();
    removeFakeShell();
  });

  // These accounts are settled by their own fields: 101 with prefecture 13 stays, while a missing
  // type or a prefecture of 0 or 99 leads to the wizard at once.
  it.each([
    [{ shopCategory: 101, prefectureCode: 13 }, false],
    [{ shopCategory: 0, prefectureCode: 13 }, true],
    [{ shopCategory: 101, prefectureCode: 0 }, true],
    [{ shopCategory: 101, prefectureCode: 99 }, true],
  ])('%j goes to the wizard: %s, without asking for the categories', async (account, wizard) => {
    await open(account);
    bed.http.expectNone(`${API}/shop_categories`);
    expect(sentToWizard()).toBe(wizard);
  });

  // Here the area is set and the type is above zero, so the component has to ask for the
  // catalogue. Type 99 with its empty childs stays; 1 and the absent 7 go to the wizard.
  it.each([
    ['99', false],
    ['1', true],
    ['7', true],
  ])('a top-level type %s goes to the wizard only when the catalogue gives it sub-types: %s', async (id, wizard) => {
    await open({ shopCategory: Number(id), prefectureCode: 13 });
    bed.http.expectOne(`${API}/shop_categories`).flush(CATEGORIES);
    expect(sentToWizard()).toBe(wizard);
  });
});

@Component({ selector: 'tx-stub-page', template: '' })
class StubPage {}

describe('HomeComponent tabs', () => {
  let bed: CoreTestBed;
  let router: Router;
  let sendClickSectionItem: ReturnType<typeof vi.fn>;

  // The Japanese and English texts differ, so a test can tell which language was taken.
  const group = (id: number, channelViewType: string, names: Partial<Record<string, string>> = {}) => ({
    id,
    channelViewType,
    channelGroupName: `名${id}`,
    channelGroupNameEn: `Group ${id}`,
    description: `説明${id}`,
    descriptionEn: `About ${id}`,
    ...names,
  });

  /** Enters the home screen at `url` over a real router, so that navigations are made and can overlap. */
  async function enter(url: string, groups: ReturnType<typeof group>[], language = 'ja', before = () => {}) {
    sendClickSectionItem = vi.fn();
    bed = setUpCore(
      [{ provide: PlayerAnalyticsService, useValue: { sendClickSectionItem } }],
      [HomeModule, TxBreadcrumbModule],
    );
    // setUpCore leaves navigate mocked; restoring it lets the component's calls really change the
    // URL.
    bed.navigate.mockRestore();
    router = TestBed.inject(Router);
    // The component is created outside an outlet, so its relative navigations start at the root
    // and need these paths there.
    router.resetConfig(
      ['overview/:id', 'channelGroupOneHierarchy/:id', 'channelGroupTwoHierarchy/:id'].map((path) => ({
        path,
        component: StubPage,
      })),
    );
    // This must end before the component exists, which reads the URL as it starts and opens no
    // overview while a navigation is running.
    await router.navigateByUrl(url);
    const user = TestBed.inject(UserService);
    // A complete account keeps the wizard check from navigating and from asking for the catalogue.
    user.setAccount({ id: 1001, shopCategory: 101, prefectureCode: 13 } as Account);
    user.setLanguage(language);
    // Lets a test fill session data after the services exist but before the component reads them.
    before();
    const fixture = TestBed.createComponent(HomeComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    bed.http.expectOne(`${API}/accounts/me/channel_groups`).flush({ content: groups, totalElements: groups.length });
    // Waits for navigations set off by the answer, so that the final URL can be compared.
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  afterEach(() => {
    bed.http.verify();
    removeFakeShell();
  });

  // Each row holds the title, the entry URL, the groups, the expected tab ids, the overview id and
  // the final URL. In the first, the overview id is set to 1 from the first group and then to 2 by
  // the "10" group, which also opens "/overview/2". With no "10" group, the first id stays and the
  // URL does not move.
  it.each([
    [
      '20, 10, 21 from the bare home URL',
      '/',
      [group(1, '20'), group(2, '10'), group(3, '21')],
      [1, 2, 3],
      '2',
      '/overview/2',
    ],
    [
      'two overview groups: both navigations, the second wins',
      '/',
      [group(1, '10'), group(2, '10')],
      [1, 2],
      '2',
      '/overview/2',
    ],
    ['no overview group: the first group, no navigation', '/', [group(1, '20'), group(2, '21')], [1, 2], '1', '/'],
    [
      'a direct one-hierarchy URL is not left',
      '/channelGroupOneHierarchy/3',
      [group(2, '10'), group(3, '20')],
      [2, 3],
      '2',
      '/channelGroupOneHierarchy/3',
    ],
    ['an "11" group has no tab', '/', [group(1, '11'), group(2, '10'), group(3, '12A')], [2], '2', '/overview/2'],
  ])('%s', async (_, url, groups, tabIds, overviewId, finalUrl) => {
    const home = await enter(url, groups);
    expect(home.tabs.map((tab) => tab.id)).toEqual(tabIds);
    const data = TestBed.inject(DataService);
    expect(data.topId).toBe(overviewId);
    expect(router.url).toBe(finalUrl);
    // Names are remembered for every group in the answer, including the "11" and "12A" ones that
    // get no tab.
    for (const { id } of groups) {
      expect([data.getParentName(id), data.getParentDescription(id)]).toEqual([`名${id}`, `説明${id}`]);
    }
  });

  it('names the tabs and the remembered groups in English, without falling back to Japanese', async () => {
    const home = await enter('/', [group(1, '10', { channelGroupNameEn: '' }), group(2, '20')], 'en');
    // The empty English name is kept because only null and undefined are replaced, and then by an
    // empty text.
    expect(home.tabs.map((tab) => home.tabName(tab))).toEqual(['', 'Group 2']);
    expect(TestBed.inject(DataService).getParentDescription(2)).toBe('About 2');
  });

  // takeTabs returns on an empty list before it resets the names or sets an overview id, so the
  // values stored beforehand survive.
  it('an empty answer keeps the overview id and the remembered names', async () => {
    const home = await enter('/', [], 'ja', () => {
      TestBed.inject(DataService).setOverviewId('7');
      TestBed.inject(DataService).setParentName(7, 'Seven', '');
    });
    const data = TestBed.inject(DataService);
    expect(home.tabs).toEqual([]);
    expect(data.topId).toBe('7');
    expect(data.getParentName(7)).toBe('Seven');
  });

  it('counts a tab click only when the tab changes, and leaves the detail view', async () => {
    const home = await enter('/', [group(1, '10'), group(2, '20')]);
    const data = TestBed.inject(DataService);
    const details: boolean[] = [];
    data.isDetail$.subscribe((value) => details.push(value));
    // Drops what arrived up to now, so that only values caused by the clicks are counted.
    details.length = 0;
    // The second click on 2 hits the tab already selected and returns early, so three clicks give
    // two events and two false values.
    for (const id of [2, 2, 1]) {
      home.onSelect(id);
    }
    expect(sendClickSectionItem.mock.calls.map(([event]) => event)).toEqual(
      ['2', '1'].map((sectionItemName) => ({
        accountId: '1001',
        section: ClickSection.ChannelGroupTab,
        sectionItemName,
      })),
    );
    expect(details).toEqual([false, false]);
  });
});
