/*
 * Tests the choice of the marked menu area first as a plain function, then through the rendered
 * sidebar inside a small host component. The shared setup navigates a real router, signs an
 * account in and only then creates the host. It hands back the services and functions that query
 * the DOM afresh. The tests drive the sidebar by clicks, the host's type, the breadcrumb store or
 * the subjects of DataService, and wait for the fixture to settle before they read the result.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { TX_BREADCRUMB_SERVICE_PROVIDER, TxBreadcrumbService } from '@tx/breadcrumb/public-api';
import { TxDialogService } from '@tx/dialog/public-api';
import { AudioService } from '@player/audio.service';
import { ScheduleService } from '@schedule/schedule.service';

import { SidebarModule } from './sidebar.module';
import { activeMenuKeyOf } from './sidebar.model';

describe('activeMenuKeyOf', () => {
  // An area matches when the URL contains its address, so '/feature/home/overview/3/detail/1'
  // gives 'top' through '/feature/home'. The URL wins over the trail: favorite stays marked
  // although the trail names history. Schedule gives undefined because it is in the default menu
  // but not in BASE_MENU, the list that is searched.
  it.each([
    ['/feature/cm/upload', [], 'cm'],
    ['/feature/home/overview/3/detail/1', [], 'top'],
    ['/feature/favorite', ['/feature/history'], 'favorite'],
    // Under channel-detail the trail decides, from its last link that lies under an area.
    ['/feature/channel-detail/5', ['/feature/home/overview/3', '/feature/favorite', ''], 'favorite'],
    ['/feature/channel-detail/5', ['/feature/search-result'], undefined],
    ['/feature/schedule', [], undefined],
    ['/feature/account/setting', [], undefined],
  ])('%s with the trail %j marks %s', (url, links, key) => {
    expect(activeMenuKeyOf(url, links)).toBe(key);
  });
});

/**
 * Shown by the catch-all route, so that every address the tests use can be navigated to and ends
 * up in router.url.
 */
@Component({ template: '' })
class Blank {}

/**
 * Holds the type in a signal, so a test can switch the form of a sidebar that is already rendered.
 */
@Component({
  imports: [SidebarModule],
  template: `<tx-sidebar [type]="type()" />`,
})
class SidebarHost {
  readonly type = signal('default');
}

/**
 * Builds the sidebar at the given URL. The navigation has to finish before the component is
 * created, because ngOnInit reads router.url once and the sidebar does not listen to later
 * navigations.
 */
async function setup(url = '/feature/favorite') {
  localStorage.clear();
  const analytics = { sendClickSectionItem: vi.fn() };
  TestBed.configureTestingModule({
    imports: [SidebarHost],
    providers: [
      provideRouter([{ path: '**', component: Blank }]),
      provideTranslateService(),
      TX_BREADCRUMB_SERVICE_PROVIDER,
      { provide: PlayerAnalyticsService, useValue: analytics },
      { provide: TxDialogService, useValue: {} },
      // The schedule toggle under the menu follows the engine's mode.
      { provide: ScheduleService, useValue: { scheduleModeIsOn: false, scheduleMode: new Subject<boolean>() } },
      { provide: AudioService, useValue: {} },
    ],
  });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(url);
  // The id is a number here; the click test expects it in the analytics event as the text '1001'.
  TestBed.inject(UserService).setAccount({ id: 1001 } as never);
  const fixture = TestBed.createComponent(SidebarHost);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // A function and not a fixed list: a change of type replaces the entries, and elements found
  // earlier would be stale.
  const entries = () => [...el.querySelectorAll<HTMLElement>('.tx-sidebar__entry')];
  const bold = () =>
    entries()
      .filter((a) => a.classList.contains('-bold'))
      .map((a) => a.dataset['key']);
  return { fixture, el, router, analytics, entries, bold, store: TestBed.inject(TxBreadcrumbService) };
}

