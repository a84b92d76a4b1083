/*
 * Holds the service's data in memory and builds the JSON records sent to clients from it. The
 * constructor runs `reset`, which deep-copies the seed and fills the maps and lists from that
 * copy, so edits to the tables leave the seed as it was. The record methods build on one another:
 * favourites, playlists and schedule items ask for channel records, and a channel's playlist asks
 * for song records. The account id passed along decides the like and favourite flags. An unknown
 * id gives undefined or a reduced record instead of an exception.
 */
import type { ToneSpec } from './media';
import { restoreInto, snapshotOf, type Persistable } from './persistence';
import type { ScheduleItem } from './schedule';
import type {
  Json,
  Seed,
  SeedAccount,
  SeedChannel,
  SeedChannelGroup,
  SeedCm,
  SeedPlaylist,
  SeedPlaynow,
  SeedSong,
} from './seed';

/** Media addresses are written "@media/..." and made absolute with the API origin when sent. */
export const MEDIA = '@media/';

export interface PlaybackLogBatch {
  /** Order of arrival over both log kinds, from 1. */
  seq: number;
  receivedAt: string;
  accountId: number | null;
  records: Json[];
}

export interface ChannelPlaybackLog {
  id: number;
  accountId: number | null;
  body: Json;
  endDate?: string;
  receivedAt: string;
  closedAt?: string;
}

export interface Favourite {
  id: number;
  accountId: number;
  channelId: number;
  bookmarkName: string;
}

export type Playlist = SeedPlaylist;

export interface UploadedCm extends SeedCm {
  /** The uploaded file, served as it came. */
  data?: Buffer;
}

export interface Player extends Json {
  id: number;
}

/**
 * The copy is deep, so nested lists such as a channel's `songIds` are separate from the seed's
 * too. `structuredClone` throws on functions, so the seed has to stay plain data.
 */
function clone<T>(value: T): T {
  return structuredClone(value);
}

/** The service's data: the seed's catalogue plus everything the clients changed since the last reset. */
export class Store implements Persistable {
  accounts = new Map<number, SeedAccount>();
  songs = new Map<number, SeedSong>();
  channels = new Map<number, SeedChannel>();
  groups = new Map<number, SeedChannelGroup>();
  artists = new Map<number, Json & { id: number }>();
  albums = new Map<number, Json & { id: number }>();
  favourites: Favourite[] = [];
  playlists: Playlist[] = [];
  cms: UploadedCm[] = [];
  playnows: SeedPlaynow[] = [];
  scheduleItems: ScheduleItem[] = [];
  holidays: (Json & { holiday: string })[] = [];
  news: (Json & { id: number })[] = [];
  newsRead = new Map<string, string>();
  /**
   * Keys have the form `accountId:songId`, for example `1001:7`; `songRecord` looks them up in
   * exactly this form.
   */
  likedSongs = new Set<string>();
  /** Search texts of each account, oldest first. */
  searches = new Map<number, string[]>();
  bannedSongs = new Set<string>();
  playbackLogs: PlaybackLogBatch[] = [];
  channelPlaybackLogs: ChannelPlaybackLog[] = [];
  players: Player[] = [];
  /**
   * Set by `reset`, which the constructor calls; the `!` is needed because TypeScript doesn't
   * follow assignments made inside a called method.
   */
  private current!: Seed;
  /**
   * `reset` leaves this counter alone, unlike `seq`, so an id handed out before a reset isn't
   * given to another record after it.
   */
  private nextId = 900_000;
  private seq = 0;

  constructor(private readonly seed: Seed) {
    this.reset();
  }

  get anonymousId(): string {
    return this.seed.anonymousId;
  }

  /** Every table as it stands (the seed itself is configuration, not state). */
  toState(): unknown {
    return snapshotOf(this, ['seed']);
  }

  /**
   * Leaves out the same key as `toState`. The two lists have to agree, or saving and restoring
   * would cover different fields.
   */
  loadState(state: unknown): void {
    restoreInto(this, state as Record<string, unknown>, ['seed']);
  }

