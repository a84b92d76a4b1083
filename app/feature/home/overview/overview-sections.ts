import { Observable, Subject } from 'rxjs';

import { ChannelGroupType, ChannelViewType, ENDPOINT, PathSegment } from '@core/api/api.constants';
import { TxChannelConfig, TxChannelView } from '@tx/content/content.records';

import { ChannelGroupRecord } from '../channel-group-tiles';

/** One section of the overview: a child group of the overview group and its cards. */
export class OverviewSection {
  readonly channelGroupId: string;
  readonly channelGroupName: string;
  readonly type: ChannelGroupType | undefined;
  readonly viewType: string | undefined;
  contents: TxChannelConfig[] = [];

  constructor(group: ChannelGroupRecord, isJa: boolean) {
    this.channelGroupId = `${group.id}`;
    // No fallback: an English name left empty shows empty.
    this.channelGroupName = (isJa ? group.channelGroupName : group.channelGroupNameEn) ?? '';
    this.type = group.type;
    this.viewType = group.channelViewType;
  }
}

/** How a section of a type fills: which request, how many cards, and which converter. */
export interface SectionRule {
  request: (accountId: string, groupId: string) => PathSegment[];
  /** The most cards kept; undefined keeps all. */
  limit?: number;
  /** The cards are plays, made by the play-history converter. */
  isHistory?: boolean;
}

const GROUP_CHANNELS: SectionRule = {
  request: (_account, group) => [ENDPOINT.channel_groups, group, ENDPOINT.channels],
  limit: 10,
};

const SECTION_RULES: ReadonlyMap<ChannelGroupType, SectionRule> = new Map<ChannelGroupType, SectionRule>([
  [
    ChannelGroupType.History,
    {
      request: (account) => [ENDPOINT.playback_logs, ENDPOINT.accounts, account, ENDPOINT.channels],
      isHistory: true,
    },
  ],
  [
    ChannelGroupType.Weather,
    {
      request: (account) => [ENDPOINT.recommends, ENDPOINT.accounts, account, ENDPOINT.situations],
      limit: 10,
    },
  ],
  [ChannelGroupType.Usually, GROUP_CHANNELS],
  [ChannelGroupType.Instrument, GROUP_CHANNELS],
  [ChannelGroupType.RecommendChannel, GROUP_CHANNELS],
  [ChannelGroupType.RecommendChannelLogged, GROUP_CHANNELS],
  [ChannelGroupType.RecommendChannelLoggedIndustry, GROUP_CHANNELS],
  [ChannelGroupType.Bookmark, GROUP_CHANNELS],
  [ChannelGroupType.OverallRanking, GROUP_CHANNELS],
  [ChannelGroupType.Feature, GROUP_CHANNELS],
  [ChannelGroupType.Other, { ...GROUP_CHANNELS, limit: undefined }],
]);

/** The rule of a section's type; undefined for the types that load nothing (Home, Mood, Genre, Seasonal). */
export function sectionRuleOf(type: ChannelGroupType | undefined): SectionRule | undefined {
  return type === undefined ? undefined : SECTION_RULES.get(type);
}

/** The types whose empty section shows an explanation instead of an empty container. */
export function hasEmptyView(type: ChannelGroupType | undefined): boolean {
  return (
    type === ChannelGroupType.Weather || type === ChannelGroupType.History || type === ChannelGroupType.RecommendChannel
  );
}

/** The container view of a section's view type; undefined leaves the cards in their detail form. */
export function viewOf(viewType: string | undefined): TxChannelView | undefined {
  switch (viewType) {
    case ChannelViewType.DisplayAllChannelNotViewList:
    case ChannelViewType.DisplayAllChannelViewList:
    case ChannelViewType.DisplayOnlyChannelViewList:
      return TxChannelView.GALLERY;
    case ChannelViewType.Display4ChannelNotViewList:
    case ChannelViewType.Display4ChannelViewList:
      return TxChannelView.LIST;
    default:
      return undefined;
  }
}

/** Whether a section of the view type shows the view-all link. */
export function isVisibleViewAll(viewType: string | undefined): boolean {
  return (
    viewType === ChannelViewType.DisplayAllChannelViewList ||
    viewType === ChannelViewType.DisplayOnlyChannelViewList ||
    viewType === ChannelViewType.Display4ChannelViewList
  );
}

/**
 * The done flags of the sections of one load. Sections are marked by id; once every section
 * held is done, `doneAll$` fires (once for the call that completed the set).
 */
export class LoadState {
  private readonly flags = new Map<string, boolean>();
  private readonly doneAll = new Subject<void>();
  readonly doneAll$: Observable<void> = this.doneAll.asObservable();
  private first = true;

  init(groups: readonly { id: string | number }[]): void {
    for (const group of groups) {
      this.flags.set(`${group.id}`, false);
    }
  }

  done(id: string | number): void {
    const key = `${id}`;
    if (!this.flags.has(key)) {
      return;
    }
    const wasAllDone = this.isAllDone();
    this.flags.set(key, true);
    if (!wasAllDone && this.isAllDone()) {
      this.doneAll.next();
    }
  }

  isDone(id: string | number): boolean {
    return this.flags.get(`${id}`) === true;
  }

  clear(): void {
    this.flags.clear();
  }

  isFirst(): boolean {
    return this.first;
  }

  endFirst(): void {
    this.first = false;
  }

  private isAllDone(): boolean {
    return this.flags.size > 0 && [...this.flags.values()].every(Boolean);
  }
}

/**
 * The minute past each hour at which the account's overview refreshes: the last two digits of
 * its id times 0.6, rounded (0 to 59). An id that does not end in a digit gives 0.
 */
export function refreshMinuteOf(accountId: string | number | null | undefined): number {
  const digits = /(\d{1,2})$/.exec(`${accountId ?? ''}`);
  return digits ? Math.round(Number(digits[1]) * 0.6) : 0;
}

/** The next refresh: the start of the next hour after `now`, plus the account's minute. */
export function nextRefreshAt(now: Date, minute: number): Date {
  const next = new Date(now.getTime());
  next.setMinutes(0, 0, 0);
  next.setHours(next.getHours() + 1);
  next.setMinutes(minute);
  return next;
}
