/*
 * Drives ApiService against a fake HTTP backend, a recording shell and a recording dialog service.
 * A typical test starts a request, answers it through the backend and, for failures, moves a fake
 * clock on by 100 ms, because logs and dialogs come that long after the caller has been told. The
 * tests cover addresses, credentials, the cache, time-outs, the dialog policy and favourites.
 * Stored tokens decide which headers go out and whether the service is watched after a lost
 * connection. The class and language on the root element outlive a test bed, so tests clear or
 * preset them.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';

import { STORAGE_KEY } from '../storage/storage-key';
import { StorageService } from '../storage/storage.service';
import { API, CoreTestBed, setUpCore } from '../testing/core-testing';
import { absoluteUrl } from './api.constants';
import { ApiService } from './api.service';
import { ServiceAnswers } from './service-answers';
import { HttpErrorDialogComponent } from './http-error-dialog.component';

/**
 * The two tokens share no text, so a search in headers or logs tells which of them has leaked.
 */
const ACCESS = 'access-0a1b2c3d4e5f';
const REFRESH = 'refresh-9f8e7d6c5b4a';

describe('ApiService', () => {
  let bed: CoreTestBed;
  let api: ApiService;
  let storage: StorageService;

  beforeEach(() => {
    // The bed has to be set up before the first inject, since TestBed accepts no further
    // configuration once it has created its injector.
    bed = setUpCore();
    api = TestBed.inject(ApiService);
    storage = TestBed.inject(StorageService);
  });
  afterEach(() => {
    // Fake timers and spies, such as the one on navigator.onLine, are global; left in place they
    // would make a later test run offline or with a clock that stands still.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('addresses and headers', () => {
    // A text segment is percent-encoded as a whole, so slashes in it become %2F and it can neither
    // add path levels nor name another host. A space is %20 in the path but + in the query. An
    // AbsoluteUrl is used as it stands, and the parameters given beside it are left out.
    it.each([
      [[' accounts', 12, 'weathers'], null, `${API}/%20accounts/12/weathers`],
      [['accounts', 12, 'weathers'], { size: 50 }, `${API}/accounts/12/weathers?size=50`],
      [['search'], { q: 'jazz & blues', tag: '#朝' }, `${API}/search?q=jazz+%26+blues&tag=%23%E6%9C%9D`],
      [['channels', '1/../../admin'], null, `${API}/channels/1%2F..%2F..%2Fadmin`],
      [[absoluteUrl('https://media.example/a.m3u8')], { x: 1 }, 'https://media.example/a.m3u8'],
      [['https://evil.example/x'], null, `${API}/https%3A%2F%2Fevil.example%2Fx`],
      [['a/https://evil.example/x', 3], null, `${API}/a%2Fhttps%3A%2F%2Fevil.example%2Fx/3`],
    ])('query(%j, %j) is %s', (segments, params, url) => {
      expect(api.query(segments, params)).toBe(url);
    });

    // An absolute address must use https, carry no user name or password, and be the only segment.
    // The error is thrown by query itself, before any request exists.
    it.each([
      ['not https', [absoluteUrl('http://media.example/a.m3u8')]],
      ['with credentials', [absoluteUrl('https://u:p@media.example/a.m3u8')]],
      ['not alone', [absoluteUrl('https://media.example/'), 'a.m3u8']],
      ['after a path segment', ['channels', absoluteUrl('https://media.example/')]],
    ])('refuses an absolute address %s', (_name, segments) => {
      expect(() => api.query(segments)).toThrow(/ApiService: .*absolute address/);
    });

    it.each([['.'], ['..'], ['']])('refuses the path segment %j without sending', async (segment) => {
      // Here the refusal arrives through the observable's error callback instead of a throw, so
      // subscribers handle it like any other failure. Percent-encoding leaves dots unchanged, so
      // "." and ".." would be resolved away as path steps; that is why they are refused rather
      // than encoded.
      const failure = await new Promise((resolve) => api.get(['channels', segment]).subscribe({ error: resolve }));
      expect(String(failure)).toContain('refused path segment');
      bed.http.expectNone(() => true);
    });

    // The access token alone decides: with it the bearer header is sent, without it the anonymous
    // id, even if a refresh token is stored. A request to another origin gets neither header.
    it.each([
      ['both tokens', ACCESS, REFRESH, `${API}/accounts/me`, { Authorization: `Bearer ${ACCESS}` }],
      ['only a refresh token', '', REFRESH, `${API}/accounts/me`, { 'X-QRV-ANONYMOUS-ID': '000000' }],
      ['no token', '', '', `${API}/accounts/me`, { 'X-QRV-ANONYMOUS-ID': '000000' }],
      ['a token, another origin', ACCESS, REFRESH, 'https://media.example/list', {}],
    ])('with %s sends the right credentials', (_name, access, refresh, url, headers) => {
      storage.setItem(STORAGE_KEY.ACCESS_TOKEN, access);
      storage.setItem(STORAGE_KEY.REFRESH_TOKEN, refresh);
      api.get(url.startsWith(API) ? ['accounts', 'me'] : [absoluteUrl(url)]).subscribe();
      const request = bed.http.expectOne(url).request;
      // All headers are collected and compared as one object, so an additional header fails the
      // case just as a missing one does.
      const sent = Object.fromEntries(request.headers.keys().map((key) => [key, request.headers.get(key)]));
      expect(sent).toEqual(headers);
      expect(JSON.stringify(sent)).not.toContain(REFRESH);
    });
  });

  it.each([
    ['a cached endpoint (the weather) is answered from the cache', ['accounts', 12, 'weathers'], 1, 1],
    ['any other answer (a song list) is neither cached nor copied', ['channels', 5, 'channel_playlists'], 2, 0],
  ])('%s', (_case, segments, requests, copies) => {
    // Counts serialisations: an answer that is cached is turned into text once when stored, while
    // a long song list must not pay for a copy nobody reads.
    const copy = vi.spyOn(JSON, 'stringify');
    const answers: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      api.get(segments).subscribe((answer) => answers.push(answer));
      // The match call accepts zero requests, which is what the second round of the cached case
      // produces; expectOne would throw there. The second subscriber then still gets n = 0, the
      // first answer.
      bed.http.match(api.query(segments)).forEach((request) => request.flush({ n: i }));
    }
    expect(answers).toEqual(requests === 1 ? [{ n: 0 }, { n: 0 }] : [{ n: 0 }, { n: 1 }]);
    expect(copy).toHaveBeenCalledTimes(copies);
    bed.http.verify();
  });

  describe('time-outs', () => {
    it.each([
      ['GET', () => api.get(['accounts', 'me'])],
      ['POST', () => api.post(['playback_logs'], [])],
      ['PUT', () => api.put(['news', 1, 'is_read'], {})],
      ['DELETE', () => api.delete(['favorites', 3])],
    ])('%s gives up after 30 s, cancels the request and only logs', (_method, call) => {
      vi.useFakeTimers();
      const failure = vi.fn();
      call().subscribe({ error: failure });
      const request = bed.http.expectOne(() => true);
      // One millisecond short of 30 s nothing has happened yet; the next one triggers the
      // time-out, so the limit is checked exactly.
      vi.advanceTimersByTime(29_999);
      expect(failure).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(failure.mock.calls[0][0]).toBeInstanceOf(TimeoutError);
      // Giving up also unsubscribes from the request, so no late answer can reach the caller.
      expect(request.cancelled).toBe(true);
      // Waits out the 100 ms after which a dialog would have opened; without this step the next
      // check would pass for the wrong reason.
      vi.advanceTimersByTime(100);
      expect(bed.dialog.open).not.toHaveBeenCalled();
      expect(bed.shell.sent.some(([channel]) => channel === 'ELECTRON_ERROR_HANDLER_HOST')).toBe(true);
    });

    it('a silent request that times out while the network drops shows nothing', () => {
      vi.useFakeTimers();
      const failure = vi.fn();
      api.post(['playback_logs'], [], true).subscribe({ error: failure });
      bed.http.expectOne(() => true);
      // The network drops only after the request is out. Had the browser been offline earlier, no
      // request would have been sent and the caller would have received an empty text instead of a
      // TimeoutError.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      vi.advanceTimersByTime(30_000 + 200);
      expect(failure.mock.calls[0][0]).toBeInstanceOf(TimeoutError);
      expect(bed.dialog.open).not.toHaveBeenCalled();
      document.documentElement.classList.remove('no-internet');
    });
  });

  describe('cache', () => {
    const weather = ['accounts', '7', 'weathers'];
    // Returns how many requests a read caused: 0 means the cache answered, 1 means the backend was
    // asked. Each request is answered at once with the current time, so the next read finds a
    // stored entry.
    const fetchCount = (segments: string[], force = false) => {
      api.get(segments, null, false, force).subscribe();
      const pending = bed.http.match(() => true);
      pending.forEach((request) => request.flush({ at: Date.now() }));
      return pending.length;
    };

    it('keeps the weather 180 minutes from each fetch', () => {
      vi.useFakeTimers({ now: new Date(2026, 0, 10, 9, 0) });
      const minute = 60_000;
      // Each pair is the wait since the previous step and the expected number of requests. The
      // second fetch happens at minute 181 and starts a new period, so minute 360 is still served
      // from the cache and minute 362 is not.
      const steps: [number, number][] = [
        [0, 1],
        [179 * minute, 0],
        [2 * minute, 1], // 181 minutes after the first fetch
        [179 * minute, 0], // 179 minutes after the second
        [2 * minute, 1],
      ];
      const counts = steps.map(([wait]) => {
        vi.advanceTimersByTime(wait);
        return fetchCount(weather);
      });
      expect(counts).toEqual(steps.map(([, count]) => count));
      // Removal goes by the concrete path, not by the rule with its open middle segment: clearing
      // account 8 leaves the entry of account 7 usable.
      api.removeCacheWeather(['accounts', '8', 'weathers']);
      expect(fetchCount(weather)).toBe(0);
      api.removeCacheWeather(weather);
      expect(fetchCount(weather)).toBe(1);
    });

    // Both fetch times fall on 10 January and expire together at 00:00 on the 12th. The life of an
    // entry therefore depends on the time of day: just over 24 hours when fetched at 23:59, almost
    // 48 hours when fetched at 00:01.
    it.each([
      [
        'fetched at 23:59',
        new Date(2026, 0, 10, 23, 59),
        new Date(2026, 0, 11, 23, 59, 59),
        new Date(2026, 0, 12, 0, 0, 1),
      ],
      [
        'fetched at 00:01',
        new Date(2026, 0, 10, 0, 1),
        new Date(2026, 0, 11, 23, 59, 59),
        new Date(2026, 0, 12, 0, 0, 1),
      ],
    ])('keeps the favourites %s until 00:00 of the day after tomorrow', (_name, fetched, stillFresh, expired) => {
      vi.useFakeTimers({ now: fetched });
      expect(fetchCount(['favorites'])).toBe(1);
      // Changes only the clock and runs no timers, so the expiry has to be worked out from the
      // time at the moment of reading.
      vi.setSystemTime(stillFresh);
      expect(fetchCount(['favorites'])).toBe(0);
      vi.setSystemTime(expired);
      expect(fetchCount(['favorites'])).toBe(1);
    });

    it('answers from the cache without a request, renews on a forced read and empties on clearAllCache', () => {
      api.get(['favorites']).subscribe();
      bed.http.expectOne(`${API}/favorites`).flush({ content: [{ id: 1 }], totalElements: 1 });
      const cached = vi.fn();
      api.get(['favorites']).subscribe(cached);
      expect(cached).toHaveBeenCalledWith({ content: [{ id: 1 }], totalElements: 1 });
      // The forced read goes to the backend although a fresh entry exists, and its answer replaces
      // that entry: the stored text now has the "at" field of the helper's reply.
      expect(fetchCount(['favorites'], true)).toBe(1);
      expect(JSON.parse(api.getChannelLiked()!).at).toBeDefined();
      expect(fetchCount(['channels', '5'])).toBe(1);
      expect(fetchCount(['channels', '5'])).toBe(1); // not a cached endpoint
      api.clearAllCache();
      expect(api.getChannelLiked()).toBeNull();
      expect(fetchCount(['favorites'])).toBe(1);
    });

    it('edits the cached favourites when a known channel is liked or unliked', () => {
      api.account = { id: 7 };
      // The channel must be made known first, because the like call passes only ids and the
      // favourite's name and channel record are taken from here.
      api.updateCacheChannel([{ id: 10, channelName: 'Jazz' }]);
      // The third argument is the id of the favourite, not of the channel: the new entry has id
      // 501 and holds channel 10 inside.
      api.updateLikeChannelData(10, true, 501);
      expect(JSON.parse(api.getChannelLiked()!).content).toEqual([
        { id: 501, bookmarkName: 'Jazz', channel: { id: 10, channelName: 'Jazz' }, images: [] },
      ]);
      api.updateLikeChannelData(99, true, 502); // unknown channel: no change
      // Unliking needs no favourite id; the entry is found by its channel. What remains is an
      // empty list, not a removed cache entry.
      api.updateLikeChannelData(10, false);
      expect(JSON.parse(api.getChannelLiked()!).content).toEqual([]);
    });
  });

  describe('error dialog policy', () => {
    // Sends one GET, fails it with the given status and returns the spy that received the error.
    // The request is answered before the function returns, so only the delayed log or dialog is
    // still to come.
    const fail = (status: number, silent = false, body: object | null = { code: 'X', message: 'm' }) => {
      const failure = vi.fn();
      api.get(['channels', '1'], null, silent).subscribe({ error: failure });
      bed.http.expectOne(`${API}/channels/1`).flush(body, { status, statusText: 'x' });
      return failure;
    };

    // No answer is shown as code -1 and 502 keeps its own code, both with a retry; 500 and 503
    // share one dialog without a retry. The 4xx statuses in the table open nothing, and callers
    // deal with them themselves.
    it.each([
      [0, { code: -1, canRetry: true }],
      [500, { code: 500, canRetry: false }],
      [503, { code: 500, canRetry: false }],
      [502, { code: 502, canRetry: true }],
      [404, null],
      [401, null],
      [403, null],
      [409, null],
    ])('status %i after 100 ms shows %j', (status, dialog) => {
      vi.useFakeTimers();
      const failure = fail(status);
      // The caller hears of the failure first, before any dialog.
      expect((failure.mock.calls[0][0] as HttpErrorResponse).status).toBe(status);
      vi.advanceTimersByTime(99);
      expect(bed.dialog.open).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      if (dialog) {
        expect(bed.dialog.opened).toHaveLength(1);
        expect(bed.dialog.opened[0].component).toBe(HttpErrorDialogComponent);
        expect(bed.dialog.opened[0].config).toMatchObject({ ...dialog, dialogType: 0 });
        // Only a missing answer counts as a lost connection; a 5xx proves that something replied,
        // so neither the flag nor the root class is set.
        expect(api.isNoInternet).toBe(status === 0);
        expect(document.documentElement.classList.contains('no-internet')).toBe(status === 0);
      } else {
        expect(bed.dialog.open).not.toHaveBeenCalled();
        const logs = bed.shell.sent.filter(([channel]) => channel === 'ELECTRON_ERROR_HANDLER_HOST');
        expect(logs).toHaveLength(1);
      }
      // The root element is shared by the tests of this file, so the class is taken off by hand;
      // the test bed does not reset it.
      document.documentElement.classList.remove('no-internet');
    });

    // A 401 is expected while nobody is signed in and is logged as information; with a stored
    // access token the same status is an error.
    it.each([
      ['signed out', '', 'info'],
      ['signed in', ACCESS, 'error'],
    ])('a 401 while %s is logged as %s', (_name, token, level) => {
      vi.useFakeTimers();
      storage.setItem(STORAGE_KEY.ACCESS_TOKEN, token);
      api.get(['accounts', 'me']).subscribe({ error: () => undefined });
      bed.http.expectOne(`${API}/accounts/me`).flush(null, { status: 401, statusText: 'Unauthorized' });
      vi.advanceTimersByTime(100);
      const logs = bed.shell.sent.filter(([channel]) => channel === 'ELECTRON_ERROR_HANDLER_HOST');
      expect(logs.map(([, record]) => (record as { type: string }).type)).toEqual([level]);
    });

    it('tells which request the service failed: no answer, a time-out or a server error, not a refusal', () => {
      vi.useFakeTimers();
      const failed: string[] = [];
      TestBed.inject(ServiceAnswers).failed$.subscribe((url) => failed.push(url));
      // The calls are silent, which suppresses the dialog but not the report: 0 and 503 are passed
      // on, 404 is not, because a refusal shows that the service works.
      for (const status of [0, 503, 404]) fail(status, true);
      api.post(['playback_logs'], [], true).subscribe({ error: () => undefined });
      // The unanswered POST adds the third address only when its 30 s are over.
      vi.advanceTimersByTime(30_000);
      expect(failed).toEqual([`${API}/channels/1`, `${API}/channels/1`, `${API}/playback_logs`]);
      bed.http.match(() => true);
    });

    it('after the no-network dialog asks for the account now and then until the service answers, then tells', () => {
      vi.useFakeTimers();
      storage.setItem(STORAGE_KEY.ACCESS_TOKEN, ACCESS);
      const back = vi.fn();
      api.serviceBack$.subscribe(back);
      fail(0);
      vi.advanceTimersByTime(100);
      // The refused connection: silent tries at 1, 2, 4, 8, 10 and 10 s, and no second dialog.
      for (const wait of [0, 1000, 2000, 4000, 8000, 10_000]) {
        // The first step waits 0 ms: the first try leaves together with the dialog. Each refusal
        // doubles the pause from 1 s up to 8 s, after which it stays at 10 s.
        vi.advanceTimersByTime(wait);
        bed.http.expectOne(`${API}/accounts/me`).flush(null, { status: 0, statusText: 'refused' });
      }
      // Confirms the upper limit: after the sixth refusal the pause is again exactly 10 s, not 16
      // or 20.
      vi.advanceTimersByTime(9999);
      bed.http.expectNone(`${API}/accounts/me`);
      vi.advanceTimersByTime(1);
      expect(back).not.toHaveBeenCalled();
      bed.http.expectOne(`${API}/accounts/me`).flush({ id: 7 });
      expect(back).toHaveBeenCalledTimes(1);
      expect(bed.dialog.opened).toHaveLength(1);
      // One good answer ends the watch. The minute of waiting shows that no further try is
      // scheduled and that subscribers are told once.
      vi.advanceTimersByTime(60_000);
      bed.http.expectNone(() => true);
      document.documentElement.classList.remove('no-internet');
    });

    it('offline, the watch for the service brings the no-network dialog back no more', () => {
      vi.useFakeTimers();
      storage.setItem(STORAGE_KEY.ACCESS_TOKEN, ACCESS);
      fail(0);
      vi.advanceTimersByTime(100);
      // The browser goes offline while the first try is still pending. That try fails without a
      // second dialog, and no new one is scheduled during the following two minutes.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      bed.http.expectOne(`${API}/accounts/me`).flush(null, { status: 0, statusText: 'offline' });
      vi.advanceTimersByTime(120_000);
      bed.http.expectNone(() => true);
      expect(bed.dialog.opened).toHaveLength(1);
      document.documentElement.classList.remove('no-internet');
    });

    it('offline from the start, the watch asks for nothing and shows nothing', () => {
      vi.useFakeTimers();
      storage.setItem(STORAGE_KEY.ACCESS_TOKEN, ACCESS);
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      // Calls the entry point directly, without a failed request before it, to show that the watch
      // itself copes with being started offline.
      expect(() => api.markNoInternet()).not.toThrow();
      vi.advanceTimersByTime(60_000);
      bed.http.expectNone(() => true);
      expect(bed.dialog.opened).toHaveLength(0);
      document.documentElement.classList.remove('no-internet');
    });

    it('signed out, the no-network dialog asks for no account afterwards', () => {
      vi.useFakeTimers();
      // No token has been stored in this test, and the watch asks for the signed-in account; so
      // the dialog may open, but no request follows in the next minute.
      fail(0);
      vi.advanceTimersByTime(60_000);
      bed.http.expectNone(() => true);
      document.documentElement.classList.remove('no-internet');
    });

    it('an online failure of status -1 is only logged', () => {
      vi.useFakeTimers();
      // The value -1 is what the dialog shows for a lost connection, but as an incoming status it
      // does not open that dialog while the browser is online; status 0 does.
      api.showErrorDialog({ status: -1, error: 'x', message: 'y' });
      vi.advanceTimersByTime(100);
      expect(bed.dialog.open).not.toHaveBeenCalled();
    });

    it('with the silent flag hands over the server body (or the message) and shows nothing', () => {
      vi.useFakeTimers();
      const withBody = fail(502, true, { code: 'USED_IN_SCHEDULE' });
      const withoutBody = fail(500, true, null);
      vi.advanceTimersByTime(200);
      // Silent callers receive the server's body itself instead of the HttpErrorResponse, so they
      // can read its code directly. Without a body they get the message text, which contains the
      // status.
      expect(withBody).toHaveBeenCalledWith({ code: 'USED_IN_SCHEDULE' });
      expect(String(withoutBody.mock.calls[0][0])).toContain('500');
      expect(bed.dialog.open).not.toHaveBeenCalled();
    });

    it('offline: no request, the caller fails with the empty text, the no-network dialog follows', () => {
      vi.useFakeTimers();
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const failure = vi.fn();
      api.get(['accounts', 'me']).subscribe({ error: failure });
      bed.http.expectNone(() => true);
      // The error arrives during subscribe, before the clock has moved, and is an empty string, so
      // callers must not expect a status or a body on it.
      expect(failure).toHaveBeenCalledWith('');
      vi.advanceTimersByTime(100);
      expect(bed.dialog.opened[0].config).toMatchObject({ code: -1, canRetry: true });
      document.documentElement.classList.remove('no-internet');
    });

    it('offline, a silent request shows nothing', () => {
      vi.useFakeTimers();
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const failure = vi.fn();
      api.get(['accounts', 'me', 'channel_playback_logs'], undefined, true).subscribe({ error: failure });
      bed.http.expectNone(() => true);
      // The silent flag changes only what is shown: the caller fails with the same empty text as
      // in the previous test.
      expect(failure).toHaveBeenCalledWith('');
      vi.advanceTimersByTime(100);
      expect(bed.dialog.open).not.toHaveBeenCalled();
    });

    it('Retry reloads at the start page; the emergency button or a newer dialog does nothing more', () => {
      vi.useFakeTimers();
      // Replaced by a stub so that the test page is not really reloaded and the calls can be
      // counted.
      const reload = vi.spyOn(api, 'reloadWindow').mockImplementation(() => undefined);
      fail(502);
      fail(500);
      vi.advanceTimersByTime(100);
      // Dialogs are recorded in the order of the failures: the 502 first, then the 500.
      const [maintenance, serverError] = bed.dialog.opened;
      // The outcome of a dialog is a stream: an error on it stands for leaving without a retry, a
      // value for the Retry button. The older dialog stays usable after the newer one has ended.
      serverError.result.error(undefined);
      expect(reload).not.toHaveBeenCalled();
      maintenance.result.next(undefined);
      expect(reload).toHaveBeenCalledTimes(1);
    });

    it('a redacted line: no token and no token-bearing address reaches the log', () => {
      vi.useFakeTimers();
      storage.setItem(STORAGE_KEY.ACCESS_TOKEN, ACCESS);
      // The address is passed as plain text and so becomes one encoded segment under the API base.
      // The token is thus in the address, in the bearer header and, through the echoed body below,
      // in the answer; the log may contain none of these.
      api.get(['https://127.0.0.1:47443/api/v4.0/x?accessToken=' + ACCESS]).subscribe({ error: () => undefined });
      bed.http.expectOne(() => true).flush({ echo: ACCESS }, { status: 418, statusText: 'x' });
      vi.advanceTimersByTime(100);
      const logs = JSON.stringify(bed.shell.sent.filter(([channel]) => channel === 'ELECTRON_ERROR_HANDLER_HOST'));
      // Ensures that a log line was written at all, as the check for the token would also pass on
      // an empty list.
      expect(logs).toContain('418');
      expect(logs).not.toContain(ACCESS);
    });
  });

  it('unlike deletes the favourite by its channel id; a failure other than 404/409 undoes and tells', () => {
    api.updateLikedChannel('Jazz', false, 10);
    // The channel id stands in the path for the removal, whereas adding sends it in the body
    // together with the bookmark name.
    bed.http.expectOne({ method: 'DELETE', url: `${API}/favorites/10` }).flush(null);
    api.updateLikedChannel('Jazz', true, 10);
    expect(bed.http.expectOne({ method: 'POST', url: `${API}/favorites` }).request.body).toEqual({
      channelId: 10,
      bookmarkName: 'Jazz',
    });
    const undo = vi.fn();
    // A 409 means the server's state already differs from what was asked, so the caller's change
    // is kept and the undo callback is not run.
    api.handleUpdateLikedChannelError({ status: 409 }, {}, undo);
    expect(undo).not.toHaveBeenCalled();
    api.handleUpdateLikedChannelError(
      { status: 400, error: { message: '<b>limit</b>' } },
      { dialog: { addFavorite: { button: 'Close' } } },
      undo,
    );
    expect(undo).toHaveBeenCalled();
    // The status serves as the title, and the server's message is handed on as a text value with
    // its markup characters unchanged. The button caption comes from the translations passed as
    // second argument.
    expect(bed.dialog.notice.mock.calls[0][0]).toMatchObject({
      dialogTitle: '400',
      messages: [{ text: '<b>limit</b>' }],
      doneButtonText: 'Close',
    });
  });

  // Only Japanese and English can be shown. Case is ignored, and an unknown or empty language
  // falls back to English.
  it.each([
    ['ja', 'ja', false],
    ['en', 'en', true],
    ['EN', 'en', true],
    ['fr', 'en', true],
    ['', 'en', true],
  ])('the language %j shows "%s": the page says so and the root class follows', (given, shown, english) => {
    // Starts from a value that no case expects, so a language left over from an earlier case
    // cannot satisfy the check.
    document.documentElement.setAttribute('lang', 'xx');
    api.setLangUser(given);
    expect(document.documentElement.getAttribute('lang')).toBe(shown);
    expect(document.documentElement.classList.contains('en')).toBe(english);
  });

  it('multiple yields the results in the order given; an empty list completes without a value', () => {
    const results = vi.fn();
    const done = vi.fn();
    api.multiple(api.get(['channels', '1']), api.get(['channels', '2'])).subscribe(results);
    // The second request is answered first on purpose: the result must follow the order of the
    // arguments, not that of the answers.
    bed.http.expectOne(`${API}/channels/2`).flush({ id: 2 });
    bed.http.expectOne(`${API}/channels/1`).flush({ id: 1 });
    api.multipleDynamic([]).subscribe({ next: results, complete: done });
    // The same spy listens to both calls, so its single entry also proves that the empty list
    // emitted no value; callers waiting for one have to handle completion.
    expect(results.mock.calls).toEqual([[[{ id: 1 }, { id: 2 }]]]);
    expect(done).toHaveBeenCalled();
  });
});
