// Test doubles of the services the playback engine stands on.
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';

import { Channel, ChannelPlaylist, Song } from '@core/api/server-records';
import { PlaybackResumeRecord } from '@core/player/player-records';

/**
 * The union collapses to unknown in TypeScript, so the compiler takes whatever a test passes;
 * `respond` tells functions from plain values at run time.
 */
type Answer = unknown | ((query?: unknown) => Observable<unknown>);

/** A REST client answering from a table of paths ("channels/10/channel_playlists"). */
export class FakeApi {
  /**
   * Keyed by the bare path for GET and by method plus path for the rest, the key `respond` builds.
   */
  readonly answers = new Map<string, Answer>();
  /**
   * Filled before the answer is looked up, so requests that fail or have no answer are counted
   * too.
   */
  readonly calls: { method: string; path: string; query?: unknown; body?: unknown; at: number }[] = [];
  private readonly pending = new Map<string, Subject<unknown>[]>();

  answer(path: string, value: Answer): this {
    this.answers.set(path, value);
    return this;
  }

  /** The path answers only when `release` is called. */
  hold(path: string): this {
    // The stored function runs once per request, so two requests made during a hold get two
    // subjects, and one release answers both.
    this.answers.set(path, () => {
      const subject = new Subject<unknown>();
      const list = this.pending.get(path) ?? [];
      list.push(subject);
      this.pending.set(path, list);
      return subject.asObservable();
    });
    return this;
  }

  /**
   * Answers the requests waiting now. The hold itself stays in `answers`, so a later request waits
   * for another release, and a release with nobody waiting is lost. The value is handed over as it
   * is, without the copy `respond` makes of plain answers.
   */
  release(path: string, value: unknown): void {
    for (const subject of this.pending.get(path) ?? []) {
      subject.next(value);
      subject.complete();
    }
    this.pending.delete(path);
  }

  /**
   * Replaces an earlier answer or hold of the path. The error carries only a status; for a write,
   * the path must begin with its method, as in "POST channels/10".
   */
  fail(path: string, status: number): this {
    return this.answer(path, () => throwError(() => ({ status })));
  }

  /**
   * Arrow fields keep `this` bound, so the methods still work when handed over detached from the
   * object.
   */
  get = (segments: readonly (string | number)[], query?: unknown): Observable<unknown> =>
    this.respond('GET', segments, query);
  post = (segments: readonly (string | number)[], body: unknown): Observable<unknown> =>
    this.respond('POST', segments, undefined, body);
  put = (segments: readonly (string | number)[], body: unknown): Observable<unknown> =>
    this.respond('PUT', segments, undefined, body);
  getChannelLiked = (): string | null => null;
  /** Channel records the screens have shown (the client's channel cache). */
  readonly shown = new Map<string, unknown>();
  /**
   * Ids are compared as text: 10 and '10' find the same record, which must be stored under the
   * text key.
   */
  findChannel = (id: string | number): unknown => this.shown.get(String(id));

  /**
   * Counts by exact path and method; the query and the body play no part.
   */
  requested(path: string, method = 'GET'): number {
    return this.calls.filter((call) => call.path === path && call.method === method).length;
  }

  private respond(
    method: string,
    segments: readonly (string | number)[],
    query?: unknown,
    body?: unknown,
  ): Observable<unknown> {
    const path = segments.join('/');
    this.calls.push({ method, path, query, body, at: Date.now() });
    // A PUT to channels/10 looks up "PUT channels/10", so an answer set for reading a path does
    // not also answer writes to it.
    const key = method === 'GET' ? path : `${method} ${path}`;
    const answer = this.answers.get(key);
    if (typeof answer === 'function') return (answer as (query?: unknown) => Observable<unknown>)(query);
    // An unprepared read fails like a missing record, while an unprepared write succeeds with an
    // empty object, so tests need to set up only the writes whose result matters.
    if (answer === undefined) return method === 'GET' ? throwError(() => ({ status: 404 })) : of({});
    // The copy keeps code that changes its answer from altering the table for the next request.
    return of(structuredClone(answer));
  }
}

/**
 * Values are kept as JSON text, so a reader gets a fresh copy and anything JSON drops, such as
 * undefined fields, is gone after a round trip.
 */
