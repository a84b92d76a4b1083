import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ChannelItemClickPlace } from '../analytics/analytics-places';
import { PlayerAnalyticsService } from '../analytics/player-analytics.service';
import { ApiService } from '../api/api.service';
import { DataService } from '../session/data.service';
import { UserService } from '../session/user.service';

import { FavoritesLimit } from './favorites-limit';

/** The record a like button flips: a card's record or the player's item. */
export interface FavoriteHolder {
  isFavorite?: boolean;
  favoriteId?: string | number;
}

/** One press of a like button. */
export interface FavoriteToggle {
  channelId: string | number;
  channelName: string;
  /** Flipped in place; restored when the service refuses the change. */
  holder: FavoriteHolder;
  /** Where the button was pressed, for the analytics event. */
  place?: ChannelItemClickPlace;
}

/** A channel's favourite state after a toggle, as the cards and the player bar follow it. */
export interface FavoriteChange {
  id: string | number;
  favoriteId?: string | number;
  favorited: boolean;
}

/**
 * A like button's whole press: the limit and the count (`FavoritesLimit`), the flag, the
 * analytics event and the request, with the flag and the count put back when the service
 * refuses the change.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesService {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly user = inject(UserService);
  private readonly limit = inject(FavoritesLimit);
  private readonly analytics = inject(PlayerAnalyticsService);

  /**
   * Likes or unlikes the holder's channel. Yields the new state once when the service has it
   * (also when it answers that it had it already, 404 or 409), then completes. Completes without
   * a value when the limit refuses a like (once its notice is closed) and when the request fails
   * (the holder's flag and the count are then back as they were). Subscribe once per press.
   */
  toggle(request: FavoriteToggle): Observable<FavoriteChange> {
    return new Observable<FavoriteChange>((subscriber) => {
      const { holder, channelId } = request;
      const liking = !holder.isFavorite;
      if (!this.limit.reserve(liking)) {
        this.limit.showLimitNotice(() => subscriber.complete());
        return undefined;
      }
      holder.isFavorite = liking;
      this.analytics.sendClickLike(
        {
          accountId: this.user.accountId,
          channelId: String(channelId),
          place: request.place ?? ChannelItemClickPlace.ChannelComponent,
        },
        liking,
      );
      const target = liking ? channelId : (holder.favoriteId ?? '');
      const change = (): FavoriteChange => ({ id: channelId, favoriteId: holder.favoriteId, favorited: liking });
      const sending = this.api.updateLikedChannel(request.channelName, liking, target, true).subscribe({
        next: (answer: { id?: string | number } | null) => {
          if (answer && answer.id !== undefined && answer.id !== null) {
            holder.favoriteId = answer.id;
            this.api.updateLikeChannelData(channelId, liking, answer.id);
          } else if (!liking) {
            // An unlike answers without a body: the cached favourites must still drop it.
            this.api.updateLikeChannelData(channelId, false);
          }
          subscriber.next(change());
          subscriber.complete();
        },
        error: (error: unknown) => {
          let restored = false;
          this.api.handleUpdateLikedChannelError(error, this.data.getLanguageText(), () => {
            restored = true;
            holder.isFavorite = !liking;
            this.limit.release(liking);
          });
          if (!restored) subscriber.next(change());
          subscriber.complete();
        },
      });
      return () => sending.unsubscribe();
    });
  }
}
