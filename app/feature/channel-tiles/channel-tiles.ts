import { ChangeDetectorRef, DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { finalize } from 'rxjs';

import { ChannelItemClickPlace } from '@core/analytics/analytics-places';
import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { FavoritesService } from '@core/favorites/favorites.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { AudioService } from '@player/audio.service';
import { ChannelLikeChange, PlayState, isSameId } from '@player/playback.records';
import { ScheduleService } from '@schedule/schedule.service';
import { TxBreadcrumbService } from '@tx/breadcrumb/public-api';
import { TxChannelEvent } from '@tx/content/channel-event';
import { TxChannelConfig } from '@tx/content/content.records';

/** The one thing a screen's context menu must do for a card's add button. */
export interface ChannelMenuOpener {
  open(event: TxChannelEvent): void;
}

/**
 * How one screen's tiles differ from the common behaviour. Every flag is a difference that a
 * screen states of itself; the defaults are the channel-group detail page.
 */
export interface ChannelTilesOptions {
  /** Every card the screen shows (a channel shown in two sections is there twice). */
  cards: () => readonly (TxChannelConfig | undefined)[];
  /** The analytics place of play and like clicks. */
  place?: ChannelItemClickPlace;
  /** The analytics place of like clicks, when it differs from that of play clicks. */
  likePlace?: ChannelItemClickPlace;
  /** The analytics place of opening a channel; the breadcrumb text when unset. */
  openPlace?: () => string;
  /** Whether opening a channel marks the channel detail as shown once the navigation ends. */
  marksChannelDetail?: boolean;
  /** Whether a play click first clears the playing mark of the card played before. */
  clearsPreviousOnPlay?: boolean;
  /** Whether a try clears the playing mark of the card played before. */
  clearsPreviousOnTry?: boolean;
  /** Whether a try hands the card record to the player. */
  passesRecordOnTry?: boolean;
  /** Whether a play hands the card record to the player. */
  passesRecordOnPlay?: boolean;
  /** Whether a play of the channel already loaded resumes it instead of loading it again. */
  resumesLoadedChannel?: boolean;
  /** Whether a pause sets the player's pause flag (so the bar pauses with its fade). */
  setsPauseFlag?: boolean;
}

const DEFAULTS: Required<Omit<ChannelTilesOptions, 'cards' | 'openPlace' | 'likePlace'>> = {
  place: ChannelItemClickPlace.ChannelComponent,
  marksChannelDetail: false,
  clearsPreviousOnPlay: true,
  clearsPreviousOnTry: false,
  passesRecordOnTry: false,
  passesRecordOnPlay: true,
  resumesLoadedChannel: false,
  setsPauseFlag: true,
};

/**
 * The channel cards' behaviour that every browsing screen shares: open, play or pause, try,
 * like within the favourites limit, open the context menu, and follow what the player
 * publishes. Each screen provides its own instance (`providers: [ChannelTiles]`), so the tile
 * state lives and dies with the screen, and calls `attach` once with its differences.
 */
@Injectable()
export class ChannelTiles {
  private readonly audio = inject(AudioService);
  private readonly schedule = inject(ScheduleService);
  private readonly analytics = inject(PlayerAnalyticsService);
  private readonly favorites = inject(FavoritesService);
  private readonly data = inject(DataService);
  private readonly user = inject(UserService);
  private readonly router = inject(Router);
  private readonly breadcrumb = inject(TxBreadcrumbService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  private options: Required<Omit<ChannelTilesOptions, 'openPlace' | 'likePlace'>> &
    Pick<ChannelTilesOptions, 'openPlace' | 'likePlace'> = {
    ...DEFAULTS,
    cards: () => [],
  };

  /** The card last played from this screen. */
  lastPlayed: TxChannelConfig | undefined;
  /** Whether the last play action on this screen was a try. */
  isPreview = false;
  /**
   * Unset until a try starts on this screen (and again after a full play or the player's stop):
   * the next try then first restarts the loaded channel in preview form.
   */
  isPreviewPlaying: boolean | undefined;
  /** Whether a like request or the limit notice is open; like clicks are ignored meanwhile. */
  isDisabled = false;
  /** The last like change made in the player bar, applied again to cards loaded later. */
  lastLikeChange: ChannelLikeChange | undefined;
  /** The screen's context menu. */
  menu: ChannelMenuOpener | undefined;

  /** Called after the player's play state was applied to the cards. */
  private afterPlayState: ((state: PlayState) => void) | undefined;

  /** Sets the screen's differences and starts following the player. */
  attach(options: ChannelTilesOptions, afterPlayState?: (state: PlayState) => void): void {
    this.options = { ...DEFAULTS, ...options };
    this.afterPlayState = afterPlayState;
    this.audio.idPlaying$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((state) => this.applyPlayState(state));
    this.audio.likeChannel$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((change) => {
      this.lastLikeChange = change;
      this.applyLikeChange(change);
      this.changeDetector.markForCheck();
    });
    this.audio
      .getIsStop()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((stopped) => {
        if (stopped) {
          this.isPreviewPlaying = undefined;
        }
      });
  }

  // ---- Card outputs --------------------------------------------------------------------------

  /** select: the channel's detail page. */
  open(event: TxChannelEvent): void {
    const card = event.config;
    if (!card) {
      return;
    }
    this.analytics.sendChannelDetail({
      accountId: this.user.accountId,
      channelId: card.id ?? '',
      channelName: card.channelName ?? '',
      place: this.options.openPlace ? this.options.openPlace() : this.breadcrumb.text,
    });
    this.router.navigate(['/feature/channel-detail', card.id]).then(
      (done) => {
        if (done && this.options.marksChannelDetail) {
          this.data.isChannelDetail.next(true);
        }
      },
      () => undefined,
    );
  }

  /** audio and audition: play or pause, try or stop trying; asks to leave the schedule mode first. */
  togglePlay(event: TxChannelEvent, isTry = false): void {
    const card = event.config;
    if (!card) {
      return;
    }
    if (this.schedule.scheduleModeIsOn) {
      this.schedule.dialogOffConfirm(() => this.play(card, isTry));
      return;
    }
    this.play(card, isTry);
  }

  /** add: the screen's context menu at the card's add button. */
  openMenu(event: TxChannelEvent): void {
    this.menu?.open(event);
  }

  /** like: adds or removes the favourite, within the account's limit. */
  toggleLike(event: TxChannelEvent): void {
    const card = event.config;
    if (!card || this.isDisabled) {
      return;
    }
    this.isDisabled = true;
    this.favorites
      .toggle({
        channelId: card.id ?? '',
        channelName: card.channelName ?? '',
        holder: card,
        place: this.options.likePlace ?? this.options.place,
      })
      .pipe(
        finalize(() => {
          this.isDisabled = false;
          this.changeDetector.markForCheck();
        }),
      )
      .subscribe((change) => {
        this.audio.likeChannelFromView.next(change);
        // A channel shown in two sections agrees with the card just liked.
        for (const other of this.cards()) {
          if (other !== card && isSameId(other.id, card.id)) {
            other.isFavorite = card.isFavorite;
            other.favoriteId = card.favoriteId;
          }
        }
      });
  }

  // ---- Playing ------------------------------------------------------------------------------

  /** The play action once the schedule mode is out of the way. */
  play(card: TxChannelConfig, isTry: boolean): void {
    if (this.audio.currentTimeout) {
      // The player is still fading out for a pause.
      return;
    }
    const previous = this.lastPlayed;
    if (this.options.clearsPreviousOnPlay && previous && previous !== card && previous.isPlaying) {
      previous.isPlaying = false;
    }
    this.analytics.sendClickPlay(
      { accountId: this.user.accountId, channelId: card.id ?? '', place: this.options.place },
      !card.isPlaying,
    );
    const id = card.id ?? '';
    if (isTry) {
      this.isPreview = true;
      if (this.options.clearsPreviousOnTry && previous) {
        previous.isPlaying = false;
      }
      if (this.isPreviewPlaying === undefined) {
        this.audio.startAgain(true, false, false, id, false, false, true);
      }
      card.isPreviewPlaying = !card.isPreviewPlaying;
      this.isPreviewPlaying = !this.isPreviewPlaying;
      const record = this.options.passesRecordOnTry ? card : undefined;
      this.audio.playNow(
        true,
        false,
        false,
        id,
        false,
        false,
        false,
        0,
        card.favoriteId,
        true,
        card.isPreviewPlaying,
        record,
      );
      return;
    }
    card.isPlaying = !card.isPlaying;
    this.isPreviewPlaying = undefined;
    if (this.isPreview) {
      this.isPreview = false;
      this.audio.startAgain(true, false, false, id);
    }
    const record = this.options.passesRecordOnPlay ? card : undefined;
    const starts = this.options.resumesLoadedChannel
      ? (card.isPlaying || card.isPreviewPlaying) && !isSameId(id, this.audio.currentId)
      : card.isPlaying;
    if (starts) {
      this.audio.playNow(true, false, false, id, true, false, false, 0, card.favoriteId, undefined, undefined, record);
    } else {
      if (this.options.setsPauseFlag) {
        this.audio.isPause = true;
      }
      const isPlaying = this.options.resumesLoadedChannel ? !!card.isPlaying : false;
      this.audio.setIsPlaying(PlayState.of(id, isPlaying, card.favoriteId));
    }
    this.lastPlayed = card;
  }

  // ---- Following the player -----------------------------------------------------------------

  /** A play state of the player on every card of the screen. */
  applyPlayState(state: PlayState): void {
    for (const card of this.cards()) {
      if (!isSameId(card.id, state.id)) {
        card.isPlaying = false;
        card.isPreviewPlaying = false;
      } else if (state.isPreviewPlaying) {
        card.isPreviewPlaying = state.isPlaying;
        card.isPlaying = false;
      } else {
        card.isPlaying = state.isPlaying;
        card.isPreviewPlaying = false;
      }
    }
    this.afterPlayState?.(state);
    // Drawn with the next pass, not inside the player's start: a start must not wait for the screen.
    this.changeDetector.markForCheck();
  }

  /** A like change of the player bar on every card of its channel. */
  applyLikeChange(
    change: ChannelLikeChange | undefined,
    cards: readonly (TxChannelConfig | undefined)[] = this.cards(),
  ): void {
    if (!change) {
      return;
    }
    for (const card of cards) {
      if (card && isSameId(card.id, change.id)) {
        card.isFavorite = change.favorited;
        card.favoriteId = change.favoriteId;
      }
    }
  }

  /**
   * Flags the cards of the content the player holds, after a load (cards arrive unflagged).
   * `first`: only the first such card, and only while the player plays; it becomes the last
   * played card. `all`: every such card; the first becomes the last played card.
   */
  flagPlaying(which: 'first' | 'all' = 'first'): void {
    const current = this.audio.currentId;
    const matching = this.cards().filter((card) => isSameId(card.id, current));
    if (which === 'first') {
      if (!this.audio.playStatus) {
        return;
      }
      this.lastPlayed = matching[0];
      if (matching[0]) {
        this.flagCard(matching[0]);
      }
      return;
    }
    this.lastPlayed = matching[0] ?? this.lastPlayed;
    if (matching.length > 0 && this.audio.previewPlayStatus) {
      this.isPreview = true;
      this.isPreviewPlaying = !this.isPreviewPlaying;
    }
    for (const card of matching) {
      card.isPreviewPlaying = this.audio.previewPlayStatus ? this.audio.playStatus : false;
      card.isPlaying = this.audio.previewPlayStatus ? false : this.audio.playStatus;
    }
  }

  private flagCard(card: TxChannelConfig): void {
    if (this.audio.previewPlayStatus) {
      card.isPreviewPlaying = this.audio.playStatus;
      this.isPreview = true;
      this.isPreviewPlaying = !this.isPreviewPlaying;
    } else {
      card.isPlaying = this.audio.playStatus;
    }
  }

  private cards(): TxChannelConfig[] {
    return this.options.cards().filter((card): card is TxChannelConfig => !!card);
  }
}
