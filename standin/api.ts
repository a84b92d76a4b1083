/*
 * Answers the REST API from the lists and maps of a `Store`, which the handlers read and change
 * directly. Each route is wrapped in `signedIn` or `open`, which settle who is calling through
 * `callerOf` before the handler runs, so a handler receives an account id it can rely on, or null
 * for an anonymous client. Failures are returned as replies, and lists go through `pageOf` with
 * the request's query. Ban, like and news-read marks are kept under text keys that begin with the
 * account id. The helpers at the end rebuild an account's play history from two kinds of log.
 */
import { fail, json, pageOf, Router, sameText, type Ctx, type Handler, type Reply } from './http';
import { parseMultipart } from './multipart';
import { clashOf, extract, isDate, problemOf, type ScheduleItem } from './schedule';
import type { Json } from './seed';
import type { Store } from './store';
import type { TokenStore } from './tokens';

export const API_BASE_PATH = '/api/v4.0';

/** Who sent a request: a signed-in account, or an anonymous client. */
export type Caller = { accountId: number } | { accountId: null };

/**
 * Null means that no bearer was presented, which `callerOf` treats differently from a token that
 * is not live. The scheme matches in either case: "bearer abc" gives "abc", while "Basic abc" or a
 * lone "Bearer" gives null.
 */
export function bearerOf(ctx: Ctx): string | null {
  const header = ctx.req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return m ? m[1].trim() : null;
}

const UNAUTHORIZED = (): Reply => fail(401, 'UNAUTHORIZED', 'Full authentication is required to access this resource');
const NOT_FOUND = (what = 'Resource'): Reply => fail(404, 'NOT_FOUND', `${what} not found`);
const BAD = (message: string): Reply => fail(400, 'BAD_REQUEST', message);

/**
 * The REST API. Paths under the account need a live bearer token; the public catalogue also
 * answers anonymous clients that carry the service's anonymous id. A bearer that is present but
 * not live is refused everywhere, so the client refreshes it.
 */
