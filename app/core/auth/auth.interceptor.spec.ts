/*
 * Checks how refused requests share one token refresh, which outcomes of that refresh lead to the
 * login screen, and what the player and ServiceAnswers get to hear. Requests leave through
 * ApiService or a bare HttpClient and are answered by hand through the test bed, so a test decides
 * in which order refusals, refresh and repeats arrive. Answers are delivered synchronously, so
 * expectations can follow at once. A request taken with match or expectOne leaves the open list,
 * so a later empty match means that none has been sent since.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ApiService } from '../api/api.service';
import { ServiceAnswers } from '../api/service-answers';
import { playerChannelLoad } from '../player-contract';
import { DataService } from '../session/data.service';
import { UserService } from '../session/user.service';
import { API, AUTH, CoreTestBed, setUpCore } from '../testing/core-testing';
import { AuthInterceptor, checkApiRetry } from './auth.interceptor';

const REFRESH_URL = `${AUTH}/lp/pcplayer/refresh_token`;

describe('AuthInterceptor', () => {
  let bed: CoreTestBed;
  let api: ApiService;
  let user: UserService;
  let interceptor: AuthInterceptor;

  beforeEach(() => {
    bed = setUpCore();
    api = TestBed.inject(ApiService);
    user = TestBed.inject(UserService);
    interceptor = TestBed.inject(AuthInterceptor);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // showLoginPage calls this when the hash already holds the login route; the stub keeps the
    // tests from reaching the real reload.
    vi.spyOn(api, 'reloadWindow').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Done here and not in the time-out test itself, so that real timers return even when that
    // test fails halfway.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The interceptor decides by the status alone, so the body is only a filler.
  const refuse = (request: TestRequest, status = 401) => request.flush({ code: 'x' }, { status, statusText: 'x' });
  // AuthService.query appends the query to the address as text, so `url` holds `?client_id=...`
  // too and has to be matched by its start.
  const refreshRequests = () => bed.http.match((r) => r.url.startsWith(REFRESH_URL));
  const logoutRequests = () => bed.http.match((r) => r.url.startsWith(`${AUTH}/lp/logout`));

  it('N requests refused together cause one refresh and are repeated in order with the new token', () => {
    user.setToken('old-access-1234', 'refresh-1234567');
    const results: unknown[] = [];
    const ids = ['1', '2', '3', '4'];
    ids.forEach((id) => api.get(['channels', id]).subscribe((body) => results.push(body)));
    // The first refusal starts the refresh; the other three find isRefreshingToken set and only
    // wait for its outcome.
    ids.forEach((id) => refuse(bed.http.expectOne(`${API}/channels/${id}`)));

    const [refresh, ...others] = refreshRequests();
    expect(others).toEqual([]);
    // The refresh authorises itself with the refresh token, not with the access token that was
    // just refused.
    expect(refresh.request.headers.get('Authorization')).toBe('Bearer refresh-1234567');
    expect(refresh.request.body).toEqual({ refresh_token: 'refresh-1234567', client_id: 'pcplayer' });
    expect(refresh.request.urlWithParams).toBe(`${REFRESH_URL}?client_id=pcplayer`);
    refresh.flush({ access_token: 'new-access-5678', refresh_token: 'refresh-7654321' });

    // Matching everything also shows that nothing besides the four repeats is open.
    const repeats = bed.http.match(() => true);
    expect(repeats.map((r) => r.request.url)).toEqual(ids.map((id) => `${API}/channels/${id}`));
    expect(repeats.every((r) => r.request.headers.get('Authorization') === 'Bearer new-access-5678')).toBe(true);
    repeats.forEach((r, i) => r.flush({ id: ids[i] }));
    expect(results).toEqual(ids.map((id) => ({ id })));
    expect([user.getToken(), user.getRefreshToken()]).toEqual(['new-access-5678', 'refresh-7654321']);
    expect(interceptor.isRefreshingToken).toBe(false);
  });

  // Covers the comparison of the request's own header with the stored token: request 2 left with
  // old-access-1234, while new-access-5678 is stored by the time its 401 arrives.
  it('a 401 that comes back after the refresh is repeated with the new token, with no second refresh', () => {
    user.setToken('old-access-1234', 'refresh-1234567');
    const results: unknown[] = [];
    ['1', '2'].forEach((id) => api.get(['channels', id]).subscribe((body) => results.push(body)));
    refuse(bed.http.expectOne(`${API}/channels/1`));
    refreshRequests()[0].flush({ access_token: 'new-access-5678', refresh_token: 'refresh-7654321' });
    bed.http.expectOne(`${API}/channels/1`).flush({ id: '1' });
    // The second request left with the old token and is refused only now.
    refuse(bed.http.expectOne(`${API}/channels/2`));

    expect(refreshRequests()).toHaveLength(0);
    const repeat = bed.http.expectOne(`${API}/channels/2`);
    expect(repeat.request.headers.get('Authorization')).toBe('Bearer new-access-5678');
    repeat.flush({ id: '2' });
    expect(results).toEqual([{ id: '1' }, { id: '2' }]);
    expect(user.getRefreshToken()).toBe('refresh-7654321');
  });

  // The last column tells whether the refresh counts as refused: 400, 401 and an answer without
  // access token do, status 0 and 503 do not. In each case both waiting requests must fail, as
  // they would otherwise hang.
  it.each([
    ['a network failure', (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }), false],
    ['a server failure', (r: TestRequest) => refuse(r, 503), false],
    ['a refusal 400', (r: TestRequest) => refuse(r, 400), true],
    ['a refusal 401', (r: TestRequest) => refuse(r, 401), true],
    ['an answer without access token', (r: TestRequest) => r.flush({ refresh_token: 'r' }), true],
  ])('a refresh ended by %s fails the waiting requests; login screen: %s', (_name, answer, toLogin) => {
    user.setToken('old-access-1234', 'refresh-1234567');
    const failures: unknown[] = [];
    ['1', '2'].forEach((id) => api.get(['channels', id], null, true).subscribe({ error: (e) => failures.push(e) }));
    ['1', '2'].forEach((id) => refuse(bed.http.expectOne(`${API}/channels/${id}`)));
    answer(refreshRequests()[0]);

    expect(failures).toHaveLength(2);
    expect(interceptor.isRefreshingToken).toBe(false);
    const logout = logoutRequests();
    if (toLogin) {
      expect(logout).toHaveLength(1);
      const query = new URL(logout[0].request.urlWithParams).searchParams;
      // The query is compared as a decoded object, so neither escaping nor the order of the
      // parameters matters. The tokens sent are the ones stored before the refresh.
      expect(Object.fromEntries(query)).toEqual({
        clientId: 'pcplayer',
        accessToken: 'old-access-1234',
        refreshToken: 'refresh-1234567',
      });
      expect(bed.navigate).toHaveBeenCalledWith(['/auth/login']);
      expect(interceptor.isLogin).toBe(true);
    } else {
      // One blip must not log an unattended shop out.
      expect(logout).toHaveLength(0);
      expect(bed.navigate).not.toHaveBeenCalled();
      expect([user.getToken(), user.getRefreshToken()]).toEqual(['old-access-1234', 'refresh-1234567']);
    }
    // No second refresh comes of it.
    expect(refreshRequests()).toHaveLength(0);
  });

  it('a refresh that never answers ends with the time-out and keeps the tokens', () => {
    // Must come before the request, because the time-out starts its timer when the refresh is
    // subscribed to.
    vi.useFakeTimers();
    user.setToken('old-access-1234', 'refresh-1234567');
    const failure = vi.fn();
    TestBed.inject(HttpClient).get(`${API}/accounts/me`).subscribe({ error: failure });
    refuse(bed.http.expectOne(`${API}/accounts/me`));
    const refresh = refreshRequests()[0];
    vi.advanceTimersByTime(30_000);
    // The timeout operator unsubscribes from the request, which cancels it.
    expect(refresh.cancelled).toBe(true);
    // A TimeoutError has no status, so refreshFailed does not take it for a refusal and the tokens
    // stay.
    expect(failure.mock.calls[0][0].name).toBe('TimeoutError');
    expect(interceptor.isRefreshingToken).toBe(false);
    expect(user.getRefreshToken()).toBe('refresh-1234567');
  });

  // No setToken here, so there is no refresh token to spend and the last branch of handleFailure
  // runs.
  it('without a refresh token goes to the login screen and hands the 401 to the caller', () => {
    const failure = vi.fn();
    api.get(['accounts', 'me'], null, false).subscribe({ error: failure });
    refuse(bed.http.expectOne(`${API}/accounts/me`));
    expect(refreshRequests()).toHaveLength(0);
    expect(bed.navigate).toHaveBeenCalledWith(['/auth/login']);
    expect((failure.mock.calls[0][0] as HttpErrorResponse).status).toBe(401);
  });

  it('a 401 to the logout request leads to the login screen with no refresh and no second logout', () => {
    user.setToken('old-access-1234', 'refresh-1234567');
    interceptor.moveToLoginPage();
    // This takes the one logout request off the open list, so the empty list checked below means
    // that its 401 caused no second logout.
    refuse(logoutRequests()[0]);
    expect(refreshRequests()).toHaveLength(0);
    expect(logoutRequests()).toHaveLength(0);
    expect(bed.navigate).toHaveBeenCalledWith(['/auth/login']);
  });

  // A refresh token is stored, so only the origin check keeps this 401 from starting a refresh.
  it('a 401 from another origin starts no refresh and gets no token', () => {
    user.setToken('old-access-1234', 'refresh-1234567');
    TestBed.inject(HttpClient)
      .get('https://media.example/list')
      .subscribe({ error: () => undefined });
    refuse(bed.http.expectOne('https://media.example/list'));
    expect(refreshRequests()).toHaveLength(0);
  });

  it("tells of each answer of the service, and of no failure nor another origin's answer", () => {
    let answers = 0;
    TestBed.inject(ServiceAnswers).answered$.subscribe(() => answers++);
    const http = TestBed.inject(HttpClient);
    api.get(['channels', '1']).subscribe();
    bed.http.expectOne(`${API}/channels/1`).flush({ id: '1' });
    api.get(['channels', '2']).subscribe({ error: () => undefined });
    refuse(bed.http.expectOne(`${API}/channels/2`), 503);
    http.get('https://elsewhere.test/x').subscribe();
    bed.http.expectOne('https://elsewhere.test/x').flush({});
    // Three requests, one count: the 503 arrives as an error and not as a response, and the last
    // answer comes from another origin.
    expect(answers).toBe(1);
  });

  describe('a missing channel', () => {
    // The player moves on only if the address fits and the request carries the player's mark. The
    // preview row has the mark but an address of kind 0; the playlist edit ends in channels/5,
    // which is kind 1, but lacks the mark.
    it.each([
      ['the player loading a channel', ['channels', '5'], true, 1],
      ['the player loading its songs', ['channels', '5', 'channel_playlists'], true, 1],
      ['the player loading a preview', ['channels', '5', 'preview_playlists'], true, 0],
      ['a browsing screen opening a channel', ['channels', '5'], false, 0],
      ['a playlist edit', ['playlists', '3', 'channels', '5'], false, 0],
    ])('404 for %s moves the player on %i time(s)', (_name, segments, marked, moves) => {
      // The interceptor calls nextSong only once language texts exist. It was built before this
      // line, so it has to look them up again when the 404 comes.
      TestBed.inject(DataService).setLanguageText({ error: {} });
      api
        .get(segments, null, true, false, marked ? { context: playerChannelLoad() } : {})
        .subscribe({ error: () => undefined });
      refuse(
        bed.http.expectOne(() => true),
        404,
      );
      expect(bed.audio.nextSong).toHaveBeenCalledTimes(moves);
    });
  });

  // The second row shows that the query is cut off first: with `?size=9` left on, the last segment
  // would not equal channel_playlists and the result would be 0.
  it.each([
    ['https://h/api/v4.0/channels/5', 1],
    ['https://h/api/v4.0/channels/5/channel_playlists?size=9', 2],
    ['https://h/api/v4.0/channels/5/preview_playlists', 0],
    ['https://h/api/v4.0/accounts/me', 0],
  ])('checkApiRetry(%s) is %i', (url, kind) => {
    expect(checkApiRetry(url)).toBe(kind);
  });
});
