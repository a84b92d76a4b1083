/*
 * Loads the account's playback log into channel tiles and keeps their playing marks in step with
 * the audio service. The first fetch and each later reload request go through `fetchDatas`, which
 * replaces the tile list and marks it again. Marks also change when the audio service reports
 * another id and when the user toggles a tile. These paths share `preChannel`, the tile marked
 * last, so that its mark can be cleared once another channel takes over.
 */
import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';

import { ChannelDetailPlace, ChannelItemClickPlace } from '@core/analytics/analytics-places';
import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { openChannelDetail } from '@feature/channel-tiles/open-channel-detail';
import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Page, PlayRecord } from '@core/api/server-records';
import { toPlayHistoryItems } from '@core/converters/channel-items';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { AppService } from '@core/session/app.service';
import { DataService, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { AudioService } from '@player/audio.service';
import { PlayState, isSameId } from '@player/playback.records';
import { ScheduleService } from '@schedule/schedule.service';
import { TxChannelConfig, TxChannelEvent } from '@tx/content/public-api';

import { reloadRequests$, screenTexts$, scrollToTop } from '../../shared/screen-texts';

const ROUTE = '/feature/history';

/** The channels the account played recently, newest first, at most 100. */
@Component({
  selector: 'tx-play-history',
  standalone: false,
  templateUrl: './play-history.component.html',
  styleUrl: '../../shared/screen.scss',
})
export class PlayHistoryComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly app = inject(AppService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly audio = inject(AudioService);
  private readonly schedule = inject(ScheduleService);
  private readonly analytics = inject(PlayerAnalyticsService);
  private readonly router = inject(Router);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  playHistories: TxChannelConfig[] = [];
  /**
   * True from the start, so the first load counts as a reload.
   */
  isReloading = true;
  /**
   * Undefined until a tile of the list has matched the audio content or has been toggled.
   */
  preChannel: TxChannelConfig | undefined;

  ngOnInit(): void {
    screenTexts$(this.data, this.destroyRef).subscribe((texts) => {
      const title = textAt(texts, 'sidebar.defaultMenu.history');
      this.app.title(title);
      // The trail is emptied before the crumb is added, so a further arrival of texts replaces the
      // crumb and doesn't stack a second one.
      this.breadcrumb.clearBreadcrumb();
      this.breadcrumb.add(title, ROUTE);
    });
    // `destroyRef` is passed explicitly because `ngOnInit` runs outside an injection context,
    // where `takeUntilDestroyed()` without an argument throws.
    this.audio.idPlaying$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((state) => {
      // The tile played before is cleared whatever the schedule mode, so that only one tile shows playing.
      this.checkPlayingAudio(this.preChannel);
      // When the playing channel isn't in the list, the earlier tile is kept, so a later change
      // can still clear it.
      this.preChannel = this.playHistories.find((tile) => isSameId(tile.id, state.id)) ?? this.preChannel;
      this.changeDetector.detectChanges();
    });
    this.fetchDatas();
    reloadRequests$(this.data, this.destroyRef).subscribe(() => {
      this.isReloading = true;
      scrollToTop();
      this.fetchDatas();
    });
  }

  fetchDatas(): void {
    this.api
      .get<Partial<Page<PlayRecord>> | null>([
        ENDPOINT.playback_logs,
        ENDPOINT.accounts,
        this.user.accountId,
        ENDPOINT.channels,
      ])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (page) => {
          if (!page || !Array.isArray(page.content)) {
            return;
          }
          this.playHistories = toPlayHistoryItems(page, false, this.user.checkLanguage());
          // The list has just been replaced, so the marks must be set again from the audio
          // service. `preChannel` is then looked up in the new list too, and becomes undefined
          // when the current content isn't among the tiles.
          this.checkPlayingAudio();
          this.preChannel = this.playHistories.find((tile) => isSameId(tile.id, this.audio.currentId));
          this.isReloading = false;
          this.changeDetector.markForCheck();
        },
        // The API client has shown its dialog; a reload asks again.
        error: () => undefined,
      });
  }

  /** Marks the tiles of the current content; clears those of `previous` when it is another channel. */
  checkPlayingAudio(previous?: TxChannelConfig): void {
    // With channel 5 as `previous` and 7 now current, the tiles of 7 take `playStatus` and those
    // of 5 become false. Both loops run through the whole list, so a channel listed twice is
    // handled in both places. If `previous` is itself current, the second loop is skipped, as it
    // would wipe the mark just set.
    const currentId = this.audio.currentId;
    for (const tile of this.playHistories) {
      if (isSameId(tile.id, currentId)) {
        tile.isPlaying = this.audio.playStatus;
      }
    }
    if (previous && !isSameId(previous.id, currentId)) {
      for (const tile of this.playHistories) {
        if (isSameId(tile.id, previous.id)) {
          tile.isPlaying = false;
        }
      }
    }
  }

  onClick(event: TxChannelEvent): void {
    openChannelDetail(
      this.router,
      this.analytics,
      this.user.accountId,
      event.config,
      ChannelDetailPlace.PlayBackHistory,
    );
  }

  onTogglePlay(event: TxChannelEvent): void {
    if (this.schedule.scheduleModeIsOn) {
      // The play is handed over as a callback, so the tile isn't toggled unless the dialog runs
      // it.
      this.schedule.dialogOffConfirm(() => this.handlePlay(event));
      return;
    }
    this.handlePlay(event);
  }

  handlePlay(event: TxChannelEvent): void {
    const tile = event.config;
    if (!tile?.id) {
      return;
    }
    // The flag is flipped first because the analytics call and the branch below both read the new
    // state: a tile at false or undefined becomes true, is reported as a play and goes to
    // `playNow`.
    tile.isPlaying = !tile.isPlaying;
    this.analytics.sendClickPlay(
      { accountId: this.user.accountId, channelId: String(tile.id), place: ChannelItemClickPlace.ChannelComponent },
      !!tile.isPlaying,
    );
    if (tile.isPlaying) {
      this.audio.playNow(
        true,
        false,
        false,
        tile.id,
        true,
        false,
        false,
        0,
        tile.favoriteId,
        undefined,
        undefined,
        tile,
      );
      // After the call the new tile is the current content, so the one played before is cleared.
      this.checkPlayingAudio(this.preChannel);
    } else {
      // On a pause no other channel takes over, so there is no previous tile to clear and the
      // marks are only read again from the audio service.
      this.audio.setIsPlaying(PlayState.of(tile.id, false));
      this.checkPlayingAudio();
    }
    // Set last: assigned before the check above, it would make the new tile its own predecessor
    // and leave the old one marked.
    this.preChannel = tile;
  }
}