describe('SidebarComponent', () => {
  it('lists the default menu in order, each a link without an address, and marks the area of the URL', async () => {
    const { entries, bold } = await setup('/feature/cm/upload');
    // An address on an entry is what the browser shows in a bubble over the player bar.
    expect(entries().map((e) => [e.dataset['key'], e.tagName, e.getAttribute('role'), e.hasAttribute('href')])).toEqual(
      ['top', 'favorite', 'history', 'cm', 'schedule'].map((key) => [key, 'BUTTON', 'link', false]),
    );
    // Exactly one key: the default menu has five entries, but only the area containing the URL is
    // bold.
    expect(bold()).toEqual(['cm']);
  });

  // Each case starts under '/feature/home', so the click has to change the address for the
  // expectation to hold. The top entry is left out because its click ends at an overview address,
  // which has its own test below.
  it.each([
    ['favorite', '/feature/favorite'],
    ['history', '/feature/history'],
    ['cm', '/feature/cm'],
    ['schedule', '/feature/schedule'],
  ])('the %s entry leads to %s', async (key, url) => {
    const { fixture, router, entries } = await setup('/feature/home/overview/3');
    entries()
      .find((e) => e.dataset['key'] === key)!
      .click();
    await fixture.whenStable();
    expect(router.url).toBe(url);
  });

  it('takes the mark from the trail when the URL lies under no area', async () => {
    const { fixture, store, bold } = await setup('/feature/channel-detail/5');
    // No area's address is contained in '/feature/channel-detail/5' and the trail is still empty,
    // so nothing is bold yet.
    expect(bold()).toEqual([]);
    // The trail is read from its end: the empty link of 'Detail' matches no area, 'History'
    // matches next and decides, and the home link before it is not reached.
    store.overwrite([
      { text: 'Channel', linkTo: '/feature/home/overview/3' },
      { text: 'History', linkTo: '/feature/history' },
      { text: 'Detail', linkTo: '' },
    ]);
    await fixture.whenStable();
    expect(bold()).toEqual(['history']);
  });

  it('the channel entry lands on the top overview of the last overview id, with the detail flag cleared', async () => {
    const { fixture, router, analytics, entries } = await setup('/feature/home/channelGroupOneHierarchy/4/detail/9');
    const data = TestBed.inject(DataService);
    // The sidebar keeps the last id the stream gave it, so the click must lead to overview 12 and
    // not to the 4 or 9 of the current URL.
    data.setOverviewId('12');
    // Set to true first, as otherwise the expected false would prove nothing about the click.
    data.isDetail.next(true);
    entries()[0].click();
    await fixture.whenStable();
    expect(router.url).toBe('/feature/home/overview/12');
    expect(data.isDetail.value).toBe(false);
    expect(analytics.sendClickSectionItem).toHaveBeenCalledWith({
      accountId: '1001',
      section: 'サイドバー',
      sectionItemName: 'top',
    });
  });

  it('in the account form lists the account pages, never bold, the router marking the active one', async () => {
    const { fixture, entries, store, bold } = await setup('/feature/account/setting');
    fixture.componentInstance.type.set('account');
    await fixture.whenStable();
    // In the default form this trail would mark 'cm'; in the account form a new trail clears the
    // key instead, so no entry may turn bold.
    store.overwrite([{ text: 'CM', linkTo: '/feature/cm' }]);
    await fixture.whenStable();
    expect(entries().map((a) => a.dataset['key'])).toEqual(['info']);
    expect(entries()[0].classList.contains('-active')).toBe(true);
    expect(bold()).toEqual([]);
    expect(fixture.nativeElement.querySelector('.tx-sidebar__schedule-toggle')).toBeNull();
  });

  // Both forms are run because the indicator does not depend on which menu is listed.
  it.each(['default', 'account'])(
    'shows the update indicator in the %s form only while a download runs',
    async (type) => {
      const { fixture, el } = await setup();
      fixture.componentInstance.type.set(type);
      const data = TestBed.inject(DataService);
      data.isUpdateDownloading.next(true);
      await fixture.whenStable();
      expect(el.querySelector('.tx-sidebar__update')).not.toBeNull();
      data.isUpdateDownloading.next(false);
      await fixture.whenStable();
      expect(el.querySelector('.tx-sidebar__update')).toBeNull();
    },
  );
});
