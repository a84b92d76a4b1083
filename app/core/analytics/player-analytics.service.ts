/*
 * Translates user actions on channels, songs, sections and search into analytics events. Each
 * public method picks a category text, places the remaining values in action and label, and passes
 * them to one private method that builds the event and gives it to the sink. The sink is settled
 * once at construction: the injected one if there is one, otherwise one built from the
 * environment. The service holds no user state, so the account id comes with each call.
 */
import { Injectable, inject } from '@angular/core';

import { TxAnalyticsEvent, TxAnalyticsService } from '@tx/analytics/public-api';

import { environment } from '@environment';

import { hostSetting } from '../config/host-settings';
import { ANALYTICS_APP_NAME, ChannelItemClickPlace, toStringIdAndName } from './analytics-places';
import { TagManagerClient, loadTagManager } from './tag-manager';

/**
 * Ids may arrive as numbers or strings; they become strings before they enter an event, so 12 and
 * '12' are reported alike.
 */
type Id = string | number;

/**
 * The place is a plain string, so the compiler does not restrict it to the members of
 * ChannelDetailPlace.
 */
export interface ChannelDetailParams {
  accountId: Id;
  place: string;
  channelId: Id;
  channelName: string;
}

/**
 * Shared by the play, like, playlist and schedule buttons; it carries no channel name, so their
 * label is the bare id.
 */
export interface ClickChannelParams {
  accountId: Id;
  place: string;
  channelId: Id;
}

export interface MoreChannelInfoParams {
  accountId: Id;
  channelId: Id;
  channelName: string;
}

export interface SkipParams {
  accountId: Id;
  channelId: Id;
  songId: Id;
  songTitle: string;
}

export interface OtherChannelGroupParams {
  accountId: Id;
  currentPath: string;
  channelGroupId: Id;
  channelGroupName: string;
}

export interface SectionItemParams {
  accountId: Id;
  section: string;
  sectionItemName: string;
}

export interface SearchParams {
  accountId: Id;
  currentPath: string;
  searchWord: string;
}

export interface ClickSomethingParams {
  accountId: Id;
  target: string;
  currentPath: string;
}

/** Turns the player's user actions into analytics events. */
@Injectable({ providedIn: 'root' })
export class PlayerAnalyticsService {
  // Without the configured sink of the shared module, a sink of the build's own settings serves.
  private readonly analytics =
    inject(TxAnalyticsService, { optional: true }) ??
    new TxAnalyticsService({
      trackingId: environment.GA_TRACKING_ID,
      appName: ANALYTICS_APP_NAME,
      appVersion: environment.VERSION,
    });

  /**
   * A sink that already has a client is left alone: the condition stops there and no script is
   * added. Otherwise the client is attached only if the loader reports the snippet on the page,
   * which an empty or malformed id prevents.
   */
  constructor() {
    // The tag manager is loaded only when the shell names a container.
    if (!this.analytics.hasClient && loadTagManager(hostSetting('TX_GTM_CONTAINER_ID'))) {
      this.analytics.attachClient(new TagManagerClient());
    }
  }

  /**
   * Sends two events with action and label swapped: for channel 12 named Jazz the first has the
   * place as action and "[12] Jazz" as label, the second the reverse. The route event goes first,
   * and the spec relies on that order.
   */
  sendChannelDetail(params: ChannelDetailParams): void {
    const channel = toStringIdAndName(params.channelId, params.channelName);
    this.send(params.accountId, 'どのルートでチャンネル詳細へ遷移したか', params.place, channel);
    this.send(params.accountId, 'どのチャンネル詳細が表示されたか', channel, params.place);
  }

  sendClickPlay(params: ClickChannelParams, isPlay: boolean): void {
    // The comparison is by text, and ChannelDetailPlace.PlayerBar holds the same text, so that
    // value is refused here too. Nothing is sent in that case and the caller gets no exception.
    if (params.place === ChannelItemClickPlace.PlayerBar) {
      console.error('"ChannelItemClickPlace.PlayerBar" is not suitable for this method');
      return;
    }
    const category = isPlay
      ? 'どこの再生ボタンをクリックして再生したか'
      : 'どこの再生ボタンをクリックして再生を止めたか';
    this.send(params.accountId, category, params.place, String(params.channelId));
  }

  /**
   * Unlike the play button, this one accepts the player bar and free texts such as the path
   * "Top/Jazz" as a place.
   */
  sendClickLike(params: ClickChannelParams, isLike: boolean): void {
    const category = isLike
      ? 'どこのチャンネルLikeボタンをクリックしてLikeしたか'
      : 'どこのチャンネルLikeボタンをクリックしてUnLikeたか';
    this.send(params.accountId, category, params.place, String(params.channelId));
  }

  sendClickCreatePlaylist(params: ClickChannelParams): void {
    this.send(params.accountId, 'どこのプレイリスト作成ボタンをクリックしたか', params.place, String(params.channelId));
  }

  sendClickCreateSchedule(params: ClickChannelParams): void {
    this.send(params.accountId, 'どこのスケジュール作成ボタンをクリックしたか', params.place, String(params.channelId));
  }

  sendClickMoreChannelInfo(params: MoreChannelInfoParams): void {
    this.send(
      params.accountId,
      'どのチャンネルのMore Infoをクリックしたか',
      String(params.channelId),
      params.channelName,
    );
  }

  /**
   * The channel is the action as a bare id, the song the label with id and title: channel 12 and
   * song 7 titled A give "12" and "[7] A".
   */
  sendClickSkip(params: SkipParams): void {
    this.send(
      params.accountId,
      'スキップ',
      String(params.channelId),
      toStringIdAndName(params.songId, params.songTitle),
    );
  }

  sendSelectOtherChannelGroup(params: OtherChannelGroupParams): void {
    this.send(
      params.accountId,
      'その他のチャンネルグループ',
      params.currentPath,
      toStringIdAndName(params.channelGroupId, params.channelGroupName),
    );
  }

  sendClickSectionItem(params: SectionItemParams): void {
    this.send(params.accountId, 'どこのセクションをクリックしたか', params.section, params.sectionItemName);
  }

  sendSearch(params: SearchParams): void {
    this.send(params.accountId, 'どこで検索を行ったかしたか', params.currentPath, params.searchWord);
  }

  sendClickSomething(params: ClickSomethingParams): void {
    this.send(params.accountId, 'どこでクリックしたか', params.target, params.currentPath);
  }

  /**
   * The one way out to the sink. Category, action and label are all strings, so the compiler does
   * not notice two swapped arguments; keep this order in callers.
   */
  private send(accountId: Id, eventCategory: string, eventAction: string, eventLabel: string): void {
    const event: TxAnalyticsEvent = { clientId: String(accountId), eventCategory, eventAction, eventLabel };
    this.analytics.event(event);
  }
}