export class FakeStorage {
  readonly data = new Map<string, string>();
  getItem(key: string): unknown {
    const raw = this.data.get(key);
    // A missing key must not reach JSON.parse, which throws on undefined.
    return raw === undefined ? '' : JSON.parse(raw);
  }
  setItem(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/**
 * The id is text in `accountId` but a number in `getAccount`; `serveChannel` and `resumeRecord`
 * use the same account 7, so the three must change together.
 */
export class FakeUser {
  accountId = '7';
  speakerTypeCode = 0;
  checkLanguage = () => true;
  getToken = () => 'token';
  getAccount = () => ({ id: 7, speakerTypeCode: this.speakerTypeCode });
}

export const TEXTS = {
  error: {
    notExistSongs: { title: 'Cannot be played', message: 'No songs', button: 'Close' },
    cannotPlay: { title: 'Failed to play', message: 'Check the network', button: 'Close' },
    notExistPlaylist: { title: 'error', message: 'The playlist does not exist.', button: 'Close' },
    channelGone: { message: 'This channel is no longer available.' },
  },
};

export class FakeData {
  volume = 80;
  muted = false;
  scheduleMode = false;
  /**
   * A BehaviorSubject hands its current value to a new subscriber at once, so the texts are there
   * without a test emitting them.
   */
  readonly setDataLanguage$ = new BehaviorSubject<unknown>(TEXTS);
  readonly reload$ = new BehaviorSubject<string>('');
  readonly openEmergency = new BehaviorSubject<boolean>(false);
  readonly isPlaylistDetail = new BehaviorSubject<boolean>(false);
  getVolume = () => this.volume;
  setVolume = (value: number) => (this.volume = value);
  getMute = () => this.muted;
  setMute = (flag: boolean) => (this.muted = flag);
  getStatusSchedules = () => this.scheduleMode;
  getLanguageText = () => TEXTS;
}

export class FakeDialog {
  readonly opened: { kind: string; title: string }[] = [];
  readonly flashed: string[] = [];
  flash = (message: string) => this.flashed.push(message);
  notice = (config: { dialogTitle?: string }) => this.open('notice', config);
  alert = (config: { dialogTitle?: string }) => this.open('alert', config);
  /**
   * The returned stream neither emits nor completes: the dialog stays unanswered, and code waiting
   * for its result does not go on.
   */
  private open(kind: string, config: { dialogTitle?: string }): Observable<unknown> {
    this.opened.push({ kind, title: config.dialogTitle ?? '' });
    return new Subject<unknown>().asObservable();
  }
}

/**
 * The overrides are spread last and replace whole values: passing `artist` drops the default
 * artist rather than merging with it. Song 3 gets the song data id 30.
 */
export function song(id: number, fields: Partial<Song> = {}): Song {
  return {
    id,
    title: `Song ${id}`,
    duration: 30,
    artist: { id: 1, artistName: 'Artist' },
    songData: [{ id: id * 10, url: `https://media.test/${id}/index.m3u8` }],
    previewStart: 5,
    previewEnd: 8,
    ...fields,
  };
}

export function channelRecord(id: number, numberOfSongs = 3): Channel {
  return { id, channelName: `Channel ${id}`, numberOfSongs, images: [{ id: 1, url: `https://img.test/${id}.png` }] };
}

/**
 * Item ids and sequence numbers come from the position, starting at 1, so a song listed twice
 * still makes two distinct items.
 */
export function songList(...songs: Song[]): ChannelPlaylist {
  return { id: 1, channelPlayListItems: songs.map((s, i) => ({ id: i + 1, sequence: i + 1, song: s })) };
}

/** Answers for a channel with its song list and ban list. */
export function serveChannel(api: FakeApi, id: number, songIds: number[], banned: number[] = []): void {
  // The song count follows the list given: ids 5 and 6 make a channel of 2 songs. Banned songs
  // stay in both playlists and in the count; only the ban answer names them.
  api.answer(`channels/${id}`, channelRecord(id, songIds.length));
  api.answer(`channels/${id}/channel_playlists`, songList(...songIds.map((s) => song(s))));
  api.answer(`channels/${id}/preview_playlists`, songList(...songIds.map((s) => song(s))));
  api.answer(`accounts/7/channels/${id}/ban_songs`, { content: banned.map((s) => ({ id: s })) });
}

/** A stored resume record: channel 10's background music unless the fields say otherwise. */
export function resumeRecord(fields: Partial<PlaybackResumeRecord> = {}): PlaybackResumeRecord {
  // The flags are independent: overriding `isCM` alone leaves `isBGM` and `isChannel` true, so a
  // test that needs them off must say so.
  return {
    accountId: '7',
    id: '10',
    currentChannelId: '10',
    currentSongId: '',
    currentChannelIndex: 0,
    isChannel: true,
    isPlaylist: false,
    isPlayNow: false,
    isRepeat: true,
    isBGM: true,
    isCM: false,
    isEmergency: false,
    ...fields,
  };
}
