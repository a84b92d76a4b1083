// A shop week left alone, in fake time: the real engines (schedule service, job scheduler, audio
// service, player bar, API client and playback-log outbox) against a fake media element, a fake
// stream player and the service's answers faked at the HTTP layer, with faults injected.
//
//   npm run bench:unattended
//
// It prints
//   unattended scheduled_s=… silent_s=… faults=… worst_recovery_s=… stuck=… logs_played=…
//   logs_received=… logs_lost=… logs_twice=… logs_wait_max_s=…
// where silent_s counts the seconds a music item was scheduled, the network was up and nothing
// played, stuck the stretches of over 60 s where music was due, the network and the service were
// up and nothing played, logs_twice the copies beyond one per answer lost after the service
// stored a batch, and logs_wait_max_s the longest time from the return of the network or the
// service to the receipt of the last log that waited for it. On Tuesday evening the shop turns
// the schedule off, plays a channel by hand and a CM from the CM list, whose end falls into a
// server error.
// Then, per fault that stops the music, its recovery and the engine's states through each long
// silence, and the week's silences by cause.
import { describe, it, vi } from 'vitest';
import {
  HTTP_INTERCEPTORS,
  HttpErrorResponse,
  HttpEvent,
  HttpInterceptorFn,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { BehaviorSubject, NEVER, Observable, Subject, of, throwError, timer } from 'rxjs';
import { mergeMap } from 'rxjs/operators';

import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { AuthInterceptor } from '@core/auth/auth.interceptor';
import { ElectronService } from '@core/bridge/electron.service';
import { BridgeCommand } from '@core/bridge/bridge';
import { PlaybackLogConfig } from '@core/player/player-records';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { StorageService } from '@core/storage/storage.service';
import { AudioService } from '@player/audio.service';
import { OutboxStore, UnsentEntry } from '@player/playback-log-outbox';
import { KeyOutboxStore } from '@player/playback-log-store';
import { PLAYBACK_LOG_STORE } from '@player/playback-log-store';
import { PlayerBarComponent, STREAM_RETRY_MS } from '@player/player-bar/player-bar.component';
import { PlayerBarModule } from '@player/player-bar/player-bar.module';
import { FakeData, FakeStorage } from '@player/testing/fakes';
import { STREAM_PLAYER_FACTORY, StreamPlayerEvents, StreamPlayerFactory } from '@player/stream-player';
import { SCHEDULE_CLOCK } from '@schedule/job-scheduler';
import { convertTxScheduleToScheduleApi } from '@schedule/schedule-convert';
import { scheduleItem } from '@schedule/schedule-item.fixture';
import { RepeatType, ScheduleApi, ScheduleKind, TxSchedule, TxScheduleType } from '@schedule/schedule.model';
import { ScheduleService } from '@schedule/schedule.service';
import { TxDialogService } from '@tx/dialog/public-api';
import { TxLoadingService } from '@tx/loading/public-api';

const DAY = 86_400_000;
const WEEK_START = new Date('2026-01-05T00:00:00').getTime(); // a Monday
const HOLIDAY = '2026-01-07';
const LATENCY_MS = 40;
const ACCOUNT = 7;

// ---- The catalogue ------------------------------------------------------------------------------

interface FakeSong {
  id: number;
  seconds: number;
  url: string;
}

/** Channels of short songs (2-4 minutes): 10-40 HLS, 50 plain MP3 files. */
const CHANNELS = new Map<number, FakeSong[]>();
for (const channel of [10, 20, 30, 40, 50]) {
  CHANNELS.set(
    channel,
    Array.from({ length: channel === 30 ? 3 : 12 }, (_, i) => {
      const id = channel * 100 + i + 1;
      const ext = channel === 50 ? `${id}.mp3` : `${id}/index.m3u8`;
      return { id, seconds: 120 + ((id * 37) % 120), url: `https://media.test/${ext}` };
    }),
  );
}
const SONGS = new Map([...CHANNELS.values()].flat().map((song) => [song.url.split('?')[0], song]));
/** The CM that a fault deletes on the service. */
const DELETED_CM = 902;
const CMS = new Map([
  [901, 25],
  [902, 30],
  [903, 20],
]);

const item = (fields: Partial<TxSchedule>) =>
  scheduleItem({ startDate: '2026-01-05', endDate: '9999-12-31', ...fields });
const cm = (id: number, musicId: number, startTime: string, fields: Partial<TxSchedule> = {}) =>
  item({
    id,
    type: TxScheduleType.CM,
    scheduleType: ScheduleKind.Interrupt,
    musicId,
    startTime,
    endTime: startTime,
    ...fields,
  });

/** A playlist of the account, scheduled every evening. */
const PLAYLIST = 70;
const PLAYLIST_CHANNELS = [40, 20];

const ITEMS: TxSchedule[] = [
  item({ id: 1, musicId: 10, startTime: '09:00', endTime: '13:00' }),
  item({ id: 2, musicId: 20, startTime: '13:00', endTime: '18:00' }),
  // Overlaps the afternoon on weekdays.
  item({
    id: 3,
    musicId: 30,
    startTime: '15:00',
    endTime: '16:00',
    repeatType: RepeatType.weekly,
    dayOfweek: [1, 2, 3, 4, 5],
  }),
  item({ id: 4, musicId: 50, startTime: '18:00', endTime: '21:00' }),
  // Across midnight on Fridays and Saturdays.
  item({ id: 5, musicId: 40, startTime: '22:00', endTime: '02:00', repeatType: RepeatType.weekly, dayOfweek: [5, 6] }),
  item({ id: 6, musicId: 30, startTime: '11:00', endTime: '12:00', repeatType: RepeatType.holiday }),
  item({ id: 7, type: TxScheduleType.PLAYLIST, musicId: PLAYLIST, startTime: '21:00', endTime: '22:00' }),
  cm(11, 901, '10:00'),
  cm(12, 902, '11:30'),
  cm(13, 903, '14:30'),
  cm(14, 901, '16:30'),
  cm(15, 902, '19:30'),
  cm(16, 903, '23:00', { repeatType: RepeatType.weekly, dayOfweek: [5, 6] }),
];

// ---- The world: network, service, faults ---------------------------------------------------------

type Fault =
  | { kind: 'cut'; at: number; ms: number }
  | { kind: 'content-5xx'; at: number; ms: number }
  | { kind: 'content-timeout'; at: number; ms: number }
  | { kind: 'log-5xx'; at: number; ms: number }
  | { kind: 'log-timeout'; at: number; ms: number }
  | { kind: 'log-lost-answer'; at: number; ms: number }
  | { kind: 'stream-error'; at: number; ms: number }
  | { kind: 'cm-deleted'; at: number; ms: number }
  /** A CM from the CM list ends while the service answers 5xx (the schedule is off). */
  | { kind: 'cm-list-5xx'; at: number; ms: number }
  /** A record the service refuses (404) or answers empty: content withdrawn from the account. */
  | { kind: 'gone'; at: number; ms: number; path: string; answer: 404 | 'empty' }
  /** The network drops while a CM file plays: the element stalls, and never raises an error. */
  | { kind: 'cm-stall'; at: number; ms: number };

const world = {
  online: true,
  content: 'ok' as 'ok' | '5xx' | 'timeout',
  logs: 'ok' as 'ok' | '5xx' | 'timeout' | 'lost',
  streamBroken: false,
  cmDeleted: new Set<number>(),
  gone: new Map<string, 404 | 'empty'>(),
  /** The shop plays music by hand (the schedule is off). */
  byHand: false,
  /** Each record the service stored, by its JSON, with how often. */
  received: new Map<string, number>(),
  /** When the service first stored each record. */
  receivedAt: new Map<string, number>(),
  /** For each record, in how many stored batches whose answer was lost it was. */
  lostWith: new Map<string, number>(),
  played: new Set<string>(),
  dialogs: 0,
};

const h = (m: number) => m * 3_600_000;
const min = (m: number) => m * 60_000;
/** The faults of the week, at day offsets from Monday 00:00. */
function faultsOfTheWeek(): Fault[] {
  const at = (day: number, hh: number, mm: number) => WEEK_START + day * DAY + h(hh) + min(mm);
  const list: Fault[] = [];
  const cuts: [number, number, number, number][] = [
    [0, 9, 20, 10_000],
    [0, 10, 0, 40_000], // across the first CM
    [0, 12, 57, 6 * 60_000], // across a switch
    [1, 9, 45, 30_000],
    [1, 13, 2, 10 * 60_000],
    [1, 18, 30, 2 * 60_000],
    [2, 9, 10, 20_000],
    [2, 15, 40, 3 * 60_000],
    [3, 11, 29, 90_000], // across a CM
    [3, 17, 0, 5 * 60_000],
    [4, 22, 30, 4 * 60_000],
    [4, 23, 58, 5 * 60_000], // across midnight
    [5, 1, 50, 15 * 60_000], // across the end of the night item
    [5, 10, 5, 60_000],
    [6, 14, 0, 8 * 60_000],
    [6, 20, 0, 45_000],
  ];
  for (const [day, hh, mm, ms] of cuts) list.push({ kind: 'cut', at: at(day, hh, mm), ms });
  // A channel running out of songs while the service is out: long cuts at each day's first channel end.
  list.push({ kind: 'cut', at: at(2, 10, 30), ms: 7 * 60_000 });
  list.push({ kind: 'content-5xx', at: at(0, 14, 0), ms: 10 * 60_000 });
  list.push({ kind: 'content-5xx', at: at(3, 9, 0), ms: 3 * 60_000 });
  list.push({ kind: 'content-5xx', at: at(5, 12, 55), ms: 8 * 60_000 });
  list.push({ kind: 'content-timeout', at: at(1, 16, 0), ms: 4 * 60_000 });
  list.push({ kind: 'content-timeout', at: at(4, 12, 58), ms: 5 * 60_000 });
  list.push({ kind: 'log-5xx', at: at(0, 15, 0), ms: 30 * 60_000 });
  list.push({ kind: 'log-5xx', at: at(4, 9, 0), ms: 2 * 3_600_000 });
  list.push({ kind: 'log-timeout', at: at(2, 12, 0), ms: 40 * 60_000 });
  list.push({ kind: 'log-timeout', at: at(5, 18, 0), ms: 20 * 60_000 });
  list.push({ kind: 'log-lost-answer', at: at(1, 10, 0), ms: 60 * 60_000 });
  list.push({ kind: 'log-lost-answer', at: at(3, 14, 0), ms: 3 * 3_600_000 });
  list.push({ kind: 'log-lost-answer', at: at(6, 9, 0), ms: 30 * 60_000 });
  list.push({ kind: 'stream-error', at: at(0, 11, 0), ms: 2 * 60_000 });
  list.push({ kind: 'stream-error', at: at(2, 14, 10), ms: 5 * 60_000 });
  list.push({ kind: 'stream-error', at: at(4, 10, 40), ms: 3 * 60_000 });
  list.push({ kind: 'stream-error', at: at(6, 16, 0), ms: 90_000 });
  // CM 902 deleted on the service from Wednesday; it is still in the schedule.
  list.push({ kind: 'cm-deleted', at: at(2, 0, 0), ms: 5 * DAY });
  // Scheduled content withdrawn at its start, over music: a channel and the playlist, 404 and empty.
  const gone = (day: number, hh: number, mm: number, path: string, answer: 404 | 'empty') =>
    list.push({ kind: 'gone', at: at(day, hh, mm), ms: 10 * 60_000, path, answer });
  gone(2, 12, 58, 'channels/20', 404);
  gone(3, 12, 58, 'channels/20', 'empty');
  gone(0, 20, 58, `playlists/${PLAYLIST}`, 404);
  gone(5, 20, 58, `playlists/${PLAYLIST}`, 'empty');
  // Channel 30 (three songs) withdrawn while it plays: its wrap finds it gone.
  list.push({ kind: 'gone', at: at(1, 15, 3), ms: 30 * 60_000, path: 'channels/30', answer: 404 });
  list.push({ kind: 'gone', at: at(3, 15, 3), ms: 30 * 60_000, path: 'channels/30', answer: 'empty' });
  // The network drops 10 s into the 16:30 CM, whose file then stalls.
  list.push({ kind: 'cm-stall', at: at(0, 16, 30) + 10_000, ms: 60_000 });
  // By hand on Tuesday evening (see BY_HAND): the CM from the list ends 10 s into a server error.
  list.push({ kind: 'cm-list-5xx', at: BY_HAND.cm + 15_000, ms: 3 * 60_000 });
  return list.sort((a, b) => a.at - b.at);
}

/** Tuesday 22:10 to 22:50: the schedule off, channel 20 by hand, and CM 901 from the CM list at 22:20. */
const BY_HAND = {
  from: WEEK_START + DAY + h(22) + min(10),
  cm: WEEK_START + DAY + h(22) + min(20),
  to: WEEK_START + DAY + h(22) + min(50),
};

/** A fault, when its cause ended and how long the music took to come back after that. */
interface FaultReport {
  fault: Fault;
  startedAt?: number;
  returnedAt?: number;
  recoveryS: number | undefined;
}

/** A stretch of silence while music was scheduled and the network up, with the engine's states in it. */
interface Stretch {
  at: number;
  s: number;
  states: { at: number; state: string }[];
}

// ---- The service at the HTTP layer ---------------------------------------------------------------

function extract(items: ScheduleApi[], from: string, to: string): ScheduleApi[] {
  const out: ScheduleApi[] = [];
  for (let day = dayjs(from); !day.isAfter(dayjs(to)); day = day.add(1, 'day')) {
    const date = day.format('YYYY-MM-DD');
    for (const api of items) {
      if (date < api.startDate || (api.repeatType !== 0 && date >= api.endDate)) continue;
      const on =
        api.repeatType === 1 ||
        (api.repeatType === 2 && (api.weeks ?? []).includes(day.day() || 7)) ||
        (api.repeatType === 7 && date === HOLIDAY) ||
        (api.repeatType === 0 && date === api.startDate);
      if (on) out.push({ ...api, startDate: date });
    }
  }
  return out;
}

const API_ITEMS = ITEMS.map((schedule) => ({
  ...convertTxScheduleToScheduleApi(schedule, Number(schedule.scheduleType) === ScheduleKind.BGM, ACCOUNT),
  scheduleItemName: schedule.scheduleName,
}));

function channelRecord(id: number) {
  return { id, channelName: `Channel ${id}`, numberOfSongs: CHANNELS.get(id)!.length, images: [] };
}

function answerOf(method: string, path: string, query: URLSearchParams, body: unknown): unknown {
  const parts = path.split('/').filter(Boolean);
  const withdrawn = world.gone.get(path);
  if (withdrawn === 404) throw 404;
  if (withdrawn === 'empty') return null;
  if (method === 'POST' && path === 'playback_logs') return storeLogs(body as PlaybackLogConfig[]);
  if (parts[0] === 'channel_playback_logs') return { id: 1 };
  if (path === 'accounts/me/channel_playback_logs') return { content: [] };
  if (path === 'national_holidays') return { content: [{ holiday: HOLIDAY }], totalElements: 1 };
  if (path === `accounts/${ACCOUNT}/schedule_items`) {
    return query.get('extract') ? extract(API_ITEMS, query.get('startDate')!, query.get('endDate')!) : API_ITEMS;
  }
  if (path === `accounts/${ACCOUNT}/cms`) {
    const ids = [...CMS.keys()].filter((id) => !world.cmDeleted.has(id));
    return { content: ids.map((id) => ({ id })), totalElements: ids.length };
  }
  if (parts[0] === 'cms' && parts.length === 2) {
    const id = Number(parts[1]);
    if (!CMS.has(id) || world.cmDeleted.has(id)) throw 404;
    return { id, name: `CM ${id}`, duration: CMS.get(id), songData: [{ url: `https://media.test/cm-${id}.mp3` }] };
  }
  if (parts[0] === 'channels' && parts.length === 2) return channelRecord(Number(parts[1]));
  if (path === `playlists/${PLAYLIST}`) {
    return {
      id: PLAYLIST,
      playlistName: 'Evening',
      channels: PLAYLIST_CHANNELS.map((id, i) => ({ channel: channelRecord(id), sequence: i + 1 })),
    };
  }
  if (parts[0] === 'channels' && parts[2] === 'channel_playlists') {
    const songs = CHANNELS.get(Number(parts[1])) ?? [];
    return {
      id: 1,
      channelPlayListItems: songs.map((s, i) => ({
        id: i + 1,
        sequence: i + 1,
        song: {
          id: s.id,
          title: `Song ${s.id}`,
          duration: s.seconds,
          artist: { id: 1, artistName: 'A' },
          songData: [{ id: s.id, url: s.url }],
        },
      })),
    };
  }
  if (parts[2] === 'channels' && parts[4] === 'ban_songs') return { content: [] };
  throw 404;
}

function storeLogs(records: PlaybackLogConfig[]): unknown {
  for (const record of records) {
    const key = JSON.stringify(record);
    world.received.set(key, (world.received.get(key) ?? 0) + 1);
    if (!world.receivedAt.has(key)) world.receivedAt.set(key, Date.now());
    if (world.logs === 'lost') world.lostWith.set(key, (world.lostWith.get(key) ?? 0) + 1);
  }
  return {};
}

const ROOTS = [
  'playback_logs',
  'channel_playback_logs',
  'accounts',
  'national_holidays',
  'cms',
  'channels',
  'playlists',
];

const fakeService: HttpInterceptorFn = (request) => {
  const url = new URL(request.urlWithParams);
  const segments = url.pathname.split('/').filter(Boolean);
  const root = segments.findIndex((segment) => ROOTS.includes(segment));
  const path = segments.slice(Math.max(root, 0)).join('/');
  const isLog = path === 'playback_logs';
  const fail = (status: number) =>
    timer(LATENCY_MS).pipe(mergeMap(() => throwError(() => new HttpErrorResponse({ status, url: request.url }))));
  if (!world.online) return fail(0);
  // A content fault is the service out as a whole: its log endpoint too.
  const mode = world.content !== 'ok' ? world.content : isLog ? world.logs : 'ok';
  if (mode === 'timeout') return NEVER;
  if (mode === '5xx') return fail(503);
  return timer(LATENCY_MS).pipe(
    mergeMap((): Observable<HttpEvent<unknown>> => {
      if (!world.online) return throwError(() => new HttpErrorResponse({ status: 0 }));
      let body: unknown;
      try {
        body = answerOf(request.method, path, url.searchParams, request.body);
      } catch (status) {
        return throwError(() => new HttpErrorResponse({ status: Number(status), url: request.url }));
      }
      // Stored, but the answer never reaches the window.
      if (isLog && world.logs === 'lost') return throwError(() => new HttpErrorResponse({ status: 0 }));
      return of(new HttpResponse({ status: 200, body: structuredClone(body) }));
    }),
  );
};

// ---- The media: a fake element and a fake stream player ------------------------------------------

/** What the speakers give: whether the element plays and its sound reaches them. */
const sound = {
  element: null as HTMLAudioElement | null,
  playing: false,
  stalled: false,
  source: '',
  /** A new source on the element: what played stops. */
  reset: (_url: string) => undefined as void,
  /** The buffer ran dry (or filled again): a stalled element stands still and never ends. */
  hold: (_stalled: boolean) => undefined as void,
};

function isAudible(): boolean {
  return !!sound.element && sound.playing && !sound.stalled && sound.element.volume > 0.001;
}

function fakeElement(element: HTMLAudioElement): void {
  sound.element = element;
  let endTimer: ReturnType<typeof setTimeout> | undefined;
  let position = 0;
  let startedAt = 0;
  let ready = false;
  const duration = () => {
    const base = sound.source.split('?')[0];
    const cmMatch = /cm-(\d+)\.mp3$/.exec(base);
    return cmMatch ? (CMS.get(Number(cmMatch[1])) ?? 20) : (SONGS.get(base)?.seconds ?? 180);
  };
  const now = () => (sound.playing && !sound.stalled ? position + (Date.now() - startedAt) / 1000 : position);
  const stop = () => {
    position = now();
    sound.playing = false;
    if (endTimer) clearTimeout(endTimer);
    endTimer = undefined;
  };
  const arm = () => {
    if (endTimer) clearTimeout(endTimer);
    endTimer = setTimeout(
      () => {
        endTimer = undefined;
        position = duration();
        sound.playing = false;
        element.dispatchEvent(new Event('ended'));
      },
      Math.max(0, (duration() - position) * 1000),
    );
  };
  Object.defineProperty(element, 'currentTime', {
    get: () => now(),
    set: (value: number) => {
      position = value;
      startedAt = Date.now();
      if (sound.playing && !sound.stalled) arm();
    },
    configurable: true,
  });
  Object.defineProperty(element, 'readyState', { get: () => (ready ? 4 : 0), configurable: true });
  Object.defineProperty(element, 'paused', { get: () => !sound.playing, configurable: true });
  const loadFile = (url: string) => {
    stop();
    sound.stalled = false;
    sound.source = url;
    position = 0;
    ready = false;
    if (!url || /\.m3u8/.test(url)) return;
    // A plain file needs the network (the built-in emergency files do not).
    setTimeout(() => {
      if (sound.source !== url) return;
      if (!world.online && !url.startsWith('assets/')) {
        element.dispatchEvent(new Event('error'));
        return;
      }
      ready = true;
      element.dispatchEvent(new Event('loadeddata'));
    }, 80);
  };
  sound.hold = (stalled: boolean) => {
    if (stalled === sound.stalled) return;
    position = now();
    startedAt = Date.now();
    sound.stalled = stalled;
    if (stalled && endTimer) {
      clearTimeout(endTimer);
      endTimer = undefined;
    } else if (!stalled && sound.playing) {
      arm();
    }
  };
  sound.reset = (url: string) => {
    stop();
    sound.source = url;
    sound.stalled = false;
    position = 0;
    ready = false;
  };
  Object.defineProperty(element, 'src', {
    get: () => sound.source,
    set: (value: string) => loadFile(value),
    configurable: true,
  });
  element.removeAttribute = () => undefined;
  element.load = () => loadFile(sound.source);
  element.play = () => {
    if (!sound.playing) {
      sound.playing = true;
      startedAt = Date.now();
      if (!sound.stalled) arm();
    }
    return Promise.resolve();
  };
  element.pause = () => stop();
}

/** One HLS song: the playlist and segments need the network and a healthy stream. */
const streamFactory: StreamPlayerFactory = {
  isSupported: () => true,
  create(_start: number, events: StreamPlayerEvents) {
    let alive = true;
    let watch: ReturnType<typeof setInterval> | undefined;
    return {
      attachMedia: () => undefined,
      loadSource: (url: string) => {
        sound.reset(url);
        setTimeout(() => {
          if (!alive) return;
          if (!world.online || world.streamBroken) {
            events.onError({ fatal: true, details: 'manifestLoadError' });
            return;
          }
          events.onManifestParsed();
          // Mid-song: the segments stop coming when the network or the stream fails; the
          // buffer holds about 10 s, the loader's own retries about 20 s, then a fatal error,
          // after which the player loads nothing more (the element stays stalled).
          let failingFor = 0;
          watch = setInterval(() => {
            if (!alive) return;
            if (world.online && !world.streamBroken) {
              failingFor = 0;
              sound.hold(false);
              return;
            }
            failingFor += 1000;
            if (failingFor >= 10_000) sound.hold(true);
            if (failingFor === 20_000) {
              clearInterval(watch);
              events.onError({ fatal: true, details: 'fragLoadError' });
            }
          }, 1000);
        }, 150);
      },
      destroy: () => {
        alive = false;
        if (watch) clearInterval(watch);
      },
    };
  },
};

// ---- The engines --------------------------------------------------------------------------------

class WeekData extends FakeData {
  schedules: TxSchedule[] = [];
  holiday: { holiday: string }[] = [{ holiday: HOLIDAY }];
  readonly openSidenav = new BehaviorSubject<boolean>(false);
  override scheduleMode = true;
  setStatusSchedules = (on: boolean) => (this.scheduleMode = on);
  saveSchedule(list: TxSchedule[]): void {
    for (const entry of list) {
      const index = this.schedules.findIndex((held) => String(held.id) === String(entry.id));
      if (index >= 0) this.schedules[index] = entry;
      else this.schedules.push(entry);
    }
  }
  findSchedule = (id: unknown) => this.schedules.find((held) => String(held.id) === String(id));
  deleteSchedule = (id: unknown) => (this.schedules = this.schedules.filter((held) => String(held.id) !== String(id)));
}

/** The outbox's store, noting every record played (stored for sending). */
class CountingStore<T> implements OutboxStore<T> {
  constructor(private readonly inner: OutboxStore<T>) {}
  load = () => this.inner.load();
  loadOpen = () => this.inner.loadOpen();
  keepOpen = (entry: UnsentEntry<T> | undefined) => this.inner.keepOpen(entry);
  remove = (seqs: number[]) => this.inner.remove(seqs);
  add(entries: UnsentEntry<T>[], closesOpen?: boolean) {
    for (const entry of entries) world.played.add(JSON.stringify(entry.record));
    return this.inner.add(entries, closesOpen);
  }
}

describe('unattended shop week', () => {
  it('prints the figures', { timeout: 60 * 60_000 }, async () => {
    vi.useFakeTimers({
      now: WEEK_START - h(1),
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
    });
    let online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    const clock = { skew: 0 };
    const listeners = new Map<string, ((event: object, ...args: unknown[]) => void)[]>();
    const storage = new FakeStorage();
    const logLines: string[] = [];
    /** The engine's log lines with their instants, to tell what it did during a silence. */
    const trace: { at: number; text: string }[] = [];
    TestBed.configureTestingModule({
      imports: [PlayerBarModule],
      providers: [
        // The window's own interceptor sees the answers of the fake service.
        provideHttpClient(withInterceptorsFromDi(), withInterceptors([fakeService])),
        { provide: HTTP_INTERCEPTORS, useExisting: AuthInterceptor, multi: true },
        provideRouter([]),
        provideTranslateService(),
        { provide: StorageService, useValue: storage },
        {
          provide: UserService,
          useValue: {
            accountId: String(ACCOUNT),
            checkLanguage: () => true,
            getToken: () => 'token',
            getRefreshToken: () => 'refresh',
            getAccount: () => ({ id: ACCOUNT, speakerTypeCode: 0 }),
          },
        },
        { provide: DataService, useValue: new WeekData() },
        {
          provide: TxDialogService,
          useValue: {
            notice: () => (world.dialogs++, new Subject()),
            alert: () => (world.dialogs++, new Subject()),
            open: () => (world.dialogs++, new Subject()),
            flash: () => world.dialogs++,
          },
        },
        { provide: TxLoadingService, useValue: { start: () => ({}), stop: () => undefined } },
        {
          provide: ElectronService,
          useValue: {
            send: () => undefined,
            shared: {},
            log: {
              info: (...v: unknown[]) => trace.push({ at: Date.now(), text: v.join(' ') }),
              warn: (...v: unknown[]) => logLines.push(v.join(' ')),
              error: (...v: unknown[]) => logLines.push(v.join(' ')),
            },
            ipcEndpoint: {
              on: (channel: string, listener: (event: object, ...args: unknown[]) => void) => {
                listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
                return () => undefined;
              },
              send: () => undefined,
            },
          },
        },
        { provide: STREAM_PLAYER_FACTORY, useValue: streamFactory },
        { provide: STREAM_RETRY_MS, useValue: 30_000 },
        { provide: PlayerAnalyticsService, useValue: { sendClickSkip: () => undefined } },
        { provide: PLAYBACK_LOG_STORE, useValue: new CountingStore(new KeyOutboxStore<PlaybackLogConfig>(storage)) },
        { provide: SCHEDULE_CLOCK, useValue: { now: () => Date.now(), monotonic: () => Date.now() - clock.skew } },
      ],
    });
    const audio: AudioService = TestBed.inject(AudioService);
    const fixture = TestBed.createComponent(PlayerBarComponent);
    fakeElement(fixture.nativeElement.querySelector('audio'));
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    const schedule: ScheduleService = TestBed.inject(ScheduleService);
    schedule.switch(true);

    // The week's faults, applied by timers of their own.
    const faults = faultsOfTheWeek();
    const setOnline = (up: boolean) => {
      world.online = up;
      online = up;
      window.dispatchEvent(new Event(up ? 'online' : 'offline'));
    };
    const returns: FaultReport[] = [];
    const reports: FaultReport[] = [];
    /** At each fault's end, the logs that waited for it (those the service had not got yet). */
    const waits: { fault: Fault; at: number; keys: string[] }[] = [];
    const noteWaiting = (fault: Fault) => {
      const keys = audio.playbackLogs
        .pending()
        .map((record) => JSON.stringify(record))
        .filter((key) => !world.received.has(key));
      if (keys.length) waits.push({ fault, at: Date.now(), keys });
    };
    // Started and ended by the wall clock, so that a sleep does not move them off their instants.
    const changes: { at: number; run: () => void }[] = [];
    for (const fault of faults) {
      const report: FaultReport = { fault, recoveryS: undefined };
      reports.push(report);
      changes.push({
        at: fault.at,
        run: () => {
          report.startedAt = Date.now();
          if (fault.kind === 'cut') setOnline(false);
          if (fault.kind === 'content-5xx') world.content = '5xx';
          if (fault.kind === 'content-timeout') world.content = 'timeout';
          if (fault.kind === 'log-5xx') world.logs = '5xx';
          if (fault.kind === 'log-timeout') world.logs = 'timeout';
          if (fault.kind === 'log-lost-answer') world.logs = 'lost';
          if (fault.kind === 'stream-error') world.streamBroken = true;
          if (fault.kind === 'cm-deleted') world.cmDeleted.add(DELETED_CM);
          if (fault.kind === 'cm-list-5xx') world.content = '5xx';
          if (fault.kind === 'gone') world.gone.set(fault.path, fault.answer);
          if (fault.kind === 'cm-stall') {
            setOnline(false);
            if (/cm-\d+\.mp3/.test(sound.source)) {
              sound.hold(true);
              sound.element?.dispatchEvent(new Event('waiting'));
              sound.element?.dispatchEvent(new Event('stalled'));
            }
          }
        },
      });
      changes.push({
        at: fault.at + fault.ms,
        run: () => {
          report.returnedAt = Date.now();
          if (!['cm-deleted', 'stream-error', 'gone'].includes(fault.kind)) noteWaiting(fault);
          if (fault.kind === 'cut' || fault.kind === 'cm-stall') setOnline(true);
          if (fault.kind.startsWith('content') || fault.kind === 'cm-list-5xx') world.content = 'ok';
          if (fault.kind === 'gone') world.gone.delete(fault.path);
          if (fault.kind.startsWith('log')) world.logs = 'ok';
          if (fault.kind === 'stream-error') world.streamBroken = false;
          if (fault.kind === 'cm-deleted') world.cmDeleted.delete(DELETED_CM);
          if (fault.kind !== 'cm-deleted' && !fault.kind.startsWith('log')) returns.push(report);
        },
      });
    }
    // The shop's own session on Tuesday evening.
    changes.push(
      {
        at: BY_HAND.from,
        run: () => {
          schedule.switch(false);
          world.byHand = true;
          audio.playNow(true, false, false, 20);
        },
      },
      { at: BY_HAND.cm, run: () => audio.playCM(901, false, true) },
      {
        at: BY_HAND.to,
        run: () => {
          world.byHand = false;
          schedule.switch(true);
        },
      },
    );
    changes.sort((a, b) => a.at - b.at);
    const injector = setInterval(() => {
      while (changes.length && changes[0].at <= Date.now()) changes.shift()!.run();
    }, 1000);
    // A sleep on Thursday night: timers stand still for 7 hours, then the system resumes.
    const sleepAt = WEEK_START + 3 * DAY + h(2);
    setTimeout(() => {
      const wakeAt = sleepAt + h(7);
      vi.setSystemTime(wakeAt);
      clock.skew += h(7);
      listeners.get(BridgeCommand.Resume)?.forEach((listener) => listener({}));
    }, sleepAt - Date.now());
    // A wall-clock jump on Sunday morning: set 3 minutes ahead.
    setTimeout(
      () => {
        vi.setSystemTime(Date.now() + min(3));
        clock.skew += min(3);
      },
      WEEK_START + 6 * DAY + h(8) - Date.now(),
    );

    // Sampling every second: scheduled music, network, sound.
    const scheduledNow = (): boolean => {
      if (world.byHand) return true;
      const at = Date.now();
      const date = dayjs(at);
      for (const day of [date.subtract(1, 'day'), date]) {
        const stamp = day.format('YYYY-MM-DD');
        for (const api of extract(API_ITEMS, stamp, stamp)) {
          if (api.contentType === 3) continue;
          const [sh, sm] = api.startTime.split(':').map(Number);
          const [eh, em] = api.endTime.split(':').map(Number);
          const start = dayjs(stamp).hour(sh).minute(sm).valueOf();
          let end = dayjs(stamp).hour(eh).minute(em).valueOf();
          if (end <= start) end += DAY;
          if (at >= start && at < end) return true;
        }
      }
      return false;
    };
    let scheduled = 0;
    let silent = 0;
    let worstRecovery = 0;
    let pendingReturn: FaultReport | null = null;
    /** Seconds in a row that music was due, the network and the service up, and nothing played. */
    let quietWhileUp = 0;
    const stuck: Stretch[] = [];
    const stretches: Stretch[] = [];
    let stretch: Stretch | null = null;
    const bar = fixture.componentInstance;
    // What the engine was doing: the player bar's and the audio service's state, and the element's.
    const engineState = () =>
      [
        `element=${sound.playing ? (sound.stalled ? 'stalled' : 'playing') : 'idle'}`,
        `vol=${sound.element?.volume.toFixed(2)}`,
        `src=${sound.source.split('?')[0].slice(-14)}`,
        `loading=${bar.isLoadingUrl}`,
        `errors=${bar.errorCount}`,
        `reload=${bar['recovery'].isReloadPending}`,
        `recovering=${bar['recovery'].isRecovering}`,
        `stop=${bar.isStop}`,
        `item_playing=${!!bar.currentAudioConfig.isPlaying}`,
        `playStatus=${audio.playStatus}`,
        `id=${String(audio.currentId)}`,
        `task=${String(schedule.currentSchedule?.musicId)}`,
        `content=${world.content}`,
      ].join(' ');
    const sample = setInterval(() => {
      const isScheduled = scheduledNow();
      const isUp = world.online && world.content === 'ok' && !world.streamBroken;
      if (returns.length && returns[0].returnedAt! <= Date.now()) pendingReturn ??= returns.shift()!;
      if (!isScheduled) {
        pendingReturn = null;
        stretch = null;
        quietWhileUp = 0;
        return;
      }
      scheduled++;
      const audible = isAudible();
      quietWhileUp = isUp && !audible ? quietWhileUp + 1 : 0;
      if (quietWhileUp === 61) stuck.push({ at: Date.now() - 60_000, s: 61, states: [] });
      if (quietWhileUp > 61) stuck.at(-1)!.s++;
      if (world.online && !audible) {
        silent++;
        if (!stretch) {
          stretch = { at: Date.now(), s: 0, states: [] };
          stretches.push(stretch);
        }
        stretch.s++;
        // The state at the start of the silence, then whenever it changes.
        const state = engineState();
        if (stretch.states.at(-1)?.state !== state) stretch.states.push({ at: Date.now(), state });
      } else {
        stretch = null;
      }
      if (pendingReturn !== null && isUp && audible) {
        pendingReturn.recoveryS = (Date.now() - pendingReturn.returnedAt!) / 1000;
        worstRecovery = Math.max(worstRecovery, pendingReturn.recoveryS);
        pendingReturn = null;
      }
    }, 1000);

    const end = WEEK_START + 7 * DAY;
    let day = -1;
    while (Date.now() < end) {
      await vi.advanceTimersByTimeAsync(min(10));
      const today = Math.floor((Date.now() - WEEK_START) / DAY);
      if (today !== day) {
        day = today;
        console.log(`day ${day}: scheduled_s=${scheduled} silent_s=${silent} played=${world.played.size}`);
      }
    }
    clearInterval(sample);
    clearInterval(injector);
    // The outbox empties after the week (logs_lost counts what never arrives).
    schedule.switch(false);
    await vi.advanceTimersByTimeAsync(h(1));
    audio.playbackLogs.flush(true);
    await vi.advanceTimersByTimeAsync(h(1));

    let received = 0;
    let twice = 0;
    for (const key of world.played) {
      const count = world.received.get(key) ?? 0;
      if (count > 0) received++;
      twice += Math.max(0, count - 1 - (world.lostWith.get(key) ?? 0));
    }
    // How long the logs waiting at a fault's end took to arrive; a fault of the log endpoint alone
    // is known to be over only when a post gets through, so its wait is told apart.
    const waitOf = (wait: (typeof waits)[number]) =>
      Math.max(...wait.keys.map((key) => (world.receivedAt.get(key) ?? Infinity) - wait.at)) / 1000;
    const maxWait = (list: typeof waits) => Math.max(0, ...list.map(waitOf));
    const serviceWaits = waits.filter((wait) => !wait.fault.kind.startsWith('log'));
    const line =
      `unattended scheduled_s=${scheduled} silent_s=${silent} faults=${faults.length}` +
      ` worst_recovery_s=${worstRecovery.toFixed(0)} stuck=${stuck.length}` +
      ` logs_played=${world.played.size} logs_received=${received}` +
      ` logs_lost=${world.played.size - received} logs_twice=${twice}` +
      ` logs_wait_max_s=${maxWait(serviceWaits).toFixed(0)}`;
    console.log(line);
    console.log(
      `unattended detail dialogs=${world.dialogs} pending_logs=${audio.playbackLogs.pending().length}` +
        ` logs_wait_log_fault_max_s=${maxWait(waits.filter((wait) => wait.fault.kind.startsWith('log'))).toFixed(0)}`,
    );
    for (const s of stuck) console.log(`stuck ${dayjs(s.at).format('ddd HH:mm:ss')} ${s.s}s`);
    for (const wait of waits.filter((w) => waitOf(w) > 10)) {
      console.log(
        `logs waited ${waitOf(wait).toFixed(0)}s after ${wait.fault.kind} ${dayjs(wait.at).format('ddd HH:mm:ss')}`,
      );
    }
    const when = (at: number) => dayjs(at).format('ddd HH:mm:ss');
    // Each fault that stops the music, with its recovery and the silences from its start until the music was back.
    for (const report of reports.filter((r) => r.fault.kind !== 'cm-deleted' && !r.fault.kind.startsWith('log'))) {
      const { fault } = report;
      const from = report.startedAt ?? fault.at;
      const until = (report.returnedAt ?? fault.at + fault.ms) + (report.recoveryS ?? 0) * 1000;
      const within = stretches.filter((s) => s.at + s.s * 1000 > from && s.at <= until);
      const silentS = within.reduce((sum, s) => sum + s.s, 0);
      const recovery = report.recoveryS === undefined ? '-' : report.recoveryS.toFixed(0);
      console.log(
        `fault ${fault.kind} ${when(from)} for_s=${fault.ms / 1000} recovery_s=${recovery} silent_s=${silentS}`,
      );
      for (const s of within.filter((s) => s.s >= 30)) {
        console.log(`  silent ${when(s.at)} ${s.s}s`);
        for (const { at, state } of s.states) console.log(`    ${when(at)} ${state}`);
        for (const line of trace.filter((t) => t.at >= s.at - 60_000 && t.at <= s.at + s.s * 1000)) {
          console.log(`    ${when(line.at)} log ${line.text}`);
        }
      }
    }
    // Every silence by its cause, so that what remains is known at a glance.
    const windowOf = (report: FaultReport) => [
      report.startedAt ?? report.fault.at,
      (report.returnedAt ?? report.fault.at + report.fault.ms) + (report.recoveryS ?? 0) * 1000,
    ];
    const during = (kinds: Fault['kind'][], at: number, to = at) =>
      reports.some((r) => kinds.includes(r.fault.kind) && windowOf(r)[0] < to && windowOf(r)[1] >= at);
    /** The items (CMs, or else music) that start or end from 2 s before `at` to 10 s after. */
    const dueNear = (at: number, cms: boolean) => {
      const stamp = dayjs(at).format('YYYY-MM-DD');
      const near = (time: string) => Math.abs(dayjs(`${stamp}T${time}`).valueOf() - at - 4000) <= 6000;
      return extract(API_ITEMS, stamp, stamp).filter(
        (api) => (api.contentType === 3) === cms && (near(api.startTime) || (!cms && near(api.endTime))),
      );
    };
    const causeOf = (s: Stretch): string => {
      const to = s.at + s.s * 1000;
      if (during(['stream-error'], s.at, to)) return 'stream_error';
      if (during(['content-5xx', 'content-timeout', 'cm-list-5xx'], s.at, to)) return 'service_out';
      if (during(['cut', 'cm-stall'], s.at, to)) return 'after_cut';
      if (during(['gone'], s.at, to)) return 'content_gone';
      if (/cm-\d+\.mp3/.test(s.states[0]?.state ?? '')) return 'after_cm';
      const cms = dueNear(s.at, true);
      const gone = cms.some((api) => Number(api.commercialMessage?.id) === DELETED_CM) && during(['cm-deleted'], s.at);
      if (cms.length) return gone ? 'cm_gone' : 'cm_start';
      if (dueNear(s.at, false).length) return 'switch';
      return s.s <= 2 ? 'song_change' : 'other';
    };
    const causes = new Map<string, { s: number; n: number }>();
    for (const s of stretches) {
      const cause = causes.get(causeOf(s)) ?? { s: 0, n: 0 };
      cause.s += s.s;
      cause.n++;
      causes.set(causeOf(s), cause);
    }
    console.log(
      `unattended silences ${[...causes].map(([cause, { s, n }]) => `${cause}_s=${s}/${n}`).join(' ')}` +
        ' (seconds/stretches)',
    );
    // The longest silences of the week, fault or not.
    for (const worst of [...stretches].sort((a, b) => b.s - a.s).slice(0, 12)) {
      console.log(`silent ${when(worst.at)} ${worst.s}s ${worst.states[0]?.state ?? ''}`);
    }
    vi.useRealTimers();
  });
});