  /**
   * Starts again from a fresh copy of the seed. Maps and most lists hold the very objects of
   * `current`, so a change to a song in `songs` also shows in `catalogue.songs`. Adding to or
   * deleting from a map leaves the catalogue's list unchanged, whereas pushing to `playlists` or
   * `cms` changes both, as the array itself is shared.
   */
  reset(): void {
    const s = clone(this.seed);
    this.current = s;
    this.accounts = new Map(s.accounts.map((a) => [a.record.id, a]));
    this.songs = new Map(s.songs.map((x) => [x.id, x]));
    this.channels = new Map(s.channels.map((x) => [x.id, x]));
    this.groups = new Map(s.channelGroups.map((x) => [x.id, x]));
    this.artists = new Map(s.artists.map((x) => [x.id, x]));
    this.albums = new Map(s.albums.map((x) => [x.id, x]));
    // Must come after `channels` is filled, since a favourite without a name takes its channel's
    // name. Only null or undefined falls back: a name stored as empty text stays empty, and an
    // unknown channel gives empty text.
    this.favourites = s.favorites.map((f) => ({
      ...f,
      bookmarkName: f.bookmarkName ?? this.channels.get(f.channelId)?.channelName ?? '',
    }));
    this.playlists = s.playlists;
    this.cms = s.cms;
    this.playnows = s.playnows;
    this.scheduleItems = s.scheduleItems as ScheduleItem[];
    this.holidays = s.holidays;
    this.news = s.news;
    this.newsRead.clear();
    this.likedSongs.clear();
    this.searches.clear();
    this.bannedSongs.clear();
    this.playbackLogs = [];
    this.channelPlaybackLogs = [];
    this.players = [];
    this.seq = 0;
  }

  /** The working copy of the seed: lists without a table of their own (releases, places, weather) are read from it. */
  get catalogue(): Seed {
    return this.current;
  }

  /**
   * Increments before returning, so the first id is 900001. No table is checked for a clash, so
   * seed ids need to stay out of that range.
   */
  newId(): number {
    return ++this.nextId;
  }

  nextSeq(): number {
    return ++this.seq;
  }

  /**
   * Compares the login exactly, including case, and returns the first match in map order. The map
   * is keyed by account id, hence the scan.
   */
  accountByLogin(loginId: string): SeedAccount | undefined {
    return [...this.accounts.values()].find((a) => a.record.loginId === loginId);
  }

  // ---- records as the service sends them ----

  songToneOf(songId: number): ToneSpec | undefined {
    const song = this.songs.get(songId);
    return song && { ...song.tone, seconds: song.seconds };
  }

  cmToneOf(cmId: number): ToneSpec | undefined {
    const cm = this.cms.find((c) => c.id === cmId);
    return cm && { ...cm.tone, seconds: cm.seconds };
  }

  songRecord(songId: number, accountId: number | null): Json | undefined {
    const s = this.songs.get(songId);
    if (!s) return undefined;
    const hls = s.format === 'hls';
    const url = hls ? `${MEDIA}songs/${s.id}/playlist.m3u8` : `${MEDIA}songs/${s.id}.mp3`;
    // Without a start of its own, the preview begins a fifth of the way in and lasts up to 15
    // seconds. A 200-second song gives 40 to 55; a 10-second song gives 2 to 10, because the end
    // is capped at the song's length.
    const previewStart = s.previewStart ?? Math.floor(s.seconds * 0.2);
    return {
      id: s.id,
      title: s.title,
      titleEn: s.titleEn ?? null,
      cacheType: 0,
      distributionStartDate: '2025-01-01T00:00:00+09:00',
      distributionEndDate: '9999-12-31T00:00:00+09:00',
      duration: s.seconds,
      album: { images: [], ...this.albums.get(s.albumId) },
      artist: { images: [], ...this.artists.get(s.artistId) },
      songData: [{ id: s.id, bitrate: 128, channel: 2, format: hls ? 1 : 3, fileSize: 0, url, checksum: null }],
      isLike: accountId !== null && this.likedSongs.has(`${accountId}:${s.id}`),
      previewStart,
      previewEnd: s.previewEnd ?? Math.min(s.seconds, previewStart + 15),
    };
  }

