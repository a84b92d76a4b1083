import { fail, json, Router, type Reply } from './http';
import type { ScheduleItem } from './schedule';
import type { Json, SeedAccount, SeedChannel, SeedChannelGroup, SeedSong } from './seed';
import type { ChannelPlaybackLog, PlaybackLogBatch, Store } from './store';
import type { TokenPair, TokenStore } from './tokens';

/** What a test makes a path answer. */
export interface RuleSpec {
  /** A glob of the path: "*" within one segment, "**" across segments. Under the API it may leave out "/api/v4.0". */
  path: string;
  method?: string;
  origin?: 'api' | 'auth';
  /** Answer this status (with `body`, or an error body of the status) instead of the real answer. */
  status?: number;
  body?: unknown;
  /** Wait this long before answering (the real answer, or `status`). */
  delayMs?: number;
  /** Never answer: the request stays open until the client gives up or the stand-in stops. */
  hang?: boolean;
  /** Close the connection without an answer (the client sees no status). */
  drop?: boolean;
  /** Apply this many times, then the rule goes away. */
  times?: number;
}

export interface Rule extends RuleSpec {
  id: number;
  hits: number;
}

export interface RecordedRequest {
  seq: number;
  at: string;
  origin: 'api' | 'auth';
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  status?: number;
}

export type CatalogueKind =
  | 'accounts'
  | 'songs'
  | 'channels'
  | 'channelGroups'
  | 'favorites'
  | 'playlists'
  | 'cms'
  | 'playnows'
  | 'holidays'
  | 'news'
  | 'releases'
  | 'weather';

export function globToRegExp(glob: string): RegExp {
  let re = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      re += '.*';
      i++;
    } else if (c === '*') {
      re += '[^/]*';
    } else {
      re += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp(`^${re}$`);
}

/** The test controls, usable in-process or over HTTP under "/__control/". */
export class Control {
  private rules: Rule[] = [];
  private recorded: RecordedRequest[] = [];
  private nextRule = 1;
  private seq = 0;
  loginError: string | null = null;

  constructor(
    private readonly store: Store,
    private readonly tokens: TokenStore,
    private readonly apiBasePath: string,
  ) {}

  // ---- rules ----
  addRule(spec: RuleSpec): number {
    if (!spec.path) throw new Error('RuleSpec: path is required');
    const rule = { ...spec, id: this.nextRule++, hits: 0 };
    this.rules.push(rule);
    return rule.id;
  }

  /** Shorthand: make a path answer a status. */
  setStatus(path: string, status: number, extra: Omit<RuleSpec, 'path' | 'status'> = {}): number {
    return this.addRule({ ...extra, path, status });
  }

  /** Shorthand: make a path answer late. */
  setDelay(path: string, delayMs: number, extra: Omit<RuleSpec, 'path' | 'delayMs'> = {}): number {
    return this.addRule({ ...extra, path, delayMs });
  }

  /** Shorthand: make a path never answer. */
  hang(path: string, extra: Omit<RuleSpec, 'path' | 'hang'> = {}): number {
    return this.addRule({ ...extra, path, hang: true });
  }

  removeRule(id: number): void {
    this.rules = this.rules.filter((r) => r.id !== id);
  }

  clearRules(): void {
    this.rules = [];
  }

  listRules(): Rule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The rule that applies to a request, counted as used. */
  takeRule(origin: 'api' | 'auth', method: string, path: string): Rule | undefined {
    const relative = path.startsWith(this.apiBasePath + '/') ? path.slice(this.apiBasePath.length) : null;
    const rule = this.rules.find((r) => {
      if (r.origin && r.origin !== origin) return false;
      if (r.method && r.method.toUpperCase() !== method) return false;
      const re = globToRegExp(r.path);
      return re.test(path) || (origin === 'api' && relative !== null && re.test(relative));
    });
    if (!rule) return undefined;
    rule.hits++;
    if (rule.times !== undefined && rule.hits >= rule.times) this.removeRule(rule.id);
    return { ...rule };
  }

  // ---- tokens ----
  /** A token pair for an account, as if it had signed in (by login id or account id). */
  issueTokens(account: string | number, clientId = 'pcplayer'): TokenPair {
    const found = typeof account === 'number' ? this.store.accounts.get(account) : this.store.accountByLogin(account);
    if (!found) throw new Error(`No account ${account}`);
    return this.tokens.issue(found.record.id, clientId);
  }

