import { request as httpsRequest } from 'node:https';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standinRequest } from './client';
import { startStandin, type Standin } from './server';

/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables are built. The tables therefore
 * hold words such as 'live' or plain paths, and the test bodies turn them into tokens and
 * addresses.
 */
let s: Standin;
let token: string;

beforeAll(async () => {
  s = await startStandin({
    apiPort: 0,
    authPort: 0,
    dataDir: resolve(__dirname, '../.standin-data'),
    tokenTtlSeconds: 60,
  });
});
// If the start failed, `s` is still undefined; the `?.` keeps that first error from being followed
// by a second one here.
afterAll(() => s?.stop());
beforeEach(() => {
  s.control.reset();
  // Issued after the reset, so the token belongs to the state that the test starts from.
  token = s.control.issueTokens('shop-ready').access_token;
});

/**
 * The default also applies when `undefined` is passed explicitly, so this helper can't be used for
 * an anonymous request; those call `standinRequest` without a token.
 */
const get = (path: string, t: string | undefined = token) => standinRequest(s, path, { token: t });

describe('access', () => {
  it.each([
    ['account, anonymous', '/accounts/me', 'anon', 401],
    ['account, signed in', '/accounts/me', 'live', 200],
    ['account, expired bearer', '/accounts/me', 'expired', 401],
    ['account, refresh token as bearer', '/accounts/me', 'refresh', 401],
    ['catalogue, anonymous', '/channels/20001', 'anon', 200],
    ['catalogue, anonymous without the id', '/channels/20001', 'none', 401],
    ['catalogue, expired bearer', '/channels/20001', 'expired', 401],
    ["another account's data", '/accounts/1002/playlists', 'live', 403],
  ])('%s: %s', async (_name, path, who, status) => {
    // Each case gets its own pair, and `who` decides which part of it, if any, becomes the bearer.
    const pair = s.control.issueTokens('shop-ready');
    const headers: Record<string, string> = {};
    if (who === 'live') headers.Authorization = `Bearer ${pair.access_token}`;
    if (who === 'refresh') headers.Authorization = `Bearer ${pair.refresh_token}`;
    if (who === 'expired') {
      // Runs after the pair was issued, so the token sent was valid and then ran out. On the
      // catalogue path this must give 401 although an anonymous request gets 200: a stale bearer
      // does not fall back to anonymous access.
      s.control.expireTokens();
      headers.Authorization = `Bearer ${pair.access_token}`;
    }
    // Overrides the id header, so this case differs from 'anon' in that header alone, and the same
    // catalogue path turns from 200 to 401.
    if (who === 'none') headers['X-QRV-ANONYMOUS-ID'] = '000000';
    const answer = await standinRequest(s, path, { headers });
    expect(answer.status).toBe(status);
    // Error answers share one shape: a code and a message, both strings, and no other field.
    if (status >= 400) expect(answer.json()).toEqual({ code: expect.any(String), message: expect.any(String) });
  });

  it('refresh over HTTP: the new pair works; the used refresh token and an access token are refused', async () => {
    const pair = s.control.issueTokens('shop-ready');
    // The token goes into the query, the body and the bearer header alike, so a refusal can't come
    // from the three disagreeing.
    const refresh = (rt: string) =>
      standinRequest(s, `${s.authBase}/lp/pcplayer/refresh_token?refresh_token=${rt}&client_id=pcplayer`, {
        method: 'POST',
        body: { refresh_token: rt, client_id: 'pcplayer' },
        headers: { Authorization: `Bearer ${rt}` },
      });
    const first = await refresh(pair.refresh_token);
    expect(first.status).toBe(200);
    const next = first.json<{ access_token: string; refresh_token: string }>();
    expect(next.access_token).toBeTruthy();
    expect((await get('/accounts/me', next.access_token)).status).toBe(200);
    // The order matters: the first call spent this refresh token, so the same request that gave
    // 200 now gives 401. The next line sends an access token that has just worked as a bearer,
    // which shows that the two kinds can't stand in for each other.
    expect((await refresh(pair.refresh_token)).status).toBe(401);
    expect((await refresh(next.access_token)).status).toBe(401);
  });

  // A function, because `s.authBase` is known only once the server runs. `over` is spread last, so
  // a case replaces just the fields it names and the rest stays a valid sign-in.
  const form = (over: Record<string, string>) =>
    new URLSearchParams({
      response_type: 'code',
      client_id: 'pcplayer',
      redirect_uri: `${s.authBase}/lp/pcplayer/callback`,
      state: 'st',
      loginId: 'shop-ready',
      password: 'ready-pass-1',
      ...over,
    }).toString();
  const postForm = (body: string) =>
    new Promise<{ status: number; location?: string; text: string }>((done, fail) => {
      const req = httpsRequest(
        `${s.authBase}/oauth2/auth`,
        { method: 'POST', ca: s.certPem, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => done({ status: res.statusCode ?? 0, location: res.headers.location, text }));
        },
      );
      req.on('error', fail);
      req.end(body);
    });

  // Each row gives the changed fields, the forced error, the status and a pattern. Wrong
  // credentials show the form again with status 200, while a callback that doesn't fit the client
  // gives a 400 page and no redirect.
  it.each([
    ['the right password', {}, null, 302, /\/lp\/pcplayer\/callback\?code=[\w-]+&state=st$/],
    ['a wrong password', { password: 'nope' }, null, 200, /id="error-message"/],
    ['an unknown login id', { loginId: 'nobody' }, null, 200, /id="error-message"/],
    ['a forced error', {}, '500', 302, /\/lp\/pcplayer\/callback\?error=500&state=st$/],
    [
      'a callback of another client',
      { redirect_uri: `https://127.0.0.1:1/lp/pcplayer/callback` },
      null,
      400,
      /^<!doctype/,
    ],
    ['the partner client on the default callback', { client_id: 'pcplayer_qz' }, null, 400, /^<!doctype/],
  ])('sign-in with %s', async (_name, over, forced, status, expected) => {
    // With null the sign-in takes its usual course; with '500' even the right password ends in a
    // redirect that carries the error and the unchanged `state`.
    s.control.setLoginError(forced);
    const answer = await postForm(form(over as Record<string, string>));
    expect(answer.status).toBe(status);
    // A redirect is judged by its target and a page by its text.
    expect(status === 302 ? answer.location : answer.text).toMatch(expected);
  });

  it('a wrong password hands its error over once and keeps the login id typed, escaped', async () => {
    const answer = await postForm(form({ loginId: 'shop-"ready', password: 'nope' }));
    // The pattern covers both languages and counts matches, so the message must appear once in one
    // of them; no match gives null, which fails too.
    expect(answer.text.match(/ログインIDまたはパスワードが正しくありません|not correct/g)).toHaveLength(1);
    // The quotation mark typed must come back as an entity, or it would end the `value` attribute
    // early.
    expect(answer.text).toMatch(/id="login-id" name="loginId" value="shop-&quot;ready"/);
  });

  it('logout ends both tokens', async () => {
    const pair = s.control.issueTokens('shop-ready');
    const q = new URLSearchParams({
      clientId: 'pcplayer',
      accessToken: pair.access_token,
      refreshToken: pair.refresh_token,
    });
    expect((await standinRequest(s, `${s.authBase}/lp/logout?${q}`, { token: pair.access_token })).status).toBe(200);
    expect((await get('/accounts/me', pair.access_token)).status).toBe(401);
  });
});