export function apiRouter(store: Store, tokens: TokenStore): Router {
  const r = new Router();

  // Returns either a caller or a finished refusal. The wrappers tell them apart by the `status`
  // property, so `Caller` must not gain a field of that name.
  const callerOf = (ctx: Ctx, allowAnonymous: boolean): Caller | Reply => {
    const token = bearerOf(ctx);
    if (token !== null) {
      const accountId = tokens.accountOf(token);
      return accountId === null ? UNAUTHORIZED() : { accountId };
    }
    // Node lowercases incoming header names, so the key has to be written in lower case here.
    const anonymous = ctx.req.headers['x-qrv-anonymous-id'];
    if (allowAnonymous && typeof anonymous === 'string' && sameText(anonymous, store.anonymousId)) {
      return { accountId: null };
    }
    return UNAUTHORIZED();
  };

  /** A handler for a signed-in account; `:account` in the path must be "me" or that account's id. */
  const signedIn =
    (handler: (ctx: Ctx, accountId: number) => Reply | Promise<Reply>): Handler =>
    (ctx) => {
      const who = callerOf(ctx, false);
      if ('status' in who) return who;
      // Cannot happen with anonymous access turned off; the check narrows the type so that the
      // handler gets a number.
      if (who.accountId === null) return UNAUTHORIZED();
      // Undefined on routes without `:account`. The id is compared as text: account 7 is reached
      // by "me" or "7", but not by "07".
      const inPath = ctx.params.account;
      if (inPath !== undefined && inPath !== 'me' && inPath !== String(who.accountId)) {
        return fail(403, 'FORBIDDEN', 'Access to another account is not allowed');
      }
      return handler(ctx, who.accountId);
    };

  const open =
    (handler: (ctx: Ctx, accountId: number | null) => Reply | Promise<Reply>): Handler =>
    (ctx) => {
      const who = callerOf(ctx, true);
      if ('status' in who) return who;
      return handler(ctx, who.accountId);
    };

  // Accepts digits only: "12" gives 12, while "", "-1" and "1.5" give NaN. NaN equals nothing
  // under `===`, so lookups with a malformed id find no record and the usual 404 follows.
  const num = (text: string | undefined): number => (text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN);
  // A missing body, a list or plain text becomes an empty object, so handlers can read fields
  // without checking the body first.
  const bodyOf = (ctx: Ctx): Json =>
    ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Json) : {};
  // Gives the stored record itself, not a copy: writing to it changes the account. The profile
  // route therefore spreads it before adding the unread count. The id must belong to an account in
  // the store, or this throws.
  const account = (id: number): Json => store.accounts.get(id)!.record;

  // ---- account ----
  r.get(
    '/accounts/me',
    signedIn((_ctx, id) =>
      json(200, {
        ...account(id),
        unreadNewsCount: store.news.filter((n) => !store.newsRead.has(`${id}:${n.id}`)).length,
      }),
    ),
  );
  r.put(
    '/accounts/:account',
    signedIn((ctx, id) => {
      const body = bodyOf(ctx);
      const record = account(id);
      const editable = [
        'nameInCharge',
        'nameReading',
        'name',
        'postalCode',
        'cityName',
        'townAreaName',
        'address',
        'buildingName',
        'phoneNumber',
        'prefectureCode',
        'shopCategory',
        'shopCategoryOther',
        'speakerTypeCode',
        'weatherAreaCode',
        'businessHours',
        'languageTag',
      ];
      // Presence decides, not the value: a key sent as null or "" overwrites the stored one, and a
      // key left out keeps it. Fields outside the list are ignored.
      for (const key of editable) if (key in body) record[key] = body[key];
      if ('shopCategory' in body) {
        const category = findCategory(store.catalogue.shopCategories, String(body.shopCategory));
        if (category) record.shopCategoryData = { id: category.id, name: category.name, nameEn: category.nameEn };
      }
      // Runs after the loop, so the codes of the chosen municipality win over a `weatherAreaCode`
      // or `prefectureCode` sent in the same body.
      if ('weatherAreaId' in body) {
        const m = store.catalogue.municipalities.find((x) => x.id === Number(body.weatherAreaId));
        if (!m) return BAD('weatherAreaId is unknown');
        record.weatherArea = { id: m.id };
        record.weatherAreaCode = m.weatherAreaCode;
        record.prefectureCode = m.prefectureCode;
      }
      return json(200, record);
    }),
  );
  r.get(
    '/accounts/:account/weathers',
    signedIn((_ctx, id) => {
      const area = account(id).weatherArea as Json | undefined;
      if (!area) return NOT_FOUND('Weather area');
      const today = new Date().toISOString().slice(0, 10);
      return json(200, { ...store.catalogue.weather, forecastDate: today, forecastHour: new Date().getHours() });
    }),
  );
  r.get(
    '/accounts/me/news',
    signedIn((ctx, id) => {
      const items = store.news.map((n) => ({ ...n, isRead: store.newsRead.has(`${id}:${n.id}`) }));
      return json(200, pageOf(items, ctx.query));
    }),
  );
  r.put(
    '/news/:id/is_read',
    signedIn((ctx, id) => {
      const newsId = num(ctx.params.id);
      if (!store.news.some((n) => n.id === newsId)) return NOT_FOUND('News');
      // The key joins account and news, such as "7:12", so one account's reading does not mark the
      // item for another. Marking it again replaces the date.
      store.newsRead.set(`${id}:${newsId}`, String(bodyOf(ctx).readDate ?? new Date().toISOString()));
      return json(200, { id: newsId, isRead: true });
    }),
  );

  // ---- channels and songs ----
  r.get(
    '/channels/:id',
    open((ctx, accountId) => {
      const c = store.channelRecord(num(ctx.params.id), accountId);
      return c ? json(200, c) : NOT_FOUND('Channel');
    }),
  );
  // Both paths share one handler and differ only in the preview flag given to the store.
  for (const [path, preview] of [
    ['/channels/:id/channel_playlists', false],
    ['/channels/:id/preview_playlists', true],
  ] as const) {
    r.get(
      path,
      open((ctx, accountId) => {
        const p = store.channelPlaylist(num(ctx.params.id), accountId, preview);
        return p ? json(200, p) : NOT_FOUND('Channel playlist');
      }),
    );
  }
  // Walks the channel's songs and keeps the banned ones, so the page follows the channel's order
  // rather than the order of banning. A ban on a song the channel does not list is left out.
  const bannedPage = (ctx: Ctx, accountId: number, channelId: number): Reply => {
    const c = store.channels.get(channelId);
    if (!c) return NOT_FOUND('Channel');
    const songs = c.songIds.filter((s) => store.bannedSongs.has(`${accountId}:${channelId}:${s}`));
    return json(
      200,
      pageOf(
        songs.map((s) => store.songRecord(s, accountId)),
        ctx.query,
      ),
    );
  };
  r.get(
    '/accounts/:account/channels/:channel/ban_songs',
    signedIn((ctx, id) => bannedPage(ctx, id, num(ctx.params.channel))),
  );
  r.get(
    '/accounts/me/ban_songs',
    signedIn((ctx, id) => {
      const channelId = ctx.query.get('channelId');
      if (channelId) return bannedPage(ctx, id, num(channelId));
      // Keys read "account:channel:song", so "7:12:305" yields song 305. The colon in the prefix
      // keeps account 7 from picking up the keys of account 71. A song banned in two channels is
      // listed twice.
      const all = [...store.bannedSongs].filter((k) => k.startsWith(`${id}:`)).map((k) => Number(k.split(':')[2]));
      return json(
        200,
        pageOf(
          all.map((s) => store.songRecord(s, id)),
          ctx.query,
        ),
      );
    }),
  );
  // Null when the channel is unknown or does not hold the song, so a ban can only be added for a
  // song of that channel. Adding and lifting a ban both build the key here and so agree on its
  // form.
  const banKey = (ctx: Ctx, id: number): string | null => {
    const channelId = num(ctx.params.channel);
    const songId = num(ctx.params.song);
    const c = store.channels.get(channelId);
    return c && c.songIds.includes(songId) ? `${id}:${channelId}:${songId}` : null;
  };
  r.post(
    '/accounts/:account/channels/:channel/ban_songs/:song',
    signedIn((ctx, id) => {
      const key = banKey(ctx, id);
      if (!key) return NOT_FOUND('Song');
      store.bannedSongs.add(key);
      return json(200, { channelId: num(ctx.params.channel), songId: num(ctx.params.song) });
    }),
  );
  r.delete(
    '/accounts/:account/channels/:channel/ban_songs/:song',
    signedIn((ctx, id) => {
      const key = banKey(ctx, id);
      // `Set.delete` reports whether the key was there, so one call both removes the ban and
      // detects a missing one. Banning twice succeeds; lifting twice gives 404 the second time.
      if (!key || !store.bannedSongs.delete(key)) return NOT_FOUND('Banned song');
      return json(200, {});
    }),
  );
  r.post(
    '/accounts/:account/like_songs/:song',
    signedIn((ctx, id) => {
      const songId = num(ctx.params.song);
      if (!store.songs.has(songId)) return NOT_FOUND('Song');
      store.likedSongs.add(`${id}:${songId}`);
      return json(200, { songId });
    }),
  );
  r.delete(
    '/accounts/:account/like_songs/:song',
    signedIn((ctx, id) => {
      if (!store.likedSongs.delete(`${id}:${num(ctx.params.song)}`)) return NOT_FOUND('Liked song');
      return json(200, {});
    }),
  );

  // ---- channel groups, recommendations, search ----
  r.get(
    '/accounts/me/channel_groups',
    signedIn((ctx) => {
      const tops = [...store.groups.values()].filter((g) => g.top).map((g) => store.groupRecord(g.id));
      return json(200, pageOf(tops, ctx.query));
    }),
  );
  r.get(
    '/channel_groups/:id',
    open((ctx) => {
      const g = store.groupRecord(num(ctx.params.id));
      return g ? json(200, g) : NOT_FOUND('Channel group');
    }),
  );
  r.get(
    '/channel_groups/:id/children',
    open((ctx) => {
      const g = store.groups.get(num(ctx.params.id));
      if (!g) return NOT_FOUND('Channel group');
      return json(
        200,
        pageOf(
          (g.childIds ?? []).map((id) => store.groupRecord(id)),
          ctx.query,
        ),
      );
    }),
  );
  r.get(
    '/channel_groups/:id/channels',
    open((ctx, accountId) => {
      const g = store.groups.get(num(ctx.params.id));
      if (!g) return NOT_FOUND('Channel group');
      // For type 4 a signed-in caller sees channels from their own play history. An anonymous
      // caller has none and gets the group's own list, or an empty page if it has no list.
      const ids = g.type === 4 && accountId !== null ? recentChannels(store, accountId) : (g.channelIds ?? []);
      return json(
        200,
        pageOf(
          ids.map((id) => store.channelRecord(id, accountId)),
          ctx.query,
        ),
      );
    }),
  );
  r.get(
    '/recommends/accounts/:account/situations',
    signedIn((ctx, id) => {
      // An account without a weather area gets an empty page here, where the weather route answers
      // 404.
      if (!account(id).weatherArea) return json(200, pageOf([], ctx.query));
      const group = [...store.groups.values()].find((g) => g.type === 2);
      return json(
        200,
        pageOf(
          (group?.channelIds ?? []).map((c) => store.channelRecord(c, id)),
          ctx.query,
        ),
      );
    }),
  );
  // Finds the text anywhere in either name or either description, ignoring case. Blank text
  // returns nothing: every string contains the empty string, so without that check it would match
  // the whole catalogue.
  const searchChannels = (text: string): number[] => {
    const q = text.trim().toLowerCase();
    if (!q) return [];
    return [...store.channels.values()]
      .filter((c) =>
        [c.channelName, c.channelNameEn, c.description, c.descriptionEn].some((t) => t.toLowerCase().includes(q)),
      )
      .map((c) => c.id);
  };
  r.get(
    '/search',
    open((ctx, accountId) => {
      const page = pageOf(
        searchChannels(ctx.query.get('query') ?? '').map((id) => store.channelRecord(id, accountId)),
        ctx.query,
      );
      // The page number counts from 0. With 45 hits and size 20, page 0 gives 20 < 45 and has a
      // next page; page 2 gives 60 < 45 and is the last.
      return json(200, { channels: { ...page, hasNext: (page.number + 1) * page.size < page.totalElements } });
    }),
  );
  r.get(
    '/search/suggestion',
    open((ctx) => {
      const words = searchChannels(ctx.query.get('keyword') ?? ctx.query.get('query') ?? '').map(
        (id) => store.channels.get(id)!.channelName,
      );
      return json(
        200,
        words.slice(0, 10).map((keyword) => ({ keyword })),
      );
    }),
  );
  r.get(
    '/search/detailed_suggestions',
    open((_ctx, accountId) => {
      // Copied before reversing, because `reverse` works in place and would turn the stored
      // history round on every request. The result is the last ten entries, last one first.
      const histories = accountId === null ? [] : [...(store.searches.get(accountId) ?? [])].reverse().slice(0, 10);
      return json(200, { searchHistories: histories, keywordGroups: store.catalogue.keywordGroups ?? [] });
    }),
  );

  // ---- favourites ----
  r.get(
    '/favorites',
    signedIn((ctx, id) =>
      json(
        200,
        pageOf(
          store.favourites.filter((f) => f.accountId === id).map((f) => store.favouriteRecord(f)),
          ctx.query,
        ),
      ),
    ),
  );
  r.post(
    '/favorites',
    signedIn((ctx, id) => {
      const body = bodyOf(ctx);
      const channelId = Number(body.channelId);
      if (!store.channels.has(channelId)) return NOT_FOUND('Channel');
      if (store.favourites.some((f) => f.accountId === id && f.channelId === channelId)) {
        return fail(409, 'ALREADY_EXISTS', 'The channel is already a favourite');
      }
      // Counted before adding, so the 50th favourite is accepted and the 51st refused. The
      // duplicate check comes first: a full account that repeats a channel gets 409, not the limit
      // error.
      if (store.favourites.filter((f) => f.accountId === id).length >= 50) {
        return fail(400, 'FAVORITE_LIMIT', 'No more than 50 favourites');
      }
      const fav = { id: store.newId(), accountId: id, channelId, bookmarkName: String(body.bookmarkName ?? '') };
      store.favourites.push(fav);
      return json(200, store.favouriteRecord(fav));
    }),
  );
  r.delete(
    '/favorites/:channel',
    signedIn((ctx, id) => {
      // Removed by the channel's id; the favourite's own id is taken too (the two never overlap).
      const key = num(ctx.params.channel);
      const mine = (f: { accountId: number }) => f.accountId === id;
      let i = store.favourites.findIndex((f) => mine(f) && f.channelId === key);
      if (i < 0) i = store.favourites.findIndex((f) => mine(f) && f.id === key);
      if (i < 0) return NOT_FOUND('Favourite');
      store.favourites.splice(i, 1);
      return json(200, {});
    }),
  );

  /**
   * An account's own records of one kind: the page of them under the account, one of them by
   * `:id`, and the finder of the one a request names (the store's lists are replaced on reset).
   */
  const ownRecords = <T extends { id: number; accountId: number }>(
    kind: string,
    list: () => T[],
    record: (item: T) => Json,
    what: string,
  ) => {
    // Another account's record is treated like one that does not exist, so the answer is 404
    // rather than 403. The finder is handed back so that the routes that change or delete a record
    // apply the same ownership test.
    const own = (ctx: Ctx, id: number) =>
      list().find((item) => item.id === num(ctx.params.id) && item.accountId === id);
    r.get(
      `/accounts/:account/${kind}`,
      signedIn((ctx, id) =>
        json(
          200,
          pageOf(
            list()
              .filter((item) => item.accountId === id)
              .map(record),
            ctx.query,
          ),
        ),
      ),
    );
    r.get(
      `/${kind}/:id`,
      signedIn((ctx, id) => {
        const item = own(ctx, id);
        return item ? json(200, record(item)) : NOT_FOUND(what);
      }),
    );
    return own;
  };

  // ---- playlists ----
  const ownPlaylist = ownRecords(
    'playlists',
    () => store.playlists,
    (p) => store.playlistRecord(p),
    'Playlist',
  );
  /** Channel ids from a list of ids or of {channelId | channel | id, sequence?}, in sequence order. */
  const channelIdsOf = (body: Json): number[] | null => {
    // An absent list gives [], while a value that is no list, or an id the store does not know,
    // gives null. Callers must keep the two apart: null is an error, [] is a valid empty list.
    const list = (body.channels ?? body.channelIds) as unknown;
    if (list === undefined) return [];
    if (!Array.isArray(list)) return null;
    // An entry without a sequence takes its position in the list. So [{channelId: 5, sequence: 2},
    // {channelId: 9, sequence: 1}] becomes [9, 5], and a list of bare ids keeps its order.
    const entries = list.map((c, i) => {
      if (!c || typeof c !== 'object') return { id: Number(c), sequence: i };
      const e = c as Json;
      const id = Number(e.channelId ?? (e.channel as Json | undefined)?.id ?? e.id);
      return { id, sequence: e.sequence === undefined ? i : Number(e.sequence) };
    });
    entries.sort((x, y) => x.sequence - y.sequence);
    const ids = entries.map((e) => e.id);
    return ids.every((x) => store.channels.has(x)) ? ids : null;
  };
  // Undefined means that no name was sent, "" that a blank one was. Creating a playlist refuses
  // both; changing one keeps the old name for the first and refuses the second.
  const nameOf = (body: Json): string | undefined => {
    const name = body.playListName ?? body.playlistName ?? body.bookmarkName;
    return name === undefined ? undefined : String(name).trim();
  };
  r.post(
    '/accounts/:account/playlists',
    signedIn((ctx, id) => {
      const body = bodyOf(ctx);
      const name = nameOf(body);
      const channelIds = channelIdsOf(body);
      if (!name) return BAD('playListName is required');
      if (name.length > 255) return BAD('playListName is too long');
      if (!channelIds) return BAD('unknown channel');
      const p = {
        id: store.newId(),
        accountId: id,
        playlistName: name,
        channelIds,
        isPlaybackShuffle: !!body.isPlaybackShuffle,
        playCount: Number(body.playCount ?? 0),
      };
      store.playlists.push(p);
      return json(200, store.playlistRecord(p));
    }),
  );
  r.put(
    '/playlists/:id',
    signedIn((ctx, id) => {
      const p = ownPlaylist(ctx, id);
      if (!p) return NOT_FOUND('Playlist');
      const body = bodyOf(ctx);
      const name = nameOf(body);
      if (name !== undefined) {
        if (!name || name.length > 255) return BAD('playListName must be 1 to 255 characters');
        p.playlistName = name;
      }
      if (body.isPlaybackShuffle !== undefined) p.isPlaybackShuffle = !!body.isPlaybackShuffle;
      if (body.playCount !== undefined) p.playCount = Number(body.playCount);
      // `channelIdsOf` returns [] when no list was sent, so without this test a mere rename would
      // empty the playlist.
      if (body.channels !== undefined || body.channelIds !== undefined) {
        const ids = channelIdsOf(body);
        if (!ids) return BAD('unknown channel');
        p.channelIds = ids;
      }
      return json(200, store.playlistRecord(p));
    }),
  );
  r.put(
    '/playlists/:id/channels',
    signedIn((ctx, id) => {
      const p = ownPlaylist(ctx, id);
      if (!p) return NOT_FOUND('Playlist');
      // The body may be the bare list itself. `bodyOf` would turn that into an empty object, so it
      // is wrapped first.
      const ids = channelIdsOf(Array.isArray(ctx.body) ? { channels: ctx.body } : bodyOf(ctx));
      if (!ids) return BAD('unknown channel');
      p.channelIds = ids;
      return json(200, store.playlistRecord(p));
    }),
  );
  r.post(
    '/playlists/:id/channels/:channel',
    signedIn((ctx, id) => {
      const p = ownPlaylist(ctx, id);
      const channelId = num(ctx.params.channel);
      if (!p || !store.channels.has(channelId)) return NOT_FOUND('Playlist or channel');
      if (p.channelIds.includes(channelId))
        return fail(409, 'ALREADY_EXISTS', 'The channel is already in the playlist');
      const at = bodyOf(ctx).sequence;
      // Held within the list: with three channels, no sequence or 10 appends at 3, -2 inserts at
      // the front, and 1 makes it the second channel.
      const index = at === undefined ? p.channelIds.length : Math.max(0, Math.min(p.channelIds.length, Number(at)));
      p.channelIds.splice(index, 0, channelId);
      return json(200, store.playlistRecord(p));
    }),
  );
  r.delete(
    '/playlists/:id/channels/:channel',
    signedIn((ctx, id) => {
      const p = ownPlaylist(ctx, id);
      const i = p ? p.channelIds.indexOf(num(ctx.params.channel)) : -1;
      if (!p || i < 0) return NOT_FOUND('Playlist channel');
      p.channelIds.splice(i, 1);
      return json(200, store.playlistRecord(p));
    }),
  );
  r.delete(
    '/playlists/:id',
    signedIn((ctx, id) => {
      const p = ownPlaylist(ctx, id);
      if (!p) return NOT_FOUND('Playlist');
      // Schedule items point at a playlist through `bookmark.id`, kept as the client sent it,
      // hence the conversion. An item without a bookmark gives NaN and matches nothing. Refusing
      // here keeps the schedule from naming a playlist that is gone.
      if (store.scheduleItems.some((s) => Number((s.bookmark as Json | undefined)?.id) === p.id)) {
        return fail(400, '0402', 'The playlist is used in the schedule');
      }
      // `indexOf` compares by identity, which works because the finder returns the very object in
      // the list and not a copy. The other deletions built on a finder rely on the same.
      store.playlists.splice(store.playlists.indexOf(p), 1);
      return json(200, {});
    }),
  );

  // ---- play-now ----
  const ownPlaynow = ownRecords(
    'playnows',
    () => store.playnows,
    (p) => store.playnowRecord(p),
    'Play-now item',
  );
  r.post(
    '/playnows',
    signedIn((ctx, id) => {
      const body = bodyOf(ctx);
      // Only 2 selects a CM; anything else, including a missing or unreadable value, counts as 1
      // and needs channels.
      const contentType = Number(body.contentType ?? 1) === 2 ? 2 : 1;
      // The CM id is accepted under three names. If none is present the result is NaN, which
      // matches no CM and ends in the 404 below.
      const cmId = Number((body.commercialMessage as Json | undefined)?.id ?? body.cmId ?? body.commercialMessageId);
      // A single `channelId` is wrapped into a list of one, and it wins over a list sent in the
      // same body.
      const channelIds = channelIdsOf(body.channelId !== undefined ? { channels: [body.channelId] } : body);
      if (contentType === 2 && !store.cms.some((c) => c.id === cmId && c.accountId === id)) return NOT_FOUND('CM');
      if (contentType === 1 && (!channelIds || channelIds.length === 0)) return BAD('a channel is required');
      // Only the field that fits the content type is stored. The assertion on `channelIds` holds
      // because type 1 without a usable list was refused just above.
      const p = {
        id: store.newId(),
        accountId: id,
        playnowName: String(body.playnowName ?? ''),
        contentType: contentType as 1 | 2,
        ...(contentType === 2 ? { cmId } : { channelIds: channelIds! }),
      };
      store.playnows.push(p);
      return json(200, store.playnowRecord(p));
    }),
  );
  r.delete(
    '/playnows/:id',
    signedIn((ctx, id) => {
      const p = ownPlaynow(ctx, id);
      if (!p) return NOT_FOUND('Play-now item');
      store.playnows.splice(store.playnows.indexOf(p), 1);
      return json(200, {});
    }),
  );

  // ---- CMs ----
  const ownCm = ownRecords(
    'cms',
    () => store.cms,
    (c) => store.cmRecord(c),
    'CM',
  );
  r.put(
    '/cms/:id',
    signedIn((ctx, id) => {
      const cm = ownCm(ctx, id);
      if (!cm) return NOT_FOUND('CM');
      const name = String(bodyOf(ctx).name ?? '').trim();
      if (!name || name.length > 255) return BAD('name is required (at most 255 characters)');
      cm.name = name;
      return json(200, store.cmRecord(cm));
    }),
  );
  r.delete(
    '/cms/:id',
    signedIn((ctx, id) => {
      const cm = ownCm(ctx, id);
      if (!cm) return NOT_FOUND('CM');
      // Both uses are checked before anything is removed, the schedule first, so a CM used in both
      // places is reported with code 0401.
      if (store.scheduleItems.some((s) => Number((s.commercialMessage as Json | undefined)?.id) === cm.id)) {
        return fail(400, '0401', 'The CM is used in the schedule');
      }
      if (store.playnows.some((p) => p.cmId === cm.id)) return fail(400, '0402', 'The CM is used in Play Now');
      store.cms.splice(store.cms.indexOf(cm), 1);
      return json(200, {});
    }),
  );
  r.post(
    '/cms',
    signedIn((ctx, id) => {
      // Works on the raw bytes, and needs the content type because that header carries the
      // boundary between the parts.
      const parts = parseMultipart(ctx.rawBody, ctx.req.headers['content-type']);
      if (!parts) return BAD('multipart form data expected');
      // The part must also have a file name, so an ordinary text field called "file" does not
      // count as the upload.
      const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
      const name =
        parts
          .find((p) => p.name === 'name')
          ?.data.toString('utf8')
          .trim() ?? '';
      if (!file || file.data.length === 0) return BAD('file is required');
      // The limit is 10,485,760 bytes; a file of exactly that size is still accepted.
      if (file.data.length > 10 * 1024 * 1024) return fail(413, 'FILE_TOO_LARGE', 'The file is larger than 10 MB');
      if (!name) return BAD('name is required');
      // An account without `cmMax` is allowed none, so its uploads are refused. With a maximum of
      // 3, the third is stored and the fourth refused.
      const max = Number(account(id).cmMax ?? 0);
      if (store.cms.filter((c) => c.accountId === id).length >= max)
        return fail(400, 'CM_LIMIT', 'No more CM files allowed');
      const cm = {
        id: store.newId(),
        accountId: id,
        name,
        seconds: 0,
        tone: { key: 0, mode: 'chime' as const, bpm: 90 },
        data: file.data,
      };
      store.cms.push(cm);
      return json(200, store.cmRecord(cm));
    }),
  );

  // ---- schedule ----
  r.get(
    '/accounts/:account/schedule_items',
    signedIn((ctx, id) => {
      const mine = store.scheduleItems.filter((s) => s.accountId === id);
      if (ctx.query.get('extract') === 'true') {
        const from = ctx.query.get('startDate');
        // Without an end date the range is the single start day.
        const to = ctx.query.get('endDate') ?? from;
        if (!isDate(from) || !isDate(to)) return BAD('startDate and endDate must be YYYY-MM-DD');
        return json(
          200,
          extract(mine, from, to, store.holidaySet()).map((s) => store.scheduleRecord(s)),
        );
      }
      return json(
        200,
        mine.map((s) => store.scheduleRecord(s)),
      );
    }),
  );
  const ownItem = (ctx: Ctx, id: number) =>
    store.scheduleItems.find((s) => s.id === num(ctx.params.id) && s.accountId === id);
  r.get(
    '/schedule_items/:id',
    signedIn((ctx, id) => {
      const item = ownItem(ctx, id);
      return item ? json(200, store.scheduleRecord(item)) : NOT_FOUND('Schedule item');
    }),
  );
  // Creates an item, or replaces `existing` when it is given. The checks run from form to content
  // to editability to clash, and the list is touched only after all have passed, so a refused
  // request leaves the schedule as it was.
  const saveItem = (body: Json, id: number, existing?: ScheduleItem): Reply => {
    const problem = problemOf(body);
    if (problem) return BAD(problem);
    if (!store.contentExists(body, id)) return NOT_FOUND('Content');
    // The body is spread first so that the fields below override it: a client cannot choose the
    // id, the owner or the schedule. On a change the new body replaces the old one whole, so
    // fields it leaves out are gone, apart from the ids and the schedule carried over from
    // `existing`.
    const item: ScheduleItem = {
      ...body,
      id: existing?.id ?? store.newId(),
      scheduleId: existing?.scheduleId ?? store.newId(),
      accountId: id,
      startDate: String(body.startDate),
      startTime: String(body.startTime),
      schedule: existing?.schedule ?? { type: 'CUSTOM' },
    };
    // The type is read from the stored item, not from the body. Items of BGM and INSERT schedules
    // can be read but not replaced.
    if (
      existing &&
      (existing.schedule as Json | undefined)?.type !== 'CUSTOM' &&
      ['BGM', 'INSERT'].includes(String((existing.schedule as Json).type))
    ) {
      return fail(403, 'NOT_EDITABLE', 'Items of this schedule cannot be changed');
    }
    // The item being changed is left out, or saving it with its start time unchanged would clash
    // with itself. For a new item nothing is filtered away.
    const others = store.scheduleItems.filter((s) => s !== existing);
    if (clashOf(item, others, store.holidaySet())) {
      return fail(409, 'DUPLICATE_START_TIME', 'Another schedule item starts at the same time');
    }
    // Replaced at the same index, so a changed item keeps its place in the list.
    if (existing) store.scheduleItems[store.scheduleItems.indexOf(existing)] = item;
    else store.scheduleItems.push(item);
    return json(200, store.scheduleRecord(item));
  };
  r.post(
    '/schedule_items',
    signedIn((ctx, id) => saveItem(bodyOf(ctx), id)),
  );
  r.put(
    '/schedule_items/:id',
    signedIn((ctx, id) => {
      const item = ownItem(ctx, id);
      return item ? saveItem(bodyOf(ctx), id, item) : NOT_FOUND('Schedule item');
    }),
  );
  r.delete(
    '/schedule_items/:id',
    signedIn((ctx, id) => {
      const item = ownItem(ctx, id);
      if (!item) return NOT_FOUND('Schedule item');
      store.scheduleItems.splice(store.scheduleItems.indexOf(item), 1);
      return json(200, {});
    }),
  );
  r.get(
    '/national_holidays',
    open((ctx) => json(200, pageOf(store.holidays, withSize(ctx.query, 1000)))),
  );

  // ---- playback logs ----
  r.post(
    '/playback_logs',
    signedIn((ctx, id) => {
      const records = ctx.body;
      // One entry that is no object refuses the whole batch, so a batch is stored complete or not
      // at all.
      if (
        !Array.isArray(records) ||
        records.length === 0 ||
        records.length > 5 ||
        !records.every((x) => x && typeof x === 'object')
      ) {
        return fail(400, 'INVALID_PLAYBACK_LOGS', 'A list of 1 to 5 playback logs is expected');
      }
      // A request is kept as one batch. Its time of receipt matters later: `playRecords` uses it
      // for records that have no start date.
      store.playbackLogs.push({
        seq: store.nextSeq(),
        receivedAt: new Date().toISOString(),
        accountId: id,
        records: records as Json[],
      });
      return json(200, {});
    }),
  );
  r.post(
    '/channel_playback_logs',
    signedIn((ctx, id) => {
      // Kept as it came, whatever it names: tests read exactly what the player sent.
      const body = bodyOf(ctx);
      const log = { id: store.newId(), accountId: id, body, receivedAt: new Date().toISOString() };
      store.channelPlaybackLogs.push(log);
      store.nextSeq();
      return json(200, { id: log.id, ...body });
    }),
  );
  r.put(
    '/channel_playback_logs/:id',
    signedIn((ctx, id) => {
      const log = store.channelPlaybackLogs.find((l) => l.id === num(ctx.params.id) && l.accountId === id);
      if (!log) return NOT_FOUND('Channel playback log');
      log.endDate = String(bodyOf(ctx).endDate ?? '');
      log.closedAt = new Date().toISOString();
      return json(200, { id: log.id, ...log.body, endDate: log.endDate });
    }),
  );
  r.get(
    '/accounts/me/channel_playback_logs',
    signedIn((ctx, id) => {
      // `filter` has already made a new array, so reversing it leaves the store's order alone. The
      // log received last comes first.
      const mine = store.channelPlaybackLogs.filter((l) => l.accountId === id).reverse();
      return json(
        200,
        pageOf(
          mine.map((l) => ({ id: l.id, ...l.body, endDate: l.endDate ?? null })),
          ctx.query,
        ),
      );
    }),
  );
  r.get(
    '/playback_logs/accounts/:account/channels',
    signedIn((ctx, id) => {
      const seen = new Set<number>();
      // `Set.add` returns the set, which is truthy, so a channel passes once and is then known.
      // The plays arrive latest first, so the one kept is the channel's latest.
      const latest = channelPlays(store, id).filter((p) => !seen.has(p.channelId) && seen.add(p.channelId));
      // The player asks without a query and shows up to 100: the service then answers its whole list.
      const query = new URLSearchParams(ctx.query);
      // With 37 channels the default size is 37, which fits them on one page. An empty history
      // uses 1, so the size is never 0. A size in the request is left as it is.
      if (!query.has('size')) query.set('size', String(Math.max(1, latest.length)));
      return json(
        200,
        pageOf(
          latest
            .map((p) => ({ channel: store.channelRecord(p.channelId, id), startDate: p.startDate }))
            .filter((p) => p.channel),
          query,
        ),
      );
    }),
  );
  r.get(
    '/accounts/me/playback_logs',
    signedIn((ctx, id) => {
      const channelId = ctx.query.get('channelId');
      // Plays of songs the store does not know are dropped, and repeated plays stay. A play whose
      // channel is unknown is kept, with a null channel.
      const plays = playRecords(store, id).filter(
        (p) => store.songs.has(p.songId) && (!channelId || p.channelId === num(channelId)),
      );
      return json(
        200,
        pageOf(
          plays.map((p) => ({
            song: store.songRecord(p.songId, id),
            channel: store.channelRecord(p.channelId, id) ?? null,
            startDate: p.startDate,
          })),
          ctx.query,
        ),
      );
    }),
  );

  // ---- device, releases, places ----
  r.post(
    '/players',
    signedIn((ctx, id) => {
      const body = bodyOf(ctx);
      // The new id and the caller's account come after the body, so values sent under those names
      // are overridden.
      const player = { ...body, id: store.newId(), accountId: id };
      store.players.push(player);
      return json(200, player);
    }),
  );
  r.get(
    '/releases/:app/:os/latest',
    open((ctx) => {
      // The first match wins and "*" fits anything, so a specific release must stand before a
      // wildcard one in the catalogue to be found.
      const rel = store.catalogue.releases.find(
        (x) => (x.application === '*' || x.application === ctx.params.app) && (x.os === '*' || x.os === ctx.params.os),
      );
      if (!rel) return NOT_FOUND('Release');
      // Takes out the two fields used for matching, so the client receives the release without
      // them.
      const { application: _a, os: _o, ...release } = rel;
      return json(200, release);
    }),
  );
  r.get(
    '/shop_categories',
    open(() => json(200, store.catalogue.shopCategories)),
  );
  r.get(
    '/prefectures',
    open(() => json(200, store.catalogue.prefectures)),
  );
  r.get(
    '/prefectures/:code/municipalities',
    open((ctx) => {
      // A malformed or unknown code matches no municipality and gives an empty list, not a 404.
      const code = num(ctx.params.code);
      return json(
        200,
        store.catalogue.municipalities.filter((m) => m.prefectureCode === code).map(({ id, name }) => ({ id, name })),
      );
    }),
  );
  r.get(
    '/postal_codes',
    open(() => json(200, pageOf([], new URLSearchParams()))),
  );

  return r;
}