  channelRecord(channelId: number, accountId: number | null): Json | undefined {
    const c = this.channels.get(channelId);
    if (!c) return undefined;
    // A song id with no song adds nothing to the duration, yet still counts in `numberOfSongs`,
    // which is the plain length of the list.
    const duration = c.songIds.reduce((sum, id) => sum + (this.songs.get(id)?.seconds ?? 0), 0);
    return {
      id: c.id,
      channelName: c.channelName,
      channelNameEn: c.channelNameEn,
      description: c.description,
      descriptionEn: c.descriptionEn,
      images: [{ id: c.id, url: `${MEDIA}images/channel-${c.id}.svg` }],
      numberOfSongs: c.songIds.length,
      duration,
      isNew: c.isNew,
      channelTags: c.channelTags ?? [],
      channelTagGroups: c.channelTagGroups ?? [],
      favorite: accountId !== null && this.favourites.some((f) => f.accountId === accountId && f.channelId === c.id),
    };
  }

  /**
   * Ids are derived from the channel's so that they stay the same between calls: channel 12 gives
   * playlist 120, or 121 as a preview, and items 12000, 12001 and so on. Item ids stay distinct
   * between channels only up to 1000 songs each. `preview` changes nothing but the playlist id,
   * and an unknown song keeps its place with `song` undefined.
   */
  channelPlaylist(channelId: number, accountId: number | null, preview: boolean): Json | undefined {
    const c = this.channels.get(channelId);
    if (!c) return undefined;
    return {
      id: c.id * 10 + (preview ? 1 : 0),
      channelPlayListName: c.channelName,
      isEmergency: false,
      channelPlayListItems: c.songIds.map((songId, i) => ({
        id: c.id * 1000 + i,
        sequence: i + 1,
        song: this.songRecord(songId, accountId),
      })),
    };
  }

  groupRecord(groupId: number): Json | undefined {
    const g = this.groups.get(groupId);
    if (!g) return undefined;
    // Takes the internal fields out of what is sent; the underscored names exist only to drop them
    // from `record`.
    const { childIds: _c, channelIds: _ch, top: _t, ...record } = g;
    return {
      ...record,
      type: g.type ?? 0,
      channelGroupId: g.id,
      channelCount: g.type === 4 ? 0 : (g.channelIds?.length ?? 0),
      images: [{ id: g.id, url: `${MEDIA}images/group-${g.id}.svg` }],
    };
  }

  favouriteRecord(f: Favourite): Json {
    const channel = this.channelRecord(f.channelId, f.accountId);
    return { id: f.id, bookmarkName: f.bookmarkName, channel, images: (channel?.images as Json[]) ?? [] };
  }

  /**
   * Keeps the order and length of `ids`: an unknown channel stays in the list as undefined, so the
   * sequence numbers, from 1, have no gaps.
   */
  channelsOf(ids: number[], accountId: number | null): { channel: Json | undefined; sequence: number }[] {
    return ids.map((id, i) => ({ channel: this.channelRecord(id, accountId), sequence: i + 1 }));
  }

  playlistRecord(p: Playlist): Json {
    const channels = this.channelsOf(p.channelIds, p.accountId);
    // The first channel supplies the playlist's images. If it is unknown the images are empty,
    // even when later channels have some.
    const first = channels[0]?.channel;
    return {
      id: p.id,
      playlistName: p.playlistName,
      bookmarkName: p.playlistName,
      isPlaybackShuffle: p.isPlaybackShuffle ?? false,
      playCount: p.playCount ?? 0,
      channels,
      duration: channels.reduce((sum, c) => sum + Number(c.channel?.duration ?? 0), 0),
      numberOfSongs: channels.reduce((sum, c) => sum + Number(c.channel?.numberOfSongs ?? 0), 0),
      images: (first?.images as Json[]) ?? [],
    };
  }

