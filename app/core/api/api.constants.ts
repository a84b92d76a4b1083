// Vocabulary of the REST API: statuses, path segments, cached endpoints, enumerations and the
// small readers every screen applies to server records.

export enum HttpStatus {
  NONE = 0,
  CANNOT_CONNECT = -1,
  BAD_REQUEST = 400,
  UNAUTHORIZED = 401,
  FORBIDDEN = 403,
  NOT_FOUND = 404,
  INTERNAL_SERVER_ERROR = 500,
  BAD_GATEWAY = 502,
  SERVICE_UNAVAILABLE = 503,
  TIMEOUT = 504,
}

export const ENDPOINT = {
  oauth: 'oauth',
  oauth2: 'oauth2',
  authorize: 'authorize',
  auth: 'auth',
  accounts: 'accounts',
  activity_logs: 'activity_logs',
  albums: 'albums',
  artists: 'artists',
  ban_songs: 'ban_songs',
  categories: 'categories',
  channel_groups: 'channel_groups',
  channel_playlists: 'channel_playlists',
  channels: 'channels',
  children: 'children',
  cms: 'cms',
  email: 'email',
  inquiries: 'inquiries',
  latest: 'latest',
  like_channels: 'like_channels',
  like_songs: 'like_songs',
  logout: 'logout',
  me: 'me',
  qrvpcapp: 'qrvpcapp',
  national_holidays: 'national_holidays',
  news: 'news',
  password: 'password',
  play_histories: 'play_histories',
  playback_logs: 'playback_logs',
  players: 'players',
  play_nows: 'playnows',
  playlists: 'playlists',
  postal_codes: 'postal_codes',
  recommends: 'recommends',
  releases: 'releases',
  schedule_items: 'schedule_items',
  search: 'search',
  situations: 'situations',
  suggestion: 'suggestion',
  songs: 'songs',
  timetable_items: 'timetable_items',
  timetable_schedules: 'timetable_schedules',
  timetables: 'timetables',
  weathers: 'weathers',
  song_data: 'song_data',
  refresh_token: 'refresh_token',
  shopCategory: 'shop_categories',
  token: 'token',
  lp: 'lp',
  pcplayer: 'pcplayer',
  favorites: 'favorites',
  is_read: 'is_read',
  preview_playlists: 'preview_playlists',
  channel_playback_logs: 'channel_playback_logs',
  detailed_suggestions: 'detailed_suggestions',
  prefectures: 'prefectures',
  municipalities: 'municipalities',
} as const;

/**
 * A whole request address instead of a path under the API base (a media or artwork address
 * that the service handed out). Only a caller that means it builds one: a text segment is
 * always a path segment, whatever it holds.
 */
export class AbsoluteUrl {
  constructor(readonly href: string) {}

  toString(): string {
    return this.href;
  }
}

export function absoluteUrl(href: string): AbsoluteUrl {
  return new AbsoluteUrl(href);
}

/** One item of an API path: a segment of `ENDPOINT` or an identifier, or alone an `AbsoluteUrl`. */
export type PathSegment = string | number | AbsoluteUrl;

export interface ApiCacheRule {
  /** Segments of the same length as the request's path; '' matches any segment. */
  apiName: readonly string[];
  /** Minutes. */
  timeCache: number;
  /** true: expires `timeCache` minutes after storing; false: counted from 00:00 of that day + 1440. */
  loop: boolean;
}

export const API_CACHE_RULES: readonly ApiCacheRule[] = [
  { apiName: [ENDPOINT.accounts, '', ENDPOINT.weathers], timeCache: 180, loop: true },
  { apiName: [ENDPOINT.favorites], timeCache: 1440, loop: false },
];

/** Accepts anything and does nothing: for callbacks whose result is not wanted. */
export function noop(..._args: unknown[]): void {}

export enum AccountType {
  None = 0,
  Common = 2,
  Org = 3,
  Demo = 10,
  Staff = 11,
}

export enum ChannelGroupType {
  Usually = 0,
  // eslint-disable-next-line @typescript-eslint/no-duplicate-enum-values -- alias of Usually
  OneHierarchy = 0,
  Home = 1,
  Weather = 2,
  Bookmark = 3,
  History = 4,
  RecommendChannel = 5,
  RecommendChannelLogged = 6,
  RecommendChannelLoggedIndustry = 7,
  Other = 8,
  // eslint-disable-next-line @typescript-eslint/no-duplicate-enum-values -- alias of Other
  TwoHierarchy = 8,
  Feature = 9,
  OverallRanking = 10,
  Instrument = 11,
  Mood = 12,
  Genre = 13,
  SeasonalChannel = 14,
}

export enum ChannelViewType {
  DisplayHome = '10',
  DisplayAllChannelNotViewList = '11',
  DisplayAllChannelViewList = '11A',
  DisplayOnlyChannelViewList = '11B',
  Display4ChannelNotViewList = '12',
  Display4ChannelViewList = '12A',
  DisplayChildChannelGroupNotHome = '20',
  DisplayChannelListNotHome = '21',
}

export const CHANNEL_VIEW_ROUTE: Readonly<Record<string, string>> = {
  [ChannelViewType.DisplayHome]: 'overview',
  [ChannelViewType.DisplayChildChannelGroupNotHome]: 'channelGroupOneHierarchy',
  [ChannelViewType.DisplayChannelListNotHome]: 'channelGroupTwoHierarchy',
};

export enum ArtworkSize {
  Default = 200,
  Small = 100,
  SizeOff = 140,
}

export enum ListLimit {
  OverviewPlayHistory = 3,
  PlayHistory = 99,
  SearchPlaylist = 4,
}

export const EMPTY_DURATION = '00:00:00';

/** The English twin of a field when not Japanese and the twin is set, else the field. */
export function multilingualTextOf<T extends object>(isJa: boolean, record: T | null | undefined, key: string): string {
  if (!record) {
    return '';
  }
  const fields = record as Record<string, unknown>;
  const twin = fields[`${key}En`];
  if (!isJa && typeof twin === 'string' && twin !== '') {
    return twin;
  }
  const value = fields[key];
  return value === undefined || value === null ? '' : String(value);
}

/** The first image's address sized to a square edge, or '' without images. */
export function artworkUrlOf(record: { images?: { url?: string }[] | null } | null | undefined, size: number): string {
  const url = record?.images?.[0]?.url;
  if (!url) {
    return '';
  }
  try {
    // Relative addresses (local assets) keep their relative form.
    const absolute = /^[a-z][a-z0-9+.-]*:/i.test(url);
    const parsed = new URL(url, 'https://relative.invalid/');
    parsed.searchParams.set('width', String(size));
    parsed.searchParams.set('height', String(size));
    if (absolute) {
      return parsed.toString();
    }
    const path = url.startsWith('/') ? parsed.pathname : parsed.pathname.slice(1);
    return `${path}${parsed.search}${parsed.hash}`;
  } catch {
    return '';
  }
}

/** A server error code as a translation-key stem: NOT_FOUND gives notFound. */
export function toCamelKey(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+([a-z0-9])/g, (_run, next: string) => next.toUpperCase());
}
