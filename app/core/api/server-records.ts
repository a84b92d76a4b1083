// JSON shapes of the service's answers, as far as the window reads or sends their fields.
// Records may carry more fields than listed.

export interface Page<T> {
  content: T[];
  totalElements: number;
}

export interface ImageRecord {
  /**
   * Ids arrive as text or as numbers, so the same id can differ in type between two records.
   * Compare them as text, the way hasBusinessType does with String(...), since 5 === '5' is false.
   */
  id: string | number;
  url: string;
}

export interface SongData {
  id: string | number;
  bitrate?: number;
  channel?: number;
  format?: string;
  fileSize?: number;
  url: string;
  checksum?: string;
}

export interface Channel {
  id: string | number;
  channelName: string;
  channelNameEn?: string;
  description?: string;
  descriptionEn?: string;
  images?: ImageRecord[];
  numberOfSongs?: number;
  duration?: number;
  isNew?: boolean;
  favorite?: boolean;
  /**
   * Undeclared fields can be read, but as unknown, so they need a type check before use. In
   * return, a misspelt name in brackets compiles without complaint.
   */
  [field: string]: unknown;
}

export interface Album {
  id: string | number;
  albumName?: string;
  albumNameEn?: string;
  images?: ImageRecord[];
}

export interface Artist {
  id: string | number;
  artistName?: string;
  artistNameEn?: string;
  images?: ImageRecord[];
}

export interface Song {
  id: string | number;
  title: string;
  titleEn?: string;
  cacheType?: number;
  distributionStartDate?: string;
  distributionEndDate?: string;
  duration?: number;
  /**
   * May be missing or null; a test against undefined alone lets null through, while `?.` covers
   * both.
   */
  album?: Album | null;
  artist?: Artist | null;
  songData?: SongData[];
  isLike?: boolean;
  previewStart?: number;
  previewEnd?: number;
}

export interface ChannelPlaylistItem {
  id: string | number;
  /**
   * The position travels with the entry, and the type does not promise that the list arrives
   * sorted by it.
   */
  sequence: number;
  song: Song;
}

export interface ChannelPlaylist {
  id: string | number;
  channelPlayListName?: string;
  isEmergency?: boolean;
  channelPlayListItems: ChannelPlaylistItem[];
  /** Only on the built-in emergency playlists: the channel they belong to. */
  channelId?: string;
}

export interface Favorite {
  id: string | number;
  bookmarkName?: string;
  channel: Channel;
  images?: ImageRecord[];
}

export interface PlaylistChannel {
  channel: Channel;
  sequence: number;
}

export interface Playlist {
  id: string | number;
  playlistName?: string;
  channels?: PlaylistChannel[];
  duration?: number;
  numberOfSongs?: number;
  images?: ImageRecord[];
  playCount?: number;
  isPlaybackShuffle?: boolean;
}

export interface CmRecord {
  id: string | number;
  name: string;
  duration?: number;
  songData?: SongData[];
}

export interface PlayNowItem {
  id: string | number;
  playnowName?: string;
  contentType: number;
  /**
   * Nothing in the type ties contentType to the field that is filled, so test channels and
   * commercialMessage for presence before reading them.
   */
  channels?: PlaylistChannel[];
  commercialMessage?: CmRecord;
  /** A CM entry's own song count, length in seconds and artwork. */
  numberOfSongs?: number;
  duration?: number;
  images?: ImageRecord[];
}

export interface ChannelGroup {
  id: string | number;
  channelGroupName?: string;
  channelGroupNameEn?: string;
  description?: string;
  descriptionEn?: string;
  channelViewType?: string;
  type?: number;
  channelGroupId?: string | number;
  [field: string]: unknown;
}

/** Body of a failed request. */
export interface ApiErrorBody {
  /**
   * Both texts are optional, so code that shows them needs a fallback.
   */
  code?: string;
  message?: string;
  [field: string]: unknown;
}

export interface PlayRecord {
  channel?: Channel;
  song?: Song;
  startDate?: string;
}

export interface Release {
  version: string;
  url: string;
  notes?: string;
  requiredReinstall?: boolean;
}

export interface NewsItem {
  id: string | number;
  subject?: string;
  body?: string;
  isRead?: boolean;
  showAlert?: boolean;
  distributionStartDate?: string;
}

export interface WeatherItem {
  /**
   * Turn it into a number before comparing hours: as text, '9' < '12' is false.
   */
  forecastHour?: number | string;
  outlookCode?: number | string;
  probabilityOfRain?: number;
}

export interface Weather {
  areaName?: string;
  areaNameEn?: string;
  todayWindDirection?: string;
  todayWindDirectionEn?: string;
  forecastDate?: string;
  forecastHour?: number | string;
  probabilityOfRain?: number;
  todayHighestTemp?: number;
  todayLowestTemp?: number;
  todayMaximumWindSpeed?: number;
  todayOutlookCode?: number | string;
  weatherItems?: WeatherItem[];
}

/** The account record of GET accounts/me. */
export interface Account {
  id: string | number;
  loginId?: string;
  accountType?: number;
  languageTag?: string;
  speakerTypeCode?: number;
  cmMax?: number;
  name?: string;
  nameInCharge?: string;
  nameReading?: string;
  email?: string;
  phoneNumber?: string;
  postalCode?: string;
  /**
   * needsIndustryWizard reads a missing code as 0, and both 0 and 99 count as not set; 13 passes
   * that check.
   */
  prefectureCode?: number;
  cityName?: string;
  townAreaName?: string;
  address?: string;
  buildingName?: string;
  businessHours?: string;
  /**
   * hasBusinessType accepts 104 without a look at the catalogue, as it is 100 or more. A 3 counts
   * only if the catalogue lists it without sub-categories, and a missing value is read as 0.
   */
  shopCategory?: number;
  /**
   * The id is text here, while shopCategory is a number, so a strict comparison of the two is
   * false even for the same category.
   */
  shopCategoryData?: { id: string; name?: string; nameEn?: string } | null;
  shopCategoryOther?: string;
  weatherArea?: { id: string | number } | null;
  weatherAreaCode?: string;
  [field: string]: unknown;
}
