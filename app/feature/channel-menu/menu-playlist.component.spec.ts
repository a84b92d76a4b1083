/*
 * Drives the schedule menu through a real host template and checks what reaches the schedule and
 * analytics services. A test opens the popup with a card event, a player item or a bare rectangle,
 * then clicks the rendered entry through choose(), so opening, target selection and closing run
 * together. The two spies are created anew before each test, which lets the assertions compare
 * whole call lists. HTTP goes to the testing backend, and the teardown fails a test that leaves a
 * request open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, NgModule, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { ChannelItemClickPlace } from '@core/analytics/analytics-places';
import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { AudioConfig } from '@core/player/player-records';
import { ScheduleService } from '@schedule/schedule.service';
import { TxAudioEvent } from '@tx/audio/public-api';
import { TxScheduleType } from '@tx/calendar/public-api';
import { TxChannelConfig, TxChannelEvent } from '@tx/content/public-api';
import { TxDialogService } from '@tx/dialog/public-api';
import { TxPlaylistConfig, TxPlaylistEvent } from '@tx/playlist/public-api';

import { ChannelMenuModule } from './channel-menu.module';
import { MenuPlaylistComponent } from './menu-playlist.component';
import { MenuPlaylistConfig } from './menu-playlist-config';

const RECT = { left: 100, top: 200, width: 38, height: 19 };

/**
 * The track count decides the schedule type for channel cards: exactly 1 gives ONESONG, while 0 or
 * 2 gives CHANNEL. Object.assign fills a real TxChannelConfig, so the record keeps its class.
 */
function card(tracks: number | undefined): TxChannelConfig {
  return Object.assign(new TxChannelConfig(), {
    id: '31',
    channelName: 'Morning Jazz',
    tracks,
    time: '01:02:03',
    description: 'Calm',
    artworkSrc: 'https://img.example/31.png',
  });
}

/**
 * Carries no description, so addSchedule falls back to an empty string for that argument.
 */
function playlist(tracks: number): TxPlaylistConfig {
  return Object.assign(new TxPlaylistConfig(), {
    id: '8',
    name: 'Weekend',
    tracks,
    time: '00:40:00',
    artworkSrc: 'a.png',
  });
}

/**
 * Returns a new object per call, because opening and closing the menu flips its flag and a shared
 * one would carry state between cases.
 */
const veil = () => ({ isBlockOverlay: false });