  expireTokens(opts: { accountId?: number; kind?: 'access' | 'refresh' | 'all' } = {}): number {
    return this.tokens.expire(opts);
  }

  setTokenTtl(seconds: number): void {
    this.tokens.accessTtlSeconds = seconds;
  }

  /** Make the sign-in report this error (for example "500") instead of a code; null to stop. */
  setLoginError(error: string | null): void {
    this.loginError = error;
  }

  // ---- recording ----
  record(entry: Omit<RecordedRequest, 'seq' | 'at'>): RecordedRequest {
    const full = { ...entry, seq: ++this.seq, at: new Date().toISOString() };
    this.recorded.push(full);
    if (this.recorded.length > 5000) this.recorded.shift();
    return full;
  }

  /** Recorded requests in order of arrival; `path` filters by the same globs as the rules. */
  requests(filter: { path?: string; method?: string; origin?: 'api' | 'auth' } = {}): RecordedRequest[] {
    const re = filter.path ? globToRegExp(filter.path) : null;
    return this.recorded.filter((r) => {
      if (filter.origin && r.origin !== filter.origin) return false;
      if (filter.method && r.method !== filter.method.toUpperCase()) return false;
      if (!re) return true;
      const relative = r.path.startsWith(this.apiBasePath + '/') ? r.path.slice(this.apiBasePath.length) : r.path;
      return re.test(r.path) || re.test(relative);
    });
  }

  clearRequests(): void {
    this.recorded = [];
  }

  // ---- logs ----
  /** Every playback-log request as it arrived, duplicates included. */
  playbackLogBatches(): PlaybackLogBatch[] {
    return structuredClone(this.store.playbackLogs);
  }

  /** The records of every batch, in order of arrival. */
  playbackLogs(): Json[] {
    return this.store.playbackLogs.flatMap((b) => structuredClone(b.records));
  }

  channelPlaybackLogs(): ChannelPlaybackLog[] {
    return structuredClone(this.store.channelPlaybackLogs);
  }

  /** The player registrations received. */
  players(): Json[] {
    return structuredClone(this.store.players);
  }

  // ---- data ----
  /** Adds schedule items to an account (or replaces all of its items). Missing ids are given. */
  putScheduleItems(accountId: number, items: Json[], opts: { replace?: boolean } = {}): ScheduleItem[] {
    if (!this.store.accounts.has(accountId)) throw new Error(`No account ${accountId}`);
    if (opts.replace) this.store.scheduleItems = this.store.scheduleItems.filter((s) => s.accountId !== accountId);
    const added = items.map(
      (item) =>
        ({
          schedule: { type: 'CUSTOM' },
          ...item,
          id: Number(item.id ?? this.store.newId()),
          scheduleId: Number(item.scheduleId ?? this.store.newId()),
          accountId,
        }) as unknown as ScheduleItem,
    );
    for (const item of added) {
      const i = this.store.scheduleItems.findIndex((s) => s.id === item.id);
      if (i >= 0) this.store.scheduleItems[i] = item;
      else this.store.scheduleItems.push(item);
    }
    return structuredClone(added);
  }

