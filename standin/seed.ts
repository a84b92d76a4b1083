import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ToneSpec } from './media';

export type Json = Record<string, unknown>;

export interface SeedAccount {
  /** The sign-in password: a fixture of this stand-in, compared only on its login page. */
  password: string;
  /**
   * `id` and `loginId` are the two fields that the checks below read; whatever else the record
   * holds passes through untyped.
   */
  record: Json & { id: number; loginId: string };
}

export interface SeedSong {
  id: number;
  title: string;
  titleEn?: string | null;
  artistId: number;
  albumId: number;
  seconds: number;
  /** "hls": an ".m3u8" playlist of MP3 segments; "mp3": one plain file. */
  format: 'hls' | 'mp3';
  /**
   * The length is left out here because `seconds` above already holds it, so the two can't
   * disagree.
   */
  tone: Omit<ToneSpec, 'seconds'>;
  previewStart?: number;
  previewEnd?: number;
}

export interface SeedChannel {
  id: number;
  channelName: string;
  channelNameEn: string;
  description: string;
  descriptionEn: string;
  isNew: boolean;
  songIds: number[];
  channelTags?: Json[];
  channelTagGroups?: Json[];
}

export interface SeedChannelGroup {
  id: number;
  channelGroupName: string;
  channelGroupNameEn: string;
  description: string;
  descriptionEn: string;
  channelViewType: string;
  /** One of the account's top groups (the home tabs). */
  top?: boolean;
  type?: number;
  childIds?: number[];
  channelIds?: number[];
}

export interface SeedCm {
  id: number;
  accountId: number;
  name: string;
  seconds: number;
  tone: Omit<ToneSpec, 'seconds'>;
}

export interface SeedPlaylist {
  id: number;
  accountId: number;
  playlistName: string;
  channelIds: number[];
  isPlaybackShuffle?: boolean;
  playCount?: number;
}

export interface SeedPlaynow {
  id: number;
  accountId: number;
  playnowName: string;
  contentType: 1 | 2;
  channelIds?: number[];
  cmId?: number;
}

export interface Seed {
  /** The six-digit id that anonymous requests carry. */
  anonymousId: string;
  accounts: SeedAccount[];
  artists: (Json & { id: number })[];
  albums: (Json & { id: number })[];
  songs: SeedSong[];
  channels: SeedChannel[];
  channelGroups: SeedChannelGroup[];
  favorites: { id: number; accountId: number; channelId: number; bookmarkName?: string }[];
  playlists: SeedPlaylist[];
  cms: SeedCm[];
  playnows: SeedPlaynow[];
  scheduleItems: Json[];
  holidays: (Json & { holiday: string })[];
  news: (Json & { id: number })[];
  shopCategories: Json[];
  prefectures: { code: number; name: string }[];
  municipalities: { id: number; prefectureCode: number; name: string; weatherAreaCode: string }[];
  weather: Json;
  releases: (Json & { application: string; os: string })[];
  /** Keyword groups of the detailed search suggestions. */
  keywordGroups?: { title: string; keywords: string[] }[];
}

// Works whether this file runs as CommonJS (tsx) or as an ES module (vitest, bundlers).
const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
export const DEFAULT_SEED = join(here, 'seed', 'catalogue.json');

/**
 * The cast checks nothing at run time. A missing file or bad JSON throws from the read or the
 * parse, and a missing required list throws inside `checkSeed`, without the friendlier message
 * below.
 */
export function loadSeed(path = DEFAULT_SEED): Seed {
  const seed = JSON.parse(readFileSync(path, 'utf8')) as Seed;
  const problems = checkSeed(seed);
  if (problems.length) throw new Error(`Seed ${path}: ${problems.join('; ')}`);
  return seed;
}

/** The seed's cross references, checked up front so that a broken seed fails with a clear message. */
export function checkSeed(seed: Seed): string[] {
  // Problems are gathered instead of thrown one by one, so a single failed load lists them
  // together.
  const problems: string[] = [];
  if (!/^\d{6}$/.test(seed.anonymousId)) problems.push('anonymousId must be six digits');
  // The id sets are built from the whole lists before the loops start, so a record may refer to
  // one that comes later in the file.
  const songs = new Set(seed.songs.map((s) => s.id));
  const channels = new Set(seed.channels.map((c) => c.id));
  const groups = new Set(seed.channelGroups.map((g) => g.id));
  const accounts = new Set(seed.accounts.map((a) => a.record.id));
  const cms = new Set(seed.cms.map((c) => c.id));
  for (const c of seed.channels) {
    for (const id of c.songIds) if (!songs.has(id)) problems.push(`channel ${c.id}: unknown song ${id}`);
  }
  for (const g of seed.channelGroups) {
    // Child groups and channels are both optional, and a group that lacks either list passes as if
    // it were empty.
    for (const id of g.childIds ?? []) if (!groups.has(id)) problems.push(`group ${g.id}: unknown group ${id}`);
    for (const id of g.channelIds ?? []) if (!channels.has(id)) problems.push(`group ${g.id}: unknown channel ${id}`);
  }
  for (const p of seed.playlists) {
    if (!accounts.has(p.accountId)) problems.push(`playlist ${p.id}: unknown account`);
    for (const id of p.channelIds) if (!channels.has(id)) problems.push(`playlist ${p.id}: unknown channel ${id}`);
  }
  for (const f of seed.favorites) {
    if (!channels.has(f.channelId)) problems.push(`favourite ${f.id}: unknown channel ${f.channelId}`);
  }
  for (const p of seed.playnows) {
    // The comparison is with `undefined` and not a truth test, so a `cmId` of 0 is looked up as
    // well.
    if (p.cmId !== undefined && !cms.has(p.cmId)) problems.push(`play-now ${p.id}: unknown CM ${p.cmId}`);
    for (const id of p.channelIds ?? [])
      if (!channels.has(id)) problems.push(`play-now ${p.id}: unknown channel ${id}`);
  }
  const ids = seed.accounts.map((a) => a.record.loginId);
  // A set drops duplicates: three login ids of which two are equal give a size of 2 against a
  // length of 3. The comparison is exact, so ids that differ in letter case count as different.
  if (new Set(ids).size !== ids.length) problems.push('login ids must differ');
  return problems;
}