describe('test controls', () => {
  // Rule paths may be relative to the API base or written in full. The last two rows hold a rule
  // that must not match, by method and by path, and expect the real 200.
  it.each([
    ['status for a glob under the API', { path: '/channels/*', status: 503 }, '/channels/20001', 503],
    [
      'status for the full path',
      { path: '/api/v4.0/channels/**', status: 502 },
      '/channels/20001/channel_playlists',
      502,
    ],
    ['another method is untouched', { path: '/channels/*', method: 'POST', status: 500 }, '/channels/20001', 200],
    ['another path is untouched', { path: '/channels/*', status: 500 }, '/accounts/me', 200],
  ])('%s', async (_name, rule, path, status) => {
    s.control.addRule(rule);
    expect((await get(path)).status).toBe(status);
  });

  it('a rule with times applies that often, then the real answer returns', async () => {
    s.control.setStatus('/accounts/me', 500, { times: 2 });
    const statuses = [];
    // The requests run one after another, so it is certain which two use up the rule and which one
    // comes third.
    for (let i = 0; i < 3; i++) statuses.push((await get('/accounts/me')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('a delay holds the real answer back', async () => {
    s.control.setDelay('/accounts/me', 300);
    const t = Date.now();
    const answer = await get('/accounts/me');
    expect(answer.status).toBe(200);
    // The margin of 10 ms allows for a timer and the clock rounding differently.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290);
  });

  it('a hanging path gives no answer; a dropped one closes the connection', async () => {
    s.control.hang('/accounts/me');
    // A hung request doesn't settle by itself, so a timer of 400 ms ends the race. The race also
    // handles the late rejection that follows when the server stops and cuts the socket.
    const outcome = await Promise.race([
      get('/accounts/me').then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('no answer'), 400)),
    ]);
    expect(outcome).toBe('no answer');
    // Removes the hang, so that the drop rule is the one in force for the next request.
    s.control.clearRules();
    s.control.addRule({ path: '/channels/*', drop: true });
    await expect(get('/channels/20001')).rejects.toThrow();
  });

  it('the HTTP controls refuse a caller without the control key', async () => {
    // Built by hand, because `standinRequest` gets through to the control routes in the next test
    // without being given a key there.
    const bare = await new Promise<number>((done, fail) => {
      const req = httpsRequest(`${s.apiOrigin}/__control/reset`, { method: 'POST', ca: s.certPem }, (res) => {
        // The body is not needed, but it must be drained for the response to finish.
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end();
    });
    expect(bare).toBe(403);
  });

  it('the same controls work over HTTP, and requests are recorded with headers and bodies', async () => {
    const c = (path: string, body?: unknown) =>
      standinRequest(s, `${s.apiOrigin}/__control${path}`, { method: body ? 'POST' : 'GET', body });
    await c('/rules', { path: '/favorites', status: 500 });
    expect((await get('/favorites')).status).toBe(500);
    await standinRequest(s, '/playback_logs', { method: 'POST', token, body: [{ songId: 1 }] });
    // One entry is expected although several requests were sent: the path filter leaves out the
    // favourites call, and calls to the controls themselves are not recorded.
    const recorded = (await c('/requests?path=/playback_logs')).json<
      { headers: Record<string, string>; body: unknown }[]
    >();
    expect(recorded).toHaveLength(1);
    // Node gives header names in lower case, so the recorded key is `authorization`.
    expect(recorded[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(recorded[0].body).toEqual([{ songId: 1 }]);
    const pair = (await c('/tokens', { loginId: 'shop-new' })).json<{ access_token: string }>();
    expect((await get('/accounts/me', pair.access_token)).json()).toMatchObject({ id: 1002 });
  });
});

describe('records', () => {
  // Pages count from 0. With three channels and a size of 2, page 0 holds two and page 1 the
  // third; page 5 is empty but still reports the total of 3.
  it.each([
    ['first page', '?page=0&size=2', [20001, 20005], 3],
    ['second page', '?page=1&size=2', [21001], 3],
    ['past the end', '?page=5&size=2', [], 3],
    ['default size', '', [20001, 20005, 21001], 3],
  ])('group channels, %s', async (_name, query, ids, total) => {
    const page = (await get(`/channel_groups/40041/channels${query}`)).json<{
      content: { id: number }[];
      totalElements: number;
    }>();
    expect(page.content.map((c) => c.id)).toEqual(ids);
    expect(page.totalElements).toBe(total);
  });

  it('a channel playlist carries songs whose first song data is an absolute media address', async () => {
    const list = (await get('/channels/20001/channel_playlists')).json<{
      channelPlayListItems: { song: { songData: { url: string }[] } }[];
    }>();
    expect(list.channelPlayListItems).toHaveLength(4);
    // The address must start with the origin of this run, whose port was picked at start, so a
    // fixed address in the data could not pass.
    expect(list.channelPlayListItems[0].song.songData[0].url).toBe(`${s.apiOrigin}/media/songs/300101/playlist.m3u8`);
  });

  it('playback logs: at most 5 a request; every request is kept as it came, duplicates included', async () => {
    const post = (records: unknown) => standinRequest(s, '/playback_logs', { method: 'POST', token, body: records });
    // Six records with `songId` 0 to 5. The full six are refused and leave no batch behind; the
    // first five are stored, then record 0 is sent again. That gives batches of 5 and 1, with
    // `songId` 0 present twice.
    const six = Array.from({ length: 6 }, (_v, i) => ({ songId: i }));
    expect((await post(six)).status).toBe(400);
    expect((await post(six.slice(0, 5))).status).toBe(200);
    expect((await post(six.slice(0, 1))).status).toBe(200);
    expect(s.control.playbackLogBatches().map((b) => b.records.length)).toEqual([5, 1]);
    expect(s.control.playbackLogs().filter((r) => r.songId === 0)).toHaveLength(2);
  });

  it('the play history names channels by their latest start, the one whose song still plays too, previews left out', async () => {
    const send = (path: string, body: unknown) => standinRequest(s, path, { method: 'POST', token, body });
    await send('/playback_logs', [
      { channelId: 20001, songId: 300101, starMethod: 'PLAYBACK', startDate: '2026/01/05 10:00:00' },
      { channelId: 20003, songId: 300301, starMethod: 'AUDITION', startDate: '2026/01/05 10:02:00' },
    ]);
    // The song of 20002 started after and still plays: only its channel playback log is in.
    await send('/channel_playback_logs', { clientType: 'NONE', channelId: 20002, startDate: '2026/01/05 10:03:00' });
    await send('/playback_logs', [
      { channelId: 20004, songId: 300401, starMethod: 'PLAYBACK', startDate: '2026/01/05 09:00:00' },
    ]);
    // By start time the order is 20002 (10:03, from the channel log), 20001 (10:00) and 20004
    // (09:00), although 20004 was sent last. 20003 is missing because its one record is an
    // 'AUDITION'.
    const answer = (await get('/playback_logs/accounts/1001/channels')).json<{
      content: { channel: { id: number } }[];
    }>();
    expect(answer.content.map((p) => p.channel.id)).toEqual([20002, 20001, 20004]);
  });

  // A negative length is counted from the file size: for a file of 5000 bytes, 'bytes=100-' must
  // give 5000 - 100 = 4900. The 0 in the last row isn't compared, since that check is made for 206
  // alone.
  it.each([
    ['a range from a start', 'bytes=0-99', 206, 100],
    ['a range to the end', 'bytes=100-', 206, -100],
    ['the last bytes', 'bytes=-50', 206, 50],
    ['a range past the end', 'bytes=99999999-', 416, 0],
  ])(
    'plain MP3 files answer %s',
    async (_name, range, status, length) => {
      const whole = await standinRequest(s, `${s.apiOrigin}/media/songs/300201.mp3?channel=1`);
      expect(whole.headers['accept-ranges']).toBe('bytes');
      // Both requests ask for the same channel count, so this size belongs to the same file that
      // the range is cut from.
      const size = Number(whole.headers['content-length']);
      expect(size).toBeGreaterThan(1000);
      const part = await standinRequest(s, `${s.apiOrigin}/media/songs/300201.mp3?channel=1`, {
        headers: { Range: range },
      });
      expect(part.status).toBe(status);
      if (status === 206) expect(Number(part.headers['content-length'])).toBe(length > 0 ? length : size + length);
      // The first answer encodes the song, which takes seconds on a busy machine.
    },
    30_000,
  );

  it('favourites are removed by channel id', async () => {
    const created = await standinRequest(s, '/favorites', {
      method: 'POST',
      token,
      body: { channelId: 20001, bookmarkName: 'x' },
    });
    expect(created.status).toBe(200);
    expect((await standinRequest(s, '/favorites', { method: 'POST', token, body: { channelId: 20001 } })).status).toBe(
      409,
    );
    // The path takes the channel's id, not the id that the favourite got when it was created.
    expect((await standinRequest(s, '/favorites/20001', { method: 'DELETE', token })).status).toBe(200);
    const ids = (await get('/favorites'))
      .json<{ content: { channel: { id: number } }[] }>()
      .content.map((f) => f.channel.id);
    // 20002 was there after the reset and must survive the removal of the other one.
    expect(ids).toEqual([20002]);
  });

  it('schedule items: a second item at a start time already taken is refused with 409; another time is stored', async () => {
    const body = {
      scheduleItemName: 'Noon',
      contentType: 0,
      scheduleType: 1,
      startDate: '2026-01-07',
      startTime: '09:00',
      endDate: '9999-12-31',
      endTime: '10:00',
      repeatType: 0,
      weeks: [],
      intervalType: 0,
      intervalMinutes: [0],
      channel: { id: 20002 },
    };
    const post = (b: object) => standinRequest(s, '/schedule_items', { method: 'POST', token, body: b });
    // The seed's daily item already starts at 09:00.
    const clash = await post(body);
    expect(clash.status).toBe(409);
    const ok = await post({ ...body, startTime: '09:05' });
    expect(ok.status).toBe(200);
    const id = ok.json<{ id: number }>().id;
    // `body` still says 09:00, so this update would move the new item from 09:05 onto the taken
    // time. The clash check has to cover updates as well as new items.
    expect((await standinRequest(s, `/schedule_items/${id}`, { method: 'PUT', token, body })).status).toBe(409);
    const day = (
      await get(`/accounts/1001/schedule_items?accountId=1001&extract=true&startDate=2026-01-07&endDate=2026-01-07`)
    ).json<{ id: number; startDate: string; channel: { channelName: string } }[]>();
    expect(day.map((x) => x.id)).toContain(id);
    // The request sent just the channel's id, so the name shows that the answer is filled in from
    // the channel record.
    expect(day.find((x) => x.id === id)?.channel.channelName).toBe('夜のラウンジ');
    expect((await standinRequest(s, `/schedule_items/${id}`, { method: 'DELETE', token })).status).toBe(200);
    expect((await get(`/schedule_items/${id}`)).status).toBe(404);
  });
});