  cmRecord(cm: UploadedCm): Json {
    return {
      id: cm.id,
      name: cm.name,
      duration: cm.seconds,
      songData: [
        {
          id: cm.id,
          bitrate: 128,
          channel: 2,
          format: 3,
          fileSize: cm.data?.length ?? 0,
          url: `${MEDIA}cms/${cm.id}.mp3`,
          checksum: null,
        },
      ],
    };
  }

  playnowRecord(p: SeedPlaynow): Json {
    const base: Json = { id: p.id, playnowName: p.playnowName, contentType: p.contentType };
    // Content type 2 plays a single message; other types are answered as a list of channels. A
    // message that can't be found is sent as null with a count and duration of 0.
    if (p.contentType === 2) {
      const cm = this.cms.find((c) => c.id === p.cmId);
      return {
        ...base,
        commercialMessage: cm ? this.cmRecord(cm) : null,
        channels: [],
        numberOfSongs: cm ? 1 : 0,
        duration: cm?.seconds ?? 0,
        images: [{ id: p.id, url: `${MEDIA}images/playnow-${p.id}.svg` }],
      };
    }
    const channels = this.channelsOf(p.channelIds ?? [], p.accountId);
    return { ...base, channels, images: (channels[0]?.channel?.images as Json[]) ?? [] };
  }

  /** A schedule item with its content reference filled in as the service answers it. */
  scheduleRecord(item: ScheduleItem): Json {
    // A shallow copy: replacing whole keys on `out` leaves the stored item alone, but changing a
    // nested object in place would alter it.
    const out: Json = { ...item };
    const ref = (key: string): number | undefined => {
      const v = item[key] as Json | undefined;
      // Absent, null or non-object references count as not set. `Number` lets an id sent as text,
      // such as "12", match the numeric keys.
      return v && typeof v === 'object' ? Number(v.id) : undefined;
    };
    const channelId = ref('channel');
    const playlistId = ref('bookmark');
    const cmId = ref('commercialMessage');
    if (channelId !== undefined) {
      // The account affects only the favourite flag, which isn't among the fields copied below. An
      // unknown channel is answered with its bare id.
      const c = this.channelRecord(channelId, item.accountId);
      out.channel = c
        ? {
            id: c.id,
            channelName: c.channelName,
            channelNameEn: c.channelNameEn,
            description: c.description,
            descriptionEn: c.descriptionEn,
            images: c.images,
            duration: c.duration,
          }
        : { id: channelId };
    }
    if (playlistId !== undefined) {
      const p = this.playlists.find((x) => x.id === playlistId);
      out.bookmark = { id: playlistId, bookmarkName: p?.playlistName ?? '' };
    }
    if (cmId !== undefined) {
      const cm = this.cms.find((x) => x.id === cmId);
      out.commercialMessage = { id: cmId, name: cm?.name ?? '' };
    }
    if (!out.schedule) out.schedule = { type: 'CUSTOM' };
    return out;
  }

  /** Whether the item's content exists and belongs to the account. */
  contentExists(item: Json, accountId: number): boolean {
    const id = (key: string): number | undefined => {
      const v = item[key] as Json | undefined;
      return v && typeof v === 'object' ? Number(v.id) : undefined;
    };
    // The first reference found decides, in the order channel, bookmark, message; later ones
    // aren't looked at. Channels belong to no account, so existing is enough, while playlists and
    // messages must also carry this account's id. An item with no reference gives false.
    const channelId = id('channel');
    if (channelId !== undefined) return this.channels.has(channelId);
    const playlistId = id('bookmark');
    if (playlistId !== undefined) return this.playlists.some((p) => p.id === playlistId && p.accountId === accountId);
    const cmId = id('commercialMessage');
    if (cmId !== undefined) return this.cms.some((c) => c.id === cmId && c.accountId === accountId);
    return false;
  }

  holidaySet(): Set<string> {
    // Keeps the date part only: "2025-01-01T00:00:00+09:00" becomes "2025-01-01". Repeated dates
    // collapse into one entry.
    return new Set(this.holidays.map((h) => String(h.holiday).slice(0, 10)));
  }
}
