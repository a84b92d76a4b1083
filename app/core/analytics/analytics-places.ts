/** Where a channel detail was opened from. */
export enum ChannelDetailPlace {
  PlayerBar = 'In 再生バー',
  Playlist = 'In プレイリスト',
  PlayBackHistory = 'In 過去の再生',
}

/** Where a channel's button was pressed. */
export enum ChannelItemClickPlace {
  ChannelComponent = 'In Channelコンポーネント',
  ChannelDetailPage = 'In Channel詳細ページ',
  PlayerBar = 'In 再生バー',
}

export enum ClickSection {
  SideBar = 'サイドバー',
  ChannelGroupTab = 'チャンネルカテゴリータブ',
}

export enum ClickTarget {
  Breadcrumb = 'パンくずリスト',
  Logo = 'ロゴ',
  Backward = '戻る',
  Forward = '進む',
  Weather = '天気',
}

/** The product name the analytics events are reported under. */
export const ANALYTICS_APP_NAME = 'Tavrix Channel';

/** "[" id "] " name. */
export function toStringIdAndName(id: string | number, name: string): string {
  return `[${id}] ${name}`;
}