/**
 * Supplies a page size only when the client sent none, and does so on a copy, so the request's own
 * query stays unchanged.
 */
function withSize(query: URLSearchParams, size: number): URLSearchParams {
  const q = new URLSearchParams(query);
  if (!q.has('size')) q.set('size', String(size));
  return q;
}

/**
 * Looks at the top categories and their direct children, no deeper, and tests a parent before its
 * children. Ids are compared as text, so a stored 3 matches "3".
 */
function findCategory(categories: Json[], id: string): Json | undefined {
  for (const c of categories) {
    if (String(c.id) === id) return c;
    const child = ((c.childs as Json[] | undefined) ?? []).find((x) => String(x.id) === id);
    if (child) return child;
  }
  return undefined;
}

/**
 * An id of 0 means that the log did not name one. Plays taken from channel logs have song 0, since
 * those logs tell only that a channel started.
 */
interface Play {
  channelId: number;
  songId: number;
  startDate: string;
  starMethod?: string;
}

/** The account's plays from its playback logs, newest first. */
function playRecords(store: Store, accountId: number): Play[] {
  const plays: Play[] = [];
  for (const batch of store.playbackLogs) {
    if (batch.accountId !== accountId) continue;
    for (const r of batch.records) {
      plays.push({
        channelId: Number(r.channelId ?? 0),
        songId: Number(r.songId ?? 0),
        startDate: String(r.startDate ?? batch.receivedAt),
        starMethod: typeof r.starMethod === 'string' ? r.starMethod : undefined,
      });
    }
  }
  // Batches and their records are stored in order of arrival, so reversing puts the last received
  // first. This is not an ordering by `startDate`: a log delivered late still counts as new here,
  // and `channelPlays` sorts by time itself.
  return plays.reverse();
}

