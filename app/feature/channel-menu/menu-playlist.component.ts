import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';

import { ChannelItemClickPlace } from '@core/analytics/analytics-places';
import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import type { AudioConfig } from '@core/player/player-records';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { ScheduleService } from '@schedule/schedule.service';
import type { TxAudioEvent } from '@tx/audio/public-api';
import { TxScheduleType } from '@tx/calendar/schedule-entry';
import { TxChannelEvent, TxEventRect } from '@tx/content/public-api';
import { TxRect } from '@tx/core/public-api';
import { TxMenuComponent } from '@tx/menu/public-api';
import { TxPlaylistEvent } from '@tx/playlist/playlist.records';

import { MenuPlaylistConfig } from './menu-playlist-config';

/** The add event of a card that opens the menu. */
export type MenuPlaylistEvent = TxChannelEvent | TxPlaylistEvent;

/** The popup of a card's, a page's or the player bar's add button: adds the content to the schedule. */
@Component({
  selector: 'tx-menu-playlist',
  standalone: false,
  templateUrl: './menu-playlist.component.html',
  styleUrl: './menu-playlist.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPlaylistComponent implements OnInit {
  private readonly injector = inject(Injector);
  private readonly analytics = inject(PlayerAnalyticsService);
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** The inner popup; a page's own add button attaches `txMenuTriggerFor` to it. */
  @ViewChild(TxMenuComponent, { static: true }) menu!: TxMenuComponent;

  readonly menuSize = 220;
  menuConfig: MenuPlaylistConfig | undefined;
  /** The card that opened the menu; none for the player bar or a page's button. */
  contentRef: MenuPlaylistEvent | undefined;
  isPlaylist = false;

  ngOnInit(): void {
    // The first value is replayed at once: the popup starts closed.
    this.data.reload$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.menu.onClose());
  }

  /** For a card's add output. */
  open(event: MenuPlaylistEvent): void {
    this.openAt(event.rect, event.element);
    if (event.config) this.setConfig(MenuPlaylistConfig.of(event.config), event);
  }

  /** For the player bar's add output. */
  openAtPlayerBar(item: AudioConfig, event: TxAudioEvent): void {
    this.openAt(event.rect, event.element);
    this.setConfig(MenuPlaylistConfig.ofAudio(item));
  }

  setConfig(target: MenuPlaylistConfig, event?: MenuPlaylistEvent): void {
    this.menuConfig = target;
    this.contentRef = event;
    this.isPlaylist = event instanceof TxPlaylistEvent;
    event?.enabledOverlay();
  }

  addSchedule(): void {
    const target = this.menuConfig;
    if (!target) return;
    const type = this.isPlaylist
      ? TxScheduleType.PLAYLIST
      : Number(target.totalTracks) === 1
        ? TxScheduleType.ONESONG
        : TxScheduleType.CHANNEL;
    // Asked for on use: a menu on the sign-in screens must not start the schedule engine.
    this.injector
      .get(ScheduleService)
      .addNewSchedule(
        type,
        target.id ?? '',
        target.name ?? '',
        target.time ?? '',
        target.description ?? '',
        target.artworkSrc ?? '',
      );
    this.analytics.sendClickCreateSchedule({
      accountId: this.user.accountId,
      channelId: String(target.id ?? ''),
      place: this.place(target),
    });
    this.menu.onClose();
  }

  onCloseMenu(): void {
    this.contentRef?.disabledOverlay();
  }

  private place(target: MenuPlaylistConfig): ChannelItemClickPlace {
    if (target.isInPlayerBar) return ChannelItemClickPlace.PlayerBar;
    return this.router.url.includes('channel-detail')
      ? ChannelItemClickPlace.ChannelDetailPage
      : ChannelItemClickPlace.ChannelComponent;
  }

  private openAt(rect: TxEventRect | undefined, element: unknown): void {
    if (!rect) return;
    this.menu.open(
      new TxRect(rect.width, rect.height, rect.top, rect.left),
      element instanceof HTMLElement ? element : null,
    );
  }
}