  /** Adds or replaces catalogue records by id; with `replace` the kind holds exactly these. */
  putCatalogue(kind: CatalogueKind, records: Json[], opts: { replace?: boolean } = {}): void {
    const s = this.store;
    const byId = <T extends { id: number }>(map: Map<number, T>) => {
      if (opts.replace) map.clear();
      for (const r of records as unknown as T[]) map.set(Number(r.id), { ...r, id: Number(r.id) });
    };
    const list = <T extends Json>(current: T[]): T[] => {
      const next = opts.replace ? [] : [...current];
      for (const r of records as T[]) {
        const i = next.findIndex((x) => x.id !== undefined && x.id === r.id);
        if (i >= 0) next[i] = r;
        else next.push(r);
      }
      return next;
    };
    switch (kind) {
      case 'accounts':
        if (opts.replace) s.accounts.clear();
        for (const r of records as unknown as SeedAccount[]) s.accounts.set(r.record.id, r);
        return;
      case 'songs':
        return byId(s.songs as Map<number, SeedSong>);
      case 'channels':
        return byId(s.channels as Map<number, SeedChannel>);
      case 'channelGroups':
        return byId(s.groups as Map<number, SeedChannelGroup>);
      case 'favorites':
        s.favourites = list(s.favourites as unknown as Json[]) as unknown as typeof s.favourites;
        return;
      case 'playlists':
        s.playlists = list(s.playlists as unknown as Json[]) as unknown as typeof s.playlists;
        return;
      case 'cms':
        s.cms = list(s.cms as unknown as Json[]) as unknown as typeof s.cms;
        return;
      case 'playnows':
        s.playnows = list(s.playnows as unknown as Json[]) as unknown as typeof s.playnows;
        return;
      case 'holidays':
        s.holidays = list(s.holidays) as typeof s.holidays;
        return;
      case 'news':
        s.news = list(s.news) as typeof s.news;
        return;
      case 'releases':
        // Releases have no id: each record names its application and operating system ("*" for any).
        s.catalogue.releases = [
          ...(records as typeof s.catalogue.releases),
          ...(opts.replace ? [] : s.catalogue.releases),
        ];
        return;
      case 'weather':
        s.catalogue.weather = { ...(opts.replace ? {} : s.catalogue.weather), ...records[0] };
        return;
      default:
        throw new Error(`Unknown catalogue kind ${String(kind)}`);
    }
  }

  /** Back to the seed: data, rules, recorded requests, tokens and the forced login error. */
  reset(): void {
    this.store.reset();
    this.clearRules();
    this.clearRequests();
    this.tokens.clear();
    this.loginError = null;
  }

  /** The same controls over HTTP, for tests that drive the stand-in from another process. */
  router(): Router {
    const r = new Router();
    const body = (b: unknown): Json => (b && typeof b === 'object' ? (b as Json) : {});
    const guard = (fn: () => Reply): Reply => {
      try {
        return fn();
      } catch (error) {
        return fail(400, 'CONTROL_ERROR', (error as Error).message);
      }
    };
    r.get('/rules', () => json(200, this.listRules()));
    r.post('/rules', (ctx) => guard(() => json(200, { id: this.addRule(body(ctx.body) as unknown as RuleSpec) })));
    r.delete('/rules', () => (this.clearRules(), json(200, {})));
    r.delete('/rules/:id', (ctx) => (this.removeRule(Number(ctx.params.id)), json(200, {})));
    r.post('/tokens', (ctx) =>
      guard(() => {
        const b = body(ctx.body);
        const who = b.accountId !== undefined ? Number(b.accountId) : String(b.loginId ?? '');
        return json(200, this.issueTokens(who, b.clientId ? String(b.clientId) : undefined));
      }),
    );
    r.post('/tokens/expire', (ctx) => json(200, { expired: this.expireTokens(body(ctx.body)) }));
    r.post('/token-ttl', (ctx) => (this.setTokenTtl(Number(body(ctx.body).seconds)), json(200, {})));
    r.post('/login-error', (ctx) => {
      const e = body(ctx.body).error;
      this.setLoginError(e === null || e === undefined ? null : String(e));
      return json(200, {});
    });
    r.get('/requests', (ctx) =>
      json(
        200,
        this.requests({
          path: ctx.query.get('path') ?? undefined,
          method: ctx.query.get('method') ?? undefined,
          origin: (ctx.query.get('origin') as 'api' | 'auth' | null) ?? undefined,
        }),
      ),
    );
    r.delete('/requests', () => (this.clearRequests(), json(200, {})));
    r.get('/playback-logs', () => json(200, this.playbackLogBatches()));
    r.get('/channel-playback-logs', () => json(200, this.channelPlaybackLogs()));
    r.get('/players', () => json(200, this.players()));
    r.post('/schedule-items', (ctx) =>
      guard(() => {
        const b = body(ctx.body);
        return json(
          200,
          this.putScheduleItems(Number(b.accountId), (b.items as Json[]) ?? [], { replace: !!b.replace }),
        );
      }),
    );
    r.post('/catalogue', (ctx) =>
      guard(() => {
        const b = body(ctx.body);
        this.putCatalogue(b.kind as CatalogueKind, (b.records as Json[]) ?? [], { replace: !!b.replace });
        return json(200, {});
      }),
    );
    r.post('/reset', () => (this.reset(), json(200, {})));
    return r;
  }
}
