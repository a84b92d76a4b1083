/*
 * Drives a PlaybackLogRecorder through the life of played items and compares the records it hands
 * over with expected rows. The setup builds the recorder on fake timers, a mutable played state, a
 * fake log store that collects closed and kept records, and a fake API. A test changes that shared
 * state, calls the recorder as the player would (open, start, progress, then a close for advance,
 * stop or replacement) and moves the clock by hand, so durations come out as exact seconds. The
 * channel log tests look at the requests that reached the fake API instead.
 */
import { of } from 'rxjs';

import { AudioConfig, PlaybackEndReason, PlaybackLogConfig } from '@core/player/player-records';

import { PlaybackLogRecorder, PlayedItem, RecorderAudio } from './playback-log-recorder';
import { PlayItemMessage } from './playback.records';
import { FakeApi } from './testing/fakes';

const T0 = Date.parse('2026-03-02T10:00:00Z');

describe('PlaybackLogRecorder', () => {
  // Writable view of the played state: tests assign its fields in place, and the recorder sees the
  // change because it gets this same object.
  let played: { -readonly [K in keyof PlayedItem]: PlayedItem[K] };
  let closed: PlaybackLogConfig[];
  let kept: PlaybackLogConfig[];
  let audio: RecorderAudio & { hasAudio: boolean; isInterrupt: boolean };
  let api: FakeApi;
  let hasItem: boolean;
  let beforeLogin: boolean;
  // Undefined lets work given to afterStart run at once; an array collects it until the test runs
  // it.
  let held: (() => void)[] | undefined;
  let lines: string[];
  let recorder: PlaybackLogRecorder;

  // Songs carry a currentId too, while their expected rows have cmId 0, so those rows also check
  // that it does not end up there.
  const song = (songId: string, channelId = '10') => new AudioConfig({ songId, channelId, currentId: 'cm-9' });
  // A missing date parses to NaN, which equals no expected number, so a record without its start
  // or end fails the comparison.
  const seconds = (log: PlaybackLogConfig) => (Date.parse(log.endDate ?? '') - Date.parse(log.startDate ?? '')) / 1000;
  const summary = (log: PlaybackLogConfig) => [log.songId, log.channelId, log.cmId, log.endReason, seconds(log)];
  const message = (fields: Partial<PlayItemMessage> = {}): PlayItemMessage => ({
    audioConfig: song('201', '20'),
    isPlaybackLog: true,
    ...fields,
  });

  /** The item is taken, and after `after` ms it starts to play. */
  function playItem(item: AudioConfig, after = 0): void {
    played.item = item;
    // Blanked before open, so the item is taken without the start time of the one before; the
    // flags are reset for the same reason.
    played.startDate = '';
    played.playedToEnd = false;
    played.hadError = false;
    recorder.open();
    vi.advanceTimersByTime(after);
    // Set after the wait and before start: an item taken at 30 s with `after` 2000 is dated at 32
    // s, and a close at 37 s gives 5 s, not 7.
    played.startDate = new Date().toISOString();
    recorder.start();
  }

  beforeEach(() => {
    // Date is faked along with the timeouts so that advancing the timers also moves the start and
    // end times; promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(T0);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    played = {
      item: song('101'),
      isCM: false,
      isSchedule: false,
      isPreview: false,
      startDate: '',
      isLoading: false,
      isStopped: false,
      playedToEnd: false,
      hadError: false,
      previewEnded: false,
    };
    closed = [];
    kept = [];
    audio = {
      hasAudio: true,
      isInterrupt: false,
      songBackLog: undefined,
      playbackLogs: {
        // Without a `later` the record counts as closed at once, so tests need not wait; a `later`
        // from the recorder decides when it does.
        close: (record, later = (send) => send()) => {
          later?.(() => closed.push(record));
          return Promise.resolve();
        },
        // Kept by reference, not copied: a record changed after it was handed over would show its
        // newest end in all its rows.
        keepOpen: (record) => {
          kept.push(record);
          return Promise.resolve();
        },
      },
    };
    api = new FakeApi();
    hasItem = true;
    beforeLogin = false;
    held = undefined;
    lines = [];
    // The state is passed as functions, so a test can still change hasItem, beforeLogin or held
    // after the recorder is built.
    recorder = new PlaybackLogRecorder({
      audio,
      api: api as never,
      played: () => played,
      hasItem: () => hasItem,
      isBeforeLogin: () => beforeLogin,
      afterStart: (work) => (held ? held.push(work) : work()),
      log: (action) => lines.push(action),
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('one record per item', () => {
    it('an advance closes the item once, from its start to now, and the next item starts clean', () => {
      playItem(song('101'));
      vi.advanceTimersByTime(30_000);
      played.playedToEnd = true;
      recorder.closeForAdvance();
      // Nothing is left open: an advance held, then run, adds no second record.
      recorder.closeForAdvance();
      recorder.closeForStop();
      playItem(song('102'), 2000);
      vi.advanceTimersByTime(5000);
      recorder.closeForAdvance();
      // The first item had played to its end; playItem cleared that flag, so the second counts as
      // skipped. One line is logged, for the skip alone.
      expect(closed.map(summary)).toEqual([
        [101, 10, 0, PlaybackEndReason.UntilTheEnd, 30],
        [102, 10, 0, PlaybackEndReason.Skip, 5],
      ]);
      expect(lines).toEqual(['Skip audio']);
    });

    it.each([
      ['a start that comes while the file still loads', { isLoading: true }],
      ['a start with no start time of its own', { startDate: '' }],
    ])('%s is dated at the start itself', (_name, facts) => {
      recorder.open();
      vi.advanceTimersByTime(4000);
      // The facts come last, so the second case blanks the date again. In the first the date is 4
      // s old, and using it would give 4 instead of 0.
      Object.assign(played, { startDate: new Date(T0).toISOString() }, facts);
      recorder.start();
      expect(seconds(kept[0])).toBe(0);
    });

    it('a banned item skipped without playing is dated now, not at the start of the item before', () => {
      playItem(song('101'));
      vi.advanceTimersByTime(20_000);
      // Swapped in without open or start, so the played state still holds the start date of song
      // 101, 20 s back.
      played.item = new AudioConfig({ songId: '102', channelId: '10', isBan: true });
      recorder.closeForAdvance();
      expect(closed.map(summary)).toEqual([[102, 10, 0, PlaybackEndReason.Skip, 0]]);
    });

    it('a CM is logged by its content id as cmId, with no channel', () => {
      played.isCM = true;
      playItem(new AudioConfig({ songId: '0', currentId: '55' }));
      recorder.closeForAdvance();
      expect(closed.map(summary)).toEqual([[0, 0, 55, PlaybackEndReason.Skip, 0]]);
    });

    it.each([
      ['schedule', { isSchedule: true }, 'SCHEDULE'],
      ['preview', { isPreview: true }, 'AUDITION'],
      ['play button', {}, 'PLAYBACK'],
    ])('a %s item is started by its start method', (_name, facts, method) => {
      Object.assign(played, facts);
      playItem(song('101'));
      recorder.closeForAdvance();
      expect(closed[0].starMethod).toBe(method);
    });
  });

  describe('close for a stop', () => {
    it('closes a started record at once as stopped; a start after it is a record of its own', () => {
      playItem(song('101'));
      vi.advanceTimersByTime(30_000);
      expect(recorder.closeForStop()).toBe(true);
      expect(recorder.closeForStop()).toBe(false);
      vi.advanceTimersByTime(60_000);
      // Started again without open: the new record runs from 90 s to 95 s, and the 60 s stopped in
      // between belong to neither record.
      played.startDate = '';
      recorder.start();
      vi.advanceTimersByTime(5000);
      played.playedToEnd = true;
      recorder.closeForAdvance();
      expect(closed.map(summary)).toEqual([
        [101, 10, 0, PlaybackEndReason.StopPlayBack, 30],
        [101, 10, 0, PlaybackEndReason.UntilTheEnd, 5],
      ]);
    });

    it('leaves a record that never started open: the item is logged when it is replaced', () => {
      recorder.open();
      expect(recorder.closeForStop()).toBe(false);
      expect(closed).toEqual([]);
      // The refused stop left the record open, so this replacement still finds it and closes it.
      recorder.closeForReplacement(message());
      expect(closed.map((log) => log.endReason)).toEqual([PlaybackEndReason.StopPlayBack]);
    });
  });

  describe('close for replacement', () => {
    it('closes the replaced item with the reason of the content that replaces it', () => {
      played.isSchedule = true;
      playItem(song('101'));
      vi.advanceTimersByTime(12_000);
      recorder.closeForReplacement(message({ isCM: true, isSchedule: true }));
      expect(closed.map((log) => [...summary(log), log.isInsert])).toEqual([
        [101, 10, 0, PlaybackEndReason.CMReason, 12, true],
      ]);
    });

    it('an error of the replaced item wins over the table', () => {
      playItem(song('101'));
      // Set after playItem, which clears it.
      played.hadError = true;
      recorder.closeForReplacement(message({ isSchedule: true }));
      expect(closed.map((log) => log.endReason)).toEqual([PlaybackEndReason.Error]);
    });

    it.each([
      ['content that asks for no log', () => recorder.closeForReplacement(message({ isPlaybackLog: false }))],
      ['no content in the player', () => ((audio.hasAudio = false), recorder.closeForReplacement(message()))],
      ['stopped content', () => ((played.isStopped = true), recorder.closeForReplacement(message()))],
    ])('closes nothing for %s', (_name, replace) => {
      // A record must be open first, otherwise an empty result would prove nothing; it also has to
      // remain open afterwards.
      playItem(song('101'));
      replace();
      expect(closed).toEqual([]);
      expect(recorder.openRecord?.songId).toBe(101);
    });
  });

  describe('the stored open record', () => {
    it('is stored at the start, again every 10 s of play, and not while paused', () => {
      playItem(song('101'));
      for (let at = 1; at <= 35; at++) {
        vi.advanceTimersByTime(1000);
        recorder.progress(at >= 28);
      }
      // Progress comes once a second and reports a pause from second 28 on, so the store due at 30
      // s is left out.
      expect(kept.map((log) => seconds(log))).toEqual([0, 10, 20]);
    });

    it('an item with no song nor CM id is not stored', () => {
      playItem(new AudioConfig({ songId: '' }));
      expect(kept).toEqual([]);
    });

    it('the window-close record is the one in play, and never one already closed', () => {
      playItem(song('101'));
      recorder.playing();
      expect(audio.songBackLog?.songId).toBe(101);
      recorder.closeForAdvance();
      // An empty record takes its place, so a window closed now would not log song 101 a second
      // time.
      expect(audio.songBackLog).toEqual(new PlaybackLogConfig());
    });

    it('a closed record waits for the item that loads, as the other log requests do', () => {
      // Set before the item plays, so the close below is held back until the collected work is
      // run.
      held = [];
      playItem(song('101'));
      recorder.closeForAdvance();
      expect(closed).toEqual([]);
      held.forEach((work) => work());
      expect(closed).toHaveLength(1);
    });
  });

  describe('channel logs', () => {
    // Matches the start of the path, which leaves out the read of the account's latest log under
    // accounts/me.
    const channelCalls = () =>
      api.calls.filter((c) => c.path.startsWith('channel_playback_logs')).map((c) => `${c.method} ${c.path}`);

    it('opens one per channel item and closes it when the next content comes', () => {
      let nextId = 70;
      // Ids count up from 71, so each PUT shows which opened log it closes.
      api.answer('POST channel_playback_logs', () => of({ id: ++nextId }));
      recorder.followChannelLogs(message({ audioConfig: song('101', '10') }));
      vi.runAllTimers();
      recorder.followChannelLogs(message({ audioConfig: song('201', '20') }));
      vi.runAllTimers();
      // A preview closes log 72 but opens none, hence no third POST.
      recorder.followChannelLogs(message({ audioConfig: song('301', '10'), isPreview: true }));
      vi.runAllTimers();
      expect(channelCalls()).toEqual([
        'POST channel_playback_logs',
        'PUT channel_playback_logs/71',
        'POST channel_playback_logs',
        'PUT channel_playback_logs/72',
      ]);
      expect(api.calls[0].body).toEqual(expect.objectContaining({ clientType: 'NONE', channelId: '10' }));
    });

    it('at start, the log the service holds open closes when the bar holds an item', () => {
      api.answer('accounts/me/channel_playback_logs', () => of({ content: [{ id: 5 }] }));
      recorder.openLatestChannelLog();
      vi.runAllTimers();
      expect(channelCalls()).toEqual(['PUT channel_playback_logs/5']);
    });

    it.each([
      ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)],
      ['before sign-in', () => (beforeLogin = true)],
      ['during an interruption', () => (audio.isInterrupt = true)],
    ])('are neither opened nor closed %s', (_name, arrange) => {
      // Runs after the recorder is built, so the condition has to be checked at the time of each
      // call.
      arrange();
      recorder.openLatestChannelLog();
      recorder.followChannelLogs(message());
      recorder.closeChannelLog();
      vi.runAllTimers();
      // Checks all calls, not just the filtered ones: even the latest log is not read.
      expect(api.calls).toEqual([]);
    });
  });
});
