import { randomBytes } from 'node:crypto';
import { restoreInto, snapshotOf, type Persistable } from './persistence';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
}

interface Grant {
  accountId: number;
  clientId: string;
  expiresAt: number;
}

interface CodeGrant extends Grant {
  redirectUri: string;
}

export type RefreshOutcome = { ok: true; pair: TokenPair } | { ok: false; reason: 'unknown' | 'expired' | 'client' };

/**
 * Tokens of the OAuth server: random, each kind in its own table, so an access token is never
 * taken for a refresh token or the other way round. A refresh token works once: refreshing
 * replaces it with a new one.
 */
export class TokenStore implements Persistable {
  private readonly access = new Map<string, Grant>();
  private readonly refresh = new Map<string, Grant>();
  private readonly codes = new Map<string, CodeGrant>();

  constructor(
    public accessTtlSeconds: number,
    public refreshTtlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The grants; the lifetimes are configuration and stay as started. */
  toState(): unknown {
    return snapshotOf(this, TOKEN_SETTINGS);
  }

  loadState(state: unknown): void {
    restoreInto(this, state as Record<string, unknown>, TOKEN_SETTINGS);
  }

  issue(accountId: number, clientId: string): TokenPair {
    const access_token = randomToken();
    const refresh_token = randomToken();
    const t = this.now();
    this.access.set(access_token, { accountId, clientId, expiresAt: t + this.accessTtlSeconds * 1000 });
    this.refresh.set(refresh_token, { accountId, clientId, expiresAt: t + this.refreshTtlSeconds * 1000 });
    return { access_token, refresh_token, token_type: 'bearer', expires_in: this.accessTtlSeconds };
  }

  /** The account of a live access token, or null. */
  accountOf(accessToken: string): number | null {
    const grant = this.access.get(accessToken);
    if (!grant) return null;
    if (grant.expiresAt <= this.now()) return null;
    return grant.accountId;
  }

  refreshPair(refreshToken: string, clientId?: string): RefreshOutcome {
    const grant = this.refresh.get(refreshToken);
    if (!grant) return { ok: false, reason: 'unknown' };
    if (grant.expiresAt <= this.now()) {
      this.refresh.delete(refreshToken);
      return { ok: false, reason: 'expired' };
    }
    if (clientId && clientId !== grant.clientId) return { ok: false, reason: 'client' };
    this.refresh.delete(refreshToken);
    return { ok: true, pair: this.issue(grant.accountId, grant.clientId) };
  }

  newCode(accountId: number, clientId: string, redirectUri: string): string {
    const code = randomToken(18);
    this.codes.set(code, { accountId, clientId, redirectUri, expiresAt: this.now() + 120_000 });
    return code;
  }

  /** Exchanges a code once; a code of another client or callback is refused. */
  redeemCode(code: string, clientId: string, redirectUri: string): TokenPair | null {
    const grant = this.codes.get(code);
    if (!grant) return null;
    this.codes.delete(code);
    if (grant.expiresAt <= this.now() || grant.clientId !== clientId || grant.redirectUri !== redirectUri) return null;
    return this.issue(grant.accountId, grant.clientId);
  }

  revoke(token: string): void {
    this.access.delete(token);
    this.refresh.delete(token);
  }

  /** Makes tokens run out now: of one account or all, access tokens, refresh tokens or both. */
  expire(opts: { accountId?: number; kind?: 'access' | 'refresh' | 'all' } = {}): number {
    const kind = opts.kind ?? 'access';
    const past = this.now() - 1;
    let count = 0;
    const tables = kind === 'all' ? [this.access, this.refresh] : kind === 'access' ? [this.access] : [this.refresh];
    for (const table of tables) {
      for (const grant of table.values()) {
        if (opts.accountId !== undefined && grant.accountId !== opts.accountId) continue;
        if (grant.expiresAt > past) {
          grant.expiresAt = past;
          count++;
        }
      }
    }
    return count;
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
    this.codes.clear();
  }
}

const TOKEN_SETTINGS = ['accessTtlSeconds', 'refreshTtlSeconds', 'now'];

function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