/**
 * The account's plays of channels, the latest start first: each channel's start as its channel
 * playback log tells it (sent when the song starts) and the songs' logs (sent when they end),
 * previews left out, as the window's own history row has them.
 */
function channelPlays(store: Store, accountId: number): Play[] {
  // Records without a channel have id 0 and are left out along with previews, because this history
  // is about channels.
  const songs = playRecords(store, accountId).filter((p) => p.channelId > 0 && p.starMethod !== 'AUDITION');
  const starts = store.channelPlaybackLogs
    .filter((l) => l.accountId === accountId && Number(l.body.channelId ?? 0) > 0)
    .map((l) => ({
      channelId: Number(l.body.channelId),
      songId: 0,
      startDate: String(l.body.startDate ?? l.receivedAt),
    }));
  // Turns "YYYY/MM/DD hh:mm:ss" into "YYYY-MM-DDThh:mm:ss" so that it parses; text already in ISO
  // form passes through unchanged. A date that cannot be read counts as 0 and sorts last, where
  // NaN would make the comparison meaningless.
  const at = (p: Play) => Date.parse(p.startDate.replace(/\//g, '-').replace(' ', 'T')) || 0;
  // Stable: plays of the same instant keep their order, newest received first.
  return [...starts.reverse(), ...songs].sort((a, b) => at(b) - at(a));
}

/**
 * Each channel once, at the place of its latest play: plays on channels 5, 9, 5, latest first,
 * give [5, 9]. Channels the store does not know are skipped.
 */
function recentChannels(store: Store, accountId: number): number[] {
  const seen = new Set<number>();
  return channelPlays(store, accountId)
    .map((p) => p.channelId)
    .filter((id) => id > 0 && store.channels.has(id) && !seen.has(id) && !!seen.add(id));
}