describe('MenuPlaylistComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let menu: MenuPlaylistComponent;
  let addNewSchedule: ReturnType<typeof vi.fn>;
  let sendClickCreateSchedule: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    addNewSchedule = vi.fn();
    sendClickCreateSchedule = vi.fn();
    TestBed.configureTestingModule({
      imports: [MenuHostModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: TxDialogService, useValue: {} },
        { provide: ScheduleService, useValue: { addNewSchedule } },
        { provide: PlayerAnalyticsService, useValue: { sendClickCreateSchedule } },
      ],
    });
    // With a static view query on the host, the menu is already resolved once the view is created;
    // attaching the element to the body lets document-wide queries find what it renders.
    fixture = TestBed.createComponent(HostComponent);
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
    menu = fixture.componentInstance.menu;
  });

  afterEach(() => {
    // Throws if a request is still unanswered, which is how the "sends nothing" part of the test
    // names is enforced.
    TestBed.inject(HttpTestingController).verify();
    fixture.destroy();
  });

  // Searches the whole document rather than the fixture, so the lookup does not depend on where
  // the popup places its content. It gives null while the menu is closed.
  const entry = () => document.querySelector<HTMLElement>('.tx-menu-playlist__add-schedule');

  async function choose(): Promise<void> {
    // The entry exists only after the opened popup has rendered; without this wait the non-null
    // assertion below could meet null.
    await fixture.whenStable();
    entry()!.click();
    await fixture.whenStable();
  }

  it('starts closed', () => {
    expect(menu.menu.isOpen).toBe(false);
    expect(entry()).toBeNull();
  });

  // Rows hold factories, so an event is built inside the test that changes its veil. The playlist
  // row has one track yet expects PLAYLIST, since addSchedule checks the event's class before the
  // track count.
  it.each([
    ['a channel card with one track', () => new TxChannelEvent(veil() as never, card(1), RECT), TxScheduleType.ONESONG],
    [
      'a channel card with no track count',
      () => new TxChannelEvent(veil() as never, card(0), RECT),
      TxScheduleType.CHANNEL,
    ],
    [
      'a channel card with two tracks',
      () => new TxChannelEvent(veil() as never, card(2), RECT),
      TxScheduleType.CHANNEL,
    ],
    [
      'a playlist card with one track',
      () => new TxPlaylistEvent(veil() as never, playlist(1), RECT),
      TxScheduleType.PLAYLIST,
    ],
  ])('%s adds a schedule of its type, holds its veil open while open and sends nothing', async (_case, event, type) => {
    const opened = event();
    menu.open(opened);
    expect([menu.menu.isOpen, opened.component.isBlockOverlay]).toEqual([true, true]);
    await choose();
    const expected =
      type === TxScheduleType.PLAYLIST
        ? [type, '8', 'Weekend', '00:40:00', '', 'a.png']
        : [type, '31', 'Morning Jazz', '01:02:03', 'Calm', 'https://img.example/31.png'];
    expect(addNewSchedule.mock.calls).toEqual([expected]);
    expect(sendClickCreateSchedule).toHaveBeenCalledWith({
      accountId: '',
      channelId: expected[1],
      place: ChannelItemClickPlace.ChannelComponent,
    });
    // Closing must also release the veil: addSchedule closes the popup, and the component's close
    // handler then calls disabledOverlay on the stored event.
    expect([menu.menu.isOpen, opened.component.isBlockOverlay]).toEqual([false, false]);
  });

  it.each([
    [1, TxScheduleType.ONESONG],
    [12, TxScheduleType.CHANNEL],
  ])('at the player bar targets the channel in play (%i songs) without time, text or artwork', async (tracks, type) => {
    // currentId and channelId differ on purpose: the expected '55' proves that the target is the
    // channel and not the item '8'.
    const item = new AudioConfig({ currentId: '8', channelId: '55', channelName: 'Lounge', tracks });
    menu.openAtPlayerBar(item, new TxAudioEvent(null as never, item, RECT));
    await choose();
    expect(addNewSchedule.mock.calls).toEqual([[type, '55', 'Lounge', '', '', '']]);
    expect(sendClickCreateSchedule.mock.calls[0][0].place).toBe(ChannelItemClickPlace.PlayerBar);
  });

  it('opened from the channel detail page reports that page as the place', async () => {
    // place() looks for 'channel-detail' in the router's URL, so replacing the getter is enough
    // and no navigation is needed.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/feature/channel-detail/31');
    // Follows the path of a page's own button: the popup opens directly and setConfig gets no
    // event, so no card overlay is held.
    menu.menu.open(new DOMRect(10, 10, 30, 30));
    menu.setConfig(MenuPlaylistConfig.of(card(3)));
    await choose();
    expect(sendClickCreateSchedule.mock.calls[0][0].place).toBe(ChannelItemClickPlace.ChannelDetailPage);
  });
});

/**
 * Being non-standalone, the host needs a declaring module, and MenuHostModule brings the menu's
 * selector into its template. Both classes may stand below the suite because the hooks that use
 * them run after the whole module has been evaluated.
 */
@Component({
  standalone: false,
  template: '<tx-menu-playlist />',
})
class HostComponent {
  @ViewChild(MenuPlaylistComponent, { static: true }) menu!: MenuPlaylistComponent;
}

@NgModule({ declarations: [HostComponent], imports: [ChannelMenuModule] })
class MenuHostModule {}
